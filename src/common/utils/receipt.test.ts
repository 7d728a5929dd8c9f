/*
 * Checks that a receipt passes on its first word only, whether a callback hears it or a promise
 * resolves with it.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from './receipt';

describe('Receipt', () => {
  it.each([
    ['stored, then failed', (r: Receipt) => (r.stored(), r.failed()), [true]],
    ['failed, then stored', (r: Receipt) => (r.failed(), r.stored()), [false]],
    ['no word', () => {}, []],
  ])('%s: only the first word is told', (_name, words, told) => {
    const heard: boolean[] = [];
    words(new Receipt((stored) => heard.push(stored)));
    expect(heard).toEqual(told);
  });

  it('an awaited receipt resolves with its first word; one nobody waits on takes words quietly', async () => {
    const [receipt, word] = Receipt.awaited();
    receipt.failed();
    receipt.stored();
    // A promise ignores a second resolve anyway, so the callback cases above are what prove `tell`
    // runs once.
    await expect(word).resolves.toBe(false);
    expect(() => new Receipt().stored()).not.toThrow();
  });
});
