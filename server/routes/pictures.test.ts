import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing.ts';
import { GOODS_BITMAP_PX } from '../pictures/raster.ts';
import { PICTURE_FILES, pictureFilePath } from './pictures.ts';

async function fetchBytes(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await testStandIn().get(path);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('generated pictures', () => {
  it.each([
    ['/oss/goods/7.svg', 400, 400],
    ['/oss/goods/7-2.svg', 400, 400],
    ['/oss/goods/34-3.svg', 400, 400],
    ['/oss/banner/1.svg', 750, 300],
    ['/oss/tile/3.svg', 240, 300],
    ['/oss/tile/8.svg', 240, 400],
    ['/oss/detail/15-2.svg', 750, 500],
    ['/oss/avatar/12.svg', 120, 120],
  ])('%s is an SVG of %i×%i', async (path, width, height) => {
    const { status, type, bytes } = await fetchBytes(path);
    expect(status).toBe(200);
    expect(type).toBe('image/svg+xml');
    expect(bytes.toString()).toMatch(
      new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`),
    );
    expect(bytes.toString().endsWith('</svg>')).toBe(true);
  });

  // Covers come as object storage serves uploaded pictures: bitmaps, which the browser decodes off the page's thread.
  it.each(['/oss/goods/7.webp', '/oss/goods/34-3.webp'])('%s is a WebP bitmap of the goods picture', async (path) => {
    const { status, type, bytes } = await fetchBytes(path);
    expect(status).toBe(200);
    expect(type).toBe('image/webp');
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: GOODS_BITMAP_PX, height: GOODS_BITMAP_PX });
  });

  it('gives the same bitmap for the same picture, and another for another view', async () => {
    const [first, again, other] = await Promise.all(['/oss/goods/7.webp', '/oss/goods/7.webp', '/oss/goods/7-2.webp'].map(fetchBytes));
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(other.bytes.equals(first.bytes)).toBe(false);
  });

  it('draws every goods kind, each goods in its own colour', async () => {
    const { seed, get } = testStandIn();
    const pictures = new Set<string>();
    for (const goods of seed.goods) pictures.add(await (await get(`/oss/goods/${goods.id}.svg`)).text());
    expect(pictures.size).toBe(seed.goods.length);
  });

  it('puts the banner slogan into the banner as escaped text', async () => {
    const { seed, get } = testStandIn();
    const ad = seed.ads.find((candidate) => candidate.image === '/oss/banner/1.svg')!;
    ad.art.headline = '新机 <首月> & 0元';
    const svg = await (await get('/oss/banner/1.svg')).text();
    expect(svg).toContain('新机 &lt;首月&gt; &amp; 0元');
  });

  it.each([
    '/oss/goods/99999.svg',
    '/oss/goods/7-9.svg',
    '/oss/goods/7.png',
    '/oss/goods/99999.webp',
    '/oss/goods/7-4.webp',
    '/oss/banner/42.svg',
    '/oss/detail/1-3.svg',
    '/oss/avatar/x.svg',
    '/rendoloHub/goodsDetails/6.webp',
  ])('%s is not found', async (path) => {
    expect((await fetchBytes(path)).status).toBe(404);
  });

  // The served bytes are the committed files, so what a reviewer saw in the file is what the app shows.
  it.each([
    ['/rendoloHub/homePage/icon/memberIcon.gif', 'image/gif', 'GIF89a', 144, 72],
    ['/rendoloHub/goodsDetails/1.webp', 'image/webp', 'RIFF', 750, 1000],
    ['/rendoloHub/goodsDetails/2.webp', 'image/webp', 'RIFF', 750, 1000],
    ['/rendoloHub/goodsDetails/3.webp', 'image/webp', 'RIFF', 750, 1000],
    ['/rendoloHub/goodsDetails/4_1.webp', 'image/webp', 'RIFF', 750, 1000],
    ['/rendoloHub/goodsDetails/5_3.webp', 'image/webp', 'RIFF', 750, 1000],
  ])('serves %s as the committed %s file of %s, %i×%i', async (path, type, magic, width, height) => {
    const served = await fetchBytes(path);
    expect(served.status).toBe(200);
    expect(served.type).toBe(type);
    expect(served.bytes.equals(readFileSync(pictureFilePath(PICTURE_FILES[path]!)))).toBe(true);
    expect(served.bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    expect(pictureSize(served.bytes)).toEqual([width, height]);
  });

  it('keeps the membership picture animated, looping', async () => {
    const { bytes } = await fetchBytes('/rendoloHub/homePage/icon/memberIcon.gif');
    expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    const frames = bytes.filter((b, i) => b === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 4).length;
    expect(frames).toBeGreaterThan(1);
  });

  it('lets a browser revalidate a picture file by its ETag', async () => {
    const { get, app } = testStandIn();
    const first = await get('/rendoloHub/goodsDetails/1.webp');
    const etag = first.headers.get('etag');
    expect(first.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.request('/rendoloHub/goodsDetails/1.webp', { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.arrayBuffer()).toHaveProperty('byteLength', 0);
    const other = await app.request('/rendoloHub/goodsDetails/2.webp', { headers: { 'if-none-match': etag! } });
    expect(other.status).toBe(200);
  });
});

/** Width and height from a GIF's screen descriptor or a WebP's VP8L/VP8/VP8X header. */
function pictureSize(bytes: Buffer): [number, number] {
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8 ') return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  throw new Error(`not a GIF or WebP: ${chunk}`);
}
