// The start of the browser's database engine, in Chromium at CPU x4 (medians and ranges of
// BENCH_RUNS loads, 5 unless told): the signed-in home page loads, the driver opens the map
// tab at once (so that the map's own start is over before the engine's), and the engine starts
// once the page is idle. Figure: the longest task of the main thread from the moment the
// engine's script or WebAssembly is fetched until 3 s after, which holds the engine's start,
// the open of the database file with the replay of its log, and the app's first statements
// (goal: no task over 50 ms, so that a drag at that moment keeps its frames). Measured on a
// first visit (no stored file) and on the visit after it (the file and its log as the first
// visit left them). A task under 50 ms makes no long-task entry, so the first visit is also
// loaded BENCH_RUNS times more under a trace, whose figure is the longest task of any length in
// that window. See browser_app.ts for BENCH_DIST and BENCH_BROWSER.
import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { appBuild, openCold, signIn, spread, withAppBrowser } from './browser_app';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** How long after the engine's first fetch its start and the first statements are counted. */
const windowMs = 3_000;

declare global {
  interface Window {
    __benchTasks?: { start: number; duration: number }[];
  }
}

const taskRecorder = `
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });`;

/** Waits for the engine's first fetch, then for the window after it; gives the longest task in it (0: none of 50 ms or more). */
async function longestEngineTask(page: Page): Promise<number> {
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('bottom-bar-item-1').click();
  await page.getByTestId('poi-map').waitFor();
  const fetchedAt = await page.waitForFunction(
    () => {
      const engine = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /sql-wasm/.test(entry.name));
      return engine.length === 0 ? null : Math.min(...engine.map((entry) => entry.startTime));
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const start = (await fetchedAt.jsonValue())!;
  await page.waitForTimeout(windowMs);
  const tasks = await page.evaluate(() => window.__benchTasks ?? []);
  return Math.max(0, ...tasks.filter((task) => task.start + task.duration >= start && task.start <= start + windowMs).map((task) => task.duration));
}

/** The part of a trace event read here (times in microseconds). */
interface TraceEvent {
  readonly name: string;
  readonly ph?: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly url?: string } };
}

/** The longest task of the page's main thread in the window after the engine's first fetch, from a trace of the page. */
function longestTracedTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const start = Math.min(...events.filter((event) => event.name === 'ResourceSendRequest' && /sql-wasm/.test(event.args?.data?.url ?? '')).map((event) => event.ts));
  const tasks = events.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`) && event.ts + (event.dur ?? 0) >= start && event.ts <= start + windowMs * 1000,
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

/** A first visit under a trace: the longest task of any length. */
async function oneTracedLoad(browser: Browser, standIn: StandIn): Promise<number> {
  const { context, page } = await openCold(browser, standIn.url, { cpuSlowdown: 4, prepare: (page) => signIn(page, standIn), initScripts: [taskRecorder] });
  try {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await longestEngineTask(page);
    return longestTracedTask(await browser.stopTracing());
  } finally {
    await context.close();
  }
}

async function oneLoad(browser: Browser, standIn: StandIn): Promise<{ first: number; again: number }> {
  const { context, page } = await openCold(browser, standIn.url, { cpuSlowdown: 4, prepare: (page) => signIn(page, standIn), initScripts: [taskRecorder] });
  try {
    const first = await longestEngineTask(page);
    await page.reload();
    const again = await longestEngineTask(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dir = appBuild();
  await withAppBrowser(dir, async (browser, standIn) => {
    const loads: { first: number; again: number }[] = [];
    for (let i = 0; i < runs; i += 1) loads.push(await oneLoad(browser, standIn));
    const traced: number[] = [];
    for (let i = 0; i < runs; i += 1) traced.push(await oneTracedLoad(browser, standIn));
    const ms = (value: number) => value.toFixed(0);
    console.log(`\nDatabase engine start on the home page, Chromium at CPU x4, ${runs} loads, longest main-thread task (goal: at most 50 ms)`);
    console.log(`  first visit:  ${spread(loads.map((load) => load.first), ms, 'ms')}`);
    console.log(`  next visit:   ${spread(loads.map((load) => load.again), ms, 'ms')}`);
    console.log(`  first visit, traced, longest task of any length: ${spread(traced, (value) => value.toFixed(1), 'ms')}`);
  });
}
