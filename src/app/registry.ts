import type { ScreenPlace, ScreenSource, ViewLoader } from '../navigation/screenInfo';
import { shareAnswer } from './share';
import type { ScreenModel } from '../navigation/screenModel';
import type { AppContext } from './context';
import type { AheadRequest } from '../utils/api';
import { ROUTES, findScreen } from './screens';
import * as HomeModel from '../screens/home/home';
import * as HomeView from '../screens/home/Home.vue';
import { goodsFirstRequests } from '../screens/goods/goodsRequest';
import { purchaseOrderFirstRequests, rentalOrderFirstRequests } from '../screens/orders/orderRequests';
import { addressListFirstRequests } from '../screens/addresses/addressRequests';
import { purchaseCheckoutFirstRequests, rentalCheckoutFirstRequests } from '../screens/checkout/checkoutRequests';

export type ScreenModelClass = new (context: AppContext, place: ScreenPlace) => ScreenModel;

/** Where each screen's model and view live; both load on first use (the home tab ships in the entry). */
export interface ScreenModule {
  model: () => Promise<{ default: ScreenModelClass }>;
  view: ViewLoader;
  /** The requests the model makes first for a query, sent while the screen's code downloads. */
  firstRequests?: (query: Record<string, string>) => AheadRequest[];
}

const goodsScreens = () => import('../screens/goods/goodsScreens');

export const SCREEN_MODULES: Record<string, ScreenModule> = {
  // The entry screen ships in the entry chunk, so its first paint waits for no further download.
  [ROUTES.home]: { model: () => Promise.resolve(HomeModel), view: () => Promise.resolve(HomeView) },
  [ROUTES.categories]: {
    model: () => import('../screens/categories/categories'),
    view: () => import('../screens/categories/Categories.vue'),
  },
  [ROUTES.orders]: { model: () => import('../screens/orders/orders'), view: () => import('../screens/orders/Orders.vue') },
  [ROUTES.profile]: { model: () => import('../screens/profile/profile'), view: () => import('../screens/profile/Profile.vue') },
  [ROUTES.signIn]: { model: () => import('../screens/sign-in/phoneSignIn'), view: () => import('../screens/sign-in/PhoneSignIn.vue') },
  [ROUTES.search]: { model: () => import('../screens/search/search'), view: () => import('../screens/search/Search.vue') },
  [ROUTES.cooperation]: {
    model: () => import('../screens/cooperation/cooperation'),
    view: () => import('../screens/cooperation/Cooperation.vue'),
  },
  [ROUTES.webLink]: {
    model: () => import('../screens/web-link/webLink'),
    view: () => import('../screens/web-link/WebLink.vue'),
  },
  [ROUTES.settings]: { model: () => import('../screens/settings/settings'), view: () => import('../screens/settings/Settings.vue') },
  [ROUTES.personalInfo]: {
    model: () => import('../screens/settings/personalInfo'),
    view: () => import('../screens/settings/PersonalInfo.vue'),
  },
  [ROUTES.rentalGoods]: {
    model: () => goodsScreens().then((m) => ({ default: m.RentalModel })),
    view: () => goodsScreens().then((m) => ({ default: m.RentalView })),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.purchaseGoods]: {
    model: () => goodsScreens().then((m) => ({ default: m.PurchaseModel })),
    view: () => goodsScreens().then((m) => ({ default: m.PurchaseView })),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.rentalCheckout]: {
    model: () => import('../screens/checkout/rentalCheckout'),
    view: () => import('../screens/checkout/RentalCheckout.vue'),
    firstRequests: rentalCheckoutFirstRequests,
  },
  [ROUTES.purchaseCheckout]: {
    model: () => import('../screens/checkout/purchaseCheckout'),
    view: () => import('../screens/checkout/PurchaseCheckout.vue'),
    firstRequests: purchaseCheckoutFirstRequests,
  },
  [ROUTES.douyinSignIn]: {
    model: () => import('../screens/sign-in/douyinSignIn'),
    view: () => import('../screens/sign-in/DouyinSignIn.vue'),
  },
  [ROUTES.rentalOrderDetail]: {
    model: () => import('../screens/orders/rentalOrderDetail'),
    view: () => import('../screens/orders/RentalOrderDetail.vue'),
    firstRequests: rentalOrderFirstRequests,
  },
  [ROUTES.rentalOrderSnapshot]: {
    model: () => import('../screens/orders/rentalOrderSnapshot'),
    view: () => import('../screens/orders/RentalOrderSnapshot.vue'),
    firstRequests: rentalOrderFirstRequests,
  },
  [ROUTES.addressList]: {
    model: () => import('../screens/addresses/addressList'),
    view: () => import('../screens/addresses/AddressList.vue'),
    firstRequests: addressListFirstRequests,
  },
  [ROUTES.addressForm]: {
    model: () => import('../screens/addresses/addressForm'),
    view: () => import('../screens/addresses/AddressForm.vue'),
  },
  [ROUTES.purchaseOrderDetail]: {
    model: () => import('../screens/orders/purchaseOrderDetail'),
    view: () => import('../screens/orders/PurchaseOrderDetail.vue'),
    firstRequests: purchaseOrderFirstRequests,
  },
  [ROUTES.purchaseOrderSnapshot]: {
    model: () => import('../screens/orders/purchaseOrderSnapshot'),
    view: () => import('../screens/orders/PurchaseOrderSnapshot.vue'),
    firstRequests: purchaseOrderFirstRequests,
  },
  [ROUTES.wechatSignIn]: {
    model: () => import('../screens/sign-in/wechatSignIn'),
    view: () => import('../screens/sign-in/WechatSignIn.vue'),
  },
};

/**
 * The app's screens for the page stack. The context is asked for when a screen is made, because the
 * platform (which needs the stack) comes before the application object that owns the context.
 */
export function appScreens(context: () => AppContext): ScreenSource {
  return {
    find: findScreen,
    defaultShare: shareAnswer,
    async create(info, query, place) {
      const module = SCREEN_MODULES[info.route];
      if (!module) throw new Error(`no screen module for ${info.route}`);
      // Sent before the code is asked for: answer and code download together, not one after the other.
      context().request.sendAhead(module.firstRequests?.(query));
      // All of the screen's chunks at once, not each one after the chunk that imports it.
      context().platform.preloadScreenCode(info.route);
      // The view's code is asked for with the model's, not one round trip after it.
      const view = module.view();
      view.catch(() => undefined);
      const { default: Model } = await module.model();
      return { model: new Model(context(), place), view: () => view };
    },
  };
}
