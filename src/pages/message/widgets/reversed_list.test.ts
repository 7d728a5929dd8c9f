/*
 * Checks atReversedTop on a box with 1267 - 667 = 600 pixels to scroll. The function allows one
 * pixel of tolerance, so -599.5 counts as the top, and the sign of scrollTop does not matter.
 */
import { describe, expect, it } from 'vitest';
import { atReversedTop } from './reversed_list';

// a bottom-anchored list starts at scrollTop 0 and goes negative towards the oldest messages
describe('top of a reversed list', () => {
  it.each([
    ['at the newest end', 0, false],
    ['half way up', -300, false],
    ['at the oldest end', -600, true],
    ['within a pixel of it', -599.5, true],
    ['at the end of a browser that counts upwards', 600, true],
  ])('%s (scrollTop %d): %s', (_name, scrollTop, top) =>
    expect(atReversedTop({ scrollTop, scrollHeight: 1267, clientHeight: 667 })).toBe(top),
  );

  it('a list that does not fill its box has no top to reach', () => {
    // The extent is 400 - 667 = -267, and anything not above zero gives false.
    expect(atReversedTop({ scrollTop: 0, scrollHeight: 400, clientHeight: 667 })).toBe(false);
  });
});
