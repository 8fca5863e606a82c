import { describe, expect, it } from 'vitest';
import { lzw } from './gif.ts';
import { hex, Raster } from './raster.ts';
import { codeLengths, encodeWebp, prefixOf } from './webp.ts';

// Independent decoders for what the encoders write, so a change to an encoder that breaks the
// pictures fails here rather than in a browser.

function unlzw(bytes: number[], minCodeSize: number): number[] {
  let bitPos = 0;
  const read = (n: number): number => {
    let value = 0;
    for (let i = 0; i < n; i += 1, bitPos += 1) value |= ((bytes[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    return value;
  };
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = (): void => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  for (;;) {
    const code = read(size);
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (previous && code === table.length) entry = [...previous, previous[0]];
    else throw new Error(`bad LZW code ${code}`);
    out.push(...entry);
    if (previous) table.push([...previous, entry[0]]);
    previous = entry;
    if (table.length === 1 << size && size < 12) size += 1;
  }
}

class Bits {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}
  read(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i += 1, this.pos += 1) value |= ((this.bytes[this.pos >> 3] >> (this.pos & 7)) & 1) << i;
    return value;
  }
}

type Decoder = (bits: Bits) => number;

function huffmanDecoder(lengths: number[]): Decoder {
  const used = lengths.flatMap((length, symbol) => (length > 0 ? [symbol] : []));
  if (used.length === 1) return () => used[0];
  const byCode = new Map<string, number>();
  let code = 0;
  for (let length = 1; length <= 15; length += 1) {
    for (let symbol = 0; symbol < lengths.length; symbol += 1) {
      if (lengths[symbol] === length) byCode.set(`${length}:${code++}`, symbol);
    }
    code <<= 1;
  }
  return (bits) => {
    let value = 0;
    for (let length = 1; length <= 15; length += 1) {
      value = (value << 1) | bits.read(1);
      const symbol = byCode.get(`${length}:${value}`);
      if (symbol !== undefined) return symbol;
    }
    throw new Error('bad Huffman code');
  };
}

function readCode(bits: Bits, alphabet: number): Decoder {
  const lengths = new Array<number>(alphabet).fill(0);
  if (bits.read(1) === 1) {
    const count = bits.read(1) + 1;
    lengths[bits.read(bits.read(1) === 0 ? 1 : 8)] = 1;
    if (count === 2) lengths[bits.read(8)] = 1;
    return huffmanDecoder(lengths);
  }
  const order = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
  const lengthLengths = new Array<number>(19).fill(0);
  const count = bits.read(4) + 4;
  for (let i = 0; i < count; i += 1) lengthLengths[order[i]] = bits.read(3);
  expect(bits.read(1)).toBe(0);
  const lengthCode = huffmanDecoder(lengthLengths);
  let previous = 8;
  for (let symbol = 0; symbol < alphabet; ) {
    const token = lengthCode(bits);
    if (token < 16) {
      lengths[symbol++] = token;
      if (token !== 0) previous = token;
    } else {
      const [extra, offset, value] = token === 16 ? [2, 3, previous] : token === 17 ? [3, 3, 0] : [7, 11, 0];
      for (let n = bits.read(extra) + offset; n > 0; n -= 1) lengths[symbol++] = value;
    }
  }
  return huffmanDecoder(lengths);
}

function prefixValue(symbol: number, bits: Bits): number {
  if (symbol < 4) return symbol + 1;
  const extraBits = (symbol - 2) >> 1;
  return ((2 + (symbol & 1)) << extraBits) + bits.read(extraBits) + 1;
}

function decodeWebp(file: Uint8Array): { width: number; height: number; argb: number[] } {
  const bits = new Bits(file.subarray(20));
  expect(bits.read(8)).toBe(0x2f);
  const width = bits.read(14) + 1;
  const height = bits.read(14) + 1;
  bits.read(1);
  expect(bits.read(3)).toBe(0);
  expect([bits.read(1), bits.read(1), bits.read(1)]).toEqual([0, 0, 0]);
  const [green, red, blue, alpha, distance] = [280, 256, 256, 256, 40].map((size) => readCode(bits, size));
  const argb: number[] = [];
  while (argb.length < width * height) {
    const g = green(bits);
    if (g < 256) {
      const r = red(bits);
      const b = blue(bits);
      const a = alpha(bits);
      argb.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    } else {
      const length = prefixValue(g - 256, bits);
      const code = prefixValue(distance(bits), bits);
      const dist = code === 1 ? width : code === 2 ? 1 : code > 120 ? code - 120 : NaN;
      expect(dist).not.toBeNaN();
      for (let i = 0; i < length; i += 1) argb.push(argb[argb.length - dist]);
    }
  }
  return { width, height, argb };
}

describe('GIF LZW', () => {
  it.each([
    ['a flat run', () => 0, 2],
    ['noise over 16 colours', (i: number) => (i * 7919 + (i >> 3)) % 16, 4],
    ['noise over 256 colours', (i: number) => (i * 2654435761) >>> 24, 8],
  ])('round-trips %s, past a full code table', (_, pixel, minCodeSize) => {
    const indices = Array.from({ length: 30_000 }, (_, i) => pixel(i));
    expect(unlzw(lzw(indices, minCodeSize), minCodeSize)).toEqual(indices);
  });
});

describe('WebP', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 16, 17, 100, 1024, 4095, 4096])('prefix-codes %i so that it decodes back', (value) => {
    const { symbol, extraBits, extra } = prefixOf(value);
    expect(symbol).toBeLessThan(24);
    const bits = new Bits(Uint8Array.from([extra & 255, extra >> 8]));
    expect(extraBits).toBe(symbol < 4 ? 0 : (symbol - 2) >> 1);
    expect(prefixValue(symbol, bits)).toBe(value);
  });

  it.each([
    ['even', Array.from({ length: 280 }, () => 5), 15],
    ['skewed', Array.from({ length: 40 }, (_, i) => Math.round(1.7 ** i)), 15],
    ['skewed, short codes', Array.from({ length: 19 }, (_, i) => 2 ** i), 7],
  ])('builds complete prefix codes within the length limit (%s)', (_, freqs, limit) => {
    const lengths = codeLengths(freqs, limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    expect(lengths.reduce((sum, length) => sum + (length > 0 ? 2 ** -length : 0), 0)).toBeCloseTo(1, 12);
  });

  it('round-trips a picture with smooth edges, flat areas and transparency', () => {
    const raster = new Raster(97, 61, hex('#ffffff'));
    raster.gradient(0, 0, 97, 20, hex('#ff6e3f'), hex('#ffe0d0'));
    raster.circle(30, 35, 18, hex('#336699'));
    raster.line(50, 10, 90, 55, 5, hex('#22aa44', 180));
    raster.text('42', 60, 25, 3, 2, hex('#000000'));
    raster.rect(5, 50, 20, 8, 0, [0, 0, 0, 0]);
    for (let i = 0; i < raster.width * raster.height; i += 1) {
      if (i % 5 === 0) raster.data[i * 4 + 3] = 254 - (i % 7);
    }
    const decoded = decodeWebp(encodeWebp(raster));
    const expected: number[] = [];
    for (let p = 0; p < raster.width * raster.height; p += 1) {
      const [r, g, b, a] = raster.data.subarray(p * 4, p * 4 + 4);
      expected.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    }
    expect([decoded.width, decoded.height]).toEqual([97, 61]);
    expect(decoded.argb).toEqual(expected);
  });

  it('round-trips a single-colour picture, whose codes each hold one symbol', () => {
    const raster = new Raster(40, 30, hex('#ff6e3f'));
    const decoded = decodeWebp(encodeWebp(raster));
    expect(new Set(decoded.argb)).toEqual(new Set([0xffff6e3f]));
    expect(decoded.argb).toHaveLength(1200);
  });
});
