// Routes, titles and header kinds of the app's 22 screens, in their registered order.

import { ROUTES } from '../api/routes';
import type { HeaderKind, ScreenInfo, TabBarItem } from '../navigation/screenInfo';

export type { HeaderKind, ScreenInfo };
// Kept here too for the browser tests, which name routes through the screen table's module.
export { ROUTES };

const tab = (route: string, title: string, pullDownRefresh: boolean, extra: Partial<ScreenInfo> = {}): ScreenInfo => ({
  route,
  title,
  header: 'custom',
  pullDownRefresh,
  tab: true,
  ...extra,
});
const screen = (route: string, title: string, header: HeaderKind, extra: Partial<ScreenInfo> = {}): ScreenInfo => ({
  route,
  title,
  header,
  pullDownRefresh: false,
  tab: false,
  ...extra,
});
// Screens a host's share menu gets no card from.
const sharesNothing = { noShare: true };
// An account's own order, opened by a link: home beneath it waits until it is shown.
const ownOrder = { tabLoadsWhenShown: true };
// Home's grid asks for its next page more than a phone's screen ahead of its end: a shopper
// scrolling on seldom meets the loading line, and the page arrives out of view, to be drawn as
// the view nears it.
const asksAhead = { reachBottomPx: 1000 };

export const SCREENS: readonly ScreenInfo[] = [
  tab(ROUTES.home, 'Rendolo', true, asksAhead),
  tab(ROUTES.categories, '分类', false),
  tab(ROUTES.orders, '订单', true, { noBounce: true }),
  tab(ROUTES.profile, '我的', false),
  screen(ROUTES.signIn, '登录', 'custom'),
  screen(ROUTES.search, '搜索', 'custom'),
  screen(ROUTES.cooperation, '商务合作', 'custom'),
  screen(ROUTES.webLink, 'Rendolo', 'plain'),
  screen(ROUTES.settings, '设置', 'brand'),
  screen(ROUTES.personalInfo, '个人信息', 'brand'),
  screen(ROUTES.rentalGoods, '商品详情', 'plain'),
  screen(ROUTES.purchaseGoods, '商品详情', 'plain', sharesNothing),
  screen(ROUTES.rentalCheckout, '确认订单', 'plain'),
  screen(ROUTES.purchaseCheckout, '确认订单', 'plain'),
  screen(ROUTES.douyinSignIn, '登录', 'plain'),
  screen(ROUTES.rentalOrderDetail, '订单详情', 'plain', { ...sharesNothing, ...ownOrder }),
  screen(ROUTES.rentalOrderSnapshot, '订单快照', 'plain', { ...sharesNothing, ...ownOrder }),
  screen(ROUTES.addressList, '我的地址', 'plain'),
  screen(ROUTES.addressForm, '添加新地址', 'plain'),
  screen(ROUTES.purchaseOrderDetail, '订单详情', 'plain', ownOrder),
  screen(ROUTES.purchaseOrderSnapshot, '订单快照', 'plain', { ...sharesNothing, ...ownOrder }),
  screen(ROUTES.wechatSignIn, '登录', 'plain'),
];

export function findScreen(route: string): ScreenInfo | undefined {
  const normalised = route.startsWith('/') ? route : `/${route}`;
  return SCREENS.find((s) => s.route === normalised);
}

/** The tab bar's icons: symbols of one sprite, so the bar costs one picture request, not eight. */
const TAB_ICONS = '/static/img/tabbar/icons.svg';

export const TAB_BAR: readonly TabBarItem[] = [
  { route: ROUTES.home, text: '首页', icon: `${TAB_ICONS}#index`, selectedIcon: `${TAB_ICONS}#index_red` },
  { route: ROUTES.categories, text: '分类', icon: `${TAB_ICONS}#classify`, selectedIcon: `${TAB_ICONS}#classify_red` },
  { route: ROUTES.orders, text: '订单', icon: `${TAB_ICONS}#order`, selectedIcon: `${TAB_ICONS}#order_red` },
  { route: ROUTES.profile, text: '我', icon: `${TAB_ICONS}#my`, selectedIcon: `${TAB_ICONS}#my_red` },
];
