import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, refuse, type Reply } from '../../testing/scriptedBackend';
import type { SnapshotScreenBase } from './orderSnapshot';

const SIGNED_IN = { name: '小林', sessionId: 'S-1' };
const ORDER_CREATED = new Date(2023, 3, 5, 9, 7, 3).getTime();
const RESERVED = new Date(2023, 3, 4, 20, 15, 0).getTime();

function order(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    images: 'https://img.test/a.png;https://img.test/b.png;https://img.test/c.png',
    newoldState: '99新',
    goodsName: 'MacBook Air M2',
    specName: '8G+256G;午夜色',
    num: 1,
    rentDay: 90,
    rentFee: 9.9,
    allRentFee: 891,
    createTime: ORDER_CREATED,
    ...fields,
  };
}

/** The two snapshot screens: their route, their call and how an order is answered. */
const SCREENS = [
  {
    kind: 'purchase',
    route: ROUTES.purchaseOrderSnapshot,
    path: ORDER_API.purchaseDetail,
    body: { id: 11 },
    answer: (record: Record<string, unknown>): Reply => ok(record),
    time: '2023-04-05 09:07:03',
  },
  {
    kind: 'rental',
    route: ROUTES.rentalOrderSnapshot,
    path: ORDER_API.rentalDetail,
    body: { orderId: 11 },
    answer: (record: Record<string, unknown>): Reply => ok({ orderDetail: record, orderReserve: { createTime: RESERVED } }),
    time: '2023-04-04 20:15:00',
  },
] as const;

async function openSnapshot(route: string, path: string, reply: Reply, id = '11') {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend.on(path, reply);
  await t.launch();
  const screen = await t.open<SnapshotScreenBase>(`${route}?id=${id}`);
  return { t, screen };
}

describe.each(SCREENS)('$kind order snapshot', ({ route, path, body, answer, time }) => {
  it(`opened with id 11 sends ${JSON.stringify(body)} with the session id`, async () => {
    const { t } = await openSnapshot(route, path, answer(order()));
    const requests = t.backend.requests.filter((r) => r.path.startsWith('/api/order/'));
    expect(requests.map((r) => [r.path, r.body, r.query])).toEqual([[path, body, { sessionId: 'S-1' }]]);
  });

  it('shows the order with the snapshot time from its own source', async () => {
    const { screen } = await openSnapshot(route, path, answer(order()));
    expect(screen.images()).toEqual(['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']);
    expect([screen.tag(), screen.text('goodsName')]).toEqual(['99新', 'MacBook Air M2']);
    expect(screen.rows()).toEqual([
      { label: '已选', value: '8G+256G;午夜色' },
      { label: '数量', value: '1' },
      { label: '租期', value: '90天' },
      { label: '租金', value: '￥9.9/天' },
      { label: '总租金', value: '￥891' },
      { label: '快照时间', value: time },
    ]);
  });

  it.each([
    { name: 'images missing', fields: { images: undefined }, pages: [] as string[] },
    { name: 'images null', fields: { images: null }, pages: [] },
    { name: 'images empty', fields: { images: '' }, pages: [] },
    { name: 'one image', fields: { images: 'https://img.test/a.png' }, pages: ['https://img.test/a.png'] },
    {
      name: 'empty pieces between and after',
      fields: { images: 'https://img.test/a.png;;https://img.test/b.png;' },
      pages: ['https://img.test/a.png', 'https://img.test/b.png'],
    },
    { name: 'images no text', fields: { images: ['https://img.test/a.png'] }, pages: [] },
  ])('carousel pages, $name; every row still there', async ({ fields, pages }) => {
    const { screen } = await openSnapshot(route, path, answer(order(fields)));
    expect(screen.images()).toEqual(pages);
    expect(screen.rows().map((r) => r.label)).toEqual(['已选', '数量', '租期', '租金', '总租金', '快照时间']);
  });

  it.each([
    { name: 'empty', newoldState: '', tag: '' },
    { name: 'missing', newoldState: undefined, tag: '' },
    { name: 'blank', newoldState: '  ', tag: '' },
    { name: 'present', newoldState: '全新', tag: '全新' },
  ])('condition tag $name', async ({ newoldState, tag }) => {
    const { screen } = await openSnapshot(route, path, answer(order({ newoldState })));
    expect(screen.tag()).toBe(tag);
  });

  it.each([
    { name: 'missing', record: { id: 11, goodsName: '手柄' } },
    { name: 'of the wrong kind', record: { id: 11, specName: { a: 1 }, num: null, rentDay: [], rentFee: 'abc', allRentFee: {} } },
  ])('values $name leave their rows empty', async ({ record }) => {
    const { screen } = await openSnapshot(route, path, answer(record));
    expect(
      screen
        .rows()
        .map((r) => r.value)
        .slice(0, 5),
    ).toEqual(['', '', '', '', '']);
  });

  it.each([
    { name: 'a refusal', reply: refuse('订单不存在') },
    { name: 'an empty answer', reply: ok(null) },
  ])('$name: labels with empty values, an empty carousel', async ({ reply }) => {
    const { screen } = await openSnapshot(route, path, reply);
    expect(screen.loaded).toBe(false);
    expect(screen.images()).toEqual([]);
    expect(screen.rows().every((r) => r.value === '')).toBe(true);
  });

  it('no id: nothing is asked', async () => {
    const { t } = await openSnapshot(route, path, answer(order()), '');
    expect(t.backend.requestsTo(path)).toEqual([]);
  });
});

describe('order snapshot: the two times', () => {
  it("the rental snapshot takes the reservation time, not the order's own", async () => {
    const { screen } = await openSnapshot(ROUTES.rentalOrderSnapshot, ORDER_API.rentalDetail, ok({ orderDetail: order() }));
    expect(screen.rows().at(-1)).toEqual({ label: '快照时间', value: '' });
  });
});
