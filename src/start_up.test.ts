import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from './platform/doubles';
import type { DevicePlatform, LocalDataKeeping, LocalDataModule, PermissionState } from './platform';
import { HiveServices } from './services/hive_services';
import { checkLocationPermission, StartUp } from './start_up';

afterEach(() => vi.restoreAllMocks());

describe('checkLocationPermission', () => {
  it.each<{ platform: DevicePlatform; sdk: number | null; status: PermissionState; requests: string[]; background: boolean }>([
    { platform: 'android', sdk: 30, status: 'granted', requests: ['location', 'locationAlways'], background: false },
    { platform: 'android', sdk: 34, status: 'permanentlyDenied', requests: ['location', 'locationAlways'], background: false },
    { platform: 'android', sdk: 29, status: 'granted', requests: [], background: false },
    { platform: 'android', sdk: 29, status: 'denied', requests: ['location', 'locationAlways'], background: false },
    { platform: 'android', sdk: 29, status: 'limited', requests: ['location', 'locationAlways'], background: false },
    { platform: 'android', sdk: 29, status: 'restricted', requests: [], background: false },
    { platform: 'ios', sdk: null, status: 'denied', requests: ['locationAlways'], background: true },
    { platform: 'ios', sdk: null, status: 'granted', requests: [], background: false },
    { platform: 'ios', sdk: null, status: 'permanentlyDenied', requests: [], background: false },
    { platform: 'web', sdk: null, status: 'denied', requests: [], background: false },
  ])('$platform at SDK $sdk with the status $status asks for $requests', async ({ platform, sdk, status, requests, background }) => {
    const { device, permissions, location } = testPlatform();
    device.value = { platform, androidSdkLevel: sdk, deviceId: 'id' };
    permissions.states.set('location', status);
    let backgroundBeforeRequest: boolean | null = null;
    const request = permissions.request.bind(permissions);
    vi.spyOn(permissions, 'request').mockImplementation((kind) => {
      backgroundBeforeRequest ??= location.backgroundMode;
      return request(kind);
    });
    await checkLocationPermission();
    expect(permissions.requests).toEqual(requests);
    expect(location.backgroundMode).toBe(background);
    if (background) expect(backgroundBeforeRequest).toBe(true);
  });

  it('a refusal does not stop it, an error of the permission facility does', async () => {
    const { device, permissions } = testPlatform();
    device.value = { platform: 'android', androidSdkLevel: 33, deviceId: 'id' };
    permissions.states.set('location', 'permanentlyDenied');
    await expect(checkLocationPermission()).resolves.toBeUndefined();
    vi.spyOn(permissions, 'status').mockRejectedValue(new Error('no permission service'));
    await expect(checkLocationPermission()).rejects.toThrow('no permission service');
  });
});

describe('StartUp', () => {
  it.each([
    { stored: undefined, locale: undefined, values: { isLoggedIn: false, locale: null, dataKept: true } },
    { stored: false, locale: 'pl', values: { isLoggedIn: false, locale: 'pl', dataKept: true } },
    { stored: true, locale: 'ru', values: { isLoggedIn: true, locale: 'ru', dataKept: true } },
  ])('reads "isLoggedIn" $stored and "locale" $locale', async ({ stored, locale, values }) => {
    const { preferences } = testPlatform();
    if (stored !== undefined) preferences.values.set('isLoggedIn', stored);
    if (locale !== undefined) preferences.values.set('locale', locale);
    vi.spyOn(HiveServices, 'create').mockResolvedValue({} as HiveServices);
    vi.spyOn(HiveServices, 'openBoxes').mockResolvedValue();
    await expect(new StartUp().run()).resolves.toEqual(values);
  });

  it('runs the steps in order, each awaited, and after a failure goes on from the failed step', async () => {
    const { wakeLock, permissions, localData } = testPlatform();
    const order: string[] = [];
    vi.spyOn(localData, 'claim').mockImplementation(async () => {
      order.push('local data');
      return 'kept';
    });
    vi.spyOn(wakeLock, 'keepAwake').mockImplementation(async () => void order.push('wake lock'));
    vi.spyOn(permissions, 'status').mockImplementation(async () => {
      order.push('permission');
      return 'granted';
    });
    const create = vi.spyOn(HiveServices, 'create').mockImplementation(async () => {
      await Promise.resolve();
      order.push('create');
      return {} as HiveServices;
    });
    const openBoxes = vi
      .spyOn(HiveServices, 'openBoxes')
      .mockRejectedValueOnce(new Error('the documents folder is not writable'))
      .mockImplementation(async () => void order.push('boxes'));

    const startUp = new StartUp();
    await expect(startUp.run()).rejects.toThrow('the documents folder is not writable');
    expect(order).toEqual(['local data', 'wake lock', 'permission', 'create']);
    await expect(startUp.run()).resolves.toEqual({ isLoggedIn: false, locale: null, dataKept: true });
    expect(order).toEqual(['local data', 'wake lock', 'permission', 'create', 'boxes']);
    expect(create).toHaveBeenCalledTimes(1);
    expect(openBoxes).toHaveBeenCalledTimes(2);
  });
  it('while another tab holds the local data, waits with the stored language told, opens nothing, then reads the preferences again', async () => {
    const { preferences, localData } = testPlatform();
    preferences.values.set('locale', 'pl');
    let take: (keeping: LocalDataKeeping) => void = () => {};
    vi.spyOn(localData as LocalDataModule, 'claim').mockImplementation((onWaiting) => {
      onWaiting();
      return new Promise((resolve) => (take = resolve));
    });
    const create = vi.spyOn(HiveServices, 'create').mockResolvedValue({} as HiveServices);
    vi.spyOn(HiveServices, 'openBoxes').mockResolvedValue();
    const startUp = new StartUp();
    const run = startUp.run();
    await vi.waitFor(() => expect(startUp.waitingForOtherTab.value).toEqual({ locale: 'pl' }));
    expect(create).not.toHaveBeenCalled();
    // The other tab signs in and switches the language before it closes.
    preferences.values.set('isLoggedIn', true);
    preferences.values.set('locale', 'de');
    take('tabOnly');
    await expect(run).resolves.toEqual({ isLoggedIn: true, locale: 'de', dataKept: false });
    expect(startUp.waitingForOtherTab.value).toBeNull();
  });

  it.each([true, false])('tells the stored sign-in flag %s as soon as it is read, before the later steps', async (stored) => {
    const { preferences, wakeLock } = testPlatform();
    preferences.values.set('isLoggedIn', stored);
    const order: string[] = [];
    vi.spyOn(wakeLock, 'keepAwake').mockImplementation(async () => void order.push('wake lock'));
    vi.spyOn(HiveServices, 'create').mockResolvedValue({} as HiveServices);
    vi.spyOn(HiveServices, 'openBoxes').mockResolvedValue();
    await new StartUp({ onSignInRead: (isLoggedIn) => void order.push(`signed in: ${isLoggedIn}`) }).run();
    expect(order).toEqual([`signed in: ${stored}`, 'wake lock']);
  });
});
