import type { DeviceKind } from '../model.ts';
import { circle, hsl, linearGradient, rect, svgDocument } from './svg.ts';

// Device silhouettes for goods pictures, drawn in a 400×400 box. A view of 2 shows the back (or a
// turned device), 3 a tilted front on a tinted ground, so the detail carousel has three pictures.

export const GOODS_PICTURE_SIZE = 400;

interface Palette {
  body: string;
  dark: string;
  light: string;
  accent: string;
  screen: string;
}

function palette(hue: number, prefix: string): Palette {
  return {
    body: hsl(hue, 25, 32),
    dark: hsl(hue, 20, 16),
    light: hsl(hue, 30, 88),
    accent: hsl(hue + 180, 70, 55),
    screen: `url(#${prefix}screen)`,
  };
}

function front(kind: DeviceKind, p: Palette): string {
  switch (kind) {
    case 'phone':
      return rect(135, 50, 130, 300, 24, p.body) + rect(143, 58, 114, 284, 18, p.screen) + rect(180, 66, 40, 12, 6, p.dark);
    case 'foldable':
      return (
        rect(75, 70, 250, 260, 22, p.body) +
        rect(83, 78, 114, 244, 14, p.screen) +
        rect(203, 78, 114, 244, 14, p.screen) +
        rect(198, 78, 4, 244, 2, p.dark)
      );
    case 'laptop':
      return (
        rect(70, 80, 260, 175, 12, p.dark) +
        rect(80, 90, 240, 155, 6, p.screen) +
        `<path d="M40 258 H360 L382 292 Q384 300 374 300 H26 Q16 300 18 292 Z" fill="${p.light}"/>` +
        rect(170, 258, 60, 8, 4, p.body)
      );
    case 'tablet':
      return rect(90, 60, 220, 290, 20, p.body) + rect(102, 72, 196, 266, 12, p.screen) + circle(200, 66, 2.5, p.dark);
    case 'console':
      return (
        `<path d="M150 50 Q120 60 118 120 L110 330 Q112 345 130 345 H170 V50 Z" fill="${p.light}"/>` +
        rect(168, 45, 64, 305, 14, p.dark) +
        `<path d="M250 50 Q280 60 282 120 L290 330 Q288 345 270 345 H230 V50 Z" fill="${p.light}"/>` +
        rect(190, 70, 20, 3, 1.5, p.accent)
      );
    case 'handheld':
      return (
        rect(40, 120, 70, 170, 34, p.accent) +
        rect(290, 120, 70, 170, 34, hsl(0, 70, 55)) +
        rect(105, 120, 190, 170, 10, p.dark) +
        rect(115, 132, 170, 146, 6, p.screen) +
        circle(75, 170, 14, p.dark) +
        circle(325, 235, 14, p.dark) +
        circle(325, 165, 6, p.dark) +
        circle(75, 240, 6, p.dark)
      );
    case 'vr':
      return (
        `<path d="M70 200 Q70 300 200 300 Q330 300 330 200" fill="none" stroke="${p.dark}" stroke-width="14"/>` +
        rect(70, 130, 260, 140, 60, p.light) +
        rect(92, 150, 216, 100, 46, p.dark) +
        circle(150, 200, 26, p.screen) +
        circle(250, 200, 26, p.screen)
      );
    case 'camera':
      return (
        rect(150, 95, 100, 40, 10, p.dark) +
        rect(60, 120, 280, 180, 22, p.dark) +
        rect(60, 150, 280, 16, 0, p.body) +
        circle(200, 215, 70, p.body) +
        circle(200, 215, 52, p.dark) +
        circle(200, 215, 34, p.screen) +
        rect(290, 135, 30, 14, 4, p.light)
      );
    case 'action':
      return (
        rect(110, 115, 180, 165, 24, p.dark) +
        rect(130, 135, 70, 50, 8, p.screen) +
        circle(235, 220, 38, p.body) +
        circle(235, 220, 24, p.dark) +
        rect(240, 105, 36, 14, 5, p.accent)
      );
    case 'drone':
      return (
        [
          [95, 110],
          [305, 110],
          [95, 290],
          [305, 290],
        ]
          .map(([x, y]) => `<line x1="200" y1="200" x2="${x}" y2="${y}" stroke="${p.dark}" stroke-width="16" stroke-linecap="round"/>`)
          .join('') +
        [
          [95, 110],
          [305, 110],
          [95, 290],
          [305, 290],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="62" ry="12" fill="${p.light}" opacity="0.9"/>` + circle(x, y, 10, p.dark))
          .join('') +
        `<ellipse cx="200" cy="200" rx="62" ry="46" fill="${p.body}"/>` +
        circle(200, 236, 16, p.screen)
      );
    case 'watch':
      return (
        rect(150, 30, 100, 110, 18, p.accent) +
        rect(150, 260, 100, 110, 18, p.accent) +
        rect(120, 110, 160, 180, 44, p.body) +
        rect(134, 124, 132, 152, 34, p.screen) +
        rect(278, 160, 12, 40, 5, p.dark)
      );
    case 'earbuds':
      return (
        rect(100, 170, 200, 150, 56, p.light) +
        rect(100, 215, 200, 4, 2, p.body) +
        circle(200, 262, 6, p.accent) +
        `<ellipse cx="150" cy="100" rx="30" ry="34" fill="${p.light}"/>` +
        rect(138, 110, 22, 60, 11, p.light) +
        `<ellipse cx="250" cy="100" rx="30" ry="34" fill="${p.light}"/>` +
        rect(240, 110, 22, 60, 11, p.light)
      );
    case 'headphones':
      return (
        `<path d="M95 230 Q95 70 200 70 Q305 70 305 230" fill="none" stroke="${p.dark}" stroke-width="22" stroke-linecap="round"/>` +
        rect(65, 200, 70, 120, 30, p.body) +
        rect(265, 200, 70, 120, 30, p.body) +
        rect(80, 215, 40, 90, 18, p.screen) +
        rect(280, 215, 40, 90, 18, p.screen)
      );
    case 'cartridge':
      return (
        `<path d="M120 70 H260 L290 100 V330 Q290 340 280 340 H120 Q110 340 110 330 V80 Q110 70 120 70 Z" fill="${p.dark}"/>` +
        rect(130, 110, 140, 170, 8, p.screen) +
        [0, 1, 2, 3, 4].map((i) => rect(140 + i * 26, 300, 16, 28, 3, p.light)).join('')
      );
  }
}

function back(kind: DeviceKind, p: Palette): string {
  switch (kind) {
    case 'phone':
      return (
        rect(135, 50, 130, 300, 24, p.body) +
        rect(150, 65, 62, 62, 16, p.dark) +
        circle(168, 83, 11, p.light) +
        circle(194, 83, 11, p.light) +
        circle(168, 109, 11, p.light) +
        circle(200, 220, 16, p.light, 'opacity="0.5"')
      );
    case 'tablet':
      return (
        rect(90, 60, 220, 290, 20, p.body) +
        rect(106, 76, 30, 30, 10, p.dark) +
        circle(121, 91, 9, p.light) +
        circle(200, 205, 18, p.light, 'opacity="0.5"')
      );
    case 'laptop':
      return rect(70, 70, 260, 190, 14, p.light) + circle(200, 165, 22, p.body, 'opacity="0.6"') + rect(40, 262, 320, 14, 7, p.body);
    default:
      return `<g transform="rotate(-10 200 200)">${front(kind, p)}</g>`;
  }
}

/** The device's drawing for a 400×400 box, with its own gradient; ids start with `prefix`. */
export function deviceArt(kind: DeviceKind, hue: number, view: number, prefix = 'd-'): { defs: string; body: string } {
  const p = palette(hue, prefix);
  const defs = linearGradient(`${prefix}screen`, hsl(hue, 85, 65), hsl(hue + 50, 80, 42));
  const shape = view === 2 ? back(kind, p) : view === 3 ? `<g transform="rotate(8 200 200)">${front(kind, p)}</g>` : front(kind, p);
  const shadow = `<ellipse cx="200" cy="365" rx="130" ry="14" fill="#000" opacity="0.08"/>`;
  return { defs, body: shadow + shape };
}

export function goodsPictureSvg(kind: DeviceKind, hue: number, view: number): string {
  const size = GOODS_PICTURE_SIZE;
  const art = deviceArt(kind, hue, view);
  const ground = view === 3 ? hsl(hue, 60, 90) : view === 2 ? hsl(hue, 20, 95) : hsl(hue, 50, 96);
  return svgDocument(size, size, rect(0, 0, size, size, 0, ground) + art.body, art.defs);
}
