/*
 * Exercises the menu controller against the test platform's in-memory stores, a home page double
 * and spied backend calls. Each test fills the stores or the message database, calls one
 * controller method and then looks at three things: the observables, the stored values and the
 * builder ids collected in the shared updates array. The outer setup builds a fresh controller for
 * each test, while the vehicle change tests also register a wallet, because that path reaches
 * other controllers through the registry. Several tests hold or delay a promise to prove the order
 * of steps, not just the end state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import type { JsonObject } from '../model/json';
import { Message } from '../model/message_model';
import { Vehicles, type Vehicle } from '../model/vehicle_model';
import { Reservations } from '../model/reservations_model';
import { testPlatform } from '../platform/doubles';
import { HiveServices } from '../services/hive_services';
import { RemoteServices } from '../services/remote_services';
import { TranslationServices } from '../services/translation_services';
import { registry } from '../state/registry';
import { currentLocale, setLocale, setTranslationTable, tr } from '../state/translations';
import { menuKey, walletKey } from './controller_keys';
import { MenuController, VehicleListUnavailableError, newMenuController } from './menu_controller';
import { deferred, registerHomeDouble, type HomeDouble } from './menu_testing';
import { WalletController } from './wallet_controller';

const me = 'user-1';
const zeroClient = '00000000-0000-0000-0000-000000000000';

/** Vehicles as the backend sends them (absent texts read as "No Data"). */
function vehicles(...list: JsonObject[]): Vehicles {
  // The defaults come before the spread, so an entry's own clientId or canceled wins; the
  // cancelled and clientless vehicles below depend on that.
  return Vehicles.fromJson({ vehicles: list.map((json) => ({ clientId: 'client-1', canceled: false, ...json })) });
}

/**
 * A Vehicles object may hold no list at all, which reads here as an empty one.
 */
const plates = (list: readonly Vehicle[] | null) => (list ?? []).map((vehicle) => vehicle.licencePlate);

let home: HomeDouble;
let menu: MenuController;
let updates: string[];

/**
 * Ids are pushed in the order of the updates and repeats are kept, so an exact array match also
 * proves that nothing was updated twice.
 */
function watchUpdates(controller: MenuController): void {
  for (const id of ['messages', 'language', 'menu']) controller.watchBuilder(id, () => updates.push(id));
}

beforeEach(() => {
  // The controller reports the failures it swallows through console.log; muting it keeps the
  // expected ones out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setTranslationTable(new TranslationServices().keys);
  // The locale is shared by the whole module and one test below switches it to Polish, so it is
  // set back before each test.
  setLocale('en');
  home = registerHomeDouble();
  // Built directly and not put in the registry, so onInit has not run and every recorded update
  // comes from the test's own call.
  menu = new MenuController();
  updates = [];
  watchUpdates(menu);
});

afterEach(() => {
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('stored messages', () => {
  it('with none stored: no messages, count 0, "messages" updated', async () => {
    await menu.changeMessageCount();
    expect(menu.messages.items).toEqual([]);
    expect(menu.messagesCount.value).toBe(0);
    expect(updates).toEqual(['messages']);
  });

  it('reads the whole table afresh on every call, in the database\'s order', async () => {
    await DatabaseHelper.instance.addMessage(new Message({ message: 'first', billingAccountBalance: '10' }));
    await menu.changeMessageCount();
    await DatabaseHelper.instance.addMessage(new Message({ message: 'second' }));
    // Two overlapping reads each replace the whole list. If they appended instead, the two
    // messages would show up more than once.
    await Promise.all([menu.changeMessageCount(), menu.changeMessageCount()]);
    expect(menu.messages.items.map((message) => message.message)).toEqual(['first', 'second']);
    expect(menu.messagesCount.value).toBe(2);
  });

  it('a database failure fails the call and keeps what was shown', async () => {
    await DatabaseHelper.instance.addMessage(new Message({ message: 'kept' }));
    await menu.changeMessageCount();
    // The rejection surfaces at the await, before the list or the count is assigned, so both still
    // describe the one message read earlier.
    vi.spyOn(DatabaseHelper.instance, 'getAllMessages').mockRejectedValue(new Error('disk I/O error'));
    await expect(menu.changeMessageCount()).rejects.toThrow('disk I/O error');
    expect(menu.messagesCount.value).toBe(1);
    expect(menu.messages.items).toHaveLength(1);
  });
});

describe('active vehicle label (getVehicle)', () => {
  // The rows follow the lookup order: activeVehicle wins over vehicleApi, and with neither stored
  // the label is left alone, though the "messages" update still goes out.
  it.each([
    { stored: { activeVehicle: 'Van: GD1 Ford', vehicleApi: 'Truck: WX2 Volvo' }, shown: 'Van: GD1 Ford' },
    { stored: { vehicleApi: 'Truck: WX2 Volvo' }, shown: 'Truck: WX2 Volvo' },
    { stored: {}, shown: 'kept' },
  ])('stored $stored shows "$shown"', async ({ stored, shown }) => {
    for (const [key, value] of Object.entries(stored)) testPlatform().preferences.values.set(key, value);
    menu.vehicleName.value = 'kept';
    await menu.getVehicle();
    expect(menu.vehicleName.value).toBe(shown);
    expect(updates).toEqual(['messages']);
  });

  it('registering the controller loads the messages and the label', async () => {
    await DatabaseHelper.instance.addMessage(new Message({ message: 'hello' }));
    testPlatform().preferences.values.set('vehicleApi', 'Truck: WX2 Volvo');
    const registered = registry.put(menuKey, new MenuController());
    // onInit starts the message read without handing back a promise, so the test has to poll for
    // the count.
    await vi.waitFor(() => expect(registered.messagesCount.value).toBe(1));
    expect(registered.vehicleName.value).toBe('Truck: WX2 Volvo');
    // The factory must not replace a registered controller, or a view would lose the state that is
    // already loaded.
    expect(registry.hold(menuKey, newMenuController).instance).toBe(registered);
  });
});

describe('language', () => {
  // The language takes whatever code is stored, but the field changes only for a code in the
  // languages map. So "ukr" becomes the language while the field keeps "before".
  it.each([
    { stored: null, language: 'en', field: 'English' },
    { stored: 'ru', language: 'ru', field: 'Русский' },
    { stored: 'de', language: 'de', field: 'Deutsch' },
    // A code the settings never store keeps the field's text.
    { stored: 'ukr', language: 'ukr', field: 'before' },
  ])('stored $stored: language $language, field "$field"', async ({ stored, language, field }) => {
    if (stored !== null) testPlatform().preferences.values.set('language', stored);
    menu.languageTextController.text = 'before';
    await menu.checkLanguage();
    expect(menu.language.value).toBe(language);
    expect(menu.languageTextController.text).toBe(field);
    expect(updates).toEqual(['language']);
  });

  it('offers English, Polish, German and Russian in this order', () => {
    // Spreading the map into an array of pairs makes the comparison cover the order as well as the
    // entries.
    expect([...menu.languages]).toEqual([
      ['en', 'English'],
      ['pl', 'Polski'],
      ['de', 'Deutsch'],
      ['ru', 'Русский'],
    ]);
  });

  it('a choice stores the language and the next start\'s locale and switches every text at once', async () => {
    expect(tr('menu_view_settings')).toBe('Settings');
    await menu.selectLanguage('pl');
    expect(testPlatform().preferences.values.get('language')).toBe('pl');
    expect(testPlatform().preferences.values.get('locale')).toBe('pl');
    expect(currentLocale()).toEqual({ languageCode: 'pl' });
    // The same key is looked up again with no reload in between, which shows that tr follows the
    // current locale at the time of the call.
    expect(tr('menu_view_settings')).not.toBe('Settings');
    expect(menu.language.value).toBe('pl');
    expect(menu.languageTextController.text).toBe('Polski');
  });
});

describe('vehicle list (getAllVehicles)', () => {
  // The dates are chosen so that each filter matters. CXL (31 December), ZERO (30 December) and
  // THEIRS (June) are all later than NEW1 (March), but they are cancelled, clientless or another
  // user's. Of the user's usable pair, March beats January, so NEW1 is picked although OLD1 comes
  // first.
  const answer = () =>
    vehicles(
      { licencePlate: 'OLD1', userId: me, type: 'Van', make: 'Ford', dateOfChange: '2026-01-10T08:00:00Z' },
      { licencePlate: 'CXL', userId: me, canceled: true, dateOfChange: '2026-12-31T00:00:00Z' },
      { licencePlate: 'NEW1', userId: me, type: 'Truck', make: 'Volvo', dateOfChange: '2026-03-01T08:00:00Z' },
      { licencePlate: 'ZERO', userId: me, clientId: zeroClient, dateOfChange: '2026-12-30T00:00:00Z' },
      { licencePlate: 'THEIRS', userId: 'user-2', dateOfChange: '2026-06-01T00:00:00Z' },
    );

  beforeEach(() => {
    testPlatform().preferences.values.set('userId', me);
  });

  it('keeps the usable vehicles in the backend\'s order and makes the user\'s newest the active one', async () => {
    // An earlier label is stored so that the test proves it is overwritten, not merely filled in
    // when absent.
    testPlatform().preferences.values.set('activeVehicle', 'Car: PREV Fiat');
    testPlatform().preferences.values.set('language', 'de');
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(answer());
    await menu.getAllVehicles();
    expect(plates(menu.vehicles.vehicles)).toEqual(['OLD1', 'NEW1', 'THEIRS']);
    expect(menu.currentVehicle.licencePlate).toBe('NEW1');
    expect(menu.vehicleTextController.text).toBe('Truck: NEW1 Volvo');
    expect(testPlatform().preferences.values.get('activeVehicle')).toBe('Truck: NEW1 Volvo');
    // The language is refreshed first; the vehicle label and the object store stay.
    expect(menu.languageTextController.text).toBe('Deutsch');
    // getAllVehicles writes the text field and the preference but not the vehicleName observable;
    // getVehicle and changeVehicle set that one.
    expect(menu.vehicleName.value).toBe('');
    expect(updates).toEqual(['language']);
  });

  it.each([
    { stored: 'Car: PREV Fiat', field: 'Car: PREV Fiat' },
    { stored: null, field: 'typed before' },
  ])('a user without a vehicle of their own: the field shows the stored label ($stored)', async ({ stored, field }) => {
    if (stored !== null) testPlatform().preferences.values.set('activeVehicle', stored);
    menu.vehicleTextController.text = 'typed before';
    // Another user's vehicle is still usable, so it stays in the offered list without becoming the
    // active one.
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(vehicles({ licencePlate: 'THEIRS', userId: 'user-2' }));
    await menu.getAllVehicles();
    expect(menu.vehicleTextController.text).toBe(field);
    expect(plates(menu.vehicles.vehicles)).toEqual(['THEIRS']);
    // An absent key reads as undefined from the map, so it is turned into null to match the row
    // that stores nothing.
    expect(testPlatform().preferences.values.get('activeVehicle') ?? null).toBe(stored);
  });

  it('a fetch that gives nothing fails the call and keeps the previous list', async () => {
    // The first call fills the list and the second gets null, which throws before the vehicles
    // field is reassigned.
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValueOnce(answer()).mockResolvedValueOnce(null);
    await menu.getAllVehicles();
    await expect(menu.getAllVehicles()).rejects.toBeInstanceOf(VehicleListUnavailableError);
    expect(plates(menu.vehicles.vehicles)).toEqual(['OLD1', 'NEW1', 'THEIRS']);
  });

});

describe('vehicle change (changeVehicle)', () => {
  let wallet: WalletController;
  let upserts: JsonObject[];
  let events: string[];

  beforeEach(() => {
    testPlatform().preferences.values.set('userId', me);
    // changeVehicle looks the wallet up by its key, so it must be registered first; the home
    // double is already there from the outer setup.
    wallet = registry.put(walletKey, new WalletController());
    upserts = [];
    // Both spies write to this one array, so it shows the order of the plate write and the upsert
    // relative to each other.
    events = [];
    vi.spyOn(HiveServices, 'setLicencePlate').mockImplementation(async (plate) => void events.push(`plate ${plate}`));
    vi.spyOn(RemoteServices, 'vehicleUpsert').mockImplementation(async (vehicle) => {
      upserts.push(vehicle);
      events.push('upsert');
    });
  });

  // The vehicle belongs to user-2 and leaves out description and trailerId, so the upsert has to
  // replace the user and send those two keys as null.
  const theirs = () =>
    vehicles({ id: 'v-9', licencePlate: 'GD 5512T', userId: 'user-2', type: 'Truck', make: 'Scania', base: 'Depot', country: 'PL', locationId: 'L1' })
      .vehicles![0]!;

  it('stores the plate, sends the upsert for the signed-in user, then reloads and relabels', async () => {
    await menu.changeVehicle(theirs());
    expect(events).toEqual(['plate GD 5512T', 'upsert']);
    // The keys that the backend left out go back as null, not as the reader's "No Data".
    expect(upserts).toEqual([
      {
        base: 'Depot',
        canceled: false,
        clientId: 'client-1',
        country: 'PL',
        description: null,
        driver: me,
        id: 'v-9',
        licencePlate: 'GD 5512T',
        locationId: 'L1',
        make: 'Scania',
        trailerId: null,
        type: 'Truck',
        userId: me,
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(upserts[0]!)).toEqual(['base', 'canceled', 'clientId', 'country', 'description', 'driver', 'id', 'licencePlate', 'locationId', 'make', 'trailerId', 'type', 'userId']);
    expect(testPlatform().preferences.values.get('activeVehicle')).toBe('Truck: GD 5512T Scania');
    // The reload runs with the new label in place; the list is rebuilt after it.
    expect(home.calls).toEqual(['getReservations(Truck: GD 5512T Scania)', 'update(bookedList)']);
    expect(menu.vehicleName.value).toBe('Truck: GD 5512T Scania');
    expect(wallet.vehicleName.value).toBe('Truck: GD 5512T Scania');
    expect(updates).toEqual(['messages']);
  });

  it('the labels of the wallet and the messages change only after the reload has completed', async () => {
    const reload = deferred();
    // The reload stays open until the test resolves it, which freezes changeVehicle at its await
    // on getReservations.
    home.reservations = () => reload.promise;
    const change = menu.changeVehicle(theirs());
    // Once this call is recorded the plate, the upsert and the home label are done, so the checks
    // that follow see the state during the reload.
    await vi.waitFor(() => expect(home.calls).toHaveLength(1));
    expect(wallet.vehicleName.value).toBe('');
    expect(updates).toEqual([]);
    reload.resolve();
    await change;
    expect(wallet.vehicleName.value).toBe('Truck: GD 5512T Scania');
  });

  it('a failed plate write ends the change before the upsert; the labels stay', async () => {
    // The plate write is the first step, and its error is thrown again after the alert, so neither
    // the upsert nor the reload is reached.
    vi.mocked(HiveServices.setLicencePlate).mockRejectedValue(new Error('box closed'));
    await expect(menu.changeVehicle(theirs())).rejects.toThrow('box closed');
    expect(upserts).toEqual([]);
    expect(menu.vehicleName.value).toBe('');
    expect(home.calls).toEqual([]);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    const { preferences, secureStore } = testPlatform();
    for (const [key, value] of Object.entries({ login: 'driver@example.com', email: 'driver@example.com', activeVehicle: 'Van: GD1 Ford' })) {
      preferences.values.set(key, value);
    }
    preferences.values.set('isLoggedIn', true);
    secureStore.values.set('token', 'session-token');
    secureStore.values.set('password', 'remembered');
  });

  it('empties the token, clears the flag and forgets the password before the restart; the e-mail stays', async () => {
    const { preferences, secureStore, restart } = testPlatform();
    // Stores that finish their writes a moment later, as the phone's do.
    const later = (ms: number, write: () => void) => new Promise<void>((done) => setTimeout(() => done(write()), ms));
    // With these delays a write that was not awaited would still be pending at the restart, and
    // the snapshot would show the old token, the flag still true and the password present.
    vi.spyOn(secureStore, 'set').mockImplementation((key, value) => later(20, () => void secureStore.values.set(key, value)));
    vi.spyOn(preferences, 'setBool').mockImplementation((key, value) => later(5, () => void preferences.values.set(key, value)));
    // The original method is bound before the spy replaces it; calling secureStore.remove inside
    // the spy would call the spy again.
    const remove = secureStore.remove.bind(secureStore);
    vi.spyOn(secureStore, 'remove').mockImplementation((key) => later(10, () => void remove(key)));
    let atRestart: unknown[] = [];
    // The values are captured at the moment of the restart, because a look after signOut returns
    // could hide a write that finished late.
    vi.spyOn(restart, 'restart').mockImplementation(() => {
      atRestart = [secureStore.values.get('token'), preferences.values.get('isLoggedIn'), secureStore.values.has('password')];
    });
    await menu.signOut();
    expect(atRestart).toEqual(['', false, false]);
    expect(Object.fromEntries(preferences.values)).toEqual({
      login: 'driver@example.com',
      email: 'driver@example.com',
      activeVehicle: 'Van: GD1 Ford',
      isLoggedIn: false,
    });
  });

  it('forgets the kept reservations answer before the restart; one that cannot be deleted does not hold the sign-out', async () => {
    const { restart } = testPlatform();
    const none = new Reservations({ settlements: [] });
    // The answer is saved for one user, while signOut deletes without naming a user, so the kept
    // answers go whoever they belong to.
    await DatabaseHelper.instance.saveReservationsAnswer('user-a', { canceled: none, others: none, loadedAt: new Date() });
    let keptAtRestart: unknown = 'not restarted';
    vi.spyOn(restart, 'restart').mockImplementation(() => {
      // The restart callback is synchronous, so it only starts the read and the test awaits the
      // promise later. The initial text makes the null check fail if the restart never ran.
      keptAtRestart = DatabaseHelper.instance.getReservationsAnswer('user-a');
    });
    await menu.signOut();
    expect(await keptAtRestart).toBeNull();

    // This failure is caught inside signOut and logged, unlike the later writes, so the second
    // sign-out reaches the restart and the spy counts two.
    vi.spyOn(DatabaseHelper.instance, 'deleteReservationsAnswers').mockRejectedValue(new Error('disk gone'));
    await menu.signOut();
    expect(restart.restart).toHaveBeenCalledTimes(2);
  });

  it('a write that fails stops before the restart, so the app never comes back signed in by mistake', async () => {
    const { preferences, restart } = testPlatform();
    // The token is overwritten before the flag, so this rejection comes midway: the password
    // removal and the restart after it do not run.
    vi.spyOn(preferences, 'setBool').mockRejectedValue(new Error('quota exceeded'));
    await expect(menu.signOut()).rejects.toThrow('quota exceeded');
    expect(restart.count).toBe(0);
  });
});
