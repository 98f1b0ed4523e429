import { describe, expect, it } from 'vitest';
import { DateTime } from '../json/date_time';
import { AccessInformation, Location, ReservationDto, Route, Step } from './route_model_api';

describe('JSON form of the stored route records', () => {
  it('writes a route without an id from "clientId" on, and one with an id with "id" first', () => {
    const without = new Route({ clientId: 'c', cargoType: 'bulk' }).toJson();
    expect(Object.keys(without)).toEqual([
      'clientId', 'userId', 'vehicleId', 'name', 'licencePlate', 'coordinates', 'locations', 'poiCondition',
      'maximumSpeed', 'startDate', 'fuelTankCapacityAtStart', 'driverWorkedHoursAtRouteStart', 'cargoType',
      'canceled', 'steps', 'creationDate', 'whoCreated', 'dateOfChange', 'whoChanged',
    ]);
    const withId = new Route({ id: 'r', clientId: 'c' }).toJson();
    expect(Object.keys(withId)).toEqual(['id', ...Object.keys(without)]);
  });

  it('never writes the polylines and gives absent values as null', () => {
    const json = new Route({ polylines: [1, 2] }).toJson();
    expect(json).not.toHaveProperty('polylines');
    expect(json).toMatchObject({ locations: null, steps: null, startDate: null, creationDate: null, dateOfChange: null, canceled: null, maximumSpeed: null });
  });

  it('writes nested records through their own writers and lists as new lists', () => {
    const coordinates = [[21.5, 52], null];
    const route = new Route({
      coordinates,
      locations: [new Location({ name: 'Depot', coordinates: [12.5, 50.25] })],
      steps: [new Step({ dateStart: 'not a date' })],
    });
    const json = route.toJson();
    expect(json.coordinates).toEqual(coordinates);
    expect(json.coordinates).not.toBe(coordinates);
    expect((json.coordinates as number[][])[0]).not.toBe(coordinates[0]);
    expect(json.locations).toEqual([expect.objectContaining({ name: 'Depot', coordinates: [12.5, 50.25], address: null })]);
    expect(json.steps).toEqual([expect.objectContaining({ dateStart: 'not a date', reservation: null })]);
  });

  it.each([
    ['local, whole milliseconds', DateTime.local(2024, 5, 6, 7, 8, 9, 10), '2024-05-06T07:08:09.010'],
    ['UTC', DateTime.utc(2024, 5, 6, 7, 8, 9, 10), '2024-05-06T07:08:09.010Z'],
    ['UTC with microseconds', DateTime.utc(2024, 5, 6, 7, 8, 9, 10, 11), '2024-05-06T07:08:09.010011Z'],
  ])('writes a %s date-time as ISO 8601 text', (_case, date, text) => {
    expect(new ReservationDto({ endsOn: date }).toJson().endsOn).toBe(text);
  });

  it('writes untyped values unchanged', () => {
    const state = { code: 'ok' };
    expect(new AccessInformation({ state }).toJson().state).toBe(state);
    expect(new ReservationDto({ netPrice: 12 }).toJson().netPrice).toBe(12);
  });
});
