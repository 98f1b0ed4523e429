// The booking map under a large facility answer, in Chromium at CPU x4
// (CDP Emulation.setCPUThrottlingRate) with a 360 x 740 phone screen: for 50, 500 and 5,000
// facilities, the time from the answer's arrival to all markers drawn, the p95 frame
// interval of a drag and of wheel zooms in and out, and at 5,000 the time from a tap on a
// filter tile to the frame that shows only the filtered markers. Medians of RUNS runs.
// Goal at 5,000: first draw within 1 s, pan frames within one 60 Hz frame, zoom frames
// within 50 ms, filter repaint within 100 ms.
//   BENCH_MAP_SIZES=50,500 picks the sizes; BENCH_MAP_RUNS the runs (3 unless told);
//   BENCH_BROWSER=0 leaves the benchmark out.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { driverPreferences, driverToken, installPosition, storeSession } from '../e2e/session';
import { features } from '../dev-backend/data/features';
import { findChromium } from '../scripts/find-chromium.mjs';
import { poiBboxText } from './poi_records.bench';

const sizes = (process.env.BENCH_MAP_SIZES ?? '50,500,5000').split(',').map(Number);
const runs = Number(process.env.BENCH_MAP_RUNS ?? 3);
const outDir = 'dist-e2e-bench-map';
const filterFeature = 'Showers';

interface Figures {
  firstDraw: number;
  pan: number;
  zoom: number;
  filter: number | null;
}

declare global {
  interface Window {
    __benchFrames?: { stop(): number[] };
    __benchDone?: number;
  }
}

/** The shown facility markers and whether their images have loaded, as the page draws them. */
function markerProbe(): { count: number; ready: boolean } {
  const hook = window.__testFacilityMarkers;
  if (hook === undefined) return { count: 0, ready: false };
  return { count: hook.count(), ready: hook.imagesReady() };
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
  await watchUntil(page, `(n) => (${markerProbe.toString()})().count !== n`, before);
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

    await watchUntil(page, `(n) => { const s = (${markerProbe.toString()})(); return s.count === n && s.ready; }`, size);
    release();
    const drawn = await doneAt(page);
    const arrived = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('GetRouteBbox')) as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? NaN;
    });
    await page.waitForTimeout(500);
    const panFrames = await pan(page);
    const zoomFrames = await zoom(page);
    const filter = size === sizes[sizes.length - 1] ? await filterRepaint(page, size, filtered) : null;
    return { firstDraw: drawn - arrived, pan: percentile(panFrames, 95), zoom: percentile(zoomFrames, 95), filter };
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
  console.log(`\nBooking map, Chromium at CPU x4, 360 x 740, medians of ${runs} runs`);
  console.log(`${'facilities'.padStart(10)}${'first draw'.padStart(14)}${'pan p95'.padStart(12)}${'zoom p95'.padStart(12)}${'filter'.padStart(12)}`);
  try {
    for (const size of sizes) {
      const answer = poiBboxText(size);
      const parkings = (JSON.parse(answer) as { poiSuggestions: { parkingsToSearch: { facilityFeaturesIds: string[] }[] }[] }).poiSuggestions[0]!
        .parkingsToSearch;
      const filtered = parkings.filter((parking) => parking.facilityFeaturesIds.includes(featureId)).length;
      const all: Figures[] = [];
      for (let i = 0; i < runs; i += 1) all.push(await oneRun(browser, standIn.url, size, answer, filtered));
      const filters = all.flatMap((figures) => (figures.filter === null ? [] : [figures.filter]));
      const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(12);
      console.log(
        `${size.toLocaleString('en').padStart(10)}${`${(median(all.map((f) => f.firstDraw)) / 1000).toFixed(2)} s`.padStart(14)}` +
          `${ms(median(all.map((f) => f.pan)))}${ms(median(all.map((f) => f.zoom)))}${filters.length > 0 ? ms(median(filters)) : ''.padStart(12)}`,
      );
      console.log(`${''.padStart(10)}  runs: ${all.map((f) => `${f.firstDraw.toFixed(0)}/${f.pan.toFixed(0)}/${f.zoom.toFixed(0)}${f.filter === null ? '' : `/${f.filter.toFixed(0)}`}`).join('  ')}`);
    }
  } finally {
    await browser.close();
    await standIn.close();
    standIn = null;
  }
}
