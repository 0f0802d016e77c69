/**
 * Reading and writing the key-value store. Nothing here throws: a read gives null, a write
 * gives false, a removal gives nothing; callers decide what a refused write means.
 */
import { platform, type KeyValueStore } from '../platform';
import { isDurableKey, StorageKeys } from './keys';
import { writeMirror } from './mirror';

const versions = new Map<string, number>();
let bond = 0;

// Texts the start-up restore took from the mirror but the key-value store refused. They are
// the newest values the device has (a counter, the outbox, the pairing), so this page reads
// them until it writes or removes the key itself; otherwise a full store would hand out a
// number again and build the next outbox write on a list that lacks the mirror's entries.
const held = new Map<string, { store: KeyValueStore; text: string; version: number }>();

function kv(): KeyValueStore | null {
  try {
    return platform().kv;
  } catch {
    return null;
  }
}

function touch(key: string): void {
  versions.set(key, (versions.get(key) ?? 0) + 1);
}

/** Counts the writes and removals of a key in this page life, so memories of a value can tell when it changed. */
export function storedVersion(key: string): number {
  return versions.get(key) ?? 0;
}

/**
 * Rises each time the paired device is removed (revocation, or the wipe before a new pairing).
 * Whatever was remembered about the previous bond is void from then on.
 */
export function bondGeneration(): number {
  return bond;
}

/** The parsed value of a key; null when absent, empty, unreadable or not JSON. */
export function readStored(key: string): unknown {
  const store = kv();
  if (!store) return null;
  const kept = held.get(key);
  const keeps = kept !== undefined && kept.store === store && kept.version === storedVersion(key);
  if (kept && !keeps) held.delete(key);
  try {
    const text = keeps ? kept.text : store.getItem(key);
    if (text === null || text === '') return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Stores the value's JSON text; a durable key goes to the mirror first, so the mirror has
 * the newest value even when the key-value store is full. True when the store took it.
 */
export function writeStored(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  touch(key);
  if (isDurableKey(key)) writeMirror(key, text);
  return setText(key, text);
}

/**
 * Stores a JSON text as it is, in the key-value store only (the start-up restore). A text the
 * store refuses is still what this page reads for the key until the key is written or removed.
 */
export function writeStoredText(key: string, text: string): boolean {
  touch(key);
  const ok = setText(key, text);
  const store = kv();
  if (!ok && store) held.set(key, { store, text, version: storedVersion(key) });
  else held.delete(key);
  return ok;
}

function setText(key: string, text: string): boolean {
  const store = kv();
  if (!store) return false;
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeStored(key: string): void {
  touch(key);
  if (key === StorageKeys.device) bond += 1;
  if (isDurableKey(key)) writeMirror(key, null);
  try {
    kv()?.removeItem(key);
  } catch {
    // A store that cannot remove has nothing more to tell us.
  }
}
