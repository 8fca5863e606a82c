import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, launchBrowser, openScreen, painted, screenshot, signUp, topFrame } from './support';

// On a desktop-wide window the app keeps to its 750 px column: the bottom sheets of the pickers too.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const WIDTH = 1280;
const HEIGHT = 800;
const COLUMN = 750;

async function openWide(address: string, signedIn: boolean): Promise<Page> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: WIDTH, height: HEIGHT }, locale: 'zh-CN' });
  const page = await context.newPage();
  if (signedIn) {
    const record = JSON.stringify(await signUp(baseUrl));
    await page.addInitScript((text) => localStorage.setItem('userInfo', text), record);
  }
  await openScreen(page, baseUrl, address);
  return page;
}

/** The open sheet's box, once it has slid in. */
async function sheetBox(page: Page) {
  const sheet = page.locator('.van-popup:visible');
  await sheet.waitFor();
  await painted(page);
  return sheet.boundingBox();
}

const inColumn = { x: (WIDTH - COLUMN) / 2, width: COLUMN };

describe('pickers on a wide window', () => {
  it('the address cascade opens in the column, "取消" and "确认" inside it', async () => {
    const page = await openWide(ROUTES.addressForm, true);
    await topFrame(page).locator('.row--pick', { hasText: '所在省份' }).click();
    expect(await sheetBox(page)).toMatchObject(inColumn);
    const confirm = await page.locator('.van-popup:visible .van-picker__confirm').boundingBox();
    expect(confirm!.x + confirm!.width).toBeLessThanOrEqual(inColumn.x + COLUMN);
    await screenshot(page, 'wide-address-picker');
    await page.context().close();
  });

  it.each([
    ['region', /省市区/],
    ['gender', /性别/],
  ])('the WeChat sign-in %s picker opens in the column', async (name, row) => {
    const page = await openWide(ROUTES.wechatSignIn, false);
    await topFrame(page).getByRole('button', { name: row }).click();
    expect(await sheetBox(page)).toMatchObject(inColumn);
    await screenshot(page, `wide-wx-${name}-picker`);
    await page.context().close();
  });
});
