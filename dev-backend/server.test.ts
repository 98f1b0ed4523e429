import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, type RestRequest } from './rest';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let token: string;
let seen: RestRequest[];

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, withHandlers: false });
  token = standIn.tokens.issue({ id: 'user-1', email: 'driver@example.com' });
  seen = [];
  standIn.rest.handle('GET', '/api/Vehicle/GetAll', (request) => {
    seen.push(request);
    return ok([{ licencePlate: 'WX 1' }]);
  });
  standIn.rest.handle('POST', '/api/Vehicle/Upsert', (request) => {
    seen.push(request);
    return ok({ saved: request.json });
  });
  standIn.rest.handle('POST', '/api/User/Login', (request) => {
    seen.push(request);
    return ok({ token: 'new' });
  });
});

afterEach(async () => {
  await standIn.close();
});

const auth = () => ({ Authorization: `Bearer ${token}` });
const get = (path: string, headers: Record<string, string> = auth()) => fetch(`${standIn.url}${path}`, { headers });

describe('the REST framework', () => {
  it('gives the handler the query in order, the headers, the raw and parsed body and the user', async () => {
    const response = await fetch(`${standIn.url}/api/vehicle/upsert?b=2&a=1&b=3&plate=WX%201`, {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': 'application/json', 'X-Extra': 'yes' },
      body: '{"licencePlate": "WX 1"}',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual({ saved: { licencePlate: 'WX 1' } });
    const [request] = seen;
    expect(request?.query).toEqual([['b', '2'], ['a', '1'], ['b', '3'], ['plate', 'WX 1']]);
    expect(request?.queryText).toBe('b=2&a=1&b=3&plate=WX%201');
    expect(request?.param('B')).toBe('2');
    expect(request?.headers['x-extra']).toBe('yes');
    expect(request?.bodyText).toBe('{"licencePlate": "WX 1"}');
    expect(request?.user).toEqual({ id: 'user-1', email: 'driver@example.com' });
    expect(request?.token).toBe(token);
  });

  it('leaves the parsed body undefined when the body is no JSON', async () => {
    await fetch(`${standIn.url}/api/Vehicle/Upsert`, { method: 'POST', headers: auth(), body: 'plain words' });
    expect(seen[0]?.bodyText).toBe('plain words');
    expect(seen[0]?.json).toBeUndefined();
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-issued' }],
    ['another scheme', { Authorization: 'Basic abc' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answers 401 without running the handler for %s', async (_name, headers: Record<string, string>) => {
    const response = await get('/api/Vehicle/GetAll', headers);
    expect(response.status).toBe(401);
    expect(seen).toEqual([]);
  });

  it('answers 401 once a token is revoked, and the sign-in without any token', async () => {
    standIn.tokens.revoke(token);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(401);
    const login = await fetch(`${standIn.url}/api/User/Login`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(200);
    expect(seen[0]?.user).toBeNull();
  });

  it.each([
    ['an unknown path', '/api/Nothing/Here', 'GET', 404],
    ['another method', '/api/Vehicle/GetAll', 'DELETE', 405],
    ['a path outside the API', '/somewhere', 'GET', 404],
  ])('answers %s', async (_name, path, method, status) => {
    expect((await fetch(`${standIn.url}${path}`, { method, headers: auth() })).status).toBe(status);
  });

  it('answers 500 when a handler throws, and keeps serving', async () => {
    standIn.rest.handle('GET', '/api/Broken', () => {
      throw new Error('boom');
    });
    const quiet = console.error;
    console.error = () => {};
    try {
      expect((await get('/api/Broken')).status).toBe(500);
    } finally {
      console.error = quiet;
    }
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight for the hub client and the app', async () => {
    const response = await fetch(`${standIn.url}/api/SignalR/negotiate?negotiateVersion=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-requested-with, x-signalr-user-agent',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-requested-with', 'x-signalr-user-agent']) expect(allowed).toContain(header);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('echoes the origin on answers, error answers included', async () => {
    const okAnswer = await get('/api/Vehicle/GetAll', { ...auth(), Origin: 'capacitor://localhost' });
    const refused = await get('/api/Vehicle/GetAll', { Origin: 'capacitor://localhost' });
    for (const response of [okAnswer, refused]) {
      expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    }
  });
});

describe('planned faults at a plain fetch', () => {
  it('answers the next request with the status and body, then as usual', async () => {
    standIn.failNext('/api/Vehicle/GetAll', 503, { error: 'down' });
    const failed = await get('/api/Vehicle/GetAll');
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ error: 'down' });
    expect(seen).toEqual([]);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
  });

  it.each([
    ['a body that is no JSON', '<html>gateway</html>', (text: string) => expect(() => JSON.parse(text) as unknown).toThrow()],
    ['JSON of the wrong shape', { unexpected: true }, (text: string) => expect(JSON.parse(text)).toEqual({ unexpected: true })],
  ])('answers with %s', async (_name, body, check) => {
    standIn.answerNextWith('/api/Vehicle/GetAll', body);
    const response = await get('/api/Vehicle/GetAll');
    expect(response.status).toBe(200);
    check(await response.text());
  });

  it('closes the socket without an answer', async () => {
    standIn.dropNext('/api/Vehicle/GetAll');
    await expect(get('/api/Vehicle/GetAll')).rejects.toThrow(TypeError);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
  });

  it('never answers a hung request, and answers the next one as usual', async () => {
    standIn.hangNext('/api/Vehicle/GetAll');
    const hung = await fetch(`${standIn.url}/api/Vehicle/GetAll`, { headers: auth(), signal: AbortSignal.timeout(300) }).catch((error: unknown) => error);
    expect((hung as Error).name).toBe('TimeoutError');
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
  });

  it('delays the answer', async () => {
    standIn.delayNext('/api/Vehicle/GetAll', 200);
    const started = Date.now();
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('matches by method, counts its uses, and takes a trailing * as a prefix', async () => {
    standIn.failNext('/api/vehicle/getall', 500, undefined, { method: 'POST' });
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
    standIn.failNext('/api/Vehicle/*', 502, undefined, { times: 2 });
    expect((await get('/api/Vehicle/GetAll')).status).toBe(502);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(502);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
    standIn.failNext('/api/Vehicle/GetAll', 500, undefined, { times: 'always' });
    for (let i = 0; i < 3; i++) expect((await get('/api/Vehicle/GetAll')).status).toBe(500);
    standIn.reset();
    expect((await get('/api/Vehicle/GetAll')).status).toBe(200);
  });

  it('leaves preflights alone', async () => {
    standIn.failNext('/api/Vehicle/GetAll', 500);
    const preflight = await fetch(`${standIn.url}/api/Vehicle/GetAll`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await get('/api/Vehicle/GetAll')).status).toBe(500);
  });
});

describe('the journal', () => {
  it('records method, path, raw query, headers and raw body of every request', async () => {
    await fetch(`${standIn.url}/api/Vehicle/Upsert?x=%20y&z`, { method: 'POST', headers: { ...auth(), 'X-Probe': '1' }, body: 'raw' });
    await get('/api/Vehicle/GetAll', {});
    expect(standIn.journal.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      { method: 'POST', path: '/api/Vehicle/Upsert', query: 'x=%20y&z', body: 'raw' },
      { method: 'GET', path: '/api/Vehicle/GetAll', query: '', body: '' },
    ]);
    expect(standIn.journal[0]?.headers['x-probe']).toBe('1');
  });
});

describe('the control API over HTTP', () => {
  const control = (path: string, body?: unknown) =>
    fetch(`${standIn.url}/__control${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });

  it('plans faults, lists the journal and resets, without journaling itself', async () => {
    expect((await control('/fault', { path: '/api/Vehicle/GetAll', kind: 'status', status: 500, body: 'oops' })).status).toBe(200);
    const failed = await get('/api/Vehicle/GetAll');
    expect([failed.status, await failed.text()]).toEqual([500, 'oops']);
    await control('/fault', { path: '/api/Vehicle/GetAll', kind: 'body', body: '{not json' });
    expect(await (await get('/api/Vehicle/GetAll')).text()).toBe('{not json');
    await control('/fault', { path: '/api/Vehicle/GetAll', kind: 'drop' });
    await expect(get('/api/Vehicle/GetAll')).rejects.toThrow(TypeError);

    const journal = (await (await control('/journal')).json()) as { requests: Array<{ path: string }> };
    expect(journal.requests.map((entry) => entry.path)).toEqual(['/api/Vehicle/GetAll', '/api/Vehicle/GetAll', '/api/Vehicle/GetAll']);
    await control('/reset', {});
    expect(standIn.journal).toEqual([]);
  });

  it('issues tokens and sets the negotiation status', async () => {
    const { token: issued } = (await (await control('/token', { id: 'u2', email: 'b@example.com' })).json()) as { token: string };
    expect((await get('/api/Vehicle/GetAll', { Authorization: `Bearer ${issued}` })).status).toBe(200);
    await control('/negotiate', { status: 500 });
    expect((await fetch(`${standIn.url}/api/SignalR/negotiate?token=${issued}`, { method: 'POST' })).status).toBe(500);
    await control('/negotiate', { status: null });
    expect((await fetch(`${standIn.url}/api/SignalR/negotiate?token=${issued}`, { method: 'POST' })).status).toBe(200);
  });

  it.each([
    ['a body that is no object', '/fault', [1]],
    ['a fault of no known kind', '/fault', { path: '/x', kind: 'explode' }],
    ['a fault without path', '/fault', { kind: 'drop' }],
    ['a count below one', '/fault', { path: '/x', kind: 'drop', times: 0 }],
    ['an event without target', '/hub/event', { arguments: [] }],
  ])('answers 400 for %s', async (_name, path, body) => {
    const response = await control(path, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('static files and tiles', () => {
  let root: string;
  let withStatic: StandIn;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'stand-in-'));
    await mkdir(join(root, 'app'));
    await writeFile(join(root, 'app', 'index.html'), '<p>app</p>');
    await writeFile(join(root, 'app', 'main.js'), 'run()');
    await writeFile(join(root, 'app-secret.txt'), 'secret');
    withStatic = await startStandIn({ port: 0, staticDir: join(root, 'app'), withHandlers: false });
  });

  afterAll(async () => {
    await withStatic.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['/main.js', 200, 'run()'],
    ['/HomePage', 200, '<p>app</p>'],
    ['/', 200, '<p>app</p>'],
    ['/..%2Fapp-secret.txt', 403, ''],
    ['/%E0%A4%A', 400, ''],
  ])('answers %s with %i', async (path, status, text) => {
    const response = await fetch(`${withStatic.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it.each([
    ['/tiles/0/0/0.png', 200],
    ['/tiles/15/18310/10719.png', 200],
    ['/tiles/1/2/0.png', 404],
    ['/tiles/a/b/c.png', 404],
  ])('answers the tile %s with %i', async (path, status) => {
    const response = await fetch(`${withStatic.url}${path}`);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});
