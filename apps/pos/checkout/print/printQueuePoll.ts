/**
 * The print host's poll of the kitchen print queue: one pass at a time, the next scheduled only when the last
 * has ended.
 *
 *   running ──pass ends──▶ waiting (4 s; 60 s after a 403 or 404) ──timer──▶ running
 *      └────────┴──stop──▶ stopped: the timer is cleared; a pass in flight ends without scheduling another
 */
import { ApiError } from '../../core/api/client';
import { platform, type Platform, type TimerHandle } from '../../core/platform';
import { printQueuePollMs, printQueueSlowPollMs, type DrainOutcome } from './printQueue';

/** How long to wait after a pass: a server that refuses the queue (403, 404) is asked once a minute. */
export function pauseAfter(outcome: DrainOutcome): number {
  if (
    !outcome.ok &&
    outcome.error instanceof ApiError &&
    (outcome.error.status === 403 || outcome.error.status === 404)
  ) {
    return printQueueSlowPollMs;
  }
  return printQueuePollMs;
}

/** Starts at once; answers the stop. `onPass` sees every outcome (the hook keeps the last failure). */
export function startPrintQueuePoll(
  pass: () => Promise<DrainOutcome>,
  onPass: (outcome: DrainOutcome) => void = () => {},
  timers: Pick<Platform, 'setTimeout' | 'clearTimeout'> = platform(),
): () => void {
  let stopped = false;
  let timer: TimerHandle | undefined;
  const run = () => {
    timer = undefined;
    pass()
      .catch((error: unknown): DrainOutcome => ({ ok: false, error, printed: 0 }))
      .then((outcome) => {
        if (stopped) return;
        onPass(outcome);
        timer = timers.setTimeout(run, pauseAfter(outcome));
      });
  };
  run();
  return () => {
    stopped = true;
    timers.clearTimeout(timer);
  };
}
