// The first requests of a goods screen, shared by its model and by the registry, which sends them
// ahead while the screen's code is still downloading. Kept tiny: this ships with the first load.
import { INDEX_API } from '../../../api/shopEndpoints';

export const goodsRecordBody = (goodsId: number) => ({ goodsId, type: 2 });
/** The activity rows' ads: position 4 is the goods screens' own. */
export const activityAdsBody = { position: 4 };

/** The goods id of a screen's query, or NaN when it has none that parses. */
export const queryGoodsId = (query: Record<string, string>) => Number.parseInt(query.id ?? '', 10);

/** What a goods screen opened with `query` asks for first: its goods record (given an id) and its ads. */
export function goodsFirstRequests(query: Record<string, string>) {
  const goodsId = queryGoodsId(query);
  const ads = { path: INDEX_API.adList, body: activityAdsBody };
  return Number.isNaN(goodsId) ? [ads] : [{ path: INDEX_API.goodsDetail, body: goodsRecordBody(goodsId) }, ads];
}
