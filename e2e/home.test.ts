// The signed-in app against the stand-in: the home page, a position point every 5 seconds
// and the upload of the complete packages at the 31-second tick, with the browser's clock
// driven by the test.
import type { Page } from '@playwright/test';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import type { TestPlatformSeam } from '../src/platform/test_seam';
import type { StandIn } from '../dev-backend/server';
import { expect, test } from './fixtures';
import { advance, driver, installPosition, pauseClock, signInDriver, silenceNextPositionRequest, stepThroughPointTicks, type PositionOptions } from './session';

declare const window: Window & { __testDb?: DatabaseTestHook; __testPlatform?: TestPlatformSeam };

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

/** Each fix moves the phone on by a little, so that every stored point differs. */
const movingPhone: PositionOptions = { accuracy: 4.5, altitude: 101.5, heading: 90, speed: 12.345, northPerFix: 1 / 10_000 };

/** Opens the app signed in, on the home page, with the hub connected and the clock paused. */
async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await installPosition(page, movingPhone);
  await page.clock.install();
  await signInDriver(page, standIn, { isLoggedIn: true, ...profile });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  // The map tab would load once the page has been idle 2 s, under the paused clock: opened
  // now, it loads at once; its search follows its own position request.
  await page.getByTestId('bottom-bar-item-1').click();
  await standIn.waitFor(() => standIn.journal.some((entry) => entry.path.toLowerCase() === '/api/routeplan/getroutebbox'), 10_000);
  await page.getByTestId('bottom-bar-item-0').click();
  await pauseClock(page);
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

test('signed in by the stored flag and token, the app opens the home page on tab 0 with the bottom bar', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  const bar = page.getByTestId('bottom-bar');
  const tab = (name: string) => bar.getByRole('button', { name, exact: true });
  await expect(bar).toBeVisible();
  await expect(tab('Booked List')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('booked-list')).toBeVisible();
  await expect(page.getByTestId('book-poi-map')).toBeHidden();

  await tab('Wallet').click();
  await expect(tab('Wallet')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('wallet-view')).toBeVisible();
  await expect(page.getByTestId('booked-list')).toBeHidden();

  await tab('Map').click();
  await expect(tab('Map')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('book-poi-map')).toBeVisible();
  await expect(page.getByTestId('wallet-view')).toBeHidden();
});

test('a point every 5 seconds; at 31 seconds the complete package reaches the hub and is then deleted', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  expect(await storedPoints(page)).toHaveLength(0);

  await stepThroughPointTicks(page, standIn, 6);
  const points = await storedPoints(page);
  expect(points).toHaveLength(6);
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

test('a position request that is never answered ends its tick after 10 seconds; the next ticks store points', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await silenceNextPositionRequest(page);
  await advance(page, standIn, 5_000); // the first tick asks, and hears nothing
  await advance(page, standIn, 10_000);
  expect(await storedPoints(page)).toHaveLength(0);
  for (let tick = 1; tick <= 6; tick += 1) await advance(page, standIn, 5_000);
  await expect.poll(async () => (await storedPoints(page)).length).toBe(6);
  expect(new Set((await storedPoints(page)).map((point) => point.packageId)).size).toBe(1);
});

test('a hub connection that was cut comes back at the next upload tick: an account message 40 s later reaches the wallet', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 0,00 ');
  const negotiations = () => standIn.journal.filter((entry) => entry.path.toLowerCase().endsWith('/api/signalr/negotiate')).length;
  expect(negotiations()).toBe(1);

  const response = await page.request.post(`${standIn.url}/__control/hub/drop`, { data: { mode: 'terminate' } });
  expect(response.ok()).toBe(true);
  await standIn.waitFor(() => standIn.hub.connections.length === 0, 5_000);
  // Nothing waits for upload; the 31-second tick rebuilds the connection all the same.
  await page.clock.runFor(31_000);
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  expect(negotiations()).toBe(2);
  await advance(page, standIn, 9_000);

  const pushed = await page.request.post(`${standIn.url}/__control/hub/account-message`, { data: { billingAccountBalance: '23,40' } });
  expect(await pushed.json()).toEqual({ reached: 1 });
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 23,40 ');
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
