import { HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../dev-backend/server';
import type { PackageRule } from '../../dev-backend/package_desk';
import { testPlatform } from '../platform/doubles';
import { DatabaseHelper } from '../database/database_helper';
import { storedPackageIds, storePoints } from '../database/testing';
import { Observable } from '../state/observable';
import { registry } from '../state/registry';
import { setLocale, setTranslationTable } from '../state/translations';
import { HiveServices } from './hive_services';
import { isNegotiate500, SignalRServices } from './signalR_services';
import {
  homePageControllerKey,
  menuControllerKey,
  walletControllerKey,
  type HomePageControllerContract,
  type MenuControllerContract,
  type WalletControllerContract,
} from './shell';

/**
 * Counts the reloads and resolves without fetching, so a message handler that waits for the reload
 * goes straight on.
 */
class HomeDouble implements HomePageControllerContract {
  reloads = 0;
  async getReservations(): Promise<void> {
    this.reloads += 1;
  }
  /**
   * Present to satisfy the contract; it ignores the index, and no test here looks at it.
   */
  changeTabIndex(): void {}
}

/**
 * Has a real observable for the balance, so tests can read what the service wrote into it, and
 * keeps the arguments of each `update` call in order.
 */
class WalletDouble implements WalletControllerContract {
  readonly balance = new Observable<string>('0,00');
  /**
   * A call without ids is kept as `undefined`, so the length of the list is still the number of
   * calls.
   */
  readonly updates: (string[] | undefined)[] = [];
  update(ids?: string[]): void {
    this.updates.push(ids);
  }
}

/**
 * Counts the refreshes of the message count: an account message must cause one, a reservation
 * message none.
 */
class MenuDouble implements MenuControllerContract {
  refreshes = 0;
  async changeMessageCount(): Promise<void> {
    this.refreshes += 1;
  }
}

/**
 * The keys are the preference names and at the same time the fields of the uploaded map. A key
 * added here is stored by the set-up, expected in the map and gets its own "is absent" case, but
 * the list of the map's keys in the first upload test is written out separately.
 */
const profile = {
  email: 'driver@example.com',
  userId: 'user-1',
  eTollServiceId: 'svc-1',
  eTollDeviceId: 'dev-1',
  eTollPublishBaseAddress: 'https://toll.example',
  eTollPublishServiceId: 'pub-1',
} as const;

/**
 * Assigned anew before each test. Tables of cases are built before that, so they must reach these
 * variables through functions, not read them directly.
 */
let standIn: StandIn;
let token: string;
let home: HomeDouble;
let wallet: WalletDouble;
let menu: MenuDouble;
let consoleLines: string[];

/**
 * One instance for the whole run; its connection, address and time limit are static fields, which
 * `beforeEach` puts back.
 */
const hub = SignalRServices.instance;

/** Stores a package recorded while `owner` was signed in (the profile's user unless told). */
function storePackage(packageId: string, points = 6, owner: string = profile.userId): Promise<number[]> {
  // Six points make a package that a run sends; one with five points, such as `pkg-partial`, stays
  // in the database.
  return storePoints(packageId, points, owner);
}

/**
 * Reads the table itself, not through the service, so tests see the stored columns as they are.
 * The exact row counts expected below need the table to be empty when a test starts.
 */
async function messageRows(): Promise<Record<string, unknown>[]> {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT * FROM Messages');
}

/**
 * `initConnection` is a getter: reading it begins the start, and the promise it gives also
 * resolves when the start fails. The state check is therefore what makes a failed start visible to
 * the tests that need a connection.
 */
async function connect(): Promise<void> {
  await hub.initConnection;
  expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
}

/**
 * Counts attempts, not successes: a negotiation answered with 503 is in the journal too. The path
 * is compared in lower case because the client asks for `/api/SignalR`.
 */
function negotiations(): number {
  return standIn.journal.filter((entry) => entry.path.toLowerCase() === '/api/signalr/negotiate').length;
}

beforeEach(async () => {
  // Port 0 asks the system for a free port, which is why the address is taken from `standIn.url`
  // afterwards.
  standIn = await startStandIn({ port: 0, withHandlers: false });
  token = standIn.tokens.issue({ id: 'user-1', email: profile.email });
  await testPlatform().secureStore.set('token', token);
  for (const [key, value] of Object.entries(profile)) await testPlatform().preferences.setString(key, value);
  SignalRServices.baseAddress = standIn.url;
  SignalRServices.webSocketImplementation = WebSocket;
  // A connection that is still connected would be kept by the next start, so each test must begin
  // without one.
  SignalRServices.connection = null;
  // Put back each time because the test of the uncompleted invocations lowers it to 300 ms.
  SignalRServices.invocationTimeoutMs = 30_000;

  // The Hive store outlives a single test, so the adapter and the boxes are set up just the first
  // time.
  if (!HiveServices.store.adapters.isRegistered(0)) {
    await HiveServices.create();
    await HiveServices.openBoxes();
  }
  // The box is shared as well; a plate left by an earlier test would decide whether a reservation
  // message is notified.
  await HiveServices.userData.delete('licencePlate');

  // The casts give back the doubles' own counters, which the contract types do not have.
  home = registry.put(homePageControllerKey, new HomeDouble()) as HomeDouble;
  wallet = registry.put(walletControllerKey, new WalletDouble()) as WalletDouble;
  menu = registry.put(menuControllerKey, new MenuDouble()) as MenuDouble;
  setTranslationTable({ en: { new_res: 'New reservation' } });
  setLocale('en');

  consoleLines = [];
  // Five console methods are captured, so that a line is found whichever level it was logged at.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});

// The client is stopped before the server closes, and the spies are removed before the final
// check. The captured lines are a plain array, so they are still there after `restoreAllMocks`.
afterEach(async () => {
  await SignalRServices.connection?.stop();
  SignalRServices.connection = null;
  await standIn.close();
  registry.deleteAll();
  vi.restoreAllMocks();
  // No console line of any run, start or rebuild carries the token.
  const leaking = consoleLines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token)));
  // Checked last, so a failure here does not skip the clean-up. The URL-encoded form counts as
  // well, because the token travels in the query of the hub address.
  expect(leaking).toEqual([]);
});

describe('uploading packages', () => {
  it('invokes "BroadcastFromClient" once per complete package with the exact package map; answers with status 1 delete them', async () => {
    await storePackage('pkg-a');
    await storePackage('pkg-b');
    await storePackage('pkg-c');
    await storePackage('pkg-partial', 5);
    // Read before the upload, because the answer with status 1 deletes these rows.
    const rows = await DatabaseHelper.instance.getPackageToSend('pkg-b');
    await connect();

    await hub.sendData();

    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-a', 'pkg-b', 'pkg-c']);
    // The run sends in the order of storing, so index 1 is `pkg-b`.
    const map = standIn.receivedPackages[1]?.argument as Record<string, unknown>;
    // `toEqual` on objects ignores the order of keys; comparing the key list pins the order too.
    expect(Object.keys(map)).toEqual([
      'packageId', 'eTollServiceId', 'eTollDeviceId', 'userId', 'eTollPublishBaseAddress', 'eTollPublishServiceId', 'email', 'packageElements',
    ]);
    expect(map).toEqual({ packageId: 'pkg-b', ...profile, packageElements: rows });
    const elements = map.packageElements as Record<string, unknown>[];
    expect(elements).toHaveLength(6);
    expect(Object.keys(elements[0] ?? {})).toEqual([
      'id', 'packageId', 'packageStatus', 'latitude', 'longitude', 'speed', 'heading', 'accuracy', 'altitude', 'date', 'deviceid', 'satellitesCount',
    ]);
    // The answer that deletes a package can arrive after `sendData` has resolved, hence the
    // polling.
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual(['pkg-partial']));
  });

  it('sends only the packages recorded under the signed-in user; another user\'s wait for that user', async () => {
    await storePackage('pkg-mine');
    await storePackage('pkg-theirs', 6, 'user-2');
    await connect();
    await hub.sendData();
    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-mine']);
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual(['pkg-theirs']));

    // Signs in the other user merely by changing the preference: the run must read it anew and not
    // keep the value of the previous run.
    await testPlatform().preferences.setString('userId', 'user-2');
    await hub.sendData();
    // The list grows over both runs. `pkg-mine` is in it once, because its deletion was awaited
    // before the second run.
    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-mine', 'pkg-theirs']);
    expect(standIn.receivedPackages[1]?.argument).toMatchObject({ packageId: 'pkg-theirs', userId: 'user-2' });
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([]));
  });

  // None of these answers confirms the package. Receiving `pkg-a` twice shows that it was still
  // stored when the second run began.
  it.each<[string, PackageRule]>([
    ['status 0', { status: 0 }],
    ['status 2', { status: 2 }],
    ['an answer without a status', { status: null }],
    ['no answer', { answer: false }],
  ])('keeps a package answered with %s and sends it again on the next run', async (_case, rule) => {
    await storePackage('pkg-a');
    standIn.answerPackage('pkg-a', rule);
    await connect();
    await hub.sendData();
    await hub.sendData();
    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-a', 'pkg-a']);
    expect(await storedPackageIds()).toEqual(['pkg-a']);
  });

  it('deletes nothing for an answer with status 1 whose package no point carries', async () => {
    await storePackage('pkg-a');
    await connect();
    // Package answers come over the same event as account messages; here it is pushed by hand, for
    // a package that was not stored.
    standIn.pushEvent('ReceivedMessage', JSON.stringify({ PackageId: 'pkg-unknown', PackageStatusId: 1 }));
    await hub.sendData();
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([]));
    // Had the unknown answer removed `pkg-a` before the run, nothing would have been received.
    expect(standIn.receivedPackages).toHaveLength(1);
  });

  // One case per profile key: the whole run is held back if a single value is missing, while the
  // connection itself still starts.
  it.each(Object.keys(profile))('sends nothing while "%s" is absent', async (key) => {
    await storePackage('pkg-a');
    await testPlatform().preferences.remove(key);
    await connect();
    await hub.sendData();
    expect(standIn.receivedPackages).toEqual([]);
    expect(await storedPackageIds()).toEqual(['pkg-a']);
  });

  it('still sends with an empty e-mail', async () => {
    await storePackage('pkg-a');
    // Stored but empty is not the same as absent: the case above, with the key removed, sends
    // nothing.
    await testPlatform().preferences.setString('email', '');
    await connect();
    await hub.sendData();
    expect(standIn.receivedPackages.map((item) => (item.argument as { email: string }).email)).toEqual(['']);
  });

  // The first refusal, for `pkg-a`, triggers the rebuild; `pkg-b` and `pkg-c` are then refused
  // over the new connection without another one. That makes two negotiations in all, and `pkg-a`
  // is not repeated within the run.
  it('rebuilds the connection once when every invocation of a run fails, stops the old one and goes on', async () => {
    for (const id of ['pkg-a', 'pkg-b', 'pkg-c']) await storePackage(id);
    await connect();
    const first = SignalRServices.connection;
    standIn.answerNextPackages(3, { error: 'refused on purpose' });

    await hub.sendData();

    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-a', 'pkg-b', 'pkg-c']);
    expect(negotiations()).toBe(2);
    expect(SignalRServices.connection).not.toBe(first);
    expect(first?.state).toBe(HubConnectionState.Disconnected);
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
    // The server may notice the end of the old connection a little later than the client does.
    await standIn.waitFor(() => standIn.hub.connections.length === 1);
    // the later packages went over the new connection
    const [a, b, c] = standIn.receivedPackages;
    // Same connection for the last two and a different one for the first shows that the rebuild
    // came right after the first failure.
    expect(b?.connectionId).toBe(c?.connectionId);
    expect(b?.connectionId).not.toBe(a?.connectionId);
    expect(await storedPackageIds()).toEqual(['pkg-a', 'pkg-b', 'pkg-c']);
  });

  // `pkg-a` succeeds, so the refusal of `pkg-b` says nothing against the connection: it stays,
  // with one negotiation, and the package waits for another run.
  it('does not rebuild when only a later package of the run fails', async () => {
    for (const id of ['pkg-a', 'pkg-b']) await storePackage(id);
    await connect();
    standIn.answerPackage('pkg-b', { error: 'refused on purpose' });
    await hub.sendData();
    expect(negotiations()).toBe(1);
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual(['pkg-b']));
  });

  it('ends the run when the connection is lost: one line says how many packages wait, and the next run delivers them', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `pkg-${String(i + 1).padStart(2, '0')}`);
    for (const id of ids) await storePackage(id);
    await connect();
    // The rules are used up in order: three ordinary answers, then a drop on the fourth package.
    // Of 20 packages 4 are received and 3 confirmed, so 17 wait.
    standIn.answerNextPackages(3, {});
    standIn.answerNextPackages(1, { drop: true });

    await hub.sendData();

    expect(standIn.receivedPackages).toHaveLength(4);
    expect(consoleLines.filter((line) => line.includes('not delivered'))).toEqual([]);
    // Exactly one line for the whole rest, not one per waiting package.
    expect(consoleLines.filter((line) => line.includes('wait'))).toEqual([expect.stringContaining('17 packages wait for the next upload')]);
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual(ids.slice(3)));

    await hub.sendData();
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([]));
    // `pkg-04` was received before the drop but not confirmed, so it is sent again; the set
    // removes such repeats and keeps the order of first arrival.
    expect([...new Set(standIn.receivedPackages.map((item) => item.packageId))]).toEqual(ids);
  });

  it('rebuilds a connection that never started, or that was lost, on the first package', async () => {
    await storePackage('pkg-a');
    standIn.setNegotiateStatus(503);
    // The failed start does not reject; it leaves a connection object in the state Disconnected,
    // which the next run has to replace.
    await hub.initConnection;
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Disconnected);
    standIn.setNegotiateStatus(null);

    await hub.sendData(); // rebuilds the unstarted connection first, then sends over it
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
    expect(standIn.receivedPackages.map((item) => item.packageId)).toEqual(['pkg-a']);
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([]));

    await storePackage('pkg-b');
    standIn.dropHubConnections('terminate');
    // Waits until the client itself has noticed the loss; until then its state would still read
    // Connected.
    await vi.waitFor(() => expect(SignalRServices.connection?.state).toBe(HubConnectionState.Disconnected));
    await hub.sendData();
    await hub.sendData();
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([]));
  });

  it('while the hub cannot be reached, each run tries one new connection and keeps the packages', async () => {
    await storePackage('pkg-a');
    standIn.setNegotiateStatus(503);
    await hub.initConnection;
    await hub.sendData();
    await hub.sendData();
    // One attempt from the start and one from each of the two runs; no run keeps retrying.
    expect(negotiations()).toBe(3);
    expect(standIn.receivedPackages).toEqual([]);
    expect(await storedPackageIds()).toEqual(['pkg-a']);
  });

  it('logs the hub client\'s lines of a start, an upload run and a rebuild with the token masked', async () => {
    await storePackage('pkg-a');
    await connect();
    // The refusal forces a rebuild, so the lines of a second connection are captured too.
    standIn.answerNextPackages(1, { error: 'refused on purpose' });
    await hub.sendData();
    expect(negotiations()).toBe(2);
    // Proves that the client's line with the address is really logged, but masked. Without it, the
    // token check after each test would also pass if nothing were logged.
    expect(consoleLines.some((line) => line.includes('WebSocket connected to') && line.includes('token=***'))).toBe(true);
  });

  it('logs each package by its identifier and its answer\'s status, never the map with the e-mail and the positions', async () => {
    await storePackage('pkg-a');
    await storePackage('pkg-b');
    standIn.answerPackage('pkg-b', { status: 0 });
    await connect();
    await hub.sendData();
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual(['pkg-b']));
    const packageLines = consoleLines.filter((line) => line.includes('pkg-'));
    expect(packageLines.some((line) => line.includes('pkg-a') && line.includes('status 1'))).toBe(true);
    expect(packageLines.some((line) => line.includes('pkg-b') && line.includes('status 0'))).toBe(true);
    // Looks through all captured lines, not just those that name a package.
    expect(consoleLines.filter((line) => line.includes(profile.email) || line.includes('latitude') || line.includes('52.2'))).toEqual([]);
  });

  it.each([
    ['the first package of the run', 'pkg-00'],
    ['a later package of the run', 'pkg-05'],
  ])('an invocation never completed for %s fails after the time limit; the later packages go out', async (_case, stuck) => {
    // Lets the stuck invocation fail after 300 ms instead of 30 seconds.
    SignalRServices.invocationTimeoutMs = 300;
    const ids = Array.from({ length: 12 }, (_, i) => `pkg-${String(i).padStart(2, '0')}`);
    for (const id of ids) await storePackage(id);
    standIn.answerPackage(stuck, { complete: false });
    await connect();

    await hub.sendData();
    await hub.sendData();

    // The stuck package is never confirmed and remains; the other eleven must be gone after two
    // runs.
    await vi.waitFor(async () => expect(await storedPackageIds()).toEqual([stuck]));
    // Compared as sets, because the stuck package may be received in both runs and so change count
    // and order.
    expect(new Set(standIn.receivedPackages.map((item) => item.packageId))).toEqual(new Set(ids));
  });

  // The cuts are functions because `standIn` has no value yet when the table is built.
  it.each<[string, () => void]>([
    ['was broken off', () => standIn.dropHubConnections('terminate')],
    ['was closed by the hub', () => standIn.dropHubConnections('close')],
  ])('a connection that %s is rebuilt at the next run, even with nothing to upload', async (_case, cut) => {
    await connect();
    const first = SignalRServices.connection;
    cut();
    // The run goes by the client's state, so it must not start before the cut has reached the
    // client.
    await vi.waitFor(() => expect(first?.state).toBe(HubConnectionState.Disconnected));

    await hub.sendData();

    expect(negotiations()).toBe(2);
    expect(SignalRServices.connection).not.toBe(first);
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
    // A message that gets through shows that the new connection has its handlers registered, not
    // merely that it is open.
    standIn.pushAccountMessage({ message: 'Back again', billingAccountBalance: '4,50' });
    await vi.waitFor(() => expect(wallet.balance.value).toBe('4,50'));
    // a connected hub is left as it is
    await hub.sendData();
    expect(negotiations()).toBe(2);
  });
});

describe('account messages', () => {
  it('store the balance, show it, add one message, refresh the count and raise one "Warning"', async () => {
    await connect();
    standIn.pushAccountMessage({ message: 'Balance is low', billingAccountBalance: '7,25' });
    // The notification is the last step of this path, so once it is shown the earlier steps have
    // been started and can be checked without polling.
    await vi.waitFor(() => expect(testPlatform().notifications.shown).toHaveLength(1));

    expect(testPlatform().preferences.getString('balance')).toBe('7,25');
    expect(wallet.balance.value).toBe('7,25');
    expect(wallet.updates).toEqual([['wallet']]);
    const rows = await messageRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ message: 'Balance is low', billingAccountBalance: '7,25', serialNumber: 'MSG-0001' });
    // Day and month may have one digit: 3.7.2024 and 13.11.2024 both match.
    expect(rows[0]?.date).toMatch(/^\d{1,2}\.\d{1,2}\.\d{4}$/);
    expect(menu.refreshes).toBe(1);
    expect(testPlatform().notifications.shown[0]).toMatchObject({ id: 0, title: 'Warning', body: 'Balance is low', payload: null });
  });

  it('without "billingAccountBalance" leave the stored and shown balance as they were', async () => {
    await testPlatform().preferences.setString('balance', '3,00');
    wallet.balance.value = '3,00';
    await connect();
    // Both fields are left out. The message is still stored and notified, with an empty body, but
    // the balance and the wallet are not touched.
    standIn.pushAccountMessage({ billingAccountBalance: undefined, message: undefined });
    await vi.waitFor(() => expect(testPlatform().notifications.shown).toHaveLength(1));
    expect(testPlatform().preferences.getString('balance')).toBe('3,00');
    expect(wallet.balance.value).toBe('3,00');
    expect(wallet.updates).toEqual([]);
    expect(await messageRows()).toHaveLength(1);
    expect(testPlatform().notifications.shown[0]).toMatchObject({ title: 'Warning', body: '' });
  });

  // The second text is valid JSON, but `message` is a number, so parsing alone would not stop it.
  it.each([
    ['a text that is no JSON', 'not json'],
    ['a field of the wrong kind', JSON.stringify({ message: 5 })],
  ])('end at once for %s, storing nothing', async (_case, text) => {
    await connect();
    standIn.pushEvent('ReceivedMessage', text);
    // The logged line is the sign that handling has ended; checking for empty tables earlier would
    // prove nothing.
    await vi.waitFor(() => expect(consoleLines.some((line) => line.startsWith('Hub "ReceivedMessage"'))).toBe(true));
    expect(await messageRows()).toEqual([]);
    expect(testPlatform().notifications.shown).toEqual([]);
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
  });
});

describe('reservation messages', () => {
  it('for the active plate in other letter case are stored and notified with "RESV Number · " and the key', async () => {
    // Stored in lower case and pushed in upper case: the two must count as the same plate.
    await HiveServices.setLicencePlate('wx 12345');
    await connect();
    standIn.pushReservationMessage({ key: 'RES-9', plate: 'WX 12345' });
    await vi.waitFor(() => expect(testPlatform().notifications.shown).toHaveLength(1));
    expect(home.reloads).toBe(1);
    // The push has no text of its own, so the body is built from the key; the bare key goes along
    // as the payload.
    expect(testPlatform().notifications.shown[0]).toMatchObject({ title: 'New reservation', body: 'RESV Number \u00b7 RES-9', payload: 'RES-9' });
    const rows = await messageRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ message: 'RESV Number \u00b7 RES-9', serialNumber: 'RES-9', billingAccountBalance: null });
    // Unlike an account message, this path stores a row without refreshing the count.
    expect(menu.refreshes).toBe(0);
    expect(wallet.updates).toEqual([]);
  });

  it('use their own text when they carry one', async () => {
    await HiveServices.setLicencePlate('WX 12345');
    await connect();
    standIn.pushReservationMessage({ key: 'RES-9', message: 'Booked for Monday' });
    await vi.waitFor(() => expect(testPlatform().notifications.shown).toHaveLength(1));
    // The message's own text replaces the built one, but the payload is still the key.
    expect(testPlatform().notifications.shown[0]).toMatchObject({ body: 'Booked for Monday', payload: 'RES-9' });
  });

  // The comparison ignores letter case but not blanks, so `WX12345` is another plate. In the last
  // case both sides are null, and that must not count as a match.
  it.each<[string, string | null, string | null]>([
    ['another plate', 'WX 12345', 'KR 777'],
    ['a plate that differs by a blank', 'WX 12345', 'WX12345'],
    ['no access information', 'WX 12345', null],
    ['no stored plate', null, 'WX 12345'],
    ['neither a stored plate nor access information', null, null],
  ])('for %s only reload the reservations', async (_case, stored, plate) => {
    if (stored !== null) await HiveServices.setLicencePlate(stored);
    await connect();
    standIn.pushReservationMessage({ key: 'RES-9', plate });
    await vi.waitFor(() => expect(home.reloads).toBe(1));
    // That something does not happen cannot be polled for; the pause gives a late notification or
    // row 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(testPlatform().notifications.shown).toEqual([]);
    expect(await messageRows()).toEqual([]);
  });
});

describe('the steps of each message path', () => {
  /** Records the steps of the handlers, in the order they start. */
  function journalSteps(): string[] {
    const steps: string[] = [];
    const preferences = testPlatform().preferences;
    // Bound before the spy takes its place; calling `preferences.setString` inside the spy would
    // call the spy again without end.
    const setString = preferences.setString.bind(preferences);
    vi.spyOn(preferences, 'setString').mockImplementation((key, value) => {
      steps.push(`store ${key}`);
      return setString(key, value);
    });
    const box = HiveServices.userData;
    const get = box.get.bind(box);
    vi.spyOn(box, 'get').mockImplementation((key) => {
      steps.push(`read ${key}`);
      return get(key);
    });
    // This spy does not call the double, so `home.reloads` stays unchanged while steps are
    // recorded.
    vi.spyOn(home, 'getReservations').mockImplementation(async () => void steps.push('reload reservations'));
    // Records the balance at the moment of the call: `wallet 7,25 wallet` shows that the new
    // balance was set before the wallet was told to update.
    vi.spyOn(wallet, 'update').mockImplementation((ids) => void steps.push(`wallet ${wallet.balance.value} ${String(ids)}`));
    const database = DatabaseHelper.instance;
    const addMessage = database.addMessage.bind(database);
    vi.spyOn(database, 'addMessage').mockImplementation(async (message) => {
      steps.push('add message');
      return addMessage(message);
    });
    vi.spyOn(menu, 'changeMessageCount').mockImplementation(async () => void steps.push('refresh count'));
    const notifications = testPlatform().notifications;
    const show = notifications.show.bind(notifications);
    vi.spyOn(notifications, 'show').mockImplementation(async (shown) => {
      steps.push(`notify ${shown.title}`);
      return show(shown);
    });
    // The same array that the spies go on filling, so the caller sees steps that happen after this
    // returns.
    return steps;
  }

  it.each<[string, () => void, string[]]>([
    [
      'an account message',
      () => standIn.pushAccountMessage({ message: 'Balance is low', billingAccountBalance: '7,25' }),
      ['store balance', 'wallet 7,25 wallet', 'add message', 'refresh count', 'notify Warning'],
    ],
    [
      'a reservation message for the active plate',
      () => standIn.pushReservationMessage({ key: 'RES-9', plate: 'WX 12345' }),
      ['read licencePlate', 'reload reservations', 'add message', 'notify New reservation'],
    ],
  ])('%s runs its steps in order', async (_case, push, expected) => {
    await HiveServices.setLicencePlate('WX 12345');
    await connect();
    // Installed after the plate is stored and the connection is up, so their own reads and writes
    // are not in the list.
    const steps = journalSteps();
    push();
    await vi.waitFor(() => expect(testPlatform().notifications.shown).toHaveLength(1));
    // The whole list is compared, so an extra or repeated step fails the test just as a wrong
    // order does.
    expect(steps).toEqual(expected);
  });
});

describe('starting the connection', () => {
  it('connects at "/api/SignalR?token=" with the stored token and the three handlers', async () => {
    // Spied on the prototype, before connecting, because the service builds the connection object
    // itself and registers the handlers while doing so.
    const on = vi.spyOn(HubConnection.prototype, 'on');
    await connect();
    expect(on.mock.calls.map(([name]) => name)).toEqual(['ReceivedMessage', 'ReservationMessage', 'SendMessage']);
    expect(standIn.hub.connections.map((client) => client.token)).toEqual([token]);
    expect(standIn.pushEvent('SendMessage', 'ignored')).toBe(1);
  });

  // Ending the session means clearing the flag and restarting once; the stored token is left in
  // place.
  it('ends the session when the negotiation is answered with 500', async () => {
    standIn.setNegotiateStatus(500);
    await hub.initConnection;
    expect(testPlatform().preferences.getBool('isLoggedIn')).toBe(false);
    expect(testPlatform().restart.count).toBe(1);
    expect(await testPlatform().secureStore.get('token')).toBe(token);
  });

  it.each([401, 503])('keeps the session when the negotiation is answered with %d', async (status) => {
    standIn.setNegotiateStatus(status);
    await hub.initConnection;
    // Null means the flag was not written at all, as opposed to false after a 500.
    expect(testPlatform().preferences.getBool('isLoggedIn')).toBeNull();
    expect(testPlatform().restart.count).toBe(0);
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Disconnected);
  });

  /** The error the hub client itself gives when the negotiation is answered with `status`. */
  async function clientStartError(status: number): Promise<unknown> {
    standIn.setNegotiateStatus(status);
    // Built without the service, so the error is the library's own. Logging is off because the
    // address holds the unmasked token, which the check after each test would find in the console
    // lines.
    const client = new HubConnectionBuilder()
      .withUrl(`${standIn.url}/api/SignalR?token=${token}`, { WebSocket, logger: LogLevel.None } as object)
      .build();
    // A successful start gives null, so the helper itself does not reject in either case.
    return client.start().then(() => null, (error: unknown) => error);
  }

  it.each([
    [500, true],
    [503, false],
    [401, false],
  ])('tells a 500 negotiation from the client\'s own error alone (status %d: %s)', async (status, is500) => {
    // With null as the second argument the decision rests on the error alone.
    expect(isNegotiate500(await clientStartError(status), null)).toBe(is500);
  });

  it('tells a 500 negotiation from the client\'s bare error for an answer without text', () => {
    // The shorter form of the client's message, with nothing but the status in it; 502 differs in
    // that number alone and must not end the session.
    expect(isNegotiate500(new Error("Unexpected status code returned from negotiate '500'"), null)).toBe(true);
    expect(isNegotiate500(new Error("Unexpected status code returned from negotiate '502'"), null)).toBe(false);
  });

  // Reading `initConnection` again must join a start that is under way or keep the connected hub,
  // and an upload run must wait for that start instead of rebuilding.
  it.each<[string, () => Promise<void>]>([
    ['a start while one is connected', async () => {
      await connect();
      await hub.initConnection;
    }],
    ['two starts at once', async () => {
      await Promise.all([hub.initConnection, hub.initConnection]);
    }],
    ['an upload run while the first start is on its way', async () => {
      await Promise.all([hub.initConnection, hub.sendData()]);
      await hub.initConnection;
    }],
  ])('%s: one negotiation, one connection', async (_case, run) => {
    await run();
    expect(negotiations()).toBe(1);
    expect(SignalRServices.connection?.state).toBe(HubConnectionState.Connected);
    expect(standIn.hub.connections).toHaveLength(1);
  });

  it('a connection that is gone is started afresh', async () => {
    await connect();
    // Stopping leaves the object in `SignalRServices.connection`, so a new start has to go by its
    // state, not by whether it is set.
    await SignalRServices.connection?.stop();
    await connect();
    expect(negotiations()).toBe(2);
  });

  it('keeps the session when the hub cannot be reached', async () => {
    await standIn.close();
    await hub.initConnection;
    expect(testPlatform().restart.count).toBe(0);
    // The clean-up closes `standIn`, so a running one takes the place of the one closed here.
    standIn = await startStandIn({ port: 0, withHandlers: false });
  });
});
