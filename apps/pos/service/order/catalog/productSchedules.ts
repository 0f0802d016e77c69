/**
 * Product schedules at a moment: hidden products leave the catalog, products outside their availability
 * stay listed as not available now. The browser re-applies them every 30 s; when nothing changed it must get
 * the very same catalog object back, so that everything memoised on the catalog survives the tick.
 */
import type { Catalog, CatalogProduct, TimeWindow } from '../../../core/domain/catalog';
import { zonedClock } from '../../../core/orders/promotions';

/** A product outside its availability windows: listed, but not to be sold now. */
export type ScheduledProduct = CatalogProduct & { notNow?: true };

export interface DayClock {
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Minutes since midnight. */
  minutes: number;
}

/** Weekday and minute of the day of the instant: in the named zone, or in the device's own zone without one. */
export function clockAt(time: number | Date, timeZone?: string): DayClock {
  const ms = typeof time === 'number' ? time : time.getTime();
  if (timeZone !== undefined) return zonedClock(ms, timeZone);
  const local = new Date(ms);
  return { weekday: local.getDay(), minutes: local.getHours() * 60 + local.getMinutes() };
}

function clockMinutes(text: string): number {
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
}

function inForce(windows: readonly TimeWindow[], clock: DayClock): boolean {
  if (windows.length === 0) return true;
  for (const window of windows) {
    if (!window.days.includes(clock.weekday)) continue;
    // The end is exclusive, so a window whose end is not after its start (22:00-02:00) never holds.
    if (clockMinutes(window.from) <= clock.minutes && clock.minutes < clockMinutes(window.to)) return true;
  }
  return false;
}

/** Whether the windows hold at the time; an empty list always holds. */
export function inSchedule(windows: readonly TimeWindow[], time: number | Date, timeZone?: string): boolean {
  return inForce(windows, clockAt(time, timeZone));
}

const SHOWN = 0;
const NOT_NOW = 1;
const HIDDEN = 2;

interface ScheduleMemo {
  /** Indexes of the products that have schedules. */
  scheduled: number[];
  /** The state of each scheduled product in the last answer. */
  states: Uint8Array | null;
  last: Catalog | null;
}

const memos = new WeakMap<Catalog, ScheduleMemo>();

function memoOf(catalog: Catalog): ScheduleMemo {
  let memo = memos.get(catalog);
  if (!memo) {
    const scheduled: number[] = [];
    catalog.products.forEach((product, index) => {
      if (product.schedules) scheduled.push(index);
    });
    memo = { scheduled, states: null, last: null };
    memos.set(catalog, memo);
  }
  return memo;
}

/**
 * The catalog as the schedules show it at the time. Without any scheduled product it is the catalog itself;
 * when the hidden and not-now products are the same as at the last call for this catalog, the last answer.
 */
export function applySchedules(catalog: Catalog, time: number | Date, timeZone?: string): Catalog {
  const memo = memoOf(catalog);
  if (memo.scheduled.length === 0) return catalog;
  const clock = clockAt(time, timeZone);
  const states = new Uint8Array(memo.scheduled.length);
  memo.scheduled.forEach((index, i) => {
    const schedules = (catalog.products[index] as CatalogProduct).schedules;
    if (!schedules) return;
    if (!inForce(schedules.visibility, clock)) states[i] = HIDDEN;
    else if (!inForce(schedules.availability, clock)) states[i] = NOT_NOW;
    else states[i] = SHOWN;
  });
  const previous = memo.states;
  if (memo.last && previous && previous.every((state, i) => state === states[i])) return memo.last;

  // Everything in force: the catalog itself, so its product lists and indexes stay the same objects.
  const products: ScheduledProduct[] = [];
  if (states.every((state) => state === SHOWN)) {
    memo.states = states;
    memo.last = catalog;
    return catalog;
  }
  let next = 0;
  catalog.products.forEach((product, index) => {
    if (memo.scheduled[next] !== index) {
      products.push(product);
      return;
    }
    const state = states[next++];
    if (state === HIDDEN) return;
    products.push(state === NOT_NOW ? { ...product, stopped: true, notNow: true } : product);
  });
  const result: Catalog = { ...catalog, products };
  memo.states = states;
  memo.last = result;
  return result;
}
