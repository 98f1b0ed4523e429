// The browser's SQLite storage: each database kept in IndexedDB as its file and the log of
// the writes made since (see sql_sqljs.ts), with every change one transaction.
import { IdbDatabase } from './idb';
import type { LoggedWrite, SqlJsFiles, StoredDatabase } from './sql_sqljs';
import type { SqlValue } from './types';

/** The files, by file name. */
const filesStore = 'files';
/** The logged writes of every file, under increasing numbers; each entry names its file. */
const logStore = 'log';
/** Version 2 added the log to the files of version 1. */
const version = 2;

interface LogEntry {
  file: string;
  sql: string;
  params: SqlValue[];
}

function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<LogEntry>;
  return typeof entry.file === 'string' && typeof entry.sql === 'string' && Array.isArray(entry.params);
}

/** Database files and their write logs in two object stores of one IndexedDB database. */
export function indexedDbFiles(databaseName: string, factory?: IDBFactory): SqlJsFiles {
  const idb = new IdbDatabase(databaseName, [filesStore, { name: logStore, autoIncrement: true }], factory, version);
  return {
    load(fileName: string): Promise<StoredDatabase> {
      return idb.transaction([filesStore, logStore], 'readonly', (transaction) => {
        const file = transaction.objectStore(filesStore).get(fileName);
        const log: { position: number; write: LoggedWrite }[] = [];
        const cursor = transaction.objectStore(logStore).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) return;
          if (isLogEntry(at.value) && at.value.file === fileName && typeof at.primaryKey === 'number') {
            log.push({ position: at.primaryKey, write: { sql: at.value.sql, params: at.value.params } });
          }
          at.continue();
        };
        return () => ({ file: file.result instanceof Uint8Array ? file.result : null, log });
      });
    },

    append(fileName: string, write: LoggedWrite): Promise<number> {
      return idb.transaction([logStore], 'readwrite', (transaction) => {
        const entry: LogEntry = { file: fileName, sql: write.sql, params: [...write.params] };
        const request = transaction.objectStore(logStore).add(entry);
        return () => Number(request.result);
      });
    },

    fold(fileName: string, file: Uint8Array, throughPosition: number): Promise<void> {
      return idb.transaction([filesStore, logStore], 'readwrite', (transaction) => {
        transaction.objectStore(filesStore).put(file, fileName);
        const cursor = transaction.objectStore(logStore).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null || Number(at.primaryKey) > throughPosition) return;
          if (isLogEntry(at.value) && at.value.file === fileName) at.delete();
          at.continue();
        };
        return () => undefined;
      });
    },
  };
}
