import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { readStored, StorageKeys } from '../../core/storage';
import {
  clockActionsFor,
  clockStateAfter,
  normalizeClockState,
  readClockState,
  storeClockState,
  timeClockOperation,
} from './timeClock';

const now = Date.parse('2026-06-01T12:00:00.000Z');
const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

describe('time clock rules', () => {
  it.each([
    ['nothing stored', null, { state: 'OUT', since: null }],
    ['IN since 19 hours', { state: 'IN', since: hoursAgo(19) }, { state: 'IN', since: hoursAgo(19) }],
    ['IN since exactly 20 hours', { state: 'IN', since: hoursAgo(20) }, { state: 'IN', since: hoursAgo(20) }],
    ['IN since 21 hours (a forgotten clock-out)', { state: 'IN', since: hoursAgo(21) }, { state: 'OUT', since: null }],
    ['BREAK since 21 hours', { state: 'BREAK', since: hoursAgo(21) }, { state: 'OUT', since: null }],
    ['BREAK without a time', { state: 'BREAK', since: null }, { state: 'OUT', since: null }],
    ['OUT keeps its time', { state: 'OUT', since: hoursAgo(30) }, { state: 'OUT', since: hoursAgo(30) }],
  ] as const)('%s opens as %j', (_name, stored, shown) => {
    expect(normalizeClockState(stored, now)).toEqual(shown);
  });

  it.each([
    ['OUT', ['CLOCK_IN']],
    ['IN', ['CLOCK_OUT', 'BREAK_START']],
    ['BREAK', ['BREAK_END', 'CLOCK_OUT']],
    ['LUNCH', []],
  ])('%s offers %j', (state, actions) => {
    expect(clockActionsFor(state)).toEqual(actions);
  });

  it.each([
    ['CLOCK_IN', 'IN'],
    ['BREAK_END', 'IN'],
    ['BREAK_START', 'BREAK'],
    ['CLOCK_OUT', 'OUT'],
  ] as const)('%s leads to %s', (action, state) => {
    expect(clockStateAfter(action)).toBe(state);
  });

  it('a punch is a timeclock operation of no order with its own client id and the staff id', () => {
    expect(timeClockOperation('p-1', 'st-1', 'BREAK_START')).toEqual({
      entity: 'timeclock',
      operation: 'BREAK_START',
      orderCid: null,
      payload: { cid: 'p-1', staffId: 'st-1' },
    });
  });
});

describe('stored clock states', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  it.each(['__proto__', 'constructor', 'valueOf'])('keeps the state of a member with the id "%s" apart', (staffId) => {
    expect(readClockState(staffId)).toBeNull();
    storeClockState(staffId, { state: 'IN', since: hoursAgo(1) });
    storeClockState('st-2', { state: 'BREAK', since: hoursAgo(2) });
    expect(readClockState(staffId)).toEqual({ state: 'IN', since: hoursAgo(1) });
    expect(Object.keys(readStored(StorageKeys.timeClock) as object).sort()).toEqual([staffId, 'st-2'].sort());
  });
});
