// The local stand-in for the backend: REST API, SignalR hub, map tiles and, when
// asked, the built app itself, all on one address of this machine. Tests steer it
// through its control API: the methods below, or HTTP under "/__control".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { StandInContext } from './context';
import { answerPreflight, applyCors, isPreflight } from './cors';
import { handleControl, controlPrefix } from './control_http';
import { FaultPlan, faultBody, type Fault, type FaultTarget } from './faults';
import { Hub, hubPath, type DropMode, type HubInvocationRecord } from './hub';
import {
  accountMessageText,
  receivedMessageEvent,
  reservationMessageEvent,
  reservationMessageText,
  type AccountMessageFields,
  type ReservationMessageOptions,
} from './hub_messages';
import type { JournalEntry } from './journal';
import { PackageDesk, type PackageRule, type ReceivedPackage } from './package_desk';
import { RestRouter, type RestRequest, type RestResponse } from './rest';
import { parseTilePath, tilePng } from './tiles';
import { TokenRegistry, bearerToken } from './tokens';
import { registerHandlers } from './handlers/index';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder of built app files to serve at "/". */
  staticDir?: string;
  /** Interval of the hub's pings (15 s when left out). */
  hubKeepAliveMs?: number;
  /** false: start without the handlers of `handlers/` (framework tests). */
  withHandlers?: boolean;
}

/** Options of the fault shortcuts: the method and how many requests (1 when left out). */
export type FaultOptions = Omit<FaultTarget, 'path'>;

export interface StandIn extends StandInContext {
  url: string;
  port: number;
  close(): Promise<void>;

  /** Every request received (control requests excepted), oldest first. */
  readonly journal: readonly JournalEntry[];
  /** Every hub invocation received, oldest first. */
  readonly hubInvocations: readonly HubInvocationRecord[];
  /** Every "BroadcastFromClient" package received, oldest first. */
  readonly receivedPackages: readonly ReceivedPackage[];

  addFault(target: FaultTarget, fault: Fault): void;
  /** The next request to the path is answered with the status (and body: a text as it stands, else JSON). */
  failNext(path: string, status: number, body?: unknown, options?: FaultOptions): void;
  /** The next request to the path is answered with this body (status 200 unless given): a text as it stands, else JSON. */
  answerNextWith(path: string, body: unknown, options?: FaultOptions & { status?: number; contentType?: string }): void;
  /** The next request to the path gets its socket closed without an answer. */
  dropNext(path: string, options?: FaultOptions): void;
  /** The next request to the path is never answered; its socket stays open until the client gives up. */
  hangNext(path: string, options?: FaultOptions): void;
  /** The next request to the path is answered as usual after `ms` milliseconds. */
  delayNext(path: string, ms: number, options?: FaultOptions): void;
  /** Every negotiation is answered with this status until reset; null: answered normally. */
  setNegotiateStatus(status: number | null): void;

  /** Sends an event to every hub connection; returns how many it reached. */
  pushEvent(target: string, ...args: unknown[]): number;
  /** Sends an account message ("ReceivedMessage") to every hub connection. */
  pushAccountMessage(fields?: AccountMessageFields): number;
  /** Sends a reservation message ("ReservationMessage") to every hub connection. */
  pushReservationMessage(options?: ReservationMessageOptions): number;
  /** Drops every hub connection: by breaking the socket (default) or with the close message. */
  dropHubConnections(mode?: DropMode): void;
  /** Answers every later upload of this package by the rule; null clears it. */
  answerPackage(packageId: string, rule: PackageRule | null): void;
  /** Answers the next `count` packages by the rule. */
  answerNextPackages(count: number, rule: PackageRule): void;

  /** Forgets the journals, faults, package rules and negotiation status, and puts the sample data back. */
  reset(): void;
  /** Resolves once the condition holds (checked every 10 ms); rejects after the time-out. */
  waitFor(condition: () => boolean, timeoutMs?: number): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.map': 'application/json',
};

async function serveStatic(root: string, path: string, res: ServerResponse): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  for (const candidate of [file, join(file, 'index.html'), join(root, 'index.html')]) {
    try {
      const body = await readFile(candidate);
      res.writeHead(200, { 'Content-Type': contentTypes[extname(candidate)] ?? 'application/octet-stream' });
      res.end(body);
      return;
    } catch {
      // try the next candidate
    }
  }
  res.writeHead(404).end();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => done(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, response: RestResponse): void {
  const headers: Record<string, string> = { ...response.headers };
  let body = '';
  if (response.json !== undefined) {
    body = JSON.stringify(response.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  } else if (response.text !== undefined) {
    body = response.text;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(response.status ?? 200, headers).end(body);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const lower = (text: string) => text.toLowerCase();

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const rest = new RestRouter();
  const tokens = new TokenRegistry();
  const hub = new Hub({ tokens, keepAliveMs: options.hubKeepAliveMs });
  const packages = new PackageDesk(hub);
  const faults = new FaultPlan();
  const journal: JournalEntry[] = [];
  const resetListeners: Array<() => void> = [];
  const negotiatePath = lower(`${hubPath}/negotiate`);

  function makeRequest(req: IncomingMessage, url: URL, bodyText: string): RestRequest {
    const query = [...url.searchParams.entries()] as ReadonlyArray<readonly [string, string]>;
    const token = bearerToken(req.headers.authorization);
    return {
      method: req.method ?? 'GET',
      path: url.pathname,
      queryText: url.search.replace(/^\?/, ''),
      query,
      param: (name) => query.find(([key]) => lower(key) === lower(name))?.[1],
      headers: req.headers,
      bodyText,
      json: parseJson(bodyText),
      token,
      user: tokens.resolve(token) ?? null,
    };
  }

  async function answerApi(request: RestRequest): Promise<RestResponse> {
    const path = lower(request.path);
    if (path === negotiatePath) {
      return request.method === 'POST' ? hub.negotiate(request) : { status: 405 };
    }
    const route = rest.find(request.method, request.path);
    if (!route?.public && !request.user) {
      return { status: 401, headers: { 'WWW-Authenticate': 'Bearer' } };
    }
    if (!route) return { status: rest.hasPath(request.path) ? 405 : 404 };
    return route.handler(request);
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const bodyText = await readBody(req);
    const method = req.method ?? 'GET';
    const path = lower(url.pathname);

    if (path === controlPrefix || path.startsWith(`${controlPrefix}/`)) {
      send(res, handleControl(standIn, method, url.pathname, parseJson(bodyText)));
      return;
    }
    journal.push({ method, path: url.pathname, query: url.search.replace(/^\?/, ''), headers: req.headers, body: bodyText, at: Date.now() });
    applyCors(req, res);
    if (isPreflight(req)) {
      answerPreflight(res);
      return;
    }

    const fault = faults.take(method, url.pathname);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'status' || fault?.kind === 'body') {
      const body = faultBody(fault.body, fault.contentType);
      res.writeHead(fault.status ?? 200, { 'Content-Type': body.contentType }).end(body.text);
      return;
    }
    if (fault?.kind === 'delay') await sleep(fault.ms);

    if (path === '/api' || path.startsWith('/api/')) {
      send(res, await answerApi(makeRequest(req, url, bodyText)));
      return;
    }
    if (path.startsWith('/tiles/') && (method === 'GET' || method === 'HEAD')) {
      const tile = parseTilePath(url.pathname);
      if (!tile) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }).end(tilePng());
      return;
    }
    if (staticRoot && (method === 'GET' || method === 'HEAD')) {
      await serveStatic(staticRoot, url.pathname, res);
      return;
    }
    res.writeHead(404).end();
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error(`stand-in: ${req.method ?? ''} ${new URL(req.url ?? '/', 'http://stand-in').pathname} failed: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The stand-in failed.');
      else res.end();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    journal.push({ method: req.method ?? 'GET', path: url.pathname, query: url.search.replace(/^\?/, ''), headers: req.headers, body: '', at: Date.now() });
    if (lower(url.pathname) === lower(hubPath)) hub.upgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  const standIn: StandIn = {
    port,
    url: `http://127.0.0.1:${port}`,
    rest,
    tokens,
    hub,
    packages,
    journal,
    hubInvocations: hub.invocations,
    receivedPackages: packages.received,
    onReset: (listener) => void resetListeners.push(listener),
    async close() {
      await hub.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
    addFault: (target, fault) => faults.add(target, fault),
    failNext: (path, status, body, faultOptions = {}) => faults.add({ ...faultOptions, path }, { kind: 'status', status, body }),
    answerNextWith: (path, body, { status, contentType, ...target } = {}) =>
      faults.add({ ...target, path }, { kind: 'body', body, status, contentType }),
    dropNext: (path, faultOptions = {}) => faults.add({ ...faultOptions, path }, { kind: 'drop' }),
    hangNext: (path, faultOptions = {}) => faults.add({ ...faultOptions, path }, { kind: 'hang' }),
    delayNext: (path, ms, faultOptions = {}) => faults.add({ ...faultOptions, path }, { kind: 'delay', ms }),
    setNegotiateStatus: (status) => {
      hub.negotiateStatus = status;
    },
    pushEvent: (target, ...args) => hub.broadcast(target, ...args),
    pushAccountMessage: (fields) => hub.broadcast(receivedMessageEvent, accountMessageText(fields)),
    pushReservationMessage: (messageOptions) => hub.broadcast(reservationMessageEvent, reservationMessageText(messageOptions)),
    dropHubConnections: (mode) => hub.dropAll(mode),
    answerPackage: (packageId, rule) => packages.answerPackage(packageId, rule),
    answerNextPackages: (count, rule) => packages.answerNextPackages(count, rule),
    reset() {
      journal.length = 0;
      faults.clear();
      hub.reset();
      packages.reset();
      for (const listener of resetListeners) listener();
    },
    async waitFor(condition, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (!condition()) {
        if (Date.now() > deadline) throw new Error(`The stand-in waited ${timeoutMs} ms in vain.`);
        await sleep(10);
      }
    },
  };
  if (options.withHandlers !== false) registerHandlers(standIn);
  return standIn;
}
