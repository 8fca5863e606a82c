import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, refuse, type Reply } from '../../testing/scriptedBackend';
import type PurchaseGoodsScreen from './purchaseGoods';
import { goods, service, specItem } from './goodsFixtures';
import { type GoodsDetailDTO } from './goodsRecord';
import { INDEX_API, ORDER_API, USER_API } from '../../api';

const SIGNED_IN = { name: '小林', sessionId: 'S-1' };
const VALID = ok({ appUserDTO: { nickName: '小林' } });
const EXPIRED = refuse('会话信息失效', 5000401);

const threePartSpecs = () => [
  specItem({ id: 901, specName: '128G;黑色;标准', maximumRentDay: 180, sellAmount: 5999, rent: { 30: 20, 180: 15 } }),
  specItem({ id: 902, specName: '128G;黑色;高配', maximumRentDay: 90, sellAmount: 6499 }),
  specItem({ id: 903, specName: '256G;白色;标准', maximumRentDay: 360, sellAmount: 0, stock: 0 }),
];

async function openPurchase(record: GoodsDetailDTO = goods({ goodsSpecDTOList: threePartSpecs() }), session: Reply = VALID) {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend.on(INDEX_API.goodsDetail, ok({ goodsDetailDTO: record }));
  t.backend.on(INDEX_API.adList, ok({ adList: [] }));
  t.backend.on(USER_API.profile, session);
  // The confirmation opened by the hand-over has a quote to show, so it stays open.
  t.backend.on(ORDER_API.confirmPurchase, ok({ goodsName: 'iPhone 15' }));
  await t.launch();
  const screen = await t.open<PurchaseGoodsScreen>(`${ROUTES.purchaseGoods}?id=7`);
  return { t, screen };
}

describe('purchase goods-detail screen', () => {
  it('loads like the rental screen: same record call, ads at 4, the refresh on show', async () => {
    const { t } = await openPurchase();
    expect(t.backend.bodiesTo(INDEX_API.goodsDetail)).toEqual([{ goodsId: 7, type: 2 }]);
    expect(t.backend.bodiesTo(INDEX_API.adList)).toContainEqual({ position: 4 });
    expect(t.backend.requestsTo(USER_API.profile).at(-1)!.query).toEqual({ sessionId: 'S-1' });
  });

  it("shows the two-part choice and the selected item's price; 0 leaves the page price empty and the pop-up at 0.00", async () => {
    const { screen } = await openPurchase();
    expect([screen.chosenName(), screen.sellPrice(), screen.hasSellPrice()]).toEqual(['128G;黑色', '5999.00', true]);
    expect(screen.dimensions().map((d) => d.title)).toEqual(['规格', '颜色']);
    screen.chooseValue(0, 1);
    expect([screen.chosenName(), screen.sellPrice(), screen.hasSellPrice()]).toEqual(['256G;白色', '0.00', false]);
  });

  it("hands over to the purchase confirmation with the item's longest term and never the services", async () => {
    const record = goods({ goodsSpecDTOList: threePartSpecs(), addServiceDTOList: [service(12), service(15)] });
    const { t, screen } = await openPurchase(record);
    screen.buy();
    screen.increaseQuantity();
    screen.orderOrSignIn();
    await t.settle();
    expect(t.platform.callsOf('navigate').at(-1)!.target).toBe(
      `${ROUTES.purchaseCheckout}?goodsId=7&specId=901&storeId=31&num=2&rentDay=180&isScreenIns=2`,
    );
    expect(t.topEntry().route).toBe(ROUTES.purchaseCheckout);
    expect(screen.state.addServiceIds).toBeUndefined();
  });

  it.each([
    {
      name: 'a valid session: the stock dialog, nothing opens',
      session: VALID,
      dialogs: [{ title: '商品该规格已没库存' }],
      routes: [] as string[],
    },
    { name: 'an expired session: the login screen with the id', session: EXPIRED, dialogs: [], routes: [`${ROUTES.signIn}?id=7`] },
  ])('stock 0 with $name', async ({ session, dialogs, routes }) => {
    const { t, screen } = await openPurchase(undefined, session);
    screen.chooseValue(0, 1);
    const before = t.platform.callsOf('navigate').length;
    screen.orderOrSignIn();
    expect(t.platform.dialogs).toEqual(dialogs);
    expect(
      t.platform
        .callsOf('navigate')
        .slice(before)
        .map((n) => n.target),
    ).toEqual(routes);
  });

  it('"免押下单" opens the rental screen on top, even over the rental screen it came from', async () => {
    const { t } = await openPurchase();
    await t.open(`${ROUTES.rentalGoods}?id=7`);
    await t.open(`${ROUTES.purchaseGoods}?id=7`);
    t.top<PurchaseGoodsScreen>().openRentalGoods();
    await t.settle();
    expect(t.routes().slice(-3)).toEqual([ROUTES.rentalGoods, ROUTES.purchaseGoods, ROUTES.rentalGoods]);
    expect(t.topEntry().query).toEqual({ id: '7' });
  });

  it('a type-4 web link goes through jumpTo: at ten screens it replaces the top one', async () => {
    const { t } = await openPurchase();
    for (let i = 0; i < 8; i++) await t.open(`${ROUTES.purchaseGoods}?id=7`);
    expect(t.routes()).toHaveLength(10);
    t.top<PurchaseGoodsScreen>().openActivity(0, 4, '/packageA/detail/outlink/outlink?url=https://pages.test/e.html');
    expect(t.platform.callsOf('navigate').at(-1)).toEqual({
      kind: 'navigate',
      op: 'replace',
      target: `${ROUTES.webLink}?url=https://pages.test/e.html`,
    });
  });

  it('gives no share answer', async () => {
    const { t } = await openPurchase();
    expect(t.stack.shareOfTop()).toBeNull();
  });
});
