/*
 * Checks that DateTime keeps both the instant and the written form of a text: separator, fraction
 * digits and zone come back as they were read. Values made from milliseconds have no such text and
 * use a fixed form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date_time';

describe('DateTime', () => {
  it.each([
    '2024-03-05T01:07:02.000Z',
    '2024-03-05T01:07:02.123456Z',
    '2024-03-05T01:07:02.123',
    '2024-03-05T01:07:02Z',
    '2024-03-05T09:07:02',
    '2024-03-05 09:07:02',
    '2024-03-05T09:07:02.5+08:00',
    '2024-03-05',
  ])('writes %s back as it was read', (text) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(text);
  });

  it('reads Z and offsets as instants, plain texts as local time', () => {
    expect(DateTime.parse('2024-03-05T01:07:02.000Z').millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 1, 7, 2));
    expect(DateTime.parse('2024-03-05T09:07:02+08:00').millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 1, 7, 2));
    // The expected value comes from the local Date constructor, so the case holds in whatever time
    // zone the tests run.
    expect(DateTime.parse('2024-03-05 09:07:02').millisecondsSinceEpoch).toBe(new Date(2024, 2, 5, 9, 7, 2).getTime());
    expect(DateTime.parse('2024-03-05T01:07:02.000Z').isUtc).toBe(true);
    expect(DateTime.parse('2024-03-05 09:07:02').isUtc).toBe(false);
  });

  it('keeps microseconds', () => {
    const value = DateTime.parse('2024-03-05T01:07:02.123456Z');
    // The fraction splits into 123 milliseconds and 456 microseconds; the value compared below
    // shares the millisecond, so only the microseconds can decide.
    expect(value.microsecond).toBe(456);
    expect(value.isBefore(DateTime.parse('2024-03-05T01:07:02.123457Z'))).toBe(true);
  });

  it('writes a value made in code with milliseconds, in local time without a zone mark', () => {
    const local = DateTime.fromMillisecondsSinceEpoch(new Date(2024, 2, 5, 9, 7, 2, 5).getTime());
    expect(local.toIso8601String()).toBe('2024-03-05T09:07:02.005');
    expect(DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }).toIso8601String()).toBe('1970-01-01T00:00:00.000Z');
  });

  // '2024-13-01' has the right shape and fails on the range check of the month, as hour 25 does.
  it.each(['', 'yesterday', '2024-13-01', '2024-03-05T25:00:00', '05.03.2024'])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });
});
