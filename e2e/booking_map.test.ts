// The booking map against the stand-in: the map tab's markers, a facility's details, the
// rates for chosen dates, a booking that ends on the confirmation with its entry code and
// is listed at once, and quick double presses that start one action only.
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import type { ShownRect } from '../src/views/PoiMapBook/marker_canvas_layer';
import { expectFacilityMarkers, facilityMarkers, paintedAt, tapFacilityMarker } from './facility_markers';
import { expect, test } from './fixtures';
import {
  advance,
  driver,
  driverPreferences,
  installPosition,
  onlyChangedVehicles,
  pauseClock,
  pressWithinOneFrame,
  releaseFixes,
  requestCount,
  sheetLayer,
  signInDriver,
} from './session';

const konotopa = 'Truck Park Warszawa Konotopa';

/** Opens the signed-in app on the map tab; `beforeReload` as for `signInDriver`. */
async function openMap(page: Page, standIn: StandIn, beforeReload?: (token: string) => Promise<void>): Promise<void> {
  await installPosition(page);
  await signInDriver(page, standIn, driverPreferences({ locale: 'en' }), beforeReload);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottom-bar-item-1').click();
  await expect(page.getByTestId('book-poi-map')).toBeVisible();
}

/** Opens a picker on the field, moves the day wheel on by `days` and confirms. */
async function pickDate(page: Page, field: string, days: number): Promise<void> {
  await sheetLayer(page).getByLabel(field).click();
  const picker = page.getByTestId('date-time-picker');
  await expect(picker).toBeVisible();
  const day = picker.getByRole('spinbutton', { name: 'Day' });
  for (let i = 0; i < days; i++) await day.press('ArrowDown');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/** On the dates form: a stay of one day from now for the truck, calculated; gives the product cards. */
async function calculateOneDay(page: Page): Promise<Locator> {
  await pickDate(page, 'Select start date:', 0);
  await pickDate(page, 'Select end date:', 1);
  await sheetLayer(page).getByLabel('Vehicle').click();
  await page.getByTestId('vehicle-dialog').getByRole('button', { name: 'WX 4821K' }).click();
  await sheetLayer(page).getByRole('button', { name: 'Calculate' }).click();
  return sheetLayer(page).getByTestId('product-card');
}

/** Books the product of the card and answers its question; gives the confirmation, which shows an entry code. */
async function bookAndConfirm(page: Page, card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: 'Book' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure to book the selected place?' });
  await question.getByRole('button', { name: 'Book' }).click();
  const confirmation = sheetLayer(page).getByTestId('confirmation-layer');
  await expect(confirmation).toContainText('Reservation Confirmed !');
  await expect(confirmation.getByTestId('entry-column')).toHaveText(/^\d{6}$/);
  return confirmation;
}

test('the map tab shows the facilities of the search area, each with its marker image', async ({ page, standIn }) => {
  await openMap(page, standIn);
  // Twelve sample facilities, one of them north of the fixed search area.
  await expectFacilityMarkers(page, 11);
  expect((await facilityMarkers(page)).filter((marker) => marker.image.endsWith('Marker_gym.png'))).toHaveLength(2);
  // The home controller's vehicle label, each blank a dot and no colon.
  await expect(page.getByTestId('book-poi-map').getByTestId('vehicle-strip')).toHaveText(/^Active: [^:\s]+( · [^:\s]+){3}$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

  // The canvas shows each marker in the view, and nothing far from them (the top left corner).
  const inView = (await facilityMarkers(page)).filter(({ rect }) => rect !== null && rect.x > 0 && rect.y > 0 && rect.x + rect.width < 360 && rect.y + rect.height < 500);
  expect(inView.length).toBeGreaterThan(2);
  expect(await paintedAt(page, [...inView.map((marker) => marker.rect!), { x: 0, y: 0, width: 2, height: 2 }])).toEqual([...inView.map(() => true), false]);

  // The filter: showers narrow the markers down, and the canvas loses the others; clearing brings them all back.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const filter = page.getByTestId('facilities-filter');
  await filter.getByRole('button', { name: 'Showers' }).click();
  await expectFacilityMarkers(page, 6);
  const kept = new Set((await facilityMarkers(page)).map((marker) => marker.name));
  const overlaps = (a: ShownRect, b: ShownRect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const gone = inView.filter((marker) => !kept.has(marker.name) && !inView.some((other) => kept.has(other.name) && overlaps(marker.rect!, other.rect!)));
  expect(gone.length).toBeGreaterThan(0);
  expect(await paintedAt(page, gone.map((marker) => marker.rect!))).toEqual(gone.map(() => false));
  await filter.getByRole('button', { name: 'Clear', exact: true }).click();
  await expectFacilityMarkers(page, 11);
  await expect.poll(() => paintedAt(page, gone.map((marker) => marker.rect!))).toEqual(gone.map(() => true));
});

test('the filter sheet\'s feature icons, each painted in one colour through its mask, show distinct glyphs', async ({ page, standIn }) => {
  await openMap(page, standIn);
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const icons = page.getByTestId('facilities-filter').getByTestId('mask-icon');
  await expect(icons.first()).toBeVisible();
  const masks = await icons.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).maskImage));
  expect(masks.length).toBeGreaterThan(5);
  // What each mask lets through, as a 48 × 48 grid of cells that more than half cover.
  const shapes = await page.evaluate(async (masks) => {
    const side = 48;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const shapes: boolean[][] = [];
    for (const mask of masks) {
      const image = new Image();
      image.src = /^url\("(.*)"\)$/.exec(mask)![1]!;
      await image.decode();
      context.clearRect(0, 0, side, side);
      context.drawImage(image, 0, 0, side, side);
      const alpha = context.getImageData(0, 0, side, side).data.filter((_, index) => index % 4 === 3);
      shapes.push(Array.from(alpha, (value) => value > 127));
    }
    return shapes;
  }, masks);
  const cells = 48 * 48;
  for (const shape of shapes) {
    // A glyph on a transparent ground: neither empty nor a filled badge.
    const covered = shape.filter(Boolean).length / cells;
    expect(covered).toBeGreaterThan(0.04);
    expect(covered).toBeLessThan(0.5);
  }
  for (let a = 0; a < shapes.length; a++) {
    for (let b = a + 1; b < shapes.length; b++) {
      const differing = shapes[a]!.filter((cell, index) => cell !== shapes[b]![index]).length;
      expect(differing / cells, `icons ${a} and ${b}`).toBeGreaterThan(0.03);
    }
  }
});

test('a tap on a facility shows its details; rates for the chosen dates; booking shows the entry code', async ({ page, standIn }) => {
  await openMap(page, standIn);
  await expectFacilityMarkers(page, 11);
  await tapFacilityMarker(page, konotopa);

  const details = sheetLayer(page);
  await expect(details.getByTestId('facility-header')).toContainText('ul. Przemysłowa 4, 05-850 Konotopa');
  await expect(details).toContainText('Open 24/7');
  await expect(details).toContainText('Guarded around the clock, with a canteen and showers.');
  // Each feature icon: its SVG as a mask over the sheet's dark primary colour.
  const icons = details.getByTestId('feature-icons').getByTestId('mask-icon');
  await expect(icons).toHaveCount(6);
  const drawn = await icons.evaluateAll((spans) => spans.map((span) => [getComputedStyle(span).backgroundColor, getComputedStyle(span).maskImage]));
  for (const [colour, mask] of drawn) {
    expect(colour).toBe('rgb(29, 20, 68)');
    const address = /^url\("(.+)"\)$/.exec(mask ?? '')?.[1];
    const icon = await page.request.get(address!);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  }

  await details.getByRole('button', { name: 'Calculate' }).click();
  const cards = await calculateOneDay(page);
  await expect(cards).toHaveCount(3);
  // A stay of exactly one day costs the day price.
  await expect(cards.nth(0)).toContainText('Price: 35.0 EUR');
  await expect(cards.nth(2)).toContainText('Product Key: WAW-PREMIUM');

  const confirmation = await bookAndConfirm(page, cards.nth(2));
  await expect(confirmation).toContainText('Licence Plate: WX 4821K');
  await expect(confirmation).toContainText('Price: 75.0 EUR');

  const booking = standIn.journal.find((entry) => entry.path.toLowerCase() === '/api/trevok/createreservationforv2');
  const body = JSON.parse(booking!.body) as Record<string, unknown>;
  expect(body).toMatchObject({
    facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01',
    licencePlate: 'WX 4821K',
    isConfirmed: true,
    productKey: 'WAW-PREMIUM',
    areaKey: 'AREA-PL-WAW-01',
    accessInformations: [{ state: 'ACTIVE', accessTypeKey: '51' }],
    customerFirstname: driver.firstName,
    customerLastname: driver.lastName,
    paymentCredential: { key: '1', paymentInterfaceKey: '1' },
  });
  expect(body.validFrom).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/);
  expect(Date.parse(body.validTo as string) - Date.parse(body.validFrom as string)).toBe(24 * 3600 * 1000);

  await confirmation.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
});

test('a facility marker tapped twice in one frame fetches its details once and opens one sheet', async ({ page, standIn }) => {
  await openMap(page, standIn);
  await expectFacilityMarkers(page, 11);
  standIn.delayNext('/api/Facility/GetTrevokFacilityDetails', 300);
  await tapFacilityMarker(page, konotopa, 2);
  await expect(sheetLayer(page).getByTestId('facility-header')).toContainText(konotopa);
  await expect(page.getByTestId('covering-overlay')).toBeHidden();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(1);
  expect(requestCount(standIn, '/api/Facility/GetTrevokFacilityDetails')).toBe(1);
});

test('"Book" pressed twice in one frame, on the product and in its question, sends one booking, which the list shows at once', async ({
  page,
  standIn,
}) => {
  // The truck is the active vehicle, so its new reservation belongs on the list.
  await openMap(page, standIn, (token) => onlyChangedVehicles(standIn, token));
  await expectFacilityMarkers(page, 11);
  await tapFacilityMarker(page, konotopa);
  await sheetLayer(page).getByRole('button', { name: 'Calculate' }).click();
  const cards = await calculateOneDay(page);
  await expect(cards).toHaveCount(3);

  const questions = page.getByRole('dialog').filter({ hasText: 'Are you sure to book the selected place?' });
  await pressWithinOneFrame(cards.nth(0).getByRole('button', { name: 'Book' }));
  await expect(questions).toHaveCount(1);
  // The list may not rely on the hub's message: without a hub connection the booking alone reloads it.
  standIn.dropHubConnections('terminate');
  standIn.delayNext('/api/Trevok/CreateReservationForV2', 300);
  await pressWithinOneFrame(questions.getByRole('button', { name: 'Book' }));

  const confirmation = sheetLayer(page).getByTestId('confirmation-layer');
  await expect(confirmation).toContainText('Reservation Confirmed !');
  await expect(page.getByTestId('covering-overlay')).toBeHidden();
  await expect(questions).toHaveCount(0);
  expect(requestCount(standIn, '/api/Trevok/CreateReservationForV2')).toBe(1);
  const key = await confirmation.getByText('Reservation no:', { exact: true }).locator('xpath=following-sibling::*[1]').textContent();
  expect(key).toMatch(/\S/);

  await confirmation.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('bottom-bar-item-0').click();
  await expect(page.locator(`[data-testid="reservation-card"][data-reservation="${key}"]`)).toBeVisible();
});

test('a first fix that comes only after 25 seconds still centres the map and loads the facilities', async ({ page, standIn }) => {
  await installPosition(page, { held: true });
  await page.clock.install();
  await signInDriver(page, standIn, driverPreferences({ locale: 'en' }));
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottom-bar-item-1').click();
  await expect(page.getByTestId('book-poi-map')).toBeVisible();
  await standIn.waitFor(() => standIn.hub.connections.length === 1, 10_000);
  await pauseClock(page);
  const locate = page.getByRole('button', { name: 'My location' }).locator('.mdi-icon');
  await expect(locate).toHaveAttribute('data-icon', 'f01a3');

  // Each request for the position fails at 10 s and is asked again.
  await advance(page, standIn, 25_000);
  expect(requestCount(standIn, '/api/RoutePlan/GetRouteBbox')).toBe(0);
  await releaseFixes(page);
  await page.clock.resume();
  await expectFacilityMarkers(page, 11);
  expect(requestCount(standIn, '/api/RoutePlan/GetRouteBbox')).toBe(1);
  await expect(locate).toHaveAttribute('data-icon', 'f01a3');
});

for (const viewport of [
  { width: 740, height: 360 },
  { width: 320, height: 568 },
]) {
  test.describe(`on a ${viewport.width} × ${viewport.height} screen`, () => {
    test.use({ viewport });

    test('no two map buttons overlap, and a facility is booked through its sheet with every control reached by a plain click', async ({ page, standIn }) => {
      await openMap(page, standIn);
      await expect.poll(async () => (await facilityMarkers(page)).some((marker) => marker.name === konotopa && marker.rect !== null)).toBe(true);

      const map = page.getByTestId('book-poi-map');
      // The map's own controls; the facility list for the keyboard is hidden until focused.
      const buttons = await map.getByRole('button').evaluateAll((elements) =>
        elements
          .filter((element) => element.closest('[data-testid="facility-list"]') === null)
          .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent ?? '', box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0)
          .map(({ name, box }) => ({ name, x: box.x, y: box.y, width: box.width, height: box.height })),
      );
      expect(buttons.length).toBeGreaterThan(1);
      for (const button of buttons) {
        expect(button.x >= 0 && button.y >= 0 && button.x + button.width <= viewport.width && button.y + button.height <= viewport.height, `${button.name} on screen`).toBe(true);
      }
      for (let a = 0; a < buttons.length; a++) {
        for (let b = a + 1; b < buttons.length; b++) {
          const [one, other] = [buttons[a]!, buttons[b]!];
          const overlap = one.x < other.x + other.width && other.x < one.x + one.width && one.y < other.y + other.height && other.y < one.y + one.height;
          expect(overlap, `${one.name} and ${other.name}`).toBe(false);
        }
      }

      await tapFacilityMarker(page, konotopa);
      const sheet = page.getByTestId('bottom-sheet');
      await expect(sheetLayer(page).getByTestId('facility-header')).toBeVisible();
      const box = (await sheet.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);

      await sheetLayer(page).getByRole('button', { name: 'Calculate' }).click();
      const cards = await calculateOneDay(page);
      await expect(cards).toHaveCount(3);
      await bookAndConfirm(page, cards.nth(2));
      expect(requestCount(standIn, '/api/Trevok/CreateReservationForV2')).toBe(1);
    });
  });
}
