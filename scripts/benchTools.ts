// Measuring helpers for npm run bench.
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { devices, type Browser } from 'playwright-core';

export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
export const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

export function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

export interface Assets {
  files: { path: string; gzip: number }[];
  gzip: number;
}

async function settle(page: import('playwright-core').Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

/**
 * Same-origin scripts and stylesheets a phone loads for `url`; with `thenHash`, only those loaded
 * after the page has settled and the address changes to that hash (a screen opened from the first).
 */
export async function assetsOf(browser: Browser, url: string, sameOrigin: (u: string) => boolean, thenHash?: string): Promise<Assets> {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  let files: { path: string; gzip: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if ((type !== 'script' && type !== 'stylesheet') || !sameOrigin(response.url())) return;
    pending.push(
      response.body().then(
        (body) => void files.push({ path: new URL(response.url()).pathname, gzip: gz(body) }),
        () => undefined,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await settle(page);
  if (thenHash) {
    await Promise.all(pending);
    files = [];
    await page.evaluate((hash) => {
      location.hash = hash;
    }, thenHash);
    await settle(page);
  }
  await Promise.all(pending);
  await context.close();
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

/** One Lighthouse mobile performance run (its default: simulated slow 4G on a mid-range phone). */
export async function audit(port: number, url: string): Promise<Audit | null> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) return null;
  const lhr = result.lhr;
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
