import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../dev-backend/server';
import { sampleReservations } from '../../dev-backend/data/reservations';
import { testPlatform } from '../platform/doubles';
import { routeStack } from '../navigation/navigator';
import { tr } from '../state/translations';
import { GetUserResponse } from '../model/getUser_model';
import { Token } from '../model/token_response';
import { TokenError } from '../model/token_response_error';
import { RegisterResponse } from '../model/register_response';
import * as reservations_model from '../model/reservations_model';
import * as trevok_models from '../model/trevok_models';
import { PoiBbox } from '../model/poi_bbox_model';
import { OsmRoute } from '../model/route_data';
import { Vehicles } from '../model/vehicle_model';
import { Dictionary } from '../model/dictionary_model';
import { RemoteServices } from './remote_services';
import { answerTimeoutMs } from './http';
import fc from 'fast-check';
import { previewLimits } from '../model/json';
import type { RecordClass } from '../model/json/record_checks';
import { hostileJsonText } from '../model/json/testing';
import type { Either } from './either';
import { facilityColumns } from '../model/facility_columns';
import { InPlaceReaderWorker } from './reader_testing';
import { FacilitySearch } from './facility_search';

const driver = { id: '8d2f6b1a-3e4c-4f7a-b9d0-1c2e3f4a5b61', email: 'driver@example.com' };
const [berlin, warsaw] = sampleReservations(Date.now());
const pendingKey = berlin?.key ?? '';
const secondPendingKey = warsaw?.key ?? '';

let standIn: StandIn;
/**
 * Issued anew before each test. `outcome` compares it with the stored token to tell a session that
 * was kept from one that was emptied.
 */
let token: string;
/**
 * The console spy looks this variable up whenever a line is logged, so a test may start afresh by
 * assigning a new array.
 */
let logged: string[];

// Port 0 lets the operating system pick a free port, so the address is known only once the server
// has started; that is why `beforeEach` passes it on to `RemoteServices`.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// Takes the console spy off again. Stubbed globals are a separate matter in vitest, which is why
// `throughWorker` removes its own.
afterEach(() => vi.restoreAllMocks());

// Starts the test from a signed-in driver with no dialog open. Tests that expect `isLoggedIn` to
// be false or the token to be emptied rely on both having been set here, since otherwise they
// could not tell a change from a missing value.
beforeEach(async () => {
  standIn.reset();
  RemoteServices.baseAddress = standIn.url;
  routeStack.value = [];
  token = standIn.tokens.issue(driver);
  const { preferences, secureStore } = testPlatform();
  await secureStore.set('token', token);
  await preferences.setBool('isLoggedIn', true);
  await preferences.setString('userId', driver.id);
  logged = [];
  // Joins the parts of one `console.log` call with blanks into a single entry, so tests can look
  // for a prefix, measure a line's length or search the whole output for a secret.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
});

/** The texts of the alerts now open. */
function alerts(): string[] {
  // Builds the dialog's element without rendering it and reads its `text` property. A dialog that
  // builds something else yields "?", so it still counts as an open alert instead of vanishing
  // from the list.
  return routeStack.value
    .filter((route) => route.kind === 'dialog')
    .map((route) => {
      const view = route.build();
      return isValidElement(view) ? String((view as ReactElement<{ text: string }>).props.text) : '?';
    });
}

/**
 * Looks at the newest journal entry alone, so it must be read before a further request goes out.
 * Header names are in lower case, as Node delivers them, and an absent header comes back as
 * undefined.
 */
function lastRequest() {
  const entry = standIn.journal[standIn.journal.length - 1];
  if (!entry) throw new Error('The stand-in received nothing');
  return {
    method: entry.method,
    path: entry.path,
    query: entry.query,
    authorization: entry.headers.authorization,
    contentType: entry.headers['content-type'],
    body: entry.body,
  };
}

/**
 * Unwraps an accepted result, and fails the test with a clear message when the call gave its left
 * side.
 */
function rightValue<R>(result: Either<unknown, R>): R {
  if (!result.isRight) throw new Error('Expected the right side');
  return result.value;
}

/**
 * Counting from the current year keeps the booking period ahead of today whenever the tests run.
 */
const nextYear = new Date().getFullYear() + 1;
const start = `${nextYear}-05-04T14:30:00+02:00`;
const end = `${nextYear}-05-04T20:30:00+02:00`;
/**
 * How a date appears in the query: 14:30:00+02:00 becomes 14%3A30%3A00%2B02%3A00. The plus has to
 * be escaped because a bare one in a query is commonly read as a blank. Replacing the first plus
 * is enough, as these dates hold just one.
 */
const encodedDate = (text: string) => text.replaceAll(':', '%3A').replace('+', '%2B');

/**
 * Gives a new record at each call, so no test sees another's changes. Its values must stay in step
 * with `bookingBody`, which is the exact text expected for it.
 */
function bookingRequest(): trevok_models.TrevokReservationModelPoiMap {
  return new trevok_models.TrevokReservationModelPoiMap({
    facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01',
    name: 'Premium bay with shower and power',
    vendorId: '7c2b9f40-1a3d-4e5f-8b6c-9d0e1f2a3b4c',
    licencePlate: 'WX 4821K',
    vehicleId: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01',
    productKey: 'WAW-PREMIUM',
    areaKey: 'AREA-PL-WAW-01',
    accessInformations: [{ state: 'ACTIVE', accessTypeKey: '51' }],
    customerFirstname: 'Marta',
    customerLastname: 'Lindqvist',
    paymentCredential: new trevok_models.PaymentCredential({ key: '1', paymentInterfaceKey: '1' }),
    validFrom: start,
    validTo: end,
    voucherCodes: [],
  });
}

/**
 * Compared as text, so the order of the keys counts. It is the order the record writes, not the
 * one `bookingRequest` passes: vendorId precedes name here. The field isConfirmed is not passed at
 * all and is still expected as true.
 */
const bookingBody =
  '{"facilityId":"0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01","vendorId":"7c2b9f40-1a3d-4e5f-8b6c-9d0e1f2a3b4c",' +
  '"name":"Premium bay with shower and power","licencePlate":"WX 4821K","vehicleId":"a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01",' +
  '"isConfirmed":true,"productKey":"WAW-PREMIUM","areaKey":"AREA-PL-WAW-01","accessInformations":[{"state":"ACTIVE","accessTypeKey":"51"}],' +
  '"customerFirstname":"Marta","customerLastname":"Lindqvist","paymentCredential":{"key":"1","paymentInterfaceKey":"1"},' +
  `"validFrom":"${start}","validTo":"${end}","voucherCodes":[]}`;

/**
 * The expected body is this object's own JSON text, so the key order here is part of the
 * expectation. The "ń" also shows that a letter outside ASCII survives the trip.
 */
const upsertedVehicle = {
  base: 'Gdańsk depot',
  clientId: '3c7e2a90-51f4-4b8e-9d2a-6f1e0b4c7a12',
  country: 'PL',
  description: 'Sprinter 519 CDI',
  id: 'b2e4d6f8-1c3e-4a7b-9d0f-2e4c6a8b0d12',
  licencePlate: 'GD 7Z310',
  canceled: false,
  userId: driver.id,
};

/**
 * The search takes no arguments in these tests, so these corners are the ones the code sends by
 * itself. The digits must match to the last place because the body is compared as text.
 */
const search =
  '{"northEastLatitude":58.077876267875176,"northEastLongitude":66.62109375000001,"southWestLatitude":34.30714385628804,"southWestLongitude":-27.949218750000004}';

/**
 * One row of the table of calls. `query` is the raw, still encoded text without its question mark;
 * leaving out `query` or `body` means that an empty one is expected, and `signed: false` means
 * that no authorization header may be sent.
 */
interface CallCase {
  name: string;
  run: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  query?: string;
  body?: string;
  signed?: false;
  check: (result: unknown) => void;
}

/**
 * Used both for the ordinary answers and for the generated ones further down. The latter look up
 * the expected record by `name` in `answerRecords`, so a new row that reads a record needs an
 * entry there too; without one, a correctly read record would count as a wrong result.
 */
const calls: CallCase[] = [
  {
    name: 'login',
    run: () => RemoteServices.login('driver@example.com', 'Parking123'),
    method: 'POST',
    path: '/api/User/Login',
    body: '{"email":"driver@example.com","password":"Parking123"}',
    signed: false,
    check: (result) => expect(rightValue(result as Either<unknown, Token>)).toBeInstanceOf(Token),
  },
  {
    name: 'register',
    // The last two arguments become emailPromotion and contractUser. They differ here, so swapping
    // them would show in the body.
    run: () => RemoteServices.register('Ada', 'Quist', 'PL123', 'Quist Sp.', '+48 600 100 200', 'ada@example.com', 'Secret123', true, false),
    method: 'POST',
    path: '/api/User/Register',
    body:
      '{"email":"ada@example.com","password":"Secret123","firstName":"Ada","lastName":"Quist","companyId":"PL123",' +
      '"companyName":"Quist Sp.","phone":"+48 600 100 200","emailPromotion":true,"contractUser":false}',
    signed: false,
    check: (result) => expect(rightValue(result as Either<unknown, true>)).toBe(true),
  },
  {
    name: 'getUser',
    run: () => RemoteServices.getUser(),
    method: 'GET',
    path: '/api/User/GetUser',
    check: (result) => expect(rightValue(result as Either<unknown, GetUserResponse>).email).toBe(driver.email),
  },
  ...[true, false].map(
    (canceled): CallCase => ({
      name: `getReservations(${canceled})`,
      // The caller passes no user id, yet the query must carry the driver's, which `beforeEach`
      // put into the preferences.
      run: () => RemoteServices.getReservations(canceled),
      method: 'GET',
      path: '/api/Settlement/GetAll',
      query: `ForClient=true&UserId=${driver.id}&Canceled=${canceled}`,
      check: (result) => {
        expect(result).toBeInstanceOf(reservations_model.Reservations);
        const settlements = (result as reservations_model.Reservations).settlements ?? [];
        expect(settlements.length).toBe(canceled ? 2 : 6);
        expect(settlements.every((settlement) => settlement.canceled === canceled)).toBe(true);
      },
    }),
  ),
  {
    name: 'trevokReservationPoiMap',
    run: () => RemoteServices.trevokReservationPoiMap(bookingRequest()),
    method: 'POST',
    path: '/api/Trevok/CreateReservationForV2',
    body: bookingBody,
    check: (result) => {
      const dto = (result as trevok_models.TrevokReservationResponseModel).createReservationForResponse?.reservationDto;
      expect(dto?.state).toBe('PENDING');
      // The entry code is six digits; the console test further down takes the same field and
      // checks that it is masked in the log.
      expect(dto?.accessInformations?.[0]?.encodedValue).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'fetchPoisBbox',
    run: () => FacilitySearch.fetchPoisBbox(),
    method: 'POST',
    path: '/api/RoutePlan/GetRouteBbox',
    body: search,
    // The worker test below reads the record at index 10, the last of these 11, so a smaller
    // sample would break that test as well.
    check: (result) => expect((result as PoiBbox).poiSuggestions?.[0]?.parkingsToSearch?.length).toBe(11),
  },
  {
    name: 'trevokCalculateRates',
    // The dates are passed unencoded; the call itself has to escape them, as `encodedDate` shows.
    run: () => RemoteServices.trevokCalculateRates(start, end, 'AREA-PL-WAW-01'),
    method: 'GET',
    path: '/api/Trevok/CalculateRates',
    query: `startDate=${encodedDate(start)}&endDate=${encodedDate(end)}&areaKey=AREA-PL-WAW-01`,
    check: (result) => {
      const rates = (result as trevok_models.TrevokCalculateRates).calculateRatesResponse ?? [];
      expect(rates.map((rate) => [rate.reservationRateDto?.productKey, rate.reservationRateDto?.netPrice])).toEqual([
        ['WAW-STANDARD', 1500],
        ['WAW-SECURE', 2400],
        ['WAW-PREMIUM', 3600],
      ]);
    },
  },
  {
    name: 'getVehicles',
    run: () => RemoteServices.getVehicles(),
    method: 'GET',
    path: '/api/Vehicle/GetAll',
    check: (result) => expect((result as Vehicles).vehicles?.map((vehicle) => vehicle.type)).toContain('Van'),
  },
  {
    name: 'getFacilityDetails',
    run: () => RemoteServices.getFacilityDetails('AREA-DE-BER-01'),
    method: 'GET',
    path: '/api/Facility/GetTrevokFacilityDetails',
    query: 'canceled=false&externalKey=AREA-DE-BER-01',
    check: (result) => expect((result as reservations_model.ReservationsInfo).trevokArea?.postalAddress?.city).toBe('Schönefeld'),
  },
  {
    name: 'vehicleUpsert',
    run: () => RemoteServices.vehicleUpsert(upsertedVehicle),
    method: 'POST',
    path: '/api/Vehicle/Upsert',
    body: `{"vehicles":[${JSON.stringify(upsertedVehicle)}]}`,
    // The upsert resolves to no value at all, which the fault table keeps apart from the null that
    // other calls give.
    check: (result) => expect(result).toBeUndefined(),
  },
  {
    name: 'cancelReservation',
    run: () => RemoteServices.cancelReservation(pendingKey),
    method: 'POST',
    path: '/api/Trevok/CancelReservation',
    body: `{"reservationKey":"${pendingKey}"}`,
    // The cancellation hands back the body as text without reading it, so the test parses it here.
    check: (result) => expect(JSON.parse(result as string)).toMatchObject({ succeeded: true, objectId: pendingKey }),
  },
  {
    name: 'openEntryGate',
    run: () => RemoteServices.openEntryGate(pendingKey),
    method: 'POST',
    path: '/api/Trevok/OpenEntryGate',
    body: `{"reservationKey":"${pendingKey}"}`,
    check: (result) => expect((result as reservations_model.GateResponse).success).toBe(true),
  },
  {
    name: 'openExitGate',
    run: () => RemoteServices.openExitGate(pendingKey),
    method: 'POST',
    path: '/api/Trevok/OpenExitGate',
    body: `{"reservationKey":"${pendingKey}"}`,
    check: (result) => expect((result as reservations_model.GateResponse).success).toBe(false),
  },
  {
    name: 'getPolylinesTrackPoi',
    // Points are given longitude first, and the speed limit is sent as the text "70" although the
    // caller does not name one.
    run: () => RemoteServices.getPolylinesTrackPoi([[21.0122, 52.2297], [13.521, 52.3733]]),
    method: 'POST',
    path: '/api/RoutePlan/GetRoute',
    body: '{"coordinates":[[21.0122,52.2297],[13.521,52.3733]],"maximum_speed":"70"}',
    check: (result) => {
      const line = (result as OsmRoute).route?.features?.[0]?.geometry?.coordinates ?? [];
      expect([line[0], line[line.length - 1]]).toEqual([[21.0122, 52.2297], [13.521, 52.3733]]);
    },
  },
  {
    name: 'getDictionary',
    run: () => RemoteServices.getDictionary(),
    method: 'GET',
    path: '/api/Dictionary/GetAll',
    check: (result) => {
      const data = rightValue(result as Either<unknown, Dictionary>).data ?? [];
      expect(data.map((datum) => datum.dictionaryName)).toContain('Facilities');
    },
  },
  {
    name: 'getCancelReservationDetails',
    run: () => RemoteServices.getCancelReservationDetails(secondPendingKey),
    method: 'POST',
    path: '/api/Trevok/GetCancelReservationDetails',
    body: `{"reservationKey":"${secondPendingKey}"}`,
    check: (result) => {
      const offer = (result as reservations_model.CancelReservationDetails).getCancelReservationDataResponse?.[0];
      expect(offer?.available).toBe(true);
      expect(offer?.currency).toBe('EUR');
    },
  },
];

describe('each backend call', () => {
  it.each(calls)('$name sends its request and reads the answer into its record', async (call) => {
    // The call runs to its end before the journal is read, so the entry seen is the one this call
    // caused.
    const result = await call.run();
    // Comparing the whole request also catches what should be absent: a GET has no content type
    // and an empty body, and sign-in and registration carry no authorization header.
    expect(lastRequest()).toEqual({
      method: call.method,
      path: call.path,
      query: call.query ?? '',
      authorization: call.signed === false ? undefined : `Bearer ${token}`,
      contentType: call.method === 'POST' ? 'application/json; charset=utf-8' : undefined,
      body: call.body ?? '',
    });
    call.check(result);
    expect(alerts()).toEqual([]);
    // The token travels in a header, so a call that logged its request in full would give it away
    // here.
    expect(logged.join('\n')).not.toContain(token);
  });
});

describe('the facility search', () => {
  it('sends the same request and gives the same facilities read by a worker as read in place, also when the worker fails', async () => {
    // The reading on this thread serves as the reference for the columns and the record that the
    // worker passes must yield.
    const inPlace = await FacilitySearch.fetchPoisBbox();
    const expected = inPlace?.poiSuggestions?.[0]?.parkingsToSearch ?? [];
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/RoutePlan/GetRouteBbox', body: search, authorization: `Bearer ${token}` });
    // The first pass has a working worker. The second has one that reports an error at its first
    // message, after which the facilities must be read in place.
    for (const failing of [false, true]) {
      InPlaceReaderWorker.failing = failing;
      const found = await throughWorker(() => FacilitySearch.fetchFacilities());
      // With the failed worker, the newest request is the one sent by the reading in place; it
      // must not differ from the first in any compared field, the token included.
      expect(lastRequest()).toEqual(sent);
      expect(found?.columns).toEqual(facilityColumns(expected));
      // The record is asked for after `throughWorker` has taken the stub off again, so a result
      // must stay usable without a global `Worker`.
      expect((await found!.record(10)).toJson()).toEqual(expected[10]!.toJson());
    }
    // The flag is static and would otherwise make the workers of later tests fail too.
    InPlaceReaderWorker.failing = false;
    // The newest worker is the one that failed, and it has to be shut down rather than left
    // waiting.
    expect(InPlaceReaderWorker.made.at(-1)?.terminated).toBe(true);
    // In place, by the worker, and in place again after the failed worker, which sent nothing.
    expect(standIn.journal.filter((entry) => entry.path === '/api/RoutePlan/GetRouteBbox')).toHaveLength(3);
    // Exactly one such line is expected: the first reading uses no worker, the second has a
    // working one, and just the third falls back.
    expect(logged.filter((line) => line.startsWith('The facility reader is unavailable'))).toEqual([
      'The facility reader is unavailable: the worker failed; the facilities are read in place',
    ]);
    expect(alerts()).toEqual([]);
  });
});

/** 'no answer': the socket closed; 'no answer in time': nothing within the answer time limit. */
type Fault = '400' | '401' | '500' | 'no answer' | 'no answer in time' | 'unreadable';

function planFault(path: string, fault: Fault): void {
  if (fault === 'no answer') standIn.dropNext(path);
  else if (fault === 'no answer in time') standIn.hangNext(path);
  else if (fault === 'unreadable') standIn.answerNextWith(path, 'this is no JSON');
  else standIn.failNext(path, Number(fault), { status: -1, registrationStatus: -2 });
}

/** A result in words, so that a table can name it. */
function describeResult(result: unknown): string {
  // Null has to be dealt with before the object test below, because its `typeof` is "object" and
  // the `in` operator throws on it.
  if (result === null) return 'nothing';
  if (result === undefined) return 'undefined';
  if (result instanceof TokenError) return `TokenError ${String(result.status)}`;
  if (result instanceof RegisterResponse) return `RegisterResponse ${String(result.registrationStatus)}`;
  if (typeof result === 'object' && 'isLeft' in result) {
    // Names the side and then describes what it holds, so a left side with a `TokenError` of
    // status -1 reads "left TokenError -1", and one holding null reads "left nothing".
    const either = result as Either<unknown, unknown>;
    return `${either.isLeft ? 'left' : 'right'} ${describeResult(either.value)}`;
  }
  // The prefix keeps a returned text apart from the words used for other results.
  if (typeof result === 'string') return `text ${result}`;
  return String(result);
}

/**
 * What one call leaves behind, in a form that can be compared in one step. The counts and flags
 * are taken after the call has settled.
 */
interface Outcome {
  /** "dio_error" alerts. */
  alerts: number;
  /** "check_connection" alerts. */
  connectionAlerts: number;
  /**
   * "emptied" stands for a token overwritten with an empty text, not for a removed entry.
   */
  token: 'kept' | 'emptied';
  isLoggedIn: boolean;
  restarts: number;
  result: string;
}

/**
 * The baseline: nothing shown, the session intact. The other helpers state just what differs from
 * it, so a row names the deviation and leaves the rest checked as unchanged.
 */
const kept = (result: string): Outcome => ({ alerts: 0, connectionAlerts: 0, token: 'kept', isLoggedIn: true, restarts: 0, result });
const alerted = (result: string): Outcome => ({ ...kept(result), alerts: 1 });
/**
 * Ending the session shows no alert by itself. The number of restarts is a parameter because
 * `getReservations` causes two and `getUser` none.
 */
const signedOut = (result: string, restarts = 1): Outcome => ({ ...kept(result), token: 'emptied', isLoggedIn: false, restarts });

/** Runs the call with workers standing in (which read on this thread). */
async function throughWorker<T>(run: () => Promise<T>): Promise<T> {
  // The stub must be in place before `run` starts, since the search looks for `Worker` while it
  // runs.
  vi.stubGlobal('Worker', InPlaceReaderWorker);
  try {
    // The `await` matters: returning the bare promise would let `finally` take the stub off while
    // the call is still under way.
    return await run();
  } finally {
    vi.unstubAllGlobals();
  }
}

/**
 * The calls that share one error policy, as name, path and action. The names must be unique,
 * because the test finds the row by its name. `fetchFacilities` appears twice, so that reading in
 * a worker and reading in place are held to the same outcomes.
 */
const policyCalls: Array<[string, string, () => Promise<unknown>]> = [
  ['trevokReservationPoiMap', '/api/Trevok/CreateReservationForV2', () => RemoteServices.trevokReservationPoiMap(bookingRequest())],
  ['fetchPoisBbox', '/api/RoutePlan/GetRouteBbox', () => FacilitySearch.fetchPoisBbox()],
  ['fetchFacilities, read by a worker', '/api/RoutePlan/GetRouteBbox', () => throughWorker(() => FacilitySearch.fetchFacilities())],
  ['fetchFacilities, read in place', '/api/RoutePlan/GetRouteBbox', () => FacilitySearch.fetchFacilities()],
  ['trevokCalculateRates', '/api/Trevok/CalculateRates', () => RemoteServices.trevokCalculateRates(start, end, 'AREA-PL-WAW-01')],
  ['getVehicles', '/api/Vehicle/GetAll', () => RemoteServices.getVehicles()],
  ['getFacilityDetails', '/api/Facility/GetTrevokFacilityDetails', () => RemoteServices.getFacilityDetails('AREA-DE-BER-01')],
  ['vehicleUpsert', '/api/Vehicle/Upsert', () => RemoteServices.vehicleUpsert(upsertedVehicle)],
  ['cancelReservation', '/api/Trevok/CancelReservation', () => RemoteServices.cancelReservation(pendingKey)],
  ['openEntryGate', '/api/Trevok/OpenEntryGate', () => RemoteServices.openEntryGate(pendingKey)],
  ['openExitGate', '/api/Trevok/OpenExitGate', () => RemoteServices.openExitGate(pendingKey)],
  ['getPolylinesTrackPoi', '/api/RoutePlan/GetRoute', () => RemoteServices.getPolylinesTrackPoi([[21, 52], [13.5, 52.4]])],
  ['getCancelReservationDetails', '/api/Trevok/GetCancelReservationDetails', () => RemoteServices.getCancelReservationDetails(pendingKey)],
];

/** What each call gives when it gives nothing; the upsert gives no value, the cancellation does not read its answer. */
const nothingOf = (name: string) => (name === 'vehicleUpsert' ? 'undefined' : 'nothing');
/**
 * The text is the one that `planFault` sends for "unreadable", with the prefix `describeResult`
 * adds.
 */
const unreadableOf = (name: string) => (name === 'cancelReservation' ? 'text this is no JSON' : nothingOf(name));

/**
 * Crosses the 13 calls with the six faults into 78 cases. A 400 shows one alert and keeps the
 * session; a 401 or a 500 ends it with one restart and no alert; a missing or unreadable answer
 * changes nothing.
 */
const policyCases: Array<[string, Fault, Outcome]> = policyCalls.flatMap(([name]) => [
  [name, '400', alerted(nothingOf(name))],
  [name, '401', signedOut(nothingOf(name))],
  [name, '500', signedOut(nothingOf(name))],
  [name, 'no answer', kept(nothingOf(name))],
  [name, 'no answer in time', kept(nothingOf(name))],
  [name, 'unreadable', kept(unreadableOf(name))],
]);

/**
 * The calls whose handling of faults differs from the shared policy, keyed by the name that
 * `ownCases` uses.
 */
const ownCalls: Record<string, [string, () => Promise<unknown>]> = {
  getReservations: ['/api/Settlement/GetAll', () => RemoteServices.getReservations(false)],
  getDictionary: ['/api/Dictionary/GetAll', () => RemoteServices.getDictionary()],
  getUser: ['/api/User/GetUser', () => RemoteServices.getUser()],
  login: ['/api/User/Login', () => RemoteServices.login('driver@example.com', 'Parking123')],
  register: ['/api/User/Register', () => RemoteServices.register('Ada', 'Quist', '1', 'Q', '+48 1', 'ada@example.com', 'Secret123', false, true)],
};

/**
 * A refused sign-in clears the flag but leaves the stored token alone. Registration behaves the
 * same way and shares this helper.
 */
const loginRefused = (result: string): Outcome => ({ ...kept(result), isLoggedIn: false });

/**
 * Thirty cases, six faults for each of the five calls. `getReservations` is the one that rejects
 * when no answer comes, `getDictionary` leaves the session alone whatever happens, and `getUser`
 * ends it even without an answer. An unreadable registration answer still counts as success, since
 * its body is not needed.
 */
const ownCases: Array<[string, Fault, Outcome]> = [
  ['getReservations', '400', { ...signedOut('nothing'), alerts: 1 }],
  ['getReservations', '401', signedOut('nothing', 2)],
  ['getReservations', '500', signedOut('nothing', 2)],
  // Losing the connection is not losing the session.
  ['getReservations', 'no answer', { ...kept('fails with NoAnswerError'), connectionAlerts: 1 }],
  ['getReservations', 'no answer in time', { ...kept('fails with NoAnswerError'), connectionAlerts: 1 }],
  ['getReservations', 'unreadable', kept('nothing')],
  ...(['400', '401', '500', 'no answer', 'no answer in time', 'unreadable'] as Fault[]).map((fault): [string, Fault, Outcome] => [
    'getDictionary',
    fault,
    kept('left nothing'),
  ]),
  ...(['400', '401', '500', 'no answer', 'no answer in time'] as Fault[]).map((fault): [string, Fault, Outcome] => ['getUser', fault, signedOut('left nothing', 0)]),
  ['getUser', 'unreadable', kept('left nothing')],
  ...(['400', '401', '500'] as Fault[]).map((fault): [string, Fault, Outcome] => ['login', fault, loginRefused('left TokenError -1')]),
  ['login', 'no answer', loginRefused('left nothing')],
  ['login', 'no answer in time', loginRefused('left nothing')],
  ['login', 'unreadable', kept('left nothing')],
  ...(['400', '401', '500'] as Fault[]).map((fault): [string, Fault, Outcome] => ['register', fault, loginRefused('left RegisterResponse -2')]),
  ['register', 'no answer', loginRefused('left nothing')],
  ['register', 'no answer in time', loginRefused('left nothing')],
  ['register', 'unreadable', kept('right true')],
];

describe('the error policy', () => {
  /** Runs the call; a hung one under a fake clock, moved on by the answer time limit once the request has arrived. */
  async function resultOf(path: string, fault: Fault, run: () => Promise<unknown>): Promise<unknown> {
    // Turns a rejection into text, so a failing call can be compared like any other result. The
    // handler is attached at once, which keeps a rejection that occurs while the clock is being
    // moved from being reported as unhandled.
    const settled = (): Promise<unknown> => run().catch((error: unknown) => `fails with ${error instanceof Error ? error.name : String(error)}`);
    if (fault !== 'no answer in time') return settled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = settled();
      // Moving the clock before the request has arrived would test a request cut off on its way,
      // not one left unanswered.
      await vi.waitFor(() => expect(standIn.journal.some((entry) => entry.path === path)).toBe(true));
      // The asynchronous form lets promise callbacks run as timers fire, so the abandoned call can
      // proceed to its own error handling.
      await vi.advanceTimersByTimeAsync(answerTimeoutMs);
      return await pending;
    } finally {
      // Runs even when a check above fails, so the fake clock does not reach the next test.
      vi.useRealTimers();
    }
  }

  // Plans the fault, runs the call and gathers what it left behind. The order is fixed: the fault
  // has to be armed before the request, and the stores, alerts and restarts are read once the call
  // has settled.
  async function outcome(path: string, fault: Fault, run: () => Promise<unknown>): Promise<Outcome> {
    planFault(path, fault);
    const result = await resultOf(path, fault, run);
    const { preferences, secureStore, restart } = testPlatform();
    const storedToken = await secureStore.get('token');
    // Guards the summary below, which would report any other stored value, or none, as "emptied".
    expect(storedToken === '' || storedToken === token).toBe(true);
    // Likewise, an alert with some other text would be missing from both counts and go unnoticed.
    expect(alerts().every((text) => text === tr('dio_error') || text === tr('check_connection'))).toBe(true);
    // A login flag that is not set counts as false. A text starting with "fails with" comes from
    // `resultOf` and is passed on unchanged; other results go through `describeResult`.
    return {
      alerts: alerts().filter((text) => text === tr('dio_error')).length,
      connectionAlerts: alerts().filter((text) => text === tr('check_connection')).length,
      token: storedToken === token ? 'kept' : 'emptied',
      isLoggedIn: preferences.getBool('isLoggedIn') ?? false,
      restarts: restart.count,
      result: typeof result === 'string' && result.startsWith('fails with') ? result : describeResult(result),
    };
  }

  it.each(policyCases)('%s answered with %s', async (name, fault, expected) => {
    // The table carries names rather than functions so that the test titles stay readable; the
    // path and the action are found again here.
    const call = policyCalls.find(([candidate]) => candidate === name);
    if (!call) throw new Error(name);
    expect(await outcome(call[1], fault, call[2])).toEqual(expected);
  });

  it.each(ownCases)('%s, which runs a policy of its own, answered with %s', async (name, fault, expected) => {
    // The fallback serves the type of the lookup: each name used in `ownCases` has its entry.
    const [path, run] = ownCalls[name] ?? ['', () => Promise.resolve()];
    expect(await outcome(path, fault, run)).toEqual(expected);
  });
});

describe('the session token', () => {
  // A missing token and an empty one must behave alike: the request is still sent, and the
  // server's refusal, not a check on the phone, ends the session.
  it.each([
    ['absent', null],
    ['empty', ''],
  ])('%s: the request still carries the header, and the refusal ends the session', async (_case, stored) => {
    const { preferences, secureStore, restart } = testPlatform();
    if (stored === null) await secureStore.remove('token');
    else await secureStore.set('token', stored);
    expect(await RemoteServices.getVehicles()).toBeNull();
    // The wire drops the blank after "Bearer" as trailing white space.
    expect(lastRequest().authorization?.trimEnd()).toBe('Bearer');
    // Both cases finish with an empty text in the store, even where there was no entry before, and
    // with a single restart.
    expect([await secureStore.get('token'), preferences.getBool('isLoggedIn'), restart.count]).toEqual(['', false, 1]);
  });
});

describe('sign-in', () => {
  it.each([
    ['  driver@example.com', 'Parking123 '],
    ['driver @exam ple.com ', ' Park ing 123'],
  ])('sends %j / %j without blanks and stores the token', async (email, password) => {
    const { preferences, secureStore } = testPlatform();
    // `beforeEach` has set this to true, so it is cleared first; the true expected at the end is
    // then the work of the sign-in.
    await preferences.setBool('isLoggedIn', false);
    const result = await RemoteServices.login(email, password);
    expect(lastRequest().body).toBe('{"email":"driver@example.com","password":"Parking123"}');
    const stored = await secureStore.get('token');
    expect(rightValue(result).token).toBe(stored);
    expect(standIn.tokens.resolve(stored)).toEqual(driver);
    expect([preferences.getBool('succeeded'), preferences.getBool('isLoggedIn')]).toEqual([true, true]);
  });

  it('sends a tab as typed', async () => {
    const result = await RemoteServices.login('driver@example.com', 'Parking123\t');
    expect(lastRequest().body).toBe('{"email":"driver@example.com","password":"Parking123\\t"}');
    expect(describeResult(result)).toBe('left TokenError -2');
    // A refused sign-in leaves the earlier token in the store.
    expect(await testPlatform().secureStore.get('token')).toBe(token);
  });

  // Acceptance of the request decides the side of the result and the login flag. The `succeeded`
  // field of the body is merely recorded, so the two preferences end up different.
  it('stores an accepted answer whose flag says it did not succeed', async () => {
    standIn.answerNextWith('/api/User/Login', { token: 'issued-anyway', succeeded: false, status: 3 });
    const result = await RemoteServices.login('driver@example.com', 'Parking123');
    const { preferences, secureStore } = testPlatform();
    expect(result.isRight).toBe(true);
    expect(await secureStore.get('token')).toBe('issued-anyway');
    expect([preferences.getBool('succeeded'), preferences.getBool('isLoggedIn')]).toEqual([false, true]);
  });
});

describe('the profile', () => {
  // The order matters, since `stored` returns the values in this order and the expected lists
  // follow it.
  const keys = ['email', 'firstName', 'lastName', 'userId', 'eTollServiceId', 'eTollDeviceId', 'eTollPublishBaseAddress', 'eTollPublishServiceId'];
  // Reads the preferences afresh at each call, so it can be used before and after the change of
  // user.
  const stored = () => keys.map((key) => testPlatform().preferences.getString(key));

  it('stores its eight values, and removes those that the next user lacks', async () => {
    await RemoteServices.getUser();
    expect(stored()).toEqual([
      'driver@example.com',
      'Marta',
      'Lindqvist',
      driver.id,
      'ETS-PL-0042',
      'OBU-7731-2209',
      'https://etoll.example.net/publish',
      'PUB-PL-17',
    ]);

    const second = { id: 'b41c9e72-0d5a-4e13-8f6b-7a2d9c3e1f08', email: 'second.driver@example.com' };
    // Switches the user by replacing the token alone. The first user's preferences stay in place,
    // which is what makes leftovers detectable.
    await testPlatform().secureStore.set('token', standIn.tokens.issue(second));
    await RemoteServices.getUser();
    // The second user has none of the four eToll values. Each must come back as null; a value from
    // the first user would mean that it had not been removed.
    expect(stored()).toEqual(['second.driver@example.com', 'Tomasz', 'Okafor', second.id, null, null, null, null]);
  });
});

describe('the console', () => {
  it('shows the booking with its entry codes masked', async () => {
    const answer = await RemoteServices.trevokReservationPoiMap(bookingRequest());
    const pin = answer?.createReservationForResponse?.reservationDto?.accessInformations?.[0]?.encodedValue ?? '';
    // Ensures that there is a real code to look for. Without it, an absent code would become an
    // empty text, and the search of the log at the end would say nothing about masking.
    expect(pin).toMatch(/^\d{6}$/);
    const lines = logged.filter((line) => line.startsWith('Booking'));
    expect(lines).toHaveLength(2);
    // The field occurs in the answer and not in the request, so this is the line that shows the
    // answer. The key stays visible and the value is replaced.
    expect(lines[1]).toContain('"encodedValue":"***"');
    expect(logged.join('\n')).not.toContain(pin);
  });
});

/** A JSON text of arrays nested `depth` levels deep. */
const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/** A JSON text of objects nested `depth` levels deep under the key "a". */
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('answers nested thousands of levels deep', () => {
  // Calls whose reading of such an answer finds nothing usable, each with the words
  // `describeResult` gives for that.
  const deepCalls: Array<[string, string, () => Promise<unknown>, string]> = [
    ['trevokReservationPoiMap', '/api/Trevok/CreateReservationForV2', () => RemoteServices.trevokReservationPoiMap(bookingRequest()), 'nothing'],
    ['trevokCalculateRates', '/api/Trevok/CalculateRates', () => RemoteServices.trevokCalculateRates(start, end, 'AREA-PL-WAW-01'), 'nothing'],
    ['getFacilityDetails', '/api/Facility/GetTrevokFacilityDetails', () => RemoteServices.getFacilityDetails('AREA-DE-BER-01'), 'nothing'],
    ['vehicleUpsert', '/api/Vehicle/Upsert', () => RemoteServices.vehicleUpsert(upsertedVehicle), 'undefined'],
  ];
  // Gives ten cases, five calls at two depths. At a depth of 3 the body is {"a":{"a":{"a":1}}}.
  // The cancellation is added separately because it returns the body itself, so its expected text
  // depends on the depth. Code that calls itself once per level risks running out of stack at such
  // depths.
  const cases = [5_000, 50_000].flatMap((depth) =>
    [
      ...deepCalls.map(([name, path, run, result]): [string, number, string, () => Promise<unknown>, string] => [name, depth, path, run, result]),
      ['cancelReservation', depth, '/api/Trevok/CancelReservation', () => RemoteServices.cancelReservation(pendingKey), `text ${deepObject(depth)}`] as [
        string,
        number,
        string,
        () => Promise<unknown>,
        string,
      ],
    ],
  );

  it.each(cases)('%s, answered %i levels deep, gives its own result and keeps the session', async (_name, depth, path, run, result) => {
    standIn.answerNextWith(path, deepObject(depth), { contentType: 'application/json; charset=utf-8' });
    expect(describeResult(await run())).toBe(result);
    // An answer that is accepted but of no use is neither reported to the driver nor taken as the
    // end of the session.
    expect(alerts()).toEqual([]);
    expect(await testPlatform().secureStore.get('token')).toBe(token);
  });

  it('a booking whose vouchers, taken from a rate answer, nest 50,000 levels deep is sent in full and booked', async () => {
    const request = bookingRequest();
    // The spread copies the fields of the ordinary booking, and the vouchers are then replaced by
    // one deeply nested list. The cast merely satisfies the field's type.
    const booking = new trevok_models.TrevokReservationModelPoiMap({ ...request, voucherCodes: [JSON.parse(deepList(50_000)) as []] });
    const answer = await RemoteServices.trevokReservationPoiMap(booking);
    // The expected body is made by inserting text, so the test does not need to serialise the
    // nested list itself.
    expect(lastRequest().body).toBe(bookingBody.replace('"voucherCodes":[]', `"voucherCodes":[${deepList(50_000)}]`));
    expect(answer?.createReservationForResponse?.reservationDto?.state).toBe('PENDING');
  });

  it.each([5_000, 50_000])('a rate whose date holds a list %i levels deep is read, its date as the list\'s JSON text', async (depth) => {
    const rate = {
      accessTypeKeys: [],
      areaKeys: [],
      feeRates: [],
      paymentInterfaceKeys: [],
      voucherRates: [],
    };
    // `slice(0, -1)` drops the closing brace of the rate so that `startDate` can be added as plain
    // text; the brace after the list closes the rate again. In this way the nested list is not
    // passed through a serialiser here.
    const body = `{"calculateRatesResponse":[{"reservationRateDto":${JSON.stringify(rate).slice(0, -1)},"startDate":${deepList(depth)}},"productAttributeDto":[],"areaAttributeDto":[]}]}`;
    standIn.answerNextWith('/api/Trevok/CalculateRates', body, { contentType: 'application/json' });
    const rates = await RemoteServices.trevokCalculateRates(start, end, 'AREA-PL-WAW-01');
    expect(rates?.calculateRatesResponse?.[0]?.reservationRateDto?.startDate).toBe(deepList(depth));
  });
});

describe('console lines of hostile answers', () => {
  // Far longer than the preview's limit, so a line that logged the answer uncut would stand out at
  // once.
  const huge = 'x'.repeat(1_000_000);
  it.each([
    ['a text of a million characters', JSON.stringify({ description: huge }), 'application/json'],
    ['a list of 100,000 entries', JSON.stringify(Array.from({ length: 100_000 }, (_, i) => i)), 'application/json'],
    ['a million characters that are no JSON', huge, 'text/plain'],
  ])('stay short for %s', async (_case, body, contentType) => {
    standIn.answerNextWith('/api/Facility/GetTrevokFacilityDetails', body, { contentType });
    expect(await RemoteServices.getFacilityDetails('AREA-DE-BER-01')).toBeNull();
    // A missing line becomes an empty text, which the next check rejects; it also rejects a line
    // that holds the prefix and no preview.
    const line = logged.find((entry) => entry.startsWith('Facility details: ')) ?? '';
    expect(line.length).toBeGreaterThan('Facility details: '.length);
    // the prefix, the preview's limit and the "…" that marks the cut
    expect(line.length).toBeLessThanOrEqual('Facility details: '.length + previewLimits.length + 1);
  });
});

describe('hostile answers', () => {
  /** The record each call reads from a success answer; null for the calls that read none. */
  const answerRecords: Record<string, RecordClass | null> = {
    login: Token,
    register: null,
    getUser: GetUserResponse,
    'getReservations(true)': reservations_model.Reservations,
    'getReservations(false)': reservations_model.Reservations,
    trevokReservationPoiMap: trevok_models.TrevokReservationResponseModel,
    fetchPoisBbox: PoiBbox,
    trevokCalculateRates: trevok_models.TrevokCalculateRates,
    getVehicles: Vehicles,
    getFacilityDetails: reservations_model.ReservationsInfo,
    vehicleUpsert: null,
    cancelReservation: null,
    openEntryGate: reservations_model.GateResponse,
    openExitGate: reservations_model.GateResponse,
    getPolylinesTrackPoi: OsmRoute,
    getDictionary: Dictionary,
    getCancelReservationDetails: reservations_model.CancelReservationDetails,
  };

  /** Whether a call's result is one that it may give for a success answer: its nothing, or its record. */
  function isOwnResult(result: unknown, record: RecordClass | null, body: string): boolean {
    // Giving nothing is open to any call, since a generated body need not hold a usable record.
    if (result === null || result === undefined) return true;
    // A text is acceptable just when it is the body unchanged, as the cancellation returns it.
    if (typeof result === 'string') return result === body;
    if (typeof result === 'object' && 'isLeft' in result) {
      const value = (result as Either<unknown, unknown>).value;
      // Within an either, null stands for nothing and true for a completed registration. A
      // `TokenError` or a `RegisterResponse` is not accepted here, because the check is made for
      // success answers alone.
      return value === null || value === true || (record !== null && value instanceof record);
    }
    return record !== null && result instanceof record;
  }

  // The longest prefix of a diagnostic line, the preview's limit and the "…" that marks a cut.
  const longestLine = 'Rate calculation answer: '.length + previewLimits.length + 1;

  it('every call resolves to its own result, with short console lines, and a success answer changes no session', async () => {
    // The call is chosen first, so the body can be generated around the record which that call
    // reads. Listing 200 three times among six entries makes about half of the runs success
    // answers.
    const cases = fc
      .constantFrom(...calls)
      .chain((call) =>
        fc.tuple(fc.constant(call), hostileJsonText(answerRecords[call.name] ?? null), fc.constantFrom(200, 200, 200, 400, 401, 500)),
      );
    // The fixed seed makes the 150 runs the same each time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(cases, async ([call, body, status]) => {
        // `beforeEach` runs once for the whole property, not for each generated case. An earlier
        // case with a 401 may have emptied the token or opened an alert, so the session, the
        // dialogs and the log are set up again here.
        const { preferences, secureStore, restart } = testPlatform();
        await secureStore.set('token', token);
        await preferences.setBool('isLoggedIn', true);
        routeStack.value = [];
        logged = [];
        // The counter runs on from case to case, so the check below compares it with this starting
        // value rather than with zero.
        const restarts = restart.count;
        standIn.answerNextWith(call.path, body, { status, contentType: 'application/json; charset=utf-8' });

        const result = await call.run();
        // The limits on the console hold for refusals as well as for success answers, so they are
        // checked before the early return.
        expect(logged.every((line) => line.length <= longestLine)).toBe(true);
        expect(logged.join('\n')).not.toContain(token);
        // What a refusal does to the result and the session is covered by the error policy tests;
        // the checks that follow apply to success answers.
        if (status !== 200) return;
        expect(isOwnResult(result, answerRecords[call.name] ?? null, body)).toBe(true);
        expect(alerts()).toEqual([]);
        expect(restart.count).toBe(restarts);
      }),
      { seed: 20261226, numRuns: 150 },
    );
  });
});
