// The order screens' one call each, shared by their models and by the registry, which sends it ahead
// while the screen's code is still downloading. Kept tiny: this ships with the first load.
import { ORDER_DETAIL_API } from '../../api/shopEndpoints';
import type { AheadRequest } from '../../utils/api';
import { integerOrNull } from '../../utils/looseValues';

/** The order id of a screen's query as an integer, or null when it is missing or no number. */
export const orderIdOf = (query: Record<string, string>): number | null => integerOrNull(query.id);

/** A purchase order's record, asked by its `id`. */
export const purchaseOrderRequest = (id: number) => ({ path: ORDER_DETAIL_API.purchaseDetail, body: { id }, withSession: true });
/** A rental order's records, asked by its `orderId`. */
export const rentalOrderRequest = (orderId: number) => ({ path: ORDER_DETAIL_API.rentalDetail, body: { orderId }, withSession: true });

/** What a purchase order screen opened with `query` asks for first: nothing without an order id. */
export function purchaseOrderFirstRequests(query: Record<string, string>): AheadRequest[] {
  const id = orderIdOf(query);
  return id === null ? [] : [purchaseOrderRequest(id)];
}

/** What a rental order screen opened with `query` asks for first: nothing without an order id. */
export function rentalOrderFirstRequests(query: Record<string, string>): AheadRequest[] {
  const id = orderIdOf(query);
  return id === null ? [] : [rentalOrderRequest(id)];
}
