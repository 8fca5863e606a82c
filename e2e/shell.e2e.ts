import { afterAll, describe, expect, inject, it } from 'vitest';
import { INDEX_API } from '../src/api/endpoints';
import { closeBrowser, openPhone, openScreen, screenshot, settled, startServer, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

describe('app shell', () => {
  it('starts on the home tab at phone size; the tab bar switches tabs', async () => {
    const { page, context, errors } = await openPhone();
    await page.goto(`${baseUrl}/`);
    const tabbar = page.getByRole('navigation', { name: '主导航' });
    await expect.poll(() => tabbar.getByRole('button').allInnerTexts()).toEqual(['首页', '分类', '订单', '我']);
    expect(await tabbar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page');
    expect((await tabbar.boundingBox())?.height).toBe(50);
    await tabbar.getByRole('button', { name: '分类' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.categories);
    expect(await tabbar.getByRole('button', { name: '分类' }).getAttribute('aria-current')).toBe('page');
    const selectedIcon = tabbar.getByRole('button', { name: '分类' }).locator('use');
    expect(await selectedIcon.getAttribute('href')).toBe('/static/img/tabbar/icons.svg#classify_red');
    await screenshot(page, 'shell-classify-tab');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a deep link opens the web link screen over home with the ?v= suffix; back pops it', async () => {
    const { page, context } = await openPhone();
    const target = `${baseUrl}/app/statement/serviceAgreement.html`;
    await openScreen(page, baseUrl, `${ROUTES.webLink}?url=${encodeURIComponent(target)}`);
    const frame = page.locator('iframe.outlink__view');
    await expect.poll(() => frame.getAttribute('src')).toMatch(new RegExp(`^${target.replace(/[.?]/g, '\\$&')}\\?v=\\d{13}$`));
    await expect.poll(() => page.locator('.frame__title:visible').innerText()).toBe('Rendolo');
    await screenshot(page, 'shell-outlink');
    await page.goBack();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await expect.poll(() => page.locator('iframe.outlink__view').count()).toBe(0);
    await context.close();
  });

  it('the back button of the bar pops one screen and history stays in step', async () => {
    const { page, context } = await openPhone();
    await openScreen(page, baseUrl, `${ROUTES.webLink}?url=${encodeURIComponent(`${baseUrl}/activity16/share.html`)}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${ROUTES.home}`);
    await context.close();
  });
});

describe('start and addresses', () => {
  it('with every call held, the first screen shows the busy indicator until the answers come', async () => {
    const { page, context } = await openPhone();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldPaths: string[] = [];
    await page.route('**/api/**', async (route) => {
      heldPaths.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl}/`);
    const busy = page.locator('.busy');
    await expect.poll(() => busy.isVisible()).toBe(true);
    expect(await busy.innerText()).toContain('加载中');
    // The launch's version check goes out a second after the page has loaded: the indicator is still up then.
    await expect.poll(() => heldPaths, { timeout: 20_000 }).toContain(INDEX_API.version);
    expect(await busy.isVisible()).toBe(true);
    release();
    await expect.poll(() => busy.count()).toBe(0);
    await context.close();
  });

  it('an address typed into the open tab opens its screen; back returns; an unknown one is put back', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await page.evaluate((hash) => (location.hash = hash), `#${ROUTES.search}`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.search);
    await page.goBack();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await page.evaluate((hash) => (location.hash = hash), `#${ROUTES.categories}`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.categories);
    await page.evaluate(() => (location.hash = '#/packageA/detail/nowhere/nowhere'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${ROUTES.categories}`);
    expect(await topFrame(page).getAttribute('data-route')).toBe(ROUTES.categories);
    await context.close();
  });
});

describe('version check', () => {
  it('on Android with a newer build named, offers the store page and opens it in the web link screen', async () => {
    const server = await startServer({ ANDROID_VERSION_CODE: '1099' });
    try {
      const { page, context } = await openPhone('Pixel 5');
      await page.goto(`${server.url}/`);
      const dialog = page.getByRole('alertdialog');
      await expect.poll(() => dialog.innerText()).toContain('发现新版本');
      expect(await dialog.innerText()).toContain('是否去应用宝更新版本');
      await screenshot(page, 'shell-version-dialog');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.webLink);
      await expect.poll(() => page.locator('iframe.outlink__view').getAttribute('src')).toMatch(/\/store\//);
      await context.close();
    } finally {
      await server.stop();
    }
  });

  it('a desktop browser runs no version check', async () => {
    const server = await startServer({ ANDROID_VERSION_CODE: '1099', IOS_VERSION_CODE: '1099' });
    try {
      const b = await (await import('./support')).launchBrowser();
      const context = await b.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const versionCalls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(INDEX_API.version)) versionCalls.push(r.url());
      });
      await page.clock.install();
      await page.goto(`${server.url}/`);
      await page.getByRole('navigation', { name: '主导航' }).waitFor();
      // The check would come a second after the page has loaded: the page's clock runs well past that.
      await page.waitForLoadState('load');
      await page.clock.runFor(5000);
      await settled(page);
      expect(versionCalls).toEqual([]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await context.close();
    } finally {
      await server.stop();
    }
  });
});

describe('share requests', () => {
  it('the screen on top answers a host share request with the share card and the deferred title', async () => {
    const { page, context } = await openPhone();
    await openScreen(page, baseUrl, `${ROUTES.webLink}?url=${encodeURIComponent(`${baseUrl}/activity16/share.html`)}`);
    const answer = await page.evaluate(
      () =>
        new Promise<{ title: string; desc?: string; later?: string }>((resolve) => {
          window.dispatchEvent(
            new CustomEvent('rendolo:share-request', {
              detail: {
                respond: (a: { title: string; desc?: string; promise?: Promise<{ title: string }> }) =>
                  void a.promise?.then((p) => resolve({ title: a.title, desc: a.desc, later: p.title })),
              },
            }),
          );
        }),
    );
    expect(answer).toEqual({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手', later: 'Rendolo' });
    await context.close();
  });
});
