import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalData, localDataLockName } from './local_data';

afterEach(() => vi.restoreAllMocks());

/** Exclusive locks shared by the tabs of one browser; closing a tab releases what it holds. */
class Locks {
  private readonly holders = new Map<string, symbol>();
  private readonly queue: { name: string; tab: symbol; grant: () => void }[] = [];
  readonly requests: string[] = [];

  forTab(tab: symbol): LockManager {
    return {
      request: ((name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
        this.requests.push(name);
        if (!this.holders.has(name)) {
          this.holders.set(name, tab);
          return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock));
        }
        if (options.ifAvailable === true) return Promise.resolve(callback(null));
        return new Promise<unknown>((resolve) => {
          this.queue.push({ name, tab, grant: () => resolve(callback({ name, mode: 'exclusive' } as Lock)) });
        });
      }) as LockManager['request'],
      query: () => Promise.resolve({}),
    };
  }

  close(tab: symbol): void {
    for (const [name, holder] of this.holders) {
      if (holder !== tab) continue;
      this.holders.delete(name);
      const next = this.queue.findIndex((waiting) => waiting.name === name);
      if (next >= 0) {
        const [waiting] = this.queue.splice(next, 1);
        this.holders.set(name, waiting!.tab);
        waiting!.grant();
      }
    }
  }
}

/** A tab of the app; `indexedDb` null for a browser without IndexedDB. */
function tab(locks: Locks | LockManager | undefined, indexedDb: IDBFactory | null = new IDBFactory()) {
  const id = Symbol('tab');
  const keepInMemory = vi.fn();
  const lockManager = locks instanceof Locks ? locks.forTab(id) : locks;
  const localData = new BrowserLocalData({ locks: lockManager, indexedDb: indexedDb ?? undefined, keepInMemory });
  return { id, localData, keepInMemory };
}

describe('the local data in a browser', () => {
  it('belongs to one tab at a time: the next tab waits, told once, and takes it when the first closes', async () => {
    const locks = new Locks();
    const first = tab(locks);
    const second = tab(locks);
    const firstWaits = vi.fn();
    await expect(first.localData.claim(firstWaits)).resolves.toBe('kept');
    expect(firstWaits).not.toHaveBeenCalled();

    const secondWaits = vi.fn();
    let taken = false;
    const claim = second.localData.claim(secondWaits).then((keeping) => {
      taken = true;
      return keeping;
    });
    await new Promise((done) => setTimeout(done, 10));
    expect(secondWaits).toHaveBeenCalledOnce();
    expect(taken).toBe(false);

    locks.close(first.id);
    await expect(claim).resolves.toBe('kept');
    expect(secondWaits).toHaveBeenCalledOnce();
    expect(new Set(locks.requests)).toEqual(new Set([localDataLockName]));
  });

  it('without Web Locks, or with them refused, every tab holds it at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(tab(undefined).localData.claim(() => {})).resolves.toBe('kept');
    const refusing = { request: () => Promise.reject(new DOMException('denied', 'SecurityError')), query: () => Promise.resolve({}) } as unknown as LockManager;
    await expect(tab(refusing).localData.claim(() => {})).resolves.toBe('kept');
  });

  it.each<[string, IDBFactory | null]>([
    ['refuses every open', Object.assign(new IDBFactory(), { open: () => { throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError'); } })],
    ['is missing', null],
  ])('is kept in memory, and said so, where IndexedDB %s', async (_case, indexedDb) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { localData, keepInMemory } = tab(new Locks(), indexedDb);
    await expect(localData.claim(() => {})).resolves.toBe('tabOnly');
    expect(keepInMemory).toHaveBeenCalledOnce();
  });

  it('is kept in memory where an open fails with an error event', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new IDBFactory();
    const open = failing.open.bind(failing);
    vi.spyOn(failing, 'open').mockImplementation((name, version) => {
      const request = open(name, version);
      request.addEventListener('success', (event) => event.stopImmediatePropagation(), { capture: true });
      queueMicrotask(() => request.onerror?.(new Event('error')));
      return request;
    });
    const { localData, keepInMemory } = tab(new Locks(), failing);
    await expect(localData.claim(() => {})).resolves.toBe('tabOnly');
    expect(keepInMemory).toHaveBeenCalledOnce();
  });
});
