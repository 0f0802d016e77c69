/** Time-billed products: the timer setting, billable minutes, and the quantity that prices them. */
import { int, isRecord, parseInstant } from './fields';
import { mulDivHalfUp } from './rounding';
import type { LineTimer } from './order';

export interface TimerTier {
  fromMinutes: number;
  priceMinor: number;
}

export interface TimerConfig {
  stepMinutes: number;
  minimumMinutes: number;
  graceMinutes: number;
  /** Absent: the line's price is per hour; STEP: per step. */
  priceUnit?: 'STEP';
  notify?: true;
  ordersMode?: 'OUT';
  tiers?: TimerTier[];
}

/** No line bills more than a day. */
export const maxBillableMinutes = 1440;

/** A quotient this little above a whole number is that number, so an exact step boundary is not one step more. */
const STEP_TOLERANCE = 1e-9;

function ceilTolerant(quotient: number): number {
  const whole = Math.floor(quotient);
  return quotient - whole <= STEP_TOLERANCE ? whole : whole + 1;
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The timer setting, or null when the value breaks a rule (then the line has no timer). */
export function normalizeTimerConfig(value: unknown): TimerConfig | null {
  if (!isRecord(value)) return null;
  const step = value.stepMinutes;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || step > 240) return null;

  let minimumMinutes = 0;
  if (!missing(value.minimumMinutes)) {
    const minimum = value.minimumMinutes;
    if (typeof minimum !== 'number' || !Number.isFinite(minimum) || minimum < 0) return null;
    minimumMinutes = minimum;
  }
  let graceMinutes = 0;
  if (!missing(value.graceMinutes)) {
    const grace = value.graceMinutes;
    if (typeof grace !== 'number' || !Number.isFinite(grace) || grace < 0 || grace > step) return null;
    graceMinutes = grace;
  }

  const config: TimerConfig = { stepMinutes: step, minimumMinutes, graceMinutes };
  if (value.priceUnit === 'STEP') config.priceUnit = 'STEP';
  if (value.notify === true) config.notify = true;
  if (value.ordersMode === 'OUT') config.ordersMode = 'OUT';
  if (config.priceUnit === 'STEP' && Array.isArray(value.tiers)) {
    const tiers: TimerTier[] = [];
    for (const element of value.tiers) {
      if (!isRecord(element)) continue;
      const fromMinutes = int(element.fromMinutes, null);
      const priceMinor = int(element.priceMinor, null);
      if (fromMinutes === null || priceMinor === null) continue;
      tiers.push({ fromMinutes, priceMinor });
    }
    // Array sort is stable: equal starts keep their order.
    tiers.sort((a, b) => a.fromMinutes - b.fromMinutes);
    if (tiers.length > 0) config.tiers = tiers;
  }
  return config;
}

/** Minutes to bill for an elapsed time: every step begun counts whole, at least one step or the minimum, at most a day. */
export function billableMinutes(elapsedMs: number, config: TimerConfig): number {
  const minutes = Number.isFinite(elapsedMs) ? Math.max(0, elapsedMs) / 60000 : 0;
  const steps = ceilTolerant(Math.max(0, minutes - config.graceMinutes) / config.stepMinutes);
  const floor = Math.max(config.minimumMinutes, config.stepMinutes);
  return Math.min(maxBillableMinutes, Math.max(floor, steps * config.stepMinutes));
}

/** Thousandths of an hour, at least 1, halves up. */
export function hourlyQuantity(minutes: number): number {
  const quantity = Number.isInteger(minutes)
    ? mulDivHalfUp(minutes, 1000, 60)
    : Math.floor((minutes * 1000) / 60 + 0.5);
  return Math.max(1, quantity);
}

export function stepCount(minutes: number, config: TimerConfig): number {
  return ceilTolerant(minutes / config.stepMinutes);
}

/** Sum of the step prices: each step at the last tier begun by its start, or the base price before any tier. */
export function tieredPrice(minutes: number, config: TimerConfig, basePriceMinor: number): number {
  const steps = Math.max(0, stepCount(minutes, config));
  const tiers = config.tiers ?? [];
  // The first step whose start lies at or after `from`, counted in steps, within [0, steps].
  const firstStepFrom = (from: number) => Math.min(steps, Math.max(0, Math.ceil(from / config.stepMinutes)));
  const first = tiers[0];
  let total = (first ? firstStepFrom(first.fromMinutes) : steps) * basePriceMinor;
  tiers.forEach((tier, index) => {
    const next = tiers[index + 1];
    const start = firstStepFrom(tier.fromMinutes);
    const end = next ? firstStepFrom(next.fromMinutes) : steps;
    if (end > start) total += (end - start) * tier.priceMinor;
  });
  return total;
}

/** The line quantity in thousandths for the billed minutes; base price × quantity gives the amount. */
export function timerQuantity(minutes: number, config: TimerConfig, basePriceMinor = 0): number {
  if (config.priceUnit !== 'STEP') return hourlyQuantity(minutes);
  if (!config.tiers || !(basePriceMinor > 0)) return Math.max(1, stepCount(minutes, config) * 1000);
  const price = tieredPrice(minutes, config, basePriceMinor);
  return Math.max(1, mulDivHalfUp(price, 1000, basePriceMinor));
}

function elapsedMs(timer: LineTimer, nowMs: number): number {
  const start = parseInstant(timer.startedAt);
  if (start === null) return 0;
  const end = timer.stoppedAt !== null ? parseInstant(timer.stoppedAt) : nowMs;
  if (end === null || !Number.isFinite(end)) return 0;
  return end - start;
}

export function timerQuantityNow(timer: LineTimer, nowMs: number, basePriceMinor: number): number {
  return timerQuantity(billableMinutes(elapsedMs(timer, nowMs), timer.config), timer.config, basePriceMinor);
}

/** The quantity of a timer just started: the least billed time. */
export function initialTimerQuantity(config: TimerConfig, basePriceMinor: number): number {
  return timerQuantity(billableMinutes(0, config), config, basePriceMinor);
}

/** Seconds until the next step is billed (or the free time ends); null for a stopped timer. */
export function secondsToNextStep(timer: LineTimer, nowMs: number): number | null {
  if (timer.stoppedAt !== null) return null;
  const start = parseInstant(timer.startedAt);
  const sinceStart = start === null ? 0 : Math.max(0, (nowMs - start) / 1000);
  const s = sinceStart - timer.config.graceMinutes * 60;
  const stepSeconds = timer.config.stepMinutes * 60;
  if (s < 0) return Math.ceil(-s);
  return Math.ceil(stepSeconds - (s % stepSeconds));
}

/** Elapsed time as h:mm:ss, hours unpadded (3725 s → "1:02:05"). */
export function formatElapsed(timer: LineTimer, nowMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs(timer, nowMs) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
