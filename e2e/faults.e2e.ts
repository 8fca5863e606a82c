import { afterAll, beforeAll, describe, expect as globalExpect, inject, it, type ExpectStatic } from 'vitest';
import type { Locator, Page, Request, Route } from 'playwright-core';
import * as API from '../src/api/endpoints';
import { ROUTES } from '../src/app/screens';
import { devices } from 'playwright-core';
import { closeBrowser, launchBrowser, settled, topFrame } from './support';

// Every endpoint the app calls, on a screen that calls it, answered by each way a network or a
// backend can fail. Whatever comes, the page throws nothing, the busy indicator goes and the
// shopper can still move on through the app.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const { INDEX_API, LOGIN_API, USER_API, ADDRESS_API, ORDER_API, SANDBOX_API } = API;

/** Endpoints of the contract that no screen of this build calls. */
const NOT_CALLED: Record<string, string> = {
  [SANDBOX_API.codes]: 'read by tests, never by the app',
};

// What a scrambled answer holds: every member the screens read, of the wrong kind, and lists of junk.
const JUNK_RECORD = {
  id: {},
  goodsId: [],
  name: 7,
  goodsName: 7,
  coverUrl: 7,
  images: 7,
  specName: 7,
  goodsSpecDTOList: 'x',
  status: 'x',
  createTime: 'x',
  minimumRentPrice: 'x',
  labelsString: 7,
  marketingGoodsList: 'x',
  firstSecondClassificationDTO: 'x',
  goodsDetails: 7,
  addServiceList: 'x',
  stock: 'x',
  maximumRentDay: 'x',
  sessionId: 7,
  telephone: 7,
  avatar: 7,
};
const JUNK_LIST = [null, 7, 'x', true, [], JUNK_RECORD];
const WRONG_TYPES = {
  ...JUNK_RECORD,
  adList: JUNK_LIST,
  marketingDTOList: JUNK_LIST,
  marketingGoodsDTOList: JUNK_LIST,
  classificationList: JUNK_LIST,
  goodsInfoDTOList: JUNK_LIST,
  orderInfoDTOList: JUNK_LIST,
  addressList: JUNK_LIST,
  area: JUNK_LIST,
  goodsDetailDTO: JUNK_RECORD,
  appUserDTO: 'x',
  appLoginUser: 'x',
  address: 'x',
  versionCode: {},
  versionName: [],
};

const FAULTS = [
  'time-out',
  'connection reset',
  'HTTP 500 with HTML',
  'HTTP 200 with HTML',
  'truncated JSON',
  'empty body',
  'wrong types',
  'status 5000100',
  '会话信息失效',
] as const;
type Fault = (typeof FAULTS)[number];

const HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json;charset=UTF-8',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** Answers a faulted request; "time-out" holds it until the page's clock runs past the app's time-out. */
function answerWith(fault: Fault, route: Route): Promise<void> | void {
  switch (fault) {
    case 'time-out':
      return;
    case 'connection reset':
      return route.abort('connectionreset');
    case 'HTTP 500 with HTML':
      return route.fulfill({ status: 500, contentType: 'text/html', body: HTML });
    case 'HTTP 200 with HTML':
      return route.fulfill({ status: 200, contentType: 'text/html', body: HTML });
    case 'truncated JSON':
      return route.fulfill(json('{"status":200,"message":"ok","data":{"list":[{"id":1,"na'));
    case 'empty body':
      return route.fulfill(json(''));
    case 'wrong types':
      return route.fulfill(json({ status: 200, message: 'ok', data: WRONG_TYPES }));
    case 'status 5000100':
      return route.fulfill(json({ status: 5000100, message: '活动太火爆了，请稍后再试', data: null }));
    case '会话信息失效':
      return route.fulfill(json({ status: 401, message: '会话信息失效', data: null }));
  }
}

const ok = (data: unknown) => json({ status: 200, message: 'ok', data });
const at = (path: string) => (url: URL) => url.pathname === path;
const frame = (page: Page) => topFrame(page);
const button = (page: Page, name: string | RegExp) => frame(page).getByRole('button', { name, exact: typeof name === 'string' });
const kindTab = (page: Page, name: string) => frame(page).getByRole('tab', { name, exact: true });

// Orders the orders tab lists, so its buttons are there whatever the stand-in holds.
const order = (id: number, fields: Record<string, unknown>) => ({
  id,
  orderNumber: `RD${id}`,
  status: 2,
  createTime: Date.UTC(2024, 4, 1),
  coverUrl: '/goods/1.svg',
  goodsName: '苹果 iPhone 15 Pro',
  specName: '256G 黑色',
  num: 1,
  goodsId: 1,
  rentAmount: 299,
  ...fields,
});
const ORDER_LISTS: Record<string, unknown> = {
  [ORDER_API.rentalList]: { orderInfoDTOList: [order(1, { status: 2 })] },
  [ORDER_API.purchaseList]: [
    order(501, { status: 1, expireTime: Date.UTC(2030, 0, 1) }),
    order(502, { status: 5, applyRefund: 5, refundRemark: '已拆封' }),
  ],
  [ORDER_API.reservationList]: { orderInfoDTOList: [order(601, { status: 1, rentDay: 30, specId: 15, storeId: 2 })] },
};

/** A hand-over query for goods 1 of the stand-in, with its first spec item (read in beforeAll). */
let CONFIRM_QUERY = '';

interface Journey {
  endpoint: string;
  /** Where it is called, for the case's name. */
  screen: string;
  signedIn?: boolean;
  /** Other endpoints answered in the page, so the screen has what the journey taps. */
  answers?: Record<string, unknown>;
  /** Brings the app to the call of `endpoint`; `settle` waits until the app has nothing else under way. */
  go(page: Page, expect: ExpectStatic, settle: Settle): Promise<void>;
}

/** Waits for the app to settle, the requests the case holds unanswered on purpose aside. */
type Settle = () => Promise<void>;

/** Opens a screen over the home tab by its address, so that going back stays in the app; waits for it to settle. */
async function open(page: Page, address: string, settle: Settle): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '分类', exact: true }).waitFor();
  await settle();
  // By the time the page reports the new address, the app has taken it up (the screen is opening);
  // settling then waits for the screen, or for wherever it has moved on to by itself.
  await page.evaluate(
    (hash) =>
      new Promise<void>((resolve) => {
        window.addEventListener('hashchange', () => resolve(), { once: true });
        location.hash = hash;
      }),
    address,
  );
  await settle();
}
async function openTab(page: Page, name: string, settle: Settle): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await settle();
  await page.getByRole('button', { name, exact: true }).click();
  await settle();
}

async function fillLogin(page: Page, settle: Settle): Promise<void> {
  await open(page, ROUTES.signIn, settle);
  await page.getByPlaceholder('请输入您的手机号').fill('13912340000');
  await page.getByPlaceholder('请输入图片验证码').fill('abcd');
}

async function fillAddress(page: Page, expect: ExpectStatic, settle: Settle): Promise<void> {
  await open(page, ROUTES.addressForm, settle);
  await frame(page).getByPlaceholder('请填写姓名').fill('赵六');
  await frame(page).getByPlaceholder('请填写手机号').fill('13312345678');
  const picker = page.locator('.van-popup:visible .van-picker');
  for (const [label, place] of [
    ['所在省份', '浙江省'],
    ['所在城市', '杭州市'],
    ['所在区/县', '西湖区'],
  ]) {
    await frame(page).locator('.row--pick', { hasText: label }).click();
    const option = picker.locator('.van-picker-column__item', { hasText: place }).first();
    await expect.poll(() => option.count()).toBe(1);
    await option.click();
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => picker.count()).toBe(0);
  }
  await frame(page).getByPlaceholder('请填写详细地址').fill('文三路90号');
}

const APP_JOURNEYS: Journey[] = [
  { endpoint: INDEX_API.version, screen: 'start-up', go: (page) => page.goto(`${baseUrl}/`).then(() => {}) },
  { endpoint: INDEX_API.adList, screen: 'home', go: (page) => page.goto(`${baseUrl}/`).then(() => {}) },
  { endpoint: INDEX_API.adList, screen: 'goods', go: (page, _expect, settle) => open(page, `${ROUTES.rentalGoods}?id=1`, settle) },
  { endpoint: INDEX_API.marketingList, screen: 'home', go: (page) => page.goto(`${baseUrl}/`).then(() => {}) },
  { endpoint: INDEX_API.marketingGoods, screen: 'home', go: (page) => page.goto(`${baseUrl}/`).then(() => {}) },
  { endpoint: INDEX_API.classification, screen: 'classification', go: (page, _expect, settle) => openTab(page, '分类', settle) },
  { endpoint: INDEX_API.searchGoods, screen: 'classification', go: (page, _expect, settle) => openTab(page, '分类', settle) },
  {
    endpoint: INDEX_API.searchGoods,
    screen: 'search',
    async go(page, _expect, settle) {
      await open(page, ROUTES.search, settle);
      // The opening page, then a typed search.
      await frame(page).getByPlaceholder('搜索').fill('苹果');
      await frame(page).getByPlaceholder('搜索').press('Enter');
    },
  },
  { endpoint: INDEX_API.searchGoods, screen: 'profile', go: (page, _expect, settle) => openTab(page, '我', settle) },
  {
    endpoint: INDEX_API.goodsDetail,
    screen: 'rental goods',
    go: (page, _expect, settle) => open(page, `${ROUTES.rentalGoods}?id=1`, settle),
  },
  {
    endpoint: INDEX_API.goodsDetail,
    screen: 'purchase goods',
    go: (page, _expect, settle) => open(page, `${ROUTES.purchaseGoods}?id=1`, settle),
  },
  { endpoint: LOGIN_API.pictureCode, screen: 'login', go: (page, _expect, settle) => open(page, ROUTES.signIn, settle) },
  {
    endpoint: LOGIN_API.smsCode,
    screen: 'login',
    async go(page, _expect, settle) {
      await fillLogin(page, settle);
      await button(page, '获取验证码').click();
    },
  },
  {
    endpoint: LOGIN_API.smsLogin,
    screen: 'login',
    answers: { [LOGIN_API.smsCode]: '88001' },
    async go(page, _expect, settle) {
      await fillLogin(page, settle);
      await button(page, '获取验证码').click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await settle();
      await page.getByPlaceholder('请输入短信验证码').fill('123456');
      await page.getByRole('checkbox').click();
      await button(page, '登录').click();
    },
  },
  { endpoint: USER_API.profile, screen: 'profile', signedIn: true, go: (page, _expect, settle) => openTab(page, '我', settle) },
  {
    endpoint: USER_API.profile,
    screen: 'goods',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.rentalGoods}?id=1`, settle),
  },
  {
    endpoint: USER_API.logout,
    screen: 'settings',
    signedIn: true,
    async go(page, _expect, settle) {
      await open(page, ROUTES.settings, settle);
      await button(page, '退出登录').click();
    },
  },
  {
    endpoint: USER_API.defaultAddress,
    screen: 'purchase confirmation',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.purchaseCheckout}?${CONFIRM_QUERY}`, settle),
  },
  {
    endpoint: ADDRESS_API.addressList,
    screen: 'address book',
    signedIn: true,
    go: (page, _expect, settle) => open(page, ROUTES.addressList, settle),
  },
  {
    endpoint: ADDRESS_API.setDefaultAddress,
    screen: 'address book',
    signedIn: true,
    answers: {
      [ADDRESS_API.addressList]: {
        addressList: [
          {
            id: 1,
            realName: '王小明',
            telephone: '13912345678',
            provinceName: '浙江省',
            cityName: '杭州市',
            districtName: '西湖区',
            address: '文三路90号',
            isDefault: 1,
          },
          {
            id: 2,
            realName: '李四',
            telephone: '13812345678',
            provinceName: '江苏省',
            cityName: '苏州市',
            districtName: '姑苏区',
            address: '人民路1号',
            isDefault: 0,
          },
        ],
      },
    },
    async go(page, _expect, settle) {
      await open(page, ROUTES.addressList, settle);
      await frame(page).locator('.card:not(.card--skeleton)').nth(1).locator('.card__marker').click();
    },
  },
  {
    endpoint: ADDRESS_API.areaList,
    screen: 'new address',
    signedIn: true,
    go: (page, _expect, settle) =>
      open(page, ROUTES.addressForm, settle).then(() => frame(page).locator('.row--pick', { hasText: '所在省份' }).click()),
  },
  {
    endpoint: ADDRESS_API.saveAddress,
    screen: 'new address',
    signedIn: true,
    async go(page, expect, settle) {
      await fillAddress(page, expect, settle);
      await button(page, '保存').click();
    },
  },
  {
    endpoint: ORDER_API.confirmRental,
    screen: 'rental confirmation',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.rentalCheckout}?${CONFIRM_QUERY}`, settle),
  },
  {
    endpoint: ORDER_API.confirmPurchase,
    screen: 'purchase confirmation',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.purchaseCheckout}?${CONFIRM_QUERY}`, settle),
  },
  {
    endpoint: ORDER_API.purchaseOrderString,
    screen: 'purchase confirmation',
    signedIn: true,
    async go(page, expect, settle) {
      await open(page, `${ROUTES.purchaseCheckout}?${CONFIRM_QUERY}`, settle);
      await expect.poll(() => frame(page).innerText()).toContain('合计');
      await button(page, '下单支付').click();
    },
  },
  {
    endpoint: SANDBOX_API.pay,
    screen: 'purchase confirmation',
    signedIn: true,
    answers: { [ORDER_API.purchaseOrderString]: 'sandbox-order-string', ...ORDER_LISTS },
    async go(page, expect, settle) {
      await open(page, `${ROUTES.purchaseCheckout}?${CONFIRM_QUERY}`, settle);
      await expect.poll(() => frame(page).innerText()).toContain('合计');
      await button(page, '下单支付').click();
      await settle();
      await page.getByRole('alertdialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).click();
    },
  },
  { endpoint: ORDER_API.rentalList, screen: 'orders', signedIn: true, go: (page, _expect, settle) => openTab(page, '订单', settle) },
  {
    endpoint: ORDER_API.purchaseList,
    screen: 'orders',
    signedIn: true,
    answers: ORDER_LISTS,
    go: (page, _expect, settle) => openTab(page, '订单', settle).then(() => kindTab(page, '购买订单').click()),
  },
  {
    endpoint: ORDER_API.reservationList,
    screen: 'orders',
    signedIn: true,
    answers: ORDER_LISTS,
    go: (page, _expect, settle) => openTab(page, '订单', settle).then(() => kindTab(page, '预订单').click()),
  },
  {
    endpoint: ORDER_API.toPay,
    screen: 'orders',
    signedIn: true,
    answers: ORDER_LISTS,
    async go(page, _expect, settle) {
      await openTab(page, '订单', settle);
      await kindTab(page, '购买订单').click();
      await settle();
      await frame(page).locator('article.card').first().getByRole('button', { name: '去支付' }).click();
    },
  },
  {
    endpoint: ORDER_API.applyRefund,
    screen: 'orders',
    signedIn: true,
    answers: ORDER_LISTS,
    async go(page, _expect, settle) {
      await openTab(page, '订单', settle);
      await kindTab(page, '购买订单').click();
      await settle();
      await frame(page).locator('article.card').nth(1).getByRole('button', { name: '退货' }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: '理由：下错单' }).click();
    },
  },
  {
    endpoint: ORDER_API.purchaseDetail,
    screen: 'purchase order',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.purchaseOrderDetail}?id=7`, settle),
  },
  {
    endpoint: ORDER_API.rentalDetail,
    screen: 'rental order',
    signedIn: true,
    go: (page, _expect, settle) => open(page, `${ROUTES.rentalOrderDetail}?id=7`, settle),
  },
];

// The phone button is tapped once the screen's own sign-in on opening is over.
const wxBound = async (page: Page, _expect: ExpectStatic, settle: Settle) => {
  await open(page, ROUTES.wechatSignIn, settle);
  await frame(page).getByRole('button', { name: '一键获取手机号' }).click();
};
const ttProfile = async (page: Page, _expect: ExpectStatic, settle: Settle) => {
  await open(page, ROUTES.douyinSignIn, settle);
  await frame(page).getByRole('button', { name: '授权登录' }).click();
};

/** The host sign-in screens, reached by their addresses as the host builds reach them. */
const HOST_JOURNEYS: Journey[] = [
  { endpoint: LOGIN_API.wxAuthLogin, screen: 'WeChat sign-in', go: (page, _expect, settle) => open(page, ROUTES.wechatSignIn, settle) },
  { endpoint: LOGIN_API.wxBindPhoneNumber, screen: 'WeChat sign-in', go: wxBound },
  { endpoint: USER_API.wxProfile, screen: 'WeChat sign-in', go: wxBound },
  {
    endpoint: LOGIN_API.wxFillUserInfo,
    screen: 'WeChat sign-in',
    async go(page, expect, settle) {
      await wxBound(page, expect, settle);
      await expect.poll(() => frame(page).getByRole('button', { name: '已获取' }).count()).toBe(1);
      await settle();
      await frame(page).getByPlaceholder('请输入昵称').fill('沙箱租客');
      await button(page, '登录').click();
    },
  },
  { endpoint: LOGIN_API.ttAuthLogin, screen: 'Douyin sign-in', go: ttProfile },
  { endpoint: LOGIN_API.ttFillUserInfo, screen: 'Douyin sign-in', go: ttProfile },
  {
    endpoint: LOGIN_API.ttDecryptTelephone,
    screen: 'Douyin sign-in',
    async go(page, expect, settle) {
      await ttProfile(page, expect, settle);
      await frame(page).getByRole('button', { name: '授权手机号' }).click();
    },
  },
];
const JOURNEYS: Journey[] = APP_JOURNEYS.concat(HOST_JOURNEYS);

/** The stand-in's SMS sign-in, done once: the session record the signed-in cases start with. */
let signedInRecord = '';
async function signIn(): Promise<string> {
  const telephone = `139${String(Date.now()).slice(-8)}`;
  const codes = async (query: Record<string, string>) =>
    ((await (await fetch(`${baseUrl}${SANDBOX_API.codes}?${new URLSearchParams(query)}`)).json()) as { data: Record<string, string> }).data;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as { data: unknown };
  const uuid = String(Date.now()).padStart(18, '1');
  await fetch(`${baseUrl}${LOGIN_API.pictureCode}?uuid=${uuid}`);
  const captchaId = String((await post(LOGIN_API.smsCode, { telephone, uuid, code: (await codes({ uuid })).pictureCode })).data);
  const login = await post(LOGIN_API.smsLogin, { telephone, captchaId, code: (await codes({ captchaId })).smsCode });
  const user = (login.data as { appLoginUser?: { sessionId?: string } }).appLoginUser;
  if (!user?.sessionId) throw new Error(`no sign-in: ${JSON.stringify(login)}`);
  return JSON.stringify(user);
}

async function handOverQuery(): Promise<string> {
  const answer = await fetch(`${baseUrl}${INDEX_API.goodsDetail}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ goodsId: 1, type: 2 }),
  });
  const record = (
    (await answer.json()) as { data: { goodsDetailDTO: { storeId: number; goodsSpecDTOList: { id: number; maximumRentDay: number }[] } } }
  ).data.goodsDetailDTO;
  const spec = record.goodsSpecDTOList[0]!;
  return `goodsId=1&specId=${spec.id}&storeId=${record.storeId}&num=1&rentDay=${spec.maximumRentDay}&isScreenIns=2`;
}

beforeAll(async () => {
  [signedInRecord, CONFIRM_QUERY] = await Promise.all([signIn(), handOverQuery()]);
});

/** Dialogs answered, back to a tab, and another tab opened: the app still goes where it is told. */
async function stillNavigable(page: Page, settle: Settle): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  const tabBar = page.getByRole('button', { name: '分类', exact: true });
  // A tap that finds its control gone or covered (a dialog or screen rising meanwhile) is tried
  // again on the next round, once the app has settled anew.
  const rounds: string[] = [];
  const tap = (what: string, action: Promise<unknown>) =>
    action.then(
      () => (rounds.push(what), true),
      (error: unknown) => (rounds.push(`${what} failed: ${String(error).split('\n')[0]}`), false),
    );
  // A dialog or sheet still fading out is still in view; the next round looks once it has gone.
  const tapAway = async (what: string, layer: Locator, action: (layer: Locator) => Promise<unknown>) => {
    const handle = await layer.elementHandle({ timeout: 5000 }).catch(() => null);
    if (handle && (await tap(what, action(layer))))
      await handle.waitForElementState('hidden', { timeout: 5000 }).catch(() => rounds.push(`${what} stayed`));
  };
  for (let round = 0; round < 10; round++) {
    await settle();
    if ((await dialog.count()) > 0) {
      await tapAway('dialog', dialog.last(), (layer) => layer.getByRole('button').last().click({ timeout: 5000 }));
      continue;
    }
    if (await tabBar.isVisible()) {
      // Another tab than the one in view.
      const [name, route] =
        (await frame(page).getAttribute('data-route')) === ROUTES.categories ? ['首页', ROUTES.home] : ['分类', ROUTES.categories];
      if (!(await tap(name, page.getByRole('button', { name, exact: true }).click({ timeout: 5000 })))) continue;
      await settle();
      const now = await frame(page).getAttribute('data-route');
      if (now === route) return;
      rounds.push(`then on ${now}`);
      continue;
    }
    // An open picker is closed by a tap beside it; a screen is left by its own back or close
    // button, or by the browser's back where it has none.
    const overlay = page.locator('.van-overlay:visible');
    if ((await overlay.count()) > 0) {
      await tapAway('overlay', overlay.first(), (layer) => layer.click({ position: { x: 10, y: 10 }, timeout: 5000 }));
      continue;
    }
    const back = frame(page).getByRole('button', { name: /^(?:返回|关闭)$/ });
    if ((await back.count()) > 0) await tap('back', back.first().click({ timeout: 5000 }));
    else await tap('browser back', page.goBack());
  }
  throw new Error(`no other tab reached after 10 rounds, on ${await frame(page).getAttribute('data-route')}: ${rounds.join('; ')}`);
}

interface Case {
  name: string;
  journey: Journey;
  fault: Fault;
}

const CASES: Case[] = JOURNEYS.flatMap((journey) =>
  FAULTS.map((fault) => ({ name: `${journey.endpoint} on ${journey.screen}: ${fault}`, journey, fault })),
);

describe('fault table', () => {
  it('covers every endpoint of the contract that the app calls', () => {
    const all = [INDEX_API, LOGIN_API, USER_API, ADDRESS_API, ORDER_API, SANDBOX_API].flatMap((area) => Object.values(area) as string[]);
    const covered = new Set([...JOURNEYS.map((j) => j.endpoint), ...Object.keys(NOT_CALLED)]);
    globalExpect(all.filter((path) => !covered.has(path))).toEqual([]);
  });

  it.concurrent.for(CASES.map((c) => [c.name, c] as const))('%s', async ([, { journey, fault }], { expect }) => {
    const context = await (await launchBrowser()).newContext({ ...devices['Pixel 5'], locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    try {
      const rejections: string[] = [];
      await page.exposeFunction('__rejected', (reason: string) => rejections.push(reason));
      await page.addInitScript(
        (record) => {
          window.addEventListener('unhandledrejection', (event) => {
            (window as unknown as { __rejected(r: string): void }).__rejected(String(event.reason?.stack ?? event.reason));
          });
          if (record) localStorage.setItem('userInfo', record);
        },
        journey.signedIn ? signedInRecord : '',
      );
      if (fault === 'time-out') await page.clock.install();
      // Pictures play no part here; leaving them out keeps hundreds of pages quick.
      await context.route(/\.(?:png|svg|webp|gif|jpe?g)(?:\?|$)/, (route) => route.abort());
      for (const [path, data] of Object.entries(journey.answers ?? {})) {
        if (path !== journey.endpoint) await page.route(at(path), (route) => route.fulfill(ok(data)));
      }
      let hits = 0;
      // A held call (not a picture) stays under way until the app's own time-out gives it up.
      let heldCalls = 0;
      let timedOut = 0;
      const isCall = (request: Request) => ['fetch', 'xhr'].includes(request.resourceType());
      await page.route(at(journey.endpoint), (route) => {
        hits += 1;
        if (fault === 'time-out' && isCall(route.request())) heldCalls += 1;
        return answerWith(fault, route);
      });
      page.on('requestfailed', (request) => {
        if (fault === 'time-out' && isCall(request) && at(journey.endpoint)(new URL(request.url()))) timedOut += 1;
      });
      const settle: Settle = () => settled(page, { held: () => heldCalls - timedOut });

      await journey.go(page, expect, settle);
      await expect.poll(() => hits, { timeout: 30_000 }).toBeGreaterThan(0);
      // Each held call times out; one made while the journey goes on is held again.
      for (let round = 0; heldCalls > timedOut && round < 4; round++) {
        const held = heldCalls;
        await page.clock.fastForward(61_000);
        await expect.poll(() => timedOut).toBeGreaterThanOrEqual(held);
        await settle();
      }
      await settle();
      await stillNavigable(page, settle);

      const pageErrors = errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
      expect({ pageErrors, rejections }).toEqual({ pageErrors: [], rejections: [] });
    } finally {
      await context.close();
    }
  });
});
