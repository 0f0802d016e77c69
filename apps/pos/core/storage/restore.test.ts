import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, platform, resetPlatform, setPlatform, type KeyValueStore } from '../platform';
import { deviceBoundKeys, StorageKeys } from './keys';
import { flushMirror, forgetMirror, mirrorDatabaseName, mirrorStoreName, openMirror, readMirror } from './mirror';
import { restoreDurableKeys } from './restore';
import { readStored, removeStored, writeStored } from './storage';

let kv: MemoryStore;
let idb: IDBFactory;

beforeEach(() => {
  kv = new MemoryStore();
  idb = new IDBFactory();
  setPlatform({ kv, indexedDB: idb, requestPersistentStorage: async () => true });
});

afterEach(async () => {
  await forgetMirror();
  resetPlatform();
});

/** Puts raw values into the mirror database as an earlier page life left them. */
async function seedMirror(entries: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(mirrorDatabaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(mirrorStoreName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(mirrorStoreName, 'readwrite');
    for (const [key, value] of Object.entries(entries)) tx.objectStore(mirrorStoreName).put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

async function mirrorNow(): Promise<Record<string, string>> {
  await flushMirror();
  const db = await openMirror();
  return db ? Object.fromEntries(await readMirror(db)) : {};
}

const outboxText = (...seqs: number[]) =>
  JSON.stringify(seqs.map((deviceSeq) => ({ cid: `c${deviceSeq}`, deviceSeq })));

describe('restoreDurableKeys rules', () => {
  const cases: {
    name: string;
    local: Record<string, string>;
    mirror: Record<string, unknown>;
    localAfter: Record<string, string | null>;
    mirrorAfter: Record<string, string | undefined>;
  }[] = [
    {
      name: 'outbox missing locally is taken from the mirror',
      local: {},
      mirror: { [StorageKeys.outbox]: outboxText(1, 2) },
      localAfter: { [StorageKeys.outbox]: outboxText(1, 2) },
      mirrorAfter: { [StorageKeys.outbox]: outboxText(1, 2) },
    },
    {
      name: 'an empty local text counts as missing',
      local: { [StorageKeys.device]: '' },
      mirror: { [StorageKeys.device]: '{"deviceId":"d1"}' },
      localAfter: { [StorageKeys.device]: '{"deviceId":"d1"}' },
      mirrorAfter: {},
    },
    {
      name: 'outbox: the two lists are merged by cid, so no entry only one store holds is dropped',
      local: { [StorageKeys.outbox]: outboxText(11, 12) },
      mirror: { [StorageKeys.outbox]: outboxText(12, 13, 15) },
      localAfter: { [StorageKeys.outbox]: outboxText(11, 12, 13, 15), [StorageKeys.seq]: '15' },
      mirrorAfter: { [StorageKeys.outbox]: outboxText(11, 12, 13, 15), [StorageKeys.seq]: '15' },
    },
    {
      name: 'outbox: of one entry in both, the copy the server answered for good is kept',
      local: { [StorageKeys.outbox]: '[{"cid":"c4","deviceSeq":4,"status":"pending"}]', [StorageKeys.seq]: '4' },
      mirror: { [StorageKeys.outbox]: '[{"cid":"c4","deviceSeq":4,"status":"applied"}]' },
      localAfter: { [StorageKeys.outbox]: '[{"cid":"c4","deviceSeq":4,"status":"applied"}]', [StorageKeys.seq]: '4' },
      mirrorAfter: { [StorageKeys.outbox]: '[{"cid":"c4","deviceSeq":4,"status":"applied"}]', [StorageKeys.seq]: '4' },
    },
    {
      name: 'outbox: an entry this page numbered while the restore read gives way to the one only the mirror held',
      local: { [StorageKeys.outbox]: '[{"cid":"p5","deviceSeq":5,"status":"pending"}]', [StorageKeys.seq]: '5' },
      mirror: { [StorageKeys.outbox]: outboxText(4, 5), [StorageKeys.seq]: '5' },
      localAfter: {
        [StorageKeys.outbox]:
          '[{"cid":"c4","deviceSeq":4},{"cid":"c5","deviceSeq":5},{"cid":"p5","deviceSeq":6,"status":"pending"}]',
        [StorageKeys.seq]: '6',
      },
      mirrorAfter: { [StorageKeys.seq]: '6' },
    },
    {
      name: 'counters: never below the numbers the merged outbox holds',
      local: { [StorageKeys.seq]: '3', [StorageKeys.receiptNo]: '1' },
      mirror: {
        [StorageKeys.outbox]: JSON.stringify([{ cid: 'p', deviceSeq: 8, payload: { localReceiptNo: 'AB12-00006' } }]),
        [StorageKeys.seq]: '5',
      },
      localAfter: { [StorageKeys.seq]: '8', [StorageKeys.receiptNo]: '6' },
      mirrorAfter: { [StorageKeys.seq]: '8', [StorageKeys.receiptNo]: '6' },
    },
    {
      name: 'outbox: a local outbox holding all the mirror has stays as it is and is copied',
      local: { [StorageKeys.outbox]: outboxText(12, 15) },
      mirror: { [StorageKeys.outbox]: outboxText(12) },
      localAfter: { [StorageKeys.outbox]: outboxText(12, 15) },
      mirrorAfter: { [StorageKeys.outbox]: outboxText(12, 15) },
    },
    {
      name: 'outbox: an unreadable local outbox counts as 0',
      local: { [StorageKeys.outbox]: '[{"deviceSeq":"9"},null,7' },
      mirror: { [StorageKeys.outbox]: outboxText(1) },
      localAfter: { [StorageKeys.outbox]: outboxText(1) },
      mirrorAfter: {},
    },
    {
      name: 'outbox: equal sequences keep the local one',
      local: { [StorageKeys.outbox]: '[{"deviceSeq":4,"status":"applied"}]' },
      mirror: { [StorageKeys.outbox]: outboxText(4) },
      localAfter: { [StorageKeys.outbox]: '[{"deviceSeq":4,"status":"applied"}]' },
      mirrorAfter: { [StorageKeys.outbox]: '[{"deviceSeq":4,"status":"applied"}]' },
    },
    {
      name: 'device sequence: the larger mirror number is taken',
      local: { [StorageKeys.seq]: '7' },
      mirror: { [StorageKeys.seq]: '9' },
      localAfter: { [StorageKeys.seq]: '9' },
      mirrorAfter: { [StorageKeys.seq]: '9' },
    },
    {
      name: 'device sequence: a larger local number stays and is copied',
      local: { [StorageKeys.seq]: '9' },
      mirror: { [StorageKeys.seq]: '7' },
      localAfter: { [StorageKeys.seq]: '9' },
      mirrorAfter: { [StorageKeys.seq]: '9' },
    },
    {
      name: 'receipt counter: a local text that is not a number counts as 0',
      local: { [StorageKeys.receiptNo]: '"x"' },
      mirror: { [StorageKeys.receiptNo]: '3' },
      localAfter: { [StorageKeys.receiptNo]: '3' },
      mirrorAfter: { [StorageKeys.receiptNo]: '3' },
    },
    {
      name: 'other keys: the local value stands and is copied',
      local: { [StorageKeys.device]: '{"deviceId":"new"}', [StorageKeys.epoch]: '2' },
      mirror: { [StorageKeys.device]: '{"deviceId":"old"}', [StorageKeys.epoch]: '5' },
      localAfter: { [StorageKeys.device]: '{"deviceId":"new"}', [StorageKeys.epoch]: '2' },
      mirrorAfter: { [StorageKeys.device]: '{"deviceId":"new"}', [StorageKeys.epoch]: '2' },
    },
    {
      name: 'a mirror value that is not a text is treated as absent',
      local: { [StorageKeys.staffCards]: '[1]' },
      mirror: { [StorageKeys.staffCards]: 42, [StorageKeys.offlineLogin]: { a: 1 } },
      localAfter: { [StorageKeys.staffCards]: '[1]', [StorageKeys.offlineLogin]: null },
      mirrorAfter: { [StorageKeys.staffCards]: '[1]', [StorageKeys.offlineLogin]: undefined },
    },
    {
      name: 'local keys the mirror lacks are copied into it',
      local: { [StorageKeys.offlineLogin]: '{"s1":{}}', [StorageKeys.locale]: '"en"' },
      mirror: {},
      localAfter: { [StorageKeys.offlineLogin]: '{"s1":{}}' },
      mirrorAfter: { [StorageKeys.offlineLogin]: '{"s1":{}}', [StorageKeys.locale]: undefined },
    },
    {
      name: 'a local tail is merged into the list both stores then hold whole, the mirror an earlier version wrote',
      local: { [StorageKeys.outbox]: outboxText(1, 2), [StorageKeys.outboxTail]: outboxText(3) },
      mirror: { [StorageKeys.outbox]: outboxText(1, 2) },
      localAfter: { [StorageKeys.outbox]: outboxText(1, 2, 3), [StorageKeys.outboxTail]: null },
      mirrorAfter: { [StorageKeys.outbox]: outboxText(1, 2, 3), [StorageKeys.outboxTail]: undefined },
    },
    {
      name: 'a tail only the mirror holds comes back; a copy under both keys is the list one',
      local: { [StorageKeys.outbox]: outboxText(1) },
      mirror: { [StorageKeys.outbox]: outboxText(1, 2), [StorageKeys.outboxTail]: outboxText(2, 3, 4) },
      localAfter: {
        [StorageKeys.outbox]: outboxText(1, 2, 3, 4),
        [StorageKeys.outboxTail]: null,
        [StorageKeys.seq]: '4',
      },
      mirrorAfter: { [StorageKeys.outbox]: outboxText(1, 2, 3, 4), [StorageKeys.outboxTail]: undefined },
    },
  ];

  it.each(cases)('$name', async ({ local, mirror, localAfter, mirrorAfter }) => {
    await seedMirror(mirror);
    for (const [key, text] of Object.entries(local)) kv.setItem(key, text);
    await restoreDurableKeys();
    for (const [key, text] of Object.entries(localAfter)) expect(kv.getItem(key), key).toBe(text);
    const after = await mirrorNow();
    for (const [key, text] of Object.entries(mirrorAfter)) expect(after[key], key).toBe(text);
  });
});

describe('restoreDurableKeys failures', () => {
  it('ends without changes when the platform has no database or opening throws', async () => {
    kv.setItem(StorageKeys.seq, '4');
    setPlatform({ indexedDB: null });
    await restoreDurableKeys();
    await forgetMirror();
    setPlatform({
      indexedDB: {
        open: () => {
          throw new Error('blocked by policy');
        },
      } as unknown as IDBFactory,
    });
    await restoreDurableKeys();
    expect(await openMirror()).toBeNull();
    expect(kv.getItem(StorageKeys.seq)).toBe('4');
  });

  it('stops at the key the store cannot read; keys before it keep what was done', async () => {
    await seedMirror({ [StorageKeys.device]: '"d"', [StorageKeys.outbox]: outboxText(1), [StorageKeys.seq]: '5' });
    const store: KeyValueStore = {
      getItem: (key) => {
        if (key === StorageKeys.outbox) throw new Error('unreadable');
        return kv.getItem(key);
      },
      setItem: (key, value) => kv.setItem(key, value),
      removeItem: (key) => kv.removeItem(key),
    };
    setPlatform({ kv: store });
    await restoreDurableKeys();
    expect(kv.getItem(StorageKeys.device)).toBe('"d"');
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
  });

  it('ignores a refused write while taking a value over', async () => {
    await seedMirror({ [StorageKeys.seq]: '5' });
    kv.full = true;
    await expect(restoreDurableKeys()).resolves.toBeUndefined();
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
  });

  it('keeps what it took from the mirror readable in this page when the store refuses it', async () => {
    await seedMirror({
      [StorageKeys.device]: '{"deviceId":"d"}',
      [StorageKeys.outbox]: outboxText(1, 2, 3, 4),
      [StorageKeys.seq]: '4',
    });
    kv.setItem(StorageKeys.outbox, outboxText(1, 2, 3));
    kv.setItem(StorageKeys.seq, '3');
    kv.full = true;
    await restoreDurableKeys();
    expect(readStored(StorageKeys.device)).toEqual({ deviceId: 'd' });
    expect(readStored(StorageKeys.seq)).toBe(4);
    expect(kv.getItem(StorageKeys.outbox)).toBe(outboxText(1, 2, 3));
    expect(readStored(StorageKeys.outbox)).toEqual(JSON.parse(outboxText(1, 2, 3, 4)));
    // Once the page writes or removes a key itself, its own value counts.
    kv.full = false;
    writeStored(StorageKeys.seq, 5);
    removeStored(StorageKeys.device);
    expect(readStored(StorageKeys.seq)).toBe(5);
    expect(readStored(StorageKeys.device)).toBeNull();
    // Another store (a test, an embedding) does not see what this one refused.
    setPlatform({ kv: new MemoryStore() });
    expect(readStored(StorageKeys.outbox)).toBeNull();
  });

  it('asks for persistent storage without waiting for or needing the answer', async () => {
    let asked = 0;
    setPlatform({
      requestPersistentStorage: () => {
        asked += 1;
        return new Promise(() => {});
      },
    });
    await restoreDurableKeys();
    setPlatform({ requestPersistentStorage: () => Promise.reject(new Error('no')) });
    await restoreDurableKeys();
    expect(asked).toBe(1);
  });
});

/** A database whose open answers only when the test releases it. */
function slowDatabase(real: IDBFactory): { factory: IDBFactory; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const factory = {
    open(name: string, version?: number) {
      const inner = real.open(name, version);
      const outer = { result: undefined as unknown } as Record<string, unknown> & { result: unknown };
      const call = (handler: string) => (outer[handler] as (() => void) | undefined)?.();
      inner.onupgradeneeded = () => {
        outer.result = inner.result;
        call('onupgradeneeded');
      };
      inner.onsuccess = () =>
        void gate.then(() => {
          outer.result = inner.result;
          call('onsuccess');
        });
      inner.onerror = () => call('onerror');
      return outer;
    },
  } as unknown as IDBFactory;
  return { factory, release };
}

describe('restoreDurableKeys timing', () => {
  it('gives up waiting at the time-out and completes in the background', async () => {
    await seedMirror({ [StorageKeys.seq]: '9', [StorageKeys.outbox]: outboxText(9) });
    const slow = slowDatabase(idb);
    setPlatform({ indexedDB: slow.factory });
    const started = platform().now();
    await restoreDurableKeys(40);
    expect(platform().now() - started).toBeLessThan(1000);
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
    slow.release();
    await expect.poll(() => kv.getItem(StorageKeys.seq)).toBe('9');
    expect(kv.getItem(StorageKeys.outbox)).toBe(outboxText(9));
  });

  it('a late restore never brings back the old pairing after the device was paired anew', async () => {
    await seedMirror({
      [StorageKeys.device]: '{"deviceId":"old"}',
      [StorageKeys.outbox]: outboxText(1, 2, 3),
      [StorageKeys.seq]: '3',
      [StorageKeys.offlineLogin]: '{"s1":{}}',
    });
    const slow = slowDatabase(idb);
    setPlatform({ indexedDB: slow.factory });
    await restoreDurableKeys(20);
    // The user pairs while the mirror is still opening: the device-bound keys are wiped first.
    for (const key of deviceBoundKeys) removeStored(key);
    writeStored(StorageKeys.device, { deviceId: 'new' });
    slow.release();
    await flushMirror();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(readStored(StorageKeys.device)).toEqual({ deviceId: 'new' });
    for (const key of [StorageKeys.outbox, StorageKeys.seq, StorageKeys.offlineLogin])
      expect(kv.getItem(key)).toBeNull();
    const mirror = await mirrorNow();
    expect(mirror).toEqual({ [StorageKeys.device]: '{"deviceId":"new"}' });
  });

  it('a late restore after a revocation leaves the device dropped', async () => {
    kv.setItem(StorageKeys.device, '{"deviceId":"d"}');
    await seedMirror({ [StorageKeys.device]: '{"deviceId":"d"}', [StorageKeys.seq]: '8' });
    const slow = slowDatabase(idb);
    setPlatform({ indexedDB: slow.factory });
    await restoreDurableKeys(20);
    for (const key of deviceBoundKeys) removeStored(key);
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kv.getItem(StorageKeys.device)).toBeNull();
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
    expect(await mirrorNow()).toEqual({});
  });
});
