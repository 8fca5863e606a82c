import { describe, expect, it } from 'vitest';
import { SCREEN_MODULES } from './registry';
import { createTestApp } from '../testing/harness';
import { ROUTES, SCREENS, TAB_BAR, findScreen } from './screens';

// Every route a deep link, a history entry or the hand-off may name, with the title a shopper sees on it.
const TITLES: readonly [route: string, title: string][] = [
  ['/pages/tabbar/index/index', 'Rendolo'],
  ['/pages/tabbar/classify/classify', '分类'],
  ['/pages/tabbar/order/order', '订单'],
  ['/pages/tabbar/my/my', '我的'],
  ['/packageA/detail/login/login', '登录'],
  ['/packageA/detail/search/search', '搜索'],
  ['/packageA/detail/cooperation/cooperation', '商务合作'],
  ['/packageA/detail/outlink/outlink', 'Rendolo'],
  ['/packageA/detail/install/install', '设置'],
  ['/packageA/detail/message/message', '个人信息'],
  ['/packageA/detail/goodsDetails/goodsDetails', '商品详情'],
  ['/packageA/detail/goodsDetails/detail', '商品详情'],
  ['/packageA/detail/confirm/confirm', '确认订单'],
  ['/packageA/detail/confirm/confirm_buy', '确认订单'],
  ['/packageA/detail/ttLogin/ttLogin', '登录'],
  ['/packageA/detail/TTorderDetail/TTorderDetail', '订单详情'],
  ['/packageA/detail/TTorderShoot/TTorderShoot', '订单快照'],
  ['/packageA/detail/addresssList/addresssList', '我的地址'],
  ['/packageA/detail/addresssList/add', '添加新地址'],
  ['/packageA/detail/orderDetail/orderDetail', '订单详情'],
  ['/packageA/detail/orderShoot/orderShoot', '订单快照'],
  ['/packageA/detail/wxLogin/wxLogin', '登录'],
];

// Twin screens: a shopper moving between the rental and the purchase side sees the same frame.
const TWINS: readonly (keyof typeof ROUTES)[][] = [
  ['rentalGoods', 'purchaseGoods'],
  ['rentalCheckout', 'purchaseCheckout'],
  ['rentalOrderDetail', 'purchaseOrderDetail'],
  ['rentalOrderSnapshot', 'purchaseOrderSnapshot'],
  ['douyinSignIn', 'wechatSignIn'],
];

const loadModels = () => Promise.all(SCREENS.map(async (s) => [s, (await SCREEN_MODULES[s.route].model()).default] as const));

describe('screen registry', () => {
  it('registers every route once, with its title', () => {
    expect(SCREENS.map((s) => [s.route, s.title])).toEqual(TITLES);
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(SCREENS.length);
  });

  it('gives every route a model and a view, and nothing else', () => {
    expect(Object.keys(SCREEN_MODULES).sort()).toEqual(TITLES.map(([route]) => route).sort());
  });

  it.each(TWINS)('%s and %s share their frame', (first, second) => {
    const [a, b] = [findScreen(ROUTES[first]), findScreen(ROUTES[second])];
    expect([b?.title, b?.header]).toEqual([a?.title, a?.header]);
  });

  it('tab screens draw their own header; pulling down is offered exactly where the model refreshes', async () => {
    expect(SCREENS.filter((s) => s.tab && s.header !== 'custom')).toEqual([]);
    const mismatched = (await loadModels())
      .filter(
        ([s, Model]) =>
          s.pullDownRefresh !== (typeof (Model.prototype as { onPullDownRefresh?: unknown }).onPullDownRefresh === 'function'),
      )
      .map(([s]) => s.route);
    expect(mismatched).toEqual([]);
    expect(SCREENS.filter((s) => s.noBounce && !s.pullDownRefresh)).toEqual([]);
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

  it('asks the platform for a screen’s code as the screen is opened, each time it is opened', async () => {
    const t = createTestApp();
    await t.launch();
    await t.switchTab(ROUTES.categories);
    await t.open(`${ROUTES.search}?keyword=x`);
    await t.stack.pop(1);
    await t.open(ROUTES.search);
    expect(t.platform.preloadedScreens).toEqual([ROUTES.home, ROUTES.categories, ROUTES.search, ROUTES.search]);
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
