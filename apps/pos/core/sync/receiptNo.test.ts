import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setPlatform } from '../platform';
import { deviceBoundKeys, readStored, removeStored, StorageKeys, writeStored } from '../storage';
import { appendToOutbox } from './outbox';
import { receiptPrefix, nextReceiptNo } from './receiptNo';

let kv: MemoryStore;

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null });
});

const pay = (localReceiptNo?: string) =>
  appendToOutbox({ operation: 'PAY', orderCid: 'o1', payload: localReceiptNo ? { localReceiptNo } : {} });

describe('receiptPrefix', () => {
  it.each([
    ['ab-12cd-4e5f', 'AB12'],
    ['a-b-c-d-e', 'ABCD'],
    ['x1', 'X1'],
    ['--9f', '9F'],
    ['', ''],
  ])('%j gives %j', (deviceId, prefix) => {
    expect(receiptPrefix(deviceId)).toBe(prefix);
  });
});

describe('nextReceiptNo', () => {
  it.each([
    [null, 'AB12-00001', 1],
    [1, 'AB12-00002', 2],
    [41, 'AB12-00042', 42],
    [99_999, 'AB12-100000', 100_000],
    ['"x"', 'AB12-00001', 1],
  ])('after a stored counter of %j gives %s', (stored, number, counter) => {
    if (typeof stored === 'string') kv.setItem(StorageKeys.receiptNo, stored);
    else if (stored !== null) writeStored(StorageKeys.receiptNo, stored);
    expect(nextReceiptNo('AB12')).toBe(number);
    expect(readStored(StorageKeys.receiptNo)).toBe(counter);
  });

  it('never gives a number twice when the counter write is refused', () => {
    kv.full = true;
    expect([nextReceiptNo('AB12'), nextReceiptNo('AB12'), nextReceiptNo('AB12')]).toEqual([
      'AB12-00001',
      'AB12-00002',
      'AB12-00003',
    ]);
  });

  it('counts above the numbers already queued in the outbox of this prefix', () => {
    pay('AB12-00041');
    pay('ZZ99-00500');
    pay('AB12-x');
    pay();
    writeStored(StorageKeys.receiptNo, 7);
    expect(nextReceiptNo('AB12')).toBe('AB12-00042');
  });

  it('starts again at 1 for a new pairing', () => {
    kv.full = true;
    nextReceiptNo('AB12');
    nextReceiptNo('AB12');
    kv.full = false;
    for (const key of deviceBoundKeys) removeStored(key);
    expect(nextReceiptNo('CD34')).toBe('CD34-00001');
  });
});
