// Every sample answer of the stand-in reads with the app's own record readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { GetUserResponse } from '../../src/model/getUser_model';
import { Token } from '../../src/model/token_response';
import { TokenError } from '../../src/model/token_response_error';
import { RegisterResponse } from '../../src/model/register_response';
import * as reservations_model from '../../src/model/reservations_model';
import * as trevok_models from '../../src/model/trevok_models';
import { PoiBbox } from '../../src/model/poi_bbox_model';
import { OsmRoute } from '../../src/model/route_data';
import { Vehicles } from '../../src/model/vehicle_model';
import { Dictionary } from '../../src/model/dictionary_model';
import { facilities } from './facilities';
import { sampleUsers } from './users';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

async function answer(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<unknown> {
  const response = await fetch(standIn.url + path, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const hours = (count: number) => new Date(Date.now() + count * 3600_000).toISOString();
const activeUsers = sampleUsers(Date.now()).filter((user) => user.activated);

describe.each(activeUsers)('the answers for $email', (user) => {
  let token = '';
  beforeAll(async () => {
    const login = await answer('POST', '/api/User/Login', { email: user.email, password: user.password });
    token = Token.fromJson(login).token ?? '';
  });
  const get = (path: string) => answer('GET', path, undefined, token);
  const post = (path: string, body: unknown) => answer('POST', path, body, token);

  it('read as profile, vehicles and dictionary', async () => {
    expect(GetUserResponse.fromJson(await get('/api/User/GetUser')).email).toBe(user.email);
    expect(Vehicles.fromJson(await get('/api/Vehicle/GetAll')).vehicles?.length).toBeGreaterThan(0);
    expect(Dictionary.fromJson(await get('/api/Dictionary/GetAll')).data?.length).toBe(3);
  });

  it('read as reservations, cancellation quotes and gate answers', async () => {
    for (const canceled of [true, false]) {
      const query = `ForClient=true&UserId=${user.id}&Canceled=${canceled}`;
      const settlements = reservations_model.Reservations.fromJson(await get(`/api/Settlement/GetAll?${query}`)).settlements ?? [];
      expect(settlements.length).toBeGreaterThan(0);
      for (const settlement of settlements) {
        const key = { reservationKey: settlement.reservationKey };
        reservations_model.CancelReservationDetails.fromJson(await post('/api/Trevok/GetCancelReservationDetails', key));
        reservations_model.GateResponse.fromJson(await post('/api/Trevok/OpenEntryGate', key));
      }
    }
  });

  it('read as facility search, details, rates, booking and route', async () => {
    const box = { northEastLatitude: 58.08, northEastLongitude: 66.62, southWestLatitude: 34.3, southWestLongitude: -27.95 };
    expect(PoiBbox.fromJson(await post('/api/RoutePlan/GetRouteBbox', box)).poiSuggestions?.[0]?.parkingsToSearch?.length).toBe(11);
    for (const facility of facilities) {
      const details = reservations_model.ReservationsInfo.fromJson(await get(`/api/Facility/GetTrevokFacilityDetails?canceled=false&externalKey=${facility.externalKey}`));
      expect(details.trevokArea?.name).toBe(facility.name);
      const query = new URLSearchParams({ startDate: hours(30), endDate: hours(40), areaKey: facility.externalKey });
      trevok_models.TrevokCalculateRates.fromJson(await get(`/api/Trevok/CalculateRates?${query}`));
    }
    const booking = await post('/api/Trevok/CreateReservationForV2', {
      licencePlate: 'WX 4821K', vehicleId: 'v', productKey: 'RTM-SECURE', areaKey: 'AREA-NL-RTM-01',
      accessInformations: [{ state: 'ACTIVE', accessTypeKey: '2' }], validFrom: hours(30), validTo: hours(40),
    });
    expect(trevok_models.TrevokReservationResponseModel.fromJson(booking).createReservationForResponse?.reservationDto?.key).toMatch(/^RSV-/);
    const route = await post('/api/RoutePlan/GetRoute', { coordinates: [[4.4, 51.9], [4.0359, 51.9527]], maximum_speed: '70' });
    expect(OsmRoute.fromJson(route).route?.features?.[0]?.geometry?.coordinates?.length).toBeGreaterThan(2);
  });
});

describe('the refusals', () => {
  it('read as sign-in and registration errors', async () => {
    expect(TokenError.fromJson(await answer('POST', '/api/User/Login', { email: 'driver@example.com', password: 'x' })).status).toBe(-2);
    const again = await answer('POST', '/api/User/Register', { email: 'driver@example.com', password: 'Parking123' });
    expect(RegisterResponse.fromJson(again).registrationStatus).toBe(-2);
  });
});
