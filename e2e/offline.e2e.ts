import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { ROUTES } from '../src/app/screens';
import { TRANSPORT_TEXT } from '../src/platform/transportErrors';
import { ROOT, closeBrowser, openPhone, screenUp, screenshot, settled, topFrame } from './support';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const TABS: [string, string][] = [
  ['分类', ROUTES.categories],
  ['订单', ROUTES.orders],
  ['我', ROUTES.profile],
  ['首页', ROUTES.home],
];

/** Waits until the service worker is active: the shell is precached. */
async function whenWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The addresses in every cache the worker filled. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });

/** Opens each tab in turn; answers the texts of the dialogs the screens showed on the way (closed with "确定"). */
async function walkTabs(page: Page): Promise<string[]> {
  const tabbar = page.getByRole('navigation', { name: '主导航' });
  const dialogs: string[] = [];
  const dialog = page.getByRole('alertdialog');
  const closeDialogs = async () => {
    while (await dialog.isVisible()) {
      dialogs.push(await dialog.innerText());
      await dialog.getByRole('button', { name: '确定' }).click();
    }
  };
  for (const [name, route] of TABS) {
    // The screen's own failures are in (and their dialogs up) before the next tab is tapped.
    await settled(page);
    await closeDialogs();
    await tabbar.getByRole('button', { name }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route);
    // A failed request never leaves the busy indicator up.
    await settled(page);
    await closeDialogs();
  }
  return dialogs;
}

describe('installable web app', () => {
  it('Chromium finds the app installable: manifest, icons and a service worker controlling the start page', async () => {
    // A profile on disk: Chromium never offers to install from an incognito context (newContext's kind).
    const profile = mkdtempSync(join(tmpdir(), 'rendolo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: chromiumArgs(),
      ...devices['Pixel 5'],
    });
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/`);
    await whenWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Rendolo', display: 'standalone', start_url: '/', scope: '/' });
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    await context.close();
  });

  it('a second start with the network gone opens the home frame and the tab bar, and every tab opens', async () => {
    const { page, context } = await openPhone();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await whenWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    const tabbar = page.getByRole('navigation', { name: '主导航' });
    await expect.poll(() => tabbar.getByRole('button').allInnerTexts()).toEqual(['首页', '分类', '订单', '我']);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, 'offline-home');
    const dialogs = await walkTabs(page);
    await screenshot(page, 'offline-after-tabs');
    expect(pageErrors).toEqual([]);
    // Screens report the failed requests as they always do: the transport's failure, never success.
    const transportTexts: string[] = Object.values(TRANSPORT_TEXT);
    expect(dialogs.filter((text) => !transportTexts.some((t) => text.includes(t)))).toEqual([]);
    // The tab bar's and home's own pictures are part of the shell.
    const drawn = (images: Element[]) => images.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0]);
    // A sprite's symbol has a size once the sprite has arrived.
    const drawnIcons = (uses: Element[]) => uses.map((use) => [use.getAttribute('href'), (use as SVGGraphicsElement).getBBox().width > 0]);
    const pictures = [
      ...(await tabbar.locator('use').evaluateAll(drawnIcons)),
      ...(await topFrame(page).locator('img[src^="/static/icon/"]').evaluateAll(drawn)),
    ];
    expect(pictures.map(([src]) => src)).toEqual(expect.arrayContaining(['/static/img/tabbar/icons.svg#index_red', '/static/icon/1.png']));
    expect(pictures.filter(([, shown]) => !shown)).toEqual([]);
    await context.close();
  });

  it('the worker takes the page of the first visit: with the network gone there, a goods screen still opens', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${baseUrl}/`);
    await whenWorkerReady(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.evaluate((hash) => (location.hash = hash), `${ROUTES.rentalGoods}?id=1`);
    // Its code comes from the worker's precache; its record fails as any request does offline.
    await screenUp(page, ROUTES.rentalGoods);
    await settled(page);
    await screenshot(page, 'offline-first-visit-goods');
    await context.close();
  });

  it("every screen's code is precached, and no API answer is ever kept", async () => {
    const { page, context } = await openPhone();
    await page.goto(`${baseUrl}/`);
    await whenWorkerReady(page);
    // Under the worker's control this time, with the API answering.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await walkTabs(page);
    const cached = await cachedUrls(page);
    const paths = new Set(cached.map((url) => new URL(url).pathname));
    const bundles = readdirSync(join(ROOT, 'dist', 'assets')).filter((name) => /\.(js|css)$/.test(name));
    expect(bundles.filter((name) => !paths.has(`/assets/${name}`))).toEqual([]);
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
    // Pictures seen under the worker are kept for the next offline start.
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/static/icon/')).length).toBeGreaterThan(0);
    await context.close();
  });
});
