#!/usr/bin/env node
// Renders the SVG sources in art/svg/ to the bitmaps the screens load
// (public/static/**, public/icons/*) and copies the favicon to public/favicon.svg.
//
// The rendered files are committed, so building the app never needs this script.
//
// Tools (installed OUTSIDE the repo, nothing is added to package.json):
//   - Node.js >= 20
//   - npm packages @resvg/resvg-js (SVG -> RGBA) and sharp (PNG palette / WebP / JPEG encoding)
//   - a CJK font for the pictures that carry Chinese text: Debian's fonts-noto-cjk
//     ("Noto Sans CJK SC"); check with `fc-list | grep -i cjk`
//
// Run:
//   apt-get install -y fonts-noto-cjk            # once, if the font is missing
//   mkdir -p /tmp/artwork && (cd /tmp/artwork && npm init -y && npm i @resvg/resvg-js sharp)
//   node art/render.mjs                          # from the repo root
//
// Set ART_TOOLS=/other/dir if the two npm packages were installed somewhere else.
// `node art/render.mjs --only tabbar` renders just the entries whose source path contains "tabbar".

import { createRequire } from 'node:module';
import { existsSync, mkdirSync, copyFileSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve, extname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const svgDir = join(here, 'svg');
const toolsDir = resolve(process.env.ART_TOOLS || '/tmp/artwork');

const req = createRequire(join(toolsDir, 'package.json'));
let Resvg, sharp;
try {
  ({ Resvg } = req('@resvg/resvg-js'));
  sharp = req('sharp');
} catch (err) {
  console.error(`Cannot load @resvg/resvg-js and sharp from ${toolsDir}/node_modules.`);
  console.error('Install them there first: see the header of art/render.mjs.');
  process.exit(1);
}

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

// [source under art/svg, output under public, optional output size [w, h]]
// Output format follows the extension: .png (palette PNG with alpha), .webp, .jpg.
const S = 'static/';
const jobs = [
  // tab bar, 48x48
  ['tabbar/index.svg', S + 'img/tabbar/icon_tab_index.png'],
  ['tabbar/index_red.svg', S + 'img/tabbar/icon_tab_index_red.png'],
  ['tabbar/classify.svg', S + 'img/tabbar/icon_tab_classify.png'],
  ['tabbar/classify_red.svg', S + 'img/tabbar/icon_tab_classify_red.png'],
  ['tabbar/order.svg', S + 'img/tabbar/icon_tab_order.png'],
  ['tabbar/order_red.svg', S + 'img/tabbar/icon_tab_order_red.png'],
  ['tabbar/my.svg', S + 'img/tabbar/icon_tab_my.png'],
  ['tabbar/my_red.svg', S + 'img/tabbar/icon_tab_my_red.png'],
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
  ['details/home.svg', S + 'goodsDetails/icon_home.png'],
  ['details/service.svg', S + 'goodsDetails/icon_service.png'],
  ['misc/logo.svg', S + 'login/logo.png'],
  ['misc/delete.svg', S + 'login/delete.png'],
  ['my/right.svg', S + 'my_icon/My_icon_right.png'],
  ['my/right.svg', S + 'my_icon/My_icon_right.webp'],
  ['my/audit.svg', S + 'my_icon/icon_audit.png'],
  ['my/cooperation.svg', S + 'my_icon/icon_cooperation.png'],
  ['my/customer_service.svg', S + 'my_icon/icon_customerService.png'],
  ['my/delivery.svg', S + 'my_icon/icon_delivery.png'],
  ['my/goods.svg', S + 'my_icon/icon_goods.png'],
  ['my/goods_return.svg', S + 'my_icon/icon_goodsReturn.png'],
  ['my/nice.svg', S + 'my_icon/icon_nice.png'],
  ['my/time.svg', S + 'my_icon/icon_time.png'],
  ['my/install.svg', S + 'my_icon/install.png'],
  ['misc/address_default.svg', S + 'icon_default_address.png'],
  ['misc/address_undefault.svg', S + 'icon_undefault_address.png'],
  ['misc/cooperation_background.svg', S + 'Cooperation_background.jpg'],
  ['misc/cooperation_phone.svg', S + 'Cooperation_icon_phone.jpg'],
  // app icons from the logo
  ['misc/logo.svg', 'icons/icon-192.png', [192, 192]],
  ['misc/logo.svg', 'icons/icon-512.png', [512, 512]],
];
// copied as is (vector)
const copies = [['misc/favicon.svg', 'favicon.svg']];

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;

async function renderOne(src, out, size) {
  const svg = readFileSync(join(svgDir, src), 'utf8');
  const opts = {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2, // geometricPrecision (anti-aliased)
    textRendering: 2,
  };
  if (size) opts.fitTo = { mode: 'width', value: size[0] };
  const img = new Resvg(svg, opts).render();
  // asPng() gives straight (non-premultiplied) alpha, which sharp expects
  const raw = sharp(img.asPng());
  const dest = join(root, 'public', out);
  mkdirSync(dirname(dest), { recursive: true });
  const ext = extname(out);
  if (ext === '.png') {
    // libimagequant palette keeps the files small; dither off keeps flat colours clean
    await raw.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0 }).toFile(dest);
  } else if (ext === '.webp') {
    await raw.webp({ quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true }).toFile(dest);
  } else if (ext === '.jpg') {
    await raw.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toFile(dest);
  } else {
    throw new Error(`unknown output type: ${out}`);
  }
  console.log(`${String(statSync(dest).size).padStart(6)}  ${img.width}x${img.height}  public/${out}`);
}

for (const [src, out, size] of jobs) {
  if (only && !src.includes(only) && !out.includes(only)) continue;
  await renderOne(src, out, size);
}
for (const [src, out] of copies) {
  if (only && !src.includes(only) && !out.includes(only)) continue;
  const dest = join(root, 'public', out);
  copyFileSync(join(svgDir, src), dest);
  console.log(`${String(statSync(dest).size).padStart(6)}  svg      ${relative(root, dest)}`);
}
