// SQLite in the browser: sql.js in memory, with each database kept in IndexedDB as its file
// and the log of the writes made since (sql_idb_files.ts). A write completes only when
// IndexedDB has committed its log entry, so a tab closed right after a write loses nothing,
// and the cost of a write does not grow with the file. The engine (its script and its
// WebAssembly) loads once the first screen has drawn its content: a database opened earlier
// waits for it.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { contentDrawn } from '../after_paint';
import { indexedDbFiles } from './sql_idb_files';
import { createSqlJsModule } from './sql_sqljs';
import type { SqlConnection, SqlModule } from './types';

/**
 * The browser's SQL module; the WebAssembly file is the one the build emits. Opening waits
 * for `beforeFirstOpen` (by default, until the first screen has drawn its content) once.
 */
export function createBrowserSqlModule(databaseName = 'sqlite-files', beforeFirstOpen: () => Promise<void> = contentDrawn): SqlModule {
  const sql = createSqlJsModule(indexedDbFiles(databaseName), () => wasmUrl);
  let waited: Promise<void> | null = null;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      await (waited ??= beforeFirstOpen());
      return sql.open(fileName);
    },
  };
}
