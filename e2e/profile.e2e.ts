import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, fillSmsLogin, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';
import { USER_API } from '../src/api/endpoints';

// The "我" tab against the stand-in: signed out on a fresh phone, signed in through the SMS login
// reached from its header, and signed out again through settings.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const MY_TAB = ROUTES.profile;
const LOGIN = ROUTES.signIn;
const COOPERATION = ROUTES.cooperation;
const SETTINGS = ROUTES.settings;
const PHONE = '13912345601';

interface StoredUser {
  avatar?: string;
  name?: string;
  sessionId?: string;
}

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const header = (page: Page) => topFrame(page).locator('.my__user');
const avatarSrc = (page: Page) => header(page).locator('img').getAttribute('src');
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as StoredUser | null);

async function showTabAgain(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
  await expect.poll(() => route(page)).toBe(ROUTES.home);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我' }).click();
  await expect.poll(() => route(page)).toBe(MY_TAB);
}

describe('the 我 tab', () => {
  it('signs in by SMS from its header, shows the name, signs out in settings and offers the SMS login again', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await openScreen(page, baseUrl, MY_TAB);

    // Fresh phone: the refresh stores the logged-out record, and the goods list has its first page.
    await expect.poll(() => storedUser(page)).toEqual({ avatar: '/static/icon_default_b.png', name: '请登录', sessionId: '000' });
    expect(await header(page).innerText()).toContain('请登录');
    await expect.poll(() => topFrame(page).locator('.goods-card h3').count()).toBe(10);
    expect(await topFrame(page).getByRole('heading', { name: '好物精选' }).count()).toBe(1);
    await screenshot(page, 'profile-signed-out');

    await header(page).click();
    await expect.poll(() => route(page)).toBe(LOGIN);
    await fillSmsLogin(page, baseUrl, PHONE);
    await expect.poll(() => route(page)).toBe(MY_TAB);

    const user = await storedUser(page);
    expect(user?.name).toBe('沙箱用户5601');
    await expect.poll(() => header(page).innerText()).toContain('沙箱用户5601');
    expect(await avatarSrc(page)).toMatch(/^\/oss\/avatar\/\d+\.svg$/);
    await header(page)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    // Coming back appended the next page.
    await expect.poll(() => topFrame(page).locator('.goods-card h3').count()).toBe(20);
    await screenshot(page, 'profile-signed-in');
    // Signed in, the header opens nothing.
    await header(page).click();
    expect(await route(page)).toBe(MY_TAB);

    // Signing out through settings: the backend ends the session and storage holds the logged-out record.
    await topFrame(page).getByRole('button', { name: '设置' }).click();
    await expect.poll(() => route(page)).toBe(SETTINGS);
    const logout = page.waitForRequest((r) => new URL(r.url()).pathname === USER_API.logout);
    await topFrame(page).getByRole('button', { name: '退出登录', exact: true }).click();
    expect(new URL((await logout).url()).searchParams.get('sessionId')).toBe(user?.sessionId);
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('退出登录成功！');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await storedUser(page)).toEqual({ avatar: '/static/icon_default_b.webp', name: '请登录', sessionId: '000' });
    const refused = await fetch(`${baseUrl}/api/user/getInfo.json?sessionId=${encodeURIComponent(user?.sessionId ?? '')}`, {
      method: 'POST',
    });
    expect(((await refused.json()) as { message: string }).message).toBe('会话信息失效');
    await page.goBack();
    await expect.poll(() => route(page)).toBe(MY_TAB);
    await showTabAgain(page);
    await expect.poll(() => avatarSrc(page)).toBe('/static/icon_default_b.png');
    expect(await header(page).innerText()).toContain('请登录');
    expect((await storedUser(page))?.avatar).toBe('/static/icon_default_b.png');
    await screenshot(page, 'profile-after-logout');

    await header(page).click();
    await expect.poll(() => route(page)).toBe(LOGIN);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens business cooperation from its menu, and "返回" comes back to the tab', async () => {
    const { page, context, errors } = await openPhone('iPhone 13');
    await openScreen(page, baseUrl, MY_TAB);
    await topFrame(page).getByRole('button', { name: '商务合作' }).click();
    await expect.poll(() => route(page)).toBe(COOPERATION);

    const frame = topFrame(page);
    // The frame is there before its view has loaded.
    await expect.poll(() => frame.innerText()).toContain('我们的优势：');
    const text = await frame.innerText();
    for (const line of ['我们的优势：', '市场发展空间巨大', '独一无二的运营模式', '联系人：', '联系电话：']) expect(text).toContain(line);
    await frame.locator('img.coop__picture').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'cooperation');

    // The contact block is inert.
    await frame.getByText('联系电话：').click();
    expect(await route(page)).toBe(COOPERATION);

    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => route(page)).toBe(MY_TAB);
    expect(await page.locator(`section.frame[data-route="${COOPERATION}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
