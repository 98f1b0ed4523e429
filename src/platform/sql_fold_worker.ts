// The worker of one fold copy (sql_fold_copy.ts): it takes the requests in the order sent,
// each only once the one before it has ended. It loads the copy itself, and remembers the
// file as stored, so that each fold stores only the chunks that changed. A worker of its own
// warms the page's engine instead (sql_engine_warm.ts): the same script, so that the engine's
// code loads once.
/// <reference lib="webworker" />
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { describeError } from '../describe_error';
import { answerWarmRequest, type EngineWarmRequest } from './sql_engine_warm';
import { inProcessFoldCopy, type FoldCopyAnswer, type FoldCopyRequest } from './sql_fold_copy';
import { indexedDbFiles } from './sql_idb_files';
import type { FoldCopy } from './sql_sqljs';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** The copy; null when it could not be opened (every fold then fails, and the connection folds by itself). */
let copy: Promise<FoldCopy | null> = Promise.resolve(null);
let queue: Promise<unknown> = Promise.resolve();

async function handle(request: FoldCopyRequest | EngineWarmRequest): Promise<void> {
  switch (request.kind) {
    case 'warm':
      scope.postMessage(await answerWarmRequest(request));
      return;
    case 'open': {
      copy = import('sql.js')
        .then(async ({ default: initSqlJs }) => {
          const SQL = await initSqlJs({ locateFile: () => wasmUrl });
          const files = indexedDbFiles(request.databaseName, { remember: true });
          return inProcessFoldCopy(SQL, files, request.fileName, await files.load(request.fileName));
        })
        .catch((error: unknown) => {
          console.log(`Fold worker: the copy could not be opened (${describeError(error)})`);
          return null;
        });
      await copy;
      return;
    }
    case 'logged': {
      const open = await copy;
      for (const { write, position } of request.writes) open?.logged(write, position);
      return;
    }
    case 'fold': {
      let answer: FoldCopyAnswer;
      try {
        const open = await copy;
        if (open === null) throw new Error('the fold copy was never opened');
        await open.fold(request.throughPosition);
        answer = { id: request.id };
      } catch (error) {
        answer = { id: request.id, error: describeError(error) };
      }
      scope.postMessage(answer);
    }
  }
}

scope.onmessage = ({ data }: MessageEvent<FoldCopyRequest | EngineWarmRequest>) => {
  queue = queue.then(() => handle(data)).catch((error: unknown) => console.log(`Fold worker: ${describeError(error)}`));
};
