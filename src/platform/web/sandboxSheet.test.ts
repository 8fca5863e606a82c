// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../app/settings';
import { PageStack } from '../../navigation/pageStack';
import { storedSessionId } from '../../utils/session';
import type { ScreenSource } from '../../navigation/screenInfo';
import { createWebPlatform } from './webPlatform';

// A layer's code loads with its first use; on a busy machine that takes seconds, not the default one.
const CODE_LOADED = { timeout: 20_000 };

/** Payments need no screens. */
const NO_SCREENS: ScreenSource = { find: () => undefined, create: () => Promise.reject(new Error('no screens here')) };
const BASE = 'https://app.test';
const ORDER = `biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '5999.00', subject: 'iPhone 15' }))}&sign=c2ln`;

const platform = () =>
  createWebPlatform({
    stack: new PageStack(NO_SCREENS),
    frameOf: () => undefined,
    settings: { ...loadSettings({}, BASE), sandbox: true },
    sessionId: storedSessionId,
  });
const settled = (promise: Promise<void>) =>
  promise.then(
    () => 'paid',
    (error: { errMsg: string }) => error.errMsg,
  );
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('sandbox payment sheet in the page', () => {
  it('shows the amount, pays with the stored session and leaves the page as it was', async () => {
    const sent: { url: string; body: unknown }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ status: 200, message: 'ok', data: null }), { status: 200 });
    });
    localStorage.setItem('userInfo', JSON.stringify({ name: '小林', sessionId: 'S-9' }));
    const outcome = settled(platform().requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    await vi.waitFor(() => expect(button('确认支付')).toBeDefined(), CODE_LOADED); // the sheet's code loads with the first payment
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('5999.00');
    button('确认支付')!.click();
    expect(await outcome).toBe('paid');
    expect(sent).toEqual([{ url: `${BASE}/api/sandbox/pay.json?sessionId=S-9`, body: { orderInfo: ORDER } }]);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('"取消" rejects as a cancel and sends nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const outcome = settled(platform().requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    await vi.waitFor(() => expect(button('取消')).toBeDefined(), CODE_LOADED); // the sheet's code loads with the first payment
    button('取消')!.click();
    expect(await outcome).toBe('requestPayment:fail cancel');
    expect(fetch).not.toHaveBeenCalled();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
