import { CHECKOUT_QUOTE_API, ORDER_DETAIL_API } from './shopEndpoints.ts';

/** Orders: the two checkouts, the order lists, paying and refunds, and each order's details. */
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
