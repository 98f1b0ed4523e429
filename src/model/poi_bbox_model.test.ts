import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, type RecordClass } from './json/record_checks';
import * as poi_bbox_model from './poi_bbox_model';
import { ParkingsToSearch, PoiBbox, Status, statusValues } from './poi_bbox_model';

function parking(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const base: Record<string, JsonValue | undefined> = {
    isPreferred: false,
    distanceKm: 1.5,
    durationSec: 90,
    correlationId: 'c-1',
    id: 'f-1',
    facilityVendorId: 'vendor-7',
    facilityType: 'PARKING',
    externalId: 'e-1',
    active: true,
    lastUpdatedAt: '2024-05-01T10:00:00Z',
    name: 'Central',
    longitude: 21.01,
    latitude: 52.23,
    facilityFeaturesIds: ['f1', 'f2'],
    canceled: false,
    creationDate: '2023-01-01T00:00:00.000Z',
    externalKey: 'AREA-1',
    externalParentId: null,
    status: 'ACTIVE',
    facilityAddress: { name: 'Central', street: 'Main 1', city: 'Warsaw', postalCode: '00-001', additionalInfo: null },
    ...overrides,
  };
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(base)) if (value !== undefined) out[key] = value;
  return out;
}

function answer(...parkings: JsonObject[]): JsonObject {
  return {
    poiSuggestions: [
      {
        correlationId: 's-1',
        distanceFromLastPodynamic: 0,
        distanceFromRouteBeginning: 0,
        durationFromLastPodynamic: 0,
        durationFromRouteBeginning: 0,
        parkingsToSearch: parkings,
        fuelStations: [],
      },
    ],
    poiSuggestionsCount: 1,
  };
}

const readParking = (overrides: Record<string, JsonValue | undefined>) =>
  PoiBbox.fromJson(answer(parking(overrides))).poiSuggestions![0]!.parkingsToSearch![0]!;

describe('ParkingsToSearch keys', () => {
  it.each<[string, JsonValue | undefined, unknown]>([
    // key, JSON value (undefined: absent), field read
    ['status', 'ACTIVE', Status.ACTIVE],
    ['status', 'INACTIVE', Status.INACTIVE],
    ['status', 'active', null],
    ['status', 'constructor', null],
    ['status', 'toString', null],
    ['status', 1, null],
    ['status', null, null],
    ['status', undefined, null],
    ['externalKey', null, null],
    ['externalKey', 'null', 'null'],
    ['facilityAddress', undefined, null],
    ['latitude', 52, 52],
    ['latitude', '52.23', '52.23'],
    ['longitude', null, null],
    ['facilityFeaturesIds', [], []],
    ['facilityFeaturesIds', ['a', null, 'b'], ['a', null, 'b']],
  ])('%s = %j reads as %s', (key, value, expected) => {
    expect(readParking({ [key]: value })[key as keyof ParkingsToSearch]).toEqual(expected);
  });

  it('writes a status that it does not know as null', () => {
    expect(readParking({ status: 'CLOSED' }).toJson().status).toBeNull();
    expect(readParking({ status: 'INACTIVE' }).toJson().status).toBe('INACTIVE');
  });

  it('reads an address that has only a street with the other four fields missing', () => {
    expect(readParking({ facilityAddress: { street: 'Main 1' } }).facilityAddress?.toJson()).toEqual({
      name: null,
      street: 'Main 1',
      city: null,
      postalCode: null,
      additionalInfo: null,
    });
  });

  it('reads the distances of a suggestion only under their own keys', () => {
    const json = answer(parking());
    const suggestion = (json.poiSuggestions as JsonObject[])[0]!;
    delete suggestion.distanceFromLastPodynamic;
    delete suggestion.durationFromLastPodynamic;
    Object.assign(suggestion, { distanceFromLastPoint: 5, durationFromLastPoint: 6 });
    const read = PoiBbox.fromJson(json).poiSuggestions![0]!;
    expect([read.distanceFromLastPodynamic, read.durationFromLastPodynamic]).toEqual([null, null]);
  });
});

describe('a search answer that cannot be read', () => {
  it.each<[string, JsonObject, string]>([
    ['a parking without lastUpdatedAt', answer(parking(), parking({ lastUpdatedAt: undefined })), 'poiSuggestions[0].parkingsToSearch[1].lastUpdatedAt'],
    ['a parking with creationDate null', answer(parking({ creationDate: null })), 'poiSuggestions[0].parkingsToSearch[0].creationDate'],
    ['a date that is no ISO 8601 text', answer(parking({ creationDate: '1 May 2024' })), 'poiSuggestions[0].parkingsToSearch[0].creationDate'],
    ['a parking without facilityFeaturesIds', answer(parking({ facilityFeaturesIds: undefined })), 'poiSuggestions[0].parkingsToSearch[0].facilityFeaturesIds'],
    ['a feature id that is a number', answer(parking({ facilityFeaturesIds: ['a', 3] })), 'poiSuggestions[0].parkingsToSearch[0].facilityFeaturesIds[1]'],
    ['a name that is a number', answer(parking({ name: 12 })), 'poiSuggestions[0].parkingsToSearch[0].name'],
    ['an id that is a number', answer(parking({ id: 12 })), 'poiSuggestions[0].parkingsToSearch[0].id'],
    ['an address that is a text', answer(parking({ facilityAddress: 'Main 1' })), 'poiSuggestions[0].parkingsToSearch[0].facilityAddress'],
    ['a null parking', { poiSuggestions: [{ parkingsToSearch: [null], fuelStations: [] }] }, 'poiSuggestions[0].parkingsToSearch[0]'],
    ['a suggestion without fuelStations', { poiSuggestions: [{ parkingsToSearch: [] }] }, 'poiSuggestions[0].fuelStations'],
    ['no poiSuggestions', { poiSuggestionsCount: 0 }, 'poiSuggestions'],
  ])('%s fails at its path', (_name, json, path) => {
    expect(failurePath(() => PoiBbox.fromJson(json))).toBe(path);
  });
});

describe('PoiBbox', () => {
  it('reads an empty list of suggestions', () => {
    expect(PoiBbox.fromJson({ poiSuggestions: [] }).poiSuggestions).toEqual([]);
  });

  it('writes every key in order, nested records through their writers and missing values as null', () => {
    const written = PoiBbox.fromJson(answer(parking({ facilityAddress: null, name: undefined }))).toJson();
    const parkingJson = ((written.poiSuggestions as JsonObject[])[0]!.parkingsToSearch as JsonObject[])[0]!;
    expect(Object.keys(parkingJson)).toEqual(Object.keys(parking()));
    expect(parkingJson).toMatchObject({ name: null, facilityAddress: null, lastUpdatedAt: '2024-05-01T10:00:00.000Z', status: 'ACTIVE' });
    expect(JSON.stringify(written)).not.toContain('undefined');
  });

  it.each<[string, RecordClass]>([
    ['PoiBbox', PoiBbox],
    ['PoiSuggestion', poi_bbox_model.PoiSuggestion],
    ['ParkingsToSearch', ParkingsToSearch],
    ['FacilityAddress', poi_bbox_model.FacilityAddress],
  ])(
    '%s reads back what it writes',
    (_name, record) => expectRoundTrip(record),
  );

  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(PoiBbox, 5));
});

describe('statusValues', () => {
  it('gives the same reverse map on every call, and members their text form', () => {
    expect(statusValues.reverse).toBe(statusValues.reverse);
    expect(statusValues.reverse.get(Status.INACTIVE)).toBe('INACTIVE');
    expect(String(Status.ACTIVE)).toBe('Status.ACTIVE');
    expect(statusValues).toBeInstanceOf(poi_bbox_model.EnumValues);
  });
});
