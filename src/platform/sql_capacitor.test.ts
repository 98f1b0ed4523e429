import { describe, expect, it } from 'vitest';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { capacitorConnectionName, createCapacitorSqlModule } from './sql_capacitor';

/** The part of the plugin's connection that the module uses, recording its calls. */
class FakeDbConnection {
  opened = false;
  readonly calls: unknown[][] = [];
  async isDBOpen() {
    return { result: this.opened };
  }
  async open() {
    this.opened = true;
  }
  async run(statement: string, values: unknown[], transaction: boolean) {
    this.calls.push(['run', statement, values, transaction]);
    return { changes: { changes: 1, lastId: 5 } };
  }
  async query(statement: string, values: unknown[]) {
    this.calls.push(['query', statement, values]);
    return { values: statement.startsWith('PRAGMA') ? [{ user_version: 1 }] : [] };
  }
  async execute(statements: string, transaction: boolean) {
    this.calls.push(['execute', statements, transaction]);
    return {};
  }
}

class FakeSqlite {
  readonly native = new Map<string, FakeDbConnection>();
  readonly created: string[] = [];
  consistent = true;
  async checkConnectionsConsistency() {
    return { result: this.consistent };
  }
  async isConnection(name: string) {
    return { result: this.native.has(name) };
  }
  async retrieveConnection(name: string) {
    return this.native.get(name)!;
  }
  async createConnection(name: string) {
    this.created.push(name);
    const connection = new FakeDbConnection();
    this.native.set(name, connection);
    return connection;
  }
  async closeConnection(name: string) {
    this.native.delete(name);
  }
}

const asPlugin = (fake: FakeSqlite) => fake as unknown as SQLiteConnection;
const dbOf = (fake: FakeSqlite, name: string) => fake.native.get(name) as unknown as SQLiteDBConnection & FakeDbConnection;

describe('the phone SQL module', () => {
  it.each([
    ['localization.db', 'localization'],
    ['plain', 'plain'],
    ['a.db.db', 'a.db'],
  ])('maps the file %s to the connection %s', (file, name) => {
    expect(capacitorConnectionName(file)).toBe(name);
  });

  it('opens "localization.db" as the plugin connection "localization", once', async () => {
    const fake = new FakeSqlite();
    const sql = createCapacitorSqlModule(asPlugin(fake));
    const [a, b] = await Promise.all([sql.open('localization.db'), sql.open('localization.db')]);
    expect(a).toBe(b);
    expect(fake.created).toEqual(['localization']);
    expect(dbOf(fake, 'localization').opened).toBe(true);
  });

  it('takes up a connection the native side still holds instead of creating it again', async () => {
    const fake = new FakeSqlite();
    await fake.createConnection('localization');
    fake.created.length = 0;
    await createCapacitorSqlModule(asPlugin(fake)).open('localization.db');
    expect(fake.created).toEqual([]);
    expect(dbOf(fake, 'localization').opened).toBe(true);
  });

  it('runs statements with bound values and outside any transaction of the plugin', async () => {
    const fake = new FakeSqlite();
    const connection = await createCapacitorSqlModule(asPlugin(fake)).open('localization.db');
    expect(await connection.execute('INSERT INTO t VALUES (?)', ['v'])).toEqual({ changes: 1, lastInsertId: 5 });
    expect(await connection.getUserVersion()).toBe(1);
    await connection.setUserVersion(1);
    expect(dbOf(fake, 'localization').calls).toEqual([
      ['run', 'INSERT INTO t VALUES (?)', ['v'], false],
      ['query', 'PRAGMA user_version', []],
      ['execute', 'PRAGMA user_version = 1', false],
    ]);
  });
});
