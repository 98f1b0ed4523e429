import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureStoreError } from './errors';
import { IdbDatabase } from './idb';
import { BrowserSecureStore } from './secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token';

/** Everything the store's database holds, read the way any other page script could. */
async function rawContents(factory: IDBFactory): Promise<{ values: unknown; key: unknown }> {
  const db = new IdbDatabase('secure-store', ['keys', 'values'], factory);
  return { values: await db.get('values', 'token'), key: await db.get('keys', 'aes-gcm-256') };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStore', () => {
  it('reads back what it stored, also from a fresh instance (a reload)', async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecureStore(factory);
    await store.set('token', TOKEN);
    await store.set('password', 'zażółć gęślą jaźń');
    expect(await store.get('token')).toBe(TOKEN);

    const reloaded = new BrowserSecureStore(factory);
    expect(await reloaded.get('token')).toBe(TOKEN);
    expect(await reloaded.get('password')).toBe('zażółć gęślą jaźń');
    expect(await reloaded.get('absent')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    await new BrowserSecureStore(factory).set('token', TOKEN);
    const { values, key } = await rawContents(factory);

    const sealed = values as { iv: Uint8Array; data: Uint8Array };
    expect(sealed.iv).toHaveLength(12);
    expect(containsBytes(sealed.data, new TextEncoder().encode(TOKEN))).toBe(false);
    expect(containsBytes(sealed.data, new TextEncoder().encode('session-token'))).toBe(false);
    expect(JSON.stringify(values)).not.toContain('session-token');

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecureStore(factory);
    await store.set('token', TOKEN);
    const first = (await rawContents(factory)).values as { data: Uint8Array };
    await store.set('token', TOKEN);
    const second = (await rawContents(factory)).values as { data: Uint8Array };
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('forgets a removed value', async () => {
    const store = new BrowserSecureStore(new IDBFactory());
    await store.set('token', TOKEN);
    await store.remove('token');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('uses one key when two instances start at once (two tabs)', async () => {
    const factory = new IDBFactory();
    const [a, b] = [new BrowserSecureStore(factory), new BrowserSecureStore(factory)];
    await Promise.all([a.set('token', TOKEN), b.set('password', 'secret')]);
    const reader = new BrowserSecureStore(factory);
    expect(await reader.get('token')).toBe(TOKEN);
    expect(await reader.get('password')).toBe('secret');
  });

  describe('refuses stored data it cannot trust', () => {
    it.each([
      ['a value moved under another name', async (db: IdbDatabase) => db.put('values', 'password', await db.get('values', 'token'))],
      [
        'a tampered ciphertext',
        async (db: IdbDatabase) => {
          const sealed = (await db.get('values', 'password')) as { iv: Uint8Array; data: Uint8Array };
          sealed.data[0] = (sealed.data[0] ?? 0) ^ 1;
          await db.put('values', 'password', sealed);
        },
      ],
      ['plain text put in its place', (db: IdbDatabase) => db.put('values', 'password', 'secret')],
    ])('%s', async (_name, corrupt) => {
      const factory = new IDBFactory();
      const store = new BrowserSecureStore(factory);
      await store.set('token', TOKEN);
      await store.set('password', 'secret');
      await corrupt(new IdbDatabase('secure-store', ['keys', 'values'], factory));
      await expect(store.get('password')).rejects.toBeInstanceOf(SecureStoreError);
      expect(await store.get('token')).toBe(TOKEN);
    });
  });
});
