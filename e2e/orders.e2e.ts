import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ORDER_API, USER_API } from '../src/api';
import {
  closeBrowser,
  fillSmsLogin,
  openPhone,
  openScreen,
  painted,
  screenUp,
  screenshot,
  settled,
  signUp,
  tapTab,
  topFrame,
} from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const ORDERS = ROUTES.orders;
const ORDER_DETAIL = ROUTES.purchaseOrderDetail;

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

interface Entry {
  id: number;
  status: number;
  [field: string]: unknown;
}

// Goods of the stand-in's seed, so each cover is that goods item's own picture.
const GOODS = [
  { id: 1, name: '苹果 Apple iPhone 15 Pro 256G 全新国行' },
  { id: 5, name: '华为 HUAWEI Mate 60 Pro 12G+512G 雅川青' },
  { id: 16, name: '苹果 Apple MacBook Air 13英寸 M2 8G+256G' },
  { id: 24, name: '苹果 Apple iPad Air 6 11英寸 128G WLAN版' },
];

function entry(id: number, fields: Partial<Entry> = {}): Entry {
  const goods = GOODS[id % GOODS.length];
  return {
    id,
    orderNumber: `RD2024${String(id).padStart(8, '0')}`,
    status: 2,
    createTime: Date.UTC(2024, 4, 1 + (id % 20), 2, 30, 0),
    coverUrl: `/goods/${goods.id}.svg`,
    goodsName: goods.name,
    specName: '256G 黑色 官方标配',
    num: 1,
    goodsId: goods.id,
    rentAmount: 299,
    ...fields,
  };
}

const rentalStatuses = [1, 0, 12, 2, 3, 4, 5, 6, 7, 13];
const rentalPage = (pageNumber: number, status: unknown): Entry[] => {
  const count = pageNumber === 1 ? 10 : pageNumber === 2 ? 3 : 0;
  return Array.from({ length: count }, (_, i) => {
    const id = pageNumber * 100 + i;
    const code = typeof status === 'number' ? status : rentalStatuses[i % rentalStatuses.length];
    return entry(id, {
      status: code,
      rentRange: '2024-05-01至2024-11-01',
      allRentFee: i % 3 === 0 ? 0 : 1794,
      expireTime: code === 1 ? '2024-05-02 23:59:59' : undefined,
    });
  });
};
const purchases: Entry[] = [
  entry(501, { status: 1, expireTime: Date.UTC(2024, 4, 3, 4, 0, 0), rentAmount: undefined }),
  entry(502, { status: 5, applyRefund: 5, refundRemark: '商品已拆封，无法退货', rentAmount: 4999 }),
  entry(503, { status: 3, applyRefund: 2, rentAmount: 2999 }),
];
const reservations: Entry[] = [
  entry(601, { status: 1, rentDay: 30, specId: 15, storeId: 2, addServiceIds: [3, 5], expireTime: Date.UTC(2024, 4, 9, 12, 0, 0) }),
  entry(602, { status: 2, rentDay: 90, specId: 16, storeId: 2, addServiceIds: '3,8' }),
  entry(603, { status: 3, rentDay: 180, specId: 17, storeId: 2 }),
];

const ok = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ status: 200, message: 'ok', data }),
});

/** Answers the orders endpoints in the page itself and records what the screen sends. */
async function answerOrders(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  const on = (path: string, answer: (body: Record<string, unknown>) => unknown) =>
    page.route(`**${path}*`, (route: Route) => {
      const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
      sent.push({ path, body });
      return route.fulfill(ok(answer(body)));
    });
  await on(ORDER_API.rentalList, (b) => ({ orderInfoDTOList: rentalPage(Number(b.pageNumber), b.status) }));
  await on(ORDER_API.purchaseList, (b) => (b.pageNumber === 1 ? purchases.filter((p) => b.status === null || p.status === b.status) : []));
  await on(ORDER_API.reservationList, (b) => ({ orderInfoDTOList: b.pageNumber === 1 ? reservations : [] }));
  await on(ORDER_API.applyRefund, () => null);
  await on(ORDER_API.toPay, () => 'sandbox-order-string');
  return sent;
}

const frame = (page: Page) => page.locator(`section.frame[data-route="${ORDERS}"]`);
const cards = (page: Page) => frame(page).locator('article.card');
const scroller = (page: Page) => frame(page).locator('.frame__scroll');

describe('orders tab', () => {
  it('lists rental orders, filters, pages, switches kind and applies for a refund', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const sent = await answerOrders(page);
    const listsSent = () => sent.filter((s) => s.path !== ORDER_API.applyRefund && s.path !== ORDER_API.toPay);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '订单', exact: true }).click();
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(listsSent()).toEqual([{ path: ORDER_API.rentalList, body: { pageNumber: 1, pageSize: 10, status: null } }]);
    await screenshot(page, 'orders-rental');

    // Bottom reach: page 2 of 3 entries, then an empty page 3 ends paging.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards(page).count()).toBe(13);
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => frame(page).getByText('没有更多了').count()).toBe(1);
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(listsSent().map((s) => s.body.pageNumber)).toEqual([1, 2, 3]);
    await screenshot(page, 'orders-rental-end');

    // A filter far along the row scrolls towards the middle and starts over from page 1.
    const filters = frame(page).getByRole('tablist', { name: '订单状态' });
    await filters.getByRole('tab', { name: '待评价' }).click();
    await expect.poll(() => listsSent().at(-1)?.body).toEqual({ pageNumber: 1, pageSize: 10, status: 7 });
    await expect.poll(() => filters.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await expect.poll(() => cards(page).count()).toBe(10);
    await screenshot(page, 'orders-rental-filtered');

    // Purchase orders: their own filters, the purchase list, and the refund marker with its result line.
    await frame(page).getByRole('tab', { name: '购买订单' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(listsSent().at(-1)).toEqual({ path: ORDER_API.purchaseList, body: { pageNumber: 1, pageSize: 10, status: null } });
    expect(await filters.getByRole('tab').allInnerTexts()).toEqual(['全部订单', '待支付', '待发货', '已发货', '已完成', '已取消']);
    const unpaid = cards(page).nth(0);
    expect(await unpaid.locator('.card__buttons button').allInnerTexts()).toEqual(['去支付', '重新下单', '联系客服']);
    expect(await unpaid.innerText()).toContain('每期租金：￥0');
    const refused = cards(page).nth(1);
    expect(await refused.innerText()).toContain('处理结果：商品已拆封，无法退货');
    expect(await refused.locator('.card__buttons button').allInnerTexts()).toEqual(['重新下单', '申请失败', '退货', '联系客服']);
    await screenshot(page, 'orders-purchase');

    await refused.getByRole('button', { name: '退货' }).click();
    const sheet = page.getByRole('menu');
    await sheet.waitFor();
    expect(await sheet.getByRole('menuitem').allInnerTexts()).toEqual(['理由：不想要了，', '理由：下错单', '理由：填错信息', '其他']);
    const reason = sheet.getByRole('menuitem', { name: '理由：下错单' });
    await screenshot(page, 'orders-refund-sheet');
    await reason.click();
    await expect.poll(() => page.getByText('退货申请成功！').count()).toBe(1);
    expect(sent.find((s) => s.path === ORDER_API.applyRefund)?.body).toEqual({ id: 502, applyReason: '理由：下错单' });
    await expect.poll(() => listsSent().filter((s) => s.path === ORDER_API.purchaseList).length).toBe(2);

    // A filter with no orders shows the empty state.
    await filters.getByRole('tab', { name: '已取消' }).click();
    await expect.poll(() => listsSent().at(-1)?.body).toEqual({ pageNumber: 1, pageSize: 10, status: 6 });
    await expect.poll(() => cards(page).count()).toBe(0);
    await screenshot(page, 'orders-purchase-empty');

    // Reservations: "去免押" except on the cancelled one.
    await frame(page).getByRole('tab', { name: '预订单' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    const freeDeposit = await cards(page).evaluateAll((list) => list.map((c) => c.textContent?.includes('去免押')));
    expect(freeDeposit).toEqual([true, true, false]);
    await screenshot(page, 'orders-reservation');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a purchase card opens its detail screen; a cancelled payment says "支付失败"', async () => {
    const { page, context } = await openPhone('iPhone 13');
    await answerOrders(page);
    await openScreen(page, baseUrl, ORDERS);
    await frame(page).getByRole('tab', { name: '购买订单' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);

    await cards(page).nth(0).getByRole('button', { name: '去支付' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('沙箱支付');
    await screenshot(page, 'orders-sandbox-sheet');
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => dialog.innerText()).toContain('支付失败');
    expect(await dialog.innerText()).toContain('温馨提示');
    await dialog.getByRole('button', { name: '确定' }).click();

    await cards(page).nth(1).locator('.goods').click();
    await expect.poll(() => page.locator('section.frame:visible').getAttribute('data-route')).toBe(ORDER_DETAIL);
    expect(new URL(page.url()).hash).toBe(`#${ORDER_DETAIL}?id=502`);
    await context.close();
  });
});

/** The orders the tab shows, as their order numbers. */
const orderNumbers = (page: Page) =>
  cards(page)
    .locator('.card__line')
    .filter({ hasText: '订单编号：' })
    .allInnerTexts()
    .then((lines) => lines.map((line) => line.replace('订单编号：', '')));
const storedSession = (page: Page) =>
  page.evaluate(() => String((JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { sessionId?: unknown }).sessionId ?? ''));

/**
 * Lets the stand-in judge every list call's session and, for a session it accepts, answers that
 * session's own orders: three of each kind, numbered after the session. Records the session each
 * call carried.
 */
async function answerEachSession(page: Page): Promise<string[]> {
  const sessions: string[] = [];
  const kinds: [string, string][] = [
    [ORDER_API.rentalList, 'R'],
    [ORDER_API.purchaseList, 'P'],
    [ORDER_API.reservationList, 'B'],
  ];
  for (const [path, kind] of kinds) {
    await page.route(`**${path}*`, async (route: Route) => {
      const sessionId = new URL(route.request().url()).searchParams.get('sessionId') ?? '';
      sessions.push(sessionId);
      const response = await route.fetch();
      const answer = (await response.json()) as { message?: string };
      if (answer.message !== 'ok') return route.fulfill({ response });
      const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
      const list = body.pageNumber === 1 ? [1, 2, 3].map((n) => entry(n, { orderNumber: `${sessionId}-${kind}${n}` })) : [];
      return route.fulfill(ok(path === ORDER_API.purchaseList ? list : { orderInfoDTOList: list }));
    });
  }
  return sessions;
}

/** Signs `telephone` in by SMS from the 我 tab's header, back on the tab. */
async function signInFromProfile(page: Page, telephone: string): Promise<string> {
  await tapTab(page, '我', ROUTES.profile);
  await topFrame(page).locator('.my__user').click();
  await screenUp(page, ROUTES.signIn);
  await settled(page);
  await fillSmsLogin(page, baseUrl, telephone);
  await screenUp(page, ROUTES.profile);
  await settled(page);
  return storedSession(page);
}

describe('orders tab: the account signed in', () => {
  it('shows a new account its orders on the next show; after "退出登录" and for the next account none of the last one\'s', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const sessions = await answerEachSession(page);
    await openScreen(page, baseUrl, ORDERS);
    // Signed out (no record yet, then the logged-out one the refusal leaves): refused, and the tab settles empty.
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.filter((session) => session !== '' && session !== '000')).toEqual([]);
    expect(await cards(page).count()).toBe(0);
    expect(await frame(page).locator('img.empty__picture').count()).toBe(1);

    const first = await signInFromProfile(page, '13912346611');
    await tapTab(page, '订单', ORDERS);
    // No pull-down: the show itself loads the account's orders.
    await expect.poll(() => orderNumbers(page)).toEqual([`${first}-R1`, `${first}-R2`, `${first}-R3`]);
    await screenshot(page, 'orders-first-account');
    // The same session: showing the tab again reloads nothing.
    const asked = sessions.length;
    await tapTab(page, '首页', ROUTES.home);
    await tapTab(page, '订单', ORDERS);
    expect(sessions).toHaveLength(asked);
    await frame(page).getByRole('tab', { name: '购买订单' }).click();
    await expect.poll(() => orderNumbers(page)).toEqual([`${first}-P1`, `${first}-P2`, `${first}-P3`]);

    // "退出登录" in settings.
    await tapTab(page, '我', ROUTES.profile);
    await topFrame(page).getByRole('button', { name: '设置' }).click();
    await screenUp(page, ROUTES.settings);
    await settled(page);
    await topFrame(page).getByRole('button', { name: '退出登录', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('退出登录成功！');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.goBack();
    await screenUp(page, ROUTES.profile);
    await tapTab(page, '订单', ORDERS);
    expect(sessions.at(-1)).toBe('000');
    expect(await orderNumbers(page)).toEqual([]);
    // Nor after switching kinds or filters.
    for (const kind of ['租赁订单', '预订单']) {
      await frame(page).getByRole('tab', { name: kind }).click();
      await settled(page);
      expect(await orderNumbers(page)).toEqual([]);
    }
    await frame(page).getByRole('tablist', { name: '订单状态' }).getByRole('tab', { name: '待审核' }).click();
    await settled(page);
    expect(await orderNumbers(page)).toEqual([]);
    await screenshot(page, 'orders-after-sign-out');

    // Someone else signs in on this phone: the tab shows their orders, on the kind and filter left chosen.
    const second = await signInFromProfile(page, '13912346612');
    expect(second).not.toBe(first);
    await tapTab(page, '订单', ORDERS);
    await expect.poll(() => orderNumbers(page)).toEqual([`${second}-B1`, `${second}-B2`, `${second}-B3`]);
    await frame(page).getByRole('tab', { name: '购买订单' }).click();
    await expect.poll(() => orderNumbers(page)).toEqual([`${second}-P1`, `${second}-P2`, `${second}-P3`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a session that ends elsewhere while the tab is shown: its next page is refused and the orders go', async () => {
    const user = await signUp(baseUrl, '13912346613');
    const { page, context, errors } = await openPhone('iPhone 13');
    const record = { avatar: '', name: user.nickName ?? '', telephone: user.telephone ?? '', sessionId: user.sessionId ?? '' };
    await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), record);
    const sessions = await answerEachSession(page);
    await openScreen(page, baseUrl, ORDERS);
    await expect.poll(() => orderNumbers(page)).toEqual([1, 2, 3].map((n) => `${record.sessionId}-R${n}`));

    // Signed out on another phone: the stand-in ends the session.
    const logout = await fetch(`${baseUrl}${USER_API.logout}?sessionId=${encodeURIComponent(record.sessionId)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await logout.json()) as { message: string }).message).toBe('ok');
    await frame(page).getByRole('tab', { name: '购买订单' }).click();
    await settled(page);
    expect(sessions).toEqual([record.sessionId, record.sessionId, '000']);
    expect(await orderNumbers(page)).toEqual([]);
    await frame(page).getByRole('tab', { name: '租赁订单' }).click();
    await settled(page);
    expect(await orderNumbers(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('orders tab: pull-down', () => {
  it('the kinds row stays put while the list is pulled down, and the release reloads page 1', async () => {
    const { page, context } = await openPhone('Pixel 5');
    const sent = await answerOrders(page);
    await openScreen(page, baseUrl, ORDERS);
    await expect.poll(() => cards(page).count()).toBe(10);
    await painted(page);
    const kinds = frame(page).getByRole('tablist', { name: '订单类型' });
    const kindsBefore = await kinds.boundingBox();
    const cardBefore = (await cards(page).first().boundingBox())!;
    const track = frame(page).locator('.van-pull-refresh__track');
    const pulled = () => track.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42);

    const touch = await context.newCDPSession(page);
    const x = Math.round(cardBefore.x + cardBefore.width / 2);
    const y = Math.round(cardBefore.y + 20);
    // The pull-down's code comes with the frame's first touch: a first short drag (too short to
    // refresh, too long to be a tap) brings it, and the pull starts once it is in.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 16 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await track.waitFor({ state: 'attached' });
    await painted(page);
    expect(await kinds.boundingBox()).toEqual(kindsBefore);
    expect(await cards(page).first().boundingBox()).toEqual(cardBefore);

    // A finger on the first card, drawn down step by step.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    }
    await expect.poll(pulled).toBeGreaterThan(40);
    await painted(page);
    const pull = await pulled();
    expect((await cards(page).first().boundingBox())!.y).toBeCloseTo(cardBefore.y + pull, 0);
    expect(await kinds.boundingBox()).toEqual(kindsBefore);
    await screenshot(page, 'orders-pulled-down');

    const asked = sent.length;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => sent.slice(asked).map((s) => s.body)).toEqual([{ pageNumber: 1, pageSize: 10, status: null }]);
    await expect.poll(pulled).toBe(0);
    expect(await kinds.boundingBox()).toEqual(kindsBefore);
    await context.close();
  });
});
