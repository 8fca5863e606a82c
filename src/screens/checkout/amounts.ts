import { toFixed2 } from '../../utils/format';

// Amounts of the order screens, computed from what the backend quotes. Backend amounts may come as
// numbers or as numeric texts, or be missing; none of that may show as "NaN". A figure that is no
// finite number (an answer of 1e309, or a sum or product past the largest number) is as good as
// unknown: it shows as a missing amount of the same place does, never as "Infinity".

/** Shown where an amount would be 0 or less: nothing is ever offered for free. */
export const AMOUNT_FLOOR = '0.01';
/** A lease longer than this is charged one month of this many days up front. */
export const FIRST_PERIOD_DAYS = 30;

/** The amount as a number; NaN when it is missing or no number. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function orZero(value: unknown): number {
  const n = amountValue(value);
  return Number.isFinite(n) ? n : 0;
}

/** A backend value printed as it came; nothing for a missing one. */
export function asGiven(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}

/** An amount printed as it came, like `asGiven`; nothing for one that is no finite number. */
export function amountAsGiven(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value))) return '';
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  return asGiven(value);
}

/** Two decimals when the amount is above 0 and finite, otherwise the floor, as for a missing one. */
export function flooredAmount(value: number): string {
  return value > 0 && Number.isFinite(value) ? toFixed2(value) : AMOUNT_FLOOR;
}

/**
 * A product printed as a plain number: no fixed decimals, but no binary noise (0.1 × 3 is 0.3);
 * null when it is no finite number.
 */
export function plainProduct(a: number, b: number): string | null {
  const product = a * b;
  return Number.isFinite(product) ? String(Number(product.toPrecision(12))) : null;
}

export interface FirstPeriodInput {
  rentFee: unknown;
  freightPrice: unknown;
  addServicePrice: unknown;
  /** Lease days and quantity as the screen sent them. */
  rentDay: unknown;
  num: unknown;
}

/**
 * Rent of the first period (one 30-day month, or the whole lease when it is no longer), at least the
 * floor, plus freight and the services. The services are charged once, whatever the quantity.
 */
export function firstPeriodCost({ rentFee, freightPrice, addServicePrice, rentDay, num }: FirstPeriodInput): string {
  const fee = amountValue(rentFee);
  const days = amountValue(rentDay);
  const quantity = amountValue(num);
  let rent = days > FIRST_PERIOD_DAYS ? FIRST_PERIOD_DAYS * fee * quantity : fee * days * quantity;
  if (!(rent > 0)) rent = Number(AMOUNT_FLOOR);
  return flooredAmount(rent + orZero(freightPrice) + orZero(addServicePrice));
}

/** "总租金": the rent of the whole lease. */
export function totalRent(allRentFee: unknown): string {
  return flooredAmount(amountValue(allRentFee));
}

/** "买断尾款": what is left to pay to keep the goods after the whole lease. */
export function buyoutBalance(buyout: unknown, allRentFee: unknown): string {
  return flooredAmount(amountValue(buyout) - amountValue(allRentFee));
}

/**
 * The value-added service row: the price for every piece, or null when there is no row (price
 * missing, 0 or unreadable, or a product past the largest number). `fallbackNum` stands in when the
 * quote names no quantity.
 */
export function serviceAmount(addServicePrice: unknown, num: unknown, fallbackNum: unknown = 1): string | null {
  const price = amountValue(addServicePrice);
  if (!Number.isFinite(price) || price === 0) return null;
  let quantity = amountValue(num);
  if (!Number.isFinite(quantity)) quantity = amountValue(fallbackNum);
  if (!Number.isFinite(quantity)) quantity = 1;
  return plainProduct(price, quantity);
}
