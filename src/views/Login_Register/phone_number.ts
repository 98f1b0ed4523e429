// Phone numbers of the registration form: the countries of the selector, the number
// formatted as it is typed, and the number that the form sends.
import { AsYouType, getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

export type { CountryCode };

export interface Country {
  readonly iso: CountryCode;
  readonly name: string;
  /** "+" and the country calling code. */
  readonly dialCode: string;
}

/** The longest text the phone field takes. */
export const phoneMaxLength = 15;

/** Countries whose flag goes by another code in the flag set. */
const flagCodes: Partial<Record<CountryCode, string>> = { AC: 'sh-ac', TA: 'sh-ta' };

/** The flag's CSS classes of a country. */
export function flagClass(iso: CountryCode): string {
  return `fi fi-${flagCodes[iso] ?? iso.toLowerCase()}`;
}

let countryList: readonly Country[] | null = null;

/** Every country that has phone numbers, by English name (Afghanistan first). */
export function countries(): readonly Country[] {
  if (countryList === null) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    countryList = getCountries()
      .map((iso) => ({ iso, name: names.of(iso) ?? iso, dialCode: `+${getCountryCallingCode(iso)}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countryList;
}

/** The country the selector starts on. */
export function firstCountry(): Country {
  const first = countries()[0];
  if (first === undefined) throw new Error('No countries with phone numbers');
  return first;
}

export function countryOf(iso: CountryCode): Country {
  return countries().find((country) => country.iso === iso) ?? firstCountry();
}

/** Only the digits and "+" of a text. */
export function keptCharacters(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** The number formatted for the country as far as it has been typed. */
export function formatAsTyped(text: string, iso: CountryCode): string {
  const kept = keptCharacters(text);
  return kept === '' ? '' : new AsYouType(iso).input(kept);
}

export interface PhoneReport {
  /** What the form sends. */
  readonly number: string;
  readonly valid: boolean;
}

/**
 * The number of a typed text for the country: a valid one as the library normalises it
 * (E.164); an empty or invalid one as the dialling code followed by the kept characters,
 * marked invalid.
 */
export function phoneReport(text: string, iso: CountryCode): PhoneReport {
  const kept = keptCharacters(text);
  const invalid: PhoneReport = { number: `+${getCountryCallingCode(iso)}${kept}`, valid: false };
  if (kept === '') return invalid;
  try {
    const parsed = parsePhoneNumberFromString(kept, iso);
    return parsed !== undefined && parsed.isValid() ? { number: parsed.number, valid: true } : invalid;
  } catch {
    return invalid;
  }
}

/**
 * The field's text after an edit: formatted for the country; an edit that removed only
 * formatting characters removes the digit before the caret instead, so that deleting
 * never gets stuck on a bracket or a blank. A number whose formatted form would be too long
 * stays unformatted; null when even that is too long.
 */
export function editedPhoneText(previous: string, typed: string, caret: number, iso: CountryCode): string | null {
  let kept = keptCharacters(typed);
  if (typed.length < previous.length && kept === keptCharacters(previous)) {
    const before = keptCharacters(typed.slice(0, caret)).length;
    if (before > 0) kept = kept.slice(0, before - 1) + kept.slice(before);
  }
  const formatted = formatAsTyped(kept, iso);
  if (formatted.length <= phoneMaxLength) return formatted;
  return kept.length <= phoneMaxLength ? kept : null;
}
