import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/doubles';
import { registry } from '../state/registry';
import { walletKey } from './controller_keys';
import { registerHomeDouble, type HomeDouble } from './menu_testing';
import { WalletController } from './wallet_controller';

let home: HomeDouble;

beforeEach(() => {
  home = registerHomeDouble();
  home.vehicleName.value = 'Truck: WX 4821K Volvo';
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
