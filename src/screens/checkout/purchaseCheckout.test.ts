import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_API, USER_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import type { PaymentOutcome } from '../../platform/fake/fakePlatform';
import { createTestApp, type TestApp } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import type PurchaseCheckoutScreen from './purchaseCheckout';
import type { AddressDTO } from '../../utils/address';
import type { PurchaseQuote } from './purchaseCheckout';
import { OFF_SHELF_BACK_MS } from './quoteOutcome';

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const ORDER_STRING = 'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22P1%22%7D&sign=abc';

function quote(fields: Partial<PurchaseQuote> = {}): PurchaseQuote {
  return {
    coverUrl: '/goods/836/cover.png',
    goodsName: 'iPhone 15',
    specName: '128G;黑色',
    totalAmount: 5999,
    addServicePrice: 0,
    num: 1,
    ...fields,
  };
}

function address(fields: Record<string, unknown> = {}): AddressDTO {
  return {
    id: 15,
    name: '王小明',
    telephone: '13912345678',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '西湖区',
    detailedAddress: '文三路 90 号',
    status: 1,
    ...fields,
  };
}

/** The query the purchase goods screen sends. */
const handOver = (fields: Record<string, string | undefined> = {}) =>
  Object.entries({ goodsId: '836', specId: '12', storeId: '31', num: '1', rentDay: '0', isScreenIns: '2', ...fields })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

interface Setup {
  query?: string;
  quoteReply?: Reply;
  addressReply?: Reply;
  orderReply?: Reply;
}

async function openBuy({
  query = handOver(),
  quoteReply = ok(quote()),
  addressReply = ok({ address: address() }),
  orderReply = ok(ORDER_STRING),
}: Setup = {}) {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend
    .on(ORDER_API.confirmPurchase, quoteReply)
    .on(USER_API.defaultAddress, addressReply)
    .on(ORDER_API.purchaseOrderString, orderReply);
  await t.launch();
  const screen = await t.open<PurchaseCheckoutScreen>(`${ROUTES.purchaseCheckout}?${query}`);
  return { t, screen };
}

const orderBodies = (t: TestApp) => t.backend.bodiesTo(ORDER_API.purchaseOrderString);

afterEach(() => vi.useRealTimers());

describe('purchase confirmation: quote', () => {
  it('836 / 12 / 1: the quote request is exactly these and isScreenIns 2, whatever else the query holds', async () => {
    const { t } = await openBuy({ query: handOver({ storeId: '99', rentDay: '365', isScreenIns: '7' }) });
    const [request] = t.backend.requestsTo(ORDER_API.confirmPurchase);
    expect(request!.body).toEqual({ goodsId: 836, specId: 12, num: 1, isScreenIns: 2 });
    expect(request!.query).toEqual({ sessionId: 'S-1' });
  });

  it('shows the quote with the cover completed from the object store', async () => {
    const { t, screen } = await openBuy({ query: handOver({ num: '2' }) });
    expect([
      screen.coverUrl(),
      screen.goodsName(),
      screen.specText(),
      screen.numText(),
      screen.totalAmount(),
      screen.serviceAmount(),
    ]).toEqual([`${t.settings.objectStorageBaseUrl}/goods/836/cover.png`, 'iPhone 15', '规格：128G;黑色', '数量：x2', '5999', null]);
  });

  it.each([
    { addServicePrice: 12.5, num: 3, shown: '37.5' },
    { addServicePrice: '20', num: '2', shown: '40' },
    { addServicePrice: 0, num: 3, shown: null },
    { addServicePrice: null, num: 3, shown: null },
    { addServicePrice: undefined, num: 3, shown: null },
  ])('services $addServicePrice × $num show $shown', async ({ addServicePrice, num, shown }) => {
    const { screen } = await openBuy({ quoteReply: ok(quote({ addServicePrice, num })) });
    expect(screen.serviceAmount()).toBe(shown);
  });

  it.each([
    { name: 'an answer of 1e309', totalAmount: Number('1e309'), addServicePrice: 1, num: 1, total: '', service: '1' },
    { name: 'services that overflow', totalAmount: 1e308, addServicePrice: 1e308, num: 10, total: '1e+308', service: null },
    { name: '-1e308 services × 2', totalAmount: '-1e309', addServicePrice: -1e308, num: 2, total: '', service: null },
  ])(
    '$name: no "Infinity" anywhere, an unknown amount shows as a missing one',
    async ({ totalAmount, addServicePrice, num, total, service }) => {
      const { screen } = await openBuy({ quoteReply: ok(quote({ totalAmount, addServicePrice, num })) });
      expect([screen.totalAmount(), screen.serviceAmount()]).toEqual([total, service]);
    },
  );

  it('a quote of nulls shows empty texts and no cover', async () => {
    const { screen } = await openBuy({ quoteReply: ok({ coverUrl: null, goodsName: null, specName: 7, totalAmount: null }) });
    expect([screen.coverUrl(), screen.goodsName(), screen.specText(), screen.totalAmount()]).toEqual(['', '', '规格：7', '']);
  });

  it.each([
    { name: 'null', reply: ok(null) },
    { name: 'an empty record', reply: ok({}) },
    { name: 'no data', reply: raw({ status: 200, message: 'ok' }) },
  ])('a quote of $name closes the screen at once', async ({ reply }) => {
    const { t } = await openBuy({ quoteReply: reply });
    expect(t.routes()).toEqual([ROUTES.home]);
    expect(t.platform.toasts).toEqual([]);
  });

  it('goods off the shelf: the message as a toast, and back after 500 ms', async () => {
    vi.useFakeTimers();
    const { t } = await openBuy({ quoteReply: refuse('商品已下架') });
    expect(t.platform.toasts).toEqual([{ title: '商品已下架', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(OFF_SHELF_BACK_MS - 1);
    expect(t.routes().at(-1)).toBe(ROUTES.purchaseCheckout);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('any other refusal opens the SMS login screen', async () => {
    const { t } = await openBuy({ quoteReply: refuse('未登录') });
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.purchaseCheckout, ROUTES.signIn]);
  });

  it('a transport failure says so and stays', async () => {
    const { t } = await openBuy({ quoteReply: transportFailure() });
    expect(t.platform.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    expect(t.routes().at(-1)).toBe(ROUTES.purchaseCheckout);
  });

  it('status 5000100: a toast and the envelope as the quote, with empty texts', async () => {
    const { t, screen } = await openBuy({ quoteReply: refuse('限购一件', 5000100) });
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['限购一件']);
    expect(screen.state.item).toMatchObject({ status: 5000100 });
    expect([screen.goodsName(), screen.totalAmount(), screen.coverUrl()]).toEqual(['', '', '']);
  });

  it('without a goods id: no quote, but the default address is still asked for on show', async () => {
    const { t, screen } = await openBuy({ query: handOver({ goodsId: '' }) });
    expect(t.backend.requestsTo(ORDER_API.confirmPurchase)).toEqual([]);
    expect(t.backend.requestsTo(USER_API.defaultAddress)).toHaveLength(1);
    await screen.placeOrder();
    expect(orderBodies(t)).toEqual([]);
  });
});

describe('purchase confirmation: the delivery address', () => {
  it('is asked for once on open (with the session id), and again on every show', async () => {
    const { t } = await openBuy();
    const asked = () => t.backend.requestsTo(USER_API.defaultAddress);
    expect(asked().map((r) => [r.body, r.query])).toEqual([[{}, { sessionId: 'S-1' }]]);
    await t.open(ROUTES.search);
    t.platform.popScreens(1);
    await t.settle();
    expect(asked()).toHaveLength(2);
  });

  it('no default: the add row; the address book makes one the default and the screen shows it on return', async () => {
    const { t, screen } = await openBuy({ addressReply: ok({}) });
    expect(screen.state.address).toBeNull();
    t.backend.on(USER_API.defaultAddress, ok({ address: address({ cityName: null, detailedAddress: undefined }) }));
    screen.toAddress();
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
    t.platform.popScreens(1);
    await t.settle();
    expect([screen.addressName(), screen.addressTelephone(), screen.addressLine()]).toEqual(['王小明', '13912345678', '浙江省西湖区']);
  });

  it.each([
    { name: 'no address', reply: ok({}) },
    { name: 'a null address', reply: ok({ address: null }) },
    { name: 'an address that is text', reply: ok({ address: '浙江' }) },
    { name: 'a refusal', reply: refuse('网络繁忙') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name keeps the address shown', async ({ reply }) => {
    const { t, screen } = await openBuy();
    t.backend.on(USER_API.defaultAddress, reply);
    screen.onShow();
    await t.settle();
    expect(screen.addressName()).toBe('王小明');
    expect(t.platform.dialogs).toEqual([]);
  });

  describe('belongs to the account signed in now', () => {
    const LOGGED_OUT = { name: '请登录', avatar: '/static/icon_default_b.webp', sessionId: '000' };
    const OTHER = { name: '小周', sessionId: 'S-2', telephone: '13700000000', avatar: '' };

    it.each([
      { name: 'signed out', stored: LOGGED_OUT, reply: refuse('会话信息失效'), shows: ['', '', ''], asks: '000' },
      { name: 'another account without a default', stored: OTHER, reply: ok({}), shows: ['', '', ''], asks: 'S-2' },
      {
        name: 'another account with its own default',
        stored: OTHER,
        reply: ok({ address: address({ id: 40, name: '周小姐', telephone: '13700000001' }) }),
        shows: ['周小姐', '13700000001', '浙江省杭州市西湖区文三路 90 号'],
        asks: 'S-2',
      },
    ])('$name above this screen: the last address goes on return', async ({ stored, reply, shows, asks }) => {
      const { t, screen } = await openBuy();
      expect(screen.addressName()).toBe('王小明');
      await t.open(ROUTES.signIn);
      t.platform.localStore.setItem('userInfo', JSON.stringify(stored));
      t.backend.on(USER_API.defaultAddress, reply);
      t.platform.popScreens(1);
      await t.settle();
      expect([screen.addressName(), screen.addressTelephone(), screen.addressLine()]).toEqual(shows);
      expect(t.backend.requestsTo(USER_API.defaultAddress).at(-1)?.query.sessionId).toBe(asks);
    });

    it('an answer asked for the last account, arriving after the change, is not shown', async () => {
      const t = createTestApp({ storedUser: SIGNED_IN });
      t.backend.on(ORDER_API.confirmPurchase, ok(quote()));
      const held = t.backend.hold(USER_API.defaultAddress);
      await t.launch();
      const screen = await t.open<PurchaseCheckoutScreen>(`${ROUTES.purchaseCheckout}?${handOver()}`);
      t.platform.localStore.setItem('userInfo', JSON.stringify(OTHER));
      held.reply(0, ok({ address: address() }));
      await t.settle();
      expect(screen.state.address).toBeNull();
    });
  });

  it('an older answer arriving last does not replace a newer one', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    t.backend.on(ORDER_API.confirmPurchase, ok(quote()));
    const held = t.backend.hold(USER_API.defaultAddress);
    await t.launch();
    const screen = await t.open<PurchaseCheckoutScreen>(`${ROUTES.purchaseCheckout}?${handOver()}`);
    screen.onShow();
    expect(held.count).toBe(2);
    held.reply(1, ok({ address: address({ id: 2, name: '新的' }) }));
    await t.settle();
    held.reply(0, ok({ address: address({ id: 1, name: '旧的' }) }));
    await t.settle();
    expect(screen.addressName()).toBe('新的');
  });

  it('a double tap on the address block opens the address book once', async () => {
    const { t, screen } = await openBuy();
    screen.toAddress();
    screen.toAddress();
    await t.settle();
    expect(t.routes().filter((r) => r === ROUTES.addressList)).toHaveLength(1);
    t.platform.popScreens(1);
    await t.settle();
    screen.toAddress();
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
  });
});

describe('purchase confirmation: "下单支付"', () => {
  it('sends the seven fields: the shown address id as an integer and the message', async () => {
    const { t, screen } = await openBuy({ addressReply: ok({ address: address({ id: '15' }) }) });
    screen.remarksInput('请周末送货');
    await screen.placeOrder();
    const [request] = t.backend.requestsTo(ORDER_API.purchaseOrderString);
    expect(request!.body).toEqual({
      goodsId: 836,
      specId: 12,
      num: 1,
      addressId: 15,
      orderSource: 'APP',
      isScreenIns: 2,
      userMessage: '请周末送货',
    });
    expect(request!.query).toEqual({ sessionId: 'S-1' });
    expect(t.platform.callsOf('payment').map((c) => c.request)).toEqual([{ provider: 'alipay', orderInfo: ORDER_STRING }]);
  });

  it('without an address the order still goes, with a null address id and an empty message', async () => {
    const { t, screen } = await openBuy({ addressReply: ok({}) });
    await screen.placeOrder();
    expect(orderBodies(t)[0]).toMatchObject({ addressId: null, userMessage: '' });
  });

  it('the message keeps at most 50 characters', async () => {
    const { screen } = await openBuy();
    const fifty = '好'.repeat(50);
    screen.remarksInput(fifty);
    expect(screen.state.remarks).toBe(fifty);
    screen.remarksInput(`${fifty}多`);
    expect(screen.state.remarks).toBe(fifty);
    screen.remarksInput(`${'😀'.repeat(50)}😀`);
    expect(Array.from(screen.state.remarks)).toHaveLength(50);
  });

  it('success: straight to the orders tab, with no message', async () => {
    const { t, screen } = await openBuy();
    await screen.placeOrder();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.orders]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each<{ name: string; outcome?: PaymentOutcome; orderReply?: Reply; button: 'confirm' | 'cancel' }>([
    { name: 'payment refused', outcome: 'fail', button: 'confirm' },
    { name: 'payment cancelled, cancel pressed', outcome: 'cancel', button: 'cancel' },
    { name: 'payment cancelled, confirm pressed', outcome: 'cancel', button: 'confirm' },
    { name: 'order refused', orderReply: refuse('库存不足'), button: 'cancel' },
    { name: 'order lost in transport', orderReply: transportFailure(), button: 'confirm' },
  ])('$name: "温馨提示" / "支付失败", then the orders tab', async ({ outcome, orderReply, button }) => {
    const { t, screen } = await openBuy({ orderReply });
    if (outcome) t.platform.paymentOutcome = outcome;
    t.platform.dialogAnswers.push(button);
    await screen.placeOrder();
    await t.settle();
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: '支付失败' }]);
    expect(t.routes()).toEqual([ROUTES.orders]);
    expect(t.platform.callsOf('payment')).toHaveLength(outcome ? 1 : 0);
  });

  it.each([
    { name: 'an empty order string', reply: ok('') },
    { name: 'no data', reply: ok(null) },
    { name: 'a notice (status 5000100)', reply: refuse('请稍后再试', 5000100) },
  ])('$name: no payment sheet, no dialog, the screen stays, and a later tap orders again', async ({ reply }) => {
    const { t, screen } = await openBuy({ orderReply: reply });
    await screen.placeOrder();
    await t.settle();
    expect(t.platform.callsOf('payment')).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
    expect(t.routes().at(-1)).toBe(ROUTES.purchaseCheckout);
    await screen.placeOrder();
    expect(orderBodies(t)).toHaveLength(2);
  });

  it('a second tap while the order request is on its way places no second order', async () => {
    const { t, screen } = await openBuy();
    const held = t.backend.hold(ORDER_API.purchaseOrderString);
    void screen.placeOrder();
    void screen.placeOrder();
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, ok(ORDER_STRING));
    await t.settle();
    expect(t.platform.callsOf('payment')).toHaveLength(1);
  });

  it('a second tap while the payment is under way places no second order', async () => {
    const { t, screen } = await openBuy();
    t.platform.holdPayments = true;
    void screen.placeOrder();
    await t.settle();
    void screen.placeOrder();
    await t.settle();
    expect(orderBodies(t)).toHaveLength(1);
    expect(t.platform.heldPayments).toHaveLength(1);
    t.platform.heldPayments[0]!.settle('success');
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.orders]);
  });
});
