/*
 * Follows a timer from its raw setting to the billed amount: the setting is normalised, elapsed
 * time becomes billable minutes, and those become a quantity in thousandths that lineGross
 * multiplies by the unit price. Hourly, per-step and tiered pricing are checked in turn, then the
 * countdown and the elapsed-time text. The current time is passed in and counted from one fixed
 * UTC start, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { LineTimer } from './order';
import { lineGross } from './totals';
import {
  billableMinutes,
  formatElapsed,
  hourlyQuantity,
  initialTimerQuantity,
  normalizeTimerConfig,
  secondsToNextStep,
  stepCount,
  tieredPrice,
  timerQuantity,
  timerQuantityNow,
  type TimerConfig,
} from './timedBilling';

const MIN = 60000;
const start = Date.UTC(2027, 0, 1, 18, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The cast hides a null result, so settings passed here must satisfy the normaliser's rules.
 */
const config = (value: Record<string, unknown>) => normalizeTimerConfig(value) as TimerConfig;
/**
 * A null stop leaves the timer running, so the caller's now decides the elapsed time; a negative
 * one puts the stop before the start.
 */
const timer = (cfg: TimerConfig, stoppedAfterMs: number | null = null): LineTimer => ({
  startedAt: iso(start),
  stoppedAt: stoppedAfterMs === null ? null : iso(start + stoppedAfterMs),
  config: cfg,
});

describe('normalizeTimerConfig', () => {
  // One bad field refuses the whole setting; nothing is clamped or converted from text.
  it.each([
    ['not an object', 'STEP'],
    ['stepMinutes 0', { stepMinutes: 0 }],
    ['stepMinutes 241', { stepMinutes: 241 }],
    ['stepMinutes 7.5', { stepMinutes: 7.5 }],
    ['stepMinutes as text', { stepMinutes: '15' }],
    ['grace above the step', { stepMinutes: 10, graceMinutes: 11 }],
    ['a negative minimum', { stepMinutes: 10, minimumMinutes: -1 }],
    ['a minimum as text', { stepMinutes: 10, minimumMinutes: '60' }],
  ])('refuses %s', (_label, value) => {
    expect(normalizeTimerConfig(value)).toBeNull();
  });

  it('fills defaults and keeps only the flags it knows', () => {
    // Unknown flag values are dropped without refusing the setting; 'HOUR' leaves priceUnit
    // absent, which already means hourly.
    expect(normalizeTimerConfig({ stepMinutes: 15, priceUnit: 'HOUR', notify: 'yes', ordersMode: 'IN' })).toEqual({
      stepMinutes: 15,
      minimumMinutes: 0,
      graceMinutes: 0,
    });
    expect(normalizeTimerConfig({ stepMinutes: 15, notify: true, ordersMode: 'OUT', graceMinutes: 15 })).toEqual({
      stepMinutes: 15,
      minimumMinutes: 0,
      graceMinutes: 15,
      notify: true,
      ordersMode: 'OUT',
    });
  });

  it('keeps tiers only for step pricing, drops broken ones and sorts the rest stably', () => {
    // The two entries at 120 show that equal starts keep their input order.
    const tiers = [
      { fromMinutes: 240, priceMinor: 3000 },
      { fromMinutes: 60.5, priceMinor: 1 },
      { fromMinutes: 120, priceMinor: 4000 },
      { fromMinutes: 120, priceMinor: 3900 },
      { fromMinutes: 30, priceMinor: '10' },
    ];
    expect(normalizeTimerConfig({ stepMinutes: 60, tiers })).not.toHaveProperty('tiers');
    expect(normalizeTimerConfig({ stepMinutes: 60, priceUnit: 'STEP', tiers })?.tiers).toEqual([
      { fromMinutes: 120, priceMinor: 4000 },
      { fromMinutes: 120, priceMinor: 3900 },
      { fromMinutes: 240, priceMinor: 3000 },
    ]);
    expect(
      normalizeTimerConfig({ stepMinutes: 60, priceUnit: 'STEP', tiers: [{ fromMinutes: 1.5 }] }),
    ).not.toHaveProperty('tiers');
  });
});

describe('hourly billing (15-minute steps, 5 minutes grace, 60 minimum, 6000 an hour)', () => {
  const hourly = config({ stepMinutes: 15, graceMinutes: 5, minimumMinutes: 60 });
  // 80 minutes less 5 of grace is 75, exactly 5 steps; 30 seconds more begins a sixth, so 90. 30
  // hours stop at the 1440 cap, and a negative time falls to the 60 minimum.
  it.each([
    ['at the start', 0, 60, 1000, 6000],
    ['at 65 minutes', 65 * MIN, 60, 1000, 6000],
    ['at 80 minutes', 80 * MIN, 75, 1250, 7500],
    ['at 80 minutes 30 seconds', 80.5 * MIN, 90, 1500, 9000],
    ['after 30 hours', 30 * 60 * MIN, 1440, 24000, 144000],
    ['stopped before it started', -5 * MIN, 60, 1000, 6000],
  ])('%s bills %s minutes, quantity %s, amount %s', (_label, elapsed, minutes, quantity, amount) => {
    expect(billableMinutes(elapsed, hourly)).toBe(minutes);
    // The timer is already stopped, so this distant now must not change the quantity.
    const q = timerQuantityNow(timer(hourly, elapsed), start + 999 * MIN, 6000);
    expect(q).toBe(quantity);
    expect(lineGross({ unitPriceMinor: 6000, quantityMilli: q })).toBe(amount);
  });

  it('always bills at least one thousandth of an hour', () => {
    expect(hourlyQuantity(0)).toBe(1);
    // 1000 / 60 is 16.67, rounded to 17.
    expect(hourlyQuantity(1)).toBe(17);
  });
});

describe('step billing', () => {
  it('30-minute steps at 2000 a step: 45 minutes are 2 steps, quantity 2000, amount 4000', () => {
    const steps = config({ stepMinutes: 30, priceUnit: 'STEP' });
    const minutes = billableMinutes(45 * MIN, steps);
    expect(minutes).toBe(60);
    // Without tiers the quantity is steps × 1000, whatever the base price: 60 / 30 = 2 steps.
    expect(timerQuantity(minutes, steps, 2000)).toBe(2000);
    expect(lineGross({ unitPriceMinor: 2000, quantityMilli: 2000 })).toBe(4000);
  });

  it('an exact step boundary is not billed as a step more', () => {
    const steps = config({ stepMinutes: 7, priceUnit: 'STEP' });
    expect(stepCount(21, steps)).toBe(3);
    // The quotient is about 1.4e-11 above 3, inside the 1e-9 tolerance; 21.01 exceeds 3 by about
    // 0.0014 and begins a fourth step.
    expect(stepCount(21.0000000001, steps)).toBe(3);
    expect(stepCount(21.01, steps)).toBe(4);
  });

  it('a stopped timer before the grace ends still bills the floor; a STEP timer without tiers is at least 1000', () => {
    const withGrace = config({ stepMinutes: 20, graceMinutes: 10, priceUnit: 'STEP' });
    // 3 minutes lie within the grace, so no step is counted and the floor of one 20-minute step
    // applies.
    expect(timerQuantityNow(timer(withGrace, 3 * MIN), start, 500)).toBe(1000);
    expect(initialTimerQuantity(withGrace, 500)).toBe(1000);
  });
});

describe('tiered billing (60-minute steps, base 5000, 4000 from 120, 3000 from 240)', () => {
  const tiered = config({
    stepMinutes: 60,
    priceUnit: 'STEP',
    tiers: [
      { fromMinutes: 240, priceMinor: 3000 },
      { fromMinutes: 120, priceMinor: 4000 },
    ],
  });
  // 150 minutes bill as 3 steps starting at 0, 60 and 120: 5000 + 5000 + 4000 = 14000, and 14000 ×
  // 1000 / 5000 = 2800.
  it.each([
    [30, 5000, 1000],
    [60, 5000, 1000],
    [150, 14000, 2800],
    [270, 21000, 4200],
    [600, 5000 * 2 + 4000 * 2 + 3000 * 6, 7200],
  ])('after %s minutes the price is %s and the quantity %s', (elapsedMinutes, price, quantity) => {
    const minutes = billableMinutes(elapsedMinutes * MIN, tiered);
    expect(tieredPrice(minutes, tiered, 5000)).toBe(price);
    expect(timerQuantity(minutes, tiered, 5000)).toBe(quantity);
    expect(lineGross({ unitPriceMinor: 5000, quantityMilli: quantity })).toBe(price);
  });

  it('a base price of 0 counts steps instead', () => {
    // The tiered price cannot be divided by a base of 0, so 300 / 60 = 5 steps give 5000.
    expect(timerQuantity(300, tiered, 0)).toBe(5000);
  });
});

describe('readouts', () => {
  const cfg = config({ stepMinutes: 15, graceMinutes: 5 });
  // 3 minutes leave 120 s of grace; 10 minutes are 300 s into a 900 s step, leaving 600. Exactly
  // on a boundary the full next step is shown, not 0.
  it.each([
    [3 * MIN, 120],
    [10 * MIN, 600],
    [20 * MIN, 900],
    [0, 300],
  ])('after %s ms the next step is %s s away', (elapsed, seconds) => {
    expect(secondsToNextStep(timer(cfg), start + elapsed)).toBe(seconds);
  });

  it('a stopped timer has no countdown and its elapsed time no longer changes', () => {
    const stopped = timer(cfg, 3725 * 1000);
    expect(secondsToNextStep(stopped, start + 10 * MIN)).toBeNull();
    expect(formatElapsed(stopped, start + 10 * MIN)).toBe('1:02:05');
    expect(formatElapsed(stopped, start + 100 * 60 * MIN)).toBe('1:02:05');
  });

  // Part seconds are cut off, hours run on past 24, and a now before the start reads as zero.
  it.each([
    [0, '0:00:00'],
    [59_999, '0:00:59'],
    [25 * 60 * MIN + 61_000, '25:01:01'],
    [-60_000, '0:00:00'],
  ])('a running timer after %s ms reads %s', (elapsed, textValue) => {
    expect(formatElapsed(timer(cfg), start + elapsed)).toBe(textValue);
  });

  it('a timer stopped before its start shows 0:00:00 and bills the floor', () => {
    const backwards = timer(config({ stepMinutes: 30, minimumMinutes: 45 }), -10 * MIN);
    expect(formatElapsed(backwards, start)).toBe('0:00:00');
    // The 45-minute minimum exceeds the 30-minute step and is billed as it stands, not raised to a
    // whole step: 45 × 1000 / 60 = 750.
    expect(timerQuantityNow(backwards, start, 1000)).toBe(hourlyQuantity(45));
  });
});
