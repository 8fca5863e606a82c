import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ROUTES } from '../src/api/routes.ts';
import { SCREEN_CODE_GLOBAL } from '../src/platform/web/screenCode.ts';
import { INLINE_SCRIPT_HASHES_FILE } from '../server/securityPolicy.ts';

// A screen opened by its address loads the entry, and the entry then asks for the screen's own
// chunks: two round trips. This plugin writes into index.html a small inline script, run while the
// entry downloads, that preloads the chunks and stylesheets of the screen the address names. The
// script's hash goes into dist/ for the Content-Security-Policy (server/securityPolicy.ts).
// The script's map of each screen's files is the only one the app ships: the script keeps it as
// `window.__screenCode(route)` (src/platform/web/screenCode.ts), which the platform calls for a screen opened later from within the
// app, so the entry's own imports of the screens carry no list of chunks (their stylesheets only,
// which Vite's loader needs to apply them).

type RouteKey = keyof typeof ROUTES;

/** A dynamic import's path: `import('../screens/x/y')`. */
const IMPORT = /import\(\s*'([^']+)'\s*\)/g;

/**
 * The modules each screen's loaders import, read from the registry's source: an entry
 * `[ROUTES.key]: { ... }` holds `import('...')` calls, or calls of a loader declared above as
 * `const name = () => import('...')`.
 */
export function screenImports(registrySource: string): Map<RouteKey, string[]> {
  const loaders = new Map<string, string>();
  for (const [, name, path] of registrySource.matchAll(/const (\w+) = \(\) => import\(\s*'([^']+)'\s*\)/g)) loaders.set(name, path);
  const screens = new Map<RouteKey, string[]>();
  const entries = registrySource.split(/\[ROUTES\.(\w+)\]:/);
  for (let i = 1; i < entries.length; i += 2) {
    const key = entries[i] as RouteKey;
    const body = entries[i + 1];
    const paths = [...body.matchAll(IMPORT)].map(([, path]) => path);
    for (const [name, path] of loaders) if (new RegExp(`\\b${name}\\(\\)`).test(body)) paths.push(path);
    screens.set(key, [...new Set(paths)]);
  }
  return screens;
}

/** A module id as the bundle names it, for an import path written in `fromFile`. */
function moduleFile(fromFile: string, path: string): string {
  const base = resolve(dirname(fromFile), path);
  const found = ['', '.ts', '.vue', '/index.ts'].map((ending) => base + ending).find((file) => existsSync(file));
  if (!found) throw new Error(`screen preload: ${path} (imported by ${fromFile}) not found`);
  return found;
}

/** What the bundle tells of a chunk (Vite's output chunk, reduced to what is read here). */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface ScreenCode {
  /** Per route, the chunks and stylesheets its screen loads beyond the entry. */
  files: Record<string, string[]>;
  /** The chunks that hold the screens' own modules, the ones the registry imports. */
  holders: Set<string>;
}

/**
 * The files each route's screen loads beyond the entry: the chunks holding its modules, the chunks
 * they import, and their stylesheets.
 */
export function screenFiles(chunks: BundleChunk[], modulesByRoute: Map<string, string[]>): ScreenCode {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (start: string[]) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name) || !byName.has(name)) return;
      seen.add(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    start.forEach(visit);
    return seen;
  };
  const entryFiles = withImports(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const cssOf = (names: Iterable<string>) => [...names].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  const entryCss = new Set(cssOf(entryFiles));
  const files: Record<string, string[]> = {};
  const allHolders = new Set<string>();
  for (const [route, modules] of modulesByRoute) {
    const holders = modules.map((id) => {
      const holder = chunks.find((chunk) => chunk.moduleIds.some((moduleId) => moduleId.split('?')[0] === id));
      if (!holder) throw new Error(`screen preload: no chunk holds ${id}`);
      return holder.fileName;
    });
    const js = [...withImports(holders)].filter((name) => !entryFiles.has(name));
    const css = [...new Set(cssOf(js))].filter((name) => !entryCss.has(name));
    if (js.length) files[route] = [...js, ...css];
    for (const holder of holders) if (!entryFiles.has(holder)) allHolders.add(holder);
  }
  return { files, holders: allHolders };
}

/**
 * Vite's `modulePreload.resolveDependencies`: the chunks to preload with a dynamic import of
 * `imported` from `host`, given Vite's own list. An entry's import of a screen preloads nothing
 * itself, because the screen's files come from the inline script's map; every other import keeps
 * Vite's list.
 */
export function preloadsOfImport(code: ScreenCode, entries: Set<string>, imported: string, host: string, deps: string[]): string[] {
  return entries.has(host) && code.holders.has(imported) ? [] : deps;
}

/**
 * The inline script: the route is the hash up to its "?", as the app reads it (src/platform/web/history.ts);
 * an address no screen has preloads nothing. It then leaves `window.__screenCode(route)` for the
 * screens opened later; each route's files are asked for once. Stylesheets are only fetched
 * (`preload`): the screen's code applies them in its own order.
 */
export function preloadScript(files: Record<string, string[]>, base: string): string {
  const map = JSON.stringify(Object.fromEntries(Object.entries(files).map(([route, names]) => [route, names.join(' ')])));
  return (
    `(function(m){function p(h){if(!Object.prototype.hasOwnProperty.call(m,h))return;` +
    `var n=m[h];delete m[h];n.split(' ').forEach(function(f){var l=document.createElement('link');` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)})}` +
    `window.${SCREEN_CODE_GLOBAL}=p;p(location.hash.slice(1).split('?')[0])})(${map})`
  );
}

export const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The plugin, and the `resolveDependencies` to give Vite's `build.modulePreload` beside it. */
export function screenPreloadPlugin(): Plugin & {
  resolveDependencies: (imported: string, deps: string[], at: { hostId: string; hostType: 'html' | 'js' }) => string[];
} {
  let base = '/';
  let outDir = 'dist';
  let registryFile = '';
  let hashes: string[] = [];
  let code: ScreenCode | undefined;
  let entries = new Set<string>();
  let codeOf: object | undefined;
  // Read from the bundle once Vite has dropped its chunks of stylesheets only (their stylesheets
  // stay): that happens before index.html is written, which happens before Vite writes each dynamic
  // import's preload list. Both ask for it here.
  const readBundle = (bundle: Record<string, { type: string }>) => {
    if (codeOf === bundle) return;
    const imports = screenImports(readFileSync(registryFile, 'utf8'));
    const modulesByRoute = new Map<string, string[]>();
    for (const [key, paths] of imports)
      modulesByRoute.set(
        ROUTES[key],
        paths.map((path) => moduleFile(registryFile, path)),
      );
    const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as BundleChunk[];
    const read = screenFiles(chunks, modulesByRoute);
    const missing = (Object.keys(ROUTES) as RouteKey[]).filter((key) => key !== 'home' && !read.files[ROUTES[key]]);
    if (missing.length) throw new Error(`screen preload: no chunks found for ${missing.join(', ')}`);
    code = read;
    entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
    codeOf = bundle;
  };
  return {
    name: 'rendolo-screen-preload',
    apply: 'build',
    // After Vite's own stylesheet handling and before its import analysis.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
      registryFile = join(config.root, 'src', 'app', 'registry.ts');
    },
    generateBundle(_options, bundle) {
      readBundle(bundle);
    },
    resolveDependencies(imported, deps, { hostId, hostType }) {
      // index.html's own preloads (the entry's static imports) are Vite's.
      if (hostType === 'html') return deps;
      if (!code) throw new Error("screen preload: the screens' chunks are not known yet (plugin order changed?)");
      return preloadsOfImport(code, entries, imported, hostId, deps);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        readBundle(bundle);
        const script = preloadScript(code!.files, base);
        hashes = [scriptHash(script)];
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
    writeBundle() {
      writeFileSync(join(outDir, INLINE_SCRIPT_HASHES_FILE), `${JSON.stringify(hashes)}\n`);
    },
  };
}
