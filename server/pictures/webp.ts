import type { Raster } from './raster.ts';

// A lossless WebP (VP8L) encoder: no transforms and no colour cache, literal pixels plus copies of
// the pixel to the left or above (which is what flat pictures are made of), Huffman-coded.

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /** Up to 16 bits, least significant first. */
  bits(value: number, n: number): void {
    if (n === 0) return;
    this.acc |= (value & ((1 << n) - 1)) << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.bytes.push(this.acc & 255);
      this.acc >>>= 8;
      this.count -= 8;
    }
  }

  finish(): number[] {
    if (this.count > 0) this.bytes.push(this.acc & 255);
    this.acc = 0;
    this.count = 0;
    return this.bytes;
  }
}

const MAX_CODE_LENGTH = 15;
const MAX_CODE_LENGTH_CODE_LENGTH = 7;
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
const LITERALS = 256;
const LENGTH_CODES = 24;
const DISTANCE_CODES = 40;
const MAX_COPY = 4096;
/** Distance codes of the two neighbours (the first entries of the format's distance map). */
const DISTANCE_ABOVE = 1;
const DISTANCE_LEFT = 2;

/** Huffman code lengths for the frequencies, none longer than `limit`. */
export function codeLengths(freqs: number[], limit: number): number[] {
  const lengths = new Array<number>(freqs.length).fill(0);
  const used = freqs.flatMap((f, symbol) => (f > 0 ? [symbol] : []));
  if (used.length === 1) lengths[used[0]] = 1;
  if (used.length <= 1) return lengths;
  let weights = freqs.slice();
  for (let floor = 1; ; floor *= 2) {
    type Node = { weight: number; symbols: number[] };
    const nodes: Node[] = used.map((symbol) => ({ weight: weights[symbol], symbols: [symbol] }));
    const depth = new Array<number>(freqs.length).fill(0);
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.weight - b.weight);
      const [a, b] = nodes.splice(0, 2);
      for (const symbol of [...a.symbols, ...b.symbols]) depth[symbol] += 1;
      nodes.push({ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] });
    }
    if (Math.max(...depth) <= limit) return depth;
    // Too deep: raise the rare symbols and try again; equal weights end in a balanced tree.
    weights = freqs.map((f) => (f > 0 ? Math.max(f, floor) : 0));
  }
}

/** Canonical codes for the lengths, bit-reversed for a least-significant-first stream. */
function canonicalCodes(lengths: number[]): number[] {
  const counts = new Array<number>(MAX_CODE_LENGTH + 1).fill(0);
  for (const length of lengths) if (length > 0) counts[length] += 1;
  const next = new Array<number>(MAX_CODE_LENGTH + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= MAX_CODE_LENGTH; bits += 1) {
    code = (code + counts[bits - 1]) << 1;
    next[bits] = code;
  }
  return lengths.map((length) => {
    if (length === 0) return 0;
    const value = next[length]++;
    let reversed = 0;
    for (let i = 0; i < length; i += 1) reversed |= ((value >> i) & 1) << (length - 1 - i);
    return reversed;
  });
}

interface Code {
  lengths: number[];
  codes: number[];
  /** A code of one symbol reads no bits at all. */
  single: boolean;
}

function buildCode(freqs: number[], limit: number): Code {
  const lengths = codeLengths(freqs, limit);
  const used = lengths.filter((length) => length > 0).length;
  return { lengths, codes: canonicalCodes(lengths), single: used <= 1 };
}

function writeSymbol(out: BitWriter, code: Code, symbol: number): void {
  if (!code.single) out.bits(code.codes[symbol], code.lengths[symbol]);
}

/** Writes a prefix code: the short form for a single symbol, otherwise its code lengths. */
function writeCode(out: BitWriter, code: Code): void {
  const used = code.lengths.flatMap((length, symbol) => (length > 0 ? [symbol] : []));
  if (used.length <= 1 && (used[0] ?? 0) < 256) {
    const symbol = used[0] ?? 0;
    out.bits(1, 1); // simple code
    out.bits(0, 1); // one symbol
    if (symbol < 2) {
      out.bits(0, 1);
      out.bits(symbol, 1);
    } else {
      out.bits(1, 1);
      out.bits(symbol, 8);
    }
    return;
  }
  // Code lengths as tokens: 0..15 literally, 17 and 18 for runs of zeros.
  const tokens: { symbol: number; extra: number; extraBits: number }[] = [];
  for (let i = 0; i < code.lengths.length; ) {
    const length = code.lengths[i];
    let run = 1;
    while (length === 0 && i + run < code.lengths.length && code.lengths[i + run] === 0 && run < 138) run += 1;
    if (length === 0 && run >= 11) tokens.push({ symbol: 18, extra: run - 11, extraBits: 7 });
    else if (length === 0 && run >= 3) tokens.push({ symbol: 17, extra: run - 3, extraBits: 3 });
    else {
      run = 1;
      tokens.push({ symbol: length, extra: 0, extraBits: 0 });
    }
    i += run;
  }
  const freqs = new Array<number>(19).fill(0);
  for (const token of tokens) freqs[token.symbol] += 1;
  const lengthCode = buildCode(freqs, MAX_CODE_LENGTH_CODE_LENGTH);
  let count = CODE_LENGTH_ORDER.length;
  while (count > 4 && lengthCode.lengths[CODE_LENGTH_ORDER[count - 1]] === 0) count -= 1;
  out.bits(0, 1); // normal code
  out.bits(count - 4, 4);
  for (let i = 0; i < count; i += 1) out.bits(lengthCode.lengths[CODE_LENGTH_ORDER[i]], 3);
  out.bits(0, 1); // lengths for every symbol follow
  for (const token of tokens) {
    writeSymbol(out, lengthCode, token.symbol);
    out.bits(token.extra, token.extraBits);
  }
}

/** The format's prefix coding of copy lengths and distances: a symbol plus extra bits. */
export function prefixOf(value: number): { symbol: number; extraBits: number; extra: number } {
  if (value <= 4) return { symbol: value - 1, extraBits: 0, extra: 0 };
  const d = value - 1;
  const highest = 31 - Math.clz32(d);
  const second = (d >> (highest - 1)) & 1;
  const extraBits = highest - 1;
  return { symbol: 2 * highest + second, extraBits, extra: d & ((1 << extraBits) - 1) };
}

type Token = { pixel: number } | { length: number; distance: number };

function tokenize(pixels: Uint32Array, width: number): Token[] {
  const tokens: Token[] = [];
  const n = pixels.length;
  for (let i = 0; i < n; ) {
    const runOf = (offset: number): number => {
      if (i < offset) return 0;
      let k = 0;
      while (i + k < n && k < MAX_COPY && pixels[i + k] === pixels[i + k - offset]) k += 1;
      return k;
    };
    const left = runOf(1);
    const above = runOf(width);
    if (Math.max(left, above) >= 3) {
      const useAbove = above > left;
      const length = useAbove ? above : left;
      tokens.push({ length, distance: useAbove ? DISTANCE_ABOVE : DISTANCE_LEFT });
      i += length;
    } else {
      tokens.push({ pixel: pixels[i] });
      i += 1;
    }
  }
  return tokens;
}

export function encodeWebp(raster: Raster): Uint8Array {
  const { width, height, data } = raster;
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('WebP size out of range');
  const pixels = new Uint32Array(width * height);
  let hasAlpha = false;
  for (let p = 0; p < pixels.length; p += 1) {
    const [r, g, b, a] = data.subarray(p * 4, p * 4 + 4);
    if (a !== 255) hasAlpha = true;
    pixels[p] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const tokens = tokenize(pixels, width);
  const green = new Array<number>(LITERALS + LENGTH_CODES).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  const distance = new Array<number>(DISTANCE_CODES).fill(0);
  for (const token of tokens) {
    if ('pixel' in token) {
      const p = token.pixel;
      green[(p >>> 8) & 255] += 1;
      red[(p >>> 16) & 255] += 1;
      blue[p & 255] += 1;
      alpha[p >>> 24] += 1;
    } else {
      green[LITERALS + prefixOf(token.length).symbol] += 1;
      distance[prefixOf(token.distance).symbol] += 1;
    }
  }
  const codes = [green, red, blue, alpha, distance].map((freqs) => buildCode(freqs, MAX_CODE_LENGTH));
  const [greenCode, redCode, blueCode, alphaCode, distanceCode] = codes;

  const out = new BitWriter();
  out.bits(0x2f, 8);
  out.bits(width - 1, 14);
  out.bits(height - 1, 14);
  out.bits(hasAlpha ? 1 : 0, 1);
  out.bits(0, 3); // version
  out.bits(0, 1); // no transform
  out.bits(0, 1); // no colour cache
  out.bits(0, 1); // one set of prefix codes for the whole image
  for (const code of codes) writeCode(out, code);
  for (const token of tokens) {
    if ('pixel' in token) {
      const p = token.pixel;
      writeSymbol(out, greenCode, (p >>> 8) & 255);
      writeSymbol(out, redCode, (p >>> 16) & 255);
      writeSymbol(out, blueCode, p & 255);
      writeSymbol(out, alphaCode, p >>> 24);
    } else {
      const length = prefixOf(token.length);
      writeSymbol(out, greenCode, LITERALS + length.symbol);
      out.bits(length.extra, length.extraBits);
      const dist = prefixOf(token.distance);
      writeSymbol(out, distanceCode, dist.symbol);
      out.bits(dist.extra, dist.extraBits);
    }
  }
  const payload = out.finish();
  const padded = payload.length + (payload.length % 2);
  const file = new Uint8Array(20 + padded);
  const view = new DataView(file.buffer);
  file.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  view.setUint32(4, 12 + padded, true);
  file.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8); // WEBPVP8L
  view.setUint32(16, payload.length, true);
  file.set(payload, 20);
  return file;
}
