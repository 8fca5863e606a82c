import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_API, ORDER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { ALIPAY_FORMS, ALIPAY_OPEN_FAILED, HAND_OFF_AGAIN_MS } from '../../utils/alipay';
import { DRAW_SLICE } from '../../utils/drawnSlices';
import { DEFAULT_AVATAR_WEBP, mergeStoredUser, storeLoggedOutRecord, storeUserRecord, type UserRecord } from '../../utils/session';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import OrdersScreen, { FILTER_ROW_SELECTOR, filterSelector, type OrderCard, type OrderInfoDTO, type OrderListRequest } from './orders';
import { KIND, REFUND_REASONS, type OrderKind } from './orderStatus';

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const LIST_PATH: Record<OrderKind, string> = {
  [KIND.rental]: ORDER_API.rentalList,
  [KIND.purchase]: ORDER_API.purchaseList,
  [KIND.reservation]: ORDER_API.reservationList,
};

let nextId = 1;
function order(fields: Partial<OrderInfoDTO> = {}): OrderInfoDTO {
  const id = nextId++;
  return {
    id,
    orderNumber: `NO${id}`,
    status: 2,
    createTime: '2024-03-05T08:09:10',
    coverUrl: `/cover/${id}.png`,
    goodsName: `商品${id}`,
    specName: '256G 黑色',
    num: 1,
    goodsId: 100 + id,
    rentAmount: 99,
    ...fields,
  };
}
const orders = (count: number, fields: Partial<OrderInfoDTO> = {}): OrderInfoDTO[] => Array.from({ length: count }, () => order(fields));

/** A list answer in the shape of its kind: the purchase list's inner data is the list itself. */
function listAnswer(kind: OrderKind, list: unknown): Reply {
  return ok(kind === KIND.purchase ? list : { orderInfoDTOList: list });
}

/** Answers every list call with pages of `sizes` entries by page number, then empty pages. */
function pagedBackend(sizes: Partial<Record<OrderKind, number[]>>) {
  return (kind: OrderKind) =>
    (request: RecordedRequest): Reply => {
      const body = request.body as OrderListRequest;
      const count = sizes[kind]?.[body.pageNumber - 1] ?? 0;
      return listAnswer(kind, orders(count, { goodsName: `${kind}:${body.status}:${body.pageNumber}` }));
    };
}

async function openOrders(
  options: {
    lists?: Partial<Record<OrderKind, Reply | ((request: RecordedRequest) => Reply)>>;
    app?: TestAppOptions;
  } = {},
) {
  const t = createTestApp({ storedUser: SIGNED_IN, ...options.app });
  for (const kind of [KIND.rental, KIND.purchase, KIND.reservation] as OrderKind[]) {
    const reply = options.lists?.[kind];
    if (reply) t.backend.on(LIST_PATH[kind], reply);
    else t.backend.on(LIST_PATH[kind], listAnswer(kind, []));
  }
  await t.launch();
  const screen = await t.switchTab<OrdersScreen>(ROUTES.orders);
  const bodies = (kind: OrderKind) => t.backend.bodiesTo<OrderListRequest>(LIST_PATH[kind]);
  const listRequests = () => t.backend.requests.filter((r) => Object.values(LIST_PATH).includes(r.path));
  return { t, screen, bodies, listRequests };
}

const labels = (screen: OrdersScreen) => screen.state.filters.map((f) => f.title);
const buttonLabels = (card: OrderCard) => card.buttons.map((b) => b.label);

afterEach(() => {
  vi.useRealTimers();
});

describe('orders tab: first display', () => {
  it('asks once for page 1 of rental orders with all statuses, with the session id', async () => {
    const { t, screen, listRequests } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(2)) } });
    expect(listRequests().map((r) => [r.path, r.body, r.query.sessionId])).toEqual([
      [ORDER_API.rentalList, { pageNumber: 1, pageSize: 10, status: null }, 'S-1'],
    ]);
    expect(screen.state).toMatchObject({ orderKind: 0, filterPosition: 0, hasMore: true, loading: false, listRequest: { pageNumber: 2 } });
    expect(labels(screen)).toHaveLength(12);
    expect(screen.state.cards).toHaveLength(2);

    // Coming back to the tab reloads nothing.
    await t.open(ROUTES.search);
    await t.switchTab(ROUTES.orders);
    expect(listRequests()).toHaveLength(1);
  });

  it('measures the twelve filters once and centres a tapped one in the 345 px view', async () => {
    const { t, screen } = await openOrders();
    for (let i = 0; i < 12; i++) {
      t.platform.elementRects.set(filterSelector(i), { left: 10 + 70 * i, width: 60 + i, top: 74, height: 44, bottom: 118, right: 0 });
    }
    await screen.onReady();
    await screen.onReady();
    expect(screen.state.filterPlaces).toHaveLength(12);
    expect(screen.state.filterPlaces[3]).toEqual({ left: 220, width: 63 });

    screen.chooseFilter(3, 12);
    expect(screen.state.scrollLeft).toBe(220 - (345 - 63) / 2);
    // The rental measurements serve the other kinds' rows too.
    screen.chooseOrderKind(KIND.purchase);
    expect(screen.state.scrollLeft).toBe(220 - (345 - 63) / 2);
    screen.chooseFilter(5, 6);
    expect(screen.state.scrollLeft).toBe(360 - (345 - 65) / 2);
  });

  it("places the filters from the row's left edge, so a screen off the window's edge centres alike", async () => {
    const { t, screen } = await openOrders();
    t.platform.elementRects.set(FILTER_ROW_SELECTOR, { left: 200, width: 375, top: 74, height: 44, bottom: 118, right: 575 });
    t.platform.elementRects.set(filterSelector(2), { left: 340, width: 60, top: 74, height: 44, bottom: 118, right: 400 });
    await screen.onReady();
    expect(screen.state.filterPlaces[2]).toEqual({ left: 140, width: 60 });
    screen.chooseFilter(2, 1);
    expect(screen.state.scrollLeft).toBe(140 - (345 - 60) / 2);
  });

  it('a filter that could not be measured still filters', async () => {
    const { t, screen, bodies } = await openOrders();
    await screen.onReady();
    screen.chooseFilter(2, 1);
    await t.settle();
    expect(screen.state.scrollLeft).toBe(-(345 - 0) / 2);
    expect(bodies(KIND.rental).at(-1)).toEqual({ pageNumber: 1, pageSize: 10, status: 1 });
  });

  it.each([
    { name: 'from globalData', globalHeight: 30, system: 44, fails: false, expected: 30 },
    { name: 'from systemInfo when globalData holds 0', globalHeight: 0, system: 44, fails: false, expected: 44 },
    { name: '0 when systemInfo fails', globalHeight: 0, system: 44, fails: true, expected: 0 },
  ])('takes the status bar height $name', async ({ globalHeight, system, fails, expected }) => {
    const t = createTestApp();
    t.app.globalData.statusBarHeight = globalHeight;
    t.platform.system.statusBarHeight = system;
    t.platform.systemInfoFails = fails;
    const screen = await t.switchTab<OrdersScreen>(ROUTES.orders);
    expect(screen.state.statusBarHeight).toBe(expected);
  });
});

describe('orders tab: kinds and filters', () => {
  it.each([
    { position: 3, title: '待电审', status: 12 },
    { position: 0, title: '全部订单', status: null },
    { position: 11, title: '已取消', status: 8 },
  ])('tapping rental filter "$title" asks for page 1 with status $status', async ({ position, title, status }) => {
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.filters[position]).toEqual({ title, status });
    screen.chooseFilter(position, screen.state.filters[position].status);
    expect(screen.state.cards).toEqual([]);
    await t.settle();
    expect(bodies(KIND.rental).at(-1)).toEqual({ pageNumber: 1, pageSize: 10, status });
    expect(screen.state.filterPosition).toBe(position);
    expect(screen.state.cards).toHaveLength(10);
  });

  it.each([
    {
      kind: KIND.purchase,
      path: ORDER_API.purchaseList,
      filters: [
        ['全部订单', null],
        ['待支付', 1],
        ['待发货', 3],
        ['已发货', 4],
        ['已完成', 5],
        ['已取消', 6],
      ],
    },
    {
      kind: KIND.reservation,
      path: ORDER_API.reservationList,
      filters: [
        ['全部订单', null],
        ['待审核', 1],
        ['下单成功', 2],
        ['已取消', 3],
      ],
    },
  ])('switching to kind $kind shows its filters on "全部订单" and loads its page 1', async ({ kind, path, filters }) => {
    const { t, screen, bodies, listRequests } = await openOrders({ lists: { [kind]: listAnswer(kind, orders(4)) } });
    screen.chooseFilter(3, 12);
    await t.settle();
    screen.chooseOrderKind(kind);
    expect(screen.state).toMatchObject({ orderKind: kind, filterPosition: 0, listRequest: { status: null } });
    expect(screen.state.filters.map((f) => [f.title, f.status])).toEqual(filters);
    await t.settle();
    expect(listRequests().at(-1)!.path).toBe(path);
    expect(bodies(kind)).toEqual([{ pageNumber: 1, pageSize: 10, status: null }]);
    expect(screen.state.cards.map((c) => c.kind)).toEqual([kind, kind, kind, kind]);
  });

  it('tapping the selected kind sends nothing; tapping the selected filter starts over', async () => {
    const { t, screen, listRequests } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    screen.onReachBottom();
    await t.settle();
    screen.chooseOrderKind(KIND.rental);
    await t.settle();
    expect(listRequests()).toHaveLength(2);
    expect(screen.state.cards).toHaveLength(20);

    screen.chooseFilter(0, null);
    await t.settle();
    expect(listRequests().map((r) => (r.body as OrderListRequest).pageNumber)).toEqual([1, 2, 1]);
    expect(screen.state.cards).toHaveLength(10);
  });
});

describe('orders tab: paging', () => {
  it('pages of 10, 3 and 0: two bottom reaches ask for pages 2 and 3, later ones send nothing', async () => {
    const backend = pagedBackend({ [KIND.rental]: [10, 3] });
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: backend(KIND.rental) } });
    screen.onReachBottom();
    await t.settle();
    expect(screen.state).toMatchObject({ hasMore: true, listRequest: { pageNumber: 3 } });
    expect(screen.state.cards).toHaveLength(13);
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.hasMore).toBe(false);
    screen.onReachBottom();
    screen.onReachBottom();
    await t.settle();
    expect(bodies(KIND.rental).map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(screen.state.cards).toHaveLength(13);
    expect(screen.state.listRequest.pageNumber).toBe(3);
  });

  it('after paging has ended, a filter switch pages again from 1', async () => {
    const backend = pagedBackend({ [KIND.rental]: [10] });
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: backend(KIND.rental) } });
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.hasMore).toBe(false);
    screen.chooseFilter(6, 4);
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(bodies(KIND.rental).map((b) => `${b.status}:${b.pageNumber}`)).toEqual(['null:1', 'null:2', '4:1', '4:2']);
    expect(screen.state.cards.map((c) => c.goodsName)).toEqual(Array(10).fill('0:4:1'));
  });

  it('a null answer changes nothing; a refused or failed page keeps the list and paging goes on', async () => {
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    for (const reply of [ok(null), refuse('系统繁忙'), transportFailure()]) {
      t.backend.on(ORDER_API.rentalList, reply);
      screen.onReachBottom();
      await t.settle();
      expect(screen.state).toMatchObject({ hasMore: true, loading: false, listRequest: { pageNumber: 2 } });
      expect(screen.state.cards).toHaveLength(10);
    }
    expect(bodies(KIND.rental).map((b) => b.pageNumber)).toEqual([1, 2, 2, 2]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each([
    { name: 'a missing list member', data: {} },
    { name: 'a null list member', data: { orderInfoDTOList: null } },
    { name: 'a text for the list', data: { orderInfoDTOList: 'none' } },
  ])('$name reads as an empty page and ends paging without a crash', async ({ data }) => {
    const { screen } = await openOrders({ lists: { [KIND.rental]: ok(data) } });
    expect(screen.state).toMatchObject({ hasMore: false, loading: false });
    expect(screen.state.cards).toEqual([]);
  });

  it('the purchase answer is the list itself; null entries inside it are skipped', async () => {
    const { t, screen } = await openOrders({ lists: { [KIND.purchase]: ok([order(), null, 'x', order()]) } });
    screen.chooseOrderKind(KIND.purchase);
    await t.settle();
    expect(screen.state.cards).toHaveLength(2);
  });

  it('pull-down on "预订单" reloads its page 1, and the animation ends 1000 ms after the pull', async () => {
    const backend = pagedBackend({ [KIND.reservation]: [10, 10] });
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.reservation]: backend(KIND.reservation) } });
    screen.chooseOrderKind(KIND.reservation);
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    screen.chooseFilter(1, 1);
    await t.settle();
    expect(screen.state.cards).toHaveLength(10);

    vi.useFakeTimers();
    t.backend.hold(ORDER_API.reservationList);
    screen.onPullDownRefresh();
    expect(screen.state.cards).toEqual([]);
    expect(screen.state.hasMore).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Ended although the page has not arrived.
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(1);
    expect(bodies(KIND.reservation).at(-1)).toEqual({ pageNumber: 1, pageSize: 10, status: 1 });
  });
});

describe('orders tab: answers that no longer belong', () => {
  it('a rental page that arrives after a switch to purchase orders is dropped', async () => {
    const { t, screen } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    const held = t.backend.hold(ORDER_API.rentalList);
    screen.onReachBottom();
    await t.settle();
    t.backend.on(ORDER_API.purchaseList, listAnswer(KIND.purchase, orders(3, { goodsName: 'buy' })));
    screen.chooseOrderKind(KIND.purchase);
    await t.settle();
    held.reply(0, listAnswer(KIND.rental, orders(10, { goodsName: 'late' })));
    await t.settle();
    expect(screen.state.cards.map((c) => [c.goodsName, c.kind])).toEqual(Array(3).fill(['buy', KIND.purchase]));
    expect(screen.state.listRequest.pageNumber).toBe(2);
  });

  it('an empty page of the old filter does not end paging of the new one', async () => {
    const { t, screen } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    const held = t.backend.hold(ORDER_API.rentalList);
    screen.chooseFilter(1, 0);
    screen.chooseFilter(2, 1);
    await t.settle();
    held.reply(1, listAnswer(KIND.rental, orders(10, { goodsName: 'new' })));
    held.reply(0, listAnswer(KIND.rental, []));
    await t.settle();
    expect(screen.state.hasMore).toBe(true);
    expect(screen.state.cards.map((c) => c.goodsName)).toEqual(Array(10).fill('new'));
  });

  it('a bottom reach while a page is on its way sends nothing, so no page repeats', async () => {
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, orders(10)) } });
    const held = t.backend.hold(ORDER_API.rentalList);
    screen.onReachBottom();
    screen.onReachBottom();
    await t.settle();
    expect(held.count).toBe(1);
    expect(screen.state.loading).toBe(true);
    held.reply(0, listAnswer(KIND.rental, orders(10)));
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(bodies(KIND.rental).map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(new Set(screen.state.cards.map((c) => c.key)).size).toBe(20);
  });

  it('the same order sent twice by a shifting backend still gets distinct keys', async () => {
    const same = order({ id: 7 });
    const { t, screen } = await openOrders({ lists: { [KIND.rental]: listAnswer(KIND.rental, [same, order()]) } });
    t.backend.on(ORDER_API.rentalList, listAnswer(KIND.rental, [same]));
    screen.onReachBottom();
    await t.settle();
    const keys = screen.state.cards.map((c) => c.key);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });

  it('signed out: the session-expired answer never completes, the list stays empty', async () => {
    const { t, screen } = await openOrders({
      app: { storedUser: { name: '请登录', sessionId: '000' } },
      lists: { [KIND.rental]: refuse('会话信息失效') },
    });
    expect(t.backend.requestsTo(ORDER_API.rentalList)[0].query.sessionId).toBe('000');
    expect(screen.state.cards).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
    // A pull-down still asks again.
    screen.onPullDownRefresh();
    await t.settle();
    expect(t.backend.requestsTo(ORDER_API.rentalList)).toHaveLength(2);
  });
});

describe('orders tab: cards', () => {
  async function cardsOf(kind: OrderKind, entries: OrderInfoDTO[]): Promise<OrderCard[]> {
    const { t, screen } = await openOrders({ lists: { [kind]: listAnswer(kind, entries) } });
    if (kind !== KIND.rental) {
      screen.chooseOrderKind(kind);
      await t.settle();
    }
    return screen.state.cards;
  }

  it.each([
    {
      kind: KIND.rental,
      codes: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 99],
      expected: [
        '待支付',
        '待审核',
        '待发货',
        '已发货',
        '租用中',
        '待归还',
        '已完成',
        '待评价',
        '已取消',
        '',
        '',
        '仲裁中',
        '待电审',
        '取消中',
        '',
      ],
    },
    { kind: KIND.purchase, codes: [0, 1, 2, 3, 4, 5, 6, 7], expected: ['', '待支付', '', '待发货', '已发货', '已完成', '已取消', ''] },
    { kind: KIND.reservation, codes: [0, 1, 2, 3, 4], expected: ['', '待审核', '下单成功', '已取消', ''] },
  ])('labels of kind $kind by status code', async ({ kind, codes, expected }) => {
    const cards = await cardsOf(
      kind,
      codes.map((status) => order({ status })),
    );
    expect(cards.map((c) => c.statusStr)).toEqual(expected);
  });

  it('a status sent as text or as null labels as its number or as nothing', async () => {
    const cards = await cardsOf(KIND.purchase, [order({ status: '5' }), order({ status: null as never }), order({ status: 'abc' })]);
    expect(cards.map((c) => [c.statusStr, buttonLabels(c)])).toEqual([
      ['已完成', ['重新下单', '退货', '联系客服']],
      ['', ['重新下单', '联系客服']],
      ['', ['重新下单', '联系客服']],
    ]);
  });

  it.each([
    { kind: KIND.rental, fields: { status: 1 }, buttons: ['更多操作', '重新下单', '联系客服'] },
    { kind: KIND.rental, fields: { status: 4, applyRefund: 5 }, buttons: ['更多操作', '重新下单', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 1 }, buttons: ['去支付', '重新下单', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 5 }, buttons: ['重新下单', '退货', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 3 }, buttons: ['重新下单', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 3, applyRefund: 2 }, buttons: ['重新下单', '申请中', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 5, applyRefund: 3 }, buttons: ['重新下单', '申请成功', '退货', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 5, applyRefund: 4 }, buttons: ['重新下单', '申请成功', '退货', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 1, applyRefund: '5' }, buttons: ['去支付', '重新下单', '申请失败', '联系客服'] },
    { kind: KIND.purchase, fields: { status: 6, applyRefund: 1 }, buttons: ['重新下单', '联系客服'] },
    { kind: KIND.reservation, fields: { status: 1 }, buttons: ['去免押', '重新下单', '联系客服'] },
    { kind: KIND.reservation, fields: { status: 2 }, buttons: ['去免押', '重新下单', '联系客服'] },
    { kind: KIND.reservation, fields: { status: 3 }, buttons: ['重新下单', '联系客服'] },
    { kind: KIND.reservation, fields: { status: 9 }, buttons: ['去免押', '重新下单', '联系客服'] },
  ])('kind $kind with $fields has the buttons $buttons', async ({ kind, fields, buttons }) => {
    const [card] = await cardsOf(kind, [order(fields)]);
    expect(buttonLabels(card)).toEqual(buttons);
    expect(card.buttons.filter((b) => b.grey).map((b) => b.label)).toEqual(buttons.filter((b) => b.startsWith('申请')));
  });

  it('refund result lines: for 3 to 5 with a remark, whatever the kind', async () => {
    const entries = [
      order({ applyRefund: 5, refundRemark: '商品已拆封' }),
      order({ applyRefund: 3, refundRemark: '已退款' }),
      order({ applyRefund: 4, refundRemark: '' }),
      order({ applyRefund: 2, refundRemark: '审核中' }),
      order({ applyRefund: 5, refundRemark: null as never }),
    ];
    const purchase = await cardsOf(KIND.purchase, entries);
    expect(purchase.map((c) => c.refundLine)).toEqual(['处理结果：商品已拆封', '处理结果：已退款', '', '', '']);
    expect(buttonLabels(purchase[0])).toContain('申请失败');
    const rental = await cardsOf(KIND.rental, [order({ applyRefund: 5, refundRemark: '商品已拆封' })]);
    expect(rental[0].refundLine).toBe('处理结果：商品已拆封');
  });

  it.each([
    { name: 'rental with a total', kind: KIND.rental, fields: { allRentFee: 2376, rentAmount: 99 }, price: '总租金：￥2376' },
    { name: 'rental with allRentFee 0', kind: KIND.rental, fields: { allRentFee: 0, rentAmount: 99 }, price: '每期租金：￥99' },
    { name: 'rental with allRentFee "0"', kind: KIND.rental, fields: { allRentFee: '0', rentAmount: '88.5' }, price: '每期租金：￥88.5' },
    { name: 'rental without allRentFee', kind: KIND.rental, fields: { allRentFee: undefined, rentAmount: 12 }, price: '每期租金：￥12' },
    { name: 'purchase without rentAmount', kind: KIND.purchase, fields: { rentAmount: undefined }, price: '每期租金：￥0' },
    {
      name: 'purchase with a total (not shown)',
      kind: KIND.purchase,
      fields: { allRentFee: 500, rentAmount: null as never },
      price: '每期租金：￥0',
    },
    { name: 'reservation with a text amount', kind: KIND.reservation, fields: { rentAmount: 'n/a' }, price: '每期租金：￥0' },
  ])('price line: $name', async ({ kind, fields, price }) => {
    const [card] = await cardsOf(kind, [order(fields)]);
    expect(card.priceLine).toBe(price);
  });

  it('lease lines and the cover, times and expiry line of each kind', async () => {
    const [rental, rentalPaid] = await cardsOf(KIND.rental, [
      order({
        status: 1,
        rentRange: '2024-03-05至2024-09-05',
        expireTime: '今日23:59前',
        createTime: new Date(2024, 2, 5, 8, 9, 10).getTime(),
      }),
      order({ status: 2, expireTime: '今日23:59前', coverUrl: '' }),
    ]);
    expect(rental).toMatchObject({
      leaseLine: '租期：2024-03-05至2024-09-05',
      expireLine: '过期时间：今日23:59前',
      createTime: '2024-03-05 08:09:10',
    });
    expect(rental.coverUrl).toBe(`${createTestApp().settings.objectStorageBaseUrl}/cover/${rental.id}.png`);
    expect(rentalPaid).toMatchObject({ expireLine: '', coverUrl: '' });

    const [reserve] = await cardsOf(KIND.reservation, [
      order({ status: 1, rentDay: 30, expireTime: new Date(2024, 0, 2, 3, 4, 5).getTime() }),
    ]);
    expect(reserve).toMatchObject({ leaseLine: '租期：30', expireLine: '过期时间：2024-01-02 03:04:05' });
    const [buy] = await cardsOf(KIND.purchase, [order({ status: 1, expireTime: undefined, createTime: null as never })]);
    expect(buy).toMatchObject({ leaseLine: '', expireLine: '', createTime: '' });
  });

  it('odd entries (nulls everywhere, an unreadable time) do not crash', async () => {
    const odd = { id: null, status: null, createTime: 'soon', coverUrl: 42, goodsName: null, num: null, addServiceIds: null } as never;
    const [card] = await cardsOf(KIND.reservation, [odd]);
    expect(card).toMatchObject({ createTime: 'soon', coverUrl: '', statusStr: '', priceLine: '每期租金：￥0' });
    expect(card.key).toBeTruthy();
  });
});

describe('orders tab: payment', () => {
  async function purchaseCard(fields: Partial<OrderInfoDTO> = { status: 1, id: 41 }) {
    const opened = await openOrders({ lists: { [KIND.purchase]: listAnswer(KIND.purchase, [order(fields)]) } });
    opened.screen.chooseOrderKind(KIND.purchase);
    opened.screen.chooseFilter(1, 1);
    await opened.t.settle();
    return { ...opened, card: opened.screen.state.cards[0] };
  }

  it('pays with the order string from toPay and restarts the list on success', async () => {
    const { t, screen, card, bodies } = await purchaseCard({ status: 1, id: '41' });
    t.backend.on(ORDER_API.toPay, ok('alipay_sdk=1&sign=abc'));
    screen.tapButton(card, 'pay');
    await t.settle();
    const [pay] = t.backend.requestsTo(ORDER_API.toPay);
    expect(pay.body).toEqual({ id: 41 });
    expect(pay.query.sessionId).toBe('S-1');
    expect(t.platform.callsOf('payment').map((c) => c.request)).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=1&sign=abc' }]);
    expect(bodies(KIND.purchase).at(-1)).toEqual({ pageNumber: 1, pageSize: 10, status: 1 });
    expect(bodies(KIND.purchase)).toHaveLength(3);
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each([
    { name: 'the payment fails', reply: ok('order-string'), outcome: 'fail' as const, payments: 1 },
    { name: 'toPay is refused', reply: refuse('订单已关闭'), outcome: 'success' as const, payments: 0 },
    { name: 'toPay fails in transport', reply: transportFailure(), outcome: 'success' as const, payments: 0 },
  ])('when $name: the "支付失败" dialog and no restart', async ({ reply, outcome, payments }) => {
    const { t, screen, card, bodies } = await purchaseCard();
    t.backend.on(ORDER_API.toPay, reply);
    t.platform.paymentOutcome = outcome;
    screen.tapButton(card, 'pay');
    await t.settle();
    expect(t.platform.callsOf('payment')).toHaveLength(payments);
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: '支付失败' }]);
    expect(bodies(KIND.purchase)).toHaveLength(2);
    expect(screen.state.cards).toHaveLength(1);
  });

  it.each([
    { name: 'an empty result', reply: ok('') },
    { name: 'a null result', reply: ok(null) },
    { name: 'the notice envelope (status 5000100)', reply: raw({ status: 5000100, message: '订单处理中', data: null }) },
  ])('$name: no payment and no dialog', async ({ reply }) => {
    const { t, screen, card } = await purchaseCard();
    t.backend.on(ORDER_API.toPay, reply);
    screen.tapButton(card, 'pay');
    await t.settle();
    expect(t.platform.callsOf('payment')).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('a double tap asks for one payment', async () => {
    const { t, screen, card } = await purchaseCard();
    const held = t.backend.hold(ORDER_API.toPay);
    screen.tapButton(card, 'pay');
    screen.tapButton(card, 'pay');
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, ok('order-string'));
    await t.settle();
    expect(t.platform.callsOf('payment')).toHaveLength(1);
    // Once done, the button works again.
    t.backend.on(ORDER_API.toPay, ok('order-string'));
    screen.tapButton(screen.state.cards[0], 'pay');
    await t.settle();
    expect(t.platform.callsOf('payment')).toHaveLength(2);
  });
});

describe('orders tab: a call the request client abandons', () => {
  const SESSION_EXPIRED = raw({ status: 401, message: '会话信息失效', data: null });
  const payments = (t: TestApp) => t.platform.callsOf('payment').length;
  const applied = (t: TestApp) => t.platform.toasts.filter((toast) => toast.icon === 'success').length;

  it.each([
    {
      name: '"去支付"',
      fields: { status: 1, id: 41 },
      action: 'pay' as const,
      path: ORDER_API.toPay,
      done: ok('order-string'),
      completed: payments,
    },
    {
      name: 'a grey refund marker',
      fields: { status: 3, id: 42, applyRefund: 2 },
      action: 'refund' as const,
      path: ORDER_API.applyRefund,
      done: ok(null),
      completed: applied,
    },
    {
      name: '"退货"',
      fields: { status: 5, id: 43 },
      action: 'return' as const,
      path: ORDER_API.applyRefund,
      done: ok(null),
      completed: applied,
    },
  ])(
    '$name works again after a session-expired answer, which settles nothing on its own',
    async ({ fields, action, path, done, completed }) => {
      const { t, screen } = await openOrders({ lists: { [KIND.purchase]: listAnswer(KIND.purchase, [order(fields)]) } });
      screen.chooseOrderKind(KIND.purchase);
      await t.settle();
      // A reason for each sheet the refund controls open.
      t.platform.actionSheetAnswers.push(0, 0);
      const held = t.backend.hold(path);
      screen.tapButton(screen.state.cards[0], action);
      screen.tapButton(screen.state.cards[0], action);
      await t.settle();
      expect(held.count).toBe(1);
      held.reply(0, SESSION_EXPIRED);
      await t.settle();
      expect(completed(t)).toBe(0);

      t.backend.on(path, done);
      screen.tapButton(screen.state.cards[0], action);
      await t.settle();
      expect(t.backend.requestsTo(path)).toHaveLength(2);
      expect(completed(t)).toBe(1);
    },
  );
});

describe('orders tab: the account signed in', () => {
  const OTHER: UserRecord = { name: '小王', sessionId: 'S-2', telephone: '13900000001', avatar: '' };
  const SIGNED_OUT: UserRecord = { name: '请登录', sessionId: '000' };

  /** A backend that answers each live session its own orders, named after it, and refuses any other session. */
  function accountsBackend(live = new Set(['S-1', 'S-2'])) {
    const lists = Object.fromEntries(
      ([KIND.rental, KIND.purchase, KIND.reservation] as OrderKind[]).map((kind) => [
        kind,
        (r: RecordedRequest): Reply =>
          live.has(r.query.sessionId) ? listAnswer(kind, orders(3, { goodsName: `${r.query.sessionId}:${kind}` })) : refuse('会话信息失效'),
      ]),
    );
    return { live, lists };
  }
  /** The accounts whose orders the tab shows. */
  const accountsShown = (screen: OrdersScreen) => [...new Set(screen.state.cards.map((c) => String(c.goodsName).split(':')[0]))];

  it.each([
    {
      name: 'signed out ("退出登录")',
      before: SIGNED_IN,
      change: (t: TestApp) => storeLoggedOutRecord(t.platform.localStore, DEFAULT_AVATAR_WEBP),
      session: '000',
      shown: [],
    },
    {
      name: 'the session expired on another screen',
      before: SIGNED_IN,
      change: (t: TestApp) => {
        t.backend.on(ADDRESS_API.addressList, refuse('会话信息失效'));
        void t.app.context.request.post(ADDRESS_API.addressList, {}, true);
      },
      session: '000',
      shown: [],
    },
    {
      name: 'someone else signed in',
      before: SIGNED_IN,
      change: (t: TestApp) => storeUserRecord(t.platform.localStore, OTHER),
      session: 'S-2',
      shown: ['S-2'],
    },
    {
      name: 'signed in from signed out',
      before: SIGNED_OUT,
      change: (t: TestApp) => storeUserRecord(t.platform.localStore, SIGNED_IN),
      session: 'S-1',
      shown: ['S-1'],
    },
  ])('$name: the next show drops the last orders and loads those of the session now', async ({ before, change, session, shown }) => {
    const { lists } = accountsBackend();
    const { t, screen, listRequests } = await openOrders({ app: { storedUser: before }, lists });
    expect(accountsShown(screen)).toEqual(before === SIGNED_IN ? ['S-1'] : []);
    await t.open(ROUTES.search);
    change(t);
    await t.settle();
    await t.switchTab(ROUTES.orders);
    expect(listRequests().at(-1)!.query.sessionId).toBe(session);
    expect(accountsShown(screen)).toEqual(shown);
    // A refused page settles too: nothing stays loading.
    expect(screen.state.loading).toBe(false);

    // Other kinds and filters show none of the last account's orders either.
    for (const kind of [KIND.purchase, KIND.reservation]) {
      screen.chooseOrderKind(kind);
      await t.settle();
      expect(accountsShown(screen)).toEqual(shown);
      screen.chooseFilter(1, screen.state.filters[1].status);
      await t.settle();
      expect(accountsShown(screen)).toEqual(shown);
    }
    // The session stays: showing the tab again reloads nothing.
    const asked = listRequests().length;
    await t.open(ROUTES.search);
    await t.switchTab(ROUTES.orders);
    expect(listRequests()).toHaveLength(asked);
  });

  it('the same session with its record merged (a new nickname) keeps the list', async () => {
    const { t, screen, listRequests } = await openOrders({ lists: accountsBackend().lists });
    await t.open(ROUTES.search);
    mergeStoredUser(t.platform.localStore, { nickName: '新昵称' });
    await t.switchTab(ROUTES.orders);
    expect(listRequests()).toHaveLength(1);
    expect(accountsShown(screen)).toEqual(['S-1']);
  });

  it('expired while the tab is shown: the refused page drops the list, which settles empty', async () => {
    const { live, lists } = accountsBackend();
    const { t, screen, listRequests } = await openOrders({ lists });
    live.delete('S-1');
    screen.chooseOrderKind(KIND.purchase);
    await t.settle();
    expect(listRequests().map((r) => r.query.sessionId)).toEqual(['S-1', 'S-1', '000']);
    expect(screen.state).toMatchObject({ cards: [], orders: [], loading: false });
    screen.chooseOrderKind(KIND.rental);
    await t.settle();
    expect(screen.state.cards).toEqual([]);
  });

  it('a page of the last account still on its way when the account changes is dropped', async () => {
    const { lists } = accountsBackend();
    const { t, screen } = await openOrders({ lists });
    const held = t.backend.hold(ORDER_API.rentalList);
    screen.onPullDownRefresh();
    await t.open(ROUTES.search);
    storeUserRecord(t.platform.localStore, OTHER);
    await t.switchTab(ROUTES.orders);
    held.reply(0, listAnswer(KIND.rental, orders(3, { goodsName: 'S-1:late' })));
    held.reply(1, listAnswer(KIND.rental, orders(2, { goodsName: 'S-2:0' })));
    await t.settle();
    expect(held.request(1).query.sessionId).toBe('S-2');
    expect(accountsShown(screen)).toEqual(['S-2']);
    expect(screen.state.cards).toHaveLength(2);
  });
});

describe('orders tab: drawing a long list', () => {
  it('draws its first slice of a long page, one more at each end reach, and asks for the next page once all are drawn', async () => {
    const held = 2 * DRAW_SLICE + 5;
    const { t, screen, bodies } = await openOrders({ lists: { [KIND.rental]: pagedBackend({ [KIND.rental]: [held, 4] })(KIND.rental) } });
    expect(screen.state.orders).toHaveLength(held);
    expect(screen.state.cards).toHaveLength(DRAW_SLICE);

    screen.onReachBottom();
    await t.settle();
    expect(screen.state.cards).toHaveLength(2 * DRAW_SLICE);
    expect(bodies(KIND.rental)).toHaveLength(1);
    // The last slice draws the rest, and the next page comes with it.
    screen.onReachBottom();
    await t.settle();
    expect(bodies(KIND.rental).map((b) => b.pageNumber)).toEqual([1, 2]);
    expect(screen.state.orders).toHaveLength(held + 4);
    expect(screen.state.cards).toHaveLength(held + 4);
    expect(screen.state.cards.map((c) => c.id)).toEqual(screen.state.orders.map((o) => o.id));
    expect(new Set(screen.state.cards.map((c) => c.key)).size).toBe(held + 4);
  });

  it('a new filter or kind starts drawing from its first slice', async () => {
    const backend = pagedBackend({ [KIND.rental]: [3 * DRAW_SLICE], [KIND.purchase]: [3 * DRAW_SLICE] });
    const { t, screen } = await openOrders({ lists: { [KIND.rental]: backend(KIND.rental), [KIND.purchase]: backend(KIND.purchase) } });
    screen.onReachBottom();
    expect(screen.state.cards).toHaveLength(2 * DRAW_SLICE);
    screen.chooseFilter(2, 1);
    await t.settle();
    expect(screen.state.cards).toHaveLength(DRAW_SLICE);
    screen.onReachBottom();
    screen.chooseOrderKind(KIND.purchase);
    await t.settle();
    expect(screen.state.cards.map((c) => c.kind)).toEqual(Array(DRAW_SLICE).fill(KIND.purchase));
  });
});

describe('orders tab: refund or return', () => {
  async function purchaseCard(fields: Partial<OrderInfoDTO>) {
    const opened = await openOrders({ lists: { [KIND.purchase]: listAnswer(KIND.purchase, [order(fields)]) } });
    opened.screen.chooseOrderKind(KIND.purchase);
    await opened.t.settle();
    return { ...opened, card: opened.screen.state.cards[0] };
  }

  it.each([
    { name: 'a return ("退货")', fields: { status: 5, id: 52 }, action: 'return' as const, choice: 1, toast: '退货申请成功！' },
    { name: 'a grey marker', fields: { status: 3, id: 53, applyRefund: 5 }, action: 'refund' as const, choice: 0, toast: '退款申请成功！' },
    {
      name: 'a grey marker, reason "其他"',
      fields: { status: 5, id: 54, applyRefund: 2 },
      action: 'refund' as const,
      choice: 3,
      toast: '退款申请成功！',
    },
  ])('$name: the four reasons, the chosen one sent, the toast and a restart', async ({ fields, action, choice, toast }) => {
    const { t, screen, card, bodies } = await purchaseCard(fields);
    t.platform.actionSheetAnswers.push(choice);
    screen.tapButton(card, action);
    await t.settle();
    expect(t.platform.callsOf('actionSheet').map((c) => c.options.items)).toEqual([
      ['理由：不想要了，', '理由：下错单', '理由：填错信息', '其他'],
    ]);
    const [apply] = t.backend.requestsTo(ORDER_API.applyRefund);
    expect(apply.body).toEqual({ id: fields.id, applyReason: REFUND_REASONS[choice] });
    expect(apply.query.sessionId).toBe('S-1');
    expect(t.platform.toasts).toEqual([{ title: toast, icon: 'success' }]);
    expect(bodies(KIND.purchase)).toEqual([
      { pageNumber: 1, pageSize: 10, status: null },
      { pageNumber: 1, pageSize: 10, status: null },
    ]);
  });

  it('the sheet closed without a choice sends nothing', async () => {
    const { t, screen, card } = await purchaseCard({ status: 5 });
    t.platform.actionSheetAnswers.push(null);
    screen.tapButton(card, 'return');
    await t.settle();
    expect(t.backend.requestsTo(ORDER_API.applyRefund)).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
  });

  it('a refused application shows nothing and does not restart', async () => {
    const { t, screen, card, bodies } = await purchaseCard({ status: 5 });
    t.backend.on(ORDER_API.applyRefund, refuse('已超过退货期限'));
    t.platform.actionSheetAnswers.push(2);
    screen.tapButton(card, 'return');
    await t.settle();
    expect(t.backend.requestsTo(ORDER_API.applyRefund)).toHaveLength(1);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
    expect(bodies(KIND.purchase)).toHaveLength(1);
  });

  it('a double tap opens one sheet and sends one application', async () => {
    const { t, screen, card } = await purchaseCard({ status: 5 });
    const held = t.backend.hold(ORDER_API.applyRefund);
    t.platform.actionSheetAnswers.push(0, 0);
    screen.tapButton(card, 'return');
    screen.tapButton(card, 'return');
    await t.settle();
    expect(t.platform.callsOf('actionSheet')).toHaveLength(1);
    expect(held.count).toBe(1);
  });
});

describe('orders tab: hand-offs and screens opened', () => {
  const APP_ID = createTestApp().settings.rentalMiniProgramAppId;
  const address = (scheme: string, page: string) => `${scheme}://platformapi/startapp?appId=${APP_ID}&page=${encodeURIComponent(page)}`;

  async function cardOf(kind: OrderKind, fields: Partial<OrderInfoDTO>, platformName = 'android') {
    const opened = await openOrders({ app: { platformName }, lists: { [kind]: listAnswer(kind, [order(fields)]) } });
    if (kind !== KIND.rental) {
      opened.screen.chooseOrderKind(kind);
      await opened.t.settle();
    }
    return { ...opened, card: opened.screen.state.cards[0] };
  }

  it.each([
    { name: '"更多操作"', kind: KIND.rental, fields: {}, tap: 'more', page: 'pages/order/order' },
    { name: '"重新下单"', kind: KIND.purchase, fields: { goodsId: 321 }, tap: 'reorder', page: 'pages/goods-details/index?type=2&id=321' },
    {
      name: '"去免押" with a list of services',
      kind: KIND.reservation,
      fields: { status: 1, goodsId: 9, specId: 15, storeId: 2, num: 1, rentDay: 30, addServiceIds: [3, 5] },
      tap: 'freeDeposit',
      page: 'pages/confirm/confirm?goodsId=9&specId=15&storeId=2&num=1&rentDay=30&isScreenIns=2&addServiceIds=3;5',
    },
    {
      name: '"去免押" with a text of ids',
      kind: KIND.reservation,
      fields: { status: 2, goodsId: 9, specId: 15, storeId: 2, num: 2, rentDay: 90, addServiceIds: '3,5,8' },
      tap: 'freeDeposit',
      page: 'pages/confirm/confirm?goodsId=9&specId=15&storeId=2&num=2&rentDay=90&isScreenIns=2&addServiceIds=3;5;8',
    },
    {
      name: '"去免押" without services',
      kind: KIND.reservation,
      fields: { status: 1, goodsId: 9, specId: 15, storeId: 2, num: 1, rentDay: 30, addServiceIds: [] },
      tap: 'freeDeposit',
      page: 'pages/confirm/confirm?goodsId=9&specId=15&storeId=2&num=1&rentDay=30&isScreenIns=2',
    },
    { name: 'the goods block of a rental order', kind: KIND.rental, fields: { id: 77 }, tap: 'goods', page: 'pages/order/order' },
  ])('$name opens the mini-program page, encoded, in the form of globalData.platform', async ({ kind, fields, tap, page }) => {
    for (const [platformName, form] of [
      ['android', ALIPAY_FORMS.android],
      ['ios', ALIPAY_FORMS.ios],
    ] as const) {
      const { t, screen, card } = await cardOf(kind, fields, platformName);
      if (tap === 'goods') screen.toDetail(card);
      else screen.tapButton(card, tap as 'more' | 'reorder' | 'freeDeposit');
      expect(t.platform.openedExternal).toEqual([{ url: address(form.scheme, page), packageId: form.packageId }]);
      expect(page).not.toContain('channelCode');
      expect(t.routes()).toEqual([ROUTES.orders]);
    }
  });

  it('Alipay missing: the failure dialog, and the list is unchanged', async () => {
    const { t, screen, card, listRequests } = await cardOf(KIND.rental, {});
    t.platform.externalAppMissing = true;
    screen.tapButton(card, 'reorder');
    await t.settle();
    expect(t.platform.dialogs).toEqual([{ title: ALIPAY_OPEN_FAILED }]);
    expect(listRequests()).toHaveLength(1);
    expect(screen.state.cards).toHaveLength(1);
  });

  it('a double tap on a hand-off opens it once; after a while it opens again', async () => {
    vi.useFakeTimers();
    const { t, screen, card } = await cardOf(KIND.rental, {});
    screen.tapButton(card, 'more');
    screen.tapButton(card, 'more');
    screen.toDetail(card);
    expect(t.platform.openedExternal).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HAND_OFF_AGAIN_MS);
    screen.tapButton(card, 'more');
    expect(t.platform.openedExternal).toHaveLength(2);
  });

  it("the goods block of a purchase order opens its detail screen once; a reservation's does nothing", async () => {
    const { t, screen, card } = await cardOf(KIND.purchase, { id: 88 });
    screen.toDetail(card);
    screen.toDetail(card);
    await t.settle();
    expect(t.urls()).toEqual([ROUTES.orders, `${ROUTES.purchaseOrderDetail}?id=88`]);

    const reserved = await cardOf(KIND.reservation, { status: 1 });
    reserved.screen.toDetail(reserved.card);
    await reserved.t.settle();
    expect(reserved.t.routes()).toEqual([ROUTES.orders]);
    expect(reserved.t.platform.openedExternal).toEqual([]);
  });

  it('"联系客服" opens the chat in the web link screen, and the list is kept', async () => {
    const { t, screen, card, listRequests } = await cardOf(KIND.reservation, { status: 3 });
    screen.tapButton(card, 'contact');
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.orders, ROUTES.webLink]);
    expect(t.topEntry().query.url).toBe(t.settings.customerServiceChatUrl);
    expect(t.platform.callsOf('navigate').at(-1)!.target).toBe(
      `${ROUTES.webLink}?url=${encodeURIComponent(t.settings.customerServiceChatUrl)}`,
    );
    t.stack.pop(1);
    await t.settle();
    expect(listRequests()).toHaveLength(2);
    expect(screen.state.cards).toHaveLength(1);
  });

  it("answers share requests with the app's card", async () => {
    const { t } = await openOrders();
    expect(t.stack.shareOfTop()).toMatchObject({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手' });
  });
});
