import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ORDER_API } from '../src/api';
import { closeBrowser, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const ORDER_DETAIL = ROUTES.purchaseOrderDetail;
const RENTAL_DETAIL = ROUTES.rentalOrderDetail;
const RENTAL_SNAPSHOT = ROUTES.rentalOrderSnapshot;
const ORDER_SNAPSHOT = ROUTES.purchaseOrderSnapshot;

const CREATED = new Date(2023, 3, 5, 9, 7, 3).getTime();
const EXPIRES = new Date(2023, 3, 5, 9, 37, 3).getTime();
const RESERVED = new Date(2023, 3, 4, 20, 15, 0).getTime();

/** A goods picture drawn for these journeys: a device outline on a tinted square, one colour per page. */
function picture(hue: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <rect width="750" height="750" fill="hsl(${hue} 60% 94%)"/>
  <rect x="255" y="120" width="240" height="470" rx="36" fill="hsl(${hue} 30% 22%)"/>
  <rect x="272" y="150" width="206" height="400" rx="18" fill="hsl(${hue} 70% 62%)"/>
  <circle cx="375" cy="570" r="10" fill="#fff" opacity="0.7"/>
  <text x="375" y="680" font-family="sans-serif" font-size="48" text-anchor="middle" fill="hsl(${hue} 30% 30%)">${label}</text>
</svg>`;
}

const PICTURES: Record<string, string> = {
  'front.svg': picture(20, '正面'),
  'back.svg': picture(210, '背面'),
  'side.svg': picture(140, '侧面'),
  'cover.svg': picture(20, ''),
};

const pictureUrl = (name: string) => `${baseUrl}/e2e-pictures/${name}`;

function purchaseOrder(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    status: 1,
    expireTime: EXPIRES,
    createTime: CREATED,
    logisticsStartTime: null,
    coverUrl: '/e2e-pictures/cover.svg',
    images: ['front.svg', 'back.svg', 'side.svg'].map(pictureUrl).join(';'),
    newoldState: '全新',
    receiverName: '王小明',
    receiverTelephone: '13800138000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverDistrict: '西湖区',
    receiverDetails: '文三路90号',
    goodsName: '苹果 Apple iPhone 15 128G 全新国行',
    specName: '128G;黑色',
    num: 2,
    amount: 11998,
    totalAmount: 12013,
    addServicePrice: 20,
    couponPrice: 5,
    orderNumber: 'SO202304050001',
    trackingNumber: 'SF1234567890',
    ...fields,
  };
}

const rentalOrder = {
  id: 4011,
  coverUrl: pictureUrl('cover.svg'),
  images: ['front.svg', 'back.svg', 'side.svg'].map(pictureUrl).join(';'),
  newoldState: '99新',
  goodsName: '任天堂 Nintendo Switch OLED 日版 白色',
  specName: '标准版;白色',
  rentDay: 30,
  num: 1,
  rentFee: 6.5,
  actualFee: 195,
  allRentFee: 195,
  addServicePrice: 29.9,
  couponPrice: 0,
  freightPrice: 12,
  orderNumber: 'RO202304050011',
};

interface Backend {
  /** Bodies of the order calls, by path. */
  bodies: Record<string, unknown[]>;
}

/** Answers the two order calls and the drawn pictures; the stand-in does the rest. */
async function scriptBackend(page: Page, answers: Record<string, unknown>): Promise<Backend> {
  const backend: Backend = { bodies: {} };
  await page.route('**/e2e-pictures/*', (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURES[name] ?? '' });
  });
  for (const [path, answer] of Object.entries(answers)) {
    await page.route(`**${path}*`, (route: Route) => {
      (backend.bodies[path] ??= []).push(route.request().postDataJSON());
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    });
  }
  return backend;
}

const ok = (data: unknown) => ({ status: 0, message: 'ok', data });
const route = (page: Page) => topFrame(page).getAttribute('data-route');
const text = (page: Page, selector: string) => topFrame(page).locator(selector).allInnerTexts();
const rowTexts = (page: Page, selector: string) =>
  topFrame(page)
    .locator(selector)
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.trim())));

describe('purchase order detail', () => {
  it('shows the order with its rows, the two yen signs and copies the order number', async () => {
    const { context, page, errors } = await openPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const backend = await scriptBackend(page, { [ORDER_API.purchaseDetail]: ok(purchaseOrder()) });
    await openScreen(page, baseUrl, `${ORDER_DETAIL}?id=7`);
    await expect.poll(() => text(page, '.status__label')).toEqual(['待支付']);
    expect(backend.bodies[ORDER_API.purchaseDetail]).toEqual([{ id: 7 }]);

    expect(await text(page, '.status__expire')).toEqual(['过期时间： 2023-04-05 09:37:03']);
    expect(await text(page, '.receiver__address')).toEqual(['浙江省杭州市西湖区文三路90号']);
    expect(await text(page, '.goods__line')).toEqual(['规格：128G;黑色', '数量：x2', '总价：\u00A511998']);
    expect(await text(page, '.prices__total strong')).toEqual(['\uFFE512013']);
    expect(await rowTexts(page, '.prices__row')).toEqual([
      ['总价', '\uFFE511998'],
      ['增值服务', '\uFFE520'],
      ['优惠券', '-\uFFE55'],
      ['运费', '包邮'],
    ]);
    expect(await text(page, '.facts__row dt')).toEqual(['订单编号', '快递编号', '创建时间']);
    expect(await text(page, '.facts__value')).toEqual(['SO202304050001', 'SF1234567890', '2023-04-05 09:07:03']);
    await expect
      .poll(() =>
        topFrame(page)
          .locator('.goods__cover img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'order-detail-purchase');

    await topFrame(page).locator('.facts__row', { hasText: '订单编号' }).getByRole('button', { name: '复制' }).click();
    await expect.poll(() => page.locator('.toast').innerText()).toBe('复制成功！');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SO202304050001');
    await screenshot(page, 'order-detail-purchase-copied');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused order shows the labels only, with no message', async () => {
    const { context, page, errors } = await openPhone('iPhone 13');
    await scriptBackend(page, { [ORDER_API.purchaseDetail]: { status: 5000200, message: '订单不存在', data: null } });
    await openScreen(page, baseUrl, `${ORDER_DETAIL}?id=999`);
    await expect.poll(() => topFrame(page).locator('.order').getAttribute('aria-busy')).toBe('true');
    expect(await text(page, '.status__title')).toEqual(['订单详情']);
    expect(await text(page, '.facts__row dt')).toEqual([]);
    expect(await page.locator('.toast').count()).toBe(0);
    await screenshot(page, 'order-detail-purchase-refused');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rental order detail and its snapshot', () => {
  it('sends `orderId`, shows the cost rows, and the link opens the snapshot with the carousel and the note', async () => {
    const { context, page, errors } = await openPhone();
    const backend = await scriptBackend(page, {
      [ORDER_API.rentalDetail]: ok({ orderDetail: rentalOrder, orderReserve: { createTime: RESERVED } }),
    });
    await openScreen(page, baseUrl, `${RENTAL_DETAIL}?id=11`);
    await expect.poll(() => text(page, '.goods__name')).toEqual([rentalOrder.goodsName]);
    expect(backend.bodies[ORDER_API.rentalDetail]).toEqual([{ orderId: 11 }]);
    expect(await text(page, '.goods__line')).toEqual(['租期：30天', '数量：x1', '租金：6.5元/天']);
    expect(await text(page, '.prices__total')).toEqual(['首期费用\n\uFFE5195']);
    expect(await rowTexts(page, '.prices__row')).toEqual([
      ['总租金', '\uFFE5195'],
      ['增值服务', '\uFFE529.9'],
      ['运费', '\uFFE512'],
    ]);
    expect(await text(page, '.facts__row dt')).toEqual(['订单编号', '创建时间']);
    expect(await text(page, '.facts__value')).toEqual(['RO202304050011', '2023-04-04 20:15:00']);
    await screenshot(page, 'order-detail-rental');

    await topFrame(page).getByRole('button', { name: '发生交易争执时，可作为判断依据>' }).click();
    await expect.poll(() => route(page)).toBe(RENTAL_SNAPSHOT);
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${RENTAL_SNAPSHOT}?id=4011`);
    await expect.poll(() => text(page, '.headline__title')).toEqual([`99新${rentalOrder.goodsName}`]);
    expect(backend.bodies[ORDER_API.rentalDetail]).toEqual([{ orderId: 11 }, { orderId: 4011 }]);
    expect(await topFrame(page).locator('.banner__page:not([aria-hidden="true"])').count()).toBe(3);
    expect(await topFrame(page).locator('.banner__dot').count()).toBe(3);
    expect(await text(page, '.note')).toEqual([
      '当前页面内容为订单快照；包含订单创建时的商品描述 和下单信息，买卖双方和平台在发生交易争议时，该页 面作为判定依据。',
    ]);
    expect(await rowTexts(page, '.rows__row')).toEqual([
      ['已选', '标准版;白色'],
      ['数量', '1'],
      ['租期', '30天'],
      ['租金', '\uFFE56.5/天'],
      ['总租金', '\uFFE5195'],
      ['快照时间', '2023-04-04 20:15:00'],
    ]);
    await expect
      .poll(() =>
        topFrame(page)
          .locator('.banner__picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'order-snapshot-rental');

    await page.goBack();
    await expect.poll(() => route(page)).toBe(RENTAL_DETAIL);
    expect(backend.bodies[ORDER_API.rentalDetail]).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the purchase snapshot sends `id` and times the snapshot by the order; an order without pictures still shows its rows', async () => {
    const { context, page, errors } = await openPhone('iPhone 13');
    const backend = await scriptBackend(page, { [ORDER_API.purchaseDetail]: ok(purchaseOrder({ images: null, newoldState: '' })) });
    await openScreen(page, baseUrl, `${ORDER_SNAPSHOT}?id=11`);
    await expect.poll(() => text(page, '.headline__title')).toEqual([purchaseOrder().goodsName]);
    expect(backend.bodies[ORDER_API.purchaseDetail]).toEqual([{ id: 11 }]);
    expect(await topFrame(page).locator('.banner__page').count()).toBe(0);
    expect(await topFrame(page).locator('.headline__tag').count()).toBe(0);
    expect(await rowTexts(page, '.rows__row')).toEqual([
      ['已选', '128G;黑色'],
      ['数量', '2'],
      ['租期', ''],
      ['租金', ''],
      ['总租金', ''],
      ['快照时间', '2023-04-05 09:07:03'],
    ]);
    await screenshot(page, 'order-snapshot-purchase');
    expect(errors).toEqual([]);
    await context.close();
  });
  it('the carousel turns by itself, follows a swipe, and wraps from its last page to its first', async () => {
    const { context, page, errors } = await openPhone('Pixel 5');
    await scriptBackend(page, { [ORDER_API.purchaseDetail]: ok(purchaseOrder()) });
    await openScreen(page, baseUrl, `${ORDER_SNAPSHOT}?id=11`);
    const track = topFrame(page).locator('.banner__track');
    const dotOn = () =>
      topFrame(page)
        .locator('.banner__dot')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('banner__dot--on')));
    const scrollTo = (pageIndex: number) => track.evaluate((el, at) => el.scrollTo({ left: at * el.clientWidth }), pageIndex);
    const pageInView = () => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    await expect.poll(dotOn).toBe(0);

    // The screen's interval is 5 s: the second page comes in by itself.
    await expect.poll(dotOn, { timeout: 20_000 }).toBe(1);
    await expect.poll(pageInView).toBe(1);

    // A swipe is the track's own scroll, snapped to a page.
    await scrollTo(2);
    await expect.poll(dotOn).toBe(2);
    // Turning on from the last page shows the first again, with the track back at its start, not
    // left on the copy of the first that follows the last.
    await expect.poll(pageInView, { timeout: 20_000 }).toBe(0);
    expect(await dotOn()).toBe(0);
    // A swipe past the last page does the same.
    await scrollTo(2);
    await scrollTo(3);
    await expect.poll(pageInView).toBe(0);
    await expect.poll(dotOn).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
