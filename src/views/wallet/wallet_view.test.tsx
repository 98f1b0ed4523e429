// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletKey } from '../../controllers/controller_keys';
import { registerHomeDouble, type HomeDouble } from '../../controllers/menu_testing';
import { resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { testPlatform } from '../../platform/doubles';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale } from '../../state/translations';
import { WalletView } from './wallet_view';

let home: HomeDouble;

function mount(): void {
  render(<RootNavigator routes={{ '/': () => <WalletView /> }} initialRoute="/" translations={new TranslationServices()} locale="en" />);
}

const balance = () => screen.getByTestId('wallet-balance').textContent;
const strip = () => screen.getByTestId('vehicle-strip').textContent;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  home = registerHomeDouble();
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('WalletView', () => {
  it('with nothing stored shows "0,00" and "Active: " alone; its builder registers the controller', () => {
    mount();
    expect(balance()).toBe('Balance: 0,00 ');
    expect(strip()).toBe('Active: ');
    expect(screen.getByText('Account')).toBeTruthy();
    expect(registry.isRegistered(walletKey)).toBe(true);
  });

  it('shows the stored balance exactly as stored, and follows each balance the hub sets', async () => {
    testPlatform().preferences.values.set('balance', '12.50');
    mount();
    await vi.waitFor(() => expect(balance()).toBe('Balance: 12.50 '));
    const wallet = registry.find(walletKey);
    act(() => {
      wallet.balance.value = '-3,75';
      wallet.update(['wallet']);
    });
    expect(balance()).toBe('Balance: -3,75 ');
  });

  it('shows the vehicle label copied at the last refresh, blanks as middle dots and without colons', () => {
    home.vehicleName.value = 'Truck: WX 4821K Volvo';
    mount();
    expect(strip()).toBe('Active: Truck · WX · 4821K · Volvo');
    home.vehicleName.value = 'Van: GD 7Z310 Mercedes-Benz';
    expect(strip()).toBe('Active: Truck · WX · 4821K · Volvo');
    act(() => registry.find(walletKey).getVehicle());
    expect(strip()).toBe('Active: Van · GD · 7Z310 · Mercedes-Benz');
  });

  it('has the drawer behind the app bar\'s menu icon and, made once like a tab page, follows a change of language', () => {
    const page = <WalletView />;
    render(<RootNavigator routes={{ '/': () => page }} initialRoute="/" translations={new TranslationServices()} locale="en" />);
    expect(screen.getByRole('heading').textContent).toBe('Wallet');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('drawer-item-messages')).toBeTruthy();
    act(() => setLocale('de'));
    expect(screen.getByRole('heading').textContent).toBe(new TranslationServices().keys['de']!['wallet_title']);
  });
});
