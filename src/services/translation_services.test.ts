/*
 * Pins down the translation table's shape (columns, gaps, label endings, key spelling) and the
 * exact wording of chosen entries, then runs the table through the state module to check what `tr`
 * falls back on. The shape and wording tests look straight into the table, so they show gaps that
 * a lookup would cover with another column's text. The lookup tests install the table first and
 * choose a locale, since `tr` takes both from shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale, setTranslationTable, tr } from '../state/translations';
import { TranslationServices, type TranslationKey } from './translation_services';

/**
 * Built once and shared by the shape and wording tests, which must leave it unchanged; the test
 * that alters a table reads its own.
 */
const table = new TranslationServices().keys;
/**
 * Sorted, so comparisons ignore the order in which a column lists its keys. An unknown column
 * gives an empty list instead of throwing.
 */
const keysOf = (column: string) => Object.keys(table[column] ?? {}).sort();
/**
 * Keeps the order of `keys`, so a sorted list needs no second sort. A name in `removed` that
 * `keys` lacks goes unnoticed.
 */
const minus = (keys: string[], removed: string[]) => keys.filter((key) => !removed.includes(key));

/**
 * English has none of these, so under another language there is no English text to fall back on
 * and `tr` gives the key itself.
 */
const onlyInPolish = [
  'main_view_title',
  'main_view_account',
  'main_view_date',
  'main_view_error',
  'main_view_work_correct',
  'main_view_offline',
  'main_view_online',
  'main_view_data_false',
  'main_view_data_true',
  'main_view_satellites',
  'menu_view_language',
  'menu_view_dark_mode',
];
/**
 * Under "de" these fall back on the English text: "wallet_balance" reads "Balance".
 */
const notInGerman = [
  'routes_title',
  'wallet_balance',
  'messages_view_number',
  'message',
  'transport_modes_title',
  'add_route_shrink_map',
  'choose_point',
  'edit_route',
];

describe('the table', () => {
  it('has the five columns, and no key outside English but the Polish-only ones', () => {
    // Array equality counts the order too, so moving a column fails here.
    expect(Object.keys(table)).toEqual(['en', 'pl', 'de', 'ru', 'ukr']);
    const allKeys = new Set(Object.values(table).flatMap((column) => Object.keys(column)));
    // The left side comes from a set, the right side is two joined lists: a key that is in English
    // and also listed as Polish-only would appear twice on the right and fail.
    expect([...allKeys].sort()).toEqual([...keysOf('en'), ...onlyInPolish].sort());
  });

  it('leaves out of each column exactly the keys it lacks', () => {
    const english = keysOf('en');
    expect(keysOf('ru')).toEqual(english);
    expect(keysOf('ukr')).toEqual(english);
    // The Polish-only keys are appended at the end, hence the new sort.
    expect(keysOf('pl')).toEqual([...minus(english, ['routes_title']), ...onlyInPolish].sort());
    expect(keysOf('de')).toEqual(minus(english, notInGerman));
    for (const key of onlyInPolish) expect(english).not.toContain(key);
  });

  it('keeps a label ending in ": ", ":" or " *" in every column', () => {
    // No text can end in two of these, as their last characters differ, so their order does not
    // matter. "Earliest start date: " asks for ": ", and a translation ending in a bare ":" is
    // reported.
    const suffixes = [': ', ':', ' *'];
    // Collected first and compared once, so a failure names every offending entry, in the form
    // "de.some_key".
    const broken: string[] = [];
    for (const [key, text] of Object.entries(table['en'] ?? {})) {
      const suffix = suffixes.find((ending) => text.endsWith(ending));
      if (suffix === undefined) continue;
      for (const column of ['pl', 'de', 'ru', 'ukr']) {
        const translated = table[column]?.[key];
        // A key the column lacks is passed over here; the gaps are checked by the test before.
        if (translated !== undefined && !translated.endsWith(suffix)) broken.push(`${column}.${key}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it('has no empty text and only snake_case keys', () => {
    for (const column of Object.values(table)) {
      for (const [key, text] of Object.entries(column)) {
        // Single underscores join the groups: "open_gate_question2" passes, while a capital letter
        // or a leading, trailing or doubled underscore fails.
        expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
        // Trimmed, so a text of nothing but blanks or line feeds counts as empty, while blanks
        // around words are allowed.
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it('gives a fresh table on every read', () => {
    const services = new TranslationServices();
    const first = services.keys;
    const second = services.keys;
    expect(second).toEqual(first);
    // Changes one text inside a column and removes a whole column, so both the outer object and
    // the columns have to be new on each read. Neither change may show in a later read, and the
    // removal may not show in `second`, read beforehand.
    first['en']!['login'] = 'changed';
    delete first['pl'];
    expect(services.keys['en']?.['login']).toBe('Login');
    expect(second['pl']?.['login']).toBeDefined();
  });
});

describe('texts as given, blanks, line feeds and typos included', () => {
  // Each row is column, key and exact text. Outer blanks and "\n" count, so trimming or rewording
  // an entry fails its row, and so does a missing key, which reads as undefined.
  it.each([
    ['en', 'please_turn_on_localization', 'Please tun on Your location'],
    ['en', 'need_accept_terms_gdpr', 'You have to accept Terms of use  and GDPR'],
    ['en', 'account_not_exists', "Don't have an account?"],
    ['en', 'canot_cancel', 'Cannot cancel!'],
    ['en', 'start_booked_list', 'Earliest start date: '],
    ['en', 'earliest_start', 'Earliest start date: '],
    ['pl', 'start_booked_list', 'Najwcześniejszy termin rozpoczęcia: '],
    ['pl', 'earliest_start', 'Otwarcie: '],
    ['pl', 'main_view_title', 'Status'],
    ['pl', 'main_view_satellites', 'Liczba satelit:'],
    ['pl', 'menu_view_dark_mode', 'Tryb ciemny'],
    ['en', 'question_booked_list', 'Are you sure you want to cancel reservation no: '],
    ['pl', 'question_booked_list', 'Czy jesteś pewien, że chcesz anulować rezerwację numer: '],
    ['de', 'question_booked_list', 'Sind Sie sicher, dass Sie die Reservierung mit der Nummer: '],
    ['ru', 'question_booked_list', ' Вы уверены, что хотите отменить бронирование: '],
    ['ukr', 'question_booked_list', 'Ви впевнені, що хочете скасувати бронювання: '],
    ['en', 'question_booked_list2', ' ? You will get the refund of '],
    ['pl', 'question_booked_list2', ' ? Zostanie zwrócona kwota '],
    ['de', 'question_booked_list2', ' löschen möchten? Sie erhalten eine Gutschrift von '],
    ['ru', 'question_booked_list2', '  Вы получите возврат средств '],
    ['ukr', 'question_booked_list2', ' Ви отримаєте відшкодування '],
    ['en', 'open_gate_question', 'Do you want to open the gate ? Your distance from that Point is: \n'],
    ['pl', 'open_gate_question', 'Jestes pewny(a), że chcesz otworzyć bramę? Dystans od Punktu wynosi: \n'],
    ['de', 'open_gate_question', 'Sind Sie sicher, dass Sie das Tor öffnen wollen? Die Entfernung vom Punkt beträgt: \n'],
    ['ru', 'open_gate_question', 'Вы хотите открыть ворота, Ваше расстояние от этой точки : \n'],
    ['ukr', 'open_gate_question', 'Ви хочете відчинити ворота? Ваша відстань від цієї точки: \n'],
    ['en', 'open_gate_question2', ' meters\n'],
    ['ru', 'open_gate_question2', ' метры \n'],
    ['en', 'open_gate_question3', '\nYou can open'],
    ['pl', 'open_gate_question3', '\nMożesz otworzyć bramę '],
    ['ukr', 'open_gate_question3', '\n  Ви можете відчинити'],
    ['de', 'open_gate_question4', ' NUR EINMAL öffnen. '],
    ['en', 'open_gate_question5', '\n\nAre You sure ?'],
    ['de', 'open_gate_question5', '\n\nSind Sie sicher? '],
    ['ru', 'open_gate_question5', '\n\n Вы уверены ?'],
    ['de', 'dio_error', 'Etwas ist schief gelaufen'],
    ['ukr', 'check_connection', 'Перевірте підключення до Інтернету'],
    ['ru', 'new_res', 'Новое бронирование'],
    ['pl', 'open_gate_question2', ' metrów\n'],
    ['de', 'open_gate_question2', ' Meter\n'],
    ['ukr', 'open_gate_question2', ' метри\n'],
    ['de', 'open_gate_question3', '\nSie können das Tor '],
    ['ru', 'open_gate_question3', '\n Вы можете открыть'],
    ['en', 'open_gate_question4', ' ONLY ONE TIME. '],
    ['pl', 'open_gate_question4', ' TYLKO JEDEN RAZ. '],
    ['ru', 'open_gate_question4', ' ТОЛЬКО РАЗ. '],
    ['ukr', 'open_gate_question4', ' ЛИШЕ ОДИН РАЗ. '],
    ['pl', 'open_gate_question5', '\n\nCzy jesteś pewien ?'],
    ['ukr', 'open_gate_question5', '\n\n Ви впевнені ?'],
    ['en', 'dio_error', 'Something went wrong'],
    ['ru', 'dio_error', 'Что-то пошло не так'],
    ['ukr', 'dio_error', 'Щось пішло не так'],
    ['en', 'check_connection', 'Check internet connection'],
    ['pl', 'check_connection', 'Sprawdź połączenie z internetem'],
    ['de', 'check_connection', 'Überprüfen Sie die Internetverbindung'],
    ['ru', 'check_connection', 'Проверьте интернет-соединение'],
    ['en', 'new_res', 'New reservation'],
    ['pl', 'new_res', 'Nowa rezerwacja'],
    ['de', 'new_res', 'Neue Reservierung'],
    ['ukr', 'new_res', 'Нове бронювання'],
  ])('%s.%s', (column, key, text) => {
    expect(table[column]?.[key]).toBe(text);
  });
});

describe('lookup through the state facility', () => {
  beforeEach(() => setTranslationTable(new TranslationServices().keys));
  // The locale outlives a test; without the reset, the last one chosen would carry over into a
  // test that sets none.
  afterEach(() => setLocale('en'));

  // The rows walk through the fallbacks: the language's column, then English, then the key itself.
  // "pl" lacks "routes_title" and gives the English "Routes"; "fr" has no column and gives
  // "Login"; "ru" and English both lack "main_view_title", so the key comes back. Keys are
  // case-sensitive: "Login" is no key and is returned as it is.
  it.each([
    ['en', 'please_turn_on_localization', 'Please tun on Your location'],
    ['pl', 'dio_error', 'Coś poszło nie tak'],
    ['de', 'message', 'Message: '],
    ['de', 'wallet_balance', 'Balance'],
    ['pl', 'routes_title', 'Routes'],
    ['en', 'main_view_title', 'main_view_title'],
    ['ru', 'main_view_title', 'main_view_title'],
    ['ukr', 'main_view_title', 'main_view_title'],
    ['pl', 'main_view_title', 'Status'],
    ['fr', 'login', 'Login'],
    ['en', 'Login', 'Login'],
    ['en', 'no_such_key', 'no_such_key'],
  ])('under "%s", "%s" gives %j', (language, key, text) => {
    setLocale(language);
    // The cast admits rows whose key the type refuses, such as the Polish-only and unknown ones.
    expect(tr(key as TranslationKey)).toBe(text);
  });

  it('takes only keys of the English column: a misspelt key fails the type check', () => {
    // @ts-expect-error "logn" is no key of the English column.
    expect(tr('logn')).toBe('logn');
  });

  it('takes the language column when no column names the language and country', () => {
    // The German text shows that the country is dropped before English is tried.
    setLocale('de', 'AT');
    expect(tr('check_connection')).toBe('Überprüfen Sie die Internetverbindung');
  });

  it('keeps the "ru" and "ukr" refund piece without a question mark, led by a blank', () => {
    // The other three columns carry the question mark in this piece, so the rule covers these two
    // alone.
    for (const language of ['ru', 'ukr']) {
      setLocale(language);
      // Only the first blank is fixed: the Russian text starts with two and still matches.
      expect(tr('question_booked_list2')).toMatch(/^ [^?]*$/);
    }
  });
});
