import { areaList } from '@vant/area-data';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ADDRESS_API } from '../src/api/endpoints';
import { closeBrowser, openPhone, openScreen, painted, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const HOME = ROUTES.home;
const LIST = ROUTES.addressList;
const ADD = ROUTES.addressForm;

interface Address {
  id: number;
  name: string;
  telephone: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailedAddress: string;
  status: number;
}

/**
 * The address endpoints answered inside the page, from a small book and the real area tree.
 * Area codes go out as numbers, as the backend often sends them; the app must send them back as text.
 */
async function answerAddresses(page: Page) {
  const book: Address[] = [
    {
      id: 1,
      name: '王小明',
      telephone: '13912345678',
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      detailedAddress: '文三路90号东部软件园2号楼301室',
      status: 1,
    },
    {
      id: 2,
      name: '李娜',
      telephone: '13600001111',
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '南山区',
      detailedAddress: '科技园南区高新南一道8号',
      status: 0,
    },
  ];
  const saved: Record<string, unknown>[] = [];
  const defaults: unknown[] = [];
  const ok = (route: Route, data: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: 'ok', data }) });
  const bodyOf = (route: Route) => (route.request().postDataJSON() ?? {}) as Record<string, unknown>;

  await page.route(`**${ADDRESS_API.addressList}*`, (route) => ok(route, { addressList: book }));
  await page.route(`**${ADDRESS_API.setDefaultAddress}*`, (route) => {
    const { id } = bodyOf(route);
    defaults.push(id);
    for (const entry of book) entry.status = entry.id === id ? 1 : 0;
    return ok(route, null);
  });
  await page.route(`**${ADDRESS_API.areaList}*`, (route) => {
    const parent = String(bodyOf(route).parentCode);
    const [table, prefix] =
      parent === '1'
        ? [areaList.province_list, '']
        : parent.endsWith('0000')
          ? [areaList.city_list, parent.slice(0, 2)]
          : [areaList.county_list, parent.slice(0, 4)];
    const area = Object.entries(table)
      .filter(([code]) => code.startsWith(prefix))
      .map(([code, name]) => ({ areaCode: Number(code), areaName: name }));
    return ok(route, { area });
  });
  await page.route(`**${ADDRESS_API.saveAddress}*`, (route) => {
    const body = bodyOf(route);
    saved.push(body);
    const name = (code: unknown, table: Record<string, string>) => table[String(code)] ?? '';
    for (const entry of book) entry.status = 0;
    book.push({
      id: 100 + saved.length,
      name: String(body.userName),
      telephone: String(body.userTelephone),
      provinceName: name(body.provinceId, areaList.province_list),
      cityName: name(body.cityId, areaList.city_list),
      areaName: name(body.areaId, areaList.county_list),
      detailedAddress: String(body.userAddress),
      status: 1,
    });
    return ok(route, null);
  });
  return { book, saved, defaults };
}

const route = (page: Page) => topFrame(page).getAttribute('data-route');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const cards = (page: Page) => topFrame(page).locator('.card:not(.card--skeleton)');
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker');

/** Opens the list by its address, which puts it on top of the home tab. */
async function openList(page: Page): Promise<void> {
  await openScreen(page, baseUrl, LIST);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
}

/** Chooses a place in the open picker by its name, then confirms. */
async function pickPlace(page: Page, name: string): Promise<void> {
  const option = picker(page).locator('.van-picker-column__item', { hasText: name }).first();
  await expect.poll(() => option.count()).toBe(1);
  await option.click();
  // The column settles on the tapped place before the choice is confirmed.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker(page).locator('.van-picker__confirm').click();
  await expect.poll(() => picker(page).count()).toBe(0);
}

const row = (page: Page, label: string) => topFrame(page).locator('.row--pick', { hasText: label });

describe('address book', () => {
  it('shows the cards, makes another address the default, and a top-line tap chooses and goes back', async () => {
    const { page, context, errors } = await openPhone('iPhone 13');
    const backend = await answerAddresses(page);
    await openList(page);
    expect(await cards(page).count()).toBe(2);
    const first = cards(page).nth(0);
    expect(await first.innerText()).toContain('收货人：王小明');
    expect(await first.locator('.card__address').innerText()).toBe('收获地址：浙江省杭州市西湖区文三路90号东部软件园2号楼301室');
    expect(await first.locator('.card__marker').innerText()).toBe('默认地址');
    expect(await cards(page).nth(1).locator('.card__marker').innerText()).toBe('设为默认');
    expect(await topFrame(page).innerText()).toContain(
      '温馨提示：地址请精确到街道、小区、楼栋号、单元室、门牌号等，否则，快递将无法送达到您的手里。',
    );
    await screenshot(page, 'address-list');

    await cards(page).nth(1).locator('.card__marker').click();
    await expect.poll(() => cards(page).nth(1).locator('.card__marker').innerText()).toBe('默认地址');
    expect(await cards(page).nth(0).locator('.card__marker').innerText()).toBe('设为默认');
    expect(backend.defaults).toEqual([2]);
    expect(await route(page)).toBe(LIST);
    await screenshot(page, 'address-list-default-moved');

    await cards(page).nth(0).locator('.card__choose').click();
    await expect.poll(() => route(page)).toBe(HOME);
    expect(backend.defaults).toEqual([2, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds an address through the three pickers, checking the form first, and the list shows it', async () => {
    const { page, context, errors } = await openPhone('Pixel 5');
    const backend = await answerAddresses(page);
    await openList(page);
    await topFrame(page).getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => route(page)).toBe(ADD);
    expect(await row(page, '所在省份').innerText()).toContain('请选择所在省份');
    expect(await row(page, '所在城市').isDisabled()).toBe(true);
    expect(await row(page, '所在区/县').isDisabled()).toBe(true);
    await screenshot(page, 'address-add-empty');

    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '请输入正确的姓名').count()).toBe(1);
    await topFrame(page).getByPlaceholder('请填写姓名').fill('赵六');
    await topFrame(page).getByPlaceholder('请填写手机号').fill('12912345678');
    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '请输入正确的手机号').count()).toBe(1);
    await topFrame(page).getByPlaceholder('请填写手机号').fill('13312345678');
    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '请选择所在省份').count()).toBe(1);

    await row(page, '所在省份').click();
    await expect.poll(() => picker(page).locator('.van-picker__title').innerText()).toBe('请选择所在省份');
    await expect.poll(() => picker(page).locator('.van-picker-column__item').count()).toBe(34);
    await painted(page);
    await screenshot(page, 'address-add-province-picker');
    await pickPlace(page, '浙江省');
    await row(page, '所在城市').click();
    await pickPlace(page, '宁波市');
    await row(page, '所在区/县').click();
    await pickPlace(page, '鄞州区');
    expect(await row(page, '所在区/县').innerText()).toContain('鄞州区');

    // Another province clears city and district.
    await row(page, '所在省份').click();
    await pickPlace(page, '江苏省');
    expect(await row(page, '所在城市').innerText()).toContain('请选择所在城市');
    expect(await row(page, '所在区/县').innerText()).toContain('请选择所在区/县');
    expect(await row(page, '所在区/县').isDisabled()).toBe(true);
    await row(page, '所在城市').click();
    await pickPlace(page, '苏州市');
    await row(page, '所在区/县').click();
    await pickPlace(page, '姑苏区');

    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '请输入正确的详细地址').count()).toBe(1);
    await topFrame(page).getByPlaceholder('请填写详细地址').fill('人民路1188号3幢502室');
    await screenshot(page, 'address-add-filled');

    // Two quick taps save once.
    await topFrame(page).getByRole('button', { name: '保存' }).dblclick();
    await expect.poll(() => route(page)).toBe(LIST);
    expect(await toast(page, '保存成功！').count()).toBe(1);
    expect(backend.saved).toEqual([
      {
        userName: '赵六',
        userTelephone: '13312345678',
        provinceId: '320000',
        cityId: '320500',
        areaId: '320508',
        userAddress: '人民路1188号3幢502室',
        status: 1,
      },
    ]);
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await cards(page).nth(2).locator('.card__address').innerText()).toBe('收获地址：江苏省苏州市姑苏区人民路1188号3幢502室');
    expect(await cards(page).nth(2).locator('.card__marker').innerText()).toBe('默认地址');
    await screenshot(page, 'address-list-after-add');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused save shows "网络异常！" and keeps the form', async () => {
    const { page, context } = await openPhone('Pixel 5');
    await answerAddresses(page);
    await page.route(`**${ADDRESS_API.saveAddress}*`, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '系统繁忙', data: null }) }),
    );
    await openList(page);
    await topFrame(page).getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => route(page)).toBe(ADD);
    await topFrame(page).getByPlaceholder('请填写姓名').fill('赵六');
    await topFrame(page).getByPlaceholder('请填写手机号').fill('13312345678');
    await row(page, '所在省份').click();
    await pickPlace(page, '北京市');
    await row(page, '所在城市').click();
    await pickPlace(page, '北京市');
    await row(page, '所在区/县').click();
    await pickPlace(page, '朝阳区');
    await topFrame(page).getByPlaceholder('请填写详细地址').fill('建国路88号');
    await topFrame(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '网络异常！').count()).toBe(1);
    expect(await route(page)).toBe(ADD);
    expect(await topFrame(page).getByPlaceholder('请填写详细地址').inputValue()).toBe('建国路88号');
    await context.close();
  });
});

describe('address book signed out', () => {
  it('settles to the note and "添加新地址", no loading cards left', async () => {
    const { page, context, errors } = await openPhone();
    await openScreen(page, baseUrl, LIST);
    const frame = topFrame(page);
    await expect.poll(() => frame.locator('.card--skeleton').count()).toBe(0);
    expect(await frame.getByRole('button', { name: '添加新地址' }).isVisible()).toBe(true);
    expect(await frame.locator('.addresses__note').isVisible()).toBe(true);
    await screenshot(page, 'address-list-signed-out');
    expect(errors).toEqual([]);
    await context.close();
  });
});
