// The first requests of a goods screen, shared by its model and by the registry, which sends them
// ahead while the screen's code is still downloading. Kept tiny: this ships with the first load.
import { INDEX_API, USER_API } from '../../api/shopEndpoints';

export const goodsRecordBody = (goodsId: number) => ({ goodsId, type: 2 });
/** The activity rows' ads: position 4 is the goods screens' own. */
export const activityAdsBody = { position: 4 };

/** The goods id of a screen's query, or NaN when it has none that parses. */
export const queryGoodsId = (query: Record<string, string>) => Number.parseInt(query.id ?? '', 10);

/** The user-info refresh that decides the login gate, made on every show. */
export const profileRefresh = { path: USER_API.profile, body: {}, withSession: true };

/** What a goods screen opened with `query` asks for first: its goods record (given an id), its ads and the profile. */
export function goodsFirstRequests(query: Record<string, string>) {
  const goodsId = queryGoodsId(query);
  const later = [{ path: INDEX_API.adList, body: activityAdsBody }, profileRefresh];
  return Number.isNaN(goodsId) ? later : [{ path: INDEX_API.goodsDetail, body: goodsRecordBody(goodsId) }, ...later];
}
