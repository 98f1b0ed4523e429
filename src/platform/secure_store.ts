// The secure credential store. On the phone: the Keychain / Keystore through
// @aparajita/capacitor-secure-storage. In a browser, which has no such store: each
// value sealed with AES-GCM under a key that WebCrypto made non-extractable, the key
// and the sealed values kept in IndexedDB. No value is ever written in the clear.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoreError } from './errors';
import { IdbDatabase } from './idb';
import type { SecureStore } from './types';

/** The part of the plugin this store uses. */
export interface SecureStorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class NativeSecureStore implements SecureStore {
  constructor(private readonly backend: SecureStorageBackend = SecureStorage) {}

  get(key: string): Promise<string | null> {
    return this.backend.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.backend.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.removeItem(key);
  }
}

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** What IndexedDB holds for one value. */
interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BrowserSecureStore implements SecureStore {
  private readonly db: IdbDatabase;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    databaseName = 'secure-store',
  ) {
    this.db = new IdbDatabase(databaseName, [KEYS, VALUES], factory);
  }

  async get(name: string): Promise<string | null> {
    const stored = await this.db.get(VALUES, name);
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) throw new SecureStoreError(`The stored value of "${name}" is not a sealed value`);
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: encoder.encode(name) },
        key,
        new Uint8Array(stored.data),
      );
    } catch (error) {
      throw new SecureStoreError(`The stored value of "${name}" cannot be decrypted`, { cause: error });
    }
    return decoder.decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The name is bound in as additional data: a sealed value moved under another name fails.
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const record: SealedValue = { iv, data: new Uint8Array(sealed) };
    await this.db.put(VALUES, name, record);
  }

  async remove(name: string): Promise<void> {
    await this.db.delete(VALUES, name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await this.db.get(KEYS, KEY_ID);
    if (isAesKey(existing)) return existing;
    if (existing !== undefined) throw new SecureStoreError('The stored key is not an AES-GCM key');
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await this.db.add(KEYS, KEY_ID, fresh)) return fresh;
    // Another tab stored its key first: use that one.
    const winner = await this.db.get(KEYS, KEY_ID);
    if (isAesKey(winner)) return winner;
    throw new SecureStoreError('No key could be stored');
  }
}
