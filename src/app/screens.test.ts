import { describe, expect, it } from 'vitest';
import { SCREEN_MODULES } from './registry';
import { SCREENS, TAB_BAR, findScreen } from './screens';

// Every screen's frame, written out: a changed title, header kind, pull-down or bounce is a change
// a shopper sees.
const EXPECTED: readonly [route: string, title: string, header: string, pullDown: boolean, tab: boolean, noBounce?: true][] = [
  ['/pages/tabbar/index/index', 'Rendolo', 'custom', true, true],
  ['/pages/tabbar/classify/classify', '分类', 'custom', false, true],
  ['/pages/tabbar/order/order', '订单', 'custom', true, true, true],
  ['/pages/tabbar/my/my', '我的', 'custom', false, true],
  ['/packageA/detail/login/login', '登录', 'custom', false, false],
  ['/packageA/detail/search/search', '搜索', 'custom', false, false],
  ['/packageA/detail/cooperation/cooperation', '商务合作', 'custom', false, false],
  ['/packageA/detail/outlink/outlink', 'Rendolo', 'plain', false, false],
  ['/packageA/detail/install/install', '设置', 'brand', false, false],
  ['/packageA/detail/message/message', '个人信息', 'brand', false, false],
  ['/packageA/detail/goodsDetails/goodsDetails', '商品详情', 'plain', false, false],
  ['/packageA/detail/goodsDetails/detail', '商品详情', 'plain', false, false],
  ['/packageA/detail/confirm/confirm', '确认订单', 'plain', false, false],
  ['/packageA/detail/confirm/confirm_buy', '确认订单', 'plain', false, false],
  ['/packageA/detail/ttLogin/ttLogin', '登录', 'plain', false, false],
  ['/packageA/detail/TTorderDetail/TTorderDetail', '订单详情', 'plain', false, false],
  ['/packageA/detail/TTorderShoot/TTorderShoot', '订单快照', 'plain', false, false],
  ['/packageA/detail/addresssList/addresssList', '我的地址', 'plain', false, false],
  ['/packageA/detail/addresssList/add', '添加新地址', 'plain', false, false],
  ['/packageA/detail/orderDetail/orderDetail', '订单详情', 'plain', false, false],
  ['/packageA/detail/orderShoot/orderShoot', '订单快照', 'plain', false, false],
  ['/packageA/detail/wxLogin/wxLogin', '登录', 'plain', false, false],
];

describe('screen registry', () => {
  it('registers every route in its order with its title, header, pull-down and bounce', () => {
    const actual = SCREENS.map((s) => [s.route, s.title, s.header, s.pullDownRefresh, s.tab, ...(s.noBounce ? [true] : [])]);
    expect(actual).toEqual(EXPECTED);
  });

  it('gives every route a model and a view, and nothing else', () => {
    expect(Object.keys(SCREEN_MODULES).sort()).toEqual(EXPECTED.map(([route]) => route).sort());
  });

  it('loads for each route a model class and a view component of its own', async () => {
    const loaded = await Promise.all(
      Object.values(SCREEN_MODULES).map(async (m) => [(await m.model()).default, (await m.view()).default] as const),
    );
    const views = loaded.map(([, view]) => view as { setup?: unknown; render?: unknown });
    expect(loaded.filter(([Model]) => typeof Model !== 'function')).toEqual([]);
    expect(views.filter((view) => typeof (view.setup ?? view.render) !== 'function')).toEqual([]);
    expect(new Set(loaded.map(([Model]) => Model)).size).toBe(loaded.length);
    expect(new Set(views).size).toBe(loaded.length);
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
