import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_API } from '../src/api/endpoints';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, fillSmsLogin, openPhone, openScreen, screenUp, settled, startServer, topFrame, type RunningServer } from './support';

// Personal data follows the account signed in now. One browser, two windows of the app sharing its
// storage: the first holds the "我" tab and a purchase confirmation of the demo account while the
// second signs out and signs in as someone else; the first then shows none of the demo account.

/** The seeded account, with a default address. */
const DEMO = '13800138000';
const OTHER = `137${String(Date.now()).slice(-8)}`;
let server: RunningServer;

// A stand-in of this file's own, so the demo number's SMS sign-in meets no cooldown of other files.
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

const header = (page: Page) => topFrame(page).locator('.my__user');
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as Record<string, string> | null);

/** Waits for a screen's content, then until nothing of its opening is under way. */
async function shown(page: Page, routeName: string, selector: string) {
  await screenUp(page, routeName);
  await topFrame(page).locator(selector).first().waitFor();
  await settled(page);
  return topFrame(page).locator(selector).first();
}

describe('personal data after signing out and in as another account', () => {
  it('the "我" header and the purchase confirmation drop the last account and show the new one', async () => {
    const baseUrl = server.url;
    const { context, page, errors } = await openPhone('Pixel 5');
    await openScreen(page, baseUrl, ROUTES.profile);
    await (await shown(page, ROUTES.profile, '.my__user')).click();
    await screenUp(page, ROUTES.signIn);
    await fillSmsLogin(page, baseUrl, DEMO);
    await screenUp(page, ROUTES.profile);
    const demo = (await storedUser(page))!;
    await expect.poll(() => header(page).innerText()).toContain(demo.name);

    // The demo account's purchase confirmation, with its default address.
    await (await shown(page, ROUTES.profile, '.goods-card:not(.goods-card--placeholder)')).click();
    await (await shown(page, ROUTES.rentalGoods, '.footer button:has-text("立即购买")')).click();
    await (await shown(page, ROUTES.purchaseGoods, '.footer button:has-text("立即购买")')).click();
    await page.locator('.sheet:visible .sheet__order').click();
    const demoAddress = await (await shown(page, ROUTES.purchaseCheckout, '.address__name')).innerText();
    expect(demoAddress).not.toBe('');

    // Another window of the app: "退出登录", then a sign-in as a new account.
    const other = await context.newPage();
    await openScreen(other, baseUrl, ROUTES.settings);
    await (await shown(other, ROUTES.settings, 'button:has-text("退出登录")')).click();
    const dialog = other.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('退出登录成功！');
    await dialog.getByRole('button', { name: '确定' }).click();
    await other.goBack();
    await (await shown(other, ROUTES.home, '.home-search')).waitFor();
    await other.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我' }).click();
    await (await shown(other, ROUTES.profile, '.my__user')).click();
    await screenUp(other, ROUTES.signIn);
    await fillSmsLogin(other, baseUrl, OTHER);
    await screenUp(other, ROUTES.profile);
    const next = (await storedUser(other))!;
    expect(next.sessionId).not.toBe(demo.sessionId);
    await other.close();

    // Back in the first window, the confirmation is shown again: the demo address is gone, and the
    // new account's default (it has none) is asked for with its session.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === USER_API.defaultAddress) asked.push(url.searchParams.get('sessionId') ?? '');
    });
    await topFrame(page).locator('button.address').click();
    await screenUp(page, ROUTES.addressList);
    await settled(page);
    await page.goBack();
    await (await shown(page, ROUTES.purchaseCheckout, '.address__new')).waitFor();
    expect(await topFrame(page).innerText()).not.toContain(demoAddress);
    expect(asked.at(-1)).toBe(next.sessionId);

    // And the "我" tab, shown again, is the new account's.
    await page.goBack();
    await screenUp(page, ROUTES.purchaseGoods);
    // The selection pop-up is up again there: back closes it first.
    await page.locator('.sheet:visible').waitFor();
    await page.goBack();
    await page.locator('.sheet').waitFor({ state: 'hidden' });
    for (const below of [ROUTES.rentalGoods, ROUTES.profile]) {
      await page.goBack();
      await screenUp(page, below);
    }
    await settled(page);
    await expect.poll(() => header(page).innerText()).toContain(next.name);
    expect(await header(page).innerText()).not.toContain(demo.name);
    expect(await header(page).innerText()).not.toContain(DEMO);
    expect(errors).toEqual([]);
    await context.close();
  });
});
