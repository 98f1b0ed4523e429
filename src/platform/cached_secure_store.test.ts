import { describe, expect, it, vi, type Mock } from 'vitest';
import { CachedSecureStore } from './cached_secure_store';
import type { SecureStore } from './types';

type MapStore = { [K in keyof SecureStore]: Mock<SecureStore[K]> };

/** A store over a map, whose every call can be counted or made to fail. */
function mapStore(values: Record<string, string> = {}): MapStore {
  const stored = new Map(Object.entries(values));
  return {
    get: vi.fn<SecureStore['get']>(async (key) => stored.get(key) ?? null),
    set: vi.fn<SecureStore['set']>(async (key, value) => void stored.set(key, value)),
    remove: vi.fn<SecureStore['remove']>(async (key) => void stored.delete(key)),
  };
}

describe('the cached secure store', () => {
  it('reads each value from the store once, however often it is asked for', async () => {
    const store = mapStore({ token: 'abc' });
    const cached = new CachedSecureStore(store);
    expect(await Promise.all([cached.get('token'), cached.get('token')])).toEqual(['abc', 'abc']);
    expect(await cached.get('token')).toBe('abc');
    expect(await cached.get('password')).toBeNull();
    expect(store.get).toHaveBeenCalledTimes(2);
  });

  it('gives what was last written or removed, without asking the store again', async () => {
    const store = mapStore({ token: 'old' });
    const cached = new CachedSecureStore(store);
    await cached.get('token');
    await cached.set('token', 'new');
    expect(await cached.get('token')).toBe('new');
    await cached.remove('token');
    expect(await cached.get('token')).toBeNull();
    expect(store.get).toHaveBeenCalledTimes(1);
  });

  it('keeps neither a failed read nor the value of a failed write', async () => {
    const store = mapStore({ token: 'stored' });
    const cached = new CachedSecureStore(store);
    store.get.mockRejectedValueOnce(new Error('locked'));
    await expect(cached.get('token')).rejects.toThrow('locked');
    expect(await cached.get('token')).toBe('stored');
    store.set.mockRejectedValueOnce(new Error('full'));
    await expect(cached.set('token', 'lost')).rejects.toThrow('full');
    expect(await cached.get('token')).toBe('stored');
    expect(store.get).toHaveBeenCalledTimes(3);
  });
});
