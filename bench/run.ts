// npm run bench: every *.bench.ts in this folder, each group printed with ratios to its baseline.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { goalMark, registeredGroups, registeredReports, runGroup } from './harness';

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
    const mark = goalMark(result.ratio, result.goal);
    console.log(
      `  ${result.name.padEnd(48)} ${ms.padStart(12)}   ratio ${result.ratio.toFixed(2)}${mark ? `   ${mark}` : ''}`,
    );
  }
}

for (const definition of registeredReports()) {
  console.log(`\n${definition.name}`);
  for (const measure of await definition.run()) {
    const value = `${measure.value.toFixed(1)} ${measure.unit}`;
    const mark = goalMark(measure.value, measure.goal, 1);
    console.log(`  ${measure.name.padEnd(48)} ${value.padStart(12)}${mark ? `   ${mark}` : ''}`);
  }
}
