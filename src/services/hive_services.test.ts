import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/doubles';
import type { StoreValue } from '../model/hive/hive_object';

type HiveModule = typeof import('./hive_services');

/** A fresh process on the same phone: the modules loaded anew over the same platform. */
async function freshModules(): Promise<HiveModule> {
  const phone = testPlatform();
  vi.resetModules();
  (await import('../platform')).setPlatform(phone);
  return import('./hive_services');
}

/** A fresh process through start-up's two store steps. */
async function startApp(): Promise<HiveModule> {
  const hive = await freshModules();
  await hive.HiveServices.create();
  await hive.HiveServices.openBoxes();
  return hive;
}

function toHex(bytes: Uint8Array | undefined): string {
  return [...(bytes ?? [])].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

describe('HiveServices', () => {
  it('opens both boxes empty on a first start', async () => {
    const { HiveServices } = await startApp();
    expect(HiveServices.userData.get('licencePlate')).toBeUndefined();
    expect(HiveServices.licencePlate()).toBeNull();
    expect((await HiveServices.store.openBox('listRoutes')).keys).toEqual([]);
  });

  it('still holds the plate after a restart', async () => {
    const first = await startApp();
    await first.HiveServices.userData.put('licencePlate', 'WX 12345');
    const second = await startApp();
    expect(second.HiveServices).not.toBe(first.HiveServices);
    expect(second.HiveServices.userData.get('licencePlate')).toBe('WX 12345');
    expect(second.HiveServices.licencePlate()).toBe('WX 12345');
  });

  it('keeps each box in a file of its own in the documents folder', async () => {
    const { HiveServices } = await startApp();
    await HiveServices.setLicencePlate('AB');
    expect([...testPlatform().documents.files.keys()]).toEqual(['userData.box']);
    // "OSBX", version 1, one entry: the key "licencePlate", the text "AB"
    expect(toHex(testPlatform().documents.files.get('userData.box'))).toBe(
      '4f 53 42 58 01 01 00 00 00 0c 00 00 00 6c 69 63 65 6e 63 65 50 6c 61 74 65 05 02 00 00 00 41 42',
    );
  });

  it('opens a "listRoutes" box that holds stored records', async () => {
    const first = await startApp();
    const { Route, Step } = await import('../model/hive/route_model_api');
    const { UserData } = await import('../model/hive/user_data');
    const routes = await first.HiveServices.store.openBox('listRoutes');
    await routes.put('r1', new Route({ name: 'Warsaw–Berlin', steps: [new Step({ facilityId: 'f1' })] }));
    await routes.put('u', new UserData({ dateFrom: '2024-05-06' }));
    const second = await startApp();
    const reopened = await second.HiveServices.store.openBox('listRoutes');
    const route = reopened.get('r1') as InstanceType<typeof Route>;
    expect(route.name).toBe('Warsaw–Berlin');
    expect(route.steps?.[0]?.facilityId).toBe('f1');
    expect(route.hiveKey).toBe('r1');
    expect(route.hiveBox).toBe(reopened);
  });

  it('fails a second start-up registration in one process', async () => {
    const { HiveServices } = await startApp();
    await expect(HiveServices.create()).rejects.toThrow('Type identifier 0 already has an adapter');
  });

  it('fails to open a box whose file is not a box file, and opens it once it is mended', async () => {
    testPlatform().documents.files.set('userData.box', Uint8Array.from([1, 2, 3, 4, 5]));
    const { HiveServices } = await freshModules();
    await HiveServices.create();
    await expect(HiveServices.openBoxes()).rejects.toThrow('Not a box file');
    testPlatform().documents.files.delete('userData.box');
    await HiveServices.openBoxes();
    expect(HiveServices.licencePlate()).toBeNull();
  });
});

describe('a box', () => {
  it('writes its puts in order, so the last put is what a restart reads', async () => {
    const { HiveServices } = await startApp();
    const box = HiveServices.userData;
    const writes = [box.put('licencePlate', 'A'), box.put('licencePlate', 'B'), box.put('other', 1)];
    expect(box.get('licencePlate')).toBe('B');
    await Promise.all(writes);
    const again = await startApp();
    expect(again.HiveServices.userData.get('licencePlate')).toBe('B');
    expect(again.HiveServices.userData.get('other')).toBe(1);
  });

  it('refuses a value it cannot write and keeps the earlier one', async () => {
    const { HiveServices } = await startApp();
    await HiveServices.setLicencePlate('A');
    expect(() => HiveServices.userData.put('licencePlate', new Map() as unknown as StoreValue)).toThrow('cannot write');
    expect(HiveServices.licencePlate()).toBe('A');
  });

  it('reports a failed file write to its caller and still writes the next put', async () => {
    const { HiveServices } = await startApp();
    const documents = testPlatform().documents;
    const write = vi.spyOn(documents, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(HiveServices.setLicencePlate('A')).rejects.toThrow('disk full');
    await HiveServices.setLicencePlate('B');
    expect(write).toHaveBeenCalledTimes(2);
    expect((await startApp()).HiveServices.licencePlate()).toBe('B');
  });
});
