// The signed-in app against the stand-in: the home page, a position point every 5 seconds
// and the upload of the complete packages at the 31-second tick, with the browser's clock
// driven by the test.
import type { Page } from '@playwright/test';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import type { TestPlatformSeam } from '../src/platform/test_seam';
import type { StandIn } from '../dev-backend/server';
import { driverEmail, sampleUsers } from '../dev-backend/data/users';
import { expect, test } from './fixtures';

declare const window: Window & { __testDb?: DatabaseTestHook; __testPlatform?: TestPlatformSeam };

const driver = sampleUsers(Date.now()).find((user) => user.email === driverEmail)!;

/** What the sign-in and the profile fetch leave in the preferences store. */
const profile: Record<string, string> = {
  email: driver.email,
  userId: driver.id,
  firstName: driver.firstName,
  lastName: driver.lastName,
  eTollServiceId: driver.eToll!.serviceId,
  eTollDeviceId: driver.eToll!.deviceId,
  eTollPublishBaseAddress: driver.eToll!.publishBaseAddress,
  eTollPublishServiceId: driver.eToll!.publishServiceId,
};

/**
 * Signs the browser in as the stand-in's driver the way a sign-in leaves it: the flag and
 * the profile in the preferences (the plugin's localStorage form, texts marked "s:",
 * booleans "b:"), the token sealed in the browser's secure store with the store's own key.
 */
async function storeSession(page: Page, token: string, values: Record<string, string | boolean>): Promise<void> {
  await page.evaluate(
    async ({ token, values }) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, typeof value === 'boolean' ? `b:${value}` : `s:${value}`);
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('secure-store', 1);
        request.onupgradeneeded = () => {
          for (const store of ['keys', 'values']) {
            if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const run = <T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(store, mode);
          const request = act(transaction.objectStore(store));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error);
        });
      let key = (await run('keys', 'readonly', (s) => s.get('aes-gcm-256'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run('keys', 'readwrite', (s) => s.put(key, 'aes-gcm-256'));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encoder = new TextEncoder();
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode('token') }, key, encoder.encode(token)),
      );
      await run('values', 'readwrite', (s) => s.put({ iv, data }, 'token'));
      db.close();
    },
    { token, values },
  );
}

/** Opens the app signed in, on the home page, with the hub connected and the clock paused. */
async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await installPositions(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  const token = standIn.tokens.issue({ id: driver.id, email: driver.email });
  await storeSession(page, token, { isLoggedIn: true, ...profile });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

interface StoredPoint {
  packageId: string;
  packageStatus: number;
  date: string;
}

function storedPoints(page: Page): Promise<StoredPoint[]> {
  return page.evaluate(async () => {
    const db = await window.__testDb!.helper.database;
    return (await db.query('SELECT packageId, packageStatus, date FROM Points ORDER BY id')) as unknown as StoredPoint[];
  });
}

/**
 * The phone's position for the app: a stand-in for the browser's geolocation that answers
 * every request at once with the position of the moment. (Chromium's own emulation answers
 * a request for a fresh fix only when the emulated position changes while a watch is on,
 * which the app always has.) Each fix moves the phone on by a little.
 */
async function installPositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let fixes = 0;
    const fix = (): GeolocationPosition => {
      fixes += 1;
      const coords = {
        latitude: 52.2297 + fixes / 10_000,
        longitude: 21.0122,
        accuracy: 4.5,
        altitude: 101.5,
        altitudeAccuracy: null,
        heading: 90,
        speed: 12.345,
      };
      return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) } as GeolocationPosition;
    };
    let nextWatch = 1;
    const geolocation: Geolocation = {
      getCurrentPosition: (success) => void Promise.resolve().then(() => success(fix())),
      watchPosition: (success) => {
        void Promise.resolve().then(() => success(fix()));
        return nextWatch++;
      },
      clearWatch: () => undefined,
    };
    Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
  });
}

/**
 * Moves the clock on by `ms`. The step begins with a hub event that the app ignores
 * ("SendMessage"), so that the hub client, which hears no ping while the clock jumps,
 * keeps its connection.
 */
async function advance(page: Page, standIn: StandIn, ms: number): Promise<void> {
  expect(standIn.pushEvent('SendMessage', 'keep-alive')).toBe(1);
  await page.waitForTimeout(100);
  await page.clock.runFor(ms);
}

test('signed in by the stored flag and token, the app opens the home page on tab 0 with the bottom bar', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('bottom-bar-item-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('booked-list')).toBeVisible();
  await expect(page.getByTestId('book-poi-map')).toBeHidden();

  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-view')).toBeVisible();
  await expect(page.getByTestId('booked-list')).toBeHidden();
});

test('a point every 5 seconds; at 31 seconds the complete package reaches the hub and is then deleted', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  expect(await storedPoints(page)).toHaveLength(0);

  for (let tick = 1; tick <= 6; tick += 1) {
    await advance(page, standIn, 5_000);
    await expect.poll(async () => (await storedPoints(page)).length).toBe(tick);
  }
  const points = await storedPoints(page);
  const packageId = points[0]!.packageId;
  expect(points.every((point) => point.packageId === packageId && point.packageStatus === 0)).toBe(true);
  // Microseconds since the epoch, one fix every 5 seconds.
  const gaps = points.slice(1).map((point, i) => BigInt(point.date) - BigInt(points[i]!.date));
  expect(gaps).toEqual(Array(5).fill(5_000_000n));
  expect(standIn.receivedPackages).toHaveLength(0);

  await advance(page, standIn, 1_000);
  await standIn.waitFor(() => standIn.receivedPackages.length === 1, 10_000);
  const received = standIn.receivedPackages[0]!;
  expect(received.packageId).toBe(packageId);
  expect(received.argument).toMatchObject({
    packageId,
    email: driver.email,
    userId: driver.id,
    eTollServiceId: profile['eTollServiceId'],
    eTollDeviceId: profile['eTollDeviceId'],
    eTollPublishBaseAddress: profile['eTollPublishBaseAddress'],
    eTollPublishServiceId: profile['eTollPublishServiceId'],
  });
  expect((received.argument as { packageElements: unknown[] }).packageElements).toHaveLength(6);
  await expect.poll(async () => (await storedPoints(page)).length).toBe(0);
});

test('offline at the 31-second tick: "Check internet connection" shows and nothing is sent', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await page.evaluate(() => window.__testPlatform!.setConnectivity('none'));
  for (let tick = 1; tick <= 6; tick += 1) await advance(page, standIn, 5_000);
  await expect.poll(async () => (await storedPoints(page)).length).toBe(6);

  await advance(page, standIn, 1_000);
  await expect(page.getByRole('dialog').getByText('Check internet connection')).toBeVisible();
  await page.waitForTimeout(500);
  expect(standIn.receivedPackages).toHaveLength(0);
  expect(await storedPoints(page)).toHaveLength(6);
});

test.describe('start-up', () => {
  test('"isLoggedIn" false opens the welcome screen, in Russian when "locale" is "ru"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Welcome to')).toBeVisible();
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.isLoggedIn', 'b:false');
      localStorage.setItem('CapacitorStorage.locale', 's:ru');
    });
    await page.reload();
    await expect(page.getByText('Добро пожаловать в')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });
});
