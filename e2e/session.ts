// What the browser tests share to open the app signed in: the stand-in's driver, the
// session as a sign-in leaves it in the browser, a stand-in for the phone's position, and
// taps on a facility marker or a button, also several within one frame.
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { driverEmail, sampleUsers } from '../dev-backend/data/users';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import type { TestPlatformSeam } from '../src/platform/test_seam';
import { expect } from './fixtures';

declare const window: Window & { __testPlatform?: TestPlatformSeam; __testDb?: DatabaseTestHook };

/** The stand-in's driver account. */
export const driver = sampleUsers(Date.now()).find((user) => user.email === driverEmail)!;

/** A session token for the driver, issued by the stand-in. */
export function driverToken(standIn: StandIn): string {
  return standIn.tokens.issue({ id: driver.id, email: driver.email });
}

/** The preferences a sign-in leaves for the driver: the flag and the profile. */
export function driverPreferences(extra: Record<string, string | boolean> = {}): Record<string, string | boolean> {
  return { isLoggedIn: true, email: driver.email, userId: driver.id, firstName: driver.firstName, lastName: driver.lastName, ...extra };
}

export interface StoredSession {
  /** Preference values: texts and truth values. */
  preferences: Record<string, string | boolean>;
  /** Secure-store values by name (the token under "token"). */
  secrets: Record<string, string>;
}

/** Leaves the browser as a sign-in does, through the app's own stores (the test build's hook). */
export async function storeSession(page: Page, session: StoredSession): Promise<void> {
  await page.evaluate(({ preferences, secrets }) => window.__testPlatform!.storeSession(preferences, secrets), session);
}

/** A value of the app's secure store; null when it is missing. */
export function readSecret(page: Page, name: string): Promise<string | null> {
  return page.evaluate((name) => window.__testPlatform!.readSecret(name), name);
}

/**
 * Makes the truck the newest vehicle however vehicles without a change date are ordered:
 * the vehicle list leaves out those of the company that have none.
 */
export async function onlyChangedVehicles(standIn: StandIn, token: string): Promise<void> {
  const answer = await fetch(`${standIn.url}/api/Vehicle/GetAll`, { headers: { Authorization: `Bearer ${token}` } });
  const { vehicles } = (await answer.json()) as { vehicles: { dateOfChange: string | null }[] };
  standIn.answerNextWith('/api/Vehicle/GetAll', { vehicles: vehicles.filter((vehicle) => vehicle.dateOfChange !== null) }, { times: 'always' });
}

/**
 * Opens the app signed out, stores the driver's session with these preferences, a fresh
 * token and any further `secrets`, and reloads it signed in. `beforeReload` sets up the
 * stand-in for what the signed-in app fetches first. Gives the token.
 */
export async function signInDriver(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string | boolean>,
  beforeReload?: (token: string) => Promise<void>,
  secrets: Record<string, string> = {},
): Promise<string> {
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  const token = driverToken(standIn);
  await beforeReload?.(token);
  await storeSession(page, { preferences, secrets: { ...secrets, token } });
  await page.reload();
  return token;
}

export interface PositionOptions {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  altitude?: number;
  heading?: number | null;
  speed?: number | null;
  /** Degrees of latitude the phone moves north by with each fix. */
  northPerFix?: number;
  /** A cold start: no request or watch gets a fix until `releaseFixes`. */
  held?: boolean;
}

/**
 * The phone's position for the app: a stand-in for the browser's geolocation that answers
 * every request at once (Chromium's own emulation does not answer a request for a fresh fix
 * while a watch is on). By default a fixed point in Warsaw; `setPosition` moves it.
 */
export async function installPosition(page: Page, options: PositionOptions = {}): Promise<void> {
  const settings = {
    latitude: 52.2297,
    longitude: 21.0122,
    accuracy: 5,
    altitude: 100,
    heading: null,
    speed: null,
    northPerFix: 0,
    held: false,
    ...options,
  };
  await page.addInitScript((settings) => {
    const state = { latitude: settings.latitude, longitude: settings.longitude };
    const watchers = new Map<number, PositionCallback>();
    let fixes = 0;
    const fix = (): GeolocationPosition => {
      fixes += 1;
      const coords = {
        latitude: state.latitude + fixes * settings.northPerFix,
        longitude: state.longitude,
        accuracy: settings.accuracy,
        altitude: settings.altitude,
        altitudeAccuracy: null,
        heading: settings.heading,
        speed: settings.speed,
      };
      return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) } as GeolocationPosition;
    };
    let nextWatch = 1;
    let silenceNext = false;
    /** While held: the requests and watches waiting for the first fix. */
    let waiting: PositionCallback[] | null = settings.held ? [] : null;
    const answer = (success: PositionCallback): void => {
      if (waiting) waiting.push(success);
      else void Promise.resolve().then(() => success(fix()));
    };
    const geolocation: Geolocation = {
      getCurrentPosition: (success) => {
        if (silenceNext) {
          silenceNext = false;
          return;
        }
        answer(success);
      },
      watchPosition: (success) => {
        const id = nextWatch++;
        watchers.set(id, success);
        answer((position) => {
          if (watchers.has(id)) success(position);
        });
        return id;
      },
      clearWatch: (id) => void watchers.delete(id),
    };
    Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
    (window as Window & { __silenceNextPositionRequest?: () => void }).__silenceNextPositionRequest = () => {
      silenceNext = true;
    };
    (window as Window & { __setPosition?: (latitude: number, longitude: number) => void }).__setPosition = (latitude, longitude) => {
      state.latitude = latitude;
      state.longitude = longitude;
      if (waiting) return;
      for (const watcher of watchers.values()) watcher(fix());
    };
    (window as Window & { __releaseFixes?: () => void }).__releaseFixes = () => {
      const released = waiting ?? [];
      waiting = null;
      for (const success of released) success(fix());
    };
  }, settings);
}

/** Moves the phone installed by `installPosition`; every watch hears the new fix at once. */
export async function setPosition(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.evaluate(
    ([lat, lon]) => (window as Window & { __setPosition?: (a: number, b: number) => void }).__setPosition!(lat!, lon!),
    [latitude, longitude],
  );
}

/** Presses the button `times` times within one frame, as a quick double tap does. */
export async function pressWithinOneFrame(button: Locator, times = 2): Promise<void> {
  await button.evaluate((element, count) => {
    for (let i = 0; i < count; i++) (element as HTMLElement).click();
  }, times);
}

/** The first fix of a phone installed with `held`: every request and watch waiting for it gets it now. */
export async function releaseFixes(page: Page): Promise<void> {
  await page.evaluate(() => (window as Window & { __releaseFixes?: () => void }).__releaseFixes!());
}

/** The next request for the current position (of `installPosition`'s phone) is never answered, as indoors. */
export async function silenceNextPositionRequest(page: Page): Promise<void> {
  await page.evaluate(() => (window as Window & { __silenceNextPositionRequest?: () => void }).__silenceNextPositionRequest!());
}

/**
 * Pauses the page's clock just ahead of its present time. The page's time runs on while the
 * request travels, so on a busy machine a close target can already lie in the past: then
 * try again a little further ahead. On the home page the database is opened first: its
 * engine starts by itself only once the page has been idle a while, which a paused clock
 * holds back, and a jump of the clock would otherwise start it together with the point tick
 * that needs it. (A tab waiting for another one to let go of the local data opens nothing.)
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (document.querySelector('[data-testid="home-page"]') !== null) await window.__testDb?.helper.database;
  });
  for (const margin of [50, 250, 1000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
  throw new Error('The page clock could not be paused');
}

/**
 * Moves the clock on by `ms`. The step begins with a hub event that the app ignores
 * ("SendMessage"), so that the hub client, which hears no ping while the clock jumps,
 * keeps its connection.
 */
export async function advance(page: Page, standIn: StandIn, ms: number): Promise<void> {
  expect(standIn.pushEvent('SendMessage', 'keep-alive')).toBe(1);
  await page.waitForTimeout(100);
  await page.clock.runFor(ms);
}

/** The time stamps (microseconds since the epoch, as stored) of the points on the phone, oldest first. */
function storedPointStamps(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hook = window.__testDb!;
    await hook.ready();
    const db = await hook.helper.database;
    return (await db.query('SELECT date FROM Points ORDER BY id')).map((row) => String(row['date']));
  });
}

/**
 * Moves the paused clock through the next `ticks` point ticks, stopping half a second after
 * the last, so before an upload tick that comes a second after it. The timers started with
 * the home page while the clock still ran, so their phase is read off the first new point's
 * time stamp rather than assumed.
 */
export async function stepThroughPointTicks(page: Page, standIn: StandIn, ticks: number): Promise<void> {
  const before = (await storedPointStamps(page)).length;
  let stamps: string[] = [];
  for (let second = 1; second <= 5 && stamps.length <= before; second += 1) {
    await advance(page, standIn, 1_000);
    stamps = await storedPointStamps(page);
  }
  await expect.poll(async () => (stamps = await storedPointStamps(page)).length).toBe(before + 1);
  const firstTickMs = Number(BigInt(stamps.at(-1)!) / 1000n);
  for (let tick = 2; tick <= ticks; tick += 1) {
    const now = await page.evaluate(() => Date.now());
    await advance(page, standIn, firstTickMs + (tick - 1) * 5_000 + 500 - now);
    await expect.poll(async () => (await storedPointStamps(page)).length).toBe(before + tick);
  }
}

/**
 * Waits until no part of the page that is shown still waits for its code: screens and
 * widgets split out of the first screen (a screen, the QR encoder) stand in with a
 * placeholder until their code has loaded, and a list's card holds its QR codes back until
 * it comes near the view. Placeholders hidden or scrolled out of the window do not count.
 */
export async function waitForLazyViews(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="lazy-placeholder"], [data-testid="qr-code-placeholder"]')].every((placeholder) => {
        if (!placeholder.checkVisibility({ visibilityProperty: true })) return true;
        const box = placeholder.getBoundingClientRect();
        return box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth;
      }),
    undefined,
    { timeout: 5_000 },
  );
}

/** How many requests the stand-in has had for `path` (case aside, as the backend routes them). */
export function requestCount(standIn: StandIn, path: string): number {
  return standIn.journal.filter((entry) => entry.path.toLowerCase() === path.toLowerCase()).length;
}

/** Opens the wallet tab's drawer. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar-item-2').click();
  const wallet = page.getByTestId('wallet-view');
  await wallet.getByTestId('app-bar-menu').click();
  await expect(wallet.getByTestId('drawer')).toBeVisible();
}

/** An item of the wallet tab's drawer, by its identifier ("settings", "logout", ...). */
export function drawerItem(page: Page, id: string): Locator {
  return page.getByTestId('wallet-view').getByTestId(`drawer-item-${id}`);
}

/** The page on top of the root navigator (covered pages stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

/** The layer of the facility sheet that is shown now. */
export function sheetLayer(page: Page): Locator {
  return page.getByTestId('bottom-sheet').locator('[data-layer]:not([hidden])');
}
