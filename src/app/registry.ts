import type { Component } from 'vue';
import type { ScreenModel } from '../navigation/screenModel';
import type { AppContext } from './context';
import { ROUTES } from './screens';
import * as HomeModel from '../pages/tabbar/index/index';
import * as HomeView from '../pages/tabbar/index/index.vue';

export type ScreenModelClass = new (context: AppContext) => ScreenModel;

/** Where each screen's model and view live; both load on first use (the home tab ships in the entry). */
export interface ScreenModule {
  model: () => Promise<{ default: ScreenModelClass }>;
  view: () => Promise<{ default: Component }>;
}

const pending: ScreenModule = {
  model: () => import('../components/pending/PendingScreen'),
  view: () => import('../components/pending/PendingScreen.vue'),
};

export const SCREEN_MODULES: Record<string, ScreenModule> = {
  // The entry screen ships in the entry chunk, so its first paint waits for no further download.
  [ROUTES.home]: { model: () => Promise.resolve(HomeModel), view: () => Promise.resolve(HomeView) },
  [ROUTES.classify]: { model: () => import('../pages/tabbar/classify/classify'), view: () => import('../pages/tabbar/classify/classify.vue') },
  [ROUTES.order]: pending,
  [ROUTES.my]: pending,
  [ROUTES.login]: { model: () => import('../packageA/detail/login/login'), view: () => import('../packageA/detail/login/login.vue') },
  [ROUTES.search]: { model: () => import('../packageA/detail/search/search'), view: () => import('../packageA/detail/search/search.vue') },
  [ROUTES.cooperation]: pending,
  [ROUTES.outlink]: {
    model: () => import('../packageA/detail/outlink/outlink'),
    view: () => import('../packageA/detail/outlink/outlink.vue'),
  },
  [ROUTES.install]: pending,
  [ROUTES.message]: pending,
  [ROUTES.goodsDetails]: { model: () => import('../packageA/detail/goodsDetails/goodsDetails'), view: () => import('../packageA/detail/goodsDetails/goodsDetails.vue') },
  [ROUTES.goodsBuyDetail]: { model: () => import('../packageA/detail/goodsDetails/detail'), view: () => import('../packageA/detail/goodsDetails/detail.vue') },
  [ROUTES.confirm]: { model: () => import('../packageA/detail/confirm/confirm'), view: () => import('../packageA/detail/confirm/confirm.vue') },
  [ROUTES.confirmBuy]: { model: () => import('../packageA/detail/confirm/confirm_buy'), view: () => import('../packageA/detail/confirm/confirm_buy.vue') },
  [ROUTES.ttLogin]: pending,
  [ROUTES.ttOrderDetail]: pending,
  [ROUTES.ttOrderShoot]: pending,
  [ROUTES.addressList]: pending,
  [ROUTES.addressAdd]: pending,
  [ROUTES.orderDetail]: pending,
  [ROUTES.orderShoot]: pending,
  [ROUTES.wxLogin]: pending,
};

export async function createScreenModel(route: string, context: AppContext): Promise<ScreenModel> {
  const module = SCREEN_MODULES[route];
  if (!module) throw new Error(`no screen module for ${route}`);
  const { default: Model } = await module.model();
  return new Model(context);
}
