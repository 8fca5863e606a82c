import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { chosenEncoding, compressAnswers } from './compression.ts';

const large = { list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品${i}` })) };
const app = new Hono().use('*', compressAnswers());
app.post('/large.json', (c) => c.json(large));
app.post('/small.json', (c) => c.json({ status: 200, message: 'ok', data: null }));
app.get('/picture.svg', (c) =>
  c.body(`<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(400)}</svg>`, 200, { 'Content-Type': 'image/svg+xml' }),
);
app.get('/picture.png', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/png' }));
app.get('/raw.json', (c) => c.body(JSON.stringify(large), 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-transform' }));

const fetchWith = (path: string, acceptEncoding?: string, method = path.endsWith('.json') && path !== '/raw.json' ? 'POST' : 'GET') =>
  app.request(path, { method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('compresses a large answer for "%s" as %s, with its length, to the same bytes', async (accepted, encoding, decode) => {
    const response = await fetchWith('/large.json', accepted);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(JSON.parse(decode(bytes).toString())).toEqual(large);
  });

  it.each([
    ['a small answer', '/small.json', 'gzip, br'],
    ['an answer to a client that takes no encoding', '/large.json', undefined],
    ['an answer to a client that refuses both', '/large.json', 'br;q=0, gzip;q=0'],
    ['a picture that is compressed already', '/picture.png', 'gzip, br'],
    ['an answer marked no-transform', '/raw.json', 'gzip, br'],
  ])('sends %s as it is', async (_, path, accepted) => {
    const response = await fetchWith(path, accepted);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.status).toBe(200);
  });

  it('compresses generated SVG pictures too', async () => {
    const response = await fetchWith('/picture.svg', 'gzip, deflate, br');
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(brotliDecompressSync(Buffer.from(await response.arrayBuffer())).toString()).toMatch(/^<svg/);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
  ])('answers "Accept-Encoding: %s" in %s', (accepted, encoding) => {
    expect(chosenEncoding(accepted)).toBe(encoding);
  });
});
