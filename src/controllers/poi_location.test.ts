import { describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/doubles';
import { settlement } from '../views/Menu/testing';
import { AccessInformation } from '../model/reservations_model';
import {
  buildPoiLocation,
  chooseEntryMedium,
  decodePoiLocation,
  encodePoiLocation,
  loadPoiLocation,
  PoiLocationUnavailableError,
  storePoiLocation,
} from './poi_location';

function access(...pairs: [string, string | null][]): AccessInformation[] {
  return pairs.map(([accessTypeKey, encodedValue]) => new AccessInformation({ accessTypeKey, encodedValue }));
}

describe('the "poiLocation" record', () => {
  it('has the twelve members in order, as compact JSON', () => {
    const record = buildPoiLocation(
      settlement({ key: 'RSV-7', plate: 'GD 7Z310', netPrice: 1500, state: 'PENDING', access: [['2', 'QR-CODE']], earliest: '2026-05-03T09:45:00Z', latest: '2026-05-05T18:15:00+02:00' }),
    );
    expect(record).not.toBeNull();
    expect(encodePoiLocation(record!)).toBe(
      '{"latitude":52.4,"longitude":16.9,"state":"PENDING","reservationKey":"RSV-7","name":"Poznań Garage",' +
        '"dateStart":"2026-05-03 09:45","dateEnd":"2026-05-05 16:15","licencePlate":"GD 7Z310","entryCodeType":"QR",' +
        '"entryCode":"QR-CODE","price":"1500","address":"Główna 1, Poznań"}',
    );
  });

  type Pair = [string, string | null];
  it.each<[string, Pair[], string, string | null]>([
    ['no access informations', [], '', ''],
    ['a QR code, then the plate', [['2', 'QR-A'], ['1', 'WX 1']], 'licencePlate', 'WX 1'],
    ['the plate, then a QR code', [['1', 'WX 1'], ['PAT-251', 'QR-B']], 'QR', 'QR-B'],
    ['a PIN', [['51', '004711']], 'PIN', '004711'],
    ['a key the rule does not name', [['77', 'X']], 'PIN', 'X'],
    ['a last medium without a value', [['51', '1'], ['101', null]], 'licencePlate', null],
  ])('%s decides the medium by the last element', (_case, pairs, type, code) => {
    expect(chooseEntryMedium(access(...pairs))).toEqual({ type, code });
  });

  it.each([
    ['no facility', { area: null }],
    ['a latitude of 0', { area: { latitude: 0, longitude: 16.9 } }],
    ['a longitude of 0', { area: { latitude: 52.4, longitude: 0 } }],
    ['no street', { area: { latitude: 52.4, longitude: 16.9, street: null } }],
    ['no city', { area: { latitude: 52.4, longitude: 16.9, city: null } }],
  ])('is not made for a reservation with %s', (_case, given) => {
    expect(buildPoiLocation(settlement(given))).toBeNull();
  });

  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [null, ''],
  ])('writes the price %s undivided as %j', (netPrice, text) => {
    expect(buildPoiLocation(settlement({ netPrice }))?.price).toBe(text);
  });

  it('keeps absent texts as null and the state as received', () => {
    const record = buildPoiLocation(settlement({ key: null, plate: null, state: null, area: { latitude: 1, longitude: 2, name: null } }));
    expect(record).toMatchObject({ reservationKey: null, licencePlate: null, state: null, name: null });
  });

  it('is stored in the secure store only, and read back', async () => {
    const record = buildPoiLocation(settlement({ access: [['51', '987654']] }))!;
    await storePoiLocation(encodePoiLocation(record));
    const { preferences, secureStore } = testPlatform();
    expect([...preferences.values.values()].some((value) => String(value).includes('987654'))).toBe(false);
    expect(await secureStore.get('poiLocation')).toContain('987654');
    expect(await loadPoiLocation()).toMatchObject({ latitude: 52.4, longitude: 16.9, entryCodeType: 'PIN', entryCode: '987654', state: 'PENDING' });
  });

  it.each([null, 'not json', '[1,2]', '"text"'])('refuses the stored text %j', (text) => {
    expect(() => decodePoiLocation(text)).toThrow(PoiLocationUnavailableError);
  });

  it('reads members of the wrong type as missing', () => {
    expect(decodePoiLocation('{"latitude":"52","longitude":16,"reservationKey":5}')).toMatchObject({
      latitude: Number.NaN,
      longitude: 16,
      reservationKey: null,
      state: null,
    });
  });
});
