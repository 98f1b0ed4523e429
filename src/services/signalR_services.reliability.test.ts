// The upload through faults: the hub connection dropped in the middle of a run, packages
// answered with status 0, answers delayed, runs started before the previous one ended.
// Once the faults stop, a few more runs must deliver every complete package at least once
// and leave only the incomplete packages in "Points".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../dev-backend/server';
import { testPlatform } from '../platform/doubles';
import { storedPackageIds, storePoints } from '../database/testing';
import { registry } from '../state/registry';
import { SignalRServices } from './signalR_services';
import { registerIdleControllers, pointHubAt } from './hub_testing';

const print = console.log.bind(console);
const hub = SignalRServices.instance;
let standIn: StandIn;
let token: string;
let consoleLines: string[];

/** The signed-in user of the stand-in's profile, under whom the packages are recorded. */
const owner = 'userId-value';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, withHandlers: false });
  token = standIn.tokens.issue({ id: 'user-1', email: 'driver@example.com' });
  await testPlatform().secureStore.set('token', token);
  const preferences = testPlatform().preferences;
  for (const key of ['email', 'userId', 'eTollServiceId', 'eTollDeviceId', 'eTollPublishBaseAddress', 'eTollPublishServiceId']) {
    await preferences.setString(key, `${key}-value`);
  }
  pointHubAt(standIn.url);
  registerIdleControllers();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  await SignalRServices.connection?.stop();
  SignalRServices.connection = null;
  await standIn.close();
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('uploading through faults', () => {
  it('delivers every complete package at least once and keeps only the incomplete ones', async () => {
    const complete = Array.from({ length: 24 }, (_, i) => `pkg-${String(i).padStart(2, '0')}`);
    const incomplete = ['open-1', 'open-5'];
    for (const id of complete.slice(0, 16)) await storePoints(id, 6, owner);
    await storePoints('open-1', 1, owner);
    await storePoints('open-5', 5, owner);

    // Faults: six packages answered with status 0 for as long as the faults last, four
    // answered late, the next three refused with an error, and the connection broken off
    // in the middle of a run.
    const rejected = complete.filter((_, i) => i % 4 === 1);
    const delayed = complete.filter((_, i) => i % 4 === 3);
    for (const id of rejected) standIn.answerPackage(id, { status: 0 });
    for (const id of delayed) standIn.answerPackage(id, { delayMs: 150 });
    standIn.answerNextPackages(3, { error: 'busy' });

    await hub.initConnection;
    const faultRuns: Promise<void>[] = [];
    const drop = standIn.waitFor(() => standIn.receivedPackages.length >= 10, 10_000).then(() => {
      standIn.dropHubConnections('terminate');
    });
    // runs start every 120 ms, each before the previous one has ended, while new
    // complete packages keep arriving
    for (let run = 0; run < 8; run++) {
      faultRuns.push(hub.sendData());
      const id = complete[16 + run];
      if (id !== undefined) await storePoints(id, 6, owner);
      await sleep(120);
    }
    await Promise.all([...faultRuns, drop]);
    const sentDuringFaults = standIn.receivedPackages.length;
    const negotiationsDuringFaults = standIn.journal.filter((entry) => entry.path.toLowerCase().endsWith('/negotiate')).length;

    // the faults stop
    for (const id of [...rejected, ...delayed]) standIn.answerPackage(id, null);
    let extraRuns = 0;
    while (extraRuns < 6) {
      extraRuns += 1;
      await hub.sendData();
      await sleep(50);
      const left = await storedPackageIds();
      if (left.every((id) => incomplete.includes(id))) break;
    }

    const receivedIds = new Set(standIn.receivedPackages.map((item) => item.packageId));
    expect(complete.filter((id) => !receivedIds.has(id))).toEqual([]);
    expect(await storedPackageIds()).toEqual(incomplete);
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);

    const invocations = standIn.receivedPackages.length;
    const negotiations = standIn.journal.filter((entry) => entry.path.toLowerCase().endsWith('/negotiate')).length;
    print(
      [
        'Upload through faults:',
        `  complete packages stored: ${complete.length}, incomplete: ${incomplete.length}`,
        `  faults: ${rejected.length} packages answered with status 0, ${delayed.length} answered after 150 ms, 3 invocations refused, 1 connection broken off`,
        `  runs during the faults: 8 (overlapping), invocations received: ${sentDuringFaults}, connections negotiated: ${negotiationsDuringFaults}`,
        `  runs after the faults until only incomplete packages remained: ${extraRuns}`,
        `  invocations in all: ${invocations} for ${receivedIds.size} packages (${(invocations / receivedIds.size).toFixed(2)} per package), connections in all: ${negotiations}`,
      ].join('\n'),
    );
  }, 30_000);
});
