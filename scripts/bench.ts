// npm run bench: what every screen costs to load when opened by its address, each beside a bare
// Vue + Vant page of the same widgets measured in the same run. A bare page asks the same stand-in
// for the same data and shows the same pictures, so on both sides the largest paint waits for the
// same answers. Screens of a signed-in user open with the demo account stored, and so do their bare pages.
//   - JS+CSS (gzip) asked for before the screen is up
//   - Lighthouse's mobile audit (simulated slow 4G, mid-range phone), the median of BENCH_RUNS runs
//     (3 unless set) per page, each screen's run made at the same moment as its bare page's: score,
//     FCP, LCP, TBT, CLS and requests
//   - each screen's LCP as a ratio of its bare page's, the figure to compare from run to run
// Lighthouse opens both sides over HTTPS with HTTP/2, through a front door before each server, as a
// phone reaches the web app and its backend; BENCH_HTTP1=1 opens them over plain HTTP/1.1 instead.
// BENCH_ONLY="rentalGoods,search" measures only those screens (names as in ROUTES; "goods detail",
// "classification" still mean the rental goods and the categories).
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { startServer } from '../tools/standIn';
import { auditRoutes, signInDemo } from '../tools/auditRoutes';
import { ownsPath } from '../server/app';
import { serveDist } from '../server/static';
import { ROUTES } from '../src/api/routes';
import { assetsOf, kB, median, table, type Audit, type Opening } from './benchTools';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';
import { localhostCertificate, startSecureFront } from '../tools/secureFront';
import { barePageConfig, barePages } from '../bench/bare/vite.config';

const ROOT = process.cwd();
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ALIASES: Record<string, string> = { 'goods detail': 'rentalGoods', classification: 'categories' };
// BENCH_REPORTS=dir keeps every Lighthouse report there (screen-side-run.json), for finding what a
// largest paint waited for, and beside it the trace and network log the simulation ran on
// (screen-side-run.trace.json).
const REPORTS = process.env.BENCH_REPORTS && resolve(process.env.BENCH_REPORTS);
if (REPORTS) mkdirSync(REPORTS, { recursive: true });
const only = process.env.BENCH_ONLY?.split(',').map((name) => ALIASES[name.trim()] ?? name.trim());

const BUDGET = { score: 98, cls: 0.01, lcpRatio: 1.05, initialKB: 75, homeBytes: 55_000 };

// BENCH_KEEP_BUILD=1 measures dist/ as it is (a build changed by hand, say).
buildIfNeeded(ROOT, !process.env.BENCH_KEEP_BUILD);
console.log('Building the bare Vue + Vant pages…');
rmSync(join(ROOT, 'bench', 'bare', 'dist'), { recursive: true, force: true });
for (let i = 0; i < barePages.length; i += 6) await Promise.all(barePages.slice(i, i + 6).map((name) => build(barePageConfig(name))));

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}

const server = await startServer();
// The bare pages' data and pictures come from the stand-in itself, passed through on their own origin
// and gzipped as the stand-in sends them to the app.
const bareApp = new Hono();
bareApp.use('*', compress({ encoding: 'gzip' }));
bareApp.all('*', async (c, next) => {
  const { pathname, search } = new URL(c.req.url);
  if (!ownsPath(pathname) && !/^\/(static|app)\//.test(pathname) && pathname !== '/favicon.svg') return next();
  const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? undefined : await c.req.arrayBuffer();
  const headers = new Headers(c.req.raw.headers);
  headers.delete('host');
  headers.set('accept-encoding', 'identity');
  const answer = await fetch(`${server.url}${pathname}${search}`, { method: c.req.method, headers, body });
  const back = new Headers(answer.headers);
  back.delete('content-encoding');
  back.delete('content-length');
  return new Response(answer.body, { status: answer.status, headers: back });
});
bareApp.use('*', serveDist(join(ROOT, 'bench', 'bare', 'dist')));
const bareServer = await new Promise<{ url: string; close: () => void }>((resolve) => {
  const s = serve({ fetch: bareApp.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
    resolve({ url: `http://127.0.0.1:${info.port}`, close: () => s.close() }),
  );
});

// Sizes are read over plain HTTP (they are the same bytes); the timed audits go through the fronts.
const certificate = process.env.BENCH_HTTP1 ? null : localhostCertificate();
if (!process.env.BENCH_HTTP1 && !certificate) console.warn('No openssl for a localhost certificate: measuring over HTTP/1.1.');
const fronts = certificate
  ? await Promise.all([startSecureFront(server.url, certificate), startSecureFront(bareServer.url, certificate)])
  : [];
const [appOrigin, bareOrigin] = fronts.length ? fronts.map((f) => f.url) : [server.url, bareServer.url];
const timed = (opening: Opening, origin: string): Opening => ({ ...opening, url: opening.url.replace(/^http:\/\/[^/]+/, origin) });

const nameOf = Object.fromEntries(Object.entries(ROUTES).map(([name, route]) => [route, name]));
const session = await signInDemo(server.url);
const screens = (await auditRoutes(server.url, session))
  .map((r) => {
    const name = nameOf[r.route];
    const search = r.address.includes('?') ? r.address.slice(r.address.indexOf('?')) : '';
    const userInfo = r.signedIn ? JSON.stringify(session) : '';
    const app: Opening = { url: `${server.url}/#${r.address}`, userInfo, route: r.route };
    const bare: Opening = { url: `${bareServer.url}/${name}/${name}.html${search}`, userInfo };
    return { name, app, bare };
  })
  .filter((s) => !only || only.includes(s.name));
if (!screens.length) {
  console.error(`No screen named ${only?.join(', ')}; the names are: ${Object.keys(ROUTES).join(', ')}.`);
  process.exit(1);
}
const started = Date.now();

try {
  // Sizes: not timed, so a few pages at once.
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const bytes = new Map<string, { app: number; bare: number }>();
  try {
    // A page that crashes on the busy machine is opened again, twice at most.
    const sizeOf = async (opening: Opening, tries = 3): Promise<number> => {
      try {
        return (await assetsOf(browser, opening)).gzip;
      } catch (error) {
        if (tries <= 1) throw error;
        return sizeOf(opening, tries - 1);
      }
    };
    for (let i = 0; i < screens.length; i += 2) {
      await Promise.all(
        screens.slice(i, i + 2).map(async (s) => {
          const [app, bare] = await Promise.all([sizeOf(s.app), sizeOf(s.bare)]);
          bytes.set(s.name, { app, bare });
        }),
      );
    }
  } finally {
    await browser.close();
  }

  // Each screen is audited at the same moment as its bare page, in two browsers side by side, so a
  // slow spell of the busy machine falls on both alike; the browsers swap sides every run.
  const audits = new Map<string, { app: Audit[]; bare: Audit[] }>(screens.map((s) => [s.name, { app: [], bare: [] }]));
  const browsers = await Promise.all(
    [0, 1].map(async () => {
      const chromeFlags = ['--headless=new', '--allow-insecure-localhost', ...chromiumArgs()];
      const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags });
      return { chrome };
    }),
  );
  const auditIn = (port: number, opening: Opening, reportFile?: string) =>
    new Promise<Audit | null>((resolve) => {
      const args = ['--import', 'tsx', join(ROOT, 'scripts', 'benchAudit.ts'), JSON.stringify({ port, opening, reportFile })];
      execFile(process.execPath, args, { cwd: ROOT, maxBuffer: 1 << 24 }, (error, stdout, stderr) => {
        if (error) console.warn(`audit of ${opening.url} failed: ${stderr.trim().split('\n').pop()}`);
        resolve(error ? null : (JSON.parse(stdout) as Audit | null));
      });
    });
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const s of screens) {
        const sides = run % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        await Promise.all(
          sides.map(async (side, i) => {
            const report = REPORTS && join(REPORTS, `${s.name}-${side}-${run + 1}.json`);
            const a = await auditIn(browsers[i].chrome.port, timed(s[side], side === 'app' ? appOrigin : bareOrigin), report);
            if (a) audits.get(s.name)![side].push(a);
          }),
        );
      }
      console.log(`run ${run + 1} of ${RUNS} done (${((Date.now() - started) / 60000).toFixed(1)} min)`);
    }
  } finally {
    for (const { chrome } of browsers) chrome.kill();
  }

  const summarize = (runs: Audit[]) => {
    const m = (key: (a: Audit) => number) => median(runs.map(key));
    return {
      score: m((a) => a.score),
      fcp: m((a) => a.fcp),
      lcp: m((a) => a.lcp),
      tbt: m((a) => a.tbt),
      cls: m((a) => a.cls),
      requests: m((a) => a.requests),
    };
  };
  const rows = screens.map((s) => {
    const a = audits.get(s.name)!;
    const app = summarize(a.app);
    const bare = summarize(a.bare);
    // The ratio of the medians of each run's own ratio: a run's two pages met the same machine.
    const ratios = a.app.map((r, i) => (a.bare[i] ? r.lcp / a.bare[i].lcp : NaN));
    return { name: s.name, app, bare, ratio: median(ratios), bytes: bytes.get(s.name)! };
  });

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const transport = certificate ? 'HTTPS, HTTP/2' : 'HTTP/1.1';
  console.log(`\nMobile load by address over ${transport}, Lighthouse median of ${RUNS} (JS+CSS gzip asked for before the screen is up)`);
  table([
    ['screen', 'JS+CSS', 'bare', 'requests', 'bare', 'score', 'FCP', 'LCP', 'bare LCP', 'TBT', 'CLS', 'LCP ÷ bare'],
    ...rows.map((r) => [
      r.name,
      kB(r.bytes.app),
      kB(r.bytes.bare),
      String(r.app.requests),
      String(r.bare.requests),
      String(Math.round(r.app.score)),
      ms(r.app.fcp),
      ms(r.app.lcp),
      ms(r.bare.lcp),
      ms(r.app.tbt),
      r.app.cls.toFixed(4),
      r.ratio.toFixed(2),
    ]),
  ]);
  console.log(
    `Budgets: score ≥ ${BUDGET.score}, CLS < ${BUDGET.cls}, LCP ≤ ${BUDGET.lcpRatio}× bare, ` +
      `JS+CSS ≤ ${BUDGET.initialKB} kB before the screen is up, home's ≤ ${BUDGET.homeBytes} bytes. ${((Date.now() - started) / 60000).toFixed(1)} min.`,
  );
  const home = rows.find((r) => r.name === 'home');
  if (home) console.log(`Home's initial JS+CSS: ${home.bytes.app} bytes gzip.`);
  const over = rows.flatMap((r) =>
    [
      r.app.score < BUDGET.score && `${r.name}: score ${Math.round(r.app.score)}`,
      r.app.cls >= BUDGET.cls && `${r.name}: CLS ${r.app.cls.toFixed(4)}`,
      r.ratio > BUDGET.lcpRatio && `${r.name}: LCP ${r.ratio.toFixed(2)}× bare`,
      r.bytes.app / 1024 > BUDGET.initialKB && `${r.name}: JS+CSS ${kB(r.bytes.app)}`,
      r.name === 'home' && r.bytes.app > BUDGET.homeBytes && `home: JS+CSS ${r.bytes.app} bytes`,
    ].filter((x): x is string => typeof x === 'string'),
  );
  console.log(over.length ? `Over budget: ${over.join('; ')}` : 'All within budget.');
} finally {
  for (const front of fronts) front.close();
  await server.stop();
  bareServer.close();
}
