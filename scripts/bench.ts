// npm run bench: what the app's main screens cost to load, each beside a bare Vue + Vant page of the
// same widgets measured in the same run. A bare page asks the same stand-in for the same data and
// shows the same pictures, so on both sides the largest paint is a picture that needs its data first.
//   - JS+CSS (gzip) each screen loads when its address is opened, and when it is first opened from home
//   - Lighthouse's mobile audit (simulated slow 4G, mid-range phone), median of 5 runs per page:
//     score, FCP, LCP, TBT, CLS, requests and bytes transferred
//   - each screen's LCP as a ratio of the bare page's, the figure to compare from run to run
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { startServer } from '../tools/standIn';
import { ownsPath } from '../server/app';
import { serveDist } from '../server/static';
import { assetsOf, audit, kB, median, table, type Audit } from './benchTools';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';

const ROOT = process.cwd();
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The screens measured: the address a shopper arrives on. Home's first open is its initial load. */
const ALL_SCREENS = [
  { name: 'home', hash: '', bare: '/' },
  { name: 'goods detail', hash: '#/packageA/detail/goodsDetails/goodsDetails?id=1', bare: '/detail.html?id=1' },
  { name: 'search', hash: '#/packageA/detail/search/search', bare: '/search.html' },
  { name: 'classification', hash: '#/pages/tabbar/classify/classify', bare: '/classify.html' },
];
// BENCH_ONLY="goods detail,search" measures just those screens (a quicker look while working on one).
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const SCREENS = only ? ALL_SCREENS.filter((s) => only.includes(s.name)) : ALL_SCREENS;

const BUDGET = { score: 98, cls: 0.01, lcpRatio: 1.15, homeInitialKB: 60, detailFirstOpenKB: 30 };

buildIfNeeded(ROOT, true);
console.log('Building the bare Vue + Vant pages…');
execSync('npx vite build --logLevel warn --config bench/bare/vite.config.ts', { cwd: ROOT, stdio: 'inherit' });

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
  if (!ownsPath(pathname) && !pathname.startsWith('/static/') && pathname !== '/favicon.svg') return next();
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

const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const sameOrigin = (u: string) => u.startsWith(server.url);
  const bytes: { name: string; initial: number; firstOpen: number | null }[] = [];
  for (const s of SCREENS) {
    const bare = await assetsOf(browser, `${bareServer.url}${s.bare}`, (u) => u.startsWith(bareServer.url));
    bytes.push({ name: `bare ${s.name}`, initial: bare.gzip, firstOpen: null });
    const initial = await assetsOf(browser, `${server.url}/${s.hash}`, sameOrigin);
    const firstOpen = s.hash ? await assetsOf(browser, `${server.url}/`, sameOrigin, s.hash) : null;
    bytes.push({ name: s.name, initial: initial.gzip, firstOpen: firstOpen?.gzip ?? null });
    if (s.name === 'goods detail' && firstOpen) {
      console.log('\nFiles the goods-detail screen loads when opened from home:');
      table([['file', 'gzip'], ...firstOpen.files.map((f) => [f.path, kB(f.gzip)])]);
    }
  }

  // Runs alternate between pages so a slow spell of the machine falls on all of them alike.
  const pages = SCREENS.flatMap((s) => [
    { name: `bare ${s.name}`, url: `${bareServer.url}${s.bare}` },
    { name: s.name, url: `${server.url}/${s.hash}` },
  ]);
  const audits = new Map<string, Audit[]>(pages.map((p) => [p.name, []]));
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ['--headless=new', ...chromiumArgs()] });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const p of pages) {
        const a = await audit(chrome.port, p.url);
        if (a) audits.get(p.name)!.push(a);
      }
    }
  } finally {
    chrome.kill();
  }

  const summary = pages.map((p) => {
    const runs = audits.get(p.name)!;
    const m = (key: (a: Audit) => number) => median(runs.map(key));
    return {
      name: p.name,
      score: m((a) => a.score),
      fcp: m((a) => a.fcp),
      lcp: m((a) => a.lcp),
      tbt: m((a) => a.tbt),
      cls: m((a) => a.cls),
      requests: m((a) => a.requests),
      transfer: m((a) => a.transfer),
    };
  });
  // Each screen beside the bare page just before it.
  const ratio = (i: number) => (i % 2 ? summary[i].lcp / summary[i - 1].lcp : NaN);

  console.log(`\nMobile load, Lighthouse median of ${RUNS} (JS+CSS gzip measured in Chromium at phone size)`);
  table([
    ['page', 'initial', 'first open', 'requests', 'transfer', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'LCP ÷ its bare'],
    ...summary.map((s, i) => [
      s.name,
      kB(bytes[i].initial),
      bytes[i].firstOpen === null ? '-' : kB(bytes[i].firstOpen!),
      String(s.requests),
      kB(s.transfer),
      String(Math.round(s.score)),
      `${s.fcp.toFixed(0)} ms`,
      `${s.lcp.toFixed(0)} ms`,
      `${s.tbt.toFixed(0)} ms`,
      s.cls.toFixed(4),
      i % 2 ? ratio(i).toFixed(2) : '-',
    ]),
  ]);
  console.log(
    `Budgets: score ≥ ${BUDGET.score}, CLS < ${BUDGET.cls}, LCP ≤ ${BUDGET.lcpRatio}× bare, ` +
      `home initial < ${BUDGET.homeInitialKB} kB, goods detail first open < ${BUDGET.detailFirstOpenKB} kB.`,
  );
  const over = summary.flatMap((s, i) => {
    if (i % 2 === 0) return [];
    const b = bytes[i];
    return [
      s.score < BUDGET.score && `${s.name}: score ${Math.round(s.score)}`,
      s.cls >= BUDGET.cls && `${s.name}: CLS ${s.cls.toFixed(4)}`,
      ratio(i) > BUDGET.lcpRatio && `${s.name}: LCP ${ratio(i).toFixed(2)}× bare`,
      s.name === 'home' && b.initial / 1024 >= BUDGET.homeInitialKB && `home: initial ${kB(b.initial)}`,
      s.name === 'goods detail' &&
        b.firstOpen !== null &&
        b.firstOpen / 1024 >= BUDGET.detailFirstOpenKB &&
        `goods detail: first open ${kB(b.firstOpen)}`,
    ].filter((x): x is string => typeof x === 'string');
  });
  console.log(over.length ? `Over budget: ${over.join('; ')}` : 'All within budget.');
} finally {
  await browser.close();
  await server.stop();
  bareServer.close();
}
