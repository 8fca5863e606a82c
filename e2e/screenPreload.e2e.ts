import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, openPhone, openScreen, screenUp, settled, topFrame } from './support';

// A screen opened by its address asks for its own code while the entry's code is still on its way,
// not one round trip after it. The entry's answer is held here until the page has been parsed, so
// whatever was asked for by then was asked for beside the entry. A screen opened later from within
// the app asks for all of its chunks at once, from the same map of each screen's files.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const ENTRY = /\/assets\/index-[^/]+\.js$/;
const isCode = (url: string) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname);

/** Opens `address` with the entry's code held back; `release` lets it through. */
async function openHoldingEntry(page: Page, address: string) {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (isCode(request.url())) asked.push(new URL(request.url()).pathname);
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let entryAsked = false;
  await page.route(ENTRY, async (route) => {
    entryAsked = true;
    await released;
    await route.continue();
  });
  await page.goto(`${baseUrl}/#${address}`, { waitUntil: 'commit' });
  await expect.poll(() => entryAsked).toBe(true);
  // Parsed, and every script of the page run but the held entry.
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive');
  const preloads = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
  const pageStylesheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname),
  );
  const beside = asked.filter((path) => !ENTRY.test(path) && !pageStylesheets.includes(path));
  return { asked, beside, pageStylesheets, release, preloads };
}

describe('a screen opened by its address', () => {
  it.each([
    ['categories', ROUTES.categories, ROUTES.categories],
    ['search, with a query', `${ROUTES.search}?keyword=%E6%89%8B%E6%9C%BA`, ROUTES.search],
    ['the settings', ROUTES.settings, ROUTES.settings],
  ])('%s: its code and stylesheets are asked for before the entry has arrived', async (_name, address, route) => {
    const { page, context, errors } = await openPhone();
    const { asked, beside, pageStylesheets, release, preloads } = await openHoldingEntry(page, address);
    expect(beside.some((path) => path.endsWith('.js'))).toBe(true);
    expect(beside.some((path) => path.endsWith('.css'))).toBe(true);
    expect(await preloads()).toEqual(expect.arrayContaining(beside.filter((path) => path.endsWith('.js'))));
    release();
    await screenUp(page, route);
    await settled(page);
    // Nothing the screen needed to come up was left for after the entry.
    const late = asked.filter((path) => !ENTRY.test(path) && !pageStylesheets.includes(path) && !beside.includes(path));
    expect(late).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['an unknown screen', '/packageA/detail/nowhere/nowhere?id=1'],
    ['a screen without its leading slash', ROUTES.categories.slice(1)],
    ['a name every object has', 'constructor'],
    ['the prototype', '__proto__'],
    ['home', ROUTES.home],
  ])('%s preloads nothing and the app still starts', async (_name, address) => {
    const { page, context, errors } = await openPhone();
    const { beside, release, preloads } = await openHoldingEntry(page, address);
    expect(await preloads()).toEqual([]);
    expect(beside).toEqual([]);
    release();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await settled(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Each route's files, as index.html's inline script lists them. */
async function screenFileMap(): Promise<Record<string, string>> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const map = /\}\)\((\{.*?\})\)<\/script>/.exec(html)?.[1];
  if (!map) throw new Error('index.html holds no map of the screens’ files');
  return JSON.parse(map) as Record<string, string>;
}

describe('a screen opened from within the app', () => {
  it('asks for every chunk it needs at once, not each after the chunk that imports it', async () => {
    // The service worker would answer from its cache, out of the test's sight.
    const { page, context, errors } = await openPhone('Pixel 5', { serviceWorkers: 'block' });
    const asked = new Set<string>();
    page.on('request', (request) => {
      if (isCode(request.url())) asked.add(new URL(request.url()).pathname);
    });
    await openScreen(page, baseUrl, ROUTES.home);
    const files = (await screenFileMap())[ROUTES.categories]!.split(' ');
    const chunks = files.filter((name) => name.endsWith('.js')).map((name) => `/${name}`);
    const notYetLoaded = chunks.filter((path) => !asked.has(path));
    // The categories screen's chunk imports another, which only a list made ahead can name while
    // the first is still on its way.
    expect(notYetLoaded.length).toBeGreaterThan(1);

    // From here, no chunk arrives until every one the screen needs has been asked for.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: '分类', exact: true }).click();
    await expect.poll(() => notYetLoaded.filter((path) => !asked.has(path))).toEqual([]);
    release();
    await screenUp(page, ROUTES.categories);
    await settled(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
