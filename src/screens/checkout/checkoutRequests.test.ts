import { describe, expect, it, vi } from 'vitest';
import { ORDER_API, USER_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok } from '../../testing/scriptedBackend';

// Opening a checkout sends its first requests while the screen's code downloads; the model then
// takes those answers, so each request still goes out once.

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const QUERY = 'goodsId=836&specId=12&storeId=31&num=1&rentDay=30&isScreenIns=2&addServiceIds=3,4';

describe('a checkout opened by its address', () => {
  it.each([
    {
      name: 'rental',
      address: `${ROUTES.rentalCheckout}?${QUERY}`,
      ahead: [
        {
          path: ORDER_API.confirmRental,
          body: { goodsId: 836, specId: 12, rentDay: 30, num: 1, isScreenIns: 2, addServiceIds: '3,4' },
          withSession: true,
        },
      ],
    },
    { name: 'rental without a goods id', address: `${ROUTES.rentalCheckout}?goodsId=x`, ahead: [] },
    {
      name: 'purchase',
      address: `${ROUTES.purchaseCheckout}?${QUERY}`,
      ahead: [
        { path: ORDER_API.confirmPurchase, body: { goodsId: 836, specId: 12, num: 1, isScreenIns: 2 }, withSession: true },
        { path: USER_API.defaultAddress, body: {}, withSession: true },
      ],
    },
    {
      name: 'purchase without a goods id',
      address: ROUTES.purchaseCheckout,
      ahead: [{ path: USER_API.defaultAddress, body: {}, withSession: true }],
    },
  ])('$name: sends its first requests ahead, and each goes out once', async ({ address, ahead }) => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    t.backend
      .on(ORDER_API.confirmRental, ok({ goodsName: '手机', rentFee: 10 }))
      .on(ORDER_API.confirmPurchase, ok({ goodsName: '手机', totalAmount: 10 }))
      .on(USER_API.defaultAddress, ok({ address: { id: 1, name: '王小明' } }));
    await t.launch();
    const sendAhead = vi.spyOn(t.app.context.request, 'sendAhead');
    await t.open(address);
    await t.settle();
    expect(sendAhead).toHaveBeenCalledWith(ahead);
    for (const path of [ORDER_API.confirmRental, ORDER_API.confirmPurchase, USER_API.defaultAddress]) {
      const sent = t.backend.requestsTo(path).map((r) => ({ path, body: r.body, withSession: r.query.sessionId === 'S-1' }));
      expect(sent).toEqual(ahead.filter((request) => request.path === path));
    }
  });
});
