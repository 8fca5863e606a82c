import type { Component } from 'vue';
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

/** A screen's view module: the view, and the class of its model, which it brings along as `Model`. */
type ViewWithModel = { default: Component; Model: ScreenModelClass };

/**
 * A screen whose model comes in its view's module, so the two are one chunk: one request for a
 * screen opened by its address, not one for each.
 */
function viewAndModel(load: () => Promise<ViewWithModel>): Pick<ScreenModule, 'model' | 'view'> {
  return { model: () => load().then((module) => ({ default: module.Model })), view: load };
}

const goodsScreens = () => import('../screens/goods/goodsScreens');
const snapshotScreens = () => import('../screens/orders/snapshotScreens');

export const SCREEN_MODULES: Record<string, ScreenModule> = {
  // The entry screen ships in the entry chunk, so its first paint waits for no further download.
  [ROUTES.home]: { model: () => Promise.resolve(HomeModel), view: () => Promise.resolve(HomeView) },
  [ROUTES.categories]: viewAndModel(() => import('../screens/categories/Categories.vue')),
  [ROUTES.orders]: viewAndModel(() => import('../screens/orders/Orders.vue')),
  [ROUTES.profile]: viewAndModel(() => import('../screens/profile/Profile.vue')),
  [ROUTES.signIn]: viewAndModel(() => import('../screens/sign-in/PhoneSignIn.vue')),
  [ROUTES.search]: viewAndModel(() => import('../screens/search/Search.vue')),
  [ROUTES.cooperation]: viewAndModel(() => import('../screens/cooperation/Cooperation.vue')),
  [ROUTES.webLink]: viewAndModel(() => import('../screens/web-link/WebLink.vue')),
  [ROUTES.settings]: viewAndModel(() => import('../screens/settings/Settings.vue')),
  [ROUTES.personalInfo]: viewAndModel(() => import('../screens/settings/PersonalInfo.vue')),
  [ROUTES.rentalGoods]: {
    ...viewAndModel(() => goodsScreens().then((m) => m.rental)),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.purchaseGoods]: {
    ...viewAndModel(() => goodsScreens().then((m) => m.purchase)),
    firstRequests: goodsFirstRequests,
  },
  [ROUTES.rentalCheckout]: {
    ...viewAndModel(() => import('../screens/checkout/RentalCheckout.vue')),
    firstRequests: rentalCheckoutFirstRequests,
  },
  [ROUTES.purchaseCheckout]: {
    ...viewAndModel(() => import('../screens/checkout/PurchaseCheckout.vue')),
    firstRequests: purchaseCheckoutFirstRequests,
  },
  [ROUTES.douyinSignIn]: viewAndModel(() => import('../screens/sign-in/DouyinSignIn.vue')),
  [ROUTES.rentalOrderDetail]: {
    ...viewAndModel(() => import('../screens/orders/RentalOrderDetail.vue')),
    firstRequests: rentalOrderFirstRequests,
  },
  [ROUTES.rentalOrderSnapshot]: {
    ...viewAndModel(() => snapshotScreens().then((m) => m.rental)),
    firstRequests: rentalOrderFirstRequests,
  },
  [ROUTES.addressList]: {
    ...viewAndModel(() => import('../screens/addresses/AddressList.vue')),
    firstRequests: addressListFirstRequests,
  },
  [ROUTES.addressForm]: viewAndModel(() => import('../screens/addresses/AddressForm.vue')),
  [ROUTES.purchaseOrderDetail]: {
    ...viewAndModel(() => import('../screens/orders/PurchaseOrderDetail.vue')),
    firstRequests: purchaseOrderFirstRequests,
  },
  [ROUTES.purchaseOrderSnapshot]: {
    ...viewAndModel(() => snapshotScreens().then((m) => m.purchase)),
    firstRequests: purchaseOrderFirstRequests,
  },
  [ROUTES.wechatSignIn]: viewAndModel(() => import('../screens/sign-in/WechatSignIn.vue')),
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
