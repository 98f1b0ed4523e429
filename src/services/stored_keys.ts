// Every key the app keeps in the preferences, the secure store and the object store, with
// its kind, its value when none is stored and its scope; reads and writes go through the
// typed accessors below, so no caller writes a quoted key.
import { platform } from '../platform';
import { HiveServices } from './hive_services';

/** "user": the data of the user signed in last, cleared when a different user signs in; "device": kept across users. */
export type KeyScope = 'user' | 'device';

/** Where a key's value lives: the plain preferences, the secure credential store, or the object store's box "userData". */
export type KeyStore = 'preferences' | 'secure' | 'userData';

export interface StoredKey {
  readonly store: KeyStore;
  readonly kind: 'string' | 'bool';
  /** The value a read gives when none is stored. */
  readonly default: string | boolean | null;
  readonly scope: KeyScope;
}

export type StoredKeyTable = Readonly<Record<string, StoredKey>>;

// The profile values count as the device's: every sign-in writes them anew (and removes
// those its profile lacks) before the last user's data is cleared.
export const storedKeys = {
  isLoggedIn: { store: 'preferences', kind: 'bool', default: false, scope: 'device' },
  succeeded: { store: 'preferences', kind: 'bool', default: null, scope: 'device' },
  login: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  language: { store: 'preferences', kind: 'string', default: 'en', scope: 'device' },
  locale: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  email: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  firstName: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  lastName: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  userId: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  eTollServiceId: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  eTollDeviceId: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  eTollPublishBaseAddress: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  eTollPublishServiceId: { store: 'preferences', kind: 'string', default: null, scope: 'device' },
  balance: { store: 'preferences', kind: 'string', default: null, scope: 'user' },
  activeVehicle: { store: 'preferences', kind: 'string', default: null, scope: 'user' },
  vehicleApi: { store: 'preferences', kind: 'string', default: null, scope: 'user' },
  token: { store: 'secure', kind: 'string', default: null, scope: 'device' },
  password: { store: 'secure', kind: 'string', default: null, scope: 'device' },
  poiLocation: { store: 'secure', kind: 'string', default: null, scope: 'user' },
  licencePlate: { store: 'userData', kind: 'string', default: null, scope: 'user' },
} as const satisfies StoredKeyTable;

type Keys = typeof storedKeys;
type KeysIn<S extends KeyStore, K extends StoredKey['kind'] = StoredKey['kind']> = {
  [N in keyof Keys]: Keys[N]['store'] extends S ? (Keys[N]['kind'] extends K ? N : never) : never;
}[keyof Keys];

/** A key of the plain preferences. */
export type PreferenceKey = KeysIn<'preferences'>;
/** A key of the secure credential store. */
export type SecretKey = KeysIn<'secure'>;
/** A key of the box "userData". */
export type UserDataKey = KeysIn<'userData'>;

/** The type a read of key `N` gives: its kind, or null when it has no default. */
export type StoredValue<N extends keyof Keys> =
  | (Keys[N]['kind'] extends 'bool' ? boolean : string)
  | (Keys[N]['default'] extends null ? null : never);

type Written<N extends keyof Keys> = Exclude<StoredValue<N>, null>;

/** The preference's value from the in-memory copy, or its default when none is stored. */
export function getPreference<N extends PreferenceKey>(name: N): StoredValue<N> {
  const entry: StoredKey = storedKeys[name];
  const { preferences } = platform();
  const value = entry.kind === 'bool' ? preferences.getBool(name) : preferences.getString(name);
  return (value ?? entry.default) as StoredValue<N>;
}

/** Stores the preference (the in-memory copy at once); completes when it is written. */
export function setPreference<N extends PreferenceKey>(name: N, value: Written<N>): Promise<void> {
  const { preferences } = platform();
  return typeof value === 'boolean' ? preferences.setBool(name, value) : preferences.setString(name, value);
}

/** Removes the stored value; reads then give the default. */
export function removePreference(name: PreferenceKey): Promise<void> {
  return platform().preferences.remove(name);
}

/** The secret, or null when none is stored. */
export function getSecret(name: SecretKey): Promise<string | null> {
  return platform().secureStore.get(name);
}

export function setSecret(name: SecretKey, value: string): Promise<void> {
  return platform().secureStore.set(name, value);
}

export function removeSecret(name: SecretKey): Promise<void> {
  return platform().secureStore.remove(name);
}

/** Removes key `name` from `store` (for the table-driven clearing; callers otherwise use the typed accessors). */
export function removeStoredKey(name: string, store: KeyStore): Promise<void> {
  const { preferences, secureStore } = platform();
  switch (store) {
    case 'preferences':
      return preferences.remove(name);
    case 'secure':
      return secureStore.remove(name);
    case 'userData':
      return HiveServices.userData.delete(name);
  }
}
