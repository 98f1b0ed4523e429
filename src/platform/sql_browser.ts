// SQLite in the browser: sql.js in memory, with each database kept in IndexedDB as its file
// and the log of the writes made since (sql_idb_files.ts). A write completes only when
// IndexedDB has committed its log entry, so a tab closed right after a write loses nothing,
// and the cost of a write does not grow with the file.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { indexedDbFiles } from './sql_idb_files';
import { createSqlJsModule } from './sql_sqljs';
import type { SqlModule } from './types';

/** The browser's SQL module; the WebAssembly file is the one the build emits. */
export function createBrowserSqlModule(databaseName = 'sqlite-files'): SqlModule {
  return createSqlJsModule(indexedDbFiles(databaseName), () => wasmUrl);
}
