import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import {
  checkOfflineLogin,
  offlineLockMs,
  offlineLoginMaxAgeMs,
  saveOfflineLogin,
  type OfflineLoginEntry,
} from './offlineLogin';

const token = 'device-token-1';
const aysel = {
  accessToken: 'a.aysel.x',
  refreshToken: 'r-aysel',
  staffId: 'st-1',
  firstName: 'Aysel',
  lastName: null,
};
const reshad = {
  accessToken: 'a.reshad.x',
  refreshToken: 'r-reshad',
  staffId: 'st-2',
  firstName: 'Rəşad',
  lastName: 'Ə',
};

let store: MemoryStore;
let clock = 1_800_000_000_000;

beforeEach(() => {
  store = new MemoryStore();
  clock = 1_800_000_000_000;
  setPlatform({ kv: store, indexedDB: null, now: () => clock });
});

afterEach(() => resetPlatform());

function entries(): Record<string, OfflineLoginEntry> {
  return readStored(StorageKeys.offlineLogin) as Record<string, OfflineLoginEntry>;
}

describe('offline sign-in store', () => {
  it('opens only with the same PIN and device token, and keeps neither PIN nor token in the clear', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    const entry = entries()['st-1'];
    expect(entry).toBeDefined();
    expect(Object.keys(entry ?? {}).sort()).toEqual(['data', 'iv', 'salt', 'savedAt']);
    expect(entry?.savedAt).toBe(clock);
    expect(atob(entry?.salt ?? '')).toHaveLength(16);
    expect(atob(entry?.iv ?? '')).toHaveLength(12);
    const stored = [...store.map.values()].join('\n');
    for (const secret of ['1234', 'a.aysel.x', 'r-aysel', token]) expect(stored).not.toContain(secret);

    expect(await checkOfflineLogin(token, 'st-1', '1234')).toEqual({ ok: true, session: aysel });
    expect(await checkOfflineLogin('another-device', 'st-1', '1234')).toEqual({ ok: false, reason: 'wrong' });
    expect(await checkOfflineLogin(token, 'st-9', '1234')).toEqual({ ok: false, reason: 'unavailable' });
  });

  it('draws a new salt and vector for every save and keeps the entries of others', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    const first = entries()['st-1'];
    await saveOfflineLogin(token, '2222', reshad);
    await saveOfflineLogin(token, '1234', aysel);
    const second = entries()['st-1'];
    expect(second?.salt).not.toBe(first?.salt);
    expect(second?.iv).not.toBe(first?.iv);
    expect(Object.keys(entries()).sort()).toEqual(['st-1', 'st-2']);
  });

  it.each([
    ['exactly 72 hours old', offlineLoginMaxAgeMs, true],
    ['72 hours and 1 ms old', offlineLoginMaxAgeMs + 1, false],
    ['saved 5 minutes ahead of the clock', -5 * 60_000, true],
    ['saved more than 5 minutes ahead (the clock was set back)', -5 * 60_000 - 1, false],
  ])('a record %s serves: %s', async (_name, age, serves) => {
    await saveOfflineLogin(token, '1234', aysel);
    const result = await checkOfflineLogin(token, 'st-1', '1234', clock + age);
    expect(result).toEqual(serves ? { ok: true, session: aysel } : { ok: false, reason: 'expired' });
    expect(entries()['st-1']).toBeDefined();
  });

  it('an entry without a readable save time does not serve', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    const { savedAt: _gone, ...rest } = entries()['st-1'] as OfflineLoginEntry;
    writeStored(StorageKeys.offlineLogin, { 'st-1': rest });
    expect(await checkOfflineLogin(token, 'st-1', '1234')).toEqual({ ok: false, reason: 'expired' });
  });

  it('locks for 5 minutes on the fifth wrong PIN in a row, refusing even the right one meanwhile', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    for (let i = 0; i < 4; i += 1)
      expect(await checkOfflineLogin(token, 'st-1', '0000')).toMatchObject({ reason: 'wrong' });
    expect(readStored(StorageKeys.offlineFails)).toEqual({ 'st-1': { count: 4, lockedUntil: 0 } });
    expect(await checkOfflineLogin(token, 'st-1', '0000')).toEqual({ ok: false, reason: 'locked' });
    expect(readStored(StorageKeys.offlineFails)).toEqual({ 'st-1': { count: 0, lockedUntil: clock + offlineLockMs } });

    expect(await checkOfflineLogin(token, 'st-1', '1234', clock + offlineLockMs - 1)).toEqual({
      ok: false,
      reason: 'locked',
    });
    expect(await checkOfflineLogin(token, 'st-1', '1234', clock + offlineLockMs)).toEqual({ ok: true, session: aysel });
    expect(readStored(StorageKeys.offlineFails)).toEqual({ 'st-1': { count: 0, lockedUntil: 0 } });
  });

  it('an online sign-in clears the wrong-PIN count of that member only', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    await saveOfflineLogin(token, '2222', reshad);
    await checkOfflineLogin(token, 'st-1', '9999');
    await checkOfflineLogin(token, 'st-1', '9999');
    await checkOfflineLogin(token, 'st-2', '9999');
    await saveOfflineLogin(token, '1234', aysel);
    expect(readStored(StorageKeys.offlineFails)).toEqual({ 'st-2': { count: 1, lockedUntil: 0 } });
  });

  it('an online sign-in clears the wrong-PIN count even when its new record cannot be stored', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    await checkOfflineLogin(token, 'st-1', '9999');
    await checkOfflineLogin(token, 'st-1', '9999');
    // The store refuses the larger map of records but takes the smaller map of counts.
    const take = store.setItem.bind(store);
    store.setItem = (key, value) => {
      if (key === StorageKeys.offlineLogin) throw new Error('The quota has been exceeded.');
      take(key, value);
    };
    await saveOfflineLogin(token, '1234', aysel);
    expect(readStored(StorageKeys.offlineFails)).toEqual({});
  });

  it('a record that opens but names another member counts as a wrong PIN', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    // Rəşad's slot holds Aysel's record (a swapped or planted entry).
    writeStored(StorageKeys.offlineLogin, { 'st-2': entries()['st-1'] });
    expect(await checkOfflineLogin(token, 'st-2', '1234')).toEqual({ ok: false, reason: 'wrong' });
    expect(readStored(StorageKeys.offlineFails)).toEqual({ 'st-2': { count: 1, lockedUntil: 0 } });
  });

  it.each([
    ['data that is not base64', { data: '***' }],
    ['an empty vector', { iv: '' }],
    ['a cut ciphertext', { data: 'AAAA' }],
  ])('an entry with %s counts as a wrong PIN', async (_name, change) => {
    await saveOfflineLogin(token, '1234', aysel);
    writeStored(StorageKeys.offlineLogin, { 'st-1': { ...entries()['st-1'], ...change } });
    expect(await checkOfflineLogin(token, 'st-1', '1234')).toEqual({ ok: false, reason: 'wrong' });
  });

  it('a save into a full store fails silently and leaves the previous entry', async () => {
    await saveOfflineLogin(token, '1234', aysel);
    const before = entries()['st-1'];
    store.full = true;
    await expect(saveOfflineLogin(token, '5678', aysel)).resolves.toBeUndefined();
    store.full = false;
    expect(entries()['st-1']).toEqual(before);
    expect(await checkOfflineLogin(token, 'st-1', '1234')).toMatchObject({ ok: true });
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'a staff member with the id "%s" signs in offline like any other, and their wrong PINs lock only them',
    async (staffId) => {
      expect(await checkOfflineLogin(token, staffId, '1234')).toEqual({ ok: false, reason: 'unavailable' });
      await saveOfflineLogin(token, '1234', { ...aysel, staffId });
      await saveOfflineLogin(token, '5678', reshad);
      expect(Object.keys(entries()).sort()).toEqual([staffId, 'st-2'].sort());
      expect(await checkOfflineLogin(token, staffId, '1234')).toEqual({
        ok: true,
        session: { ...aysel, staffId },
      });
      for (let i = 0; i < 4; i += 1) {
        expect(await checkOfflineLogin(token, staffId, '0000')).toEqual({ ok: false, reason: 'wrong' });
      }
      expect(await checkOfflineLogin(token, staffId, '0000')).toEqual({ ok: false, reason: 'locked' });
      expect(Object.keys(readStored(StorageKeys.offlineFails) as object)).toEqual([staffId]);
      expect(await checkOfflineLogin(token, 'st-2', '5678')).toMatchObject({ ok: true });
      // An online sign-in clears their count again.
      await saveOfflineLogin(token, '1234', { ...aysel, staffId });
      expect(Object.keys(readStored(StorageKeys.offlineFails) as object)).not.toContain(staffId);
    },
    // Ten key derivations at the full iteration count: slow on a busy machine.
    20_000,
  );
});
