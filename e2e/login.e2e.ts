import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const LOGIN = ROUTES.signIn;
const MY_TAB = ROUTES.profile;

interface PendingCodes {
  pictureCode: string | null;
  smsCode: string | null;
}

/** The stand-in's sandbox look-up of the codes it is waiting for. */
async function lookUpCodes(uuid: string, captchaId = ''): Promise<PendingCodes> {
  const query = new URLSearchParams({ uuid, captchaId });
  const response = await fetch(`${baseUrl}/api/sandbox/codes.json?${query}`);
  expect(response.ok).toBe(true);
  const body = (await response.json()) as { message: string; data: PendingCodes };
  expect(body.message).toBe('ok');
  return body.data;
}

/** The id of the picture now shown, once the picture has loaded (the stand-in draws the code then). */
async function shownPictureId(page: Page): Promise<string> {
  const picture = page.locator('img.field__picture-img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const src = (await picture.getAttribute('src')) ?? '';
  expect(src).toMatch(/\/api\/login\/kaptcha\.json\?uuid=\d{18}$/);
  return new URL(src).searchParams.get('uuid') ?? '';
}

const dialog = (page: Page) => page.getByRole('alertdialog');

async function openLogin() {
  const phone = await openPhone('Pixel 5');
  await openScreen(phone.page, baseUrl, LOGIN);
  return phone;
}

describe('SMS login screen', () => {
  it('signs in with the picture code and the SMS code, then shows the my tab', async () => {
    const { page, context, errors } = await openLogin();
    const uuid = await shownPictureId(page);
    await screenshot(page, 'login-empty');

    const { pictureCode } = await lookUpCodes(uuid);
    expect(pictureCode).toBeTruthy();
    await page.getByPlaceholder('请输入您的手机号').fill('13912345678');
    await page.getByPlaceholder('请输入图片验证码').fill(pictureCode!);
    await page.getByRole('button', { name: '获取验证码' }).click();

    await expect.poll(() => dialog(page).innerText()).toContain('短信验证码已发出，请留意接收！');
    expect(await dialog(page).innerText()).toContain('温馨提示');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.field__sms--wait').innerText()).toMatch(/^重新获取（(60|59|58)s）$/);
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(0);

    const captchaId = await page.evaluate(() => localStorage.getItem('userCode'));
    expect(captchaId).toBeTruthy();
    const { smsCode } = await lookUpCodes('', captchaId!);
    expect(smsCode).toMatch(/^\d{6}$/);
    await page.getByPlaceholder('请输入短信验证码').fill(smsCode!);
    await page.getByRole('checkbox').click();
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'login-filled-countdown');

    await page.getByRole('button', { name: '登录', exact: true }).click();
    const toast = page.getByRole('status').filter({ hasText: '登录成功！' });
    await expect.poll(() => toast.count()).toBe(1);
    // The success glyph is drawn, and drawn visibly, above the title.
    const glyph = page.locator('.toast svg[data-icon="success"]');
    expect(await glyph.count()).toBe(1);
    const box = await glyph.boundingBox();
    expect(box?.width).toBeGreaterThan(20);
    await screenshot(page, 'login-success-toast');
    // Still on the sign-in screen while the toast shows; the my tab follows after 2 s.
    expect(await topFrame(page).getAttribute('data-route')).toBe(LOGIN);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(MY_TAB);

    const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
    const record = JSON.parse(stored ?? 'null') as { sessionId?: unknown; telephone?: unknown };
    expect(typeof record.sessionId).toBe('string');
    expect(record.sessionId).not.toBe('');
    expect(record.telephone).toBe('13912345678');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong picture code shows the backend refusal in the dialog, and the button stays', async () => {
    const { page, context } = await openLogin();
    const uuid = await shownPictureId(page);
    const { pictureCode } = await lookUpCodes(uuid);
    // A code of the same length that differs in every place.
    const wrong = [...pictureCode!].map((c) => (c.toUpperCase() === 'Z' ? 'Y' : 'Z')).join('');
    await page.getByPlaceholder('请输入您的手机号').fill('13912345679');
    await page.getByPlaceholder('请输入图片验证码').fill(wrong);
    await page.getByRole('button', { name: '获取验证码' }).click();

    await expect.poll(() => dialog(page).count()).toBe(1);
    const text = await dialog(page).innerText();
    expect(text).toContain('温馨提示');
    expect(text).toContain('图片验证码错误');
    await screenshot(page, 'login-wrong-picture-code');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('userCode'))).toBeNull();
    await context.close();
  });

  it('tapping the picture loads a new one; the checks run in order; the links and the close icon navigate', async () => {
    const { page, context } = await openLogin();
    const first = await shownPictureId(page);
    await page.getByRole('button', { name: '换一张图片验证码' }).click();
    await expect.poll(() => shownPictureId(page)).not.toBe(first);

    const signIn = page.getByRole('button', { name: '登录', exact: true });
    await signIn.click();
    await expect.poll(() => dialog(page).innerText()).toContain('您需要勾选用户隐私协议，才是继续使用“Quellora”服务！');
    await screenshot(page, 'login-agreement-dialog');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await signIn.click();
    await expect.poll(() => dialog(page).innerText()).toContain('请输入正确的手机号');
    await dialog(page).getByRole('button', { name: '确定' }).click();

    const phoneField = page.getByPlaceholder('请输入您的手机号');
    expect(await phoneField.getAttribute('inputmode')).toBe('numeric');
    await phoneField.fill('1280000');
    await page.getByPlaceholder('请输入图片验证码').click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '请输入正确的手机号' }).count()).toBe(1);

    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.webLink);
    expect(await page.locator('iframe.outlink__view').getAttribute('src')).toMatch(/\/app\/statement\/privacyPolicy\.html\?v=\d{13}$/);
    await page.goBack();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(LOGIN);

    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(MY_TAB);
    await context.close();
  });
});
