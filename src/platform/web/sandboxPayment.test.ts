import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../app/settings';
import { PageStack } from '../../navigation/pageStack';
import { storedSessionId } from '../../utils/session';
import type { ScreenSource } from '../../navigation/screenInfo';
import { PAYMENT_CANCELLED, openSandboxPayment, orderSummary, type SandboxSheet } from './sandboxPayment';
import { createWebPlatform } from './webPlatform';

/** Payments need no screens. */
const NO_SCREENS: ScreenSource = { find: () => undefined, create: () => Promise.reject(new Error('no screens here')) };
const BASE = 'https://app.test';
const ORDER = `app_id=2021000000000001&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '5999.00', subject: 'iPhone 15' }))}&sign=c2ln`;

interface Sent {
  url: string;
  init: RequestInit;
}

/** A stand-in that answers every pay request with `body` (JSON) and `status`, or fails to connect. */
function fakeFetch(answer: { body?: unknown; status?: number; text?: string } | 'offline') {
  const sent: Sent[] = [];
  let release: (() => void) | null = null;
  let holding = false;
  const fetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    if (holding)
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof globalThis.fetch;
  return {
    fetch,
    sent,
    hold: () => {
      holding = true;
    },
    release: () => release?.(),
  };
}

/** The sheet on screen, as the page would show it; null once it was taken away. */
let shown: SandboxSheet | null = null;
let presented = 0;
const present = (sheet: SandboxSheet) => {
  presented += 1;
  shown = sheet;
  return () => {
    if (shown === sheet) shown = null;
  };
};
const sheet = () => {
  if (!shown) throw new Error('no sheet on screen');
  return shown;
};
const pay = (orderInfo: string, fetch: typeof globalThis.fetch, sessionId = 'S/1') =>
  settled(openSandboxPayment({ provider: 'alipay', orderInfo }, { baseUrl: BASE, sessionId: () => sessionId, fetch, present }));
const settled = (promise: Promise<void>) =>
  promise.then(
    () => 'paid',
    (error: { errMsg: string }) => error.errMsg,
  );
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  shown?.cancel();
  shown = null;
  presented = 0;
  vi.unstubAllGlobals();
});

describe('sandbox payment sheet', () => {
  it('"pay" posts the order string with the session id in the query, and succeeds when the stand-in confirms', async () => {
    const standIn = fakeFetch({ body: { status: 200, message: 'ok', data: { status: '待发货' } } });
    const outcome = pay(ORDER, standIn.fetch);
    expect(sheet()).toMatchObject({ amount: '5999.00', subject: 'iPhone 15', paying: false });
    sheet().pay();
    expect(await outcome).toBe('paid');
    expect(standIn.sent).toHaveLength(1);
    expect(standIn.sent[0]!.url).toBe(`${BASE}/api/sandbox/pay.json?sessionId=S%2F1`);
    expect(standIn.sent[0]!.init.method).toBe('POST');
    expect(JSON.parse(String(standIn.sent[0]!.init.body))).toEqual({ orderInfo: ORDER });
    expect(shown).toBeNull();
  });

  it('without a session the query carries none', async () => {
    const standIn = fakeFetch({ body: { status: 200, message: 'ok' } });
    const outcome = pay('x', standIn.fetch, '');
    sheet().pay();
    await outcome;
    expect(standIn.sent[0]!.url).toBe(`${BASE}/api/sandbox/pay.json`);
  });

  it.each([
    { name: 'a refused signature', answer: { body: { status: 500, message: '签名校验失败', data: null } }, reason: '签名校验失败' },
    {
      name: 'an order already paid',
      answer: { body: { status: 500, message: '订单状态不可支付' }, status: 409 },
      reason: '订单状态不可支付',
    },
    { name: 'an "ok" on an HTTP error', answer: { body: { message: 'ok' }, status: 500 }, reason: 'HTTP 500' },
    { name: 'a page that is no JSON', answer: { text: '<html>404</html>', status: 404 }, reason: 'HTTP 404' },
    { name: 'no connection', answer: 'offline' as const, reason: '网络连接失败，请检查网络后重试' },
  ])('$name reports a failure, never success', async ({ answer, reason }) => {
    const standIn = fakeFetch(answer);
    const outcome = pay(ORDER, standIn.fetch);
    sheet().pay();
    expect(await outcome).toBe(`requestPayment:fail ${reason}`);
    expect(shown).toBeNull();
  });

  it('a stand-in that never answers fails after the time-out and takes the sheet away', async () => {
    const silent = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof globalThis.fetch;
    const outcome = settled(
      openSandboxPayment(
        { provider: 'alipay', orderInfo: ORDER },
        { baseUrl: BASE, sessionId: () => 'S/1', fetch: silent, present, timeoutMs: 20 },
      ),
    );
    sheet().pay();
    expect(await outcome).toBe('requestPayment:fail 网络请求超时，请检查网络后重试');
    expect(shown).toBeNull();
  });

  it('"cancel" reports a cancel and asks the stand-in nothing', async () => {
    const standIn = fakeFetch({ body: { message: 'ok' } });
    const outcome = pay(ORDER, standIn.fetch);
    sheet().cancel();
    expect(await outcome).toBe(PAYMENT_CANCELLED);
    expect(standIn.sent).toEqual([]);
  });

  it('while the stand-in is asked, a second "pay" sends nothing and "cancel" is ignored', async () => {
    const standIn = fakeFetch({ body: { message: 'ok' } });
    standIn.hold();
    const outcome = pay(ORDER, standIn.fetch);
    sheet().pay();
    sheet().pay();
    sheet().cancel();
    await flush();
    expect(sheet().paying).toBe(true);
    expect(standIn.sent).toHaveLength(1);
    standIn.release();
    expect(await outcome).toBe('paid');
  });

  it('a second payment cancels a sheet still open, and is refused while the first is being paid', async () => {
    const standIn = fakeFetch({ body: { message: 'ok' } });
    const first = pay(ORDER, standIn.fetch);
    const second = pay(ORDER, standIn.fetch);
    expect(await first).toBe(PAYMENT_CANCELLED);
    expect(presented).toBe(2);
    standIn.hold();
    sheet().pay();
    expect(await pay(ORDER, standIn.fetch)).toBe('requestPayment:fail another payment is under way');
    expect(presented).toBe(2);
    standIn.release();
    expect(await second).toBe('paid');
  });

  it.each([
    { name: 'a plain text', orderInfo: 'not-an-order', summary: { amount: '', subject: '' } },
    { name: 'broken JSON', orderInfo: 'biz_content=%7Bnope', summary: { amount: '', subject: '' } },
    {
      name: 'a numeric amount',
      orderInfo: `biz_content=${encodeURIComponent('{"total_amount":12.5}')}`,
      summary: { amount: '12.5', subject: '' },
    },
  ])('the sheet reads what it can of $name', ({ orderInfo, summary }) => {
    expect(orderSummary(orderInfo)).toEqual(summary);
  });
});

describe('browser requestPayment', () => {
  const platform = (sandbox: boolean) =>
    createWebPlatform({
      stack: new PageStack(NO_SCREENS),
      frameOf: () => undefined,
      settings: { ...loadSettings({}, BASE), sandbox },
      sessionId: storedSessionId,
    });

  it('outside sandbox mode fails at once with the reason and asks nothing', async () => {
    const standIn = fakeFetch({ body: { message: 'ok' } });
    vi.stubGlobal('fetch', standIn.fetch);
    const outcome = await settled(platform(false).requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    expect(outcome).toMatch(/^requestPayment:fail .*sandbox mode is off/);
    expect(standIn.sent).toEqual([]);
  });

  it('an empty order string fails at once', async () => {
    const standIn = fakeFetch({ body: { message: 'ok' } });
    vi.stubGlobal('fetch', standIn.fetch);
    expect(await settled(platform(true).requestPayment({ provider: 'alipay', orderInfo: '' }))).toBe(
      'requestPayment:fail no Alipay order string',
    );
    expect(standIn.sent).toEqual([]);
  });
});
