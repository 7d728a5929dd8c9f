/*
 * Formats dates by letter patterns, parses ISO-like texts and answers calendar questions such as
 * the day of the year. Parsing goes through getDateTime, which gives null for a text it cannot
 * read; the checks against the present use requireMs, which turns that null into an exception.
 * Formatting replaces one field after another in the pattern, so which forms are looked for first
 * decides the result. No state is kept between calls.
 */
import { DateFormats } from '../values/date_formats';

/** Days of each month of a common year, by month number. */
export const MONTH_DAY: Readonly<Record<number, number>> = Object.freeze({
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
});

// ISO-8601-like: date with optional dashes, optional time after "T" or a blank, optional fraction and zone.
const DATE_TIME_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Longer numbers stay whole, which the milliseconds rely on: 5 gives "05" and 123 gives "123".
 */
function twoDigits(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Where the long form occurs at all, only that form is replaced and single letters stay: in March
 * "MM M" becomes "03 M".
 */
function replaceField(pattern: string, short: string, long: string, value: number): string {
  if (!pattern.includes(short)) return pattern;
  if (pattern.includes(long)) return pattern.replaceAll(long, twoDigits(value));
  return pattern.replaceAll(short, String(value));
}

function requireMs(text: string): number {
  const ms = DateUtil.getDateMsByTimeStr(text);
  if (ms === null) throw new Error(`not a date-time: ${text}`);
  return ms;
}

/** Date arithmetic and formatting; dates are local date-times. */
export class DateUtil {
  static formatDate(date: Date | null | undefined, format: string = DateFormats.full): string {
    if (date === null || date === undefined) return '';
    let result = format;
    if (result.includes('yy')) {
      const year = String(date.getFullYear());
      // "yyyy" must be tested first because it contains "yy"; replacing the short form in it would
      // give "2121" for 2021.
      result = result.includes('yyyy') ? result.replaceAll('yyyy', year) : result.replaceAll('yy', year.slice(-2));
    }
    // Letter case separates month from minute and second from millisecond. Inserted values are
    // digits, so a later replacement cannot hit an earlier one.
    result = replaceField(result, 'M', 'MM', date.getMonth() + 1);
    result = replaceField(result, 'd', 'dd', date.getDate());
    result = replaceField(result, 'H', 'HH', date.getHours());
    result = replaceField(result, 'm', 'mm', date.getMinutes());
    result = replaceField(result, 's', 'ss', date.getSeconds());
    result = replaceField(result, 'S', 'SSS', date.getMilliseconds());
    return result;
  }

  static getNowDateStr(): string {
    return DateUtil.formatDate(new Date());
  }

  static getNowDateMs(): number {
    return Date.now();
  }

  /** Parses "yyyy-MM-dd HH:mm:ss" and the other ISO-8601 forms; local time unless a zone is given. */
  static getDateTime(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    const m = DATE_TIME_RE.exec(text);
    if (m === null) return null;
    const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
    const year = num(m[1]);
    const month = num(m[2]) - 1;
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    // Padded and cut to three digits, so "5" means 500 ms and "123456" means 123 ms, without
    // rounding.
    const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
    let date: Date;
    if (m[8] === undefined) {
      // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes the year as
      // written. Starting from midnight on the first of a month keeps the fields free of
      // leftovers. A day past the month's end rolls over, so 2021-02-30 becomes 2 March.
      date = new Date(2000, 0, 1);
      date.setFullYear(year, month, day);
      date.setHours(hour, minute, second, ms);
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1));
      utc.setUTCFullYear(year, month, day);
      utc.setUTCHours(hour, minute, second, ms);
      let offsetMinutes = 0;
      // A "Z" leaves this group unset, so the offset stays 0.
      if (m[9] !== undefined) {
        offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      }
      // Local time ahead of UTC means an earlier UTC moment, hence the subtraction: +08:00 takes
      // off 480 minutes.
      date = new Date(utc.getTime() - offsetMinutes * 60_000);
    }
    // Six-digit years can exceed what a Date can hold; the result is then NaN and counts as
    // unparsable.
    return Number.isNaN(date.getTime()) ? null : date;
  }

  static getDateMsByTimeStr(text: string | null | undefined): number | null {
    const date = DateUtil.getDateTime(text);
    return date === null ? null : date.getTime();
  }

  static getDateTimeByMs(ms: number | null | undefined): Date | null {
    return ms === null || ms === undefined ? null : new Date(ms);
  }

  /** Throws when the text does not parse. */
  static inTwoHour(text: string): boolean {
    // A moment in the future gives a negative difference and so passes as well.
    return Date.now() - requireMs(text) < 7_200_000;
  }

  /** Throws when the text does not parse. */
  static inHalfHour(text: string): boolean {
    return Date.now() - requireMs(text) < 1_800_000;
  }

  /** Whole seconds since the text's moment; throws when it does not parse. */
  static getSeconds(text: string): number {
    // Truncation goes toward zero: 61.9 seconds ago gives 61, and a moment 1.5 seconds ahead gives
    // -1.
    return Math.trunc((Date.now() - requireMs(text)) / 1000);
  }

  static isToday(ms: number | null | undefined): boolean {
    if (ms === null || ms === undefined || ms === 0) return false;
    const date = new Date(ms);
    const now = new Date();
    return (
      date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
    );
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  static getDayOfYear(date: Date): number {
    const month = date.getMonth() + 1;
    let days = date.getDate();
    for (let m = 1; m < month; m++) days += MONTH_DAY[m];
    // MONTH_DAY holds a common year, so 29 February is added here: 1 March 2020 is 1 + 31 + 28 + 1
    // = 61.
    if (month >= 3 && isLeapYear(date.getFullYear())) days += 1;
    return days;
  }

  /** True when `a` is the calendar day before `b`. */
  static isYesterday(a: Date, b: Date): boolean {
    // Comparing day numbers instead of milliseconds keeps the answer right across days of 23 or 25
    // hours.
    if (DateUtil.yearIsEqual(a, b)) return DateUtil.getDayOfYear(b) - DateUtil.getDayOfYear(a) === 1;
    // Day numbers restart with the year, so across a year change only 31 December followed by 1
    // January qualifies.
    return (
      b.getFullYear() === a.getFullYear() + 1 &&
      a.getMonth() === 11 &&
      a.getDate() === 31 &&
      b.getMonth() === 0 &&
      b.getDate() === 1
    );
  }
}
