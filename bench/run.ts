// npm run bench: every *.bench.ts in this folder, each group printed with ratios to its baseline.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { goalMark, registeredGroups, registeredReports, runGroup, unmatchedGoals } from './harness';

const here = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !filter || file.includes(filter))
  .sort();

for (const file of files) await import(pathToFileURL(here + file).href);

for (const definition of registeredGroups()) {
  const results = await runGroup(definition);
  const base = definition.referenceOnly ? 'scaling reference, no alternative' : 'baseline';
  console.log(`\n${definition.name} (${base}: ${definition.baseline})`);
  for (const result of results) {
    const ms = result.meanMs < 0.01 ? `${(result.meanMs * 1000).toFixed(2)} µs` : `${result.meanMs.toFixed(3)} ms`;
    const marks = [goalMark(result.ratio, result.goal), goalMark(result.meanMs, result.goalMs, 1, ' ms')].filter(
      (mark) => mark !== '',
    );
    console.log(
      `  ${result.name.padEnd(48)} ${ms.padStart(12)}   ratio ${result.ratio.toFixed(2)}${marks.map((m) => `   ${m}`).join('')}`,
    );
  }
  for (const name of unmatchedGoals(definition, results)) console.log(`  ✗ goal for "${name}" names no case`);
}

for (const definition of registeredReports()) {
  console.log(`\n${definition.name}`);
  for (const measure of await definition.run()) {
    const value = `${measure.value.toFixed(1)} ${measure.unit}`;
    const mark = goalMark(measure.value, measure.goal, 1);
    console.log(`  ${measure.name.padEnd(48)} ${value.padStart(12)}${mark ? `   ${mark}` : ''}`);
  }
}
