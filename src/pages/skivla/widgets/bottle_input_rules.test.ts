/*
 * Calls the throw form's rules directly, with no component rendered: length limits, the data built
 * for a send, which looks are covered, the wait after a throw, and the drawing of suggestions. The
 * send cases override single fields of one base input. Time is faked just where the lock needs it,
 * and the suggestion tests pass their own text lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRandomMessage } from '../bloc/default_message';
import {
  buildThrowData,
  isLookDisabled,
  limitText,
  lockSecondsLeft,
  PLANE_LOOKS,
  textError,
  toggleAnonymous,
  type SheetInput,
} from './bottle_input_rules';

/**
 * Unsendable as it stands, with no text and no chosen suggestion, so each case has to supply what
 * it tests.
 */
const base: SheetInput = {
  tab: 0,
  text: '',
  presets: ['一', '二', '三'],
  selectedPreset: 0,
  anonymous: false,
  facade: 'normal',
};

afterEach(() => vi.useRealTimers());

describe('the text rule', () => {
  it.each([
    ['', '请最少输入5个字符', false],
    ['四个字符', '请最少输入5个字符', false],
    ['五个字符的', '', true],
    ['a'.repeat(64), '', true],
    // two emoji are four code units: still too short; three are six
    ['😀😀', '请最少输入5个字符', false],
    ['😀😀😀', '', true],
  ])('%j: error %j, sendable %s', (text, error, sendable) => {
    // Message and sendability are checked on the same text because two functions decide them and
    // they must agree.
    expect(textError(text)).toBe(error);
    expect(buildThrowData({ ...base, text }) !== null).toBe(sendable);
  });

  it('a 65th character cannot be typed, and a cut keeps emoji whole', () => {
    expect(limitText('a'.repeat(65))).toBe('a'.repeat(64));
    // 63 + 2 code units make 65; a plain cut at 64 would leave half a surrogate pair, so the whole
    // emoji goes.
    const cut = limitText('a'.repeat(63) + '😀');
    expect(cut).toBe('a'.repeat(63));
  });
});

describe('send data', () => {
  it('sends the typed text unchanged, or the chosen suggestion on the presets tab', () => {
    expect(buildThrowData({ ...base, text: ' 你好世界 ' })).toEqual({
      content: ' 你好世界 ',
      anonymous: 0,
      facade: 'normal',
      type: 0,
    });
    // On the presets tab the typed text is ignored, and selectedPreset 0 means none chosen.
    expect(buildThrowData({ ...base, tab: 1, text: '五个字符的' })).toBeNull();
    expect(buildThrowData({ ...base, tab: 1, selectedPreset: 2 })?.content).toBe('二');
  });

  it('an anonymous text throw wears the anonymous look', () => {
    const switched = toggleAnonymous(false);
    expect(buildThrowData({ ...base, text: '悄悄话一句', ...switched })).toEqual({
      content: '悄悄话一句',
      anonymous: 1,
      facade: 'anonymous',
      type: 0,
    });
    expect(toggleAnonymous(true)).toEqual({ anonymous: false, facade: 'normal' });
  });

  it('covers the four named looks while anonymous, only the anonymous one otherwise', () => {
    const covered = (anonymous: boolean) =>
      PLANE_LOOKS.filter((l) => isLookDisabled(anonymous, l.type)).map((l) => l.type);
    expect(covered(true)).toEqual(['normal', 'vip', 'fire', 'sky']);
    expect(covered(false)).toEqual(['anonymous']);
  });
});

describe('the send lock', () => {
  it.each([
    ['no throw', '', 0],
    ['20 s ago', '2026-12-26 11:59:40', 40],
    ['60 s ago', '2026-12-26 11:59:00', 0],
    ['61 s ago', '2026-12-26 11:58:59', 0],
    // a clock set back: never more than 60
    ['in the future', '2026-12-26 12:10:00', 60],
    ['unreadable', 'gestern', 0],
  ])('%s leaves %s seconds', (_n, last, left) => {
    // Fakes the clock and leaves timers real; with noon fixed, 11:59:40 is 20 s ago and leaves 40.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    expect(lockSecondsLeft(last)).toBe(left);
  });
});

describe('suggestions', () => {
  // Fifteen distinct texts leave twelve after three are shown, enough to avoid any repeat.
  const texts = Array.from({ length: 15 }, (_, i) => `第${i}句`);

  it('draws three distinct ones, and a reshuffle shares none with the shown three', () => {
    for (let round = 0; round < 50; round++) {
      const shown = getRandomMessage(null, Math.random, texts);
      expect(new Set(shown).size).toBe(3);
      const next = getRandomMessage(shown, Math.random, texts);
      expect(new Set(next).size).toBe(3);
      expect(next.filter((t) => shown.includes(t))).toEqual([]);
    }
  });

  it('always ends, even with repeated texts or a stuck random source', () => {
    expect(getRandomMessage(null, () => 0.999999, texts)).toHaveLength(3);
    // Too few texts to honour both rules: the result is still three long, with the shown '甲' and a
    // repeated '乙'.
    expect(getRandomMessage(['甲'], () => 0, ['甲', '乙', '乙', '乙'])).toEqual(['乙', '甲', '乙']);
    expect(getRandomMessage(null, Math.random, ['同', '同'])).toEqual(['同', '同', '同']);
  });
});
