// The endpoints the first screen and the request client use: shopping and the user profile; and the
// order records, the checkouts' quotes and the address book, which a link to their screens asks for
// while the screen's code downloads.

export const INDEX_API = {
  version: '/api/index/getVersion.json',
  adList: '/api/index/adList.json',
  marketingList: '/api/index/findMarketingList.json',
  marketingGoods: '/api/index/selectMarketingGoodsByMarketingid.json',
  classification: '/api/index/firstSecondClassification.json',
  searchGoods: '/api/index/searchGoods.json',
  goodsDetail: '/api/index/goodsDetail.json',
} as const;

export const USER_API = {
  profile: '/api/user/getInfo.json',
  wxProfile: '/api/user/wx/getInfo.json',
  logout: '/api/user/logout.json',
  defaultAddress: '/api/user/getDefultAddress.json',
} as const;

/** Part of ORDER_API (endpoints.ts). */
export const ORDER_DETAIL_API = {
  purchaseDetail: '/api/order/sellOrderDetails.json',
  rentalDetail: '/api/order/orderDetails.json',
} as const;

/** Part of ORDER_API (endpoints.ts). */
export const CHECKOUT_QUOTE_API = {
  confirmRental: '/api/order/confirmOrderInfo.json',
  confirmPurchase: '/api/order/confirmSellOrderInfo.json',
} as const;

/** Part of ADDRESS_API (endpoints.ts). */
export const ADDRESS_BOOK_API = {
  addressList: '/api/user/listAddress.json',
} as const;
