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
import { RemoteServices, type ReadAnswer } from '../services/remote_services';
import { SignalRServices } from '../services/signalR_services';
import { TranslationServices } from '../services/translation_services';
import { registry } from '../state/registry';
import { setLocale, setTranslationTable } from '../state/translations';
import { homePageKey, menuKey, walletKey } from './controller_keys';
import { HomePageController, type TabPages } from './home_page_controller';
import { MenuController } from './menu_controller';
import { listSample, mayDays, settlement } from './testing';
import { WalletController } from './wallet_controller';

const { Reservations } = reservations_model;
type Settlement = reservations_model.Settlement;

const answer = (...settlements: Settlement[]) => new Reservations({ settlements });
/** The backend's answer of that list: the record with the text it is read from. */
const answered = (record: reservations_model.Reservations): ReadAnswer<reservations_model.Reservations> => ({ record, text: JSON.stringify(record.toJson()) });
const keys = (list: readonly Settlement[]) => list.map((s) => s.reservationKey);

function stubPlate(plate: string | null) {
  vi.spyOn(HiveServices, 'licencePlate').mockReturnValue(plate);
  return vi.spyOn(HiveServices, 'setLicencePlate').mockResolvedValue();
}

/** The cancelled and the other reservations the backend answers. */
function stubReservations(canceled: Settlement[] | null, others: Settlement[] | null) {
  return vi
    .spyOn(RemoteServices, 'getReservationsAnswer')
    .mockImplementation(async (wanted) => {
      const list = wanted ? canceled : others;
      return list === null ? null : answered(answer(...list));
    });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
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
    const pending = deferred<ReadAnswer<reservations_model.Reservations> | null>();
    vi.spyOn(RemoteServices, 'getReservationsAnswer').mockReturnValue(pending.promise);
    const reload = controller.getReservations();
    expect(controller.isLoading.value).toBe(true);
    pending.resolve(answered(answer()));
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
    vi.spyOn(RemoteServices, 'getReservationsAnswer').mockImplementation(async (canceled) => {
      if (canceled) return answered(answer());
      const mine = answers[call++];
      return answered(answer(...(await mine!.promise)));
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
    vi.spyOn(RemoteServices, 'getReservationsAnswer').mockRejectedValue(offline());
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
    vi.spyOn(RemoteServices, 'getReservationsAnswer').mockRejectedValue(offline());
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
    vi.spyOn(RemoteServices, 'getReservationsAnswer').mockRejectedValue(offline());
    await expect(controller.getReservations()).rejects.toBeInstanceOf(NoAnswerError);
    expect(controller.allReservations.items).toEqual([]);
    expect(controller.keptListLoadedAt.value).toBeNull();
  });
});

describe('filterList and chooseList', () => {
  const all = listSample;
  const may = mayDays;

  beforeEach(() => {
    controller.allReservations.assignAll(all);
  });

  it('shows the tab\'s reservations that the search finds within the range, and rebuilds "bookedList"', () => {
    const rebuilds: string[] = [];
    controller.watchBuilder('bookedList', () => rebuilds.push('bookedList'));
    controller.searchController.text = 'AIRPORT';
    controller.isArchived.value = true;
    controller.dateTimeRange = may(4, 5);
    controller.filterList();
    expect(keys(controller.bookedListFiltered.items)).toEqual(['CONF-3']);
    expect(rebuilds).toEqual(['bookedList']);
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
  const vehicle = (plate: string, fields: { userId?: string; changed?: string; make?: string | null } = {}) =>
    new Vehicle({
      type: 'Truck',
      licencePlate: plate,
      make: fields.make === undefined ? 'Atlas' : (fields.make ?? 'No Data'),
      userId: fields.userId ?? 'user-1',
      dateOfChange: fields.changed ?? null,
      creationDate: DateTime.tryParse('2025-01-01T00:00:00'),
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

  it('a first sign-in: the menu, started with no stored label, takes the first load\'s label and updates "messages"', async () => {
    stubPlate(null);
    stubReservations([], []);
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(new Vehicles({ vehicles: [vehicle('GD555')] }));
    const menu = registry.put(menuKey, new MenuController());
    const messagesBuilt = vi.fn();
    menu.watchBuilder('messages', messagesBuilt);
    await vi.waitFor(() => expect(messagesBuilt).toHaveBeenCalled());
    messagesBuilt.mockClear();
    expect(menu.vehicleName.value).toBe('');
    await controller.getAllVehicles();
    expect(menu.vehicleName.value).toBe('Truck: GD555 Atlas');
    expect(messagesBuilt).toHaveBeenCalled();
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
    vi.spyOn(controller.recorder, 'checkLocationPerm').mockImplementation(record('status watch'));
    vi.spyOn(controller.recorder, '_initGnssCallback').mockImplementation(async () => record('InitGnssCallback')());
    vi.spyOn(controller.recorder, '_initForegroundService').mockImplementation(async () => record('StartForegroundService')());
    vi.spyOn(NotificationServices, 'init').mockImplementation(async () => record('notifications')());
    vi.spyOn(controller.recorder, '_onLocationChanged').mockImplementation(async () => record('start check')());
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
    vi.spyOn(controller.recorder, 'start').mockImplementation(record('timers'));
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

  it('stops the position recorder when it is closed', () => {
    registry.put(homePageKey, controller);
    const stop = vi.spyOn(controller.recorder, 'stop');
    registry.delete(homePageKey);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('changeTabIndex sets the tab, refreshes the wallet\'s vehicle label as its tab opens (leaving it undrawn otherwise) and rebuilds "homePage"', () => {
    registry.put(homePageKey, controller);
    const wallet = registry.put(walletKey, new WalletController());
    const rebuilds: string[] = [];
    controller.watchBuilder('homePage', () => rebuilds.push('homePage'));
    wallet.watchBuilder('wallet', () => rebuilds.push('wallet'));
    controller.vehicleName.value = 'Truck: GD555 Atlas';
    controller.changeTabIndex(1);
    expect(rebuilds).toEqual(['homePage']);
    expect(wallet.vehicleName.value).not.toBe('Truck: GD555 Atlas');
    rebuilds.length = 0;
    controller.changeTabIndex(2);
    expect(controller.tabIndex.value).toBe(2);
    expect(controller.getCurrentNavKey).toBe(2);
    expect(wallet.vehicleName.value).toBe('Truck: GD555 Atlas');
    controller.changeTabIndex(2);
    expect(rebuilds).toEqual(['wallet', 'homePage', 'wallet', 'homePage']);
  });

  it('makes the three tab views once', () => {
    expect(controller.menuPages).toBe(controller.menuPages);
    expect(controller.menuPages.map((page) => page.key)).toEqual(['0', '1', '2']);
  });
});
