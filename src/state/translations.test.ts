import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale, setLocale, setTranslationTable, tr } from './translations';
import type { TranslationKey } from '../services/translation_services';

beforeEach(() => {
  setTranslationTable({
    en: { ok: 'OK', hello: 'Hello', only_en: 'English only' },
    de: { hello: 'Hallo', color: 'Farbe' },
    de_AT: { hello: 'Servus' },
    pl: { hello: 'Cześć', empty: '' },
    fr_FR: { hello: 'Bonjour' },
    fr_BE: { hello: 'Salut', only_be: 'Belgique' },
  });
});
afterEach(() => setLocale('en'));

describe('tr', () => {
  it.each([
    { locale: ['de', 'AT'], key: 'hello', text: 'Servus', why: 'language and country first' },
    { locale: ['de', 'AT'], key: 'color', text: 'Farbe', why: 'then the language' },
    { locale: ['de'], key: 'hello', text: 'Hallo', why: 'language without country' },
    { locale: ['de', 'CH'], key: 'hello', text: 'Hallo', why: 'a country without a column' },
    { locale: ['de'], key: 'only_en', text: 'English only', why: 'a key missing from the column falls back to English' },
    { locale: ['de', 'AT'], key: 'only_en', text: 'English only', why: 'missing from the country and language columns' },
    { locale: ['ru'], key: 'only_en', text: 'English only', why: 'a language without a column falls back to English' },
    { locale: ['de'], key: 'nowhere', text: 'nowhere', why: 'a key no column holds, not even English' },
    { locale: ['ru'], key: 'hello', text: 'Hello', why: 'a language without a column: English' },
    { locale: ['pl'], key: 'empty', text: '', why: 'an empty text is a text' },
    { locale: ['en'], key: 'toString', text: 'toString', why: 'object members are no keys' },
    { locale: ['fr'], key: 'hello', text: 'Bonjour', why: 'the first column of the language when none is named by it alone' },
    { locale: ['fr', 'CA'], key: 'hello', text: 'Bonjour', why: 'a country without a column, then the language' },
    { locale: ['fr', 'BE'], key: 'hello', text: 'Salut', why: 'language and country first' },
    { locale: ['fr'], key: 'only_be', text: 'only_be', why: 'only the first column of the language, then English' },
    { locale: ['f'], key: 'only_be', text: 'only_be', why: 'the language is the whole name before "_"' },
  ])('$locale $key → "$text" ($why)', ({ locale, key, text }) => {
    const [language, country] = locale as [string, string | undefined];
    setLocale(language, country);
    expect(tr(key as TranslationKey)).toBe(text);
  });

  it('takes the table once: later changes of the source are not seen', () => {
    const source = { en: { a: 'A' } };
    setTranslationTable(source);
    source.en.a = 'changed';
    expect(tr('a' as TranslationKey)).toBe('A');
  });

  it('reports the locale set', () => {
    setLocale('pl');
    expect(currentLocale()).toEqual({ languageCode: 'pl' });
    setLocale('de', 'DE');
    expect(currentLocale()).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });
});
