// `npm run bench`: runs every benchmark file of this folder and prints its figures.
import { readdirSync } from 'node:fs';

const files = readdirSync(new URL('.', import.meta.url)).filter((name) => name.endsWith('.bench.ts')).sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(`./${file}`)) as { run?: () => Promise<void> };
  await module.run?.();
}
if (files.length === 0) console.log('No benchmarks yet.');
