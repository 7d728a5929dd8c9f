/*
 * Checks the log front through a recording writer that puts a level letter before each line, so
 * one array comparison covers level, tag and text together. LogUtil keeps its state in static
 * fields, so every test starts from the silent state that holds before `init`. The console logger
 * is checked apart, with `console.info` swapped for a recorder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createConsoleLogger, LogUtil, type LogWriter } from './log';

function recorder(): { writer: LogWriter; lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    writer: {
      info: (l) => lines.push(`I ${l}`),
      warning: (l) => lines.push(`W ${l}`),
      error: (l) => lines.push(`E ${l}`),
    },
  };
}

describe('LogUtil', () => {
  beforeEach(() => {
    LogUtil.debuggable = false;
    LogUtil.logger = null;
  });

  it('drops everything before init', () => {
    LogUtil.i('early');
    LogUtil.e('early');
    const { writer, lines } = recorder();
    LogUtil.init(writer);
    expect(lines).toEqual([]);
  });

  it.each([
    [undefined, 'QOV => x'],
    ['', 'QOV => x'],
    [null, 'QOV => x'],
    ['Socket', 'Socket => x'],
  ])('tag %j gives %j', (tag, expected) => {
    const { writer, lines } = recorder();
    LogUtil.init(writer);
    LogUtil.i('x', { tag });
    expect(lines).toEqual([`I ${expected}`]);
    // Dropping the last character removes the message `x`: `Socket => x` leaves `Socket => `,
    // trailing space included. A longer message would break this cut.
    expect(LogUtil.getTag(tag)).toBe(expected.slice(0, -1));
  });

  it('writes each level and the text form of any value', () => {
    const { writer, lines } = recorder();
    LogUtil.init(writer);
    LogUtil.w(42, { tag: 'T' });
    LogUtil.e(new Error('boom'));
    LogUtil.i({ errno: 0, data: [1] });
    LogUtil.i(undefined);
    expect(lines).toEqual([
      'W T => 42',
      'E QOV => Error: boom',
      'I QOV => {"errno":0,"data":[1]}',
      'I QOV => undefined',
    ]);
  });

  it('the console logger is silent in a release build', () => {
    // Passing the flag by hand skips `isDevBuild`, so the result does not depend on how the tests
    // are run.
    const release = createConsoleLogger(false);
    const original = console.info;
    const seen: unknown[] = [];
    console.info = (...args: unknown[]) => seen.push(args);
    try {
      release.info('hidden');
      createConsoleLogger(true).info('shown');
    } finally {
      // Restored even when an expectation or call throws, or later tests would write into `seen`.
      console.info = original;
    }
    expect(seen).toEqual([['shown']]);
  });
});
