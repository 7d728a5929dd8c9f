/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as the CSS timing functions. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // bisection: bx is monotonic for control points inside [0, 1]
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const linear = (t: number) => t;

/** The curve applied only inside [begin, end] of the parent's 0..1 run: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: (t: number) => number = linear): (t: number) => number {
  return (t: number) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
