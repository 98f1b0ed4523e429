// The country that the registration's phone input starts on: the country of the app's
// language; for a language without one of its own, the phone's region when it is known.

/** The country of each language that has one. */
const languageCountries: Readonly<Record<string, string>> = { pl: 'PL', de: 'DE', en: 'GB' };

/** Where nothing else decides. */
const fallbackCountry = 'GB';

/**
 * The ISO code of the start country: Poland for "pl", Germany for "de", the United Kingdom
 * for "en"; for any other language the device's region when there is one, else the United
 * Kingdom. Only a code that `isCountry` accepts is given; null when it accepts none of them.
 */
export function initialCountryFor<C extends string>(
  language: string,
  deviceRegion: string | null,
  isCountry: (code: string) => code is C,
): C | null {
  const wanted = languageCountries[language] ?? deviceRegion;
  const candidates = wanted === null ? [fallbackCountry] : [wanted, fallbackCountry];
  return candidates.find(isCountry) ?? null;
}

/** The region of a language tag ("ru-RU" gives "RU"); null when it names none or cannot be read. */
export function deviceRegionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

/** The region of the phone's own language, as the web view reports it. */
export function deviceRegion(): string | null {
  return typeof navigator === 'undefined' ? null : deviceRegionOf(navigator.language);
}
