import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import type { SyncEngineOptions } from '../../core/sync/syncEngine';
import { clockSyncIdle, syncOnce, type OneOffEngine } from './clockSync';

const device = { deviceToken: 'dt', deviceId: 'dev-1', epoch: 0 };

beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
afterEach(() => resetPlatform());

function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('one-off time-clock rounds', () => {
  it('make an engine without stream or revocation handling, with the last epoch the server gave', async () => {
    const seen: SyncEngineOptions[] = [];
    const make = (options: SyncEngineOptions): OneOffEngine => {
      seen.push(options);
      return { sync: async () => {}, stop: () => {} };
    };
    await syncOnce(device, 'st-1', make);
    writeStored(StorageKeys.epoch, 4);
    await syncOnce(device, 'st-2', make);
    expect(seen.map(({ onRevoked: _ignored, ...rest }) => rest)).toEqual([
      { deviceToken: 'dt', deviceId: 'dev-1', epoch: 0, staffId: 'st-1', stream: null },
      { deviceToken: 'dt', deviceId: 'dev-1', epoch: 4, staffId: 'st-2', stream: null },
    ]);
    expect(() => seen[0]?.onRevoked()).not.toThrow();
  });

  it('run one after another; the idle wait covers rounds queued while waiting; failures are swallowed and engines stopped', async () => {
    const log: string[] = [];
    const first = gate();
    const make = (name: string, sync: () => Promise<void>) => (): OneOffEngine => {
      log.push(`make ${name}`);
      return { sync, stop: () => log.push(`stop ${name}`) };
    };
    const a = syncOnce(
      device,
      'st-1',
      make('a', () => first.promise),
    );
    const b = syncOnce(
      device,
      'st-1',
      make('b', () => Promise.reject(new Error('down'))),
    );
    let idle = false;
    void clockSyncIdle().then(() => (idle = true));
    await Promise.resolve();
    expect(log).toEqual(['make a']);
    const c = syncOnce(device, 'st-1', () => {
      throw new Error('cannot make');
    });
    first.open();
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
    await clockSyncIdle();
    expect(idle).toBe(true);
    expect(log).toEqual(['make a', 'stop a', 'make b', 'stop b']);
  });
});
