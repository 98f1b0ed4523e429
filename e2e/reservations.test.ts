// The reservations tab and the route guidance against the stand-in: the active vehicle's
// reservations with their entry codes, a cancellation after the quoted refund, the route
// to a facility whose entry gate opens after the confirmation within 400 metres, a booking
// made elsewhere that the hub's message lists, and quick double presses that start one
// action only.
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import { expect, test } from './fixtures';
import {
  advance,
  driver,
  driverPreferences,
  installPosition,
  onlyChangedVehicles,
  pauseClock,
  pressWithinOneFrame,
  readSecret,
  releaseFixes,
  requestCount,
  setPosition,
  signInDriver,
  waitForLazyViews,
} from './session';

/**
 * A type declaration only: it assigns nothing. The functions given to page.evaluate run in the
 * browser, where the app itself must have set the hook.
 */
declare const window: Window & { __testDb?: DatabaseTestHook };

/** The driver's newest vehicle, which the app makes the active one. */
const activePlate = 'WX 4821K';

/**
 * The part of the backend's answer that these tests read. The answer is cast to it without a check
 * at run time, so a renamed key would show up as undefined in a test and not as an error here.
 */
interface ListedSettlement {
  reservationKey: string;
  licencePlate: string;
  canceled: boolean;
  areaDetails: { latitude: number; longitude: number; name: string };
  reservation: { reservationDto: { state: string; startsOn: string; accessInformations: { accessTypeKey: string; encodedValue: string }[] } };
}

/** Opens the app signed in, on the reservations tab; gives the session token. */
async function openSignedIn(page: Page, standIn: StandIn): Promise<string> {
  await installPosition(page);
  const token = await signInDriver(page, standIn, driverPreferences(), (issued) => onlyChangedVehicles(standIn, issued));
  await expect(page.getByTestId('booked-list')).toBeVisible({ timeout: 15_000 });
  // The list view is there before its answer is. Tests count and read cards right after this
  // helper, so it also waits until a first card has been drawn.
  await expect(page.getByTestId('reservation-card').first()).toBeVisible({ timeout: 15_000 });
  return token;
}

/** The backend's own list of the driver's reservations of the active plate. */
async function listed(standIn: StandIn, token: string, canceled: boolean): Promise<ListedSettlement[]> {
  // The request goes out from the test process, not from the page, which gives an expected list
  // that does not depend on the app's own loading or filtering.
  const query = new URLSearchParams({ ForClient: 'true', UserId: driver.id, Canceled: String(canceled) });
  const answer = await fetch(`${standIn.url}/api/Settlement/GetAll?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { settlements: ListedSettlement[] };
  // The query selects by user and not by vehicle, so reservations of the driver's other vehicles
  // have to be taken out here. The order of the answer is kept, and a test compares the cards with
  // it.
  return body.settlements.filter((settlement) => settlement.licencePlate === activePlate);
}


function card(page: Page, reservationKey: string): Locator {
  // Finds a card by its key and not by its place, so it stays the same reservation when the list
  // is filtered or reordered. Once the card is gone the locator matches nothing, which the tests
  // check as a count of 0.
  return page.locator(`[data-testid="reservation-card"][data-reservation="${reservationKey}"]`);
}

/** What the entry code rule shows for each access information, in order. */
function expectedEntries(settlement: ListedSettlement): string[] {
  // flatMap drops an entry that yields an empty array. The keys "1", "2" with value "ABC", "51"
  // with value "4711" and an unlisted key thus give "----", "qr:ABC" and "4711": three texts for
  // four entries.
  return settlement.reservation.reservationDto.accessInformations.flatMap(({ accessTypeKey, encodedValue }) => {
    if (accessTypeKey === '1' || accessTypeKey === '101') return ['----'];
    if (['2', 'PAT-102', 'PAT-251'].includes(accessTypeKey)) return [`qr:${encodedValue}`];
    return accessTypeKey === '51' ? [encodedValue] : [];
  });
}

/** The entries of a card as it shows them once scrolled into view (its QR codes are built near the view). */
async function shownEntries(cardLocator: Locator): Promise<string[]> {
  // The order matters: a QR code of a card far from the view may not be built yet, and would then
  // be read as plain text. So the card is scrolled in first and the late views awaited before the
  // column is read.
  await cardLocator.scrollIntoViewIfNeeded();
  await waitForLazyViews(cardLocator.page());
  return cardLocator.getByTestId('entry-column').evaluate((column) =>
    [...column.children].map((item) => {
      // A QR code has no readable text, so its value is taken from the attribute and marked with
      // "qr:", the same form that expectedEntries produces. Other entries give their text.
      const qr = item.querySelector('[data-testid="qr-code"]');
      return qr ? `qr:${qr.getAttribute('data-value')}` : (item.textContent ?? '');
    }),
  );
}

test('the list shows the active vehicle\'s upcoming reservations with their entry codes', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  await expect(page.getByTestId('booked-list-header')).toHaveText('Active: Truck · WX · 4821K · Volvo');
  const upcoming = await listed(standIn, token, false);
  // With fewer than two reservations the comparison of the order below would prove nothing.
  expect(upcoming.length).toBeGreaterThan(1);
  // evaluateAll reads the page once without waiting, so the full number of cards has to be there
  // before the keys are collected.
  await expect(page.getByTestId('reservation-card')).toHaveCount(upcoming.length);
  const keys = await page.getByTestId('reservation-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-reservation')));
  expect(keys).toEqual(upcoming.map((settlement) => settlement.reservationKey));
  for (const settlement of upcoming) {
    // The cards are handled one after another, because each reading scrolls the page to its own
    // card.
    expect(await shownEntries(card(page, settlement.reservationKey))).toEqual(expectedEntries(settlement));
  }
  // The first reservation with a QR code is used for the enlarged view; if the data holds none,
  // this part of the test is left out.
  const withQr = upcoming.find((settlement) => expectedEntries(settlement).some((entry) => entry.startsWith('qr:')));
  if (withQr) {
    await card(page, withQr.reservationKey).getByRole('button', { name: 'Enlarge QR code' }).first().click();
    await expect(page.getByTestId('qr-dialog')).toBeVisible();
    await page.getByTestId('qr-dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('qr-dialog')).toBeHidden();
  }
});

/** The reservation keys of the shown cards, in order. */
function shownKeys(page: Page): Promise<(string | null)[]> {
  // A single reading without waiting. Where the list is about to change, as after a search, the
  // callers put it in a poll.
  return page.getByTestId('reservation-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-reservation')));
}

// Registers two separate tests, one per tab, so each starts from its own sign-in and a failure
// names the tab.
for (const tab of ['UPCOMING', 'ARCHIVE'] as const) {
  test(`a search on the ${tab.toLowerCase()} tab finds only that tab's reservations`, async ({ page, standIn }) => {
    const token = await openSignedIn(page, standIn);
    const cancelled = (await listed(standIn, token, true))[0]!;
    expect(cancelled.canceled).toBe(true);
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('reservation-card').first()).toBeVisible();
    // Taken before anything is typed, as the measure for the first search: the keys and their
    // order must come back unchanged.
    const tabKeys = await shownKeys(page);

    // Every key holds "RSV", so the search keeps the whole tab and nothing beside it.
    const search = page.getByTestId('booked-list').getByLabel('Search');
    await search.fill('rsv');
    // The typed text is lower case while the keys hold "RSV", so this also needs the search to
    // ignore letter case.
    await expect.poll(() => shownKeys(page)).toEqual(tabKeys);

    // The cancelled reservation's own number finds it in the archive alone.
    await search.fill(cancelled.reservationKey.split('-')[1]!);
    // The search text is the part after the first hyphen: for a key such as RSV-1042 it is "1042".
    // The reservation is cancelled, so on the upcoming tab the same text must find nothing.
    if (tab === 'UPCOMING') {
      await expect(page.getByTestId('reservation-card')).toHaveCount(0);
      await expect(page.getByText('No data available')).toBeVisible();
    } else {
      await expect.poll(() => shownKeys(page)).toEqual([cancelled.reservationKey]);
      await expect(card(page, cancelled.reservationKey)).toContainText('CANCELLED');
      // The pattern is tied to both ends, so it means buttons named exactly CANCEL or TRACK and
      // does not trip over a longer name that contains one of them.
      await expect(card(page, cancelled.reservationKey).getByRole('button', { name: /^(CANCEL|TRACK)$/ })).toHaveCount(0);
    }
  });
}

test('a reservation cancelled after the quoted refund moves to the archive', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  const pending = (await listed(standIn, token, false)).filter((settlement) => settlement.reservation.reservationDto.state === 'PENDING');
  // The limit is 24 hours in milliseconds, 86,400,000. A start 30 hours ahead is 108,000,000 away
  // and qualifies; one 20 hours ahead, at 72,000,000, does not.
  const target = pending.find((settlement) => Date.parse(settlement.reservation.reservationDto.startsOn) - Date.now() > 24 * 3600 * 1000)!;
  // The exclamation mark above satisfies the type checker alone. Without this line a missing
  // reservation would surface as a confusing error at the first use of its key.
  expect(target).toBeDefined();

  await card(page, target.reservationKey).getByRole('button', { name: /CANCEL/ }).click();
  const question = page.getByTestId('cancel-question');
  await expect(question).toContainText(`Are you sure you want to cancel reservation no: ${target.reservationKey} ? You will get the refund of `);
  // The second bold text of the question holds the amount. It is kept to be compared with what the
  // archive shows after the cancellation.
  const refund = (await question.locator('b').nth(1).textContent()) ?? '';
  expect(refund).toMatch(/^\d+\.\d+ EUR$/);
  await page.getByRole('button', { name: 'YES, DELETE' }).click();

  await expect(page.getByRole('alert')).toHaveText('Reservation cancelled');
  await expect(page.getByTestId('covering-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(card(page, target.reservationKey)).toHaveCount(0);

  await page.getByRole('tab', { name: 'ARCHIVE' }).click();
  const archived = card(page, target.reservationKey);
  await expect(archived).toBeVisible();
  await expect(archived).toContainText('CANCELLED');
  // The archive writes the amount without a blank. "12.50 EUR" becomes "12.50EUR", and the dot is
  // escaped so that it matches just a dot. Replacing the first blank and the first dot is enough,
  // because the pattern checked above allows one of each.
  await expect(archived).toContainText(new RegExp(`Refunded:\\s*${refund.replace(' ', '').replace('.', '\\.')}`));
  await expect(archived.getByTestId('cancelled-stamp')).toBeVisible();
  expect(standIn.journal.some((entry) => entry.path === '/api/Trevok/CancelReservation')).toBe(true);
});

test('the route screen draws the route, and within 400 m the entry gate opens after the confirmation', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  const pending = (await listed(standIn, token, false)).find((settlement) => settlement.reservation.reservationDto.state === 'PENDING')!;
  const { latitude, longitude, name } = pending.areaDetails;
  // About 110 metres north of the facility.
  await setPosition(page, latitude + 0.001, longitude);

  await card(page, pending.reservationKey).getByRole('button', { name: 'TRACK' }).click();
  await expect(page.getByTestId('track-poi')).toBeVisible();
  await expect(page.getByTestId('vehicle-bar')).toHaveText('Active: Truck · WX · 4821K · Volvo');
  const routeScreen = page.getByTestId('track-poi');
  // Leaflet draws lines as path elements in its overlay pane, so exactly one path means that one
  // route was drawn, with no older one left beneath it.
  await expect(routeScreen.locator('.leaflet-overlay-pane path')).toHaveCount(1, { timeout: 10_000 });
  await expect(routeScreen.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  await expect(routeScreen.locator('.leaflet-control-attribution')).toContainText('© OpenStreetMap contributors');
  expect(standIn.journal.some((entry) => entry.path === '/api/RoutePlan/GetRoute')).toBe(true);

  const question = page.getByTestId('gate-question');
  // Nothing is pressed to get this question: the distance check raises it. The longer timeout
  // leaves room for the next check to come round after the route screen has opened.
  await expect(question).toBeVisible({ timeout: 12_000 });
  // A thousandth of a degree of latitude is about 111 metres. The pattern accepts 100.00 to
  // 119.99, which leaves room for the way the distance is calculated.
  await expect(question).toContainText(/Your distance from that Point is: \s*1[01]\d\.\d\d meters/);
  await expect(page.getByTestId('gate-bar')).toHaveText('Show gate options');
  await page.getByRole('button', { name: 'YES, OPEN' }).click();
  await expect(page.getByRole('status')).toHaveText('Success');
  const gateCall = standIn.journal.find((entry) => entry.path === '/api/Trevok/OpenEntryGate');
  // The key in the request body ties the gate call to the reservation whose route is shown.
  expect(gateCall?.body).toContain(pending.reservationKey);
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The facility marker opens the reservation's sheet.
  await routeScreen.locator('.leaflet-marker-pane img.leaflet-marker-icon').click();
  await expect(page.getByTestId('reservation-sheet')).toContainText(name);
  await expect(page.getByTestId('reservation-sheet')).toContainText(pending.reservationKey);
  await page.getByTestId('reservation-sheet').getByRole('button', { name: 'Back' }).click();

  // The locate button follows the user until the map is dragged.
  const locate = routeScreen.getByRole('button', { name: 'My location' });
  // A function and not a value, so that each poll reads the attribute again.
  const icon = () => locate.locator('.mdi-icon').getAttribute('data-icon');
  // The button's icon is the visible sign of its state: f01a3 while the map does not follow, f01a4
  // while it does, and f01a3 again once the drag has ended the following.
  expect(await icon()).toBe('f01a3');
  await locate.click();
  await expect.poll(icon).toBe('f01a4');
  const map = await routeScreen.getByTestId('route-map').boundingBox();
  // The drag starts in the middle of the width and a third of the way down. On a map of 400 by 600
  // at the page's origin it goes from 200, 200 to 260, 260. The eight steps send moves along the
  // way, as a real drag does.
  await page.mouse.move(map!.x + map!.width / 2, map!.y + map!.height / 3);
  await page.mouse.down();
  await page.mouse.move(map!.x + map!.width / 2 + 60, map!.y + map!.height / 3 + 60, { steps: 8 });
  await page.mouse.up();
  await expect.poll(icon).toBe('f01a3');
});

test('a first fix that comes only after 25 seconds still draws the route', async ({ page, standIn }) => {
  // With `held` the page gets no fix until releaseFixes is called, which lets the test decide when
  // the first one arrives.
  await installPosition(page, { held: true });
  // The clock is replaced before the sign-in loads the app, so that the timers the app starts are
  // under the test's control when it is paused later.
  await page.clock.install();
  const token = await signInDriver(page, standIn, driverPreferences(), (issued) => onlyChangedVehicles(standIn, issued));
  const pending = (await listed(standIn, token, false)).find((settlement) => settlement.reservation.reservationDto.state === 'PENDING')!;
  await expect(card(page, pending.reservationKey)).toBeVisible({ timeout: 15_000 });
  // The hub connection is made while time still runs; after pauseClock below, page timers move
  // only when the test moves them.
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  await card(page, pending.reservationKey).getByRole('button', { name: 'TRACK' }).click();
  const routeScreen = page.getByTestId('track-poi');
  await expect(routeScreen.getByTestId('route-map')).toBeVisible();
  await pauseClock(page);

  // Each request for the position fails at 10 s and is asked again.
  await advance(page, standIn, 25_000);
  // With a failure after 10 seconds each, about two requests have run out by now and another is
  // waiting. Without a position there is no start for a route, so none may have been asked for.
  expect(requestCount(standIn, '/api/RoutePlan/GetRoute')).toBe(0);
  await releaseFixes(page);
  // The fix is released first and the clock resumed after it, so that the page's timers run again
  // for the drawing that follows.
  await page.clock.resume();
  await expect(routeScreen.locator('.leaflet-overlay-pane path')).toHaveCount(1, { timeout: 10_000 });
  await expect(routeScreen.locator('.leaflet-marker-pane img.leaflet-marker-icon')).toHaveCount(1);
  // Exactly one: the failed attempts before the fix must not have queued route requests of their
  // own.
  expect(requestCount(standIn, '/api/RoutePlan/GetRoute')).toBe(1);
});

/** Waits until the app has kept the driver's reservations answer in its database. */
async function answerKept(page: Page): Promise<void> {
  // The driver's id is passed as an argument, because the function runs in the browser and cannot
  // see the test's variables. The answer is reduced to true or false there, so the kept data does
  // not have to cross over.
  await expect
    .poll(() => page.evaluate((userId) => window.__testDb!.helper.getReservationsAnswer(userId).then((kept) => kept !== null), driver.id))
    .toBe(true);
}

/** The reservations list's drawer, opened from its app bar. */
async function openListDrawer(page: Page): Promise<void> {
  await page.getByTestId('booked-list').getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('booked-list').getByTestId('drawer')).toBeVisible();
}

test('offline during a reload of the list, then online: still signed in, the list stays, and the next reload works', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  const cards = page.getByTestId('reservation-card');
  const shown = (await listed(standIn, token, false)).length;
  await expect(cards).toHaveCount(shown);
  const fetched = requestCount(standIn, '/api/Settlement/GetAll');
  // The saved list can be shown offline only if the answer is in the database already, so the
  // connection is not cut before that.
  await answerKept(page);

  await page.context().setOffline(true);
  await openListDrawer(page);
  await page.getByTestId('booked-list').getByTestId('drawer-item-booked').click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('Check internet connection');
  await expect(page.getByTestId('kept-list-note')).toHaveText(/^Saved list, loaded at \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(cards).toHaveCount(shown);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);

  await page.context().setOffline(false);
  // A failed reload must not be taken for an ended session: the very same token has to be there,
  // not just some token.
  expect(await readSecret(page, 'token')).toBe(token);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBe('b:true');
  await openListDrawer(page);
  await page.getByTestId('booked-list').getByTestId('drawer-item-booked').click();
  await expect.poll(() => requestCount(standIn, '/api/Settlement/GetAll')).toBe(fetched + 2);
  await expect(page.getByTestId('kept-list-note')).toHaveCount(0);
  await expect(cards).toHaveCount(shown);
  await expect(page.getByTestId('welcome')).toHaveCount(0);
});

test('a cold start without a connection shows the reservations of the last session with their entry codes and load time', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  const upcoming = (await listed(standIn, token, false)).filter((settlement) => !settlement.canceled);
  await expect(page.getByTestId('reservation-card')).toHaveCount(upcoming.length);
  await answerKept(page);

  // The phone has no connection: the app starts from its own files, and no request to the backend is answered.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The abort covers the paths under /api/ alone, so this reload can still fetch the page and its
  // scripts. Setting the whole context offline, as the test above does, would stop the page itself
  // from loading.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Check internet connection', { timeout: 15_000 });
  // A load of the list makes more than one request and each of them fails here, yet the user must
  // get a single alert.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(page.getByTestId('kept-list-note')).toHaveText(/^Saved list, loaded at \d{4}-\d\d-\d\d \d\d:\d\d$/);
  for (const settlement of upcoming) expect(await shownEntries(card(page, settlement.reservationKey))).toEqual(expectedEntries(settlement));
  await expect(page.getByTestId('reservation-card')).toHaveCount(upcoming.length);
});

test('"CANCEL" and "YES, DELETE" pressed twice in one frame ask for one quote and cancel once', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  const target = (await listed(standIn, token, false)).find(
    (settlement) =>
      settlement.reservation.reservationDto.state === 'PENDING' && Date.parse(settlement.reservation.reservationDto.startsOn) - Date.now() > 24 * 3600 * 1000,
  )!;
  expect(target).toBeDefined();

  // The delay keeps the first request open for 300 ms, so the second press falls into the time
  // when the answer is still missing, where a doubled request would arise.
  standIn.delayNext('/api/Trevok/GetCancelReservationDetails', 300);
  await pressWithinOneFrame(card(page, target.reservationKey).getByRole('button', { name: /CANCEL/ }));
  await expect(page.getByTestId('cancel-question')).toHaveCount(1);
  expect(requestCount(standIn, '/api/Trevok/GetCancelReservationDetails')).toBe(1);

  standIn.delayNext('/api/Trevok/CancelReservation', 300);
  await pressWithinOneFrame(page.getByRole('button', { name: 'YES, DELETE' }));
  await expect(page.getByRole('alert')).toHaveText('Reservation cancelled');
  // The overlay going away marks the end of the cancellation. The alerts and requests are counted
  // after that, so a second run would not be missed by counting too early.
  await expect(page.getByTestId('covering-overlay')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(1);
  expect(requestCount(standIn, '/api/Trevok/CancelReservation')).toBe(1);
});

test('the gate question opened by hand is the only one: no second question from the distance check, one gate call', async ({
  page,
  standIn,
}) => {
  const token = await openSignedIn(page, standIn);
  const pending = (await listed(standIn, token, false)).find((settlement) => settlement.reservation.reservationDto.state === 'PENDING')!;
  const { latitude, longitude } = pending.areaDetails;
  // About 2 kilometres north of the facility, out of the distance check's reach.
  await setPosition(page, latitude + 0.02, longitude);
  // At this distance the check raises no question of its own, so the one counted below comes from
  // the button on the sheet.
  await card(page, pending.reservationKey).getByRole('button', { name: 'TRACK' }).click();
  const routeScreen = page.getByTestId('track-poi');
  await expect(routeScreen.locator('.leaflet-overlay-pane path')).toHaveCount(1, { timeout: 10_000 });

  await routeScreen.locator('.leaflet-marker-pane img.leaflet-marker-icon').click();
  const sheet = page.getByTestId('reservation-sheet');
  await pressWithinOneFrame(sheet.getByRole('button', { name: 'Entry - open' }));
  const questions = page.getByTestId('gate-question');
  await expect(questions).toHaveCount(1);
  // 0.02 degrees of latitude is a little over 2,200 metres, and the pattern accepts 2200.00 to
  // 2299.99. The text also identifies this question: one raised after the move would show about
  // 111 metres.
  await expect(questions).toContainText(/22\d\d\.\d\d meters/);

  // Near the facility now: the next distance check finds the user within 400 metres.
  const nearCheck = page.waitForEvent('console', { predicate: (message) => Number(message.text()) < 400, timeout: 12_000 });
  // The listener above is set up before the phone moves, so the message cannot slip by in between.
  // The app logs the distance as a bare number; a text that is no number becomes NaN, which is not
  // below 400 and is passed over.
  await setPosition(page, latitude + 0.001, longitude);
  await nearCheck;
  // The logged distance comes before anything the check may draw. Two frames give a second
  // question time to appear, since a count that should stay at 1 would pass at once.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(questions).toHaveCount(1);

  standIn.delayNext('/api/Trevok/OpenEntryGate', 500);
  await pressWithinOneFrame(page.getByRole('button', { name: 'YES, OPEN' }));
  // Confirms that the opening is still running when the exit gate is pressed next; the delay of
  // 500 ms above holds it open for that long.
  await expect(page.getByTestId('covering-overlay')).toBeVisible();
  // A gate button pressed while the opening runs starts nothing.
  await pressWithinOneFrame(sheet.getByRole('button', { name: 'Exit - open' }));
  await expect(page.getByRole('status')).toHaveText('Success');
  await expect(questions).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(requestCount(standIn, '/api/Trevok/OpenEntryGate')).toBe(1);
  // Read after the entry gate has reported success, so an exit call started in the meantime would
  // be in the count.
  expect(requestCount(standIn, '/api/Trevok/OpenExitGate')).toBe(0);
});

test('a booking made elsewhere shows on the list when the hub tells of it, without a reload', async ({ page, standIn }) => {
  const token = await openSignedIn(page, standIn);
  // The hub connects once the home page has drawn.
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  // count() does not wait. It can be relied on here because openSignedIn has already waited for
  // the first card.
  const before = await page.getByTestId('reservation-card').count();
  const startDate = new Date(Date.now() + 50 * 3600_000);
  // Cuts the start down to the full hour: 14:37:12 becomes 14:00:00. The start is thus between 49
  // and 50 hours ahead, still well in the future.
  startDate.setUTCMinutes(0, 0, 0);
  const endDate = new Date(startDate.getTime() + 10 * 3600_000);
  // Rewrites the end of the ISO text from milliseconds and Z to a numeric offset: "T14:00:00.000Z"
  // becomes "T14:00:00+00:00".
  const text = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
  // Sent from the test process and not through the page, so the app cannot know of the booking
  // from a request of its own.
  const booking = await fetch(`${standIn.url}/api/Trevok/CreateReservationForV2`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01', vendorId: 'v', name: 'Secure', licencePlate: activePlate,
      vehicleId: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01', isConfirmed: true, productKey: 'WAW-SECURE', areaKey: 'AREA-PL-WAW-01',
      accessInformations: [{ state: 'ACTIVE', accessTypeKey: '101' }], customerFirstname: driver.firstName, customerLastname: driver.lastName,
      paymentCredential: { key: '1', paymentInterfaceKey: '1' }, validFrom: text(startDate), validTo: text(endDate), voucherCodes: [],
    }),
  });
  expect(booking.status).toBe(200);
  const { createReservationForResponse } = (await booking.json()) as { createReservationForResponse: { reservationDto: { key: string } } };
  // The key comes from the booking's answer, so this waits for exactly the new reservation. It is
  // made for the active plate, which is what the list shows.
  await expect(card(page, createReservationForResponse.reservationDto.key)).toBeVisible();
  // One more than before: the new card has been added without doubling or dropping the others.
  await expect(page.getByTestId('reservation-card')).toHaveCount(before + 1);
});
