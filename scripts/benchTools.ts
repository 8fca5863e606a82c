// Measuring helpers for npm run bench.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import type { Page as PuppeteerPage } from 'puppeteer-core';
import { devices, type Browser, type BrowserContext } from 'playwright-core';

export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
export const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

export function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** What a page opens with: the stored account record (or none), set before any of its scripts run. */
export interface Opening {
  url: string;
  /** The app's `userInfo` record, or "" for a signed-out visit. */
  userInfo: string;
  /** For the app: the route whose frame says its view is up; the bare pages are up once the network is idle. */
  route?: string;
}

/**
 * Source run in every new document: stores the account record, and notes when the screen's frame is
 * up (`window.__screenUpAt`, on the page's clock). A string, so the bundler's helpers never reach the page.
 */
function openingScript({ userInfo, route }: { userInfo: string; route: string }): string {
  return `(() => {
    try {
      localStorage.clear();
      if (${JSON.stringify(userInfo)}) localStorage.setItem('userInfo', ${JSON.stringify(userInfo)});
    } catch {}
    const route = ${JSON.stringify(route)};
    if (!route) return;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section.frame[data-route="' + route + '"][data-ready]')) return;
      window.__screenUpAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] });
  })();`;
}

export interface Assets {
  files: { path: string; gzip: number }[];
  gzip: number;
}

/**
 * Same-origin scripts and stylesheets a phone asks for before the screen is up (for the app, until
 * its frame says its view is up; for a bare page, all of them), each gzipped at level 9 as fetched again.
 */
export async function assetsOf(browser: Browser, opening: Opening): Promise<Assets> {
  const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  await context.addInitScript(openingScript({ userInfo: opening.userInfo, route: opening.route ?? '' }));
  try {
    return await assetsIn(context, opening);
  } finally {
    await context.close();
  }
}

async function assetsIn(context: BrowserContext, opening: Opening): Promise<Assets> {
  const page = await context.newPage();
  await page.goto(opening.url, { waitUntil: 'networkidle' });
  if (opening.route) await page.waitForFunction(() => (window as unknown as { __screenUpAt?: number }).__screenUpAt !== undefined);
  const origin = new URL(opening.url).origin;
  const urls = await page.evaluate(
    ({ origin }) => {
      const upAt = (window as unknown as { __screenUpAt?: number }).__screenUpAt ?? Infinity;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= upAt && e.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
    },
    { origin },
  );
  const files = await Promise.all(
    [...new Set(urls)].map(async (url) => ({ path: new URL(url).pathname, gzip: gz(Buffer.from(await (await fetch(url)).arrayBuffer())) })),
  );
  return { files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

export interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  requests: number;
  transfer: number;
}

const REPORT_AUDITS = [
  'largest-contentful-paint-element',
  'critical-request-chains',
  'main-thread-tasks',
  'bootup-time',
  'mainthread-work-breakdown',
];
const METRICS = ['first-contentful-paint', 'speed-index', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'];

/**
 * One Lighthouse mobile performance run (its default: simulated slow 4G on a mid-range phone) on a
 * fresh tab: Lighthouse clears the origin's storage, caches and service workers first, and the
 * account record is put back in each new document before the page's scripts run. Only the five
 * metrics the score weighs (and the request list) are audited, so the score is Lighthouse's own.
 */
export async function audit(port: number, page: PuppeteerPage, opening: Opening, reportFile?: string): Promise<Audit | null> {
  await page.evaluateOnNewDocument(openingScript({ userInfo: opening.userInfo, route: '' }));
  // A report kept for reading also says what the largest paint waited for.
  const audits = [...METRICS, 'network-requests', ...(reportFile ? REPORT_AUDITS : [])];
  const result = await lighthouse(
    opening.url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], onlyAudits: audits },
    undefined,
    page as never,
  );
  if (!result) return null;
  const lhr = result.lhr;
  if (reportFile) {
    writeFileSync(reportFile, JSON.stringify(lhr));
    // What Lighthouse's simulation ran on: re-running it on these shows when each request would start
    // and end on the simulated network, and what it waited for.
    const { artifacts } = result;
    const simulated = {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      URL: artifacts.URL,
    };
    writeFileSync(reportFile.replace(/\.json$/, '.trace.json'), JSON.stringify(simulated));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [];
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    requests: requests.length,
    transfer: requests.reduce((n, r) => n + (r.transferSize ?? 0), 0),
  };
}
