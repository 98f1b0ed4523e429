import { describe, expect, it } from 'vitest';
import { DateTime, type JsonObject, type JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath } from './json/record_checks';
import { Vehicle, Vehicles } from './vehicle_model';

const textKeys = ['id', 'clientId', 'type', 'licencePlate', 'locationId', 'make', 'country', 'userId', 'trailerId', 'description'];

const readVehicle = (json: JsonObject) => Vehicles.fromJson({ vehicles: [json] }).vehicles![0]!;

describe('Vehicle', () => {
  it('reads an empty object with "No Data" in the ten texts and the two fuel figures, and not cancelled', () => {
    const read = readVehicle({});
    expect(read.toJson()).toEqual({
      ...Object.fromEntries(textKeys.map((key) => [key, 'No Data'])),
      fuelTankCapacity: 'No Data',
      averageFuelConsumption: 'No Data',
      canceled: false,
      creationDate: null,
      whoCreated: null,
      dateOfChange: null,
      whoChanged: null,
      base: null,
    });
  });

  it.each<[string, JsonValue, unknown]>([
    // key, JSON value, field read
    ['licencePlate', null, 'No Data'],
    ['licencePlate', 'null', 'null'],
    ['licencePlate', 'WX 4821K', 'WX 4821K'],
    ['fuelTankCapacity', 900, 900],
    ['averageFuelConsumption', null, 'No Data'],
    ['averageFuelConsumption', { l: 29.5 }, { l: 29.5 }],
    ['canceled', true, true],
    ['canceled', null, false],
    ['creationDate', null, null],
    ['creationDate', '2024-05-01T10:00:00Z', DateTime.utc(2024, 5, 1, 10)],
    ['dateOfChange', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
    ['dateOfChange', 'whenever', 'whenever'],
    ['base', null, null],
    ['base', 'Depot', 'Depot'],
  ])('%s = %j reads as %j', (key, value, expected) => {
    expect(readVehicle({ [key]: value })[key as keyof Vehicle]).toEqual(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['a number in "licencePlate"', { vehicles: [{ licencePlate: 1234 }] }, 'vehicles[0].licencePlate'],
    ['a text in "canceled"', { vehicles: [{}, { canceled: 'false' }] }, 'vehicles[1].canceled'],
    ['a "creationDate" that is no date', { vehicles: [{ creationDate: 'null' }] }, 'vehicles[0].creationDate'],
    ['a number in "base"', { vehicles: [{ base: 1 }] }, 'vehicles[0].base'],
    ['a null vehicle', { vehicles: [null] }, 'vehicles[0]'],
    ['no "vehicles"', {}, 'vehicles'],
    ['"vehicles" that is no list', { vehicles: {} }, 'vehicles'],
  ])('an answer with %s cannot be read', (_name, json, path) => {
    expect(failurePath(() => Vehicles.fromJson(json))).toBe(path);
  });

  it('reads an empty list of vehicles, and writes missing description and creationDate as null', () => {
    expect(Vehicles.fromJson({ vehicles: [] }).vehicles).toEqual([]);
    const written = new Vehicle({ licencePlate: 'GD 7Z310' }).toJson();
    expect([written.licencePlate, written.description, written.creationDate]).toEqual(['GD 7Z310', null, null]);
  });

  it('reads back what it writes, and gives a record or a JsonParseError for any JSON value', () => {
    expectRoundTrip(Vehicles);
    expectRecordOrParseError(Vehicles);
  });
});
