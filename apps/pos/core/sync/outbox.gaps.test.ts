import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { readStored, StorageKeys, writeStored } from '../storage';
import {
  applyPushResults,
  closeGap,
  nextDeviceSeq,
  nextPushBatch,
  noteServerSeq,
  readOutbox,
  readOutboxEntry,
  resetDeviceSeq,
  retryCapMs,
  serverSeenSeq,
  type OutboxEntry,
} from './outbox';

const T0 = Date.UTC(2027, 0, 1, 10, 0, 0);
let kv: MemoryStore;

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null, now: () => T0 });
});
afterEach(() => resetPlatform());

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

describe('reading entries', () => {
  it('quarantines a stored entry without a cid instead of pushing it at the head of every batch', () => {
    writeStored(StorageKeys.outbox, [{ deviceSeq: 1, operation: 'ADD_LINE' }, entry(2)]);
    const outbox = readOutbox();
    expect(outbox[0]).toMatchObject({ cid: '', status: 'quarantined', resultCode: 'QUARANTINED' });
    expect(nextPushBatch(outbox, T0).map((e) => e.deviceSeq)).toEqual([2]);
    expect(readOutboxEntry({ cid: '', status: 'rejected', resultCode: 'X' })).toMatchObject({ status: 'rejected' });
  });
});

describe('a clock set back', () => {
  it.each([
    ['a wait within the longest retry delay holds the batch', T0 + retryCapMs, []],
    ['a wait beyond it was set by a clock since moved back: due', T0 + retryCapMs + 1, [1, 2]],
    ['a day ahead: due', T0 + 86_400_000, [1, 2]],
  ])('%s', (_name, nextAttemptAt, seqs) => {
    const outbox = [entry(1, { nextAttemptAt, attempts: 7 }), entry(2)];
    expect(nextPushBatch(outbox, T0).map((e) => e.deviceSeq)).toEqual(seqs);
  });
});

describe('merging results of one batch', () => {
  it('a result naming an entry outside the batch changes nothing', () => {
    const outbox = [entry(1), entry(2), entry(3)];
    const results = [
      { cid: 'c1', status: 'applied' },
      { cid: 'c2', status: 'applied' },
      { cid: 'c3', status: 'rejected', resultCode: 'NOPE' },
    ];
    const merged = applyPushResults(outbox, results, T0, new Set(['c1']));
    expect(merged.map((e) => e.status)).toEqual(['applied', 'pending', 'pending']);
    expect(merged[1]).toBe(outbox[1]);
  });
});

describe('the sequence the server has seen', () => {
  const sent = [entry(7), entry(8), entry(9)];
  it.each([
    [
      'the highest entry answered, any status',
      [
        { cid: 'c7', status: 'applied' },
        { cid: 'c8', status: 'deferred' },
      ],
      8,
    ],
    ['a gap counts as the number before the expected one', [{ cid: 'c9', status: 'gap', expectedSeq: 5 }], 4],
    ['an expected number as decimal text', [{ cid: 'c9', status: 'gap', expectedSeq: '6' }], 5],
    ['a result for an entry not sent counts nothing', [{ cid: 'x', status: 'applied' }], 0],
  ])('%s', (_name, results, seen) => {
    expect(serverSeenSeq(sent, results)).toBe(seen);
  });

  it('raises the counter, never lowers it, and the next number is above it', () => {
    writeStored(StorageKeys.seq, 3);
    noteServerSeq(12);
    expect(readStored(StorageKeys.seq)).toBe(12);
    noteServerSeq(5);
    expect(readStored(StorageKeys.seq)).toBe(12);
    expect(nextDeviceSeq([])).toBe(13);
  });

  it('is kept even when the store refuses the counter', () => {
    kv.full = true;
    noteServerSeq(20);
    kv.full = false;
    kv.removeItem(StorageKeys.seq);
    expect(nextDeviceSeq([])).toBe(21);
  });
});

describe('closing a gap no entry can fill', () => {
  it('numbers the pending entries anew from the expected number, in order, cids and payloads unchanged', () => {
    const outbox = [
      entry(3, { status: 'applied' }),
      entry(12, { attempts: 2, nextAttemptAt: T0 + 4000, resultCode: 'SEQUENCE_GAP' }),
      entry(11),
      entry(13, { payload: { a: 1 } }),
    ];
    const closed = closeGap(outbox, 4, 11);
    expect(closed?.lost).toEqual({ from: 4, to: 10 });
    expect(closed?.highest).toBe(6);
    expect(closed?.outbox.map((e) => [e.cid, e.deviceSeq])).toEqual([
      ['c3', 3],
      ['c11', 4],
      ['c12', 5],
      ['c13', 6],
    ]);
    expect(closed?.outbox[2]).toEqual({ ...entry(12), deviceSeq: 5 });
    expect(closed?.outbox[3]?.payload).toEqual({ a: 1 });
  });

  it.each([
    ['a pending entry still holds a missing number', [entry(5, { nextAttemptAt: T0 + 9000 }), entry(8)], 4, 8],
    ['an entry answered above the gap', [entry(9, { status: 'rejected' }), entry(8)], 4, 8],
    ['no number is missing', [entry(4), entry(5)], 4, 4],
    ['an unreadable expected number', [entry(8)], Number.NaN, 8],
  ])('leaves the gap to the usual retries when %s', (_name, outbox, expected, gapSeq) => {
    expect(closeGap(outbox, expected, gapSeq)).toBeNull();
  });

  it('an entry without a cid fills nothing', () => {
    expect(closeGap([entry(5, { cid: '', status: 'quarantined' }), entry(8)], 4, 8)?.lost).toEqual({ from: 4, to: 7 });
  });

  it('the counter follows the new numbering', () => {
    writeStored(StorageKeys.seq, 40);
    nextDeviceSeq([]);
    resetDeviceSeq(6);
    expect(readStored(StorageKeys.seq)).toBe(6);
    expect(nextDeviceSeq([entry(6)])).toBe(7);
  });
});
