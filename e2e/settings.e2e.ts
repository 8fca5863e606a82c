import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ORDER_API, USER_API, VERSION_NAME } from '../src/api';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, fillSmsLogin, openPhone, openScreen, screenshot, topFrame, watchAnswer } from './support';

// Settings and personal information against the stand-in: the demo account signs in by SMS, looks
// at its personal information, opens an agreement, logs out, and is then signed out everywhere: on
// the device, on the stand-in and on the orders tab.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const { signIn: LOGIN, settings: SETTINGS, personalInfo: MESSAGE, webLink: OUTLINK, orders: ORDERS_TAB, profile: MY_TAB } = ROUTES;
/** The seeded account, which has orders of every kind. */
const DEMO = '13800138000';

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const dialog = (page: Page) => page.getByRole('alertdialog');
const entry = (page: Page, name: string) => topFrame(page).getByRole('button', { name, exact: true });

/** Opens a screen by its address, as a shopper pasting it into the bar. */
async function visit(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  await expect.poll(() => route(page)).toBe(address.split('?')[0]);
}

/** The sign-in screen, filled in as a shopper does, with the codes the sandbox tells. */
async function signInBySms(page: Page, telephone: string): Promise<void> {
  await openScreen(page, baseUrl, LOGIN);
  await fillSmsLogin(page, baseUrl, telephone);
  await expect.poll(() => route(page)).toBe(MY_TAB);
}

const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as Record<string, unknown> | null);

describe('settings and personal information', () => {
  it('signed in by SMS: personal information, an agreement, logout; then signed out on the device, the stand-in and the orders tab', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const logouts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === USER_API.logout) logouts.push(url.searchParams.get('sessionId') ?? '');
    });
    await signInBySms(page, DEMO);
    const signedIn = (await storedRecord(page))!;
    const sessionId = String(signedIn.sessionId);
    expect(sessionId).not.toBe('000');

    await visit(page, SETTINGS);
    const settings = topFrame(page);
    await expect.poll(() => settings.locator('.entry__value').innerText()).toBe(VERSION_NAME);
    const names = await settings.locator('.entry__name').allInnerTexts();
    expect(names).toEqual(['个人信息', '用户协议', '隐私政策', '版本更新', '退出登录', '注销账号']);
    expect(await settings.locator('.entry__arrow').count()).toBe(5);
    await expect
      .poll(() => settings.locator('.entry__arrow').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const filing = await settings.locator('.filing').innerText();
    expect(filing).toMatch(/APP备案编号：\S+/);
    const link = settings.locator('a.filing__link');
    expect(await link.innerText()).toBe(await link.getAttribute('href'));
    expect(filing).toContain(`查询链接：${await link.innerText()}`);
    await screenshot(page, 'settings-signed-in');

    await entry(page, '个人信息').click();
    await expect.poll(() => route(page)).toBe(MESSAGE);
    const rows = topFrame(page).locator('.row');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([`昵称\n${String(signedIn.name)}`, '头像', '性别\n保密', '国籍\n保密', `手机\n${DEMO}`]);
    const avatar = rows.nth(1).locator('img');
    expect(await avatar.getAttribute('src')).toBe(signedIn.avatar);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'personal-information');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(SETTINGS);

    await entry(page, '用户协议').click();
    await expect.poll(() => route(page)).toBe(OUTLINK);
    expect(await page.locator('iframe.outlink__view').getAttribute('src')).toMatch(/\/app\/statement\/serviceAgreement\.html\?v=\d{13}$/);
    await page.goBack();
    await expect.poll(() => route(page)).toBe(SETTINGS);

    await entry(page, '退出登录').click();
    await expect.poll(() => dialog(page).innerText()).toContain('退出登录成功！');
    expect(await dialog(page).innerText()).toContain('温馨提示');
    expect(logouts).toEqual([sessionId]);
    expect(await storedRecord(page)).toEqual({ avatar: '/static/icon_default_b.webp', name: '请登录', sessionId: '000' });
    await screenshot(page, 'settings-logged-out-dialog');
    // Cancelled, the dialog goes and the screen stays.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await route(page)).toBe(SETTINGS);

    // Signed out now: closing the account is done without a word to the backend.
    await entry(page, '注销账号').click();
    await expect.poll(() => dialog(page).innerText()).toContain('注销账号成功！');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    expect(logouts).toEqual([sessionId]);

    const profile = await fetch(`${baseUrl}${USER_API.profile}?sessionId=${encodeURIComponent(sessionId)}`, { method: 'POST' });
    expect(((await profile.json()) as { message: string }).message).toBe('会话信息失效');

    await entry(page, '个人信息').click();
    await expect
      .poll(() => topFrame(page).locator('.row').allInnerTexts())
      .toEqual(['昵称\n请登录', '头像', '性别\n保密', '国籍\n保密', `手机\n保密`]);
    expect(await topFrame(page).locator('.row img').getAttribute('src')).toBe('/static/icon_default_b.webp');

    // The demo account's orders are not shown any more: the tab's request carries the marker and is refused.
    const ordersAnswer = await watchAnswer<{ message: string }>(page, ORDER_API.rentalList);
    await visit(page, ORDERS_TAB);
    expect((await ordersAnswer.url).searchParams.get('sessionId')).toBe('000');
    expect((await ordersAnswer.body).message).toBe('会话信息失效');
    await expect.poll(() => topFrame(page).locator('img.empty__picture').count()).toBe(1);
    expect(await topFrame(page).locator('.card').count()).toBe(0);
    await screenshot(page, 'orders-after-logout');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed out from the start: both entries say it is done, and nothing is sent', async () => {
    const { page, context } = await openPhone('iPhone 13');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === USER_API.logout) sent.push(request.url());
    });
    await openScreen(page, baseUrl, SETTINGS);
    await screenshot(page, 'settings-signed-out');
    for (const [name, text] of [
      ['退出登录', '退出登录成功！'],
      ['注销账号', '注销账号成功！'],
    ]) {
      await entry(page, name).click();
      await expect.poll(() => dialog(page).innerText()).toContain(text);
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);
    }
    expect(sent).toEqual([]);
    expect(await storedRecord(page)).toBeNull();

    await entry(page, '个人信息').click();
    await expect
      .poll(() => topFrame(page).locator('.row').allInnerTexts())
      .toEqual(['昵称\n保密', '头像\n保密', '性别\n保密', '国籍\n保密', '手机\n保密']);
    await screenshot(page, 'personal-information-signed-out');
    await context.close();
  });
});
