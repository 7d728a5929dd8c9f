/*
 * Covers debouncing, MD5 digests, screen scaling and the numbers behind some enumerations. The
 * debounce cases run on fake timers and move the clock by hand. The digest cases compare with
 * fixed hex values, except the large blob, which is compared with the digest of an equal string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';
import { generateFileMd5, generateMd5 } from './encrypt';
import { ScreenAdaptor } from './screen_adaptor';
import { ChatType, getChatType, MessageType, SocketStatus } from '../values/const';

describe('debounce', () => {
  // Real timers come back after each case, so fake ones do not leak into the asynchronous cases
  // further down.
  afterEach(() => vi.useRealTimers());

  it('runs a burst once, 500 ms after its last call, with the last arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const tap = debounce(fn);
    tap(1);
    vi.advanceTimersByTime(300);
    tap(2);
    vi.advanceTimersByTime(300);
    tap(3);
    // The calls fall at 0, 300 and 600 ms, so the run is due at 1100 ms. This step stops at 1099.
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(3);
    tap(4);
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('of none does nothing', () => {
    vi.useFakeTimers();
    const tap = debounce(null);
    tap();
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // UTF-8 bytes of the Chinese text, not its UTF-16 code units
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('of %j', (text, hex) => {
    expect(generateMd5(text)).toBe(hex);
  });

  it('of a blob read in chunks equals the digest of its bytes', async () => {
    expect(await generateFileMd5(new Blob(['The quick brown fox ', 'jumps over the lazy dog']))).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
    expect(await generateFileMd5(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // larger than one chunk: 5 MiB of 'a'
    const big = new Uint8Array(5 * 1024 * 1024).fill(0x61);
    // "a" is the single byte 0x61 in UTF-8, so the string and the 5,242,880 bytes must have the
    // same digest.
    expect(await generateFileMd5(new Blob([big]))).toBe(generateMd5('a'.repeat(big.length)));
  });

  it('fails with the read error', async () => {
    // Has just a size and a slice whose read rejects; the error must reach the caller.
    const broken = { size: 10, slice: () => ({ arrayBuffer: () => Promise.reject(new Error('unreadable')) }) };
    await expect(generateFileMd5(broken as unknown as Blob)).rejects.toThrow('unreadable');
  });
});

describe('ScreenAdaptor', () => {
  it('scales by width, height and the smaller factor for text', () => {
    ScreenAdaptor.init(375, 667);
    expect([ScreenAdaptor.width(48), ScreenAdaptor.height(16), ScreenAdaptor.sp(14)]).toEqual([48, 16, 14]);
    // The factors are now 2 for width and 1 for height, so 48 becomes 96 and text, which takes the
    // smaller factor, stays at 14.
    ScreenAdaptor.init(750, 667);
    expect([ScreenAdaptor.width(48), ScreenAdaptor.height(16), ScreenAdaptor.sp(14)]).toEqual([96, 16, 14]);
    // The size is static state, so the design size is put back for whatever runs next.
    ScreenAdaptor.init(375, 667);
  });
});

describe('enumerations', () => {
  it('keep their stored indices', () => {
    // The numbers are written out so that a reordering which changes a stored value fails here.
    expect([MessageType.text, MessageType.image, MessageType.dice, MessageType.punch]).toEqual([0, 1, 5, 6]);
    expect([SocketStatus.unconnect, SocketStatus.connecting]).toEqual([0, 5]);
    expect([getChatType(ChatType.Chat), getChatType(ChatType.Group)]).toEqual(['chat', 'group']);
  });
});
