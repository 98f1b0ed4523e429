/*
 * Runs the IndexedDB file store, alone and beneath the sql.js module, on an in-memory IndexedDB.
 * The IDBFactory a test creates holds the stored state: another handle on the same factory and
 * database name shares what was committed but none of the first handle's memory, so it plays a
 * later start or a second tab. Kills and failures are played by spies on the IDBObjectStore
 * prototype, which reach the store's own requests whichever handle makes them. Raw key listings
 * then show which chunks and writes remain, something a load would hide.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbFiles } from './sql_idb_files';
import { createSqlJsModule } from './sql_sqljs';

// The spies sit on a prototype shared by the whole module, so a test failing before its own
// mockRestore would otherwise leave a throwing put or delete to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The file store logs the statement without running it, so tests that use the store alone need no
 * table "t".
 */
const insert = (v: number) => ({ sql: 'INSERT INTO t VALUES (?)', params: [v] });

/** The keys of one object store, read straight from IndexedDB. */
function rawKeys(factory: IDBFactory, name: string, store: string): Promise<IDBValidKey[]> {
  // Opening without a version takes the database as it stands, so a handle must have created the
  // stores first. Keys come back in key order: file name, then version, then chunk index.
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => {
      const keys = request.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
      keys.onsuccess = () => {
        request.result.close();
        resolve(keys.result);
      };
      keys.onerror = () => reject(keys.error);
    };
    request.onerror = () => reject(request.error);
  });
}

/** A database file with a table "t" holding one row. */
async function fileWithRow(v: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (v TEXT)');
  db.run('INSERT INTO t VALUES (?)', [v]);
  return db.export();
}

/**
 * Leaves IndexedDB as an earlier version kept it: version 1 with "files", version 2 with
 * "files" and the one "log" too; `file` stored bare under "localization.db", then `fill`.
 */
function storeEarlierLayout(factory: IDBFactory, name: string, version: 1 | 2, file: Uint8Array, fill?: (transaction: IDBTransaction) => void): Promise<void> {
  // A transaction that names a store the database lacks throws, so "log" may be listed for version
  // 2 only.
  const stores = version === 1 ? ['files'] : ['files', 'log'];
  return new Promise<void>((resolve, reject) => {
    const request = factory.open(name, version);
    // Neither store has a key path: a file is put under an explicit key, while "log" numbers its
    // entries 1, 2, 3 across all files.
    request.onupgradeneeded = () => {
      request.result.createObjectStore('files');
      if (version === 2) request.result.createObjectStore('log', { autoIncrement: true });
    };
    request.onsuccess = () => {
      const transaction = request.result.transaction(stores, 'readwrite');
      transaction.objectStore('files').put(file, 'localization.db');
      // Called synchronously while the transaction is still active; a fill that awaited something
      // before its requests could find the transaction finished.
      fill?.(transaction);
      transaction.oncomplete = () => {
        // An upgrade waits for older connections to close, so leaving this one open would hold up
        // the later opening at version 3.
        request.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('database files in IndexedDB', () => {
  it('keeps each file with its own log; a fold stores the file and drops that file\'s log up to its position', async () => {
    const factory = new IDBFactory();
    const files = indexedDbFiles('files-test', { factory, keyRange: IDBKeyRange });
    expect(await files.load('localization.db')).toEqual({ file: null, log: [] });
    const first = await files.append('localization.db', insert(1));
    // This file was not loaded here, so the append reads its log's last key, finds none and takes
    // position 1. "localization.db" also has a position 1: numbers are counted per file.
    const other = await files.append('other.db', insert(9));
    const second = await files.append('localization.db', insert(2));
    expect(first).toBeLessThan(second);

    await files.fold('localization.db', new Uint8Array([1, 2, 3]), first);
    const later = indexedDbFiles('files-test', { factory, keyRange: IDBKeyRange });
    expect(await later.load('localization.db')).toEqual({ file: new Uint8Array([1, 2, 3]), log: [{ position: second, write: insert(2) }] });
    expect(await later.load('other.db')).toEqual({ file: null, log: [{ position: other, write: insert(9) }] });
  });

  it('puts each write after every write logged before it, also when another handle has logged in between', async () => {
    const factory = new IDBFactory();
    const [one, two] = [indexedDbFiles('writers-test', { factory, keyRange: IDBKeyRange }), indexedDbFiles('writers-test', { factory, keyRange: IDBKeyRange })];
    // Both handles now hold 0 as the highest position, so both will try position 1 for their first
    // write.
    await one.load('x.db');
    await two.load('x.db');
    const order = [];
    // Handle two finds 1 taken, reads the last key and gets 2, then 3. Handle one still expects 2,
    // finds it taken and goes after 3, getting 4, then 5. Two expects 4 and ends at 6.
    for (const [files, v] of [[one, 1], [two, 2], [two, 3], [one, 4], [one, 5], [two, 6]] as const) order.push({ position: await files.append('x.db', insert(v)), write: insert(v) });
    expect(new Set(order.map(({ position }) => position)).size).toBe(order.length);
    expect(await indexedDbFiles('writers-test', { factory, keyRange: IDBKeyRange }).load('x.db')).toEqual({ file: null, log: order });
  });

  it('a fold that fails leaves the file and the log as they were', async () => {
    const files = indexedDbFiles('fold-test', { factory: new IDBFactory(), keyRange: IDBKeyRange });
    await files.fold('x.db', new Uint8Array([1]), 0);
    const position = await files.append('x.db', insert(1));
    const put = IDBObjectStore.prototype.put;
    // The fold's first put is that of its only chunk. Aborting there rejects the fold before it
    // reaches the "files" entry, which goes on naming version 1 with the writes up to 0.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await expect(files.fold('x.db', new Uint8Array([2]), position)).rejects.toThrow();
    expect(await files.load('x.db')).toEqual({ file: new Uint8Array([1]), log: [{ position, write: insert(1) }] });
  });

  it('gives a database written through sql.js back to a later start', async () => {
    const factory = new IDBFactory();
    const first = await createSqlJsModule(indexedDbFiles('sql-test', { factory, keyRange: IDBKeyRange }), undefined, { foldEvery: 2 }).open('localization.db');
    await first.execute('CREATE TABLE t (v TEXT)');
    for (const v of ['a', 'b', 'c']) await first.execute('INSERT INTO t VALUES (?)', [v]);

    // The first connection is not closed, so what it wrote must already be in storage. The rows
    // must be the same however the statements are divided between file and log.
    const next = await createSqlJsModule(indexedDbFiles('sql-test', { factory, keyRange: IDBKeyRange })).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('drops the folded writes with a key-range delete and the replaced file after, and passes over what a kill leaves of them', async () => {
    const factory = new IDBFactory();
    const files = indexedDbFiles('range-test', { factory, keyRange: IDBKeyRange });
    const positions = [];
    for (const v of [1, 2, 3]) positions.push(await files.append('x.db', insert(v)));
    const cursor = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
    const remove = vi.spyOn(IDBObjectStore.prototype, 'delete');
    await files.fold('x.db', new Uint8Array([7]), positions[1]!);
    expect(cursor).not.toHaveBeenCalled();
    // One spy sees the deletes on "chunks" too; contexts holds the store of each call under the
    // same index as its arguments.
    const writeDeletes = remove.mock.calls.filter((_, i) => (remove.mock.contexts[i] as IDBObjectStore).name === 'writes');
    // The check with every() would pass on an empty list, so at least one delete is required
    // first.
    expect(writeDeletes.length).toBeGreaterThan(0);
    expect(writeDeletes.every(([key]) => key instanceof IDBKeyRange)).toBe(true);
    expect(await rawKeys(factory, 'range-test', 'writes')).toEqual([['x.db', positions[2]]]);

    // A kill after the fold's commit, before its deletes: the folded writes and the old file are still there.
    remove.mockImplementation(() => {
      throw new DOMException('killed', 'AbortError');
    });
    const fourth = await files.append('x.db', insert(4));
    // The fold catches the failure of its deletes, as they come after the commit, and still
    // resolves. Version 2 is current, while version 1's chunk and write 3 stay behind.
    await files.fold('x.db', new Uint8Array([8]), positions[2]!);
    expect(await rawKeys(factory, 'range-test', 'chunks')).toEqual([['x.db', 1, 0], ['x.db', 2, 0]]);
    remove.mockRestore();
    const later = indexedDbFiles('range-test', { factory, keyRange: IDBKeyRange });
    // The entry says the file holds the writes up to 3, so the leftover write 3 is skipped and
    // only 4 is returned.
    expect(await later.load('x.db')).toEqual({ file: new Uint8Array([8]), log: [{ position: fourth, write: insert(4) }] });
    // Positions go on above every write given out, also above those the file holds.
    expect(await later.append('x.db', insert(5))).toBeGreaterThan(fourth);
    // Version 3 is stored whole, so its range delete covers all lower versions and clears the
    // leftover of version 1 along with version 2.
    await later.fold('x.db', new Uint8Array([9]), fourth);
    expect(await rawKeys(factory, 'range-test', 'chunks')).toEqual([['x.db', 3, 0]]);
  });

  it('stores a file in chunks; a fold cut short between its chunks leaves the previous file and the whole log', async () => {
    const factory = new IDBFactory();
    // With 4-byte chunks, ten bytes make chunks of 4, 4 and 2 bytes, at indexes 0 to 2.
    const files = indexedDbFiles('chunk-test', { factory, keyRange: IDBKeyRange, chunkBytes: 4 });
    const first = Uint8Array.from({ length: 10 }, (_, i) => i);
    const position = await files.append('x.db', insert(1));
    await files.fold('x.db', first, position);
    expect(await rawKeys(factory, 'chunk-test', 'chunks')).toEqual([['x.db', 1, 0], ['x.db', 1, 1], ['x.db', 1, 2]]);
    expect(await files.load('x.db')).toEqual({ file: first, log: [] });

    const second = await files.append('x.db', insert(2));
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      puts += 1;
      // The second put is the chunk at index 1; the entry in "files" would only be the fourth, so
      // version 1 stays current.
      if (puts === 2) throw new DOMException('killed', 'AbortError');
      return put.apply(this, args);
    });
    await expect(files.fold('x.db', Uint8Array.from({ length: 10 }, () => 5), second)).rejects.toThrow('killed');
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    const later = indexedDbFiles('chunk-test', { factory, keyRange: IDBKeyRange, chunkBytes: 4 });
    expect(await later.load('x.db')).toEqual({ file: first, log: [{ position: second, write: insert(2) }] });

    const third = Uint8Array.from({ length: 6 }, (_, i) => 20 + i);
    // The entry still says version 1, so this fold takes number 2 again. Six bytes fill indexes 0
    // and 1, and anything of version 2 from index 2 on is deleted.
    await later.fold('x.db', third, second);
    expect(await later.load('x.db')).toEqual({ file: third, log: [] });
    expect(await rawKeys(factory, 'chunk-test', 'chunks')).toEqual([['x.db', 2, 0], ['x.db', 2, 1]]);
  });

  it('remembering the stored file, a fold stores only the chunks that changed; one cut short, or a version stored elsewhere, loses nothing', async () => {
    const factory = new IDBFactory();
    const options = { factory, keyRange: IDBKeyRange, chunkBytes: 4 };
    // Only this handle remembers. The handles made from the bare options read back what is really
    // stored.
    const files = indexedDbFiles('diff-test', { ...options, remember: true });
    const bytes = (...chunks: number[][]) => Uint8Array.from(chunks.flat());
    const first = bytes([1, 1, 1, 1], [2, 2, 2, 2], [3, 3, 3, 3]);
    await files.load('x.db');
    await files.fold('x.db', first, await files.append('x.db', insert(1)));

    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Chunk 1 differs in one byte and chunk 3 is new, so the entry's `from` becomes [1, 2, 1, 2].
    const second = bytes([1, 1, 1, 1], [2, 9, 2, 2], [3, 3, 3, 3], [4]);
    await files.fold('x.db', second, await files.append('x.db', insert(2)));
    expect(puts.mock.calls.filter((_, i) => (puts.mock.contexts[i] as IDBObjectStore).name === 'chunks').map(([, key]) => key)).toEqual([
      ['x.db', 2, 1],
      ['x.db', 2, 3],
    ]);
    puts.mockRestore();
    // Version 1's chunk 1 is gone, but its chunks 0 and 2 must outlive the fold because version 2
    // still points to them.
    expect(await rawKeys(factory, 'diff-test', 'chunks')).toEqual([['x.db', 1, 0], ['x.db', 1, 2], ['x.db', 2, 1], ['x.db', 2, 3]]);
    expect(await indexedDbFiles('diff-test', options).load('x.db')).toEqual({ file: second, log: [] });

    // Cut short after its first chunk: the file stays the one stored last.
    const third = await files.append('x.db', insert(3));
    const put = IDBObjectStore.prototype.put;
    let chunkPuts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Chunk 0 goes first in a transaction of its own, chunk 1 is unchanged and skipped, and
      // chunk 2 is the second put, which throws. The name is tested first so that puts to other
      // stores are not counted.
      if (this.name === 'chunks' && ++chunkPuts === 2) throw new DOMException('killed', 'AbortError');
      return put.apply(this, args);
    });
    await expect(files.fold('x.db', bytes([5, 5, 5, 5], [2, 9, 2, 2], [6, 6]), third)).rejects.toThrow('killed');
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await indexedDbFiles('diff-test', options).load('x.db')).toEqual({ file: second, log: [{ position: third, write: insert(3) }] });

    // Another handle stores a version meanwhile: this one's next fold compares with nothing and stores every chunk.
    const elsewhere = bytes([7, 7, 7, 7], [2, 9, 2, 2]);
    // This becomes version 3, stored whole, and deletes the version 2 chunks that the first handle
    // still remembers.
    await indexedDbFiles('diff-test', options).fold('x.db', elsewhere, third);
    const fourth = await files.append('x.db', insert(4));
    const last = bytes([1, 1, 1, 1], [2, 9, 2, 2], [3, 3]);
    // The remembered version 2 no longer matches the current 3. Keeping chunk 1 because its bytes
    // are equal would point to a deleted key, and the next load would fail for a missing chunk.
    await files.fold('x.db', last, fourth);
    expect(await indexedDbFiles('diff-test', options).load('x.db')).toEqual({ file: last, log: [] });
    expect(await rawKeys(factory, 'diff-test', 'chunks')).toEqual([['x.db', 4, 0], ['x.db', 4, 1], ['x.db', 4, 2]]);
  });

  it('opens the earlier layout, with every file\'s writes in one log, without losing a write', async () => {
    const factory = new IDBFactory();
    await storeEarlierLayout(factory, 'layout-2', 2, await fileWithRow('folded'), (transaction) => {
      const log = transaction.objectStore('log');
      // The shared numbering gives "localization.db" 1 and 3 and "other.db" 2; the move keeps
      // these numbers as positions, so gaps within a file are normal.
      log.add({ file: 'localization.db', sql: 'INSERT INTO t VALUES (?)', params: ['logged 1'] });
      log.add({ file: 'other.db', sql: 'CREATE TABLE o (w TEXT)', params: [] });
      log.add({ file: 'localization.db', sql: 'INSERT INTO t VALUES (?)', params: ['logged 2'] });
    });

    const connection = await createSqlJsModule(indexedDbFiles('layout-2', { factory, keyRange: IDBKeyRange })).open('localization.db');
    // A bare file has no `through`, which then counts as 0, so both logged writes are applied on
    // top of it.
    expect(await connection.query('SELECT v FROM t')).toEqual([{ v: 'folded' }, { v: 'logged 1' }, { v: 'logged 2' }]);
    await connection.execute('INSERT INTO t VALUES (?)', ['new']);
    const files = indexedDbFiles('layout-2', { factory, keyRange: IDBKeyRange });
    expect((await files.load('other.db')).log).toEqual([{ position: 2, write: { sql: 'CREATE TABLE o (w TEXT)', params: [] } }]);
    const next = await createSqlJsModule(files).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'folded' }, { v: 'logged 1' }, { v: 'logged 2' }, { v: 'new' }]);
  });

  it('opens a database file stored before writes were logged', async () => {
    const factory = new IDBFactory();
    // Coming from version 1 there is no "log" to move, so the migration returns at once and the
    // bare file is read with an empty log.
    await storeEarlierLayout(factory, 'old-files', 1, await fileWithRow('kept'));

    const connection = await createSqlJsModule(indexedDbFiles('old-files', { factory, keyRange: IDBKeyRange })).open('localization.db');
    expect(await connection.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await connection.execute('INSERT INTO t VALUES (?)', ['new']);
    const next = await createSqlJsModule(indexedDbFiles('old-files', { factory, keyRange: IDBKeyRange })).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'kept' }, { v: 'new' }]);
  });
});
