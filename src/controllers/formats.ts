// Texts that the booking map shows or sends: amounts, dates, addresses, the vehicle label
// and the backend's date-time texts.
import { format, type Locale } from 'date-fns';
import { de, enUS, pl, ru } from 'date-fns/locale';
import { DateTime } from '../model/json';
import type { JsonValue } from '../model/json';
import type * as poi_bbox_model from '../model/poi_bbox_model';
import { hundredthsText, numberOrNull } from './amounts';

/** The date-fns locale of a stored language code; English for any other code. */
export function dateLocale(languageCode: string): Locale {
  switch (languageCode) {
    case 'pl':
      return pl;
    case 'de':
      return de;
    case 'ru':
      return ru;
    default:
      return enUS;
  }
}

/**
 * An amount in hundredths as shown: divided by 100, the shortest decimal that reads back
 * as the same number, always with a digit after the point. Nothing for a value that is no
 * number.
 */
export function shownAmount(hundredths: JsonValue | undefined): string | null {
  const value = numberOrNull(hundredths);
  return value === null ? null : hundredthsText(value);
}

/** An amount with one blank and the currency code after it; the empty text without an amount. */
export function priceText(hundredths: JsonValue | undefined, currency: string | null | undefined): string {
  const amount = shownAmount(hundredths);
  if (amount === null) return '';
  return currency === null || currency === undefined ? amount : `${amount} ${currency}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A date-time as "yyyy-MM-dd kk:mm:ss" from the fields it holds (UTC fields for a UTC
 * value), the hour counted 1 to 24 so that the hour after midnight shows as 24.
 */
export function fieldsText(value: DateTime): string {
  const hour = value.hour === 0 ? 24 : value.hour;
  return `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)} ${pad(hour)}:${pad(value.minute)}:${pad(value.second)}`;
}

/**
 * A product's date text as shown: empty when absent or "null", else read as ISO 8601 and
 * written as `fieldsText`; a text that is no date-time is shown as it came.
 */
export function rateDateShown(text: string | null | undefined): string {
  if (text === null || text === undefined || text === 'null') return '';
  const parsed = DateTime.tryParse(text);
  return parsed === null ? text : fieldsText(parsed);
}

/** The text of a chosen date-time in a date field: "dd-MM-yyyy kk:mm:ss". */
export function pickedDateText(date: Date, languageCode: string): string {
  return format(date, 'dd-MM-yyyy kk:mm:ss', { locale: dateLocale(languageCode) });
}

/** The phone zone's offset from UTC at that moment: "+02:00", "+00:00", "-05:00", "+05:30". */
export function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The backend's date-time text of a local date-time: "yyyy-MM-ddTHH:mm:ss" and its offset. */
export function backendDateTime(date: Date, languageCode: string): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss", { locale: dateLocale(languageCode) }) + offsetText(date);
}

/** A facility's address line in the sheets' header, or "Unknown" without an address. */
export function headerAddress(address: poi_bbox_model.FacilityAddress | null | undefined): string {
  if (address === null || address === undefined) return 'Unknown';
  return `${address.street ?? ''}, ${address.postalCode ?? ''} ${address.city ?? ''}`;
}

/** A text with every markup tag (from "<" to the next ">") removed; shown as plain text. */
export function withoutTags(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}
