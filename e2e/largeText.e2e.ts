import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ROUTES } from '../src/app/screens';
import { auditStandIn, openPhone, painted, screenshot, settled, topFrame } from './support';

// The shopper's text size at 200 %, as a browser's font-size setting gives it (Chromium's default font
// size, here through the DevTools protocol): the app's text grows with it, and the controls that
// matter show their whole text, inside their bars, with the page keeping room for those bars.

const SCALE = 2;

const standIn = auditStandIn();

/** Opens `route` (with the query that shows its content) on a phone whose text size is at 200 %. */
async function openLarge(route: string): Promise<Page> {
  const { page } = await openPhone('Pixel 5');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * SCALE, fixed: 13 * SCALE } });
  await standIn.openRoute(page, route);
  await painted(page);
  return page;
}

interface Fit {
  text: string;
  fontSize: number;
  /** How far the text runs past the control's box, across and down (0 when it fits). */
  overflow: { x: number; y: number };
  /** Lines the control's own label takes. */
  lines: number;
  /** How far the control sticks out of its fixed bar (0 when inside, or when it has no bar). */
  outOfBar: number;
  outOfView: number;
}

/** How a control shows its text: its label is the first text of its own (the "12.50/天" under "免押下单" aside). */
function fitOf(control: Locator): Promise<Fit> {
  return control.evaluate((element: HTMLElement) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
    });
    const label = walker.nextNode()!;
    const range = document.createRange();
    range.selectNodeContents(label);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    const box = element.getBoundingClientRect();
    const outside = (outer: { top: number; bottom: number; left: number; right: number }) =>
      Math.max(0, outer.top - box.top, box.bottom - outer.bottom, outer.left - box.left, box.right - outer.right);
    const bar = element.closest('.fixed-bar');
    return {
      text: label.textContent!.trim(),
      fontSize: parseFloat(getComputedStyle(label.parentElement!).fontSize),
      overflow: { x: Math.max(0, element.scrollWidth - element.clientWidth), y: Math.max(0, element.scrollHeight - element.clientHeight) },
      lines: tops.size,
      outOfBar: bar ? outside(bar.getBoundingClientRect()) : 0,
      outOfView: outside({ top: 0, left: 0, bottom: innerHeight, right: innerWidth }),
    };
  });
}

/** Checks a control: its label at twice the usual size, on one line, inside its box, its bar and the screen. */
async function expectWhole(control: Locator, text: string, usualSize: number): Promise<void> {
  const fit = await fitOf(control);
  expect(fit.text).toBe(text);
  expect(fit.fontSize, `${text} grows with the text size`).toBeCloseTo(usualSize * SCALE, 0);
  expect(fit).toMatchObject({ text, overflow: { x: 0, y: 0 }, lines: 1, outOfBar: 0, outOfView: 0 });
}

/**
 * The lines of an element's text, and where one line comes closer under the one before than the text
 * is tall (a line height fixed smaller than the text): each gap between line tops short of the font size.
 */
function overlappingLines(element: Locator): Promise<{ lines: number; overlaps: number[]; fontSize: number }> {
  return element.evaluate((node: HTMLElement) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // Fragments on one line share its middle (a tag or a smaller text sits inside the line's tallest
    // fragment); each line is measured by its tallest fragment.
    const lines: DOMRect[] = [];
    const fragments = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => b.height - a.height);
    for (const rect of fragments) {
      const middle = rect.top + rect.height / 2;
      if (!lines.some((line) => middle >= line.top && middle <= line.bottom)) lines.push(rect);
    }
    const tops = lines.map((line) => line.top);
    tops.sort((a, b) => a - b);
    const fontSize = parseFloat(getComputedStyle(node).fontSize);
    const overlaps = tops
      .slice(1)
      .map((top, i) => fontSize - (top - tops[i]!))
      .filter((overlap) => overlap > 0.5);
    return { lines: tops.length, overlaps, fontSize };
  });
}

/** The fixed bar's height and the room the page keeps under its content for it. */
function roomFor(page: Page, pageSelector: string, barSelector: string): Promise<{ bar: number; room: number }> {
  return topFrame(page)
    .locator(pageSelector)
    .first()
    .evaluate(
      (element: HTMLElement, bar: string) => ({
        bar: element.querySelector<HTMLElement>(bar)!.getBoundingClientRect().height,
        room: parseFloat(getComputedStyle(element).paddingBottom),
      }),
      barSelector,
    );
}

describe('text at 200 %', () => {
  it('the root follows the text size: body text is twice its usual 14 px', async () => {
    const page = await openLarge(ROUTES.home);
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBe(14 * SCALE);
    await page.context().close();
  });

  it('the tab bar shows each label whole, and the tab screens end above it', async () => {
    const page = await openLarge(ROUTES.home);
    const tabs = page.locator('.tabbar__item');
    const labels = ['首页', '分类', '订单', '我'];
    await expect.poll(() => tabs.count()).toBe(labels.length);
    for (const [index, label] of labels.entries()) await expectWhole(tabs.nth(index), label, 11);
    const bar = await page.locator('.tabbar').boundingBox();
    const frame = await topFrame(page).boundingBox();
    expect(frame!.y + frame!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    await screenshot(page, 'large-text-home');
    await page.context().close();
  });

  it.each([
    ['rental', ROUTES.rentalGoods, ['立即购买', '免押下单']],
    ['purchase', ROUTES.purchaseGoods, ['免押下单', '立即购买']],
  ])('the %s goods footer shows its buttons whole, with room kept for it', async (name, route, texts) => {
    const page = await openLarge(route);
    const buttons = topFrame(page).locator('.footer .action');
    await expect.poll(() => buttons.count()).toBe(texts.length);
    for (const [index, text] of texts.entries()) await expectWhole(buttons.nth(index), text, 15);
    const { bar, room } = await roomFor(page, '.goods', '.footer');
    expect(room).toBeGreaterThanOrEqual(bar);
    const title = topFrame(page).locator('.headline__title');
    const { lines, overlaps } = await overlappingLines(title);
    expect(lines).toBeGreaterThan(1);
    expect(overlaps).toEqual([]);
    await screenshot(page, `large-text-${name}-goods`);
    await page.context().close();
  });

  it.each([
    ['rental', ROUTES.rentalCheckout, '免押下单'],
    ['purchase', ROUTES.purchaseCheckout, '下单支付'],
  ])('the %s checkout footer shows its button whole, with room kept for it', async (name, route, text) => {
    const page = await openLarge(route);
    await expectWhole(topFrame(page).locator('.checkout-action'), text, 16);
    const { bar, room } = await roomFor(page, '.checkout', '.checkout-bar');
    expect(room).toBeGreaterThanOrEqual(bar);
    await screenshot(page, `large-text-${name}-checkout`);
    await page.context().close();
  });

  it.each([
    ['address list', ROUTES.addressList, '.card__address', 13],
    ['purchase checkout address', ROUTES.purchaseCheckout, '.address__line', 13],
    ['purchase checkout goods name', ROUTES.purchaseCheckout, '.goods__name', 15],
    ['order detail goods name', ROUTES.purchaseOrderDetail, '.goods__name', 14],
    ['search goods names', ROUTES.search, '.goods-card__name', 13],
  ])('the %s lines grow and do not overlap', async (name, route, selector, usualSize) => {
    const page = await openLarge(route);
    await settled(page);
    const texts = topFrame(page).locator(selector);
    await expect.poll(() => texts.count()).toBeGreaterThan(0);
    let wrapped = 0;
    for (const text of await texts.all()) {
      const { lines, overlaps, fontSize } = await overlappingLines(text);
      expect(fontSize).toBeCloseTo(usualSize * SCALE, 0);
      if (lines > 1) wrapped += 1;
      expect(overlaps).toEqual([]);
    }
    // At this size these lines wrap, so the check has lines to compare.
    expect(wrapped).toBeGreaterThan(0);
    await screenshot(page, `large-text-${name.replaceAll(' ', '-')}`);
    await page.context().close();
  });
});
