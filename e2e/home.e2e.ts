import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INDEX_API } from '../src/api/endpoints';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, openPhone, painted, screenshot, topFrame } from './support';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const GRID_PATH = INDEX_API.marketingGoods;

const home = (page: Page) => page.locator(`section.frame[data-route="${ROUTES.home}"]`);
const cards = (page: Page) => home(page).locator('.home-grid .goods-card');
const scroller = (page: Page) => home(page).locator('.frame__scroll');
/** Goods the grid holds: only those near the view are drawn as cards. */
const gridGoods = async (page: Page) => Number(await home(page).locator('.goods-grid').getAttribute('data-goods-count'));

interface GridPage {
  sent: { marketingId?: number | string; pageNumber?: number };
  list: { goodsId: number; goodsName: string }[];
}

/** Collects the grid pages as the stand-in answers them, in arrival order. */
function recordGrid(page: Page): GridPage[] {
  const pages: GridPage[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes(GRID_PATH)) return;
    try {
      const answer = (await response.json()) as { data?: { marketingGoodsDTOList?: GridPage['list'] } };
      pages.push({ sent: response.request().postDataJSON() as GridPage['sent'], list: answer.data?.marketingGoodsDTOList ?? [] });
    } catch {
      /* page closed */
    }
  });
  return pages;
}

async function openHome(page: Page): Promise<void> {
  // Sum of unexpected layout shifts since the page started, read back later.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.__cls += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`${baseUrl}/`);
  await expect.poll(() => gridGoods(page)).toBe(10);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('home tab', () => {
  it('shows banners, promotion tiles, the showcase and the first grid page without shifting', async () => {
    const { page, context, errors } = await openPhone();
    await openHome(page);
    const frame = home(page);
    const banners = frame.locator('.home-banner__picture');
    expect(await banners.count()).toBeGreaterThan(1);
    expect(await banners.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).not.toContain('友好物');
    expect(await frame.locator('.home-classify__name').allInnerTexts()).toEqual([
      '手机',
      '免审专区',
      '笔记本',
      '严选手机',
      '设计绘图',
      '会员专区',
      '酷玩装备',
      '国货之光',
      '平板电脑',
      '数码回收',
    ]);
    expect(await frame.locator('.home-search__text').innerText()).toBe('大家都在搜“iPhone 14”');
    await expect.poll(() => frame.locator('.home-tiles:not(.home-tiles--pending) .home-tile').count()).toBe(8);
    // The fixed header is not carried by the pull-down track.
    expect(await frame.locator('.van-pull-refresh .home-header').count()).toBe(0);
    expect(await frame.locator('.home-header').count()).toBe(1);
    expect(await frame.locator('.home-showcase .home-pick').count()).toBeGreaterThan(0);
    expect(await frame.locator('.home-pick__price').first().innerText()).toMatch(/^￥[\d.]+\/天起$/);
    // The banner keeps its 750:300 box, pictures or not.
    const box = await frame.locator('.home-banner').boundingBox();
    expect(box && Math.round((box.width / box.height) * 10) / 10).toBe(2.5);
    await painted(page);
    expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBeLessThan(0.02);
    await screenshot(page, 'home-top');
    await scroller(page).evaluate((el) => el.scrollTo({ top: 520 }));
    await painted(page);
    await screenshot(page, 'home-tiles');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the grid does not wait for a slow tiles answer, whose room is held meanwhile', async () => {
    const { page, context } = await openPhone();
    let releaseTiles = () => {};
    const tilesHeld = new Promise<void>((resolve) => (releaseTiles = resolve));
    await page.route('**/api/index/adList.json', async (route) => {
      const body = route.request().postDataJSON() as { position?: number } | null;
      if (body?.position === 5) await tilesHeld;
      await route.continue();
    });
    await openHome(page);
    const frame = home(page);
    expect(await frame.locator('.home-tiles--pending .home-tile').count()).toBe(8);
    const gridTop = (await frame.locator('.home-grid').boundingBox())!.y;
    releaseTiles();
    await expect.poll(() => frame.locator('.home-tiles:not(.home-tiles--pending) .home-tile').count()).toBe(8);
    await painted(page);
    // Pictures fill the room the placeholders held, within a few pixels.
    expect(Math.abs((await frame.locator('.home-grid').boundingBox())!.y - gridTop)).toBeLessThan(24);
    await context.close();
  });

  it('scrolling to the end pages more cards in', async () => {
    const { page, context } = await openPhone();
    await openHome(page);
    await scrollToEnd(page);
    await expect.poll(() => gridGoods(page)).toBeGreaterThan(10);
    const afterOne = await gridGoods(page);
    await scrollToEnd(page);
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return gridGoods(page);
      })
      .toBeGreaterThan(afterOne);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await painted(page);
    await screenshot(page, 'home-grid-paged');
    await context.close();
  });

  it('a group tap in the sticky bar reloads the grid with that group, the bar resting under the header', async () => {
    const { page, context } = await openPhone();
    const grid = recordGrid(page);
    await openHome(page);
    const bar = home(page).locator('.home-sticky');
    const tabs = bar.getByRole('tab');
    expect(await tabs.count()).toBeGreaterThan(2);
    const names = () => cards(page).locator('.goods-card__name').allInnerTexts();
    const before = await names();
    // The tap comes from part-way down, as a shopper's would.
    await painted(page);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 300 }));
    await painted(page);
    await tabs.nth(3).click();
    await expect.poll(() => tabs.nth(3).getAttribute('aria-selected')).toBe('true');
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('false');
    // The new kind's first page; the grid may go on to ask ahead for the pages after it (or after
    // the old kind's first, before the tap).
    const oldKind = grid[0].sent.marketingId;
    await expect.poll(() => grid.some((answered) => answered.sent.marketingId !== oldKind)).toBe(true);
    const reloaded = grid.find((answered) => answered.sent.marketingId !== oldKind)!;
    expect(reloaded.sent.pageNumber).toBe(1);
    // The cards drawn are the new page's first ones, in its order.
    await expect
      .poll(async () => {
        const drawn = await names();
        return (
          drawn.length > 0 &&
          drawn.join() ===
            reloaded.list
              .slice(0, drawn.length)
              .map((g) => g.goodsName)
              .join()
        );
      })
      .toBe(true);
    expect(await names()).not.toEqual(before);
    // The tap scrolls the bar to rest right under the header.
    const headerHeight = (await home(page).locator('.home-header').boundingBox())!.height;
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round(headerHeight));
    await painted(page);
    await screenshot(page, 'home-sticky-tap');
    await context.close();
  });

  it('a kind whose first page is slow: the bar rests under the header while it loads, and the page lands under it', async () => {
    const { page, context } = await openPhone();
    await openHome(page);
    await painted(page);
    let release = () => {};
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    let holding = 0;
    await page.route(`**${GRID_PATH}`, async (route) => {
      holding += 1;
      await answerHeld;
      holding -= 1;
      await route.continue();
    });
    const bar = home(page).locator('.home-sticky');
    const headerHeight = Math.round((await home(page).locator('.home-header').boundingBox())!.height);
    const barTop = async () => Math.round((await bar.boundingBox())!.y);
    await bar.getByRole('tab').nth(2).click();
    await expect.poll(() => holding).toBe(1);
    // The emptied grid keeps its room, so the scroll is not cut short while the answer is out.
    await expect.poll(barTop).toBe(headerHeight);
    release();
    await expect.poll(() => gridGoods(page)).toBe(10);
    await painted(page);
    expect(await barTop()).toBe(headerHeight);
    await context.close();
  });

  it('a goods card opens the goods-detail screen with its id', async () => {
    const { page, context } = await openPhone();
    const grid = recordGrid(page);
    await openHome(page);
    // The answer is read after the cards render: wait for it rather than race it.
    await expect.poll(() => grid.length).toBeGreaterThan(0);
    const id = grid[0].list[0]?.goodsId;
    expect(id).toBeTypeOf('number');
    await cards(page).first().click();
    const route = ROUTES.rentalGoods;
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${route}?id=${id}`);
    await context.close();
  });
});
