#!/usr/bin/env node
// Renders the SVG sources in art/svg/ to the bitmaps the screens load
// (public/static/**, public/icons/*), the pictures the stand-in serves as files
// (server/pictures/files/**), the launcher icons and splash of the Android and iOS shells
// (android/app/src/main/res/**, ios/App/App/Assets.xcassets/**), the icon sprites (public/static/**/icons.svg),
// and copies the favicon to public/favicon.svg.
//
// The rendered files are committed, so building the app never needs this script.
//
// Tools: the devDependencies @resvg/resvg-js (SVG -> RGBA) and sharp (PNG palette / WebP / JPEG /
// GIF encoding), installed by `npm ci`, and a CJK font for the pictures that carry Chinese text:
// Debian's fonts-noto-cjk ("Noto Sans CJK SC"); check with `fc-list | grep -i cjk`.
//
// Run:
//   apt-get install -y fonts-noto-cjk            # once, if the font is missing
//   npm run art                                  # from the repo root
//
// `npm run art -- --only tabbar` renders just the entries whose source path contains "tabbar".

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, copyFileSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, extname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const svgDir = join(here, 'svg');

// Fonts: every picture with text names "Noto Sans CJK SC".
const fontDirs = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'];
const fontFiles = [];
for (const dir of fontDirs) {
  for (const name of ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc']) {
    const file = join(dir, name);
    if (existsSync(file)) fontFiles.push(file);
  }
}
if (fontFiles.length === 0) {
  console.error('Noto Sans CJK not found: apt-get install -y fonts-noto-cjk');
  process.exit(1);
}

// [source under art/svg, output under public (or under the repo root for server/), optional output size [w, h],
//  optional { lossless: true } for WebP pictures of text and flat colour, which come out sharper and smaller so]
// Output format follows the extension: .png (palette PNG with alpha), .webp, .jpg, .gif (animated, see below).
const S = 'static/';
// Pictures the stand-in serves on the static-pages site (server/routes/pictures.ts).
const F = 'server/pictures/files/';
// Resources of the native shells (android/, ios/), written over the Capacitor template's.
const A = 'android/app/src/main/res/';
const I = 'ios/App/App/Assets.xcassets/';
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const ANDROID_SPLASHES = [
  ['drawable', 480, 320],
  ...[
    ['mdpi', 320, 480],
    ['hdpi', 480, 800],
    ['xhdpi', 720, 1280],
    ['xxhdpi', 960, 1600],
    ['xxxhdpi', 1280, 1920],
  ].flatMap(([dpi, w, h]) => [
    [`drawable-port-${dpi}`, w, h],
    [`drawable-land-${dpi}`, h, w],
  ]),
];
const jobs = [
  // tab bar, 48x48
  // home classification buttons, 96x96
  ...Array.from({ length: 10 }, (_, i) => [`classify/${i + 1}.svg`, `${S}icon/${i + 1}.png`]),
  // home section titles, 702x60
  ['home/title_picks.svg', S + 'homePage/img-title.png'],
  ['home/title_events.svg', S + 'homePage/img-title2.png'],
  // empty state, 400x300
  ['misc/empty.svg', S + 'empty/icon_empty.png'],
  // avatars, 120x120
  ['misc/avatar_default.svg', S + 'icon_default_b.png'],
  ['misc/avatar_default.svg', S + 'icon_default_b.webp'],
  ['misc/avatar_user.svg', S + 'uesr.png'],
  ['misc/avatar_user.svg', S + 'uesr.webp'],
  // small icons
  ['misc/three_corner.svg', S + 'icon_three_coner.png'],
  ['misc/search_white.svg', S + 'img/icon_search_white_small.png'],
  ['misc/search_white.svg', S + 'my_icon/icon_search_white_small.png'],
  ['details/credit_white.svg', S + 'goodsDetails/icon_credit_white.webp'],
  ['misc/logo.svg', S + 'login/logo.png'],
  ['misc/delete.svg', S + 'login/delete.png'],
  ['my/right.svg', S + 'my_icon/My_icon_right.webp'],
  ['misc/address_default.svg', S + 'icon_default_address.png'],
  ['misc/address_undefault.svg', S + 'icon_undefault_address.png'],
  ['misc/cooperation_background.svg', S + 'Cooperation_background.jpg'],
  ['misc/cooperation_phone.svg', S + 'Cooperation_icon_phone.jpg'],
  // app icons from the logo
  ['misc/logo.svg', 'icons/icon-192.png', [192, 192]],
  ['misc/logo.svg', 'icons/icon-512.png', [512, 512]],
  ['app/icon_full.svg', 'icons/icon-maskable-512.png', [512, 512]],
  ['app/icon_full.svg', 'icons/apple-touch-icon.png', [180, 180], { opaque: true }],
  // the Android shell: launcher icons (legacy, round, adaptive foreground) per density, and the splash
  ...ANDROID_DENSITIES.flatMap(([dpi, scale]) => [
    ['misc/logo.svg', `${A}mipmap-${dpi}/ic_launcher.png`, [48 * scale, 48 * scale]],
    ['app/icon_round.svg', `${A}mipmap-${dpi}/ic_launcher_round.png`, [48 * scale, 48 * scale]],
    ['app/icon_foreground.svg', `${A}mipmap-${dpi}/ic_launcher_foreground.png`, [108 * scale, 108 * scale]],
  ]),
  ...ANDROID_SPLASHES.map(([folder, w, h]) => ['app/splash.svg', `${A}${folder}/splash.png`, [w, h], { crop: true, opaque: true }]),
  // the iOS shell: one 1024 px icon (no transparency allowed) and the splash at its three scales
  ['app/icon_full.svg', `${I}AppIcon.appiconset/AppIcon-512@2x.png`, [1024, 1024], { opaque: true }],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    'app/splash.svg',
    `${I}Splash.imageset/${name}`,
    [2732, 2732],
    { opaque: true },
  ]),
  // rental-notes pictures of the goods screen, 750x1000 (the room its markup reserves)
  ...['1', '2', '3', '4_1', '5_3'].map((name) => [`notes/${name}.svg`, `${F}goodsDetails/${name}.webp`, null, { lossless: true }]),
  // the home screen's membership badge, 144x72 (2x its 72x36 box)
  ['home/member_icon.svg', F + 'memberIcon.gif'],
  // the default avatar of the WeChat sign-in's form, 240x240 (2x its 120x120 box)
  ['my/user.svg', F + 'my/user.png', [240, 240]],
];

// Animated GIFs: each frame moves the source's group id="sweep" along x; the last frame rests.
// GIF has 1-bit alpha, so edges are blended onto the colour the picture sits on (the home header).
const animations = {
  'home/member_icon.svg': { offsets: [-60, -40, -20, 0, 20, 40, 60, 80, 100, 120, 140, 160], delay: 70, rest: 1100, matte: [255, 128, 84] },
};
// copied as is (vector)
const copies = [['misc/favicon.svg', 'favicon.svg']];
// Small icons a screen shows many of, as one SVG sprite each (a <symbol> per source, id = its name):
// drawn with <svg><use href="sprite#id">, they cost one request instead of one each.
const sprites = [
  [
    'static/img/tabbar/icons.svg',
    ['index', 'index_red', 'classify', 'classify_red', 'order', 'order_red', 'my', 'my_red'].map((n) => `tabbar/${n}.svg`),
  ],
  [
    'static/my_icon/icons.svg',
    ['audit', 'delivery', 'goods', 'time', 'goods_return', 'customer_service', 'cooperation', 'install', 'right', 'nice'].map(
      (n) => `my/${n}.svg`,
    ),
  ],
];

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;

const renderOptions = (size) => {
  const opts = {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2, // geometricPrecision (anti-aliased)
    textRendering: 2,
  };
  if (size) opts.fitTo = { mode: 'width', value: size[0] };
  return opts;
};

/** Straight-alpha RGBA blended onto `matte` where partly covered, and alpha cut to 0 or 255. */
function matted(png, [r, g, b]) {
  const { width, height } = png;
  const px = Buffer.from(png.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3] / 255;
    if (a === 0) continue;
    px[i] = Math.round(px[i] * a + r * (1 - a));
    px[i + 1] = Math.round(px[i + 1] * a + g * (1 - a));
    px[i + 2] = Math.round(px[i + 2] * a + b * (1 - a));
    px[i + 3] = a >= 0.25 ? 255 : 0;
  }
  return sharp(px, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

async function renderGif(svg, dest, size, { offsets, delay, rest, matte }) {
  const frames = [];
  for (const dx of offsets) {
    const frame = svg.replace(/(id="sweep"[^>]*transform=")translate\([^)]*\)/, `$1translate(${dx} 0)`);
    if (frame === svg && dx !== offsets[0]) throw new Error('no <g id="sweep" transform="translate(..)"> in the source');
    const img = new Resvg(frame, renderOptions(size)).render();
    // resvg's pixels() are premultiplied; asPng() round-trips to straight alpha
    const png = await sharp(img.asPng()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    frames.push(await matted({ width: png.info.width, height: png.info.height, pixels: png.data }, matte));
  }
  const delays = offsets.map((_, i) => (i === offsets.length - 1 ? rest : delay));
  await sharp(frames, { join: { animated: true } })
    .gif({ delay: delays, loop: 0, effort: 10, dither: 0, interFrameMaxError: 0 })
    .toFile(dest);
}

/** The source drawn at w x h, its middle kept where the shapes differ (as a background image is cropped). */
function cropped(svg, [w, h]) {
  return svg.replace(/<svg\b([^>]*)>/, (_, attrs) => {
    const rest = attrs.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
    return `<svg${rest} width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice">`;
  });
}

async function renderOne(src, out, size, { lossless = false, crop = false, opaque = false } = {}) {
  const source = readFileSync(join(svgDir, src), 'utf8');
  const svg = crop ? cropped(source, size) : source;
  const dest = /^(server|android|ios)\//.test(out) ? join(root, out) : join(root, 'public', out);
  mkdirSync(dirname(dest), { recursive: true });
  const ext = extname(out);
  if (ext === '.gif') {
    await renderGif(svg, dest, size, animations[src]);
    console.log(`${String(statSync(dest).size).padStart(6)}  ${animations[src].offsets.length} frames  ${relative(root, dest)}`);
    return;
  }
  const img = new Resvg(svg, renderOptions(size)).render();
  // asPng() gives straight (non-premultiplied) alpha, which sharp expects
  const raw = sharp(img.asPng());
  if (ext === '.png' && opaque) {
    // store icons and launch images must carry no alpha channel
    await raw.flatten({ background: '#ffffff' }).png({ compressionLevel: 9, effort: 10 }).toFile(dest);
  } else if (ext === '.png') {
    // libimagequant palette keeps the files small; dither off keeps flat colours clean
    await raw.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0 }).toFile(dest);
  } else if (ext === '.webp' && lossless) {
    await raw.webp({ lossless: true, effort: 6 }).toFile(dest);
  } else if (ext === '.webp') {
    await raw.webp({ quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true }).toFile(dest);
  } else if (ext === '.jpg') {
    await raw.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toFile(dest);
  } else {
    throw new Error(`unknown output type: ${out}`);
  }
  console.log(`${String(statSync(dest).size).padStart(6)}  ${img.width}x${img.height}  ${relative(root, dest)}`);
}

for (const [src, out, size, options] of jobs) {
  if (only && !src.includes(only) && !out.includes(only)) continue;
  await renderOne(src, out, size, options);
}
for (const [out, sources] of sprites) {
  if (only && !out.includes(only) && !sources.some((src) => src.includes(only))) continue;
  const symbols = sources.map((src) => {
    const svg = readFileSync(join(svgDir, src), 'utf8');
    const [, attrs, body] = svg.match(/<svg\b([^>]*)>([\s\S]*)<\/svg>/) ?? [];
    const viewBox = attrs?.match(/viewBox="([^"]+)"/)?.[1];
    if (!viewBox) throw new Error(`${src}: no viewBox`);
    const id = src.replace(/^.*\//, '').replace(/\.svg$/, '');
    // The sprite is one document: a source's own ids take its name as a prefix.
    const inner = body
      .trim()
      .replace(/>\s+</g, '><')
      .replace(/\bid="([^"]+)"/g, `id="${id}-$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${id}-$1)`);
    return `<symbol id="${id}" viewBox="${viewBox}">${inner}</symbol>`;
  });
  const dest = join(root, 'public', out);
  mkdirSync(dirname(dest), { recursive: true });
  writeFileSync(dest, `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`);
  console.log(`${String(statSync(dest).size).padStart(6)}  sprite   ${relative(root, dest)}`);
}
for (const [src, out] of copies) {
  if (only && !src.includes(only) && !out.includes(only)) continue;
  const dest = join(root, 'public', out);
  copyFileSync(join(svgDir, src), dest);
  console.log(`${String(statSync(dest).size).padStart(6)}  svg      ${relative(root, dest)}`);
}
