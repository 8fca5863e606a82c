import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import type { AdItem, MarketingGoods, MarketingGroup } from '../../utils/dto';
import { ALIPAY_OPEN_FAILED } from '../../utils/alipay';
import HomeScreen, { STICKY_ANCHOR_SELECTOR } from './home';
import { CLASSIFY_ITEMS } from './homeContent';
import { INDEX_API } from '../../api';

const RENTAL = '2021000000000001';
const SECOND = '2021000000000002';
const CHAT_MARKER = 'appId=20000067';

// Builders
let nextId = 1;
const ad = (fields: Partial<AdItem> = {}): AdItem => ({
  id: nextId++,
  title: '活动',
  image: '/oss/banner/1.svg',
  type: 2,
  goodsId: 0,
  url: '',
  ...fields,
});
const goods = (fields: Partial<MarketingGoods> = {}): MarketingGoods => ({
  goodsId: nextId++,
  goodsName: 'iPhone 15',
  coverUrl: '/oss/goods/1.svg',
  minimumRentPrice: 12.5,
  minimumRentDay: 30,
  labelsString: '',
  ...fields,
});
const group = (id: number | string, fields: Partial<MarketingGroup> = {}): MarketingGroup => ({
  id,
  marketingName: `组${id}`,
  marketingTip: '好物',
  marketingGoodsList: [],
  ...fields,
});
const goodsPage = (count: number, fields: Partial<MarketingGoods> = {}) => Array.from({ length: count }, () => goods(fields));

interface Catalogue {
  banners?: Reply;
  tiles?: Reply;
  sticky?: Reply;
  showcase?: Reply;
  grid?: Reply | ((request: RecordedRequest) => Reply);
}

const byPosition = (first: Reply, other: Reply) => (request: RecordedRequest) =>
  (request.body as { position?: number }).position === 1 ? first : other;

/** The home tab after launch, on a backend that answers the four lists and the grid as told. */
async function home(catalogue: Catalogue = {}, options: TestAppOptions = {}, before?: (t: TestApp) => void) {
  const t = createTestApp(options);
  t.backend.on(INDEX_API.adList, byPosition(catalogue.banners ?? ok({ adList: [] }), catalogue.tiles ?? ok({ adList: [] })));
  t.backend.on(
    INDEX_API.marketingList,
    byPosition(catalogue.sticky ?? ok({ marketingDTOList: [] }), catalogue.showcase ?? ok({ marketingDTOList: [] })),
  );
  if (catalogue.grid) t.backend.on(INDEX_API.marketingGoods, catalogue.grid);
  before?.(t);
  await t.launch();
  return { t, screen: t.top<HomeScreen>() };
}

const gridBodies = (t: TestApp) => t.backend.bodiesTo(INDEX_API.marketingGoods);
const navigations = (t: TestApp) => t.platform.callsOf('navigate').map(({ op, target }) => `${op} ${target}`);
const scrolls = (t: TestApp) => t.platform.callsOf('scroll').map(({ scrollTop, duration }) => [scrollTop, duration]);

afterEach(() => vi.useRealTimers());

describe('initial load', () => {
  it('asks for the four lists at once without a session, then the first page of the first sticky group', async () => {
    const { t, screen } = await home(
      { sticky: ok({ marketingDTOList: [group(63), group(64)] }), grid: ok({ marketingGoodsDTOList: goodsPage(2) }) },
      { storedUser: { avatar: '', name: 'a', telephone: '1', sessionId: 'S1' } },
    );
    expect(
      t.backend
        .bodiesTo(INDEX_API.adList)
        .map((b) => b.position)
        .sort(),
    ).toEqual([1, 5]);
    expect(
      t.backend
        .bodiesTo(INDEX_API.marketingList)
        .map((b) => b.position)
        .sort(),
    ).toEqual([1, 2]);
    expect(gridBodies(t)).toEqual([{ position: 1, marketingId: 63, pageNumber: 1, pageSize: 10 }]);
    expect(t.backend.requests.every((r) => r.query.sessionId === undefined)).toBe(true);
    expect(screen.state.gridGoods).toHaveLength(2);
    expect(screen.state.gridGoods[0]).toMatchObject({ goodsPriceF: '12', goodsPriceS: '50' });
    expect(screen.state.gridQuery.pageNumber).toBe(2);
    expect(screen.state.initialLoadPending).toBe(false);
  });

  it('ends the refresh animation 2000 ms after the start, whatever the answers', async () => {
    vi.useFakeTimers();
    const { t } = await home({ banners: transportFailure(), sticky: refuse('系统繁忙') });
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(1);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('drops banners titled "友好物" and keeps the order of the rest', async () => {
    const a = ad({ title: '新机首月0元' });
    const b = ad({ title: '友好物' });
    const c = ad({ title: '在线客服' });
    const { screen } = await home({ banners: ok({ adList: [a, b, c] }) });
    expect(screen.state.banners.map((x) => x.id)).toEqual([a.id, c.id]);
  });

  it("the showcase selects its first group and shows that group's own goods; a tab tap switches without a request", async () => {
    const first = group(71, { marketingGoodsList: [goods({ goodsId: 1 })] });
    const second = group('72', { marketingGoodsList: [goods({ goodsId: 24 }), goods({ goodsId: 20 })] });
    const { t, screen } = await home({ showcase: ok({ marketingDTOList: [first, second] }) });
    expect(screen.state.selectedShowcaseId).toBe(71);
    expect(screen.showcaseGoods().map((g) => g.goodsId)).toEqual([1]);
    const before = t.backend.requests.length;
    screen.selectShowcase(1);
    expect(screen.state).toMatchObject({ showcaseIndex: 1, selectedShowcaseId: '72' });
    expect(screen.isSelectedShowcase(second)).toBe(true);
    expect(screen.showcaseGoods().map((g) => g.goodsId)).toEqual([24, 20]);
    expect(t.backend.requests.length).toBe(before);
  });
});

describe('promotion tiles', () => {
  const eleven = () => Array.from({ length: 11 }, (_, i) => ad({ id: i, title: `位${i}` }));
  const ids = (items: AdItem[]) => items.map((i) => i.id);

  it.each([
    {
      name: 'eleven tiles: items 3 to 10 in their rows',
      tiles: eleven(),
      shown: true,
      layout: { top: [3, 4, 5], left: [6, 7], middle: [8], right: [9, 10] },
    },
    {
      name: 'three tiles: only the title picture',
      tiles: eleven().slice(0, 3),
      shown: true,
      layout: { top: [], left: [], middle: [], right: [] },
    },
    {
      name: 'seven tiles: the rows fill as far as they go',
      tiles: eleven().slice(0, 7),
      shown: true,
      layout: { top: [3, 4, 5], left: [6], middle: [], right: [] },
    },
    { name: 'no tiles: hidden', tiles: [], shown: false, layout: { top: [], left: [], middle: [], right: [] } },
  ])('$name', async ({ tiles, shown, layout }) => {
    const { screen } = await home({ tiles: ok({ adList: tiles }), showcase: ok({ marketingDTOList: [group(71)] }) });
    expect(screen.showTiles()).toBe(shown);
    const got = screen.tiles();
    expect(got.columns.map((c) => c.shape)).toEqual(['small', 'tall', 'small']);
    const [left, middle, right] = got.columns.map((c) => ids(c.items));
    expect({ top: ids(got.top), left, middle, right }).toEqual(layout);
  });

  it.each([
    { name: 'fails', reply: transportFailure() },
    { name: 'is refused', reply: refuse('系统繁忙') },
    { name: 'is empty', reply: ok({ adList: [] }) },
  ])('a tiles answer on pull-down refresh that $name hides the tiles shown before', async ({ reply }) => {
    const { t, screen } = await home({ tiles: ok({ adList: eleven() }), showcase: ok({ marketingDTOList: [group(71)] }) });
    expect(screen.showTiles()).toBe(true);
    t.backend.on(INDEX_API.adList, byPosition(ok({ adList: [] }), reply));
    screen.onPullDownRefresh();
    await t.settle();
    expect(screen.state.tileAds).toEqual([]);
    expect(screen.showTiles()).toBe(false);
  });

  it('an empty showcase answer hides the showcase goods and the tiles, even with tiles', async () => {
    const { screen } = await home({ tiles: ok({ adList: eleven() }), showcase: ok({ marketingDTOList: [] }) });
    expect(screen.state.tileAds).toHaveLength(11);
    expect(screen.showTiles()).toBe(false);
    expect(screen.state.showcaseGroups).toEqual([]);
    expect(screen.showcaseGoods()).toEqual([]);
  });
});

describe('goods grid paging', () => {
  it('10, 10 and 0 items: 20 cards, then no more requests', async () => {
    const t0 = await home({ sticky: ok({ marketingDTOList: [group(62)] }) }, {}, (t) =>
      t.backend.sequence(
        INDEX_API.marketingGoods,
        ok({ marketingGoodsDTOList: goodsPage(10) }),
        ok({ marketingGoodsDTOList: goodsPage(10) }),
        ok({ marketingGoodsDTOList: [] }),
      ),
    );
    const { t, screen } = t0;
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom();
      await t.settle();
    }
    expect(gridBodies(t).map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(screen.state.gridGoods).toHaveLength(20);
    expect(screen.state.hasMore).toBe(false);
  });

  it('a short page does not stop paging', async () => {
    const { t, screen } = await home({ sticky: ok({ marketingDTOList: [group(62)] }), grid: ok({ marketingGoodsDTOList: goodsPage(4) }) });
    screen.onReachBottom();
    await t.settle();
    expect(gridBodies(t).map((b) => b.pageNumber)).toEqual([1, 2]);
    expect(screen.state).toMatchObject({ hasMore: true, gridQuery: { pageNumber: 3 } });
    expect(screen.state.gridGoods).toHaveLength(8);
  });

  it('before any group list has arrived the bottom asks for group "62"', async () => {
    const { t, screen } = await home({ sticky: transportFailure(), grid: ok({ marketingGoodsDTOList: goodsPage(3) }) });
    expect(gridBodies(t)).toEqual([]);
    screen.onReachBottom();
    await t.settle();
    expect(gridBodies(t)).toEqual([{ position: 1, marketingId: '62', pageNumber: 1, pageSize: 10 }]);
  });

  it('a "62" page still on its way when the group list arrives is not shown twice', async () => {
    const t = createTestApp();
    const lists = t.backend.hold(INDEX_API.marketingList);
    const pages = t.backend.hold(INDEX_API.marketingGoods);
    await t.launch();
    const screen = t.top<HomeScreen>();
    screen.onReachBottom();
    await t.settle();
    const stickyIndex = [0, 1].find((i) => (lists.request(i).body as { position: number }).position === 1)!;
    lists.reply(stickyIndex, ok({ marketingDTOList: [group(62), group(63)] }));
    await t.settle();
    expect(pages.count).toBe(2);
    pages.reply(1, ok({ marketingGoodsDTOList: goodsPage(10) }));
    pages.reply(0, ok({ marketingGoodsDTOList: goodsPage(10) }));
    await t.settle();
    expect(screen.state.gridGoods).toHaveLength(10);
    expect(screen.state.gridQuery.pageNumber).toBe(2);
  });

  it('a bottom reach while a page is on its way does not ask for it twice; loading shows only meanwhile', async () => {
    const t = createTestApp();
    t.backend.on(INDEX_API.marketingList, byPosition(ok({ marketingDTOList: [group(62)] }), ok({})));
    const held = t.backend.hold(INDEX_API.marketingGoods);
    await t.launch();
    const screen = t.top<HomeScreen>();
    // The first page of the group is on its way.
    expect(screen.state.loading).toBe(true);
    screen.onReachBottom();
    screen.onReachBottom();
    expect(held.count).toBe(1);
    held.reply(0, ok({ marketingGoodsDTOList: goodsPage(10) }));
    await t.settle();
    expect(screen.state.loading).toBe(false);
    screen.onReachBottom();
    held.reply(1, transportFailure());
    await t.settle();
    // A failed page leaves nothing "loading" behind, and the next reach asks again.
    expect(screen.state).toMatchObject({ loading: false, hasMore: true });
    screen.onReachBottom();
    expect(held.count).toBe(3);
    expect(gridBodies(t).map((b) => b.pageNumber)).toEqual([1, 2, 2]);
  });
});

describe('sticky bar', () => {
  const groups = ok({ marketingDTOList: [group(62), group(63)] });

  const rect = (top: number) => ({ top, left: 0, width: 375, height: 0, bottom: top, right: 375 });

  it('a tap on the selected kind reloads its first page and brings the bar to rest under the 68 px header (200 until measured)', async () => {
    const { t, screen } = await home({ sticky: groups }, {}, (t) =>
      t.backend.on(INDEX_API.marketingGoods, (r) =>
        ok({ marketingGoodsDTOList: goodsPage((r.body as { pageNumber: number }).pageNumber === 1 ? 10 : 5) }),
      ),
    );
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.gridGoods).toHaveLength(15);

    screen.selectKind(0);
    expect(screen.state).toMatchObject({ gridGoods: [], hasMore: true, gridQuery: { marketingId: 62, pageNumber: 1 } });
    await t.settle();
    expect(gridBodies(t).at(-1)).toEqual({ position: 1, marketingId: 62, pageNumber: 1, pageSize: 10 });
    expect(screen.state.gridGoods).toHaveLength(10);

    t.platform.elementRects.set(STICKY_ANCHOR_SELECTOR, rect(540));
    t.platform.scrollTop = 60;
    screen.selectKind(1);
    await t.settle();
    expect(screen.state.barOffset).toBe(600);
    expect(screen.isSelectedKind(group(63))).toBe(true);
    expect(screen.state.headerHeight).toBe(68);
    expect(scrolls(t)).toEqual([
      [132, 500],
      [532, 500],
    ]);
  });

  it('is measured at each tap, so blocks grown above it since the last tap count; a failed measure keeps the last', async () => {
    const { t, screen } = await home({ sticky: groups });
    t.platform.elementRects.set(STICKY_ANCHOR_SELECTOR, rect(400));
    t.platform.scrollTop = 80;
    screen.selectKind(1);
    await t.settle();
    // The tiles arrive late and push the bar 300 px further down.
    t.platform.elementRects.set(STICKY_ANCHOR_SELECTOR, rect(700 - t.platform.scrollTop));
    screen.selectKind(0);
    await t.settle();
    t.platform.elementRects.delete(STICKY_ANCHOR_SELECTOR);
    screen.selectKind(1);
    await t.settle();
    expect(scrolls(t).map(([top]) => top)).toEqual([412, 632, 632]);
  });

  it("keeps the grid's room from a tap until that kind's first page is in or has failed, not until an older one lands", async () => {
    const t = createTestApp();
    t.backend.on(INDEX_API.marketingList, byPosition(groups, ok({})));
    const held = t.backend.hold(INDEX_API.marketingGoods);
    await t.launch();
    const screen = t.top<HomeScreen>();
    expect(screen.state.keepGridRoom).toBe(false);
    screen.selectKind(1);
    expect(screen.state).toMatchObject({ keepGridRoom: true, gridGoods: [] });
    screen.selectKind(0);
    await t.settle();
    held.reply(1, ok({ marketingGoodsDTOList: goodsPage(10) }));
    await t.settle();
    expect(screen.state.keepGridRoom).toBe(true);
    held.reply(2, ok({ marketingGoodsDTOList: goodsPage(10) }));
    await t.settle();
    expect(screen.state).toMatchObject({ keepGridRoom: false, gridQuery: { marketingId: 62 } });
    expect(screen.state.gridGoods).toHaveLength(10);

    screen.selectKind(1);
    await t.settle();
    held.reply(3, transportFailure());
    await t.settle();
    expect(screen.state).toMatchObject({ keepGridRoom: false, gridGoods: [], loading: false });
  });

  it("an answer for the group before a tap is not added to the new group's grid", async () => {
    const t = createTestApp();
    t.backend.on(INDEX_API.marketingList, byPosition(groups, ok({})));
    const held = t.backend.hold(INDEX_API.marketingGoods);
    await t.launch();
    const screen = t.top<HomeScreen>();
    screen.selectKind(1);
    await t.settle();
    expect(held.request(1).body).toMatchObject({ marketingId: 63, pageNumber: 1 });
    held.reply(1, ok({ marketingGoodsDTOList: goodsPage(3, { goodsName: '新组' }) }));
    await t.settle();
    held.reply(0, ok({ marketingGoodsDTOList: goodsPage(10, { goodsName: '旧组' }) }));
    await t.settle();
    expect(screen.state.gridGoods.map((g) => g.goodsName)).toEqual(['新组', '新组', '新组']);
    expect(screen.state.gridQuery.pageNumber).toBe(2);
    expect(screen.state.hasMore).toBe(true);
  });
});

describe('pull-down refresh', () => {
  it('reloads everything once without showing banners or goods twice', async () => {
    vi.useFakeTimers();
    const { t, screen } = await home({
      banners: ok({ adList: [ad({ id: 'b1' }), ad({ id: 'b2' })] }),
      tiles: ok({ adList: [ad(), ad(), ad(), ad()] }),
      sticky: ok({ marketingDTOList: [group(62), group(63)] }),
      showcase: ok({ marketingDTOList: [group(71), group(72)] }),
      grid: ok({ marketingGoodsDTOList: goodsPage(10) }),
    });
    screen.selectKind(1);
    screen.selectShowcase(1);
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.gridGoods).toHaveLength(20);

    screen.onPullDownRefresh();
    await t.settle();
    expect(screen.state.banners.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(screen.state.gridGoods).toHaveLength(10);
    expect(screen.state).toMatchObject({
      gridQuery: { marketingId: 62, pageNumber: 2 },
      showcaseIndex: 0,
      selectedShowcaseId: 71,
      hasMore: true,
    });
    expect(screen.state.tileAds).toHaveLength(4);
    expect(gridBodies(t).at(-1)).toMatchObject({ marketingId: 62, pageNumber: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.platform.callsOf('stopPullDownRefresh')).toHaveLength(2);
  });

  it('a page of the old grid arriving after the refresh is dropped', async () => {
    const t = createTestApp();
    t.backend.on(INDEX_API.marketingList, byPosition(ok({ marketingDTOList: [group(62)] }), ok({})));
    const held = t.backend.hold(INDEX_API.marketingGoods);
    await t.launch();
    const screen = t.top<HomeScreen>();
    screen.onPullDownRefresh();
    await t.settle();
    expect(held.count).toBe(2);
    held.reply(1, ok({ marketingGoodsDTOList: goodsPage(10) }));
    held.reply(0, ok({ marketingGoodsDTOList: goodsPage(10) }));
    await t.settle();
    expect(screen.state.gridGoods).toHaveLength(10);
  });
});

describe('malformed answers', () => {
  it.each([
    { name: 'data missing', reply: raw({ status: 200, message: 'ok' }) },
    { name: 'data null', reply: ok(null) },
    { name: 'data a text', reply: ok('adList') },
    { name: 'lists null', reply: ok({ adList: null, marketingDTOList: null, marketingGoodsDTOList: null }) },
    { name: 'lists of the wrong type', reply: ok({ adList: 'x', marketingDTOList: { id: 1 }, marketingGoodsDTOList: 5 }) },
    { name: 'a body that is not JSON', reply: raw('<html>502</html>') },
    { name: 'refused', reply: refuse('系统繁忙') },
    { name: 'transport failure', reply: transportFailure() },
  ])('$name: every list stays empty, no dialog', async ({ reply }) => {
    const { t, screen } = await home({ banners: reply, tiles: reply, sticky: reply, showcase: reply, grid: reply });
    screen.onReachBottom();
    await t.settle();
    const { banners, tileAds, kinds, showcaseGroups, gridGoods } = screen.state;
    expect({ banners, tileAds, kinds, showcaseGroups, gridGoods }).toEqual({
      banners: [],
      tileAds: [],
      kinds: [],
      showcaseGroups: [],
      gridGoods: [],
    });
    expect(screen.showTiles()).toBe(false);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('null and non-object entries are skipped; a showcase group with a broken goods list shows none', async () => {
    const { screen } = await home({
      banners: ok({ adList: [null, 3, ad({ id: 'ok' }), 'x'] }),
      showcase: ok({ marketingDTOList: [group(71, { marketingGoodsList: 'none' as unknown as MarketingGoods[] }), null] }),
      sticky: ok({ marketingDTOList: [null, group(63)] }),
      grid: ok({ marketingGoodsDTOList: [null, goods({ minimumRentPrice: undefined }), 7] }),
    });
    expect(screen.state.banners.map((b) => b.id)).toEqual(['ok']);
    expect(screen.state.showcaseGroups).toHaveLength(1);
    expect(screen.showcaseGoods()).toEqual([]);
    expect(screen.state.gridQuery.marketingId).toBe(63);
    expect(screen.state.gridGoods).toHaveLength(1);
    expect(screen.state.gridGoods[0]).toMatchObject({ goodsPriceF: '0', goodsPriceS: '00' });
  });
});

describe('header geometry', () => {
  it.each([
    {
      name: 'from globalData when already measured',
      prepare: (t: TestApp) => Object.assign(t.app.globalData, { statusBarHeight: 20, titleBarHeight: 48, topIconDistance: 68 }),
      header: [20, 48, 68],
      stored: [20, 48, 68],
    },
    {
      name: 'from the status bar and the menu button, kept in globalData',
      prepare: (t: TestApp) => {
        t.platform.system.statusBarHeight = 24;
        t.platform.menuButton = { ...t.platform.menuButton, top: 30, height: 32 };
      },
      header: [24, 44, 68],
      stored: [24, 44, 68],
    },
    {
      name: 'no status bar height: 0',
      prepare: (t: TestApp) => {
        t.platform.system.statusBarHeight = undefined as unknown as number;
        t.platform.menuButton = { ...t.platform.menuButton, top: 6, height: 32 };
      },
      header: [0, 44, 44],
      stored: [0, 44, 44],
    },
    {
      name: 'systemInfo failing keeps the default 88 px header and stores nothing',
      prepare: (t: TestApp) => {
        t.platform.systemInfoFails = true;
      },
      header: [0, 0, 88],
      stored: [0, 0, 0],
    },
  ])('$name', async ({ prepare, header, stored }) => {
    const { t, screen } = await home({}, {}, prepare);
    const { statusBarHeight, titleBarHeight, headerHeight } = screen.state;
    expect([statusBarHeight, titleBarHeight, headerHeight]).toEqual(header);
    const g = t.app.globalData;
    expect([g.statusBarHeight, g.titleBarHeight, g.topIconDistance]).toEqual(stored);
  });
});

describe('ad routing', () => {
  const chat = () => createTestApp().settings.customerServiceChatUrl;
  it.each([
    { name: 'type 3 opens the goods', item: ad({ type: 3, goodsId: 7 }), nav: [`push ${ROUTES.rentalGoods}?type=2&id=7`], opened: [] },
    {
      name: 'type 1 opens the web page as received',
      item: ad({ type: 1, url: 'https://pages.test/a.html?x=1' }),
      nav: [`push ${ROUTES.webLink}?url=https://pages.test/a.html?x=1`],
      opened: [],
    },
    {
      name: 'type 1 with the customer-service marker opens the chat, encoded',
      item: ad({ type: 1, url: `alipays://platformapi/startapp?${CHAT_MARKER}&chatId=1` }),
      nav: [`push ${ROUTES.webLink}?url=${encodeURIComponent(chat())}`],
      opened: [],
    },
    { name: 'type 2 does nothing', item: ad({ type: 2, url: 'https://pages.test/a.html', goodsId: 7 }), nav: [], opened: [] },
    {
      name: 'type 4 with the customer-service marker does nothing',
      item: ad({ type: 4, url: `alipays://platformapi/startapp?${CHAT_MARKER}&page=x` }),
      nav: [],
      opened: [],
    },
    {
      name: 'type 4 opens its own app id with everything after "page=" encoded',
      item: ad({ type: 4, url: 'alipays://platformapi/startapp?appId=2021000000009999&page=pages/goods-details/index?id=5' }),
      nav: [],
      opened: [
        {
          url: `alipays://platformapi/startapp?appId=2021000000009999&page=${encodeURIComponent('pages/goods-details/index?id=5')}`,
          packageId: 'com.eg.android.AlipayGphone',
        },
      ],
    },
    {
      name: 'type 4 stops the page at a further "page="',
      item: ad({ type: 4, url: 'alipays://platformapi/startapp?appId=2021000000009999&page=pages/a&page=pages/b' }),
      nav: [],
      opened: [
        {
          url: `alipays://platformapi/startapp?appId=2021000000009999&page=${encodeURIComponent('pages/a&')}`,
          packageId: 'com.eg.android.AlipayGphone',
        },
      ],
    },
    {
      name: 'type 4 without "page=" opens an empty page',
      item: ad({ type: 4, url: 'alipays://x?appId=2021000000009999&q=1' }),
      nav: [],
      opened: [{ url: 'alipays://platformapi/startapp?appId=2021000000009999&page=', packageId: 'com.eg.android.AlipayGphone' }],
    },
    {
      name: 'a type that comes as text still routes',
      item: ad({ type: '3' as unknown as number, goodsId: 8 }),
      nav: [`push ${ROUTES.rentalGoods}?type=2&id=8`],
      opened: [],
    },
  ])('$name', async ({ item, nav, opened }) => {
    const { t, screen } = await home();
    t.platform.busyIndicator.show('加载中');
    const before = navigations(t).length;
    screen.openAd(item);
    await t.settle();
    expect(navigations(t).slice(before)).toEqual(nav);
    expect(t.platform.openedExternal).toEqual(opened);
    if (nav.length) expect(t.platform.busyVisible).toBe(false);
  });

  it('type 4 on iOS uses the iOS form', async () => {
    const { t, screen } = await home({}, { platformName: 'ios' });
    screen.openAd(ad({ type: 4, url: 'alipays://platformapi/startapp?appId=2021000000009999&page=pages/my/my' }));
    expect(t.platform.openedExternal).toEqual([
      { url: 'alipay://platformapi/startapp?appId=2021000000009999&page=pages%2Fmy%2Fmy', packageId: 'com.eg.ios.AlipayGphone' },
    ]);
  });
});

describe('grid entries', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['全新;顺丰包邮', ['全新', '顺丰包邮']],
  ])('labels %j draw the tags %j, under the goods name', async (labelsString, tags) => {
    const { screen } = await home({
      sticky: ok({ marketingDTOList: [group(63)] }),
      grid: ok({ marketingGoodsDTOList: [goods({ goodsName: 'iPhone 15', labelsString })] }),
    });
    expect(screen.state.gridGoods[0]).toMatchObject({ name: 'iPhone 15', labels: tags });
  });
});

describe('showcase goods routing', () => {
  it.each([
    { type: 1, nav: [`push ${ROUTES.webLink}?url=/rendoloHub/h5/OneYuanEsports/style.html`] },
    { type: 4, nav: [] },
    { type: 3, nav: [`push ${ROUTES.rentalGoods}?id=30`] },
    { type: undefined, nav: [`push ${ROUTES.rentalGoods}?id=30`] },
  ])('type $type', async ({ type, nav }) => {
    const { t, screen } = await home();
    const before = navigations(t).length;
    screen.openShowcaseGoods(goods({ type, goodsId: 30, url: '/rendoloHub/h5/OneYuanEsports/style.html' }));
    await t.settle();
    expect(navigations(t).slice(before)).toEqual(nav);
  });
});

describe('classification buttons, membership, search and guide', () => {
  const button = (id: number) => CLASSIFY_ITEMS.find((b) => b.id === id)!;

  it('ten buttons with their pictures in table order', () => {
    expect(CLASSIFY_ITEMS.map((b) => `${b.id}:${b.name}:${b.image}`)).toEqual([
      '48:手机:/static/icon/1.png',
      '6:免审专区:/static/icon/2.png',
      '43:笔记本:/static/icon/3.png',
      '120:严选手机:/static/icon/4.png',
      '1:设计绘图:/static/icon/5.png',
      '51:会员专区:/static/icon/6.png',
      '54:酷玩装备:/static/icon/7.png',
      '13:国货之光:/static/icon/8.png',
      '76:平板电脑:/static/icon/9.png',
      '11:数码回收:/static/icon/10.png',
    ]);
  });

  it.each([
    {
      id: 48,
      platformName: 'android',
      url: `alipays://platformapi/startapp?appId=${RENTAL}&page=%2FpageD%2FclassifyDetails%2FclassifyDetails%3Fid%3D48`,
    },
    {
      id: 76,
      platformName: 'ios',
      url: `alipay://platformapi/startapp?appId=${RENTAL}&page=%2FpageD%2FclassifyDetails%2FclassifyDetails%3Fid%3D76`,
    },
    {
      id: 54,
      platformName: 'windows',
      url: `alipays://platformapi/startapp?appId=${RENTAL}&page=%2FpageD%2FclassifyDetails%2FclassifyDetails%3Fid%3D54`,
    },
    { id: 11, platformName: 'android', url: `alipays://platformapi/startapp?appId=${SECOND}&page=/pages/index/index` },
    { id: 11, platformName: 'ios', url: `alipay://platformapi/startapp?appId=${SECOND}&page=%2Fpages%2Findex%2Findex` },
  ])('button $id on $platformName', async ({ id, platformName, url }) => {
    const { t, screen } = await home({}, { platformName });
    screen.openClassify(button(id));
    expect(t.platform.openedExternal.map((o) => o.url)).toEqual([url]);
  });

  it.each([
    { id: 6, path: '/rendoloHub/h5/notAudit/style.html' },
    { id: 1, path: '/activity16/share.html' },
    { id: 51, path: '/rendoloHub/h5/SpecialMemberShortRent/style.html' },
    { id: 13, path: '/rendoloHub/h5/OneYuanEsports/style.html' },
  ])('web button $id hides the busy indicator and opens its page', async ({ id, path }) => {
    const { t, screen } = await home({}, { settings: { staticPagesBaseUrl: 'https://h5.test' } });
    t.platform.busyIndicator.show('加载中');
    screen.openClassify(button(id));
    await t.settle();
    expect(t.platform.busyVisible).toBe(false);
    expect(navigations(t).at(-1)).toBe(`push ${ROUTES.webLink}?url=https://h5.test${path}`);
    expect(t.topEntry().query.url).toBe(`https://h5.test${path}`);
  });

  it('membership on Android: the rental app id once and "/pages/my/my" encoded', async () => {
    const { t, screen } = await home({}, { settings: { staticPagesBaseUrl: 'https://h5.test' } });
    expect(screen.state.memberIcon).toBe('https://h5.test/rendoloHub/homePage/icon/memberIcon.gif');
    screen.openMembership();
    expect(t.platform.openedExternal).toEqual([
      { url: `alipays://platformapi/startapp?appId=${RENTAL}&page=%2Fpages%2Fmy%2Fmy`, packageId: 'com.eg.android.AlipayGphone' },
    ]);
  });

  it('Alipay missing: the failure dialog once, the screen stays', async () => {
    const { t, screen } = await home();
    t.platform.externalAppMissing = true;
    screen.openMembership();
    await t.settle();
    expect(t.platform.dialogs).toEqual([{ title: ALIPAY_OPEN_FAILED }]);
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('the search bar opens the search screen; the renting guide its web page', async () => {
    const { t, screen } = await home({}, { settings: { staticPagesBaseUrl: 'https://h5.test' } });
    screen.openSearch();
    screen.openGuide();
    await t.settle();
    expect(navigations(t).slice(-2)).toEqual([
      `push ${ROUTES.search}`,
      `push ${ROUTES.webLink}?url=https://h5.test/rendoloHub/h5/RendoloHubPopularize/style.html`,
    ]);
  });

  it("answers share requests with the app's card", async () => {
    vi.useFakeTimers();
    const { t } = await home();
    const answer = t.stack.shareOfTop()!;
    expect(answer).toMatchObject({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手' });
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer.promise).resolves.toEqual({ title: 'Rendolo' });
  });
});
