import { describe, expect, it } from 'vitest';
import { amountAsGiven, buyoutBalance, firstPeriodCost, flooredAmount, plainProduct, serviceAmount, totalRent } from './amounts';

/** What the screens show for an amount of 0 or less, or a missing one. */
const FLOOR = '0.01';
const HUGE = 1e308;
/** What an answer of 1e309 reads as. */
const OVERFLOWED = Number('1e309');
const lease = { rentFee: 10, freightPrice: 0, addServicePrice: 0, rentDay: 30, num: 1 };

describe('amounts past the largest number show as unknown ones do, never "NaN" or "Infinity"', () => {
  it.each<[string, () => string | null, string | null]>([
    // Floored amounts: an unknown one is the floor, as a missing one always was.
    ['floored: missing', () => flooredAmount(Number.NaN), FLOOR],
    ['floored: +Infinity', () => flooredAmount(Infinity), FLOOR],
    ['floored: -Infinity', () => flooredAmount(-Infinity), FLOOR],
    ['floored: 1e308 stays a figure', () => flooredAmount(HUGE), `1${'0'.repeat(308)}.00`],
    ['total rent: an answer of 1e309', () => totalRent(OVERFLOWED), FLOOR],
    ['total rent: text past the largest number', () => totalRent('1e309'), FLOOR],
    ['buy-out: 1e308 less -1e308 overflows', () => buyoutBalance(HUGE, -HUGE), FLOOR],
    ['buy-out: Infinity less Infinity', () => buyoutBalance(OVERFLOWED, OVERFLOWED), FLOOR],
    ['first period: the rent overflows', () => firstPeriodCost({ ...lease, rentFee: HUGE, num: 10 }), FLOOR],
    ['first period: -1e308 rent is the floor, then freight', () => firstPeriodCost({ ...lease, rentFee: -HUGE, freightPrice: 5 }), '5.01'],
    ['first period: freight and services overflow', () => firstPeriodCost({ ...lease, freightPrice: HUGE, addServicePrice: HUGE }), FLOOR],
    ['first period: an overflowed freight counts as none', () => firstPeriodCost({ ...lease, freightPrice: OVERFLOWED }), '300.00'],
    // Products: no figure, so no service row, as for a missing price.
    ['product: overflows', () => plainProduct(HUGE, 10), null],
    ['product: -1e308 × 10', () => plainProduct(-HUGE, 10), null],
    ['product: in range', () => plainProduct(0.1, 3), '0.3'],
    ['service row: price × quantity overflows', () => serviceAmount(HUGE, 2), null],
    ['service row: -1e308 × 2', () => serviceAmount(-HUGE, 2), null],
    ['service row: an overflowed price', () => serviceAmount(OVERFLOWED, 1), null],
    ['service row: an overflowed quantity takes the fallback', () => serviceAmount(2.5, OVERFLOWED, 2), '5'],
    ['service row: 1e308 × 1 stays a figure', () => serviceAmount(HUGE, 1), '1e+308'],
    // Amounts printed as given: an unknown one prints nothing, as a missing one does.
    ['as given: Infinity', () => amountAsGiven(OVERFLOWED), ''],
    ['as given: -Infinity', () => amountAsGiven(-OVERFLOWED), ''],
    ['as given: NaN', () => amountAsGiven(Number.NaN), ''],
    ['as given: the text "Infinity"', () => amountAsGiven('Infinity'), ''],
    ['as given: the text "NaN"', () => amountAsGiven('NaN'), ''],
    ['as given: the text "-1e309"', () => amountAsGiven('-1e309'), ''],
    ['as given: -1e308', () => amountAsGiven(-HUGE), '-1e+308'],
    ['as given: text "480.50"', () => amountAsGiven('480.50'), '480.50'],
    ['as given: missing', () => amountAsGiven(undefined), ''],
  ])('%s', (_, shown, expected) => {
    const text = shown();
    expect(text).toBe(expected);
    expect(text ?? '').not.toMatch(/NaN|Infinity/);
  });
});
