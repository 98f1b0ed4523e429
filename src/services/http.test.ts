import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpStatusError, NoAnswerError } from './http';

// A tiny server whose paths each answer one way.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"a":[1,2]}'),
  '/text': (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"a":1}'),
  '/broken-json': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":'),
  '/refused': (res) => res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"status":-1}'),
  '/server-error': (res) => res.writeHead(500).end(),
  '/moved': (res) => res.writeHead(302, { Location: '/json' }).end(),
  '/hang-up': (res) => res.socket?.destroy(),
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => routes[new URL(req.url ?? '/', 'http://x').pathname]?.(res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('HttpClient', () => {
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
    const error = await new HttpClient().send({ method: 'POST', url: base + path, body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
    expect((error as HttpStatusError).data).toEqual(data);
  });

  it('tells a request without an answer apart from an error answer', async () => {
    const hungUp = await new HttpClient().send({ method: 'GET', url: `${base}/hang-up` }).catch((e: unknown) => e);
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const refused = await new HttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(hungUp).toBeInstanceOf(NoAnswerError);
    expect(refused).toBeInstanceOf(NoAnswerError);
  });
});
