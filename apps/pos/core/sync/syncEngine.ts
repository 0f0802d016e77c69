/**
 * The sync engine: while a staff member is signed in it owns the outbox and the sync cache.
 * Rounds run one at a time: push the outbox in device-sequence batches, pull changes (or a
 * full snapshot), store both, drop what the server applied, publish a new `SyncState`.
 */
import { ApiError } from '../api/client';
import { isRevocation, pushOperations } from '../api/sync';
import { stripApprovalProof, type OrderOperation } from '../orders/operations';
import { platform, type TimerHandle } from '../platform';
import {
  bondGeneration,
  flushMirror,
  readStored,
  removeStored,
  restoreSettled,
  StorageKeys,
  storedVersion,
  writeStored,
} from '../storage';
import { openSyncStream, type StreamEvent, type StreamStatus, type SyncStreamHandlers } from './eventStream';
import {
  applyPushResults,
  closeGap,
  deferAttempts,
  expectedOf,
  newId,
  nextPushBatch,
  noteServerSeq,
  OperationNotStoredError,
  outboxEntry,
  outboxStorageOk,
  peekDeviceSeq,
  publishedOutbox,
  pushItem,
  readOutbox,
  readPushResult,
  resetDeviceSeq,
  saveNewEntries,
  saveOutbox,
  serverSeenSeq,
  storedOutboxVersion,
  takeDeviceSeq,
  type OutboxEntry,
  type PushResult,
} from './outbox';
import { pullChanges, type DeviceCommand } from './pull';
import { loadSnapshot } from './snapshot';
import { readSyncCache, writeSyncCache, type SyncCache } from './syncCache';
import {
  derive,
  newDeriveMemo,
  type DeriveMemo,
  type LastShiftClose,
  type SyncPatch,
  type SyncState,
} from './syncState';
import { isRecord } from '../domain/fields';

export const wakeDelayMs = 200;
export const defaultPollMs = 5000;
export const defaultLivePollMs = 60_000;
export const maxPushBatches = 100;

/** Opens the event stream; the returned promise (if any) ends when the signal aborts. */
export type StreamOpener = (deviceToken: string, handlers: SyncStreamHandlers) => Promise<void> | void;

export interface SyncEngineOptions {
  deviceToken: string;
  staffId: string;
  deviceId?: string | null;
  epoch?: number | null;
  onRevoked: () => void;
  /** Without it the pull neither runs nor remembers device commands. */
  onCommand?: ((command: DeviceCommand) => void) | null;
  /** Absent: the device's sync stream; null: no stream. */
  stream?: StreamOpener | null;
  pollMs?: number;
  livePollMs?: number;
}

// The one engine that may write the outbox and the cache; a stopped engine gives the place up.
const outboxWriter: { engine: SyncEngine | null } = { engine: null };

function readLastClose(): LastShiftClose | null {
  const stored = readStored(StorageKeys.lastClose);
  if (!isRecord(stored) || typeof stored.shiftId !== 'string') return null;
  return {
    shiftId: stored.shiftId,
    status: typeof stored.status === 'string' ? stored.status : 'ACCEPTED',
    zNumber: typeof stored.zNumber === 'number' && Number.isFinite(stored.zNumber) ? stored.zNumber : null,
    diffMinor: typeof stored.diffMinor === 'number' && Number.isFinite(stored.diffMinor) ? stored.diffMinor : null,
    closedAt: typeof stored.closedAt === 'string' ? stored.closedAt : '',
  };
}

function readStoredEpoch(): number | null {
  const stored = readStored(StorageKeys.epoch);
  return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : null;
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class SyncEngine {
  cache: SyncCache | null = null;
  /** The working copy; replaced, never changed in place, so a published state keeps its list. */
  outbox: OutboxEntry[] = [];
  state: SyncState;
  private listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;
  private wakeTimer: TimerHandle | undefined;
  private startTimer: TimerHandle | undefined;
  private streamAbort: AbortController | null = null;
  private streamStatus: StreamStatus = 'connecting';
  private running: Promise<void> | null = null;
  private again = false;
  epoch = 0;
  lastClose: LastShiftClose | null = null;
  stopped = false;
  private memo: DeriveMemo = newDeriveMemo();
  readonly options: SyncEngineOptions;
  // The pairing this engine belongs to; after a wipe it writes nothing.
  private readonly bond: number;
  // The stored versions this engine last wrote or read, to see writes made by others.
  private outboxVersion = 0;
  private cacheVersion = 0;
  // Entries this engine dropped after the server applied them; never taken back from the store.
  private dropped = new Set<string>();
  private startedOnce = false;
  // The last cache write was refused (the stored cache was removed).
  private cacheRefused = false;
  // A device command cleared the stored cache; not ready until a new one is stored.
  private cleared = false;

  constructor(options: SyncEngineOptions) {
    this.options = options;
    this.bond = bondGeneration();
    this.loadStored();
    this.state = this.derive({
      online: true,
      realtime: false,
      revoked: false,
      blocked: null,
      error: null,
      stale: false,
      ready: this.cache !== null,
    });
  }

  private loadStored(restart = false): void {
    this.cache = readSyncCache();
    this.outbox = readOutbox();
    const epoch = this.options.epoch;
    if (restart) {
      // The option is the epoch of the pairing; one the server handed out since is newer.
      this.epoch = readStoredEpoch() ?? this.epoch;
    } else {
      this.epoch = typeof epoch === 'number' && Number.isSafeInteger(epoch) ? epoch : (readStoredEpoch() ?? 0);
    }
    this.lastClose = readLastClose();
    this.outboxVersion = storedOutboxVersion();
    this.cacheVersion = storedVersion(StorageKeys.sync);
  }

  // ---- for the owners ----

  start(): void {
    if (this.startTimer !== undefined || this.streamAbort) return;
    // Started again after a stop: what others stored meanwhile is the truth.
    if (this.stopped && this.startedOnce && bondGeneration() === this.bond && this.running === null)
      this.loadStored(true);
    this.stopped = false;
    this.startedOnce = true;
    outboxWriter.engine = this;
    this.streamStatus = 'connecting';
    this.schedulePolling();
    this.startTimer = platform().setTimeout(() => {
      this.startTimer = undefined;
      void this.sync();
      const opener = this.options.stream === undefined ? openSyncStream : this.options.stream;
      if (opener === null || this.stopped) return;
      const abort = new AbortController();
      this.streamAbort = abort;
      try {
        const running = opener(this.options.deviceToken, {
          signal: abort.signal,
          onStatus: (status) => {
            if (this.streamAbort === abort) this.onStreamStatus(status);
          },
          onMessage: (event) => {
            if (this.streamAbort === abort) this.onStreamMessage(event);
          },
        });
        if (running && typeof running.catch === 'function') running.catch(() => undefined);
      } catch {
        // A stream that cannot open leaves the poll to do the work.
      }
    }, 0);
  }

  stop(): void {
    this.stopped = true;
    if (outboxWriter.engine === this) outboxWriter.engine = null;
    platform().clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.streamAbort?.abort();
    this.streamAbort = null;
    platform().clearInterval(this.timer);
    this.timer = undefined;
    platform().clearTimeout(this.wakeTimer);
    this.wakeTimer = undefined;
  }

  /**
   * Queues one operation; when it returns, `getState` already shows it and a store that
   * outlives the page holds it. When neither the key-value store nor the mirror can take it,
   * nothing is queued and no number is used: it throws `OperationNotStoredError` and the state
   * reports "STORAGE_FULL".
   */
  enqueue(operation: OrderOperation): OutboxEntry {
    this.adoptStored();
    const entry = outboxEntry(operation, peekDeviceSeq(this.outbox));
    if (this.owns()) {
      if (!this.saveWorkingCopy([...this.outbox, entry], true)) this.refuse();
    } else if (bondGeneration() === this.bond) {
      // Not the writer (stopped, or another engine runs): hand the entry to the stored list
      // the way the time clock does, so the writer takes it up and nothing is lost.
      const stored = readOutbox();
      if (!stored.some((item) => item.cid === entry.cid) && !saveNewEntries([...stored, entry])) this.refuse();
    }
    // In the same turn as the outbox, so the mirror commits the two together.
    takeDeviceSeq(entry.deviceSeq);
    this.outbox = [...this.outbox, entry];
    this.publish(outboxStorageOk() ? {} : { error: 'STORAGE_FULL' });
    void this.sync();
    return entry;
  }

  private refuse(): never {
    this.publish({ error: 'STORAGE_FULL' });
    throw new OperationNotStoredError();
  }

  /** Marks the entry dismissed (any status): stored, but no longer counted or listed. */
  dismiss(cid: string): void {
    let found = false;
    const next = this.outbox.map((entry) => {
      if (entry.cid !== cid || entry.dismissed === true) return entry;
      found = true;
      return { ...entry, dismissed: true as const };
    });
    if (!found) return;
    this.outbox = next;
    this.persistOutbox();
    this.publish({});
  }

  /** Runs a round, or asks for one more after the round in flight; resolves when that round ends. */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const round = this.round()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again && !this.stopped) {
          this.again = false;
          void this.sync();
        }
      });
    this.running = round;
    return round;
  }

  /** Resolves once no round runs and none is wanted. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  getState(): SyncState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- inner steps ----

  private schedulePolling(): void {
    platform().clearInterval(this.timer);
    const live = this.streamStatus === 'live';
    const period = live ? (this.options.livePollMs ?? defaultLivePollMs) : (this.options.pollMs ?? defaultPollMs);
    this.timer = platform().setInterval(() => void this.sync(), period);
  }

  private onStreamStatus(status: StreamStatus): void {
    if (this.stopped) return;
    const wasLive = this.streamStatus === 'live';
    this.streamStatus = status;
    const live = status === 'live';
    if (wasLive !== live) {
      this.schedulePolling();
      this.publish({ realtime: live });
    }
  }

  private onStreamMessage(event: StreamEvent): void {
    if (this.stopped) return;
    if (event.event === 'change') this.wake();
    else if (event.event === 'ready' || event.event === 'resync') void this.sync();
  }

  private wake(): void {
    if (this.wakeTimer !== undefined) return;
    this.wakeTimer = platform().setTimeout(() => {
      this.wakeTimer = undefined;
      void this.sync();
    }, wakeDelayMs);
  }

  /** Whether this engine may write storage: not stopped, the same pairing, and the one writer. */
  private owns(): boolean {
    if (this.stopped || bondGeneration() !== this.bond) return false;
    const current = outboxWriter.engine;
    if (current === null || current.stopped) outboxWriter.engine = this;
    return outboxWriter.engine === this;
  }

  /** Takes up entries that someone else appended to the stored outbox since this engine last looked. */
  private adoptStored(): void {
    if (!this.owns()) return;
    const version = storedOutboxVersion();
    if (version === this.outboxVersion) return;
    this.outboxVersion = version;
    const stored = readOutbox();
    const known = new Set(this.outbox.map((entry) => entry.cid));
    const foreign = stored.filter((entry) => !known.has(entry.cid) && !this.dropped.has(entry.cid));
    // The start-up restore may have given a pending entry of ours a new number (another entry
    // only the mirror held had it): the stored number is the one to send.
    const renumbered = new Map<string, number>();
    for (const entry of stored)
      if (entry.status === 'pending' && known.has(entry.cid)) renumbered.set(entry.cid, entry.deviceSeq);
    let working = this.outbox;
    if (renumbered.size > 0) {
      working = working.map((entry) => {
        const seq = renumbered.get(entry.cid);
        return seq === undefined || entry.status !== 'pending' || seq === entry.deviceSeq
          ? entry
          : { ...entry, deviceSeq: seq };
      });
    }
    if (foreign.length > 0) working = [...working, ...foreign];
    if (working !== this.outbox) this.outbox = working;
  }

  /** Stores the list (the working copy unless given); a list with a new entry only where it outlives the page. */
  private saveWorkingCopy(list: readonly OutboxEntry[] = this.outbox, newEntry = false): boolean {
    const ok = newEntry ? saveNewEntries(list) : saveOutbox(list);
    this.outboxVersion = storedOutboxVersion();
    // A full store drops the cache key as well; that removal is ours, not news.
    this.cacheVersion = storedVersion(StorageKeys.sync);
    return ok;
  }

  private rememberClose(): void {
    let close: LastShiftClose | null = null;
    for (const entry of this.outbox) {
      if (entry.entity !== 'shift' || entry.operation !== 'CLOSE' || entry.status !== 'applied') continue;
      const response = isRecord(entry.response) ? entry.response : null;
      if (!response || typeof response.shiftId !== 'string') continue;
      close = {
        shiftId: response.shiftId,
        status: typeof response.status === 'string' ? response.status : 'ACCEPTED',
        zNumber: finiteOrNull(response.zNumber),
        diffMinor: finiteOrNull(response.diffMinor),
        closedAt: entry.clientCreatedAt,
      };
    }
    if (!close || JSON.stringify(close) === JSON.stringify(this.lastClose)) return;
    this.lastClose = close;
    if (this.owns()) writeStored(StorageKeys.lastClose, close);
  }

  private persistOutbox(): void {
    if (!this.owns()) return;
    this.adoptStored();
    if (!this.saveWorkingCopy()) this.publish({ error: 'STORAGE_FULL' });
  }

  /** Stores the new cache unless someone else changed the stored one meanwhile (a command that cleared it). */
  private storeCache(cache: SyncCache): void {
    if (!this.owns()) {
      this.cache = cache;
      return;
    }
    if (storedVersion(StorageKeys.sync) !== this.cacheVersion && readStored(StorageKeys.sync) === null) {
      // Cleared under us: the page reloads or the next round loads afresh; do not write it back,
      // and show nothing until then (a derive without rows would offer the demo catalog).
      this.cache = null;
      this.cleared = true;
      this.cacheVersion = storedVersion(StorageKeys.sync);
      return;
    }
    this.cache = cache;
    this.cleared = false;
    this.cacheRefused = !writeSyncCache(cache);
    // A stored cache older than the outbox that dropped its applied entries would show neither
    // after a restart: better none (not ready) than wrong rows.
    if (this.cacheRefused) removeStored(StorageKeys.sync);
    this.cacheVersion = storedVersion(StorageKeys.sync);
  }

  private storageFull(): boolean {
    return !outboxStorageOk() || this.cacheRefused;
  }

  private revoked(): void {
    this.publish({ revoked: true });
    try {
      this.options.onRevoked();
    } catch {
      // The owner's clean-up failing changes nothing here: the state says revoked.
    }
  }

  private async round(): Promise<void> {
    const { deviceToken } = this.options;
    try {
      this.adoptStored();
      await this.flush();
      if (this.state.revoked) return;
      const applied = new Set(this.outbox.filter((entry) => entry.status === 'applied').map((entry) => entry.cid));
      let next: SyncCache;
      const onCommand = this.options.onCommand;
      const commands = onCommand
        ? {
            deviceId: this.options.deviceId ?? null,
            run: (command: DeviceCommand) => {
              try {
                onCommand(command);
              } catch {
                // The command's own failure is its owner's; the pull goes on.
              }
            },
          }
        : null;
      if (this.cache && this.cache.cursor !== '') {
        try {
          next = await pullChanges(deviceToken, this.cache, commands);
        } catch (failure) {
          // The server no longer knows the cursor: only a full snapshot catches up.
          const forgotten =
            failure instanceof ApiError && (failure.status === 410 || failure.code === 'CURSOR_INVALID');
          if (!forgotten) throw failure;
          next = await loadSnapshot(deviceToken);
        }
      } else {
        next = await loadSnapshot(deviceToken);
      }
      this.storeCache(next);
      if (applied.size > 0) {
        for (const cid of applied) this.dropped.add(cid);
        this.outbox = this.outbox.filter((entry) => !applied.has(entry.cid));
        this.persistOutbox();
      } else if (!outboxStorageOk()) {
        // The stored outbox is behind the working copy since a refused write: try again now.
        this.persistOutbox();
      }
      this.publish({ online: true, error: this.storageFull() ? 'STORAGE_FULL' : null, stale: false });
    } catch (failure) {
      if (isRevocation(failure)) {
        this.revoked();
        return;
      }
      const answered = failure instanceof ApiError && failure.status >= 1 && failure.status <= 499;
      this.publish({
        online: answered,
        error: failure instanceof ApiError ? failure.code : failureText(failure),
        stale: !answered,
      });
    }
  }

  /** The push: batches in device-sequence order until nothing is due, a gap or deferral, or an answer that changes nothing. */
  private async flush(): Promise<void> {
    for (let batchNo = 0; batchNo < maxPushBatches; batchNo += 1) {
      // A restore still reading the mirror may bring entries back and number this page's anew:
      // nothing is chosen for sending before it is done.
      await restoreSettled();
      this.adoptStored();
      const batch = nextPushBatch(this.outbox, platform().now());
      if (batch.length === 0) return;
      const cids = new Set(batch.map((entry) => entry.cid));
      let answer;
      try {
        // Nothing leaves the device before the mirror holds it: a page that dies after the
        // server took an entry must not come back without it and hand its number out again.
        await flushMirror();
        answer = await pushOperations(this.options.deviceToken, this.epoch, batch.map(pushItem));
      } catch (failure) {
        this.outbox = deferAttempts(this.outbox, cids, platform().now());
        this.persistOutbox();
        throw failure;
      }
      if (answer.deviceRevoked) {
        this.revoked();
        return;
      }
      if (answer.deviceEpoch !== null && answer.deviceEpoch !== this.epoch) {
        this.epoch = answer.deviceEpoch;
        if (this.owns()) writeStored(StorageKeys.epoch, this.epoch);
      }
      if (this.owns()) noteServerSeq(serverSeenSeq(batch, answer.results));
      const before = this.outbox;
      const merged = applyPushResults(before, answer.results, platform().now(), cids);
      let changed = false;
      this.outbox = merged.map((entry, index) => {
        if (entry === before[index]) return entry;
        if (cids.has(entry.cid)) changed = true;
        // An entry answered for good has no more use for a manager's approval proof.
        return entry.status === 'pending' ? entry : stripApprovalProof(entry);
      });
      this.rememberClose();

      let gap: PushResult | null = null;
      let halt = false;
      for (const raw of answer.results) {
        const result = readPushResult(raw);
        if (!result || !cids.has(result.cid)) continue;
        if (result.status === 'gap') {
          halt = true;
          gap ??= result;
        } else if (result.status === 'deferred') halt = true;
      }
      const gapSeq = gap ? batch.find((entry) => entry.cid === gap?.cid)?.deviceSeq : undefined;
      if (gap && gapSeq !== undefined && this.closeGap(expectedOf(gap), gapSeq)) {
        gap = null;
        halt = false;
        changed = true;
      }
      this.persistOutbox();
      this.publish({ blocked: gap ? `SEQUENCE_GAP:${gap.expectedSeq ?? ''}` : null });
      // An answer that moved no entry of the batch would only bring the same batch back.
      if (halt || !changed) return;
    }
  }

  /**
   * A gap no entry can fill (the outbox and counter that held those numbers were lost) would
   * stop the push for ever: the pending entries are numbered anew from the number the server
   * expects, stored with the counter in one write, and a quarantined note (entity "sync",
   * operation "LOST", the numbers in its payload) tells the user that operations were lost on
   * this device.
   */
  private closeGap(expected: number, gapSeq: number): boolean {
    if (!this.owns()) return false;
    const closed = closeGap(this.outbox, expected, gapSeq);
    if (!closed) return false;
    const note: OutboxEntry = {
      cid: newId(),
      deviceSeq: 0,
      entity: 'sync',
      operation: 'LOST',
      payload: { fromSeq: closed.lost.from, toSeq: closed.lost.to },
      orderCid: null,
      clientCreatedAt: new Date(platform().now()).toISOString(),
      status: 'quarantined',
      attempts: 0,
      // The catalogs' text for a sequence gap ("call a manager") is what the user needs here.
      resultCode: 'SEQUENCE_GAP',
      message: `${closed.lost.from}-${closed.lost.to}`,
    };
    this.outbox = [note, ...closed.outbox];
    resetDeviceSeq(Math.max(closed.highest, expected - 1));
    return true;
  }

  derive(patch: SyncPatch): SyncState {
    return derive(
      {
        cache: this.cache,
        // Screens read the published state: an offline approval's proof stays in the outbox itself.
        outbox: publishedOutbox(this.outbox),
        lastClose: this.lastClose,
        staffId: this.options.staffId,
        deviceId: this.options.deviceId ?? null,
        previous: this.state ?? null,
      },
      patch,
      this.memo,
    );
  }

  private publish(patch: SyncPatch): void {
    if (this.stopped && patch.revoked !== true) return;
    const ready = patch.ready ?? (this.cache !== null || (this.state.ready && !this.cleared));
    this.state = this.derive({ ...patch, ready });
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure must not keep the others from the new state.
      }
    }
  }
}
