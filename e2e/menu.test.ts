// The drawer and what it leads to, against the stand-in: the messages, the settings with
// their language and vehicle choices, sign-out, and the wallet's balance from the hub.
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { driverPassword } from '../dev-backend/data/users';
import { activePlate, carPlate, sampleVehicles, sparsePlate, vanPlate } from '../dev-backend/data/vehicles';
import { expect, test } from './fixtures';
import { driver, driverPreferences, driverToken, drawerItem, installPosition, openDrawer, readSecret, requestCount, signInDriver } from './session';

/**
 * Opens the app signed in on the home page with the vehicles and reservations loaded and the
 * hub connected; the sign-in also left the login and the remembered password.
 */
async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  // The sign-in call also loads the app, since no goto stands between it and the wait for the home
  // page. What the page needs from its start, such as the position, therefore has to be set up
  // ahead of it.
  await installPosition(page);
  await signInDriver(page, standIn, driverPreferences({ login: driver.email }), undefined, { password: driverPassword });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // A push sent before the hub connection exists would have nobody to reach, so the tests that
  // push right after this helper depend on this wait.
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  // One load of the reservations makes two GetAll requests, as the exact `before + 2` in the
  // vehicle test shows. Waiting for both keeps a late request of the first load out of the counts
  // that tests take afterwards.
  await standIn.waitFor(() => requestCount(standIn, '/api/Settlement/GetAll') >= 2, 10_000);
}

test('the wallet shows the balance that a hub account message brings, at once and after a restart', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await page.getByTestId('bottom-bar-item-2').click();
  // The blank at the end of the expected text makes no difference: toHaveText with a string trims
  // and collapses white space on both sides before it compares.
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 0,00 ');
  expect(standIn.pushAccountMessage({ billingAccountBalance: '47,11' })).toBe(1);
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 47,11 ');

  // The test pushes no second message after this reload, so the balance has to outlast the page
  // that received it.
  await page.reload();
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 47,11 ');
});

test('with the vehicle list 20 s late, an account message pushed at 4 s reaches the wallet, over one negotiation', async ({ page, standIn }) => {
  await installPosition(page);
  // With `times: 'always'` the delay holds for repeated vehicle requests too, so a second request
  // cannot bring the list in early and spoil the case.
  await signInDriver(page, standIn, driverPreferences(), async () => standIn.delayNext('/api/Vehicle/GetAll', 20_000, { times: 'always' }));
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const started = Date.now();
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 0,00 ');
  // Waits for what is left of the 4 seconds since the home page appeared. If opening the wallet
  // took 1.2 s, this waits 2.8 s; if it took longer than 4 s, Math.max turns the negative rest
  // into 0 and the push goes out at once.
  await page.waitForTimeout(Math.max(0, started + 4_000 - Date.now()));
  expect(standIn.pushAccountMessage({ billingAccountBalance: '12,34' })).toBe(1);
  await expect(page.getByTestId('wallet-balance')).toHaveText('Balance: 12,34 ');

  // The first list comes after the vehicles; the hub is not started again.
  await standIn.waitFor(() => requestCount(standIn, '/api/Settlement/GetAll') >= 2, 30_000);
  // A count that must stay at 1 cannot be polled, because the poll would pass at once. One frame
  // and half a second give a second negotiation time to show up before the counts are read.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))));
  expect(requestCount(standIn, '/api/SignalR/negotiate')).toBe(1);
  expect(standIn.hub.connections).toHaveLength(1);
});

test('the drawer leads to the messages, which list the hub\'s account messages bottom up; a tap leads to the reservations', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  standIn.pushAccountMessage({ message: 'Your account balance is low.' });
  // The notification shows that the app has handled the message, so the count on the messages
  // screen does not race with the delivery.
  await expect.poll(() => page.evaluate(() => window.__testPlatform!.shownNotifications().length)).toBe(1);

  await openDrawer(page);
  await drawerItem(page, 'messages').click();
  const messages = page.getByTestId('messages-view');
  await expect(messages.getByTestId('messages-count')).toHaveText('Messages count: 1');
  // A first sign-in: the label that the home page's first load stored names the vehicle here too.
  await expect(messages.getByTestId('vehicle-strip')).toHaveText('Active: Truck · WX · 4821K · Volvo');
  const entry = messages.getByTestId('message-entry');
  await expect(entry).toContainText('Message: Your account balance is low.');
  // The only message stands at the bottom of the list's space.
  const list = (await messages.getByTestId('messages-list').boundingBox())!;
  const box = (await entry.boundingBox())!;
  // Compares the two bottom edges. A list from y 100 with height 500 ends at 600, and an entry at
  // y 540 with height 59.5 ends at 599.5: a difference of 0.5 passes. The tolerance below 2 pixels
  // takes up fractional layout sizes.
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
  // The language field is the first text box of the settings and the vehicle field the second.
  // Finding them by position keeps the lookups working after the labels have changed language.
  await expect(settings.getByRole('textbox').first()).toHaveValue('English');

  await settings.getByRole('textbox').first().click();
  await page.getByTestId('language-de').click();
  await expect(page.getByTestId('language-dialog')).toBeHidden();
  await expect(settings.getByRole('heading')).toHaveText('Einstellungen');
  await expect(settings.getByRole('textbox').first()).toHaveValue('Deutsch');
  await expect(settings.getByText('Sprache')).toBeVisible();

  // Back: the drawer is still open, in German, and so is the tab under it.
  await settings.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(drawerItem(page, 'settings')).toHaveText(/Einstellungen/);
  // The drawer was opened over the wallet, so the wallet is the tab whose heading has to change
  // beneath it. Its drawer must be closed before the bottom bar is used.
  await expect(page.getByTestId('wallet-view').getByRole('heading')).toHaveText('Geldbörse');
  await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
  await page.getByTestId('bottom-bar-item-0').click();
  await expect(page.getByTestId('booked-list').getByRole('heading')).toHaveText('Buchungsliste');

  await page.reload();
  await expect(page.getByTestId('booked-list').getByRole('heading')).toHaveText('Buchungsliste', { timeout: 15_000 });
});

/** Opens the settings from the drawer and their vehicle choice; gives the settings and the choice's rows. */
async function openVehicleChoice(page: Page): Promise<{ settings: Locator; rows: Locator }> {
  await openDrawer(page);
  await drawerItem(page, 'settings').click();
  const settings = page.getByTestId('settings-view');
  await settings.getByRole('textbox').nth(1).click();
  // The rows are a locator, which is resolved anew at each use, so it can be handed back before
  // the dialog has drawn them. The caller's first expectation does the waiting.
  return { settings, rows: page.getByTestId('vehicle-dialog').getByTestId('vehicle-row') };
}

test('a vehicle chosen in the settings becomes the active one and reloads the reservations', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  const { settings, rows } = await openVehicleChoice(page);
  // Usable vehicles only: the cancelled truck is never listed, the other driver's are.
  await expect(rows).toHaveCount(6);
  await expect(rows.filter({ hasText: 'WX 1177M' })).toHaveCount(0);

  // Taken before the choice, so that the difference further down counts just the requests that the
  // change of vehicle causes.
  const before = requestCount(standIn, '/api/Settlement/GetAll');
  await rows.filter({ hasText: vanPlate }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('vehicle-dialog')).toBeHidden();
  await expect(settings.getByRole('textbox').nth(1)).toHaveValue(`Van: ${vanPlate} Mercedes-Benz`);

  // `find` gives the first upsert in the journal. That is the right one because this test changes
  // the vehicle once; a second choice before this line would leave it looking at the older
  // request.
  const upsert = standIn.journal.find((entry) => entry.path.toLowerCase() === '/api/vehicle/upsert');
  expect(upsert).toBeDefined();
  // The van came without a trailer, and goes back without one.
  expect((JSON.parse(upsert!.body) as { vehicles: Record<string, unknown>[] }).vehicles[0]).toMatchObject({ licencePlate: vanPlate, trailerId: null });
  // Read once, without polling: by the time the dialog is closed and the field shows the van, both
  // requests of the reload must have arrived, and no third one.
  expect(requestCount(standIn, '/api/Settlement/GetAll')).toBe(before + 2);

  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('wallet-view').getByTestId('vehicle-strip')).toHaveText('Active: Van · GD · 7Z310 · Mercedes-Benz');
  await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
  await page.getByTestId('bottom-bar-item-0').click();
  const cards = page.getByTestId('booked-list').getByTestId('reservation-card');
  // `all()` does not wait and gives an empty array for an empty list, in which case the loop below
  // would check nothing. Waiting for the first card rules that out.
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) await expect(card).toContainText(vanPlate);
});

test('each usable vehicle chosen in the settings stays the active one when the settings reopen and after a reload', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  // The driver's usable vehicles of the sample data as it is, the active truck last.
  const usable = sampleVehicles(Date.now())
    .filter((vehicle) => vehicle.userId === driver.id && vehicle.canceled !== true)
    .sort((a, b) => Number(a.licencePlate === activePlate) - Number(b.licencePlate === activePlate));
  // The sort compares 0 or 1 for "is the active plate", so the truck goes last and the stable sort
  // leaves van and car in their order. As the truck is active at the start, each choice in the
  // loop then differs from the vehicle active before it.
  expect(usable.map((vehicle) => vehicle.licencePlate)).toEqual([vanPlate, carPlate, activePlate]);

  for (const vehicle of usable) {
    const plate = String(vehicle.licencePlate);
    const label = `${String(vehicle.type)}: ${plate} ${String(vehicle.make)}`;
    // The strip's form of the label: "Van: GD 7Z310 Mercedes-Benz" first becomes "Van: · GD ·
    // 7Z310 · Mercedes-Benz", then loses its colon. The colon after "Active" stays, because it is
    // outside the replaced text.
    const shown = `Active: ${label.replaceAll(' ', ' · ').replaceAll(':', '')}`;
    const { settings, rows } = await openVehicleChoice(page);
    await rows.filter({ hasText: plate }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('vehicle-dialog')).toBeHidden();
    await settings.getByRole('button', { name: 'Back' }).click();

    // Reopened, the settings fetch the vehicles again and keep the choice.
    const fetched = requestCount(standIn, '/api/Vehicle/GetAll');
    await drawerItem(page, 'settings').click();
    await standIn.waitFor(() => requestCount(standIn, '/api/Vehicle/GetAll') > fetched, 10_000);
    await expect(settings.getByRole('textbox').nth(1)).toHaveValue(label);
    // The stored value carries a prefix: "s:" before a text here, "b:" before true or false in the
    // sign-out test. The expected value has to include it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.activeVehicle'))).toBe(`s:${label}`);

    const loaded = requestCount(standIn, '/api/Settlement/GetAll');
    await page.reload();
    await expect(page.getByTestId('booked-list-header')).toHaveText(shown, { timeout: 15_000 });
    // For the car an empty list is the right result, but a list that has not loaded yet is empty
    // as well. Waiting for both requests of the reload keeps the check for 0 cards from passing
    // before the list was even asked for.
    await standIn.waitFor(() => requestCount(standIn, '/api/Settlement/GetAll') >= loaded + 2, 10_000);
    const cards = page.getByTestId('booked-list').getByTestId('reservation-card');
    // The car holds no reservation in the sample data; the others hold upcoming ones.
    if (plate === carPlate) await expect(cards).toHaveCount(0);
    else await expect(cards.first()).toBeVisible();
    for (const card of await cards.all()) await expect(card).toContainText(plate);
    await page.getByTestId('bottom-bar-item-2').click();
    await expect(page.getByTestId('wallet-view').getByTestId('vehicle-strip')).toHaveText(shown);
  }
});

test('a vehicle whose answer left keys out goes back with null under them, and the stand-in keeps null', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  const { rows } = await openVehicleChoice(page);
  await rows.filter({ hasText: sparsePlate }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('vehicle-dialog')).toBeHidden();

  const upsert = standIn.journal.find((entry) => entry.path.toLowerCase() === '/api/vehicle/upsert');
  const sent = (JSON.parse(upsert!.body) as { vehicles: Record<string, unknown>[] }).vehicles;
  // toEqual tells null from a missing key in the parsed body, so country, description, locationId
  // and trailerId must really be sent as null. A further key with a value would fail the
  // comparison as well.
  expect(sent).toEqual([
    {
      base: 'Gdańsk depot',
      canceled: false,
      clientId: expect.any(String),
      country: null,
      description: null,
      driver: driver.id,
      id: expect.any(String),
      licencePlate: sparsePlate,
      locationId: null,
      make: 'Iveco',
      trailerId: null,
      type: 'Van',
      userId: driver.id,
    },
  ]);
  // The id and clientId above are matched as any string; this check rules the text out for them
  // too.
  expect(JSON.stringify(sent)).not.toContain('No Data');
  const answer = await fetch(`${standIn.url}/api/Vehicle/GetAll`, { headers: { Authorization: `Bearer ${driverToken(standIn)}` } });
  const { vehicles } = (await answer.json()) as { vehicles: Record<string, unknown>[] };
  const stored = vehicles.find((vehicle) => vehicle.licencePlate === sparsePlate)!;
  expect([stored.country, stored.description, stored.locationId, stored.trailerId]).toEqual([null, null, null, null]);
});

test('the icon-only controls carry names from the translation table, in the app\'s language', async ({ page, standIn }) => {
  await installPosition(page);
  await signInDriver(page, standIn, driverPreferences({ locale: 'pl' }));
  await expect(page.getByTestId('reservation-card').first()).toBeVisible({ timeout: 15_000 });
  const bar = page.getByTestId('bottom-bar');
  // Without `exact` a name matches as a part and in any letter case, so "Menu" would also find the
  // button "Zamknij menu". The lookups in this test therefore ask for the whole name.
  const tab = (name: string) => bar.getByRole('button', { name, exact: true });
  const list = page.getByTestId('booked-list');
  await expect(tab('Lista rezerwacji')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Wyczyść', exact: true })).toBeVisible();
  const enlarge = list.getByRole('button', { name: 'Powiększ kod QR', exact: true }).first();
  await expect(enlarge.getByRole('img', { name: 'Kod QR', exact: true })).toBeVisible();
  await enlarge.click();
  await page.getByTestId('qr-dialog').getByRole('button', { name: 'Zamknij', exact: true }).click();
  await expect(page.getByTestId('qr-dialog')).toBeHidden();

  await list.getByRole('button', { name: 'Zakres dat', exact: true }).click();
  const picker = page.getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Poprzedni miesiąc', exact: true })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Następny miesiąc', exact: true })).toBeVisible();
  await picker.getByRole('button', { name: 'Zamknij', exact: true }).click();
  await expect(picker).toBeHidden();

  await tab('Portfel').click();
  const wallet = page.getByTestId('wallet-view');
  await expect(wallet).toBeVisible();
  await wallet.getByRole('button', { name: 'Menu', exact: true }).click();
  await wallet.getByTestId('drawer-item-settings').click();
  await page.getByTestId('settings-view').getByRole('button', { name: 'Wstecz', exact: true }).click();
  // Leaving the settings brings back the wallet with its drawer still open, so the drawer is
  // closed by its own button before the bottom bar is used again.
  await wallet.getByRole('button', { name: 'Zamknij menu', exact: true }).click();
  await expect(wallet.getByTestId('drawer')).toBeHidden();
  await tab('Mapa').click();
  const map = page.getByTestId('book-poi-map');
  await expect(map).toBeVisible();
  await expect(map.getByRole('button', { name: 'Moja lokalizacja', exact: true })).toBeVisible();
  await map.getByRole('button', { name: 'Filtry', exact: true }).click();
  await expect(page.getByTestId('facilities-filter').getByRole('button', { name: 'Wyczyść', exact: true })).toBeVisible();
});

test('sign-out restarts the app on the welcome screen, signed out, with the sign-in form still prefilled', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await openDrawer(page);
  await drawerItem(page, 'logout').click();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  // Read once and not polled: the flag has to be written by the time the welcome screen shows.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBe('b:false');

  // The reload drops whatever the page held in memory, so the welcome screen and the prefilled
  // form after it rest on what the sign-out left stored.
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  // The address comes from the `login` preference that openSignedIn put in place; the sign-out has
  // to leave it there while it clears the session.
  await expect(page.getByRole('textbox').first()).toHaveValue(driver.email);
  expect(await readSecret(page, 'token')).toBe('');
});
