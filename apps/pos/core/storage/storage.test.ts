import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform, type KeyValueStore } from '../platform';
import { deviceBoundKeys, durableKeys, StorageKeys } from './keys';
import { flushMirror, forgetMirror, openMirror, readMirror } from './mirror';
import { bondGeneration, readStored, removeStored, storedVersion, writeStored, writeStoredDurably } from './storage';

let kv: MemoryStore;

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, indexedDB: new IDBFactory() });
});

afterEach(async () => {
  await forgetMirror();
  resetPlatform();
});

async function mirrorEntries(): Promise<Map<string, string>> {
  await flushMirror();
  const db = await openMirror();
  return db ? readMirror(db) : new Map();
}

describe('key map', () => {
  it('has 27 distinct keys, 9 durable and 18 device-bound, every durable key device-bound', () => {
    const keys = Object.values(StorageKeys);
    expect(keys).toHaveLength(27);
    expect(new Set(keys).size).toBe(27);
    expect(durableKeys).toEqual([
      'sorvix.device',
      'sorvix.outbox',
      'sorvix.outboxTail',
      'sorvix.deviceSeq',
      'sorvix.receiptNo',
      'sorvix.deviceEpoch',
      'sorvix.offlineLogin',
      'sorvix.staffCards',
      'sorvix.terminalJournal',
    ]);
    expect(new Set(deviceBoundKeys).size).toBe(18);
    for (const key of durableKeys) expect(deviceBoundKeys).toContain(key);
    for (const key of ['sorvix.fingerprint', 'sorvix.locale', 'sorvix.theme', 'sorvix.printQueue', 'sorvix.timeClock'])
      expect(deviceBoundKeys).not.toContain(key);
  });
});

describe('readStored', () => {
  it.each([
    ['the text 0', '0', 0],
    ['false', 'false', false],
    ['a record', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['an empty text', '', null],
    ['text that is not JSON', '{broken', null],
    ['a truncated list', '[1,2', null],
  ])('%s', (_name, text, expected) => {
    kv.setItem('sorvix.locale', text);
    expect(readStored('sorvix.locale')).toEqual(expected);
  });

  it('reads null for an absent key, a store that throws and a page without a store', () => {
    expect(readStored('sorvix.locale')).toBeNull();
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    setPlatform({ kv: broken });
    expect(readStored('sorvix.locale')).toBeNull();
    setPlatform({ kv: null });
    expect(readStored('sorvix.locale')).toBeNull();
    expect(writeStored('sorvix.locale', 'en')).toBe(false);
    expect(() => removeStored('sorvix.locale')).not.toThrow();
  });
});

describe('writeStored and removeStored', () => {
  it('stores JSON text and answers whether the store took it', () => {
    expect(writeStored(StorageKeys.theme, 'dark')).toBe(true);
    expect(kv.getItem('sorvix.theme')).toBe('"dark"');
    kv.full = true;
    expect(writeStored(StorageKeys.theme, 'light')).toBe(false);
    expect(readStored(StorageKeys.theme)).toBe('dark');
  });

  it('refuses values that have no JSON text without throwing', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(writeStored(StorageKeys.hardware, circular)).toBe(false);
    expect(writeStored(StorageKeys.hardware, undefined)).toBe(false);
    expect(writeStored(StorageKeys.hardware, 10n)).toBe(false);
    expect(kv.getItem(StorageKeys.hardware)).toBeNull();
  });

  it('feeds the mirror a durable key even when the key-value store is full', async () => {
    kv.full = true;
    expect(writeStored(StorageKeys.seq, 41)).toBe(false);
    expect(kv.getItem(StorageKeys.seq)).toBeNull();
    expect((await mirrorEntries()).get(StorageKeys.seq)).toBe('41');
  });

  it('mirrors only durable keys, applies mirror writes in order and deletes on removal', async () => {
    writeStored(StorageKeys.outbox, [{ deviceSeq: 1 }]);
    writeStored(StorageKeys.outbox, [{ deviceSeq: 1 }, { deviceSeq: 2 }]);
    writeStored(StorageKeys.device, { deviceId: 'd1' });
    writeStored(StorageKeys.sync, { rows: {} });
    writeStored(StorageKeys.locale, 'en');
    removeStored(StorageKeys.device);
    const entries = await mirrorEntries();
    expect([...entries]).toEqual([[StorageKeys.outbox, '[{"deviceSeq":1},{"deviceSeq":2}]']]);
    expect(kv.getItem(StorageKeys.device)).toBeNull();
  });

  it('counts changes per key and a new bond when the device is removed', () => {
    const before = storedVersion(StorageKeys.seq);
    const bond = bondGeneration();
    writeStored(StorageKeys.seq, 1);
    removeStored(StorageKeys.seq);
    expect(storedVersion(StorageKeys.seq)).toBe(before + 2);
    expect(bondGeneration()).toBe(bond);
    removeStored(StorageKeys.device);
    expect(bondGeneration()).toBe(bond + 1);
  });

  it('runs without a mirror database', async () => {
    await forgetMirror();
    setPlatform({ indexedDB: null });
    expect(writeStored(StorageKeys.seq, 3)).toBe(true);
    await flushMirror();
    expect(await openMirror()).toBeNull();
    expect(readStored(StorageKeys.seq)).toBe(3);
  });
});

describe('writeStoredDurably', () => {
  // What the page reads, the key-value store holds and the mirror holds afterwards.
  it.each([
    ['the store takes it', false, true, 'stored', [2], '[2]', '[2]'],
    ['the store is full and the database open', true, true, 'mirrored', [2], '[1]', '[2]'],
    // Before the database has opened nothing could keep it: no trace is left to commit later.
    ['the store is full and the database not yet open', true, false, 'refused', [1], '[1]', '[1]'],
  ] as const)('when %s', async (_name, full, opened, outcome, read, stored, mirrored) => {
    writeStored(StorageKeys.outbox, [1]);
    await flushMirror();
    await forgetMirror();
    if (opened) await openMirror();
    kv.full = full;
    const version = storedVersion(StorageKeys.outbox);
    expect(writeStoredDurably(StorageKeys.outbox, '[2]')).toBe(outcome);
    expect(readStored(StorageKeys.outbox)).toEqual(read);
    expect(storedVersion(StorageKeys.outbox)).toBe(outcome === 'refused' ? version : version + 1);
    expect(kv.getItem(StorageKeys.outbox)).toBe(stored);
    kv.full = false;
    expect((await mirrorEntries()).get(StorageKeys.outbox)).toBe(mirrored);
  });
});
