import { intField, numberField, page, paging, readBody, textField } from '../core/body.ts';
import { ok } from '../core/envelope.ts';
import type { Register } from '../core/types.ts';
import { goodsSearchEntry } from '../dto.ts';
import { ORDER_COMPOSITE } from '../store.ts';

export const register: Register = (app, store) => {
  app.post('/api/index/searchGoods.json', async (c) => {
    const body = await readBody(c);
    const found = store.searchGoods({
      keyword: textField(body, 'keyWordLike').trim(),
      orderType: intField(body, 'orderType') ?? ORDER_COMPOSITE,
      oneClassificationId: intField(body, 'oneClassificationId'),
      twoClassificationId: intField(body, 'twoClassificationId'),
      rentStartPrice: numberField(body, 'rentStartPrice'),
      rentEndPrice: numberField(body, 'rentEndPrice'),
    });
    return ok(c, { goodsInfoDTOList: page(found, paging(body)).map(goodsSearchEntry) });
  });
};
