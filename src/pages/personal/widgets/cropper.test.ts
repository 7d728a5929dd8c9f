/*
 * Runs cropArea on hand-computed cases, each giving a picture size, a frame side and a view.
 */
import { describe, expect, it } from 'vitest';
import { cropArea } from './cropper';

describe('the cropped square', () => {
  // At zoom 1 a 3000 px short side fills 300 px, so the scale is 0.1. A drag of 30 px right
  // therefore moves the square 300 picture pixels left, from 500 to 200.
  it.each([
    // picture, frame side on screen, view -> the square taken and the output side (full resolution, no cap)
    [
      'a large landscape photo, untouched',
      { w: 4000, h: 3000 },
      300,
      { zoom: 1, x: 0, y: 0 },
      { left: 500, top: 0, side: 3000, out: 3000 },
    ],
    [
      'zoomed in twice',
      { w: 4000, h: 3000 },
      300,
      { zoom: 2, x: 0, y: 0 },
      { left: 1250, top: 750, side: 1500, out: 1500 },
    ],
    [
      'dragged right by 30 px at zoom 1',
      { w: 4000, h: 3000 },
      300,
      { zoom: 1, x: 30, y: 0 },
      { left: 200, top: 0, side: 3000, out: 3000 },
    ],
    [
      'a small picture keeps its size',
      { w: 200, h: 100 },
      300,
      { zoom: 1, x: 0, y: 0 },
      { left: 50, top: 0, side: 100, out: 100 },
    ],
  ])('%s', (_name, natural, frame, view, expected) => {
    const area = cropArea(natural, frame, view);
    // The output side is rounded to an integer, so it is compared exactly; the others come from
    // divisions.
    expect(area.out).toBe(expected.out);
    expect(area.left).toBeCloseTo(expected.left, 6);
    expect(area.top).toBeCloseTo(expected.top, 6);
    expect(area.side).toBeCloseTo(expected.side, 6);
  });
});
