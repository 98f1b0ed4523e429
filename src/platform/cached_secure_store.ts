// A secure store that keeps what it has read in memory: a value asked for again, as the
// session token is by every request, comes at once rather than after the store's own
// round trips (in a browser, IndexedDB and a decryption each time). Only this process's
// writes change the stored values, and each write updates the copy once it has succeeded.
import type { SecureStore } from './types';

export class CachedSecureStore implements SecureStore {
  private readonly reads = new Map<string, Promise<string | null>>();

  constructor(private readonly store: SecureStore) {}

  get(key: string): Promise<string | null> {
    const known = this.reads.get(key);
    if (known !== undefined) return known;
    const read = this.store.get(key);
    this.reads.set(key, read);
    // A failed read is not kept: the next one asks the store again.
    read.catch(() => {
      if (this.reads.get(key) === read) this.reads.delete(key);
    });
    return read;
  }

  async set(key: string, value: string): Promise<void> {
    this.reads.delete(key);
    await this.store.set(key, value);
    this.reads.set(key, Promise.resolve(value));
  }

  async remove(key: string): Promise<void> {
    this.reads.delete(key);
    await this.store.remove(key);
    this.reads.set(key, Promise.resolve(null));
  }
}
