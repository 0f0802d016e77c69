import { Bench } from 'tinybench';

export type BenchFn = () => unknown;

/** A group of cases measured side by side in one run; every ratio is against the group's baseline. */
export interface BenchGroup {
  name: string;
  baseline: string;
  cases: Record<string, BenchFn>;
  /** Set-up shared by the group, run once before measuring. */
  setup?: () => void | Promise<void>;
  time?: number;
  /** Measures the group itself (a run in a browser) instead of timing `cases`. */
  measure?: () => Promise<CaseResult[]>;
}

const groups: BenchGroup[] = [];

export function group(definition: BenchGroup): void {
  groups.push(definition);
}

export function registeredGroups(): readonly BenchGroup[] {
  return groups;
}

export interface CaseResult {
  name: string;
  meanMs: number;
  hz: number;
  ratio: number;
}

/** Runs one group and gives each case's mean time and its ratio to the baseline (candidate time / baseline time). */
export async function runGroup(definition: BenchGroup): Promise<CaseResult[]> {
  await definition.setup?.();
  if (definition.measure) return definition.measure();
  const bench = new Bench({ time: definition.time ?? 300, warmupTime: 50 });
  for (const [name, fn] of Object.entries(definition.cases)) bench.add(name, fn);
  await bench.run();
  const means = new Map<string, number>();
  for (const task of bench.tasks) {
    const result = task.result as { latency?: { mean?: number }; mean?: number } | undefined;
    const mean = result?.latency?.mean ?? result?.mean ?? Number.NaN;
    means.set(task.name, mean);
  }
  const base = means.get(definition.baseline);
  if (base === undefined) throw new Error(`bench group ${definition.name}: no baseline case ${definition.baseline}`);
  return [...means].map(([name, meanMs]) => ({ name, meanMs, hz: 1000 / meanMs, ratio: meanMs / base }));
}
