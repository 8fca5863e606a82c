import { describe, expect, it } from 'vitest';
import { OFFICE, PHONES } from '../seed/classifications.ts';
import { listedGoods, testStandIn } from '../testing.ts';

interface Entry {
  id: number;
  name: string;
  coverUrl: string;
  labelsString: string;
  minimumRentPrice: number;
  minimumRentDay: number;
  salesVolume: number;
  virtualSalesVolume: number;
  twoClassificationId: number;
}

type Search = Partial<{
  keyWordLike: string;
  orderType: number;
  pageNumber: number;
  pageSize: number;
  oneClassificationId: number | string | null;
  twoClassificationId: number | string | null;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
}>;

const DEFAULTS = {
  pageNumber: 1,
  pageSize: 10,
  keyWordLike: '',
  rentStartPrice: null,
  rentEndPrice: null,
  depositStartPrice: null,
  depositEndPrice: null,
  orderType: 1,
};

async function search(request: Search): Promise<Entry[]> {
  const { post } = testStandIn();
  return (await post<{ goodsInfoDTOList: Entry[] }>('/api/index/searchGoods.json', { ...DEFAULTS, ...request })).data.goodsInfoDTOList;
}

/** Every page until the first empty one. */
async function allPages(request: Search): Promise<{ sizes: number[]; items: Entry[] }> {
  const sizes: number[] = [];
  const items: Entry[] = [];
  for (let pageNumber = 1; pageNumber < 30; pageNumber += 1) {
    const page = await search({ ...request, pageNumber });
    sizes.push(page.length);
    items.push(...page);
    if (page.length === 0) break;
  }
  return { sizes, items };
}

describe('/api/index/searchGoods.json', () => {
  it('matches the keyword anywhere in the name, ignoring case', async () => {
    const { items } = await allPages({ keyWordLike: 'iphone' });
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items.every((item) => item.name.toLowerCase().includes('iphone'))).toBe(true);
    expect((await allPages({ keyWordLike: 'IPHONE' })).items).toEqual(items);
  });

  it('matches every word of a keyword with spaces', async () => {
    const { items } = await allPages({ keyWordLike: 'iphone pro' });
    expect(items.map((item) => item.name)).toEqual(expect.arrayContaining(['苹果 Apple iPhone 15 Pro 256G 全新国行']));
    expect(items.every((item) => /iphone/i.test(item.name) && /pro/i.test(item.name))).toBe(true);
  });

  // Shoppers type a brand in Chinese as often as in Latin letters; both find the same goods.
  const HUAWEI = [5, 6, 7, 19, 26, 44];
  it.each([
    ['华为', HUAWEI],
    ['huawei', HUAWEI],
    ['HUAWEI', HUAWEI],
    ['华为 mate', [5, 19, 26]],
    ['苹果 iphone', [1, 2, 3, 4]],
    ['小米', [8, 9, 20, 27, 48]],
    ['联想', [17, 21]],
    ['lenovo', [17, 21]],
    ['任天堂', [30, 35]],
    ['索尼', [29, 36, 46]],
    ['三星', [12, 13, 28]],
    ['大疆', [39, 41, 42]],
  ])('finds the brand "%s" by its goods', async (keyWordLike, ids) => {
    const { items } = await allPages({ keyWordLike });
    expect(items.map((item) => item.id)).toEqual(ids);
  });

  it('finds nothing for a keyword without matches', async () => {
    expect(await search({ keyWordLike: '不存在的商品zzz' })).toEqual([]);
  });

  it('pages the whole catalogue in tens, ending with an empty page, without repeats', async () => {
    const { seed } = testStandIn();
    const { sizes, items } = await allPages({});
    expect(listedGoods(seed).length).toBeGreaterThanOrEqual(40);
    expect(items.map((item) => item.id)).toEqual(listedGoods(seed).map((goods) => goods.id));
    expect(sizes.at(-1)).toBe(0);
    expect(sizes.slice(0, -2).every((size) => size === 10)).toBe(true);
  });

  it.each([
    ['2 (best selling)', 2, (a: Entry, b: Entry) => b.salesVolume + b.virtualSalesVolume - (a.salesVolume + a.virtualSalesVolume)],
    ['3 (cheapest)', 3, (a: Entry, b: Entry) => a.minimumRentPrice - b.minimumRentPrice],
  ])('sorts by orderType %s across pages', async (_, orderType, compare) => {
    const { items } = await allPages({ orderType });
    const expected = [...items].sort(compare);
    expect(items.map((item) => item.id)).toEqual(expected.map((item) => item.id));
    const composite = (await allPages({ orderType: 1 })).items.map((item) => item.id);
    expect(items.map((item) => item.id)).not.toEqual(composite);
  });

  it('keeps the keyword while sorting', async () => {
    const cheapest = await search({ keyWordLike: 'apple', orderType: 3 });
    expect(cheapest.every((item) => /apple/i.test(item.name))).toBe(true);
    expect(cheapest.map((item) => item.minimumRentPrice)).toEqual([...cheapest.map((item) => item.minimumRentPrice)].sort((a, b) => a - b));
  });

  it.each([
    ['numbers', PHONES, 481],
    ['decimal texts', String(PHONES), '481'],
  ])('filters by first- and second-level classification given as %s', async (_, one, two) => {
    const { seed } = testStandIn();
    const { items } = await allPages({ oneClassificationId: one, twoClassificationId: two });
    const expected = listedGoods(seed)
      .filter((goods) => goods.twoClassificationId === 481)
      .map((goods) => goods.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(items.map((item) => item.id)).toEqual(expected);
  });

  it('filters by first-level classification alone, and null means no filter', async () => {
    const { seed } = testStandIn();
    const phones = (await allPages({ oneClassificationId: PHONES, twoClassificationId: null })).items;
    expect(phones.map((item) => item.id)).toEqual(
      listedGoods(seed)
        .filter((goods) => goods.oneClassificationId === PHONES)
        .map((goods) => goods.id),
    );
  });

  it('gives a second-level classification without goods an empty first page', async () => {
    expect(await search({ oneClassificationId: PHONES, twoClassificationId: 486 })).toEqual([]);
  });

  it('applies the daily rent bounds when given', async () => {
    const { items } = await allPages({ rentStartPrice: 5, rentEndPrice: 10 });
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.minimumRentPrice >= 5 && item.minimumRentPrice <= 10)).toBe(true);
  });

  it('answers the fields the lists read, with labels joined by ";" and one goods without labels', async () => {
    const { items } = await allPages({});
    for (const item of items) {
      expect(item.coverUrl).toBe(`/oss/goods/${item.id}.webp`);
      expect(item.minimumRentPrice).toBeGreaterThan(0);
      expect(item.minimumRentDay).toBeGreaterThan(0);
    }
    expect(items.some((item) => item.labelsString.split(';').length >= 2)).toBe(true);
    expect(items.some((item) => item.labelsString === '')).toBe(true);
  });
});

interface TreeEntry {
  id: number;
  name: string;
  firstSecondClassificationDTO: { id: number; name: string }[];
}

describe('/api/index/firstSecondClassification.json', () => {
  it('gives the two-level tree, with one first-level classification that has no second level', async () => {
    const { post } = testStandIn();
    const tree = (await post<{ classificationList: TreeEntry[] }>('/api/index/firstSecondClassification.json', {})).data.classificationList;
    expect(tree.length).toBeGreaterThanOrEqual(5);
    expect(tree.find((entry) => entry.id === OFFICE)?.firstSecondClassificationDTO).toEqual([]);
    expect(tree.filter((entry) => entry.firstSecondClassificationDTO.length > 0).length).toBe(tree.length - 1);
  });

  it('names only classifications whose goods carry its ids', async () => {
    const { post, seed } = testStandIn();
    const tree = (await post<{ classificationList: TreeEntry[] }>('/api/index/firstSecondClassification.json', {})).data.classificationList;
    const pairs = new Set(tree.flatMap((one) => one.firstSecondClassificationDTO.map((two) => `${one.id}/${two.id}`)));
    for (const goods of seed.goods) expect(pairs.has(`${goods.oneClassificationId}/${goods.twoClassificationId}`)).toBe(true);
    // Each first-level classification with children has goods under its first child, so the screen's first page is not empty.
    for (const one of tree.filter((entry) => entry.firstSecondClassificationDTO.length > 0)) {
      const first = one.firstSecondClassificationDTO[0].id;
      expect(listedGoods(seed).some((goods) => goods.twoClassificationId === first)).toBe(true);
    }
  });
});
