// A few promise helpers over IndexedDB, for the browser forms of the stores.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Completes when the transaction has committed; fails when it errs or aborts. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The layout of one object store: its name, or its name with its options (out-of-line keys either way). */
export type IdbStoreLayout = string | { readonly name: string; readonly autoIncrement: boolean };

/**
 * Moves what an older version of a database holds into the current layout, inside the
 * upgrade's transaction (the stores of the current layout exist by then); `oldVersion` is
 * 0 for a database that did not exist.
 */
export type IdbMigration = (db: IDBDatabase, transaction: IDBTransaction, oldVersion: number) => void;

/**
 * One database with the given object stores (out-of-line keys), opened on first use and
 * kept open. Opening a database of an older version adds the stores it lacks, then runs
 * `migrate`. Another tab upgrading the database closes this connection; the next use opens
 * it again.
 */
export class IdbDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly IdbStoreLayout[],
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly version = 1,
    private readonly migrate?: IdbMigration,
  ) {}

  /**
   * Runs `body` in one transaction over `stores`; completes with what the function that
   * `body` gives back reads once the transaction has committed, and fails when it aborts.
   */
  async transaction<T>(
    stores: readonly string[],
    mode: IDBTransactionMode,
    body: (transaction: IDBTransaction) => () => T,
  ): Promise<T> {
    const db = await this.database();
    const transaction = db.transaction(stores, mode, { durability: 'strict' });
    const done = transactionDone(transaction);
    let result: () => T;
    try {
      result = body(transaction);
    } catch (error) {
      // A request refused at once (the transaction may have aborted already) ends it all.
      done.catch(() => undefined);
      try {
        transaction.abort();
      } catch {
        // already ended
      }
      throw error;
    }
    await done;
    return result();
  }

  async get(store: string, key: string): Promise<unknown> {
    const db = await this.database();
    return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  /** Writes a value; completes once the write is committed to disk. */
  async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    transaction.objectStore(store).put(value, key);
    await done;
  }

  /** Writes a value only when the key is free; answers whether it was written. */
  async add(store: string, key: string, value: unknown): Promise<boolean> {
    const db = await this.database();
    const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    const request = transaction.objectStore(store).add(value, key);
    request.onerror = (event) => {
      // A taken key is an answer, not a failure of the transaction.
      if (request.error?.name === 'ConstraintError') {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    await done;
    return request.error === null;
  }

  async delete(store: string, key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    transaction.objectStore(store).delete(key);
    await done;
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, this.version);
      request.onupgradeneeded = (event) => {
        for (const store of this.stores) {
          const name = typeof store === 'string' ? store : store.name;
          const options = typeof store === 'string' ? {} : { autoIncrement: store.autoIncrement };
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name, options);
        }
        if (request.transaction !== null) this.migrate?.(request.result, request.transaction, event.oldVersion);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}
