import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { Register } from '../http/types.ts';
import { GOODS_PICTURE_VARIANTS, INTRODUCTION_PICTURES } from '../domain/dto.ts';
import { goodsPictureSvg } from '../pictures/devices.ts';
import { avatarSvg, introductionSvg, posterSvg } from '../pictures/posters.ts';
import { goodsBitmap } from '../pictures/raster.ts';

// The pictures of records are drawn here, from the records they belong to. The fixed pictures of
// the static-pages site are files rendered ahead of time by art/render.mjs.

const CACHE = 'public, max-age=3600';
/** The files change only with a release; the ETag lets a browser revalidate them cheaply after that. */
const FILE_CACHE = 'public, max-age=86400';

export const MEMBER_ICON_PATH = '/rendoloHub/homePage/icon/memberIcon.gif';
export const RENTAL_NOTES_PATH = '/rendoloHub/goodsDetails';
/** The default avatar of the WeChat sign-in's form. */
export const DEFAULT_USER_AVATAR_PATH = '/app/my/user.png';

const svg = (c: Context, markup: string): Response => c.body(markup, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': CACHE });

const missing = (c: Context): Response => c.text('Not found', 404);

/** Served path → file under server/pictures/files/; nothing outside this table is read. */
export const PICTURE_FILES: Readonly<Record<string, string>> = {
  [MEMBER_ICON_PATH]: 'memberIcon.gif',
  [DEFAULT_USER_AVATAR_PATH]: 'my/user.png',
  ...Object.fromEntries(['1', '2', '3', '4_1', '5_3'].map((name) => [`${RENTAL_NOTES_PATH}/${name}.webp`, `goodsDetails/${name}.webp`])),
};

const FILES_DIR = new URL('../pictures/files/', import.meta.url);
const TYPES: Record<string, string> = { gif: 'image/gif', webp: 'image/webp', png: 'image/png' };

export function pictureFilePath(file: string): string {
  return fileURLToPath(new URL(file, FILES_DIR));
}

interface PictureFile {
  bytes: Uint8Array;
  type: string;
  etag: string;
}

/** Read on first request and kept: the files are part of the release. */
const loaded = new Map<string, PictureFile>();

function pictureFile(file: string): PictureFile {
  let entry = loaded.get(file);
  if (!entry) {
    const bytes = readFileSync(pictureFilePath(file));
    const type = TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    entry = { bytes, type, etag: `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 16)}"` };
    loaded.set(file, entry);
  }
  return entry;
}

export const register: Register = (app, { catalogue }) => {
  // Goods pictures are WebP bitmaps; the SVG address still answers, for orders stored before.
  app.get('/oss/goods/:file', async (c) => {
    const match = /^(\d+)(?:-(\d+))?\.(webp|svg)$/.exec(c.req.param('file'));
    const goods = match ? await catalogue.goods(Number(match[1])) : undefined;
    const view = match?.[2] === undefined ? 1 : Number(match[2]);
    if (!goods || view < 1 || view > GOODS_PICTURE_VARIANTS) return missing(c);
    const draw = () => goodsPictureSvg(goods.kind, goods.hue, view);
    if (match?.[3] === 'svg') return svg(c, draw());
    const bytes = await goodsBitmap(`${goods.kind}-${goods.hue}-${view}`, draw);
    return c.body(bytes, 200, { 'Content-Type': 'image/webp', 'Cache-Control': CACHE });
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

  for (const [path, file] of Object.entries(PICTURE_FILES)) {
    app.get(path, (c) => {
      const { bytes, type, etag } = pictureFile(file);
      const headers = { 'Cache-Control': FILE_CACHE, ETag: etag };
      if (
        c.req
          .header('if-none-match')
          ?.split(/\s*,\s*/)
          .includes(etag)
      )
        return c.body(null, 304, headers);
      return c.body(new Uint8Array(bytes), 200, { ...headers, 'Content-Type': type });
    });
  }
};
