import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/doubles';
import { Controller } from '../state/controller';
import { Observable } from '../state/observable';
import { registry } from '../state/registry';
import { homePageKey, walletKey } from './controller_keys';
import type { HomePageController } from './home_page_controller';
import { WalletController } from './wallet_controller';

class HomeDouble extends Controller {
  readonly vehicleName = new Observable<string>('Truck: WX 4821K Volvo');
}

let home: HomeDouble;

beforeEach(() => {
  home = registry.put(homePageKey, new HomeDouble() as unknown as HomePageController) as unknown as HomeDouble;
});

afterEach(() => registry.deleteAll());

describe('WalletController', () => {
  it.each([
    { stored: null, shown: '0,00' },
    // Shown exactly as the backend sent it, without any formatting.
    { stored: '1 234,5', shown: '1 234,5' },
    { stored: '', shown: '' },
  ])('with $stored stored the balance is "$shown" once registered', async ({ stored, shown }) => {
    if (stored !== null) testPlatform().preferences.values.set('balance', stored);
    const wallet = registry.put(walletKey, new WalletController());
    const updates: string[] = [];
    wallet.watchBuilder('wallet', () => updates.push('wallet'));
    await wallet.checkBalance();
    expect(wallet.balance.value).toBe(shown);
    expect(updates).toEqual(['wallet']);
  });

  it('copies the home controller\'s label when registered and on every getVehicle, not in between', () => {
    const wallet = registry.put(walletKey, new WalletController());
    expect(wallet.vehicleName.value).toBe('Truck: WX 4821K Volvo');
    home.vehicleName.value = 'Van: GD 7Z310 Mercedes-Benz';
    expect(wallet.vehicleName.value).toBe('Truck: WX 4821K Volvo');
    wallet.getVehicle();
    expect(wallet.vehicleName.value).toBe('Van: GD 7Z310 Mercedes-Benz');
  });
});
