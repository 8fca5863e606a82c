import { describe, expect, it } from 'vitest';
import { LEASE_DAYS } from '../../src/api/index.ts';
import { DEFAULT_SEED_GOODS } from '../config.ts';
import { testStandIn } from '../testing.ts';
import { catalogue } from './goods.ts';
import { seedData } from './index.ts';

describe('the generated catalogue (SEED_GOODS)', () => {
  const seed = seedData(3000);
  const generated = seed.goods.slice(DEFAULT_SEED_GOODS);

  it('keeps the hand-written goods first and adds goods with the next ids up to the count asked for', () => {
    expect(DEFAULT_SEED_GOODS).toBe(catalogue().length);
    expect(seedData(DEFAULT_SEED_GOODS)).toEqual(seedData());
    expect(seed.goods.slice(0, DEFAULT_SEED_GOODS)).toEqual(catalogue());
    expect(seed.goods.map((goods) => goods.id)).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
  });

  it('is the same on every start, and a larger one starts with a smaller one', () => {
    expect(seedData(3000)).toEqual(seed);
    expect(seedData(5000).goods.slice(0, 3000)).toEqual(seed.goods);
  });

  it('spreads the goods over every second-level classification, under its own first level', () => {
    const pairs = new Set(seed.classifications.flatMap((first) => first.children.map((second) => `${first.id}/${second.id}`)));
    const used = new Set(generated.map((goods) => `${goods.oneClassificationId}/${goods.twoClassificationId}`));
    expect([...used].sort()).toEqual([...pairs].sort());
    const perSecond = new Map<number, number>();
    for (const goods of generated) perSecond.set(goods.twoClassificationId, (perSecond.get(goods.twoClassificationId) ?? 0) + 1);
    // Every second level holds at least a page of goods at this size.
    expect(Math.min(...perSecond.values())).toBeGreaterThan(20);
  });

  it('gives every goods a Chinese name, prices, lease terms and spec items the screens can show', () => {
    const specIds = new Set<number>();
    for (const goods of generated) {
      expect(goods.name, String(goods.id)).toMatch(/^\S(.*\S)?$/);
      expect(goods.name).not.toMatch(/\s{2}/);
      expect(goods.name).toMatch(/[\u4e00-\u9fff]/);
      expect(goods.minimumRentPrice).toBeGreaterThan(0);
      expect(goods.labels.length).toBeGreaterThan(0);
      expect(goods.hue).toBeGreaterThanOrEqual(0);
      expect(goods.hue).toBeLessThan(360);
      expect(goods.specs.length).toBeGreaterThan(0);
      for (const spec of goods.specs) {
        expect(specIds.has(spec.id)).toBe(false);
        specIds.add(spec.id);
        expect(spec.specName.split(';')).toHaveLength(3);
        expect(spec.rent).toHaveLength(LEASE_DAYS.length);
        expect(spec.rent.some((daily) => daily > 0)).toBe(true);
        expect(Math.min(...spec.rent.filter((daily) => daily > 0))).toBeGreaterThanOrEqual(goods.minimumRentPrice);
      }
    }
    const onShelf = generated.filter((goods) => goods.onShelf).length;
    expect(onShelf).toBeLessThan(generated.length);
    expect(onShelf).toBeGreaterThan(generated.length * 0.9);
  });

  it('is served like the hand-written goods: detail, search, pictures', async () => {
    const { post, get } = testStandIn({}, { seed });
    const goods = generated.find((item) => item.onShelf && item.kind === 'drone')!;
    const detail = await post<{ goodsDetailDTO: { name: string; recommendGoodsList: { id: number }[] } }>('/api/index/goodsDetail.json', {
      goodsId: goods.id,
    });
    expect(detail.data.goodsDetailDTO.name).toBe(goods.name);
    expect(detail.data.goodsDetailDTO.recommendGoodsList).toHaveLength(6);
    const found = await post<{ goodsInfoDTOList: { id: number }[] }>('/api/index/searchGoods.json', {
      keyWordLike: goods.name.toUpperCase(),
      pageNumber: 1,
      pageSize: 50,
    });
    expect(found.data.goodsInfoDTOList.map((item) => item.id)).toContain(goods.id);
    for (const kind of new Set(generated.map((item) => item.kind))) {
      const picture = await get(`/oss/goods/${generated.find((item) => item.kind === kind)!.id}.svg`);
      expect(picture.status, kind).toBe(200);
      expect(await picture.text()).toContain('<svg');
    }
  });
});
