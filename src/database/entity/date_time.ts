// A date-time that keeps the form of the text it was read from, so that records write back what they read.

/** A text that is not a date-time. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type Zone = 'local' | 'Z' | number; // a number is an offset from UTC in minutes

interface TextForm {
  separator: 'T' | ' ' | null; // null: the text had a date only
  seconds: boolean;
  fractionDigits: number; // 0 to 6
  zone: Zone;
}

const PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:([T ])(\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

function parseOffset(text: string): Zone {
  if (text === 'Z' || text === 'z') return 'Z';
  const sign = text.startsWith('-') ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** An instant with microseconds, in local time or UTC (Z or a given offset). */
export class DateTime {
  private constructor(
    /** milliseconds since the epoch */
    readonly millisecondsSinceEpoch: number,
    /** 0 to 999, below the millisecond */
    readonly microsecond: number,
    private readonly form: TextForm,
  ) {}

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  static fromMillisecondsSinceEpoch(ms: number, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`not a time: ${ms}`);
    return new DateTime(Math.trunc(ms), 0, {
      separator: 'T',
      seconds: true,
      fractionDigits: 3,
      zone: isUtc ? 'Z' : 'local',
    });
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }

  /** Reads "yyyy-MM-dd HH:mm:ss" and ISO-8601 texts; throws `FormatError` for anything else. */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text);
    if (m === null) throw new FormatError(`not a date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, separator, h, mi, s, fraction, zoneText] = m;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    const zone: Zone = zoneText === undefined ? 'local' : parseOffset(zoneText);
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
    if (
      fields[1] < 1 ||
      fields[1] > 12 ||
      fields[2] < 1 ||
      fields[2] > 31 ||
      fields[3] > 23 ||
      fields[4] > 59 ||
      fields[5] > 59
    ) {
      throw new FormatError(`not a date-time: ${JSON.stringify(text)}`);
    }
    const epoch = zone === 'local' ? localMs(...fields) : utcMs(...fields) - (zone === 'Z' ? 0 : zone) * 60_000;
    if (Number.isNaN(epoch)) throw new FormatError(`not a date-time: ${JSON.stringify(text)}`);
    return new DateTime(epoch, micro, {
      separator: (separator as 'T' | ' ' | undefined) ?? null,
      seconds: s !== undefined,
      fractionDigits: Math.min((fraction ?? '').length, 6),
      zone,
    });
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get isUtc(): boolean {
    return this.form.zone !== 'local';
  }

  /** The instant as a JS date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** A local JS date showing this value's own wall-clock fields, for local-time formatting. */
  toWallClockDate(): Date {
    const f = this.fields();
    const date = new Date(2000, 0, 1);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    return date;
  }

  /** Microseconds since the epoch, for ordering. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** The same instant and the same kind of zone (local or UTC). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** Date, "T", time with milliseconds (and microseconds when present), "Z" for UTC; a parsed value keeps its form. */
  toIso8601String(): string {
    const f = this.fields();
    const date = `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const form = this.form;
    if (form.separator === null) return date;
    let time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}`;
    if (form.seconds) {
      time += `:${pad(f.second, 2)}`;
      const digits = this.microsecond !== 0 && form.fractionDigits <= 3 ? 6 : form.fractionDigits;
      if (digits > 0) time += '.' + (pad(f.millisecond, 3) + pad(this.microsecond, 3)).slice(0, digits);
    }
    return `${date}${form.separator}${time}${this.zoneText()}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm" (with microseconds when present), "Z" for UTC. */
  toString(): string {
    const f = this.fields();
    const fraction = pad(f.millisecond, 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  private zoneText(): string {
    const zone = this.form.zone;
    if (zone === 'local') return '';
    if (zone === 'Z') return 'Z';
    return `${zone < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(zone) / 60), 2)}:${pad(Math.abs(zone) % 60, 2)}`;
  }

  private fields() {
    const zone = this.form.zone;
    if (zone === 'local') {
      const d = new Date(this.millisecondsSinceEpoch);
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
      };
    }
    const d = new Date(this.millisecondsSinceEpoch + (zone === 'Z' ? 0 : zone) * 60_000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
    };
  }
}
