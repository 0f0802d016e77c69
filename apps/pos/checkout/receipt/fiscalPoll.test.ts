import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFiscalSummary } from '../../core/api/fiscal';
import { normalizeFiscalSummary } from '../../core/domain/fiscal';
import { MemoryStore, setPlatform, type TimerHandle } from '../../core/platform';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import { fiscalPollMs, fiscalSlowPollMs, startFiscalPoll, type PollTimers } from './fiscalPoll';
import { createFiscalStatusStore } from './fiscalStatusStore';
import { startStandInTill, type StandInTill } from './testing/standInTill';

let till: StandInTill;

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  till = await startStandInTill(startStandIn, demoStaff.manager);
});
afterAll(async () => {
  await till?.close();
});

/** Timers that only record: the test fires the pending one itself and reads the timeline. */
function recordingTimers() {
  const timeline: string[] = [];
  let pending: (() => void) | null = null;
  let waiting: (() => void) | null = null;
  const timers: PollTimers = {
    setTimeout: (callback, ms) => {
      timeline.push(`wait:${ms}`);
      pending = callback;
      waiting?.();
      return 0 as unknown as TimerHandle;
    },
    clearTimeout: () => {
      timeline.push('cancel');
      pending = null;
    },
  };
  const nextWait = () =>
    new Promise<void>((done) => {
      waiting = done;
    });
  const fire = () => {
    const callback = pending;
    pending = null;
    callback?.();
  };
  return { timers, timeline, nextWait, fire };
}

describe('fiscal summary poll against the stand-in', () => {
  it('60 s after a summary, 15 min after a 404 (store cleared), 60 s after other failures; stop cancels', async () => {
    const store = createFiscalStatusStore();
    const { timers, timeline, nextWait, fire } = recordingTimers();
    const seen: string[] = [];
    let fail = false;
    let waited = nextWait();
    const stop = startFiscalPoll({
      fetchSummary: async () => {
        if (fail) throw new Error('socket hang up');
        return fetchFiscalSummary(till.accessToken);
      },
      onSummary: (summary) => seen.push(`summary:${summary.configured}`),
      store,
      timers,
    });
    await waited;
    expect(store.get()).toMatchObject({ configured: true });

    await till.fiscal({ configured: false });
    waited = nextWait();
    fire();
    await waited;
    expect(store.get()).toBeNull();

    store.set(normalizeFiscalSummary({ configured: true, failed: 1 }));
    fail = true;
    waited = nextWait();
    fire();
    await waited;
    // A failure of another kind keeps what the store held.
    expect(store.get()).toMatchObject({ failed: 1 });

    stop();
    expect(timeline).toEqual([`wait:${fiscalPollMs}`, `wait:${fiscalSlowPollMs}`, `wait:${fiscalPollMs}`, 'cancel']);
    expect(seen).toEqual(['summary:true']);
    await till.fiscal({ configured: true });
  });
});
