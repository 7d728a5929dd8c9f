/*
 * Checks DateUtil's formatting, calendar arithmetic and parsing through tables of inputs and
 * expected results. Most moments are built by d() in local time and so follow the zone the tests
 * run in, while texts that carry a zone are compared with Date.UTC. The cases that depend on the
 * present set a fake clock first, and afterEach brings the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil, MONTH_DAY } from './date';
import { DateFormats } from '../values/date_formats';

/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor, so d(2021, 3, 5) reads like
 * the text 2021-03-05.
 */
const d = (y: number, mo: number, day: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, day, h, mi, s, ms);

describe('DateUtil.formatDate', () => {
  // Month, day, time parts and milliseconds all have one digit, so a missing or surplus zero shows
  // up in the expected text.
  const march5 = d(2021, 3, 5, 7, 8, 9, 5);

  it.each([
    [march5, undefined, '2021-03-05 07:08:09'],
    [march5, 'yy/M/d', '21/3/5'],
    [march5, 'HH:mm', '07:08'],
    [march5, DateFormats.y_mo_d, '2021-03-05'],
    [march5, DateFormats.mo_d_h_m, '03-05 07:08'],
    [march5, 'H:m:s', '7:8:9'],
    // milliseconds: the long form is zero-filled to two digits only
    [march5, 'ss.SSS', '09.05'],
    [d(2021, 3, 5, 7, 8, 9, 123), 'SSS', '123'],
    [march5, 'S', '5'],
    [d(2021, 12, 25, 23, 59, 10), DateFormats.full, '2021-12-25 23:59:10'],
    // "yyyy" wins over "yy"; without it every "yy" is the short year
    [march5, 'yyyy yy', '2021 yy'],
    [march5, 'yy-yy', '21-21'],
    // with the long form present, a lone one-letter form stays as it is
    [march5, 'MM M', '03 M'],
    // other letters pass through unchanged
    [march5, 'yyyy年M月d日 EEE', '2021年3月5日 EEE'],
  ])('%s with %s gives %s', (date, format, expected) => {
    expect(DateUtil.formatDate(date, format)).toBe(expected);
  });

  it.each([null, undefined])('of %s gives an empty text', (date) => {
    expect(DateUtil.formatDate(date)).toBe('');
  });
});

describe('DateUtil.getDayOfYear', () => {
  // The century rows separate the leap rules: 1 March is day 61 in 2000 but day 60 in 1900. 29
  // February 2020 is 31 + 29 = 60 without a correction, as the extra day is added only from March
  // on.
  it.each([
    [d(2021, 1, 1), 1],
    [d(2021, 3, 1), 60],
    [d(2020, 3, 1), 61],
    [d(2000, 3, 1), 61],
    [d(1900, 3, 1), 60],
    [d(2020, 2, 29), 60],
    [d(2020, 12, 31), 366],
    [d(2021, 12, 31), 365],
  ])('%s is day %i', (date, expected) => {
    expect(DateUtil.getDayOfYear(date)).toBe(expected);
  });

  it('MONTH_DAY sums to a common year', () => {
    expect(Object.values(MONTH_DAY).reduce((a, b) => a + b, 0)).toBe(365);
  });
});

describe('DateUtil.isYesterday', () => {
  // The last row is 61 minutes apart and still true, because calendar days count and not elapsed
  // hours. The row from 2019 to 2021 shows that the years must be adjacent.
  it.each([
    [d(2020, 12, 31), d(2021, 1, 1), true],
    [d(2020, 12, 30), d(2021, 1, 1), false],
    [d(2020, 3, 1), d(2020, 3, 2), true],
    [d(2020, 2, 28), d(2020, 3, 1), false],
    [d(2020, 2, 29), d(2020, 3, 1), true],
    [d(2020, 3, 2), d(2020, 3, 1), false],
    [d(2019, 12, 31), d(2021, 1, 1), false],
    [d(2021, 1, 1, 23), d(2021, 1, 2, 0, 1), true],
  ])('(%s, %s) is %s', (a, b, expected) => {
    expect(DateUtil.isYesterday(a, b)).toBe(expected);
  });
});

describe('DateUtil parsing and the present', () => {
  afterEach(() => vi.useRealTimers());

  // A fraction is read as a part of a second, so ".5" is 500 ms. With an offset of +08:00, 07:08
  // is 23:08 UTC of the day before.
  it.each([
    ['2021-03-05 07:08:09', d(2021, 3, 5, 7, 8, 9).getTime()],
    ['2021-03-05T07:08:09.5', d(2021, 3, 5, 7, 8, 9, 500).getTime()],
    ['2021-03-05', d(2021, 3, 5).getTime()],
    ['20210305', d(2021, 3, 5).getTime()],
    ['2021-03-05T07:08:09Z', Date.UTC(2021, 2, 5, 7, 8, 9)],
    ['2021-03-05T07:08:09.123+08:00', Date.UTC(2021, 2, 4, 23, 8, 9, 123)],
    ['', null],
    ['yesterday', null],
    ['2021/03/05', null],
  ])('getDateMsByTimeStr(%j) is %s', (text, expected) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(expected);
  });

  it('measures against the present', () => {
    vi.useFakeTimers();
    vi.setSystemTime(d(2021, 3, 5, 12, 0, 0));
    expect(DateUtil.getNowDateStr()).toBe('2021-03-05 12:00:00');
    // The limits are exclusive: 7199 seconds ago is within two hours, exactly 7200 is not. The
    // half-hour pair below does the same around 1800.
    expect(DateUtil.inTwoHour('2021-03-05 10:00:01')).toBe(true);
    expect(DateUtil.inTwoHour('2021-03-05 10:00:00')).toBe(false);
    expect(DateUtil.inHalfHour('2021-03-05 11:30:01')).toBe(true);
    expect(DateUtil.inHalfHour('2021-03-05 11:30:00')).toBe(false);
    expect(DateUtil.getSeconds('2021-03-05 11:58:59')).toBe(61);
    expect(DateUtil.isToday(d(2021, 3, 5, 0, 0, 1).getTime())).toBe(true);
    expect(DateUtil.isToday(d(2021, 3, 4, 23, 59, 59).getTime())).toBe(false);
    // Zero stands for "no time" here, not for the first moment of 1970.
    expect(DateUtil.isToday(0)).toBe(false);
    expect(DateUtil.isToday(null)).toBe(false);
  });

  it('fails the time checks of a text that does not parse', () => {
    // The parser answers null for such texts, and the time checks turn that null into an exception
    // instead of a false.
    expect(() => DateUtil.inTwoHour('not a date')).toThrow();
    expect(() => DateUtil.getSeconds('')).toThrow();
  });
});
