import { describe, expect, it } from 'vitest';
import { FIRST_STICKY_GROUP, EMPTY_STICKY_GROUP } from '../seed/marketing.ts';
import { testStandIn } from '../testing.ts';

interface AdItem {
  title: string;
  image: string;
  type: number;
  goodsId: number;
  url: string;
}

interface MarketingGoods {
  goodsId: number;
  goodsName: string;
  coverUrl: string;
  minimumRentPrice: number;
  minimumRentDay: number;
  labelsString: string;
  type?: number;
  url?: string;
}

interface Group {
  id: number;
  marketingName: string;
  marketingTip: string;
  marketingGoodsList?: MarketingGoods[];
}

async function adsAt(position: unknown): Promise<AdItem[]> {
  const { post } = testStandIn();
  return (await post<{ adList: AdItem[] }>('/api/index/adList.json', { position })).data.adList;
}

describe('/api/index/adList.json', () => {
  it('gives banners at position 1, one of them titled 友好物 (which the app hides)', async () => {
    const banners = await adsAt(1);
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.map((ad) => ad.title)).toContain('友好物');
    expect(banners.every((ad) => /^\/oss\/banner\/\d+\.svg$/.test(ad.image))).toBe(true);
  });

  it('gives at least eleven promotion tiles at position 5, as the home screen shows slots 3 to 10', async () => {
    expect((await adsAt(5)).length).toBeGreaterThanOrEqual(11);
  });

  it('gives the goods-detail activity ads at position 4 with every routing case', async () => {
    const ads = await adsAt(4);
    expect(ads.some((ad) => ad.type === 1)).toBe(true);
    expect(ads.some((ad) => ad.type === 3 && ad.goodsId > 0)).toBe(true);
    expect(ads.some((ad) => ad.type === 4 && ad.url.includes('outlink') && ad.url.includes('url='))).toBe(true);
    expect(ads.some((ad) => ad.type === 4 && !ad.url.includes('outlink') && ad.url.includes('page='))).toBe(true);
    const outlink = ads.find((ad) => ad.type === 4 && ad.url.includes('outlink'));
    expect(outlink?.url).toMatch(/outlink\?url=https?:\/\/[^/]+\/rendoloHub\//);
    expect(ads.filter((ad) => ad.type === 1).every((ad) => /^https?:\/\//.test(ad.url))).toBe(true);
  });

  it('routes a type-1 ad to customer service through the marker appId=20000067', async () => {
    const ads = [...(await adsAt(1)), ...(await adsAt(5))];
    expect(ads.some((ad) => ad.type === 1 && ad.url.includes('appId=20000067'))).toBe(true);
  });

  it.each([1, 4, 5])('position %i: every type-3 ad names a goods on the shelf and every picture is served', async (position) => {
    const { post, get } = testStandIn();
    const ads = (await post<{ adList: AdItem[] }>('/api/index/adList.json', { position })).data.adList;
    for (const ad of ads.filter((item) => item.type === 3)) {
      expect((await post('/api/index/goodsDetail.json', { goodsId: ad.goodsId, type: 2 })).message).toBe('ok');
    }
    for (const ad of ads) expect((await get(ad.image)).status).toBe(200);
  });

  it.each([2, 3, 'x', null])('gives an empty list for position %j', async (position) => {
    expect(await adsAt(position)).toEqual([]);
  });

  it('reads the position from its decimal text as well', async () => {
    expect(await adsAt('5')).toEqual(await adsAt(5));
  });
});

describe('/api/index/findMarketingList.json', () => {
  it('gives the sticky-bar groups at position 1, starting with the one the home screen asks for first', async () => {
    const { post } = testStandIn();
    const groups = (await post<{ marketingDTOList: Group[] }>('/api/index/findMarketingList.json', { position: 1 })).data.marketingDTOList;
    expect(groups[0].id).toBe(FIRST_STICKY_GROUP);
    expect(groups.every((group) => group.marketingName !== '' && group.marketingTip !== '')).toBe(true);
  });

  it('gives showcase groups at position 2 carrying goods of types 1, 3 and 4, and one group without goods', async () => {
    const { post } = testStandIn();
    const groups = (await post<{ marketingDTOList: Group[] }>('/api/index/findMarketingList.json', { position: 2 })).data.marketingDTOList;
    const items = groups.flatMap((group) => group.marketingGoodsList ?? []);
    expect(new Set(items.map((item) => item.type))).toEqual(new Set([1, 3, 4]));
    // Web pages go out as absolute addresses on the origin asked, as the app opens only web addresses.
    expect(items.filter((item) => item.type === 1).every((item) => /^https?:\/\/[^/]+\//.test(item.url ?? ''))).toBe(true);
    expect(items.filter((item) => item.type === 4).every((item) => /appId=\d+&page=/.test(item.url!))).toBe(true);
    expect(groups.some((group) => group.marketingGoodsList?.length === 0)).toBe(true);
    for (const item of items)
      expect(Object.keys(item)).toEqual(expect.arrayContaining(['goodsId', 'goodsName', 'coverUrl', 'minimumRentPrice']));
  });
});

describe('/api/index/selectMarketingGoodsByMarketingid.json', () => {
  async function pages(marketingId: unknown, pageSize = 10): Promise<MarketingGoods[][]> {
    const { post } = testStandIn();
    const result: MarketingGoods[][] = [];
    for (let pageNumber = 1; pageNumber < 20; pageNumber += 1) {
      const answer = await post<{ marketingGoodsDTOList: MarketingGoods[] }>('/api/index/selectMarketingGoodsByMarketingid.json', {
        position: 1,
        marketingId,
        pageNumber,
        pageSize,
      });
      result.push(answer.data.marketingGoodsDTOList);
      if (answer.data.marketingGoodsDTOList.length === 0) break;
    }
    return result;
  }

  it('pages the first group in tens to a short page and then an empty one', async () => {
    const result = await pages(FIRST_STICKY_GROUP);
    const sizes = result.map((page) => page.length);
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    expect(sizes.slice(0, -2).every((size) => size === 10)).toBe(true);
    expect(sizes.at(-2)).toBeGreaterThan(0);
    expect(sizes.at(-1)).toBe(0);
    const ids = result.flat().map((item) => item.goodsId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('takes the group id as text, as the app sends it before the group list arrives', async () => {
    expect(await pages(String(FIRST_STICKY_GROUP))).toEqual(await pages(FIRST_STICKY_GROUP));
  });

  it('respects the page size', async () => {
    const result = await pages(FIRST_STICKY_GROUP, 7);
    expect(result[0]).toHaveLength(7);
    expect(result.flat().map((item) => item.goodsId)).toEqual((await pages(FIRST_STICKY_GROUP)).flat().map((item) => item.goodsId));
  });

  it.each([
    ['a group without goods', EMPTY_STICKY_GROUP],
    ['an unknown group', 99999],
    ['a showcase group', 71],
    ['no group', undefined],
  ])('gives an empty first page for %s', async (_, marketingId) => {
    expect(await pages(marketingId)).toEqual([[]]);
  });

  it('leaves out goods that are off the shelf', async () => {
    const { seed } = testStandIn();
    const listed = (await pages(FIRST_STICKY_GROUP)).flat().map((item) => item.goodsId);
    const offShelf = seed.goods.filter((goods) => !goods.onShelf).map((goods) => goods.id);
    expect(offShelf.length).toBeGreaterThan(0);
    expect(listed.filter((id) => offShelf.includes(id))).toEqual([]);
  });
});
