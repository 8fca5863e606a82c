import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, isSecondTapOnAnother, type FooterTap } from './repeatedTap';

const rental = {};
const purchase = {};
const first: FooterTap = { footer: rental, x: 120, y: 600, at: 1000 };

describe('the second tap of a double tap on the twin footer', () => {
  it.each<[string, FooterTap | null, FooterTap, boolean]>([
    ['on the twin footer, at once', first, { footer: purchase, x: 121, y: 602, at: 1030 }, true],
    ['on the twin footer, at the end of the double-tap time', first, { footer: purchase, x: 120, y: 600, at: 1000 + DOUBLE_TAP_MS }, true],
    ['on the twin footer, a finger-width aside', first, { footer: purchase, x: 120 + DOUBLE_TAP_SLOP_PX, y: 600, at: 1100 }, true],
    ['on the twin footer, later than a double tap', first, { footer: purchase, x: 120, y: 600, at: 1001 + DOUBLE_TAP_MS }, false],
    ['on the twin footer, elsewhere', first, { footer: purchase, x: 300, y: 600, at: 1030 }, false],
    ['on the same footer (its own screen drops it)', first, { footer: rental, x: 120, y: 600, at: 1030 }, false],
    ['with no tap before', null, { footer: purchase, x: 120, y: 600, at: 1030 }, false],
    ['stamped before the first (another document)', first, { footer: purchase, x: 120, y: 600, at: 10 }, false],
  ])('%s: dropped %s', (_, before, tap, dropped) => {
    expect(isSecondTapOnAnother(before, tap)).toBe(dropped);
  });
});
