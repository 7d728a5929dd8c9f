// Small path builders for the icon drawings. Every builder returns SVG path data; a `ccw` flag
// reverses the winding so that a hole can be cut out of a shape under the nonzero fill rule.

export type Point = readonly [number, number];

const n = (v: number): string => String(Math.round(v * 10) / 10);

export function circle(cx: number, cy: number, r: number, ccw = false): string {
  return ellipse(cx, cy, r, r, ccw);
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, ccw = false): string {
  const s = ccw ? 0 : 1;
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 ${s} ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 ${s} ${n(cx - rx)} ${n(cy)}Z`;
}

/** A ring of the given line width, centred on radius r. */
export function ring(cx: number, cy: number, r: number, width: number): string {
  return circle(cx, cy, r + width / 2) + circle(cx, cy, r - width / 2, true);
}

export function rrect(x: number, y: number, w: number, h: number, r = 0, ccw = false): string {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  if (rr === 0)
    return poly(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      ccw,
    );
  const a = (ex: number, ey: number) => `A${n(rr)} ${n(rr)} 0 0 ${ccw ? 0 : 1} ${n(ex)} ${n(ey)}`;
  if (!ccw) {
    return (
      `M${n(x + rr)} ${n(y)}H${n(x + w - rr)}${a(x + w, y + rr)}V${n(y + h - rr)}${a(x + w - rr, y + h)}` +
      `H${n(x + rr)}${a(x, y + h - rr)}V${n(y + rr)}${a(x + rr, y)}Z`
    );
  }
  return (
    `M${n(x + rr)} ${n(y)}${a(x, y + rr)}V${n(y + h - rr)}${a(x + rr, y + h)}H${n(x + w - rr)}` +
    `${a(x + w, y + h - rr)}V${n(y + rr)}${a(x + w - rr, y)}Z`
  );
}

/** The outline of a rounded rectangle drawn with line width t (the line lies inside the box). */
export function rrectRing(x: number, y: number, w: number, h: number, r: number, t: number): string {
  return rrect(x, y, w, h, r) + rrect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t), true);
}

export function poly(points: readonly Point[], ccw = false): string {
  const pts = ccw ? [...points].reverse() : points;
  return pts.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${n(px)} ${n(py)}`).join('') + 'Z';
}

/** A straight stroke with round ends from (x1, y1) to (x2, y2). */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): string {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const h = width / 2;
  const nx = (-(y2 - y1) / len) * h;
  const ny = ((x2 - x1) / len) * h;
  const a = `A${n(h)} ${n(h)} 0 0 0`;
  return (
    `M${n(x1 + nx)} ${n(y1 + ny)}L${n(x2 + nx)} ${n(y2 + ny)}${a} ${n(x2 - nx)} ${n(y2 - ny)}` +
    `L${n(x1 - nx)} ${n(y1 - ny)}${a} ${n(x1 + nx)} ${n(y1 + ny)}Z`
  );
}

/** A polyline of round-ended strokes. */
export function polyline(points: readonly Point[], width: number): string {
  let d = '';
  for (let i = 1; i < points.length; i++)
    d += line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width);
  return d;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const at = (cx: number, cy: number, r: number, deg: number): Point => [
  cx + r * Math.cos(rad(deg)),
  cy + r * Math.sin(rad(deg)),
];

/** A band along a circle from angle a0 to a1 (degrees, clockwise from the x axis), with round ends. */
export function arcBand(cx: number, cy: number, r: number, a0: number, a1: number, width: number): string {
  const h = width / 2;
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const [ox0, oy0] = at(cx, cy, r + h, a0);
  const [ox1, oy1] = at(cx, cy, r + h, a1);
  const [ix1, iy1] = at(cx, cy, r - h, a1);
  const [ix0, iy0] = at(cx, cy, r - h, a0);
  return (
    `M${n(ox0)} ${n(oy0)}A${n(r + h)} ${n(r + h)} 0 ${large} 1 ${n(ox1)} ${n(oy1)}` +
    `A${n(h)} ${n(h)} 0 0 1 ${n(ix1)} ${n(iy1)}A${n(r - h)} ${n(r - h)} 0 ${large} 0 ${n(ix0)} ${n(iy0)}` +
    `A${n(h)} ${n(h)} 0 0 1 ${n(ox0)} ${n(oy0)}Z`
  );
}

/** A filled sector (pie slice) from a0 to a1. */
export function sector(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const [x0, y0] = at(cx, cy, r, a0);
  const [x1, y1] = at(cx, cy, r, a1);
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  return `M${n(cx)} ${n(cy)}L${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x1)} ${n(y1)}Z`;
}

/** A heart whose widest part is `w` across, its top dip at (cx, top). */
export function heart(cx: number, top: number, w: number, ccw = false): string {
  const h = w * 0.9;
  const pts = (s: number) =>
    `M${n(cx)} ${n(top + h * 0.25)}` +
    `C${n(cx + s * w * 0.1)} ${n(top - h * 0.08)} ${n(cx + s * w * 0.5)} ${n(top - h * 0.08)} ${n(cx + s * w * 0.5)} ${n(top + h * 0.3)}` +
    `C${n(cx + s * w * 0.5)} ${n(top + h * 0.6)} ${n(cx + s * w * 0.15)} ${n(top + h * 0.8)} ${n(cx)} ${n(top + h)}` +
    `C${n(cx - s * w * 0.15)} ${n(top + h * 0.8)} ${n(cx - s * w * 0.5)} ${n(top + h * 0.6)} ${n(cx - s * w * 0.5)} ${n(top + h * 0.3)}` +
    `C${n(cx - s * w * 0.5)} ${n(top - h * 0.08)} ${n(cx - s * w * 0.1)} ${n(top - h * 0.08)} ${n(cx)} ${n(top + h * 0.25)}Z`;
  return pts(ccw ? -1 : 1);
}

/** A star with `points` tips; the first tip points straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: Point[] = [];
  for (let i = 0; i < points * 2; i++) pts.push(at(cx, cy, i % 2 === 0 ? outer : inner, -90 + (i * 180) / points));
  return poly(pts);
}

/** The tip points and inner points of a star, for drawing it in facets. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
): { tips: Point[]; valleys: Point[] } {
  const tips: Point[] = [];
  const valleys: Point[] = [];
  for (let i = 0; i < points; i++) {
    tips.push(at(cx, cy, outer, -90 + (i * 360) / points));
    valleys.push(at(cx, cy, inner, -90 + (i * 360) / points + 180 / points));
  }
  return { tips, valleys };
}

export function pointAt(cx: number, cy: number, r: number, deg: number): Point {
  return at(cx, cy, r, deg);
}
