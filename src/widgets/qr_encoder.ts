// QR codes encoded away from the page: a worker encodes each entry code once, so that a
// list's codes never hold up a frame, and the page keeps the codes encoded last. Where there
// are no workers (the unit tests), or the worker fails, codes are encoded in place.
import { encodeQr, type QrMatrix } from './qr_matrix';

/** A request to the worker: the code of `text`, answered under `id`. */
export interface QrRequest {
  readonly id: number;
  readonly text: string;
}

export interface QrAnswer {
  readonly id: number;
  readonly matrix: QrMatrix | null;
}

export interface QrEncoder {
  /** The code of `text` once it is encoded (null: no code holds the text); undefined until then. */
  known(text: string): QrMatrix | null | undefined;
  /** Settles with the code of `text` once it is encoded; never fails. */
  encode(text: string): Promise<QrMatrix | null>;
}

/** How many codes the page keeps; the one kept longest goes first. */
const keptCodes = 1_000;

/**
 * An encoder of codes in the worker that `startWorker` starts on first use; with null, or
 * once the worker has failed, codes are encoded in place, and `known` encodes at once.
 */
export function createQrEncoder(startWorker: (() => Worker) | null): QrEncoder {
  const kept = new Map<string, QrMatrix | null>();
  const asked = new Map<string, Promise<QrMatrix | null>>();
  const waiting = new Map<number, { text: string; settle: (matrix: QrMatrix | null) => void }>();
  let worker: Worker | null = null;
  let failed = startWorker === null;
  let nextId = 0;

  const keep = (text: string, matrix: QrMatrix | null): QrMatrix | null => {
    kept.set(text, matrix);
    if (kept.size > keptCodes) kept.delete(kept.keys().next().value!);
    return matrix;
  };
  const inPlace = (text: string): QrMatrix | null => keep(text, encodeQr(text));

  /** Encodes every code still waiting in place, once the worker cannot. */
  const fail = (why: string): void => {
    if (failed) return;
    failed = true;
    console.log(`QR codes are encoded on the page: ${why}`);
    worker?.terminate();
    worker = null;
    for (const { text, settle } of waiting.values()) settle(inPlace(text));
    waiting.clear();
  };

  const started = (): Worker | null => {
    if (worker !== null || failed || startWorker === null) return worker;
    try {
      const made = startWorker();
      made.onmessage = ({ data }: MessageEvent<QrAnswer>) => {
        const request = waiting.get(data.id);
        waiting.delete(data.id);
        request?.settle(keep(request.text, data.matrix));
      };
      made.onerror = (event) => {
        event.preventDefault();
        fail(event.message || 'the worker failed');
      };
      made.onmessageerror = () => fail('an answer could not be read');
      worker = made;
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    return worker;
  };

  return {
    known(text) {
      if (kept.has(text)) return kept.get(text);
      return failed && !asked.has(text) ? inPlace(text) : undefined;
    },
    encode(text) {
      if (kept.has(text)) return Promise.resolve(kept.get(text) ?? null);
      const pending = asked.get(text);
      if (pending) return pending;
      const target = started();
      if (target === null) return Promise.resolve(inPlace(text));
      const id = nextId++;
      const answer = new Promise<QrMatrix | null>((settle) => waiting.set(id, { text, settle }));
      asked.set(text, answer);
      void answer.then(() => asked.delete(text));
      const request: QrRequest = { id, text };
      target.postMessage(request);
      return answer;
    },
  };
}

/** The page's encoder: a worker where the page has workers. */
export const qrEncoder = createQrEncoder(typeof Worker === 'function' ? () => new Worker(new URL('./qr_worker.ts', import.meta.url), { type: 'module' }) : null);
