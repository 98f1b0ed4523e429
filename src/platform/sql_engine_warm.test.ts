// The engine's start: compiled once, warmed by a worker that is always ended, and never held
// up for good by a worker that fails or stays silent.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlJsStatic } from 'sql.js';
import { answerWarmRequest, startWarmedEngine, type EngineWarmAnswer, type EngineWarmRequest } from './sql_engine_warm';

const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
const wasmUrl = '/assets/sql-wasm.wasm';

/** Serves the engine's WebAssembly at `wasmUrl`, with `contentType`. */
function serveWasm(contentType = 'application/wasm'): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => (url === wasmUrl ? new Response(wasm, { headers: { 'Content-Type': contentType } }) : new Response(null, { status: 404 }))),
  );
}

/** A worker in this process: it keeps what it is sent, and answers only when the test says. */
class HeldWorker {
  onmessage: ((event: MessageEvent<EngineWarmAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly sent: EngineWarmRequest[] = [];
  terminated = false;

  postMessage(request: EngineWarmRequest): void {
    this.sent.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Runs the worker's side on what it was sent, and answers with it. */
  async answer(): Promise<void> {
    const answer = await answerWarmRequest(this.sent[0]!);
    this.onmessage?.({ data: answer } as MessageEvent<EngineWarmAnswer>);
  }
}

async function sum(SQL: SqlJsStatic): Promise<unknown> {
  const db = new SQL.Database();
  try {
    return db.exec('SELECT 40 + 2')[0]?.values[0]?.[0];
  } finally {
    db.close();
  }
}

/** Whether `promise` settles within 200 ms (time enough for the page's own instance). */
const settled = async (promise: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 200));
  return done;
};

beforeEach(() => serveWasm());
afterEach(() => vi.unstubAllGlobals());

describe('startWarmedEngine', () => {
  it("waits for the worker's round on the module it compiled, then ends the worker", async () => {
    const worker = new HeldWorker();
    const engine = startWarmedEngine(wasmUrl, { createWorker: () => worker as unknown as Worker });
    await vi.waitFor(() => expect(worker.sent).toEqual([{ kind: 'warm', module: expect.any(WebAssembly.Module) }]));
    expect(await settled(engine)).toBe(false);
    await worker.answer();
    expect(await sum(await engine)).toBe(42);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['the worker reports a failure', (worker: HeldWorker) => worker.onmessage?.({ data: { warmed: true, error: 'no memory' } } as MessageEvent<EngineWarmAnswer>)],
    ['the worker fails to load', (worker: HeldWorker) => worker.onerror?.({ message: 'no script' } as ErrorEvent)],
    ['the module cannot reach the worker', (worker: HeldWorker) => worker.onmessageerror?.({} as MessageEvent)],
    ['the worker stays silent', () => {}],
  ])('starts the engine all the same when %s, and ends the worker', async (_case, happen) => {
    const worker = new HeldWorker();
    const engine = startWarmedEngine(wasmUrl, { createWorker: () => worker as unknown as Worker, waitMs: 200 });
    await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
    happen(worker);
    expect(await sum(await engine)).toBe(42);
    expect(worker.terminated).toBe(true);
  });

  it('starts the engine all the same when the module cannot be sent, and ends the worker', async () => {
    const worker = new HeldWorker();
    worker.postMessage = () => {
      throw new DOMException('a module cannot be cloned', 'DataCloneError');
    };
    expect(await sum(await startWarmedEngine(wasmUrl, { createWorker: () => worker as unknown as Worker }))).toBe(42);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['without workers', undefined],
    [
      'when no worker can be made',
      () => {
        throw new Error('workers are blocked');
      },
    ],
  ])('starts the engine unwarmed %s', async (_case, createWorker) => {
    expect(await sum(await startWarmedEngine(wasmUrl, { createWorker }))).toBe(42);
  });

  it('compiles WebAssembly served under another type from its bytes, and fails on a missing file', async () => {
    serveWasm('application/octet-stream');
    expect(await sum(await startWarmedEngine(wasmUrl))).toBe(42);
    await expect(startWarmedEngine('/assets/missing.wasm')).rejects.toThrow('HTTP 404');
  });
});

describe('answerWarmRequest', () => {
  it('runs its whole round of statements on the module without a failure', async () => {
    const module = await WebAssembly.compile(wasm);
    expect(await answerWarmRequest({ kind: 'warm', module })).toEqual({ warmed: true });
  });
});
