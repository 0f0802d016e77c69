import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import {
  flushMirror,
  forgetMirror,
  mirrorDatabaseName,
  mirrorDatabaseVersion,
  mirrorStoreName,
  StorageKeys,
  writeStored,
} from '../storage';
import { createDeviceCommandHandler, type DeviceCommand } from './deviceCommands';

const ALL = [
  'sorvix.sync',
  'sorvix.catalog',
  'sorvix.staffCards',
  'sorvix.terminalSettings',
  'sorvix.outbox',
  'sorvix.device',
  'sorvix.staff',
  'sorvix.venueLogo',
];

let kv: MemoryStore;
let reloads: number;
beforeEach(() => {
  kv = new MemoryStore();
  reloads = 0;
  setPlatform({ kv, reload: () => (reloads += 1) });
  for (const key of ALL) kv.setItem(key, '1');
});
afterEach(() => resetPlatform());

async function run(command: DeviceCommand) {
  const seen = { messages: [] as string[], signOuts: 0 };
  createDeviceCommandHandler({ showMessage: (m) => seen.messages.push(m), signOut: () => (seen.signOuts += 1) })(
    command,
  );
  await flushMirror();
  return { ...seen, left: ALL.filter((key) => kv.getItem(key) !== null), reloads };
}

describe('device commands', () => {
  it.each([
    [
      'MESSAGE shows the message',
      { id: '1', type: 'MESSAGE', message: 'Line one\nline two' },
      { messages: ['Line one\nline two'], signOuts: 0, left: ALL, reloads: 0 },
    ],
    [
      'a blank MESSAGE shows nothing',
      { id: '1', type: 'MESSAGE', message: '  ' },
      { messages: [], signOuts: 0, left: ALL, reloads: 0 },
    ],
    [
      'SIGN_OUT ends the staff session and deletes nothing',
      { id: '2', type: 'SIGN_OUT' },
      { messages: [], signOuts: 1, left: ALL, reloads: 0 },
    ],
    [
      'CLEAR_CACHE removes the cache, the staff cards and the settings, then reloads',
      { id: '3', type: 'CLEAR_CACHE' },
      {
        messages: [],
        signOuts: 0,
        left: ['sorvix.outbox', 'sorvix.device', 'sorvix.staff', 'sorvix.venueLogo'],
        reloads: 1,
      },
    ],
    [
      'RELOAD_DATA removes the cache only, then reloads',
      { id: '4', type: 'RELOAD_DATA' },
      { messages: [], signOuts: 0, left: ALL.filter((k) => k !== 'sorvix.sync'), reloads: 1 },
    ],
  ] as const)('%s', async (_name, command, expected) => {
    expect(await run(command as DeviceCommand)).toEqual(expected);
  });
});

describe('CLEAR_CACHE and the durable mirror', () => {
  let idb: IDBFactory;
  beforeEach(async () => {
    await forgetMirror();
    idb = new IDBFactory();
  });
  afterEach(async () => {
    await forgetMirror();
  });

  /** Reads one key from the mirror in a transaction begun at this very moment, as a fresh page would see it. */
  function openOwn(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = idb.open(mirrorDatabaseName, mirrorDatabaseVersion);
      request.onupgradeneeded = () => request.result.createObjectStore(mirrorStoreName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  it('reloads only once the staff cards are gone from the mirror too, so the next start cannot restore them', async () => {
    const store = new MemoryStore();
    let seenAtReload: Promise<unknown> | null = null;
    let own: IDBDatabase | null = null;
    setPlatform({
      kv: store,
      indexedDB: idb,
      reload: () => {
        const request = own!
          .transaction(mirrorStoreName, 'readonly')
          .objectStore(mirrorStoreName)
          .get(StorageKeys.staffCards);
        seenAtReload = new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
      },
    });
    writeStored(StorageKeys.staffCards, [{ staffId: 's1' }]);
    await flushMirror();
    own = await openOwn();
    const before = own
      .transaction(mirrorStoreName, 'readonly')
      .objectStore(mirrorStoreName)
      .get(StorageKeys.staffCards);
    expect(await new Promise((resolve) => (before.onsuccess = () => resolve(before.result)))).toBe(
      '[{"staffId":"s1"}]',
    );

    createDeviceCommandHandler({ showMessage: () => {}, signOut: () => {} })({ id: 'c1', type: 'CLEAR_CACHE' });
    await vi.waitFor(() => expect(seenAtReload).not.toBeNull());

    expect(store.getItem(StorageKeys.staffCards)).toBeNull();
    expect(await seenAtReload).toBeUndefined();
    own.close();
  });
});
