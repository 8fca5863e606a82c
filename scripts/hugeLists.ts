// How the orders tab's three lists and the address list hold up under an answer of 150,000 entries:
// for each, the longest main-thread task and the time until the first entry is drawn, on opening and
// while scrolling to the end a few times, and the size of the answer. Run with `npm run bench:huge-lists` (HUGE_ENTRIES=n for
// another size); the answers are made in the page, the rest of the app talks to the stand-in.
import { chromium, devices, type Page } from 'playwright-core';
import { ADDRESS_API, ORDER_API } from '../src/api';
import { ROUTES } from '../src/api/routes';
import { MAX_ANSWER_BYTES } from '../src/platform/web/httpTransport';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';
import { ROOT, startServer } from '../tools/standIn';
import { table } from './benchTools';

const ENTRIES = Number(process.env.HUGE_ENTRIES ?? 150_000);
const SCROLLS = 5;

// Entries as small as a list answer's can be, so 150,000 of them stay under the transport's cap on an
// answer (MAX_ANSWER_BYTES, 8 MB).
const orderEntry = (i: number) => ({ id: i + 1, status: (i % 6) + 1, goodsName: `g${i}` });
const addressEntry = (i: number) => ({ id: i + 1, name: `n${i}`, status: i === 0 ? 1 : 0 });

interface Case {
  name: string;
  path: string;
  answer: () => unknown;
  open: (page: Page, baseUrl: string) => Promise<void>;
  entry: string;
}

const orderList = () => Array.from({ length: ENTRIES }, (_, i) => orderEntry(i));
const ordersTab = (kind?: string) => async (page: Page, baseUrl: string) => {
  await page.goto(`${baseUrl}/#${ROUTES.orders}`);
  if (kind) {
    await page.locator(`section.frame[data-route="${ROUTES.orders}"] article.card, .empty`).first().waitFor({ timeout: 600_000 });
    await page.getByRole('tab', { name: kind }).click();
  }
};

const CASES: Case[] = [
  {
    name: 'orders: rental',
    path: ORDER_API.rentalList,
    answer: () => ({ orderInfoDTOList: orderList() }),
    open: ordersTab(),
    entry: 'article.card',
  },
  { name: 'orders: purchase', path: ORDER_API.purchaseList, answer: orderList, open: ordersTab('购买订单'), entry: 'article.card' },
  {
    name: 'orders: reservation',
    path: ORDER_API.reservationList,
    answer: () => ({ orderInfoDTOList: orderList() }),
    open: ordersTab('预订单'),
    entry: 'article.card',
  },
  {
    name: 'addresses',
    path: ADDRESS_API.addressList,
    answer: () => ({ addressList: Array.from({ length: ENTRIES }, (_, i) => addressEntry(i)) }),
    open: (page, baseUrl) => page.goto(`${baseUrl}/#${ROUTES.addressList}`).then(() => undefined),
    entry: '.card:not(.card--skeleton)',
  },
];

buildIfNeeded(ROOT);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}
const server = await startServer();
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

/** The longest task since the last look, and how many ran over 200 ms. */
async function takeTasks(page: Page): Promise<{ longest: number; over200: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    const tasks = w.__tasks.splice(0);
    return { longest: Math.round(Math.max(0, ...tasks)), over200: tasks.filter((t) => t > 200).length };
  });
}

const rows = [
  [
    'list',
    'entries',
    'answer',
    'JSON.parse alone',
    'first drawn',
    'longest task (open)',
    'longest task (scrolls)',
    'tasks > 200 ms',
    'drawn after scrolls',
  ],
];
try {
  for (const c of CASES) {
    const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
    await context.addInitScript(() => {
      localStorage.setItem('userInfo', JSON.stringify({ name: '探针', sessionId: 'probe', telephone: '13800138000', avatar: '' }));
      const w = window as unknown as { __tasks: number[] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const body = JSON.stringify({ status: 200, message: 'ok', data: c.answer() });
    if (body.length > MAX_ANSWER_BYTES) throw new Error(`${c.name}: an answer of ${body.length} bytes is over the transport's cap`);
    const empty = (path: string) => JSON.stringify({ status: 200, message: 'ok', data: path === ORDER_API.purchaseList ? [] : {} });
    for (const path of [ORDER_API.rentalList, ORDER_API.purchaseList, ORDER_API.reservationList, ADDRESS_API.addressList]) {
      await page.route(`**${path}*`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: path === c.path ? body : empty(path) }),
      );
    }
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === c.path);
    await c.open(page, server.url);
    await asked;
    const start = Date.now();
    const frame = page.locator('section.frame:visible');
    await frame.locator(c.entry).first().waitFor({ timeout: 600_000 });
    const firstDrawn = Date.now() - start;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const opening = await takeTasks(page);
    let scrolling = { longest: 0, over200: 0 };
    for (let i = 0; i < SCROLLS; i++) {
      const before = await frame.locator(c.entry).count();
      await frame.locator('.frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // More is drawn, unless every entry already is.
      if (before < ENTRIES) {
        await page.waitForFunction(
          ([selector, n]) => document.querySelectorAll(`section.frame:not([style*="display: none"]) ${selector}`).length > n,
          [c.entry, before] as const,
          { timeout: 600_000 },
        );
      }
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const tasks = await takeTasks(page);
      scrolling = { longest: Math.max(scrolling.longest, tasks.longest), over200: scrolling.over200 + tasks.over200 };
    }
    const drawn = await frame.locator(c.entry).count();
    // For comparison: reading the answer alone, which the transport does before any screen sees it.
    const parse = await page.evaluate((text) => {
      const start = performance.now();
      JSON.parse(text);
      return Math.round(performance.now() - start);
    }, body);
    rows.push([
      c.name,
      String(ENTRIES),
      `${(body.length / 1e6).toFixed(1)} MB`,
      `${parse} ms`,
      `${firstDrawn} ms`,
      `${opening.longest} ms`,
      `${scrolling.longest} ms`,
      String(opening.over200 + scrolling.over200),
      String(drawn),
    ]);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
table(rows);
