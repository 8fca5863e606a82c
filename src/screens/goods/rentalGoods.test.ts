import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestApp } from '../../testing/harness';
import { ok, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import { storeUserRecord } from '../../utils/session';
import type RentalGoodsScreen from './rentalGoods';
import { goods, service, specItem } from './goodsFixtures';
import { type GoodsDetailDTO } from './goodsRecord';
import { INDEX_API, LEASE_DAYS, MESSAGE_SESSION_EXPIRED, ORDER_API, USER_API } from '../../api';

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const EXPIRED = refuse('会话信息失效', 5000401);
const VALID = ok({ appUserDTO: { nickName: '小林', sessionId: 'S-1' } });

interface Setup {
  record?: GoodsDetailDTO | null;
  ads?: unknown[];
  session?: Reply;
  platformName?: string;
  url?: string;
}

async function openGoods({ record = goods(), ads = [], session = VALID, platformName, url }: Setup = {}) {
  const t = createTestApp({ storedUser: SIGNED_IN, platformName });
  t.backend.on(INDEX_API.goodsDetail, record === null ? refuse('商品已下架') : ok({ goodsDetailDTO: record }));
  t.backend.on(INDEX_API.adList, ok({ adList: ads }));
  t.backend.on(USER_API.profile, session);
  // The confirmation opened by the hand-over has a summary to show, so it stays open.
  t.backend.on(ORDER_API.confirmRental, ok({ goodsName: 'iPhone 15' }));
  await t.launch();
  const screen = await t.open<RentalGoodsScreen>(url ?? `${ROUTES.rentalGoods}?id=${record?.id ?? 7}&type=2`);
  return { t, screen };
}

/** Ad requests of this screen (the home tab asks for its own positions too). */
const goodsAdBodies = (t: TestApp) => t.backend.bodiesTo(INDEX_API.adList).filter((b) => (b as { position?: number }).position === 4);
const lastNavigation = (t: TestApp) => t.platform.callsOf('navigate').at(-1);
const navigationsSince = (t: TestApp, before: number) => t.platform.callsOf('navigate').slice(before);

describe('loading', () => {
  it('asks for the record with goodsId and type 2 only, without a session; rewrites the introduction pictures', async () => {
    const { t, screen } = await openGoods({
      record: goods({ goodsDetails: '<p>a</p><img src="1.png"><IMG src="2.png"><img src="3.png">' }),
    });
    // Sent once: the record and ads asked for while the screen's code loads are the ones the screen takes.
    const [request, ...again] = t.backend.requestsTo(INDEX_API.goodsDetail);
    expect(again).toEqual([]);
    expect(request!.body).toEqual({ goodsId: 7, type: 2 });
    expect(request!.query).toEqual({});
    expect(goodsAdBodies(t)).toEqual([{ position: 4 }]);
    expect(t.backend.requestsTo(USER_API.profile).map((r) => r.query)).toEqual([{ sessionId: 'S-1' }]);
    expect(screen.goods!.goodsDetails).toBe(
      '<p>a</p><img style=\'max-width: 100%;width:375px\' src="1.png"><IMG src="2.png"><img style=\'max-width: 100%;width:375px\' src="3.png">',
    );
    expect(screen.state.storeId).toBe(31);
    expect(screen.chosenName()).toBe('128G;黑色;标准');
    expect(screen.state.explain.map((p) => p.url)).toEqual([
      `${t.settings.staticPagesBaseUrl}/rendoloHub/goodsDetails/1.webp`,
      `${t.settings.staticPagesBaseUrl}/rendoloHub/goodsDetails/2.webp`,
      `${t.settings.staticPagesBaseUrl}/rendoloHub/goodsDetails/3.webp`,
      `${t.settings.staticPagesBaseUrl}/rendoloHub/goodsDetails/4_1.webp`,
      `${t.settings.staticPagesBaseUrl}/rendoloHub/goodsDetails/5_3.webp`,
    ]);
  });

  it.each([
    { name: 'no id', url: ROUTES.rentalGoods },
    { name: 'an empty id', url: `${ROUTES.rentalGoods}?id=` },
  ])('$name: no record is asked for and the screen stays empty; the ads still load', async ({ url }) => {
    const { t, screen } = await openGoods({ url });
    expect(t.backend.requestsTo(INDEX_API.goodsDetail)).toHaveLength(0);
    expect(goodsAdBodies(t)).toHaveLength(1);
    expect(screen.state.goodsRecord).toBe('');
  });

  it.each([
    { name: 'a refusal', reply: refuse('商品已下架') },
    { name: 'a transport failure', reply: transportFailure() },
    { name: 'an answer without the record', reply: ok({ other: 1 }) },
    { name: 'a record that is a text', reply: ok({ goodsDetailDTO: 'x' }) },
  ])('$name leaves the screen empty and silent', async ({ reply }) => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    t.backend.on(INDEX_API.goodsDetail, reply);
    const screen = await t.open<RentalGoodsScreen>(`${ROUTES.rentalGoods}?id=7`);
    expect(screen.state.goodsRecord).toBe('');
    expect(t.platform.dialogs).toEqual([]);
  });

  it('a record with malformed lists and no spec items shows "网络异常" and keeps the selection defaults', async () => {
    const { t, screen } = await openGoods({
      record: { ...goods(), goodsSpecDTOList: null, addServiceDTOList: 'x', recommendGoodsList: undefined } as unknown as GoodsDetailDTO,
    });
    expect(t.platform.dialogs).toEqual([{ title: '网络异常' }]);
    expect(screen.goods!.addServiceDTOList).toEqual([]);
    expect(screen.state.selectItem).toBeUndefined();
    // Nothing to hand over: the order button says so instead of sending an unknown spec.
    screen.orderOrSignIn();
    expect(t.platform.dialogs.at(-1)).toEqual({ title: '商品该规格已没库存' });
  });
});

describe('what the page shows', () => {
  it.each([
    { salesVolume: 0, virtualSalesVolume: 200, count: 200 },
    { salesVolume: undefined, virtualSalesVolume: 200, count: 200 },
    { salesVolume: 15, virtualSalesVolume: 200, count: 215 },
    { salesVolume: 15, virtualSalesVolume: undefined, count: 15 },
  ])('"热租" for sales $salesVolume and display count $virtualSalesVolume: $count', async ({ salesVolume, virtualSalesVolume, count }) => {
    const { screen } = await openGoods({ record: goods({ salesVolume, virtualSalesVolume }) });
    expect(screen.hotCount()).toBe(count);
  });

  it.each([
    { sourcePrice: undefined, shown: '0.00' },
    { sourcePrice: 0, shown: '0.00' },
    { sourcePrice: 12.6, shown: '12.6' },
  ])('struck-through price for $sourcePrice: $shown', async ({ sourcePrice, shown }) => {
    const { screen } = await openGoods({ record: goods({ sourcePrice }) });
    expect(screen.sourcePrice()).toBe(shown);
  });

  it.each([
    { isSell: 1, shown: true },
    { isSell: 0, shown: false },
    { isSell: undefined, shown: false },
  ])('"立即购买" for isSell $isSell: $shown', async ({ isSell, shown }) => {
    const { screen } = await openGoods({ record: goods({ isSell }) });
    expect(screen.canBuyOutright()).toBe(shown);
  });

  it('five ads give three activity rows; an empty or failed ad list gives none', async () => {
    const ads = [1, 2, 3, 4, 5].map((id) => ({ id, title: `活动${id}`, type: 3, goodsId: id }));
    const { screen } = await openGoods({ ads });
    expect(screen.activityRows().map((a) => a.title)).toEqual(['活动1', '活动2', '活动3']);

    const empty = await openGoods({ ads: [] });
    expect(empty.screen.state.adItems).toBeUndefined();
    const t = createTestApp();
    t.backend.on(INDEX_API.adList, transportFailure());
    const failed = await t.open<RentalGoodsScreen>(`${ROUTES.rentalGoods}?id=7`);
    expect(failed.activityRows()).toEqual([]);
  });

  // The activity row sits above the picks and the tabs: drawn before its answer, they would be pushed down.
  it.each([
    { name: 'answers', reply: ok({ adList: [{ id: 1, title: '活动1', type: 3, goodsId: 1 }] }) },
    { name: 'fails', reply: transportFailure() },
    { name: 'is abandoned (session expired)', reply: refuse(MESSAGE_SESSION_EXPIRED) },
  ])('what lies below the headline waits for the activity answer, and is drawn once it $name', async ({ reply }) => {
    const t = createTestApp();
    t.backend.on(INDEX_API.goodsDetail, ok({ goodsDetailDTO: goods() }));
    const held = t.backend.hold(INDEX_API.adList);
    const screen = await t.open<RentalGoodsScreen>(`${ROUTES.rentalGoods}?id=7`);
    await t.settle();
    expect(screen.goods).not.toBeNull();
    expect(screen.detailsReady()).toBe(false);
    held.reply(
      held.waiting.findIndex((h) => (h.request.body as { position?: number }).position === 4),
      reply,
    );
    await t.settle();
    expect(screen.detailsReady()).toBe(true);
  });

  it('nothing below the headline is drawn while the goods record is missing, whatever the activities', async () => {
    const { screen } = await openGoods({ record: null, ads: [{ id: 1, title: '活动1', type: 3, goodsId: 1 }] });
    expect(screen.detailsReady()).toBe(false);
  });

  it('a missing images text gives one empty banner picture', async () => {
    const { screen } = await openGoods({ record: goods({ images: undefined }) });
    expect(screen.bannerImages()).toEqual(['']);
  });
});

describe('selection pop-up', () => {
  it('keeps its choices when closed and opened again', async () => {
    const record = goods({
      goodsSpecDTOList: [
        specItem({ id: 1, specName: '128G;黑色;标准', maximumRentDay: 90, rent: { 7: 20, 30: 12, 90: 10 } }),
        specItem({ id: 2, specName: '256G;黑色;标准', maximumRentDay: 90, rent: { 7: 25, 30: 15, 90: 13 } }),
      ],
    });
    const { screen } = await openGoods({ record });
    screen.buy();
    screen.chooseValue(0, 1);
    screen.chooseLeaseTerm(LEASE_DAYS.indexOf(30));
    screen.buy();
    screen.buy();
    expect([screen.state.selectionOpen, screen.state.selectItem?.id, screen.figures().price]).toEqual([true, 2, '15']);
  });

  it('disabled chips do not react', async () => {
    const record = goods({
      goodsSpecDTOList: [
        specItem({ id: 1, specName: '128G;黑色;标准' }),
        specItem({ id: 2, specName: '128G;白色;标准' }),
        specItem({ id: 3, specName: '256G;黑色;标准' }),
      ],
    });
    const { screen } = await openGoods({ record });
    screen.chooseValue(0, 1);
    screen.chooseValue(1, 1); // 白色 is not offered in 256G
    expect([screen.state.colourIndex, screen.state.selectItem?.id]).toEqual([0, 3]);
  });
});

describe('quantity', () => {
  async function withStock(stock: number) {
    return openGoods({ record: goods({ goodsSpecDTOList: [specItem({ specName: '128G;黑色;标准', stock })] }) });
  }

  it('"+" stops at the stock with a dialog; "-" stops at 1', async () => {
    const { t, screen } = await withStock(3);
    screen.decreaseQuantity();
    expect(screen.state.num).toBe(1);
    screen.increaseQuantity();
    screen.increaseQuantity();
    expect(t.platform.dialogs).toEqual([]);
    screen.increaseQuantity();
    expect(screen.state.num).toBe(3);
    expect(t.platform.dialogs).toEqual([{ title: '租赁数量不能超过3' }]);
  });

  it('a typed quantity above the stock becomes the stock with the dialog; "-" and "+" step on from what was typed', async () => {
    const { t, screen } = await withStock(5);
    screen.typeQuantity('9');
    expect(screen.state.num).toBe(5);
    expect(t.platform.dialogs).toEqual([{ title: '租赁数量不能超过5' }]);
    screen.typeQuantity('3');
    screen.increaseQuantity();
    expect(screen.state.num).toBe(4);
    screen.typeQuantity('');
    expect(screen.state.num).toBe(4);
  });

  it('a new choice keeps the quantity', async () => {
    const record = goods({ goodsSpecDTOList: [specItem({ specName: '128G;黑色;标准' }), specItem({ specName: '256G;黑色;标准' })] });
    const { screen } = await openGoods({ record });
    screen.increaseQuantity();
    screen.chooseValue(0, 1);
    expect(screen.state.num).toBe(2);
  });
});

describe('hand-over', () => {
  const record = () =>
    goods({
      addServiceDTOList: [service(12, '碎屏险', 19.9), service(14, '延保', 29), service(15, '数据迁移', 9)],
      goodsSpecDTOList: [specItem({ id: 801, specName: '128G;黑色;标准', maximumRentDay: 90, rent: { 7: 20, 30: 12, 90: 9.9 } })],
    });
  const base = `${ROUTES.rentalCheckout}?goodsId=7&specId=801&storeId=31&num=1&rentDay=90&isScreenIns=2`;

  it.each([
    { name: 'no service', tick: [] as string[][], route: base },
    { name: 'services 12 and 15', tick: [['12', '15']], route: `${base}&addServiceIds=12;15` },
    { name: 'ticked in another order, sent in list order', tick: [['15'], ['15', '12']], route: `${base}&addServiceIds=12;15` },
    { name: 'ticked then all unticked', tick: [['12'], []], route: base },
  ])('$name', async ({ tick, route }) => {
    const { t, screen } = await openGoods({ record: record() });
    for (const ticked of tick) screen.onChange(ticked);
    screen.orderOrSignIn();
    expect(lastNavigation(t)).toEqual({ kind: 'navigate', op: 'push', target: route });
  });

  it('sends the chosen term and quantity, values unencoded', async () => {
    const { t, screen } = await openGoods({ record: goods({ storeId: 'S 1', goodsSpecDTOList: record().goodsSpecDTOList }) });
    screen.chooseLeaseTerm(LEASE_DAYS.indexOf(30));
    screen.increaseQuantity();
    screen.confirmBuy();
    expect(lastNavigation(t)!.target).toBe(`${ROUTES.rentalCheckout}?goodsId=7&specId=801&storeId=S 1&num=2&rentDay=30&isScreenIns=2`);
  });

  it.each([
    {
      name: 'with a valid session: the stock dialog, nothing opens',
      session: VALID,
      dialogs: [{ title: '商品该规格已没库存' }],
      route: undefined,
    },
    { name: 'with an expired session: the login gate comes first', session: EXPIRED, dialogs: [], route: `${ROUTES.signIn}?id=7` },
  ])('stock 0 $name', async ({ session, dialogs, route }) => {
    const { t, screen } = await openGoods({
      session,
      record: goods({ goodsSpecDTOList: [specItem({ specName: '128G;黑色;标准', stock: 0 })] }),
    });
    const before = t.platform.callsOf('navigate').length;
    screen.orderOrSignIn();
    expect(t.platform.dialogs).toEqual(dialogs);
    expect(navigationsSince(t, before).map((n) => n.target)).toEqual(route ? [route] : []);
  });

  it('login gate round trip: expired → login with the id → signed in and back → the refresh passes → hand-over', async () => {
    const { t, screen } = await openGoods({ session: EXPIRED, record: record() });
    expect(screen.state.signInNeeded).toBe(true);
    screen.buy();
    screen.orderOrSignIn();
    await t.settle();
    expect(t.topEntry().route).toBe(ROUTES.signIn);
    expect(t.topEntry().query).toEqual({ id: '7' });

    // Signing in stores the new record; the backend accepts it from now on.
    storeUserRecord(t.platform.localStore, { ...SIGNED_IN, sessionId: 'S-2' });
    t.backend.on(USER_API.profile, (request) => (request.query.sessionId === 'S-2' ? VALID : EXPIRED));
    t.platform.popScreens(1);
    await t.settle();
    expect(t.top()).toBe(screen);
    expect(screen.state.signInNeeded).toBe(false);
    expect(screen.state.selectionOpen).toBe(true);

    screen.orderOrSignIn();
    await t.settle();
    expect(lastNavigation(t)!.target).toBe(`${ROUTES.rentalCheckout}?goodsId=7&specId=801&storeId=31&num=1&rentDay=90&isScreenIns=2`);
    expect(t.topEntry().route).toBe(ROUTES.rentalCheckout);
  });

  it('the gate follows the latest refresh, whatever order the answers come in; a failed one leaves it', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    const held = t.backend.hold(USER_API.profile);
    const screen = await t.open<RentalGoodsScreen>(`${ROUTES.rentalGoods}?id=7`);
    screen.onShow();
    held.reply(1, VALID);
    held.reply(0, EXPIRED);
    await t.settle();
    expect(screen.state.signInNeeded).toBe(false);

    t.backend.on(USER_API.profile, transportFailure());
    screen.state.signInNeeded = true;
    screen.onShow();
    await t.settle();
    expect(screen.state.signInNeeded).toBe(true);
  });
});

describe('buttons and activity rows', () => {
  it('"立即购买", a recommended item, "客服" and "首页"', async () => {
    const { t, screen } = await openGoods();
    screen.openPurchaseGoods();
    screen.goToDetail(42);
    screen.toContact();
    const targets = t.platform
      .callsOf('navigate')
      .slice(-3)
      .map((n) => n.target);
    expect(targets).toEqual([
      `${ROUTES.purchaseGoods}?id=7`,
      `${ROUTES.rentalGoods}?id=42`,
      `${ROUTES.webLink}?url=${encodeURIComponent(t.settings.customerServiceChatUrl)}`,
    ]);
    screen.toIndex();
    expect(lastNavigation(t)).toEqual({ kind: 'navigate', op: 'tab', target: ROUTES.home });
  });

  const appId = '2021000000000001';
  it.each([
    {
      name: 'type 1: the web link screen with the url as it is',
      type: 1,
      url: 'https://pages.test/a.html?x=1',
      target: `${ROUTES.webLink}?url=https://pages.test/a.html?x=1`,
    },
    { name: 'type 3: the goods', type: 3, url: '', target: `${ROUTES.rentalGoods}?id=55` },
    {
      name: 'type 4 with outlink: what follows the first url=',
      type: 4,
      url: '/packageA/detail/outlink/outlink?url=https://pages.test/b.html?url=2',
      target: `${ROUTES.webLink}?url=https://pages.test/b.html?url=2`,
    },
    { name: 'type 2: nothing', type: 2, url: 'https://pages.test', target: undefined },
  ])('$name', async ({ type, url, target }) => {
    const { t, screen } = await openGoods();
    const before = t.platform.callsOf('navigate').length;
    screen.openActivity(55, type, url);
    expect(navigationsSince(t, before).map((n) => n.target)).toEqual(target ? [target] : []);
  });

  it.each([
    {
      platformName: 'ios',
      page: 'pages/goods-details/index?id=3&type=2',
      address: `alipay://platformapi/startapp?appId=${appId}&page=/pages/goods-details/index?id=3&type=2`,
      packageId: 'com.eg.ios.AlipayGphone',
    },
    {
      platformName: 'android',
      page: '/pages/my/my',
      address: `alipays://platformapi/startapp?appId=${appId}&page=/pages/my/my`,
      packageId: 'com.eg.android.AlipayGphone',
    },
  ])(
    'type 4 on $platformName: the rental mini-program page, "/" put in front, not encoded',
    async ({ platformName, page, address, packageId }) => {
      const { t, screen } = await openGoods({ platformName });
      screen.openActivity(0, 4, `alipays://platformapi/startapp?appId=999&page=${page}`);
      expect(t.platform.openedExternal).toEqual([{ url: address, packageId }]);
      expect(t.settings.rentalMiniProgramAppId).toBe(appId);
    },
  );

  it('type 4 when Alipay cannot open: the failure dialog, title only', async () => {
    const { t, screen } = await openGoods();
    t.platform.externalAppMissing = true;
    screen.openActivity(0, 4, 'x?page=pages/my/my');
    expect(t.platform.dialogs).toEqual([{ title: '支付宝打开失败，请检查是否安装支付宝' }]);
  });

  it.each([
    { name: 'neither outlink nor page=', url: 'https://pages.test/c.html', platformName: 'android' },
    { name: 'no url at all', url: undefined, platformName: 'android' },
    { name: 'a platform neither ios nor android', url: 'x?page=/pages/my/my', platformName: 'windows' },
  ])('type 4 with $name opens nothing', async ({ url, platformName }) => {
    const { t, screen } = await openGoods({ platformName });
    // A desktop platform name never reaches globalData, so it is set as the app would see it.
    if (platformName === 'windows') t.app.globalData.platform = 'windows';
    const before = t.platform.callsOf('navigate').length;
    screen.openActivity(0, 4, url);
    expect(t.platform.openedExternal).toEqual([]);
    expect(navigationsSince(t, before)).toEqual([]);
  });

  it('a type-4 web link goes straight onto the stack, also when it is ten screens deep', async () => {
    const { t } = await openGoods();
    for (let i = 0; i < 8; i++) await t.open(`${ROUTES.rentalGoods}?id=7`);
    expect(t.routes()).toHaveLength(10);
    t.top<RentalGoodsScreen>().openActivity(0, 4, 'outlink?url=https://pages.test/d.html');
    expect(lastNavigation(t)!.op).toBe('push');
  });
});

describe('share', () => {
  afterEach(() => vi.useRealTimers());

  it('answers with the app title and description, and later with the title alone', async () => {
    const { t } = await openGoods();
    vi.useFakeTimers();
    const answer = t.stack.shareOfTop()!;
    expect([answer.title, answer.desc]).toEqual(['Rendolo', '免押金租赁，首月0元租到手']);
    let late: { title: string } | undefined;
    void answer.promise!.then((value) => {
      late = value;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(late).toEqual({ title: 'Rendolo' });
  });
});
