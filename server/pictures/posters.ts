import type { Artwork, Goods } from '../model.ts';
import { deviceArt } from './devices.ts';
import { circle, hsl, linearGradient, rect, svgDocument, text } from './svg.ts';

// Banners, promotion tiles, introduction pictures and avatars: gradients, a few shapes and the
// record's own short text.

export function posterSvg(art: Artwork): string {
  const { width: w, height: h } = art;
  const wide = w > h * 1.5;
  const title = wide ? Math.round(h * 0.19) : Math.round(w * 0.14);
  const sub = Math.round(title * 0.5);
  const x = Math.round(w * 0.08);
  const body =
    rect(0, 0, w, h, 0, 'url(#bg)') +
    circle(w * 0.85, h * 0.2, h * 0.45, '#fff', 'opacity="0.12"') +
    circle(w * 0.95, h * 0.95, h * 0.35, '#fff', 'opacity="0.10"') +
    circle(w * 0.1, h * 1.05, h * 0.25, '#fff', 'opacity="0.08"') +
    text(x, Math.round(h * (wide ? 0.42 : 0.3)), art.headline, title, '#fff', 'font-weight="bold"') +
    text(x, Math.round(h * (wide ? 0.42 : 0.3)) + Math.round(sub * 1.8), art.subline, sub, '#fff', 'opacity="0.9"') +
    (wide
      ? rect(x, Math.round(h * 0.68), Math.round(sub * 5), Math.round(sub * 1.8), Math.round(sub * 0.9), '#fff', 'opacity="0.95"') +
        text(x + Math.round(sub * 0.9), Math.round(h * 0.68) + Math.round(sub * 1.25), '立即租', sub, art.from, 'font-weight="bold"')
      : '');
  return svgDocument(w, h, body, linearGradient('bg', art.from, art.to));
}

export const INTRODUCTION_WIDTH = 750;
export const INTRODUCTION_HEIGHT = 500;

/** A picture of the goods' introduction: the device large, with its name and one selling point. */
export function introductionSvg(goods: Goods, n: number): string {
  const w = INTRODUCTION_WIDTH;
  const h = INTRODUCTION_HEIGHT;
  const device = deviceArt(goods.kind, goods.hue, n % 2 === 0 ? 2 : 1, 'i-');
  const point = goods.highlights[(n - 1) % Math.max(goods.highlights.length, 1)] ?? goods.tip;
  const body =
    rect(0, 0, w, h, 0, 'url(#bg)') +
    `<g transform="translate(${n % 2 === 0 ? 30 : 390} 70) scale(0.85)">${device.body}</g>` +
    text(n % 2 === 0 ? 400 : 40, 200, n % 2 === 0 ? '细节一览' : '产品亮点', 40, hsl(goods.hue, 40, 25), 'font-weight="bold"') +
    text(n % 2 === 0 ? 400 : 40, 260, point.length > 14 ? `${point.slice(0, 14)}…` : point, 24, hsl(goods.hue, 30, 35));
  return svgDocument(w, h, body, linearGradient('bg', hsl(goods.hue, 60, 97), hsl(goods.hue, 50, 88), true) + device.defs);
}

export const AVATAR_SIZE = 120;

export function avatarSvg(n: number): string {
  const hue = (n * 83) % 360;
  const s = AVATAR_SIZE;
  const body =
    circle(s / 2, s / 2, s / 2, hsl(hue, 55, 80)) +
    circle(s / 2, s * 0.4, s * 0.18, hsl(hue, 40, 45)) +
    `<path d="M${s * 0.2} ${s * 0.88} Q${s / 2} ${s * 0.5} ${s * 0.8} ${s * 0.88} Z" fill="${hsl(hue, 40, 45)}"/>`;
  return svgDocument(s, s, body);
}
