// SQLite in the browser: sql.js in memory, with each database file kept in IndexedDB.
// The file is written after every write, and the write completes only when IndexedDB has
// committed it, so a tab closed right after a write loses nothing. The engine (its script and
// its WebAssembly) loads once the page has drawn: a database opened earlier waits for it.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { pageDrawn } from '../after_paint';
import { IdbDatabase } from './idb';
import { createSqlJsModule, type SqlJsFiles } from './sql_sqljs';
import type { SqlConnection, SqlModule } from './types';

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

/**
 * The browser's SQL module; the WebAssembly file is the one the build emits. Opening waits
 * for `beforeFirstOpen` (by default, until the page has drawn) once.
 */
export function createBrowserSqlModule(databaseName = 'sqlite-files', beforeFirstOpen: () => Promise<void> = pageDrawn): SqlModule {
  const sql = createSqlJsModule(indexedDbFiles(databaseName), () => wasmUrl);
  let waited: Promise<void> | null = null;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      await (waited ??= beforeFirstOpen());
      return sql.open(fileName);
    },
  };
}
