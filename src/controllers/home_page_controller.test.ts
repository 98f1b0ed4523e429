import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { DateTime } from '../model/json';
import { LatLongModel } from '../model/latlong_info';
import * as reservations_model from '../model/reservations_model';
import { Vehicle, Vehicles } from '../model/vehicle_model';
import { isDialogOpen, resetNavigator, routeStack, showDialog, startNavigator } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import { HiveServices } from '../services/hive_services';
import { NotificationServices } from '../services/notification_services';
import { NoAnswerError } from '../services/http';
import { RemoteServices } from '../services/remote_services';
import { SignalRServices } from '../services/signalR_services';
import { TranslationServices } from '../services/translation_services';
import { registry } from '../state/registry';
import { setLocale, setTranslationTable } from '../state/translations';
import { homePageKey, menuKey, walletKey } from './controller_keys';
import { HomePageController, orderNewestFirst, type DateTimeRange, type TabPages } from './home_page_controller';
import { MenuController } from './menu_controller';
import { WalletController } from './wallet_controller';

const { AccessInformation, Reservation, ReservationCancel, ReservationDto, Reservations, Settlement } = reservations_model;
type Settlement = reservations_model.Settlement;

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface SettlementSpec {
  key?: string;
  plate?: string | null;
  canceled?: boolean | null;
  confirmed?: boolean | null;
  name?: string;
  startsOn?: string;
  endsOn?: string;
  code?: string;
  refunds?: number;
}

/** A reservation with every value an answer must carry, so that it also reads back once kept. */
function settlement(given: SettlementSpec): Settlement {
  const startsOn = DateTime.tryParse(given.startsOn ?? '2026-05-10T08:00:00');
  const endsOn = DateTime.tryParse(given.endsOn ?? '2026-05-10T18:00:00');
  const dto = new ReservationDto({
    name: given.name ?? 'Parking',
    areaKeys: ['AREA-1'],
    startsOn,
    endsOn,
    earliestStartsOn: startsOn,
    latestEndsOn: endsOn,
    fees: [],
    vouchers: [],
    additionalConsumables: [],
    accessInformations: given.code === undefined ? [] : [new AccessInformation({ accessTypeKey: '51', displayedValue: given.code })],
  });
  return new Settlement({
    reservationKey: given.key ?? 'RES-1',
    licencePlate: given.plate === undefined ? 'WX1234' : given.plate,
    canceled: given.canceled === undefined ? false : given.canceled,
    isConfirmed: given.confirmed === undefined ? false : given.confirmed,
    reservation: new Reservation({ reservationDto: dto, areaAttributeDto: [], voucherCodeDto: [] }),
    reservationCancel: Array.from({ length: given.refunds ?? 0 }, () => new ReservationCancel({})),
    gateOperations: [],
    creationDate: DateTime.tryParse('2026-05-01T08:00:00'),
  });
}

const answer = (...settlements: Settlement[]) => new Reservations({ settlements });
const keys = (list: readonly Settlement[]) => list.map((s) => s.reservationKey);

function stubPlate(plate: string | null) {
  vi.spyOn(HiveServices, 'licencePlate').mockReturnValue(plate);
  return vi.spyOn(HiveServices, 'setLicencePlate').mockResolvedValue();
}

/** The cancelled and the other reservations the backend answers. */
function stubReservations(canceled: Settlement[] | null, others: Settlement[] | null) {
  return vi
    .spyOn(RemoteServices, 'getReservations')
    .mockImplementation(async (wanted) => {
      const list = wanted ? canceled : others;
      return list === null ? null : answer(...list);
    });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function storedPoints() {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT * FROM Points ORDER BY id');
}

const pages: TabPages = [() => null, () => null, () => null];

let controller: HomePageController;
let logs: string[];

beforeEach(() => {
  controller = new HomePageController(pages);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.deleteAll();
  resetNavigator();
});

describe('point tick', () => {
  beforeEach(async () => {
    // Opened before the clock is faked, so that the ticks only query it.
    await DatabaseHelper.instance.database;
    vi.useFakeTimers();
  });

  it('stores a point every 5 seconds, six to a package, the slot 0 to 5 before each', async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(await storedPoints()).toHaveLength(0);

    const slots: number[] = [];
    for (let tick = 0; tick < 7; tick += 1) {
      slots.push(controller.counter);
      await vi.advanceTimersByTimeAsync(tick === 0 ? 1 : 5_000);
    }
    const points = await storedPoints();
    expect(slots).toEqual([0, 1, 2, 3, 4, 5, 0]);
    expect(points).toHaveLength(7);
    const ids = points.map((row) => row['packageId']);
    expect(new Set(ids.slice(0, 6)).size).toBe(1);
    expect(ids[6]).not.toBe(ids[0]);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(points.every((row) => row['packageStatus'] === 0)).toBe(true);
    expect(controller.counter).toBe(1);
  });

  it('a failing tick stores nothing and keeps the slot; the next one fills it', async () => {
    await controller._addPointToDatabase();
    await controller._addPointToDatabase();
    testPlatform().location.failNext = new Error('no fix');
    await controller._addPointToDatabase();
    expect(controller.counter).toBe(2);
    expect(await storedPoints()).toHaveLength(2);

    await controller._addPointToDatabase();
    const ids = (await storedPoints()).map((row) => row['packageId']);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(logs.some((line) => line.includes('no fix'))).toBe(true);
  });

  it('a tick that starts while the previous one still waits is skipped, so packages stay at six', async () => {
    const location = testPlatform().location;
    const slowFix = deferred<void>();
    const realFix = location.getCurrentPosition.bind(location);
    let calls = 0;
    vi.spyOn(location, 'getCurrentPosition').mockImplementation(async () => {
      calls += 1;
      if (calls === 1) await slowFix.promise;
      return realFix();
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(15_000); // the first fix is still on its way at 10 s and 15 s
    expect(calls).toBe(1);
    slowFix.resolve();
    await vi.advanceTimersByTimeAsync(5_000 * 11);

    const ids = (await storedPoints()).map((row) => String(row['packageId']));
    expect(ids).toHaveLength(12);
    const sizes = [...new Set(ids)].map((id) => ids.filter((other) => other === id).length);
    expect(sizes).toEqual([6, 6]);
  });

  it('a fix that never comes ends its tick after 10 seconds without a point; the next ticks store as usual', async () => {
    testPlatform().location.silentNext = true;
    controller.start();
    await vi.advanceTimersByTimeAsync(5_000 + 10_000);
    expect(await storedPoints()).toHaveLength(0);
    expect(controller.counter).toBe(0);
    expect(logs.some((line) => line.includes('No position within 10 s'))).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000 * 6);
    const ids = (await storedPoints()).map((row) => row['packageId']);
    expect(ids).toHaveLength(6);
    expect(new Set(ids).size).toBe(1);
  });

  it('keeps each package under the user signed in when it was recorded', async () => {
    await testPlatform().preferences.setString('userId', 'user-a');
    for (let tick = 0; tick < 6; tick += 1) await controller._addPointToDatabase();
    await testPlatform().preferences.setString('userId', 'user-b');
    for (let tick = 0; tick < 6; tick += 1) await controller._addPointToDatabase();
    const ofA = await DatabaseHelper.instance.getPackageIdToSend('user-a');
    const ofB = await DatabaseHelper.instance.getPackageIdToSend('user-b');
    expect(ofA).toHaveLength(1);
    expect(ofB).toHaveLength(1);
    expect(ofA[0]?.packageId).not.toBe(ofB[0]?.packageId);
  });

  it.each([
    { speed: 0.125, stored: 0.13 },
    { speed: 1.005, stored: 1.0 },
    { speed: 0, stored: 0 },
    { speed: 13.8889, stored: 13.89 },
  ])('speed $speed m/s is stored as $stored', async ({ speed, stored }) => {
    testPlatform().location.position.speed = speed;
    await controller._addPointToDatabase();
    expect((await storedPoints())[0]?.['speed']).toBe(stored);
  });

  it('stores the fix with its time stamp in microseconds and the satellites in use', async () => {
    const timestamp = 1_767_225_600_123;
    Object.assign(testPlatform().location.position, { latitude: 50.06, longitude: 19.94, heading: 271.5, accuracy: 3.2, altitude: 219.4, timestamp });
    testPlatform().gnss.satelliteInUse = 11;
    await controller._addPointToDatabase();
    expect((await storedPoints())[0]).toMatchObject({
      latitude: 50.06,
      longitude: 19.94,
      heading: 271.5,
      accuracy: 3.2,
      altitude: 219.4,
      date: '1767225600123000',
      satellitesCount: 11,
    });
  });

  it.each([
    { platform: 'android', deviceId: 'a1b2c3', fails: false, stored: 'a1b2c3' },
    { platform: 'ios', deviceId: 'VENDOR-ID', fails: false, stored: 'VENDOR-ID' },
    { platform: 'ios', deviceId: '', fails: false, stored: '' },
    { platform: 'web', deviceId: 'whatever', fails: false, stored: '' },
    { platform: 'android', deviceId: 'a1b2c3', fails: true, stored: '' },
  ] as const)('device identifier on $platform (failing: $fails) is "$stored"', async ({ platform, deviceId, fails, stored }) => {
    const device = testPlatform().device;
    device.value = { platform, androidSdkLevel: platform === 'android' ? 34 : null, deviceId };
    if (fails) vi.spyOn(device, 'info').mockRejectedValue(new Error('plugin missing'));
    await controller._addPointToDatabase();
    expect((await storedPoints())[0]?.['deviceid']).toBe(stored);
    expect(logs.includes('Failed to get platform version')).toBe(fails);
  });

  it('no answer of the GNSS module ends the tick without a point', async () => {
    vi.spyOn(testPlatform().gnss, 'invoke').mockRejectedValue(new Error('channel closed'));
    await controller._addPointToDatabase();
    expect(await storedPoints()).toHaveLength(0);
    expect(controller.counter).toBe(0);
  });
});

describe('upload tick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('online: the hub service uploads at 31 seconds and at every 31 seconds after', async () => {
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockResolvedValue();
    vi.spyOn(controller, '_addPointToDatabase').mockResolvedValue();
    controller.start();
    await vi.advanceTimersByTimeAsync(30_999);
    expect(sendData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sendData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sendData).toHaveBeenCalledTimes(2);
  });

  it('offline: "Check internet connection" unless a dialog is open, and nothing is sent', async () => {
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockResolvedValue();
    testPlatform().connectivity.kind = 'none';
    await controller._sendPackage();
    expect(routeStack.value).toHaveLength(1);
    const alert = routeStack.value[0]?.build();
    expect(isValidElement(alert) && (alert.props as { text?: unknown }).text).toBe('Check internet connection');
    await controller._sendPackage();
    expect(routeStack.value).toHaveLength(1);
    expect(sendData).not.toHaveBeenCalled();
  });

  it('a tick that comes while the previous upload still runs starts nothing; the one after it uploads again', async () => {
    const slowRun = deferred<void>();
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockImplementationOnce(() => slowRun.promise).mockResolvedValue();
    const connectivity = vi.spyOn(testPlatform().connectivity, 'current');
    vi.spyOn(controller, '_addPointToDatabase').mockResolvedValue();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    controller.start();
    await vi.advanceTimersByTimeAsync(31_000 * 3);
    expect(sendData).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.filter(([line]) => String(line).includes('the previous run is still going'))).toHaveLength(2);
    const checks = connectivity.mock.calls.length;
    slowRun.resolve();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sendData).toHaveBeenCalledTimes(2);
    expect(connectivity.mock.calls.length).toBe(checks + 1);
  });

  it('an upload that fails is reported and ends the tick', async () => {
    vi.spyOn(SignalRServices.instance, 'sendData').mockRejectedValue(new Error('hub gone'));
    await expect(controller._sendPackage()).resolves.toBeUndefined();
    expect(logs.some((line) => line.includes('hub gone'))).toBe(true);
  });
});

describe('getReservations', () => {
  it('keeps the active plate\'s settlements, the cancelled first, letter case counting', async () => {
    stubPlate('WX1234');
    const fetch = stubReservations(
      [settlement({ key: 'C1', canceled: true }), settlement({ key: 'C2', plate: 'wx1234', canceled: true })],
      [settlement({ key: 'A1' }), settlement({ key: 'A2', plate: 'PO999' }), settlement({ key: 'A3', plate: null }), settlement({ key: 'A4' })],
    );
    await controller.getReservations();
    expect(fetch.mock.calls).toEqual([[true], [false]]);
    expect(keys(controller.allReservations.items)).toEqual(['C1', 'A1', 'A4']);
    expect(keys(controller.bookedListFiltered.items)).toEqual(['A1', 'A4']);
  });

  it('with no plate stored keeps no reservation, not even those without a plate', async () => {
    stubPlate(null);
    stubReservations([settlement({ key: 'C1', plate: null, canceled: true })], [settlement({ key: 'A1', plate: null }), settlement({ key: 'A2' })]);
    await controller.getReservations();
    expect(controller.allReservations.items).toEqual([]);
  });

  it('is loading while it fetches', async () => {
    stubPlate('WX1234');
    const pending = deferred<reservations_model.Reservations | null>();
    vi.spyOn(RemoteServices, 'getReservations').mockReturnValue(pending.promise);
    const reload = controller.getReservations();
    expect(controller.isLoading.value).toBe(true);
    pending.resolve(answer());
    await reload;
    expect(controller.isLoading.value).toBe(false);
  });

  it.each([
    { failing: 'the cancelled', canceled: null, others: [] },
    { failing: 'the other', canceled: [], others: null },
  ])('when $failing reservations give nothing: fails, clears the flag, keeps the list and updates "bookedList"', async ({ canceled, others }) => {
    stubPlate('WX1234');
    stubReservations([], [settlement({ key: 'OLD' })]);
    await controller.getReservations();
    stubReservations(canceled, others);
    const updates: (string[] | undefined)[] = [];
    const update = controller.update.bind(controller);
    vi.spyOn(controller, 'update').mockImplementation((ids) => {
      updates.push(ids);
      update(ids);
    });

    await expect(controller.getReservations()).rejects.toThrow('could not be fetched');
    expect(controller.isLoading.value).toBe(false);
    expect(keys(controller.allReservations.items)).toEqual(['OLD']);
    expect(keys(controller.bookedListFiltered.items)).toEqual(['OLD']);
    expect(updates).toEqual([['bookedList']]);
  });

  it.each([
    { order: 'the older answer comes last', olderFirst: false },
    { order: 'the older answer comes first', olderFirst: true },
  ])('overlapping reloads: the newer reload decides when $order', async ({ olderFirst }) => {
    stubPlate('WX1234');
    const answers = [deferred<Settlement[]>(), deferred<Settlement[]>()];
    let call = 0;
    vi.spyOn(RemoteServices, 'getReservations').mockImplementation(async (canceled) => {
      if (canceled) return answer();
      const mine = answers[call++];
      return answer(...(await mine!.promise));
    });
    const older = controller.getReservations();
    await vi.waitFor(() => expect(call).toBe(1));
    const newer = controller.getReservations();
    await vi.waitFor(() => expect(call).toBe(2));

    const [first, second] = olderFirst ? [0, 1] : [1, 0];
    answers[first]!.resolve([settlement({ key: first === 0 ? 'OLDER' : 'NEWER' })]);
    await (first === 0 ? older : newer);
    answers[second]!.resolve([settlement({ key: second === 0 ? 'OLDER' : 'NEWER' })]);
    await Promise.all([older, newer]);
    expect(keys(controller.allReservations.items)).toEqual(['NEWER']);
  });
});

describe('a reservations fetch without an answer', () => {
  const offline = () => new NoAnswerError(new TypeError('Failed to fetch'));
  const loadedAt = new Date(Date.UTC(2026, 4, 9, 6, 30));

  beforeEach(async () => {
    stubPlate('WX1234');
    await testPlatform().preferences.setString('userId', 'user-a');
  });

  it('keeps the list it showed, marked with the time that answer came; the next answer replaces it and the mark', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(loadedAt);
    stubReservations([settlement({ key: 'C1', canceled: true })], [settlement({ key: 'A1', code: '482913' }), settlement({ key: 'B1', plate: 'PO999' })]);
    await controller.getReservations();
    expect(controller.keptListLoadedAt.value).toBeNull();
    await vi.waitFor(async () => expect(await DatabaseHelper.instance.getReservationsAnswer('user-a')).not.toBeNull());

    vi.setSystemTime(new Date(loadedAt.getTime() + 3_600_000));
    vi.spyOn(RemoteServices, 'getReservations').mockRejectedValue(offline());
    await expect(controller.getReservations()).rejects.toBeInstanceOf(NoAnswerError);
    expect(keys(controller.allReservations.items)).toEqual(['C1', 'A1']);
    expect(keys(controller.bookedListFiltered.items)).toEqual(['A1']);
    expect(controller.keptListLoadedAt.value).toEqual(loadedAt);
    expect(controller.isLoading.value).toBe(false);

    stubReservations([], [settlement({ key: 'A2' })]);
    await controller.getReservations();
    expect(keys(controller.allReservations.items)).toEqual(['A2']);
    expect(controller.keptListLoadedAt.value).toBeNull();
  });

  it('at a cold start shows the answer kept for the signed-in user, with its entry codes and the active plate\'s only', async () => {
    const kept = answer(settlement({ key: 'A1', code: '482913' }), settlement({ key: 'B1', plate: 'PO999' }));
    await DatabaseHelper.instance.saveReservationsAnswer('user-a', { canceled: answer(), others: kept, loadedAt });
    vi.spyOn(RemoteServices, 'getReservations').mockRejectedValue(offline());
    await expect(controller.getReservations()).rejects.toBeInstanceOf(NoAnswerError);
    expect(keys(controller.bookedListFiltered.items)).toEqual(['A1']);
    const code = controller.bookedListFiltered.items[0]?.reservation?.reservationDto?.accessInformations?.[0]?.displayedValue;
    expect(code).toBe('482913');
    expect(controller.keptListLoadedAt.value).toEqual(loadedAt);
  });

  it.each([
    ['nothing is kept', async () => {}],
    ['only another user\'s answer is kept', async () => {
      await DatabaseHelper.instance.saveReservationsAnswer('user-b', { canceled: answer(), others: answer(settlement({ key: 'THEIRS' })), loadedAt });
    }],
  ])('when %s the list stays as it was', async (_case, keep) => {
    await keep();
    vi.spyOn(RemoteServices, 'getReservations').mockRejectedValue(offline());
    await expect(controller.getReservations()).rejects.toBeInstanceOf(NoAnswerError);
    expect(controller.allReservations.items).toEqual([]);
    expect(controller.keptListLoadedAt.value).toBeNull();
  });
});

describe('filterList and chooseList', () => {
  const all = [
    settlement({ key: 'UP-1', name: 'Harbour Deck', startsOn: '2026-05-03T10:00:00', endsOn: '2026-05-05T18:00:00', code: '4711' }),
    settlement({ key: 'up-2', name: 'City Garage', startsOn: '2026-05-02T23:00:00', endsOn: '2026-05-03T01:00:00' }),
    settlement({ key: 'CONF-3', name: 'Airport P1', confirmed: true, startsOn: '2026-05-04T09:00:00Z', endsOn: '2026-05-05T23:30:00Z' }),
    settlement({ key: 'CANC-4', name: 'Rail Yard', canceled: true, refunds: 1 }),
    settlement({ key: 'NULL-5', name: 'Old Pier', canceled: null, confirmed: null }),
  ];
  const may = (start: number, end: number): DateTimeRange => ({ start: DateTime.local(2026, 5, start), end: DateTime.local(2026, 5, end) });

  beforeEach(() => {
    controller.allReservations.assignAll(all);
  });

  it.each([
    { case: 'upcoming: not cancelled', search: '', archived: false, range: null, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
    { case: 'archive: cancelled or confirmed', search: '', archived: true, range: null, shown: ['CONF-3', 'CANC-4'] },
    { case: 'search in capitals finds a key in small letters', search: 'UP-2', archived: false, range: null, shown: ['up-2'] },
    { case: 'search by name keeps to the archive', search: 'rail', archived: true, range: null, shown: ['CANC-4'] },
    { case: 'search never shows a cancelled one as upcoming', search: 'rail', archived: false, range: null, shown: [] },
    { case: 'search by entry code, upcoming', search: '471', archived: false, range: null, shown: ['UP-1'] },
    { case: 'search by entry code leaves out what the archive lacks', search: '471', archived: true, range: null, shown: [] },
    { case: 'a blank is a search text', search: ' ', archived: false, range: null, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
    { case: 'a blank matches only texts with one', search: ' p', archived: false, range: null, shown: ['CONF-3', 'NULL-5'] },
    { case: 'a confirmed one is found on both tabs', search: ' p', archived: true, range: null, shown: ['CONF-3'] },
    { case: 'range 3 to 5 May keeps whole days, drops one starting on 2 May', search: '', archived: false, range: may(3, 5), shown: ['UP-1', 'CONF-3'] },
    { case: 'range 4 to 5 May drops one starting on 3 May', search: '', archived: false, range: may(4, 5), shown: ['CONF-3'] },
    { case: 'range and search together', search: 'harbour', archived: false, range: may(3, 4), shown: [] },
  ])('$case', ({ search, archived, range, shown }) => {
    controller.searchController.text = search;
    controller.isArchived.value = archived;
    controller.dateTimeRange = range;
    controller.filterList();
    expect(keys(controller.bookedListFiltered.items)).toEqual(shown);
  });

  it.each([
    { archived: true, shown: ['CANC-4'] },
    { archived: false, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
  ])('chooseList with archive $archived goes by the refund records, without search or range', ({ archived, shown }) => {
    controller.searchController.text = 'harbour';
    controller.dateTimeRange = may(1, 1);
    controller.isArchived.value = archived;
    controller.chooseList();
    expect(keys(controller.bookedListFiltered.items)).toEqual(shown);
  });
});

describe('vehicles', () => {
  const vehicle = (plate: string, fields: { userId?: string; changed?: string; created?: string | null; make?: string | null } = {}) =>
    new Vehicle({
      type: 'Truck',
      licencePlate: plate,
      make: fields.make === undefined ? 'Atlas' : (fields.make ?? 'No Data'),
      userId: fields.userId ?? 'user-1',
      dateOfChange: fields.changed ?? null,
      creationDate: fields.created === undefined ? DateTime.tryParse('2025-01-01T00:00:00') : fields.created === null ? null : DateTime.tryParse(fields.created),
    });

  it.each([
    {
      case: 'all with change dates: by the change date',
      vehicles: [vehicle('A', { changed: '2025-03-01T00:00:00' }), vehicle('B', { changed: '2025-06-01T00:00:00' })],
      order: ['B', 'A'],
    },
    {
      case: 'one without a change date: by the creation dates',
      vehicles: [vehicle('A', { changed: '2025-09-01T00:00:00', created: '2025-01-01T00:00:00' }), vehicle('B', { created: '2025-03-01T00:00:00' })],
      order: ['B', 'A'],
    },
    {
      case: 'a vehicle with neither stamp goes last',
      vehicles: [vehicle('N', { created: null }), vehicle('A', { created: '2025-01-01T00:00:00' }), vehicle('C', { changed: '2025-02-01T00:00:00', created: null })],
      order: ['A', 'C', 'N'],
    },
    {
      case: 'an unreadable change date counts as none',
      vehicles: [vehicle('A', { changed: 'yesterday', created: '2025-05-01T00:00:00' }), vehicle('B', { changed: '2025-01-02T00:00:00', created: '2025-01-01T00:00:00' })],
      order: ['A', 'B'],
    },
    {
      case: 'equal stamps keep the backend order',
      vehicles: [vehicle('A', { changed: '2025-03-01T00:00:00' }), vehicle('B', { changed: '2025-03-01T00:00:00' })],
      order: ['A', 'B'],
    },
  ])('order: $case', ({ vehicles, order }) => {
    expect(orderNewestFirst(vehicles).map((v) => v.licencePlate)).toEqual(order);
  });

  beforeEach(() => {
    testPlatform().preferences.values.set('userId', 'user-1');
  });

  it('makes the user\'s newest vehicle the active one, then loads its reservations', async () => {
    const writePlate = stubPlate('OLD');
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(
      new Vehicles({
        vehicles: [
          vehicle('KR100', { changed: '2025-02-01T00:00:00' }),
          vehicle('XX999', { userId: 'someone-else', changed: '2026-01-01T00:00:00' }),
          vehicle('GD555', { changed: '2025-08-01T00:00:00', make: null }),
        ],
      }),
    );
    const reservations = stubReservations([], []);
    await controller.getAllVehicles();
    expect(controller.vehicleName.value).toBe('Truck: GD555 No Data');
    expect(testPlatform().preferences.values.get('vehicleApi')).toBe('Truck: GD555 No Data');
    expect(writePlate).toHaveBeenCalledWith('GD555');
    expect(reservations).toHaveBeenCalledTimes(2);
  });

  it('loads the reservations while the plate is still being written; a failed write fails the call once they are in', async () => {
    vi.spyOn(HiveServices, 'licencePlate').mockReturnValue('KR100');
    let failWrite: (error: Error) => void = () => {};
    vi.spyOn(HiveServices, 'setLicencePlate').mockReturnValue(new Promise((_, reject) => (failWrite = reject)));
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(new Vehicles({ vehicles: [vehicle('KR100')] }));
    const reservations = stubReservations([], [settlement({ key: 'MINE', plate: 'KR100' })]);
    const done = controller.getAllVehicles();
    await vi.waitFor(() => expect(keys(controller.allReservations.items)).toEqual(['MINE']));
    expect(reservations).toHaveBeenCalledTimes(2);
    failWrite(new Error('disk full'));
    await expect(done).rejects.toThrow('disk full');
  });

  it('a user without a vehicle of their own keeps the stored plate and still loads the reservations', async () => {
    const writePlate = stubPlate('OLD');
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(new Vehicles({ vehicles: [vehicle('XX999', { userId: 'someone-else' })] }));
    stubReservations([], [settlement({ key: 'MINE', plate: 'OLD' })]);
    await controller.getAllVehicles();
    expect(controller.vehicleName.value).toBe('');
    expect(writePlate).not.toHaveBeenCalled();
    expect(testPlatform().preferences.values.has('vehicleApi')).toBe(false);
    expect(keys(controller.allReservations.items)).toEqual(['MINE']);
  });

  it.each([
    ['with the session kept (no answer, status 400) loads the reservations of the plate stored before', true, ['MINE']],
    ['after the session has ended loads nothing', false, []],
  ])('a vehicle fetch that gives nothing writes no plate and, %s', async (_case, signedIn, listed) => {
    const writePlate = stubPlate('OLD');
    await testPlatform().preferences.setBool('isLoggedIn', signedIn);
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(null);
    stubReservations([], [settlement({ key: 'MINE', plate: 'OLD' })]);
    await expect(controller.getAllVehicles()).rejects.toThrow('vehicles could not be fetched');
    expect(writePlate).not.toHaveBeenCalled();
    expect(keys(controller.allReservations.items)).toEqual(listed);
  });
});

describe('initialisation and tabs', () => {
  beforeEach(() => {
    vi.spyOn(SignalRServices.instance, 'initConnection', 'get').mockResolvedValue();
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(null);
  });

  it('starts the GNSS module, the notifications, the menu controller and the hub once', async () => {
    const connect = vi.spyOn(SignalRServices.instance, 'initConnection', 'get');
    registry.put(homePageKey, controller);
    registry.put(homePageKey, new HomePageController(pages));
    expect(registry.find(homePageKey)).toBe(controller);
    await vi.waitFor(() => expect(testPlatform().notifications.initOptions).not.toBeNull());
    expect(testPlatform().gnss.calls.slice(0, 2)).toEqual(['InitGnssCallback', 'StartForegroundService']);
    expect(registry.find(menuKey)).toBeInstanceOf(MenuController);
    await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
  });

  it('starts its work in order: status watch, GNSS set-up, notifications, start check, menu, vehicles, timers, route print; the hub once the page has drawn, the vehicles still loading', async () => {
    const order: string[] = [];
    const record = (step: string) => () => void order.push(step);
    vi.spyOn(controller, 'checkLocationPerm').mockImplementation(record('status watch'));
    vi.spyOn(controller, '_initGnssCallback').mockImplementation(async () => record('InitGnssCallback')());
    vi.spyOn(controller, '_initForegroundService').mockImplementation(async () => record('StartForegroundService')());
    vi.spyOn(NotificationServices, 'init').mockImplementation(async () => record('notifications')());
    vi.spyOn(controller, '_onLocationChanged').mockImplementation(async () => record('start check')());
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((key, instance) => {
      if (instance instanceof MenuController) order.push('menu');
      return put(key, instance);
    });
    let vehiclesLoaded: () => void = () => {};
    vi.spyOn(controller, 'getAllVehicles').mockImplementation(() => {
      order.push('vehicles');
      return new Promise((resolve) => (vehiclesLoaded = resolve));
    });
    vi.spyOn(SignalRServices.instance, 'initConnection', 'get').mockImplementation(() => {
      order.push('hub');
      return Promise.resolve();
    });
    vi.spyOn(controller, 'start').mockImplementation(record('timers'));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void order.push(`print ${String(line)}`));

    startNavigator({ '/HomePage': () => null }, '/HomePage');
    controller.onInit();
    const started = [
      'status watch', 'InitGnssCallback', 'StartForegroundService', 'notifications', 'start check',
      'menu', 'vehicles', 'timers', 'print /HomePage',
    ];
    expect(order).toEqual(started);
    await vi.waitFor(() => expect(order).toEqual([...started, 'hub']));
    vehiclesLoaded();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual([...started, 'hub']);
  });

  it('a page that draws no frame starts the hub 3 seconds after the home page started', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const connect = vi.spyOn(SignalRServices.instance, 'initConnection', 'get');
    registry.put(homePageKey, controller);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledOnce();
  });

  it('gives the signed-in user the packages stored before owners were kept; packages of another user stay theirs', async () => {
    const point = (packageId: string) =>
      new LatLongModel({ packageId, packageStatus: 0, latitude: 52.2, longitude: 21, speed: 0, heading: 0, accuracy: 5, altitude: 100, date: '1' });
    for (let i = 0; i < 6; i += 1) {
      await DatabaseHelper.instance.add(point('older'));
      await DatabaseHelper.instance.add(point('theirs'), 'user-b');
    }
    await testPlatform().preferences.setString('userId', 'user-a');
    registry.put(homePageKey, controller);
    await vi.waitFor(async () => expect((await DatabaseHelper.instance.getPackageIdToSend('user-a')).map((p) => p.packageId)).toEqual(['older']));
    expect((await DatabaseHelper.instance.getPackageIdToSend('user-b')).map((p) => p.packageId)).toEqual(['theirs']);
  });

  it('with the location service off at start, the alert shows even above another dialog', async () => {
    testPlatform().location.enabled = false;
    void showDialog(() => null);
    registry.put(homePageKey, controller);
    await vi.waitFor(() => expect(routeStack.value).toHaveLength(2));
  });

  it('the status watch: off alerts only without a dialog open; each "on" adds a subscription that polls the GNSS module', async () => {
    const location = testPlatform().location;
    registry.put(homePageKey, controller);
    await new Promise((done) => setTimeout(done, 0)); // the start check subscribes
    location.emitServiceStatus(false);
    expect(isDialogOpen()).toBe(true);
    location.emitServiceStatus(false);
    expect(routeStack.value).toHaveLength(1);
    location.emitServiceStatus(true);
    location.emitServiceStatus(true);

    const gnss = testPlatform().gnss;
    gnss.calls.length = 0;
    location.emitPosition({ latitude: 52.3 });
    // One subscription from the start check, two from the watch.
    await vi.waitFor(() => expect(gnss.calls).toHaveLength(6));
    expect(gnss.calls.filter((call) => call === 'SatelliteCount')).toHaveLength(3);
  });

  it('changeTabIndex sets the tab, refreshes the wallet\'s vehicle label and rebuilds "homePage"', () => {
    registry.put(homePageKey, controller);
    const wallet = registry.put(walletKey, new WalletController());
    const rebuilds: string[] = [];
    controller.watchBuilder('homePage', () => rebuilds.push('homePage'));
    controller.vehicleName.value = 'Truck: GD555 Atlas';
    controller.changeTabIndex(2);
    expect(controller.tabIndex.value).toBe(2);
    expect(controller.getCurrentNavKey).toBe(2);
    expect(wallet.vehicleName.value).toBe('Truck: GD555 Atlas');
    controller.changeTabIndex(2);
    expect(rebuilds).toEqual(['homePage', 'homePage']);
  });

  it('makes the three tab views once', () => {
    expect(controller.menuPages).toBe(controller.menuPages);
    expect(controller.menuPages.map((page) => page.key)).toEqual(['0', '1', '2']);
  });
});
