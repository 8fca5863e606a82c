import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, screenshot } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');

/** Collects the addresses the app hands to other apps, from the event the app raises for a native shell. */
async function recordAttempts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __attempts: { url: string; packageId: string }[] };
    w.__attempts = [];
    window.addEventListener('rendolo:open-external', (e) => w.__attempts.push((e as CustomEvent).detail));
  });
}
afterAll(() => closeBrowser());

describe('Alipay hand-off in the browser', () => {
  it('the membership picture on Android attempts the alipays address and reports a missing Alipay', async () => {
    const { page, context } = await openPhone('Pixel 5');
    await recordAttempts(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '会员', exact: true }).click();
    const attempts = () => page.evaluate(() => (window as unknown as { __attempts: unknown[] }).__attempts);
    await expect.poll(attempts).toHaveLength(1);
    const [attempt] = (await attempts()) as { url: string; packageId: string }[];
    expect(attempt.url).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=\d{16}&page=%2Fpages%2Fmy%2Fmy$/);
    expect(attempt.packageId).toBe('com.eg.android.AlipayGphone');
    // Nothing on this machine takes the address, so the page stays in view and the failure shows.
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('支付宝打开失败，请检查是否安装支付宝');
    await screenshot(page, 'handoff-alipay-missing');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await page.locator('section.frame:visible').getAttribute('data-route')).toBe(ROUTES.home);
    await context.close();
  });

  it('on an iPhone the same picture uses the alipay form', async () => {
    const { page, context } = await openPhone('iPhone 13');
    await recordAttempts(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '会员', exact: true }).click();
    const attempts = () => page.evaluate(() => (window as unknown as { __attempts: { url: string; packageId: string }[] }).__attempts);
    await expect.poll(async () => (await attempts())[0]?.packageId).toBe('com.eg.ios.AlipayGphone');
    expect((await attempts())[0].url.startsWith('alipay://platformapi/startapp?appId=')).toBe(true);
    await context.close();
  });
});
