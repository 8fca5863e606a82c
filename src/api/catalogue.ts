// Catalogue values the app and the stand-in share.

/** `type` of an ad item: what a tap on it opens. */
export const AD_TYPE = {
  /** A web page in the web link screen (or the customer-service chat). */
  web: 1,
  /** A goods item of the app. */
  goods: 3,
  /** A page of a mini-program in the Alipay app. */
  miniProgram: 4,
} as const;

/** Lease terms in days; a term's position here is its position in every per-item price list. */
export const LEASE_DAYS = [1, 3, 7, 30, 60, 90, 180, 360, 720, 1080] as const;
export type LeaseDay = (typeof LEASE_DAYS)[number];

/** The refusal for goods taken off the shelf; the order screens recognise it. */
export const MESSAGE_OFF_SHELF = '商品已下架';

/** A mainland mobile number, as the sign-in screens and the backend accept it. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
