// Order and address codes that the app and the stand-in read alike, beside the status codes of
// orderStatus.ts.

/** Refund or return application on a purchase order (`applyRefund`); 0 for none. */
export const REFUND_STATE = { none: 0, applying: 2, accepted: 3, refunded: 4, refused: 5 } as const;

/** `status` of the default address, in address records and in the save request. */
export const DEFAULT_ADDRESS_STATUS = 1;

/** Parent code whose children are the provinces. */
export const ROOT_AREA_CODE = '1';

/** `orderSource` of orders placed in the app. */
export const ORDER_SOURCE_APP = 'APP';
