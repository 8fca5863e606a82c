import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp, TEST_ORIGIN } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import type PurchaseOrderDetailScreen from './purchaseOrderDetail';

const SIGNED_IN = { name: '小林', sessionId: 'S-1' };
const CREATED = new Date(2023, 3, 5, 9, 7, 3).getTime();
const SHIPPED = new Date(2023, 3, 6, 18, 30, 0).getTime();
const EXPIRES = new Date(2023, 3, 5, 9, 37, 3).getTime();

/** A purchase order detail record as the backend sends it. */
function sellOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    status: 4,
    createTime: CREATED,
    logisticsStartTime: SHIPPED,
    coverUrl: '/goods/7.png',
    receiverName: '王小明',
    receiverTelephone: '13800138000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverDistrict: '西湖区',
    receiverDetails: '文三路 90 号',
    goodsName: 'iPhone 15 Pro',
    specName: '256G;黑色',
    num: 1,
    amount: 7999,
    totalAmount: 8019,
    addServicePrice: 20,
    couponPrice: 0,
    orderNumber: 'SO202304050001',
    trackingNumber: 'SF1234567890',
    ...fields,
  };
}

async function openDetail(reply: Reply, url = `${ROUTES.purchaseOrderDetail}?id=7`) {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend.on(ORDER_API.purchaseDetail, reply);
  await t.launch();
  const screen = await t.open<PurchaseOrderDetailScreen>(url);
  return { t, screen };
}

const FULL_WIDTH_YEN = '\uFFE5';
const NARROW_YEN = '\u00A5';

describe('purchase order detail: loading', () => {
  it('asks for the order by `id` as an integer, with the session id', async () => {
    const { t, screen } = await openDetail(ok(sellOrder()), `${ROUTES.purchaseOrderDetail}?id=0007`);
    const [request] = t.backend.requestsTo(ORDER_API.purchaseDetail);
    expect(request.body).toEqual({ id: 7 });
    expect(request.query).toEqual({ sessionId: 'S-1' });
    expect(t.backend.requestsTo(ORDER_API.rentalDetail)).toEqual([]);
    expect(screen.text('goodsName')).toBe('iPhone 15 Pro');
  });

  it.each([
    { name: 'no id', url: ROUTES.purchaseOrderDetail },
    { name: 'an empty id', url: `${ROUTES.purchaseOrderDetail}?id=` },
    { name: 'an id that is no number', url: `${ROUTES.purchaseOrderDetail}?id=abc` },
  ])('$name: nothing is asked and the frame stays empty', async ({ url }) => {
    const { t, screen } = await openDetail(ok(sellOrder()), url);
    expect(t.backend.requestsTo(ORDER_API.purchaseDetail)).toEqual([]);
    expect(screen.loaded).toBe(false);
  });

  it('prepares the record: full cover address, formatted times, the status label', async () => {
    const { screen } = await openDetail(ok(sellOrder({ status: 1, expireTime: EXPIRES })));
    expect(screen.state.item).toMatchObject({
      coverUrl: `${TEST_ORIGIN}/oss/goods/7.png`,
      createTime: '2023-04-05 09:07:03',
      logisticsStartTime: '2023-04-06 18:30:00',
      expireTime: '2023-04-05 09:37:03',
      statusStr: '待支付',
    });
    expect(screen.address()).toBe('浙江省杭州市西湖区文三路 90 号');
  });

  it('before the answer shows labels only, no sample order', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    const held = t.backend.hold(ORDER_API.purchaseDetail);
    await t.launch();
    const screen = await t.open<PurchaseOrderDetailScreen>(`${ROUTES.purchaseOrderDetail}?id=7`);
    expect(held.count).toBe(1);
    expect([screen.text('goodsName'), screen.text('statusStr'), screen.address(), screen.expireLine()]).toEqual(['', '', '', '']);
    expect(screen.goodsLines()).toEqual(['规格：', '数量：x', `总价：${NARROW_YEN}`]);
    expect(screen.totalRow()).toEqual({ label: '总价', value: '' });
    expect(screen.priceRows()).toEqual([
      { label: '总价', value: '' },
      { label: '运费', value: '包邮' },
    ]);
    expect(screen.snapshotRows()).toEqual([]);
    held.reply(0, ok(sellOrder()));
    await t.settle();
    expect(screen.loaded).toBe(true);
  });

  it('shows on again without asking again', async () => {
    const { t, screen } = await openDetail(ok(sellOrder()));
    await t.open(`${ROUTES.webLink}?url=x`);
    t.platform.popScreens(1);
    await t.settle();
    expect(t.top()).toBe(screen);
    expect(t.backend.requestsTo(ORDER_API.purchaseDetail)).toHaveLength(1);
  });
});

describe('purchase order detail: what is shown', () => {
  it.each([
    {
      name: 'status 1 with an expiry',
      fields: { status: 1, expireTime: EXPIRES },
      label: '待支付',
      expire: '过期时间： 2023-04-05 09:37:03',
    },
    { name: 'status 3 with an expiry', fields: { status: 3, expireTime: EXPIRES }, label: '待发货', expire: '' },
    { name: 'status 1 without an expiry', fields: { status: 1 }, label: '待支付', expire: '' },
    {
      name: 'status 1 sent as text',
      fields: { status: '1', expireTime: EXPIRES },
      label: '待支付',
      expire: '过期时间： 2023-04-05 09:37:03',
    },
    { name: 'status 6', fields: { status: 6 }, label: '已取消', expire: '' },
    { name: 'an unknown status', fields: { status: 2 }, label: '', expire: '' },
    { name: 'no status', fields: { status: null }, label: '', expire: '' },
  ])('status block: $name', async ({ fields, label, expire }) => {
    const { screen } = await openDetail(ok(sellOrder(fields)));
    expect([screen.text('statusStr'), screen.expireLine()]).toEqual([label, expire]);
  });

  it.each([
    {
      name: 'a full order',
      fields: {},
      total: '￥8019',
      prices: [
        ['总价', '￥7999'],
        ['增值服务', '￥20'],
        ['运费', '包邮'],
      ],
    },
    {
      name: 'no totalAmount, coupon 5',
      fields: { totalAmount: undefined, couponPrice: 5 },
      total: '￥0',
      prices: [
        ['总价', '￥7999'],
        ['增值服务', '￥20'],
        ['优惠券', '-￥5'],
        ['运费', '包邮'],
      ],
    },
    {
      name: 'services 20 on quantity 2, not multiplied',
      fields: { num: 2, addServicePrice: 20 },
      total: '￥8019',
      prices: [
        ['总价', '￥7999'],
        ['增值服务', '￥20'],
        ['运费', '包邮'],
      ],
    },
    {
      name: 'no services, no coupon, no amount',
      fields: { amount: null, addServicePrice: 0, couponPrice: null },
      total: '￥8019',
      prices: [
        ['总价', '￥0'],
        ['运费', '包邮'],
      ],
    },
    {
      name: 'amounts sent as text',
      fields: { totalAmount: '88.5', amount: '88.5', addServicePrice: '0', couponPrice: '3.5' },
      total: '￥88.5',
      prices: [
        ['总价', '￥88.5'],
        ['优惠券', '-￥3.5'],
        ['运费', '包邮'],
      ],
    },
    {
      name: 'amounts that are no number',
      fields: { totalAmount: 'abc', amount: {}, addServicePrice: 'n/a', couponPrice: [] },
      total: '￥0',
      prices: [
        ['总价', '￥0'],
        ['运费', '包邮'],
      ],
    },
  ])('price block: $name', async ({ fields, total, prices }) => {
    const { screen } = await openDetail(ok(sellOrder(fields)));
    expect(screen.totalRow()).toEqual({ label: '总价', value: total });
    expect(screen.priceRows().map((r) => [r.label, r.value])).toEqual(prices);
  });

  it.each([
    {
      name: 'every value there',
      fields: {},
      rows: [
        ['订单编号', 'SO202304050001', true],
        ['快递编号', 'SF1234567890', true],
        ['发货时间', '2023-04-06 18:30:00', false],
        ['创建时间', '2023-04-05 09:07:03', false],
      ],
    },
    {
      name: 'not shipped yet',
      fields: { trackingNumber: undefined, logisticsStartTime: null },
      rows: [
        ['订单编号', 'SO202304050001', true],
        ['创建时间', '2023-04-05 09:07:03', false],
      ],
    },
    {
      name: 'an empty tracking number and no creation time',
      fields: { trackingNumber: '', createTime: undefined },
      rows: [
        ['订单编号', 'SO202304050001', true],
        ['发货时间', '2023-04-06 18:30:00', false],
      ],
    },
    {
      name: 'an order number sent as a number',
      fields: { orderNumber: 202304050001, trackingNumber: null, logisticsStartTime: null, createTime: null },
      rows: [['订单编号', '202304050001', true]],
    },
  ])('snapshot rows: $name', async ({ fields, rows }) => {
    const { screen } = await openDetail(ok(sellOrder(fields)));
    expect(screen.snapshotRows().map((r) => [r.label, r.value, r.copy === true])).toEqual(rows);
  });

  it('the goods total has the narrow yen sign; every other amount the full-width one', async () => {
    const { screen } = await openDetail(ok(sellOrder({ couponPrice: 5 })));
    expect(screen.goodsLines()).toEqual(['规格：256G;黑色', '数量：x1', `总价：${NARROW_YEN}7999`]);
    const others = [screen.totalRow(), ...screen.priceRows()].map((r) => r.value).filter((v) => v !== '包邮');
    expect(others).toEqual([`${FULL_WIDTH_YEN}8019`, `${FULL_WIDTH_YEN}7999`, `${FULL_WIDTH_YEN}20`, `-${FULL_WIDTH_YEN}5`]);
    expect(others.join('')).not.toContain(NARROW_YEN);
  });

  it('odd data: nulls, objects and a missing cover read as empty text without a crash', async () => {
    const { screen } = await openDetail(
      ok(sellOrder({ goodsName: null, specName: { a: 1 }, num: '2', coverUrl: null, receiverCity: 12, createTime: 'soon' })),
    );
    expect(screen.text('goodsName')).toBe('');
    expect(screen.text('coverUrl')).toBe('');
    expect(screen.goodsLines().slice(0, 2)).toEqual(['规格：', '数量：x2']);
    expect(screen.address()).toBe('浙江省12西湖区文三路 90 号');
    expect(screen.snapshotRows().at(-1)).toEqual({ label: '创建时间', value: 'soon' });
  });
});

describe('purchase order detail: copy', () => {
  it.each([
    { row: '订单编号', text: 'SO202304050001' },
    { row: '快递编号', text: 'SF1234567890' },
  ])('copying $row puts exactly its value on the clipboard and confirms', async ({ row, text }) => {
    const { t, screen } = await openDetail(ok(sellOrder()));
    await screen.copy(screen.snapshotRows().find((r) => r.label === row)!.value);
    expect(t.platform.callsOf('clipboard').map((c) => c.text)).toEqual([text]);
    expect(t.platform.toasts).toEqual([{ title: '复制成功！', duration: 2000 }]);
  });

  it('a failed copy shows nothing', async () => {
    const { t, screen } = await openDetail(ok(sellOrder()));
    t.platform.copyToClipboard = () => Promise.reject(new Error('denied'));
    await screen.copy('SO202304050001');
    expect(t.platform.toasts).toEqual([]);
  });
});

describe('purchase order detail: refusals and odd answers', () => {
  it.each([
    { name: 'a refusal', reply: refuse('订单不存在') },
    { name: 'a transport failure', reply: transportFailure() },
    { name: 'no data', reply: ok(null) },
    { name: 'an empty record', reply: ok({}) },
    { name: 'a list', reply: ok([sellOrder()]) },
    { name: 'a text body', reply: raw('<html>502</html>') },
  ])('$name: no message, the frame stays empty', async ({ reply }) => {
    const { t, screen } = await openDetail(reply);
    expect(screen.loaded).toBe(false);
    expect(t.platform.dialogs).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(screen.snapshotRows()).toEqual([]);
  });

  it('an expired session: the session record is reset and the screen stays empty', async () => {
    const { t, screen } = await openDetail(refuse('会话信息失效', 5000401));
    expect(screen.loaded).toBe(false);
    expect(t.storedUser()?.sessionId).not.toBe('S-1');
  });

  it('status 5000100: the message as a toast, the envelope shown as an order with blank fields', async () => {
    const { t, screen } = await openDetail(refuse('订单已关闭', 5000100));
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['订单已关闭']);
    expect(screen.loaded).toBe(true);
    expect([screen.text('statusStr'), screen.expireLine(), screen.text('goodsName')]).toEqual(['', '', '']);
    expect(screen.totalRow().value).toBe('￥0');
    expect(screen.snapshotRows()).toEqual([]);
  });
});

describe('purchase order detail: share', () => {
  it('shares with the app card', async () => {
    const { t } = await openDetail(ok(sellOrder()));
    expect(t.stack.shareOfTop()).toMatchObject({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手' });
  });
});

describe('purchase order detail: figures past the largest number', () => {
  // A JSON figure such as 1e309 reads as Infinity; sums and products of ±1e308 overflow.
  it.each([
    { name: '±1e308', fields: { amount: 1e308, totalAmount: -1e308, addServicePrice: 1e308, couponPrice: -1e308, num: 1e308 } },
    { name: 'figures read as ±Infinity', fields: { amount: Infinity, totalAmount: -Infinity, addServicePrice: Infinity, num: Infinity } },
  ])('$name: no row shows "NaN" or "Infinity"', async ({ fields }) => {
    const { screen } = await openDetail(ok(sellOrder(fields)));
    const shown = JSON.stringify([screen.totalRow(), screen.priceRows(), screen.goodsLines(), screen.snapshotRows()]);
    expect(shown).not.toMatch(/NaN|Infinity/);
  });
});
