/**
 * The poll of the fiscal summary that fills `fiscalStatusStore` while the till is online:
 *
 *   fetch ──ok──▶ set(summary), note the moment ──▶ wait 60 s ──▶ fetch
 *     ├──403/404──▶ set(null) ──▶ wait 15 min ──▶ fetch
 *     └──other failure──▶ (store kept) ──▶ wait 60 s ──▶ fetch
 *   stop (offline, leaving, new register or session): the pending wait is cancelled, a fetch in flight
 *   lands nowhere, the store keeps its value.
 */
import { ApiError } from '../../core/api/client';
import type { FiscalSummary } from '../../core/domain/fiscal';
import { platform, type TimerHandle } from '../../core/platform';
import { fiscalStatusStore, type FiscalStatusStore } from './fiscalStatusStore';

export const fiscalPollMs = 60000;
export const fiscalSlowPollMs = 15 * 60000;

export interface PollTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

export interface FiscalPollOptions {
  fetchSummary: () => Promise<FiscalSummary>;
  /** Called after every successful summary. */
  onSummary?: (summary: FiscalSummary) => void;
  store?: FiscalStatusStore;
  timers?: PollTimers;
}

export const isRefusal = (failure: unknown): boolean =>
  failure instanceof ApiError && (failure.status === 403 || failure.status === 404);

/** Starts at once; gives the function that stops it. */
export function startFiscalPoll(options: FiscalPollOptions): () => void {
  const store = options.store ?? fiscalStatusStore;
  const timers: PollTimers = options.timers ?? {
    setTimeout: (callback, ms) => platform().setTimeout(callback, ms),
    clearTimeout: (handle) => platform().clearTimeout(handle),
  };
  let stopped = false;
  let timer: TimerHandle | undefined;

  const pass = async () => {
    let wait = fiscalPollMs;
    try {
      const summary = await options.fetchSummary();
      if (stopped) return;
      store.set(summary);
      options.onSummary?.(summary);
    } catch (failure) {
      if (stopped) return;
      if (isRefusal(failure)) {
        store.set(null);
        wait = fiscalSlowPollMs;
      }
    }
    if (!stopped) timer = timers.setTimeout(() => void pass(), wait);
  };

  void pass();
  return () => {
    stopped = true;
    timers.clearTimeout(timer);
  };
}
