// `npm start` as a process manager sees it: a signal to the script stops the server it
// started, and the script ends with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createConnection, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

/** A port that nothing listens on just now. */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntil(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return condition();
}

let started: ChildProcess | null = null;

afterEach(() => {
  // Whatever the script left behind goes with its process group.
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // The group has ended already.
    }
  }
  started = null;
});

describe('npm start', () => {
  const script = [process.execPath, 'scripts/start.mjs'];
  it.each([
    ['SIGTERM', 'the script', script],
    ['SIGINT', 'the script', script],
    // npm passes the signal to the shell it runs the script under, which does not pass it on.
    ['SIGTERM', 'npm start', ['npm', 'start']],
  ] as const)('%s to %s stops the server, and the command ends with it', async (signal, _to, [file, ...args]) => {
    const port = await freePort();
    const child = spawn(file, args, { env: { ...process.env, PORT: String(port) }, stdio: 'ignore', detached: true });
    started = child;
    const exited = once(child, 'exit');
    expect(await waitUntil(() => accepts(port), 90_000)).toBe(true);

    child.kill(signal);
    await exited;
    expect(await waitUntil(async () => !(await accepts(port)), 5_000)).toBe(true);
  }, 120_000);
});
