import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbFiles } from './sql_browser';
import { createSqlJsModule } from './sql_sqljs';

describe('database files in IndexedDB', () => {
  it('keeps each file by name, and gives nothing for a file never saved', async () => {
    const factory = new IDBFactory();
    const files = indexedDbFiles('files-test', factory);
    expect(await files.load('localization.db')).toBeNull();
    await files.save('localization.db', new Uint8Array([1, 2, 3]));
    await files.save('other.db', new Uint8Array([9]));
    const later = indexedDbFiles('files-test', factory);
    expect(Array.from((await later.load('localization.db')) ?? [])).toEqual([1, 2, 3]);
    expect(Array.from((await later.load('other.db')) ?? [])).toEqual([9]);
  });

  it('gives a database written through sql.js back to a later start', async () => {
    const factory = new IDBFactory();
    const first = await createSqlJsModule(indexedDbFiles('sql-test', factory)).open('localization.db');
    await first.execute('CREATE TABLE t (v TEXT)');
    await first.execute('INSERT INTO t VALUES (?)', ['kept']);

    const next = await createSqlJsModule(indexedDbFiles('sql-test', factory)).open('localization.db');
    expect(await next.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });
});
