// The checkouts' first requests, shared by their models and by the registry, which sends them ahead
// while the screen's code is still downloading. Kept tiny: this ships with the first load.
import { CHECKOUT_QUOTE_API, USER_API } from '../../api/shopEndpoints';
import type { AheadRequest } from '../../utils/api';
import { integerOrNull } from '../../utils/looseValues';

/** Sent when the goods screen gave no usable flag. */
export const DEFAULT_SCREEN_INS = 2;

/** The summary request, also the source of the hand-off query. */
export interface RentalConfirmData {
  goodsId: number;
  specId: number | null;
  rentDay: number | null;
  num: number | null;
  isScreenIns: number;
  addServiceIds: string;
}

export function rentalConfirmData(query: Record<string, string>): RentalConfirmData | null {
  const goodsId = integerOrNull(query.goodsId);
  if (goodsId === null) return null;
  const flag = integerOrNull(query.isScreenIns);
  return {
    goodsId,
    specId: integerOrNull(query.specId),
    rentDay: integerOrNull(query.rentDay),
    num: integerOrNull(query.num),
    isScreenIns: flag === null || flag === 0 ? DEFAULT_SCREEN_INS : flag,
    addServiceIds: query.addServiceIds ?? '',
  };
}

export interface PurchaseConfirmData {
  goodsId: number;
  specId: number | null;
  num: number | null;
  isScreenIns: 2;
}

/** The purchase quote's request, or null without a goods id. */
export function purchaseConfirmData(query: Record<string, string>): PurchaseConfirmData | null {
  const goodsId = integerOrNull(query.goodsId);
  return goodsId === null ? null : { goodsId, specId: integerOrNull(query.specId), num: integerOrNull(query.num), isScreenIns: 2 };
}

/** The default delivery address, asked each time the purchase checkout is shown. */
export const defaultAddressRequest: AheadRequest = { path: USER_API.defaultAddress, body: {}, withSession: true };

/** What a rental checkout opened with `query` asks for first: its cost summary, given a goods id. */
export function rentalCheckoutFirstRequests(query: Record<string, string>): AheadRequest[] {
  const data = rentalConfirmData(query);
  return data ? [{ path: CHECKOUT_QUOTE_API.confirmRental, body: { ...data }, withSession: true }] : [];
}

/** What a purchase checkout opened with `query` asks for first: its quote (given a goods id) and the default address. */
export function purchaseCheckoutFirstRequests(query: Record<string, string>): AheadRequest[] {
  const data = purchaseConfirmData(query);
  const quote = data ? [{ path: CHECKOUT_QUOTE_API.confirmPurchase, body: { ...data }, withSession: true }] : [];
  return [...quote, defaultAddressRequest];
}
