// The booking map under a large facility answer, in Chromium at CPU x4
// (CDP Emulation.setCPUThrottlingRate) with a 360 x 740 phone screen, for two layouts:
// "clustered", where the facilities share the few sites of the sample data (50, 500 and
// 5,000 facilities), and "distinct", where every facility stands at its own place over
// Europe (5,000 and 20,000). Figures: the time from the answer's arrival to all markers
// drawn, the p95 and the longest frame interval of a drag and of wheel zooms in and out,
// and from 5,000 on the time from a tap on a filter tile to the frame that shows only the
// filtered markers. Medians of RUNS runs, with their range.
// Goals with distinct places: first draw within 0.5 s at 5,000 and 1 s at 20,000; the
// longest pan and zoom frame within 50 ms at 5,000 and 100 ms at 20,000; the filter
// repaint within 50 ms at 5,000.
//   BENCH_MAP_SIZES=50,500 picks the clustered sizes, BENCH_MAP_DISTINCT=5000 the distinct
//   ones (an empty list leaves the layout out); BENCH_MAP_RUNS the runs (5 unless told);
//   BENCH_BROWSER=0 leaves the benchmark out.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { driverPreferences, driverToken, installPosition, storeSession } from '../e2e/session';
import { features } from '../dev-backend/data/features';
import { findChromium } from '../scripts/find-chromium.mjs';
import { poiBboxText, type FacilityPlace } from './poi_records.bench';

const sizesOf = (list: string): number[] => list.split(',').filter((size) => size.trim() !== '').map(Number);
const runs = Number(process.env.BENCH_MAP_RUNS ?? 5);
/** From this many facilities on, a run also measures the filter. */
const filteredFrom = 5000;

/** Every facility at its own place, spread evenly over Europe (a low-discrepancy sequence). */
const overEurope: FacilityPlace = (i) => {
  const plastic = 1.324717957244746;
  const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
  return {
    latitude: round(36 + 22 * ((0.5 + i / plastic ** 2) % 1)),
    longitude: round(-10 + 42 * ((0.5 + i / plastic) % 1)),
  };
};

const layouts: ReadonlyArray<{ name: string; sizes: number[]; place?: FacilityPlace }> = [
  { name: 'clustered', sizes: sizesOf(process.env.BENCH_MAP_SIZES ?? '50,500,5000') },
  { name: 'distinct', sizes: sizesOf(process.env.BENCH_MAP_DISTINCT ?? '5000,20000'), place: overEurope },
];
const outDir = 'dist-e2e-bench-map';
const filterFeature = 'Showers';

interface Figures {
  firstDraw: number;
  panP95: number;
  panMax: number;
  zoomP95: number;
  zoomMax: number;
  filter: number | null;
}

declare global {
  interface Window {
    __benchFrames?: { stop(): number[] };
    __benchDone?: number;
  }
}

/** The shown facility markers and whether the page has drawn them all. */
function markerProbe(): { count: number; drawn: boolean } {
  const hook = window.__testFacilityMarkers;
  if (hook === undefined) return { count: 0, drawn: false };
  return { count: hook.count(), drawn: hook.drawn() };
}

/** Starts recording the page's frame times (requestAnimationFrame). */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    let running = true;
    const tick = (time: number): void => {
      times.push(time);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__benchFrames = {
      stop() {
        running = false;
        return times.slice(1).map((time, i) => time - times[i]!);
      },
    };
  });
}

const stopFrames = (page: Page): Promise<number[]> => page.evaluate(() => window.__benchFrames!.stop());

/**
 * From now on, watches each frame until `done` holds, and notes the time after that frame's
 * rendering in `window.__benchDone`.
 */
async function watchUntil(page: Page, probe: string, arg: number): Promise<void> {
  await page.evaluate(
    ({ probe, arg }) => {
      window.__benchDone = undefined;
      const done = new Function('arg', `return (${probe})(arg);`) as (arg: number) => boolean;
      const tick = (): void => {
        if (!done(arg)) {
          requestAnimationFrame(tick);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__benchDone = performance.now();
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(tick);
    },
    { probe, arg },
  );
}

async function doneAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__benchDone !== undefined, undefined, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => window.__benchDone!);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function median(values: readonly number[]): number {
  return percentile(values, 50);
}

async function mapBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByTestId('poi-map').boundingBox();
  if (box === null) throw new Error('The map is not shown');
  return box;
}

async function pan(page: Page): Promise<number[]> {
  const box = await mapBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await startFrames(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const direction of [-1, 1, -1, 1]) {
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(x + direction * (step <= 10 ? step : 20 - step) * 12, y + step * 3);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  return stopFrames(page);
}

async function zoom(page: Page): Promise<number[]> {
  const box = await mapBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startFrames(page);
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.wheel(0, -60);
    await page.waitForTimeout(700);
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(700);
  }
  return stopFrames(page);
}

async function filterRepaint(page: Page, before: number, expected: number): Promise<number> {
  await page.getByRole('button', { name: 'filter' }).click();
  const tile = page.getByTestId('facilities-filter').getByRole('button', { name: filterFeature });
  await tile.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    document.addEventListener('click', () => void (window.__benchClick = performance.now()), { capture: true, once: true });
  });
  await watchUntil(page, `(n) => { const s = (${markerProbe.toString()})(); return s.count !== n && s.drawn; }`, before);
  await tile.click();
  const end = await doneAt(page);
  const shown = await page.evaluate(`(${markerProbe.toString()})().count`);
  if (shown !== expected) throw new Error(`The filter shows ${String(shown)} markers, not ${expected}`);
  return end - (await page.evaluate(() => window.__benchClick!));
}

declare global {
  interface Window {
    __benchClick?: number;
  }
}

async function oneRun(browser: Browser, url: string, size: number, answer: string, filtered: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: url });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  // The bench runs through tsx, whose output names functions through this helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/RoutePlan/GetRouteBbox', async (route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'application/json', body: answer });
    });
    await installPosition(page);
    await page.goto('/');
    await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
    await storeSession(page, { preferences: driverPreferences({ locale: 'en' }), secrets: { token: driverToken(standIn!) } });
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByTestId('bottom-bar-item-1').click();
    await page.getByTestId('poi-map').waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.waitForTimeout(500);

    await watchUntil(page, `(n) => { const s = (${markerProbe.toString()})(); return s.count === n && s.drawn; }`, size);
    // The answer's last byte as the browser's network layer saw it (ms since the epoch),
    // whichever of the page's threads asked for it.
    const arrival = page.waitForEvent('requestfinished', { predicate: (request) => request.url().includes('GetRouteBbox') }).then((request) => {
      const timing = request.timing();
      return timing.startTime + timing.responseEnd;
    });
    release();
    const drawn = (await doneAt(page)) + (await page.evaluate(() => performance.timeOrigin));
    const arrived = await arrival;
    await page.waitForTimeout(500);
    const panFrames = await pan(page);
    const zoomFrames = await zoom(page);
    const filter = size >= filteredFrom ? await filterRepaint(page, size, filtered) : null;
    return {
      firstDraw: drawn - arrived,
      panP95: percentile(panFrames, 95),
      panMax: Math.max(...panFrames),
      zoomP95: percentile(zoomFrames, 95),
      zoomMax: Math.max(...zoomFrames),
      filter,
    };
  } finally {
    await context.close();
  }
}

let standIn: Awaited<ReturnType<typeof import('../dev-backend/server').startStandIn>> | null = null;

export async function run(): Promise<void> {
  const chromiumPath = findChromium({ install: false });
  if (process.env.BENCH_BROWSER === '0') return void console.log('Booking map: left out (BENCH_BROWSER=0)');
  if (chromiumPath === null || !existsSync(chromiumPath)) return void console.log('Booking map: left out (no Chromium)');
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'], { stdio: 'inherit', timeout: 180_000 });
  const [{ chromium }, { startStandIn }] = await Promise.all([import('@playwright/test'), import('../dev-backend/server')]);
  standIn = await startStandIn({ port: 0, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  const featureId = features.find((feature) => feature.name === filterFeature)!.id;
  console.log(`\nBooking map, Chromium at CPU x4, 360 x 740, medians of ${runs} runs [range]`);
  const columns = ['first draw', 'pan p95', 'pan max', 'zoom p95', 'zoom max', 'filter'];
  console.log(`${'layout'.padEnd(10)}${'facilities'.padStart(10)}${columns.map((column) => column.padStart(20)).join('')}`);
  try {
    for (const layout of layouts) {
      for (const size of layout.sizes) {
        const answer = poiBboxText(size, layout.place);
        const parkings = (JSON.parse(answer) as { poiSuggestions: { parkingsToSearch: { facilityFeaturesIds: string[] }[] }[] }).poiSuggestions[0]!
          .parkingsToSearch;
        const filtered = parkings.filter((parking) => parking.facilityFeaturesIds.includes(featureId)).length;
        const all: Figures[] = [];
        for (let i = 0; i < runs; i += 1) all.push(await oneRun(browser, standIn.url, size, answer, filtered));
        const cell = (values: readonly number[], unit: 's' | 'ms'): string => {
          if (values.length === 0) return ''.padStart(20);
          const shown = (value: number) => (unit === 's' ? (value / 1000).toFixed(2) : value.toFixed(0));
          return `${shown(median(values))} [${shown(Math.min(...values))}-${shown(Math.max(...values))}]${unit === 's' ? ' s' : ''}`.padStart(20);
        };
        const of = (key: keyof Figures) => all.flatMap((figures) => (figures[key] === null ? [] : [figures[key]]));
        console.log(
          `${layout.name.padEnd(10)}${size.toLocaleString('en').padStart(10)}${cell(of('firstDraw'), 's')}` +
            `${cell(of('panP95'), 'ms')}${cell(of('panMax'), 'ms')}${cell(of('zoomP95'), 'ms')}${cell(of('zoomMax'), 'ms')}${cell(of('filter'), 'ms')}`,
        );
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
    standIn = null;
  }
}
