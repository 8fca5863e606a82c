import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { LOGIN_API, SANDBOX_API } from '../src/api/endpoints';

export const ROOT = join(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'e2e', 'screenshots');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the stand-in with the built app on a free port and a fresh in-memory database; `env` sets its variables. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  const url = `http://localhost:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited early:\n${output}`);
    try {
      const response = await fetch(`${url}/`);
      if (response.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`stand-in did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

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
export async function openPhone(device: Device = 'Pixel 5'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...devices[device], locale: 'zh-CN' });
  await context.addInitScript((prefix: string) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const blocked = event.blockedURI || 'inline';
        console.error(`${prefix}: ${event.effectiveDirective} blocked ${blocked} in ${event.documentURI} (${event.sourceFile || 'no file'}:${event.lineNumber})`);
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
  const response = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { message: string; data: T };
}

async function sandboxCodes(baseUrl: string, uuid: string, captchaId: string): Promise<{ pictureCode: string | null; smsCode: string | null }> {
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
  const login = await sandboxPost<{ appLoginUser: Record<string, string> }>(baseUrl, LOGIN_API.smsLogin, { telephone, captchaId: String(sms.data), code: smsCode });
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
