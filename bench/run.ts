// `npm run bench [name...]`: runs every benchmark file of this folder (or those whose name
// contains one of the given names) and prints its figures.
import { readdirSync } from 'node:fs';

const wanted = process.argv.slice(2);
const files = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(`./${file}`)) as { run?: () => Promise<void> };
  await module.run?.();
}
if (files.length === 0) console.log('No benchmarks yet.');
