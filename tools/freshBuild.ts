import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'tools/screenPreload.ts', 'package.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** True unless the build in dist/ is newer than every source. */
export function buildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  return !existsSync(built) || SOURCES.some((s) => newest(join(root, s)) > statSync(built).mtimeMs);
}

/** The build as a command for this Node: Vite's own script, with no shell or npx in between. */
export function buildCommand(root: string): [string, string[]] {
  return [process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']];
}

/** Builds the app into dist/ unless the build there is newer than every source. */
export function buildIfNeeded(root: string, force = false): void {
  if (force || buildIsStale(root)) {
    console.log('Building the app…');
    const [command, args] = buildCommand(root);
    execFileSync(command, args, { cwd: root, stdio: 'inherit' });
  }
}
