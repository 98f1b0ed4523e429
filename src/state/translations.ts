// The translation lookup: a table of columns (language, or language and country) taken
// once, and a current locale that translated views watch.
import type { TranslationKey } from '../services/translation_services';
import { Observable } from './observable';

/** Column key ("en", "pl", "de_DE") → translation key → text. */
export type TranslationTable = Record<string, Record<string, string>>;

/** What supplies the table: a provider whose `keys` getter gives it. */
export abstract class Translations {
  abstract get keys(): TranslationTable;
}

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

let table: TranslationTable = {};

/** The current locale; views that show translated texts redraw when it changes. */
export const localeObservable = new Observable<Locale>({ languageCode: 'en' });

/** Takes the table (a copy; later changes of the source are not seen). */
export function setTranslationTable(source: TranslationTable): void {
  const copy: TranslationTable = {};
  for (const [column, texts] of Object.entries(source)) copy[column] = { ...texts };
  table = copy;
}

export function setLocale(languageCode: string, countryCode?: string): void {
  localeObservable.value = countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

export function currentLocale(): Locale {
  return localeObservable.value;
}

function lookup(column: string | undefined, key: string): string | undefined {
  if (column === undefined) return undefined;
  const texts = table[column];
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The first column, in table order, whose name up to its first "_" is the language code. */
function languageColumn(languageCode: string): string | undefined {
  return Object.keys(table).find((column) => column.split('_', 1)[0] === languageCode);
}

/** The language whose texts stand in for keys that the current language's column lacks. */
const fallbackLanguage = 'en';

/**
 * The text of `key` in the column of the current language and country, else in the
 * column of the language ("de" or, without one, "de_AT"), else in the English column,
 * else (a key that no column holds) the key itself.
 */
export function tr(key: TranslationKey): string {
  const { languageCode, countryCode } = localeObservable.value;
  const withCountry = countryCode === undefined ? undefined : `${languageCode}_${countryCode}`;
  return lookup(withCountry, key) ?? lookup(languageColumn(languageCode), key) ?? lookup(languageColumn(fallbackLanguage), key) ?? key;
}
