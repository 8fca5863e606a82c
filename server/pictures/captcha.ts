import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './strokeFont.ts';
import { svgDocument, text } from './svg.ts';

// The sign-in picture code: its characters drawn as distorted strokes over noise. The code itself
// never appears as text in the markup.

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

type Random = () => number;

const between = (random: Random, low: number, high: number): number => low + (high - low) * random();
const fmt = (n: number): string => n.toFixed(1);

export function captchaSvg(code: string, random: Random = Math.random): string {
  const parts: string[] = [];
  const hue = Math.floor(between(random, 0, 360));
  parts.push(`<rect width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" fill="hsl(${hue},40%,94%)"/>`);
  for (let i = 0; i < 24; i += 1) {
    parts.push(
      `<circle cx="${fmt(between(random, 0, CAPTCHA_WIDTH))}" cy="${fmt(between(random, 0, CAPTCHA_HEIGHT))}" r="${fmt(between(random, 0.6, 1.6))}" fill="hsl(${Math.floor(between(random, 0, 360))},50%,55%)"/>`,
    );
  }
  const slot = CAPTCHA_WIDTH / code.length;
  [...code].forEach((ch, index) => {
    const scale = between(random, 3.2, 3.8);
    const angle = between(random, -0.4, 0.4);
    const skew = between(random, -0.3, 0.3);
    const cx = slot * (index + 0.5) + between(random, -2, 2);
    const cy = CAPTCHA_HEIGHT / 2 + between(random, -3, 3);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const d = glyph(ch)
      .map((stroke) =>
        stroke
          .map(([gx, gy], i) => {
            // Centre the glyph, jitter each point, skew, rotate, then place it in its slot.
            const x0 = (gx - GLYPH_WIDTH / 2 + between(random, -0.25, 0.25)) * scale;
            const y0 = (gy - GLYPH_HEIGHT / 2 + between(random, -0.25, 0.25)) * scale;
            const xs = x0 + skew * y0;
            return `${i === 0 ? 'M' : 'L'}${fmt(cx + xs * cos - y0 * sin)} ${fmt(cy + xs * sin + y0 * cos)}`;
          })
          .join(''),
      )
      .join('');
    const colour = `hsl(${Math.floor(between(random, 0, 360))},60%,${Math.floor(between(random, 22, 38))}%)`;
    parts.push(
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${fmt(between(random, 2, 2.8))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  });
  for (let i = 0; i < 3; i += 1) {
    const y = (): string => fmt(between(random, 4, CAPTCHA_HEIGHT - 4));
    parts.push(
      `<path d="M0 ${y()} C${fmt(between(random, 20, 50))} ${y()} ${fmt(between(random, 70, 100))} ${y()} ${CAPTCHA_WIDTH} ${y()}" fill="none" stroke="hsl(${Math.floor(between(random, 0, 360))},45%,45%)" stroke-width="1.2"/>`,
    );
  }
  return svgDocument(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, parts.join(''));
}

/** Shown in place of a picture code while a client has asked for too many: the screen has nothing else to show it. */
export function busyPictureSvg(message: string): string {
  return svgDocument(
    CAPTCHA_WIDTH,
    CAPTCHA_HEIGHT,
    `<rect width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" fill="#f6f6f6"/>` +
      text(CAPTCHA_WIDTH / 2, 17, message.split('，')[0], 11, '#999', 'text-anchor="middle"') +
      text(CAPTCHA_WIDTH / 2, 31, message.split('，')[1] ?? '', 10, '#bbb', 'text-anchor="middle"'),
  );
}
