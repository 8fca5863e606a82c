// npm run bench:home-list: home's goods grid grown to 1,000 goods on a phone with the CPU slowed 4×.
// It scrolls down a screen at a time, which pages the grid in as a shopper would, and prints at
// each step of 100 goods the DOM nodes, the JS heap and how fast the machine itself ran, then the
// longest task and the tasks over 100 ms seen while scrolling down and paging, and while scrolling
// back up. HOME_LIST_GOODS (default 1000) and HOME_LIST_CPU (default 4) change the length and the
// slowdown.
import { chromium, devices } from 'playwright-core';
import { INDEX_API } from '../src/api/shopEndpoints';
import { ROUTES } from '../src/api/routes';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';
import { startServer, ROOT } from '../tools/standIn';
import { table } from './benchTools';

const GOAL = Number(process.env.HOME_LIST_GOODS ?? 1000);
const CPU_SLOWDOWN = Number(process.env.HOME_LIST_CPU ?? 4);
const LONG_TASK_MS = 100;
// Enough made-up goods that the first group of the grid runs past the goal.
const SEED_GOODS = String(Math.max(20_000, GOAL * 20));

buildIfNeeded(ROOT);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}

const server = await startServer({ SEED_GOODS });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  let goods = 0;
  let pages = 0;
  let lastPageEmpty = false;
  page.on('response', async (response) => {
    if (!response.url().includes(INDEX_API.marketingGoods)) return;
    try {
      const answer = (await response.json()) as { data?: { marketingGoodsDTOList?: unknown[] } };
      const count = answer.data?.marketingGoodsDTOList?.length ?? 0;
      goods += count;
      pages += 1;
      lastPageEmpty = count === 0;
    } catch {
      /* the page has closed */
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.url}/#${ROUTES.home}`);
  const scroller = page.locator(`section.frame[data-route="${ROUTES.home}"] .frame__scroll`);
  await page.locator('.home-grid .goods-card').first().waitFor();
  // One handle for every step: finding the element anew each time would add the harness's own work
  // to the page's thread that is being measured.
  const scrollerHandle = (await scroller.elementHandle())!;
  // The slowdown starts once home is up: what is measured is the scrolling and paging.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));

  // The machine's own speed moves from minute to minute on a shared host, and every task with it: a
  // fixed piece of work timed here, outside the page, shows how fast the machine ran at each reading.
  const hostSpeed = () => {
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < 2e7; i += 1) sum += Math.sqrt(i);
    return `${(performance.now() - start + (sum < 0 ? 1 : 0)).toFixed(0)} ms`;
  };
  const readings: string[][] = [['goods', 'DOM nodes', 'cards on the page', 'JS heap', 'fixed work (machine speed)']];
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const { nodes, cards } = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('.home-grid .goods-card').length,
    }));
    readings.push([String(goods), String(nodes), String(cards), `${(heap / 1024 / 1024).toFixed(1)} MB`, hostSpeed()]);
  };
  let nextReading = 100;
  const started = Date.now();
  while (goods < GOAL && !lastPageEmpty) {
    if (Date.now() - started > 15 * 60_000) throw new Error(`only ${goods} goods after 15 minutes`);
    // A screen at a time, each scroll drawn before the next, as a finger flicking down the list.
    await scrollerHandle.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollBy({ top: el.clientHeight * 0.8 });
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
    if (goods >= nextReading) {
      await read();
      nextReading += 100;
    }
  }
  // Back up to the top through the whole list: every block is drawn again on the way.
  const backUp = Date.now();
  const tasksGoingDown = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
  while ((await scrollerHandle.evaluate((el) => el.scrollTop)) > 0) {
    if (Date.now() - backUp > 10 * 60_000) throw new Error('scrolling back up took over 10 minutes');
    await scrollerHandle.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollBy({ top: -el.clientHeight * 0.8 });
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  }
  await read();
  readings.at(-1)![0] += ' (back at the top)';
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  console.log(`\nHome grid, ${CPU_SLOWDOWN}× CPU slowdown, Pixel 5: ${goods} goods in ${pages} pages`);
  table(readings);
  const summary = (phase: string, durations: number[]) => {
    const longest = durations.length ? Math.max(...durations) : 0;
    const over = durations.filter((t) => t > LONG_TASK_MS).length;
    console.log(`${phase}: tasks over 50 ms ${durations.length}; longest ${longest.toFixed(0)} ms; over ${LONG_TASK_MS} ms: ${over}.`);
  };
  summary('Scrolling down and paging', tasks.slice(0, tasksGoingDown));
  summary('Scrolling back up', tasks.slice(tasksGoingDown));
  summary('Long tasks in all', tasks);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
