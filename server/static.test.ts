import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { serveDist } from './static.ts';

const base = mkdtempSync(join(tmpdir(), 'rendolo-dist-'));
const dist = join(base, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
const bundle = `console.log(${JSON.stringify('租'.repeat(2000))});`;
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Rendolo</title>');
writeFileSync(join(dist, 'assets', 'index-3f2a.js'), bundle);
writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
mkdirSync(join(dist, 'static', 'img'), { recursive: true });
writeFileSync(join(dist, 'static', 'img', 'tab.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(base, 'secret.txt'), 'not for the web');
afterAll(() => rmSync(base, { recursive: true, force: true }));

const app = new Hono().use('*', serveDist(dist));
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => app.request(path, { method, headers });

describe('serveDist', () => {
  it('serves index.html at "/" and asks the browser to revalidate it', async () => {
    const response = await get('/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>Rendolo</title>');
  });

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
  ])('compresses a hashed bundle for "Accept-Encoding: %s" and caches it for a year', async (accepted, decode) => {
    const response = await get('/assets/index-3f2a.js', { 'accept-encoding': accepted });
    const encoding = accepted.includes('br') ? 'br' : 'gzip';
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
    expect(decode(bytes).toString()).toBe(bundle);
  });

  it.each([
    ['/static/img/tab.png', 'public, max-age=2592000'],
    ['/favicon.svg', 'public, max-age=2592000'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with "%s"', async (path, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('sends text as is to a client that accepts no compression, and pictures as is always', async () => {
    const plain = await get('/assets/index-3f2a.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(bundle);
    const picture = await get('/assets/logo.png', { 'accept-encoding': 'br' });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('answers HEAD with the headers only', async () => {
    const response = await get('/assets/index-3f2a.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it.each(['/missing.js', '/assets', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/%E0%A4%A'])(
    'passes %s on (404)',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('not for the web');
    },
  );
});
