// A small RGB drawing surface: filled shapes with soft edges, gradients and alpha blending.
import { encodePng } from './png.ts';

/**
 * Holds an RGB picture in memory, three bytes per pixel and row by row, and paints shapes into it.
 * A new surface is black. Rectangles, gradients, ellipses, rings and polygons work out which
 * pixels they touch and how strongly, then pass each one to `blend`, which drops pixels outside
 * the surface. There are no layers: what is painted later covers or tints what is already there,
 * so callers paint from back to front. `toPng` hands the finished buffer to the encoder.
 */
export type Rgb = readonly [number, number, number];

/**
 * Needs all six digits: '#3B2A6B' becomes [59, 42, 107], while the short form '#FFF' would be read
 * as 0x000FFF and give [0, 15, 255].
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Neither clamps `t` nor rounds: channels 0 and 200 at 0.25 give 50, and fractions stay until
 * `blend` rounds them.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A seeded generator, so that every run draws the same pictures. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The sum passes 32 bits, so `>>> 0` wraps it back into the unsigned range before it is kept
    // as the next state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed numbers; `>>> 0` makes them unsigned, and dividing by 2^32
    // gives 0 up to but not including 1. Callers rely on that when they turn a draw into an array
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * `x` and `y` must be whole numbers, as they form the byte index. Shapes may pass coordinates
   * outside the surface; without this check an x past the right edge would land in the next row.
   */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = clamp01(alpha);
    for (let c = 0; c < 3; c++) {
      const old = this.pixels[i + c] as number;
      // Moves the old value towards the colour: 100 towards 200 at alpha 0.25 gives 125. The
      // result is what the next shape blends with, so overlapping translucent shapes add up.
      this.pixels[i + c] = Math.round(old + ((colour[c] as number) - old) * a);
    }
  }

  fill(colour: Rgb): void {
    this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    // Rounds outwards, so a partly covered pixel is painted in full: y0 10.4 with height 2 fills
    // rows 10, 11 and 12.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++) {
        this.blend(x, y, colour, alpha);
      }
    }
  }

  /** A vertical gradient through the given stops (positions 0..1 from the top). */
  verticalGradient(stops: readonly (readonly [number, Rgb])[], y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // Stop positions are relative to the band from `y0` to `y1`, not to the whole surface. `y1`
      // is exclusive, so the last row stays just below 1.
      const t = (y - y0) / Math.max(1, y1 - y0);
      let colour = stops[0]?.[1] ?? [0, 0, 0];
      for (let s = 0; s + 1 < stops.length; s++) {
        const [p0, c0] = stops[s] as readonly [number, Rgb];
        const [p1, c1] = stops[s + 1] as readonly [number, Rgb];
        // Stops must be in ascending order, because each later segment may overwrite the colour
        // found so far. A row past the last stop keeps that stop's colour, and the 1e-6 avoids
        // dividing by zero when two stops share a position.
        if (t >= p0 && t <= p1) colour = mix(c0, c1, (t - p0) / Math.max(1e-6, p1 - p0));
        else if (t > p1) colour = c1;
      }
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
  }

  /** An ellipse with a one-pixel soft edge; `clip` may keep only some of it. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    colour: Rgb,
    alpha = 1,
    clip?: (x: number, y: number) => boolean,
  ): void {
    const r = Math.min(rx, ry);
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        if (clip && !clip(x, y)) continue;
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        // `d` is 1 on the outline, so `(1 - d) * r` is roughly the distance inside it in pixels.
        // For a circle of radius 10, a pixel centre 9.5 away is solid, 10 away gets half and 10.5
        // away nothing. The smaller radius is used as scale, so a flat ellipse is softer at its
        // long ends.
        this.blend(x, y, colour, alpha * clamp01((1 - d) * r + 0.5));
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, radius, radius, colour, alpha);
  }

  /** A ring between two radii, kept where `keep` says (for smiles and arcs). */
  ring(cx: number, cy: number, inner: number, outer: number, colour: Rgb, keep: (angle: number) => boolean): void {
    for (let y = Math.floor(cy - outer - 1); y <= Math.ceil(cy + outer + 1); y++) {
      for (let x = Math.floor(cx - outer - 1); x <= Math.ceil(cx + outer + 1); x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        // Rows grow downwards, so positive angles lie below the centre and negative ones above it,
        // from -PI to PI. The cut at an angle is hard; only the two radii are softened.
        if (!keep(Math.atan2(dy, dx))) continue;
        const d = Math.sqrt(dx * dx + dy * dy);
        this.blend(x, y, colour, clamp01(Math.min(outer - d, d - inner) + 0.5));
      }
    }
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const yc = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x0, y0] = points[i] as readonly [number, number];
        const [x1, y1] = points[(i + 1) % points.length] as readonly [number, number];
        // Each edge includes its upper end and excludes its lower one, so a vertex shared by two
        // edges is not counted twice on one row. Horizontal edges never match, which also keeps
        // `y1 - y0` from being zero.
        if ((y0 <= yc && y1 > yc) || (y1 <= yc && y0 > yc)) xs.push(x0 + ((yc - y0) * (x1 - x0)) / (y1 - y0));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = xs[k] as number;
        const to = xs[k + 1] as number;
        for (let x = Math.max(0, Math.floor(from)); x <= Math.min(this.width - 1, Math.ceil(to)); x++) {
          // Coverage is measured across the row only: a span from 2.25 to 5 covers pixel 2 by
          // 0.75. Rows are sampled at their middle, so level edges stay hard.
          const cover = clamp01(Math.min(x + 1, to) - Math.max(x, from));
          this.blend(x, y, colour, alpha * cover);
        }
      }
    }
  }

  /** A thick straight line as a polygon. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb, alpha = 1): void {
    // `|| 1` avoids dividing by zero when both ends coincide; the polygon then has no area and
    // nothing is drawn.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    // Offset at right angles to the line, half the thickness to each side: from (0, 0) to (10, 0)
    // with thickness 4 it is (0, 2), a band from y -2 to 2.
    const nx = (-(y1 - y0) / len) * (thickness / 2);
    const ny = ((x1 - x0) / len) * (thickness / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      colour,
      alpha,
    );
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
