import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ADDRESS_API, INDEX_API, LOGIN_API, ORDER_API, USER_API } from '../src/api/endpoints';
import { MESSAGE_SESSION_EXPIRED } from '../src/api/envelope';
import { ROUTES } from '../src/app/screens';
import {
  closeBrowser,
  openPhone,
  openScreen,
  pickPlace,
  screenshot,
  screenUp,
  settled,
  signUp,
  startServer,
  topFrame,
  type RunningServer,
} from './support';

// A real double tap (two clicks with no wait between them) on every control that opens a screen
// or sends a request, against the stand-in: it opens one screen and sends each request once.

/** The seeded account, with addresses and orders of every kind. */
const DEMO = '13800138000';
let demoRecord: Record<string, string>;
let server: RunningServer;
let baseUrl = '';

// A stand-in of this file's own: the demo number signs in by SMS here, which other files' sign-ins
// of it would otherwise hold back for the number's SMS cooldown.
beforeAll(async () => {
  server = await startServer({ PICTURE_CODE_LIMIT: '100000', CODE_GUESS_LIMIT: '100000' });
  baseUrl = server.url;
  demoRecord = await signUp(baseUrl, DEMO);
});
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

type Stored = Record<string, string>;

interface Case {
  name: string;
  /** Who is signed in: the demo account, a new number of its own, or nobody. */
  user?: 'demo' | 'new';
  /** The address opened first. */
  start: string;
  /** Brings the screen to the control (pop-ups open, forms filled) and answers it. */
  control: (page: Page) => Promise<Locator>;
  /** The screen the tap opens on top, if any. */
  opens?: string;
  /** The screen on top after the tap when it opens none: a tab it shows, or the screen it goes back to. */
  lands?: string;
  /** Requests the tap sends, each exactly once. */
  sends?: string[];
  /** The tap hands over to the Alipay app: one attempt. */
  handsOff?: boolean;
  /** Requests the tap must not send. */
  never?: string[];
  /** What else must be there once, after the tap. */
  once?: (page: Page) => Locator;
}

/** The purchase goods screen, where the confirmation cases start. */
const PURCHASE = `${ROUTES.purchaseGoods}?id=1`;

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const button = (page: Page, name: string | RegExp) => topFrame(page).getByRole('button', { name, exact: typeof name === 'string' });
const sheetOrder = (page: Page) => page.locator('.sheet:visible .sheet__order');
const sandboxSheet = (page: Page) => page.getByRole('alertdialog', { name: '沙箱支付' });
const firstCard = (page: Page) => topFrame(page).locator('.goods-card:not(.goods-card--placeholder)').first();

/** Waits for a screen's first content, so the control tapped is the one a shopper sees. */
async function shown(page: Page, routeName: string, ready: Locator): Promise<Locator> {
  await screenUp(page, routeName);
  await ready.waitFor();
  // Nothing of the screen's own opening (a sign-in, a first page) is still under way.
  await settled(page);
  return ready;
}

/** The orders tab on its purchase orders, which only they have "去支付" on. */
async function purchaseOrders(page: Page): Promise<void> {
  await shown(page, ROUTES.orders, topFrame(page).locator('article.card').first());
  await topFrame(page).getByRole('tab', { name: '购买订单' }).click();
  await topFrame(page).getByRole('button', { name: '去支付' }).first().waitFor();
}

/** From the purchase goods screen through its pop-up to the purchase confirmation, with its quote in. */
async function purchaseConfirmation(page: Page): Promise<void> {
  await (await shown(page, ROUTES.purchaseGoods, topFrame(page).locator('.footer').getByRole('button', { name: '立即购买' }))).click();
  await sheetOrder(page).click();
  await shown(page, ROUTES.purchaseCheckout, topFrame(page).locator('.goods__name'));
}

const cases: Case[] = [
  // Catalogue
  {
    name: 'home: a goods card',
    start: ROUTES.home,
    control: async (p) => firstCard(p),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'home: the search bar',
    start: ROUTES.home,
    control: async (p) => p.locator('.home-search'),
    opens: ROUTES.search,
    sends: [INDEX_API.searchGoods],
  },
  { name: 'home: the renting guide', start: ROUTES.home, control: async (p) => p.locator('.home-header__guide'), opens: ROUTES.webLink },
  {
    name: 'home: a banner',
    start: ROUTES.home,
    control: async (p) => topFrame(p).locator('.home-banner__slide').first(),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'tab bar: 分类',
    start: ROUTES.home,
    control: async (p) => p.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }),
    lands: ROUTES.categories,
    sends: [INDEX_API.classification],
  },
  {
    name: 'classification: a goods card',
    start: ROUTES.categories,
    control: async (p) => shown(p, ROUTES.categories, firstCard(p)),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'classification: the search button',
    start: ROUTES.categories,
    control: async (p) => topFrame(p).getByRole('button', { name: '搜索商品' }),
    opens: ROUTES.search,
  },
  {
    name: 'search: a result',
    start: ROUTES.search,
    control: async (p) => shown(p, ROUTES.search, firstCard(p)),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },

  // Filters and groups that load a list afresh: one first page
  {
    name: 'classification: a second level',
    start: ROUTES.categories,
    control: async (p) => {
      await shown(p, ROUTES.categories, firstCard(p));
      return topFrame(p).locator('.panel--open .panel__item').nth(1);
    },
    sends: [INDEX_API.searchGoods],
  },
  {
    name: 'orders: a status filter',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => {
      await shown(p, ROUTES.orders, topFrame(p).locator('article.card').first());
      return topFrame(p).getByRole('tab', { name: '待支付', exact: true });
    },
    sends: [ORDER_API.rentalList],
  },

  // Goods screens
  {
    name: 'goods: 立即购买',
    start: `${ROUTES.rentalGoods}?id=1`,
    control: async (p) => shown(p, ROUTES.rentalGoods, topFrame(p).locator('.footer').getByRole('button', { name: '立即购买' })),
    opens: ROUTES.purchaseGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'goods: 客服',
    start: `${ROUTES.rentalGoods}?id=1`,
    control: async (p) => shown(p, ROUTES.rentalGoods, button(p, '客服')),
    opens: ROUTES.webLink,
  },
  {
    name: 'goods: a recommended goods item',
    start: `${ROUTES.rentalGoods}?id=1`,
    control: async (p) => shown(p, ROUTES.rentalGoods, topFrame(p).locator('.pick').first()),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'goods pop-up: 免押下单, signed out',
    start: `${ROUTES.rentalGoods}?id=1`,
    control: async (p) => {
      await (await shown(p, ROUTES.rentalGoods, button(p, /^免押下单/))).click();
      return sheetOrder(p);
    },
    opens: ROUTES.signIn,
  },
  {
    name: 'goods pop-up: 免押下单, signed in',
    user: 'demo',
    start: `${ROUTES.rentalGoods}?id=1`,
    control: async (p) => {
      await (await shown(p, ROUTES.rentalGoods, button(p, /^免押下单/))).click();
      return sheetOrder(p);
    },
    opens: ROUTES.rentalCheckout,
    sends: [ORDER_API.confirmRental],
  },
  {
    name: "purchase goods: the pop-up's order button",
    user: 'demo',
    start: `${ROUTES.purchaseGoods}?id=1`,
    control: async (p) => {
      await (await shown(p, ROUTES.purchaseGoods, topFrame(p).locator('.footer').getByRole('button', { name: '立即购买' }))).click();
      return sheetOrder(p);
    },
    opens: ROUTES.purchaseCheckout,
    sends: [ORDER_API.confirmPurchase],
  },

  // Purchase confirmation and the address book
  {
    name: 'purchase confirmation: the address block',
    user: 'demo',
    start: PURCHASE,
    control: async (p) => {
      await purchaseConfirmation(p);
      return topFrame(p).locator('button.address');
    },
    opens: ROUTES.addressList,
    sends: [ADDRESS_API.addressList],
  },
  {
    name: 'purchase confirmation: 下单支付',
    user: 'demo',
    start: PURCHASE,
    control: async (p) => {
      await purchaseConfirmation(p);
      return button(p, '下单支付');
    },
    sends: [ORDER_API.purchaseOrderString],
    once: sandboxSheet,
  },
  {
    name: 'address book: 添加新地址',
    user: 'demo',
    start: ROUTES.addressList,
    control: async (p) => shown(p, ROUTES.addressList, button(p, '添加新地址')),
    opens: ROUTES.addressForm,
  },
  {
    name: 'address book: choosing an address goes back once',
    user: 'demo',
    start: ROUTES.addressList,
    control: async (p) => {
      // Opened over the home tab with the purchase confirmation between, so a second pop would show.
      await shown(p, ROUTES.addressList, topFrame(p).locator('.card__choose').first());
      return topFrame(p).locator('.card__choose').nth(1);
    },
    lands: ROUTES.home,
    sends: [ADDRESS_API.setDefaultAddress],
  },
  {
    name: 'new address: 保存 goes back once',
    user: 'new',
    start: ROUTES.addressList,
    control: async (p) => {
      await (await shown(p, ROUTES.addressList, button(p, '添加新地址'))).click();
      await expect.poll(() => route(p)).toBe(ROUTES.addressForm);
      await topFrame(p).getByPlaceholder('请填写姓名').fill('王小明');
      await topFrame(p).getByPlaceholder('请填写手机号').fill('13912345678');
      await pickPlace(p, '所在省份', '浙江省');
      await pickPlace(p, '所在城市', '杭州市');
      await pickPlace(p, '所在区/县', '西湖区');
      await topFrame(p).getByPlaceholder('请填写详细地址').fill('文三路90号');
      return button(p, '保存');
    },
    lands: ROUTES.addressList,
    sends: [ADDRESS_API.saveAddress],
  },

  // Orders tab
  {
    name: "orders: a purchase order's goods block",
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => {
      await purchaseOrders(p);
      return topFrame(p).locator('article.card .goods').first();
    },
    opens: ROUTES.purchaseOrderDetail,
    sends: [ORDER_API.purchaseDetail],
  },
  {
    name: 'orders: 去支付',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => {
      await purchaseOrders(p);
      return topFrame(p).getByRole('button', { name: '去支付' }).first();
    },
    sends: [ORDER_API.toPay],
    once: sandboxSheet,
  },
  {
    // The second tap lands on the sheet's mask, which closes it, as a tap beside a sheet does.
    name: 'orders: 退货 sends no application before a reason is chosen',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => {
      await purchaseOrders(p);
      return topFrame(p).getByRole('button', { name: '退货', exact: true }).first();
    },
    never: [ORDER_API.applyRefund],
  },
  {
    name: 'orders: 联系客服',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => {
      await shown(p, ROUTES.orders, topFrame(p).locator('article.card').first());
      return topFrame(p).getByRole('button', { name: '联系客服' }).first();
    },
    opens: ROUTES.webLink,
  },

  // Hand-offs to the Alipay app
  {
    name: 'rental confirmation: 免押下单',
    user: 'demo',
    start: `${ROUTES.rentalGoods}?id=2`,
    control: async (p) => {
      await (await shown(p, ROUTES.rentalGoods, button(p, /^免押下单/))).click();
      await sheetOrder(p).click();
      await shown(p, ROUTES.rentalCheckout, topFrame(p).locator('.goods__name'));
      return button(p, '免押下单');
    },
    handsOff: true,
  },
  {
    name: 'orders: 更多操作',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => shown(p, ROUTES.orders, topFrame(p).getByRole('button', { name: '更多操作' }).first()),
    handsOff: true,
  },
  {
    name: 'orders: 重新下单',
    user: 'demo',
    start: ROUTES.orders,
    control: async (p) => shown(p, ROUTES.orders, topFrame(p).getByRole('button', { name: '重新下单' }).first()),
    handsOff: true,
  },
  { name: 'home: 会员', start: ROUTES.home, control: async (p) => p.getByRole('button', { name: '会员', exact: true }), handsOff: true },

  // Accounts
  {
    name: 'my tab: the sign-in header',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, topFrame(p).locator('.my__user', { hasText: '请登录' })),
    opens: ROUTES.signIn,
  },
  {
    name: 'my tab: 平台客服',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, button(p, '平台客服')),
    opens: ROUTES.webLink,
  },
  {
    name: 'my tab: 商务合作',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, button(p, '商务合作')),
    opens: ROUTES.cooperation,
  },
  {
    name: 'my tab: 设置',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, button(p, '设置')),
    opens: ROUTES.settings,
  },
  {
    name: 'my tab: a recommended goods item',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, firstCard(p)),
    opens: ROUTES.rentalGoods,
    sends: [INDEX_API.goodsDetail],
  },
  {
    name: 'my tab: 查看更多',
    user: 'demo',
    start: ROUTES.profile,
    control: async (p) => shown(p, ROUTES.profile, topFrame(p).locator('.my__more')),
    lands: ROUTES.orders,
    sends: [ORDER_API.rentalList],
  },
  {
    name: 'settings: 个人信息',
    user: 'demo',
    start: ROUTES.settings,
    control: async (p) => shown(p, ROUTES.settings, button(p, '个人信息')),
    opens: ROUTES.personalInfo,
  },
  {
    name: 'settings: 用户协议',
    start: ROUTES.settings,
    control: async (p) => shown(p, ROUTES.settings, button(p, '用户协议')),
    opens: ROUTES.webLink,
  },
  {
    name: 'settings: 退出登录',
    user: 'new',
    start: ROUTES.settings,
    control: async (p) => shown(p, ROUTES.settings, button(p, '退出登录')),
    sends: [USER_API.logout],
    once: (p) => p.getByRole('alertdialog'),
  },
  // Host sign-in screens, against the sandbox host
  {
    name: 'Douyin sign-in: 授权登录',
    start: ROUTES.douyinSignIn,
    control: async (p) => shown(p, ROUTES.douyinSignIn, button(p, '授权登录')),
    sends: [LOGIN_API.ttFillUserInfo],
    once: (p) => topFrame(p).getByText('获取您手机号码'),
  },
  {
    name: 'Douyin sign-in: 授权手机号',
    start: ROUTES.douyinSignIn,
    control: async (p) => {
      await (await shown(p, ROUTES.douyinSignIn, button(p, '授权登录'))).click();
      return button(p, '授权手机号');
    },
    sends: [LOGIN_API.ttDecryptTelephone],
  },
  {
    name: 'WeChat sign-in: 一键获取手机号',
    start: ROUTES.wechatSignIn,
    control: async (p) => {
      await expect
        .poll(() => p.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { source?: string }).source))
        .toBe('wx');
      return shown(p, ROUTES.wechatSignIn, button(p, '一键获取手机号'));
    },
    sends: [LOGIN_API.wxBindPhoneNumber],
  },
  {
    name: 'WeChat sign-in: 登录',
    start: ROUTES.wechatSignIn,
    control: async (p) => {
      await expect
        .poll(() => p.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { source?: string }).source))
        .toBe('wx');
      await (await shown(p, ROUTES.wechatSignIn, button(p, '一键获取手机号'))).click();
      await button(p, '已获取').waitFor();
      await topFrame(p).getByPlaceholder('请输入昵称').fill('沙箱租客');
      return button(p, '登录');
    },
    sends: [LOGIN_API.wxFillUserInfo],
  },
  {
    name: 'business cooperation: 返回',
    start: ROUTES.cooperation,
    control: async (p) => shown(p, ROUTES.cooperation, button(p, '返回')),
    lands: ROUTES.profile,
  },
  {
    name: 'sign-in: an agreement',
    start: ROUTES.signIn,
    control: async (p) => shown(p, ROUTES.signIn, button(p, '《服务协议》')),
    opens: ROUTES.webLink,
  },
];

/** Counts the calls that leave the page. */
function watchNetwork(page: Page) {
  const api: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) api.push(path);
  });
  return {
    api,
    /** Resolves once the app has nothing under way: whatever a second tap set off is out and answered. */
    quiet: () => settled(page),
  };
}

async function storeUser(page: Page, record: Stored): Promise<void> {
  const stored = { avatar: '', name: record.nickName ?? '', telephone: record.telephone ?? '', sessionId: record.sessionId ?? '' };
  await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(stored));
}

const screensOpen = (page: Page) => page.locator('section.frame:not(.frame--tab)').count();
const historyLength = (page: Page) => page.evaluate(() => history.length);

describe('a double tap acts once', () => {
  it.each(cases.map((c, index) => ({ ...c, index })))(
    '$name',
    async ({ index, user, start, control, opens, lands, sends = [], never = [], once, handsOff }) => {
      const { page, context, errors } = await openPhone('Pixel 5');
      if (user) await storeUser(page, user === 'demo' ? demoRecord : await signUp(baseUrl));
      const net = watchNetwork(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __handOffs: number };
        w.__handOffs = 0;
        window.addEventListener('rendolo:open-external', () => w.__handOffs++);
      });
      const handOffs = () => page.evaluate(() => (window as unknown as { __handOffs: number }).__handOffs);
      // A screen's address opens it over the home tab.
      await openScreen(page, baseUrl, start);
      const target = await control(page);
      await target.waitFor();
      await net.quiet();
      const screensBefore = await screensOpen(page);
      const historyBefore = await historyLength(page);
      const sentBefore = net.api.length;

      const routeBefore = await route(page);
      await target.dblclick();

      try {
        if (opens) await expect.poll(() => route(page)).toBe(opens);
        if (lands) await expect.poll(() => route(page)).toBe(lands);
        for (const path of sends) await expect.poll(() => net.api.slice(sentBefore).filter((p) => p === path).length).toBeGreaterThan(0);
        if (once) await expect.poll(() => once(page).count()).toBeGreaterThan(0);
        if (handsOff) await expect.poll(handOffs).toBeGreaterThan(0);
        await net.quiet();
      } finally {
        await screenshot(page, `double-tap-${String(index).padStart(2, '0')}`);
      }

      const sent = net.api.slice(sentBefore);
      for (const path of sends)
        expect(
          sent.filter((p) => p === path),
          path,
        ).toHaveLength(1);
      for (const path of never) expect(sent, path).not.toContain(path);
      if (once) expect(await once(page).count()).toBe(1);
      expect(await handOffs()).toBe(handsOff ? 1 : 0);
      if (opens) {
        expect(await screensOpen(page)).toBe(screensBefore + 1);
        expect(await historyLength(page)).toBe(historyBefore + 1);
      } else {
        expect(await route(page)).toBe(lands ?? routeBefore);
        if (!lands) expect(await screensOpen(page)).toBe(screensBefore);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

// The request client leaves a call answered "会话信息失效" unsettled on purpose; a guarded control
// still acts on the next tap once that call is over.
describe('a guarded control whose call met an ended session acts on the next tap', () => {
  // (The orders tab is left out: there an ended session takes its orders, and their buttons, away.)
  const GUARDED = ['purchase confirmation: 下单支付', 'new address: 保存 goes back once'];
  it.each(cases.filter((c) => GUARDED.includes(c.name)))('$name', async ({ user, start, control, sends = [] }) => {
    const { page, context, errors } = await openPhone('Pixel 5');
    if (user) await storeUser(page, user === 'demo' ? demoRecord : await signUp(baseUrl));
    const net = watchNetwork(page);
    const [path] = sends;
    // Only the first call is answered as if the session had ended meanwhile; the next one meets the stand-in.
    let answered = 0;
    await page.route(
      (url) => url.pathname === path,
      (r) =>
        answered++ === 0
          ? r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 401, message: MESSAGE_SESSION_EXPIRED }) })
          : r.fallback(),
    );
    await openScreen(page, baseUrl, start);
    const target = await control(page);
    await net.quiet();
    const sent = () => net.api.filter((p) => p === path).length;

    await target.click();
    await expect.poll(sent).toBe(1);
    await net.quiet();
    await target.click();
    await expect.poll(sent).toBe(2);
    await net.quiet();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a double tap on the sign-in screen', () => {
  it('"获取验证码" sends one SMS and "登录" one sign-in, which takes the shopper to the "我" tab with no refusal after', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const net = watchNetwork(page);
    await openScreen(page, baseUrl, ROUTES.signIn);
    const picture = page.locator('img.field__picture-img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const uuid = new URL((await picture.getAttribute('src'))!).searchParams.get('uuid')!;
    const codes = async (query: Record<string, string>) => {
      const response = await fetch(`${baseUrl}/api/sandbox/codes.json?${new URLSearchParams(query)}`);
      return ((await response.json()) as { data: Record<string, string | null> }).data;
    };
    await page.getByPlaceholder('请输入您的手机号').fill(`137${String(Date.now()).slice(-8)}`);
    await page.getByPlaceholder('请输入图片验证码').fill((await codes({ uuid })).pictureCode!);

    await page.getByRole('button', { name: '获取验证码' }).dblclick();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('短信验证码已发出');
    await net.quiet();
    expect(net.api.filter((p) => p === LOGIN_API.smsCode)).toHaveLength(1);
    await dialog.getByRole('button', { name: '确定' }).click();

    const captchaId = (await page.evaluate(() => localStorage.getItem('userCode')))!;
    await page.getByPlaceholder('请输入短信验证码').fill((await codes({ captchaId })).smsCode!);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).dblclick();
    await expect.poll(() => route(page)).toBe(ROUTES.profile);
    await net.quiet();
    expect(net.api.filter((p) => p === LOGIN_API.smsLogin)).toHaveLength(1);
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a touch double tap', () => {
  it('"立即购买" in the goods footer opens the purchase screen once, try after try', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const net = watchNetwork(page);
    await openScreen(page, baseUrl, `${ROUTES.rentalGoods}?id=1`);
    // A finger's second tap comes once the purchase screen is drawn, onto its footer, where
    // "免押下单" sits in the place of this "立即购买"; ten tries, as it did not always get there first.
    for (let attempt = 0; attempt < 10; attempt++) {
      const buyOutright = await shown(
        page,
        ROUTES.rentalGoods,
        topFrame(page).locator('.footer').getByRole('button', { name: '立即购买' }),
      );
      const box = await buyOutright.boundingBox();
      expect(box).not.toBeNull();
      const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
      const screensBefore = await screensOpen(page);
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect.poll(() => route(page)).toBe(ROUTES.purchaseGoods);
      await net.quiet();
      expect([attempt, await route(page), await screensOpen(page)]).toEqual([attempt, ROUTES.purchaseGoods, screensBefore + 1]);
      // Back from it is the goods screen the tap was on: one entry was added.
      await page.goBack();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
