import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Message } from '../model/message_model';
import { Reservations } from '../model/reservations_model';
import { testPlatform } from '../platform/doubles';
import { HiveServices } from '../services/hive_services';
import { storedKeys, type StoredKeyTable } from '../services/stored_keys';
import { forgetPreviousUser } from './previous_user';

describe('forgetPreviousUser', () => {
  beforeEach(async () => {
    if (!HiveServices.store.adapters.isRegistered(0)) {
      await HiveServices.create();
      await HiveServices.openBoxes();
    }
  });

  it('clears every key of scope "user" in the table, in each store, also one added to it; keys of the device stay', async () => {
    const table: StoredKeyTable = {
      ...storedKeys,
      parkingNote: { store: 'preferences', kind: 'string', default: null, scope: 'user' },
      cardToken: { store: 'secure', kind: 'string', default: null, scope: 'user' },
      lastGate: { store: 'userData', kind: 'string', default: null, scope: 'user' },
      mapStyle: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
    };
    const { preferences, secureStore } = testPlatform();
    for (const key of ['parkingNote', 'mapStyle', 'balance', 'login']) await preferences.setString(key, 'stored');
    for (const key of ['cardToken', 'poiLocation', 'token']) await secureStore.set(key, 'stored');
    await HiveServices.userData.put('lastGate', 'stored');
    await HiveServices.setLicencePlate('GD1');

    await forgetPreviousUser(table);

    expect({
      parkingNote: preferences.getString('parkingNote'),
      balance: preferences.getString('balance'),
      cardToken: await secureStore.get('cardToken'),
      poiLocation: await secureStore.get('poiLocation'),
      lastGate: HiveServices.userData.get('lastGate') ?? null,
      plate: HiveServices.licencePlate(),
    }).toEqual({ parkingNote: null, balance: null, cardToken: null, poiLocation: null, lastGate: null, plate: null });
    expect([preferences.getString('mapStyle'), preferences.getString('login'), await secureStore.get('token')]).toEqual(['stored', 'stored', 'stored']);
  });

  it('clears the stored messages and the kept reservations answer', async () => {
    await DatabaseHelper.instance.addMessage(new Message({ message: 'Low balance' }));
    const none = new Reservations({ settlements: [] });
    await DatabaseHelper.instance.saveReservationsAnswer('user-a', { canceled: none, others: none, loadedAt: new Date() });
    await forgetPreviousUser();
    expect(await DatabaseHelper.instance.getAllMessages()).toEqual([]);
    expect(await DatabaseHelper.instance.getReservationsAnswer('user-a')).toBeNull();
  });
});
