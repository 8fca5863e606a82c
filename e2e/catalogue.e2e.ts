import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const SEARCH_ROUTE = ROUTES.search;
const CLASSIFY_ROUTE = ROUTES.categories;

/** "￥12.50/天" → 12.5 */
const dailyPrice = (text: string): number => Number(/￥\s*([\d.]+)/.exec(text.replace(/\s+/g, ''))?.[1]);

async function resultNames(page: Page): Promise<string[]> {
  return topFrame(page).locator('.goods-card__name').allInnerTexts();
}

async function scrollFrameToEnd(page: Page): Promise<void> {
  await topFrame(page)
    .locator('.frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('search screen', () => {
  it('pages in as the user scrolls, filters as the user types and re-sorts by price', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await openScreen(page, baseUrl, SEARCH_ROUTE);
    const frame = topFrame(page);
    const field = frame.getByRole('searchbox', { name: '搜索' });
    expect(await field.getAttribute('placeholder')).toBe('搜索');
    await expect.poll(() => resultNames(page).then((n) => n.length)).toBe(10);
    await screenshot(page, 'catalogue-search-start');

    // The seed holds more than 10 goods: reaching the bottom brings the second page.
    await scrollFrameToEnd(page);
    await expect.poll(() => resultNames(page).then((n) => n.length)).toBeGreaterThan(10);

    await field.pressSequentially('iphone', { delay: 30 });
    await expect.poll(() => field.inputValue()).toBe('iphone');
    await expect
      .poll(async () => {
        const names = await resultNames(page);
        return names.length > 0 && names.every((name) => name.toLowerCase().includes('iphone'));
      })
      .toBe(true);
    const matches = await resultNames(page);

    await frame.getByRole('button', { name: '综合排序' }).click();
    const options = frame.getByRole('option');
    await expect.poll(() => options.allInnerTexts()).toEqual(['综合排序', '销量最高', '价格最低']);
    expect(await frame.getByRole('option', { selected: true }).innerText()).toBe('综合排序');
    await screenshot(page, 'catalogue-search-sort-list');
    await frame.getByRole('option', { name: '价格最低' }).click();
    await expect.poll(() => options.count()).toBe(0);
    await expect.poll(() => frame.locator('.search__sort').innerText()).toBe('价格最低');

    await expect
      .poll(async () => {
        const prices = (await frame.locator('.goods-card__price').allInnerTexts()).map(dailyPrice);
        return prices.length === matches.length && prices.every((price, i) => i === 0 || prices[i - 1] <= price);
      })
      .toBe(true);
    expect((await resultNames(page)).sort()).toEqual([...matches].sort());
    expect(await field.inputValue()).toBe('iphone');
    await screenshot(page, 'catalogue-search-iphone-by-price');

    await frame.locator('.search__sort').click();
    expect(await frame.getByRole('option', { selected: true }).innerText()).toBe('价格最低');
    await frame.locator('.search__mask').click();

    await field.fill('没有这种商品');
    await expect.poll(() => frame.locator('.empty').count()).toBe(1);
    expect(await frame.locator('.goods-card').count()).toBe(0);
    await screenshot(page, 'catalogue-search-empty');

    // A result opens its goods details; back and "取消" leave the search.
    await field.fill('iphone');
    // Real results, not the grey placeholders shown while the first page is on its way.
    const results = frame.locator('.goods-card:not(.goods-card--placeholder)');
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await results.first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/packageA\/detail\/goodsDetails\/goodsDetails\?id=\d+$/);
    await page.goBack();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(SEARCH_ROUTE);
    await topFrame(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('classification tab', () => {
  it('switches panels and second levels and lists their goods', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await page.goto(`${baseUrl}/`);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(CLASSIFY_ROUTE);
    const frame = topFrame(page);
    const side = frame.getByRole('navigation', { name: '商品分类' });
    const titles = side.locator('.panel__title');
    const open = side.locator('.panel__title[aria-expanded="true"]');
    const selected = side.locator('.panel__item[aria-current="true"]');
    const entryNames = () => frame.locator('.goods-card__name').allInnerTexts();

    await expect.poll(() => titles.count()).toBeGreaterThan(2);
    await expect.poll(() => open.count()).toBe(1);
    expect(await open.innerText()).toBe(await titles.first().innerText());
    const firstSeconds = await side.locator('.panel--open .panel__item').allInnerTexts();
    await expect.poll(() => selected.innerText()).toBe(firstSeconds[0]);
    await expect.poll(() => entryNames().then((n) => n.length)).toBeGreaterThan(0);
    const firstGoods = await entryNames();
    expect(await frame.locator('.goods-card').first().innerText()).toMatch(/￥\d+\.\d{2}\/天[\s\S]*\d+天起租/);
    await screenshot(page, 'catalogue-classify-first');

    // Another second level of the same panel.
    await side.locator('.panel--open .panel__item').nth(1).click();
    await expect.poll(() => selected.innerText()).toBe(firstSeconds[1]);
    await expect.poll(entryNames).not.toEqual(firstGoods);

    // Opening the second panel closes the first and selects its first second level.
    await titles.nth(1).click();
    await expect.poll(() => open.innerText()).toBe(await titles.nth(1).innerText());
    expect(await open.count()).toBe(1);
    const secondSeconds = await side.locator('.panel--open .panel__item').allInnerTexts();
    await expect.poll(() => selected.innerText()).toBe(secondSeconds[0]);
    await expect.poll(entryNames).not.toEqual(firstGoods);
    expect((await entryNames()).length).toBeGreaterThan(0);
    await screenshot(page, 'catalogue-classify-second');

    // A first level without second levels shows the empty state.
    const withoutSeconds = side.locator('.panel').filter({ hasNot: page.locator('.panel__item') });
    if (await withoutSeconds.count()) {
      await withoutSeconds.first().locator('.panel__title').click();
      await expect.poll(() => frame.locator('.classify__list .empty').count()).toBe(1);
      expect(await frame.locator('.goods-card').count()).toBe(0);
      await screenshot(page, 'catalogue-classify-empty');
      await titles.nth(1).click();
    }

    // The panel last opened is open again after leaving the tab and coming back.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
    await expect.poll(() => open.innerText()).toBe(await titles.nth(1).innerText());
    await expect.poll(() => selected.innerText()).toBe(secondSeconds[0]);

    // The search box opens the search screen.
    await frame.getByRole('button', { name: '搜索商品' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(SEARCH_ROUTE);
    expect(errors).toEqual([]);
    await context.close();
  });
});
