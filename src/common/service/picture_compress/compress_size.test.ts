import { describe, expect, it } from 'vitest';
import { compressedSize, compressTarget } from './compress_size';
import { createLimiter } from './limiter';

describe('compressedSize', () => {
  it.each([
    // width, height, expected: landscape, portrait, square below the box, already small, exactly the box
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1500, 1500, 1500, 1500],
    [800, 600, 800, 600],
    [1920, 1080, 1920, 1080],
    // a panorama keeps its full height of 1080, the tall strip its width of 1920
    [12000, 2000, 6480, 1080],
    [2000, 12000, 1920, 11520],
    // just over the box on one side only: the other side already fits, so nothing shrinks
    [1921, 1000, 1921, 1000],
  ])('%i x %i becomes %i x %i', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('uses the given minimum box', () => {
    expect(compressedSize(4000, 3000, { minWidth: 400, minHeight: 400 })).toEqual({ width: 533, height: 400 });
  });

  it('refuses sizes that are no picture', () => {
    for (const [w, h] of [
      [0, 10],
      [10, 0],
      [Number.NaN, 10],
    ]) {
      expect(() => compressedSize(w, h)).toThrow();
    }
  });

  it('defaults the JPEG quality to 0.88 and refuses one out of range', () => {
    expect(compressTarget(4000, 3000)).toEqual({ width: 1920, height: 1440, quality: 0.88 });
    expect(() => compressTarget(100, 100, { quality: 0 })).toThrow();
    expect(() => compressTarget(100, 100, { quality: 1.5 })).toThrow();
  });
});

describe('createLimiter', () => {
  it('never runs more than the limit at once, starts waiting tasks in order and survives failures', async () => {
    const run = createLimiter(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      if (n === 1) throw new Error('bad picture');
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => run(task(n))));
    // a failed task gives its slot back
    expect(await run(task(6))).toBe(6);
    expect(most).toBe(2);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  });
});
