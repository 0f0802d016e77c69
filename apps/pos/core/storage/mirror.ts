/**
 * The durable mirror: a small IndexedDB copy of the durable keys, kept because the browser
 * may drop the key-value store (quota pressure, a user clearing "site data" partly) while
 * the database survives. Values are the same JSON texts the key-value store holds.
 */
import { platform } from '../platform';
import { isDurableKey } from './keys';

export const mirrorDatabaseName = 'sorvix-durable';
export const mirrorDatabaseVersion = 1;
export const mirrorStoreName = 'kv';

let opening: Promise<IDBDatabase | null> | null = null;
let writes: Promise<void> = Promise.resolve();

/** Opens (and on first use creates) the mirror once per page life; a failure is remembered as none. */
export function openMirror(): Promise<IDBDatabase | null> {
  if (!opening) opening = open();
  return opening;
}

function open(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: IDBDatabase | null) => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      resolve(db);
    };
    try {
      const factory = platform().indexedDB;
      if (!factory) return settle(null);
      const request = factory.open(mirrorDatabaseName, mirrorDatabaseVersion);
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
          // Another page asking for a newer version must not be held up by this one.
          db.onversionchange = () => db.close();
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
 * writes are applied in the order they were issued; failures are ignored.
 */
export function writeMirror(key: string, text?: string | null): void {
  if (!isDurableKey(key)) return;
  writes = writes.then(async () => {
    const db = await openMirror();
    if (!db) return;
    await new Promise<void>((resolve) => {
      try {
        const tx = db.transaction(mirrorStoreName, 'readwrite');
        tx.oncomplete = () => resolve();
        tx.onerror = () => resolve();
        tx.onabort = () => resolve();
        const store = tx.objectStore(mirrorStoreName);
        if (text === undefined || text === null) store.delete(key);
        else store.put(text, key);
      } catch {
        resolve();
      }
    });
  });
}

/** Completes once every mirror write issued so far has been applied or has failed. */
export function flushMirror(): Promise<void> {
  return writes;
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
  await writes;
  const pending = opening;
  opening = null;
  writes = Promise.resolve();
  const db = await pending;
  db?.close();
}
