import type { Context } from 'hono';
import type { Register } from '../core/types.ts';
import { GOODS_PICTURE_VARIANTS, INTRODUCTION_PICTURES } from '../dto.ts';
import { goodsPictureSvg } from '../pictures/devices.ts';
import { avatarSvg, introductionSvg, posterSvg } from '../pictures/posters.ts';
import { memberIconGif, rentalNoteWebp } from '../pictures/rasterArt.ts';

// Every picture the stand-in hands out is drawn here, from the records it belongs to.

const CACHE = 'public, max-age=3600';

export const MEMBER_ICON_PATH = '/rendoloHub/homePage/icon/memberIcon.gif';
export const RENTAL_NOTES_PATH = '/rendoloHub/goodsDetails';

const svg = (c: Context, markup: string): Response =>
  c.body(markup, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': CACHE });

const binary = (c: Context, bytes: Uint8Array, type: string): Response =>
  c.body(new Uint8Array(bytes), 200, { 'Content-Type': type, 'Cache-Control': CACHE });

const missing = (c: Context): Response => c.text('Not found', 404);

/** Raster pictures are costly to draw and never change, so each is drawn once. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

export const register: Register = (app, { catalogue }) => {
  app.get('/oss/goods/:file', async (c) => {
    const match = /^(\d+)(?:-(\d+))?\.svg$/.exec(c.req.param('file'));
    const goods = match ? await catalogue.goods(Number(match[1])) : undefined;
    const view = match?.[2] === undefined ? 1 : Number(match[2]);
    if (!goods || view < 1 || view > GOODS_PICTURE_VARIANTS) return missing(c);
    return svg(c, goodsPictureSvg(goods.kind, goods.hue, view));
  });

  app.get('/oss/detail/:file', async (c) => {
    const match = /^(\d+)-(\d+)\.svg$/.exec(c.req.param('file'));
    const goods = match ? await catalogue.goods(Number(match[1])) : undefined;
    const n = Number(match?.[2]);
    if (!goods || n < 1 || n > INTRODUCTION_PICTURES) return missing(c);
    return svg(c, introductionSvg(goods, n));
  });

  for (const folder of ['banner', 'tile']) {
    app.get(`/oss/${folder}/:file`, async (c) => {
      const ad = await catalogue.adByImage(c.req.path);
      return ad ? svg(c, posterSvg(ad.art)) : missing(c);
    });
  }

  app.get('/oss/avatar/:file', (c) => {
    const match = /^(\d{1,9})\.svg$/.exec(c.req.param('file'));
    return match ? svg(c, avatarSvg(Number(match[1]))) : missing(c);
  });

  const memberIcon = once(memberIconGif);
  app.get(MEMBER_ICON_PATH, (c) => binary(c, memberIcon(), 'image/gif'));

  const notes = new Map<string, Uint8Array>();
  app.get(`${RENTAL_NOTES_PATH}/:file`, (c) => {
    const name = /^(\w+)\.webp$/.exec(c.req.param('file'))?.[1];
    if (name === undefined) return missing(c);
    let bytes = notes.get(name);
    if (!bytes) {
      bytes = rentalNoteWebp(name);
      if (!bytes) return missing(c);
      notes.set(name, bytes);
    }
    return binary(c, bytes, 'image/webp');
  });
};
