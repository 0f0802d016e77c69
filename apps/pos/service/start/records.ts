/**
 * Reading what the start screens keep in storage: plain records, maps keyed by ids that come
 * from outside (staff ids), and the staff session record.
 */
import { isRecord } from '../../core/domain/fields';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import { readStored } from '../../core/storage';

export { isRecord };

/**
 * A copy without a prototype: an id such as "__proto__" or "constructor" is then an ordinary
 * key, read and written like any other, never a member of Object.prototype.
 */
export function idMap(value: unknown): Record<string, unknown> {
  const map = Object.create(null) as Record<string, unknown>;
  if (isRecord(value)) for (const key of Object.keys(value)) map[key] = value[key];
  return map;
}

/** The stored map under a key as an `idMap`; an absent or unreadable one is empty. */
export function readIdMap(key: string): Record<string, unknown> {
  return idMap(readStored(key));
}

/** The member of a map only when the map itself holds it. */
export function ownEntry(map: Record<string, unknown>, id: string): unknown {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/**
 * One rule for a staff session record wherever it is read back (the signed-in record, the
 * offline sign-in store): tokens and staff id present and not empty, names defaulted.
 */
export function readStaffSessionRecord(value: unknown): StaffSessionRecord | null {
  if (!isRecord(value)) return null;
  const { accessToken, refreshToken, staffId, firstName, lastName } = value;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  if (typeof staffId !== 'string' || staffId === '') return null;
  return {
    accessToken,
    refreshToken,
    staffId,
    firstName: typeof firstName === 'string' ? firstName : '',
    lastName: typeof lastName === 'string' ? lastName : null,
  };
}
