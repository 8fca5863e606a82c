import { describe, expect, it } from 'vitest';
import { SCREEN_MODULES } from './registry';
import { SCREENS, TAB_BAR, findScreen } from './screens';

describe('screen registry', () => {
  it('has the 22 routes in their order, each with a model and a view', () => {
    expect(SCREENS).toHaveLength(22);
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(22);
    expect(SCREENS[17].route).toBe('/packageA/detail/addresssList/addresssList');
    for (const screen of SCREENS) expect(SCREEN_MODULES[screen.route], screen.route).toBeDefined();
    expect(Object.keys(SCREEN_MODULES)).toHaveLength(22);
  });

  it('the tab bar holds exactly the four tab screens, home first', () => {
    expect(TAB_BAR.map((t) => t.route)).toEqual(SCREENS.filter((s) => s.tab).map((s) => s.route));
    expect(TAB_BAR[0].route).toBe('/pages/tabbar/index/index');
  });

  it('finds routes with or without the leading "/"', () => {
    expect(findScreen('packageA/detail/outlink/outlink')?.title).toBe('Rendolo');
    expect(findScreen('/pages/tabbar/my/my')?.title).toBe('我的');
    expect(findScreen('/packageA/detail/addressList/addressList')).toBeUndefined();
  });
});
