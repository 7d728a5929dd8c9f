/*
 * Checks the header's frame function without rendering anything. A helper feeds a list of modes
 * through it, handing each returned clock to the next step, and the tests compare the frames and
 * the final clock.
 */
import { describe, expect, it } from 'vitest';
import { advance, START_CLOCK, type HeaderClock, type RefreshMode } from './space_header_clock';

/**
 * With steps of 0.25 s, "success" is used up on the fourth running step.
 */
const D = { pull: 2, success: 1, loading: 1.5, comet: 4 };
const at = (mode: RefreshMode, pulledExtent = 0) => ({ mode, pulledExtent, indicatorExtent: 140 });

function run(modes: RefreshMode[], step = 0.25, from: HeaderClock = START_CLOCK) {
  let clock = from;
  const frames = modes.map((mode) => {
    const r = advance(clock, at(mode, 140), step, D);
    clock = r.clock;
    return r.frame;
  });
  return { clock, frames };
}

describe('pull header frames', () => {
  // The ratio is squared and then scaled by 2 s: 70 of 140 gives 0.25 and so 0.5 s. The result is
  // not capped, as 280 shows with 8 s.
  it.each([
    [70, 0.5],
    [140, 2],
    [0, 0],
    [280, 8],
  ])('a pull of %i against an extent of 140 shows the pull animation at %fs', (pulled, time) => {
    expect(advance(START_CLOCK, at('drag', pulled), 0.016, D).frame.pull).toBeCloseTo(time);
  });

  it('the comet loops all the time', () => {
    // 3.9 + 0.2 is 4.1, which wraps at 4 to 0.1.
    const { frame } = advance({ ...START_CLOCK, comet: 3.9 }, at('inactive'), 0.2, D);
    expect(frame.comet).toBeCloseTo(0.1);
  });

  it('after release "success" plays once, then "loading" loops', () => {
    const { frames } = run(['armed', 'refresh', 'refresh', 'refresh', 'refresh', 'refresh', 'refresh']);
    expect(frames.map((f) => f.refresh?.animation)).toEqual([
      'success',
      'success',
      'success',
      'loading',
      'loading',
      'loading',
      'loading',
    ]);
    // The step that brings "success" to 1 also adds its own 0.25 to the loading clock.
    expect(frames[3].refresh?.time).toBeCloseTo(0.25);
  });

  it('a refresh that ends before "success" played through never reaches the loading loop', () => {
    // The mode "done" is not a running one, so the clocks drop to 0 and no refresh animation is
    // applied; "inactive" then sets "loading" to its first frame.
    const { frames } = run(['refresh', 'refresh', 'done', 'inactive']);
    expect(frames.map((f) => f.refresh?.animation ?? null)).toEqual(['success', 'success', null, 'loading']);
    expect(frames[3].refresh?.time).toBe(0);
  });

  it('back at inactive, the next refresh starts both clocks from 0', () => {
    // Five steps get into the loading loop, so both clocks hold a value that the inactive step has
    // to clear.
    const first = run(['refresh', 'refresh', 'refresh', 'refresh', 'refresh', 'inactive']);
    expect(first.clock.success).toBe(0);
    expect(first.clock.loading).toBe(0);
    const next = run(['refresh'], 0.25, first.clock);
    expect(next.frames[0].refresh).toEqual({ animation: 'success', time: 0.25 });
  });
});
