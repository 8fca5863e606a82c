import { intField, paging, readBody } from '../http/body.ts';
import { INDEX_API } from '../../src/api/index.ts';
import { ok } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';
import type { Register } from '../http/types.ts';
import { adEntry, marketingGoodsEntry, marketingGroupEntry, showcaseGoodsIds } from '../domain/dto.ts';
import type { AdPosition, MarketingPosition } from '../model.ts';

// Ads and marketing groups: the home screen's banners, tiles, sticky bar and showcase, and the
// goods-detail screens' activity rows.

const AD_POSITIONS: readonly number[] = [1, 4, 5];
const MARKETING_POSITIONS: readonly number[] = [1, 2];

export const register: Register = (app, { catalogue }) => {
  app.post(INDEX_API.adList, async (c) => {
    const position = intField(await readBody(c), 'position');
    const ads = position !== null && AD_POSITIONS.includes(position) ? await catalogue.adsAt(position as AdPosition) : [];
    return ok(c, { adList: ads.map((ad) => adEntry(ad, requestOrigin(c))) });
  });

  app.post(INDEX_API.marketingList, async (c) => {
    const position = intField(await readBody(c), 'position');
    const groups =
      position !== null && MARKETING_POSITIONS.includes(position) ? await catalogue.marketingGroupsAt(position as MarketingPosition) : [];
    const goods = await catalogue.goodsByIds(showcaseGoodsIds(groups));
    return ok(c, { marketingDTOList: groups.map((group) => marketingGroupEntry(group, goods, requestOrigin(c))) });
  });

  app.post(INDEX_API.marketingGoods, async (c) => {
    const body = await readBody(c);
    const marketingId = intField(body, 'marketingId');
    const goods = marketingId === null ? [] : await catalogue.marketingGoods(marketingId, paging(body));
    return ok(c, { marketingGoodsDTOList: goods.map(marketingGoodsEntry) });
  });
};
