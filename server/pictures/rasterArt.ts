import { encodeGif } from './gif.ts';
import { hex, mix, Raster, roundRect, textWidth, type Rgba } from './raster.ts';
import { encodeWebp } from './webp.ts';

// The two raster pictures of the static pages: the animated membership badge (GIF) and the
// rental-notes pictures (WebP). Both are made once, on first request.

export const MEMBER_ICON_WIDTH = 120;
export const MEMBER_ICON_HEIGHT = 48;
const MEMBER_FRAMES = 12;

const GOLD_TOP = hex('#ffe08a');
const GOLD_BOTTOM = hex('#f5a623');
const BROWN = hex('#6b3a00');
const SHINE = hex('#fff6d6');

function memberFrame(frame: number): Raster {
  const w = MEMBER_ICON_WIDTH;
  const h = MEMBER_ICON_HEIGHT;
  const r = new Raster(w, h);
  r.smooth = false; // exact colours for the palette
  const pill = roundRect(1, 1, w - 2, h - 2, (h - 2) / 2);
  r.gradient(1, 1, w - 2, h - 2, GOLD_TOP, GOLD_BOTTOM, 6, pill);
  // A light band sweeps across the badge, then rests off it for the last frames.
  const sweep = -30 + (frame / (MEMBER_FRAMES - 4)) * (w + 60);
  if (frame < MEMBER_FRAMES - 3) r.line(sweep, h + 6, sweep + 22, -6, 10, SHINE, pill);
  // Crown
  r.polygon([[12, 34], [12, 16], [19, 24], [25, 12], [31, 24], [38, 16], [38, 34]], BROWN);
  r.rect(12, 35, 26, 4, 1, BROWN);
  const unit = 3;
  r.text('VIP', 48, (h - 6 * unit) / 2, unit, 3.2, BROWN);
  return r;
}

export function memberIconGif(): Uint8Array {
  const frames = Array.from({ length: MEMBER_FRAMES }, (_, i) => ({
    raster: memberFrame(i),
    delay: i === MEMBER_FRAMES - 1 ? 90 : 8,
  }));
  return encodeGif(frames);
}

export const NOTES_WIDTH = 750;

const BRAND = hex('#ff6e3f');
const INK = hex('#333333');
const PALE = hex('#fff3ee');
const WHITE: Rgba = [255, 255, 255, 255];
const GREY = hex('#dddddd');

function notesCanvas(height: number, title: string): Raster {
  const r = new Raster(NOTES_WIDTH, height, WHITE);
  r.gradient(0, 0, NOTES_WIDTH, 70, BRAND, mix(BRAND, WHITE, 0.3));
  r.text(title, (NOTES_WIDTH - textWidth(title, 5)) / 2, 20, 5, 4, WHITE);
  r.rect(20, 90, NOTES_WIDTH - 40, height - 110, 18, PALE);
  return r;
}

function phoneIcon(r: Raster, cx: number, cy: number): void {
  r.rect(cx - 18, cy - 32, 36, 64, 8, INK);
  r.rect(cx - 14, cy - 26, 28, 50, 4, BRAND);
}

function shieldIcon(r: Raster, cx: number, cy: number): void {
  r.polygon([[cx - 28, cy - 30], [cx + 28, cy - 30], [cx + 28, cy], [cx, cy + 34], [cx - 28, cy]], BRAND);
  r.line(cx - 13, cy - 2, cx - 3, cy + 9, 7, WHITE);
  r.line(cx - 3, cy + 9, cx + 15, cy - 12, 7, WHITE);
}

function truckIcon(r: Raster, cx: number, cy: number): void {
  r.rect(cx - 40, cy - 24, 50, 38, 4, BRAND);
  r.polygon([[cx + 12, cy - 12], [cx + 30, cy - 12], [cx + 40, cy + 2], [cx + 40, cy + 14], [cx + 12, cy + 14]], INK);
  r.circle(cx - 24, cy + 18, 9, INK);
  r.circle(cx + 24, cy + 18, 9, INK);
}

function boxIcon(r: Raster, cx: number, cy: number): void {
  r.rect(cx - 30, cy - 22, 60, 48, 4, hex('#c98b4e'));
  r.rect(cx - 30, cy - 22, 60, 12, 3, hex('#a86d33'));
  r.rect(cx - 5, cy - 22, 10, 48, 0, hex('#e8c39a'));
}

function returnIcon(r: Raster, cx: number, cy: number): void {
  r.ring(cx, cy, 26, 8, BRAND);
  r.rect(cx - 6, cy - 36, 30, 22, 0, PALE);
  r.polygon([[cx + 4, cy - 40], [cx + 22, cy - 26], [cx + 4, cy - 12]], BRAND);
}

function arrow(r: Raster, x1: number, x2: number, y: number): void {
  r.line(x1, y, x2 - 8, y, 5, GREY);
  r.polygon([[x2 - 12, y - 10], [x2, y], [x2 - 12, y + 10]], GREY);
}

function stepBadge(r: Raster, cx: number, cy: number, digit: string): void {
  r.circle(cx, cy, 20, BRAND);
  r.text(digit, cx - 6, cy - 9, 3, 3, WHITE);
}

/** 1: the four steps, from choosing to returning. */
function steps(): Raster {
  const r = notesCanvas(340, 'STEP');
  const icons = [phoneIcon, shieldIcon, truckIcon, returnIcon];
  icons.forEach((icon, i) => {
    const cx = 110 + i * 177;
    stepBadge(r, cx, 140, String(i + 1));
    icon(r, cx, 240);
    if (i < icons.length - 1) arrow(r, cx + 50, cx + 127, 240);
  });
  return r;
}

/** 2: lease terms from a week to a year. */
function terms(): Raster {
  const r = notesCanvas(340, 'DAYS');
  const days = ['7', '30', '90', '180', '360'];
  days.forEach((day, i) => {
    const x = 70 + i * 128;
    const barHeight = 40 + i * 38;
    r.rect(x, 300 - barHeight, 70, barHeight, 10, mix(BRAND, WHITE, 0.5 - i * 0.1));
    r.text(day, x + 35 - textWidth(day, 3) / 2, 300 - barHeight - 30, 3, 3, INK);
  });
  return r;
}

/** 3: no deposit: a shield and a zero. */
function deposit(): Raster {
  const r = notesCanvas(300, 'CREDIT');
  shieldIcon(r, 250, 195);
  r.text('¥0', 380, 160, 9, 8, BRAND);
  return r;
}

/** 4_1: delivery to the door. */
function delivery(): Raster {
  const r = notesCanvas(300, 'DELIVERY');
  truckIcon(r, 230, 195);
  arrow(r, 320, 430, 195);
  boxIcon(r, 520, 195);
  return r;
}

/** 5_3: at the end of the term: return, renew or buy out. */
function ending(): Raster {
  const r = notesCanvas(300, 'RETURN');
  returnIcon(r, 190, 195);
  boxIcon(r, 375, 200);
  phoneIcon(r, 560, 195);
  return r;
}

const NOTES: Record<string, () => Raster> = { '1': steps, '2': terms, '3': deposit, '4_1': delivery, '5_3': ending };
export const RENTAL_NOTE_NAMES = Object.keys(NOTES);

export function rentalNoteWebp(name: string): Uint8Array | undefined {
  const draw = NOTES[name];
  return draw ? encodeWebp(draw()) : undefined;
}
