// The point tick over the browser's SQL form (sql.js with its file in IndexedDB): a write
// to IndexedDB that fails must not leave its row behind, or the package it belongs to
// would end up with seven points and never be uploaded.
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { setPlatform } from '../platform';
import { createTestPlatform } from '../platform/doubles';
import { indexedDbFiles } from '../platform/sql_idb_files';
import { createSqlJsModule } from '../platform/sql_sqljs';
import { PositionRecorder, pointPeriodMs } from './position_recorder';

/** Makes the `nth` write request to IndexedDB from now on fail, as a full disk does: its transaction aborts. */
function failNthWrite(nth: number): void {
  let writes = 0;
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method];
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = original.apply(this, args);
      writes += 1;
      if (writes === nth) this.transaction.abort();
      return request;
    });
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform({ ...createTestPlatform(), sql: createSqlJsModule(indexedDbFiles('point-packages', { factory: new IDBFactory(), keyRange: IDBKeyRange })) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('point tick over the browser database', () => {
  it('one failing save among thirteen ticks still gives two packages of exactly six', async () => {
    await DatabaseHelper.instance.database;
    const recorder = new PositionRecorder();
    vi.spyOn(recorder, '_sendPackage').mockResolvedValue();
    const ticks: Promise<void>[] = [];
    const tick = recorder._addPointToDatabase.bind(recorder);
    vi.spyOn(recorder, '_addPointToDatabase').mockImplementation(() => {
      const running = tick();
      ticks.push(running);
      return running;
    });
    failNthWrite(4);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    recorder.start();
    for (let i = 0; i < 13; i += 1) {
      await vi.advanceTimersByTimeAsync(pointPeriodMs);
      await ticks[i];
    }

    const helper = DatabaseHelper.instance;
    const packages = (await helper.getPackageIdToSend()).map((pkg) => pkg.packageId ?? '');
    expect(packages).toHaveLength(2);
    for (const id of packages) expect(await helper.getPackageToSend(id)).toHaveLength(6);
    const db = await helper.database;
    expect(await db.query('SELECT count(*) AS n FROM Points')).toEqual([{ n: 12 }]);
  });
});
