// Backend date-times on screen with fixed numeric patterns, showing the fields the value
// was read with (UTC fields for a text that carried a zone), never converted to the
// phone's zone.
import { format } from 'date-fns';
import type { DateTime } from '../model/json';

/**
 * A `Date` whose local-time fields are the given wall-clock fields. It reads them from UTC,
 * so no wall-clock time is skipped or doubled by the phone's daylight-saving changes.
 * date-fns builds further values through the constructor, which keeps them of this kind.
 */
class WallClockDate extends Date {
  override getFullYear(): number { return this.getUTCFullYear(); }
  override getMonth(): number { return this.getUTCMonth(); }
  override getDate(): number { return this.getUTCDate(); }
  override getDay(): number { return this.getUTCDay(); }
  override getHours(): number { return this.getUTCHours(); }
  override getMinutes(): number { return this.getUTCMinutes(); }
  override getSeconds(): number { return this.getUTCSeconds(); }
  override getMilliseconds(): number { return this.getUTCMilliseconds(); }
  override getTimezoneOffset(): number { return 0; }
}

function wallClock(value: DateTime): WallClockDate {
  const date = new WallClockDate(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second, value.millisecond);
  return date;
}

/** The value in a date-fns pattern such as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(value: DateTime, pattern: string): string {
  return format(wallClock(value), pattern);
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The card's form: "yyyy-MM-dd HH:mm:ss"; the empty text for a missing value. A list draws
 * many of them, so the years 1 to 9999 are written from the fields directly, the others as
 * date-fns writes them.
 */
export function cardDateText(value: DateTime | null | undefined): string {
  if (!value) return '';
  const year = value.year;
  if (year < 1 || year > 9999) return formatDateTime(value, 'yyyy-MM-dd HH:mm:ss');
  const date = `${String(year).padStart(4, '0')}-${twoDigits(value.month)}-${twoDigits(value.day)}`;
  return `${date} ${twoDigits(value.hour)}:${twoDigits(value.minute)}:${twoDigits(value.second)}`;
}
