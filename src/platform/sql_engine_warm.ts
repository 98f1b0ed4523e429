// The start of the browser's sql.js engine with its code compiled before the page runs it.
// V8 compiles a WebAssembly function only when it first runs, on the thread that runs it, so
// the first statements of a fresh engine would hold the main thread for tens of milliseconds
// (SQLite's parser and virtual machine) in one piece that no slice can cut. Instead the module
// is compiled once and handed to a worker, which runs a round of typical statements in a
// database of its own; the page's statements wait for that round. The code compiled in the
// worker belongs to the module, which the page's instance shares, so the page finds it compiled.
import type { SqlJsStatic } from 'sql.js';
import { describeError } from '../describe_error';
import { breathe } from '../main_thread_slices';

/** What the page asks of the worker that warms the engine. */
export interface EngineWarmRequest {
  readonly kind: 'warm';
  readonly module: WebAssembly.Module;
}

/** The worker's answer once its round of statements has run, or why it has not. */
export interface EngineWarmAnswer {
  readonly warmed: true;
  readonly error?: string;
}

/** Longest wait, in milliseconds, for the worker's round: past it the page's statements compile what is left. */
export const warmWaitMs = 2_000;

/**
 * Starts sql.js on an instance of `module`, compiled already: the instance is made in a
 * slice of the main thread of its own (see `breathe`), and sql.js goes on with its start in
 * another.
 */
async function instantiate(module: WebAssembly.Module): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  await breathe();
  return new Promise((resolve, reject) => {
    const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): WebAssembly.Exports => {
      // sql.js has no way to hear of a failure here: it is given to the promise instead.
      WebAssembly.instantiate(module, imports)
        .then(async (instance) => {
          await breathe();
          done(instance);
        })
        .catch(reject);
      // Empty: the instance comes later, through `done`.
      return {};
    };
    initSqlJs({ instantiateWasm }).then(resolve, reject);
  });
}

/**
 * Runs statements of the kinds the app's first ones are, in a database of its own that it
 * then drops: tables with keys and an index, writes with bound values inside savepoints,
 * queries that group, join and sort, the pragmas, and a file's export and open.
 */
function warmUp(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.run(
      `CREATE TABLE IF NOT EXISTS Warm (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, kind INTEGER NOT NULL DEFAULT 0,
       at REAL, data BLOB, UNIQUE (label, kind))`,
    );
    db.run('CREATE INDEX IF NOT EXISTS Warm_kind ON Warm (kind)');
    db.run('CREATE TABLE IF NOT EXISTS WarmOwner (label TEXT PRIMARY KEY, owner TEXT NOT NULL)');
    db.run('PRAGMA user_version = 1');
    db.exec('PRAGMA user_version');
    const marks = db.prepare(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version), last_insert_rowid()',
    );
    for (let i = 0; i < 8; i += 1) {
      db.run('SAVEPOINT warm');
      db.run('INSERT INTO Warm (label, kind, at, data) VALUES (?, ?, ?, ?)', [`w${i % 3}-${i}`, i % 2, i * 1.5, new Uint8Array([i])]);
      db.run('INSERT OR IGNORE INTO WarmOwner (label, owner) VALUES (?, ?)', [`w${i % 3}-${i}`, 'o']);
      marks.step();
      marks.get();
      marks.reset();
      db.run('RELEASE warm');
    }
    marks.free();
    db.run('INSERT OR REPLACE INTO WarmOwner (label, owner) SELECT DISTINCT label, ? FROM Warm WHERE kind = ?', ['p', 1]);
    db.run('UPDATE Warm SET at = ? WHERE label = ?', [2, 'w0-0']);
    const query = db.prepare(
      `SELECT w.label, count(w.kind), ifnull(group_concat(o.owner, ''), '') FROM Warm w LEFT JOIN WarmOwner o ON o.label = w.label
       WHERE w.kind IN (SELECT kind FROM Warm WHERE id > ?) GROUP BY w.label HAVING count(w.kind) >= 1 ORDER BY w.label DESC`,
    );
    query.bind([0]);
    while (query.step()) query.getAsObject();
    query.free();
    db.exec("SELECT name FROM sqlite_master WHERE name IN ('Warm', 'WarmOwner')");
    db.run('DELETE FROM Warm WHERE label = ?', ['w1-1']);
    db.run('SAVEPOINT warm');
    db.run('ROLLBACK TO warm');
    db.run('RELEASE warm');
    new SQL.Database(db.export()).close();
  } finally {
    db.close();
  }
}

/** The worker's side: an engine of its own on the module, and its round of statements. */
export async function answerWarmRequest({ module }: EngineWarmRequest): Promise<EngineWarmAnswer> {
  try {
    warmUp(await instantiate(module));
    return { warmed: true };
  } catch (error) {
    return { warmed: true, error: describeError(error) };
  }
}

/** Settles once `worker` has run its round on `module`, failed, or taken `waitMs`; then ends it. */
function warmedIn(worker: Worker, module: WebAssembly.Module, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    worker.onmessage = ({ data }: MessageEvent<EngineWarmAnswer>) => {
      if (data.error !== undefined) console.log(`Database engine: not warmed (${data.error})`);
      done();
    };
    worker.onerror = done;
    worker.onmessageerror = done;
    const request: EngineWarmRequest = { kind: 'warm', module };
    worker.postMessage(request);
  });
}

/** The WebAssembly at `url`, compiled as it downloads where it is served as WebAssembly. */
async function compile(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the engine's WebAssembly could not be loaded (HTTP ${response.status})`);
  if (typeof WebAssembly.compileStreaming === 'function' && response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

export interface WarmedEngineOptions {
  /** Makes the worker that warms the engine; without it (no workers) the page's statements compile the code. */
  readonly createWorker?: () => Worker;
  /** Longest wait for the worker's round; `warmWaitMs` unless told. */
  readonly waitMs?: number;
}

/**
 * Starts sql.js from the WebAssembly at `wasmUrl`, compiled once and warmed in a worker (see
 * the top of this file); settles once the page's instance is ready and the worker's round has
 * run, failed, or taken too long.
 */
export async function startWarmedEngine(wasmUrl: string, { createWorker, waitMs = warmWaitMs }: WarmedEngineOptions = {}): Promise<SqlJsStatic> {
  // The script loads while the WebAssembly compiles.
  const [module] = await Promise.all([compile(wasmUrl), import('sql.js')]);
  let warmed = Promise.resolve();
  if (createWorker !== undefined) {
    try {
      warmed = warmedIn(createWorker(), module, waitMs);
    } catch (error) {
      console.log(`Database engine: not warmed (${describeError(error)})`);
    }
  }
  const [SQL] = await Promise.all([instantiate(module), warmed]);
  return SQL;
}
