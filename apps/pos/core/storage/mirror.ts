/**
 * The durable mirror: a small IndexedDB copy of the durable keys, kept because the browser
 * may drop the key-value store (quota pressure, a user clearing "site data" partly) while
 * the database survives. Values are the same JSON texts the key-value store holds.
 *
 * Writes are queued per key (a newer text replaces a queued older one) and every write
 * queued by the time the database is free goes in one transaction, after the next frame is
 * drawn: the copy of a long outbox must not hold up the tap that changed it. The outbox and its two
 * counters are written in the same turn of the event loop, so they commit together or not
 * at all: a page that dies never leaves a counter in the mirror above its outbox.
 *
 * When the key-value store refuses a durable write, the mirror is the only copy: that write
 * and every one queued go into a transaction at once, and later writes of the same turn join
 * it, so the outbox and its counters still commit together.
 */
import { platform } from '../platform';
import { isDurableKey } from './keys';

export const mirrorDatabaseName = 'sorvix-durable';
export const mirrorDatabaseVersion = 1;
export const mirrorStoreName = 'kv';
/** A database that has not answered by then never will; the app runs without the mirror. */
export const mirrorOpenTimeoutMs = 3000;

/** Why the mirror is not there: none on the platform, a failed open, or an open that never answered. */
export type MirrorProblem = 'unavailable' | 'failed' | 'timeout';

let opening: Promise<IDBDatabase | null> | null = null;
let problem: MirrorProblem | null = null;
let connection: IDBDatabase | null = null;
let closedForVersion = false;
// Key → text to put, or null to delete; insertion order is the order of the writes.
const queued = new Map<string, string | null>();
let draining: Promise<void> | null = null;
// Ends the drain's wait for the frame at once; while a flush runs, nothing waits.
let startNow: (() => void) | null = null;
let flushing = 0;
// A write the key-value store refused waits for the open, but not for a frame.
let urgent = false;
// The transaction started at once in this turn, which later writes of the turn join.
let turn: IDBTransaction | null = null;
// Transactions started at once and not yet done, for `flushMirror`.
const started = new Set<Promise<boolean>>();
// Writes issued per key, so a retry never puts back a text a newer write replaced.
const issued = new Map<string, number>();

/** Opens (and on first use creates) the mirror once per page life; a failure is remembered as none. */
export function openMirror(timeoutMs: number = mirrorOpenTimeoutMs): Promise<IDBDatabase | null> {
  if (!opening) opening = open(timeoutMs);
  return opening;
}

/** Why the last open gave no mirror; null while the mirror works or before it was asked for. */
export function mirrorProblem(): MirrorProblem | null {
  return problem;
}

function open(timeoutMs: number): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
    const settle = (db: IDBDatabase | null, why: MirrorProblem | null = db ? null : 'failed') => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      problem = why;
      connection = db;
      try {
        platform().clearTimeout(timer);
      } catch {
        // No timers: nothing to clear.
      }
      resolve(db);
    };
    try {
      const factory = platform().indexedDB;
      if (!factory) return settle(null, 'unavailable');
      // After another page moved the database to a newer version, open whatever it now is.
      const request = closedForVersion
        ? factory.open(mirrorDatabaseName)
        : factory.open(mirrorDatabaseName, mirrorDatabaseVersion);
      timer = platform().setTimeout(() => settle(null, 'timeout'), timeoutMs);
      request.onupgradeneeded = () => {
        try {
          const db = request.result;
          if (!db.objectStoreNames.contains(mirrorStoreName)) db.createObjectStore(mirrorStoreName);
        } catch {
          // The open then fails or lacks the store; both end as none.
        }
      };
      request.onsuccess = () => {
        try {
          const db = request.result;
          if (!db.objectStoreNames.contains(mirrorStoreName)) {
            db.close();
            return settle(null);
          }
          // Another page asking for a newer version must not be held up by this one; the
          // next write opens the database again.
          db.onversionchange = () => {
            db.close();
            if (connection === db) {
              closedForVersion = true;
              connection = null;
              opening = null;
            }
          };
          settle(db);
        } catch {
          settle(null);
        }
      };
      request.onerror = () => settle(null);
      request.onblocked = () => settle(null);
    } catch {
      settle(null);
    }
  });
}

/**
 * Puts the text under the key, or deletes the key when no text is given. Fire and forget:
 * the newest text of a key wins, failures are ignored.
 */
export function writeMirror(key: string, text?: string | null): void {
  if (!isDurableKey(key)) return;
  const value = text === undefined || text === null ? null : text;
  issued.set(key, (issued.get(key) ?? 0) + 1);
  queued.delete(key);
  if (turn && apply(turn, key, value)) return;
  turn = null;
  queued.set(key, value);
  if (!draining) draining = drain();
}

/**
 * Commits every queued write now, without waiting for a frame: the key-value store refused a
 * durable write, so the mirror holds the only copy. True when the writes are in a transaction
 * (the database's own commit is all that is left); false while the database is not open, in
 * which case they go as soon as it is.
 */
export function commitMirrorNow(): boolean {
  if (queued.size === 0) return turn !== null;
  const db = connection;
  if (!db) {
    urgent = true;
    startNow?.();
    return false;
  }
  const batch = [...queued];
  let tx: IDBTransaction;
  try {
    tx = db.transaction(mirrorStoreName, 'readwrite');
  } catch {
    urgent = true;
    startNow?.();
    return false;
  }
  queued.clear();
  for (const [key, text] of batch) apply(tx, key, text);
  turn = tx;
  const done = new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
  started.add(done);
  void done.then((ok) => {
    started.delete(done);
    if (turn === tx) turn = null;
    // Closed under us (a version change): what it held goes again on a new connection.
    if (!ok && opening === null) for (const [key, text] of batch) requeue(key, text, issuedWith(batch, key));
  });
  // The next turn's writes wait for their frame again.
  queueMicrotask(() => {
    if (turn === tx) turn = null;
  });
  return true;
}

/**
 * Puts the text under the key in a transaction started now, with every write queued so far:
 * true once it is in one (the database's own commit is all that is left). False while the
 * database is not open or takes no transaction; the write is then not queued at all and the
 * key's queued write stays what it was, so a caller that gives the value up leaves no trace.
 */
export function writeMirrorNow(key: string, text: string): boolean {
  if (!isDurableKey(key) || (connection === null && turn === null)) return false;
  const had = queued.has(key);
  const before = queued.get(key) ?? null;
  const version = issued.get(key);
  writeMirror(key, text);
  if (commitMirrorNow()) return true;
  queued.delete(key);
  if (had) queued.set(key, before);
  if (version === undefined) issued.delete(key);
  else issued.set(key, version);
  return false;
}

function issuedWith(batch: readonly (readonly [string, string | null])[], key: string): number | undefined {
  return batch.some(([k]) => k === key) ? issued.get(key) : undefined;
}

function requeue(key: string, text: string | null, version: number | undefined): void {
  if (queued.has(key) || version === undefined || issued.get(key) !== version) return;
  queued.set(key, text);
  urgent = true;
  if (!draining) draining = drain();
}

/** Puts or deletes in a transaction of this turn; false when it no longer takes requests. */
function apply(tx: IDBTransaction, key: string, text: string | null): boolean {
  try {
    const store = tx.objectStore(mirrorStoreName);
    if (text === null) store.delete(key);
    else store.put(text, key);
    return true;
  } catch {
    return false;
  }
}

// Putting a long outbox costs a good part of a frame; the tap that changed it is drawn first.
function afterPaint(): Promise<void> {
  if (flushing > 0 || urgent) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const start = () => {
      if (startNow === start) startNow = null;
      resolve();
    };
    startNow = start;
    try {
      platform().afterPaint(start);
    } catch {
      start();
    }
  });
}

async function drain(): Promise<void> {
  try {
    while (queued.size > 0) {
      await afterPaint();
      const db = await openMirror();
      if (!db) {
        // No mirror: what was queued has nowhere to go, and must not pile up.
        queued.clear();
        return;
      }
      urgent = false;
      if (queued.size === 0) continue;
      const batch = [...queued];
      const versions = new Map(batch.map(([key]) => [key, issued.get(key)]));
      queued.clear();
      if (!(await commit(db, batch)) && opening === null) {
        // The database was closed under us (a version change): try once more on a new connection.
        for (const [key, text] of batch)
          if (!queued.has(key) && issued.get(key) === versions.get(key)) queued.set(key, text);
        const again = await openMirror();
        if (!again) {
          queued.clear();
          return;
        }
        const retry = [...queued];
        queued.clear();
        await commit(again, retry);
      }
    }
  } finally {
    draining = null;
  }
}

function commit(db: IDBDatabase, batch: readonly (readonly [string, string | null])[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    try {
      const tx = db.transaction(mirrorStoreName, 'readwrite');
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
      const store = tx.objectStore(mirrorStoreName);
      for (const [key, text] of batch) {
        if (text === null) store.delete(key);
        else store.put(text, key);
      }
    } catch {
      resolve(false);
    }
  });
}

/** Completes once every mirror write issued so far has been applied or has failed. */
export async function flushMirror(): Promise<void> {
  flushing += 1;
  try {
    startNow?.();
    while (draining || started.size > 0) {
      if (draining) await draining;
      else await Promise.all([...started]);
    }
  } finally {
    flushing -= 1;
  }
}

/** Every entry of the mirror whose key and value are both texts; a failing cursor ends with what it has. */
export function readMirror(db: IDBDatabase): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(mirrorStoreName, 'readonly');
      tx.onabort = () => resolve(entries);
      tx.onerror = () => resolve(entries);
      const request = tx.objectStore(mirrorStoreName).openCursor();
      request.onerror = () => resolve(entries);
      request.onsuccess = () => {
        try {
          const cursor = request.result;
          if (!cursor) return resolve(entries);
          if (typeof cursor.key === 'string' && typeof cursor.value === 'string') entries.set(cursor.key, cursor.value);
          cursor.continue();
        } catch {
          resolve(entries);
        }
      };
    } catch {
      resolve(entries);
    }
  });
}

/** Closes the mirror and forgets it, as a new page life would (tests). */
export async function forgetMirror(): Promise<void> {
  await flushMirror();
  const pending = opening;
  opening = null;
  problem = null;
  connection = null;
  closedForVersion = false;
  queued.clear();
  urgent = false;
  turn = null;
  const db = await pending;
  db?.close();
}
