// Every backend endpoint, by area. The app and the stand-in both take their paths from here.
// The first screen's own areas live apart: whatever the first load reaches ships in the entry bundle.
import { ADDRESS_BOOK_API, CHECKOUT_QUOTE_API, ORDER_DETAIL_API } from './shopEndpoints.ts';

export { INDEX_API, USER_API } from './shopEndpoints.ts';

export const LOGIN_API = {
  /** A picture, loaded by GET from an image element. */
  pictureCode: '/api/login/kaptcha.json',
  smsCode: '/api/login/captcha.json',
  smsLogin: '/api/login/smsLogin.json',
  wxAuthLogin: '/api/login/wx/authLogin.json',
  wxBindPhoneNumber: '/api/login/wx/bindPhoneNumber.json',
  wxFillUserInfo: '/api/login/wx/fillUserInfo.json',
  ttAuthLogin: '/api/login/authLogin.json',
  ttFillUserInfo: '/api/login/fillUserInfo.json',
  ttDecryptTelephone: '/api/login/decryptUserTelephone.json',
} as const;

/** The address book: the user's addresses, the default choice, saving one, and the area tree. */
export const ADDRESS_API = {
  ...ADDRESS_BOOK_API,
  setDefaultAddress: '/api/user/setDefaultAddress.json',
  saveAddress: '/api/user/saveReceiverInfo.json',
  areaList: '/api/user/listAreaByParentCode.json',
} as const;

export const ORDER_API = {
  ...CHECKOUT_QUOTE_API,
  purchaseOrderString: '/api/order/getSellOrderStr.json',
  rentalList: '/api/order/orderList.json',
  purchaseList: '/api/order/listSellOrder.json',
  reservationList: '/api/order/reserveOrderList.json',
  toPay: '/api/order/toPay.json',
  applyRefund: '/api/order/applySellOrderRefund.json',
  ...ORDER_DETAIL_API,
} as const;

/** The stand-in's own helpers for a browser without a phone; never part of the real backend. */
export const SANDBOX_API = {
  codes: '/api/sandbox/codes.json',
  /** Body `{ orderInfo }` with the session in the query: pays a purchase order's order string (status → 待发货). */
  pay: '/api/sandbox/pay.json',
} as const;
