// The drawer and what it leads to, against the stand-in: the messages, the settings with
// their language and vehicle choices, sign-out, and the wallet's balance from the hub.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { driverEmail, driverPassword, sampleUsers } from '../dev-backend/data/users';
import { vanPlate } from '../dev-backend/data/vehicles';
import { expect, test } from './fixtures';

const driver = sampleUsers(Date.now()).find((user) => user.email === driverEmail)!;

/** What the sign-in and the profile fetch leave in the preferences store. */
const profile: Record<string, string | boolean> = {
  isLoggedIn: true,
  login: driver.email,
  email: driver.email,
  userId: driver.id,
  firstName: driver.firstName,
  lastName: driver.lastName,
};

/**
 * Stores the session as a sign-in leaves it: the preferences in the plugin's localStorage
 * form (texts "s:", booleans "b:") and the token and the remembered password sealed in
 * the browser's secure store under the store's own key.
 */
async function storeSession(page: Page, secrets: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ secrets, values }) => {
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
      const encoder = new TextEncoder();
      for (const [name, secret] of Object.entries(secrets)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(secret)),
        );
        await run('values', 'readwrite', (s) => s.put({ iv, data }, name));
      }
      db.close();
    },
    { secrets, values: profile },
  );
}

/** A value of the browser's secure store, unsealed with the store's key. */
function readSecret(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-store', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm-256');
    const sealed = await get<{ iv: Uint8Array; data: Uint8Array }>('values', name);
    db.close();
    if (key === undefined || sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: new TextEncoder().encode(name) }, key, new Uint8Array(sealed.data));
    return new TextDecoder().decode(plain);
  }, name);
}

/** A stand-in for the browser's geolocation that answers at once, so no location alert gets in the way. */
async function installPositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fix = (): GeolocationPosition => {
      const coords = { latitude: 52.2297, longitude: 21.0122, accuracy: 5, altitude: 100, altitudeAccuracy: null, heading: 0, speed: 0 };
      return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) } as GeolocationPosition;
    };
    const geolocation: Geolocation = {
      getCurrentPosition: (success) => void Promise.resolve().then(() => success(fix())),
      watchPosition: (success) => {
        void Promise.resolve().then(() => success(fix()));
        return 1;
      },
      clearWatch: () => undefined,
    };
    Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
  });
}

/** Opens the app signed in on the home page with the vehicles and reservations loaded and the hub connected. */
async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await installPositions(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  await storeSession(page, { token: standIn.tokens.issue({ id: driver.id, email: driver.email }), password: driverPassword });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  await standIn.waitFor(() => reservationFetches(standIn) >= 2, 10_000);
}

function reservationFetches(standIn: StandIn): number {
  return standIn.journal.filter((entry) => entry.path.toLowerCase() === '/api/settlement/getall').length;
}

/** Opens the wallet tab's drawer. */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar-item-2').click();
  const wallet = page.getByTestId('wallet-view');
  await wallet.getByRole('button', { name: 'menu' }).click();
  await expect(wallet.getByTestId('drawer')).toBeVisible();
}

const drawerItem = (page: Page, id: string) => page.getByTestId('wallet-view').getByTestId(`drawer-item-${id}`);

test('the wallet shows the balance that a hub account message brings, at once and after a restart', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 0,00 ');
  expect(standIn.pushAccountMessage({ billingAccountBalance: '47,11' })).toBe(1);
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 47,11 ');

  await page.reload();
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 47,11 ');
});

test('the drawer leads to the messages, which list the hub\'s account messages bottom up; a tap leads to the reservations', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  standIn.pushAccountMessage({ message: 'Your account balance is low.' });
  await expect.poll(() => page.evaluate(() => window.__testPlatform!.shownNotifications().length)).toBe(1);

  await openDrawer(page);
  await drawerItem(page, 'messages').click();
  const messages = page.getByTestId('messages-view');
  await expect(messages.getByTestId('messages-count')).toHaveText('Messages count: 1');
  const entry = messages.getByTestId('message-entry');
  await expect(entry).toContainText('Message: Your account balance is low.');
  // The only message stands at the bottom of the list's space.
  const list = (await messages.getByTestId('messages-list').boundingBox())!;
  const box = (await entry.boundingBox())!;
  expect(Math.abs(box.y + box.height - (list.y + list.height))).toBeLessThan(2);

  // A message arriving while the screen is open shows at once.
  standIn.pushAccountMessage({ message: 'Top-up received.' });
  await expect(messages.getByTestId('messages-count')).toHaveText('Messages count: 2');

  await messages.getByTestId('message-row').first().click();
  await expect(messages).toBeHidden();
  await expect(page.getByTestId('bottom-bar-item-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('booked-list')).toBeVisible();
});

test('a language chosen in the settings switches every text at once and is kept for the next start', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await openDrawer(page);
  await drawerItem(page, 'settings').click();
  const settings = page.getByTestId('settings-view');
  await expect(settings.getByRole('heading')).toHaveText('Settings');
  await expect(settings.getByRole('textbox').first()).toHaveValue('English');

  await settings.getByRole('textbox').first().click();
  await page.getByTestId('language-de').click();
  await expect(page.getByTestId('language-dialog')).toBeHidden();
  await expect(settings.getByRole('heading')).toHaveText('Einstellungen');
  await expect(settings.getByRole('textbox').first()).toHaveValue('Deutsch');
  await expect(settings.getByText('Sprache')).toBeVisible();

  // Back: the drawer is still open, in German, and so is the tab under it.
  await settings.getByRole('button', { name: 'back' }).click();
  await expect(drawerItem(page, 'settings')).toHaveText(/Einstellungen/);
  await expect(page.getByTestId('wallet-view').getByRole('heading')).toHaveText('Geldbörse');
  await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
  await page.getByTestId('bottom-bar-item-0').click();
  await expect(page.getByTestId('booked-list').getByRole('heading')).toHaveText('Buchungsliste');

  await page.reload();
  await expect(page.getByTestId('booked-list').getByRole('heading')).toHaveText('Buchungsliste', { timeout: 15_000 });
});

test('a vehicle chosen in the settings becomes the active one and reloads the reservations', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await openDrawer(page);
  await drawerItem(page, 'settings').click();
  const settings = page.getByTestId('settings-view');
  await settings.getByRole('textbox').nth(1).click();
  const rows = page.getByTestId('vehicle-dialog').getByTestId('vehicle-row');
  // Usable vehicles only: the cancelled truck is never listed, the other driver's are.
  await expect(rows).toHaveCount(5);
  await expect(rows.filter({ hasText: 'WX 1177M' })).toHaveCount(0);

  const before = reservationFetches(standIn);
  await rows.filter({ hasText: vanPlate }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('vehicle-dialog')).toBeHidden();
  await expect(settings.getByRole('textbox').nth(1)).toHaveValue(`Van: ${vanPlate} Mercedes-Benz`);

  const upsert = standIn.journal.find((entry) => entry.path.toLowerCase() === '/api/vehicle/upsert');
  expect(upsert).toBeDefined();
  expect(reservationFetches(standIn)).toBe(before + 2);

  await settings.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('wallet-view').getByTestId('vehicle-strip')).toHaveText('Active: Van · GD · 7Z310 · Mercedes-Benz');
  await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
  await page.getByTestId('bottom-bar-item-0').click();
  const cards = page.getByTestId('booked-list').getByTestId('reservation-card');
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) await expect(card).toContainText(vanPlate);
});

test('sign-out restarts the app on the welcome screen, signed out, with the sign-in form still prefilled', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await openDrawer(page);
  await drawerItem(page, 'logout').click();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBe('b:false');

  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('textbox').first()).toHaveValue(driver.email);
  expect(await readSecret(page, 'token')).toBe('');
});
