import type { Raster } from './raster.ts';

// A GIF89a encoder for a few small frames: one global palette of the frames' exact colours
// (at most 256, index 0 transparent), LZW-compressed, looping forever.

export interface GifFrame {
  raster: Raster;
  /** Time shown, in hundredths of a second. */
  delay: number;
}

class ByteWriter {
  readonly bytes: number[] = [];
  byte(value: number): void {
    this.bytes.push(value & 255);
  }
  word(value: number): void {
    this.byte(value);
    this.byte(value >> 8);
  }
  ascii(text: string): void {
    for (const ch of text) this.byte(ch.charCodeAt(0));
  }
}

/** LZW codes of the indices, packed least significant bit first, as GIF wants them. */
export function lzw(indices: ArrayLike<number>, minCodeSize: number): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const emit = (code: number, size: number): void => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let next = end + 1;
  let size = minCodeSize + 1;
  let table = new Map<number, number>();
  emit(clear, size);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, size);
    if (next === 4096) {
      emit(clear, size);
      next = end + 1;
      size = minCodeSize + 1;
      table = new Map();
    } else {
      if (next >= 1 << size) size += 1;
      table.set(key, next);
      next += 1;
    }
    prefix = k;
  }
  emit(prefix, size);
  emit(end, size);
  if (bits > 0) out.push(acc & 255);
  return out;
}

export function encodeGif(frames: GifFrame[]): Uint8Array {
  const { width, height } = frames[0].raster;
  const palette: number[] = [0]; // index 0: transparent
  const lookup = new Map<number, number>();
  const indexed = frames.map(({ raster }) => {
    if (raster.width !== width || raster.height !== height) throw new Error('GIF frames differ in size');
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p += 1) {
      const [r, g, b, a] = raster.data.subarray(p * 4, p * 4 + 4);
      if (a < 128) continue;
      const rgb = (r << 16) | (g << 8) | b;
      let index = lookup.get(rgb);
      if (index === undefined) {
        index = palette.length;
        if (index > 255) throw new Error('GIF frames hold more than 255 colours');
        palette.push(rgb);
        lookup.set(rgb, index);
      }
      indices[p] = index;
    }
    return indices;
  });
  let depth = 1;
  while (1 << depth < palette.length) depth += 1;

  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.word(width);
  w.word(height);
  w.byte(0x80 | ((depth - 1) << 4) | (depth - 1)); // global palette of 2^depth entries
  w.byte(0); // background colour index
  w.byte(0); // square pixels
  for (let i = 0; i < 1 << depth; i += 1) {
    const rgb = palette[i] ?? 0;
    w.byte(rgb >> 16);
    w.byte(rgb >> 8);
    w.byte(rgb);
  }
  // Loop forever.
  w.byte(0x21);
  w.byte(0xff);
  w.byte(11);
  w.ascii('NETSCAPE2.0');
  w.byte(3);
  w.byte(1);
  w.word(0);
  w.byte(0);
  const minCodeSize = Math.max(2, depth);
  frames.forEach((frame, n) => {
    // Graphic control: restore to background after each frame, index 0 transparent.
    w.byte(0x21);
    w.byte(0xf9);
    w.byte(4);
    w.byte((2 << 2) | 1);
    w.word(frame.delay);
    w.byte(0);
    w.byte(0);
    // Image descriptor: the whole canvas, global palette.
    w.byte(0x2c);
    w.word(0);
    w.word(0);
    w.word(width);
    w.word(height);
    w.byte(0);
    w.byte(minCodeSize);
    const data = lzw(indexed[n], minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      w.byte(block.length);
      for (const b of block) w.byte(b);
    }
    w.byte(0);
  });
  w.byte(0x3b);
  return Uint8Array.from(w.bytes);
}
