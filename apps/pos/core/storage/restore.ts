/**
 * Start-up reconciliation of the durable keys between the key-value store and the mirror.
 * A value lost locally, or an outbox or counter that fell behind, comes back from the mirror;
 * otherwise the local value stands and is copied into the mirror.
 */
import { platform, type KeyValueStore, type TimerHandle } from '../platform';
import { durableKeys, StorageKeys } from './keys';
import { openMirror, readMirror, writeMirror } from './mirror';
import { bondGeneration, removeStoredText, storedText, writeStoredText } from './storage';

export const restoreTimeoutMs = 2000;

/** The longest the push waits for a restore that went on past its time-out. */
export const restoreSettleBoundMs = 10_000;

let settling: Promise<void> = Promise.resolve();
let finished = true;

/**
 * Whether no start-up restore is still reading the mirror. Until it is done the counters may
 * be behind: an offline receipt number (printed, so never renumbered) must not be taken then.
 */
export function restoreFinished(): boolean {
  return finished;
}

/**
 * Completes when the start-up restore has finished, also one that went on past its time-out.
 * The push waits for it, so nothing this page numbered leaves before the mirror's outbox is in.
 */
export function restoreSettled(): Promise<void> {
  return settling;
}

/**
 * Completes when the restore is done or the time-out has passed, whichever comes first;
 * a slower restore goes on in the background.
 */
export async function restoreDurableKeys(timeoutMs: number = restoreTimeoutMs): Promise<void> {
  try {
    void platform()
      .requestPersistentStorage()
      .catch(() => false);
  } catch {
    // Persistence is a wish, not a need.
  }
  finished = false;
  const task = runRestore().catch(() => undefined);
  // A database that stops answering in the middle of the read must not hold the push up for
  // ever: past the bound the page goes on as if the restore were done.
  let bound: TimerHandle | undefined;
  const settled: Promise<void> = Promise.race([
    task,
    new Promise<void>((resolve) => {
      bound = platform().setTimeout(resolve, restoreSettleBoundMs);
    }),
  ]).finally(() => {
    platform().clearTimeout(bound);
    if (settling === settled) finished = true;
  });
  settling = settled;
  let timer: TimerHandle | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = platform().setTimeout(resolve, timeoutMs);
  });
  await Promise.race([task, deadline]);
  platform().clearTimeout(timer);
}

async function runRestore(): Promise<void> {
  const bond = bondGeneration();
  const db = await openMirror();
  if (!db) return;
  const mirror = await readMirror(db);
  // The mirror was read before the user paired anew or the device was revoked: what it
  // holds belongs to the old bond and must not come back.
  if (bondGeneration() !== bond) return;
  const store = platform().kv;
  if (!store) return;
  for (const key of durableKeys) {
    if (key === StorageKeys.seq || key === StorageKeys.receiptNo || key === StorageKeys.outboxTail) continue;
    if (key === StorageKeys.outbox) {
      if (!restoreOutboxUnit(store, mirror)) return;
      continue;
    }
    const local = readLocal(store, key);
    if (local === undefined) return;
    const remote = mirror.get(key);
    if (remote !== undefined && local === null) writeStoredText(key, remote);
    else if (local !== null && local !== remote) writeMirror(key, local);
  }
}

/** The text this page reads for the key; undefined when the store cannot be read. */
function readLocal(store: KeyValueStore, key: string): string | null | undefined {
  try {
    store.getItem(key);
  } catch {
    return undefined;
  }
  return storedText(key);
}

/**
 * The outbox and its two counters are one unit: the lists are merged by cid (an entry only
 * one store holds is kept), and each counter is at least the mirror's, the local one and
 * every number the merged outbox holds, so no number is handed out twice. Each store's
 * outbox is its list with its tail's newest entries; the merged outbox is stored whole.
 */
function restoreOutboxUnit(store: KeyValueStore, mirror: ReadonlyMap<string, string>): boolean {
  const localList = readLocal(store, StorageKeys.outbox);
  const localTail = readLocal(store, StorageKeys.outboxTail);
  const localSeq = readLocal(store, StorageKeys.seq);
  const localReceipt = readLocal(store, StorageKeys.receiptNo);
  if (localList === undefined || localTail === undefined || localSeq === undefined || localReceipt === undefined)
    return false;
  const local = withTail(localList, localTail);
  const remoteTail = mirror.get(StorageKeys.outboxTail);
  const remote = withTail(mirror.get(StorageKeys.outbox) ?? null, remoteTail ?? null) ?? undefined;
  let outbox = local;
  if (remote !== undefined)
    outbox = local === null ? remote : mergeOutboxTexts(local, remote, counterOf(mirror.get(StorageKeys.seq)));
  // Both stores end with the merged list under the outbox key and no tail: the page then
  // writes its tails against the same list in both. A refused write keeps the pair as it was.
  if (outbox !== null && (outbox !== localList || localTail !== null)) {
    if (writeStoredText(StorageKeys.outbox, outbox) && localTail !== null) removeStoredText(StorageKeys.outboxTail);
  }
  if (outbox !== null && (outbox !== mirror.get(StorageKeys.outbox) || remoteTail !== undefined)) {
    writeMirror(StorageKeys.outbox, outbox);
    if (remoteTail !== undefined) writeMirror(StorageKeys.outboxTail, null);
  }
  const items = outbox === null ? [] : listOf(outbox);
  const counter = (key: string, localText: string | null, floor: number) => {
    const remoteText = mirror.get(key);
    const value = Math.max(counterOf(localText), counterOf(remoteText), floor);
    let chosen: string | null;
    if (localText !== null && counterOf(localText) === value) chosen = localText;
    else if (remoteText !== undefined && counterOf(remoteText) === value) chosen = remoteText;
    else chosen = value > 0 ? String(value) : (localText ?? remoteText ?? null);
    settle(key, localText, remoteText, chosen);
  };
  counter(StorageKeys.seq, localSeq, highestSeqOf(items));
  counter(StorageKeys.receiptNo, localReceipt, highestReceiptOf(items));
  return true;
}

/** Stores the chosen text locally when it is not what the page has, and in the mirror when it is not there. */
function settle(key: string, local: string | null, remote: string | undefined, chosen: string | null): void {
  if (chosen === null) return;
  if (chosen !== local) writeStoredText(key, chosen);
  if (chosen !== remote) writeMirror(key, chosen);
}

/** An outbox list and its tail as one list text: the list's entries, then the tail's it lacks. */
function withTail(list: string | null, tail: string | null): string | null {
  const extra = tail === null ? [] : listOf(tail);
  if (extra.length === 0) return list;
  const items = list === null ? [] : listOf(list);
  const known = new Set(items.map(cidOf).filter((cid) => cid !== null));
  for (const item of extra) {
    const cid = cidOf(item);
    if (cid === null || !known.has(cid)) items.push(item);
  }
  return JSON.stringify(items);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

type Item = Record<string, unknown>;

function listOf(text: string): Item[] {
  const list = parse(text);
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter((item): item is Item => typeof item === 'object' && item !== null);
}

function cidOf(item: Item): string | null {
  return typeof item.cid === 'string' && item.cid !== '' ? item.cid : null;
}

function seqOf(item: Item): number {
  const seq = item.deviceSeq;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : 0;
}

function settledStatus(item: Item): boolean {
  return item.status === 'applied' || item.status === 'rejected' || item.status === 'quarantined';
}

/** Of two copies of one entry: the one the server answered for good, else the lower (renumbered) sequence, else the local one. */
function newerCopy(local: Item, remote: Item): Item {
  let chosen = local;
  if (settledStatus(remote) && !settledStatus(local)) chosen = remote;
  else if (settledStatus(local) === settledStatus(remote) && seqOf(remote) < seqOf(local)) chosen = remote;
  if (chosen === local && remote.dismissed === true && local.dismissed !== true) chosen = { ...local, dismissed: true };
  return chosen;
}

/**
 * Both stores' outboxes as one list, matched by cid (an entry without one by its sequence):
 * every entry either store holds is kept once, ordered by sequence. The local text is kept as
 * it is when the mirror adds nothing to it; a local text that is no list gives the mirror's.
 */
export function mergeOutboxTexts(local: string, remote: string, remoteCounter = 0): string {
  const localParsed = parse(local);
  if (!Array.isArray(localParsed)) return remote;
  const localItems = listOf(local);
  const byCid = new Map<string, number>();
  const seqs = new Set<number>();
  const cidless = new Set<number>();
  localItems.forEach((item, index) => {
    const cid = cidOf(item);
    if (cid !== null) byCid.set(cid, index);
    else cidless.add(seqOf(item));
    seqs.add(seqOf(item));
  });
  const merged: Item[] = localItems.slice();
  let changed = false;
  const remoteItems = listOf(remote);
  const remoteCids = new Set(remoteItems.map(cidOf));
  for (const item of remoteItems) {
    const cid = cidOf(item);
    const index = cid === null ? undefined : byCid.get(cid);
    if (index !== undefined) {
      const chosen = newerCopy(merged[index] as Item, item);
      if (chosen !== merged[index]) {
        merged[index] = chosen;
        changed = true;
      }
      continue;
    }
    if (cidless.has(seqOf(item)) || (cid === null && seqs.has(seqOf(item)))) continue;
    merged.push(item);
    changed = true;
  }
  // A pending entry only this store holds, under a number the mirror's counter had given out
  // already, was made while the counter was behind (or was sent and dropped there; its cid
  // keeps a second push harmless): it moves above every number.
  const behind = localItems.some(
    (item) => !settledStatus(item) && !remoteCids.has(cidOf(item)) && seqOf(item) > 0 && seqOf(item) <= remoteCounter,
  );
  if (!changed && !behind) return local;
  renumberClashes(
    merged,
    localItems.length,
    remoteCounter,
    (item) => !remoteCids.has(cidOf(item)) && seqOf(item) <= remoteCounter,
  );
  const order = new Map(merged.map((item, index) => [item, index]));
  merged.sort((a, b) => seqOf(a) - seqOf(b) || (order.get(a) ?? 0) - (order.get(b) ?? 0));
  return JSON.stringify(merged);
}

/**
 * A number held by two entries: one only the mirror had (an earlier page may have sent it) and
 * one this page made while the restore was still reading (the counter was behind then). The
 * page's own pending entry moves above every number; nothing was sent meanwhile, since the
 * push waits for the restore. `fromMirror` is where the mirror's entries begin in the list.
 */
function renumberClashes(items: Item[], fromMirror: number, floor: number, stale: (item: Item) => boolean): void {
  // Number → the entry that keeps it: the mirror's when both claim it, else the first.
  const keeper = new Map<number, number>();
  items.forEach((item, index) => {
    const held = keeper.get(seqOf(item));
    if (held === undefined || (held < fromMirror && index >= fromMirror)) keeper.set(seqOf(item), index);
  });
  // Above the mirror's counter too: the numbers up to it may have been sent and dropped since.
  let highest = Math.max(highestSeqOf(items), floor);
  items.forEach((item, index) => {
    const seq = seqOf(item);
    if (seq <= 0 || settledStatus(item)) return;
    if (keeper.get(seq) === index && !(index < fromMirror && stale(item))) return;
    highest += 1;
    items[index] = { ...item, deviceSeq: highest };
  });
}

/** The largest numeric `deviceSeq` of a stored outbox text; 0 for anything unreadable. */
export function highestDeviceSeq(text: string): number {
  return highestSeqOf(listOf(text));
}

function highestSeqOf(items: readonly Item[]): number {
  let highest = 0;
  for (const item of items) if (seqOf(item) > highest) highest = seqOf(item);
  return highest;
}

/** The largest counter among the offline receipt numbers ("AB12-00042") the outbox's payments carry. */
function highestReceiptOf(items: readonly Item[]): number {
  let highest = 0;
  for (const item of items) {
    const payload = item.payload;
    if (typeof payload !== 'object' || payload === null) continue;
    const number = (payload as { localReceiptNo?: unknown }).localReceiptNo;
    const match = typeof number === 'string' ? /-(\d+)$/.exec(number) : null;
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

function counterOf(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const value = parse(text);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
