import { GLYPH_ADVANCE, glyph } from './strokeFont.ts';

// A small RGBA canvas for the pictures that must be GIF or WebP. Shapes are given as signed
// distance functions, which gives smooth edges cheaply; `smooth: false` keeps the colours exact
// for palette formats.

export type Rgba = readonly [number, number, number, number];

export function hex(colour: string, alpha = 255): Rgba {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgba;
}

type Distance = (x: number, y: number) => number;

export class Raster {
  readonly data: Uint8Array;
  smooth = true;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.data.set(background, i * 4);
  }

  private blend(x: number, y: number, colour: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const a = (colour[3] / 255) * coverage;
    if (a <= 0) return;
    const d = this.data;
    const outA = a + (d[i + 3] / 255) * (1 - a);
    for (let c = 0; c < 3; c += 1) {
      d[i + c] = Math.round((colour[c] * a + d[i + c] * (d[i + 3] / 255) * (1 - a)) / outA);
    }
    d[i + 3] = Math.round(outA * 255);
  }

  /** Paints where the distance is negative, inside the box (x0, y0)–(x1, y1). */
  shape(distance: Distance, colour: Rgba, box: [number, number, number, number], clip?: Distance): void {
    const [x0, y0, x1, y1] = box;
    for (let y = Math.max(0, Math.floor(y0 - 1)); y < Math.min(this.height, Math.ceil(y1 + 1)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0 - 1)); x < Math.min(this.width, Math.ceil(x1 + 1)); x += 1) {
        let d = distance(x + 0.5, y + 0.5);
        if (clip) d = Math.max(d, clip(x + 0.5, y + 0.5));
        const coverage = this.smooth ? Math.min(1, Math.max(0, 0.5 - d)) : d <= 0 ? 1 : 0;
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, r: number, colour: Rgba, clip?: Distance): void {
    this.shape(roundRect(x, y, w, h, r), colour, [x, y, x + w, y + h], clip);
  }

  circle(cx: number, cy: number, r: number, colour: Rgba): void {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r, colour, [cx - r, cy - r, cx + r, cy + r]);
  }

  ring(cx: number, cy: number, r: number, width: number, colour: Rgba): void {
    this.shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, colour, [cx - r - width, cy - r - width, cx + r + width, cy + r + width]);
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgba, clip?: Distance): void {
    const pad = width;
    this.shape(segment(x1, y1, x2, y2, width / 2), colour, [Math.min(x1, x2) - pad, Math.min(y1, y2) - pad, Math.max(x1, x2) + pad, Math.max(y1, y2) + pad], clip);
  }

  polygon(points: [number, number][], colour: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(polygonDistance(points), colour, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
  }

  /** A vertical gradient over the box, row by row (rows compress well). */
  gradient(x: number, y: number, w: number, h: number, top: Rgba, bottom: Rgba, steps = 0, clip?: Distance): void {
    for (let row = 0; row < h; row += 1) {
      let t = h > 1 ? row / (h - 1) : 0;
      if (steps > 0) t = Math.round(t * steps) / steps;
      this.shape(roundRect(x, y + row, w, 1, 0), mix(top, bottom, t), [x, y + row, x + w, y + row + 1], clip);
    }
  }

  /** Letters and digits of the stroke font; `unit` is the grid step in pixels. Returns the width drawn. */
  text(content: string, x: number, y: number, unit: number, weight: number, colour: Rgba): number {
    [...content].forEach((ch, index) => {
      const left = x + index * GLYPH_ADVANCE * unit;
      for (const stroke of glyph(ch)) {
        for (let i = 1; i < stroke.length; i += 1) {
          this.line(left + stroke[i - 1][0] * unit, y + stroke[i - 1][1] * unit, left + stroke[i][0] * unit, y + stroke[i][1] * unit, weight, colour);
        }
      }
    });
    return textWidth(content, unit);
  }
}

export function textWidth(content: string, unit: number): number {
  return content.length === 0 ? 0 : ((content.length - 1) * GLYPH_ADVANCE + 4) * unit;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Distance {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const radius = Math.min(r, w / 2, h / 2);
  return (px, py) => {
    const qx = Math.abs(px - cx) - w / 2 + radius;
    const qy = Math.abs(py - cy) - h / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function segment(x1: number, y1: number, x2: number, y2: number, radius: number): Distance {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  return (px, py) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
    return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy)) - radius;
  };
}

function polygonDistance(points: [number, number][]): Distance {
  return (px, py) => {
    let inside = false;
    let nearest = Infinity;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      nearest = Math.min(nearest, segment(xi, yi, xj, yj, 0)(px, py));
    }
    return inside ? -nearest : nearest;
  };
}
