/**
 * The offline sign-in store. After every online PIN sign-in the staff member's session record
 * is kept encrypted under a key derived from their PIN and the device token, so that only the
 * same PIN on the same paired till opens it again while the server cannot be reached.
 */
import type { StaffSessionRecord } from '../../core/session/staffSession';
import { platform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import { isRecord, ownEntry, readIdMap, readStaffSessionRecord } from './records';

export const offlineKeyIterations = 150_000;
export const offlineLoginMaxAgeMs = 72 * 3_600_000;
export const offlineMaxFailures = 5;
export const offlineLockMs = 300_000;
/** A record saved further ahead than this was saved under a clock that has since been set back. */
export const offlineFutureToleranceMs = 5 * 60_000;

export interface OfflineLoginEntry {
  salt: string;
  iv: string;
  data: string;
  savedAt: number;
}

export interface OfflineFailCount {
  count: number;
  lockedUntil: number;
}

export type OfflineRefusal = 'unavailable' | 'expired' | 'locked' | 'wrong';

export type OfflineLoginResult = { ok: true; session: StaffSessionRecord } | { ok: false; reason: OfflineRefusal };

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Null for text that is not base64. */
function fromBase64(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string') return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** PBKDF2-HMAC-SHA-256 over "PIN:device token" to a non-exportable AES-GCM-256 key. */
export async function deriveOfflineKey(
  pin: string,
  deviceToken: string,
  salt: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const subtle = platform().crypto.subtle;
  const material = await subtle.importKey('raw', encoder.encode(`${pin}:${deviceToken}`), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: offlineKeyIterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Keeps the record for offline sign-in and clears the member's wrong-PIN count; never fails. */
export async function saveOfflineLogin(deviceToken: string, pin: string, record: StaffSessionRecord): Promise<void> {
  try {
    const crypto = platform().crypto;
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const key = await deriveOfflineKey(pin, deviceToken, salt);
    const plain = encoder.encode(JSON.stringify(record));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
    const entry: OfflineLoginEntry = {
      salt: toBase64(salt),
      iv: toBase64(iv),
      data: toBase64(data),
      savedAt: platform().now(),
    };
    const logins = readIdMap(StorageKeys.offlineLogin);
    logins[record.staffId] = entry;
    // The PIN was just proven online: its wrong-PIN count goes even when the record found no room.
    writeStored(StorageKeys.offlineLogin, logins);
    const fails = readIdMap(StorageKeys.offlineFails);
    if (Object.hasOwn(fails, record.staffId)) {
      delete fails[record.staffId];
      writeStored(StorageKeys.offlineFails, fails);
    }
  } catch {
    // The save simply has not happened; the previous entry (or none) stays.
  }
}

function readFailCount(staffId: string): OfflineFailCount {
  const raw = ownEntry(readIdMap(StorageKeys.offlineFails), staffId);
  if (!isRecord(raw)) return { count: 0, lockedUntil: 0 };
  const count = typeof raw.count === 'number' && Number.isFinite(raw.count) && raw.count > 0 ? raw.count : 0;
  const lockedUntil = typeof raw.lockedUntil === 'number' && Number.isFinite(raw.lockedUntil) ? raw.lockedUntil : 0;
  return { count, lockedUntil };
}

function storeFailCount(staffId: string, value: OfflineFailCount): void {
  // Read again just before writing, so a parallel write for another member is kept.
  const fails = readIdMap(StorageKeys.offlineFails);
  fails[staffId] = value;
  writeStored(StorageKeys.offlineFails, fails);
}

function readSession(plain: ArrayBuffer): StaffSessionRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return null;
  }
  return readStaffSessionRecord(value);
}

async function decryptEntry(entry: Record<string, unknown>, deviceToken: string, pin: string) {
  const salt = fromBase64(entry.salt);
  const iv = fromBase64(entry.iv);
  const data = fromBase64(entry.data);
  if (!salt || !iv || !data || iv.length === 0) return null;
  try {
    const key = await deriveOfflineKey(pin, deviceToken, salt);
    return readSession(await platform().crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
  } catch {
    return null;
  }
}

/** Verifies a PIN on the device against the stored record of that staff member. */
export async function checkOfflineLogin(
  deviceToken: string,
  staffId: string,
  pin: string,
  now: number = platform().now(),
): Promise<OfflineLoginResult> {
  const entry = ownEntry(readIdMap(StorageKeys.offlineLogin), staffId);
  if (!isRecord(entry)) return { ok: false, reason: 'unavailable' };
  const savedAt = entry.savedAt;
  // An entry without a readable save time, or one saved in the future (the clock was set back), has no
  // trustworthy age and does not serve.
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return { ok: false, reason: 'expired' };
  const age = now - savedAt;
  if (age > offlineLoginMaxAgeMs || age < -offlineFutureToleranceMs) return { ok: false, reason: 'expired' };

  const fails = readFailCount(staffId);
  if (fails.lockedUntil > now) return { ok: false, reason: 'locked' };

  const session = await decryptEntry(entry, deviceToken, pin);
  // A record that opens but belongs to someone else is no proof of this member's PIN.
  if (session && session.staffId === staffId) {
    storeFailCount(staffId, { count: 0, lockedUntil: 0 });
    return { ok: true, session };
  }
  const count = fails.count + 1;
  if (count >= offlineMaxFailures) {
    storeFailCount(staffId, { count: 0, lockedUntil: now + offlineLockMs });
    return { ok: false, reason: 'locked' };
  }
  storeFailCount(staffId, { count, lockedUntil: 0 });
  return { ok: false, reason: 'wrong' };
}
