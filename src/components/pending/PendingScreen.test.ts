import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/screens';
import { createTestApp } from '../../testing/harness';
import PendingScreen from './PendingScreen';

// Screens not built yet must still let a shopper leave them.
describe('placeholder screens', () => {
  it('back from a screen above the tabs closes it', async () => {
    const t = createTestApp();
    await t.launch();
    const screen = await t.open<PendingScreen>(ROUTES.ttLogin);
    screen.back();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('back from a tab placeholder goes to the home tab, and its pull-down ends', async () => {
    const t = createTestApp();
    await t.launch();
    // Every tab has its screen now; the placeholder is made by hand over one.
    await t.switchTab(ROUTES.classify);
    const tab = new PendingScreen(t.app.context);
    tab.onPullDownRefresh();
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(1);
    tab.back();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });
});
