import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, launchBrowser, openPhone, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const GOODS = ROUTES.rentalGoods;
const RECORD_PATH = '**/api/index/goodsDetail.json';
/** Seed goods with several lease terms and services: a pop-up taller than a phone's screen. */
const GOODS_NAME = '苹果 Apple iPhone 15 128G 全新国行';
const COLUMN = 750;

const sheet = (page: Page) => page.locator('.sheet:visible');

/** The seed goods' screen, opened from its home card. */
async function openGoods(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  const card = page.locator('.goods-card', { hasText: GOODS_NAME }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(GOODS);
  await expect.poll(() => topFrame(page).locator('.headline__title').innerText()).toContain(GOODS_NAME);
}

/** Opens the rental pop-up and waits until its slide-in has ended at the window's bottom edge. */
async function openSheet(page: Page, height: number): Promise<void> {
  await topFrame(page)
    .getByRole('button', { name: /^免押下单/ })
    .click();
  await expect
    .poll(async () => {
      const box = await sheet(page).boundingBox();
      return box && Math.round(box.y + box.height);
    })
    .toBe(height);
}

describe('rental price line', () => {
  it.each([
    ['a label', '运费 到付(京东物流)', '京东物流'],
    ['an empty label', '运费 到付', ''],
    ['a blank label', '运费 到付', '  '],
    ['no label at all', '运费 到付', undefined],
  ])('a record with %s shows %j', async (_case, text, label) => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await page.route(RECORD_PATH, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { goodsDetailDTO: Record<string, unknown> } };
      if (label === undefined) delete body.data.goodsDetailDTO.deliveryTypeString;
      else body.data.goodsDetailDTO.deliveryTypeString = label;
      await route.fulfill({ response, json: body });
    });
    await openGoods(page);
    expect(await topFrame(page).locator('.price-line__side').innerText()).toBe(text);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['phone', 390, 844],
  ['desktop', 1280, 800],
])('goods screen at %s width (%i px)', (name, width, height) => {
  async function open(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    if (name === 'phone') {
      const phone = await openPhone('Pixel 5');
      await phone.page.setViewportSize({ width, height });
      return phone;
    }
    const context = await (await launchBrowser()).newContext({ viewport: { width, height }, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { page, context, errors };
  }

  it('footer and pop-up stand in the app column; the price block stays clear of the close button', async () => {
    const { page, context, errors } = await open();
    await openGoods(page);
    const column = Math.min(width, COLUMN);
    const left = (width - column) / 2;

    const frame = await topFrame(page).boundingBox();
    expect(frame).toMatchObject({ x: left, width: column });
    const footer = await topFrame(page).locator('.footer').boundingBox();
    expect(footer).toMatchObject({ x: left, width: column });
    expect(Math.round(footer!.y + footer!.height)).toBe(height);
    await screenshot(page, `goods-${name}-footer`);

    await openSheet(page, height);
    expect(await sheet(page).boundingBox()).toMatchObject({ x: left, width: column });
    // Close button and ticks are our own drawings: nothing from Vant's icon font.
    expect(await page.locator('.van-icon').count()).toBe(0);
    await screenshot(page, `goods-${name}-sheet`);

    // Scrolled to its end, the choices pass beneath the top block, never over the price or the close button.
    const body = sheet(page).locator('.sheet__body');
    const scrolled = await body.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight });
      return el.scrollTop;
    });
    if (name === 'phone') expect(scrolled).toBeGreaterThan(0);
    await screenshot(page, `goods-${name}-sheet-scrolled`);

    const price = (await sheet(page).locator('.sheet__price').boundingBox())!;
    const close = (await sheet(page).getByRole('button', { name: '关闭' }).boundingBox())!;
    const apart = price.x + price.width <= close.x || close.y + close.height <= price.y;
    expect(apart).toBe(true);
    // What is drawn at each one's centre is that element itself, not something scrolled over it.
    const onTop = (selector: string, box: { x: number; y: number; width: number; height: number }) =>
      page.evaluate(([sel, x, y]) => document.elementFromPoint(x, y)?.closest(sel) !== null, [
        selector,
        box.x + box.width / 2,
        box.y + box.height / 2,
      ] as const);
    expect(await onTop('.sheet__price', price)).toBe(true);
    expect(await onTop('.sheet__close', close)).toBe(true);

    // A double tap on the close button closes the pop-up and does not open it again.
    await sheet(page).getByRole('button', { name: '关闭' }).dblclick();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
