/*
 * Checks sql.js connections from the outside: one connection per open name, writes that land only
 * once their log entry is stored, and folds that move the log into the file without losing a row.
 * The first group runs without files, so a closed database stays in the module's memory. The
 * second passes a FakeSqlFiles, whose files and logs maps show what reached storage. Reopening
 * goes through a second module that shares nothing with the first but those files, so its rows
 * must come from file and log alone. Small foldEvery and foldBytes values make folds happen within
 * a few writes.
 */
import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { FakeSqlFiles } from './doubles';
import { inProcessFoldCopy } from './sql_fold_copy';
import { createSqlJsModule, type FoldCopyFactory, type LoggedWrite, type SqlJsFiles } from './sql_sqljs';
import type { SqlConnection } from './types';

/**
 * Reads the stored bytes alone, without replaying any log, so the count shows what a fold put into
 * the file. Bytes without a table t make the exec throw instead of giving 0.
 */
async function rowCount(data: Uint8Array): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(data);
  const count = db.exec('SELECT count(*) FROM t')[0]?.values[0]?.[0];
  db.close();
  return Number(count);
}

/** Files in memory whose log appends complete only when the test lets them. */
function heldFiles() {
  const files = new FakeSqlFiles();
  const appends: { write: LoggedWrite; release: () => void; fail: (error: Error) => void }[] = [];
  const held: SqlJsFiles = {
    load: (name) => files.load(name),
    fold: (name, file, through) => files.fold(name, file, through),
    append: (name, write) =>
      new Promise<number>((resolve, reject) => {
        // The write reaches the in-memory log only at release, which then resolves with its
        // position. A call to fail rejects without storing anything, so no entry is left behind.
        appends.push({ write, release: () => void files.append(name, write).then(resolve), fail: reject });
      }),
  };
  return { files, held, appends };
}

/**
 * A timer callback runs after the promise callbacks already pending, which gives an issued
 * statement time to reach its append.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sql.js module', () => {
  it('gives one connection per open name, and keeps a closed file for the next open', async () => {
    const sql = createSqlJsModule();
    // Both opens are issued before either finishes. The module keeps the promise of the
    // connection, not the finished connection, so the second call finds the first one's.
    const [a, b] = await Promise.all([sql.open('x.db'), sql.open('x.db')]);
    expect(a).toBe(b);
    expect(await sql.open('other.db')).not.toBe(a);
    await a.execute('CREATE TABLE t (v TEXT)');
    await a.execute('INSERT INTO t VALUES (?)', ['kept']);
    await a.setUserVersion(3);
    await a.close();
    await expect(a.query('SELECT * FROM t')).rejects.toThrow('closed');

    // Closing took the name out of the module's map of open connections, so this builds a new
    // connection from the bytes exported at close. The user version is part of those bytes.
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
    // Deleting by the same text finds the row, so the quote and the DROP were stored as plain
    // data.
    expect((await connection.execute('DELETE FROM t WHERE v = ?', ["'); DROP TABLE t; --"])).changes).toBe(1);
    expect(await connection.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  // One value for each part of the range check: negative, not whole, and 2147483648, one above the
  // largest accepted 0x7fffffff. The check runs inside the queued operation, so it shows as a
  // rejected promise and not as a synchronous throw.
  it.each([[-1], [1.5], [2 ** 31]])('refuses the user version %d', async (version) => {
    const connection = await createSqlJsModule().open('x.db');
    await expect(connection.setUserVersion(version)).rejects.toThrow(RangeError);
  });

  it('opens again after a failed load', async () => {
    let failures = 1;
    const files = new FakeSqlFiles();
    const sql = createSqlJsModule({
      load: async (name) => {
        // The first load sees 1 and throws, leaving 0; the second sees 0 and goes through to the
        // files.
        if (failures-- > 0) throw new Error('storage busy');
        return files.load(name);
      },
      append: (name, write) => files.append(name, write),
      fold: (name, file, through) => files.fold(name, file, through),
    });
    await expect(sql.open('x.db')).rejects.toThrow('storage busy');
    // The failed promise must be gone from the map by now, or this open would be handed the same
    // rejection. The module attaches its own catch before returning the promise, so the removal
    // comes first.
    await expect(sql.open('x.db')).resolves.toBeDefined();
  });
});

describe('sql.js module with files', () => {
  it('completes a write once its log entry is committed, and a later open replays the log over the file', async () => {
    const { files, held, appends } = heldFiles();
    const connection = await createSqlJsModule(held).open('x.db');
    // Not awaited here: the append is held, so waiting before the release would never end.
    const create = connection.execute('CREATE TABLE t (v INTEGER)');
    await tick();
    appends[0]!.release();
    await create;

    let done = false;
    const insert = connection.execute('INSERT INTO t VALUES (?)', [7]).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    expect(appends[1]!.write).toEqual({ sql: 'INSERT INTO t VALUES (?)', params: [7] });
    appends[1]!.release();
    await insert;
    // Two writes are far below the default of 500, so nothing has been folded and the reopen below
    // has only the log to build from.
    expect(files.files.size).toBe(0);

    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 7 }]);
  });

  it('runs operations one at a time in the order issued', async () => {
    const { held, appends } = heldFiles();
    const connection = await createSqlJsModule(held).open('x.db');
    const create = connection.execute('CREATE TABLE t (v INTEGER)');
    const insert = connection.execute('INSERT INTO t VALUES (?)', [1]);
    const read = connection.query('SELECT v FROM t');
    await tick();
    // The insert was issued too, but it stays queued behind the table's creation, whose append is
    // still held.
    expect(appends).toHaveLength(1);
    appends[0]!.release();
    await create;
    await tick();
    // The row is already in the database inside its savepoint at this point; the rejected append
    // rolls it back. The queue goes on after a failure as after a success, so the waiting query
    // still runs.
    appends[1]!.fail(new Error('quota exceeded'));
    await expect(insert).rejects.toThrow('quota exceeded');
    // The query waited for the insert, and does not see the row that did not land.
    expect(await read).toEqual([]);
  });

  const setUp = async (connection: SqlConnection) => {
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v INTEGER)');
    await connection.execute('INSERT INTO t (v) VALUES (?)', [1]);
    await connection.setUserVersion(1);
  };
  // Covers what the four cases below could leave behind: a changed row, the table u, or another
  // user version.
  const state = async (connection: SqlConnection) => ({
    rows: await connection.query('SELECT id, v FROM t'),
    tables: (await connection.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'u'")).length,
    version: await connection.getUserVersion(),
  });

  it.each<[string, (connection: SqlConnection) => Promise<unknown>]>([
    ['an insert', (c) => c.execute('INSERT INTO t (v) VALUES (?)', [2])],
    ['a delete', (c) => c.execute('DELETE FROM t WHERE v = ?', [1])],
    ['a new table', (c) => c.execute('CREATE TABLE u (w TEXT)')],
    ['a new schema version', (c) => c.setUserVersion(2)],
  ])('%s whose log entry cannot be stored fails and leaves the database as it was', async (_case, write) => {
    const files = new FakeSqlFiles();
    const connection = await createSqlJsModule(files).open('x.db');
    await setUp(connection);
    const before = await state(connection);
    // Set after setUp, so that its three writes are logged normally and only the next append
    // fails.
    vi.spyOn(files, 'append').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(write(connection)).rejects.toThrow('quota exceeded');
    expect(await state(connection)).toEqual(before);
    // The next insert takes the next row id, as if the failed write had never run.
    expect((await connection.execute('INSERT INTO t (v) VALUES (?)', [3])).lastInsertId).toBe(2);
    await connection.close();
    // The log now holds the three setup writes and the last insert. Replay gives that insert id 2
    // again because the failed write is not in the log.
    expect((await state(await createSqlJsModule(files).open('x.db'))).rows).toEqual([...before.rows, { id: 2, v: 3 }]);
  });

  it('logs only the writes that changed something, and a later open still finds every change', async () => {
    const files = new FakeSqlFiles();
    const connection = await createSqlJsModule(files).open('x.db');
    const changing = [
      'CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v INTEGER)',
      "INSERT OR IGNORE INTO t VALUES ('a', 1)",
      "UPDATE t SET v = 2 WHERE k = 'a'",
      'CREATE INDEX IF NOT EXISTS t_v ON t (v)',
    ];
    // The same kinds of statement with nothing left to do: the table and index exist, the key 'a'
    // is taken, and no row has the key 'none'. Row total, schema version and user version all stay
    // put, which is what keeps them out of the log.
    const unchanging = [
      'CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v INTEGER)',
      "INSERT OR IGNORE INTO t VALUES ('a', 9)",
      "UPDATE t SET v = 3 WHERE k = 'none'",
      "DELETE FROM t WHERE k = 'none'",
      'CREATE INDEX IF NOT EXISTS t_v ON t (v)',
    ];
    for (const sql of changing) await connection.execute(sql);
    for (const sql of unchanging) expect((await connection.execute(sql)).changes).toBe(0);
    // A new database already has user version 0, so this call is not logged, while the 4 after it
    // is.
    await connection.setUserVersion(0);
    await connection.setUserVersion(4);
    expect(files.logs.get('x.db')?.map((entry) => entry.write.sql)).toEqual([...changing, 'PRAGMA user_version = 4']);

    await connection.close();
    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT k, v FROM t')).toEqual([{ k: 'a', v: 2 }]);
    expect(await reopened.getUserVersion()).toBe(4);
  });

  it('reports the changes of the statement itself, not those of the write before it', async () => {
    const connection = await createSqlJsModule(new FakeSqlFiles()).open('x.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    expect((await connection.execute('INSERT INTO t VALUES (1), (2)')).changes).toBe(2);
    // The count is the difference in total rows changed before and after the statement, here 2 - 2
    // = 0. SQLite's own changes() would still report the 2 of the insert.
    expect((await connection.execute('CREATE TABLE u (w INTEGER)')).changes).toBe(0);
  });

  it('folds the log into the file every few writes; a fold that fails keeps the log, and no write is lost', async () => {
    const files = new FakeSqlFiles();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const connection = await createSqlJsModule(files, undefined, { foldEvery: 3 }).open('x.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    await connection.execute('INSERT INTO t VALUES (?)', [1]);
    await connection.execute('INSERT INTO t VALUES (?)', [2]);
    // The third write starts the fold but does not wait for it, so the file may appear only after
    // execute has returned.
    await vi.waitFor(() => expect(files.files.has('x.db')).toBe(true));
    expect(await rowCount(files.files.get('x.db')!)).toBe(2);
    expect(files.logs.get('x.db')).toEqual([]);

    vi.spyOn(files, 'fold').mockRejectedValueOnce(new Error('quota exceeded'));
    // The counters restart when a fold starts, not when it succeeds. These three writes therefore
    // trigger the failing fold, and the next try comes only after three more.
    for (const v of [3, 4, 5]) await connection.execute('INSERT INTO t VALUES (?)', [v]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(String(log.mock.calls[0]?.[0])).toContain('quota exceeded');
    expect(files.logs.get('x.db')).toHaveLength(3);
    for (const v of [6, 7, 8]) await connection.execute('INSERT INTO t VALUES (?)', [v]);
    // Closing waits for the running fold, so the file can be checked straight away. That fold
    // exports the whole database, including the rows 3 to 5 whose own fold failed.
    await connection.close();
    expect(await rowCount(files.files.get('x.db')!)).toBe(8);
    expect(files.logs.get('x.db')).toEqual([]);

    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 8 }]);
  });

  it('a fold waiting behind another drops only the writes its file holds: hold the first fold, write, release, reopen, all rows there', async () => {
    const files = new FakeSqlFiles();
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Taken before the spy replaces the method, so the held call can still reach the real fold.
    const fold = files.fold.bind(files);
    vi.spyOn(files, 'fold').mockImplementationOnce(async (...args) => {
      await firstHeld;
      return fold(...args);
    });
    // The table and row 1 start the first fold, which is held; rows 2 and 3 queue a second one
    // holding four writes. Its file and its last position are both taken when it is queued. Were
    // the position read only when it ran, row 4 would be dropped from the log without being in the
    // file.
    const connection = await createSqlJsModule(files, undefined, { foldEvery: 2 }).open('x.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    await connection.execute('INSERT INTO t VALUES (?)', [1]);
    for (const v of [2, 3]) await connection.execute('INSERT INTO t VALUES (?)', [v]);
    // Logged after the second fold was queued, and so not in its file.
    await connection.execute('INSERT INTO t VALUES (?)', [4]);
    // Must come before the close, which waits for both folds and would otherwise never finish.
    releaseFirst();
    await connection.close();

    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }, { v: 4 }]);
  });

  it('with a fold copy, gives it every logged write in order and folds from it, never from the connection', async () => {
    const SQL = await initSqlJs();
    const files = new FakeSqlFiles();
    const given: { sql: string; position: number }[] = [];
    const folds: number[] = [];
    // sql.js hands out one engine for repeated calls, so a spy on the prototype also sees exports
    // made by the connection.
    const exports = vi.spyOn(SQL.Database.prototype, 'export');
    const foldCopy: FoldCopyFactory = (fileName, stored) => {
      const copy = inProcessFoldCopy(SQL, files, fileName, stored);
      return {
        logged: (write, position) => {
          given.push({ sql: write.sql, position });
          copy.logged(write, position);
        },
        fold: (through) => {
          folds.push(through);
          return copy.fold(through);
        },
        close: () => copy.close(),
      };
    };
    // The table and rows 1 and 2 make the three writes of the only fold. Rows 3 and 4 are one
    // short of another, so the file holds two rows and the log the other two.
    const connection = await createSqlJsModule(files, undefined, { foldEvery: 3, foldCopy }).open('x.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    for (const v of [1, 2, 3, 4]) await connection.execute('INSERT INTO t VALUES (?)', [v]);
    await connection.close();

    expect(given.map((write) => write.position)).toEqual([1, 2, 3, 4, 5]);
    expect(folds).toEqual([3]);
    expect(exports).toHaveBeenCalledTimes(folds.length);
    expect(await rowCount(files.files.get('x.db')!)).toBe(2);
    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([1, 2, 3, 4].map((v) => ({ v })));
  });

  it('a fold copy loaded after some writes passes over those when they are given to it, and folds each write once', async () => {
    const SQL = await initSqlJs();
    const files = new FakeSqlFiles();
    const connection = await createSqlJsModule(files).open('x.db');
    const made: { write: LoggedWrite; position: number }[] = [];
    const write = async (sql: string, params: number[] = []) => {
      await connection.execute(sql, params);
      // The position is worked out before the push, so the first write gets 1, as in the log.
      made.push({ write: { sql, params }, position: made.length + 1 });
    };
    await write('CREATE TABLE t (v INTEGER)');
    await write('INSERT INTO t VALUES (?)', [1]);
    // Loaded when the log holds two writes, so positions 1 and 2 are already in the copy and only
    // 3 is new to it. Applying 2 again would give a second row with the value 1.
    const copy = inProcessFoldCopy(SQL, files, 'x.db', await files.load('x.db'));
    await write('INSERT INTO t VALUES (?)', [2]);
    for (const { write, position } of made) copy.logged(write, position);
    await copy.fold(made.length);
    copy.close();
    await connection.close();
    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('folds from the connection itself once its fold copy has failed, and loses no write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const files = new FakeSqlFiles();
    const closed = vi.fn();
    const failing: FoldCopyFactory = () => ({ logged: () => {}, fold: () => Promise.reject(new Error('the fold worker failed')), close: closed });
    // The table and row 1 trigger the fold that the copy rejects; the copy is then closed and
    // dropped. Rows 2 and 3 make the next fold due, which exports the connection's own database
    // with all three rows.
    const connection = await createSqlJsModule(files, undefined, { foldEvery: 2, foldCopy: failing }).open('x.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    for (const v of [1, 2, 3]) await connection.execute('INSERT INTO t VALUES (?)', [v]);
    await connection.close();
    expect(closed).toHaveBeenCalled();
    expect(await rowCount(files.files.get('x.db')!)).toBe(3);
    const reopened = await createSqlJsModule(files).open('x.db');
    expect(await reopened.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  it('folds a log that has grown past its bytes, also when it is replayed at open', async () => {
    const files = new FakeSqlFiles();
    const first = await createSqlJsModule(files).open('x.db');
    await first.execute('CREATE TABLE t (v TEXT)');
    // Each insert counts as 424: 24 characters of SQL and 400 of text. With 23 for the table, the
    // log comes to 1719, under the default limit but over the 1000 used below.
    for (let i = 0; i < 4; i += 1) await first.execute('INSERT INTO t VALUES (?)', ['x'.repeat(400)]);
    await first.close();
    expect(files.logs.get('x.db')).toHaveLength(5);

    // No write is made here: the replayed entries are counted at open, and their size alone starts
    // the fold that the close waits for.
    const second = await createSqlJsModule(files, undefined, { foldBytes: 1000 }).open('x.db');
    await second.close();
    expect(files.logs.get('x.db')).toEqual([]);
    expect(await rowCount(files.files.get('x.db')!)).toBe(4);
  });
});
