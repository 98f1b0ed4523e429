// The app's local data in the browser: one tab at a time records into it (a second tab waits
// with a notice and takes over when the first closes), and a browser that keeps no data
// (IndexedDB refused) still starts, signs in and records, for as long as the tab is open.
import type { BrowserContext, Page } from '@playwright/test';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import type { TestPlatformSeam } from '../src/platform/test_seam';
import type { StandIn } from '../dev-backend/server';
import { expect, test } from './fixtures';
import { driver, driverPreferences, installPosition, pauseClock, signInDriver } from './session';

declare const window: Window & { __testDb?: DatabaseTestHook; __testPlatform?: TestPlatformSeam };

const otherTabNotice = 'The app is open in another tab. It goes on here once that tab is closed.';

/** Each fix moves the phone on by a little, so that every stored point differs. */
const moving = { northPerFix: 1 / 10_000 };

/** What a sign-in and the profile fetch leave for uploads. */
const uploadProfile = driverPreferences({
  eTollServiceId: driver.eToll!.serviceId,
  eTollDeviceId: driver.eToll!.deviceId,
  eTollPublishBaseAddress: driver.eToll!.publishBaseAddress,
  eTollPublishServiceId: driver.eToll!.publishServiceId,
});

/** The first tab: signed in, on the home page, recording offline with the browser's clock paused. */
async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await installPosition(page, moving);
  await page.clock.install();
  await signInDriver(page, standIn, uploadProfile);
  await recording(page);
}

/** Another tab of the signed-in app, with the phone's position; the clock is the browser's, shared by its tabs. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await installPosition(page, moving);
  await page.goto('/');
  return page;
}

/** Waits for the home page, then pauses the clock and cuts the tab off the network. */
async function recording(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await pauseClock(page);
  await page.evaluate(() => window.__testPlatform!.setConnectivity('none'));
}

/** The stored points as this tab's database holds them, each as its package and date. */
function storedPoints(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await window.__testDb!.helper.database;
    const rows = await db.query('SELECT packageId, date FROM Points ORDER BY id');
    return rows.map((row) => `${String(row.packageId)}@${String(row.date)}`);
  });
}

/** Whether the stored database file has had the write log folded into it. */
function folded(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const request = indexedDB.open('sqlite-files');
        request.onsuccess = () => {
          const db = request.result;
          const file = db.transaction('files', 'readonly').objectStore('files').get('localization.db');
          file.onsuccess = () => {
            db.close();
            resolve(file.result !== undefined);
          };
          file.onerror = () => reject(file.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

async function isRecording(page: Page): Promise<boolean> {
  return page.getByTestId('home-page').isVisible();
}

/** Moves the browser's clock, which all its tabs share, on by `minutes`, five seconds at a time. */
async function record(page: Page, minutes: number): Promise<void> {
  for (let step = 0; step < (minutes * 60) / 5; step += 1) await page.clock.runFor(5_000);
}

test.describe('two tabs of the signed-in app', () => {
  test.setTimeout(240_000);

  test('45 minutes, a fold, a reload and both closed: a fresh tab holds every acknowledged point', async ({ page, context, standIn }) => {
    await openSignedIn(page, standIn);
    const second = await openTab(context);
    await expect(second.getByTestId('home-page').or(second.getByText(otherTabNotice))).toBeVisible({ timeout: 15_000 });
    if (await isRecording(second)) await recording(second);
    else await pauseClock(second);

    const tabs = [page, second];
    const acknowledged = new Set<string>();
    const acknowledge = async () => {
      for (const tab of tabs) if (!tab.isClosed() && (await isRecording(tab))) for (const point of await storedPoints(tab)) acknowledged.add(point);
    };

    await record(page, 45);
    await acknowledge();
    // 45 minutes of a point every 5 seconds is past the writes between two folds.
    await expect.poll(() => folded(page)).toBe(true);

    await page.reload();
    await expect(page.getByTestId('home-page').or(page.getByText(otherTabNotice))).toBeVisible({ timeout: 15_000 });
    await expect(second.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    for (const tab of tabs) {
      if (await isRecording(tab)) {
        await pauseClock(tab).catch(() => undefined);
        await tab.evaluate(() => window.__testPlatform!.setConnectivity('none'));
      }
    }
    await record(second, 1);
    await acknowledge();

    await page.close();
    await second.close();
    const fresh = await openTab(context);
    await recording(fresh);
    await fresh.clock.runFor(5_000);
    const kept = new Set(await storedPoints(fresh));
    const lost = [...acknowledged].filter((point) => !kept.has(point));
    expect({ acknowledged: acknowledged.size, lost: lost.length }).toEqual({ acknowledged: acknowledged.size, lost: 0 });
  });

  test('the second tab waits with one notice, records nothing, and takes over when the first closes', async ({ page, context, standIn }) => {
    await openSignedIn(page, standIn);
    const second = await openTab(context);
    await expect(second.getByText(otherTabNotice)).toHaveCount(1);
    await pauseClock(second);
    await record(page, 1);
    await expect.poll(async () => (await storedPoints(page)).length).toBeGreaterThan(0);
    const recordedByFirst = (await storedPoints(page)).length;
    await expect(second.getByTestId('home-page')).toHaveCount(0);

    await page.close();
    await recording(second);
    await expect(second.getByText(otherTabNotice)).toHaveCount(0);
    await record(second, 0.5);
    await expect.poll(async () => (await storedPoints(second)).length).toBeGreaterThan(recordedByFirst);
  });
});

/** A browser that keeps nothing: every IndexedDB open fails, as in a private window. */
async function refuseIndexedDb(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const refuse = (): IDBOpenDBRequest => {
      const request = new EventTarget() as IDBOpenDBRequest;
      const error = new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
      Object.defineProperties(request, { error: { get: () => error }, result: { get: () => { throw error; } } });
      setTimeout(() => {
        const event = new Event('error');
        request.onerror?.(event);
        request.dispatchEvent(event);
      });
      return request;
    };
    IDBFactory.prototype.open = refuse;
  });
}

async function signInThroughTheForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  const screen = page.locator('[data-route]:not([aria-hidden="true"])').last();
  await screen.getByLabel('Email').fill(driver.email);
  await screen.getByLabel('Password').fill('Parking123');
  await screen.getByRole('button', { name: 'LOGIN' }).click();
}

test('with IndexedDB refused the app starts, says once that nothing is kept, signs in and records a point', async ({ page, context }) => {
  await refuseIndexedDb(context);
  await installPosition(page, moving);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  const notice = page.getByText('This browser keeps no data for the app: nothing is kept after this tab is closed.');
  await expect(notice).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  await signInThroughTheForm(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await pauseClock(page);
  await page.clock.runFor(5_000);
  await expect.poll(async () => (await storedPoints(page)).length).toBe(1);
  await expect(notice).toHaveCount(0);
});
