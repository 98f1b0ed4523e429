// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuKey, walletKey } from '../../controllers/controller_keys';
import { MenuController } from '../../controllers/menu_controller';
import { deferred, registerHomeDouble, type HomeDouble } from '../../controllers/menu_testing';
import { WalletController } from '../../controllers/wallet_controller';
import { Vehicles } from '../../model/vehicle_model';
import { resetNavigator, routeStack } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { testPlatform } from '../../platform/doubles';
import { HiveServices, licencePlateKey, userDataBoxName } from '../../services/hive_services';
import { Box } from '../../services/object_store/box';
import { ObjectStore } from '../../services/object_store/store';
import { RemoteServices } from '../../services/remote_services';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { SettingsView, settingsRoute } from './settings_view';

let menu: MenuController;
let home: HomeDouble;

function fleet(...plates: string[]): Vehicles {
  return Vehicles.fromJson({
    vehicles: plates.map((licencePlate, i) => ({ id: `v-${i}`, licencePlate, type: 'Truck', make: 'Atlas', userId: 'user-1', clientId: 'c-1', canceled: false })),
  });
}

async function mount(): Promise<void> {
  render(<RootNavigator routes={{ [settingsRoute]: () => <SettingsView /> }} initialRoute={settingsRoute} translations={new TranslationServices()} locale="en" />);
  await act(async () => menu.checkLanguage());
}

const fields = () => within(screen.getByTestId('settings-view')).getAllByRole('textbox') as HTMLInputElement[];
const dialogs = () => routeStack.value.filter((route) => route.kind === 'dialog').length;
const title = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  testPlatform().preferences.values.set('userId', 'user-1');
  home = registerHomeDouble();
  registry.put(walletKey, new WalletController());
  menu = registry.put(menuKey, new MenuController());
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('language', () => {
  it('the list shows a flag and the name of each language, the check mark on the current one only', async () => {
    testPlatform().preferences.values.set('language', 'de');
    await mount();
    fireEvent.click(fields()[0]!);
    const rows = within(screen.getByTestId('language-dialog')).getAllByRole('button');
    expect(rows.map((row) => row.textContent?.replace(/[^\p{L}]/gu, ''))).toEqual(['English', 'Polski', 'Deutsch', 'Русский']);
    expect(rows.map((row) => row.querySelector('[data-testid^="flag-"]')?.getAttribute('data-testid'))).toEqual(['flag-gb', 'flag-pl', 'flag-de', 'flag-ru']);
    expect(rows.map((row) => within(row).queryByRole('img', { name: 'Selected' }) !== null)).toEqual([false, false, true, false]);
  });

  it('choosing Russian switches every text at once, stores the code twice and closes the list', async () => {
    await mount();
    expect(title()).toBe('Settings');
    fireEvent.click(fields()[0]!);
    await act(async () => fireEvent.click(screen.getByTestId('language-ru')));
    await waitFor(() => expect(dialogs()).toBe(0));
    expect(title()).toBe(new TranslationServices().keys['ru']!['menu_view_settings']);
    expect(fields()[0]!.value).toBe('Русский');
    expect(testPlatform().preferences.values.get('language')).toBe('ru');
    expect(testPlatform().preferences.values.get('locale')).toBe('ru');
  });

  it('a tap outside closes the list without a choice', async () => {
    await mount();
    fireEvent.click(fields()[0]!);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialogs()).toBe(0);
    expect(testPlatform().preferences.values.has('language')).toBe(false);
  });

  it('the clear icon empties the field and stores nothing', async () => {
    await mount();
    fireEvent.click(within(screen.getByTestId('settings-view')).getAllByRole('button', { name: 'Clear' })[0]!);
    expect(fields()[0]!.value).toBe('');
    expect(testPlatform().preferences.values.has('language')).toBe(false);
  });
});

describe('vehicle', () => {
  let upserts: number;

  beforeEach(() => {
    upserts = 0;
    vi.spyOn(HiveServices, 'setLicencePlate').mockResolvedValue();
    vi.spyOn(RemoteServices, 'vehicleUpsert').mockImplementation(async () => void (upserts += 1));
  });

  it.each([
    { active: 'Truck: AB123 Atlas', marked: [true, true] },
    { active: 'Truck: AB12 Atlas', marked: [true, false] },
  ])('with "$active" in the field the rows marked are $marked', async ({ active, marked }) => {
    menu.vehicles = fleet('AB12', 'AB123');
    menu.vehicleTextController.text = active;
    await mount();
    fireEvent.click(fields()[1]!);
    const rows = within(screen.getByTestId('vehicle-dialog')).getAllByTestId('vehicle-row');
    expect(rows.map((row) => row.textContent?.replace(/[^\w-]/g, ''))).toEqual(['AB12-Atlas-Truck', 'AB123-Atlas-Truck']);
    expect(rows.map((row) => within(row).queryByRole('img', { name: 'Selected' }) !== null)).toEqual(marked);
  });

  async function openConfirmation(): Promise<void> {
    menu.vehicles = fleet('AB12', 'CD34');
    menu.vehicleTextController.text = 'Truck: AB12 Atlas';
    await mount();
    fireEvent.click(fields()[1]!);
    fireEvent.click(within(screen.getByTestId('vehicle-dialog')).getAllByTestId('vehicle-row')[1]!);
    expect(screen.getByTestId('vehicle-change-confirmation').textContent).toBe('Change Your vehicleIs this your vehicle?');
  }

  it('a tap outside the question closes only the question', async () => {
    await openConfirmation();
    const barriers = screen.getAllByTestId('dialog-barrier');
    fireEvent.click(barriers[barriers.length - 1]!);
    expect(dialogs()).toBe(1);
    expect(screen.getByTestId('vehicle-dialog')).toBeTruthy();
  });

  it('"No" closes the question and the list and changes nothing', async () => {
    await openConfirmation();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(dialogs()).toBe(0);
    expect(upserts).toBe(0);
    expect(fields()[1]!.value).toBe('Truck: AB12 Atlas');
    expect(testPlatform().preferences.values.has('activeVehicle')).toBe(false);
  });

  it('"Yes" keeps the list open until the change and the reload have completed, then shows the new label', async () => {
    const reload = deferred();
    home.reservations = () => reload.promise;
    await openConfirmation();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(upserts).toBe(1));
    expect(screen.queryByTestId('vehicle-change-confirmation')).toBeNull();
    expect(screen.getByTestId('vehicle-dialog')).toBeTruthy();
    expect(fields()[1]!.value).toBe('Truck: AB12 Atlas');
    await act(async () => reload.resolve());
    await waitFor(() => expect(dialogs()).toBe(0));
    expect(fields()[1]!.value).toBe('Truck: CD34 Atlas');
  });

  it('with every box write failing, the change is reported and the old vehicle stays in the field, the box and the reservations', async () => {
    const documents = testPlatform().documents;
    const box = await Box.open(userDataBoxName, documents, new ObjectStore().adapters);
    await box.put(licencePlateKey, 'AB12');
    vi.spyOn(HiveServices, 'userData', 'get').mockReturnValue(box);
    vi.mocked(HiveServices.setLicencePlate).mockRestore();
    vi.spyOn(documents, 'write').mockRejectedValue(new DOMException('The transaction was aborted', 'AbortError'));
    await openConfirmation();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.getByText('The vehicle could not be changed')).toBeTruthy());
    expect(dialogs()).toBe(2);
    expect(fields()[1]!.value).toBe('Truck: AB12 Atlas');
    expect(HiveServices.licencePlate()).toBe('AB12');
    expect(testPlatform().preferences.values.has('activeVehicle')).toBe(false);
    expect(menu.vehicleName.value).toBe('');
    expect(home.calls).toEqual([]);
    expect(upserts).toBe(0);
  });
});
