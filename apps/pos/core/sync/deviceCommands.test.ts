import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setPlatform } from '../platform';
import { readStored, StorageKeys } from '../storage';
import { rememberDeviceCommand } from './deviceCommands';

let kv: MemoryStore;

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null });
});

describe('rememberDeviceCommand', () => {
  it('answers true for a new id and false for one seen before', () => {
    expect(rememberDeviceCommand('c1')).toBe(true);
    expect(rememberDeviceCommand('c1')).toBe(false);
    expect(readStored(StorageKeys.deviceCommands)).toEqual(['c1']);
  });

  it('keeps the last 50 ids: a 51st drops the oldest', () => {
    for (let i = 1; i <= 51; i += 1) expect(rememberDeviceCommand(`c${i}`)).toBe(true);
    const ids = readStored(StorageKeys.deviceCommands) as string[];
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('c2');
    expect(rememberDeviceCommand('c1')).toBe(true);
    expect(rememberDeviceCommand('c51')).toBe(false);
  });

  it('reads a stored value that is not a list as empty', () => {
    kv.setItem(StorageKeys.deviceCommands, '{"c1":true}');
    expect(rememberDeviceCommand('c1')).toBe(true);
  });

  it('runs a command once in this page even when its id cannot be stored', () => {
    kv.full = true;
    expect(rememberDeviceCommand('c1')).toBe(true);
    expect(rememberDeviceCommand('c1')).toBe(false);
    expect(kv.getItem(StorageKeys.deviceCommands)).toBeNull();
  });
});
