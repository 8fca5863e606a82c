import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, openPhone, openScreen, painted, pickOption, screenshot, settled, topFrame } from './support';

// The stand-in runs in sandbox mode here, and so does the build: the sandbox host of the browser
// stands in for WeChat and Douyin.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const HOME = ROUTES.home;
const WX_LOGIN = ROUTES.wechatSignIn;
const TT_LOGIN = ROUTES.douyinSignIn;

interface StoredRecord {
  avatar?: string;
  name?: string;
  telephone?: string;
  sessionId?: string;
  source?: string;
}

const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const storedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as StoredRecord | null);
const hostTelephone = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rendoloSandboxHost') ?? 'null') as { telephone?: string } | null)?.telephone);

/** Dismisses the dialog after checking its text. */
async function expectDialog(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page).innerText()).toContain(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog(page).count()).toBe(0);
}

/** Opens a screen by its address over the home tab, as the host builds reach these screens. */
async function openOverHome(route: string) {
  const phone = await openPhone('Pixel 5');
  await phone.page.goto(`${baseUrl}/`);
  await expect.poll(() => topFrame(phone.page).getAttribute('data-route')).toBe(HOME);
  await settled(phone.page);
  await phone.page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await expect.poll(() => topFrame(phone.page).getAttribute('data-route')).toBe(route);
  await settled(phone.page);
  return phone;
}

async function profileOf(sessionId: string) {
  const response = await fetch(`${baseUrl}/api/user/wx/getInfo.json?sessionId=${encodeURIComponent(sessionId)}`, {
    method: 'POST',
    body: '{}',
  });
  return ((await response.json()) as { data: { appUserDTO: StoredRecord & { nickName: string } } }).data.appUserDTO;
}

describe('WeChat sign-in against the sandbox host', () => {
  it('signs in on opening, binds the phone, takes the form and goes back', async () => {
    const { page, context, errors } = await openOverHome(WX_LOGIN);
    const frame = topFrame(page);

    // The host sign-in on opening: a new host account, still without a number.
    await expect.poll(async () => (await storedRecord(page))?.source).toBe('wx');
    const signedIn = (await storedRecord(page))!;
    expect(signedIn).toMatchObject({ name: '微信用户', telephone: '' });
    const nickname = frame.getByPlaceholder('请输入昵称');
    expect(await nickname.inputValue()).toBe('');
    const avatar = frame.locator('img.row__avatar');
    expect(await avatar.getAttribute('src')).toBe(`${baseUrl}/app/my/user.png`);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await frame.getByText('广东省广州市海珠区').count()).toBe(1);
    await screenshot(page, 'wxLogin-form');

    // The screen's own sign-in on opening is over before anything is tapped.
    await settled(page);
    const submit = frame.getByRole('button', { name: '登录', exact: true });
    await submit.click();
    await expectDialog(page, '请输入昵称');
    await nickname.fill('沙箱租客');
    await submit.click();
    await expectDialog(page, '请输入手机号');

    await settled(page);
    await frame.getByRole('button', { name: '一键获取手机号' }).click();
    await expect.poll(() => toast(page, '获取手机成功！').count()).toBe(1);
    const bound = frame.getByRole('button', { name: '已获取' });
    await expect.poll(() => bound.count()).toBe(1);
    expect(await bound.isDisabled()).toBe(true);
    const telephone = await hostTelephone(page);
    expect(telephone).toMatch(/^1[3-9]\d{9}$/);
    expect((await storedRecord(page))?.telephone).toBe(telephone);

    // Region: the city column's extra entry; the district column then offers only that.
    await frame.getByRole('button', { name: /省市区/ }).click();
    const sheet = page.locator('.van-popup:visible');
    await expect.poll(() => sheet.count()).toBe(1);
    // The sheet slides in; the picture waits for it to stand still.
    await painted(page);
    await screenshot(page, 'wxLogin-region-picker');
    await pickOption(sheet.locator('.van-picker-column').nth(1), '全部');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => frame.getByText('广东省全部全部').count()).toBe(1);

    await frame.getByRole('button', { name: /性别/ }).click();
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1);
    await pickOption(page.locator('.van-popup:visible .van-picker-column'), '女');
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => frame.locator('.form-row__value').nth(1).innerText()).toBe('女');
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0);
    await painted(page);
    await screenshot(page, 'wxLogin-filled');

    await submit.click();
    await expect.poll(() => toast(page, '登录成功！').count()).toBe(1);
    expect(await topFrame(page).getAttribute('data-route')).toBe(WX_LOGIN);
    await expect.poll(() => topFrame(page).getAttribute('data-route'), { timeout: 20_000 }).toBe(HOME);

    const record = (await storedRecord(page))!;
    expect(record).toEqual({ avatar: `${baseUrl}/app/my/user.png`, name: '沙箱租客', telephone, sessionId: signedIn.sessionId });
    expect(await profileOf(record.sessionId!)).toMatchObject({ nickName: '沙箱租客', telephone });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the WeChat sign-in link', () => {
  it('loads the region data only when the region picker opens, and the picker then offers it', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    // 110101 is the district code of 东城区, Beijing: found only in the region data.
    const scripts: { path: string; region: boolean }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response.text().then(
        (body) => scripts.push({ path: new URL(response.url()).pathname, region: body.includes('110101') }),
        () => undefined,
      );
    });
    await openScreen(page, baseUrl, WX_LOGIN);
    await page.waitForLoadState('networkidle');
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.region)).toEqual([]);

    await topFrame(page)
      .getByRole('button', { name: /省市区/ })
      .click();
    const sheet = page.locator('.van-popup:visible');
    await expect.poll(() => sheet.locator('.van-picker-column').count()).toBe(3);
    await expect.poll(() => scripts.filter((s) => s.region).length).toBe(1);
    // The picker stands on the form's region; the district column's extra entry is chosen.
    await pickOption(sheet.locator('.van-picker-column').nth(2), '全部');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topFrame(page).getByText('广东省广州市全部').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('Douyin sign-in against the sandbox host', () => {
  it('asks for the profile, then the phone number, and goes back once the account is complete', async () => {
    const { page, context, errors } = await openOverHome(TT_LOGIN);
    const frame = topFrame(page);
    // The probe on show finds no session yet: the request client marks the record signed out.
    await expect.poll(() => frame.getByText('获取您公开信息（昵称、头像等）').count()).toBe(1);
    await painted(page);
    await screenshot(page, 'ttLogin-profile');

    await frame.getByRole('button', { name: '授权登录' }).click();
    await expect.poll(() => frame.getByText('获取您手机号码').count()).toBe(1);
    expect(await storedRecord(page)).toMatchObject({ name: expect.stringMatching(/^沙箱用户/), telephone: '' });
    await painted(page);
    await screenshot(page, 'ttLogin-phone');

    await frame.getByRole('button', { name: '授权手机号' }).click();
    await expect.poll(() => toast(page, '登录成功！').count()).toBe(1);
    const telephone = await hostTelephone(page);
    expect((await storedRecord(page))?.telephone).toBe(telephone);
    await expect.poll(() => topFrame(page).getAttribute('data-route'), { timeout: 20_000 }).toBe(HOME);
    expect(errors).toEqual([]);
    await context.close();
  });
});
