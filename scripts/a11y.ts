// npm run a11y: Lighthouse's accessibility score and axe-core's findings on every screen opened by its
// address, against the stand-in (phone size; the demo account signed in where a screen needs it).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { auditRoutes, signInDemo } from '../tools/auditRoutes';
import { startServer } from '../tools/standIn';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';

const ROOT = process.cwd();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

buildIfNeeded(ROOT);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium (PATH or CHROMIUM_PATH): cannot measure.');
  process.exit(1);
}
// Arguments: a part of a route to audit only those; --axe-only skips Lighthouse and lists each failing element.
const args = process.argv.slice(2);
const axeOnly = args.includes('--axe-only');
const only = args.find((a) => !a.startsWith('--'));

const server = await startServer();
const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ['--headless=new', ...chromiumArgs()] });
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
try {
  const session = await signInDemo(server.url);
  const routes = (await auditRoutes(server.url, session)).filter((r) => !only || r.route.includes(only));
  const rows: string[][] = [['route', 'lighthouse', 'failed audits', 'axe (serious+critical / all)']];
  for (const r of routes) {
    const page = await browser.newPage();
    // Storage is set on the origin first and kept: Lighthouse then opens the address as a returning user.
    await page.goto(`${server.url}/robots.txt`);
    await page.evaluate(
      (record) => {
        localStorage.clear();
        if (record) localStorage.setItem('userInfo', record);
      },
      r.signedIn ? JSON.stringify(session) : '',
    );
    const url = `${server.url}/#${r.address}`;
    const result = axeOnly
      ? undefined
      : await lighthouse(
          url,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true },
          undefined,
          page,
        );
    const lhr = result?.lhr;
    const score = Math.round((lhr?.categories.accessibility?.score ?? 0) * 100);
    const failed = lhr
      ? Object.values(lhr.audits)
          .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id)
      : [];
    // axe on the same page, with the screen's content in.
    await page.goto(url, { waitUntil: 'networkidle0' });
    await new Promise((resolve) => setTimeout(resolve, 800));
    await page.evaluate(AXE);
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> };
        }
      ).axe;
      return (await axe.run(document, { resultTypes: ['violations'] })).violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
        details: v.nodes.map((n) => {
          const node = n as { target: string[]; failureSummary?: string };
          return `${node.target.join(' ')}: ${(node.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`;
        }),
      }));
    });
    if (axeOnly) for (const v of violations) for (const d of v.details) console.log(`  ${v.id}  ${d}`);
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    rows.push([
      r.route,
      String(score),
      failed.join(' ') || '-',
      `${serious.length} / ${violations.length} ${violations.map((v) => `${v.id}(${v.impact},${v.nodes})`).join(' ')}`,
    ]);
    console.log(rows[rows.length - 1].join('  '));
    await page.close();
  }
  console.log('\nAccessibility by screen (Pixel-size Lighthouse mobile; axe-core on the loaded screen)');
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => Math.min(row[i].length, 60))));
  for (const row of rows) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
} finally {
  await browser.disconnect();
  await chrome.kill();
  await server.stop();
}
