import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing.ts';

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
    expect(bytes.toString()).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`));
    expect(bytes.toString().endsWith('</svg>')).toBe(true);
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

  it.each(['/oss/goods/99999.svg', '/oss/goods/7-9.svg', '/oss/goods/7.png', '/oss/banner/42.svg', '/oss/detail/1-3.svg', '/oss/avatar/x.svg', '/rendoloHub/goodsDetails/6.webp'])(
    '%s is not found',
    async (path) => {
      expect((await fetchBytes(path)).status).toBe(404);
    },
  );

  it('serves the membership picture as an animated GIF of 120×48', async () => {
    const { status, type, bytes } = await fetchBytes('/rendoloHub/homePage/icon/memberIcon.gif');
    expect(status).toBe(200);
    expect(type).toBe('image/gif');
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([bytes.readUInt16LE(6), bytes.readUInt16LE(8)]).toEqual([120, 48]);
    expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(bytes.filter((b, i) => b === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 4).length).toBeGreaterThan(1);
    expect(bytes.at(-1)).toBe(0x3b);
  });

  it.each(['1', '2', '3', '4_1', '5_3'])('serves rental note %s as a lossless WebP 750 px wide', async (name) => {
    const { status, type, bytes } = await fetchBytes(`/rendoloHub/goodsDetails/${name}.webp`);
    expect(status).toBe(200);
    expect(type).toBe('image/webp');
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.subarray(8, 16).toString('latin1')).toBe('WEBPVP8L');
    expect(bytes[20]).toBe(0x2f);
    const bits = bytes.readUInt32LE(21);
    expect((bits & 0x3fff) + 1).toBe(750);
    expect(((bits >>> 14) & 0x3fff) + 1).toBeGreaterThanOrEqual(200);
    expect(bytes.length).toBeLessThan(40_000);
  });
});
