import { describe, expect, it } from 'vitest';
import { workerFoldCopies, type FoldCopyAnswer, type FoldCopyRequest } from './sql_fold_copy';

/** A worker that keeps what it is sent and answers each fold when told. */
class FakeWorker {
  readonly sent: FoldCopyRequest[] = [];
  onmessage: ((event: MessageEvent<FoldCopyAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(request: FoldCopyRequest): void {
    this.sent.push(request);
  }
  answer(answer: FoldCopyAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<FoldCopyAnswer>);
  }
  terminate(): void {}
}

const insert = (v: number) => ({ sql: 'INSERT INTO t VALUES (?)', params: [v] });

describe('fold copies in a worker', () => {
  it('sends no message per logged write: each fold carries the writes logged since the one before, in order', async () => {
    const worker = new FakeWorker();
    const copy = workerFoldCopies('files', () => worker as unknown as Worker)('x.db', { file: null, log: [] });
    copy.logged(insert(1), 1);
    copy.logged(insert(2), 2);
    expect(worker.sent.map((request) => request.kind)).toEqual(['open']);

    const first = copy.fold(2);
    copy.logged(insert(3), 3);
    const second = copy.fold(3);
    expect(worker.sent.slice(1)).toEqual([
      { kind: 'logged', writes: [{ write: insert(1), position: 1 }, { write: insert(2), position: 2 }] },
      { kind: 'fold', id: 0, throughPosition: 2 },
      { kind: 'logged', writes: [{ write: insert(3), position: 3 }] },
      { kind: 'fold', id: 1, throughPosition: 3 },
    ]);
    worker.answer({ id: 0 });
    worker.answer({ id: 1, error: 'the disk is full' });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('the disk is full');
  });
});
