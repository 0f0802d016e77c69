// npm run bench: every *.bench.ts in this folder, each group printed with ratios to its baseline.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registeredGroups, runGroup } from './harness';

const here = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !filter || file.includes(filter))
  .sort();

for (const file of files) await import(pathToFileURL(here + file).href);

for (const definition of registeredGroups()) {
  const results = await runGroup(definition);
  console.log(`\n${definition.name} (baseline: ${definition.baseline})`);
  for (const result of results) {
    const ms = result.meanMs < 0.01 ? `${(result.meanMs * 1000).toFixed(2)} µs` : `${result.meanMs.toFixed(3)} ms`;
    console.log(`  ${result.name.padEnd(48)} ${ms.padStart(12)}   ratio ${result.ratio.toFixed(2)}`);
  }
}
