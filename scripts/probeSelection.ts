// npm run bench:selection: how the selection pop-up of a goods record with 10,000 spec
// items (30,000 distinct chips: every size, colour and type its own) opens in Chromium at phone
// size. Prints the longest main-thread task from the tap on "免押下单" until every chip is drawn,
// the time until then, and whether the last chip of each dimension can be chosen.
// PROBE_ITEMS=n changes the number of items.
import { chromium, devices } from 'playwright-core';
import { INDEX_API } from '../src/api/shopEndpoints';
import { ROUTES } from '../src/api/routes';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';
import { ROOT, startServer } from '../tools/standIn';

const ITEMS = Number(process.env.PROBE_ITEMS ?? 10_000);

buildIfNeeded(ROOT, true);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}
const server = await startServer();
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
try {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  const page = await context.newPage();
  await page.route(`**${INDEX_API.goodsDetail}*`, async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: { goodsDetailDTO: Record<string, unknown> } };
    const record = answer.data.goodsDetailDTO;
    const [sample] = record.goodsSpecDTOList as Record<string, unknown>[];
    record.goodsSpecDTOList = Array.from({ length: ITEMS }, (_, i) => ({
      ...sample,
      id: 100_000 + i,
      specName: `${i + 1}G;颜色${i + 1};版本${i + 1}`,
      stock: 5,
    }));
    await route.fulfill({ json: answer });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${server.url}/#${ROUTES.rentalGoods}?id=1`);
  const order = page.locator('section.frame:visible .footer').getByRole('button', { name: /^免押下单/ });
  await order.waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.documentElement.dataset.pending === '0', undefined, { timeout: 60_000 });

  const tappedAt = await page.evaluate(() => performance.now());
  await order.click();
  const chips = page.locator('.sheet .chip');
  await page.waitForFunction((count) => document.querySelectorAll('.sheet .chip').length >= count, ITEMS * 3, {
    timeout: 120_000,
    polling: 100,
  });
  const drawnAt = await page.evaluate(() => performance.now());
  // Two frames after the last chip, so the task that drew it has been reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const tasks = (await page.evaluate(() => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks)).filter(
    (task) => task.start + task.duration >= tappedAt,
  );
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  if (process.env.PROBE_VERBOSE) console.log(tasks.map((task) => [Math.round(task.start - tappedAt), Math.round(task.duration)]));

  // Every chip stays usable: the last size, then the last colour and type it leaves, can be chosen.
  const chooseAt = await page.evaluate(() => performance.now());
  await chips.filter({ hasText: new RegExp(`^\\s*${ITEMS}G\\s*$`) }).click();
  await page
    .locator('.sheet__meta--chosen')
    .filter({ hasText: `${ITEMS}G;` })
    .waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const chooseTasks = (await page.evaluate(() => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks)).filter(
    (task) => task.start + task.duration >= chooseAt,
  );
  const chosen = await page.locator('.sheet__meta--chosen').innerText();

  console.table({
    items: ITEMS,
    chips: await chips.count(),
    'longest task after the tap (ms)': Math.round(longest),
    'tasks over 50 ms': tasks.length,
    'tasks over 200 ms': tasks.filter((task) => task.duration > 200).length,
    'tap to every chip drawn (ms)': Math.round(drawnAt - tappedAt),
    'longest task of choosing the last size (ms)': Math.round(Math.max(0, ...chooseTasks.map((task) => task.duration))),
  });
  console.log(`after choosing the last size: ${chosen}`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
