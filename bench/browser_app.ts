// What the app's browser benchmarks share: the production build served by the stand-in
// backend (as `npm start` serves it), Debian's Chromium, a phone-sized page opened cold with
// the CPU slowed, and figures as a median with the range of the runs.
//   BENCH_DIST=<folder> reads an existing build instead of building to dist-bench/;
//   BENCH_BROWSER=0 leaves the browser out.
import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { findChromium } from '../scripts/find-chromium.mjs';

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
export const seconds = (ms: number): string => (ms / 1000).toFixed(2);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** "0.62 s (0.55–0.70)": the median and the range of the runs, in the unit `format` writes. */
export function spread(values: readonly number[], format: (value: number) => string, unit: string): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${format(median(values))} ${unit} (${format(low)}–${format(high)})`;
}

let built: string | null = null;

/** The folder of the production build to measure: BENCH_DIST, else a build in dist-bench/, made once per run. */
export function appBuild(): string {
  const given = process.env.BENCH_DIST;
  if (given !== undefined) return given;
  if (built === null) {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', timeout: 180_000 });
    built = 'dist-bench';
  }
  return built;
}

/**
 * Runs `measure` with Chromium and a stand-in serving the build in `dir`; says why and runs
 * nothing when the browser is left out or missing.
 */
export async function withAppBrowser(dir: string, measure: (browser: Browser, standIn: StandIn) => Promise<void>): Promise<void> {
  if (process.env.BENCH_BROWSER === '0') return console.log('\nChromium: left out (BENCH_BROWSER=0)');
  const chromiumPath = findChromium({ install: false });
  if (chromiumPath === null) return console.log('\nChromium: left out (none found)');
  const [{ chromium }, { startStandIn }] = await Promise.all([import('@playwright/test'), import('../dev-backend/server')]);
  const standIn = await startStandIn({ port: 0, staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await measure(browser, standIn);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/**
 * Leaves the page's stores as a sign-in does, in the forms the app reads: the preferences in
 * the plugin's localStorage form (texts "s:", truth values "b:"), the secrets sealed with
 * AES-GCM under the secure store's key, the value's name as additional data. The measured
 * build is the production one, which has no test hook to write them through.
 */
async function storeSessionInPage(page: Page, preferences: Record<string, string | boolean>, secrets: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ preferences, secrets }) => {
      for (const [key, value] of Object.entries(preferences)) {
        localStorage.setItem(`CapacitorStorage.${key}`, typeof value === 'boolean' ? `b:${value}` : `s:${value}`);
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('secure-store', 1);
        request.onupgradeneeded = () => {
          for (const store of ['keys', 'values']) if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const run = <T>(store: string, mode: IDBTransactionMode, act: (objects: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(store, mode);
          const request = act(transaction.objectStore(store));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error);
        });
      let key = (await run('keys', 'readonly', (objects) => objects.get('aes-gcm-256'))) as CryptoKey | undefined;
      if (key === undefined) {
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run('keys', 'readwrite', (objects) => objects.put(made, 'aes-gcm-256'));
        key = made;
      }
      const encoder = new TextEncoder();
      for (const [name, secret] of Object.entries(secrets)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(secret)));
        await run('values', 'readwrite', (objects) => objects.put({ iv, data }, name));
      }
      db.close();
    },
    { preferences, secrets },
  );
}

/** Stores the stand-in driver's session in the page, as a sign-in leaves it. */
export async function signIn(page: Page, standIn: StandIn): Promise<void> {
  const session = await import('../e2e/session');
  await storeSessionInPage(page, session.driverPreferences(), { token: session.driverToken(standIn) });
}

export interface ColdPageOptions {
  /** How many times slower the CPU runs. */
  cpuSlowdown: number;
  /** Run on the welcome screen before the measured load (to store a session, say). */
  prepare?: (page: Page) => Promise<void>;
  /** Scripts run at the start of every document, before the app's own. */
  initScripts?: string[];
}

/**
 * A phone-sized page of a fresh browser context on the app, loaded once the HTTP cache is
 * cleared and the CPU slowed; the caller closes the context.
 */
export async function openCold(browser: Browser, url: string, options: ColdPageOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    permissions: ['geolocation'],
    geolocation: { latitude: 52.2297, longitude: 21.0122 },
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  // The bench runs through tsx, whose output names functions through this helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  for (const content of options.initScripts ?? []) await page.addInitScript({ content });
  if (options.prepare) {
    await page.goto(url);
    await page.getByTestId('welcome').waitFor();
    await options.prepare(page);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  await page.goto(url);
  return { context, page };
}
