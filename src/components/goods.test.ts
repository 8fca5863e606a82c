import { describe, expect, it } from 'vitest';
import { ROUTES } from '../api/routes';
import { parseScreenUrl } from '../platform/screenUrl';
import { goodsDetailRoute, splitLabels } from './goods';

describe('goods card helpers', () => {
  it.each([
    [undefined, []],
    ['', []],
    [null, []],
    ['全新', ['全新']],
    ['全新;顺丰包邮', ['全新', '顺丰包邮']],
    ['全新;', ['全新', '']],
  ])('labels of %j', (labels, tags) => {
    expect(splitLabels(labels)).toEqual(tags);
  });
  it.each([7, '12'])('goods %j opens the rental goods screen with that id', (id) => {
    expect(parseScreenUrl(goodsDetailRoute(id))).toEqual({ route: ROUTES.rentalGoods, query: { id: String(id) } });
  });
});
