// Formatting of backend times and prices for display.

const pad = (n: number): string => (n < 10 && n >= 0 ? `0${n}` : String(n));

/** "2023-04-05 09:07:03" in local time, or the date alone when `withTime` is false. */
export function formatTime(time: number | string, withTime = true): string {
  const date = new Date(time);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  if (!withTime) return day;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Rounds half away from zero to two decimals on the decimal text, so 1.005 gives "1.01". */
export function toFixed2(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return String(n);
  const negative = n < 0;
  const [mantissa, exponent = '0'] = Math.abs(n).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const pointAt = Number(exponent) + 1; // digits before the decimal point
  let whole: string;
  let fraction: string;
  if (pointAt <= 0) {
    whole = '0';
    fraction = '0'.repeat(-pointAt) + digits;
  } else {
    whole = digits.slice(0, pointAt).padEnd(pointAt, '0');
    fraction = digits.slice(pointAt);
  }
  let cents = BigInt(whole) * 100n + BigInt((fraction + '00').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const result = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && cents !== 0n ? `-${result}` : result;
}

/** The part of the price before its decimal point, not rounded: 12.5 → "12", "199.00" → "199". */
export function formatInteger(price: number | string): string {
  const digits = String(Number(price));
  const point = digits.indexOf('.');
  return point < 0 ? digits : digits.slice(0, point);
}

/** The two decimals of the price rounded to cents: 12.5 → "50", 30 → "00", 0.05 → "05". */
export function formatDecimals(price: number | string): string {
  return toFixed2(price).slice(-2);
}

/** A backend amount as given, or 0 when it is missing or no number, so it never shows as "NaN". */
function amountOrZero(value: unknown): number | string {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number.isFinite(Number(value)) ? value : 0;
}

/** An amount with two decimals, 0.00 when it is missing or no number. */
export function formatAmount(value: unknown): string {
  return toFixed2(amountOrZero(value));
}

/** Adds the display parts of `minimumRentPrice` to a goods list entry. */
export function withPriceParts<T extends { minimumRentPrice?: number | string }>(
  item: T,
): T & { goodsPriceF: string; goodsPriceS: string } {
  const price = amountOrZero(item.minimumRentPrice);
  return { ...item, goodsPriceF: formatInteger(price), goodsPriceS: formatDecimals(price) };
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (value === 'null') return true;
  return String(value).trim() === '';
}
