// What the first screen costs: the production build's JS and CSS that load before anything
// is drawn (goal: at most 200 KB of JS and 40 KB of CSS, gzip), and cold loads in Chromium
// with the CPU slowed (medians and ranges of BENCH_RUNS loads, 5 unless told):
//   - at CPU x4, the largest contentful paint of the welcome screen and of the signed-in
//     home page (goal: at most 1.0 s), with the scripts and style sheets fetched by then;
//   - at CPU x6 (a mid-range phone), the home page's largest paint (goal: at most 0.8 s) and
//     the moment it is interactive: the end of the last long task before 2 s without one
//     (goal: at most 1.0 s), with all it has fetched by then;
//   - at CPU x4, the first tap on the map tab, right after the reservations show and again
//     once the home page has been idle: the time from the tap to the frame that shows the
//     map (goal: at most 150 ms) and to its first tile.
// See browser_app.ts for BENCH_DIST and BENCH_BROWSER.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { appBuild, kb, median, openCold, seconds, signIn, spread, withAppBrowser } from './browser_app';
import { entryAssets, interactiveAt, sumGzip, type LongTask } from './first_screen';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const iconFontFile = /\/materialdesignicons[^/]*\.woff2$/;

declare global {
  interface Window {
    __benchLongTasks?: LongTask[];
    __benchTap?: { tapped: number | null; map: number | null; tile: number | null };
  }
}

/** Notes every long task of the page from its start. */
const longTaskRecorder = `
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask' });`;

interface ScreenLoad {
  lcpMs: number;
  interactiveMs: number;
  /** Gzip bytes of the scripts and style sheets fetched by the largest paint. */
  js: number;
  css: number;
  /** Bytes over the wire of everything fetched by the time the page was interactive, and of the icon font among them. */
  fetched: number;
  iconFont: number;
}

interface PageTimings {
  now: number;
  fcp: number;
  tasks: LongTask[];
}

/** Waits (asking the page only now and then) until it has been quiet long enough to say when it became interactive. */
async function waitInteractive(page: Page): Promise<number> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    const timings = await page.evaluate<PageTimings>(() => ({
      now: performance.now(),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      tasks: window.__benchLongTasks ?? [],
    }));
    const at = Number.isNaN(timings.fcp) ? null : interactiveAt(timings.tasks, timings.fcp, timings.now);
    if (at !== null) return at;
    await page.waitForTimeout(250);
  }
  throw new Error('The page was never quiet for 2 s');
}

/** The largest contentful paint and what the page had fetched by then and by `interactive`. */
async function fetches(page: Page, interactive: number): Promise<{ lcp: number; files: string[]; fetched: number; iconFont: number }> {
  return page.evaluate(
    ({ interactive, iconFontSource }) =>
      new Promise<{ lcp: number; files: string[]; fetched: number; iconFont: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          const lcp = entries[entries.length - 1]?.startTime ?? Number.NaN;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const files = resources
            .filter((entry) => entry.responseEnd <= lcp && entry.name.startsWith(location.origin))
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
          const byThen = resources.filter((entry) => entry.responseEnd <= interactive);
          const iconFont = new RegExp(iconFontSource);
          const bytes = (list: PerformanceResourceTiming[]) => list.reduce((sum, entry) => sum + entry.transferSize, 0);
          const documentBytes = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.transferSize ?? 0;
          resolve({
            lcp,
            files,
            fetched: documentBytes + bytes(byThen),
            iconFont: bytes(byThen.filter((entry) => iconFont.test(new URL(entry.name).pathname))),
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    { interactive, iconFontSource: iconFontFile.source },
  );
}

async function loadScreen(
  browser: Browser,
  url: string,
  dir: string,
  testId: string,
  cpuSlowdown: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<ScreenLoad> {
  const { context, page } = await openCold(browser, url, { cpuSlowdown, prepare, initScripts: [longTaskRecorder] });
  try {
    // Nothing is asked of the page until it has loaded and its network is quiet: a locator
    // would load Playwright's own script into the page while the screen is being drawn.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const shown = await page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);
    if (!shown) throw new Error(`The ${testId} screen is not shown`);
    const interactiveMs = await waitInteractive(page);
    const { lcp, files, fetched, iconFont } = await fetches(page, interactiveMs);
    return {
      lcpMs: lcp,
      interactiveMs,
      js: sumGzip(dir, files.filter((file) => file.endsWith('.js'))),
      css: sumGzip(dir, files.filter((file) => file.endsWith('.css'))),
      fetched,
      iconFont,
    };
  } finally {
    await context.close();
  }
}

/** From the next tap on, notes in `window.__benchTap` the tap's time and the frames after which the map and its first tile show. */
function watchTap(): void {
  const tap: { tapped: number | null; map: number | null; tile: number | null } = { tapped: null, map: null, tile: null };
  window.__benchTap = tap;
  const shown = (selector: string) => document.querySelector(selector)?.checkVisibility() === true;
  document.addEventListener('click', (event) => void (tap.tapped = event.timeStamp), { capture: true, once: true });
  const afterFrame = (note: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = () => {
    if (tap.tapped !== null && tap.map === null && shown('[data-testid="poi-map"]')) afterFrame((time) => (tap.map = time));
    if (tap.tapped !== null && tap.tile === null && shown('[data-testid="poi-map"] .leaflet-tile-loaded')) afterFrame((time) => (tap.tile = time));
    if (tap.map === null || tap.tile === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The times from a tap on the map tab to the map shown and to its first tile, once `ready` has settled on the home page. */
async function firstMapTap(browser: Browser, standIn: StandIn, ready: (page: Page) => Promise<void>): Promise<{ map: number; tile: number }> {
  const { context, page } = await openCold(browser, standIn.url, { cpuSlowdown: 4, prepare: (page) => signIn(page, standIn) });
  try {
    await ready(page);
    await page.evaluate(watchTap);
    const item = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="bottom-bar-item-1"]')!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    await page.mouse.click(item.x, item.y);
    await page.waitForFunction(() => window.__benchTap?.map != null && window.__benchTap.tile != null, undefined, { polling: 100, timeout: 30_000 });
    const tap = await page.evaluate(() => window.__benchTap!);
    return { map: tap.map! - tap.tapped!, tile: tap.tile! - tap.tapped! };
  } finally {
    await context.close();
  }
}

const firstCardShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-testid="reservation-card"]') !== null, undefined, { polling: 50 }).then(() => undefined);

async function browserFigures(dir: string): Promise<void> {
  await withAppBrowser(dir, async (browser, standIn) => {
    const signedIn = (page: Page) => signIn(page, standIn);
    const screens: { name: string; testId: string; cpu: number; prepare?: (page: Page) => Promise<void> }[] = [
      { name: 'welcome screen', testId: 'welcome', cpu: 4 },
      { name: 'home page (signed in)', testId: 'home-page', cpu: 4, prepare: signedIn },
      { name: 'home page (signed in)', testId: 'home-page', cpu: 6, prepare: signedIn },
    ];
    console.log(`\nChromium, cold cache, ${runs} loads each: median (range)`);
    for (const screen of screens) {
      const loads: ScreenLoad[] = [];
      for (let i = 0; i < runs; i += 1) loads.push(await loadScreen(browser, standIn.url, dir, screen.testId, screen.cpu, screen.prepare));
      const figure = (pick: (load: ScreenLoad) => number) => spread(loads.map(pick), seconds, 's');
      console.log(`  ${screen.name} at CPU x${screen.cpu}`);
      console.log(`    LCP ${figure((load) => load.lcpMs)}; interactive ${figure((load) => load.interactiveMs)}`);
      console.log(`    fetched by the LCP: JS ${kb(median(loads.map((load) => load.js)))}, CSS ${kb(median(loads.map((load) => load.css)))} gzip`);
      console.log(`    fetched by interactive: ${kb(median(loads.map((load) => load.fetched)))}, of it the icon font ${kb(median(loads.map((load) => load.iconFont)))}`);
    }
    const taps: { name: string; ready: (page: Page) => Promise<void> }[] = [
      { name: 'as the reservations show', ready: firstCardShown },
      { name: 'after 4 s on the home page', ready: (page) => firstCardShown(page).then(() => page.waitForTimeout(4_000)) },
    ];
    console.log('  first tap on the map tab at CPU x4 (goal: map shown within 150 ms)');
    for (const tap of taps) {
      const times: { map: number; tile: number }[] = [];
      for (let i = 0; i < runs; i += 1) times.push(await firstMapTap(browser, standIn, tap.ready));
      const ms = (value: number) => value.toFixed(0);
      console.log(`    ${tap.name}: map ${spread(times.map((time) => time.map), ms, 'ms')}, first tile ${spread(times.map((time) => time.tile), ms, 'ms')}`);
    }
  });
}

export async function run(): Promise<void> {
  const dir = appBuild();
  const assets = entryAssets(readFileSync(join(dir, 'index.html'), 'utf8'));
  const js = sumGzip(dir, assets.scripts);
  const css = sumGzip(dir, assets.styles);
  console.log('Before the first screen (the entry page\'s scripts, module preloads and style sheets), gzip:');
  console.log(`  JS  ${kb(js).padStart(9)} in ${assets.scripts.length} file(s) (goal: at most 200 KB)`);
  console.log(`  CSS ${kb(css).padStart(9)} in ${assets.styles.length} file(s) (goal: at most 40 KB)`);
  await browserFigures(dir);
}
