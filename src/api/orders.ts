// Order and address codes that the app and the stand-in read alike (purchase states are in
// orderStatus.ts with their labels).

/** Rental order states (`status` of the rental list and detail). */
export const RENTAL_STATUS = {
  unpaid: 0,
  reviewing: 1,
  toShip: 2,
  shipped: 3,
  renting: 4,
  toReturn: 5,
  finished: 6,
  toRate: 7,
  cancelled: 8,
  arbitration: 11,
  phoneReview: 12,
  cancelling: 13,
} as const;

/** Reservation states. */
export const RESERVATION_STATUS = { reviewing: 1, placed: 2, cancelled: 3 } as const;

/** Refund or return application on a purchase order (`applyRefund`); 0 for none. */
export const REFUND_STATE = { none: 0, applying: 2, accepted: 3, refunded: 4, refused: 5 } as const;

/** `status` of the default address, in address records and in the save request. */
export const DEFAULT_ADDRESS_STATUS = 1;

/** Parent code whose children are the provinces. */
export const ROOT_AREA_CODE = '1';

/** `orderSource` of orders placed in the app. */
export const ORDER_SOURCE_APP = 'APP';
