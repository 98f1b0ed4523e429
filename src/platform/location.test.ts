import { CapacitorException, type ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import type { Position as PluginPosition, PositionOptions } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from './errors';
import {
  BrowserLocation,
  NativeLocation,
  PolledStatus,
  toPosition,
  withinFixTimeLimit,
  type AppEvents,
  type GeolocationBackend,
  type RawFix,
} from './location';
import type { Position } from './types';

function fix(coords: Partial<RawFix['coords']> = {}): RawFix {
  return { timestamp: 1767225600123, coords: { latitude: 52.2297, longitude: 21.0122, accuracy: 4.5, ...coords } };
}

function pluginError(code: string): CapacitorException {
  return new CapacitorException('plugin failure', code as ExceptionCode);
}

describe('toPosition', () => {
  it('keeps what the fix gives', () => {
    expect(toPosition(fix({ speed: 1.25, heading: 270, altitude: 110.5 }))).toEqual({
      latitude: 52.2297,
      longitude: 21.0122,
      speed: 1.25,
      heading: 270,
      accuracy: 4.5,
      altitude: 110.5,
      timestamp: 1767225600123,
    });
  });

  it.each([
    ['absent', {}],
    ['null', { speed: null, heading: null, altitude: null }],
    ['not a number', { speed: NaN, heading: NaN, altitude: NaN }],
  ])('reads speed, heading and altitude that are %s as 0', (_name, coords) => {
    expect(toPosition(fix(coords))).toMatchObject({ speed: 0, heading: 0, altitude: 0 });
  });
});

describe('PolledStatus', () => {
  function setup(values: (boolean | Error)[]) {
    let check: () => void = () => undefined;
    const stop = vi.fn();
    const read = vi.fn(async () => {
      const value = values.shift();
      if (value === undefined) throw new Error('no more values');
      if (value instanceof Error) throw value;
      return value;
    });
    const status = new PolledStatus(read, (trigger) => {
      check = trigger;
      return stop;
    });
    const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
    /** One trigger, after the reads before it have ended. */
    const tick = async (): Promise<void> => {
      await settle();
      check();
      await settle();
    };
    return { status, stop, read, tick };
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('tells only changes from the status first read', async () => {
    const { status, tick } = setup([true, true, false, false, true]);
    const heard: boolean[] = [];
    status.subscribe((enabled) => heard.push(enabled));
    for (let i = 0; i < 4; i += 1) await tick();
    expect(heard).toEqual([false, true]);
  });

  it('goes on after a failed read and logs one line for a run of failures', async () => {
    const { status, tick } = setup([true, new Error('bridge'), new Error('bridge'), false]);
    const heard: boolean[] = [];
    status.subscribe((enabled) => heard.push(enabled));
    for (let i = 0; i < 3; i += 1) await tick();
    expect(heard).toEqual([false]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('reads only while someone listens', async () => {
    const { status, stop, read } = setup([true, true]);
    const first = status.subscribe(() => undefined);
    const second = status.subscribe(() => undefined);
    expect(read).toHaveBeenCalledTimes(1);
    first();
    expect(stop).not.toHaveBeenCalled();
    second();
    expect(stop).toHaveBeenCalledOnce();
  });
});

/** The plugin as it behaves on a phone: refuses with a code while the service is off. */
class FakeGeolocation implements GeolocationBackend {
  serviceOn = true;
  readonly options: PositionOptions[] = [];
  readonly cleared: string[] = [];
  failWith: CapacitorException | null = null;
  private watchers = new Map<string, (position: PluginPosition | null, error?: unknown) => void>();

  private check(): void {
    if (!this.serviceOn) throw pluginError('OS-PLUG-GLOC-0007');
    if (this.failWith) throw this.failWith;
  }
  async getCurrentPosition(options: PositionOptions): Promise<PluginPosition> {
    this.options.push(options);
    this.check();
    return fix({ altitude: null, speed: null, heading: null, altitudeAccuracy: null } as Partial<RawFix['coords']>) as PluginPosition;
  }
  async watchPosition(options: PositionOptions, callback: (position: PluginPosition | null, error?: unknown) => void): Promise<string> {
    this.options.push(options);
    const id = `w${this.watchers.size}`;
    this.watchers.set(id, callback);
    return id;
  }
  async clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
    this.watchers.delete(id);
  }
  async checkPermissions(): Promise<unknown> {
    this.check();
    return { location: 'granted', coarseLocation: 'granted' };
  }
  emit(position: PluginPosition | null, error?: unknown): void {
    for (const callback of this.watchers.values()) callback(position, error);
  }
}

const noAppEvents: AppEvents = {
  addListener: async () => ({ remove: async () => undefined }) as PluginListenerHandle,
};

describe('NativeLocation', () => {
  it('takes a position at the best accuracy, leaving the time limit to its own timer (the plugin reads its option as none)', async () => {
    const plugin = new FakeGeolocation();
    const position = await new NativeLocation(plugin, noAppEvents).getCurrentPosition();
    expect(position).toMatchObject({ latitude: 52.2297, speed: 0, heading: 0, altitude: 0 });
    const options = plugin.options[0];
    expect(options?.enableHighAccuracy).toBe(true);
    expect(options?.maximumAge).toBe(0);
    // A finite number: the bridge sends Infinity as null, which the plugin reads as 10 s.
    expect(Number.isFinite(options?.timeout)).toBe(true);
    expect(options?.timeout).toBeGreaterThanOrEqual(2 ** 31 - 1);
  });

  it.each([
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('fails a position with code %s as %s', async (code, kind) => {
    const plugin = new FakeGeolocation();
    plugin.failWith = pluginError(code);
    const failure = await new NativeLocation(plugin, noAppEvents).getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).kind).toBe(kind);
  });

  it('tells whether the service is on from the plugin’s refusal; other failures pass on', async () => {
    const plugin = new FakeGeolocation();
    const location = new NativeLocation(plugin, noAppEvents);
    expect(await location.isServiceEnabled()).toBe(true);
    plugin.serviceOn = false;
    expect(await location.isServiceEnabled()).toBe(false);
    plugin.serviceOn = true;
    plugin.failWith = pluginError('UNAVAILABLE');
    await expect(location.isServiceEnabled()).rejects.toThrow('plugin failure');
  });

  it('streams positions until unsubscribed, then clears the watch', async () => {
    const plugin = new FakeGeolocation();
    const location = new NativeLocation(plugin, noAppEvents);
    const positions: number[] = [];
    const errors: unknown[] = [];
    const stop = location.watchPosition(
      (position) => positions.push(position.latitude),
      (error) => errors.push(error),
    );
    await Promise.resolve();
    plugin.emit(fix({ latitude: 1 }) as PluginPosition);
    plugin.emit(null, pluginError('OS-PLUG-GLOC-0002'));
    stop();
    plugin.emit(fix({ latitude: 2 }) as PluginPosition);
    await vi.waitFor(() => expect(plugin.cleared).toEqual(['w0']));
    expect(positions).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LocationError);
  });

  it('polls the service status and checks again when the app resumes', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new FakeGeolocation();
      let resume: () => void = () => undefined;
      const app: AppEvents = {
        addListener: async (_event, listener) => {
          resume = listener;
          return { remove: async () => undefined } as PluginListenerHandle;
        },
      };
      const location = new NativeLocation(plugin, app, 1000);
      const heard: boolean[] = [];
      location.onServiceStatus((enabled) => heard.push(enabled));
      await vi.advanceTimersByTimeAsync(0);

      plugin.serviceOn = false;
      await vi.advanceTimersByTimeAsync(1000);
      expect(heard).toEqual([false]);

      plugin.serviceOn = true;
      resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The geolocation permission's status object, whose state the test changes. */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  set(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

describe('a position that never comes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A plugin whose first request is never answered; later ones answer at once. */
  class SilentOnce extends FakeGeolocation {
    requests = 0;
    override getCurrentPosition(options: PositionOptions): Promise<PluginPosition> {
      this.requests += 1;
      return this.requests === 1 ? new Promise<PluginPosition>(() => {}) : super.getCurrentPosition(options);
    }
  }

  /** A browser that answers only its first request. */
  function answersOnce(): BrowserLocation {
    let answered = false;
    const geolocation = {
      getCurrentPosition: (success: PositionCallback) => {
        if (answered) return;
        answered = true;
        success(fix() as GeolocationPosition);
      },
      watchPosition: () => 1,
      clearWatch: () => undefined,
    };
    return new BrowserLocation({ geolocation: geolocation as unknown as Geolocation, permissions: undefined });
  }

  it.each<[string, () => { location: NativeLocation | BrowserLocation; silentFirst: boolean }]>([
    ['on the phone', () => ({ location: new NativeLocation(new SilentOnce(), noAppEvents), silentFirst: true })],
    ['in a browser that answers only once', () => ({ location: answersOnce(), silentFirst: false })],
  ])('%s fails after 10 seconds, and the next request is asked afresh', async (_case, make) => {
    const { location, silentFirst } = make();
    if (!silentFirst) await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 52.2297 });
    const silent = location.getCurrentPosition().then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await Promise.race([silent, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await silent;
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).kind).toBe('timedOut');
    if (silentFirst) await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 52.2297 });
  });

  it.each<[string, () => Promise<Position>]>([
    ['a fix', () => Promise.resolve(toPosition(fix()))],
    ['a failure', () => Promise.reject(new LocationError('unavailable', 'no satellites'))],
  ])('leaves no timer running once %s has come within the limit', async (_case, answer) => {
    await withinFixTimeLimit(answer()).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BrowserLocation', () => {
  function browser(state: PermissionState) {
    const status = new FakePermissionStatus(state);
    const geolocation = {
      getCurrentPosition: vi.fn((success: PositionCallback, _failure?: PositionErrorCallback, _options?: PositionOptions) =>
        success(fix({ speed: null }) as GeolocationPosition),
      ),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
    const location = new BrowserLocation({
      geolocation: geolocation as unknown as Geolocation,
      permissions: { query: async () => status as unknown as PermissionStatus },
    });
    return { location, status, geolocation };
  }

  it('asks for a position at the best accuracy, leaving the time limit to its own timer', async () => {
    const { location, geolocation } = browser('granted');
    expect(await location.getCurrentPosition()).toMatchObject({ latitude: 52.2297, speed: 0 });
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: Infinity });
  });

  it('takes a refused permission as the service being off, and tells each change', async () => {
    const { location, status } = browser('granted');
    expect(await location.isServiceEnabled()).toBe(true);
    const heard: boolean[] = [];
    const stop = location.onServiceStatus((enabled) => heard.push(enabled));
    await vi.waitFor(() => undefined);
    status.set('denied');
    status.set('denied');
    status.set('prompt');
    expect(heard).toEqual([false, true]);
    expect(await location.isServiceEnabled()).toBe(true);
    stop();
    status.set('denied');
    expect(heard).toEqual([false, true]);
  });

  it('has the service off where the browser has no geolocation', async () => {
    const location = new BrowserLocation({ geolocation: undefined, permissions: undefined });
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
  });
});
