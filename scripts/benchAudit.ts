// One Lighthouse run for npm run bench, in a process of its own: Lighthouse keeps its timings in
// process-wide marks, so two runs at the same moment need two processes. Argument: the JSON of
// { port, opening, reportFile? }; prints the audit's JSON (or null), and writes Lighthouse's whole
// report to reportFile when given.
import puppeteer from 'puppeteer-core';
import { audit, type Opening } from './benchTools';

const { port, opening, reportFile } = JSON.parse(process.argv[2] ?? '{}') as { port: number; opening: Opening; reportFile?: string };
const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
try {
  const page = await driver.newPage();
  const result = await audit(port, page, opening, reportFile);
  await page.close();
  process.stdout.write(JSON.stringify(result));
} finally {
  await driver.disconnect();
}
