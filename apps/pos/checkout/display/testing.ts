/** Test helpers of the display: a hand-driven clock and a listener on the display channel. */
import { setPlatform, type TimerHandle } from '../../core/platform';
import { displayChannelName } from './displaySnapshot';

export function manualClock(start = 1_000_000) {
  let now = start;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void; every?: number }>();
  setPlatform({
    now: () => now,
    setTimeout: (run, ms) => {
      next += 1;
      timers.set(next, { at: now + ms, run });
      return next as unknown as TimerHandle;
    },
    clearTimeout: (handle) => void timers.delete(handle as unknown as number),
    setInterval: (run, ms) => {
      next += 1;
      timers.set(next, { at: now + ms, run, every: ms });
      return next as unknown as TimerHandle;
    },
    clearInterval: (handle) => void timers.delete(handle as unknown as number),
  });
  return {
    now: () => now,
    pending: () => timers.size,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void; every?: number }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.run();
      }
      now = end;
    },
  };
}

/** The other end of the channel: what it hears, and a way to speak. */
export function channelPeer() {
  const heard: unknown[] = [];
  const channel = new BroadcastChannel(displayChannelName);
  channel.onmessage = (event: MessageEvent) => heard.push(event.data);
  return {
    heard,
    post: (value: unknown) => channel.postMessage(value),
    close: () => channel.close(),
  };
}
