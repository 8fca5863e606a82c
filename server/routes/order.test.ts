import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADDRESS_API,
  INDEX_API,
  LEASE_DAYS,
  MESSAGE_SESSION_EXPIRED,
  ORDER_API,
  PURCHASE_STATUS,
  REFUND_STATE,
  RENTAL_STATUS,
  RESERVATION_STATUS,
  SANDBOX_API,
  USER_API,
} from '../../src/api/index.ts';
import { seedData } from '../seed/index.ts';
import { GOODS_FOR_SALE, GOODS_OFF_SHELF } from '../seed/goods.ts';
import { PAYMENT_WINDOW_MS, REPEAT_WINDOW_MS } from '../stores/orders.ts';
import { testStandIn, type SignedInPost, type TestStandIn } from '../testing.ts';
import { MESSAGE_UNPAID_LIMIT } from './order.ts';
import { MESSAGE_ALREADY_PAID, MESSAGE_BAD_SIGNATURE, MESSAGE_SOLD_OUT } from './sandboxPay.ts';

const DEMO_PHONE = '13800138000';
const OTHER_PHONE = '13912345678';
const SPEC = 101;

interface Entry {
  id: number;
  orderNumber: string;
  status: number;
  applyRefund?: number;
  [field: string]: unknown;
}

/** A seed whose goods 1, spec 101, has rents and buy-outs picked for the sums below. */
function pricedSeed() {
  const seed = seedData();
  const goods = seed.goods.find((item) => item.id === GOODS_FOR_SALE)!;
  const spec = goods.specs.find((item) => item.id === SPEC)!;
  const rent: Record<number, number> = { 7: 30, 30: 18.75, 90: 8.2, 360: 0.1 };
  const buyout: Record<number, number> = { 7: 5000, 30: 4000.5, 90: 600, 360: 30 };
  spec.rent = LEASE_DAYS.map((day) => rent[day] ?? 0);
  spec.buyout = LEASE_DAYS.map((day) => buyout[day] ?? 0);
  spec.sellAmount = 4999.9;
  return seed;
}

const rentalChoice = (fields: Record<string, unknown>) => ({
  goodsId: GOODS_FOR_SALE,
  specId: SPEC,
  rentDay: 30,
  num: 1,
  isScreenIns: 2,
  addServiceIds: '',
  ...fields,
});

const purchaseChoice = (fields: Record<string, unknown> = {}) => ({
  goodsId: GOODS_FOR_SALE,
  specId: SPEC,
  num: 1,
  isScreenIns: 2,
  ...fields,
});

async function defaultAddressId(post: SignedInPost): Promise<number> {
  return (await post<{ address: { id: number } }>(USER_API.defaultAddress)).data.address.id;
}

/** Places a purchase of goods 1 as the signed-in user; answers the order string and the new order. */
async function placeOrder(post: SignedInPost, fields: Record<string, unknown> = {}) {
  const answer = await post<string>(ORDER_API.purchaseOrderString, {
    ...purchaseChoice(),
    addressId: await defaultAddressId(post),
    orderSource: 'APP',
    userMessage: '',
    ...fields,
  });
  expect(answer.message).toBe('ok');
  const [order] = (await post<Entry[]>(ORDER_API.purchaseList, { pageNumber: 1, pageSize: 10, status: null })).data;
  return { orderStr: answer.data, order };
}

const postAs =
  (standIn: TestStandIn, sessionId: string): SignedInPost =>
  (path, body = {}) =>
    standIn.post(path, body, { sessionId });

const purchaseStatus = async (post: SignedInPost, id: number) => (await post<Entry>(ORDER_API.purchaseDetail, { id })).data.status;

describe('rental summary', () => {
  it.each([
    [
      '30 days × 2, no services',
      { rentDay: 30, num: 2 },
      { rentFee: 18.75, allRentFee: 1125, surplusFee: 0, deposit: 9999.8, buyout: 8001, addServicePrice: 0 },
    ],
    // 8.2 × 90 is 737.999… in binary floating point; the sum is made in cents.
    [
      '90 days, two services',
      { rentDay: 90, addServiceIds: '12;24' },
      { rentFee: 8.2, allRentFee: 738, surplusFee: 492, deposit: 4999.9, buyout: 600, addServicePrice: 39.8 },
    ],
    [
      '360 days × 3, ids joined by ","',
      { rentDay: 360, num: 3, addServiceIds: '15,12' },
      { rentFee: 0.1, allRentFee: 108, surplusFee: 99, deposit: 14999.7, buyout: 90, addServicePrice: 88.9 },
    ],
    [
      '7 days, the whole lease is the first period',
      { rentDay: 7 },
      { rentFee: 30, allRentFee: 210, surplusFee: 0, deposit: 4999.9, buyout: 5000, addServicePrice: 0 },
    ],
  ])('works out %s from the goods and spec records', async (_, choice, expected) => {
    const post = await testStandIn({}, { seed: pricedSeed() }).as(DEMO_PHONE);
    const answer = await post<Record<string, unknown>>(ORDER_API.confirmRental, rentalChoice(choice));
    expect(answer.message).toBe('ok');
    expect(answer.data).toMatchObject({
      ...expected,
      rentDay: choice.rentDay,
      num: (choice as { num?: number }).num ?? 1,
      freightPrice: 0,
      goodsName: expect.stringContaining('iPhone 15 Pro'),
    });
    expect(answer.data.coverUrl).toMatch(/^\/oss\/goods\/1\.webp$/);
  });

  it.each([
    ['goods off the shelf', { goodsId: GOODS_OFF_SHELF }, '商品已下架'],
    ['a spec of other goods', { specId: 999 }, '商品规格不存在'],
    ['a term its spec item does not offer', { rentDay: 180 }, '该规格暂不支持此租期'],
    ['a service the goods do not offer', { addServiceIds: '18' }, '增值服务不可选'],
    ['more than the stock', { num: 9 }, '库存不足'],
    ['no quantity', { num: 0 }, '商品数量有误'],
  ])('refuses %s', async (_, choice, message) => {
    const post = await testStandIn({}, { seed: pricedSeed() }).as(DEMO_PHONE);
    expect(await post(ORDER_API.confirmRental, rentalChoice(choice))).toMatchObject({ message, data: null });
  });
});

describe('purchase quote', () => {
  it('prices the quantity from its spec item, in cents', async () => {
    const post = await testStandIn({}, { seed: pricedSeed() }).as(DEMO_PHONE);
    const answer = await post<Record<string, unknown>>(ORDER_API.confirmPurchase, purchaseChoice({ num: 3 }));
    expect(answer.data).toMatchObject({
      totalAmount: 14999.7,
      addServicePrice: 0,
      num: 3,
      specName: '256G 原色钛金属 标准',
      coverUrl: '/goods/1.webp',
    });
  });

  it('answers "商品已下架" for goods off the shelf, and refuses goods that are not sold', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    expect((await post(ORDER_API.confirmPurchase, purchaseChoice({ goodsId: GOODS_OFF_SHELF }))).message).toBe('商品已下架');
    expect((await post(ORDER_API.confirmPurchase, purchaseChoice({ goodsId: 3, specId: 301 }))).message).toBe('该商品暂不支持购买');
  });
});

describe('placing and paying a purchase order', () => {
  it('places the order unpaid with a signed string, and the sandbox payment moves it to 待发货 once', async () => {
    const standIn = testStandIn({}, { seed: pricedSeed() });
    const post = await standIn.as(DEMO_PHONE);
    const { orderStr, order } = await placeOrder(post, { num: 2, userMessage: '请工作日送达' });
    expect(orderStr).toMatch(/sign_type=HMAC-SHA256&.*&sign=[\w-]+$/);
    expect(decodeURIComponent(orderStr)).toContain('"total_amount":"9999.80"');
    expect(order).toMatchObject({ status: PURCHASE_STATUS.unpaid, totalAmount: 9999.8, num: 2, applyRefund: REFUND_STATE.none });

    const detail = (await post<Record<string, unknown>>(ORDER_API.purchaseDetail, { id: order.id })).data;
    expect(detail).toMatchObject({ receiverName: '沙箱用户', receiverDistrict: '朝阳区', amount: 9999.8, userMessage: '请工作日送达' });
    expect(detail.expireTime).toBe(standIn.clock.now + PAYMENT_WINDOW_MS);

    expect((await post(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe('ok');
    expect(await purchaseStatus(post, order.id)).toBe(PURCHASE_STATUS.toShip);
    expect((await post(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe(MESSAGE_ALREADY_PAID);
  });

  it.each([
    ['a changed amount', (text: string) => text.replace('4999.90', '0.01')],
    ['a changed signature', (text: string) => text.slice(0, -2) + (text.endsWith('AA') ? 'BB' : 'AA')],
    ['no signature', (text: string) => text.slice(0, text.lastIndexOf('&sign='))],
    ['a signature of another key', (text: string) => text.replace(/&sign=.*$/, '&sign=' + Buffer.alloc(32).toString('base64url'))],
  ])('refuses an order string with %s and leaves the order unpaid', async (_, tamper) => {
    const post = await testStandIn({}, { seed: pricedSeed() }).as(DEMO_PHONE);
    const { orderStr, order } = await placeOrder(post);
    const tampered = tamper(orderStr);
    expect(tampered).not.toBe(orderStr);
    expect((await post(SANDBOX_API.pay, { orderInfo: tampered })).message).toBe(MESSAGE_BAD_SIGNATURE);
    expect(await purchaseStatus(post, order.id)).toBe(PURCHASE_STATUS.unpaid);
  });

  it('gives an unpaid order a fresh string through toPay; once paid, every other string of it is refused', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const { orderStr: first, order } = await placeOrder(post);
    const second = (await post<string>(ORDER_API.toPay, { id: order.id })).data;
    expect(second).not.toBe(first);
    expect((await post(SANDBOX_API.pay, { orderInfo: second })).message).toBe('ok');
    expect((await post(SANDBOX_API.pay, { orderInfo: first })).message).toBe(MESSAGE_ALREADY_PAID);
    expect((await post(ORDER_API.toPay, { id: order.id })).message).toBe('订单当前状态无需支付');
  });

  it('cancels an order left unpaid past its payment window, and its string no longer pays', async () => {
    const standIn = testStandIn();
    const post = await standIn.as(DEMO_PHONE);
    const { orderStr, order } = await placeOrder(post);
    standIn.clock.now += PAYMENT_WINDOW_MS;
    expect((await post(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe('订单已关闭，无法支付');
    expect(await purchaseStatus(post, order.id)).toBe(PURCHASE_STATUS.cancelled);
  });

  it('keeps the message without controls or invisible characters', async () => {
    const post = await testStandIn({}, { seed: pricedSeed() }).as(OTHER_PHONE);
    await post(ADDRESS_API.saveAddress, {
      userName: '留言测试',
      userTelephone: '13712345678',
      provinceId: '440000',
      cityId: '440300',
      areaId: '440305',
      userAddress: '演示路2号',
      status: 1,
    });
    const { order } = await placeOrder(post, { userMessage: '请\u202E周末\u0000送\u200D达' });
    expect((await post<Entry>(ORDER_API.purchaseDetail, { id: order.id })).data.userMessage).toBe('请周末送达');
  });

  it('places no order without an address of the user’s own or for goods off the shelf', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const before = (await post<Entry[]>(ORDER_API.purchaseList, {})).data;
    expect((await post(ORDER_API.purchaseOrderString, { ...purchaseChoice(), addressId: null })).message).toBe('请选择收货地址');
    const addressId = await defaultAddressId(post);
    expect((await post(ORDER_API.purchaseOrderString, { ...purchaseChoice({ goodsId: GOODS_OFF_SHELF }), addressId })).message).toBe(
      '商品已下架',
    );
    expect((await post(ORDER_API.purchaseOrderString, { ...purchaseChoice(), addressId, userMessage: '字'.repeat(51) })).message).toBe(
      '留言最多50个字',
    );
    expect((await post<Entry[]>(ORDER_API.purchaseList, {})).data).toEqual(before);
  });

  it('is not served outside sandbox mode', async () => {
    const standIn = testStandIn({ sandbox: false });
    // Without sandbox mode there is no code look-up to sign in through the API.
    const { sessionId } = await standIn.stores.accounts.signIn(DEMO_PHONE);
    const post = postAs(standIn, sessionId);
    const { orderStr } = await placeOrder(post);
    expect(await post(SANDBOX_API.pay, { orderInfo: orderStr })).toMatchObject({ status: 404 });
  });
});

/** A seed whose goods 1, spec 101, has only `stock` units. */
function scarceSeed(stock: number) {
  const seed = pricedSeed();
  seed.goods.find((item) => item.id === GOODS_FOR_SALE)!.specs.find((item) => item.id === SPEC)!.stock = stock;
  return seed;
}

const specStock = async (post: SignedInPost) => {
  const detail = await post<{ goodsDetailDTO: { goodsSpecDTOList: { id: number; stock: number }[] } }>(INDEX_API.goodsDetail, {
    goodsId: GOODS_FOR_SALE,
  });
  return detail.data.goodsDetailDTO.goodsSpecDTOList.find((spec) => spec.id === SPEC)!.stock;
};

/** Signs in `count` accounts of their own, each with a default address. */
async function shoppers(standIn: TestStandIn, count: number): Promise<SignedInPost[]> {
  const posts: SignedInPost[] = [];
  for (let i = 0; i < count; i += 1) {
    const post = await standIn.as(`1391234${String(5000 + i)}`);
    await post(ADDRESS_API.saveAddress, {
      userName: `买家${i}`,
      userTelephone: '13712345678',
      provinceId: '440000',
      cityId: '440300',
      areaId: '440305',
      userAddress: '演示路3号',
      status: 1,
    });
    posts.push(post);
  }
  return posts;
}

const order = async (post: SignedInPost, fields: Record<string, unknown>) =>
  post<string>(ORDER_API.purchaseOrderString, {
    ...purchaseChoice(),
    addressId: await defaultAddressId(post),
    orderSource: 'APP',
    userMessage: '',
    ...fields,
  });

describe('stock', () => {
  it('of 50 orders racing for all 8 units, places one and refuses the rest with "库存不足", making no order for them', async () => {
    const standIn = testStandIn({}, { seed: scarceSeed(8) });
    const buyers = await shoppers(standIn, 5);
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => order(buyers[i % 5], { num: 8, userMessage: `第${i}单` })));
    expect(answers.filter((answer) => answer.message === 'ok')).toHaveLength(1);
    expect(answers.filter((answer) => answer.message === '库存不足')).toHaveLength(49);
    const made = await Promise.all(buyers.map(async (post) => (await post<Entry[]>(ORDER_API.purchaseList, {})).data.length));
    expect(made.reduce((sum, count) => sum + count, 0)).toBe(1);
    expect(await specStock(buyers[0])).toBe(0);
  });

  it('holds units from ordering, sells them at payment, and never sells more than there were however payments race', async () => {
    const standIn = testStandIn({}, { seed: scarceSeed(8) });
    const buyers = await shoppers(standIn, 4);
    const attempts = Array.from({ length: 12 }, (_, i) => ({ buyer: buyers[i % 4], message: `第${i}单` }));
    const answers = await Promise.all(attempts.map(({ buyer, message }) => order(buyer, { num: 1, userMessage: message })));
    const placed = attempts.flatMap(({ buyer }, i) => (answers[i].message === 'ok' ? [{ buyer, orderInfo: answers[i].data }] : []));
    expect(placed).toHaveLength(8);
    expect(await specStock(buyers[0])).toBe(0);
    const paid = await Promise.all(placed.map(({ buyer, orderInfo }) => buyer(SANDBOX_API.pay, { orderInfo })));
    expect(paid.map((answer) => answer.message)).toEqual(Array(8).fill('ok'));
    expect(await specStock(buyers[0])).toBe(0);
    expect((await order(buyers[0], { num: 1, userMessage: '再来一单' })).message).toBe('库存不足');
  });

  it('frees the units of an order that lapses unpaid', async () => {
    const standIn = testStandIn({}, { seed: scarceSeed(3) });
    const [first, second] = await shoppers(standIn, 2);
    const held = await order(first, { num: 3 });
    expect((await order(second, { num: 1 })).message).toBe('库存不足');
    expect(await specStock(second)).toBe(0);
    standIn.clock.now += PAYMENT_WINDOW_MS;
    // Whoever asks next sees the units back, though the lapsed order is another account's.
    expect(await specStock(second)).toBe(3);
    expect((await order(second, { num: 2 })).message).toBe('ok');
    expect((await first(SANDBOX_API.pay, { orderInfo: held.data })).message).toBe('订单已关闭，无法支付');
    expect(await specStock(first)).toBe(1);
  });

  it('sells an order placed before units were held only while units are left', async () => {
    // The demo account's seeded unpaid order holds none; its goods and spec are these.
    const standIn = testStandIn({}, { seed: scarceSeed(1) });
    const demo = await standIn.as(DEMO_PHONE);
    const [seeded] = (await demo<Entry[]>(ORDER_API.purchaseList, { status: PURCHASE_STATUS.unpaid })).data;
    expect(seeded).toMatchObject({ goodsId: GOODS_FOR_SALE, specId: SPEC, num: 1 });
    const [other] = await shoppers(standIn, 1);
    expect((await order(other, { num: 1 })).message).toBe('ok');
    const fresh = (await demo<string>(ORDER_API.toPay, { id: seeded.id })).data;
    expect((await demo(SANDBOX_API.pay, { orderInfo: fresh })).message).toBe(MESSAGE_SOLD_OUT);
    expect(await purchaseStatus(demo, seeded.id)).toBe(PURCHASE_STATUS.unpaid);
  });
});

describe('repeated and runaway orders', () => {
  it('answers the same request from the same session within 10 s with the order and string of the first', async () => {
    const standIn = testStandIn({}, { seed: pricedSeed() });
    const [post] = await shoppers(standIn, 1);
    const first = await order(post, { userMessage: '只要一台' });
    standIn.clock.now += REPEAT_WINDOW_MS - 1;
    // The same members in another order are the same request.
    const again = await post<string>(ORDER_API.purchaseOrderString, {
      userMessage: '只要一台',
      orderSource: 'APP',
      addressId: await defaultAddressId(post),
      ...purchaseChoice(),
    });
    expect(again).toEqual(first);
    expect((await post<Entry[]>(ORDER_API.purchaseList, {})).data).toHaveLength(1);
    expect((await post(SANDBOX_API.pay, { orderInfo: again.data })).message).toBe('ok');
  });

  it.each([
    ['after the window', REPEAT_WINDOW_MS, {}],
    ['with another body', 0, { num: 2 }],
  ])('places a second order %s', async (_, wait, fields) => {
    const standIn = testStandIn({}, { seed: pricedSeed() });
    const [post] = await shoppers(standIn, 1);
    const first = await order(post, { userMessage: '两台' });
    standIn.clock.now += wait;
    const second = await order(post, { userMessage: '两台', ...fields });
    expect(second.message).toBe('ok');
    expect(second.data).not.toBe(first.data);
    expect((await post<Entry[]>(ORDER_API.purchaseList, {})).data).toHaveLength(2);
  });

  it('places a second order for the same request from another session of the same account', async () => {
    const standIn = testStandIn({}, { seed: pricedSeed() });
    const [post] = await shoppers(standIn, 1);
    const first = await order(post, { userMessage: '两台' });
    const { sessionId } = await standIn.stores.accounts.signIn('13912345000');
    const second = await order(postAs(standIn, sessionId), { userMessage: '两台' });
    expect(second.message).toBe('ok');
    expect(second.data).not.toBe(first.data);
    expect((await post<Entry[]>(ORDER_API.purchaseList, {})).data).toHaveLength(2);
  });

  it('refuses an account more unpaid orders than the setting allows, until one is paid', async () => {
    const standIn = testStandIn({ unpaidOrderLimit: 3 }, { seed: pricedSeed() });
    const [post] = await shoppers(standIn, 1);
    const placed = [];
    for (let i = 0; i < 3; i += 1) placed.push(await order(post, { userMessage: `第${i}单` }));
    expect(placed.map((answer) => answer.message)).toEqual(['ok', 'ok', 'ok']);
    expect(await order(post, { userMessage: '第4单' })).toEqual({ status: 500, message: MESSAGE_UNPAID_LIMIT, data: null });
    expect((await post<Entry[]>(ORDER_API.purchaseList, {})).data).toHaveLength(3);
    expect((await post(SANDBOX_API.pay, { orderInfo: placed[0].data })).message).toBe('ok');
    expect((await order(post, { userMessage: '第4单' })).message).toBe('ok');
  });
});

describe('refund and return applications', () => {
  it('marks a paid order "申请中" and refuses a second application while it is open', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const { orderStr, order } = await placeOrder(post);
    expect((await post(ORDER_API.applyRefund, { id: order.id, applyReason: '理由：下错单' })).message).toBe('订单未支付，无需退款');
    await post(SANDBOX_API.pay, { orderInfo: orderStr });
    expect((await post(ORDER_API.applyRefund, { id: order.id, applyReason: '理由：下错单' })).message).toBe('ok');
    expect((await post<Entry>(ORDER_API.purchaseDetail, { id: order.id })).data.applyRefund).toBe(REFUND_STATE.applying);
    expect((await post(ORDER_API.applyRefund, { id: order.id, applyReason: '其他' })).message).toBe('申请正在处理中，请耐心等待');
  });

  it('takes a return on a finished order, and again after a refused one', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const finished = (await post<Entry[]>(ORDER_API.purchaseList, { status: PURCHASE_STATUS.completed })).data;
    const refused = finished.find((entry) => entry.applyRefund === REFUND_STATE.refused)!;
    const plain = finished.find((entry) => entry.applyRefund === REFUND_STATE.none)!;
    for (const entry of [refused, plain]) {
      expect((await post(ORDER_API.applyRefund, { id: entry.id, applyReason: '理由：不想要了，' })).message).toBe('ok');
      expect((await post<Entry>(ORDER_API.purchaseDetail, { id: entry.id })).data).toMatchObject({
        applyRefund: REFUND_STATE.applying,
        refundRemark: '',
      });
    }
  });
});

describe("another user's orders and addresses", () => {
  it('are neither listed, read, paid nor used', async () => {
    const standIn = testStandIn();
    const demo = await standIn.as(DEMO_PHONE);
    const other = await standIn.as(OTHER_PHONE);
    const { orderStr, order } = await placeOrder(demo);
    const [rental] = (await demo<{ orderInfoDTOList: Entry[] }>(ORDER_API.rentalList, {})).data.orderInfoDTOList;

    for (const path of [ORDER_API.rentalList, ORDER_API.reservationList]) {
      expect((await other<{ orderInfoDTOList: Entry[] }>(path, {})).data.orderInfoDTOList).toEqual([]);
    }
    expect((await other<Entry[]>(ORDER_API.purchaseList, {})).data).toEqual([]);
    expect((await other(ORDER_API.purchaseDetail, { id: order.id })).message).toBe('订单不存在');
    expect((await other(ORDER_API.rentalDetail, { orderId: rental.id })).message).toBe('订单不存在');
    expect((await other(ORDER_API.toPay, { id: order.id })).message).toBe('订单不存在');
    expect((await other(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe('订单不存在');
    expect((await other(ORDER_API.applyRefund, { id: order.id, applyReason: '其他' })).message).toBe('订单不存在');
    const demoAddress = await defaultAddressId(demo);
    expect((await other(ORDER_API.purchaseOrderString, { ...purchaseChoice(), addressId: demoAddress })).message).toBe('收货地址不存在');

    expect(await purchaseStatus(demo, order.id)).toBe(PURCHASE_STATUS.unpaid);
    expect((await demo(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe('ok');
  });

  it.each<string>([...Object.values(ORDER_API), SANDBOX_API.pay])('%s refuses a request without a live session', async (path) => {
    const standIn = testStandIn();
    for (const query of [undefined, { sessionId: '000' }, { sessionId: 'never-issued' }]) {
      expect((await standIn.post(path, { id: 1, orderId: 1, ...purchaseChoice() }, query)).message).toBe(MESSAGE_SESSION_EXPIRED);
    }
  });
});

describe('order lists', () => {
  it.each([
    ['rental', ORDER_API.rentalList, RENTAL_STATUS],
    ['reservation', ORDER_API.reservationList, RESERVATION_STATUS],
  ])('holds a seeded %s order of every status for the demo account', async (_, path, statuses) => {
    const post = await testStandIn().as(DEMO_PHONE);
    const all = (await post<{ orderInfoDTOList: Entry[] }>(path, { pageNumber: 1, pageSize: 50 })).data.orderInfoDTOList;
    for (const status of Object.values(statuses)) expect(all.map((entry) => entry.status)).toContain(status);
  });

  it('pages 10 at a time, newest first, until an empty page', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const page = async (pageNumber: number) =>
      (await post<{ orderInfoDTOList: Entry[] }>(ORDER_API.rentalList, { pageNumber, pageSize: 10, status: null })).data.orderInfoDTOList;
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.length, second.length, third.length]).toEqual([10, 3, 0]);
    const ids = [...first, ...second].map((entry) => entry.id);
    expect(new Set(ids).size).toBe(13);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it.each([
    [ORDER_API.rentalList, RENTAL_STATUS.renting, 2],
    [ORDER_API.rentalList, RENTAL_STATUS.phoneReview, 1],
    [ORDER_API.reservationList, RESERVATION_STATUS.placed, 2],
  ])('%s with status %i answers only those entries', async (path, status, count) => {
    const post = await testStandIn().as(DEMO_PHONE);
    const list = (await post<{ orderInfoDTOList: Entry[] }>(path, { pageNumber: 1, pageSize: 10, status })).data.orderInfoDTOList;
    expect(list.map((entry) => entry.status)).toEqual(Array(count).fill(status));
  });

  it('answers the purchase list as the inner data itself, paged and filtered', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const pageOf = async (pageNumber: number, status: number | null) =>
      (await post<Entry[]>(ORDER_API.purchaseList, { pageNumber, pageSize: 5, status })).data;
    expect((await pageOf(1, null)).length).toBe(5);
    expect((await pageOf(2, null)).length).toBe(3);
    expect((await pageOf(1, PURCHASE_STATUS.toShip)).map((entry) => entry.status)).toEqual([3, 3]);
  });
});

describe('order details', () => {
  it('reads a rental order by orderId, with its reservation and snapshot fields', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const fromReservation = (await post<{ orderInfoDTOList: Entry[] }>(ORDER_API.rentalList, { status: RENTAL_STATUS.toShip })).data
      .orderInfoDTOList[0];
    const answer = await post<{ orderDetail: Record<string, unknown>; orderReserve: Record<string, unknown> }>(ORDER_API.rentalDetail, {
      orderId: fromReservation.id,
    });
    expect(answer.data.orderDetail).toMatchObject({ id: fromReservation.id, orderNumber: fromReservation.orderNumber, rentDay: 360 });
    expect(String(answer.data.orderDetail.images).split(';')).toHaveLength(3);
    expect(answer.data.orderReserve.orderNumber).toMatch(/^YD/);
    expect(answer.data.orderReserve.createTime).toBeLessThan(answer.data.orderDetail.createTime as number);
    // The rental detail takes orderId, not id.
    expect((await post(ORDER_API.rentalDetail, { id: fromReservation.id })).message).not.toBe('ok');
  });

  it('reads a purchase order by id, with tracking only once shipped', async () => {
    const post = await testStandIn().as(DEMO_PHONE);
    const [shipped] = (await post<Entry[]>(ORDER_API.purchaseList, { status: PURCHASE_STATUS.shipped })).data;
    const [toShip] = (await post<Entry[]>(ORDER_API.purchaseList, { status: PURCHASE_STATUS.toShip })).data;
    const detail = async (id: number) => (await post<Record<string, unknown>>(ORDER_API.purchaseDetail, { id })).data;
    expect(await detail(shipped.id)).toMatchObject({
      trackingNumber: expect.stringMatching(/^SF\d+$/),
      logisticsStartTime: expect.any(Number),
    });
    expect(await detail(toShip.id)).not.toHaveProperty('trackingNumber');
    expect((await post(ORDER_API.purchaseDetail, { orderId: shipped.id })).message).not.toBe('ok');
  });
});

describe('orders in the database file', () => {
  let dir: string;
  let dbPath: string;
  const open: TestStandIn[] = [];
  const start = (orderSigningSecret?: string): TestStandIn => {
    const standIn = testStandIn({ dbPath }, { orderSigningSecret });
    open.push(standIn);
    return standIn;
  };
  const stop = (standIn: TestStandIn) => {
    open.splice(open.indexOf(standIn), 1);
    return standIn.stores.close();
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rendolo-orders-'));
    dbPath = join(dir, 'stand-in.sqlite');
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((standIn) => standIn.stores.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a placed order, its address and its payment across restarts', async () => {
    const first = start('a fixed test key');
    const post = await first.as(OTHER_PHONE);
    await post(ADDRESS_API.saveAddress, {
      userName: '重启测试',
      userTelephone: '13712345678',
      provinceId: '440000',
      cityId: '440300',
      areaId: '440305',
      userAddress: '演示路2号',
      status: 1,
    });
    const { orderStr, order } = await placeOrder(post);
    first.clock.now += 60_000;
    const { sessionId } = await first.signIn(OTHER_PHONE);
    await stop(first);

    const second = start('a fixed test key');
    const again = postAs(second, sessionId);
    expect((await again(ORDER_API.purchaseList)).data).toEqual([order]);
    expect((await again(SANDBOX_API.pay, { orderInfo: orderStr })).message).toBe('ok');
    await stop(second);

    const third = start('a fixed test key');
    const [paid] = (await third.post<Entry[]>(ORDER_API.purchaseList, {}, { sessionId })).data;
    expect(paid).toMatchObject({ id: order.id, status: PURCHASE_STATUS.toShip });
    expect((await third.post(SANDBOX_API.pay, { orderInfo: orderStr }, { sessionId })).message).toBe(MESSAGE_ALREADY_PAID);
    expect(
      (await third.post<{ addressList: { name: string }[] }>(ADDRESS_API.addressList, {}, { sessionId })).data.addressList.map(
        (a) => a.name,
      ),
    ).toEqual(['重启测试']);
  });

  it('with a key made at start-up, refuses strings from before a restart; toPay gives a fresh one', async () => {
    const first = start();
    const { sessionId } = await first.signIn(DEMO_PHONE);
    const { orderStr, order } = await placeOrder(postAs(first, sessionId));
    await stop(first);

    const second = start();
    expect((await second.post(SANDBOX_API.pay, { orderInfo: orderStr }, { sessionId })).message).toBe(MESSAGE_BAD_SIGNATURE);
    const fresh = (await second.post<string>(ORDER_API.toPay, { id: order.id }, { sessionId })).data;
    expect((await second.post(SANDBOX_API.pay, { orderInfo: fresh }, { sessionId })).message).toBe('ok');
  });
});
