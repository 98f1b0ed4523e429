// The browser's SQLite storage: each database kept in IndexedDB as its file and the log of
// the writes made since (see sql_sqljs.ts).
//
// Layout (version 3):
//   "files"   file name → { version, chunks, through, from? }: which stored version of the
//             file is the current one, in how many chunks, holding the writes up to
//             `through`; `from` names for each chunk the version that stored it (absent:
//             every chunk is of `version`)
//   "chunks"  [file name, version, index] → one chunk of the file as that version stored it
//   "writes"  [file name, position] → one logged write { sql, params }; a file's writes lie
//             together in key order
// A fold stores the file as a new version, chunk by chunk, each chunk in a small transaction
// of its own (so that the writes logged meanwhile never wait long behind it), and then makes
// it the current one in one small transaction: that is the fold's commit. A kill before it
// leaves the previous version with the whole log. A fold that knows the current version's
// bytes (see `remember`) stores only the chunks that differ from it and keeps the others
// where they are. Afterwards the chunks the new version does not use are dropped, and the
// folded writes with one key-range delete; what a kill leaves of them is passed over at the
// next load and dropped with the next fold.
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
/**
 * The size of a stored chunk, unless told otherwise: whole pages of the file (4 KB each),
 * and under 64 KB, above which a browser may keep a value apart from its key as a blob.
 */
const defaultChunkBytes = 15 * 4096;
/** The bytes of chunks stored per transaction when a file is stored whole. */
const wholeFileBytesPerTransaction = 1 << 18;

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
  /** The version that stored each chunk; absent when all are of `version`. */
  from?: number[];
}

function isFileVersion(value: unknown): value is FileVersion {
  if (typeof value !== 'object' || value === null) return false;
  const { version, chunks, through, from } = value as Partial<FileVersion>;
  if (typeof version !== 'number' || typeof chunks !== 'number' || typeof through !== 'number') return false;
  return from === undefined || (Array.isArray(from) && from.length === chunks && from.every((at) => typeof at === 'number'));
}

/** The version that stored chunk `index` of `entry`. */
const chunkVersion = (entry: FileVersion, index: number): number => entry.from?.[index] ?? entry.version;

/** A stored version of a file as this tab knows it: its chunks' bytes and where they are kept. */
interface KnownVersion {
  readonly version: number;
  readonly from: readonly number[];
  readonly chunks: readonly Uint8Array[];
}

/** Whether two byte arrays hold the same bytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const wordsA = new Uint32Array(a.buffer, a.byteOffset, words);
  const wordsB = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i += 1) if (wordsA[i] !== wordsB[i]) return false;
  for (let i = words * 4; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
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
  /**
   * Keeps each file as last loaded or stored here, so that a fold stores only the chunks
   * that changed since; costs the memory of the file.
   */
  readonly remember?: boolean;
}

/** Database files and their write logs in the object stores of one IndexedDB database. */
export function indexedDbFiles(databaseName: string, options: IndexedDbFilesOptions = {}): SqlJsFiles {
  const { factory, keyRange = globalThis.IDBKeyRange, chunkBytes = defaultChunkBytes, remember = false } = options;
  const idb = new IdbDatabase(databaseName, [filesStore, chunksStore, writesStore], factory, version, moveOldLog);
  /** The keys of one file's writes, up to `through` (all of them by default). */
  const writesOf = (fileName: string, through = Infinity): IDBKeyRange => keyRange.bound([fileName, -Infinity], [fileName, through]);
  // The highest position given out per file: a position is never given twice, also once
  // a fold has emptied the file's log.
  const highest = new Map<string, number>();
  const noteHighest = (fileName: string, position: number) => highest.set(fileName, Math.max(highest.get(fileName) ?? 0, position));
  // With `remember`: the current version of each file, as last loaded or stored here.
  const known = new Map<string, KnownVersion>();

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
        const chunks: IDBRequest[] = [];
        current.onsuccess = () => {
          const entry: unknown = current.result;
          if (!isFileVersion(entry)) return;
          const store = transaction.objectStore(chunksStore);
          for (let index = 0; index < entry.chunks; index += 1) chunks.push(store.get([fileName, chunkVersion(entry, index), index]));
        };
        const writes = transaction.objectStore(writesStore);
        const keys = writes.getAllKeys(writesOf(fileName));
        const values = writes.getAll(writesOf(fileName));
        return () => ({ current: current.result as unknown, chunks: chunks.map((chunk): unknown => chunk.result), keys: keys.result, values: values.result });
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
        const entry = stored.current;
        // Chunks of another size (stored by an earlier build) are not compared: the next fold stores the file whole.
        const comparable = parts.every((part, index) => part.length === chunkBytes || index === parts.length - 1);
        if (remember && comparable) known.set(fileName, { version: fileVersion, from: parts.map((_, index) => chunkVersion(entry, index)), chunks: parts });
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
      const next = (isFileVersion(current) ? current.version : 0) + 1;
      // The chunks of the current version are compared only while it is the one known here.
      const base = isFileVersion(current) ? known.get(fileName) : undefined;
      const kept = base !== undefined && isFileVersion(current) && base.version === current.version ? base : null;
      // A file stored whole goes a few chunks per transaction; the few chunks that differ
      // from the stored file go one per transaction, so that a write logged meanwhile
      // waits behind one small chunk at most.
      const perTransaction = kept === null ? Math.max(1, Math.floor(wholeFileBytesPerTransaction / chunkBytes)) : 1;
      const chunks: Uint8Array[] = [];
      const from: number[] = [];
      let pending: { index: number; chunk: Uint8Array }[] = [];
      const storePending = async () => {
        const batch = pending;
        pending = [];
        if (batch.length === 0) return;
        await inTransaction(chunksStore, 'readwrite', (store) => {
          for (const { index, chunk } of batch) store.put(chunk, [fileName, next, index]);
        });
      };
      for (let at = 0, index = 0; at < file.length; at += chunkBytes, index += 1) {
        const chunk = file.subarray(at, at + chunkBytes);
        chunks.push(chunk);
        const before = kept?.chunks[index];
        const keptAt = kept?.from[index];
        if (before !== undefined && keptAt !== undefined && sameBytes(before, chunk)) {
          from.push(keptAt);
          continue;
        }
        from.push(next);
        // A copy: storing a view would store the whole file behind it.
        pending.push({ index, chunk: chunk.slice() });
        if (pending.length >= perTransaction) await storePending();
      }
      await storePending();
      const made: FileVersion = { version: next, chunks: chunks.length, through: throughPosition, from };
      await inTransaction(filesStore, 'readwrite', (store) => store.put(made, fileName));
      if (remember) known.set(fileName, { version: next, from, chunks });
      // The new version holds these writes now; dropping what it does not use is only tidying
      // up. A version stored whole uses no earlier chunk, nor any of its own number past its
      // end (left by a fold cut short); otherwise the chunks it does not name are looked up.
      await inTransaction(chunksStore, 'readwrite', (store) => {
        if (from.every((version) => version === next)) {
          store.delete(keyRange.bound([fileName], [fileName, next - 1, Infinity]));
          store.delete(keyRange.bound([fileName, next, from.length], [fileName, Infinity]));
          return;
        }
        const keys = store.getAllKeys(keyRange.bound([fileName], [fileName, Infinity]));
        keys.onsuccess = () => {
          for (const key of keys.result) {
            const [, version, index] = Array.isArray(key) ? key : [];
            if (typeof index !== 'number' || from[index] !== version) store.delete(key);
          }
        };
      }).catch(() => undefined);
      await inTransaction(writesStore, 'readwrite', (store) => store.delete(writesOf(fileName, throughPosition))).catch(() => undefined);
    },
  };
}
