// SQLite in the browser: sql.js in memory, with each database kept in IndexedDB as its file
// and the log of the writes made since (sql_idb_files.ts). A write completes only when
// IndexedDB has committed its log entry, so a tab closed right after a write loses nothing,
// and the cost of a write does not grow with the file; folds are made in a worker from a
// copy of each database, which costs the memory of that copy and of the file as last
// stored (each fold stores only the chunks that differ from it). The engine (its script
// and its WebAssembly) loads once the first screen has drawn its content, or, on the home
// page, once the page is idle after that: a database opened earlier waits for it. Its code is
// compiled in a worker before the page's first statement (sql_engine_warm.ts).
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { enginesMayStart } from '../after_paint';
import { indexedDbFiles } from './sql_idb_files';
import { workerFoldCopies } from './sql_fold_copy';
import { startWarmedEngine } from './sql_engine_warm';
import { createSqlJsModule } from './sql_sqljs';
import type { SqlConnection, SqlModule } from './types';

export interface BrowserSqlOptions {
  /** The IndexedDB database that keeps the files. */
  readonly databaseName?: string;
  /** false: the databases live in memory only, for as long as the tab. */
  readonly kept?: boolean;
  /** Awaited once before the first open; by default `enginesMayStart`. */
  readonly beforeFirstOpen?: () => Promise<void>;
}

/** The browser's SQL module; the WebAssembly file is the one the build emits. */
export function createBrowserSqlModule({ databaseName = 'sqlite-files', kept = true, beforeFirstOpen = enginesMayStart }: BrowserSqlOptions = {}): SqlModule {
  // Folds are made in a worker, from a copy of each database, where the browser has workers.
  const createWorker =
    typeof Worker === 'undefined' ? undefined : () => new Worker(new URL('./sql_fold_worker.ts', import.meta.url), { type: 'module' });
  const foldCopy = createWorker && workerFoldCopies(databaseName, createWorker);
  // Without a worker the connection folds from itself, and its files remember the file as stored.
  const files = kept ? indexedDbFiles(databaseName, { remember: foldCopy === undefined }) : undefined;
  const sql = createSqlJsModule(files, () => wasmUrl, { foldCopy, startEngine: () => startWarmedEngine(wasmUrl, { createWorker }) });
  let waited: Promise<void> | null = null;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      await (waited ??= beforeFirstOpen());
      return sql.open(fileName);
    },
  };
}
