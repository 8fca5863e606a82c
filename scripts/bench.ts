// npm run bench: what the home screen costs to load, beside a bare Vue + Vant page of the same widgets.
//   - initial JS+CSS the home screen loads (raw and gzip), measured in Chromium at phone size
//   - each lazy screen chunk
//   - load metrics of the home screen (FCP, LCP, CLS) with the stand-in backend
//   - Lighthouse's mobile performance audit of the home screen (simulated slow 4G, mid-range phone)
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result as LighthouseResult } from 'lighthouse';
import { chromium, devices } from 'playwright-core';
import { startServer } from '../e2e/support';
import { chromiumArgs, findChromium } from './chromium';
import { buildIfNeeded } from './freshBuild';

const ROOT = process.cwd();
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

function distFiles(dir: string): { name: string; bytes: Buffer }[] {
  const out: { name: string; bytes: Buffer }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...distFiles(path).map((f) => ({ ...f, name: `${name}/${f.name}` })));
    else out.push({ name, bytes: readFileSync(path) });
  }
  return out;
}

buildIfNeeded(ROOT, true);
console.log('Building the bare Vue + Vant page…');
execSync('npx vite build --logLevel warn --config bench/bare/vite.config.ts', { cwd: ROOT, stdio: 'inherit' });

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}

const server = await startServer();
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  async function measure(url: string, sameOrigin: (u: string) => boolean) {
    const context = await browser.newContext({ ...devices['Pixel 5'] });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __cls: number; __lcp: number };
      w.__cls = 0;
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const assets: { url: string; bytes: Buffer }[] = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if ((type === 'script' || type === 'stylesheet') && sameOrigin(response.url())) {
        try {
          assets.push({ url: response.url(), bytes: await response.body() });
        } catch {
          /* body gone: ignore */
        }
      }
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    const metrics = await page.evaluate(() => {
      const w = window as unknown as { __cls: number; __lcp: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      return { cls: w.__cls, lcp: w.__lcp, fcp };
    });
    await context.close();
    const raw = assets.reduce((n, a) => n + a.bytes.length, 0);
    const gzip = assets.reduce((n, a) => n + gz(a.bytes), 0);
    return { assets, raw, gzip, ...metrics };
  }

  const home = await measure(`${server.url}/`, (u) => u.startsWith(server.url));
  const bareFiles = distFiles(join(ROOT, 'bench', 'bare', 'dist')).filter((f) => /\.(js|css)$/.test(f.name));
  const bareRaw = bareFiles.reduce((n, f) => n + f.bytes.length, 0);
  const bareGzip = bareFiles.reduce((n, f) => n + gz(f.bytes), 0);

  console.log('\nHome screen, initial load (Pixel 5, stand-in backend)');
  table([
    ['page', 'JS+CSS raw', 'JS+CSS gzip', 'files', 'FCP', 'LCP', 'CLS'],
    ['Rendolo home', kB(home.raw), kB(home.gzip), String(home.assets.length), `${home.fcp.toFixed(0)} ms`, `${home.lcp.toFixed(0)} ms`, home.cls.toFixed(4)],
    ['bare Vue + Vant', kB(bareRaw), kB(bareGzip), String(bareFiles.length), '-', '-', '-'],
  ]);
  console.log('Budget: at most 60 kB gzip; layout shift under 0.01.');
  console.log('\nFiles the home screen loaded:');
  table([['file', 'raw', 'gzip'], ...home.assets.map((a) => [new URL(a.url).pathname, kB(a.bytes.length), kB(gz(a.bytes))])]);

  const initial = new Set(home.assets.map((a) => new URL(a.url).pathname.replace(/^\//, '')));
  const lazy = distFiles(join(ROOT, 'dist')).filter((f) => f.name.startsWith('assets/') && /\.(js|css)$/.test(f.name) && !initial.has(f.name));
  console.log('\nLazy chunks (loaded when their screen opens):');
  table([['chunk', 'raw', 'gzip'], ...lazy.sort((a, b) => gz(b.bytes) - gz(a.bytes)).map((f) => [f.name, kB(f.bytes.length), kB(gz(f.bytes))])]);

  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ['--headless=new', ...chromiumArgs()] });
  try {
    const runs: LighthouseResult[] = [];
    for (let i = 0; i < 3; i++) {
      const result = await lighthouse(`${server.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (result) runs.push(result.lhr);
    }
    const median = <T,>(values: T[], key: (v: T) => number) => values.map(key).sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const audit = (lhr: LighthouseResult, id: string) => lhr.audits[id]?.numericValue ?? NaN;
    console.log('\nLighthouse, mobile (median of 3 runs)');
    table([
      ['score', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed Index'],
      [
        String(Math.round(median(runs, (r) => (r.categories.performance?.score ?? 0) * 100))),
        `${median(runs, (r) => audit(r, 'first-contentful-paint')).toFixed(0)} ms`,
        `${median(runs, (r) => audit(r, 'largest-contentful-paint')).toFixed(0)} ms`,
        `${median(runs, (r) => audit(r, 'total-blocking-time')).toFixed(0)} ms`,
        median(runs, (r) => audit(r, 'cumulative-layout-shift')).toFixed(4),
        `${median(runs, (r) => audit(r, 'speed-index')).toFixed(0)} ms`,
      ],
    ]);
    console.log('Budget: score 98 or more, layout shift under 0.01.');
  } finally {
    await chrome.kill();
  }
} finally {
  await browser.close();
  await server.stop();
}
