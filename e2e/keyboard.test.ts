// The app without a pointer: a booking and a cancellation made with key presses alone, and
// what a screen reader is given of the booking map and of the facility sheet over it (the
// browser's own accessibility tree).
import type { Locator, Page } from '@playwright/test';
import { driverPassword } from '../dev-backend/data/users';
import { expectFacilityMarkers, facilityMarkers } from './facility_markers';
import { expect, test } from './fixtures';
import { driver, driverPreferences, driverToken, installPosition, sheetLayer, signInDriver } from './session';

const konotopa = 'Truck Park Warszawa Konotopa';

/** Presses Tab (Shift+Tab with `back`) until one of `target`'s elements has the focus. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluateAll((elements) => elements.some((element) => element === document.activeElement))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to `target` and presses Enter on it. */
async function enterOn(page: Page, target: Locator, back = false): Promise<void> {
  await expect(target).toBeAttached();
  await tabTo(page, target, back);
  await page.keyboard.press('Enter');
}

const focused = (page: Page): Locator => page.locator(':focus');

/** Opens a date field's picker, moves the day wheel on by `days` and confirms, by keys alone. */
async function pickDate(page: Page, field: string, days: number): Promise<void> {
  await enterOn(page, sheetLayer(page).getByLabel(field));
  const picker = page.getByRole('dialog', { name: field });
  await expect(picker).toBeVisible();
  await tabTo(page, picker.getByRole('spinbutton', { name: 'Day' }));
  for (let i = 0; i < days; i++) await page.keyboard.press('ArrowDown');
  await enterOn(page, picker.getByRole('button', { name: 'Done' }), true);
  await expect(picker).toHaveCount(0);
  // The form is drawn anew with the date; the focus is back on its field.
  await expect(sheetLayer(page).getByLabel(field)).toBeFocused();
}

interface PendingSettlement {
  reservationKey: string;
  licencePlate: string;
  reservation: { reservationDto: { state: string; startsOn: string } };
}

/** A reservation of the active plate that has not begun, from the backend's own list. */
async function cancellableReservation(page: Page, url: string, token: string): Promise<string> {
  const query = new URLSearchParams({ ForClient: 'true', UserId: driver.id, Canceled: 'false' });
  const answer = await page.request.get(`${url}/api/Settlement/GetAll?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const { settlements } = (await answer.json()) as { settlements: PendingSettlement[] };
  const pending = settlements.find(
    ({ licencePlate, reservation }) =>
      licencePlate === 'WX 4821K' && reservation.reservationDto.state === 'PENDING' && Date.parse(reservation.reservationDto.startsOn) > Date.now() + 3600_000,
  );
  expect(pending).toBeDefined();
  return pending!.reservationKey;
}

test('a driver signs in, books a facility found by its name and cancels a reservation, with the keyboard alone', async ({ page, standIn }) => {
  await installPosition(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  await enterOn(page, page.getByRole('button', { name: 'Login' }));
  const login = page.getByTestId('login-view');
  await tabTo(page, login.getByLabel('Email'));
  await page.keyboard.type(driver.email);
  await tabTo(page, login.getByLabel('Password'));
  await page.keyboard.type(driverPassword);
  await enterOn(page, login.getByRole('button', { name: 'LOGIN' }));
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

  // The map tab, and the facility by its name: typed while the list of facilities in view has the focus.
  await enterOn(page, page.getByTestId('bottom-bar-item-1'));
  await expectFacilityMarkers(page, 11);
  await tabTo(page, page.getByTestId('facility-list').getByRole('button'));
  await page.keyboard.type(konotopa);
  await expect(focused(page)).toHaveText(konotopa);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: konotopa });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();

  await enterOn(page, sheetLayer(page).getByRole('button', { name: 'Calculate' }));
  // The details give way to the booking form: the focus stays in the sheet.
  await expect(sheetLayer(page).getByTestId('booking-form-layer')).toBeVisible();
  await expect(sheet).toBeFocused();
  await pickDate(page, 'Select start date:', 0);
  await pickDate(page, 'Select end date:', 1);
  // Escape closes the vehicle list as back would, and the focus is back on the field.
  await enterOn(page, sheetLayer(page).getByLabel('Vehicle'));
  const vehicles = page.getByRole('dialog', { name: 'Vehicle' });
  await expect(vehicles).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(vehicles).toHaveCount(0);
  await expect(sheetLayer(page).getByLabel('Vehicle')).toBeFocused();
  await enterOn(page, sheetLayer(page).getByLabel('Vehicle'));
  await enterOn(page, vehicles.getByRole('button', { name: 'WX 4821K' }));
  await expect(vehicles).toHaveCount(0);
  await enterOn(page, sheetLayer(page).getByRole('button', { name: 'Calculate' }));

  const cards = sheetLayer(page).getByTestId('product-card');
  await expect(cards).toHaveCount(3);
  await enterOn(page, cards.nth(2).getByRole('button', { name: 'Book' }));
  const question = page.getByRole('dialog', { name: 'Are you sure to book the selected place?' });
  await expect(question).toBeFocused();
  await enterOn(page, question.getByRole('button', { name: 'Book' }));
  const confirmation = sheetLayer(page).getByTestId('confirmation-layer');
  await expect(confirmation).toContainText('Reservation Confirmed !');
  await expect(confirmation.getByTestId('entry-column')).toHaveText(/^\d{6}$/);
  await enterOn(page, confirmation.getByRole('button', { name: 'OK', exact: true }));
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  // The focus is back on the facility that opened the sheet.
  await expect(focused(page)).toHaveText(konotopa);

  // A cancellation on the reservations tab.
  const reservationKey = await cancellableReservation(page, standIn.url, driverToken(standIn));
  await enterOn(page, page.getByTestId('bottom-bar-item-0'));
  const card = page.locator(`[data-testid="reservation-card"][data-reservation="${reservationKey}"]`);
  await enterOn(page, card.getByRole('button', { name: /CANCEL/ }));
  const cancelQuestion = page.getByRole('dialog', { name: 'Cancel booking' });
  await expect(cancelQuestion).toContainText(reservationKey);
  await enterOn(page, cancelQuestion.getByRole('button', { name: 'YES, DELETE' }));
  const done = page.getByRole('dialog', { name: 'Reservation cancelled' });
  await expect(done).toBeVisible();
  await expect(page.getByTestId('covering-overlay')).toHaveCount(0);
  await enterOn(page, done.getByRole('button', { name: 'OK', exact: true }));
  await expect(card).toHaveCount(0);
});

interface TreeNode {
  role: string;
  name: string;
}

/** What Chromium gives assistive technology: every node of the tree that is not ignored. */
async function accessibilityTree(page: Page): Promise<TreeNode[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  await session.detach();
  return nodes.filter((node) => !node.ignored).map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
}

test('a screen reader finds every facility in view on the map, and only the facility sheet while it is open', async ({ page, standIn }) => {
  await installPosition(page);
  await signInDriver(page, standIn, driverPreferences({ locale: 'en' }));
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottom-bar-item-1').click();
  await expectFacilityMarkers(page, 11);

  const map = await page.getByTestId('poi-map').boundingBox();
  const inView = (await facilityMarkers(page))
    .filter(({ rect }) => rect !== null && rect.x + rect.width / 2 >= 0 && rect.x + rect.width / 2 <= map!.width && rect.y + rect.height / 2 >= 0 && rect.y + rect.height / 2 <= map!.height)
    .map((marker) => marker.name);
  expect(inView.length).toBeGreaterThan(2);
  expect(inView.length).toBeLessThan(11);
  const buttons = (tree: TreeNode[]) => tree.filter((node) => node.role === 'button').map((node) => node.name);
  await expect.poll(async () => buttons(await accessibilityTree(page)).filter((name) => inView.includes(name)).sort()).toEqual([...inView].sort());
  const outOfView = (await facilityMarkers(page)).map((marker) => marker.name).filter((name) => !inView.includes(name));
  expect(buttons(await accessibilityTree(page)).filter((name) => outOfView.includes(name))).toEqual([]);
  expect((await accessibilityTree(page)).filter((node) => node.role === 'region').map((node) => node.name)).toContain('Map');

  await page.getByTestId('facility-list').getByRole('button', { name: konotopa }).press('Enter');
  await expect(page.getByRole('dialog', { name: konotopa })).toBeVisible();
  await expect(sheetLayer(page).getByRole('button', { name: 'Calculate' })).toBeVisible();
  const tree = await accessibilityTree(page);
  expect(tree.filter((node) => node.role === 'dialog').map((node) => node.name)).toEqual([konotopa]);
  expect(buttons(tree)).toContain('Calculate');
  // Nothing of the map screen behind the sheet: its facilities, its buttons, the bottom bar.
  expect(buttons(tree).filter((name) => inView.includes(name) || ['My location', 'Filters'].includes(name))).toEqual([]);
  expect(tree.filter((node) => node.role === 'region')).toEqual([]);
  expect(tree.some((node) => node.name.startsWith('Active:'))).toBe(false);
});
