/*
 * Sends requests to a small server on this machine and checks what `HttpClient` makes of the
 * outcome: a decoded answer, an `HttpStatusError` for an error status, or a `NoAnswerError` when
 * no whole answer comes. The server is started once for all tests, and `base` is known only after
 * that. The time limit is tested with a short real wait and, to the millisecond, with fake timers
 * and a stubbed `fetch`.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpStatusError, NoAnswerError, answerTimeoutMs } from './http';

// A tiny server whose paths each answer one way.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"a":[1,2]}'),
  '/text': (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"a":1}'),
  '/broken-json': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":'),
  '/refused': (res) => res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"status":-1}'),
  '/server-error': (res) => res.writeHead(500).end(),
  '/moved': (res) => res.writeHead(302, { Location: '/json' }).end(),
  '/hang-up': (res) => res.socket?.destroy(),
  // Never answers; the socket stays open until the client gives up.
  '/no-answer': () => undefined,
  // Sends the status and the start of the body, then nothing more.
  '/stalled-body': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"a":'),
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds just the path and query, so `URL` needs a base to parse it; the host `x` is
    // not used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Handled apart because it needs the request, which the handlers in `routes` are not given.
    // The body may come in several parts and is sent back once it has ended.
    if (path === '/echo') {
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.concat(parts)));
      return;
    }
    // A path that is not listed gets no answer, and the client would wait for its time limit.
    routes[path]?.(res);
  });
  // Port 0 lets the system choose a free one, so the number can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` calls back once the open connections have ended, and a socket left open would hold
  // that up.
  server.closeAllConnections();
  return new Promise<void>((done) => server.close(() => done()));
});
afterEach(() => {
  // Done here so that a failed test cannot pass its fake clock or `fetch` on to the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HttpClient', () => {
  // The content type decides: JSON text is parsed for `/json` and left as text for `/text`. JSON
  // that breaks off is handed over as text instead of failing, and a redirect is followed to its
  // target.
  it.each([
    ['/json', { a: [1, 2] }],
    ['/text', '{"a":1}'],
    ['/broken-json', '{"a":'],
    ['/moved', { a: [1, 2] }],
  ])('decodes the answer of %s', async (path, data) => {
    const answer = await new HttpClient().send({ method: 'GET', url: base + path });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual(data);
  });

  it.each([
    ['/refused', 400, { status: -1 }],
    ['/server-error', 500, ''],
  ])('fails on %s with the status and the decoded body', async (path, status, data) => {
    // Turns the failure into a value; if the request succeeded, `error` would be the answer and
    // the class check would fail.
    const error = await new HttpClient().send({ method: 'POST', url: base + path, body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
    expect((error as HttpStatusError).data).toEqual(data);
  });

  it('tells a request without an answer apart from an error answer', async () => {
    const hungUp = await new HttpClient().send({ method: 'GET', url: `${base}/hang-up` }).catch((e: unknown) => e);
    // Opened and closed again to get a port where nothing listens, so the connection is refused;
    // `/hang-up` accepts it and then drops the socket.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const refused = await new HttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(hungUp).toBeInstanceOf(NoAnswerError);
    expect(refused).toBeInstanceOf(NoAnswerError);
  });
});

describe('the answer time limit', () => {
  it.each(['/no-answer', '/stalled-body'])('breaks off %s once the limit has passed, as a request without an answer', async (path) => {
    // For `/stalled-body` the status has already come, so the limit has to cover reading the body
    // as well.
    const error = await new HttpClient(100).send({ method: 'GET', url: base + path }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoAnswerError);
  });

  it('waits the whole limit for an answer, and not a millisecond more', async () => {
    vi.useFakeTimers();
    // A fetch that never answers and gives up only when its signal says so.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_done, fail) => init.signal?.addEventListener('abort', () => fail(init.signal?.reason)));
    });
    let outcome: unknown = 'pending';
    void new HttpClient().send({ method: 'GET', url: `${base}/no-answer` }).catch((e: unknown) => (outcome = e));
    // The async form lets promise callbacks run too, so a failure one millisecond early would show
    // in `outcome`.
    await vi.advanceTimersByTimeAsync(answerTimeoutMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NoAnswerError);
    // The stub fails with the signal's own reason, so this name shows what the client aborted
    // with.
    expect(((outcome as NoAnswerError).cause as DOMException).name).toBe('TimeoutError');
  });

  it('is over once the answer has arrived', async () => {
    // Just these two are faked, so the real exchange with the server goes on. A count of 0 means
    // the limit's timer was cleared and not left to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await new HttpClient().send({ method: 'GET', url: `${base}/json` });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('request bodies', () => {
  it('sends a body nested 50,000 levels deep in full', async () => {
    // A writer that calls itself for each level could run out of stack at this depth. Comparing
    // the echoed text needs no walk through the nesting.
    const text = '['.repeat(50_000) + ']'.repeat(50_000);
    const answer = await new HttpClient().send({ method: 'POST', url: `${base}/echo`, body: JSON.parse(text) as [] });
    expect(answer.text).toBe(text);
  });
});
