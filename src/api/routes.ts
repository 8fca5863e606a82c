// The address of every screen. Deep links, history entries, share cards and the hand-offs to other
// apps name screens by these, so they never change; the screen table (src/app/screens.ts) gives each
// its title and header.
export const ROUTES = {
  home: '/pages/tabbar/index/index',
  classify: '/pages/tabbar/classify/classify',
  order: '/pages/tabbar/order/order',
  my: '/pages/tabbar/my/my',
  login: '/packageA/detail/login/login',
  search: '/packageA/detail/search/search',
  cooperation: '/packageA/detail/cooperation/cooperation',
  outlink: '/packageA/detail/outlink/outlink',
  install: '/packageA/detail/install/install',
  message: '/packageA/detail/message/message',
  goodsDetails: '/packageA/detail/goodsDetails/goodsDetails',
  goodsBuyDetail: '/packageA/detail/goodsDetails/detail',
  confirm: '/packageA/detail/confirm/confirm',
  confirmBuy: '/packageA/detail/confirm/confirm_buy',
  ttLogin: '/packageA/detail/ttLogin/ttLogin',
  ttOrderDetail: '/packageA/detail/TTorderDetail/TTorderDetail',
  ttOrderShoot: '/packageA/detail/TTorderShoot/TTorderShoot',
  addressList: '/packageA/detail/addresssList/addresssList',
  addressAdd: '/packageA/detail/addresssList/add',
  orderDetail: '/packageA/detail/orderDetail/orderDetail',
  orderShoot: '/packageA/detail/orderShoot/orderShoot',
  wxLogin: '/packageA/detail/wxLogin/wxLogin',
} as const;
