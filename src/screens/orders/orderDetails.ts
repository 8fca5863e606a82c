// The two order-detail calls and the reading of their records, shared by the order detail and the
// order snapshot screens. Records arrive as the backend sends them; every value is read through
// the helpers below, so nulls, numbers sent as text or objects where text belongs never break a screen.

import type { Platform } from '../../platform/types';
import type { RequestClient } from '../../utils/api';
import { formatTime } from '../../utils/format';
import { isPresent } from '../../utils/looseValues';
import { purchaseOrderRequest, rentalOrderRequest } from './orderRequests';

/** A backend record: whatever members it has, read with `textOf`, `timeText` and `amountText`. */
export type OrderRecord = Record<string, unknown>;

export interface RentalOrderReply {
  /** `orderDetail`, or null when the answer has none. */
  orderDetail: OrderRecord | null;
  /** `orderReserve` with `createTime` formatted, or null when the answer has none. */
  orderReserve: OrderRecord | null;
}

/** The value as an object record, or null for anything else (null, a list, a text, a number). */
export function recordOf(value: unknown): OrderRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as OrderRecord) : null;
}

export { orderIdOf } from './orderRequests';

/**
 * An amount as the backend gave it, not rounded (these screens print the backend's figure, 20 as
 * "20", 12.5 as "12.5"); `missing` when it is absent or no number.
 */
export function amountText(value: unknown, missing = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : missing;
  if (typeof value !== 'string') return missing;
  const text = value.trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : missing;
}

/** For rows shown "only when present and not 0": a readable amount other than zero. */
export function isNonZeroAmount(value: unknown): boolean {
  if (!isPresent(value) || (typeof value !== 'number' && typeof value !== 'string')) return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/**
 * A backend time as "year-month-day hour:minute:second"; "" when absent. Times come as epoch
 * milliseconds (number or digits) or as a date text; a text no date can be read from is shown as it came.
 */
export function timeText(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? formatTime(value) : '';
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (/^\d+$/.test(text)) return formatTime(Number(text));
  // "2023-04-05 09:07:03" is not read the same by every engine; the ISO form is.
  const date = new Date(text.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'));
  return Number.isNaN(date.getTime()) ? text : formatTime(date.getTime());
}

/** A copy of the record with the named times formatted where present. */
export function withTimes(record: OrderRecord, keys: readonly string[]): OrderRecord {
  const copy: OrderRecord = { ...record };
  for (const key of keys) if (isPresent(copy[key])) copy[key] = timeText(copy[key]);
  return copy;
}

/**
 * A purchase order's record, by its `id`. Resolves with null for an empty answer; rejects as the
 * request client does (a refusal's message text, a transport error).
 */
export async function getSellOrderDetails(request: RequestClient, id: number): Promise<OrderRecord | null> {
  const { path, body, withSession } = purchaseOrderRequest(id);
  const data = await request.post(path, body, withSession);
  const record = recordOf(data);
  return record && Object.keys(record).length > 0 ? record : null;
}

/**
 * A rental order's two records, by its `orderId`, the reservation's creation time formatted.
 * Rejects as the request client does.
 */
export async function getOrderDetails(request: RequestClient, orderId: number): Promise<RentalOrderReply> {
  const { path, body, withSession } = rentalOrderRequest(orderId);
  const data = recordOf(await request.post(path, body, withSession));
  const orderReserve = recordOf(data?.orderReserve);
  return { orderDetail: recordOf(data?.orderDetail), orderReserve: orderReserve && withTimes(orderReserve, ['createTime']) };
}

/** One label-and-value row of an order screen. */
export interface OrderRow {
  label: string;
  value: string;
  /** The row has a "复制" button that copies `value`. */
  copy?: boolean;
}

export const COPIED = '复制成功！';

/** Puts the text on the clipboard and confirms with a toast; a failed copy shows nothing. */
export async function copyWithToast(platform: Platform, text: string): Promise<void> {
  // Nothing loaded yet: an empty clipboard is no success to report.
  if (text === '') return;
  try {
    await platform.copyToClipboard(text);
  } catch (error) {
    console.warn('[order] copy failed', error);
    return;
  }
  platform.toast({ title: COPIED, duration: 2000 });
}
