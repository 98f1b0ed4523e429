// The local stand-in for the backend: REST API, SignalR hub, map tiles and, when
// asked, the built app itself, all on one address of this machine.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder of built app files to serve at "/". */
  staticDir?: string;
}

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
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

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path));
  if (!file.startsWith(root)) {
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

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const server = createServer((req, res) => {
    if (staticRoot && !(req.url ?? '/').startsWith('/api')) {
      void serveStatic(staticRoot, req, res);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
