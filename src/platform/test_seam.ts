// The browser tests' hold on what a browser cannot do by itself: switch the location
// service, report satellites, tap a notification, change the connection kind, store a
// signed-in session through the app's own stores. Only
// the test build (mode "e2e") installs it; in every other build `installTestSeam`
// returns at once and the rest is dropped as dead code.
import type {
  ConnectionKind,
  GnssMethod,
  NotificationInitOptions,
  Platform,
  Position,
  ShownNotification,
  Unsubscribe,
} from './types';
import { LocationError } from './errors';

/** What `window.__testPlatform` offers a browser test. */
export interface TestPlatformSeam {
  /**
   * Switches the location service from now on (the browser's own status no longer
   * counts): the status listeners hear each value that differs from the one set before;
   * while off, no position is given.
   */
  setLocationServiceEnabled(enabled: boolean): void;
  /** The GNSS module's answers from now on. */
  setSatelliteCounts(inUse: number, total: number): void;
  /** The GNSS methods called so far, in order. */
  gnssCalls(): GnssMethod[];
  /** A tap on a notification with this payload. */
  tapNotification(payload: string | null): void;
  /** The notifications shown so far, in order. */
  shownNotifications(): ShownNotification[];
  /** The connection kind from now on; null gives the browser's own answer back. */
  setConnectivity(kind: ConnectionKind | null): void;
  /**
   * Stores a session as a sign-in leaves it, through the app's own preferences and secure
   * store: texts and truth values as preferences, `secrets` (the token under "token") in
   * the secure store. Completes once all are written.
   */
  storeSession(preferences: Record<string, string | boolean>, secrets: Record<string, string>): Promise<void>;
  /** A value of the secure store; null when there is none. */
  readSecret(name: string): Promise<string | null>;
}

declare global {
  interface Window {
    __testPlatform?: TestPlatformSeam;
  }
}

/**
 * Wraps the platform's modules in place (services take them from the platform at each
 * use) and puts the controls on `window.__testPlatform`.
 */
export function installTestSeam(platform: Platform): void {
  if (import.meta.env.MODE !== 'e2e') return;

  // Location: an overriding service status, told to every status listener.
  const location = platform.location;
  let serviceOverride: boolean | null = null;
  const statusListeners = new Set<(enabled: boolean) => void>();
  const serviceOff = (): boolean => serviceOverride === false;
  platform.location = {
    getCurrentPosition: (): Promise<Position> =>
      serviceOff()
        ? Promise.reject(new LocationError('serviceDisabled', 'Location services are not enabled'))
        : location.getCurrentPosition(),
    watchPosition: (onPosition, onError): Unsubscribe =>
      location.watchPosition((position) => {
        if (!serviceOff()) onPosition(position);
      }, onError),
    isServiceEnabled: async (): Promise<boolean> => serviceOverride ?? (await location.isServiceEnabled()),
    onServiceStatus: (listener): Unsubscribe => {
      statusListeners.add(listener);
      const detach = location.onServiceStatus((enabled) => {
        if (serviceOverride === null) listener(enabled);
      });
      return () => {
        statusListeners.delete(listener);
        detach();
      };
    },
    distanceBetween: (lat1, lon1, lat2, lon2): number => location.distanceBetween(lat1, lon1, lat2, lon2),
    enableBackgroundMode: (enabled): Promise<void> => location.enableBackgroundMode(enabled),
  };

  // GNSS: answers set by the test, every call recorded.
  const gnss = platform.gnss;
  const calls: GnssMethod[] = [];
  let counts: { inUse: number; total: number } | null = null;
  platform.gnss = {
    invoke: async (method): Promise<number | null> => {
      calls.push(method);
      if (counts && method === 'SatelliteInUseCount') return counts.inUse;
      if (counts && method === 'SatelliteCount') return counts.total;
      return gnss.invoke(method);
    },
  };

  // Notifications: shown ones recorded; a tap reaches the handler given to init.
  const notifications = platform.notifications;
  const shown: ShownNotification[] = [];
  let onTap: ((payload: string | null) => void) | null = null;
  platform.notifications = {
    init: (options: NotificationInitOptions, handler): Promise<void> => {
      onTap = handler;
      return notifications.init(options, handler);
    },
    show: (notification): Promise<void> => {
      shown.push(notification);
      return notifications.show(notification);
    },
  };

  // Connectivity: an overriding kind.
  const connectivity = platform.connectivity;
  let kindOverride: ConnectionKind | null = null;
  platform.connectivity = {
    current: async (): Promise<ConnectionKind> => kindOverride ?? (await connectivity.current()),
  };

  window.__testPlatform = {
    setLocationServiceEnabled(enabled) {
      const before = serviceOverride;
      serviceOverride = enabled;
      if (before !== enabled) for (const listener of [...statusListeners]) listener(enabled);
    },
    setSatelliteCounts(inUse, total) {
      counts = { inUse, total };
    },
    gnssCalls: () => [...calls],
    tapNotification(payload) {
      onTap?.(payload);
    },
    shownNotifications: () => [...shown],
    setConnectivity(kind) {
      kindOverride = kind;
    },
    async storeSession(preferences, secrets) {
      for (const [key, value] of Object.entries(preferences)) {
        await (typeof value === 'boolean' ? platform.preferences.setBool(key, value) : platform.preferences.setString(key, value));
      }
      for (const [name, secret] of Object.entries(secrets)) await platform.secureStore.set(name, secret);
    },
    readSecret: (name) => platform.secureStore.get(name),
  };
}
