// The local database under a growing "Points" table (the point tick stores one row every
// 5 seconds for as long as the phone stays offline): the cost of storing a point, of
// listing the complete packages and of deleting one, at 1,000, 10,000 and 100,000 rows.
//   Node, sql.js in memory: add, getPackageIdToSend, deletePackageById, and the whole-file
//     export that the browser's persistence makes each time it folds its write log.
//   The browser build's road, persisted (goal: add at 100,000 rows at most 1.5 times add at
//     1,000): sql.js with its file and write log in IndexedDB, the same code as the browser
//     build's; in Node over fake-indexeddb, and in Chromium (/usr/bin/chromium or
//     CHROMIUM_PATH) over the real IndexedDB. Each figure is the median of several rounds of
//     as many adds as there are writes between two folds, so every round pays one fold.
//   The longest single add in Chromium at CPU x1 (goal: at most 16 ms): 2,000 adds of the
//     point tick (each with its package's owner) over 100,000 stored points, folds included;
//     the median and range of the longest add over several runs, each in a fresh browser.
// Set BENCH_BROWSER=0 to leave the Chromium part out.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { DatabaseHelper } from '../src/database/database_helper';
import { LatLongModel } from '../src/model/latlong_info';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/doubles';
import { indexedDbFiles } from '../src/platform/sql_idb_files';
import { createSqlJsModule, defaultFoldEvery } from '../src/platform/sql_sqljs';
import type { SqlConnection } from '../src/platform/types';

const sizes = [1_000, 10_000, 100_000] as const;
/** Rounds of persisted adds per size; the figure is their median. */
const rounds = 5;
/** The persisted figures' goal: add at the largest size over add at the smallest. */
const flatGoal = 1.5;

/** A week offline: one point every 5 seconds. */
const weekOfPoints = (7 * 24 * 3600) / 5;

/** Fills "Points" with `count` rows in complete packages of six, in one statement. */
export const fillStatement = `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < ?)
INSERT INTO Points (packageId, packageStatus, latitude, longitude, speed, heading, accuracy, altitude, date, deviceid, satellitesCount)
SELECT printf('%08x-7d1c-4e2a-9b5f-%012x', n / 6, n / 6), 0, 52.2297 + n * 1e-6, 21.0122 - n * 1e-6, 13.57, 271.5, 4.8,
       101.25, CAST(1767225600000000 + n * 5000000 AS TEXT), 'a1b2c3d4e5f60718', 9
FROM seq`;

/** The fields every added point shares; its package and date follow from its number. */
const pointBase = {
  packageStatus: 0,
  latitude: 52.2297,
  longitude: 21.0122,
  speed: 13.57,
  heading: 271.5,
  accuracy: 4.8,
  altitude: 101.25,
  deviceid: 'a1b2c3d4e5f60718',
  satellitesCount: 9,
};

function newPoint(i: number): LatLongModel {
  return new LatLongModel({ ...pointBase, packageId: `bench-${Math.floor(i / 6)}`, date: String(1767225600000000 + i * 5_000_000) });
}

/** Mean milliseconds per call over `runs` calls, after `warmUp` calls (numbered below 0). */
async function perCall(runs: number, call: (i: number) => Promise<unknown>, warmUp = 1): Promise<number> {
  for (let i = -warmUp; i < 0; i += 1) await call(i);
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await call(i);
  return (performance.now() - start) / runs;
}

const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
const pad = (text: string, width: number) => text.padStart(width);

interface Row {
  size: number;
  figures: number[];
}

function printTable(title: string, columns: string[], rows: Row[], note?: (row: Row) => string): void {
  console.log(`\n${title}`);
  console.log(`${pad('points', 9)}${columns.map((c) => pad(c, 22)).join('')}`);
  for (const row of rows) {
    const extra = note ? `   ${note(row)}` : '';
    console.log(`${pad(row.size.toLocaleString('en'), 9)}${row.figures.map((f) => pad(ms(f), 22)).join('')}${extra}`);
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (first && last && first !== last) {
    const growth = last.figures.map((f, i) => `${(f / (first.figures[i] ?? f)).toFixed(1)}x`);
    console.log(`${pad('growth', 9)}${growth.map((g) => pad(g, 22)).join('')}   (${last.size / first.size}x the rows)`);
  }
}

async function nodeFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of sizes) {
    setPlatform({ ...createTestPlatform(), sql: createSqlJsModule() });
    const db = DatabaseHelper.instance;
    const connection: SqlConnection = await db.database;
    await connection.execute(fillStatement, [size]);

    let next = size;
    const add = await perCall(1000, () => db.add(newPoint((next += 1))), 300);
    const list = await perCall(size >= 100_000 ? 10 : 40, () => db.getPackageIdToSend());
    const ids = (await db.getPackageIdToSend()).map((pkg) => pkg.packageId ?? '');
    const points = await perCall(40, (i) => db.getPackageToSend(ids[i + 1] ?? ''));
    const remove = await perCall(Math.min(40, ids.length - 1), (i) => db.deletePackageById(ids[i + 1] ?? ''));
    const exportCost = await fileExportCost(size);
    const [{ bytes } = { bytes: 0 }] = (await connection.query(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    )) as { bytes: number }[];
    rows.push({ size, figures: [add, list, points, remove, exportCost, bytes] });
  }
  return rows;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The whole-file export that a fold makes, for a database of `size` points (median of 5). */
async function fileExportCost(size: number): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE Points (id INTEGER PRIMARY KEY AUTOINCREMENT, packageId TEXT, packageStatus INTEGER, latitude REAL, longitude REAL, speed REAL, heading REAL, accuracy REAL, altitude REAL, date TEXT, deviceid TEXT, satellitesCount INTEGER)');
  db.run(fillStatement, [size]);
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const start = performance.now();
    db.export();
    times.push(performance.now() - start);
  }
  db.close();
  return median(times);
}

/** The browser build's road in Node: sql.js with its file and write log over fake-indexeddb. */
async function loggedNodeFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of sizes) {
    // Node has no worker: the connection folds from itself, its files remembering the file as stored, as the browser build's do where it folds.
    const files = indexedDbFiles(`bench-${size}`, { factory: new IDBFactory(), keyRange: IDBKeyRange, remember: true });
    setPlatform({ ...createTestPlatform(), sql: createSqlJsModule(files) });
    const db = DatabaseHelper.instance;
    const connection = await db.database;
    await connection.execute(fillStatement, [size]);
    let next = size;
    const perRound: number[] = [];
    await perCall(50, () => db.add(newPoint((next += 1))));
    for (let round = 0; round < rounds; round += 1) perRound.push(await perCall(defaultFoldEvery, () => db.add(newPoint((next += 1))), 0));
    rows.push({ size, figures: [median(perRound)] });
    await connection.close();
  }
  return rows;
}

function printFlatness(rows: readonly Row[]): void {
  const first = rows[0]?.figures[0];
  const last = rows[rows.length - 1]?.figures[0];
  if (first === undefined || last === undefined) return;
  const ratio = last / first;
  console.log(
    `${pad('ratio', 9)}${pad(`${ratio.toFixed(2)}x`, 22)}   add at ${rows[rows.length - 1]?.size.toLocaleString('en')} over add at ${rows[0]?.size.toLocaleString('en')} (goal: at most ${flatGoal}x) ${ratio <= flatGoal ? 'met' : 'NOT met'}`,
  );
}

interface BrowserRow extends Row {
  bytes: number;
}

/** The longest add's goal, in milliseconds. */
const longestAddGoal = 16;
/** Adds per run of the longest-add figure, and its runs. */
const longestAddCount = 2_000;
const longestAddRuns = 5;
const longestAddSize = 100_000;

interface LongestAddRun {
  longest: number;
  median: number;
  mean: number;
  /** Adds that took longer than the goal. */
  over: number;
}

interface BrowserFigures {
  rows: BrowserRow[];
  longest: LongestAddRun[];
}

/**
 * A fresh page of the test build; with `freshBrowser`, in a browser started for it, which
 * holds nothing of the pages before it (such as the work IndexedDB still has to do for
 * their writes some seconds on).
 */
type NewPage = (options?: { freshBrowser?: boolean }) => Promise<import('@playwright/test').Page>;

/** Runs `body` with fresh pages of the test build in Chromium; a string says why it was left out. */
async function inChromium<T>(body: (newPage: NewPage) => Promise<T>): Promise<T | string> {
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (process.env.BENCH_BROWSER === '0') return 'left out (BENCH_BROWSER=0)';
  if (!existsSync(chromiumPath)) return `left out (no Chromium at ${chromiumPath})`;
  const outDir = 'dist-e2e-bench-db';
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'], {
    stdio: 'inherit',
    timeout: 120_000,
  });
  const [{ chromium }, { startStandIn }] = await Promise.all([
    import('@playwright/test'),
    import('../dev-backend/server'),
  ]);
  const standIn = await startStandIn({ port: 0, staticDir: outDir });
  const launch = () => chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  let browser = await launch();
  const contexts: import('@playwright/test').BrowserContext[] = [];
  try {
    return await body(async ({ freshBrowser = false } = {}) => {
      for (const open of contexts.splice(0)) await open.close();
      if (freshBrowser) {
        await browser.close();
        browser = await launch();
      }
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(180_000);
      // The bench runs through tsx, whose output names functions through this helper.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto(standIn.url);
      await page.waitForFunction(() => (window as Window).__testDb !== undefined);
      return page;
    });
  } finally {
    await browser.close();
    await standIn.close();
  }
}

async function browserFigures(): Promise<BrowserFigures | string> {
  return inChromium(async (newPage) => {
    const rows: BrowserRow[] = [];
    for (const size of sizes) {
      const page = await newPage();
      const result = await page.evaluate(
        async ({ size, fill, runs, rounds, base }) => {
          const hook = window.__testDb!;
          await hook.ready();
          const connection = await hook.helper.database;
          await connection.execute(fill, [size]);
          const point = (i: number) =>
            new hook.LatLongModel({ ...base, packageId: `bench-${Math.floor(i / 6)}`, date: String(1767225600000000 + i * 5_000_000) });
          let next = size;
          for (let i = 0; i < 50; i += 1) await hook.helper.add(point((next += 1)));
          const perRound: number[] = [];
          for (let round = 0; round < rounds; round += 1) {
            const start = performance.now();
            for (let i = 0; i < runs; i += 1) await hook.helper.add(point((next += 1)));
            perRound.push((performance.now() - start) / runs);
          }
          perRound.sort((a, b) => a - b);
          const add = perRound[Math.floor(perRound.length / 2)] ?? 0;
          const [{ bytes } = { bytes: 0 }] = (await connection.query(
            'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
          )) as { bytes: number }[];
          return { add, bytes };
        },
        { size, fill: fillStatement, runs: defaultFoldEvery, rounds, base: pointBase },
      );
      rows.push({ size, figures: [result.add], bytes: result.bytes });
    }

    const longest: LongestAddRun[] = [];
    for (let run = 0; run < longestAddRuns; run += 1) {
      const page = await newPage({ freshBrowser: true });
      longest.push(
        await page.evaluate(
          async ({ size, fill, count, base, goal }) => {
            const hook = window.__testDb!;
            await hook.ready();
            const connection = await hook.helper.database;
            await connection.execute(fill, [size]);
            const point = (i: number) =>
              new hook.LatLongModel({ ...base, packageId: `tick-${Math.floor(i / 6)}`, date: String(1767225600000000 + i * 5_000_000) });
            const times: number[] = [];
            for (let i = 0; i < count; i += 1) {
              const start = performance.now();
              await hook.helper.add(point(size + i), 'bench-user');
              times.push(performance.now() - start);
            }
            const over = times.filter((time) => time > goal).length;
            const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
            times.sort((a, b) => a - b);
            return { longest: times[times.length - 1] ?? 0, median: times[Math.floor(times.length / 2)] ?? 0, mean, over };
          },
          { size: longestAddSize, fill: fillStatement, count: longestAddCount, base: pointBase, goal: longestAddGoal },
        ),
      );
    }
    return { rows, longest };
  });
}

function printLongestAdd(runs: readonly LongestAddRun[]): void {
  const longest = runs.map((run) => run.longest);
  const range = `${ms(Math.min(...longest))} to ${ms(Math.max(...longest))}`;
  const met = median(longest) <= longestAddGoal;
  console.log(
    `\nChromium, CPU x1: the longest of ${longestAddCount.toLocaleString('en')} adds (each with its owner) over ${longestAddSize.toLocaleString('en')} stored points, folds included`,
  );
  console.log(`${pad('longest', 9)}${pad(ms(median(longest)), 22)}   median of ${runs.length} runs, range ${range} (goal: at most ${longestAddGoal} ms) ${met ? 'met' : 'NOT met'}`);
  console.log(`${pad('typical', 9)}${pad(ms(median(runs.map((run) => run.median))), 22)}   median add`);
  const means = runs.map((run) => run.mean);
  console.log(`${pad('mean', 9)}${pad(ms(median(means)), 22)}   mean add, median of the runs, range ${ms(Math.min(...means))} to ${ms(Math.max(...means))}`);
  console.log(`${pad('over', 9)}${pad(runs.map((run) => run.over).join(', '), 22)}   adds above ${longestAddGoal} ms, per run`);
}

export async function run(): Promise<void> {
  const node = await nodeFigures();
  printTable(
    'Node, sql.js in memory (mean per call)',
    ['add', 'getPackageIdToSend', 'getPackageToSend', 'deletePackageById', 'file export'],
    node.map((row) => ({ size: row.size, figures: row.figures.slice(0, 5) })),
    (row) => `file ${(Number(node.find((r) => r.size === row.size)?.figures[5]) / 1e6).toFixed(1)} MB`,
  );

  const logged = await loggedNodeFigures();
  printTable(
    `Browser road in Node: sql.js, file and write log over fake-indexeddb (median of ${rounds} rounds of ${defaultFoldEvery} adds, one fold each)`,
    ['add (persisted)'],
    logged,
  );
  printFlatness(logged);

  const browserRun = await browserFigures();
  const browser = typeof browserRun === 'string' ? browserRun : browserRun.rows;
  if (typeof browserRun === 'string') console.log(`\nChromium: ${browserRun}`);
  else {
    printTable(
      `Chromium: sql.js, file and write log in IndexedDB (median of ${rounds} rounds of ${defaultFoldEvery} adds, one fold each)`,
      ['add (persisted)'],
      browserRun.rows,
      (row) => `file ${((row as BrowserRow).bytes / 1e6).toFixed(1)} MB`,
    );
    printFlatness(browserRun.rows);
    printLongestAdd(browserRun.longest);
  }

  // A week offline, scaled linearly from the 100,000-row figures.
  const last = node[node.length - 1];
  if (last) {
    const scale = weekOfPoints / last.size;
    const [, list = 0, points = 0, remove = 0, exportCost = 0, bytes = 0] = last.figures;
    const packages = Math.floor(weekOfPoints / 6);
    const lines = [
      `\nA week offline: ${weekOfPoints.toLocaleString('en')} points, ${Math.floor(weekOfPoints / 6).toLocaleString('en')} complete packages, a file of about ${((bytes * scale) / 1e6).toFixed(0)} MB.`,
      `  Listing the packages once: about ${ms(list * scale)} (Node).`,
      `  Reading every package's points for one upload run: about ${((points * scale * packages) / 1000).toFixed(0)} s (each read looks the package up in the "packageId" index).`,
      `  Deleting every package as its answer comes: about ${((remove * scale * packages) / 2 / 1000).toFixed(0)} s in all (each delete looks the package up in the index).`,
      `  Browser only: each 5-second point appends one log entry; every ${defaultFoldEvery} writes the whole file is exported (in the fold worker) and the chunks that changed are stored, about ${ms(exportCost * scale)} for the export alone.`,
    ];
    if (typeof browser !== 'string') {
      const browserLast = browser[browser.length - 1];
      if (browserLast) lines.push(`  Browser add at the week's size: about ${ms(browserLast.figures[0] ?? 0)} per point, as at ${browserLast.size.toLocaleString('en')} (it does not grow with the file).`);
    }
    console.log(lines.join('\n'));
  }
}
