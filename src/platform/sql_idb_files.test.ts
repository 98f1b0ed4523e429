import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbFiles } from './sql_idb_files';
import { createSqlJsModule } from './sql_sqljs';

afterEach(() => vi.restoreAllMocks());

const insert = (v: number) => ({ sql: 'INSERT INTO t VALUES (?)', params: [v] });

describe('database files in IndexedDB', () => {
  it('keeps each file with its own log; a fold stores the file and drops that file\'s log up to its position', async () => {
    const factory = new IDBFactory();
    const files = indexedDbFiles('files-test', factory);
    expect(await files.load('localization.db')).toEqual({ file: null, log: [] });
    const first = await files.append('localization.db', insert(1));
    const other = await files.append('other.db', insert(9));
    const second = await files.append('localization.db', insert(2));
    expect(first).toBeLessThan(other);
    expect(other).toBeLessThan(second);

    await files.fold('localization.db', new Uint8Array([1, 2, 3]), other);
    const later = indexedDbFiles('files-test', factory);
    expect(await later.load('localization.db')).toEqual({ file: new Uint8Array([1, 2, 3]), log: [{ position: second, write: insert(2) }] });
    expect(await later.load('other.db')).toEqual({ file: null, log: [{ position: other, write: insert(9) }] });
  });

  it('a fold that fails leaves the file and the log as they were', async () => {
    const files = indexedDbFiles('fold-test', new IDBFactory());
    await files.fold('x.db', new Uint8Array([1]), 0);
    const position = await files.append('x.db', insert(1));
    const put = IDBObjectStore.prototype.put;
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
    const first = await createSqlJsModule(indexedDbFiles('sql-test', factory), undefined, { foldEvery: 2 }).open('localization.db');
    await first.execute('CREATE TABLE t (v TEXT)');
    for (const v of ['a', 'b', 'c']) await first.execute('INSERT INTO t VALUES (?)', [v]);

    const next = await createSqlJsModule(indexedDbFiles('sql-test', factory)).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('opens a database file stored before writes were logged', async () => {
    const factory = new IDBFactory();
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run('CREATE TABLE t (v TEXT)');
    old.run('INSERT INTO t VALUES (?)', ['kept']);
    const image = old.export();
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('old-files', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => {
        const transaction = request.result.transaction('files', 'readwrite');
        transaction.objectStore('files').put(image, 'localization.db');
        transaction.oncomplete = () => {
          request.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });

    const connection = await createSqlJsModule(indexedDbFiles('old-files', factory)).open('localization.db');
    expect(await connection.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await connection.execute('INSERT INTO t VALUES (?)', ['new']);
    const next = await createSqlJsModule(indexedDbFiles('old-files', factory)).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'kept' }, { v: 'new' }]);
  });
});
