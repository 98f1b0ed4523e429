// Location services. On the phone: @capacitor/geolocation. In a browser:
// navigator.geolocation. Positions are taken at the best accuracy; a request that gets no
// fix within 10 seconds fails (indoors, or a browser that answers only once, may never
// answer at all; a screen that needs a first fix asks again, see first_fix.ts). A fix
// without speed, heading or altitude reads them as 0.
//
// Neither tells when the location service is switched on or off, so the status stream
// is our own: on the phone a poll of the plugin (which refuses with a code of its own
// while the service is off) and a check whenever the app comes back to the foreground;
// in a browser, where a refused permission is the nearest thing to a service that is
// off, the Permissions API's change event.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Geolocation as GeolocationPlugin, type Position as PluginPosition, type PositionOptions } from '@capacitor/geolocation';
import { LOCATION_SERVICE_DISABLED, LocationError, pluginErrorCode } from './errors';
import { haversineMetres } from './geo';
import type { LocationModule, Position, Unsubscribe } from './types';
import { withTimeout } from '../with_timeout';
import { describeError } from '../describe_error';

/** What a fix gives, on either side (the plugin's fields or the browser's). */
export interface RawFix {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
}

function numberOr0(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function toPosition(fix: RawFix): Position {
  const { coords } = fix;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: numberOr0(coords.speed),
    heading: numberOr0(coords.heading),
    accuracy: numberOr0(coords.accuracy),
    altitude: numberOr0(coords.altitude),
    timestamp: fix.timestamp,
  };
}

/** How long a request for the current position waits for its fix. */
export const fixTimeLimitMs = 10_000;

/**
 * The fix, or a `LocationError` of kind "timedOut" once `fixTimeLimitMs` has passed
 * without one. Our own timer, not the platform's option: it holds even where the platform
 * never calls back.
 */
export function withinFixTimeLimit(fix: Promise<Position>): Promise<Position> {
  return withTimeout(fix, fixTimeLimitMs, () => new LocationError('timedOut', `No position within ${fixTimeLimitMs / 1000} s`));
}

type StatusListener = (enabled: boolean) => void;

/**
 * A stream of status changes built on repeated reads: while anyone listens, the status
 * is read at each trigger, and a value that differs from the one before is told to the
 * listeners. The first read of a run only sets the starting point.
 */
export class PolledStatus {
  private readonly listeners = new Set<StatusListener>();
  private last: boolean | null = null;
  private reading = false;
  private failing = false;
  private stopTriggers: (() => void) | null = null;

  constructor(
    private readonly read: () => Promise<boolean>,
    /** Starts calling `check` (a timer, an app event...); answers how to stop. */
    private readonly triggers: (check: () => void) => () => void,
  ) {}

  subscribe(listener: StatusListener): Unsubscribe {
    this.listeners.add(listener);
    if (!this.stopTriggers) {
      this.last = null;
      this.stopTriggers = this.triggers(() => void this.check());
      void this.check();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopTriggers) {
        this.stopTriggers();
        this.stopTriggers = null;
      }
    };
  }

  private async check(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const value = await this.read();
      this.failing = false;
      const before = this.last;
      this.last = value;
      if (before !== null && before !== value) for (const listener of [...this.listeners]) listener(value);
    } catch (error) {
      if (!this.failing) console.warn(`Location service status unreadable: ${describeError(error)}`);
      this.failing = true;
    } finally {
      this.reading = false;
    }
  }
}

/** The part of the plugin this module uses. */
export interface GeolocationBackend {
  getCurrentPosition(options: PositionOptions): Promise<PluginPosition>;
  watchPosition(options: PositionOptions, callback: (position: PluginPosition | null, error?: unknown) => void): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  checkPermissions(): Promise<unknown>;
}

export interface AppEvents {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

// The plugin's codes (the same on both phones).
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const PERMISSION_RESTRICTED = 'OS-PLUG-GLOC-0008';

/** The plugin's time limit must be a positive number: the largest the native side takes. */
const NO_TIME_LIMIT = 0x7fffffff;
const BEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: NO_TIME_LIMIT };
/** Every update (Android's shortest update interval, in milliseconds). */
const WATCH: PositionOptions = { ...BEST, minimumUpdateInterval: 10 };

const STATUS_POLL_MS = 2000;

function pluginLocationError(error: unknown): LocationError {
  const message = error instanceof Error ? error.message : 'No position';
  switch (pluginErrorCode(error)) {
    case LOCATION_SERVICE_DISABLED:
      return new LocationError('serviceDisabled', message, { cause: error });
    case PERMISSION_DENIED:
    case PERMISSION_RESTRICTED:
      return new LocationError('permissionDenied', message, { cause: error });
    default:
      return new LocationError('unavailable', message, { cause: error });
  }
}

export class NativeLocation implements LocationModule {
  private readonly status: PolledStatus;

  constructor(
    private readonly plugin: GeolocationBackend = GeolocationPlugin,
    app: AppEvents = App,
    pollMs = STATUS_POLL_MS,
  ) {
    this.status = new PolledStatus(
      () => this.isServiceEnabled(),
      (check) => {
        const timer = setInterval(check, pollMs);
        const resume = app.addListener('resume', check);
        return () => {
          clearInterval(timer);
          void resume.then((handle) => handle.remove()).catch(() => undefined);
        };
      },
    );
  }

  getCurrentPosition(): Promise<Position> {
    return withinFixTimeLimit(
      this.plugin.getCurrentPosition(BEST).then(toPosition, (error: unknown) => {
        throw pluginLocationError(error);
      }),
    );
  }

  watchPosition(onPosition: (position: Position) => void, onError?: (error: unknown) => void): Unsubscribe {
    let active = true;
    const id = this.plugin.watchPosition(WATCH, (position, error) => {
      if (!active) return;
      if (position) onPosition(toPosition(position));
      else onError?.(pluginLocationError(error));
    });
    id.catch((error: unknown) => {
      if (active) onError?.(pluginLocationError(error));
    });
    return () => {
      active = false;
      void id.then((watchId) => this.plugin.clearWatch({ id: watchId })).catch(() => undefined);
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_SERVICE_DISABLED) return false;
      throw error;
    }
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    return this.status.subscribe(listener);
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineMetres(lat1, lon1, lat2, lon2);
  }

  async enableBackgroundMode(_enabled: boolean): Promise<void> {
    // Nothing to switch from here: no installed plugin sets the native location
    // manager's background updates. Background positions on iOS need the "location"
    // background mode in Info.plist and a native plugin of our own that turns on
    // allowsBackgroundLocationUpdates; until then this call changes nothing.
  }
}

/** The parts of the browser this module uses. */
export interface BrowserLocationApis {
  geolocation: Geolocation | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

const BROWSER_BEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity };

function browserLocationError(error: GeolocationPositionError): LocationError {
  const kind = error.code === error.PERMISSION_DENIED ? 'permissionDenied' : 'unavailable';
  return new LocationError(kind, error.message || 'No position', { cause: error });
}

export class BrowserLocation implements LocationModule {
  private permission: Promise<PermissionStatus | null> | null = null;

  constructor(
    private readonly apis: BrowserLocationApis = {
      geolocation: globalThis.navigator?.geolocation,
      permissions: globalThis.navigator?.permissions,
    },
  ) {}

  getCurrentPosition(): Promise<Position> {
    const { geolocation } = this.apis;
    if (!geolocation) return Promise.reject(new LocationError('serviceDisabled', 'This browser has no geolocation'));
    return withinFixTimeLimit(
      new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (fix) => resolve(toPosition(fix)),
          (error) => reject(browserLocationError(error)),
          BROWSER_BEST,
        );
      }),
    );
  }

  watchPosition(onPosition: (position: Position) => void, onError?: (error: unknown) => void): Unsubscribe {
    const { geolocation } = this.apis;
    if (!geolocation) {
      onError?.(new LocationError('serviceDisabled', 'This browser has no geolocation'));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      (fix) => onPosition(toPosition(fix)),
      (error) => onError?.(browserLocationError(error)),
      BROWSER_BEST,
    );
    return () => geolocation.clearWatch(id);
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.apis.geolocation) return false;
    const status = await this.permissionStatus();
    return status?.state !== 'denied';
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    let active = true;
    let detach = (): void => undefined;
    void this.permissionStatus().then((status) => {
      if (!status || !active) return;
      let last = status.state !== 'denied';
      const onChange = (): void => {
        const enabled = status.state !== 'denied';
        if (enabled === last) return;
        last = enabled;
        listener(enabled);
      };
      status.addEventListener('change', onChange);
      detach = () => status.removeEventListener('change', onChange);
    });
    return () => {
      active = false;
      detach();
    };
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineMetres(lat1, lon1, lat2, lon2);
  }

  async enableBackgroundMode(_enabled: boolean): Promise<void> {
    // A page gets positions only while it is open; there is no background mode to switch.
  }

  /** The geolocation permission's live status object; null without the Permissions API. */
  private permissionStatus(): Promise<PermissionStatus | null> {
    const { permissions } = this.apis;
    if (!permissions) return Promise.resolve(null);
    this.permission ??= permissions.query({ name: 'geolocation' }).catch(() => null);
    return this.permission;
  }
}
