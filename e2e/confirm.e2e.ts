import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';
import { ORDER_API, SANDBOX_API, USER_API } from '../src/api/endpoints';

// The two confirmation screens at phone size. The order endpoints are answered here, so the screens
// can be looked at with every figure they show; the sandbox payment goes to the stand-in's path.

const baseUrl = inject('baseUrl');
const RENTAL = ROUTES.rentalCheckout;
const PURCHASE = ROUTES.purchaseCheckout;
const ORDERS_TAB = ROUTES.orders;
const ORDER_STRING = `app_id=2021000000000001&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'P1', total_amount: '5999.00', subject: 'Apple iPhone 15 128G' }))}&sign=c2ln`;

const envelope = (data: unknown, message = 'ok') => JSON.stringify({ status: message === 'ok' ? 200 : 500, message, data });
const answer = (data: unknown, message?: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: envelope(data, message) });

/** A signed-in user in storage, as the sign-in screen leaves it. */
async function signedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userInfo', JSON.stringify({ avatar: '', name: '小林', telephone: '13900000000', sessionId: 'S-e2e' }));
    const w = window as unknown as { __attempts: { url: string; packageId: string }[] };
    w.__attempts = [];
    window.addEventListener('rendolo:open-external', (e) => w.__attempts.push((e as CustomEvent).detail));
  });
}

/** Bodies posted to `path`, in order. */
function recordBodies(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Matches the path whatever the query (the session id rides in it). */
const at = (path: string) => (url: URL) => url.pathname === path;
const route = (page: Page) => topFrame(page).getAttribute('data-route');

afterAll(() => closeBrowser());

describe('rental confirmation', () => {
  it('shows the summary with its figures and hands the choice to the mini-program', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await signedIn(page);
    await page.route(
      at(ORDER_API.confirmRental),
      answer({
        coverUrl: `${baseUrl}/oss/goods/1.svg`,
        goodsName: 'Apple iPhone 15 128G 黑色',
        rentDay: 31,
        rentFee: 9.9,
        freightPrice: 0,
        addServicePrice: 12.5,
        num: 3,
        surplusFee: 8.91,
        deposit: 5999,
        allRentFee: 920.7,
        buyout: 5999,
      }),
    );
    await openScreen(page, baseUrl, `${RENTAL}?goodsId=1&specId=12&storeId=31&num=3&rentDay=31&isScreenIns=2&addServiceIds=3,5`);
    const frame = topFrame(page);
    await expect.poll(() => frame.innerText()).toContain('Apple iPhone 15 128G 黑色');
    const text = await frame.innerText();
    for (const line of [
      '租期：31天',
      '数量：x3',
      '租金：9.9元/天',
      '首期费用',
      '￥903.50',
      '￥8.91',
      '(根据你的信用减免押金)',
      '￥5999',
      '￥37.5',
      '￥920.70',
      '￥5078.30',
    ]) {
      expect(text).toContain(line);
    }
    await page.locator('.goods__cover').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'confirm-rental');
    await frame.getByText('买断尾款').scrollIntoViewIfNeeded();
    await screenshot(page, 'confirm-rental-bottom');

    await page.getByRole('button', { name: '免押下单' }).click();
    await page.getByRole('button', { name: '免押下单' }).click();
    const attempts = () => page.evaluate(() => (window as unknown as { __attempts: { url: string }[] }).__attempts);
    await expect.poll(attempts).toHaveLength(1);
    const [attempt] = await attempts();
    const query = 'goodsId=1&specId=12&storeId=31&num=3&rentDay=31&isScreenIns=2&channelCode=app&addServiceIds=3;5';
    expect(attempt!.url).toMatch(new RegExp(`^alipays://platformapi/startapp\\?appId=\\d{16}&page=`));
    expect(attempt!.url.endsWith(`&page=${encodeURIComponent(`pages/confirm/confirm?${query}`)}`)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('purchase confirmation', () => {
  async function openPurchase(device: 'Pixel 5' | 'iPhone 13' = 'Pixel 5', withAddress = true) {
    const phone = await openPhone(device);
    const { page } = phone;
    await signedIn(page);
    await page.route(
      at(ORDER_API.confirmPurchase),
      answer({
        coverUrl: '/goods/1.svg',
        goodsName: 'Apple iPhone 15 128G',
        specName: '128G;黑色',
        totalAmount: 5999,
        addServicePrice: 0,
        num: 1,
      }),
    );
    await page.route(
      at(USER_API.defaultAddress),
      answer(
        withAddress
          ? {
              address: {
                id: 15,
                name: '王小明',
                telephone: '13912345678',
                provinceName: '浙江省',
                cityName: '杭州市',
                areaName: '西湖区',
                detailedAddress: '文三路 90 号 东部软件园 3 号楼 501 室',
                status: 1,
              },
            }
          : {},
      ),
    );
    const orders = recordBodies(page, ORDER_API.purchaseOrderString);
    // A test may hold the order's answer, so that a second tap lands while the order is being placed.
    let orderGate: Promise<void> = Promise.resolve();
    const holdOrders = () => {
      let release = () => {};
      orderGate = new Promise<void>((resolve) => (release = resolve));
      return release;
    };
    await page.route(at(ORDER_API.purchaseOrderString), async (r) => {
      await orderGate;
      await answer(ORDER_STRING)(r);
    });
    // The orders tab, where payment ends, asks for its lists; none here.
    for (const list of [ORDER_API.rentalList, ORDER_API.purchaseList, ORDER_API.reservationList]) {
      await page.route(at(list), answer(null));
    }
    await openScreen(page, baseUrl, `${PURCHASE}?goodsId=1&specId=12&storeId=31&num=1&rentDay=0&isScreenIns=2`);
    await expect.poll(() => topFrame(page).innerText()).toContain('Apple iPhone 15 128G');
    return { ...phone, orders, holdOrders };
  }

  it('without a default address shows the add row', async () => {
    const { page, context, errors } = await openPurchase('iPhone 13', false);
    const frame = topFrame(page);
    await expect.poll(() => frame.innerText()).toContain('新增收货地址');
    await screenshot(page, 'confirm-buy-no-address');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows address, goods and costs; a message, a double tap, the sandbox sheet and "pay" end on the orders tab', async () => {
    const { page, context, errors, orders, holdOrders } = await openPurchase();
    const frame = topFrame(page);
    await expect.poll(() => frame.innerText()).toContain('王小明');
    const text = await frame.innerText();
    for (const line of [
      '13912345678',
      '浙江省杭州市西湖区文三路 90 号',
      '规格：128G;黑色',
      '数量：x1',
      '商品总价',
      '包邮',
      '合计：¥5999',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('增值服务');
    const message = page.getByLabel('留言');
    const height = () => message.evaluate((field) => field.getBoundingClientRect().height);
    const oneLine = await height();
    await message.fill('周末送货，谢谢'.repeat(10));
    expect(Array.from(await message.inputValue())).toHaveLength(50);
    // The message grows with its text rather than scrolling inside one line.
    expect(await height()).toBeGreaterThan(oneLine * 1.5);
    await message.fill('周末送货，谢谢');
    await screenshot(page, 'confirm-buy');

    const pays: unknown[] = recordBodies(page, SANDBOX_API.pay);
    await page.route(at(SANDBOX_API.pay), answer({ status: '待发货' }));
    const releaseOrders = holdOrders();
    await page.getByRole('button', { name: '下单支付' }).dblclick();
    await expect.poll(() => orders.length).toBe(1);
    releaseOrders();
    const sheet = page.getByRole('alertdialog', { name: '沙箱支付' });
    await expect.poll(() => sheet.innerText()).toContain('5999.00');
    await screenshot(page, 'confirm-buy-sandbox-sheet');
    expect(orders).toEqual([
      { goodsId: 1, specId: 12, num: 1, addressId: 15, orderSource: 'APP', isScreenIns: 2, userMessage: '周末送货，谢谢' },
    ]);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe(ORDERS_TAB);
    expect(pays).toEqual([{ orderInfo: ORDER_STRING }]);
    expect(await page.getByRole('alertdialog', { name: '沙箱支付' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a cancelled payment shows "支付失败", then the orders tab', async () => {
    const { page, context } = await openPurchase();
    const pays = recordBodies(page, SANDBOX_API.pay);
    await page.getByRole('button', { name: '下单支付' }).click();
    await page.getByRole('alertdialog', { name: '沙箱支付' }).getByRole('button', { name: '取消', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('支付失败');
    expect(await dialog.innerText()).toContain('温馨提示');
    await screenshot(page, 'confirm-buy-payment-failed');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => route(page)).toBe(ORDERS_TAB);
    expect(pays).toEqual([]);
    await context.close();
  });

  it('an order string the stand-in refuses (tampered or paid already) shows "支付失败" too', async () => {
    const { page, context } = await openPurchase();
    await page.route(at(SANDBOX_API.pay), answer(null, '订单签名无效'));
    await page.getByRole('button', { name: '下单支付' }).click();
    await page.getByRole('alertdialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('支付失败');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe(ORDERS_TAB);
    await context.close();
  });
});
