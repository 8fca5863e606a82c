import { intField, numberField, paging, readBody, textField } from '../http/body.ts';
import { INDEX_API } from '../../src/api/index.ts';
import { ok } from '../http/envelope.ts';
import type { Register } from '../http/types.ts';
import { goodsSearchEntry } from '../domain/dto.ts';
import { ORDER_COMPOSITE } from '../stores/catalogue.ts';

export const register: Register = (app, { catalogue }) => {
  app.post(INDEX_API.searchGoods, async (c) => {
    const body = await readBody(c);
    const found = await catalogue.searchGoods(
      {
        keyword: textField(body, 'keyWordLike').trim(),
        orderType: intField(body, 'orderType') ?? ORDER_COMPOSITE,
        oneClassificationId: intField(body, 'oneClassificationId'),
        twoClassificationId: intField(body, 'twoClassificationId'),
        rentStartPrice: numberField(body, 'rentStartPrice'),
        rentEndPrice: numberField(body, 'rentEndPrice'),
      },
      paging(body),
    );
    return ok(c, { goodsInfoDTOList: found.map(goodsSearchEntry) });
  });
};
