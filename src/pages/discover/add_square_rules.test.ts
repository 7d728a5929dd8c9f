/*
 * Checks the posting limits at their edges, how characters are counted and how picks add up; both
 * rules must agree on what may be published and differ only in the message.
 */
import { describe, expect, it } from 'vitest';
import { addPicks, pictureRule, PICTURE_RULE_TEXT, textRule } from './add_square_rules';

describe('posting rules', () => {
  it.each([
    // characters, pictures, publish allowed
    [4, 1, false],
    [5, 1, true],
    [60, 1, true],
    [61, 1, false],
    [10, 0, false],
    [10, 9, true],
  ])('%i characters with %i pictures: publish %s', (n, pictures, ok) => {
    const text = '字'.repeat(n);
    expect(textRule(text, pictures)).toEqual({ error: ok ? null : 'tip', canPublish: ok });
    expect(pictureRule(text, pictures)).toEqual({ error: ok ? null : PICTURE_RULE_TEXT, canPublish: ok });
  });

  it('counts UTF-16 code units: two emoji are four characters', () => {
    // Each of these emoji is a surrogate pair, so the length is 2 + 2 = 4, one short of the
    // minimum; the added letter makes it 5.
    expect(textRule('😀😀', 1).canPublish).toBe(false);
    expect(textRule('😀😀a', 1).canPublish).toBe(true);
  });

  it('each pick adds to the chosen pictures and stops at nine', () => {
    expect(addPicks([1, 2], [3])).toEqual([1, 2, 3]);
    // 8 + 3 = 11 is cut to 9, and the earlier pictures keep their places.
    expect(addPicks([1, 2, 3, 4, 5, 6, 7, 8], [9, 10, 11])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(addPicks([1], [])).toEqual([1]);
  });
});
