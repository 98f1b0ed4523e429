import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReservationMessage } from '../../src/model/reservation_message';
import { startStandIn, type StandIn } from '../server';
import { features } from '../data/features';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

type Json = Record<string, unknown>;

async function call(method: 'GET' | 'POST', path: string, options: { token?: string; body?: unknown; query?: Json } = {}) {
  const query = options.query ? `?${new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)]))}` : '';
  const response = await fetch(`${standIn.url}${path}${query}`, {
    method,
    headers: {
      ...(options.token !== undefined ? { Authorization: `Bearer ${options.token}` } : {}),
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, json: json as Json, text, type: response.headers.get('content-type') };
}

async function signIn(email = 'driver@example.com', password = 'Parking123'): Promise<{ token: string; userId: string }> {
  const login = await call('POST', '/api/User/Login', { body: { email, password } });
  const token = login.json.token as string;
  const profile = await call('GET', '/api/User/GetUser', { token });
  return { token, userId: profile.json.id as string };
}

const settlements = async (token: string, userId: string, canceled: boolean) =>
  (await call('GET', '/api/Settlement/GetAll', { token, query: { ForClient: true, UserId: userId, Canceled: canceled } })).json
    .settlements as Json[];

const dto = (settlement: Json) => (settlement.reservation as Json).reservationDto as Json;

/** A local date-time text with its offset, as the app writes them: whole hours from now. */
function dateText(hoursFromNow: number): string {
  const date = new Date(Date.now() + hoursFromNow * 3600_000);
  date.setUTCMinutes(0, 0, 0);
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

describe('sign-in and registration', () => {
  it.each([
    ['driver@example.com', 'wrong', -2],
    ['nobody@example.com', 'Parking123', -1],
    ['new.driver@example.com', 'Welcome123', -3],
  ])('refuses %s / %s with status %d', async (email, password, status) => {
    const answer = await call('POST', '/api/User/Login', { body: { email, password } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ token: null, succeeded: false, status });
  });

  it('gives a token that the other calls accept, and refuses them without one', async () => {
    const { token, userId } = await signIn();
    expect(userId).toBe('8d2f6b1a-3e4c-4f7a-b9d0-1c2e3f4a5b61');
    expect((await call('GET', '/api/Vehicle/GetAll', { token })).status).toBe(200);
    expect((await call('GET', '/api/Vehicle/GetAll', { token: 'made-up' })).status).toBe(401);
  });

  it('registers an account that cannot sign in before activation, and refuses the same e-mail twice', async () => {
    const form = { email: 'fresh@example.com', password: 'Secret123', firstName: 'Ada', lastName: 'Quist', companyId: '1', companyName: 'Q', phone: '+48 1', emailPromotion: false, contractUser: true };
    expect((await call('POST', '/api/User/Register', { body: form })).status).toBe(200);
    expect((await call('POST', '/api/User/Register', { body: form })).json).toMatchObject({ registrationStatus: -2 });
    expect((await call('POST', '/api/User/Login', { body: { email: form.email, password: form.password } })).json.status).toBe(-3);
  });

  it('gives the second driver a profile without e-toll identifiers', async () => {
    const { token } = await signIn('second.driver@example.com', 'Convoy2024');
    const profile = (await call('GET', '/api/User/GetUser', { token })).json;
    expect(profile.eTollServiceId).toBeNull();
    expect(profile.email).toBe('second.driver@example.com');
  });
});

describe('reservations', () => {
  it('lists the active truck in every state, cancelled ones apart', async () => {
    const { token, userId } = await signIn();
    const active = (await settlements(token, userId, false)).filter((s) => s.licencePlate === 'WX 4821K');
    const cancelled = (await settlements(token, userId, true)).filter((s) => s.licencePlate === 'WX 4821K');
    expect(active.map((s) => dto(s).state).sort()).toEqual(['CLOSED', 'CLOSED', 'CONFIRMED', 'PENDING', 'PENDING']);
    expect(cancelled.map((s) => [dto(s).state, s.canceled])).toEqual([['CANCELLED', true]]);
    expect((cancelled[0]?.reservationCancel as Json[])[0]?.netPrice).toBe(-(dto(cancelled[0] as Json).netPrice as number));
  });

  it('answers another user id with 403', async () => {
    const { token } = await signIn();
    const answer = await call('GET', '/api/Settlement/GetAll', { token, query: { ForClient: true, UserId: 'someone-else', Canceled: false } });
    expect(answer.status).toBe(403);
  });

  it('books a product, lists the new reservation, quotes its refund and cancels it', async () => {
    const { token, userId } = await signIn();
    const [startDate, endDate] = [dateText(50), dateText(60)];
    const rates = (await call('GET', '/api/Trevok/CalculateRates', { token, query: { startDate, endDate, areaKey: 'AREA-PL-WAW-01' } })).json;
    const rate = ((rates.calculateRatesResponse as Json[])[1] as Json).reservationRateDto as Json;
    expect(rate).toMatchObject({ available: true, productKey: 'WAW-SECURE', accessTypeKeys: ['2'], netPrice: 4000 });

    const booking = await call('POST', '/api/Trevok/CreateReservationForV2', {
      token,
      body: {
        facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01', vendorId: 'v', name: rate.name, licencePlate: 'WX 4821K',
        vehicleId: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01', isConfirmed: true, productKey: 'WAW-SECURE', areaKey: 'AREA-PL-WAW-01',
        accessInformations: [{ state: 'ACTIVE', accessTypeKey: '2' }], customerFirstname: 'Marta', customerLastname: 'Lindqvist',
        paymentCredential: { key: '1', paymentInterfaceKey: '1' }, validFrom: startDate, validTo: endDate, voucherCodes: [],
      },
    });
    expect(booking.status).toBe(200);
    const created = (booking.json.createReservationForResponse as Json).reservationDto as Json;
    const key = created.key as string;
    expect((created.accessInformations as Json[])[0]).toMatchObject({ accessTypeKey: '2', encodedValue: expect.stringContaining(key) });

    const listed = (await settlements(token, userId, false)).find((s) => s.reservationKey === key);
    expect(listed).toMatchObject({ licencePlate: 'WX 4821K', canceled: false, isConfirmed: false, reservationCancel: [] });
    expect(dto(listed as Json)).toMatchObject({ state: 'PENDING', netPrice: 4000 });

    const quote = (await call('POST', '/api/Trevok/GetCancelReservationDetails', { token, body: { reservationKey: key } })).json;
    expect((quote.getCancelReservationDataResponse as Json[])[0]).toMatchObject({ available: true, netPrice: -4000, currency: 'EUR' });

    expect((await call('POST', '/api/Trevok/CancelReservation', { token, body: { reservationKey: key } })).status).toBe(200);
    expect((await settlements(token, userId, false)).some((s) => s.reservationKey === key)).toBe(false);
    const cancelled = (await settlements(token, userId, true)).find((s) => s.reservationKey === key);
    expect(cancelled).toMatchObject({ canceled: true, reservationCancel: [expect.objectContaining({ netPrice: -4000 })] });
    expect((await call('POST', '/api/Trevok/CancelReservation', { token, body: { reservationKey: key } })).status).toBe(400);
  });

  it('tells the booking user over the hub of the new reservation, as the app reads a reservation message', async () => {
    const { token } = await signIn();
    const other = await signIn('second.driver@example.com', 'Convoy2024');
    const heard = await Promise.all(
      [token, other.token].map(async (hubToken) => {
        const client = new HubConnectionBuilder().withUrl(`${standIn.url}/api/SignalR?token=${hubToken}`).configureLogging(LogLevel.None).build();
        const texts: string[] = [];
        client.on('ReservationMessage', (text: string) => texts.push(text));
        await client.start();
        return { client, texts };
      }),
    );
    const [startDate, endDate] = [dateText(50), dateText(60)];
    const booking = await call('POST', '/api/Trevok/CreateReservationForV2', {
      token,
      body: {
        facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01', vendorId: 'v', name: 'Standard', licencePlate: 'WX 4821K',
        vehicleId: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01', isConfirmed: true, productKey: 'WAW-SECURE', areaKey: 'AREA-PL-WAW-01',
        accessInformations: [{ state: 'ACTIVE', accessTypeKey: '101' }], customerFirstname: 'Marta', customerLastname: 'Lindqvist',
        paymentCredential: { key: '1', paymentInterfaceKey: '1' }, validFrom: startDate, validTo: endDate, voucherCodes: [],
      },
    });
    const key = ((booking.json.createReservationForResponse as Json).reservationDto as Json).key as string;
    await standIn.waitFor(() => heard[0]!.texts.length === 1);
    const message = ReservationMessage.fromJson(JSON.parse(heard[0]!.texts[0]!));
    const reservation = message.createReservationForResponse?.reservationDto;
    expect(reservation?.key).toBe(key);
    expect(reservation?.accessInformations?.[0]?.displayedValue).toBe('WX 4821K');
    expect(message.createReservationForResponse?.currency).toBe('EUR');
    // The other user's connection heard nothing in the meantime.
    await new Promise((done) => setTimeout(done, 100));
    expect(heard[1]!.texts).toEqual([]);
    await Promise.all(heard.map(({ client }) => client.stop()));
  });

  it('opens the entry gate of a pending reservation, then the exit gate, and refuses both afterwards', async () => {
    const { token, userId } = await signIn();
    const pending = (await settlements(token, userId, false)).find((s) => dto(s).state === 'PENDING');
    const body = { reservationKey: pending?.reservationKey };
    const gate = async (path: string) => (await call('POST', path, { token, body })).json.success;
    expect(await gate('/api/Trevok/OpenExitGate')).toBe(false);
    expect(await gate('/api/Trevok/OpenEntryGate')).toBe(true);
    expect(await gate('/api/Trevok/OpenExitGate')).toBe(true);
    expect([await gate('/api/Trevok/OpenEntryGate'), await gate('/api/Trevok/OpenExitGate')]).toEqual([false, false]);
    const after = (await settlements(token, userId, false)).find((s) => s.reservationKey === pending?.reservationKey) as Json;
    expect(dto(after).state).toBe('CLOSED');
    expect((after.gateOperations as Json[]).map((g) => [g.operation, (g.gateResponse as Json).success])).toEqual([
      ['OpenExitGate', false],
      ['OpenEntryGate', true],
      ['OpenExitGate', true],
      ['OpenEntryGate', false],
      ['OpenExitGate', false],
    ]);
  });
});

describe('rates', () => {
  it.each([
    ['a fully booked facility', 'AREA-DE-HAM-01', 5, 15, 'NO_SPACE'],
    ['an end before the start', 'AREA-PL-WAW-01', 15, 5, 'END_BEFORE_START'],
    ['a start in the past', 'AREA-PL-WAW-01', -30, 5, 'START_IN_PAST'],
    ['a closed facility', 'AREA-LT-VNO-01', 5, 15, 'FACILITY_CLOSED'],
  ])('offers nothing for %s', async (_case, areaKey, from, to, reason) => {
    const { token } = await signIn();
    const rates = (await call('GET', '/api/Trevok/CalculateRates', { token, query: { startDate: dateText(from), endDate: dateText(to), areaKey } })).json;
    const dtos = (rates.calculateRatesResponse as Json[]).map((rate) => rate.reservationRateDto as Json);
    expect(dtos.map((rate) => [rate.available, rate.notAvailibilityReason])).toEqual(dtos.map(() => [false, reason]));
  });

  it('has a product without space beside available ones', async () => {
    const { token } = await signIn();
    const query = { startDate: dateText(30), endDate: dateText(40), areaKey: 'AREA-DE-BER-01' };
    const rates = (await call('GET', '/api/Trevok/CalculateRates', { token, query })).json;
    expect((rates.calculateRatesResponse as Json[]).map((rate) => (rate.reservationRateDto as Json).available)).toEqual([true, true, false]);
  });
});

describe('facilities, dictionary, vehicles and route', () => {
  it('finds the facilities inside the search area only', async () => {
    const { token } = await signIn();
    const box = { northEastLatitude: 58.077876267875176, northEastLongitude: 66.62109375000001, southWestLatitude: 34.30714385628804, southWestLongitude: -27.949218750000004 };
    const answer = (await call('POST', '/api/RoutePlan/GetRouteBbox', { token, body: box })).json;
    const names = ((answer.poiSuggestions as Json[])[0]?.parkingsToSearch as Json[]).map((parking) => parking.city);
    expect(names).toHaveLength(11);
    expect(names).not.toContain('Oslo');
  });

  it('serves an SVG icon at the address of every feature of the "Facilities" dictionary', async () => {
    const { token } = await signIn();
    const data = (await call('GET', '/api/Dictionary/GetAll', { token })).json.data as Json[];
    const items = data.find((datum) => datum.dictionaryName === 'Facilities')?.dictionaryItems as Json[];
    expect(items).toHaveLength(features.length);
    for (const item of items) {
      const icon = await fetch(item.base64Image as string);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toMatch(/^<svg /);
    }
  });

  it('stores an upserted vehicle with a new change date', async () => {
    const { token } = await signIn();
    const before = (await call('GET', '/api/Vehicle/GetAll', { token })).json.vehicles as Json[];
    const van = before.find((vehicle) => vehicle.licencePlate === 'GD 7Z310') as Json;
    const sent = { ...van, description: 'Sprinter, new tyres', canceled: false };
    expect((await call('POST', '/api/Vehicle/Upsert', { token, body: { vehicles: [sent] } })).status).toBe(200);
    const after = ((await call('GET', '/api/Vehicle/GetAll', { token })).json.vehicles as Json[]).find((vehicle) => vehicle.id === van.id) as Json;
    expect(after.description).toBe('Sprinter, new tyres');
    expect(Date.parse(after.dateOfChange as string)).toBeGreaterThan(Date.parse(van.dateOfChange as string));
  });

  it('draws a route line from the start to the end', async () => {
    const { token } = await signIn();
    const answer = (await call('POST', '/api/RoutePlan/GetRoute', { token, body: { coordinates: [[21.0122, 52.2297], [20.8712, 52.1905]], maximum_speed: '70' } })).json;
    const line = (((answer.route as Json).features as Json[])[0]?.geometry as Json).coordinates as number[][];
    expect(line[0]).toEqual([21.0122, 52.2297]);
    expect(line[line.length - 1]).toEqual([20.8712, 52.1905]);
  });
});
