import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** Builds the app into dist/ unless the build there is newer than every source. */
export function buildIfNeeded(root: string, force = false): void {
  const built = join(root, 'dist', 'index.html');
  const stale = !existsSync(built) || SOURCES.some((s) => newest(join(root, s)) > statSync(built).mtimeMs);
  if (force || stale) {
    console.log('Building the app…');
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
}
