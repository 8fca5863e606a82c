import { cents, yuanOf } from '../core/money.ts';

// How order records sit in their tables (db/schema/orders.ts): a record key is its column in
// snake case, amounts are whole cents in columns ending in _cents, lists are JSON text.

export type OrderTable = 'rental_orders' | 'reservations' | 'purchase_orders';

const MONEY_KEYS = new Set([
  'rentFee',
  'allRentFee',
  'rentAmount',
  'actualFee',
  'addServicePrice',
  'couponPrice',
  'freightPrice',
  'unitPrice',
  'amount',
  'totalAmount',
]);
const LIST_KEYS = new Set(['addServiceIds']);

const snake = (key: string): string => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
const camel = (column: string): string => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

export const columnOf = (key: string): string => (MONEY_KEYS.has(key) ? `${snake(key)}_cents` : snake(key));

/** A record value as its column keeps it. */
export function columnValue(key: string, value: unknown): unknown {
  if (MONEY_KEYS.has(key)) return cents(value as number);
  if (LIST_KEYS.has(key)) return JSON.stringify(value);
  return value;
}

type Reader = (value: unknown) => unknown;

/** Per column: the record key it fills and how its value reads; worked out once per column name. */
const readers = new Map<string, { key: string; read: Reader }>();

function readerOf(column: string): { key: string; read: Reader } {
  let reader = readers.get(column);
  if (!reader) {
    if (column.endsWith('_cents')) reader = { key: camel(column.slice(0, -'_cents'.length)), read: (value) => yuanOf(value as number) };
    else if (LIST_KEYS.has(camel(column))) reader = { key: camel(column), read: (value) => JSON.parse(value as string) as unknown };
    else reader = { key: camel(column), read: (value) => value };
    readers.set(column, reader);
  }
  return reader;
}

/** A row as its record: cents become yuan, list columns become lists. */
export function recordOf<T>(row: Record<string, unknown>): T {
  const record: Record<string, unknown> = {};
  for (const column in row) {
    const { key, read } = readerOf(column);
    record[key] = read(row[column]);
  }
  return record as T;
}
