import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import { HAND_OFF_AGAIN_MS } from '../../utils/alipay';
import type RentalCheckoutScreen from './rentalCheckout';
import type { RentalSummary } from './rentalCheckout';
import { OFF_SHELF_BACK_MS } from './quoteOutcome';

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const APP_ID = '2021000000000001';

function summary(fields: Partial<RentalSummary> = {}): RentalSummary {
  return {
    coverUrl: 'https://img.test/cover.png',
    goodsName: 'iPhone 15 128G 黑色',
    rentDay: 90,
    rentFee: 10,
    freightPrice: 0,
    addServicePrice: 0,
    num: 1,
    surplusFee: 600,
    deposit: 5999,
    allRentFee: 900,
    buyout: 3000,
    ...fields,
  };
}

/** The query the rental goods screen sends, in its order. */
function handOver(fields: Record<string, string | undefined> = {}): string {
  const all = { goodsId: '836', specId: '12', storeId: '31', num: '1', rentDay: '90', isScreenIns: '2', ...fields };
  return Object.entries(all)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

async function openConfirm(query = handOver(), reply: Reply = ok(summary()), platformName?: string) {
  const t = createTestApp({ storedUser: SIGNED_IN, platformName });
  t.backend.on(ORDER_API.confirmRental, reply);
  await t.launch();
  const screen = await t.open<RentalCheckoutScreen>(`${ROUTES.rentalCheckout}?${query}`);
  return { t, screen };
}

afterEach(() => vi.useRealTimers());

describe('rental confirmation: amounts', () => {
  it.each([
    // First period: a lease of 30 days is charged whole, a longer one 30 days of it.
    { name: '30 days, 2 pieces', query: { rentDay: '30', num: '2' }, fields: { rentFee: 10 }, first: '600.00' },
    { name: '31 days, 2 pieces', query: { rentDay: '31', num: '2' }, fields: { rentFee: 10 }, first: '600.00' },
    { name: '29 days', query: { rentDay: '29' }, fields: { rentFee: 3.3 }, first: '95.70' },
    {
      name: 'rent 0 with freight and services',
      query: {},
      fields: { rentFee: 0, freightPrice: 15, addServicePrice: 12.5 },
      first: '27.51',
      service: '12.5',
    },
    // Services count once in the first period, but per piece in their own row.
    {
      name: 'services 12.5 × 3',
      query: { num: '3', rentDay: '30' },
      fields: { rentFee: 1, addServicePrice: 12.5, num: 3 },
      first: '102.50',
      service: '37.5',
    },
    {
      name: 'services 0.1 × 3 print without binary noise',
      query: {},
      fields: { addServicePrice: 0.1, num: 3 },
      first: '300.10',
      service: '0.3',
    },
    {
      name: 'rent at the buy-out',
      query: {},
      fields: { allRentFee: 3000, buyout: 3000 },
      first: '300.00',
      total: '3000.00',
      buyout: '0.01',
    },
    {
      name: 'rent above the buy-out',
      query: {},
      fields: { allRentFee: 3500.5, buyout: 3000 },
      first: '300.00',
      total: '3500.50',
      buyout: '0.01',
    },
    {
      name: 'a remaining balance rounds on its decimals',
      query: {},
      fields: { allRentFee: 1234.56, buyout: 2999 },
      first: '300.00',
      total: '1234.56',
      buyout: '1764.44',
    },
    {
      name: 'everything 0',
      query: {},
      fields: { rentFee: 0, freightPrice: 0, addServicePrice: 0, num: 0, surplusFee: 0, deposit: 0, allRentFee: 0, buyout: 0 },
      first: '0.01',
      total: '0.01',
      buyout: '0.01',
    },
    {
      name: 'numbers as texts',
      query: {},
      fields: { rentFee: '10', freightPrice: '5', addServicePrice: '2.5', num: '2', allRentFee: '900', buyout: '3000' },
      first: '307.50',
      service: '5',
      total: '900.00',
      buyout: '2100.00',
    },
    {
      name: 'nulls everywhere',
      query: {},
      fields: { rentFee: null, freightPrice: null, addServicePrice: null, num: null, allRentFee: null, buyout: null },
      first: '0.01',
      total: '0.01',
      buyout: '0.01',
    },
  ])('$name', async ({ query, fields, first, service = null, total = '900.00', buyout = '2100.00' }) => {
    const { screen } = await openConfirm(handOver(query), ok(summary(fields)));
    expect({
      first: screen.firstPeriodCost(),
      service: screen.serviceAmount(),
      total: screen.totalRent(),
      buyout: screen.buyoutBalance(),
    }).toEqual({ first, service, total, buyout });
  });

  it('shows the goods texts, the remaining cost and the deposit as given; the quantity comes from the query', async () => {
    const { screen } = await openConfirm(
      handOver({ num: '2' }),
      ok(summary({ surplusFee: '480.50', deposit: 5999, rentFee: 9.9, rentDay: 180, num: 7 })),
    );
    expect([
      screen.goodsName(),
      screen.rentDayText(),
      screen.numText(),
      screen.rentFeeText(),
      screen.surplusFee(),
      screen.deposit(),
    ]).toEqual(['iPhone 15 128G 黑色', '租期：180天', '数量：x2', '租金：9.9元/天', '480.50', '5999']);
  });

  it('an answer with nulls and objects where texts belong shows empty texts', async () => {
    const { screen } = await openConfirm(
      handOver(),
      ok({ goodsName: null, coverUrl: { a: 1 }, rentDay: null, rentFee: [], surplusFee: null, deposit: undefined }),
    );
    expect([
      screen.goodsName(),
      screen.coverUrl(),
      screen.rentDayText(),
      screen.rentFeeText(),
      screen.surplusFee(),
      screen.deposit(),
    ]).toEqual(['', '', '租期：天', '租金：元/天', '', '']);
    expect(screen.firstPeriodCost()).toBe('0.01');
  });
});

describe('rental confirmation: amounts past the largest number', () => {
  it.each([
    {
      name: 'answers of ±1e309',
      fields: { rentFee: Number('1e309'), surplusFee: -Number('1e309'), deposit: 'Infinity', allRentFee: Number('1e309'), buyout: 1 },
    },
    { name: 'figures that overflow', fields: { rentFee: 1e308, addServicePrice: 1e308, num: 10, allRentFee: -1e308, buyout: 1e308 } },
  ])('$name: every text shows no "NaN" or "Infinity"', async ({ fields }) => {
    const { screen } = await openConfirm(handOver({ num: '10' }), ok(summary(fields)));
    const texts = [
      screen.rentFeeText(),
      screen.firstPeriodCost(),
      screen.serviceAmount() ?? '',
      screen.surplusFee(),
      screen.deposit(),
      screen.totalRent(),
      screen.buyoutBalance(),
    ];
    for (const text of texts) expect(text).not.toMatch(/NaN|Infinity/);
    expect(screen.firstPeriodCost()).toBe('0.01');
  });
});

describe('rental confirmation: loading', () => {
  it('sends exactly the six fields, as integers and text, with the session id', async () => {
    const { t } = await openConfirm(handOver({ addServiceIds: '3;5' }));
    const [request] = t.backend.requestsTo(ORDER_API.confirmRental);
    expect(request!.body).toEqual({ goodsId: 836, specId: 12, rentDay: 90, num: 1, isScreenIns: 2, addServiceIds: '3;5' });
    expect(request!.query).toEqual({ sessionId: 'S-1' });
  });

  it.each([
    { isScreenIns: undefined, sent: 2 },
    { isScreenIns: '0', sent: 2 },
    { isScreenIns: 'abc', sent: 2 },
    { isScreenIns: '', sent: 2 },
    { isScreenIns: '1', sent: 1 },
    { isScreenIns: '5', sent: 5 },
  ])('isScreenIns $isScreenIns in the query sends $sent; no services send ""', async ({ isScreenIns, sent }) => {
    const { t } = await openConfirm(handOver({ isScreenIns }));
    const [body] = t.backend.bodiesTo(ORDER_API.confirmRental);
    expect(body).toMatchObject({ isScreenIns: sent, addServiceIds: '' });
  });

  it.each(['', undefined])('without a goods id (%j) nothing is asked and the hand-off opens nothing', async (goodsId) => {
    const { t, screen } = await openConfirm(handOver({ goodsId }));
    expect(t.backend.requestsTo(ORDER_API.confirmRental)).toEqual([]);
    expect(screen.state.confirmData).toBe('');
    screen.toAlipay();
    expect(t.platform.openedExternal).toEqual([]);
  });

  it('shows a summary and asks for it once: showing the screen again does not reload it', async () => {
    const { t, screen } = await openConfirm();
    expect(screen.state.item).toMatchObject({ goodsName: 'iPhone 15 128G 黑色' });
    await t.open(ROUTES.signIn);
    t.platform.popScreens(1);
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.rentalCheckout);
    expect(t.backend.requestsTo(ORDER_API.confirmRental)).toHaveLength(1);
  });

  it.each([
    { name: 'null', reply: ok(null) },
    { name: 'an empty record', reply: ok({}) },
    { name: 'no data', reply: raw({ status: 200, message: 'ok' }) },
  ])('an answer of $name closes the screen at once, silently', async ({ reply }) => {
    const { t } = await openConfirm(handOver(), reply);
    expect(t.routes()).toEqual([ROUTES.home]);
    expect(t.platform.toasts).toEqual([]);
  });

  it('goods off the shelf: the whole message as a toast, and back only after 500 ms', async () => {
    vi.useFakeTimers();
    const { t } = await openConfirm(handOver(), refuse('该商品已下架，请选择其他商品'));
    expect(t.platform.toasts).toEqual([{ title: '该商品已下架，请选择其他商品', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(OFF_SHELF_BACK_MS - 1);
    expect(t.routes().at(-1)).toBe(ROUTES.rentalCheckout);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('a screen closed before its delayed close does not close the screen below it', async () => {
    vi.useFakeTimers();
    const { t } = await openConfirm(handOver(), refuse('商品已下架'));
    await t.open(`${ROUTES.search}`);
    t.platform.popScreens(2);
    await t.settle();
    await t.open(ROUTES.search);
    await vi.advanceTimersByTimeAsync(OFF_SHELF_BACK_MS);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.search]);
  });

  it('any other refusal opens the SMS login screen', async () => {
    const { t } = await openConfirm(handOver(), refuse('请先登录'));
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.rentalCheckout, ROUTES.signIn]);
    expect(t.platform.toasts).toEqual([]);
  });

  it('a transport failure says so and stays', async () => {
    const { t, screen } = await openConfirm(handOver(), transportFailure());
    expect(t.routes().at(-1)).toBe(ROUTES.rentalCheckout);
    expect(t.platform.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    expect(screen.state.loading).toBe(false);
  });

  it('status 5000100: a toast, the envelope becomes the summary, and every amount shows the floor', async () => {
    const { t, screen } = await openConfirm(handOver(), refuse('库存紧张', 5000100));
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['库存紧张']);
    expect(screen.state.item).toMatchObject({ status: 5000100, message: '库存紧张' });
    expect([screen.goodsName(), screen.firstPeriodCost(), screen.totalRent(), screen.buyoutBalance(), screen.serviceAmount()]).toEqual([
      '',
      '0.01',
      '0.01',
      '0.01',
      null,
    ]);
  });

  it('an expired session leaves empty texts, and the hand-off still opens', async () => {
    const { t, screen } = await openConfirm(handOver(), refuse('会话信息失效'));
    expect(screen.state.item).toBe('');
    screen.toAlipay();
    expect(t.platform.openedExternal).toHaveLength(1);
  });
});

describe('rental confirmation: "免押下单"', () => {
  const page = (query: string) => encodeURIComponent(`pages/confirm/confirm?${query}`);

  it.each([
    { platformName: 'android', scheme: 'alipays', packageId: 'com.eg.android.AlipayGphone' },
    { platformName: 'ios', scheme: 'alipay', packageId: 'com.eg.ios.AlipayGphone' },
  ])(
    '$platformName form: the choice with channelCode=app and ";" for ",", encoded as one component',
    async ({ platformName, scheme, packageId }) => {
      const { t, screen } = await openConfirm(handOver({ isScreenIns: '5', addServiceIds: '3,5;7' }), ok(summary()), platformName);
      screen.toAlipay();
      const query = 'goodsId=836&specId=12&storeId=31&num=1&rentDay=90&isScreenIns=2&channelCode=app&addServiceIds=3;5;7';
      expect(t.platform.openedExternal).toEqual([
        { url: `${scheme}://platformapi/startapp?appId=${APP_ID}&page=${page(query)}`, packageId },
      ]);
      expect(page(query)).toContain('pages%2Fconfirm%2Fconfirm%3FgoodsId%3D836%26');
      expect(t.platform.busyVisible).toBe(false);
    },
  );

  it('without services the query has no addServiceIds', async () => {
    const { t, screen } = await openConfirm(handOver({ storeId: 'S9' }));
    screen.toAlipay();
    expect(t.platform.openedExternal[0]!.url).toBe(
      `alipays://platformapi/startapp?appId=${APP_ID}&page=${page('goodsId=836&specId=12&storeId=S9&num=1&rentDay=90&isScreenIns=2&channelCode=app')}`,
    );
  });

  it('does not wait for the summary: a tap while it is on its way hands off', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    const held = t.backend.hold(ORDER_API.confirmRental);
    await t.launch();
    const screen = await t.open<RentalCheckoutScreen>(`${ROUTES.rentalCheckout}?${handOver()}`);
    expect(held.count).toBe(1);
    screen.toAlipay();
    expect(t.platform.openedExternal).toHaveLength(1);
  });

  it('Alipay missing: the failure dialog, and the screen stays', async () => {
    const { t, screen } = await openConfirm();
    t.platform.externalAppMissing = true;
    screen.toAlipay();
    await t.settle();
    expect(t.platform.dialogs).toEqual([{ title: '支付宝打开失败，请检查是否安装支付宝' }]);
    expect(t.routes().at(-1)).toBe(ROUTES.rentalCheckout);
  });

  it('a double tap hands off once; a later tap hands off again', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openConfirm();
    screen.toAlipay();
    await vi.advanceTimersByTimeAsync(50);
    screen.toAlipay();
    expect(t.platform.openedExternal).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HAND_OFF_AGAIN_MS);
    screen.toAlipay();
    expect(t.platform.openedExternal).toHaveLength(2);
  });
});
