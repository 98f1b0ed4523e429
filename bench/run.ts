// `npm run bench`: runs every benchmark file of this folder and prints its figures.
// `npm run bench -- map_markers` (or `npm run bench:browser`) runs only the files whose
// names hold one of the words given.
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(`./${file}`)) as { run?: () => Promise<void> };
  await module.run?.();
}
if (files.length === 0) console.log('No benchmarks yet.');
