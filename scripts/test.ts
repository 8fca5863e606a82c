// npm test: lint and layer check, type check, model and stand-in tests, then browser tests against the built app.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium';
import { buildIfNeeded } from '../tools/freshBuild';

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}
const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
const reports = mkdtempSync(join(tmpdir(), 'rendolo-test-'));

function run(title: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function vitest(project: string): boolean {
  const out = join(reports, `${project}.json`);
  const passed = run(`${project} tests`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    };
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    if (!passed) totals.failed += 1;
  }
  return passed;
}

// Lint and the layer check first: a back edge or a lint error fails the run like a failing test.
let ok = run('lint and layers', 'npm', ['run', '--silent', 'lint']);
if (!ok) totals.failed += 1;
const typed = run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
if (!typed) totals.failed += 1;
ok = typed && ok;
ok = vitest('unit') && ok;

// No Android SDK here: the shell's Java is compiled against stand-ins of the classes it uses.
const androidCompiled = run('Android plugin compile check', 'npx', ['tsx', 'scripts/androidCompileCheck.ts']);
if (!androidCompiled) totals.failed += 1;
ok = androidCompiled && ok;

// The Android and iOS shells take the same build: copy a fresh one into android/ and ios/ and update
// their plugins. CI=1 keeps the Capacitor CLI from prompting or sending usage data.
let built = true;
try {
  buildIfNeeded(join(import.meta.dirname, '..'));
} catch {
  console.error('\n!! The build failed.');
  built = false;
}
const synced = built && run('native shells (cap sync)', 'npx', ['cap', 'sync'], { CI: '1' });
if (!synced) totals.failed += 1;
ok = synced && ok;

if (findChromium()) {
  ok = vitest('e2e') && ok;
} else if (process.env.E2E_REQUIRED === '1') {
  console.error('\n!! No Chromium found (PATH or CHROMIUM_PATH) and E2E_REQUIRED=1: browser tests cannot run.');
  totals.failed += 1;
  ok = false;
} else {
  console.warn('\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
  console.warn('!! No Chromium found: the browser tests were SKIPPED.');
  console.warn("!! Install Debian's chromium or set CHROMIUM_PATH to run them.");
  console.warn('!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
