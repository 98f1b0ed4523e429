import { describe, expect, it, vi } from 'vitest';
import { createQrEncoder, type QrAnswer, type QrRequest } from './qr_encoder';
import { encodeQr } from './qr_matrix';

/** A stand-in for the worker: answers each request on a later turn, or fails when told. */
class FakeWorker {
  onmessage: ((event: MessageEvent<QrAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly requests: string[] = [];
  terminated = false;

  constructor(private readonly fails = false) {}

  postMessage({ id, text }: QrRequest): void {
    this.requests.push(text);
    setTimeout(() => {
      if (this.fails) this.onerror?.({ message: 'no script', preventDefault: () => undefined } as ErrorEvent);
      else this.onmessage?.({ data: { id, matrix: encodeQr(text) } } as MessageEvent<QrAnswer>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function withWorker(fails = false) {
  const workers: FakeWorker[] = [];
  const encoder = createQrEncoder(() => {
    const worker = new FakeWorker(fails);
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { encoder, workers };
}

describe('QR encoder', () => {
  it('gives a code only once the worker has encoded it, then at once; each text is asked for once', async () => {
    const { encoder, workers } = withWorker();
    expect(encoder.known('ACC:1')).toBeUndefined();
    const [first, second] = await Promise.all([encoder.encode('ACC:1'), encoder.encode('ACC:1')]);
    expect(first).toEqual(encodeQr('ACC:1'));
    expect(second).toBe(first);
    expect(encoder.known('ACC:1')).toBe(first);
    await encoder.encode('ACC:1');
    expect(workers).toHaveLength(1);
    expect(workers[0]!.requests).toEqual(['ACC:1']);
  });

  it.each([
    ['an empty text', ''],
    ['a text longer than any code holds', 'x'.repeat(3_000)],
  ])('answers null for %s', async (_case, text) => {
    const { encoder } = withWorker();
    expect(await encoder.encode(text)).toBeNull();
    expect(encoder.known(text)).toBeNull();
  });

  it('encodes on the page, and at once, when there are no workers', () => {
    const encoder = createQrEncoder(null);
    expect(encoder.known('ACC:2')).toEqual(encodeQr('ACC:2'));
  });

  it.each([
    ['fails to start', () => {
      throw new Error('workers are not allowed');
    }],
    ['fails after a request', () => new FakeWorker(true) as unknown as Worker],
  ])('encodes on the page once the worker %s, also the codes asked for meanwhile', async (_case, start) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const encoder = createQrEncoder(start);
    const asked = encoder.encode('ACC:3');
    expect(await asked).toEqual(encodeQr('ACC:3'));
    expect(encoder.known('ACC:4')).toEqual(encodeQr('ACC:4'));
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('keeps the codes encoded last, dropping the one kept longest', async () => {
    const { encoder, workers } = withWorker();
    const first = await encoder.encode('code 0');
    for (let i = 1; i <= 1_000; i++) await encoder.encode(`code ${i}`);
    expect(encoder.known('code 1')).not.toBeUndefined();
    expect(encoder.known('code 0')).toBeUndefined();
    expect(await encoder.encode('code 0')).toEqual(first);
    expect(workers[0]!.requests.filter((text) => text === 'code 0')).toHaveLength(2);
  });
});
