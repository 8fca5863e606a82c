import { describe, expect, it } from 'vitest';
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
  it('opens the rental goods screen with the id', () => {
    expect(goodsDetailRoute(7)).toBe('/packageA/detail/goodsDetails/goodsDetails?id=7');
  });
});
