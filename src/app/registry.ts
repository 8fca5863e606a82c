import type { ScreenSource, ViewLoader } from '../navigation/screenInfo';
import type { ScreenModel } from '../navigation/screenModel';
import type { AppContext } from './context';
import type { AheadRequest } from '../utils/api';
import { ROUTES, findScreen } from './screens';
import * as HomeModel from '../pages/tabbar/index/index';
import * as HomeView from '../pages/tabbar/index/index.vue';
import { goodsFirstRequests } from '../packageA/detail/goodsDetails/goodsRequest';

export type ScreenModelClass = new (context: AppContext) => ScreenModel;

/** Where each screen's model and view live; both load on first use (the home tab ships in the entry). */
export interface ScreenModule {
  model: () => Promise<{ default: ScreenModelClass }>;
  view: ViewLoader;
  /** The requests the model makes first for a query, sent while the screen's code downloads. */
  firstRequests?: (query: Record<string, string>) => AheadRequest[];
}

const goodsScreens = () => import('../packageA/detail/goodsDetails/goodsScreens');

export const SCREEN_MODULES: Record<string, ScreenModule> = {
  // The entry screen ships in the entry chunk, so its first paint waits for no further download.
  [ROUTES.home]: { model: () => Promise.resolve(HomeModel), view: () => Promise.resolve(HomeView) },
  [ROUTES.classify]: { model: () => import('../pages/tabbar/classify/classify'), view: () => import('../pages/tabbar/classify/classify.vue') },
  [ROUTES.order]: { model: () => import('../pages/tabbar/order/order'), view: () => import('../pages/tabbar/order/order.vue') },
  [ROUTES.my]: { model: () => import('../pages/tabbar/my/my'), view: () => import('../pages/tabbar/my/my.vue') },
  [ROUTES.login]: { model: () => import('../packageA/detail/login/login'), view: () => import('../packageA/detail/login/login.vue') },
  [ROUTES.search]: { model: () => import('../packageA/detail/search/search'), view: () => import('../packageA/detail/search/search.vue') },
  [ROUTES.cooperation]: { model: () => import('../packageA/detail/cooperation/cooperation'), view: () => import('../packageA/detail/cooperation/cooperation.vue') },
  [ROUTES.outlink]: {
    model: () => import('../packageA/detail/outlink/outlink'),
    view: () => import('../packageA/detail/outlink/outlink.vue'),
  },
  [ROUTES.install]: { model: () => import('../packageA/detail/install/install'), view: () => import('../packageA/detail/install/install.vue') },
  [ROUTES.message]: { model: () => import('../packageA/detail/message/message'), view: () => import('../packageA/detail/message/message.vue') },
  [ROUTES.goodsDetails]: {
    model: () => goodsScreens().then((m) => ({ default: m.RentalModel })),
    view: () => goodsScreens().then((m) => ({ default: m.RentalView })),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.goodsBuyDetail]: {
    model: () => goodsScreens().then((m) => ({ default: m.PurchaseModel })),
    view: () => goodsScreens().then((m) => ({ default: m.PurchaseView })),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.confirm]: { model: () => import('../packageA/detail/confirm/confirm'), view: () => import('../packageA/detail/confirm/confirm.vue') },
  [ROUTES.confirmBuy]: { model: () => import('../packageA/detail/confirm/confirm_buy'), view: () => import('../packageA/detail/confirm/confirm_buy.vue') },
  [ROUTES.ttLogin]: { model: () => import('../packageA/detail/ttLogin/ttLogin'), view: () => import('../packageA/detail/ttLogin/ttLogin.vue') },
  [ROUTES.ttOrderDetail]: { model: () => import('../packageA/detail/TTorderDetail/TTorderDetail'), view: () => import('../packageA/detail/TTorderDetail/TTorderDetail.vue') },
  [ROUTES.ttOrderShoot]: { model: () => import('../packageA/detail/TTorderShoot/TTorderShoot'), view: () => import('../packageA/detail/TTorderShoot/TTorderShoot.vue') },
  [ROUTES.addressList]: { model: () => import('../packageA/detail/addresssList/addresssList'), view: () => import('../packageA/detail/addresssList/addresssList.vue') },
  [ROUTES.addressAdd]: { model: () => import('../packageA/detail/addresssList/add'), view: () => import('../packageA/detail/addresssList/add.vue') },
  [ROUTES.orderDetail]: { model: () => import('../packageA/detail/orderDetail/orderDetail'), view: () => import('../packageA/detail/orderDetail/orderDetail.vue') },
  [ROUTES.orderShoot]: { model: () => import('../packageA/detail/orderShoot/orderShoot'), view: () => import('../packageA/detail/orderShoot/orderShoot.vue') },
  [ROUTES.wxLogin]: { model: () => import('../packageA/detail/wxLogin/wxLogin'), view: () => import('../packageA/detail/wxLogin/wxLogin.vue') },
};

/**
 * The app's screens for the page stack. The context is asked for when a screen is made, because the
 * platform (which needs the stack) comes before the application object that owns the context.
 */
export function appScreens(context: () => AppContext): ScreenSource {
  return {
    find: findScreen,
    async create(info, query) {
      const module = SCREEN_MODULES[info.route];
      if (!module) throw new Error(`no screen module for ${info.route}`);
      // Sent before the code is asked for: answer and code download together, not one after the other.
      context().request.sendAhead(module.firstRequests?.(query));
      // The view's code is asked for with the model's, not one round trip after it.
      const view = module.view();
      view.catch(() => undefined);
      const { default: Model } = await module.model();
      return { model: new Model(context()), view: () => view };
    },
  };
}
