import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { createSqlJsModule, type SqlJsFiles } from './sql_sqljs';

/** Files whose saves complete only when the test lets them. */
function heldFiles() {
  const saves: { data: Uint8Array; release: () => void; fail: (error: Error) => void }[] = [];
  const stored = new Map<string, Uint8Array>();
  const files: SqlJsFiles = {
    async load(name) {
      return stored.get(name) ?? null;
    },
    save(name, data) {
      return new Promise<void>((resolve, reject) => {
        saves.push({
          data,
          release: () => {
            stored.set(name, data);
            resolve();
          },
          fail: reject,
        });
      });
    },
  };
  return { files, saves, stored };
}

async function rowCount(data: Uint8Array): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(data);
  const count = db.exec('SELECT count(*) FROM t')[0]?.values[0]?.[0];
  db.close();
  return Number(count);
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sql.js module', () => {
  it('gives one connection per open name, and keeps a closed file for the next open', async () => {
    const sql = createSqlJsModule();
    const [a, b] = await Promise.all([sql.open('x.db'), sql.open('x.db')]);
    expect(a).toBe(b);
    expect(await sql.open('other.db')).not.toBe(a);
    await a.execute('CREATE TABLE t (v TEXT)');
    await a.execute('INSERT INTO t VALUES (?)', ['kept']);
    await a.setUserVersion(3);
    await a.close();
    await expect(a.query('SELECT * FROM t')).rejects.toThrow('closed');

    const reopened = await sql.open('x.db');
    expect(reopened).not.toBe(a);
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await reopened.getUserVersion()).toBe(3);
  });

  it('reports changes and the inserted row id, binding every parameter', async () => {
    const connection = await createSqlJsModule().open('x.db');
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    expect(await connection.execute('INSERT INTO t (v) VALUES (?)', ["'); DROP TABLE t; --"])).toEqual({
      changes: 1,
      lastInsertId: 1,
    });
    expect((await connection.execute('DELETE FROM t WHERE v = ?', ["'); DROP TABLE t; --"])).changes).toBe(1);
    expect(await connection.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it.each([[-1], [1.5], [2 ** 31]])('refuses the user version %d', async (version) => {
    const connection = await createSqlJsModule().open('x.db');
    await expect(connection.setUserVersion(version)).rejects.toThrow(RangeError);
  });

  it('opens again after a failed load', async () => {
    let failures = 1;
    const sql = createSqlJsModule({
      load: async () => {
        if (failures-- > 0) throw new Error('storage busy');
        return null;
      },
      save: async () => {},
    });
    await expect(sql.open('x.db')).rejects.toThrow('storage busy');
    await expect(sql.open('x.db')).resolves.toBeDefined();
  });
});

describe('sql.js module with files', () => {
  it('completes a write only after the file holding it is saved', async () => {
    const { files, saves, stored } = heldFiles();
    const sql = createSqlJsModule(files);
    const connection = await sql.open('x.db');
    const create = connection.execute('CREATE TABLE t (v INTEGER)');
    await tick();
    saves[0]!.release();
    await create;

    let done = false;
    const insert = connection.execute('INSERT INTO t VALUES (?)', [1]).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    saves[1]!.release();
    await insert;
    expect(await rowCount(stored.get('x.db')!)).toBe(1);

    await connection.close();
    const reopened = await sql.open('x.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('saves a burst of writes twice at most, each write waiting for a save that holds it', async () => {
    const { files, saves } = heldFiles();
    const connection = await createSqlJsModule(files).open('x.db');
    const create = connection.execute('CREATE TABLE t (v INTEGER)');
    await tick();
    saves[0]!.release();
    await create;

    const settled: number[] = [];
    const writes = [1, 2, 3, 4].map((v) =>
      connection.execute('INSERT INTO t VALUES (?)', [v]).then(() => settled.push(v)),
    );
    await tick();
    expect(saves).toHaveLength(2);
    saves[1]!.release();
    await tick();
    // The first insert's save is done; the others wait for the next one.
    expect(settled).toEqual([1]);
    expect(saves).toHaveLength(3);
    expect(await rowCount(saves[2]!.data)).toBe(4);
    saves[2]!.release();
    await Promise.all(writes);
    expect(settled).toEqual([1, 2, 3, 4]);
  });

  it('fails a write whose save fails, and saves again on the next write', async () => {
    const { files, saves, stored } = heldFiles();
    const connection = await createSqlJsModule(files).open('x.db');
    const create = connection.execute('CREATE TABLE t (v INTEGER)');
    await tick();
    saves[0]!.fail(new Error('quota exceeded'));
    await expect(create).rejects.toThrow('quota exceeded');

    const insert = connection.execute('INSERT INTO t VALUES (?)', [1]);
    await tick();
    saves[1]!.release();
    await insert;
    expect(await rowCount(stored.get('x.db')!)).toBe(1);
  });
});
