// The browser's SQLite storage: each database kept in IndexedDB as its file and the log of
// the writes made since (see sql_sqljs.ts), with every change one transaction.
//
// Layout (version 3):
//   "files"   file name → { file: its bytes as last folded, through: the position of the
//             last write that the file holds }
//   "writes"  [file name, position] → one logged write { sql, params }; a file's writes lie
//             together in key order
// A fold is one transaction of "files" alone, so that the writes logged meanwhile do not wait
// for the file to be stored: the file's writes up to `through` count as folded from then on.
// They are dropped afterwards with one key-range delete; those that a kill leaves behind are
// passed over at the next load and dropped with the next fold.
// Version 2 kept the bare bytes under the file name and every file's writes in one store
// "log" under increasing numbers, each entry naming its file; opening it moves them into
// "writes" under [file, number]. Version 1 had "files" only.
import { IdbDatabase, type IdbMigration } from './idb';
import type { LoggedWrite, SqlJsFiles, StoredDatabase } from './sql_sqljs';
import type { SqlValue } from './types';

const filesStore = 'files';
const writesStore = 'writes';
/** The one log of version 2. */
const oldLogStore = 'log';
const version = 3;

interface StoredWrite {
  sql: string;
  params: SqlValue[];
}

function isStoredWrite(value: unknown): value is StoredWrite {
  if (typeof value !== 'object' || value === null) return false;
  const write = value as Partial<StoredWrite>;
  return typeof write.sql === 'string' && Array.isArray(write.params);
}

/** What "files" holds for one file. */
interface FoldedFile {
  file: Uint8Array;
  through: number;
}

/** The stored file, also as versions 1 and 2 kept it (the bytes, with no write folded into them). */
function foldedFile(value: unknown): FoldedFile | null {
  if (value instanceof Uint8Array) return { file: value, through: 0 };
  if (typeof value !== 'object' || value === null) return null;
  const { file, through } = value as Partial<FoldedFile>;
  return file instanceof Uint8Array && typeof through === 'number' ? { file, through } : null;
}

/** A version 2 log entry: a write and the file it belongs to. */
function isOldLogEntry(value: unknown): value is StoredWrite & { file: string } {
  return isStoredWrite(value) && typeof (value as { file?: unknown }).file === 'string';
}


/** The position in a write's key [file name, position]. */
function positionOf(key: IDBValidKey): number | null {
  return Array.isArray(key) && typeof key[1] === 'number' ? key[1] : null;
}

/** Moves the writes of version 2's one log under the keys of their files. */
const moveOldLog: IdbMigration = (db, transaction, oldVersion) => {
  if (oldVersion !== 2 || !db.objectStoreNames.contains(oldLogStore)) return;
  const writes = transaction.objectStore(writesStore);
  const cursor = transaction.objectStore(oldLogStore).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at === null) {
      db.deleteObjectStore(oldLogStore);
      return;
    }
    if (isOldLogEntry(at.value) && typeof at.primaryKey === 'number') {
      const write: StoredWrite = { sql: at.value.sql, params: at.value.params };
      writes.put(write, [at.value.file, at.primaryKey]);
    }
    at.continue();
  };
};

/**
 * Database files and their write logs in two object stores of one IndexedDB database;
 * `keyRange` is the key range class of the same IndexedDB as `factory`.
 */
export function indexedDbFiles(databaseName: string, factory?: IDBFactory, keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange): SqlJsFiles {
  const idb = new IdbDatabase(databaseName, [filesStore, writesStore], factory, version, moveOldLog);
  /** The keys of one file's writes, up to `through` (all of them by default). */
  const writesOf = (fileName: string, through = Infinity): IDBKeyRange => keyRange.bound([fileName, -Infinity], [fileName, through]);
  // The highest position given out per file: a position is never given twice, also once
  // a fold has emptied the file's log.
  const highest = new Map<string, number>();
  const noteHighest = (fileName: string, position: number) => highest.set(fileName, Math.max(highest.get(fileName) ?? 0, position));

  return {
    async load(fileName: string): Promise<StoredDatabase> {
      const stored = await idb.transaction([filesStore, writesStore], 'readonly', (transaction) => {
        const file = transaction.objectStore(filesStore).get(fileName);
        const writes = transaction.objectStore(writesStore);
        const keys = writes.getAllKeys(writesOf(fileName));
        const values = writes.getAll(writesOf(fileName));
        return () => ({ folded: foldedFile(file.result), keys: keys.result, values: values.result });
      });
      const through = stored.folded?.through ?? 0;
      noteHighest(fileName, through);
      const log: { position: number; write: LoggedWrite }[] = [];
      stored.keys.forEach((key, i) => {
        const position = positionOf(key);
        const write: unknown = stored.values[i];
        if (position === null || position <= through || !isStoredWrite(write)) return;
        noteHighest(fileName, position);
        log.push({ position, write: { sql: write.sql, params: write.params } });
      });
      return { file: stored.folded?.file ?? null, log };
    },

    async append(fileName: string, write: LoggedWrite): Promise<number> {
      const position = await idb.transaction([writesStore], 'readwrite', (transaction) => {
        const writes = transaction.objectStore(writesStore);
        const stored: StoredWrite = { sql: write.sql, params: [...write.params] };
        let position = 0;
        // After the file's last write, as read in this same transaction.
        const last = writes.openKeyCursor(writesOf(fileName), 'prev');
        last.onsuccess = () => {
          const lastKey = last.result?.key;
          position = Math.max(lastKey === undefined ? 0 : (positionOf(lastKey) ?? 0), highest.get(fileName) ?? 0) + 1;
          writes.add(stored, [fileName, position]);
        };
        return () => position;
      });
      noteHighest(fileName, position);
      return position;
    },

    async fold(fileName: string, file: Uint8Array, throughPosition: number): Promise<void> {
      await idb.transaction([filesStore], 'readwrite', (transaction) => {
        const folded: FoldedFile = { file, through: throughPosition };
        transaction.objectStore(filesStore).put(folded, fileName);
        return () => undefined;
      });
      // The file holds these writes now; dropping them is only tidying up.
      await idb
        .transaction([writesStore], 'readwrite', (transaction) => {
          transaction.objectStore(writesStore).delete(writesOf(fileName, throughPosition));
          return () => undefined;
        })
        .catch(() => undefined);
    },
  };
}
