import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { resetNavigator, routeStack } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import { SignalRServices } from '../services/signalR_services';
import { TranslationServices } from '../services/translation_services';
import { setLocale, setTranslationTable } from '../state/translations';
import { PositionRecorder, pointPeriodMs, uploadPeriodMs } from './position_recorder';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function storedPoints() {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT * FROM Points ORDER BY id');
}

let recorder: PositionRecorder;
let logs: string[];

beforeEach(() => {
  recorder = new PositionRecorder();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
});

afterEach(() => {
  recorder.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNavigator();
});

describe('point tick', () => {
  beforeEach(async () => {
    // Opened before the clock is faked, so that the ticks only query it.
    await DatabaseHelper.instance.database;
    vi.useFakeTimers();
  });

  it('stores a point every 5 seconds, six to a package, the slot 0 to 5 before each', async () => {
    recorder.start();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(await storedPoints()).toHaveLength(0);

    const slots: number[] = [];
    for (let tick = 0; tick < 7; tick += 1) {
      slots.push(recorder.counter);
      await vi.advanceTimersByTimeAsync(tick === 0 ? 1 : 5_000);
    }
    const points = await storedPoints();
    expect(slots).toEqual([0, 1, 2, 3, 4, 5, 0]);
    expect(points).toHaveLength(7);
    const ids = points.map((row) => row['packageId']);
    expect(new Set(ids.slice(0, 6)).size).toBe(1);
    expect(ids[6]).not.toBe(ids[0]);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(points.every((row) => row['packageStatus'] === 0)).toBe(true);
    expect(recorder.counter).toBe(1);
  });

  it('a failing tick stores nothing and keeps the slot; the next one fills it', async () => {
    await recorder._addPointToDatabase();
    await recorder._addPointToDatabase();
    testPlatform().location.failNext = new Error('no fix');
    await recorder._addPointToDatabase();
    expect(recorder.counter).toBe(2);
    expect(await storedPoints()).toHaveLength(2);

    await recorder._addPointToDatabase();
    const ids = (await storedPoints()).map((row) => row['packageId']);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(logs.some((line) => line.includes('no fix'))).toBe(true);
  });

  it('a tick that starts while the previous one still waits is skipped, so packages stay at six', async () => {
    const location = testPlatform().location;
    const slowFix = deferred<void>();
    const realFix = location.getCurrentPosition.bind(location);
    let calls = 0;
    vi.spyOn(location, 'getCurrentPosition').mockImplementation(async () => {
      calls += 1;
      if (calls === 1) await slowFix.promise;
      return realFix();
    });
    recorder.start();
    await vi.advanceTimersByTimeAsync(15_000); // the first fix is still on its way at 10 s and 15 s
    expect(calls).toBe(1);
    slowFix.resolve();
    await vi.advanceTimersByTimeAsync(5_000 * 11);

    const ids = (await storedPoints()).map((row) => String(row['packageId']));
    expect(ids).toHaveLength(12);
    const sizes = [...new Set(ids)].map((id) => ids.filter((other) => other === id).length);
    expect(sizes).toEqual([6, 6]);
  });

  it('a fix that never comes ends its tick after 10 seconds without a point; the next ticks store as usual', async () => {
    testPlatform().location.silentNext = true;
    recorder.start();
    await vi.advanceTimersByTimeAsync(5_000 + 10_000);
    expect(await storedPoints()).toHaveLength(0);
    expect(recorder.counter).toBe(0);
    expect(logs.some((line) => line.includes('No position within 10 s'))).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000 * 6);
    const ids = (await storedPoints()).map((row) => row['packageId']);
    expect(ids).toHaveLength(6);
    expect(new Set(ids).size).toBe(1);
  });

  it('keeps each package under the user signed in when it was recorded', async () => {
    await testPlatform().preferences.setString('userId', 'user-a');
    for (let tick = 0; tick < 6; tick += 1) await recorder._addPointToDatabase();
    await testPlatform().preferences.setString('userId', 'user-b');
    for (let tick = 0; tick < 6; tick += 1) await recorder._addPointToDatabase();
    const ofA = await DatabaseHelper.instance.getPackageIdToSend('user-a');
    const ofB = await DatabaseHelper.instance.getPackageIdToSend('user-b');
    expect(ofA).toHaveLength(1);
    expect(ofB).toHaveLength(1);
    expect(ofA[0]?.packageId).not.toBe(ofB[0]?.packageId);
  });

  it.each([
    { speed: 0.125, stored: 0.13 },
    { speed: 1.005, stored: 1.0 },
    { speed: 0, stored: 0 },
    { speed: 13.8889, stored: 13.89 },
  ])('speed $speed m/s is stored as $stored', async ({ speed, stored }) => {
    testPlatform().location.position.speed = speed;
    await recorder._addPointToDatabase();
    expect((await storedPoints())[0]?.['speed']).toBe(stored);
  });

  it('stores the fix with its time stamp in microseconds and the satellites in use', async () => {
    const timestamp = 1_767_225_600_123;
    Object.assign(testPlatform().location.position, { latitude: 50.06, longitude: 19.94, heading: 271.5, accuracy: 3.2, altitude: 219.4, timestamp });
    testPlatform().gnss.satelliteInUse = 11;
    await recorder._addPointToDatabase();
    expect((await storedPoints())[0]).toMatchObject({
      latitude: 50.06,
      longitude: 19.94,
      heading: 271.5,
      accuracy: 3.2,
      altitude: 219.4,
      date: '1767225600123000',
      satellitesCount: 11,
    });
  });

  it.each([
    { platform: 'android', deviceId: 'a1b2c3', fails: false, stored: 'a1b2c3' },
    { platform: 'ios', deviceId: 'VENDOR-ID', fails: false, stored: 'VENDOR-ID' },
    { platform: 'ios', deviceId: '', fails: false, stored: '' },
    { platform: 'web', deviceId: 'whatever', fails: false, stored: '' },
    { platform: 'android', deviceId: 'a1b2c3', fails: true, stored: '' },
  ] as const)('device identifier on $platform (failing: $fails) is "$stored"', async ({ platform, deviceId, fails, stored }) => {
    const device = testPlatform().device;
    device.value = { platform, androidSdkLevel: platform === 'android' ? 34 : null, deviceId };
    if (fails) vi.spyOn(device, 'info').mockRejectedValue(new Error('plugin missing'));
    await recorder._addPointToDatabase();
    expect((await storedPoints())[0]?.['deviceid']).toBe(stored);
    expect(logs.includes('Failed to get platform version')).toBe(fails);
  });

  it('no answer of the GNSS module ends the tick without a point', async () => {
    vi.spyOn(testPlatform().gnss, 'invoke').mockRejectedValue(new Error('channel closed'));
    await recorder._addPointToDatabase();
    expect(await storedPoints()).toHaveLength(0);
    expect(recorder.counter).toBe(0);
  });
});

describe('upload tick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('online: the hub service uploads at 31 seconds and at every 31 seconds after', async () => {
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockResolvedValue();
    vi.spyOn(recorder, '_addPointToDatabase').mockResolvedValue();
    recorder.start();
    await vi.advanceTimersByTimeAsync(30_999);
    expect(sendData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sendData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sendData).toHaveBeenCalledTimes(2);
  });

  it('offline: "Check internet connection" unless a dialog is open, and nothing is sent', async () => {
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockResolvedValue();
    testPlatform().connectivity.kind = 'none';
    await recorder._sendPackage();
    expect(routeStack.value).toHaveLength(1);
    const alert = routeStack.value[0]?.build();
    expect(isValidElement(alert) && (alert.props as { text?: unknown }).text).toBe('Check internet connection');
    await recorder._sendPackage();
    expect(routeStack.value).toHaveLength(1);
    expect(sendData).not.toHaveBeenCalled();
  });

  it('a tick that comes while the previous upload still runs starts nothing; the one after it uploads again', async () => {
    const slowRun = deferred<void>();
    const sendData = vi.spyOn(SignalRServices.instance, 'sendData').mockImplementationOnce(() => slowRun.promise).mockResolvedValue();
    const connectivity = vi.spyOn(testPlatform().connectivity, 'current');
    vi.spyOn(recorder, '_addPointToDatabase').mockResolvedValue();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    recorder.start();
    await vi.advanceTimersByTimeAsync(31_000 * 3);
    expect(sendData).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.filter(([line]) => String(line).includes('the previous run is still going'))).toHaveLength(2);
    const checks = connectivity.mock.calls.length;
    slowRun.resolve();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sendData).toHaveBeenCalledTimes(2);
    expect(connectivity.mock.calls.length).toBe(checks + 1);
  });

  it('an upload that fails is reported and ends the tick', async () => {
    vi.spyOn(SignalRServices.instance, 'sendData').mockRejectedValue(new Error('hub gone'));
    await expect(recorder._sendPackage()).resolves.toBeUndefined();
    expect(logs.some((line) => line.includes('hub gone'))).toBe(true);
  });
});


describe('start and stop', () => {
  it('stop ends both timers, the status watch and the position subscriptions', async () => {
    vi.useFakeTimers();
    const points = vi.spyOn(recorder, '_addPointToDatabase').mockResolvedValue();
    const uploads = vi.spyOn(recorder, '_sendPackage').mockResolvedValue();
    recorder.checkLocationPerm();
    await recorder._onLocationChanged();
    recorder.start();
    await vi.advanceTimersByTimeAsync(uploadPeriodMs);
    expect([points.mock.calls.length, uploads.mock.calls.length]).toEqual([Math.floor(uploadPeriodMs / pointPeriodMs), 1]);

    recorder.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(uploadPeriodMs);
    expect([points.mock.calls.length, uploads.mock.calls.length]).toEqual([Math.floor(uploadPeriodMs / pointPeriodMs), 1]);
    const { location, gnss } = testPlatform();
    gnss.calls.length = 0;
    location.emitServiceStatus(false);
    location.emitPosition({ latitude: 52.3 });
    await vi.advanceTimersByTimeAsync(0);
    expect([routeStack.value, gnss.calls]).toEqual([[], []]);
  });
});
