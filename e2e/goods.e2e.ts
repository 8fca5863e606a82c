import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, painted, screenshot, settled, topFrame, watchAnswer } from './support';
import { ROUTES } from '../src/app/screens';
import { INDEX_API, USER_API } from '../src/api/endpoints';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const HOME = ROUTES.home;
const GOODS = ROUTES.rentalGoods;
const PURCHASE = ROUTES.purchaseGoods;
const LOGIN = ROUTES.signIn;
const CONFIRM = ROUTES.rentalCheckout;
/** Seed goods with sizes 128G/256G, colours 黑色/白色 and several lease terms. */
const GOODS_NAME = '苹果 Apple iPhone 15 128G 全新国行';

interface GoodsRecord {
  storeId: number | string;
  addServiceDTOList: { id: number }[];
  goodsSpecDTOList: { id: number; specName: string }[];
}

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
const sheet = (page: Page) => page.locator('.sheet:visible');
const chip = (page: Page, section: string, text: string) =>
  sheet(page)
    .locator('.sheet__section', { has: page.locator('.sheet__title', { hasText: section }) })
    .getByRole('button', { name: text, exact: true });
const figure = (page: Page, label: string) => sheet(page).locator('.figures__item', { hasText: label }).locator('dd');

/** A finger swipe upwards from the given height, as touch input. */
async function swipeUp(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: y - step * 30 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page's scroll offset once it has stopped moving (a fling may still be running). */
async function restingScrollTop(page: Page): Promise<number> {
  return topFrame(page)
    .locator('.frame__scroll')
    .evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      let last = -1;
      for (let same = 0; same < 5;) {
        await frame();
        same = el.scrollTop === last ? same + 1 : 0;
        last = el.scrollTop;
      }
      return last;
    });
}

/** The goods screen for the seed goods, opened from its home card. */
async function openFromHome(page: Page): Promise<string> {
  await page.goto(`${baseUrl}/`);
  const card = page.locator('.goods-card', { hasText: GOODS_NAME }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.poll(() => route(page)).toBe(GOODS);
  await expect.poll(() => topFrame(page).locator('.headline__title').innerText()).toContain(GOODS_NAME);
  const id = new URLSearchParams((await hash(page)).split('?')[1]).get('id');
  expect(id).toMatch(/^\d+$/);
  return id!;
}

describe('rental goods-detail screen', () => {
  it('opens from a home card; size, colour and term change the figures', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    await openFromHome(page);
    const frame = topFrame(page);
    expect(await frame.locator('.banner__credit').innerText()).toContain('芝麻信用 · 免押金');
    expect(await frame.locator('.price-line__now').innerText()).toMatch(/^￥\d+\.\d{2}\/天$/);
    expect(await frame.locator('.price-line__side').innerText()).toMatch(/^运费 到付\(.+\)$/);
    await screenshot(page, 'goods-rental-top');
    await frame.locator('.rows').evaluate((el) => el.scrollIntoView());
    expect(await frame.locator('.activities__title').count()).toBeLessThanOrEqual(3);
    await screenshot(page, 'goods-rental-rows');
    await frame.locator('.banner').evaluate((el) => el.scrollIntoView());
    // The same swipe scrolls the page while no sheet is open.
    await swipeUp(page, 620);
    expect(await restingScrollTop(page)).toBeGreaterThan(0);
    await frame.locator('.banner').evaluate((el) => el.scrollIntoView());

    await frame.getByRole('button', { name: /^免押下单/ }).click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    // The shade does not close the sheet, and a swipe on it does not scroll the page beneath.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    expect(await sheet(page).count()).toBe(1);
    const before = await restingScrollTop(page);
    await swipeUp(page, 420);
    expect(await restingScrollTop(page)).toBe(before);

    expect(await chip(page, '规格', '128G').getAttribute('aria-pressed')).toBe('true');
    // The rental pop-up names the stock before the choice.
    expect(await sheet(page).locator('.sheet__meta').allInnerTexts()).toEqual([
      expect.stringMatching(/^库存\d+件$/),
      '已选：128G;黑色;标准',
    ]);
    const startTotal = await figure(page, '总租金').innerText();
    await screenshot(page, 'goods-rental-sheet');

    await chip(page, '颜色', '白色').click();
    await expect.poll(() => sheet(page).locator('.sheet__meta--chosen').innerText()).toBe('已选：128G;白色;标准');
    await chip(page, '规格', '256G').click();
    await expect.poll(() => sheet(page).locator('.sheet__meta--chosen').innerText()).toBe('已选：256G;黑色;标准');
    // 白色 is not offered in 256G.
    expect(await chip(page, '颜色', '白色').isDisabled()).toBe(true);
    const longestTotal = await figure(page, '总租金').innerText();
    expect(longestTotal).not.toBe(startTotal);

    await chip(page, '规格', '128G').click();
    await chip(page, '颜色', '白色').click();
    await chip(page, '租期', '7天').click();
    expect(await chip(page, '租期', '7天').getAttribute('aria-pressed')).toBe('true');
    const weekTotal = await figure(page, '总租金').innerText();
    expect(await sheet(page).locator('.figures__item', { hasText: '月租金' }).count()).toBe(0);
    await chip(page, '租期', '30天').click();
    await expect.poll(() => sheet(page).locator('.figures__item', { hasText: '月租金' }).count()).toBe(1);
    expect(await figure(page, '总租金').innerText()).not.toBe(weekTotal);
    const daily = Number((await sheet(page).locator('.sheet__price').innerText()).replace(/[^\d.]/g, ''));
    expect(await figure(page, '总租金').innerText()).toBe(`¥${(daily * 30).toFixed(2)}`);
    await screenshot(page, 'goods-rental-sheet-chosen');

    const quantity = sheet(page).getByRole('spinbutton', { name: '租赁数量' });
    await sheet(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => quantity.inputValue()).toBe('2');
    expect(await figure(page, '总租金').innerText()).toBe(`¥${(daily * 30 * 2).toFixed(2)}`);
    const stock = (await sheet(page).locator('.sheet__meta--stock').innerText()).replace(/\D/g, '');
    await quantity.fill('999');
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain(`租赁数量不能超过${stock}`);
    await screenshot(page, 'goods-rental-quantity-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    expect(await quantity.inputValue()).toBe(stock);

    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await frame.locator('.row--tap').click();
    await expect.poll(() => sheet(page).locator('.sheet__meta--chosen').innerText()).toBe('已选：128G;白色;标准');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await frame.locator('.content').evaluate((el) => el.scrollIntoView());
    await expect.poll(() => frame.locator('.rich-text img').count()).toBeGreaterThan(0);
    await screenshot(page, 'goods-rental-intro');
    await frame.getByRole('tab', { name: '租赁须知' }).click();
    expect(await frame.locator('.content__note').count()).toBe(5);

    await frame.getByRole('tab', { name: '问题解答' }).click();
    await frame.getByText('押金问题', { exact: true }).click();
    await expect.poll(() => frame.getByText(/^Q：怎样才能免押金？/).isVisible()).toBe(true);
    // The section has finished opening once its height is no longer set for the animation.
    await expect
      .poll(() => frame.locator('.van-collapse-item__wrapper').evaluateAll((ws) => ws.some((w) => (w as HTMLElement).style.height !== '')))
      .toBe(false);
    await frame.locator('.content').evaluate((el) => el.scrollIntoView());
    expect((await frame.getByRole('tablist').boundingBox())?.y).toBeLessThan(100);
    await screenshot(page, 'goods-rental-faq');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"立即购买" opens the purchase screen: sale price, "包邮", its own pop-up', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const id = await openFromHome(page);
    await topFrame(page).getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => route(page)).toBe(PURCHASE);
    expect(await hash(page)).toBe(`#${PURCHASE}?id=${id}`);
    const frame = topFrame(page);
    await expect.poll(() => frame.locator('.price-line__now').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    expect(await frame.locator('.price-line__free').innerText()).toBe('包邮');
    expect(await frame.locator('.row--tap .row__value').innerText()).toBe('128G;黑色');
    await screenshot(page, 'goods-purchase-top');

    await frame.locator('.footer').getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    expect(await sheet(page).locator('.sheet__title').allInnerTexts()).toEqual(['规格', '颜色', '租赁数量']);
    await chip(page, '颜色', '白色').click();
    await expect.poll(() => sheet(page).locator('.sheet__meta--chosen').innerText()).toBe('已选：128G;白色');
    // The purchase pop-up names the choice before the stock.
    expect(await sheet(page).locator('.sheet__meta').allInnerTexts()).toEqual(['已选：128G;白色', expect.stringMatching(/^库存\d+件$/)]);
    expect(await sheet(page).locator('.sheet__order').innerText()).toBe('立即购买');
    await screenshot(page, 'goods-purchase-sheet');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an introduction carrying scripts, handlers and javascript: links runs none of them', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const alerts: string[] = [];
    const logs: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/api/index/goodsDetail.json', async (request) => {
      const response = await request.fetch();
      const body = (await response.json()) as { data: { goodsDetailDTO: { goodsDetails: string } } };
      body.data.goodsDetailDTO.goodsDetails =
        '<p id="intro-text">安全的介绍</p>' +
        '<img src="/nope.png" onerror="window.__pwned=1;console.log(\'PWNED-img\');alert(1)">' +
        '<script>window.__pwned=2;console.log("PWNED-script")</script>' +
        '<a href="javascript:window.__pwned=3;console.log(\'PWNED-link\')">点我</a>' +
        '<svg onload="window.__pwned=4"><script>window.__pwned=5</script></svg>' +
        '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>' +
        '<details open ontoggle="window.__pwned=7">x</details>' +
        '<div style="position:fixed;inset:0;z-index:99999;background:red" onmouseover="window.__pwned=8">遮罩</div>' +
        '<form action="https://evil.test"><input name="p"><button formaction="javascript:window.__pwned=9">提交</button></form>';
      await request.fulfill({ response, json: body });
    });
    await openScreen(page, baseUrl, `${GOODS}?id=2`);
    const intro = topFrame(page).locator('.rich-text');
    await expect.poll(() => intro.locator('#intro-text, p').first().innerText()).toBe('安全的介绍');
    await page.waitForLoadState('networkidle');
    await intro.getByText('点我').click();
    await intro.getByText('遮罩').hover();

    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(logs.filter((l) => l.includes('PWNED'))).toEqual([]);
    expect(await intro.locator('script, iframe, svg, form, input, button, style').count()).toBe(0);
    const attributes = await intro.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`)),
    );
    expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a) || /position|z-index/.test(a))).toEqual([]);
    expect(await route(page)).toBe(GOODS);
    await screenshot(page, 'goods-hostile-introduction');
    // The page's policy refuses the handlers too, while the sanitiser reads the markup: reported, never run.
    const refusedHandlers = (e: string) =>
      e.startsWith('Executing inline event handler violates') || e.includes('script-src-attr blocked inline');
    expect(errors.filter((e) => !e.includes('nope.png') && !e.includes('404') && !refusedHandlers(e))).toEqual([]);
    await context.close();
  });
});

describe('login gate', () => {
  async function lookUpCodes(query: Record<string, string>): Promise<{ pictureCode: string | null; smsCode: string | null }> {
    const response = await fetch(`${baseUrl}/api/sandbox/codes.json?${new URLSearchParams(query)}`);
    return ((await response.json()) as { data: { pictureCode: string | null; smsCode: string | null } }).data;
  }

  it('"免押下单" while signed out → login with ?id= → sign in → back → "免押下单" → confirmation with the exact query', async () => {
    const { page, context } = await openPhone('Pixel 5');
    const recordAnswer = await watchAnswer<{ data: { goodsDetailDTO: GoodsRecord } }>(page, INDEX_API.goodsDetail);
    const id = await openFromHome(page);
    const record = (await recordAnswer.body).data.goodsDetailDTO;
    const goodsFrame = topFrame(page);
    await settled(page);
    await goodsFrame.getByRole('button', { name: /^免押下单/ }).click();
    await chip(page, '颜色', '白色').click();
    await chip(page, '租期', '30天').click();
    // The services come with the pop-up's first opening.
    const services = sheet(page).getByRole('checkbox');
    await expect.poll(() => services.count()).toBe(record.addServiceDTOList.length);
    await services.nth(2).click();
    await services.nth(0).click();
    await sheet(page)
      .locator('.sheet__body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await painted(page);
    await screenshot(page, 'goods-rental-sheet-services');
    const specChosen = await sheet(page).locator('.sheet__meta--chosen').innerText();
    await sheet(page).getByRole('button', { name: '免押下单' }).click();

    await expect.poll(() => route(page)).toBe(LOGIN);
    expect(await hash(page)).toBe(`#${LOGIN}?id=${id}`);
    await screenshot(page, 'goods-login-gate');

    const picture = page.locator('img.field__picture-img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const uuid = new URL((await picture.getAttribute('src')) ?? '').searchParams.get('uuid') ?? '';
    const { pictureCode } = await lookUpCodes({ uuid, captchaId: '' });
    await page.getByPlaceholder('请输入您的手机号').fill('13912340001');
    await page.getByPlaceholder('请输入图片验证码').fill(pictureCode ?? '');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    const captchaId = (await page.evaluate(() => localStorage.getItem('userCode'))) ?? '';
    const { smsCode } = await lookUpCodes({ uuid: '', captchaId });
    await page.getByPlaceholder('请输入短信验证码').fill(smsCode ?? '');
    await page.getByRole('checkbox').click();
    // Shown again, the goods screen asks who is signed in; its gate opens with that answer.
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === USER_API.profile, { timeout: 30_000 });
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // Back on the same goods screen, the pop-up still open with the same choice.
    await expect.poll(() => route(page)).toBe(GOODS);
    await expect.poll(() => sheet(page).locator('.sheet__meta--chosen').innerText()).toBe(specChosen);
    await refreshed;
    await sheet(page).getByRole('button', { name: '免押下单' }).click();

    await expect.poll(() => route(page)).toBe(CONFIRM);
    const spec = record.goodsSpecDTOList.find((item) => `已选：${item.specName}` === specChosen)!;
    const [first, , third] = record.addServiceDTOList.map((service) => service.id);
    expect(await hash(page)).toBe(
      `#${CONFIRM}?goodsId=${id}&specId=${spec.id}&storeId=${record.storeId}&num=1&rentDay=30&isScreenIns=2&addServiceIds=${first};${third}`,
    );
    await screenshot(page, 'goods-handed-over');
    await context.close();
  });

  it('"首页" switches back to the home tab', async () => {
    const { page, context } = await openPhone('Pixel 5');
    await openFromHome(page);
    await topFrame(page).getByRole('button', { name: '首页' }).click();
    await expect.poll(() => route(page)).toBe(HOME);
    await context.close();
  });
});
