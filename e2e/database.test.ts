import type { Page } from '@playwright/test';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import { expect, test } from './fixtures';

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
