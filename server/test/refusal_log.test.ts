/*
 * Checks on a fake clock that RefusalLog writes the first refusal at once, holds back repeats, and
 * sums them up in one line when the window ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefusalLog } from '../src/realtime/refusal_log.ts';

describe('refusal log', () => {
  afterEach(() => {
    // Runs after a failed expectation too, so the fake clock does not reach the next case.
    vi.useRealTimers();
  });

  it.each([
    [60_000, 'minute'],
    [120_000, '2 minutes'],
    [90_000, '90 seconds'],
    [1000, 'second'],
    [400, '400 ms'],
    [1500, '1500 ms'],
  ])('a window of %i ms is said as "in the last %s"', (windowMs, span) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const log = new RefusalLog((line) => lines.push(line), windowMs);
    // Of three notes the first is logged directly, which leaves 2 for the summary.
    for (let i = 0; i < 3; i++) log.note('socket of user 7', 'disconnected');
    vi.advanceTimersByTime(windowMs);
    expect(lines).toEqual([
      'socket of user 7: disconnected',
      `socket of user 7: disconnected, 2 more times in the last ${span}`,
    ]);
    log.stop();
  });
});
