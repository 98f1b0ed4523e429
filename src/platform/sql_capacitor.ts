// SQLite on the phone through @capacitor-community/sqlite.
//
// The plugin names files after its connections and appends "SQLite.db" to the name
// (Android: the app's databases folder; iOS: the folder set by `iosDatabaseLocation`,
// Documents by default). A file name given to `open` is therefore mapped to the
// connection named without its ".db": "localization.db" is the connection
// "localization", held on disk as "localizationSQLite.db".
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlModule, SqlRow, SqlRunResult, SqlValue } from './types';

/** The plugin's connection name for a database file name. */
export function capacitorConnectionName(fileName: string): string {
  const name = fileName.endsWith('.db') ? fileName.slice(0, -'.db'.length) : fileName;
  if (name === '') throw new Error('Empty database name');
  return name;
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly onClose: () => Promise<void>,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // transaction false: the plugin would otherwise wrap each statement in its own.
    const result = await this.db.run(sql, [...params], false);
    const changes = result.changes?.changes ?? 0;
    const lastId = result.changes?.lastId;
    return { changes, lastInsertId: typeof lastId === 'number' && lastId > 0 ? lastId : null };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.['user_version'];
    return typeof value === 'number' ? value : 0;
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new RangeError('Invalid user version');
    // PRAGMA takes no bound parameters; the value is a checked whole number.
    await this.db.execute(`PRAGMA user_version = ${version}`, false);
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

/**
 * The phone's SQL module. One connection per database: an open of a name that is open
 * (or being opened) gives that connection. A connection the native side still holds
 * (the web view reloaded) is taken up again rather than created twice.
 */
export function createCapacitorSqlModule(sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite)): SqlModule {
  const open = new Map<string, Promise<SqlConnection>>();

  async function connect(name: string): Promise<SqlConnection> {
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new CapacitorConnection(db, async () => {
      open.delete(name);
      await sqlite.closeConnection(name, false);
    });
  }

  return {
    open(fileName: string): Promise<SqlConnection> {
      const name = capacitorConnectionName(fileName);
      let connection = open.get(name);
      if (!connection) {
        connection = connect(name);
        open.set(name, connection);
        connection.catch(() => {
          if (open.get(name) === connection) open.delete(name);
        });
      }
      return connection;
    },
  };
}
