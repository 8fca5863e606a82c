// Goods pictures as bitmaps, the way object storage serves uploaded pictures. A browser draws an SVG
// picture on the page's own thread, a whole document for each, which a long list of covers turns
// into long pauses no real cover causes; a WebP is decoded off that thread.
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

/** Width and height of a goods bitmap: crisp on a phone card, and fair on the goods screen's carousel. */
export const GOODS_BITMAP_PX = 600;
/** Bitmaps kept once made (a few kB each); the oldest goes first. */
const KEPT = 2000;

const made = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

async function webpOf(svg: string, px: number): Promise<Uint8Array<ArrayBuffer>> {
  // Drawn on a worker thread; the goods pictures carry no text, so no font is looked for.
  const image = await renderAsync(svg, { fitTo: { mode: 'width', value: px }, font: { loadSystemFonts: false } });
  const bytes = await sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp({ quality: 80 })
    .toBuffer();
  return new Uint8Array(bytes);
}

/** The WebP of a picture drawn by `draw`, made once per `key` while it is among the last KEPT asked for. */
export function goodsBitmap(key: string, draw: () => string): Promise<Uint8Array<ArrayBuffer>> {
  let bitmap = made.get(key);
  if (bitmap) {
    made.delete(key);
  } else {
    bitmap = webpOf(draw(), GOODS_BITMAP_PX);
    // A failed drawing is not kept: the next request tries again.
    bitmap.catch(() => made.delete(key));
  }
  made.set(key, bitmap);
  if (made.size > KEPT) made.delete(made.keys().next().value!);
  return bitmap;
}
