/*
 * Pins the swipe arithmetic with plain numbers, without rendering a row. Offsets are negative to
 * the left, so a row with 120px of actions lies between -120 and 0.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, restingOffset, startsScroll, startsSwipe } from './swipe_row_logic';

describe('swipe row', () => {
  it.each([
    // start, dx, actions width, offset
    [0, -50, 120, -50],
    [0, -500, 120, -120],
    [0, 40, 120, 0],
    [-120, 30, 120, -90],
    [-120, 300, 120, 0],
  ])('from %d moved %d with %dpx of actions rests its drag at %d', (start, dx, width, expected) => {
    expect(dragOffset(start, dx, width)).toBe(expected);
  });

  // Exactly half, -60 of 120, still closes; one pixel more opens. Without actions the row returns
  // to 0.
  it.each([
    [-61, 120, -120],
    [-60, 120, 0],
    [-10, 120, 0],
    [-5, 0, 0],
  ])('released at %d with %dpx of actions settles at %d', (offset, width, expected) => {
    expect(restingOffset(offset, width)).toBe(expected);
  });

  // The slop itself, 8, starts nothing, and an even diagonal counts as a scroll.
  it.each([
    [9, 0, true, false],
    [-9, 3, true, false],
    [8, 0, false, false],
    [5, 20, false, true],
    [12, 12, false, true],
  ])('a move of (%d, %d) starts a swipe: %s, a scroll: %s', (dx, dy, swipe, scroll) => {
    expect(startsSwipe(dx, dy)).toBe(swipe);
    expect(startsScroll(dx, dy)).toBe(scroll);
  });
});
