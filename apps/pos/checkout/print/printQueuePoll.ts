/**
 * The print host's poll of the kitchen print queue: one pass at a time, the next scheduled only when the last
 * has ended, whatever the pass or its handler does.
 *
 *   running ──pass ends──▶ waiting (4 s; 60 s after a 403 or 404) ──timer or wake──▶ running
 *      └────────┴──stop──▶ stopped: the timer is cleared; a pass in flight ends without scheduling another
 */
import { ApiError } from '../../core/api/client';
import { platform, type Platform, type TimerHandle } from '../../core/platform';
import { printQueuePollMs, printQueueSlowPollMs, type DrainOutcome } from './printQueue';

/** Whether the pass could not read the queue (it still printed what was waiting). */
export const queueUnread = (outcome: DrainOutcome): boolean => 'error' in outcome;

/** Whether the server refused this till the queue (403, 404): that does not pass by itself. */
export const queueRefused = (outcome: DrainOutcome): boolean =>
  outcome.error instanceof ApiError && (outcome.error.status === 403 || outcome.error.status === 404);

/** How long to wait after a pass: a server that refuses the queue is asked once a minute. */
export function pauseAfter(outcome: DrainOutcome): number {
  return queueRefused(outcome) ? printQueueSlowPollMs : printQueuePollMs;
}

export interface PrintQueuePoll {
  (): void;
  /** Runs a pass now (after the one in flight, if any) instead of waiting for the timer. */
  wake(): void;
}

/**
 * Starts at once; answers the stop. `onPass` sees every outcome, a pass that threw as a failed one; a handler
 * that throws is reported through `onError` and the poll goes on.
 */
export function startPrintQueuePoll(
  pass: () => Promise<DrainOutcome>,
  onPass: (outcome: DrainOutcome) => void = () => {},
  timers: Pick<Platform, 'setTimeout' | 'clearTimeout'> = platform(),
  onError: (error: unknown) => void = (error) => console.error('The kitchen print queue poll failed', error),
): PrintQueuePoll {
  let stopped = false;
  let running = false;
  let woken = false;
  let timer: TimerHandle | undefined;
  const report = (error: unknown) => {
    try {
      onError(error);
    } catch {
      // Nothing is left to tell; the poll goes on.
    }
  };
  const failedPass = (error: unknown): DrainOutcome => ({ ok: false, error, printed: 0, troubles: [] });
  const run = () => {
    timer = undefined;
    running = true;
    woken = false;
    void new Promise<DrainOutcome>((resolve) => resolve(pass())).catch(failedPass).then((outcome) => {
      running = false;
      if (stopped) return;
      try {
        onPass(outcome);
      } catch (error) {
        report(error);
      }
      if (!stopped) timer = timers.setTimeout(run, woken ? 0 : pauseAfter(outcome));
    });
  };
  run();
  const stop = () => {
    stopped = true;
    timers.clearTimeout(timer);
  };
  return Object.assign(stop, {
    wake() {
      if (stopped) return;
      if (running) {
        woken = true;
        return;
      }
      timers.clearTimeout(timer);
      run();
    },
  });
}
