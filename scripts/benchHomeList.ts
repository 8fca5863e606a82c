// npm run bench:home-list: home's goods grid grown to 1,000 goods on a phone with the CPU slowed 4×.
// It scrolls down a screen at a time, which pages the grid in as a shopper would, and prints at
// each step of 100 goods the DOM nodes, the JS heap and how fast the machine itself ran, then the
// longest task and the tasks over 100 ms seen while scrolling down and paging, and while scrolling
// back up. HOME_LIST_GOODS (default 1000) and HOME_LIST_CPU (default 4) change the length and the
// slowdown. The same code gives different counts a minute apart on a shared machine, so it runs
// HOME_LIST_RUNS times (default 3), each with a fresh stand-in and browser, and prints every run's
// counts and their median.
import { chromium, devices, type Browser } from 'playwright-core';
import { INDEX_API } from '../src/api/shopEndpoints';
import { ROUTES } from '../src/api/routes';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';
import { startServer, ROOT } from '../tools/standIn';
import { median, table } from './benchTools';

const GOAL = Number(process.env.HOME_LIST_GOODS ?? 1000);
const CPU_SLOWDOWN = Number(process.env.HOME_LIST_CPU ?? 4);
const RUNS = Math.max(1, Number(process.env.HOME_LIST_RUNS ?? 3));
const LONG_TASK_MS = 100;
// Enough made-up goods that the first group of the grid runs past the goal.
const SEED_GOODS = String(Math.max(20_000, GOAL * 20));

buildIfNeeded(ROOT);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}

/** One run: the goods reached, the readings table, and the long tasks (over 50 ms) of each direction, in ms. */
interface Run {
  goods: number;
  pages: number;
  readings: string[][];
  down: number[];
  up: number[];
}

async function measure(browser: Browser, baseUrl: string): Promise<Run> {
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
  await page.goto(`${baseUrl}/#${ROUTES.home}`);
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
  await context.close();
  return { goods, pages, readings, down: tasks.slice(0, tasksGoingDown), up: tasks.slice(tasksGoingDown) };
}

const longest = (durations: number[]) => (durations.length ? Math.max(...durations) : 0);
const over = (durations: number[]) => durations.filter((t) => t > LONG_TASK_MS).length;

const runs: Run[] = [];
for (let n = 1; n <= RUNS; n += 1) {
  const server = await startServer({ SEED_GOODS });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const run = await measure(browser, server.url);
    runs.push(run);
    console.log(`\nRun ${n} of ${RUNS}. Home grid, ${CPU_SLOWDOWN}× CPU slowdown, Pixel 5: ${run.goods} goods in ${run.pages} pages`);
    table(run.readings);
  } finally {
    await browser.close();
    await server.stop();
  }
}

console.log(`\nLong tasks (over 50 ms), run by run: how many, how many over ${LONG_TASK_MS} ms, the longest`);
const rows = [
  ['run', 'scrolling down and paging', `over ${LONG_TASK_MS} ms`, 'longest', 'scrolling back up', `over ${LONG_TASK_MS} ms`, 'longest'],
];
const cells = (durations: number[]) => [String(durations.length), String(over(durations)), `${longest(durations).toFixed(0)} ms`];
runs.forEach((r, i) => rows.push([String(i + 1), ...cells(r.down), ...cells(r.up)]));
if (runs.length > 1) {
  const medians = (phase: (r: Run) => number[]) => [
    String(median(runs.map((r) => phase(r).length))),
    String(median(runs.map((r) => over(phase(r))))),
    `${median(runs.map((r) => longest(phase(r)))).toFixed(0)} ms`,
  ];
  rows.push(['median', ...medians((r) => r.down), ...medians((r) => r.up)]);
}
table(rows);
