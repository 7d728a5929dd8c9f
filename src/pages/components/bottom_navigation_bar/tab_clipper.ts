export interface ClipSize {
  width: number;
  height: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const fmt = (v: number) => String(Math.round(v * 1000) / 1000);

/** The bar's outline: a rectangle with a round notch of `radius` in the middle of its top edge. */
export class TabClipper {
  constructor(readonly radius: number) {}

  getClip({ width: W, height: H }: ClipSize): string {
    const r = this.radius;
    const v = 2 * r;
    const d = W / 2 - v / 2;
    const e = 0.04 * v;
    const parts: string[] = ['M0 0'];
    // an arc of the oval inscribed in the rectangle, joined to the current point by a line
    const arcTo = (left: number, top: number, w: number, h: number, start: number, sweep: number) => {
      const rx = w / 2;
      const ry = h / 2;
      const cx = left + rx;
      const cy = top + ry;
      const x0 = cx + rx * Math.cos(rad(start));
      const y0 = cy + ry * Math.sin(rad(start));
      const x1 = cx + rx * Math.cos(rad(start + sweep));
      const y1 = cy + ry * Math.sin(rad(start + sweep));
      parts.push(`L${fmt(x0)} ${fmt(y0)}`);
      if (rx > 0 && ry > 0) {
        parts.push(
          `A${fmt(rx)} ${fmt(ry)} 0 ${Math.abs(sweep) > 180 ? 1 : 0} ${sweep > 0 ? 1 : 0} ${fmt(x1)} ${fmt(y1)}`,
        );
      }
    };
    arcTo(0, 0, r, r, 180, 90);
    arcTo(d - r + e, 0, r, r, 270, 70);
    arcTo(d, -v / 2, v, v, 160, -140);
    arcTo(W - d - e, 0, r, r, 200, 70);
    arcTo(W - r, 0, r, r, 270, 90);
    parts.push(`L${fmt(W)} 0`, `L${fmt(W)} ${fmt(H)}`, `L0 ${fmt(H)}`, 'Z');
    return parts.join('');
  }

  shouldReclip(): boolean {
    return true;
  }
}
