// What the first screen costs: the production build's JS and CSS that load before anything
// is drawn (goal: at most 200 KB of JS and 40 KB of CSS, gzip), and the largest contentful
// paint of the welcome screen and of the signed-in home page in Chromium with the CPU
// slowed four times (goal: at most 1.0 s, median of 5 cold loads each).
//   Up front: what the entry page names (its script, module preloads and style sheets).
//   Per screen: every script and style sheet the page had fetched by its largest paint.
// The build goes to dist-bench/ (BENCH_DIST=<folder> reads an existing build instead); the
// stand-in backend serves it, as `npm start` does. BENCH_BROWSER=0 leaves the browser out;
// BENCH_RUNS=<n> loads each screen n times.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { entryAssets, sumGzip } from './first_screen';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface ScreenLoad {
  lcpMs: number;
  /** Gzip bytes of the scripts and style sheets fetched by the largest paint. */
  js: number;
  css: number;
}

/** The largest contentful paint so far and the same-site scripts and style sheets fetched by then. */
async function paintAndFetches(page: Page): Promise<{ lcp: number; files: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ lcp: number; files: string[] }>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          const lcp = entries[entries.length - 1]?.startTime ?? Number.NaN;
          const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.responseEnd <= lcp && entry.name.startsWith(location.origin))
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
          resolve({ lcp, files });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

async function loadScreen(
  browser: Browser,
  url: string,
  dir: string,
  testId: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<ScreenLoad> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, permissions: ['geolocation'], geolocation: { latitude: 52.2297, longitude: 21.0122 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    // The bench runs through tsx, whose output names functions through this helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    if (prepare) {
      await page.goto(url);
      await page.getByTestId('welcome').waitFor();
      await prepare(page);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Nothing is asked of the page until it has loaded and its network is quiet: a locator
    // would load Playwright's own script into the page while the screen is being drawn.
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const shown = await page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);
    if (!shown) throw new Error(`The ${testId} screen is not shown`);
    const { lcp, files } = await paintAndFetches(page);
    return {
      lcpMs: lcp,
      js: sumGzip(dir, files.filter((file) => file.endsWith('.js'))),
      css: sumGzip(dir, files.filter((file) => file.endsWith('.css'))),
    };
  } finally {
    await context.close();
  }
}

async function browserFigures(dir: string): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (process.env.BENCH_BROWSER === '0') return console.log('\nChromium: left out (BENCH_BROWSER=0)');
  if (!existsSync(chromiumPath)) return console.log(`\nChromium: left out (no Chromium at ${chromiumPath})`);
  const [{ chromium }, { startStandIn }, session] = await Promise.all([
    import('@playwright/test'),
    import('../dev-backend/server'),
    import('../e2e/session'),
  ]);
  const standIn = await startStandIn({ port: 0, staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const screens: { name: string; testId: string; prepare?: (page: Page) => Promise<void> }[] = [
      { name: 'welcome screen', testId: 'welcome' },
      {
        name: 'home page (signed in)',
        testId: 'home-page',
        prepare: (page) =>
          session.storeSession(page, { preferences: session.driverPreferences(), secrets: { token: session.driverToken(standIn) } }),
      },
    ];
    console.log(`\nChromium, CPU x${cpuSlowdown}, cold cache, median of ${runs} loads (goal: LCP at most 1.0 s)`);
    for (const screen of screens) {
      const loads: ScreenLoad[] = [];
      for (let i = 0; i < runs; i += 1) loads.push(await loadScreen(browser, standIn.url, dir, screen.testId, screen.prepare));
      const lcps = loads.map((load) => load.lcpMs);
      console.log(
        `  ${screen.name.padEnd(22)} LCP ${(median(lcps) / 1000).toFixed(2)} s (runs: ${lcps.map((ms) => (ms / 1000).toFixed(2)).join(', ')})` +
          `; fetched by then: JS ${kb(median(loads.map((load) => load.js)))}, CSS ${kb(median(loads.map((load) => load.css)))} gzip`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export async function run(): Promise<void> {
  let dir = process.env.BENCH_DIST;
  if (dir === undefined) {
    dir = 'dist-bench';
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', timeout: 180_000 });
  }
  const assets = entryAssets(readFileSync(join(dir, 'index.html'), 'utf8'));
  const js = sumGzip(dir, assets.scripts);
  const css = sumGzip(dir, assets.styles);
  console.log('Before the first screen (the entry page\'s scripts, module preloads and style sheets), gzip:');
  console.log(`  JS  ${kb(js).padStart(9)} in ${assets.scripts.length} file(s) (goal: at most 200 KB)`);
  console.log(`  CSS ${kb(css).padStart(9)} in ${assets.styles.length} file(s) (goal: at most 40 KB)`);
  await browserFigures(dir);
}
