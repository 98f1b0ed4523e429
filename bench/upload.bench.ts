// A week offline, then online: 120,960 points in 20,160 complete packages wait in the
// local database (sql.js in memory) when the phone comes back online, and the home
// position recorder's own timers (the 5-second point tick and the 31-second upload tick, in real
// time) upload them over the real hub client to the stand-in's hub, which answers each
// package with status 1 and so has it deleted. Reports the upload periods until every
// stored package was delivered, the wall time, the packages the hub received more than
// once, and the heap before, at its highest and after.
// BENCH_UPLOAD_PERIODS (20 when unset) bounds the run in upload periods.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { startStandIn } from '../dev-backend/server';
import { PositionRecorder, uploadPeriodMs } from '../src/controllers/position_recorder';
import { DatabaseHelper } from '../src/database/database_helper';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/doubles';
import { createSqlJsModule } from '../src/platform/sql_sqljs';
import { SignalRServices } from '../src/services/signalR_services';
import { registerIdleControllers, pointHubAt } from '../src/services/hub_testing';
import { registry } from '../src/state/registry';
import { fillStatement } from './database.bench';

/** One point every 5 seconds for a week. */
const weekOfPoints = (7 * 24 * 3600) / 5;
const packages = weekOfPoints / 6;
const userId = 'bench-user';

const profile = {
  email: 'driver@example.com',
  userId,
  eTollServiceId: 'svc-1',
  eTollDeviceId: 'dev-1',
  eTollPublishBaseAddress: 'https://toll.example',
  eTollPublishServiceId: 'pub-1',
} satisfies Record<string, string>;

/** The garbage collector, made reachable from here. */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** The hub connection now (the upload may have replaced the one made at the start). */
const currentConnection = () => SignalRServices.connection;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export async function run(): Promise<void> {
  const maxPeriods = Number(process.env.BENCH_UPLOAD_PERIODS ?? 20);
  const gc = collector();
  const standIn = await startStandIn({ port: 0, withHandlers: false });
  const platform = { ...createTestPlatform(), sql: createSqlJsModule() };
  setPlatform(platform);
  for (const [key, value] of Object.entries(profile)) await platform.preferences.setString(key, value);
  await platform.secureStore.set('token', standIn.tokens.issue({ id: userId, email: profile.email }));
  pointHubAt(standIn.url);
  registerIdleControllers();

  const db = DatabaseHelper.instance;
  const connection = await db.database;
  await connection.execute(fillStatement, [weekOfPoints]);
  // Stored before owners were kept: the signed-in user's, as the home page's start makes them.
  await db.claimUnownedPackages(userId);
  /** The stored packages still in "Points" (the point tick's own packages aside). */
  const storedLeft = async () =>
    Number((await connection.query("SELECT count(DISTINCT packageId) AS n FROM Points WHERE packageId LIKE '%-7d1c-4e2a-9b5f-%'"))[0]?.['n']);
  const stored = new Set((await db.getPackageIdToSend(userId)).map((pkg) => pkg.packageId ?? ''));
  await SignalRServices.instance.initConnection;

  // The app prints a line per package and per answer; counted here, not printed.
  const print = console.log.bind(console);
  let lines = 0;
  console.log = () => void (lines += 1);

  const recorder = new PositionRecorder();
  let ticks = 0;
  const tick = recorder._sendPackage.bind(recorder);
  recorder._sendPackage = () => {
    ticks += 1;
    return tick();
  };
  // The stand-in runs in this process and keeps every package map it received: the bench
  // counts them and empties its journals as it goes, so that the heap is the app's.
  const counts = new Map<string, number>();
  const takeJournal = (): void => {
    for (const item of standIn.receivedPackages) {
      if (item.packageId !== undefined && stored.has(item.packageId)) counts.set(item.packageId, (counts.get(item.packageId) ?? 0) + 1);
    }
    (standIn.receivedPackages as unknown[]).length = 0;
    (standIn.hubInvocations as unknown[]).length = 0;
    (standIn.journal as unknown[]).length = 0;
  };

  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const start = performance.now();
  let deliveredAt: number | null = null;
  let periodsNeeded: number | null = null;
  try {
    recorder.start();
    const deadline = start + maxPeriods * uploadPeriodMs + 2_000;
    while (performance.now() < deadline) {
      await sleep(250);
      takeJournal();
      heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
      if (counts.size === stored.size && (await storedLeft()) === 0) {
        deliveredAt = performance.now();
        periodsNeeded = ticks;
        break;
      }
    }
  } finally {
    recorder.stop();
    console.log = print;
  }
  // Let the last answers land before the heap is read.
  await sleep(1_000);
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  takeJournal();
  const delivered = counts.size;
  const duplicates = [...counts.values()].reduce((sum, count) => sum + count - 1, 0);
  const wall = ((deliveredAt ?? performance.now()) - start) / 1000;

  await currentConnection()?.stop();
  SignalRServices.connection = null;
  await standIn.close();
  registry.deleteAll();

  console.log(
    [
      `\nA week offline, then online (${weekOfPoints.toLocaleString('en')} points, ${packages.toLocaleString('en')} complete packages, upload tick every ${uploadPeriodMs / 1000} s):`,
      `  delivered: ${delivered.toLocaleString('en')} of ${stored.size.toLocaleString('en')} packages${deliveredAt === null ? ` (NOT all within ${maxPeriods} upload periods)` : ''}`,
      `  upload periods needed: ${periodsNeeded ?? `more than ${maxPeriods}`} (upload ticks that came)`,
      `  wall time from going online: ${wall.toFixed(1)} s`,
      `  duplicates (invocations of a package beyond its first): ${duplicates}`,
      `  heap: before ${mb(heapBefore)}, highest ${mb(heapPeak)}, after ${mb(heapAfter)} (after a collection)`,
      `  console lines of the app: ${lines.toLocaleString('en')}`,
    ].join('\n'),
  );
}
