// The phone capabilities the app uses, each behind a small interface. Services and
// controllers take them from `platform()` (index.ts); tests replace the whole set.

export type Unsubscribe = () => void;

/** Text and boolean values by key, read synchronously from an in-memory copy. */
export interface PreferencesStore {
  /** Loads the stored values into memory; called once at start-up. */
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Updates the in-memory copy at once, then writes through. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The session token and the remembered password. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row, when the statement inserted one. */
  lastInsertId: number | null;
}

/** An open SQLite database. Every statement takes bound parameters. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlModule {
  /** Opens (creating when absent) the database file of that name in the documents folder. */
  open(fileName: string): Promise<SqlConnection>;
}

/** Files of the app's documents folder (the object store's box files). */
export interface DocumentsFolder {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, data: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 5 being the highest. */
  importance: number;
}

export interface NotificationInitOptions {
  /** Android's default small icon, a drawable resource name. */
  androidIcon: string;
  /** iOS: ask for alert, sound and badge permission while initialising. */
  requestPermission: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  channel: NotificationChannel;
  /** Android priority, 0 being the default. */
  priority: number;
}

export interface LocalNotificationsModule {
  init(options: NotificationInitOptions, onTap: (payload: string | null) => void): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'none';

export interface ConnectivityModule {
  current(): Promise<ConnectionKind>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Android SDK level; null elsewhere. */
  androidSdkLevel: number | null;
  /** Android id, iOS identifier for the vendor, empty text in a browser. */
  deviceId: string;
}

export interface DeviceModule {
  info(): Promise<DeviceInfo>;
}

export interface WakeLockModule {
  /** Keeps the screen on; never fails (a refusal is logged). */
  keepAwake(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres per second; 0 when the fix has none. */
  speed: number;
  /** Degrees; 0 when the fix has none. */
  heading: number;
  /** Metres. */
  accuracy: number;
  /** Metres; 0 when the fix has none. */
  altitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface LocationModule {
  /** The current position at the best accuracy; fails with a `LocationError`, also when no fix comes within 10 s. */
  getCurrentPosition(): Promise<Position>;
  /** Every position update at the best accuracy; failures go to `onError`. */
  watchPosition(onPosition: (position: Position) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** Whether the location service is on now. */
  isServiceEnabled(): Promise<boolean>;
  /** Changes of the location service status (true: on). */
  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe;
  /** Distance in metres between two points. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
  /** Allows position updates while the app is in the background (iOS). */
  enableBackgroundMode(enabled: boolean): Promise<void>;
}

export type PermissionKind = 'location' | 'locationAlways';
/**
 * "denied": not granted, and the system may still ask (also when it never asked);
 * "permanentlyDenied": refused so that the system asks no more; "limited": approximate
 * location only; "restricted": not the user's to grant.
 */
export type PermissionState = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface PermissionsModule {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  openLocationSettings(): Promise<void>;
}

export type GnssMethod = 'SatelliteInUseCount' | 'SatelliteCount' | 'InitGnssCallback' | 'StartForegroundService';

/** The app's own native GNSS module. */
export interface GnssModule {
  invoke(method: GnssMethod): Promise<number | null>;
}

export interface RestartModule {
  /** Restarts the app from its first start-up step. */
  restart(): void;
}

/** Whether the local data outlives the process: false where the browser keeps none. */
export type LocalDataKeeping = 'kept' | 'tabOnly';

/** The process's hold on the local data: the database, the object store's boxes and the secure store. */
export interface LocalDataModule {
  /**
   * Completes once this process alone holds the local data: at once on the phone, and in a
   * browser once no other tab of the app holds it (`onWaiting` is told once when one does;
   * a browser without Web Locks holds it at once). Tells whether the data is kept: where the
   * browser refuses IndexedDB, the stores keep it in memory from then on.
   */
  claim(onWaiting: () => void): Promise<LocalDataKeeping>;
}

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  sql: SqlModule;
  documents: DocumentsFolder;
  notifications: LocalNotificationsModule;
  connectivity: ConnectivityModule;
  device: DeviceModule;
  wakeLock: WakeLockModule;
  location: LocationModule;
  permissions: PermissionsModule;
  gnss: GnssModule;
  restart: RestartModule;
  localData: LocalDataModule;
}
