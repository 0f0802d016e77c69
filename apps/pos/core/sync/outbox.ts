/**
 * The outbox: every change to server-owned data, queued on the device with a client id and
 * the next device sequence number until the server has answered for it.
 */
import type { OrderOperation } from '../orders/operations';
import { platform, type KeyValueStore } from '../platform';
import {
  bondGeneration,
  readStored,
  removeStored,
  storedVersion,
  StorageKeys,
  storedDurably,
  storedText,
  storedTextHeld,
  writeStored,
  writeStoredDurably,
  writeStoredJson,
  type DurableWrite,
} from '../storage';
import { isRecord } from '../domain/fields';

export type { OrderOperation };

export type OutboxStatus = 'pending' | 'applied' | 'rejected' | 'quarantined';

export interface OutboxEntry {
  cid: string;
  deviceSeq: number;
  /** "order" when the operation named none. */
  entity: string;
  operation: string;
  payload: Record<string, unknown>;
  /** Device-only data, never pushed. */
  local?: Record<string, unknown>;
  orderCid: string | null;
  /** ISO-8601 in UTC with milliseconds. */
  clientCreatedAt: string;
  status: OutboxStatus;
  attempts: number;
  /** Milliseconds since the epoch; absent means at once. */
  nextAttemptAt?: number;
  resultCode?: string;
  message?: string;
  response?: unknown;
  dismissed?: true;
  /**
   * On the published copy only: the entry carries an approval verified on this device. Its proof, a manager's
   * access token, stays in the stored entry and goes to the server, never to a screen.
   */
  offlineApproval?: true;
}

/** The server's answer for one pushed entry. */
export interface PushResult {
  cid: string;
  /** "applied", "duplicate", "rejected", "quarantined", "gap" or "deferred"; anything else changes nothing. */
  status: string;
  originalStatus?: string;
  resultCode?: string;
  response?: unknown;
  /** For "gap": the sequence number the server expected next (decimal text when beyond 2^53). */
  expectedSeq?: number | string;
}

/** What is sent for one entry; `local`, status and retry fields never leave the device. */
export interface PushItem {
  cid: string;
  deviceSeq: string;
  entity: string;
  operation: string;
  payload: Record<string, unknown>;
  clientCreatedAt: string;
}

export interface OutboxCounts {
  readonly pending: number;
  readonly failed: number;
}

/** The one record for every outbox with nothing to count, so screens can compare by identity. */
export const emptyCounts: OutboxCounts = Object.freeze({ pending: 0, failed: 0 });

export const pushBatchSize = 50;
export const retryBaseMs = 1000;
export const retryCapMs = 60_000;

const statuses: readonly string[] = ['pending', 'applied', 'rejected', 'quarantined'];

// What this page handed out or failed to store, valid only for the store and the pairing it was made in.
interface Memory {
  store: KeyValueStore | null;
  bond: number;
}

let storageOk = true;
let storedSomewhere = true;
let unsaved: (Memory & { list: OutboxEntry[]; version: number }) | null = null;
// The entries under the outbox key itself, as this page last wrote or read them while the
// key-value store held them: a save that keeps them, in order and unchanged, as its start
// writes only the entries after them, under the tail key.
let head: (Memory & { entries: readonly OutboxEntry[]; version: number }) | null = null;

/**
 * The most entries the tail holds; a save beyond it writes the whole list under the outbox key.
 * A tap then writes a few kilobytes instead of the whole outbox, and one save in this many
 * writes it all.
 */
export const outboxTailLimit = 64;

/** Rises with every write or removal of the stored outbox (either of its two keys) in this page life. */
export function storedOutboxVersion(): number {
  return storedVersion(StorageKeys.outbox) + storedVersion(StorageKeys.outboxTail);
}
let lastSeq: (Memory & { value: number }) | null = null;

function memoryHolds(memory: Memory | null): boolean {
  return memory !== null && memory.store === platform().kv && memory.bond === bondGeneration();
}

function here(): Memory {
  return { store: platform().kv, bond: bondGeneration() };
}

/** A random UUID from the platform's cryptography provider; every client id of the app. */
export function newId(): string {
  const crypto = platform().crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A stored counter: absent or unreadable counts as 0. */
export function readCounter(key: string): number {
  const value = readStored(key);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function highestSeq(outbox: readonly OutboxEntry[]): number {
  let highest = 0;
  for (const entry of outbox) if (entry.deviceSeq > highest) highest = entry.deviceSeq;
  return highest;
}

/**
 * The next device sequence number, stored back. It is above the stored counter, the last
 * number this page handed out (the counter write may have been refused) and every
 * `deviceSeq` in the outbox, so no number is handed out twice.
 */
export function nextDeviceSeq(outbox: readonly OutboxEntry[] = readOutbox()): number {
  const next = peekDeviceSeq(outbox);
  takeDeviceSeq(next);
  return next;
}

/** The number `nextDeviceSeq` would hand out, not yet taken: `takeDeviceSeq` takes it once its entry is stored. */
export function peekDeviceSeq(outbox: readonly OutboxEntry[] = readOutbox()): number {
  const remembered = memoryHolds(lastSeq) && lastSeq ? lastSeq.value : 0;
  return Math.max(readCounter(StorageKeys.seq), remembered, highestSeq(outbox)) + 1;
}

/** Stores a number handed out as the counter; never lowers it. */
export function takeDeviceSeq(seq: number): void {
  const remembered = memoryHolds(lastSeq) && lastSeq ? lastSeq.value : 0;
  if (!Number.isSafeInteger(seq) || seq <= Math.max(readCounter(StorageKeys.seq), remembered)) return;
  writeStored(StorageKeys.seq, seq);
  lastSeq = { ...here(), value: seq };
}

/**
 * Raises the stored counter to a number the server has seen from this device, so no later
 * entry takes it again even when the outbox and counter that held it were lost.
 */
export function noteServerSeq(seen: number): void {
  if (!Number.isSafeInteger(seen) || seen <= 0) return;
  const remembered = memoryHolds(lastSeq) && lastSeq ? lastSeq.value : 0;
  if (seen <= Math.max(readCounter(StorageKeys.seq), remembered)) return;
  writeStored(StorageKeys.seq, seen);
  lastSeq = { ...here(), value: seen };
}

/**
 * The highest number the server has seen in one push answer: every entry it answered, but for
 * a gap only the number before the one it expected (a gap entry was not taken).
 */
export function serverSeenSeq(sent: readonly OutboxEntry[], results: readonly unknown[]): number {
  const seqOf = new Map(sent.map((entry) => [entry.cid, entry.deviceSeq]));
  let seen = 0;
  for (const raw of Array.isArray(results) ? results : []) {
    const result = readPushResult(raw);
    if (!result || !seqOf.has(result.cid)) continue;
    const value = result.status === 'gap' ? expectedOf(result) - 1 : (seqOf.get(result.cid) ?? 0);
    if (Number.isSafeInteger(value) && value > seen) seen = value;
  }
  return seen;
}

/** A gap result's expected number; NaN when unreadable. */
export function expectedOf(result: PushResult): number {
  const value = typeof result.expectedSeq === 'string' ? Number(result.expectedSeq) : result.expectedSeq;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : Number.NaN;
}

/** The numbers the server waits for and no entry of this device holds any more. */
export interface LostRange {
  from: number;
  to: number;
}

/**
 * Closes a gap that nothing can fill. The server expects `expected` but was sent `gapSeq`;
 * when no entry holds a number from `expected` up to `gapSeq`, the pending entries from there
 * on are numbered anew from `expected`, in order, cids unchanged (they were not applied, and
 * the cids keep a repeated push idempotent). Null when an entry can still fill the gap.
 */
export function closeGap(
  outbox: readonly OutboxEntry[],
  expected: number,
  gapSeq: number,
): { outbox: OutboxEntry[]; lost: LostRange; highest: number } | null {
  if (!Number.isSafeInteger(expected) || expected < 1 || !(gapSeq > expected)) return null;
  // An entry holding a missing number can still fill it; one the server answered above the
  // gap means the server's view is not what it says: leave both to the usual retries. An
  // entry without a cid never reaches the server, so it fills nothing.
  const blocks = (entry: OutboxEntry) =>
    entry.cid !== '' && entry.deviceSeq >= expected && (entry.deviceSeq < gapSeq || entry.status !== 'pending');
  if (outbox.some(blocks)) return null;
  const later = outbox
    .filter((entry) => entry.status === 'pending' && entry.deviceSeq >= expected)
    .sort((a, b) => a.deviceSeq - b.deviceSeq);
  const first = later[0];
  if (!first) return null;
  const renumbered = new Map<string, number>();
  later.forEach((entry, index) => renumbered.set(entry.cid, expected + index));
  const next = outbox.map((entry) => {
    const seq = renumbered.get(entry.cid);
    if (seq === undefined || entry.status !== 'pending') return entry;
    const copy = withoutFields(entry, 'nextAttemptAt', 'resultCode');
    return { ...copy, deviceSeq: seq, attempts: 0 };
  });
  return {
    outbox: next.sort((a, b) => a.deviceSeq - b.deviceSeq),
    lost: { from: expected, to: first.deviceSeq - 1 },
    highest: expected + later.length - 1,
  };
}

/**
 * Sets the counter after a gap was closed: the new highest number, never below what the
 * server has seen. Only `closeGap`'s caller may lower it.
 */
export function resetDeviceSeq(value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) return;
  writeStored(StorageKeys.seq, value);
  lastSeq = { ...here(), value };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function nowIso(): string {
  return new Date(platform().now()).toISOString();
}

/** One stored entry with every field given its default; null for what is not an entry at all. */
export function readOutboxEntry(raw: unknown, readAt: string = nowIso()): OutboxEntry | null {
  if (!isRecord(raw)) return null;
  const payload = isRecord(raw.payload) ? raw.payload : {};
  const seq = Number(raw.deviceSeq);
  const attempts = Number(raw.attempts);
  const entry: OutboxEntry = {
    cid: text(raw.cid),
    deviceSeq: Number.isFinite(seq) ? seq : 0,
    entity: text(raw.entity),
    operation: text(raw.operation),
    payload,
    orderCid:
      typeof raw.orderCid === 'string' ? raw.orderCid : typeof payload.orderCid === 'string' ? payload.orderCid : null,
    clientCreatedAt: typeof raw.clientCreatedAt === 'string' ? raw.clientCreatedAt : readAt,
    status: typeof raw.status === 'string' && statuses.includes(raw.status) ? (raw.status as OutboxStatus) : 'pending',
    attempts: Number.isFinite(attempts) && attempts > 0 ? attempts : 0,
  };
  if (isRecord(raw.local)) entry.local = raw.local;
  if (typeof raw.nextAttemptAt === 'number' && Number.isFinite(raw.nextAttemptAt))
    entry.nextAttemptAt = raw.nextAttemptAt;
  if (typeof raw.resultCode === 'string') entry.resultCode = raw.resultCode;
  if (typeof raw.message === 'string') entry.message = raw.message;
  if (raw.response !== undefined) entry.response = raw.response;
  if (raw.dismissed === true) entry.dismissed = true;
  // Without a cid the server can name it in no answer: pushed, it would head every batch for ever.
  if (entry.cid === '' && entry.status === 'pending') {
    entry.status = 'quarantined';
    entry.resultCode = 'QUARANTINED';
  }
  return entry;
}

function readEntries(key: string, readAt: string): OutboxEntry[] | null {
  const stored = readStored(key);
  if (!Array.isArray(stored)) return null;
  const list: OutboxEntry[] = [];
  for (const raw of stored as unknown[]) {
    const entry = readOutboxEntry(raw, readAt);
    if (entry) list.push(entry);
  }
  return list;
}

/**
 * The outbox as stored: the list under the outbox key, then the tail's entries it does not
 * hold (a copy under both keys is the list's, written after the tail). An outbox stored by an
 * earlier version has no tail and reads as it is. After a save the store refused, that list
 * (the caller's working copy) stands in for the stale stored one, so a later append or a new
 * engine builds on it instead of dropping the unstored entries from both stores.
 */
export function readOutbox(): OutboxEntry[] {
  if (unsaved && memoryHolds(unsaved) && unsaved.version === storedOutboxVersion()) return unsaved.list.slice();
  unsaved = null;
  const readAt = nowIso();
  const listed = readEntries(StorageKeys.outbox, readAt);
  const tail = readEntries(StorageKeys.outboxTail, readAt) ?? [];
  const list = listed ? listed.slice() : [];
  if (tail.length > 0) {
    const known = new Set(list.map((entry) => entry.cid));
    for (const entry of tail) if (entry.cid === '' || !known.has(entry.cid)) list.push(entry);
  }
  // A list the store refused is not what it holds: the next save writes the whole list.
  if (listed && !headHolds() && !storedTextHeld(StorageKeys.outbox))
    head = { ...here(), entries: list.slice(0, listed.length), version: storedOutboxVersion() };
  return list;
}

function headHolds(): boolean {
  return head !== null && memoryHolds(head) && head.version === storedOutboxVersion();
}

/** The stored head when the list starts with it and the rest fits in the tail; else null. */
function headOf(list: readonly OutboxEntry[]): readonly OutboxEntry[] | null {
  if (!head || !headHolds()) return null;
  const entries = head.entries;
  if (list.length < entries.length || list.length - entries.length > outboxTailLimit) return null;
  for (let index = 0; index < entries.length; index += 1) if (list[index] !== entries[index]) return null;
  return entries;
}

/**
 * Writes a text under the key; when the store refuses, drops the sync cache and tries once
 * more. With `onlyDurably` a text that no store keeps leaves nothing behind; else it is the
 * usual write, which a mirror still opening takes later.
 */
function writeOutboxKey(key: string, text: string, onlyDurably: boolean): DurableWrite {
  const write = (): DurableWrite => {
    if (onlyDurably) return writeStoredDurably(key, text);
    if (writeStoredJson(key, text)) return 'stored';
    return storedDurably(key) ? 'mirrored' : 'refused';
  };
  const first = write();
  if (first === 'stored') return first;
  removeStored(StorageKeys.sync);
  return write();
}

/**
 * Stores the list; when the store refuses, drops the sync cache (the next sync rebuilds it)
 * and tries once more. The outcome is also what `outboxStorageOk` answers from then on. While
 * the list starts with the entries stored under the outbox key, only the entries after them
 * are written, under the tail key: the outbox and its counters still change in one turn, so
 * the mirror commits them together.
 */
export function saveOutbox(list: readonly OutboxEntry[]): boolean {
  return save(list, false) === 'stored';
}

/**
 * `saveOutbox` of a list that ends with a new entry, which counts only once it outlives the
 * page: true when the key-value store took the list or a mirror transaction holds it. When
 * neither does, nothing is written, the stored outbox stays as it was and `outboxStorageOk`
 * answers false: the caller gives the entry up.
 */
export function saveNewEntries(list: readonly OutboxEntry[]): boolean {
  return save(list, true) !== 'refused';
}

function save(list: readonly OutboxEntry[], onlyDurably: boolean): DurableWrite {
  const kept = headOf(list);
  const key = kept ? StorageKeys.outboxTail : StorageKeys.outbox;
  const outcome = writeOutboxKey(key, outboxText(kept ? list.slice(kept.length) : list), onlyDurably);
  const ok = outcome === 'stored';
  storageOk = ok;
  // Written nowhere: what this page remembers of the stored outbox still holds.
  if (onlyDurably && outcome === 'refused') return outcome;
  if (kept) {
    head = ok ? { ...here(), entries: kept, version: storedOutboxVersion() } : null;
  } else {
    // The whole list is under the outbox key: the tail is void. A refused write keeps the
    // stored pair as it was, so it stays whole.
    if (ok && storedText(StorageKeys.outboxTail) !== null) removeStored(StorageKeys.outboxTail);
    head = ok ? { ...here(), entries: list.slice(), version: storedOutboxVersion() } : null;
  }
  storedSomewhere = outcome !== 'refused';
  unsaved = ok ? null : { ...here(), list: list.slice(), version: storedOutboxVersion() };
  return outcome;
}

// Entries are replaced, never changed in place, so an entry's JSON text is made once: a save
// of a long outbox then costs the new entries and the joining, not the whole list again.
const entryTexts = new WeakMap<OutboxEntry, string>();

/** The JSON text of the list, as `JSON.stringify` gives it. */
export function outboxText(list: readonly OutboxEntry[]): string {
  // Appending builds the text far faster than a join of the parts (measured: about ten times).
  let out = '[';
  for (let index = 0; index < list.length; index += 1) {
    const entry = list[index] as OutboxEntry;
    let text = entryTexts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(entry);
      entryTexts.set(entry, text);
    }
    if (index > 0) out += ',';
    out += text;
  }
  return `${out}]`;
}

/** Whether the last `saveOutbox` of this page succeeded; true before the first. */
export function outboxStorageOk(): boolean {
  return storageOk;
}

/**
 * Whether the list of the last `saveOutbox` of this page outlives the page: the key-value store
 * took it, or the mirror is committing it. True before the first.
 */
export function outboxStoredDurably(): boolean {
  return storedSomewhere;
}

/** The pending entry of an operation under the given number, made now. */
export function outboxEntry(operation: OrderOperation, deviceSeq: number): OutboxEntry {
  return {
    cid: newId(),
    deviceSeq,
    entity: operation.entity || 'order',
    operation: operation.operation,
    payload: operation.payload ?? {},
    ...(operation.local ? { local: operation.local } : {}),
    orderCid: operation.orderCid ?? null,
    clientCreatedAt: nowIso(),
    status: 'pending',
    attempts: 0,
  };
}

/**
 * Makes a new pending entry and stores it. The entry is returned also when storing failed;
 * its number stays used, and `outboxStorageOk` tells the caller.
 */
export function appendToOutbox(operation: OrderOperation): OutboxEntry {
  const base = readOutbox();
  const entry = outboxEntry(operation, nextDeviceSeq(base));
  base.push(entry);
  saveOutbox(base);
  return entry;
}

/** An operation neither store could keep: it was not queued, and its action did not happen. */
export class OperationNotStoredError extends Error {
  readonly code = 'STORAGE_FULL';
  constructor() {
    super('The operation could not be stored on this device.');
    this.name = 'OperationNotStoredError';
  }
}

/**
 * The next entries to push: pending ones by ascending sequence, at most 50; an entry that
 * waits for its retry time holds back every later one (a wait beyond the longest retry delay
 * counts as over).
 */
export function nextPushBatch(outbox: readonly OutboxEntry[], now: number): OutboxEntry[] {
  const pending = outbox.filter((entry) => entry.status === 'pending').sort((a, b) => a.deviceSeq - b.deviceSeq);
  const batch: OutboxEntry[] = [];
  for (const entry of pending) {
    // A wait longer than the longest retry delay was set by a clock since moved back: it is due.
    if (entry.nextAttemptAt !== undefined && entry.nextAttemptAt > now && entry.nextAttemptAt <= now + retryCapMs)
      break;
    batch.push(entry);
    if (batch.length === pushBatchSize) break;
  }
  return batch;
}

/** 1 s after the first attempt, doubling, at most 60 s. */
export function retryDelayMs(attempts: number): number {
  const exponent = Math.max(0, (Number.isNaN(attempts) ? 0 : attempts) - 1);
  return Math.min(retryCapMs, retryBaseMs * 2 ** exponent);
}

function heldBack(entry: OutboxEntry, now: number): OutboxEntry {
  const attempts = entry.attempts + 1;
  return { ...entry, attempts, nextAttemptAt: now + retryDelayMs(attempts) };
}

/** Counts one more failed attempt for the given entries; status and result code stay. */
export function deferAttempts(outbox: readonly OutboxEntry[], cids: Iterable<string>, now: number): OutboxEntry[] {
  const chosen = new Set(cids);
  return outbox.map((entry) => (chosen.has(entry.cid) ? heldBack(entry, now) : entry));
}

/** One result of a push answer read field by field; null when it names no entry. */
export function readPushResult(raw: unknown): PushResult | null {
  if (!isRecord(raw) || typeof raw.cid !== 'string' || raw.cid === '') return null;
  const result: PushResult = { cid: raw.cid, status: typeof raw.status === 'string' ? raw.status : '' };
  if (typeof raw.originalStatus === 'string') result.originalStatus = raw.originalStatus;
  if (typeof raw.resultCode === 'string' && raw.resultCode !== '') result.resultCode = raw.resultCode;
  if (raw.response !== undefined) result.response = raw.response;
  if (typeof raw.expectedSeq === 'number' || typeof raw.expectedSeq === 'string') result.expectedSeq = raw.expectedSeq;
  return result;
}

function withoutFields(entry: OutboxEntry, ...fields: (keyof OutboxEntry)[]): OutboxEntry {
  const copy = { ...entry };
  for (const field of fields) delete copy[field];
  return copy;
}

function settled(entry: OutboxEntry, response: unknown): OutboxEntry {
  const next: OutboxEntry = { ...entry, status: 'applied' };
  if (response === undefined) delete next.response;
  else next.response = response;
  return next;
}

function merged(entry: OutboxEntry, result: PushResult, now: number): OutboxEntry {
  switch (result.status) {
    case 'applied':
      return settled(withoutFields(entry, 'resultCode', 'message'), result.response);
    case 'duplicate':
      if (result.originalStatus === 'rejected' || result.originalStatus === 'quarantined')
        return { ...entry, status: result.originalStatus, resultCode: result.resultCode ?? 'DUPLICATE_OF_REJECTED' };
      return settled(entry, result.response);
    case 'rejected':
      return { ...entry, status: 'rejected', resultCode: result.resultCode ?? 'REJECTED' };
    case 'quarantined':
      return { ...entry, status: 'quarantined', resultCode: result.resultCode ?? 'QUARANTINED' };
    case 'gap':
      return { ...heldBack(entry, now), resultCode: 'SEQUENCE_GAP' };
    case 'deferred':
      return { ...heldBack(entry, now), resultCode: 'DEFERRED' };
    default:
      return entry;
  }
}

/**
 * Merges the server's results into a new list; every entry keeps its place. Results are
 * matched by cid (the later of two for one cid counts); malformed ones are skipped, and so
 * are those naming an entry outside the batch, when one is given.
 */
export function applyPushResults(
  outbox: readonly OutboxEntry[],
  results: readonly unknown[],
  now: number,
  batch?: ReadonlySet<string>,
): OutboxEntry[] {
  const byCid = new Map<string, PushResult>();
  for (const raw of Array.isArray(results) ? results : []) {
    const result = readPushResult(raw);
    // A result for an entry that was not sent says nothing about it.
    if (result && (batch === undefined || batch.has(result.cid))) byCid.set(result.cid, result);
  }
  return outbox.map((entry) => {
    const result = byCid.get(entry.cid);
    return result ? merged(entry, result, now) : entry;
  });
}

/** Pending entries, and rejected or quarantined ones the user has not dismissed. */
export function outboxCounts(outbox: readonly OutboxEntry[]): OutboxCounts {
  let pending = 0;
  let failed = 0;
  for (const entry of outbox) {
    if (entry.status === 'pending') pending += 1;
    else if ((entry.status === 'rejected' || entry.status === 'quarantined') && entry.dismissed !== true) failed += 1;
  }
  return pending === 0 && failed === 0 ? emptyCounts : { pending, failed };
}

/** The wire form of one entry; the sequence number goes as decimal text. */
export function pushItem(entry: OutboxEntry): PushItem {
  return {
    cid: entry.cid,
    deviceSeq: String(entry.deviceSeq),
    entity: entry.entity,
    operation: entry.operation,
    payload: entry.payload,
    clientCreatedAt: entry.clientCreatedAt,
  };
}

const hasProof = (entry: OutboxEntry) => Object.prototype.hasOwnProperty.call(entry.payload, 'approvalProof');
const publishedEntries = new WeakMap<OutboxEntry, OutboxEntry>();
const publishedLists = new WeakMap<readonly OutboxEntry[], OutboxEntry[]>();

/** The entry as the sync state shows it: an approval's proof left out, marked as there. */
export function publishedEntry(entry: OutboxEntry): OutboxEntry {
  if (!hasProof(entry)) return entry;
  let shown = publishedEntries.get(entry);
  if (!shown) {
    const { approvalProof: _proof, ...payload } = entry.payload;
    shown = { ...entry, payload, offlineApproval: true };
    publishedEntries.set(entry, shown);
  }
  return shown;
}

/** The outbox as the sync state shows it; the same list while no entry carries a proof, one copy per list else. */
export function publishedOutbox(outbox: OutboxEntry[]): OutboxEntry[] {
  if (!outbox.some(hasProof)) return outbox;
  let shown = publishedLists.get(outbox);
  if (!shown) {
    shown = outbox.map(publishedEntry);
    publishedLists.set(outbox, shown);
  }
  return shown;
}
