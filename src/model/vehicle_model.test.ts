import { describe, expect, it } from 'vitest';
import { DateTime, type JsonObject, type JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath } from './json/record_checks';
import { Vehicle, Vehicles } from './vehicle_model';

const textKeys = ['id', 'clientId', 'type', 'licencePlate', 'locationId', 'make', 'country', 'userId', 'trailerId', 'description'];

const readVehicle = (json: JsonObject) => Vehicles.fromJson({ vehicles: [json] }).vehicles![0]!;

describe('Vehicle', () => {
  it('reads an empty object with "No Data" in the ten texts and the two fuel figures, and not cancelled', () => {
    const read = readVehicle({});
    expect(Object.fromEntries([...textKeys, 'fuelTankCapacity', 'averageFuelConsumption'].map((key) => [key, read[key as keyof Vehicle]]))).toEqual(
      Object.fromEntries([...textKeys, 'fuelTankCapacity', 'averageFuelConsumption'].map((key) => [key, 'No Data'])),
    );
    // What the backend left out goes back left out: null, never the placeholder.
    expect(read.toJson()).toEqual({
      ...Object.fromEntries(textKeys.map((key) => [key, null])),
      fuelTankCapacity: null,
      averageFuelConsumption: null,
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

  it.each<[string, JsonValue | undefined, JsonValue]>([
    // key, JSON value sent (undefined: left out), written back
    ['description', undefined, null],
    ['description', null, null],
    ['description', 'No Data', 'No Data'],
    ['description', 'Sprinter 519 CDI', 'Sprinter 519 CDI'],
    ['trailerId', null, null],
    ['licencePlate', undefined, null],
    ['fuelTankCapacity', undefined, null],
    ['fuelTankCapacity', 'No Data', 'No Data'],
  ])('%s sent as %j is written back as %j, and shown as its placeholder meanwhile', (key, sent, written) => {
    const json: JsonObject = { id: 'v-1', licencePlate: 'GD 7Z310' };
    if (sent === undefined) delete json[key];
    else json[key] = sent;
    const read = readVehicle(json);
    expect(read.toJson()[key]).toBe(written);
    expect(read.isPlaceholder(key as 'description')).toBe(written === null);
    if (written === null) expect(read[key as keyof Vehicle]).toBe('No Data');
  });

  it('writes each left-out key as null also through the vehicle list and a JSON round trip', () => {
    const list = Vehicles.fromJson({ vehicles: [{ id: 'v-1', licencePlate: 'GD 7Z310', make: 'Iveco' }] });
    const again = Vehicles.fromJson(JSON.parse(JSON.stringify(list.toJson())));
    const written = again.vehicles![0]!.toJson();
    expect([written.id, written.licencePlate, written.make, written.description, written.trailerId, written.country]).toEqual(['v-1', 'GD 7Z310', 'Iveco', null, null, null]);
  });

  it('a vehicle made in the app holds what it was given, "No Data" included', () => {
    const made = new Vehicle({ licencePlate: 'No Data', description: 'No Data' });
    expect([made.toJson().licencePlate, made.toJson().description]).toEqual(['No Data', 'No Data']);
    expect(made.isPlaceholder('licencePlate')).toBe(false);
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
