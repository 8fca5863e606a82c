import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

// Serves the built app: index.html at "/", hashed bundles under /assets/ cached for a year, the
// fixed pictures under /static/ and /icons/ and the favicon for a month, everything else revalidated. Text files go out brotli- or gzip-compressed, each compressed once.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.ttf']);
const LONG_CACHE = 'public, max-age=31536000, immutable';
/**
 * The app's fixed pictures and icons keep their names from release to release: a month, then
 * revalidated. The browser asks for the favicon again at every change of address.
 */
const STABLE_CACHE = 'public, max-age=2592000';
const STABLE_DIRS = ['/static/', '/icons/'];

function cacheControl(path: string): string {
  if (path.startsWith('/assets/')) return LONG_CACHE;
  if (path === '/favicon.svg' || STABLE_DIRS.some((dir) => path.startsWith(dir))) return STABLE_CACHE;
  return 'no-cache';
}

interface Cached {
  mtimeMs: number;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function preferredEncoding(c: Context): 'br' | 'gzip' | null {
  const accepted = (c.req.header('accept-encoding') ?? '').toLowerCase();
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

export function serveDist(distDir: string): MiddlewareHandler {
  const root = resolve(distDir);
  const cache = new Map<string, Cached>();
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return next();
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return next();
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return next();

    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs) {
      entry = { mtimeMs: info.mtimeMs, raw: await readFile(file) };
      cache.set(file, entry);
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      'Last-Modified': new Date(info.mtimeMs).toUTCString(),
    };
    let bytes = entry.raw;
    if (COMPRESSIBLE.has(ext) && entry.raw.length > 512) {
      headers.Vary = 'Accept-Encoding';
      const encoding = preferredEncoding(c);
      if (encoding === 'br') {
        entry.br ??= brotliCompressSync(entry.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        bytes = entry.br;
      } else if (encoding === 'gzip') {
        entry.gzip ??= gzipSync(entry.raw, { level: 9 });
        bytes = entry.gzip;
      }
      if (encoding) headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(bytes.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(bytes), 200, headers);
  };
}
