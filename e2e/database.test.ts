import type { Page } from '@playwright/test';
import { activePlate } from '../dev-backend/data/vehicles';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import { expect, test } from './fixtures';
import { driverPreferences, signInDriver } from './session';

declare const window: Window & { __testDb?: DatabaseTestHook };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__testDb !== undefined);
  await page.evaluate(() => window.__testDb!.ready());
}

/** Stores `count` points of one package; resolves when the last insert has completed. */
function addPoints(page: Page, packageId: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ packageId, count }) => {
      const { helper, LatLongModel } = window.__testDb!;
      const ids: number[] = [];
      for (let i = 0; i < count; i += 1) {
        ids.push(
          await helper.add(
            new LatLongModel({
              packageId,
              packageStatus: 0,
              latitude: 52.2297 + i / 1000,
              longitude: 21.0122,
              speed: 1.25,
              heading: 180,
              accuracy: 4,
              altitude: 100,
              date: String(1767225600000000 + i * 5_000_000),
              deviceid: '',
              satellitesCount: 7,
            }),
          ),
        );
      }
      return ids;
    },
    { packageId, count },
  );
}

function storedLatitudes(page: Page, packageId: string): Promise<unknown[]> {
  return page.evaluate(
    async (id) => (await window.__testDb!.helper.getPackageToSend(id)).map((row) => row['latitude']),
    packageId,
  );
}

function completePackages(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () =>
    (await window.__testDb!.helper.getPackageIdToSend()).map((pkg) => pkg.packageId),
  );
}

/** The files of the browser's documents folder (the object store's boxes), as byte lists. */
function documents(page: Page, write: Record<string, number[]> = {}): Promise<Record<string, number[]>> {
  return page.evaluate(async (write) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('documents', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('files', 'readwrite');
    const store = transaction.objectStore('files');
    for (const [name, bytes] of Object.entries(write)) store.put(Uint8Array.from(bytes), name);
    const keys = store.getAllKeys();
    const values = store.getAll();
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
    return Object.fromEntries(keys.result.map((key, i) => [String(key), Array.from(values.result[i] as Uint8Array)]));
  }, write);
}

test('a damaged box file: the app starts signed in, and the plate returns once the vehicles load', async ({ page, standIn }) => {
  // A box file cut short in the middle of its plate, as a kill during a plain write leaves it.
  const plate = [...new TextEncoder().encode('licencePlate')];
  const damaged = [0x4f, 0x53, 0x42, 0x58, 1, 1, 0, 0, 0, plate.length, 0, 0, 0, ...plate, 5, 8, 0, 0, 0, 0x57];
  await signInDriver(page, standIn, driverPreferences(), async () => {
    await documents(page, { 'userData.box': damaged });
  });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const expected = [...new TextEncoder().encode(activePlate)];
  await expect
    .poll(async () => {
      const box = (await documents(page))['userData.box'] ?? [];
      return box.slice(box.length - expected.length);
    })
    .toEqual(expected);
  expect((await documents(page))['userData.box.unreadable']).toEqual(damaged);
});

test.describe('local database in the browser', () => {
  test('keeps a stored point across a reload', async ({ page }) => {
    await openApp(page);
    expect(await addPoints(page, 'reloaded', 1)).toEqual([1]);

    await page.reload();
    await openApp(page);
    expect(await storedLatitudes(page, 'reloaded')).toEqual([52.2297]);
    expect(await addPoints(page, 'reloaded', 1)).toEqual([2]);
  });

  test('keeps the points of a tab closed right after the last insert completed', async ({ page, context }) => {
    await openApp(page);
    await addPoints(page, 'closed', 6);
    await page.close();

    const next = await context.newPage();
    await openApp(next);
    expect(await completePackages(next)).toEqual(['closed']);
    expect(await storedLatitudes(next, 'closed')).toHaveLength(6);
  });

  test('keeps every point across a reload once the write log has been folded into the file', async ({ page }) => {
    await openApp(page);
    // More writes than there are between two folds: the file holds the first, the log the rest.
    const ids = await addPoints(page, 'folded', 510);
    expect(ids.at(-1)).toBe(510);

    await page.reload();
    await openApp(page);
    expect(await storedLatitudes(page, 'folded')).toHaveLength(510);
    expect(await addPoints(page, 'folded', 1)).toEqual([511]);
  });

  test('keeps a stored message with the moment of storing', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { helper, Message } = window.__testDb!;
      await helper.addMessage(new Message({ message: 'Top-up received', billingAccountBalance: '12.50' }));
    });
    await page.close();

    const next = await context.newPage();
    await openApp(next);
    const messages = await next.evaluate(async () =>
      (await window.__testDb!.helper.getAllMessages()).map((message) => message.toJson()),
    );
    expect(messages).toEqual([
      expect.objectContaining({
        message: 'Top-up received',
        billingAccountBalance: '12.50',
        date: expect.stringMatching(/^\d{1,2}\.\d{1,2}\.\d{4}$/),
        hour: expect.stringMatching(/^\d{1,2}:\d{2}$/),
      }),
    ]);
  });
});
