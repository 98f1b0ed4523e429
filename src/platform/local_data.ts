// The process's hold on the app's local data. On the phone the app runs once, and holds it
// at once. In a browser each tab is a process of its own: one tab at a time holds the data,
// through one exclusive Web Lock that the browser releases when the tab closes, and a tab
// that finds it held waits for it. A browser without Web Locks gives every tab the data at
// once. A browser that refuses IndexedDB (a private window, for one) keeps the data in
// memory, for as long as the tab is open.
import type { LocalDataKeeping, LocalDataModule } from './types';
import { describeError } from '../describe_error';

/** The one lock name for the app's data, per origin. */
export const localDataLockName = 'local-data';
/** The database that shows whether IndexedDB opens at all; it holds nothing. */
const probeName = 'storage-probe';

export class NativeLocalData implements LocalDataModule {
  async claim(): Promise<LocalDataKeeping> {
    return 'kept';
  }
}

export interface BrowserLocalDataOptions {
  /** The browser's Web Locks; undefined where it has none. */
  readonly locks: LockManager | undefined;
  /** The browser's IndexedDB; undefined where it has none. */
  readonly indexedDb: IDBFactory | undefined;
  /** Puts the database, the boxes and the secure store in memory. */
  readonly keepInMemory: () => void;
}

export class BrowserLocalData implements LocalDataModule {
  private claiming: Promise<LocalDataKeeping> | null = null;

  constructor(private readonly options: BrowserLocalDataOptions) {}

  /** Claims once; a later call gets the same answer. */
  claim(onWaiting: () => void): Promise<LocalDataKeeping> {
    this.claiming ??= this.take(onWaiting);
    return this.claiming;
  }

  private async take(onWaiting: () => void): Promise<LocalDataKeeping> {
    await holdUntilClosed(this.options.locks, onWaiting);
    if (await opens(this.options.indexedDb)) return 'kept';
    console.log('Local data: IndexedDB cannot be opened; the data is kept in memory until the tab closes');
    this.options.keepInMemory();
    return 'tabOnly';
  }
}

/**
 * Completes once this tab holds the lock, which it then keeps until it closes. A lock
 * request that fails (a browser that offers Web Locks but refuses them here) counts as no
 * Web Locks.
 */
function holdUntilClosed(locks: LockManager | undefined, onWaiting: () => void): Promise<void> {
  if (locks === undefined) return Promise.resolve();
  return new Promise((held) => {
    const hold = (): Promise<never> => {
      held();
      return new Promise<never>(() => {});
    };
    const refused = (error: unknown) => {
      console.log(`Local data: the tab lock was refused (${describeError(error)}); going on without it`);
      held();
    };
    locks
      .request(localDataLockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        onWaiting();
        locks.request(localDataLockName, { mode: 'exclusive' }, hold).catch(refused);
        return undefined;
      })
      .catch(refused);
  });
}

/** Whether IndexedDB opens a database. */
function opens(indexedDb: IDBFactory | undefined): Promise<boolean> {
  if (indexedDb === undefined) return Promise.resolve(false);
  return new Promise((answer) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDb.open(probeName);
    } catch {
      answer(false);
      return;
    }
    request.onsuccess = () => {
      request.result.close();
      answer(true);
    };
    request.onerror = () => answer(false);
  });
}
