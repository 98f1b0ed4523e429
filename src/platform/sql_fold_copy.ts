// The fold copy of a browser database (see FoldCopy in sql_sqljs.ts): a second sql.js
// database, opened from the same stored file and log, that is given every logged write and
// folds by exporting itself. In the browser build it lives in a worker
// (sql_fold_worker.ts), which loads the file and log itself, so that neither the export of
// the whole file, nor its comparison with the stored one, nor its hand-over to IndexedDB
// holds up a statement of the app.
import type { SqlJsStatic } from 'sql.js';
import { openStored, replayWrite, type FoldCopy, type FoldCopyFactory, type LoggedWrite, type SqlJsFiles, type StoredDatabase } from './sql_sqljs';

/** What the connection's side sends the worker, in order. */
export type FoldCopyRequest =
  | { readonly kind: 'open'; readonly databaseName: string; readonly fileName: string }
  | { readonly kind: 'logged'; readonly writes: readonly { readonly write: LoggedWrite; readonly position: number }[] }
  | { readonly kind: 'fold'; readonly id: number; readonly throughPosition: number };

/** The worker's answer to one fold. */
export interface FoldCopyAnswer {
  readonly id: number;
  /** Why the fold failed; absent when it is stored. */
  readonly error?: string;
}

/**
 * The copy itself, in the process that holds it, opened from `stored`. A write given to it
 * that `stored` already holds (logged before it was loaded) is passed over.
 */
export function inProcessFoldCopy(SQL: SqlJsStatic, files: SqlJsFiles, fileName: string, stored: StoredDatabase): FoldCopy {
  const db = openStored(SQL, fileName, stored);
  const loadedThrough = stored.log.reduce((last, { position }) => Math.max(last, position), 0);
  return {
    logged: (write, position) => {
      if (position > loadedThrough) replayWrite(db, fileName, write, position);
    },
    fold: (throughPosition) => files.fold(fileName, db.export(), throughPosition),
    close: () => db.close(),
  };
}

/**
 * Fold copies each in a worker of its own, made by `createWorker`; their files are kept in
 * the IndexedDB database `databaseName`, from which the worker loads its copy. The logged
 * writes are handed over together with the fold that needs them, so that a write does not
 * wake the worker.
 */
export function workerFoldCopies(databaseName: string, createWorker: () => Worker): FoldCopyFactory {
  return (fileName) => {
    const worker = createWorker();
    const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
    let nextId = 0;
    let failure: Error | null = null;
    const fail = (error: Error) => {
      failure ??= error;
      for (const fold of pending.values()) fold.reject(error);
      pending.clear();
    };
    worker.onmessage = ({ data }: MessageEvent<FoldCopyAnswer>) => {
      const fold = pending.get(data.id);
      pending.delete(data.id);
      if (data.error === undefined) fold?.resolve();
      else fold?.reject(new Error(data.error));
    };
    worker.onerror = (event) => fail(new Error(`the fold worker failed (${event.message})`));
    const send = (request: FoldCopyRequest) => worker.postMessage(request);
    send({ kind: 'open', databaseName, fileName });
    let logged: { write: LoggedWrite; position: number }[] = [];
    return {
      logged: (write, position) => {
        logged.push({ write, position });
      },
      fold: (throughPosition) =>
        new Promise<void>((resolve, reject) => {
          if (failure !== null) {
            reject(failure);
            return;
          }
          const id = nextId++;
          pending.set(id, { resolve, reject });
          send({ kind: 'logged', writes: logged });
          logged = [];
          send({ kind: 'fold', id, throughPosition });
        }),
      close: () => {
        worker.terminate();
        fail(new Error('the fold copy is closed'));
      },
    };
  };
}
