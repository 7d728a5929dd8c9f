/*
 * Parses the path string from `getClip` back into commands and numbers and checks it against the
 * geometry. `segments` splits the string, `points` reduces it to end points, and `near` compares
 * with a tolerance because the path is rounded to three decimals. The cases cover a zero radius,
 * the notch arc and the mirror symmetry of the top edge.
 */
import { describe, expect, it } from 'vitest';
import { TabClipper } from './tab_clipper';

type Seg = { cmd: string; nums: number[] };

function segments(d: string): Seg[] {
  return [...d.matchAll(/([MLAZ])([^MLAZ]*)/g)].map((m) => ({
    cmd: m[1],
    nums: m[2].trim() === '' ? [] : m[2].trim().split(/\s+/).map(Number),
  }));
}

/** The end point of every segment, in order. */
function points(d: string): Array<[number, number]> {
  // `Z` carries no numbers and would give a pair of undefined values. The seven numbers of an `A`
  // end in x and y, just as those of `M` and `L` do.
  return segments(d)
    .filter((s) => s.cmd !== 'Z')
    .map((s) => [s.nums[s.nums.length - 2], s.nums[s.nums.length - 1]]);
}

const near = (a: [number, number], b: [number, number]) => {
  expect(a[0]).toBeCloseTo(b[0], 2);
  expect(a[1]).toBeCloseTo(b[1], 2);
};

describe('TabClipper', () => {
  it('is the plain rectangle at radius 0', () => {
    const d = new TabClipper(0).getClip({ width: 375, height: 62 });
    expect(segments(d).some((s) => s.cmd === 'A')).toBe(false);
    const distinct = new Set(points(d).map(([x, y]) => `${x},${y}`));
    expect([...distinct].sort()).toEqual(['0,0', '0,62', '187.5,0', '375,0', '375,62'].sort());
  });

  it('dips a notch of the full radius below the middle of the top edge', () => {
    const W = 375;
    const r = 38;
    const d = new TabClipper(r).getClip({ width: W, height: 62 });
    const segs = segments(d);
    // Arcs come left to right as corner, shoulder, notch, shoulder, corner, so index 2 is the
    // notch. Here it runs from about (151.79, 13) to (223.21, 13).
    const notch = segs.filter((s) => s.cmd === 'A')[2];
    // the circle of radius r around the middle of the top edge, counter-clockwise from 160 to 20 degrees
    expect(notch.nums.slice(0, 5)).toEqual([r, r, 0, 0, 0]);
    const rad = (deg: number) => (deg * Math.PI) / 180;
    near([notch.nums[5], notch.nums[6]], [W / 2 + r * Math.cos(rad(20)), r * Math.sin(rad(20))]);
    const before = segs[segs.indexOf(notch) - 1];
    near([before.nums[0], before.nums[1]], [W / 2 + r * Math.cos(rad(160)), r * Math.sin(rad(160))]);
  });

  it('is symmetric about the middle, and closes along the bottom', () => {
    const W = 400;
    const d = new TabClipper(38).getClip({ width: W, height: 70 });
    const pts = points(d);
    // Leaves out `M0 0` and the three closing corners: 14 points become 10, paired from both ends,
    // such as (19, 0) with (381, 0).
    const top = pts.slice(1, pts.length - 3);
    for (let i = 0; i < top.length; i++) {
      const [x, y] = top[i];
      const [mx, my] = top[top.length - 1 - i];
      expect(x + mx).toBeCloseTo(W, 2);
      expect(y).toBeCloseTo(my, 2);
    }
    expect(pts.slice(-3)).toEqual([
      [W, 0],
      [W, 70],
      [0, 70],
    ]);
    expect(d.endsWith('Z')).toBe(true);
    expect(new TabClipper(38).shouldReclip()).toBe(true);
  });
});
