/**
 * The time clock's one-off sync rounds. They run one after another, and the app root waits
 * for the last one before it mounts the signed-in till, so a one-off engine and the till's
 * own engine never write the outbox at the same time.
 */
import type { PairedDevice } from '../../core/api/device';
import { readStored, StorageKeys } from '../../core/storage';
import type { SyncEngineOptions } from '../../core/sync/syncEngine';

export interface OneOffEngine {
  sync(): Promise<void>;
  stop(): void;
}

export type OneOffEngineFactory = (options: SyncEngineOptions) => OneOffEngine;

/** The real engine, loaded with the first punch: the sign-in screens start without it. */
async function loadSyncEngine(): Promise<OneOffEngineFactory> {
  const { SyncEngine } = await import('../../core/sync/syncEngine');
  return (options) => new SyncEngine(options);
}

let tail: Promise<void> = Promise.resolve();

/**
 * The epoch the server handed out last (kept by every engine after a push), else the one of
 * the pairing: a round that pushed with the pairing's epoch after the server moved on would
 * only be deferred, and the punch would never leave in this round.
 */
function currentEpoch(pairedEpoch: number): number {
  const stored = readStored(StorageKeys.epoch);
  return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : pairedEpoch;
}

/**
 * One full round (push every pending entry, then pull) with an engine of its own: no event
 * stream, a revocation ignored, every failure ignored, and the engine stopped in every case.
 */
export function syncOnce(
  device: Pick<PairedDevice, 'deviceToken' | 'deviceId' | 'epoch'>,
  staffId: string,
  makeEngine?: OneOffEngineFactory,
): Promise<void> {
  const run = async () => {
    let engine: OneOffEngine | null = null;
    try {
      const make = makeEngine ?? (await loadSyncEngine());
      engine = make({
        deviceToken: device.deviceToken,
        deviceId: device.deviceId,
        epoch: currentEpoch(device.epoch),
        staffId,
        onRevoked: () => {},
        stream: null,
      });
      await engine.sync();
    } catch {
      // The punch waits in the outbox for the next round.
    } finally {
      try {
        engine?.stop();
      } catch {
        // Nothing more to stop.
      }
    }
  };
  const round = tail.then(run);
  tail = round;
  return round;
}

/** Settles once no one-off round runs or waits, also those queued while waiting. */
export async function clockSyncIdle(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = tail;
    await seen;
  } while (seen !== tail);
}
