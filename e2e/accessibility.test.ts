// Every screen, sheet and dialog of the app, checked by axe-core against the WCAG 2.x A and
// AA rules in four of the app's languages: nothing serious or critical may be found, apart
// from the palette's own colour pairs that the README lists.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { TranslationServices, type TranslationKey } from '../src/services/translation_services';
import { AuditLog } from './axe_audit';
import { expectFacilityMarkers, tapFacilityMarker } from './facility_markers';
import { expect, test } from './fixtures';
import { drawerItem, driver, driverPreferences, driverToken, installPosition, onlyChangedVehicles, openDrawer, setPosition, sheetLayer, signInDriver, topPage, waitForLazyViews } from './session';

const table = new TranslationServices().keys;
const languages = ['en', 'pl', 'de', 'ru'] as const;
type Language = (typeof languages)[number];

const konotopa = 'Truck Park Warszawa Konotopa';

/** Opens the app signed in, in `language`, on the reservations list with its cards drawn. */
async function openSignedIn(page: Page, standIn: StandIn, language: Language): Promise<void> {
  await installPosition(page);
  await signInDriver(page, standIn, driverPreferences({ locale: language }), (token) => onlyChangedVehicles(standIn, token));
  await expect(page.getByTestId('reservation-card').first()).toBeVisible({ timeout: 15_000 });
  await waitForLazyViews(page);
}

/** The place of the facility of a reservation, as the backend lists it. */
async function facilityOf(standIn: StandIn, reservationKey: string): Promise<{ latitude: number; longitude: number }> {
  const query = new URLSearchParams({ ForClient: 'true', UserId: driver.id, Canceled: 'false' });
  const answer = await fetch(`${standIn.url}/api/Settlement/GetAll?${query}`, { headers: { Authorization: `Bearer ${driverToken(standIn)}` } });
  const { settlements } = (await answer.json()) as { settlements: { reservationKey: string; areaDetails: { latitude: number; longitude: number } }[] };
  return settlements.find((settlement) => settlement.reservationKey === reservationKey)!.areaDetails;
}

/** Closes the top dialog by a tap on its barrier, outside it. */
async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').last().click({ position: { x: 4, y: 4 } });
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
}

for (const language of languages) {
  const text = (key: TranslationKey): string => table[language]?.[key] ?? table['en']![key]!;

  test.describe(`in "${language}"`, () => {
    test('the welcome, sign-in, registration with its country sheet and activation screens break no WCAG A or AA rule', async ({ page }) => {
      const log = new AuditLog();
      await page.goto('/');
      await expect(page.getByTestId('welcome')).toBeVisible();
      await page.evaluate((code) => localStorage.setItem('CapacitorStorage.locale', `s:${code}`), language);
      await page.reload();
      await expect(page.getByTestId('welcome')).toBeVisible();
      await log.check(page, 'welcome');

      await page.getByRole('button', { name: text('login') }).click();
      await expect(page.getByTestId('login-view')).toBeVisible();
      await log.check(page, 'sign-in');
      await topPage(page).getByTestId('app-bar-back').click();

      await page.getByRole('button', { name: text('register') }).click();
      await expect(page.getByTestId('register-view')).toBeVisible();
      await log.check(page, 'registration');
      const screen = topPage(page);
      await screen.getByTestId('phone-input').getByRole('button').first().click();
      await expect(page.getByTestId('country-picker')).toBeVisible();
      await log.check(page, 'country sheet');
      await page.getByTestId('country-picker').getByRole('option').first().click();
      await expect(page.getByTestId('country-picker')).toHaveCount(0);

      const fields: Array<[TranslationKey, string]> = [
        ['name', 'Ada'],
        ['family_name', 'Nowak'],
        ['company_name', 'Nordline Haulage'],
        ['company_id', 'PL5252812345'],
        ['email', `ada.${language}@example.com`],
        ['password', 'Convoy2025'],
        ['repeat_password', 'Convoy2025'],
      ];
      for (const [key, value] of fields) await screen.getByLabel(text(key), { exact: true }).fill(value);
      await screen.getByRole('button', { name: /^.+: / }).first().click();
      const picker = page.getByTestId('country-picker');
      await picker.getByRole('searchbox').fill('Poland');
      await picker.getByRole('option', { name: /Poland/ }).click();
      await screen.getByLabel(text('phone_number'), { exact: true }).pressSequentially('601234567');
      await screen.getByText(text('accept_terms')).click();
      await screen.getByText(text('accept_gdpr')).click();
      await screen.getByRole('button', { name: text('register').toUpperCase() }).click();
      await expect(page.getByTestId('activation-view')).toBeVisible();
      await log.check(page, 'activation');

      expect(log.findings).toEqual([]);
    });

    test('the reservations list, its pickers and questions, the wallet, drawer, messages and settings break no WCAG A or AA rule', async ({
      page,
      standIn,
    }) => {
      const log = new AuditLog();
      await openSignedIn(page, standIn, language);
      await log.check(page, 'upcoming reservations');

      await page.getByTestId('booked-list').getByRole('tab').nth(1).click();
      await expect(page.getByTestId('reservation-card').first()).toBeVisible();
      await waitForLazyViews(page);
      await log.check(page, 'archived reservations');
      await page.getByTestId('booked-list').getByRole('tab').nth(0).click();

      await page.getByTestId('booked-list').getByRole('button', { name: text('date_range'), exact: true }).click();
      await expect(page.getByTestId('date-range-picker')).toBeVisible();
      await log.check(page, 'date-range picker');
      await closeDialog(page);

      const qr = page.getByTestId('reservation-card').getByTestId('qr-code').first();
      await qr.locator('xpath=..').click();
      await expect(page.getByTestId('qr-dialog')).toBeVisible();
      await log.check(page, 'QR code dialog');
      await closeDialog(page);

      const cancellable = page.getByTestId('reservation-card').getByRole('button', { name: text('cancel_booked_list').toUpperCase() });
      await cancellable.first().click();
      await expect(page.getByTestId('cancel-question')).toBeVisible();
      await log.check(page, 'cancellation question');
      await closeDialog(page);
      standIn.answerNextWith('/api/Trevok/GetCancelReservationDetails', { getCancelReservationDataResponse: [] });
      await cancellable.first().click();
      await expect(page.getByTestId('dialog-barrier')).toHaveCount(1);
      await log.check(page, 'cannot-cancel notice');
      await closeDialog(page);

      await openDrawer(page);
      await log.check(page, 'drawer');
      await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
      await log.check(page, 'wallet');

      await openDrawer(page);
      await drawerItem(page, 'messages').click();
      await expect(page.getByTestId('messages-view')).toBeVisible();
      await log.check(page, 'messages');
      await page.getByTestId('messages-view').getByTestId('app-bar-back').click();

      await openDrawer(page);
      await drawerItem(page, 'settings').click();
      const settings = page.getByTestId('settings-view');
      await expect(settings).toBeVisible();
      await waitForLazyViews(page);
      await log.check(page, 'settings');
      await settings.getByRole('textbox').nth(0).click();
      await expect(page.getByTestId('language-dialog')).toBeVisible();
      await log.check(page, 'language dialog');
      await closeDialog(page);
      await settings.getByRole('textbox').nth(1).click();
      await expect(page.getByTestId('vehicle-dialog')).toBeVisible();
      await log.check(page, 'vehicle dialog');
      await closeDialog(page);

      expect(log.findings).toEqual([]);
    });

    test('the booking map, its filter, the facility sheet\'s four layers and their pickers break no WCAG A or AA rule', async ({ page, standIn }) => {
      const log = new AuditLog();
      await openSignedIn(page, standIn, language);
      await page.getByTestId('bottom-bar-item-1').click();
      await expect(page.getByTestId('book-poi-map')).toBeVisible();
      await expectFacilityMarkers(page, 11);
      await log.check(page, 'booking map');

      await page.getByRole('button', { name: text('poi_filters'), exact: true }).click();
      await expect(page.getByTestId('facilities-filter')).toBeVisible();
      await log.check(page, 'facility filter');
      await page.getByTestId('sheet-barrier').click({ position: { x: 4, y: 4 } });
      await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

      await tapFacilityMarker(page, konotopa);
      await expect(sheetLayer(page).getByTestId('facility-header')).toBeVisible();
      await log.check(page, 'facility details');
      await sheetLayer(page).getByRole('button', { name: text('calculate') }).click();
      await expect(page.getByTestId('booking-form-layer')).toBeVisible();
      await log.check(page, 'booking form');

      await sheetLayer(page).getByLabel(text('add_route_start_date')).click();
      await expect(page.getByTestId('date-time-picker')).toBeVisible();
      await log.check(page, 'date picker');
      await page.getByTestId('date-time-picker').getByRole('button').nth(1).click();
      await sheetLayer(page).getByLabel(text('add_route_end_date')).click();
      const picker = page.getByTestId('date-time-picker');
      await picker.getByRole('spinbutton').first().press('ArrowDown');
      await picker.getByRole('button').nth(1).click();
      await expect(picker).toBeHidden();

      await sheetLayer(page).getByLabel(text('vehicle')).click();
      await expect(page.getByTestId('vehicle-dialog')).toBeVisible();
      await log.check(page, 'vehicle picker');
      await page.getByTestId('vehicle-dialog').getByRole('button', { name: 'WX 4821K' }).click();
      await sheetLayer(page).getByRole('button', { name: text('calculate') }).click();
      await expect(sheetLayer(page).getByTestId('product-card').first()).toBeVisible();
      await log.check(page, 'products');

      await sheetLayer(page).getByTestId('product-card').first().getByRole('button').click();
      await expect(page.getByTestId('dialog-barrier')).toHaveCount(1);
      await log.check(page, 'booking question');
      await page.getByTestId('dialog-barrier').getByRole('button', { name: text('add_route_book_button') }).click();
      await expect(page.getByTestId('confirmation-layer')).toBeVisible();
      await waitForLazyViews(page);
      await log.check(page, 'booking confirmation');

      expect(log.findings).toEqual([]);
    });

    test('the route screen, its reservation sheet and its gate questions break no WCAG A or AA rule', async ({ page, standIn }) => {
      const log = new AuditLog();
      await openSignedIn(page, standIn, language);
      const card = page.getByTestId('reservation-card').filter({ has: page.getByRole('button', { name: text('track') }) }).first();
      const facility = await facilityOf(standIn, (await card.getAttribute('data-reservation'))!);
      // About 110 metres north of the facility: the distance check asks about the gate.
      await setPosition(page, facility.latitude + 0.001, facility.longitude);
      await card.getByRole('button', { name: text('track') }).click();
      const routeScreen = page.getByTestId('track-poi');
      await expect(routeScreen.locator('.leaflet-overlay-pane path')).toHaveCount(1, { timeout: 10_000 });
      await expect(page.getByTestId('gate-sheet')).toBeVisible({ timeout: 12_000 });
      await log.check(page, 'gate question sheet');
      await page.getByTestId('gate-sheet').getByRole('button', { name: text('no') }).click();
      await expect(page.getByTestId('gate-bar')).toBeVisible();
      await log.check(page, 'route screen');

      await routeScreen.locator('.leaflet-marker-pane img.leaflet-marker-icon').click();
      const sheet = page.getByTestId('reservation-sheet');
      await expect(sheet).toBeVisible();
      await log.check(page, 'reservation sheet');
      await sheet.getByRole('button', { name: text('open_entry_gate') }).click();
      await expect(page.getByTestId('dialog-barrier').getByTestId('gate-question')).toBeVisible();
      await log.check(page, 'gate question dialog');

      expect(log.findings).toEqual([]);
    });
  });
}

test('each screen names itself in the document\'s title, in the app\'s language, which the page\'s language follows', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 'en');
  await expect(page).toHaveTitle('Booked List');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('bottom-bar-item-1').click();
  await expect(page).toHaveTitle('Map');
  await page.getByTestId('bottom-bar-item-2').click();
  await expect(page).toHaveTitle('Wallet');

  await openDrawer(page);
  await drawerItem(page, 'settings').click();
  const settings = page.getByTestId('settings-view');
  await expect(page).toHaveTitle('Settings');
  // A dialog above the screen leaves its title.
  await settings.getByRole('textbox').first().click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await expect(page).toHaveTitle('Settings');
  await page.getByTestId('language-de').click();
  await expect(page).toHaveTitle('Einstellungen');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // Back on the page below, its own title returns, in the new language.
  await settings.getByTestId('app-bar-back').click();
  await expect(page).toHaveTitle('Geldbörse');
});

test('the keyboard\'s focus draws a ring on every control it reaches, the bottom bar\'s included, and moves nothing', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, 'en');
  const reached: string[] = [];
  for (let step = 0; step < 40 && !reached.includes('bottom-bar-item-2'); step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      const style = getComputedStyle(element);
      const ring = { outline: `${style.outlineStyle} ${style.outlineWidth}`, rect: JSON.stringify(element.getBoundingClientRect()) };
      element.blur();
      const rectUnfocused = JSON.stringify(element.getBoundingClientRect());
      element.focus({ focusVisible: true } as FocusOptions);
      return {
        name: element.dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent ?? element.tagName,
        // The kit's text fields show their focus by the colour of their frame.
        field: element.classList.contains('custom-input'),
        ...ring,
        moved: ring.rect !== rectUnfocused,
      };
    });
    if (focused === null) continue;
    reached.push(focused.name);
    if (!focused.field) expect(focused.outline, focused.name).toBe('solid 2px');
    expect(focused.moved, focused.name).toBe(false);
  }
  expect(reached).toEqual(expect.arrayContaining(['bottom-bar-item-0', 'bottom-bar-item-1', 'bottom-bar-item-2']));
});
