import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import {
  deviceBoundKeys,
  flushMirror,
  forgetMirror,
  openMirror,
  readMirror,
  readStored,
  removeStored,
  restoreDurableKeys,
  StorageKeys,
  writeStored,
  writeStoredText,
} from '../storage';
import {
  appendToOutbox,
  applyPushResults,
  deferAttempts,
  emptyCounts,
  newId,
  nextDeviceSeq,
  nextPushBatch,
  outboxCounts,
  outboxStorageOk,
  outboxTailLimit,
  pushItem,
  readOutbox,
  retryDelayMs,
  saveOutbox,
  type OutboxEntry,
} from './outbox';

const T0 = Date.UTC(2027, 0, 1, 10, 0, 0);
let kv: MemoryStore;
let now: number;

beforeEach(() => {
  kv = new MemoryStore();
  now = T0;
  setPlatform({ kv, indexedDB: null, now: () => now });
});

afterEach(async () => {
  await forgetMirror();
  resetPlatform();
});

function entry(deviceSeq: number, fields: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    cid: `c${deviceSeq}`,
    deviceSeq,
    entity: 'order',
    operation: 'ADD_LINE',
    payload: {},
    orderCid: 'o1',
    clientCreatedAt: '2027-01-01T09:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...fields,
  };
}

const addLine = { operation: 'ADD_LINE', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } };
const seqs = (list: readonly OutboxEntry[]) => list.map((item) => item.deviceSeq);
/** What the store holds of the outbox: its list, then the newest entries of its tail. */
const storedList = () => [
  ...((readStored(StorageKeys.outbox) as OutboxEntry[] | null) ?? []),
  ...((readStored(StorageKeys.outboxTail) as OutboxEntry[] | null) ?? []),
];
const storedSeqs = () => seqs(storedList());

describe('appendToOutbox', () => {
  it('makes the first entry of a device with sequence 1 and stores both', () => {
    const first = appendToOutbox({ ...addLine, local: { name: 'Tea' } });
    expect(first).toEqual({
      cid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      deviceSeq: 1,
      entity: 'order',
      operation: 'ADD_LINE',
      payload: addLine.payload,
      local: { name: 'Tea' },
      orderCid: 'o1',
      clientCreatedAt: '2027-01-01T10:00:00.000Z',
      status: 'pending',
      attempts: 0,
    });
    expect(readStored(StorageKeys.seq)).toBe(1);
    const second = appendToOutbox({ entity: 'shift', operation: 'OPEN', orderCid: null, payload: {} });
    expect(second).toMatchObject({ deviceSeq: 2, entity: 'shift', orderCid: null });
    expect(second).not.toHaveProperty('local');
    expect(readOutbox()).toEqual([first, second]);
    expect(outboxStorageOk()).toBe(true);
  });

  it('builds on the stored outbox, not on a copy held elsewhere', () => {
    writeStored(StorageKeys.outbox, [entry(1), entry(2)]);
    writeStored(StorageKeys.seq, 2);
    appendToOutbox(addLine);
    expect(storedSeqs()).toEqual([1, 2, 3]);
  });
});

describe('readOutbox', () => {
  it('gives every stored field its default', () => {
    kv.setItem(
      StorageKeys.outbox,
      JSON.stringify([
        { cid: 'a', deviceSeq: 4, entity: 'order', operation: 'PAY', payload: { orderCid: 'o9' } },
        {
          cid: 'b',
          deviceSeq: '5',
          operation: 'SEND',
          orderCid: 'o2',
          status: 'rejected',
          attempts: 2,
          dismissed: true,
        },
        'not an entry',
        null,
        {
          cid: 'c',
          deviceSeq: 6,
          payload: [],
          status: 'bogus',
          clientCreatedAt: 'x',
          nextAttemptAt: 9,
          resultCode: 'R',
        },
      ]),
    );
    expect(readOutbox()).toEqual([
      {
        cid: 'a',
        deviceSeq: 4,
        entity: 'order',
        operation: 'PAY',
        payload: { orderCid: 'o9' },
        orderCid: 'o9',
        clientCreatedAt: '2027-01-01T10:00:00.000Z',
        status: 'pending',
        attempts: 0,
      },
      {
        cid: 'b',
        deviceSeq: 5,
        entity: '',
        operation: 'SEND',
        payload: {},
        orderCid: 'o2',
        clientCreatedAt: '2027-01-01T10:00:00.000Z',
        status: 'rejected',
        attempts: 2,
        dismissed: true,
      },
      {
        cid: 'c',
        deviceSeq: 6,
        entity: '',
        operation: '',
        payload: {},
        orderCid: null,
        clientCreatedAt: 'x',
        status: 'pending',
        attempts: 0,
        nextAttemptAt: 9,
        resultCode: 'R',
      },
    ]);
  });

  it.each([
    ['absent', null],
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
  ])('reads %s as empty', (_name, text) => {
    if (text !== null) kv.setItem(StorageKeys.outbox, text);
    expect(readOutbox()).toEqual([]);
  });
});

describe('nextPushBatch', () => {
  it.each([
    ['a held-back entry holds back every later one', [entry(3), entry(4, { nextAttemptAt: T0 + 1 }), entry(5)], [3]],
    ['an entry due exactly now is taken', [entry(3, { nextAttemptAt: T0 }), entry(4)], [3, 4]],
    ['ascending sequence whatever the list order', [entry(9), entry(7), entry(8)], [7, 8, 9]],
    [
      'only pending entries; dismissal does not matter',
      [
        entry(1, { status: 'applied' }),
        entry(2, { status: 'rejected', nextAttemptAt: T0 + 5 }),
        entry(3, { dismissed: true }),
      ],
      [3],
    ],
    [
      '120 due entries give the 50 lowest',
      Array.from({ length: 120 }, (_, i) => entry(120 - i)),
      Array.from({ length: 50 }, (_, i) => i + 1),
    ],
  ])('%s', (_name, outbox, expected) => {
    expect(seqs(nextPushBatch(outbox, T0))).toEqual(expected);
  });
});

describe('retry delays', () => {
  it.each([
    [0, 1000],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32000],
    [7, 60000],
    [40, 60000],
    [2000, 60000],
  ])('after %d attempts: %d ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });

  it('deferAttempts counts one attempt on the named entries only and keeps status and code', () => {
    const outbox = [entry(1, { attempts: 2, resultCode: 'DEFERRED' }), entry(2)];
    const after = deferAttempts(outbox, ['c1'], T0);
    expect(after[0]).toEqual({ ...outbox[0], attempts: 3, nextAttemptAt: T0 + 4000 });
    expect(after[1]).toBe(outbox[1]);
    expect(outbox[0]?.attempts).toBe(2);
  });
});

describe('applyPushResults', () => {
  const base = entry(1, { attempts: 2, resultCode: 'SEQUENCE_GAP', message: 'old', response: { old: true } });
  it.each([
    [
      'applied',
      { status: 'applied', response: { z: 1 } },
      { status: 'applied', response: { z: 1 } },
      ['resultCode', 'message'],
    ],
    ['applied without response', { status: 'applied' }, { status: 'applied' }, ['resultCode', 'message', 'response']],
    [
      'duplicate of a rejected entry',
      { status: 'duplicate', originalStatus: 'rejected', resultCode: 'TABLE_OCCUPIED' },
      { status: 'rejected', resultCode: 'TABLE_OCCUPIED' },
      [],
    ],
    [
      'duplicate of a quarantined entry without code',
      { status: 'duplicate', originalStatus: 'quarantined' },
      { status: 'quarantined', resultCode: 'DUPLICATE_OF_REJECTED' },
      [],
    ],
    [
      'duplicate otherwise',
      { status: 'duplicate', originalStatus: 'applied', response: 7 },
      { status: 'applied', response: 7, resultCode: 'SEQUENCE_GAP' },
      [],
    ],
    [
      'rejected with code',
      { status: 'rejected', resultCode: 'SHIFT_NOT_OPEN' },
      { status: 'rejected', resultCode: 'SHIFT_NOT_OPEN' },
      [],
    ],
    ['rejected without code', { status: 'rejected' }, { status: 'rejected', resultCode: 'REJECTED' }, []],
    [
      'quarantined without code',
      { status: 'quarantined', resultCode: '' },
      { status: 'quarantined', resultCode: 'QUARANTINED' },
      [],
    ],
    [
      'gap',
      { status: 'gap', expectedSeq: 41 },
      { status: 'pending', attempts: 3, nextAttemptAt: T0 + 4000, resultCode: 'SEQUENCE_GAP' },
      [],
    ],
    [
      'deferred',
      { status: 'deferred', resultCode: 'X' },
      { status: 'pending', attempts: 3, nextAttemptAt: T0 + 4000, resultCode: 'DEFERRED' },
      [],
    ],
  ])('%s', (_name, result, expected, cleared) => {
    const [after] = applyPushResults([base], [{ cid: 'c1', ...result }], T0);
    expect(after).toMatchObject({ ...expected, cid: 'c1', deviceSeq: 1 });
    for (const field of cleared) expect(after).not.toHaveProperty(field);
  });

  it('leaves entries without a usable result unchanged and in place; the later of two results counts', () => {
    const outbox = [entry(1), entry(2), entry(3), entry(4)];
    const after = applyPushResults(
      outbox,
      [
        { cid: 'c1', status: 'accepted' },
        { cid: 'c3', status: 'rejected' },
        { cid: 'c3', status: 'applied' },
        null,
        'c4',
        { status: 'applied' },
        { cid: 42, status: 'applied' },
      ],
      T0,
    );
    expect(after[0]).toBe(outbox[0]);
    expect(after[1]).toBe(outbox[1]);
    expect(after[2]?.status).toBe('applied');
    expect(after[3]).toBe(outbox[3]);
    expect(seqs(after)).toEqual([1, 2, 3, 4]);
  });
});

describe('outboxCounts', () => {
  it('counts pending and undismissed failures', () => {
    const counts = outboxCounts([
      entry(1),
      entry(2, { status: 'rejected', dismissed: true }),
      entry(3, { status: 'quarantined' }),
      entry(4, { status: 'applied' }),
    ]);
    expect(counts).toEqual({ pending: 1, failed: 1 });
  });

  it('gives the one shared empty record for an outbox with nothing to count', () => {
    expect(outboxCounts([])).toBe(emptyCounts);
    expect(outboxCounts([entry(1, { status: 'applied' })])).toBe(emptyCounts);
    expect(emptyCounts).toEqual({ pending: 0, failed: 0 });
  });
});

describe('saveOutbox', () => {
  it('drops the sync cache and tries once more when the store refuses', () => {
    kv.setItem(StorageKeys.sync, '{"rows":{}}');
    const refusals = { left: 1 };
    const setItem = kv.setItem.bind(kv);
    kv.setItem = (key, value) => {
      if (key === StorageKeys.outbox && refusals.left-- > 0) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    expect(saveOutbox([entry(1)])).toBe(true);
    expect(kv.getItem(StorageKeys.sync)).toBeNull();
    expect(storedSeqs()).toEqual([1]);
    expect(outboxStorageOk()).toBe(true);
  });

  it('answers the retry outcome and remembers it until a later save succeeds', () => {
    kv.setItem(StorageKeys.sync, '{"rows":{}}');
    kv.full = true;
    expect(saveOutbox([entry(1)])).toBe(false);
    expect(outboxStorageOk()).toBe(false);
    expect(kv.getItem(StorageKeys.sync)).toBeNull();
    kv.full = false;
    expect(saveOutbox([entry(1)])).toBe(true);
    expect(outboxStorageOk()).toBe(true);
  });
});

describe('a full store', () => {
  it('never hands out a sequence number twice', () => {
    kv.full = true;
    const numbers = [appendToOutbox(addLine), appendToOutbox(addLine), appendToOutbox(addLine)].map((e) => e.deviceSeq);
    expect(numbers).toEqual([1, 2, 3]);
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
    expect(nextDeviceSeq()).toBe(4);
  });

  it('numbers above the last one handed out after the outbox emptied', () => {
    kv.full = true;
    appendToOutbox(addLine);
    appendToOutbox(addLine);
    saveOutbox([]);
    expect(appendToOutbox(addLine).deviceSeq).toBe(3);
  });

  it('numbers above the highest sequence in the outbox when the counter lags behind it', () => {
    writeStored(StorageKeys.outbox, [entry(8), entry(9)]);
    writeStored(StorageKeys.seq, 3);
    expect(appendToOutbox(addLine).deviceSeq).toBe(10);
  });

  it('keeps an appended entry once the store has room again, and hands it to the next reader', () => {
    writeStored(StorageKeys.outbox, [entry(1)]);
    writeStored(StorageKeys.seq, 1);
    kv.full = true;
    const a = appendToOutbox(addLine);
    expect(outboxStorageOk()).toBe(false);
    expect(seqs(readOutbox())).toEqual([1, 2]);
    kv.full = false;
    const b = appendToOutbox(addLine);
    expect(storedSeqs()).toEqual([1, 2, 3]);
    expect(storedList().map((e) => e.cid)).toEqual(['c1', a.cid, b.cid]);
  });

  it('takes the working copy the caller last saved as the base of the next append', () => {
    writeStored(StorageKeys.outbox, [entry(1)]);
    kv.full = true;
    const working = applyPushResults([entry(1), appendToOutbox(addLine)], [{ cid: 'c1', status: 'applied' }], T0);
    expect(saveOutbox(working)).toBe(false);
    kv.full = false;
    appendToOutbox(addLine);
    const stored = readStored(StorageKeys.outbox) as OutboxEntry[];
    expect(stored.map((e) => [e.deviceSeq, e.status])).toEqual([
      [1, 'applied'],
      [2, 'pending'],
      [3, 'pending'],
    ]);
  });

  it('forgets unstored entries and numbers of a pairing that was wiped', () => {
    kv.full = true;
    appendToOutbox(addLine);
    appendToOutbox(addLine);
    kv.full = false;
    for (const key of deviceBoundKeys) removeStored(key);
    expect(readOutbox()).toEqual([]);
    expect(appendToOutbox(addLine).deviceSeq).toBe(1);
    expect(storedSeqs()).toEqual([1]);
  });

  it('a reload while the store stays full goes on from the mirror: no number twice, no entry lost', async () => {
    setPlatform({ indexedDB: new IDBFactory() });
    writeStored(StorageKeys.outbox, [entry(1), entry(2)]);
    writeStored(StorageKeys.seq, 2);
    kv.full = true;
    const unstored = appendToOutbox(addLine);
    await forgetMirror();
    // A new page life on the same stores, still full.
    const reloaded = new MemoryStore();
    for (const [key, value] of kv.map) reloaded.map.set(key, value);
    reloaded.full = true;
    setPlatform({ kv: reloaded });
    await restoreDurableKeys();
    const next = appendToOutbox(addLine);
    expect(next.deviceSeq).toBe(4);
    expect(readOutbox().map((e) => e.cid)).toEqual(['c1', 'c2', unstored.cid, next.cid]);
    await flushMirror();
    const db = await openMirror();
    const mirror = db ? await readMirror(db) : new Map<string, string>();
    const mirrored = [mirror.get(StorageKeys.outbox), mirror.get(StorageKeys.outboxTail)].flatMap(
      (text) => JSON.parse(text ?? '[]') as OutboxEntry[],
    );
    expect(mirrored.map((e) => e.deviceSeq)).toEqual([1, 2, 3, 4]);
  });

  it('still feeds the mirror the entries the key-value store refused', async () => {
    setPlatform({ indexedDB: new IDBFactory() });
    kv.full = true;
    const a = appendToOutbox(addLine);
    const b = appendToOutbox(addLine);
    await flushMirror();
    const db = await openMirror();
    const mirror = db ? await readMirror(db) : new Map<string, string>();
    expect((JSON.parse(mirror.get(StorageKeys.outbox) ?? '[]') as OutboxEntry[]).map((e) => e.cid)).toEqual([
      a.cid,
      b.cid,
    ]);
    expect(mirror.get(StorageKeys.seq)).toBe('2');
  });
});

describe('the stored tail', () => {
  const tail = () => readStored(StorageKeys.outboxTail) as OutboxEntry[] | null;

  it('reads an outbox an earlier version stored whole, then writes only the entries after it', () => {
    kv.setItem(StorageKeys.outbox, JSON.stringify([entry(1), entry(2)]));
    const listText = kv.getItem(StorageKeys.outbox);
    const working = readOutbox();
    expect(working).toEqual([entry(1), entry(2)]);
    const appended = [...working, entry(3)];
    expect(saveOutbox(appended)).toBe(true);
    expect(kv.getItem(StorageKeys.outbox)).toBe(listText);
    expect(tail()).toEqual([entry(3)]);
    const again = [...appended, entry(4)];
    saveOutbox(again);
    expect(tail()).toEqual([entry(3), entry(4)]);
    expect(readOutbox()).toEqual(again);
    // A tail entry the server answered changes only the tail.
    const answered = again.map((item) => (item.deviceSeq === 3 ? { ...item, status: 'applied' as const } : item));
    saveOutbox(answered);
    expect(kv.getItem(StorageKeys.outbox)).toBe(listText);
    expect(readOutbox()).toEqual(answered);
  });

  it('writes the whole list and drops the tail when an entry under the outbox key changes or leaves', () => {
    kv.setItem(StorageKeys.outbox, JSON.stringify([entry(1), entry(2)]));
    const working = [...readOutbox(), entry(3)];
    saveOutbox(working);
    const applied = working.map((item) => (item.deviceSeq === 1 ? { ...item, status: 'applied' as const } : item));
    saveOutbox(applied);
    expect(tail()).toBeNull();
    expect(readStored(StorageKeys.outbox)).toEqual(applied);
    const dropped = applied.slice(1);
    saveOutbox(dropped);
    expect(readStored(StorageKeys.outbox)).toEqual(dropped);
    expect(readOutbox()).toEqual(dropped);
  });

  it('writes the whole list once the tail would pass its limit', () => {
    writeStored(StorageKeys.outbox, []);
    let working = readOutbox();
    for (let seq = 1; seq <= outboxTailLimit; seq += 1) {
      working = [...working, entry(seq)];
      saveOutbox(working);
    }
    expect(readStored(StorageKeys.outbox)).toEqual([]);
    expect(tail()).toHaveLength(outboxTailLimit);
    working = [...working, entry(outboxTailLimit + 1)];
    saveOutbox(working);
    expect(tail()).toBeNull();
    expect(readStored(StorageKeys.outbox)).toEqual(working);
    expect(readOutbox()).toEqual(working);
  });

  it('a copy under both keys is the one under the outbox key; entries only the tail holds come after', () => {
    kv.setItem(StorageKeys.outbox, JSON.stringify([entry(1, { status: 'applied' }), entry(2)]));
    kv.setItem(StorageKeys.outboxTail, JSON.stringify([entry(1), entry(3)]));
    expect(readOutbox()).toEqual([entry(1, { status: 'applied' }), entry(2), entry(3)]);
  });

  it('a list the page reads but the store refused is written whole by the next save', () => {
    kv.setItem(StorageKeys.outbox, JSON.stringify([entry(1)]));
    kv.full = true;
    writeStoredText(StorageKeys.outbox, JSON.stringify([entry(1), entry(2)]));
    kv.full = false;
    const working = [...readOutbox(), entry(3)];
    saveOutbox(working);
    expect(JSON.parse(kv.getItem(StorageKeys.outbox) ?? 'null')).toEqual(working);
    expect(tail()).toBeNull();
  });

  it('a tail the store refuses leaves the stored pair whole; the next save writes the whole list', async () => {
    setPlatform({ indexedDB: new IDBFactory() });
    kv.setItem(StorageKeys.outbox, JSON.stringify([entry(1)]));
    const working = [...readOutbox(), entry(2)];
    kv.full = true;
    expect(saveOutbox(working)).toBe(false);
    expect(readOutbox()).toEqual(working);
    kv.full = false;
    const next = [...working, entry(3)];
    expect(saveOutbox(next)).toBe(true);
    expect(readStored(StorageKeys.outbox)).toEqual(next);
    expect(tail()).toBeNull();
    await flushMirror();
    const db = await openMirror();
    const mirror = db ? await readMirror(db) : new Map<string, string>();
    expect(JSON.parse(mirror.get(StorageKeys.outbox) ?? 'null')).toEqual(next);
    expect(mirror.has(StorageKeys.outboxTail)).toBe(false);
  });
});

describe('ids and push items', () => {
  it('makes distinct UUIDs, also where the provider lacks randomUUID', () => {
    const ids = new Set(Array.from({ length: 100 }, () => newId()));
    expect(ids.size).toBe(100);
    setPlatform({
      crypto: { getRandomValues: (bytes: Uint8Array) => globalThis.crypto.getRandomValues(bytes) } as Crypto,
    });
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('sends the sequence as decimal text and never the device-only fields', () => {
    const item = pushItem(entry(12, { local: { secret: 1 }, attempts: 3, nextAttemptAt: 5, resultCode: 'X' }));
    expect(JSON.stringify(item)).toBe(
      '{"cid":"c12","deviceSeq":"12","entity":"order","operation":"ADD_LINE","payload":{},"clientCreatedAt":"2027-01-01T09:00:00.000Z"}',
    );
  });
});
