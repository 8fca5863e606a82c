import { describe, expect, it } from 'vitest';
import { INDEX_API, USER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestAppOptions } from '../../testing/harness';
import { ok, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import type { SearchGoods } from '../../utils/dto';
import type { GoodsSearchRequest } from '../../utils/goodsSearch';
import type { UserRecord } from '../../utils/session';
import ProfileScreen from './profile';

const SESSION_EXPIRED = '会话信息失效';
const PNG = '/static/icon_default_b.png';
const WEBP = '/static/icon_default_b.webp';

const SIGNED_IN: UserRecord = { name: '小林', avatar: '/oss/avatar/7.svg', telephone: '13900000000', sessionId: 'S-1' };
const LOGGED_OUT_WEBP: UserRecord = { name: '请登录', avatar: WEBP, sessionId: '000' };

let nextId = 1;
function goods(fields: Partial<SearchGoods> = {}): SearchGoods {
  const id = nextId++;
  return {
    id,
    name: `商品${id}`,
    coverUrl: `/cover/${id}.png`,
    labelsString: '免押;包邮',
    minimumRentPrice: 3.2,
    minimumRentDay: 30,
    ...fields,
  };
}

/** A catalogue of `total` goods, answered ten at a time by page number. */
function catalogue(total: number) {
  const all = Array.from({ length: total }, (_, i) => goods({ name: `第${i + 1}件` }));
  return (request: RecordedRequest): Reply => {
    const { pageNumber, pageSize } = request.body as GoodsSearchRequest;
    return ok({ goodsInfoDTOList: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize) });
  };
}

const profile = (user: Record<string, unknown>): Reply => ok({ appUserDTO: user });

async function openMy(options: { profile?: Reply; goods?: Reply | ((r: RecordedRequest) => Reply); app?: TestAppOptions } = {}) {
  const t = createTestApp(options.app);
  t.backend.on(USER_API.profile, options.profile ?? refuse(SESSION_EXPIRED, 401));
  t.backend.on(INDEX_API.searchGoods, options.goods ?? catalogue(0));
  await t.launch();
  const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);
  /** Back to the tab from another one, as a shopper does. */
  const showAgain = async () => {
    await t.switchTab(ROUTES.categories);
    await t.switchTab(ROUTES.profile);
  };
  const pushed = () =>
    t.platform
      .callsOf('navigate')
      .filter((c) => c.op === 'push')
      .map((c) => c.target);
  return { t, screen, showAgain, pushed };
}

const screenRequests = (t: ReturnType<typeof createTestApp>) =>
  t.backend.requests.filter((r) => r.path === USER_API.profile || r.path === INDEX_API.searchGoods);

describe('my tab: who is signed in', () => {
  it('on a fresh install shows the sign-in header, stores the logged-out record, and the header opens the login', async () => {
    const { t, screen, pushed } = await openMy();
    expect(screen.state.userInfo).toEqual({ avatar: PNG, name: '请登录' });
    // The goods page first, then the refresh, which has no session id to send.
    expect(screenRequests(t).map((r) => [r.path, r.body, r.query.sessionId])).toEqual([
      [
        INDEX_API.searchGoods,
        {
          pageNumber: 1,
          pageSize: 10,
          keyWordLike: '',
          rentStartPrice: null,
          rentEndPrice: null,
          depositStartPrice: null,
          depositEndPrice: null,
          orderType: 2,
        },
        undefined,
      ],
      [USER_API.profile, {}, undefined],
    ]);
    expect(t.storedUser()).toEqual({ avatar: PNG, name: '请登录', sessionId: '000' });
    expect(t.platform.dialogs).toEqual([]);

    screen.tapHeader();
    screen.tapHeader();
    await t.settle();
    expect(pushed()[0]).toBe(ROUTES.signIn);
    expect(t.routes()).toEqual([ROUTES.profile, ROUTES.signIn]);
  });

  it('after a logout shows the ".webp" record, ignores header taps until the refresh puts ".png" in its place', async () => {
    const t = createTestApp({ storedUser: LOGGED_OUT_WEBP });
    t.backend.on(INDEX_API.searchGoods, catalogue(0));
    const refresh = t.backend.hold(USER_API.profile);
    await t.launch();
    const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);

    expect(screen.state.userInfo).toEqual({ avatar: WEBP, name: '请登录' });
    expect(refresh.request(0).query.sessionId).toBe('000');
    screen.tapHeader();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.profile]);

    refresh.reply(0, refuse(SESSION_EXPIRED, 401));
    await t.settle();
    expect(screen.state.userInfo).toEqual({ avatar: PNG, name: '请登录' });
    expect(t.storedUser()).toEqual({ avatar: PNG, name: '请登录', sessionId: '000' });
    expect(t.platform.dialogs).toEqual([]);
    screen.tapHeader();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.profile, ROUTES.signIn]);
  });

  it.each([
    ['missing', { name: '小林', telephone: '13900000000', sessionId: 'S-1' }],
    ['empty', { name: '小林', avatar: '', telephone: '13900000000', sessionId: 'S-1' }],
  ])('shows "/static/uesr.png" for a signed-in record whose avatar is %s, leaving the stored text as it was', async (_, stored) => {
    const t = createTestApp({ storedUser: stored });
    const refresh = t.backend.hold(USER_API.profile);
    await t.launch();
    const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);
    expect(screen.state.userInfo).toEqual({ avatar: '/static/uesr.png', name: '小林', telephone: '13900000000' });
    expect(t.storedUser()).toEqual(stored);
    expect(refresh.request(0).query.sessionId).toBe('S-1');
    // Signed in: the header has nothing to open.
    screen.tapHeader();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.profile]);
  });

  it.each([
    ['no name', { avatar: '/a.png', telephone: '13900000000', sessionId: 'S-1' }],
    ['an empty name', { name: '', avatar: '/a.png', sessionId: 'S-1' }],
    ['text that is not JSON', '{"name":'],
  ])('with %s stored keeps the header and asks for neither goods nor the user', async (_, stored) => {
    const { t, screen } = await openMy({ app: { storedUser: stored } });
    expect(screen.state.userInfo).toEqual({ avatar: PNG, name: '请登录' });
    expect(screenRequests(t)).toEqual([]);
    expect(screen.state.goodsItems).toEqual([]);
  });
});

describe('my tab: the refresh', () => {
  it('merges the backend user into the stored record and shows it at once', async () => {
    const { t, screen } = await openMy({
      app: { storedUser: { ...SIGNED_IN, name: '旧名', extra: 'kept' } },
      profile: profile({ avatarUrl: '/oss/avatar/8.svg', nickName: '新名', telephone: '', sessionId: 'S-1' }),
    });
    // An empty value from the backend leaves the stored one; members it does not know stay.
    expect(t.storedUser()).toEqual({ ...SIGNED_IN, name: '新名', avatar: '/oss/avatar/8.svg', extra: 'kept' });
    expect(screen.state.userInfo).toEqual({ avatar: '/oss/avatar/8.svg', name: '新名', telephone: '13900000000' });
    expect(t.platform.dialogs).toEqual([]);
  });

  it('stores a merged record without a phone number but leaves the header for the next show', async () => {
    const stored = { name: '小林', avatar: '/a.png', sessionId: 'S-1' };
    const { t, screen, showAgain } = await openMy({ app: { storedUser: stored }, profile: profile({ nickName: '小林林' }) });
    expect(t.storedUser()).toEqual({ ...stored, name: '小林林' });
    expect(screen.state.userInfo.name).toBe('小林');
    await showAgain();
    expect(screen.state.userInfo.name).toBe('小林林');
  });

  it.each([
    ['a refusal', refuse('账号已冻结'), '账号已冻结', true],
    ['a notice', refuse('系统维护中', 5000100), '系统维护中', true],
    ['a transport failure', transportFailure('request:fail 网络请求超时，请检查网络后重试'), '网络请求超时，请检查网络后重试', false],
  ])('shows %s in "温馨提示"; only a backend answer signs the record out', async (_, reply, content, signedOut) => {
    const { t, screen } = await openMy({ app: { storedUser: SIGNED_IN }, profile: reply });
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content }]);
    if (signedOut) {
      expect(t.storedUser()).toEqual({ avatar: PNG, name: '请登录', sessionId: '000' });
      expect(screen.state.userInfo).toEqual({ avatar: PNG, name: '请登录' });
    } else {
      expect(t.storedUser()).toEqual(SIGNED_IN);
      expect(screen.state.userInfo).toEqual({ avatar: SIGNED_IN.avatar, name: '小林', telephone: '13900000000' });
    }
  });

  it('leaves the record alone when an "ok" answer carries no user', async () => {
    const { t, screen } = await openMy({ app: { storedUser: SIGNED_IN }, profile: ok({}) });
    expect(t.storedUser()).toEqual(SIGNED_IN);
    expect(screen.state.userInfo.name).toBe('小林');
    expect(t.platform.dialogs).toEqual([]);
  });
});

describe('my tab: the header belongs to the account signed in now', () => {
  const SIGNED_OUT_HEADER = { avatar: PNG, name: '请登录' };

  it.each<[string, UserRecord | string, object]>([
    ['signed out', LOGGED_OUT_WEBP, { avatar: WEBP, name: '请登录' }],
    [
      'another account',
      { name: '小周', avatar: '/oss/avatar/2.svg', telephone: '13700000000', sessionId: 'S-2' },
      { avatar: '/oss/avatar/2.svg', name: '小周', telephone: '13700000000' },
    ],
    ['another account without a name yet', { avatar: '/a.png', telephone: '13700000000', sessionId: 'S-2' }, SIGNED_OUT_HEADER],
    ['a record no longer readable', '{"name":', SIGNED_OUT_HEADER],
  ])('%s since the last show: nothing of the last account stays', async (_, stored, header) => {
    const { t, screen, showAgain } = await openMy({ app: { storedUser: SIGNED_IN }, profile: ok({}) });
    expect(screen.state.userInfo.name).toBe('小林');
    t.platform.localStore.setItem('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored));
    await showAgain();
    expect(screen.state.userInfo).toEqual(header);
  });

  it('a refresh asked for the last account, answered after the sign-out, is neither shown nor stored', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    t.backend.on(INDEX_API.searchGoods, catalogue(0));
    const refresh = t.backend.hold(USER_API.profile);
    await t.launch();
    const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);
    t.platform.localStore.setItem('userInfo', JSON.stringify(LOGGED_OUT_WEBP));
    refresh.reply(0, profile({ ...SIGNED_IN, nickName: '小林', avatarUrl: '/oss/avatar/7.svg' }));
    await t.settle();
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
    await t.switchTab(ROUTES.categories);
    await t.switchTab(ROUTES.profile);
    expect(screen.state.userInfo).toEqual({ avatar: WEBP, name: '请登录' });
  });
});

describe('my tab: recommended goods', () => {
  it('grows by one page per show, in page order, and bottom reaches go on until an empty page', async () => {
    const { t, screen, showAgain } = await openMy({ app: { storedUser: SIGNED_IN }, profile: profile({}), goods: catalogue(34) });
    await showAgain();
    await showAgain();
    expect(screen.state.goodsItems.map((g) => g.name)).toEqual(Array.from({ length: 30 }, (_, i) => `第${i + 1}件`));
    expect(t.backend.bodiesTo<GoodsSearchRequest>(INDEX_API.searchGoods).map((b) => b.pageNumber)).toEqual([1, 2, 3]);

    screen.onReachBottom();
    await t.settle();
    expect(screen.state.goodsItems).toHaveLength(34);
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.hasMore).toBe(false);
    screen.onReachBottom();
    await t.settle();
    expect(t.backend.bodiesTo<GoodsSearchRequest>(INDEX_API.searchGoods).map((b) => b.pageNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(t.backend.requestsTo(INDEX_API.searchGoods).every((r) => r.query.sessionId === undefined)).toBe(true);
  });

  it('asks again for a page that failed, and never twice for a page on its way', async () => {
    const t = createTestApp({ storedUser: SIGNED_IN });
    t.backend.on(USER_API.profile, profile({}));
    const pages = t.backend.hold(INDEX_API.searchGoods);
    await t.launch();
    const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);
    screen.onReachBottom();
    await t.switchTab(ROUTES.categories);
    await t.switchTab(ROUTES.profile);
    expect(pages.count).toBe(1);

    pages.reply(0, transportFailure());
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    pages.reply(1, ok({ goodsInfoDTOList: [goods({ id: 7 })] }));
    await t.settle();
    expect(pages.waiting.map((w) => (w.request.body as GoodsSearchRequest).pageNumber)).toEqual([1, 1]);
    expect(screen.state.goodsItems.map((g) => g.id)).toEqual([7]);
    expect(screen.state.search.pageNumber).toBe(2);
    // A failed refresh or goods page shows nothing to the shopper.
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each([
    ['two labels', { labelsString: '免押;包邮', minimumRentPrice: 12.5 }, ['免押', '包邮'], '12', '50'],
    ['no labels', { labelsString: '', minimumRentPrice: 30 }, [], '30', '00'],
    ['labels missing', { labelsString: undefined, minimumRentPrice: 0.05 }, [], '0', '05'],
  ])('prepares an entry with %s for display', async (_, fields, labels, whole, cents) => {
    const { screen } = await openMy({ goods: ok({ goodsInfoDTOList: [goods(fields)] }) });
    expect(screen.state.goodsItems[0]).toMatchObject({ labels, goodsPriceF: whole, goodsPriceS: cents });
  });

  it('reads a malformed page as the end of the list', async () => {
    const { screen } = await openMy({ goods: ok({ goodsInfoDTOList: 'none' }) });
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state.hasMore).toBe(false);
  });
});

describe('my tab: where its controls lead', () => {
  it('opens the orders tab from the link and every shortcut', async () => {
    const { t, screen } = await openMy();
    screen.openOrders();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.orders]);
    expect(t.platform.callsOf('navigate').at(-1)).toEqual({ kind: 'navigate', op: 'tab', target: ROUTES.orders });
  });

  it.each([
    [4, `${ROUTES.webLink}?url=${encodeURIComponent('https://app.test/chat/index.htm?tntInstId=SANDBOX1&scene=SCE0000001')}`],
    [5, ROUTES.cooperation],
    [6, ROUTES.settings],
  ] as const)('menu row %s opens its screen once, however fast it is tapped', async (id, target) => {
    const { t, screen, pushed } = await openMy();
    screen.openService(id);
    screen.openService(id);
    await t.settle();
    expect(pushed()[0]).toBe(target);
    expect(t.routes()).toEqual([ROUTES.profile, target.split('?')[0]]);
  });

  it('settings opens on top even at the stack limit, where the other rows replace the top screen', async () => {
    const { t, screen } = await openMy();
    for (let i = 0; i < 9; i++) await t.open(ROUTES.search);
    screen.openService(6);
    await t.settle();
    expect(t.routes()).toHaveLength(11);
    expect(t.routes().at(-1)).toBe(ROUTES.settings);
  });

  it('opens a goods item by its id; taps work again once the tab is back', async () => {
    const { t, screen, pushed } = await openMy({ goods: ok({ goodsInfoDTOList: [goods({ id: 42 })] }) });
    screen.openGoods(screen.state.goodsItems[0]);
    await t.settle();
    t.platform.popScreens(1);
    await t.settle();
    screen.openGoods(screen.state.goodsItems[0]);
    await t.settle();
    expect(pushed()).toEqual([`${ROUTES.rentalGoods}?id=42`, `${ROUTES.rentalGoods}?id=42`]);
  });
});

describe('my tab: status bar band', () => {
  it.each([
    ['the app-wide height', 30, 20, 30],
    ['the system height when none is held', 0, 20, 20],
  ])('takes %s', async (_, held, system, expected) => {
    const t = createTestApp();
    t.app.context.globalData.statusBarHeight = held;
    t.platform.system.statusBarHeight = system;
    const screen = await t.switchTab<ProfileScreen>(ROUTES.profile);
    expect(screen.state.statusBarHeight).toBe(expected);
  });
});
