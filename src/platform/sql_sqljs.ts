// SQLite through sql.js (WebAssembly): the database of the browser build and of the
// Node tests. An open database lives in memory. With `files`, the whole file is saved
// after every write and the write completes only once that save has; without it, the
// files live in this module's memory, so closing and reopening a name finds its tables.
// The engine's script loads with the first database opened, not with the app.
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlModule, SqlRow, SqlRunResult, SqlValue } from './types';

export interface SqlJsFiles {
  load(fileName: string): Promise<Uint8Array | null>;
  save(fileName: string, data: Uint8Array): Promise<void>;
}

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(locateFile?: (file: string) => string): Promise<SqlJsStatic> {
  engine ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs(locateFile ? { locateFile } : undefined))
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

function ignore(): void {}

/**
 * Saves the file after writes, one save at a time. A write that arrives while a save
 * runs waits for the next save, which takes the file as it is when it starts, so a burst
 * of writes costs at most two saves and every write resolves only once a save that
 * includes it has completed.
 */
class FileSaver {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly saveNow: () => Promise<void>) {}

  request(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const queued = this.running.then(ignore, ignore).then(() => {
      this.queued = null;
      return this.start();
    });
    this.queued = queued;
    return queued;
  }

  /** Completes when every requested save has ended (failed ones included). */
  async settle(): Promise<void> {
    while (this.running || this.queued) await (this.queued ?? this.running)?.then(ignore, ignore);
  }

  private start(): Promise<void> {
    const run = this.saveNow();
    this.running = run;
    run.then(ignore, ignore).finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }
}

class SqlJsConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly saver: FileSaver | null,
    private readonly onClose: (db: Database) => void,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.checkOpen();
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.saver?.request();
    return { changes, lastInsertId: typeof lastId === 'number' && lastId > 0 ? lastId : null };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async getUserVersion(): Promise<number> {
    this.checkOpen();
    const value = this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }

  async setUserVersion(version: number): Promise<void> {
    this.checkOpen();
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new RangeError('Invalid user version');
    // PRAGMA takes no bound parameters; the value is a checked whole number.
    this.db.run(`PRAGMA user_version = ${version}`);
    await this.saver?.request();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.saver?.settle();
    this.onClose(this.db);
    this.db.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }
}

/**
 * A module of sql.js databases. One open per file name at a time: opening a name that
 * is open (or being opened) gives that same connection; after it is closed, the next
 * open reads the file again.
 */
export function createSqlJsModule(files?: SqlJsFiles, locateFile?: (file: string) => string): SqlModule {
  const open = new Map<string, Promise<SqlConnection>>();
  // Without `files`: each closed database's file, kept for the module's lifetime.
  const memory = new Map<string, Uint8Array>();

  async function openFile(fileName: string): Promise<SqlConnection> {
    const SQL = await loadEngine(locateFile);
    const stored = files ? await files.load(fileName) : (memory.get(fileName) ?? null);
    const db = stored ? new SQL.Database(stored) : new SQL.Database();
    const saver = files ? new FileSaver(() => files.save(fileName, db.export())) : null;
    return new SqlJsConnection(db, saver, (closing) => {
      if (!files) memory.set(fileName, closing.export());
      open.delete(fileName);
    });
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
