import { IDBDatabase as FDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { StorageKeys } from './keys';
import {
  flushMirror,
  forgetMirror,
  mirrorDatabaseName,
  mirrorProblem,
  mirrorStoreName,
  openMirror,
  readMirror,
  writeMirror,
} from './mirror';
import { restoreDurableKeys } from './restore';
import { readStored, storedDurably, writeStored } from './storage';

let kv: MemoryStore;
let idb: IDBFactory;
let transactions: number;

// Counts the read-write transactions every database of the test opens.
const realTransaction = FDBDatabase.prototype.transaction;
function countTransactions(): void {
  FDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof realTransaction>) {
    if (args[1] === 'readwrite') transactions += 1;
    return realTransaction.apply(this, args);
  };
}

async function mirrorNow(): Promise<Record<string, string>> {
  await flushMirror();
  const db = await openMirror();
  return db ? Object.fromEntries(await readMirror(db)) : {};
}

beforeEach(() => {
  kv = new MemoryStore();
  idb = new IDBFactory();
  transactions = 0;
  countTransactions();
  setPlatform({ kv, indexedDB: idb, requestPersistentStorage: async () => true });
});

afterEach(async () => {
  await forgetMirror();
  FDBDatabase.prototype.transaction = realTransaction;
  resetPlatform();
});

describe('the mirror queue', () => {
  it('writes of one turn go in one transaction, the newest text of a key winning', async () => {
    await openMirror();
    writeStored(StorageKeys.seq, 41);
    writeStored(StorageKeys.outbox, [{ cid: 'a', deviceSeq: 41 }]);
    writeStored(StorageKeys.receiptNo, 3);
    writeStored(StorageKeys.seq, 42);
    writeStored(StorageKeys.outbox, [
      { cid: 'a', deviceSeq: 41 },
      { cid: 'b', deviceSeq: 42 },
    ]);
    await flushMirror();
    expect(transactions).toBe(1);
    expect(await mirrorNow()).toEqual({
      [StorageKeys.seq]: '42',
      [StorageKeys.outbox]: '[{"cid":"a","deviceSeq":41},{"cid":"b","deviceSeq":42}]',
      [StorageKeys.receiptNo]: '3',
    });
  });

  it('waits for the frame that shows the change; writes made meanwhile join it, and a flush goes at once', async () => {
    const frames: (() => void)[] = [];
    setPlatform({ afterPaint: (callback) => frames.push(callback) });
    await openMirror();
    writeStored(StorageKeys.seq, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transactions).toBe(0);
    writeStored(StorageKeys.seq, 2);
    writeStored(StorageKeys.outbox, [{ cid: 'a', deviceSeq: 2 }]);
    frames.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transactions).toBe(1);
    // The next write waits for its own frame, which never comes: the flush (a page being left) does not wait.
    writeStored(StorageKeys.seq, 3);
    await flushMirror();
    expect(transactions).toBe(2);
    expect(await mirrorNow()).toEqual({
      [StorageKeys.seq]: '3',
      [StorageKeys.outbox]: '[{"cid":"a","deviceSeq":2}]',
    });
  });

  it('a write the full key-value store refuses is committed at once, with the writes of its turn', async () => {
    // No frame ever comes: a page that ends now must still find the refused writes in the mirror.
    setPlatform({ afterPaint: () => undefined });
    await openMirror();
    writeStored(StorageKeys.outbox, [{ cid: 'a', deviceSeq: 1 }]);
    expect(transactions).toBe(0);
    kv.full = true;
    expect(writeStored(StorageKeys.seq, 2)).toBe(false);
    expect(storedDurably(StorageKeys.seq)).toBe(true);
    writeStored(StorageKeys.outbox, [
      { cid: 'a', deviceSeq: 1 },
      { cid: 'b', deviceSeq: 2 },
    ]);
    writeStored(StorageKeys.receiptNo, 4);
    expect(transactions).toBe(1);
    // The page ends: no more transactions, and no flush.
    const real = FDBDatabase.prototype.transaction;
    FDBDatabase.prototype.transaction = () => {
      throw new DOMException('The page is gone.', 'InvalidStateError');
    };
    await new Promise((resolve) => setTimeout(resolve, 20));
    FDBDatabase.prototype.transaction = real;
    expect(transactions).toBe(1);
    expect(await mirrorNow()).toEqual({
      [StorageKeys.seq]: '2',
      [StorageKeys.outbox]: '[{"cid":"a","deviceSeq":1},{"cid":"b","deviceSeq":2}]',
      [StorageKeys.receiptNo]: '4',
    });
  });

  it('a refused write before the database is open goes as soon as it opens, without a frame', async () => {
    setPlatform({ afterPaint: () => undefined });
    kv.full = true;
    expect(writeStored(StorageKeys.seq, 3)).toBe(false);
    expect(storedDurably(StorageKeys.seq)).toBe(false);
    await openMirror();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transactions).toBe(1);
    kv.full = false;
    expect((await mirrorNow())[StorageKeys.seq]).toBe('3');
  });

  it('a full key-value store still reaches the mirror, and the page reads what it could not store', async () => {
    kv.full = true;
    expect(writeStored(StorageKeys.seq, 7)).toBe(false);
    expect(readStored(StorageKeys.seq)).toBe(7);
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
    expect((await mirrorNow())[StorageKeys.seq]).toBe('7');
  });

  it('a database that never answers its open is given up: no mirror, reported, and writes do not pile up', async () => {
    setPlatform({ indexedDB: { open: () => ({}) } as unknown as IDBFactory });
    const opened = openMirror(30);
    for (let i = 0; i < 300; i += 1) writeMirror(StorageKeys.outbox, `[${i}]`);
    expect(await opened).toBeNull();
    expect(mirrorProblem()).toBe('timeout');
    await flushMirror();
    await expect(restoreDurableKeys(100)).resolves.toBeUndefined();
  });

  it('reports a platform without the database as unavailable', async () => {
    setPlatform({ indexedDB: null });
    expect(await openMirror()).toBeNull();
    expect(mirrorProblem()).toBe('unavailable');
  });

  it('opens again after another page closed it for a version change', async () => {
    const first = await openMirror();
    expect(first).not.toBeNull();
    const upgrade = idb.open(mirrorDatabaseName, 2);
    await new Promise<void>((resolve) => {
      upgrade.onsuccess = () => {
        upgrade.result.close();
        resolve();
      };
    });
    // The version is now 2; the mirror's own version-1 open must not fail on it forever.
    writeStored(StorageKeys.epoch, 5);
    await flushMirror();
    expect(await openMirror()).not.toBe(first);
    expect((await mirrorNow())[StorageKeys.epoch]).toBe('5');
  });
});

describe('the restore of a late page write', () => {
  it('merges the outbox the page wrote after the restore began with the one only the mirror held', async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open(mirrorDatabaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(mirrorStoreName);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction(mirrorStoreName, 'readwrite');
      tx.objectStore(mirrorStoreName).put('[{"cid":"m1","deviceSeq":1}]', StorageKeys.outbox);
      tx.objectStore(mirrorStoreName).put('1', StorageKeys.seq);
      tx.oncomplete = () => resolve();
    });
    db.close();
    const restoring = restoreDurableKeys();
    // The page writes before the restore has read the mirror.
    writeStored(StorageKeys.outbox, [{ cid: 'p2', deviceSeq: 2 }]);
    await restoring;
    expect(readStored(StorageKeys.outbox)).toEqual([
      { cid: 'm1', deviceSeq: 1 },
      { cid: 'p2', deviceSeq: 2 },
    ]);
    expect(readStored(StorageKeys.seq)).toBe(2);
    const after = await mirrorNow();
    expect(JSON.parse(after[StorageKeys.outbox] ?? 'null')).toEqual([
      { cid: 'm1', deviceSeq: 1 },
      { cid: 'p2', deviceSeq: 2 },
    ]);
  });
});
