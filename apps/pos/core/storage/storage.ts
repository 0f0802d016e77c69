/**
 * Reading and writing the key-value store. Nothing here throws: a read gives null, a write
 * gives false, a removal gives nothing; callers decide what a refused write means.
 */
import { platform, type KeyValueStore } from '../platform';
import { durableKeys, isDurableKey, StorageKeys } from './keys';
import { commitMirrorNow, flushMirror, writeMirror, writeMirrorNow } from './mirror';

const versions = new Map<string, number>();
let bond = 0;

// Texts of durable keys the key-value store refused: what the start-up restore took from the
// mirror, and this page's own writes of the outbox and its counters. They are the newest
// values the device has and the mirror holds them, so this page reads them until the key is
// written or removed again; otherwise a full store would hand out a number again and build
// the next outbox write (or the restore's merge) on a list that lacks the entries it could
// not store. Other keys keep the usual rule: a refused write leaves the stored value.
const held = new Map<string, { store: KeyValueStore; text: string; version: number }>();
const heldKeys: ReadonlySet<string> = new Set([
  StorageKeys.outbox,
  StorageKeys.outboxTail,
  StorageKeys.seq,
  StorageKeys.receiptNo,
]);
// Whether this page's last write of a durable key is in the key-value store or in a mirror transaction.
const durable = new Map<string, boolean>();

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
  return writeStoredJson(key, text);
}

/**
 * `writeStored` of a value whose JSON text the caller made already (a long list it keeps texts of).
 * A durable write the key-value store refuses is committed to the mirror at once: the mirror's
 * usual wait for the next frame would leave it in memory only, and a page ending then loses it.
 */
export function writeStoredJson(key: string, text: string): boolean {
  touch(key);
  if (!isDurableKey(key)) return setText(key, text);
  writeMirror(key, text);
  const ok = setText(key, text);
  durable.set(key, ok || commitMirrorNow());
  return heldKeys.has(key) ? hold(key, text, ok) : ok;
}

/** Where a write that must outlive the page went: the key-value store, a mirror transaction, or nowhere. */
export type DurableWrite = 'stored' | 'mirrored' | 'refused';

/**
 * `writeStoredJson` of a value that only counts once it outlives the page (a new operation):
 * the key-value store, or else a mirror transaction started now. When neither takes it,
 * nothing is written or queued anywhere and the key keeps what it held.
 */
export function writeStoredDurably(key: string, text: string): DurableWrite {
  if (!isDurableKey(key)) return writeStoredJson(key, text) ? 'stored' : 'refused';
  if (setText(key, text)) {
    touch(key);
    writeMirror(key, text);
    durable.set(key, true);
    if (heldKeys.has(key)) hold(key, text, true);
    return 'stored';
  }
  if (!writeMirrorNow(key, text)) return 'refused';
  touch(key);
  durable.set(key, true);
  if (heldKeys.has(key)) hold(key, text, false);
  return 'mirrored';
}

/**
 * Whether this page's last write of the durable key is somewhere that outlives the page: the
 * key-value store took it, or it is in a mirror transaction. True before the first write.
 */
export function storedDurably(key: string): boolean {
  return durable.get(key) ?? true;
}

function hold(key: string, text: string, ok: boolean): boolean {
  const store = kv();
  if (!ok && store) held.set(key, { store, text, version: storedVersion(key) });
  else held.delete(key);
  return ok;
}

/**
 * The raw text this page reads for a key: a refused durable write it still holds, else the
 * key-value store's text; null when absent, empty or unreadable.
 */
export function storedText(key: string): string | null {
  const store = kv();
  if (!store) return null;
  const kept = held.get(key);
  if (kept && kept.store === store && kept.version === storedVersion(key)) return kept.text;
  try {
    const text = store.getItem(key);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** Whether this page reads for the key a text the key-value store refused (held until the key is written again). */
export function storedTextHeld(key: string): boolean {
  const kept = held.get(key);
  return kept !== undefined && kept.store === kv() && kept.version === storedVersion(key);
}

/**
 * Stores a JSON text as it is, in the key-value store only (the start-up restore). A text the
 * store refuses is still what this page reads for the key until the key is written or removed.
 */
export function writeStoredText(key: string, text: string): boolean {
  touch(key);
  return hold(key, text, setText(key, text));
}

/** Removes a key from the key-value store only (the start-up restore); the mirror keeps its copy. */
export function removeStoredText(key: string): void {
  touch(key);
  held.delete(key);
  try {
    kv()?.removeItem(key);
  } catch {
    // A store that cannot remove has nothing more to tell us.
  }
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

/**
 * Hands the mirror this page's text of every durable key again and waits for it: a page
 * being left may never run again, and a mirror write that failed earlier gets one more go.
 */
export function flushDurableKeys(): Promise<void> {
  for (const key of durableKeys) {
    const text = storedText(key);
    if (text !== null) writeMirror(key, text);
  }
  return flushMirror();
}

export function removeStored(key: string): void {
  touch(key);
  held.delete(key);
  durable.delete(key);
  if (key === StorageKeys.device) bond += 1;
  if (isDurableKey(key)) writeMirror(key, null);
  try {
    kv()?.removeItem(key);
  } catch {
    // A store that cannot remove has nothing more to tell us.
  }
}
