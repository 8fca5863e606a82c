import { describe, expect, it } from 'vitest';
import { LEASE_DAYS } from '../../src/api/index.ts';
import { GOODS_FOR_SALE, GOODS_OFF_SHELF, GOODS_OUT_OF_STOCK, GOODS_SIZE_ONLY, GOODS_WITHOUT_SPECS } from '../seed/goods.ts';
import { seedData } from '../seed/index.ts';
import { shownSales } from '../stores/catalogue.ts';
import { listedGoods, testStandIn } from '../testing.ts';

type Spec = Record<string, number | string> & { id: number; specName: string; stock: number; maximumRentDay: number; sellAmount: number };

interface Detail {
  id: number;
  name: string;
  images: string;
  coverUrl: string;
  minimumRentPrice: number;
  minimumRentDay: number;
  sourcePrice?: number;
  isSell: number;
  storeId: number;
  goodsDetails: string;
  recommendGoodsList: { id: number; coverUrl: string; name: string; minimumRentPrice: number }[];
  addServiceDTOList: { id: number; addServiceName: string; addServicePrice: number }[];
  goodsSpecDTOList: Spec[];
}

const RENT_KEYS = LEASE_DAYS.map((day) => `rent${day}day`);
const BUYOUT_KEYS = LEASE_DAYS.map((day) => `buyout${day}day`);

async function allDetails(): Promise<Detail[]> {
  const { post, seed } = testStandIn();
  const details: Detail[] = [];
  for (const goods of listedGoods(seed)) {
    details.push(
      (await post<{ goodsDetailDTO: Detail }>('/api/index/goodsDetail.json', { goodsId: goods.id, type: 2 })).data.goodsDetailDTO,
    );
  }
  return details;
}

async function detail(goodsId: number): Promise<Detail> {
  const { post } = testStandIn();
  return (await post<{ goodsDetailDTO: Detail }>('/api/index/goodsDetail.json', { goodsId, type: 2 })).data.goodsDetailDTO;
}

describe('/api/index/goodsDetail.json', () => {
  it('gives every spec item all twenty price keys, a table day as its longest term and a three-part name', async () => {
    for (const goods of await allDetails()) {
      for (const spec of goods.goodsSpecDTOList) {
        expect(Object.keys(spec)).toEqual(
          expect.arrayContaining([...RENT_KEYS, ...BUYOUT_KEYS, 'id', 'specName', 'stock', 'maximumRentDay', 'sellAmount']),
        );
        expect(LEASE_DAYS).toContain(spec.maximumRentDay);
        expect(spec.specName.split(';')).toHaveLength(3);
        expect(spec.sellAmount).toBeGreaterThan(0);
      }
    }
  });

  it('names as minimumRentPrice the lowest daily rent among the terms the screen can show', async () => {
    for (const goods of await allDetails()) {
      if (goods.goodsSpecDTOList.length === 0) continue;
      const shown = goods.goodsSpecDTOList.flatMap((spec) =>
        LEASE_DAYS.filter((day) => day >= goods.minimumRentDay && day <= spec.maximumRentDay)
          .map((day) => Number(spec[`rent${day}day`]))
          .filter((rent) => rent > 0),
      );
      expect(Math.min(...shown), goods.name).toBe(goods.minimumRentPrice);
    }
  });

  it('prices the longest term lowest per day and a buy-out above the rent paid', async () => {
    for (const goods of await allDetails()) {
      for (const spec of goods.goodsSpecDTOList) {
        const offered = LEASE_DAYS.filter((day) => Number(spec[`rent${day}day`]) > 0);
        const rents = offered.map((day) => Number(spec[`rent${day}day`]));
        expect(rents).toEqual([...rents].sort((a, b) => b - a));
        for (const day of offered) expect(Number(spec[`buyout${day}day`])).toBeGreaterThan(Number(spec[`rent${day}day`]) * day);
      }
    }
  });

  it('varies the longest term between spec items and goods', async () => {
    const days = new Set((await allDetails()).flatMap((goods) => goods.goodsSpecDTOList.map((spec) => spec.maximumRentDay)));
    expect(days.size).toBeGreaterThanOrEqual(4);
  });

  it.each([
    [
      'is also sold, with a purchase price on every item',
      GOODS_FOR_SALE,
      (goods: Detail) => goods.isSell === 1 && goods.goodsSpecDTOList.every((spec) => spec.sellAmount > 0),
    ],
    [
      'has its first spec item out of stock',
      GOODS_OUT_OF_STOCK,
      (goods: Detail) => goods.goodsSpecDTOList[0].stock === 0 && goods.goodsSpecDTOList.some((spec) => spec.stock > 0),
    ],
    ['has no spec items', GOODS_WITHOUT_SPECS, (goods: Detail) => goods.goodsSpecDTOList.length === 0 && goods.minimumRentPrice > 0],
    [
      'has size-only spec names',
      GOODS_SIZE_ONLY,
      (goods: Detail) => goods.goodsSpecDTOList.every((spec) => /^[^;]+;;$/.test(spec.specName)),
    ],
  ])('goods %#: %s', async (_, goodsId, holds) => {
    expect(holds(await detail(goodsId))).toBe(true);
  });

  it('holds the item names the selection is designed around (128G;黑色;标准, 128G;白色;标准, 256G;黑色;标准)', async () => {
    const names = (await allDetails()).map((goods) => goods.goodsSpecDTOList.map((spec) => spec.specName).join('|'));
    expect(names).toContain('128G;黑色;标准|128G;白色;标准|256G;黑色;标准');
  });

  it('includes goods with and without value-added services, and with and without a former price', async () => {
    const details = await allDetails();
    expect(details.some((goods) => goods.addServiceDTOList.length >= 2)).toBe(true);
    expect(details.some((goods) => goods.addServiceDTOList.length === 0)).toBe(true);
    expect(details.some((goods) => goods.sourcePrice === undefined)).toBe(true);
    expect(details.some((goods) => (goods.sourcePrice ?? 0) > goods.minimumRentPrice)).toBe(true);
  });

  it('gives three banner pictures, an introduction with pictures, and recommendations of other goods on the shelf', async () => {
    const { seed, get } = testStandIn();
    const goods = await detail(GOODS_FOR_SALE);
    expect(goods.images.split(';')).toHaveLength(3);
    expect(goods.coverUrl).toBe(`/oss/goods/${GOODS_FOR_SALE}.webp`);
    const pictures = [...goods.goodsDetails.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const picture of [...goods.images.split(';'), ...pictures]) expect((await get(picture)).status).toBe(200);
    expect(goods.recommendGoodsList.length).toBeGreaterThan(0);
    for (const other of goods.recommendGoodsList) {
      expect(other.id).not.toBe(GOODS_FOR_SALE);
      expect(listedGoods(seed).some((listed) => listed.id === other.id)).toBe(true);
    }
  });

  it.each([
    ['whose second-level classification has fewer than six others', 29],
    ['whose first level has fewer than six others', 43],
    ['with many of the same kind', 1],
  ])('recommends for goods %s the same second level first, then the first level, then best sellers', async (_, goodsId) => {
    const { seed } = testStandIn();
    const goods = seed.goods.find((item) => item.id === goodsId)!;
    const rank = (other: typeof goods): number =>
      other.twoClassificationId === goods.twoClassificationId ? 0 : other.oneClassificationId === goods.oneClassificationId ? 1 : 2;
    const expected = listedGoods(seed)
      .filter((other) => other.id !== goodsId)
      .sort((a, b) => rank(a) - rank(b) || shownSales(b) - shownSales(a))
      .slice(0, 6)
      .map((other) => other.id);
    expect((await detail(goodsId)).recommendGoodsList.map((other) => other.id)).toEqual(expected);
  });

  it('escapes the goods name in the introduction', async () => {
    const seed = seedData();
    const goods = seed.goods.find((item) => item.id === GOODS_FOR_SALE)!;
    goods.name = 'Tab <script>alert(1)</script> & "Pro"';
    const { post } = testStandIn({}, { seed });
    const answer = await post<{ goodsDetailDTO: Detail }>('/api/index/goodsDetail.json', { goodsId: goods.id, type: 2 });
    expect(answer.data.goodsDetailDTO.goodsDetails).not.toContain('<script>');
    expect(answer.data.goodsDetailDTO.goodsDetails).toContain('Tab &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Pro&quot;');
  });

  it('takes the goods id as decimal text too', async () => {
    expect((await detail('7' as unknown as number)).id).toBe(7);
  });

  it.each([
    ['off the shelf', { goodsId: GOODS_OFF_SHELF, type: 2 }, /商品已下架/],
    ['unknown', { goodsId: 99999, type: 2 }, /商品不存在/],
    ['without an id', { type: 2 }, /商品编号/],
  ])('refuses goods %s', async (_, body, message) => {
    const { post } = testStandIn();
    const answer = await post('/api/index/goodsDetail.json', body);
    expect(answer.message).toMatch(message);
    expect(answer.status).not.toBe(200);
    expect(answer.data).toBeNull();
  });

  it('lists off-shelf goods nowhere', async () => {
    const { post } = testStandIn();
    const search = await post<{ goodsInfoDTOList: { id: number }[] }>('/api/index/searchGoods.json', {
      keyWordLike: 'Vision',
      pageNumber: 1,
      pageSize: 10,
    });
    expect(search.data.goodsInfoDTOList).toEqual([]);
  });
});
