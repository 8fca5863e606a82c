import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { ROOT, startServer, type RunningServer } from '../tools/standIn';
import { auditRoutes, signInDemo, type AuditRoute, type SessionRecord } from '../tools/auditRoutes';
import { LOGIN_API, SANDBOX_API } from '../src/api/endpoints';

export { ROOT, freePort, startServer, type RunningServer } from '../tools/standIn';
const SHOTS = join(ROOT, 'e2e', 'screenshots');

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type Device = 'Pixel 5' | 'iPhone 13';

/** The start of the error a Content-Security-Policy violation is reported as. */
export const POLICY_VIOLATION = 'Content-Security-Policy violation';

/**
 * A fresh phone-sized page; console errors are collected on `errors`, and so is every
 * Content-Security-Policy violation of the page and its frames, so each journey checks the policy.
 */
export async function openPhone(
  device: Device = 'Pixel 5',
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...devices[device], locale: 'zh-CN', ...options });
  await context.addInitScript((prefix: string) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const blocked = event.blockedURI || 'inline';
        console.error(
          `${prefix}: ${event.effectiveDirective} blocked ${blocked} in ${event.documentURI} (${event.sourceFile || 'no file'}:${event.lineNumber})`,
        );
      },
      true,
    );
  }, POLICY_VIOLATION);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The screen on top: the visible frame. */
export function topFrame(page: Page) {
  return page.locator('section.frame:visible');
}

async function sandboxPost<T>(baseUrl: string, path: string, body: unknown): Promise<{ message: string; data: T }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { message: string; data: T };
}

async function sandboxCodes(
  baseUrl: string,
  uuid: string,
  captchaId: string,
): Promise<{ pictureCode: string | null; smsCode: string | null }> {
  const response = await fetch(`${baseUrl}${SANDBOX_API.codes}?${new URLSearchParams({ uuid, captchaId })}`);
  return ((await response.json()) as { data: { pictureCode: string | null; smsCode: string | null } }).data;
}

/**
 * Fills the open SMS sign-in screen as a shopper does, with the codes the stand-in is waiting for,
 * ticks the agreement and taps "登录".
 */
export async function fillSmsLogin(page: Page, baseUrl: string, telephone: string): Promise<void> {
  const picture = page.locator('img.field__picture-img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const uuid = new URL((await picture.getAttribute('src')) ?? '').searchParams.get('uuid') ?? '';
  const { pictureCode } = await sandboxCodes(baseUrl, uuid, '');
  expect(pictureCode).toBeTruthy();
  await page.getByPlaceholder('请输入您的手机号').fill(telephone);
  await page.getByPlaceholder('请输入图片验证码').fill(pictureCode ?? '');
  await page.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.innerText()).toContain('短信验证码已发出，请留意接收！');
  await dialog.getByRole('button', { name: '确定' }).click();
  const captchaId = (await page.evaluate(() => localStorage.getItem('userCode'))) ?? '';
  const { smsCode } = await sandboxCodes(baseUrl, '', captchaId);
  expect(smsCode).toBeTruthy();
  await page.getByPlaceholder('请输入短信验证码').fill(smsCode ?? '');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs a number in through the stand-in's sandbox codes, a new one unless `telephone` is given;
 * answers the session record the app stores.
 */
export async function signUp(baseUrl: string, telephone = `139${String(Date.now()).slice(-8)}`): Promise<Record<string, string>> {
  const uuid = `${Date.now()}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
  const picture = await fetch(`${baseUrl}${LOGIN_API.pictureCode}?uuid=${uuid}`);
  if (!picture.ok) throw new Error(`no picture code: ${picture.status}`);
  const { pictureCode } = await sandboxCodes(baseUrl, uuid, '');
  const sms = await sandboxPost<string | number>(baseUrl, LOGIN_API.smsCode, { telephone, uuid, code: pictureCode });
  if (sms.message !== 'ok') throw new Error(`SMS code refused: ${sms.message}`);
  const { smsCode } = await sandboxCodes(baseUrl, '', String(sms.data));
  const login = await sandboxPost<{ appLoginUser: Record<string, string> }>(baseUrl, LOGIN_API.smsLogin, {
    telephone,
    captchaId: String(sms.data),
    code: smsCode,
  });
  if (login.message !== 'ok') throw new Error(`sign-in refused: ${login.message}`);
  return login.data.appLoginUser;
}

/** Opens the place row `label` of the address form, taps `name` in its picker and confirms. */
export async function pickPlace(page: Page, label: string, name: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker');
  await topFrame(page).locator('.row--pick', { hasText: label }).click();
  const option = picker.locator('.van-picker-column__item', { hasText: name }).first();
  await expect.poll(() => option.count()).toBe(1);
  await option.click();
  // The column settles on the tapped place before the choice is confirmed.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => picker.count()).toBe(0);
}

// Waiting for the app. The page's root counts what the app has under way (`data-pending`: requests,
// screens opening, layers loading) and every screen frame says when its view is up (`data-ready`).
// A journey waits on these, never on a fixed time, so it holds on a machine busy with other work.

/** What the page reports about its own activity. */
interface Activity {
  pending: number;
  busy: boolean;
  topReady: boolean;
  /** The frames in view, with `*` after those whose view is up. */
  shown: string[];
}

function readActivity(page: Page): Promise<Activity> {
  return page.evaluate(() => {
    const pending = Number(document.documentElement.dataset.pending ?? '0');
    const busy = document.querySelector('.busy') !== null;
    const shown = [...document.querySelectorAll<HTMLElement>('section.frame')].filter((frame) => frame.style.display !== 'none');
    const topReady = shown.length === 1 && shown[0]!.hasAttribute('data-ready');
    return { pending, busy, topReady, shown: shown.map((frame) => `${frame.dataset.route}${frame.hasAttribute('data-ready') ? '*' : ''}`) };
  });
}

/**
 * Resolves once the app has nothing under way: no request, screen opening or dialog layer loading,
 * no busy indicator, and the screen on top has its view. `held()` says how many requests the test
 * holds unanswered on purpose, at each look: those may stay under way.
 */
export async function settled(
  page: Page,
  { held = () => 0, timeout = 30_000 }: { held?: () => number; timeout?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: Activity | undefined;
  for (;;) {
    last = await readActivity(page).catch(() => undefined);
    const holding = held();
    // A request held unanswered may keep the busy indicator up.
    if (last && last.pending <= holding && (holding > 0 || !last.busy) && last.topReady) return;
    if (Date.now() > deadline) throw new Error(`the app did not settle within ${timeout} ms at ${page.url()}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits until the screen of `route` is the one in view. */
export async function screenUp(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page.locator(`section.frame[data-route="${route}"]:visible`).waitFor({ timeout });
}

/**
 * Opens `address` ("/route?query") by the page's address bar, over the home tab, waits for its
 * screen to be up and then for the app to settle; `held` is passed to `settled` for a test that
 * holds requests unanswered on purpose.
 */
export async function openScreen(page: Page, baseUrl: string, address: string, { held }: { held?: () => number } = {}): Promise<void> {
  await page.goto(`${baseUrl}/#${address}`);
  await screenUp(page, address.split('?')[0]!);
  await settled(page, { held });
}

/** Taps a tab of the tab bar once the app is settled, and waits for its screen to be up. */
export async function tapTab(page: Page, name: string, route: string): Promise<void> {
  await settled(page);
  await page.getByRole('button', { name, exact: true }).click();
  await screenUp(page, route);
  await settled(page);
}
/**
 * Resolves once the app has settled, sheets and dialogs have finished sliding in or out (every
 * animation that ends has ended), the pictures in view have loaded (or failed) and two frames have
 * been drawn: for a screenshot, a layout measure or a scroll's effects.
 */
export async function painted(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        // In view, and not a lazy picture the browser has yet to start on.
        const box = img.getBoundingClientRect();
        const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return inView && !(img.loading === 'lazy' && !img.currentSrc);
      })
      .every((img) => img.complete),
  );
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Taps the entry `text` of a picker column and waits until the column has come to rest on it. */
export async function pickOption(column: Locator, text: string): Promise<void> {
  const option = column
    .locator('.van-picker-column__item')
    .filter({ has: column.page().getByText(text, { exact: true }) })
    .first();
  await option.click();
  await option.and(column.locator('.van-picker-column__item--selected')).waitFor({ timeout: 30_000 });
}

/**
 * Watches for the next answer to `path` and reads its body as it passes (the page's own copy of a
 * body can be gone once the app has moved to another screen); the page gets the answer unchanged.
 * Resolves once the watch is in place.
 */
export async function watchAnswer<T = unknown>(page: Page, path: string): Promise<{ body: Promise<T>; url: Promise<URL> }> {
  let resolveBody!: (body: T) => void;
  let resolveUrl!: (url: URL) => void;
  let fail!: (error: Error) => void;
  const body = new Promise<T>((resolve, reject) => ((resolveBody = resolve), (fail = reject)));
  const url = new Promise<URL>((resolve) => (resolveUrl = resolve));
  await page.route(
    (address) => address.pathname === path,
    async (route) => {
      resolveUrl(new URL(route.request().url()));
      try {
        const response = await route.fetch();
        resolveBody((await response.json()) as T);
        await route.fulfill({ response });
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    },
    { times: 1 },
  );
  return { body, url };
}

/** A file's own stand-in, with the demo account signed in and each route's address that shows its content. */
export interface AuditStandIn {
  /** Opens `route` at the address that shows its content, as the demo account where the screen needs one. */
  openRoute(page: Page, route: string): Promise<void>;
  /** Opens `address`, as the demo account when `signedIn`. */
  openAddress(page: Page, address: string, signedIn: boolean): Promise<void>;
}

/**
 * Starts a stand-in for the calling file before its tests, and stops it and the browser after them.
 * Its own, so that the demo account's SMS sign-in never meets another journey's cool-down.
 */
export function auditStandIn(): AuditStandIn {
  let server: RunningServer | undefined;
  let session: SessionRecord | undefined;
  const routes = new Map<string, AuditRoute>();
  beforeAll(async () => {
    server = await startServer();
    session = await signInDemo(server.url);
    for (const r of await auditRoutes(server.url, session)) routes.set(r.route, r);
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
  });
  const openAddress = async (page: Page, address: string, signedIn: boolean) => {
    if (!server || !session) throw new Error('the stand-in is not up: open screens from within a test');
    if (signedIn) await page.addInitScript((record) => localStorage.setItem('userInfo', record), JSON.stringify(session));
    await openScreen(page, server.url, address);
  };
  return {
    openAddress,
    async openRoute(page, route) {
      const target = routes.get(route);
      if (!target) throw new Error(`no address to audit ${route} at`);
      await openAddress(page, target.address, target.signedIn);
    },
  };
}
