// `npm start`: builds the app, then serves it together with the stand-in backend.
import { execSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '5080';
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const server = spawn('npx', ['tsx', 'dev-backend/cli.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
