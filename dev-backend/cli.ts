// Command line of the stand-in backend: `tsx dev-backend/cli.ts --port 5080 --static dist`.
import { startStandIn } from './server';
import { sampleAccount } from './handlers/index';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const standIn = await startStandIn({ port: Number(argument('port') ?? 5080), staticDir: argument('static') });
console.log(`The app and its stand-in backend: ${standIn.url}`);
console.log(`Sign in with: ${sampleAccount.email} / ${sampleAccount.password}`);
