// The browser's SQLite storage: each database kept in IndexedDB as its file and the log of
// the writes made since (see sql_sqljs.ts).
//
// Layout (version 3):
//   "files"   file name → { version, chunks, through }: which stored version of the file is
//             the current one, in how many chunks, holding the writes up to `through`
//   "chunks"  [file name, version, index] → one chunk of that version of the file
//   "writes"  [file name, position] → one logged write { sql, params }; a file's writes lie
//             together in key order
// A fold stores the file as a new version, chunk by chunk, each chunk in a small transaction
// of its own (so that the writes logged meanwhile never wait long behind it), and then makes
// it the current one in one small transaction: that is the fold's commit. A kill before it
// leaves the previous version with the whole log. Afterwards the previous version and the
// folded writes are dropped with key-range deletes; what a kill leaves of them is passed over
// at the next load and dropped with the next fold.
// Version 2 kept the file's bare bytes under its name and every file's writes in one store
// "log" under increasing numbers, each entry naming its file; opening it moves the writes
// into "writes" under [file, number], and a bare file is read as it is. Version 1 had
// "files" only.
import { IdbDatabase, type IdbMigration } from './idb';
import type { LoggedWrite, SqlJsFiles, StoredDatabase } from './sql_sqljs';
import type { SqlValue } from './types';

const filesStore = 'files';
const chunksStore = 'chunks';
const writesStore = 'writes';
/** The one log of version 2. */
const oldLogStore = 'log';
const version = 3;
/** The size of a stored chunk, unless told otherwise. */
const defaultChunkBytes = 1 << 18;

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
interface FileVersion {
  version: number;
  chunks: number;
  through: number;
}

function isFileVersion(value: unknown): value is FileVersion {
  if (typeof value !== 'object' || value === null) return false;
  const { version, chunks, through } = value as Partial<FileVersion>;
  return typeof version === 'number' && typeof chunks === 'number' && typeof through === 'number';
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

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const file = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    file.set(chunk, at);
    at += chunk.length;
  }
  return file;
}

export interface IndexedDbFilesOptions {
  /** The IndexedDB to keep them in; the browser's by default. */
  readonly factory?: IDBFactory;
  /** The key range class of that IndexedDB. */
  readonly keyRange?: typeof IDBKeyRange;
  /** The size of a stored chunk of a file. */
  readonly chunkBytes?: number;
}

/** Database files and their write logs in the object stores of one IndexedDB database. */
export function indexedDbFiles(databaseName: string, options: IndexedDbFilesOptions = {}): SqlJsFiles {
  const { factory, keyRange = globalThis.IDBKeyRange, chunkBytes = defaultChunkBytes } = options;
  const idb = new IdbDatabase(databaseName, [filesStore, chunksStore, writesStore], factory, version, moveOldLog);
  /** The keys of one file's writes, up to `through` (all of them by default). */
  const writesOf = (fileName: string, through = Infinity): IDBKeyRange => keyRange.bound([fileName, -Infinity], [fileName, through]);
  // The highest position given out per file: a position is never given twice, also once
  // a fold has emptied the file's log.
  const highest = new Map<string, number>();
  const noteHighest = (fileName: string, position: number) => highest.set(fileName, Math.max(highest.get(fileName) ?? 0, position));

  /** Runs one request in a transaction of its own. */
  const inTransaction = (store: string, mode: IDBTransactionMode, request: (store: IDBObjectStore) => void): Promise<void> =>
    idb.transaction([store], mode, (transaction) => {
      request(transaction.objectStore(store));
      return () => undefined;
    });

  /** Adds a write at `position` and commits at once; null when the position is taken. */
  const appendAt = async (fileName: string, stored: StoredWrite, position: number): Promise<number | null> => {
    let taken = false;
    try {
      return await idb.transaction([writesStore], 'readwrite', (transaction) => {
        const request = transaction.objectStore(writesStore).add(stored, [fileName, position]);
        request.onerror = () => {
          taken = request.error?.name === 'ConstraintError';
        };
        transaction.commit();
        return () => position;
      });
    } catch (error) {
      if (taken) return null;
      throw error;
    }
  };

  /** Adds a write after the file's last, as read in the same transaction. */
  const appendAfterLast = (fileName: string, stored: StoredWrite): Promise<number> =>
    idb.transaction([writesStore], 'readwrite', (transaction) => {
      const writes = transaction.objectStore(writesStore);
      let position = 0;
      const last = writes.openKeyCursor(writesOf(fileName), 'prev');
      last.onsuccess = () => {
        const lastKey = last.result?.key;
        position = Math.max(lastKey === undefined ? 0 : (positionOf(lastKey) ?? 0), highest.get(fileName) ?? 0) + 1;
        writes.add(stored, [fileName, position]);
      };
      return () => position;
    });

  return {
    async load(fileName: string): Promise<StoredDatabase> {
      const stored = await idb.transaction([filesStore, chunksStore, writesStore], 'readonly', (transaction) => {
        const current = transaction.objectStore(filesStore).get(fileName);
        let chunks: IDBRequest<unknown[]> | null = null;
        current.onsuccess = () => {
          const entry: unknown = current.result;
          if (isFileVersion(entry) && entry.chunks > 0) {
            chunks = transaction.objectStore(chunksStore).getAll(keyRange.bound([fileName, entry.version, 0], [fileName, entry.version, entry.chunks - 1]));
          }
        };
        const writes = transaction.objectStore(writesStore);
        const keys = writes.getAllKeys(writesOf(fileName));
        const values = writes.getAll(writesOf(fileName));
        return () => ({ current: current.result as unknown, chunks: chunks?.result ?? [], keys: keys.result, values: values.result });
      });
      let file: Uint8Array | null = null;
      let through = 0;
      if (stored.current instanceof Uint8Array) {
        file = stored.current;
      } else if (isFileVersion(stored.current)) {
        const { chunks, version: fileVersion } = stored.current;
        const parts = stored.chunks.filter((chunk): chunk is Uint8Array => chunk instanceof Uint8Array);
        if (parts.length !== chunks) throw new Error(`Database ${fileName}: version ${fileVersion} of the file has ${parts.length} of its ${chunks} chunks`);
        file = chunks > 0 ? joined(parts) : null;
        through = stored.current.through;
      }
      noteHighest(fileName, through);
      const log: { position: number; write: LoggedWrite }[] = [];
      stored.keys.forEach((key, i) => {
        const position = positionOf(key);
        const write: unknown = stored.values[i];
        if (position === null || position <= through || !isStoredWrite(write)) return;
        noteHighest(fileName, position);
        log.push({ position, write: { sql: write.sql, params: write.params } });
      });
      return { file, log };
    },

    async append(fileName: string, write: LoggedWrite): Promise<number> {
      const stored: StoredWrite = { sql: write.sql, params: [...write.params] };
      const known = highest.get(fileName);
      // The next position is known once the file's log has been read or written here: the
      // write is added there and committed in the one round trip. A position taken
      // meanwhile (by another tab) fails that add, and the write goes after the log's last.
      const position = (known === undefined ? null : await appendAt(fileName, stored, known + 1)) ?? (await appendAfterLast(fileName, stored));
      noteHighest(fileName, position);
      return position;
    },

    async fold(fileName: string, file: Uint8Array, throughPosition: number): Promise<void> {
      const current = await idb.transaction([filesStore], 'readonly', (transaction) => {
        const request = transaction.objectStore(filesStore).get(fileName);
        return () => request.result as unknown;
      });
      const previous = isFileVersion(current) ? current.version : 0;
      const next = previous + 1;
      // What a fold cut short left of this version: passed over at load, dropped here.
      await inTransaction(chunksStore, 'readwrite', (store) => store.delete(keyRange.bound([fileName, next], [fileName, Infinity]))).catch(() => undefined);
      let chunks = 0;
      for (let at = 0; at < file.length; at += chunkBytes, chunks += 1) {
        const chunk = file.slice(at, at + chunkBytes);
        const index = chunks;
        await inTransaction(chunksStore, 'readwrite', (store) => store.put(chunk, [fileName, next, index]));
      }
      const made: FileVersion = { version: next, chunks, through: throughPosition };
      await inTransaction(filesStore, 'readwrite', (store) => store.put(made, fileName));
      // The new version holds these writes now; dropping the old is only tidying up.
      await inTransaction(chunksStore, 'readwrite', (store) => store.delete(keyRange.bound([fileName], [fileName, previous, Infinity]))).catch(() => undefined);
      await inTransaction(writesStore, 'readwrite', (store) => store.delete(writesOf(fileName, throughPosition))).catch(() => undefined);
    },
  };
}
