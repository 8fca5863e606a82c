import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, pickPlace, screenshot, signUp, topFrame, watchAnswer } from './support';
import { ROUTES } from '../src/app/screens';
import { ORDER_API } from '../src/api/endpoints';

// Whole orders against the stand-in. A purchase: a new user signs in, buys goods 1 from its goods
// screen, adds a delivery address on the way, pays in the sandbox sheet and finds the order on the
// orders tab; a second purchase is cancelled in the sheet and stays unpaid. A rental: the pop-up's
// choice, the stand-in's cost summary, and the hand-off address for the rental mini-program.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const GOODS = ROUTES.rentalGoods;
const BUY_DETAIL = ROUTES.purchaseGoods;
const CONFIRM = ROUTES.rentalCheckout;
const CONFIRM_BUY = ROUTES.purchaseCheckout;
const LIST = ROUTES.addressList;
const ADD = ROUTES.addressForm;
const ORDERS_TAB = ROUTES.orders;

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const payButton = (page: Page) => page.getByRole('button', { name: '下单支付' });
const sandboxSheet = (page: Page) => page.getByRole('alertdialog', { name: '沙箱支付' });

/** From the goods screen of goods 1 through the purchase screen to the confirmation. */
async function buyFromGoodsScreen(page: Page): Promise<void> {
  await openScreen(page, baseUrl, `${GOODS}?id=1`);
  await expect.poll(() => topFrame(page).locator('.headline__title').innerText()).toContain('iPhone 15 Pro');
  await topFrame(page).getByRole('button', { name: '立即购买' }).click();
  // The purchase screen's own footer, not the goods screen's while it is still on top.
  await expect.poll(() => route(page)).toBe(BUY_DETAIL);
  await topFrame(page).locator('.footer').getByRole('button', { name: '立即购买' }).click();
  await page.locator('.sheet:visible .sheet__order').click();
  await expect.poll(() => route(page)).toBe(CONFIRM_BUY);
  await expect.poll(() => topFrame(page).locator('.goods__name').innerText()).toContain('iPhone 15 Pro');
}

/**
 * The purchase orders on the orders tab, newest first, as their status labels. The tab does not
 * reload when shown again, so the kind is switched away and back, as a shopper would.
 */
async function purchaseStatuses(page: Page): Promise<string[]> {
  await topFrame(page).getByRole('tab', { name: '租赁订单' }).click();
  await topFrame(page).getByRole('tab', { name: '购买订单' }).click();
  const cards = topFrame(page).locator('.card:not(.card--skeleton)');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  return cards.locator('.card__status').allInnerTexts();
}

/** A phone with a newly signed-up user stored, as the sign-in screen leaves it. */
async function signedInPhone() {
  const user = await signUp(baseUrl);
  const phone = await openPhone('Pixel 5');
  const record = { avatar: '', name: user.nickName ?? '', telephone: user.telephone ?? '', sessionId: user.sessionId ?? '' };
  await phone.page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), record);
  return phone;
}

describe('a rental against the stand-in', () => {
  it('the pop-up\'s choice, its cost summary, and "免押下单" hands the same choice to the mini-program', async () => {
    const { page, context, errors } = await signedInPhone();
    await page.addInitScript(() => {
      const w = window as unknown as { __attempts: { url: string }[] };
      w.__attempts = [];
      window.addEventListener('rendolo:open-external', (e) => w.__attempts.push((e as CustomEvent).detail));
    });
    await openScreen(page, baseUrl, `${GOODS}?id=2`);
    await expect.poll(() => topFrame(page).locator('.headline__title').innerText()).toContain('iPhone 15 128G');
    await topFrame(page)
      .getByRole('button', { name: /^免押下单/ })
      .click();
    const sheet = page.locator('.sheet:visible');
    await sheet.getByRole('checkbox').first().click();
    const summary = await watchAnswer<{ data: Record<string, number | string> }>(page, ORDER_API.confirmRental);
    await sheet.getByRole('button', { name: '免押下单' }).click();
    await expect.poll(() => route(page)).toBe(CONFIRM);
    const item = (await summary.body).data;
    const frame = topFrame(page);
    await expect.poll(() => frame.locator('.goods__name').innerText()).toBe(String(item.goodsName));
    const text = await frame.innerText();
    for (const line of [
      `租期：${item.rentDay}天`,
      '数量：x1',
      `租金：${item.rentFee}元/天`,
      `￥${item.surplusFee}`,
      `￥${item.deposit}`,
      '增值服务',
      '总租金',
      '买断尾款',
    ]) {
      expect(text).toContain(line);
    }
    expect(await frame.locator('.row__amount--strong').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    await frame.getByText('买断尾款').scrollIntoViewIfNeeded();
    await screenshot(page, 'rental-journey-confirm');

    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    await page.getByRole('button', { name: '免押下单' }).click();
    const attempts = () => page.evaluate(() => (window as unknown as { __attempts: { url: string }[] }).__attempts);
    await expect.poll(attempts).toHaveLength(1);
    const handedOver = decodeURIComponent(new URL((await attempts())[0]!.url).searchParams.get('page') ?? '');
    expect(handedOver).toBe(
      `pages/confirm/confirm?goodsId=2&specId=${query.get('specId')}&storeId=${query.get('storeId')}&num=1&rentDay=${query.get('rentDay')}` +
        `&isScreenIns=2&channelCode=app&addServiceIds=${query.get('addServiceIds')}`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a purchase against the stand-in', () => {
  it('adds an address through the cascade, pays in the sandbox sheet, and the order waits for shipping', async () => {
    const { page, context, errors } = await signedInPhone();
    await buyFromGoodsScreen(page);
    const frame = topFrame(page);
    await expect.poll(() => frame.innerText()).toContain('新增收货地址');
    expect(await frame.locator('.footer__sum').innerText()).toMatch(/^合计：¥\d+(\.\d+)?$/);
    await screenshot(page, 'purchase-journey-confirm');

    await frame.getByRole('button', { name: '新增收货地址' }).click();
    await expect.poll(() => route(page)).toBe(LIST);
    await topFrame(page).getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => route(page)).toBe(ADD);
    await topFrame(page).getByPlaceholder('请填写姓名').fill('赵六');
    await topFrame(page).getByPlaceholder('请填写手机号').fill('13312345678');
    await pickPlace(page, '所在省份', '江苏省');
    await pickPlace(page, '所在城市', '苏州市');
    await pickPlace(page, '所在区/县', '姑苏区');
    await topFrame(page).getByPlaceholder('请填写详细地址').fill('人民路1188号3幢502室');
    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => route(page)).toBe(LIST);
    const card = topFrame(page).locator('.card:not(.card--skeleton)').first();
    await expect.poll(() => card.innerText()).toContain('赵六');
    await card.locator('.card__choose').click();

    await expect.poll(() => route(page)).toBe(CONFIRM_BUY);
    await expect.poll(() => topFrame(page).locator('.address__line').innerText()).toBe('江苏省苏州市姑苏区人民路1188号3幢502室');
    expect(await topFrame(page).locator('.address__who').innerText()).toMatch(/赵六\s*13312345678/);
    await page.getByLabel('留言').fill('工作日送达');
    await screenshot(page, 'purchase-journey-with-address');

    await payButton(page).dblclick();
    await expect.poll(() => sandboxSheet(page).count()).toBe(1);
    await screenshot(page, 'purchase-journey-sandbox');
    await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe(ORDERS_TAB);
    expect(await purchaseStatuses(page)).toEqual(['待发货']);
    await screenshot(page, 'purchase-journey-orders');
    expect(errors).toEqual([]);

    // A second purchase cancelled in the sheet: "支付失败", and the order stays unpaid with "去支付".
    await buyFromGoodsScreen(page);
    await expect.poll(() => topFrame(page).locator('.address__line').innerText()).toContain('人民路1188号');
    await payButton(page).click();
    await sandboxSheet(page).getByRole('button', { name: '取消', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('支付失败');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe(ORDERS_TAB);
    expect(await purchaseStatuses(page)).toEqual(['待支付', '待发货']);
    const unpaid = topFrame(page).locator('.card:not(.card--skeleton)').first();
    expect(await unpaid.getByRole('button', { name: '去支付' }).count()).toBe(1);
    await context.close();
  });
});
