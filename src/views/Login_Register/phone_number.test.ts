import { describe, expect, it } from 'vitest';
import { countries, editedPhoneText, firstCountry, flagClass, formatAsTyped, phoneReport } from './phone_number';

describe('the country list', () => {
  it('starts on Afghanistan (+93) and gives every country a dialling code and a flag class', () => {
    expect(firstCountry()).toEqual({ iso: 'AF', name: 'Afghanistan', dialCode: '+93' });
    const poland = countries().find((country) => country.iso === 'PL');
    expect(poland?.dialCode).toBe('+48');
    expect(countries().every((country) => /^\+\d+$/.test(country.dialCode))).toBe(true);
  });

  it.each([
    ['PL', 'fi fi-pl'],
    ['AC', 'fi fi-sh-ac'],
    ['TA', 'fi fi-sh-ta'],
  ] as const)('%s has the flag classes %j', (iso, classes) => {
    expect(flagClass(iso)).toBe(classes);
  });
});

describe('phoneReport', () => {
  it.each([
    { text: '601 234 567', iso: 'PL', number: '+48601234567', valid: true },
    { text: '(601) 234-567', iso: 'PL', number: '+48601234567', valid: true },
    { text: '+48 601 234 567', iso: 'PL', number: '+48601234567', valid: true },
    { text: '030 123456', iso: 'DE', number: '+4930123456', valid: true },
    { text: '12345', iso: 'PL', number: '+4812345', valid: false },
    { text: '601 234 567', iso: 'DE', number: '+49601234567', valid: false },
    { text: '', iso: 'PL', number: '+48', valid: false },
    { text: 'abc', iso: 'AF', number: '+93', valid: false },
  ] as const)('$text in $iso → $number (valid: $valid)', ({ text, iso, number, valid }) => {
    expect(phoneReport(text, iso)).toEqual({ number, valid });
  });
});

describe('the phone field as typed', () => {
  it.each([
    { typed: '601234567', iso: 'PL', shown: '601 234 567' },
    { typed: '60a1', iso: 'PL', shown: '601' },
    { typed: '', iso: 'PL', shown: '' },
  ] as const)('$typed in $iso shows $shown', ({ typed, iso, shown }) => {
    expect(formatAsTyped(typed, iso)).toBe(shown);
  });

  it.each([
    { name: 'typing a digit', previous: '601 23', typed: '601 234', caret: 7, shown: '601 234' },
    { name: 'deleting a digit', previous: '601 234', typed: '601 23', caret: 6, shown: '601 23' },
    { name: 'deleting the blank after 601 removes the 1', previous: '601 234', typed: '601234', caret: 3, shown: '602 34' },
    { name: 'deleting a bracket removes the digit before it', previous: '(201) 5', typed: '(201 5', caret: 4, shown: '(205)' },
  ])('$name', ({ previous, typed, caret, shown }) => {
    const iso = previous.startsWith('(') ? 'US' : 'PL';
    expect(editedPhoneText(previous, typed, caret, iso)).toBe(shown);
  });

  it('takes at most 15 characters', () => {
    expect(editedPhoneText('', '1234567890123456', 16, 'AF')).toBeNull();
    expect(editedPhoneText('', '123456789012345', 15, 'AF')?.length).toBeLessThanOrEqual(15);
  });
});
