// `npm start`: builds the app, then serves it together with the stand-in backend. The
// server runs as this script's one child, which hears SIGINT and SIGTERM as the script
// does; the script ends when it ends.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const port = process.env.PORT ?? '5080';

/** The child now running; a signal to the script goes on to it. */
let current = null;
let stopping = false;

function stop(signal) {
  stopping = true;
  if (current === null) process.exit(128 + constants.signals[signal]);
  current.kill(signal);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs this script under a shell, which ends on npm's SIGTERM without passing it on:
// a script whose parent has gone stops as if it had been sent the signal itself.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

/** Runs one process to its end; gives its exit code (128 + the signal's number when a signal ended it). */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    current = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      current = null;
      resolve(code ?? 128 + constants.signals[signal]);
    });
  });
}

const node = process.execPath;
// The programs are started with this Node itself, not through npx, whose own child would
// not hear a signal sent to it.
const built = await run(node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
if (built !== 0 || stopping) process.exit(built);
process.exit(await run(node, ['--import', 'tsx', 'dev-backend/cli.ts', '--port', port, '--static', 'dist']));
