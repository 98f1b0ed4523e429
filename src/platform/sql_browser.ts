// SQLite in the browser: sql.js in memory, with each database file kept in IndexedDB.
// The file is written after every write, and the write completes only when IndexedDB has
// committed it, so a tab closed right after a write loses nothing.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createSqlJsModule, type SqlJsFiles } from './sql_sqljs';
import type { SqlModule } from './types';

const STORE = 'files';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Database files as values of one IndexedDB object store, keyed by file name. */
export function indexedDbFiles(databaseName: string): SqlJsFiles {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the store: let it, and open again on the next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  return {
    async load(fileName: string): Promise<Uint8Array | null> {
      const db = await database();
      const value: unknown = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(fileName));
      return value instanceof Uint8Array ? value : null;
    },
    async save(fileName: string, data: Uint8Array): Promise<void> {
      const db = await database();
      // Strict durability: the commit is on disk before the write is reported done.
      const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = transactionDone(transaction);
      transaction.objectStore(STORE).put(data, fileName);
      await done;
    },
  };
}

/** The browser's SQL module; the WebAssembly file is the one the build emits. */
export function createBrowserSqlModule(databaseName = 'sqlite-files'): SqlModule {
  return createSqlJsModule(indexedDbFiles(databaseName), () => wasmUrl);
}
