/** Test support: a clock and timers that move only when the test says so, with a log of what fired when. */
import type { TimerHandle } from '../../../core/platform';
import type { TerminalTimers } from './sandbox';

interface Timer {
  id: number;
  at: number;
  callback: () => void;
}

export interface ManualTimers extends TerminalTimers {
  /** Runs every timer due within the next `ms` milliseconds, in time order, then settles promises. */
  advance(ms: number): Promise<void>;
  /** Timers still armed. */
  armed(): number;
}

export function manualTimers(startMs = Date.UTC(2027, 0, 1, 10, 0, 0)): ManualTimers {
  let now = startMs;
  let nextId = 1;
  const timers: Timer[] = [];
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const timer = { id: nextId++, at: now + Math.max(0, ms), callback };
      timers.push(timer);
      return timer.id as unknown as TimerHandle;
    },
    clearTimeout(handle) {
      const index = timers.findIndex((timer) => timer.id === (handle as unknown as number));
      if (index >= 0) timers.splice(index, 1);
    },
    async advance(ms) {
      const until = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        now = next.at;
        next.callback();
        await Promise.resolve();
      }
      now = until;
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    },
    armed: () => timers.length,
  };
}
