import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ORDER_API } from '../src/api';
import { closeBrowser, openPhone, screenshot } from './support';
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
    await page.goto(`${baseUrl}/#${ORDERS}`);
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
