import { describe, expect, it } from 'vitest';
import type { Paging } from '../model.ts';
import type { Goods, SeedData } from '../model.ts';
import { seededRandom as random } from '../seed/generated.ts';
import { seedData } from '../seed/index.ts';
import { MemoryCatalogue, ORDER_PRICE, ORDER_SALES, shownSales, type SearchQuery } from './catalogue.ts';

// The catalogue answers from lists worked out once. Each answer must be what a plain pass over
// the seed gives: filter the shelf, sort it, cut out the page.

/** The answers worked out the plain way, straight from the seed. */
function plainCatalogue(seed: SeedData) {
  const shelf = seed.goods.filter((goods) => goods.onShelf);
  const bySales = [...shelf].sort((a, b) => shownSales(b) - shownSales(a));
  const byPrice = [...shelf].sort((a, b) => a.minimumRentPrice - b.minimumRentPrice);
  const page = <T>(items: T[], { pageNumber, pageSize }: Paging): T[] => items.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
  return {
    search(query: SearchQuery, paging: Paging): Goods[] {
      const terms = query.keyword
        .toLowerCase()
        .split(/\s+/)
        .filter((term) => term !== '');
      const ordered = query.orderType === ORDER_SALES ? bySales : query.orderType === ORDER_PRICE ? byPrice : shelf;
      return page(
        ordered.filter(
          (goods) =>
            (query.oneClassificationId === null || goods.oneClassificationId === query.oneClassificationId) &&
            (query.twoClassificationId === null || goods.twoClassificationId === query.twoClassificationId) &&
            (query.rentStartPrice === null || goods.minimumRentPrice >= query.rentStartPrice) &&
            (query.rentEndPrice === null || goods.minimumRentPrice <= query.rentEndPrice) &&
            terms.every((term) => goods.name.toLowerCase().includes(term)),
        ),
        paging,
      );
    },
    inClassifications(ids: number[], limit: number): Goods[] {
      return shelf.filter((goods) => ids.includes(goods.oneClassificationId) || ids.includes(goods.twoClassificationId)).slice(0, limit);
    },
    recommendations(goods: Goods, count: number): Goods[] {
      const ranked = [
        ...bySales.filter((other) => other.twoClassificationId === goods.twoClassificationId),
        ...bySales.filter((other) => other.oneClassificationId === goods.oneClassificationId),
        ...bySales,
      ];
      return [...new Map(ranked.filter((other) => other.id !== goods.id).map((other) => [other.id, other])).values()].slice(0, count);
    },
    marketing(marketingId: number, paging: Paging): Goods[] {
      const group = seed.marketingGroups.find((item) => item.id === marketingId && item.position === 1);
      const onShelf = (group?.goodsIds ?? []).flatMap((id) => shelf.filter((goods) => goods.id === id));
      return page(onShelf, paging);
    },
  };
}

const ids = (goods: Goods[]): number[] => goods.map((item) => item.id);

/** Keywords as shoppers type them: pieces of names in any case, several words, odd text. */
function keywordFor(next: () => number, seed: SeedData): string {
  const piece = (): string => {
    const name = seed.goods[Math.floor(next() * seed.goods.length)].name;
    const start = Math.floor(next() * name.length);
    const text = name.slice(start, start + 1 + Math.floor(next() * 6));
    return next() < 0.3 ? text.toUpperCase() : next() < 0.5 ? text.toLowerCase() : text;
  };
  const roll = next();
  if (roll < 0.15)
    return ['', '  ', '华为', 'iphone PRO', '苹果 macbook', '游戏卡带', '不存在的商品zzz', 'İ', 'ＰＲＯ', 'a', '米'][
      Math.floor(next() * 11)
    ];
  if (roll < 0.35) return `${piece()} ${piece()}`;
  return piece();
}

function queryFor(next: () => number, seed: SeedData): { query: SearchQuery; paging: Paging } {
  const tree = seed.classifications;
  const first = tree[Math.floor(next() * tree.length)];
  const second = first.children[Math.floor(next() * first.children.length)];
  const otherFirst = tree[Math.floor(next() * tree.length)];
  const prices = seed.goods.map((goods) => goods.minimumRentPrice);
  // Bounds at a goods' own price, so that goods right on a bound are in play.
  const price = (): number | null => (next() < 0.6 ? null : prices[Math.floor(next() * prices.length)]);
  const classification = next();
  return {
    query: {
      keyword: next() < 0.2 ? '' : keywordFor(next, seed),
      orderType: [1, 2, 3, 7][Math.floor(next() * 4)],
      oneClassificationId: classification < 0.4 ? null : classification < 0.9 ? first.id : otherFirst.id,
      twoClassificationId: classification < 0.6 ? null : classification < 0.95 ? (second?.id ?? 9999) : 9999,
      rentStartPrice: price(),
      rentEndPrice: price(),
    },
    paging: { pageNumber: 1 + Math.floor(next() ** 2 * 12), pageSize: [1, 10, 10, 50][Math.floor(next() * 4)] },
  };
}

/** The usual seed, a generated one, and a generated one with records changed before the start. */
function seeds(): [string, SeedData][] {
  const changed = seedData(1500);
  const next = random(7);
  for (const goods of changed.goods) {
    if (next() < 0.1) goods.onShelf = !goods.onShelf;
    // Equal prices and sales, to see that ties keep the seed order in every list.
    if (next() < 0.2) goods.minimumRentPrice = 9.9;
    if (next() < 0.2) goods.salesVolume = 100 - goods.virtualSalesVolume;
  }
  changed.goods[10].name = 'İstanbul 特别版 ＡＢＣ Mate';
  changed.goods[11].name = 'MATE mate MaTe 华为华为';
  return [
    ['the hand-written seed', seedData()],
    ['2000 generated goods', seedData(2000)],
    ['a changed generated seed', changed],
  ];
}

describe.each(seeds())('the catalogue of %s', (_, seed) => {
  const catalogue = new MemoryCatalogue(seed);
  const plain = plainCatalogue(seed);

  it('answers each search page as a plain filter, sort and slice of the shelf', async () => {
    const next = random(42);
    for (let n = 0; n < 1500; n += 1) {
      const { query, paging } = queryFor(next, seed);
      const expected = ids(plain.search(query, paging));
      expect(ids(await catalogue.searchGoods(query, paging)), JSON.stringify({ query, paging })).toEqual(expected);
    }
  });

  it('pages a whole search through without repeats or gaps', async () => {
    for (const query of [
      { keyword: 'pro', orderType: 2, oneClassificationId: null, twoClassificationId: null, rentStartPrice: 3, rentEndPrice: null },
      {
        keyword: '',
        orderType: 3,
        oneClassificationId: seed.classifications[0].id,
        twoClassificationId: null,
        rentStartPrice: null,
        rentEndPrice: 12,
      },
    ]) {
      const everything = ids(plain.search(query, { pageNumber: 1, pageSize: seed.goods.length }));
      let paged: number[] = [];
      for (let pageNumber = 1; pageNumber <= Math.ceil(everything.length / 7) + 1; pageNumber += 1) {
        paged = paged.concat(ids(await catalogue.searchGoods(query, { pageNumber, pageSize: 7 })));
      }
      expect(paged).toEqual(everything);
    }
  });

  it('finds names by keyword in Latin letters of any case and in Chinese', async () => {
    const search = async (keyword: string) =>
      ids(
        await catalogue.searchGoods(
          { keyword, orderType: 1, oneClassificationId: null, twoClassificationId: null, rentStartPrice: null, rentEndPrice: null },
          { pageNumber: 1, pageSize: 50 },
        ),
      );
    for (const [keyword, same] of [
      ['iphone', 'IPHONE'],
      ['huawei mate', 'HuaWei MATE'],
      ['华为', '华为 '],
      ['苹果 apple', ' 苹果   APPLE '],
    ]) {
      const found = await search(keyword);
      expect(found.length, keyword).toBeGreaterThan(0);
      expect(await search(same)).toEqual(found);
    }
  });

  it('answers the sticky-bar groups page by page', async () => {
    for (const group of seed.marketingGroups) {
      for (const pageNumber of [1, 2, 5, 40]) {
        const paging = { pageNumber, pageSize: 7 };
        expect(ids(await catalogue.marketingGoods(group.id, paging))).toEqual(ids(plain.marketing(group.id, paging)));
      }
    }
    expect(await catalogue.marketingGoods(-1, { pageNumber: 1, pageSize: 10 })).toEqual([]);
  });

  it('lists the first goods under classifications and suggests the same goods beside each one', async () => {
    const next = random(3);
    const all = seed.classifications.flatMap((first) => [first.id, ...first.children.map((second) => second.id)]);
    for (let n = 0; n < 60; n += 1) {
      const chosen = all.filter(() => next() < 0.15).concat(next() < 0.3 ? [9999] : []);
      const limit = 1 + Math.floor(next() * 30);
      expect(ids(await catalogue.goodsInClassifications(chosen, limit))).toEqual(ids(plain.inClassifications(chosen, limit)));
    }
    for (let n = 0; n < 60; n += 1) {
      const goods = seed.goods[Math.floor(next() * seed.goods.length)];
      expect(ids(await catalogue.recommendationsFor(goods, 6))).toEqual(ids(plain.recommendations(goods, 6)));
    }
  });
});
