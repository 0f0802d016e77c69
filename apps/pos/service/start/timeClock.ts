/** The time clock's rules: states, the punches offered in each, and the stored last states. */
import type { OrderOperation } from '../../core/orders/operations';
import { StorageKeys, writeStored } from '../../core/storage';
import { isRecord, ownEntry, readIdMap } from './records';

export type ClockStateName = 'OUT' | 'IN' | 'BREAK';
export type ClockAction = 'CLOCK_IN' | 'CLOCK_OUT' | 'BREAK_START' | 'BREAK_END';

export interface ClockState {
  state: ClockStateName;
  /** ISO time of the punch that began the state. */
  since: string | null;
}

export const clockStaleMs = 20 * 3_600_000;

const actionsFor: Readonly<Record<ClockStateName, readonly ClockAction[]>> = {
  OUT: ['CLOCK_IN'],
  IN: ['CLOCK_OUT', 'BREAK_START'],
  BREAK: ['BREAK_END', 'CLOCK_OUT'],
};

export function isClockState(value: unknown): value is ClockStateName {
  return value === 'OUT' || value === 'IN' || value === 'BREAK';
}

/** The punches offered in a state, the main one first; a state the till does not know offers none. */
export function clockActionsFor(state: string): readonly ClockAction[] {
  return isClockState(state) ? actionsFor[state] : [];
}

export function clockStateAfter(action: ClockAction): ClockStateName {
  if (action === 'CLOCK_OUT') return 'OUT';
  if (action === 'BREAK_START') return 'BREAK';
  return 'IN';
}

export const clockKeys = {
  state: (state: ClockStateName) => `clock.state.${state}`,
  action: (action: ClockAction) => `clock.action.${action}`,
  done: (action: ClockAction) => `clock.done.${action}`,
};

/** The outbox operation of one punch; its time travels as the entry's creation time. */
export function timeClockOperation(cid: string, staffId: string, action: ClockAction): OrderOperation {
  return { entity: 'timeclock', operation: action, orderCid: null, payload: { cid, staffId } };
}

/**
 * What the screen shows before the server answers: a state left open for more than 20 hours
 * (a forgotten clock-out) reads as OUT.
 */
export function normalizeClockState(stored: ClockState | null | undefined, now: number): ClockState {
  if (!stored || !stored.since || stored.state === 'OUT' || !isClockState(stored.state)) {
    return { state: 'OUT', since: stored?.since ?? null };
  }
  const since = Date.parse(stored.since);
  if (Number.isFinite(since) && now - since > clockStaleMs) return { state: 'OUT', since: null };
  return { state: stored.state, since: stored.since };
}

/** Every member's last known state; an unreadable store is an empty one. */
export function readClockStates(): Record<string, unknown> {
  return readIdMap(StorageKeys.timeClock);
}

/** The stored state of one member, or null when none can be read. */
export function readClockState(staffId: string): ClockState | null {
  const raw = ownEntry(readClockStates(), staffId);
  if (!isRecord(raw) || typeof raw.state !== 'string') return null;
  return { state: raw.state as ClockStateName, since: typeof raw.since === 'string' ? raw.since : null };
}

export function storeClockState(staffId: string, state: { state: string; since: string | null }): void {
  const states = readClockStates();
  states[staffId] = { state: state.state, since: state.since };
  writeStored(StorageKeys.timeClock, states);
}
