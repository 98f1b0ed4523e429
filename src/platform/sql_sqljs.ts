// SQLite through sql.js (WebAssembly): the database of the browser build and of the
// Node tests. Each open database lives in memory; `persist` is told after every write
// so that a caller can keep the file (the browser keeps it in IndexedDB).
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlModule, SqlRow, SqlRunResult, SqlValue } from './types';

export interface SqlJsFiles {
  load(fileName: string): Promise<Uint8Array | null>;
  save(fileName: string, data: Uint8Array): Promise<void>;
}

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(locateFile?: (file: string) => string): Promise<SqlJsStatic> {
  engine ??= initSqlJs(locateFile ? { locateFile } : undefined).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

class SqlJsConnection implements SqlConnection {
  constructor(
    private readonly db: Database,
    private readonly onWrite: () => Promise<void>,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.onWrite();
    return { changes, lastInsertId: typeof lastId === 'number' && lastId > 0 ? lastId : null };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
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
    const value = this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new RangeError('Invalid user version');
    // PRAGMA takes no bound parameters; the value is a checked whole number.
    this.db.run(`PRAGMA user_version = ${version}`);
    await this.onWrite();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export function createSqlJsModule(files?: SqlJsFiles, locateFile?: (file: string) => string): SqlModule {
  return {
    async open(fileName: string): Promise<SqlConnection> {
      const SQL = await loadEngine(locateFile);
      const stored = files ? await files.load(fileName) : null;
      const db = stored ? new SQL.Database(stored) : new SQL.Database();
      const save = files ? () => files.save(fileName, db.export()) : () => Promise.resolve();
      return new SqlJsConnection(db, save);
    },
  };
}
