// A date and time with microseconds that knows whether it is UTC or the phone's local time,
// with the one ISO 8601 reader and writer of the backend records.

const MS_PER_DAY = 86_400_000;
/** Days in 400 Gregorian years; shifting a year by 400 keeps every calendar date. */
const DAYS_PER_400_YEARS = 146_097;
const MAX_EPOCH_MS = 8.64e15;

// year, month, day, then optionally [T or blank] hours, minutes, seconds, fraction, zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Milliseconds of the given calendar fields read as UTC (no two-digit-year quirk). */
function wallClockMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  // Date.UTC takes the years 0 to 99 as 1900 to 1999; only those go through a shift.
  if (year >= 100 || year < 0) return Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const shifted = Date.UTC(year + 400, month - 1, day, hour, minute, second, ms);
  return shifted - DAYS_PER_400_YEARS * MS_PER_DAY;
}

/** The instant at which the phone's clock shows the given wall-clock time. */
function localInstantMs(wallMs: number): number {
  const w = new Date(wallMs);
  const local = new Date(2000, 0, 1, w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  local.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  return local.getTime();
}

/** The wall-clock time that the phone's clock shows at the given instant, as if it were UTC. */
function localWallMs(instantMs: number): number {
  const d = new Date(instantMs);
  return wallClockMs(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigitsAt(text: string, i: number): number {
  const a = digitAt(text, i);
  const b = digitAt(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The backend's usual form "yyyy-MM-ddTHH:mm:ss", with an optional fraction and an optional
 * "Z", read without a regular expression. Gives undefined for any other form (which the
 * general reading then handles) and null for fields out of range.
 */
function parseCommonForm(text: string): DateTime | null | undefined {
  const length = text.length;
  if (length < 19) return undefined;
  const t = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || (t !== 84 && t !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return undefined;
  }
  const y1 = twoDigitsAt(text, 0);
  const y2 = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if ((y1 | y2 | month | day | hour | minute | second) < 0) return undefined;
  let i = 19;
  let fraction = 0;
  const separator = text.charCodeAt(i);
  if (separator === 46 || separator === 44) {
    i += 1;
    const start = i;
    let d: number;
    while ((d = digitAt(text, i)) >= 0) {
      if (i - start < 6) fraction = fraction * 10 + d;
      i += 1;
    }
    const count = i - start;
    if (count === 0) return undefined;
    for (let k = count; k < 6; k++) fraction *= 10;
  }
  let isUtc = false;
  if (i !== length) {
    if (i !== length - 1 || text.charCodeAt(i) !== 90) return undefined;
    isUtc = true;
  }
  const year = y1 * 100 + y2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Math.floor(fraction / 1000);
  return DateTime.checked(wallClockMs(year, month, day, hour, minute, second, ms), fraction % 1000, isUtc);
}

/**
 * A date and time to the microsecond, either in UTC or in the phone's local time.
 *
 * A local value keeps the wall-clock time it was given, so a text without a zone is
 * written back exactly as read; its instant is worked out from the phone's time zone
 * when asked for. Values are immutable; two values are equal (also for `toEqual`) when
 * they have the same wall-clock time, microseconds and zone.
 */
export class DateTime {
  private constructor(
    /** The calendar fields as milliseconds since the epoch, as if they were UTC. */
    private readonly wallMs: number,
    /** 0 to 999: the microseconds beyond the milliseconds. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads an ISO 8601 text: a year of four to six digits with an optional sign, month and
   * day (with or without "-"), optionally "T" or a blank and the time (hours, then optionally
   * minutes, seconds and a fraction after "." or ",", with or without ":"), and an optional
   * zone "Z" or a sign with hours and optional minutes. A fraction longer than six digits is
   * cut to microseconds. With a zone the result is UTC, without it local time. Gives null for
   * any other text and for fields out of range (month 13, 30 February, hour 24).
   */
  static tryParse(text: string): DateTime | null {
    const fast = parseCommonForm(text);
    return fast !== undefined ? fast : DateTime.parseAnyForm(text);
  }

  /** @internal The general ISO 8601 reading, which `tryParse` uses for all but the common form. */
  static parseAnyForm(text: string): DateTime | null {
    const m = ISO_8601.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    let ms = 0;
    let us = 0;
    const fraction = m[7];
    if (fraction !== undefined) {
      const digits = fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0');
      const all = Number(digits);
      ms = Math.floor(all / 1000);
      us = all % 1000;
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    let wall = wallClockMs(year, month, day, hour, minute, second, ms);
    const zone = m[8];
    if (zone === undefined) return DateTime.checked(wall, us, false);
    if (zone !== 'Z') {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
      wall = m[9] === '-' ? wall + offsetMs : wall - offsetMs;
    }
    return DateTime.checked(wall, us, true);
  }

  /** @internal A value from its parts, or null when it lies outside the range of dates. */
  static checked(wallMs: number, us: number, isUtc: boolean): DateTime | null {
    if (!Number.isFinite(wallMs) || Math.abs(wallMs) > MAX_EPOCH_MS) return null;
    return new DateTime(wallMs, us, isUtc);
  }

  /** The moment of the call in local time. */
  static now(): DateTime {
    return new DateTime(localWallMs(Date.now()), 0, false);
  }

  /** The instant `epochMs` (with `microsecond` more), in UTC or in local time. */
  static fromEpochMilliseconds(epochMs: number, isUtc: boolean, microsecond = 0): DateTime {
    const whole = Math.floor(epochMs);
    if (!Number.isFinite(whole) || Math.abs(whole) > MAX_EPOCH_MS) throw new RangeError('The instant is out of range');
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) throw new RangeError('Microseconds are 0 to 999');
    return new DateTime(isUtc ? whole : localWallMs(whole), microsecond, isUtc);
  }

  /** The instant of a `Date`, in UTC or in local time. */
  static fromDate(date: Date, isUtc: boolean): DateTime {
    return DateTime.fromEpochMilliseconds(date.getTime(), isUtc);
  }

  /** A UTC value from its calendar fields (month 1 to 12). */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields(year, month, day, hour, minute, second, millisecond, microsecond, true);
  }

  /** A local value from its wall-clock fields (month 1 to 12). */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.fromFields(year, month, day, hour, minute, second, millisecond, microsecond, false);
  }

  private static fromFields(
    year: number, month: number, day: number, hour: number, minute: number, second: number,
    millisecond: number, microsecond: number, isUtc: boolean,
  ): DateTime {
    const wall = wallClockMs(year, month, day, hour, minute, second, millisecond);
    const value = Number.isInteger(microsecond) && microsecond >= 0 && microsecond <= 999 ? DateTime.checked(wall, microsecond, isUtc) : null;
    if (value === null) throw new RangeError('The date is out of range');
    return value;
  }

  private get wall(): Date {
    return new Date(this.wallMs);
  }

  get year(): number { return this.wall.getUTCFullYear(); }
  /** 1 to 12. */
  get month(): number { return this.wall.getUTCMonth() + 1; }
  get day(): number { return this.wall.getUTCDate(); }
  get hour(): number { return this.wall.getUTCHours(); }
  get minute(): number { return this.wall.getUTCMinutes(); }
  get second(): number { return this.wall.getUTCSeconds(); }
  get millisecond(): number { return this.wall.getUTCMilliseconds(); }

  /** The instant, in milliseconds since the epoch (a local value through the phone's time zone). */
  get epochMilliseconds(): number {
    return this.isUtc ? this.wallMs : localInstantMs(this.wallMs);
  }

  /** The instant in microseconds since the epoch. */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(localWallMs(this.wallMs), this.microsecond, false) : this;
  }

  /** Same instant, whatever the zone. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    const a = this.epochMilliseconds;
    const b = other.epochMilliseconds;
    return a !== b ? a - b : this.microsecond - other.microsecond;
  }

  /** Same wall-clock time, microseconds and zone. */
  equals(other: DateTime): boolean {
    return this.wallMs === other.wallMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when the microseconds are not zero, and "Z"
   * for a UTC value. Years outside 0 to 9999 take a sign and six digits, which the reader reads back.
   */
  toIsoString(): string {
    const iso = this.wall.toISOString();
    const body = iso.slice(0, iso.length - 1);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return this.isUtc ? `${body}${micro}Z` : `${body}${micro}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}
