// The address of every screen. Deep links, history entries, share cards and the hand-offs to other
// apps name screens by these, so they never change; the screen table (src/app/screens.ts) gives each
// its title and header.
export const ROUTES = {
  home: '/pages/tabbar/index/index',
  categories: '/pages/tabbar/classify/classify',
  orders: '/pages/tabbar/order/order',
  profile: '/pages/tabbar/my/my',
  signIn: '/packageA/detail/login/login',
  search: '/packageA/detail/search/search',
  cooperation: '/packageA/detail/cooperation/cooperation',
  webLink: '/packageA/detail/outlink/outlink',
  settings: '/packageA/detail/install/install',
  personalInfo: '/packageA/detail/message/message',
  rentalGoods: '/packageA/detail/goodsDetails/goodsDetails',
  purchaseGoods: '/packageA/detail/goodsDetails/detail',
  rentalCheckout: '/packageA/detail/confirm/confirm',
  purchaseCheckout: '/packageA/detail/confirm/confirm_buy',
  douyinSignIn: '/packageA/detail/ttLogin/ttLogin',
  rentalOrderDetail: '/packageA/detail/TTorderDetail/TTorderDetail',
  rentalOrderSnapshot: '/packageA/detail/TTorderShoot/TTorderShoot',
  addressList: '/packageA/detail/addresssList/addresssList',
  addressForm: '/packageA/detail/addresssList/add',
  purchaseOrderDetail: '/packageA/detail/orderDetail/orderDetail',
  purchaseOrderSnapshot: '/packageA/detail/orderShoot/orderShoot',
  wechatSignIn: '/packageA/detail/wxLogin/wxLogin',
} as const;
