// SQLite through sql.js (WebAssembly): the database of the browser build and of the
// Node tests. An open database lives in memory, and its statements run one at a time in
// the order issued.
//
// With `files`, a database is kept as its file (SQLite's own format, as last folded) and a
// log of the writes made since. Each write runs inside a savepoint, its statement and
// bound values are appended to the log, and the write completes once that append has
// committed; when the append fails, the savepoint is rolled back and the write fails, so
// a write either lands and reports success or does not land and reports failure. Opening
// replays the log over the file. A write that changed nothing is not logged. Every
// `foldEvery` writes (or once the log holds `foldBytes`), the file is exported and stored
// as holding the writes so far, in one commit of the storage: a kill at any moment leaves
// either the old file with the whole log or the new file with the writes after it. With a
// fold copy (a copy of the database in a worker, given every logged write), the copy is
// exported instead, so that a fold never holds up a statement. The cost of a write thus
// does not grow with the file, but the log must only hold statements that give the same
// result when replayed: the app's own fixed statements, with their values bound.
//
// Without `files`, the files live in this module's memory, so closing and reopening a
// name finds its tables. The engine's script loads with the first database opened, not
// with the app.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlConnection, SqlModule, SqlRow, SqlRunResult, SqlValue } from './types';
import { describeError } from '../describe_error';
import { breathe } from '../main_thread_slices';

/** One write as the log keeps it. */
export interface LoggedWrite {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A database as its storage keeps it. */
export interface StoredDatabase {
  /** The file as last folded; null when none has been stored. */
  readonly file: Uint8Array | null;
  /** The writes made since, in the order made, each with its position in the log. */
  readonly log: readonly { readonly position: number; readonly write: LoggedWrite }[];
}

/** Where the database files and their write logs are kept. */
export interface SqlJsFiles {
  load(fileName: string): Promise<StoredDatabase>;
  /** Appends one write to the file's log; completes once it is committed, with its position. */
  append(fileName: string, write: LoggedWrite): Promise<number>;
  /** Stores `file` and drops the log's writes up to `throughPosition`, in one commit. */
  fold(fileName: string, file: Uint8Array, throughPosition: number): Promise<void>;
}

/**
 * A copy of one database kept away from its connection (in a worker), given every write
 * once it is logged and folding from itself, so that a fold never holds up the
 * connection's statements.
 */
export interface FoldCopy {
  /** Applies a write that has been logged at `position`. */
  logged(write: LoggedWrite, position: number): void;
  /** Stores the copy as the file, holding the writes through `throughPosition` (every write given so far). */
  fold(throughPosition: number): Promise<void>;
  /** Ends the copy once the connection closes. */
  close(): void;
}

/**
 * Makes the fold copy of a database as it opens (its file and log as loaded; a copy that
 * loads them itself may find writes logged since, and passes over those when given them).
 */
export type FoldCopyFactory = (fileName: string, stored: StoredDatabase) => FoldCopy;

export interface SqlJsOptions {
  /** Writes after which the log is folded into the file. */
  readonly foldEvery?: number;
  /** Bytes of logged writes (roughly counted) after which the log is folded. */
  readonly foldBytes?: number;
  /** Folds from a copy of each database; without it a connection exports its own database to fold. */
  readonly foldCopy?: FoldCopyFactory;
  /** Starts the engine (once, at the first open); by default sql.js loads its WebAssembly through `locateFile`. */
  readonly startEngine?: () => Promise<SqlJsStatic>;
}

/** Writes between two folds, unless `SqlJsOptions.foldEvery` says otherwise. */
export const defaultFoldEvery = 500;
const defaultFoldBytes = 1 << 20;

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(locateFile?: (file: string) => string, start?: () => Promise<SqlJsStatic>): Promise<SqlJsStatic> {
  engine ??= (start ? start() : import('sql.js').then(({ default: initSqlJs }) => initSqlJs(locateFile ? { locateFile } : undefined)))
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

function ignore(): void {}

/** A rough size of a logged write, for deciding when to fold. */
function writeSize(write: LoggedWrite): number {
  let size = write.sql.length;
  for (const value of write.params) size += typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.length : 8;
  return size;
}

/** The log side of a connection with files: what is logged since the last fold. */
class WriteLog {
  private writes = 0;
  private bytes = 0;
  private lastPosition = 0;
  private folding: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: SqlJsFiles,
    private readonly fileName: string,
    private readonly foldEvery: number,
    private readonly foldBytes: number,
    /** Where folds are made; null: from the connection's own database. */
    private copy: FoldCopy | null,
  ) {}

  /** Counts the writes that were in the log at open. */
  replayed(write: LoggedWrite, position: number): void {
    this.counted(write, position);
  }

  async append(write: LoggedWrite): Promise<void> {
    const position = await this.files.append(this.fileName, write);
    this.counted(write, position);
    this.copy?.logged(write, position);
  }

  get wantsFold(): boolean {
    return this.writes > 0 && (this.writes >= this.foldEvery || this.bytes >= this.foldBytes);
  }

  /**
   * Stores the database with every write logged so far: the copy's, or `exportFile()`
   * taken now. The fold runs on while the next statements run; a failed fold leaves the
   * log as it was and is tried again after another round of writes, from the connection's
   * own database once a copy has failed.
   */
  fold(exportFile: () => Uint8Array): void {
    const through = this.lastPosition;
    this.writes = 0;
    this.bytes = 0;
    const copy = this.copy;
    let stored: () => Promise<void>;
    if (copy === null) {
      const file = exportFile();
      stored = () => this.files.fold(this.fileName, file, through);
    } else {
      // Asked now, so that the copy folds exactly the writes given to it so far.
      const folded = copy.fold(through);
      folded.catch(() => {
        if (this.copy === copy) this.copy = null;
        copy.close();
      });
      stored = () => folded;
    }
    this.folding = this.folding
      .then(stored)
      .catch((error: unknown) => console.log(`Database ${this.fileName}: the log could not be folded into the file (${describeError(error)})`));
  }

  /** Completes when the folds started so far have ended; with `closing`, ends the copy after. */
  async settle(closing = false): Promise<void> {
    await this.folding;
    if (closing) this.copy?.close();
  }

  private counted(write: LoggedWrite, position: number): void {
    this.writes += 1;
    this.bytes += writeSize(write);
    this.lastPosition = Math.max(this.lastPosition, position);
  }
}

const savepoint = 'logged_write';

/** What tells whether a write changed something, and the row id it inserted last. */
interface ChangeMarks {
  /** Rows changed since the database was opened. */
  readonly rows: number;
  readonly schema: number;
  /** The user version. */
  readonly version: number;
  readonly lastId: number;
}

class SqlJsConnection implements SqlConnection {
  private closed = false;
  /** The statement of `changeMarks`, prepared at its first use. */
  private marks: Statement | null = null;
  /** The marks the last write left (only writes move them); null when not known. */
  private marksLeft: ChangeMarks | null = null;
  /** The operation issued last; each waits for the one before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly log: WriteLog | null,
    private readonly onClose: (db: Database) => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.inTurn(() =>
      this.write(
        { sql, params: [...params] },
        () => this.db.run(sql, params as SqlValue[]),
        (changes, { lastId }) => ({ changes, lastInsertId: lastId > 0 ? lastId : null }),
      ),
    );
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.inTurn(async () => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  getUserVersion(): Promise<number> {
    return this.inTurn(async () => {
      const value = this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
      return typeof value === 'number' ? value : 0;
    });
  }

  setUserVersion(version: number): Promise<void> {
    return this.inTurn(async () => {
      if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new RangeError('Invalid user version');
      // PRAGMA takes no bound parameters; the value is a checked whole number.
      const sql = `PRAGMA user_version = ${version}`;
      await this.write({ sql, params: [] }, () => this.db.run(sql), () => undefined);
    });
  }

  /** Lets the operations issued before it end first; any issued after it fails. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.queued(async () => {
      await this.log?.settle(true);
      this.marks?.free();
      this.onClose(this.db);
      this.db.close();
    });
  }

  /**
   * Runs `statement` and gives what `result` makes of the rows it changed and the marks it
   * left; with a log, inside a savepoint that is kept only once the write is appended to
   * the log, and folds the log when it is due. A write that changed nothing (no row, no
   * schema, no user version) is not logged: replayed, it would change nothing either.
   */
  private async write<T>(logged: LoggedWrite, statement: () => void, result: (changes: number, marks: ChangeMarks) => T): Promise<T> {
    const before = this.marksLeft ?? this.changeMarks();
    this.marksLeft = null;
    // The first statements of an engine are slow (its code compiles as it first runs): the marks and the write in slices of their own.
    await breathe();
    const log = this.log;
    let after: ChangeMarks;
    if (log === null) {
      statement();
      after = this.changeMarks();
    } else {
      this.db.run(`SAVEPOINT ${savepoint}`);
      try {
        statement();
        after = this.changeMarks();
        if (after.rows !== before.rows || after.schema !== before.schema || after.version !== before.version) await log.append(logged);
      } catch (error) {
        this.db.run(`ROLLBACK TO ${savepoint}`);
        this.db.run(`RELEASE ${savepoint}`);
        throw error;
      }
      this.db.run(`RELEASE ${savepoint}`);
      if (log.wantsFold) log.fold(() => this.db.export());
    }
    this.marksLeft = after;
    return result(after.rows - before.rows, after);
  }

  /** The marks as they are now: read with one prepared statement. */
  private changeMarks(): ChangeMarks {
    this.marks ??= this.db.prepare(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version), last_insert_rowid()',
    );
    try {
      this.marks.step();
      const [rows, schema, version, lastId] = this.marks.get();
      return { rows: Number(rows), schema: Number(schema), version: Number(version), lastId: Number(lastId) };
    } finally {
      this.marks.reset();
    }
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    return this.queued(operation);
  }

  /** Runs `operation` after the one issued before it, in a slice of the main thread's time (see `breathe`). */
  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const step = (): Promise<T> => breathe().then(operation);
    const run = this.queue.then(step, step);
    this.queue = run.then(ignore, ignore);
    return run;
  }
}

/** Applies one logged write to `db`; a write that fails now is skipped and logged. */
export function replayWrite(db: Database, fileName: string, write: LoggedWrite, position: number): void {
  try {
    db.run(write.sql, write.params as SqlValue[]);
  } catch (error) {
    console.log(`Database ${fileName}: logged write ${position} could not be replayed (${describeError(error)})`);
  }
}

/** Opens a database as stored: its file with its logged writes applied in order. */
export function openStored(SQL: SqlJsStatic, fileName: string, stored: StoredDatabase): Database {
  const db = stored.file ? new SQL.Database(stored.file) : new SQL.Database();
  for (const { position, write } of stored.log) replayWrite(db, fileName, write, position);
  return db;
}

/**
 * As `openStored`, in slices of the main thread's time (see `breathe`): the file's open, then
 * the log's writes a few at a time. No statement reaches the database until it has opened.
 */
async function openStoredInSlices(SQL: SqlJsStatic, fileName: string, stored: StoredDatabase): Promise<Database> {
  await breathe();
  const db = stored.file ? new SQL.Database(stored.file) : new SQL.Database();
  for (const { position, write } of stored.log) {
    await breathe();
    replayWrite(db, fileName, write, position);
  }
  return db;
}

/**
 * A module of sql.js databases. One open per file name at a time: opening a name that
 * is open (or being opened) gives that same connection; after it is closed, the next
 * open reads the file again.
 */
export function createSqlJsModule(files?: SqlJsFiles, locateFile?: (file: string) => string, options: SqlJsOptions = {}): SqlModule {
  const open = new Map<string, Promise<SqlConnection>>();
  // Without `files`: each closed database's file, kept for the module's lifetime.
  const memory = new Map<string, Uint8Array>();
  const foldEvery = options.foldEvery ?? defaultFoldEvery;
  const foldBytes = options.foldBytes ?? defaultFoldBytes;

  async function openFile(fileName: string): Promise<SqlConnection> {
    const SQL = await loadEngine(locateFile, options.startEngine);
    await breathe();
    if (!files) {
      const kept = memory.get(fileName);
      return new SqlJsConnection(kept ? new SQL.Database(kept) : new SQL.Database(), null, (closing) => {
        memory.set(fileName, closing.export());
        open.delete(fileName);
      });
    }
    const stored = await files.load(fileName);
    const db = await openStoredInSlices(SQL, fileName, stored);
    await breathe();
    const log = new WriteLog(files, fileName, foldEvery, foldBytes, options.foldCopy?.(fileName, stored) ?? null);
    for (const { position, write } of stored.log) log.replayed(write, position);
    if (log.wantsFold) log.fold(() => db.export());
    return new SqlJsConnection(db, log, () => open.delete(fileName));
  }

  return {
    open(fileName: string): Promise<SqlConnection> {
      let connection = open.get(fileName);
      if (!connection) {
        connection = openFile(fileName);
        open.set(fileName, connection);
        connection.catch(() => {
          if (open.get(fileName) === connection) open.delete(fileName);
        });
      }
      return connection;
    },
  };
}
