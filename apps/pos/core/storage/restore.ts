/**
 * Start-up reconciliation of the durable keys between the key-value store and the mirror.
 * A value lost locally, or an outbox or counter that fell behind, comes back from the mirror;
 * otherwise the local value stands and is copied into the mirror.
 */
import { platform, type TimerHandle } from '../platform';
import { durableKeys, StorageKeys } from './keys';
import { openMirror, readMirror, writeMirror } from './mirror';
import { bondGeneration, writeStoredText } from './storage';

export const restoreTimeoutMs = 2000;

/**
 * Completes when the restore is done or the time-out has passed, whichever comes first;
 * a slower restore goes on in the background.
 */
export async function restoreDurableKeys(timeoutMs: number = restoreTimeoutMs): Promise<void> {
  try {
    void platform()
      .requestPersistentStorage()
      .catch(() => false);
  } catch {
    // Persistence is a wish, not a need.
  }
  const task = runRestore().catch(() => undefined);
  let timer: TimerHandle | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = platform().setTimeout(resolve, timeoutMs);
  });
  await Promise.race([task, deadline]);
  platform().clearTimeout(timer);
}

async function runRestore(): Promise<void> {
  const bond = bondGeneration();
  const db = await openMirror();
  if (!db) return;
  const mirror = await readMirror(db);
  // The mirror was read before the user paired anew or the device was revoked: what it
  // holds belongs to the old bond and must not come back.
  if (bondGeneration() !== bond) return;
  const store = platform().kv;
  if (!store) return;
  for (const key of durableKeys) {
    let local: string | null;
    try {
      local = store.getItem(key);
    } catch {
      return;
    }
    if (local === '') local = null;
    const remote = mirror.get(key);
    if (remote !== undefined && takesMirror(key, local, remote)) {
      writeStoredText(key, remote);
    } else if (local !== null && local !== remote) {
      writeMirror(key, local);
    }
  }
}

function takesMirror(key: string, local: string | null, remote: string): boolean {
  if (local === null) return true;
  if (key === StorageKeys.outbox) return highestDeviceSeq(remote) > highestDeviceSeq(local);
  if (key === StorageKeys.seq || key === StorageKeys.receiptNo) return counterValue(remote) > counterValue(local);
  return false;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The largest numeric `deviceSeq` of a stored outbox text; 0 for anything unreadable. */
export function highestDeviceSeq(text: string): number {
  const list = parse(text);
  if (!Array.isArray(list)) return 0;
  let highest = 0;
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const seq = (item as { deviceSeq?: unknown }).deviceSeq;
    if (typeof seq === 'number' && Number.isFinite(seq) && seq > highest) highest = seq;
  }
  return highest;
}

function counterValue(text: string): number {
  const value = parse(text);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
