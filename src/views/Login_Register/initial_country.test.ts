import { describe, expect, it } from 'vitest';
import { deviceRegionOf, initialCountryFor } from './initial_country';

const known = (code: string): code is string => ['GB', 'PL', 'DE', 'RU', 'UA', 'US', 'KZ'].includes(code);

describe('initialCountryFor', () => {
  it.each([
    // language, device region, country
    ['pl', null, 'PL'],
    ['pl', 'DE', 'PL'],
    ['de', 'AT', 'DE'],
    ['en', 'US', 'GB'],
    ['en', null, 'GB'],
    ['ru', 'KZ', 'KZ'],
    ['ru', 'RU', 'RU'],
    ['ru', null, 'GB'],
    // a region that has no phone numbers of its own, or is no country at all
    ['ru', 'AQ', 'GB'],
    ['ru', '419', 'GB'],
    ['ukr', 'UA', 'UA'],
  ])('%s on a phone in %s starts at %s', (language, region, country) => {
    expect(initialCountryFor(language, region, known)).toBe(country);
  });

  it('gives nothing when no candidate is a known country', () => {
    expect(initialCountryFor('ru', 'RU', (code): code is string => code === 'PL')).toBeNull();
  });
});

describe('deviceRegionOf', () => {
  it.each([
    ['ru-RU', 'RU'],
    ['ru-kz', 'KZ'],
    ['sr-Latn-RS', 'RS'],
    ['es-419', '419'],
    ['ru', null],
    ['', null],
    ['not a tag!', null],
  ])('%j gives %j', (tag, region) => {
    expect(deviceRegionOf(tag)).toBe(region);
  });
});
