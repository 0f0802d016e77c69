/**
 * The device's sync calls: status probe, snapshot pages, change pages and the push, each
 * answer read field by field so that a malformed page never throws.
 */
import { ApiError, apiRequest } from './client';
import { isUnsafeInteger, wholeNumberText } from './json';
import { formQuery } from './query';
import { asRecord, isRecord } from './read';

export const snapshotPageLimit = 200;

/**
 * Whether a sync page has an integer beyond 2^53 where the protocol puts them (its change
 * position, an item's entity id), rounded by a plain parse.
 */
function pageHoldsUnsafe(answer: unknown, list: 'items' | 'changes', position: 'watermark' | 'nextCursor'): boolean {
  if (!isRecord(answer)) return false;
  const page = answer as Record<string, unknown>;
  if (isUnsafeInteger(page[position])) return true;
  const items = page[list];
  if (!Array.isArray(items)) return false;
  for (const item of items)
    if (isRecord(item) && isUnsafeInteger((item as Record<string, unknown>).entityId)) return true;
  return false;
}

const snapshotHoldsUnsafe = (answer: unknown) => pageHoldsUnsafe(answer, 'items', 'watermark');
const changesHoldUnsafe = (answer: unknown) => pageHoldsUnsafe(answer, 'changes', 'nextCursor');
export const changesPageLimit = 500;

export interface SnapshotItem {
  entity: string;
  entityId: string;
  payload: Record<string, unknown>;
}

export interface SnapshotPage {
  items: SnapshotItem[];
  done: boolean;
  /** Where the next page of the scope starts; null when the answer gave none. */
  resumeToken: string | null;
  /** The scope's change position as exact decimal text; null when the answer gave no whole number. */
  watermark: string | null;
}

export interface SyncChange {
  entity: string;
  entityId: string;
  operation: string;
  /** Absent for a deletion (or when the answer gave no object). */
  payload?: Record<string, unknown>;
}

export interface ChangesPage {
  changes: SyncChange[];
  /** Null when the answer gave none; the caller keeps its cursor then. */
  nextCursor: string | null;
  hasMore: boolean;
}

export interface PushAnswer {
  deviceRevoked: boolean;
  /** Null when the answer gave no whole number. */
  deviceEpoch: number | null;
  results: unknown[];
}

/** An entity id as text: a text, or a whole number in its decimal form; null for anything else. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return wholeNumberText(value);
}

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? (value as Record<string, unknown>) : null;
}

/** A change position: a whole number of at least 0; null for a negative or unreadable one, which is never kept. */
function positionText(value: unknown): string | null {
  const whole = wholeNumberText(value);
  return whole === null || whole.startsWith('-') ? null : whole;
}

/** The server's cursor: a non-empty text (not a negative number), or a position given as a number. */
function cursorText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' || /^\s*-\d/.test(value) ? null : value;
  return positionText(value);
}

export function readSnapshotPage(answer: unknown): SnapshotPage {
  const page = asRecord(answer);
  const items: SnapshotItem[] = [];
  for (const raw of Array.isArray(page.items) ? page.items : []) {
    const item = asRecord(raw);
    const entityId = idText(item.entityId);
    if (typeof item.entity !== 'string' || entityId === null) continue;
    items.push({ entity: item.entity, entityId, payload: objectOrNull(item.payload) ?? {} });
  }
  return {
    items,
    done: page.done === true,
    resumeToken: typeof page.resumeToken === 'string' && page.resumeToken !== '' ? page.resumeToken : null,
    watermark: positionText(page.watermark),
  };
}

export function readChangesPage(answer: unknown): ChangesPage {
  const page = asRecord(answer);
  const changes: SyncChange[] = [];
  for (const raw of Array.isArray(page.changes) ? page.changes : []) {
    const item = asRecord(raw);
    const entityId = idText(item.entityId);
    if (typeof item.entity !== 'string' || entityId === null) continue;
    const change: SyncChange = {
      entity: item.entity,
      entityId,
      operation: typeof item.operation === 'string' ? item.operation : '',
    };
    const payload = objectOrNull(item.payload);
    if (payload) change.payload = payload;
    changes.push(change);
  }
  const next = page.nextCursor;
  return {
    changes,
    nextCursor: cursorText(next),
    hasMore: page.hasMore === true,
  };
}

export function readPushAnswer(answer: unknown): PushAnswer {
  const body = asRecord(answer);
  const epoch = body.deviceEpoch;
  let deviceEpoch: number | null = null;
  if (typeof epoch === 'number' && Number.isSafeInteger(epoch)) deviceEpoch = epoch;
  else if (typeof epoch === 'string' && /^\d+$/.test(epoch) && Number.isSafeInteger(Number(epoch)))
    deviceEpoch = Number(epoch);
  return {
    deviceRevoked: body.deviceRevoked === true,
    deviceEpoch,
    results: Array.isArray(body.results) ? body.results : [],
  };
}

/** A probe of reachability and of the device token; the answer is not read. */
export async function fetchSyncStatus(deviceToken: string): Promise<void> {
  await apiRequest('GET', '/sync/status', { deviceToken });
}

/** Whether the server answered the probe: a success or a refusal with status 1 to 499. */
export async function serverReachable(deviceToken: string): Promise<boolean> {
  try {
    await fetchSyncStatus(deviceToken);
    return true;
  } catch (error) {
    return error instanceof ApiError && error.status >= 1 && error.status <= 499;
  }
}

export async function fetchSnapshotPage(
  deviceToken: string,
  scope: string,
  resumeToken?: string | null,
): Promise<SnapshotPage> {
  const entries: [string, string][] = [
    ['scope', scope],
    ['limit', String(snapshotPageLimit)],
  ];
  if (resumeToken) entries.push(['resume', resumeToken]);
  return readSnapshotPage(
    await apiRequest('GET', `/sync/snapshot?${formQuery(entries)}`, { deviceToken }, undefined, {
      untilSilent: true,
      exactIntegers: snapshotHoldsUnsafe,
    }),
  );
}

/** The text with every reserved character percent-encoded, the sub-delimiters !'()* included. */
function encodeReserved(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

export async function fetchChangesPage(deviceToken: string, cursor: string): Promise<ChangesPage> {
  const path = `/sync/pull?cursor=${encodeReserved(cursor)}&limit=${changesPageLimit}`;
  return readChangesPage(
    await apiRequest('GET', path, { deviceToken }, undefined, {
      untilSilent: true,
      exactIntegers: changesHoldUnsafe,
    }),
  );
}

export async function pushOperations(
  deviceToken: string,
  epoch: number,
  operations: readonly unknown[],
): Promise<PushAnswer> {
  return readPushAnswer(await apiRequest('POST', '/sync/push', { deviceToken }, { deviceEpoch: epoch, operations }));
}

/**
 * The server's word that this device is no longer paired: a 401 or 403 whose code holds
 * "REVOKED" or "DEVICE" (upper case, as result codes are matched exactly), or a push answer
 * that says `deviceRevoked`. Revocation wipes the queued operations, so nothing looser counts.
 */
export function isRevocation(failure: unknown): boolean {
  if (failure instanceof ApiError) {
    if (failure.status !== 401 && failure.status !== 403) return false;
    const { code } = failure;
    return code.includes('REVOKED') || code.includes('DEVICE');
  }
  return isRecord(failure) && failure.deviceRevoked === true;
}
