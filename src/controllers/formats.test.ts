import { describe, expect, it } from 'vitest';
import { DateTime } from '../model/json';
import { FacilityAddress } from '../model/poi_bbox_model';
import { fieldsText, headerAddress, offsetText, pickedDateText, priceText, rateDateShown, shownAmount, withoutTags } from './formats';

describe('shown amounts', () => {
  it.each([
    [1250, '12.5'],
    [1200, '12.0'],
    [1999, '19.99'],
    [0, '0.0'],
    [-250, '-2.5'],
    [7, '0.07'],
    [12.5, '0.125'],
  ])('%j hundredths show as %s', (hundredths, shown) => {
    expect(shownAmount(hundredths)).toBe(shown);
  });

  it.each([
    [1250, 'EUR', '12.5 EUR'],
    [null, 'EUR', ''],
    ['1250', 'EUR', ''],
    [1250, null, '12.5'],
  ])('price %j %j shows %j', (hundredths, currency, shown) => {
    expect(priceText(hundredths, currency)).toBe(shown);
  });
});

describe('dates on screen', () => {
  it.each([
    ['2024-05-02T00:15:00Z', '2024-05-02 24:15:00'],
    ['2024-05-02T00:30:00', '2024-05-02 24:30:00'],
    ['2024-05-02T13:45:09+02:00', '2024-05-02 11:45:09'],
    ['2024-05-02T23:59:59.999Z', '2024-05-02 23:59:59'],
    ['null', ''],
    [null, ''],
    ['tomorrow', 'tomorrow'],
  ])('the product date %j shows as %j', (text, shown) => {
    expect(rateDateShown(text)).toBe(shown);
  });

  it('a date-time is written with the fields it holds', () => {
    expect(fieldsText(DateTime.utc(2026, 1, 9, 0, 0, 5))).toBe('2026-01-09 24:00:05');
    expect(fieldsText(DateTime.local(2026, 12, 31, 23, 4, 0))).toBe('2026-12-31 23:04:00');
  });

  it('a picked date shows day first, hour 1 to 24', () => {
    expect(pickedDateText(new Date(2026, 0, 9, 0, 7), 'de')).toBe('09-01-2026 24:07:00');
    expect(pickedDateText(new Date(2026, 0, 9, 12, 7), 'ru')).toBe('09-01-2026 12:07:00');
  });

  it.each([
    [-120, '+02:00'],
    [0, '+00:00'],
    [300, '-05:00'],
    [-330, '+05:30'],
    [570, '-09:30'],
  ])('a zone offset of %j minutes is written %s', (timezoneOffset, text) => {
    const date = Object.assign(new Date(2026, 4, 1), { getTimezoneOffset: () => timezoneOffset });
    expect(offsetText(date)).toBe(text);
  });
});

describe('texts', () => {
  it('the header address joins street, postal code and city, or says "Unknown"', () => {
    expect(headerAddress(new FacilityAddress({ street: 'ul. Przemysłowa 4', postalCode: '05-850', city: 'Konotopa' }))).toBe('ul. Przemysłowa 4, 05-850 Konotopa');
    expect(headerAddress(null)).toBe('Unknown');
  });

  it.each([
    ['<p>Guarded <b>around the clock</b></p>', 'Guarded around the clock'],
    ['<script>alert(1)</script>Parking', 'alert(1)Parking'],
    ['a < b and c > d', 'a  d'],
    ['open 5 < 7', 'open 5 < 7'],
  ])('tags are removed from %j', (html, text) => {
    expect(withoutTags(html)).toBe(text);
  });
});
