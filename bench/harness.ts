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
  /**
   * The highest ratio to the baseline each named case may reach (the goals stated for it); printed
   * beside the ratio, with a mark when missed. Cases without a goal print their ratio alone.
   */
  goals?: Record<string, number>;
  /** The highest mean time in milliseconds each named case may take (a goal stated as a time). */
  goalsMs?: Record<string, number>;
  /**
   * The baseline is no alternative the code could use but a floor or naive loop, printed as a
   * scaling reference: its ratios say how the work grows, not that the code beats anything.
   */
  referenceOnly?: boolean;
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
  /** The case's goal, when the group states one. */
  goal?: number;
  /** The case's goal as a mean time in milliseconds, when the group states one. */
  goalMs?: number;
}

/** A goal is met when the value is at most the goal. */
export function goalMet(value: number, goal: number): boolean {
  return Number.isFinite(value) && value <= goal;
}

/** "goal ≤ 2.00" beside a met goal, "goal ≤ 2.00 MISSED" beside a missed one, nothing without a goal. */
export function goalMark(value: number, goal: number | undefined, digits = 2, unit = ''): string {
  if (goal === undefined) return '';
  return `goal ≤ ${goal.toFixed(digits)}${unit}${goalMet(value, goal) ? '' : '  ✗ MISSED'}`;
}

/** A measure that is no timing (a size, a count), with an optional goal it must not exceed. */
export interface Measure {
  name: string;
  value: number;
  unit: string;
  goal?: number;
}

/** A group of measures computed once (the build's chunk sizes), printed with their goals. */
export interface MeasureReport {
  name: string;
  run: () => Promise<Measure[]>;
}

const reports: MeasureReport[] = [];

export function report(definition: MeasureReport): void {
  reports.push(definition);
}

export function registeredReports(): readonly MeasureReport[] {
  return reports;
}

/** Runs one group and gives each case's mean time and its ratio to the baseline (candidate time / baseline time). */
export async function runGroup(definition: BenchGroup): Promise<CaseResult[]> {
  await definition.setup?.();
  if (definition.measure) {
    // A group measured by itself gets its goals like any other.
    const measured = await definition.measure();
    return measured.map((result) => withGoals(definition, result));
  }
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
  return [...means].map(([name, meanMs]) =>
    withGoals(definition, { name, meanMs, hz: 1000 / meanMs, ratio: meanMs / base }),
  );
}

function withGoals(definition: BenchGroup, result: CaseResult): CaseResult {
  const goal = definition.goals?.[result.name] ?? result.goal;
  const goalMs = definition.goalsMs?.[result.name] ?? result.goalMs;
  return {
    ...result,
    ...(goal === undefined ? {} : { goal }),
    ...(goalMs === undefined ? {} : { goalMs }),
  };
}

/** The goals a group names that none of its cases carries: a misspelt case would leave its goal unprinted. */
export function unmatchedGoals(definition: BenchGroup, results: readonly CaseResult[]): string[] {
  const names = new Set(results.map((result) => result.name));
  return [...Object.keys(definition.goals ?? {}), ...Object.keys(definition.goalsMs ?? {})].filter(
    (name) => !names.has(name),
  );
}
