import { intField, readBody } from '../http/body.ts';
import { INDEX_API, MESSAGE_OFF_SHELF, STATUS_NOTICE } from '../../src/api/index.ts';
import { STATUS_BAD_REQUEST, ok, refuse } from '../http/envelope.ts';
import type { Register } from '../http/types.ts';
import { RECOMMENDED_COUNT, goodsDetailEntry } from '../domain/dto.ts';

export const register: Register = (app, { catalogue, orders }) => {
  app.post(INDEX_API.goodsDetail, async (c) => {
    const goodsId = intField(await readBody(c), 'goodsId');
    if (goodsId === null) return refuse(c, '缺少商品编号', STATUS_BAD_REQUEST);
    const goods = await catalogue.goods(goodsId);
    if (!goods) return refuse(c, '商品不存在');
    // Sent as a notice so the app tells the user why the screen stays empty.
    if (!goods.onShelf) return refuse(c, `${MESSAGE_OFF_SHELF}，看看其他商品吧`, STATUS_NOTICE);
    const [recommendations, addServices, unitsLeft] = await Promise.all([
      catalogue.recommendationsFor(goods, RECOMMENDED_COUNT),
      catalogue.addServicesOf(goods),
      orders.unitsLeft(goods.specs.map((spec) => spec.id)),
    ]);
    return ok(c, { goodsDetailDTO: goodsDetailEntry(goods, { recommendations, addServices, unitsLeft }) });
  });
};
