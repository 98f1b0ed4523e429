// SQLite in the browser: sql.js in memory, with each database file kept in IndexedDB.
// The file is written after every write, and the write completes only when IndexedDB has
// committed it, so a tab closed right after a write loses nothing.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IdbDatabase } from './idb';
import { createSqlJsModule, type SqlJsFiles } from './sql_sqljs';
import type { SqlModule } from './types';

const store = 'files';

/** Database files as values of one IndexedDB object store, keyed by file name. */
export function indexedDbFiles(databaseName: string, factory?: IDBFactory): SqlJsFiles {
  const idb = new IdbDatabase(databaseName, [store], factory);
  return {
    async load(fileName: string): Promise<Uint8Array | null> {
      const value = await idb.get(store, fileName);
      return value instanceof Uint8Array ? value : null;
    },
    save(fileName: string, data: Uint8Array): Promise<void> {
      return idb.put(store, fileName, data);
    },
  };
}

/** The browser's SQL module; the WebAssembly file is the one the build emits. */
export function createBrowserSqlModule(databaseName = 'sqlite-files'): SqlModule {
  return createSqlJsModule(indexedDbFiles(databaseName), () => wasmUrl);
}
