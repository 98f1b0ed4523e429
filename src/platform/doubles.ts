// Test doubles of every platform module: in-memory, controllable, and recording what
// the app asked of them. SQL is real SQLite (sql.js) kept in memory per file name.
import { haversineMetres } from './geo';
import { withinFixTimeLimit } from './location';
import { platform } from './index';
import { MemoryDocuments, MemorySecureStore } from './memory_stores';
import { createSqlJsModule, type LoggedWrite, type SqlJsFiles, type StoredDatabase } from './sql_sqljs';
import type {
  ConnectionKind,
  DeviceInfo,
  GnssMethod,
  LocalDataKeeping,
  LocalDataModule,
  NotificationInitOptions,
  PermissionKind,
  PermissionState,
  Platform,
  Position,
  ShownNotification,
  Unsubscribe,
} from './types';

export class FakePreferences {
  readonly values = new Map<string, string | boolean>();
  async load(): Promise<void> {}
  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeSecureStore extends MemorySecureStore {}

export class FakeDocuments extends MemoryDocuments {}

/** The hold on the local data: given at once, never waited for; the data kept. */
export class FakeLocalData implements LocalDataModule {
  async claim(): Promise<LocalDataKeeping> {
    return 'kept';
  }
}

/** Database files and their write logs in memory, as the browser keeps them in IndexedDB. */
export class FakeSqlFiles implements SqlJsFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly logs = new Map<string, { position: number; write: LoggedWrite }[]>();
  private nextPosition = 1;
  async load(fileName: string): Promise<StoredDatabase> {
    return { file: this.files.get(fileName)?.slice() ?? null, log: [...(this.logs.get(fileName) ?? [])] };
  }
  async append(fileName: string, write: LoggedWrite): Promise<number> {
    const position = this.nextPosition++;
    this.logs.set(fileName, [...(this.logs.get(fileName) ?? []), { position, write }]);
    return position;
  }
  async fold(fileName: string, file: Uint8Array, throughPosition: number): Promise<void> {
    this.files.set(fileName, file.slice());
    this.logs.set(fileName, (this.logs.get(fileName) ?? []).filter((entry) => entry.position > throughPosition));
  }
}

export class FakeNotifications {
  initOptions: NotificationInitOptions | null = null;
  readonly shown: ShownNotification[] = [];
  private onTap: ((payload: string | null) => void) | null = null;
  async init(options: NotificationInitOptions, onTap: (payload: string | null) => void): Promise<void> {
    this.initOptions = options;
    this.onTap = onTap;
  }
  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** Simulates the user tapping a notification. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

export class FakeConnectivity {
  kind: ConnectionKind = 'wifi';
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}

export class FakeDevice {
  value: DeviceInfo = { platform: 'web', androidSdkLevel: null, deviceId: 'test-device' };
  async info(): Promise<DeviceInfo> {
    return this.value;
  }
}

export class FakeWakeLock {
  calls = 0;
  async keepAwake(): Promise<void> {
    this.calls += 1;
  }
}

export class FakeLocation {
  position: Position = {
    latitude: 52.2297,
    longitude: 21.0122,
    speed: 0,
    heading: 0,
    accuracy: 5,
    altitude: 100,
    timestamp: Date.UTC(2026, 0, 1),
  };
  enabled = true;
  backgroundMode = false;
  failNext: Error | null = null;
  /** true: the next request gets no fix at all, so it fails only at the time limit. */
  silentNext = false;
  /**
   * A cold start: the time (of `Date.now`) of the first fix. Requests before it wait for it,
   * and those that would wait longer than the time limit fail at the limit.
   */
  firstFixAt: number | null = null;
  /** Requests for the current position so far. */
  requests = 0;
  private readonly positionListeners = new Set<(position: Position) => void>();
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  async getCurrentPosition(): Promise<Position> {
    this.requests += 1;
    const untilFirstFix = this.firstFixAt === null ? 0 : this.firstFixAt - Date.now();
    if (untilFirstFix > 0) {
      return withinFixTimeLimit(new Promise<Position>((resolve) => setTimeout(() => resolve({ ...this.position }), untilFirstFix)));
    }
    if (this.silentNext) {
      this.silentNext = false;
      return withinFixTimeLimit(new Promise<Position>(() => {}));
    }
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    return { ...this.position };
  }
  watchPosition(onPosition: (position: Position) => void): Unsubscribe {
    this.positionListeners.add(onPosition);
    return () => this.positionListeners.delete(onPosition);
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineMetres(lat1, lon1, lat2, lon2);
  }
  async enableBackgroundMode(enabled: boolean): Promise<void> {
    this.backgroundMode = enabled;
  }
  /** Moves the phone: updates the current position and tells the watchers. */
  emitPosition(position: Partial<Position>): void {
    this.position = { ...this.position, ...position };
    for (const listener of this.positionListeners) listener({ ...this.position });
  }
  /** Switches the location service on or off and tells the watchers. */
  emitServiceStatus(enabled: boolean): void {
    this.enabled = enabled;
    for (const listener of this.statusListeners) listener(enabled);
  }
}

export class FakePermissions {
  readonly states = new Map<PermissionKind, PermissionState>([
    ['location', 'granted'],
    ['locationAlways', 'granted'],
  ]);
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    return this.states.get(kind) ?? 'denied';
  }
  async openLocationSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeGnss {
  readonly calls: GnssMethod[] = [];
  satelliteInUse = 7;
  satellites = 12;
  async invoke(method: GnssMethod): Promise<number | null> {
    this.calls.push(method);
    if (method === 'SatelliteInUseCount') return this.satelliteInUse;
    if (method === 'SatelliteCount') return this.satellites;
    return null;
  }
}

export class FakeRestart {
  count = 0;
  restart(): void {
    this.count += 1;
  }
}

export interface TestPlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  documents: FakeDocuments;
  notifications: FakeNotifications;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  wakeLock: FakeWakeLock;
  location: FakeLocation;
  permissions: FakePermissions;
  gnss: FakeGnss;
  restart: FakeRestart;
  localData: FakeLocalData;
}

export function createTestPlatform(): TestPlatform {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    sql: createSqlJsModule(),
    documents: new FakeDocuments(),
    notifications: new FakeNotifications(),
    connectivity: new FakeConnectivity(),
    device: new FakeDevice(),
    wakeLock: new FakeWakeLock(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    gnss: new FakeGnss(),
    restart: new FakeRestart(),
    localData: new FakeLocalData(),
  };
}

/** The doubles installed for the current test. */
export function testPlatform(): TestPlatform {
  return platform() as TestPlatform;
}
