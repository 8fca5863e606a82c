import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import type RentalOrderDetailScreen from './rentalOrderDetail';

const SIGNED_IN = { name: '小林', sessionId: 'S-1' };
const RESERVED = new Date(2023, 3, 5, 9, 7, 3).getTime();

/** A rental order record, `orderDetail` of the answer. */
function rentalOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4011,
    coverUrl: 'https://img.test/switch.png',
    goodsName: 'Nintendo Switch OLED',
    rentDay: 30,
    num: 1,
    rentFee: 6.5,
    actualFee: 195,
    allRentFee: 195,
    addServicePrice: 0,
    couponPrice: 0,
    freightPrice: 0,
    orderNumber: 'RO202304050011',
    ...fields,
  };
}

const answer = (orderDetail: unknown = rentalOrder(), orderReserve: unknown = { createTime: RESERVED }): Reply =>
  ok({ orderDetail, orderReserve });

async function openDetail(reply: Reply, url = `${ROUTES.rentalOrderDetail}?id=11`) {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend.on(ORDER_API.rentalDetail, reply);
  await t.launch();
  const screen = await t.open<RentalOrderDetailScreen>(url);
  return { t, screen };
}

describe('rental order detail: loading', () => {
  it('opened with id 11 sends `orderId` 11 (not `id`), with the session id', async () => {
    const { t } = await openDetail(answer());
    const [request] = t.backend.requestsTo(ORDER_API.rentalDetail);
    expect(request.body).toEqual({ orderId: 11 });
    expect(request.query).toEqual({ sessionId: 'S-1' });
    expect(t.backend.requestsTo(ORDER_API.purchaseDetail)).toEqual([]);
  });

  it('no id: nothing is asked', async () => {
    const { t } = await openDetail(answer(), ROUTES.rentalOrderDetail);
    expect(t.backend.requestsTo(ORDER_API.rentalDetail)).toEqual([]);
  });

  it('before the answer: labels and empty values, both snapshot rows there', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    const held = t.backend.hold(ORDER_API.rentalDetail);
    await t.launch();
    const screen = await t.open<RentalOrderDetailScreen>(`${ROUTES.rentalOrderDetail}?id=11`);
    expect(held.count).toBe(1);
    expect([screen.text('goodsName'), screen.text('coverUrl')]).toEqual(['', '']);
    expect(screen.goodsLines()).toEqual(['租期：', '数量：x', '租金：']);
    expect(screen.totalRow()).toEqual({ label: '首期费用', value: '' });
    expect(screen.priceRows()).toEqual([
      { label: '总租金', value: '' },
      { label: '运费', value: '' },
    ]);
    expect(screen.snapshotRows()).toEqual([
      { label: '订单编号', value: '', copy: true },
      { label: '创建时间', value: '' },
    ]);
    held.reply(0, answer());
    await t.settle();
    expect(screen.goodsLines()).toEqual(['租期：30天', '数量：x1', '租金：6.5元/天']);
  });

  it('the cover address is used as it came, and the reservation time is formatted', async () => {
    const { screen } = await openDetail(answer());
    expect(screen.text('coverUrl')).toBe('https://img.test/switch.png');
    expect(screen.snapshotRows()).toEqual([
      { label: '订单编号', value: 'RO202304050011', copy: true },
      { label: '创建时间', value: '2023-04-05 09:07:03' },
    ]);
  });
});

describe('rental order detail: cost rows', () => {
  it.each([
    {
      name: 'no services, coupon or freight',
      fields: {},
      first: '￥195',
      rows: [
        ['总租金', '￥195'],
        ['运费', '￥0'],
      ],
    },
    {
      name: 'services, a coupon and freight',
      fields: { addServicePrice: 29.9, couponPrice: 10, freightPrice: 12 },
      first: '￥195',
      rows: [
        ['总租金', '￥195'],
        ['增值服务', '￥29.9'],
        ['优惠券', '-￥10'],
        ['运费', '￥12'],
      ],
    },
    {
      name: 'missing amounts',
      fields: { actualFee: undefined, allRentFee: null, addServicePrice: undefined, couponPrice: undefined, freightPrice: undefined },
      first: '￥0',
      rows: [
        ['总租金', '￥0'],
        ['运费', '￥0'],
      ],
    },
    {
      name: 'amounts sent as text',
      fields: { actualFee: '39', allRentFee: '390.5', couponPrice: '0.00', freightPrice: '8' },
      first: '￥39',
      rows: [
        ['总租金', '￥390.5'],
        ['运费', '￥8'],
      ],
    },
  ])('$name', async ({ fields, first, rows }) => {
    const { screen } = await openDetail(answer(rentalOrder(fields)));
    expect(screen.totalRow()).toEqual({ label: '首期费用', value: first });
    expect(screen.priceRows().map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('rental order detail: refusals and odd answers', () => {
  it.each([
    { name: 'a refusal', reply: refuse('订单不存在'), toasts: [] as string[] },
    { name: 'a transport failure', reply: transportFailure(), toasts: [] },
    { name: 'status 5000100', reply: refuse('请稍后再试', 5000100), toasts: ['请稍后再试'] },
    { name: 'no data', reply: ok(null), toasts: [] },
    { name: 'records that are no objects', reply: answer('x', [1]), toasts: [] },
  ])('$name: nothing changes', async ({ reply, toasts }) => {
    const { t, screen } = await openDetail(reply);
    expect(screen.state.item).toEqual({});
    expect(screen.state.orderReserve).toEqual({});
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('an order without a reservation record still shows; its creation time stays empty', async () => {
    const { screen } = await openDetail(ok({ orderDetail: rentalOrder() }));
    expect(screen.text('goodsName')).toBe('Nintendo Switch OLED');
    expect(screen.snapshotRows()[1]).toEqual({ label: '创建时间', value: '' });
  });
});

describe('rental order detail: copy and snapshot link', () => {
  it('copying the order number puts exactly it on the clipboard and confirms with "复制成功！"', async () => {
    const { t, screen } = await openDetail(answer());
    await screen.copy(screen.snapshotRows()[0].value);
    expect(t.platform.callsOf('clipboard').map((c) => c.text)).toEqual(['RO202304050011']);
    expect(t.platform.toasts).toEqual([{ title: '复制成功！', duration: 2000 }]);
  });

  it('copying before the order is there puts nothing on the clipboard', async () => {
    const { t, screen } = await openDetail(refuse('订单不存在'));
    await screen.copy(screen.snapshotRows()[0].value);
    expect(t.platform.callsOf('clipboard')).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
  });

  it("the link opens the rental snapshot with the loaded order's id, once however fast it is tapped", async () => {
    const { t, screen } = await openDetail(answer());
    const before = t.urls();
    screen.toSnapshot();
    screen.toSnapshot();
    await t.settle();
    expect(t.urls()).toEqual([...before, `${ROUTES.rentalOrderSnapshot}?id=4011`]);
    expect(t.backend.bodiesTo(ORDER_API.rentalDetail).at(-1)).toEqual({ orderId: 4011 });
  });

  it('back on the detail screen, the link opens the snapshot again', async () => {
    const { t, screen } = await openDetail(answer());
    screen.toSnapshot();
    await t.settle();
    t.platform.popScreens(1);
    await t.settle();
    expect(t.top()).toBe(screen);
    screen.toSnapshot();
    await t.settle();
    expect(t.routes().slice(-2)).toEqual([ROUTES.rentalOrderDetail, ROUTES.rentalOrderSnapshot]);
  });

  it('before the order is there the link opens nothing', async () => {
    const { t, screen } = await openDetail(refuse('订单不存在'));
    expect(screen.canOpenSnapshot()).toBe(false);
    screen.toSnapshot();
    await t.settle();
    expect(t.topEntry().route).toBe(ROUTES.rentalOrderDetail);
  });
});

describe('rental order detail: figures past the largest number', () => {
  // A JSON figure such as 1e309 reads as Infinity; sums and products of ±1e308 overflow.
  it.each([
    {
      name: '±1e308',
      fields: { rentFee: 1e308, actualFee: -1e308, allRentFee: 1e308, addServicePrice: 1e308, couponPrice: -1e308, rentDay: 1e308 },
    },
    {
      name: 'figures read as ±Infinity',
      fields: { rentFee: Infinity, actualFee: -Infinity, allRentFee: Infinity, freightPrice: Infinity, num: Infinity, rentDay: Infinity },
    },
  ])('$name: no row shows "NaN" or "Infinity"', async ({ fields }) => {
    const { screen } = await openDetail(answer(rentalOrder(fields)));
    const shown = JSON.stringify([screen.totalRow(), screen.priceRows(), screen.goodsLines(), screen.snapshotRows()]);
    expect(shown).not.toMatch(/NaN|Infinity/);
  });
});
