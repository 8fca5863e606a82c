import { describe, expect, it } from 'vitest';
import { ROUTES } from '../api/routes';
import { createTestApp } from '../testing/harness';
import { formatDecimals, formatInteger, formatTime, isEmpty, toFixed2, withPriceParts } from './format';
import { storageUrl } from '../api/siteAddresses';

describe('jumpTo keeps the stack at ten screens', () => {
  it.each([
    { depth: 9, expectedDepth: 10, op: 'push' },
    { depth: 10, expectedDepth: 10, op: 'replace' },
    { depth: 11, expectedDepth: 12, op: 'push' },
  ])('at depth $depth it does a $op', async ({ depth, expectedDepth, op }) => {
    const t = createTestApp();
    await t.launch();
    for (let i = 1; i < depth; i++) await t.stack.push(`${ROUTES.webLink}?url=https://x.test/${i}`);
    await t.settle();
    expect(t.stack.depth).toBe(depth);
    const below = t.stack.entries()[depth - 2];
    const oldTop = t.stack.top;
    t.platform.busyIndicator.show('加载中');
    t.app.context.tools.jumpTo(`${ROUTES.rentalGoods}?id=7`);
    await t.settle();
    expect(t.platform.busyVisible).toBe(false);
    expect(t.stack.depth).toBe(expectedDepth);
    expect(t.topEntry().route).toBe(ROUTES.rentalGoods);
    expect(t.topEntry().query).toEqual({ id: '7' });
    expect(t.platform.callsOf('navigate').at(-1)?.op).toBe(op);
    // A push opens over the old top; a replace takes the old top's place, over the screen below it.
    expect(t.stack.entries()[t.stack.depth - 2]).toBe(op === 'replace' ? below : oldTop);
    if (op === 'replace') expect(t.stack.entries()).not.toContain(oldTop);
  });

  it('jumpToBack pops one screen', async () => {
    const t = createTestApp();
    await t.launch();
    await t.open(`${ROUTES.webLink}?url=https://x.test/`);
    t.app.context.tools.jumpToBack();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });
});

describe('formatTime', () => {
  it('pads every part but the year, in local time', () => {
    const newYear = new Date(2024, 0, 1, 0, 0, 5).getTime();
    expect(formatTime(newYear)).toBe('2024-01-01 00:00:05');
    expect(formatTime(new Date(2023, 3, 5, 9, 7, 3).getTime())).toBe('2023-04-05 09:07:03');
    expect(formatTime(new Date(2023, 11, 25, 23, 59, 59).getTime())).toBe('2023-12-25 23:59:59');
  });
  it('gives the date alone without a trailing space', () => {
    expect(formatTime(new Date(2024, 0, 1, 12).getTime(), false)).toBe('2024-01-01');
  });
  it('parses date texts', () => {
    expect(formatTime('2023-04-05T09:07:03')).toBe('2023-04-05 09:07:03');
  });
  it('shows NaN parts for a value that is no time', () => {
    expect(formatTime('not a time')).toContain('NaN');
  });
});

describe('price parts', () => {
  it.each([
    { price: 12.5, integer: '12', decimals: '50' },
    { price: '199.00', integer: '199', decimals: '00' },
    { price: 30, integer: '30', decimals: '00' },
    { price: 0.99, integer: '0', decimals: '99' },
    { price: 0.05, integer: '0', decimals: '05' },
    { price: 1.005, integer: '1', decimals: '01' },
    { price: 2.675, integer: '2', decimals: '68' },
    { price: '3.999', integer: '3', decimals: '00' },
  ])('$price → $integer . $decimals', ({ price, integer, decimals }) => {
    expect(formatInteger(price)).toBe(integer);
    expect(formatDecimals(price)).toBe(decimals);
  });

  it.each([
    [1.005, '1.01'],
    [0, '0.00'],
    [-1.5, '-1.50'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [123456.785, '123456.79'],
    [10.5 * 30 * 2, '630.00'],
  ])('toFixed2(%s) = %s', (value, expected) => {
    expect(toFixed2(value)).toBe(expected);
  });
});

describe('withPriceParts', () => {
  it.each([
    [12.5, '12', '50'],
    ['199.00', '199', '00'],
    [undefined, '0', '00'],
    ['abc', '0', '00'],
    [null, '0', '00'],
    ['', '0', '00'],
  ])('%j → %s.%s', (minimumRentPrice, goodsPriceF, goodsPriceS) => {
    expect(withPriceParts({ id: 1, minimumRentPrice: minimumRentPrice as never })).toEqual({
      id: 1,
      minimumRentPrice,
      goodsPriceF,
      goodsPriceS,
    });
  });
});

describe('isEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['null', true],
    ['', true],
    ['   ', true],
    ['0', false],
    [0, false],
    ['a', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('storageUrl', () => {
  it('puts the object-storage origin before every path', () => {
    const t = createTestApp({ settings: { objectStorageBaseUrl: 'https://oss.test' } });
    expect(storageUrl(t.app.context.settings.objectStorageBaseUrl, '/upload/1.jpg')).toBe('https://oss.test/upload/1.jpg');
  });
});
