import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INDEX_API, ORDER_API } from '../src/api';
import { closeBrowser, openPhone, openScreen, screenshot, screenUp, settled, signUp, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const HOME_ROUTE = ROUTES.home;
const GOODS_ROUTE = ROUTES.rentalGoods;
const SEARCH_ROUTE = ROUTES.search;
const CLASSIFY_ROUTE = ROUTES.categories;

/** loading and fetchpriority of each cover drawn on the screen on top. */
async function covers(page: Page): Promise<string[]> {
  return topFrame(page)
    .locator('.goods-card__cover img')
    .evaluateAll((imgs) => imgs.map((img) => `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`));
}

describe('what a screen loads first', () => {
  const ok = (data: unknown) => JSON.stringify({ status: 0, message: 'ok', data });
  const purchaseOrder = {
    id: 8,
    status: 1,
    goodsName: '苹果 Apple iPhone 15 128G 全新国行',
    coverUrl: '/goods/1.svg',
    num: 1,
    amount: 5999,
  };
  const rentalOrder = {
    orderDetail: { id: 13, goodsName: '任天堂 Nintendo Switch OLED', coverUrl: '/oss/goods/30.svg', images: '/oss/goods/30.svg' },
    orderReserve: {},
  };

  it.each([
    [ROUTES.purchaseOrderDetail, ORDER_API.purchaseDetail, purchaseOrder, purchaseOrder.goodsName],
    [ROUTES.rentalOrderSnapshot, ORDER_API.rentalDetail, rentalOrder, rentalOrder.orderDetail.goodsName],
  ])(
    'a link to %s asks for its order while the screen code downloads, once; home asks nothing until shown',
    async (route, path, record, goodsName) => {
      const { page, context, errors } = await openPhone();
      // The code the page itself names is let through; every chunk after it waits until the order is
      // asked (the page's load event waits for those chunks too, so the address is only committed to).
      const entry = await (await fetch(`${baseUrl}/`)).text();
      const firstCode = new Set([...entry.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
      const heldCode: string[] = [];
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/*.js', async (request) => {
        const file = new URL(request.request().url()).pathname;
        if (!firstCode.has(file)) {
          heldCode.push(file);
          await released;
        }
        await request.continue();
      });
      await page.route(`**${path}*`, (request) => request.fulfill({ status: 200, contentType: 'application/json', body: ok(record) }));
      const asked: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) asked.push(pathname);
      });

      await page.goto(`${baseUrl}/#${route}?id=${route === ROUTES.purchaseOrderDetail ? 8 : 13}`, { waitUntil: 'commit' });
      await expect.poll(() => heldCode.length).toBeGreaterThan(0);
      await expect.poll(() => asked).toContain(path);
      release();
      await screenUp(page, route);
      await settled(page);
      await expect.poll(() => topFrame(page).getByText(goodsName).count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      expect(asked.filter((p) => p === path)).toHaveLength(1);
      const homeCalls = [INDEX_API.adList, INDEX_API.marketingList, INDEX_API.marketingGoods];
      expect(asked.filter((p) => homeCalls.some((call) => p === call))).toEqual([]);

      // Shown, home asks for its content.
      await page.goBack();
      await screenUp(page, HOME_ROUTE);
      await expect.poll(() => asked).toContain(INDEX_API.adList);
      await expect.poll(() => topFrame(page).locator('.home-banner__picture').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    [`${ROUTES.purchaseOrderDetail}?id=8`, ORDER_API.purchaseDetail, '.status__title'],
    [`${ROUTES.purchaseCheckout}?goodsId=1&specId=101&storeId=1001&num=1&rentDay=0&isScreenIns=2`, ORDER_API.confirmPurchase, '.goods'],
  ])('%s: what arrives late moves nothing already drawn', async (address, path, drawnFirst) => {
    const user = await signUp(baseUrl);
    const { page, context, errors } = await openPhone();
    const record = { avatar: '', name: user.nickName ?? '', telephone: user.telephone ?? '', sessionId: user.sessionId ?? '' };
    await page.addInitScript((stored) => {
      localStorage.setItem('userInfo', JSON.stringify(stored));
      const w = window as unknown as { __shifted: number };
      w.__shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    }, record);
    // The screen's answer waits until the screen is drawn without it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const answer = path === ORDER_API.purchaseDetail ? ok(purchaseOrder) : undefined;
    await page.route(`**${path}*`, async (request) => {
      await released;
      if (answer) await request.fulfill({ status: 200, contentType: 'application/json', body: answer });
      else await request.continue();
    });
    await openScreen(page, baseUrl, address, { held: () => 1 });
    await expect.poll(() => topFrame(page).locator(drawnFirst).count()).toBeGreaterThan(0);
    release();
    await settled(page);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => topFrame(page).getByText('苹果 Apple iPhone 15').count()).toBeGreaterThan(0);
    // Two frames drawn after the answer: no block has moved; right-aligned amounts that widen as
    // they fill in make the only, negligible, shift (a ten-thousandth).
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { __shifted: number }).__shifted)).toBeLessThan(0.001);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a goods link builds no home view underneath; back shows home with its data at once', async () => {
    const { page, context, errors } = await openPhone();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    await openScreen(page, baseUrl, `${GOODS_ROUTE}?id=1`);
    await expect.poll(() => topFrame(page).locator('.headline__title').count()).toBe(1);
    await page.waitForLoadState('networkidle');
    const home = page.locator(`section.frame[data-route="${HOME_ROUTE}"]`);
    expect(await home.count()).toBe(1);
    expect(await home.locator('.frame__scroll > *').count()).toBe(0);
    expect(pictures.filter((p) => p.startsWith('/oss/banner/') || p.startsWith('/static/icon/'))).toEqual([]);
    expect(pictures).toContain('/oss/goods/1.webp');

    // Home's answers come in underneath meanwhile, so going back draws it complete at once.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/index/adList'))))
      .toBe(true);
    await page.goBack();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(HOME_ROUTE);
    await expect.poll(() => topFrame(page).locator('.home-banner__picture').count()).toBeGreaterThan(0);
    await screenshot(page, 'loading-home-after-goods-link');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the goods banner and the first row of search and classification lists load their pictures at once', async () => {
    const { page, context } = await openPhone();
    await openScreen(page, baseUrl, `${GOODS_ROUTE}?id=1`);
    const slides = topFrame(page).locator('img.banner__picture');
    await expect.poll(() => slides.count()).toBeGreaterThan(1);
    expect([await slides.first().getAttribute('loading'), await slides.first().getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    expect(await slides.nth(1).getAttribute('loading')).toBe('lazy');

    await openScreen(page, baseUrl, SEARCH_ROUTE);
    await expect.poll(() => covers(page).then((c) => c.length)).toBeGreaterThan(3);
    const search = await covers(page);
    expect(search.slice(0, 2)).toEqual(['eager high', 'eager high']);
    expect(new Set(search.slice(2))).toEqual(new Set(['lazy auto']));

    await page.goto(`${baseUrl}/#${CLASSIFY_ROUTE}`);
    await page.reload();
    await expect.poll(() => covers(page).then((c) => c.length)).toBeGreaterThan(1);
    const classify = await covers(page);
    expect(classify[0]).toBe('eager high');
    expect(new Set(classify.slice(1))).toEqual(new Set(['lazy auto']));
    await context.close();
  });
});
