/**
 * Abrupt ends under a full store: a random run of faults in which the page dies at any moment
 * (also between two mirror transactions), the store refuses writes (or only the cache), the
 * mirror never answers its open or answers only after the page has started, the clock moves
 * back, a push answer names entries that were not sent, operations are queued while a push is
 * out, a page ends with a full store right after an action returned (each kind in turn: an order,
 * a line, a payment, a line's change, a send to the kitchen, a discount, a hold, cash paid in),
 * and a renewal answer is lost. Whatever the mirror or the store held when a page died reaches the
 * stand-in exactly once (its change log shows each operation it applied);
 * no operation whose action returned is lost (one that no store could keep is refused, and its
 * action throws); no sequence or receipt number is used twice, no gap stays, and the till's
 * totals are the server's.
 */
import { IDBDatabase as FakeDatabase, IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { refreshSession } from '../api/auth';
import { apiRequest } from '../api/client';
import { resetPlatform, setPlatform, type KeyValueStore } from '../platform';
import {
  flushMirror,
  forgetMirror,
  openMirror,
  readMirror,
  restoreDurableKeys,
  restoreFinished,
  StorageKeys,
} from '../storage';
import { cashMovementOp, discountOp, holdOp, sendOp, updateLineOp } from '../orders/operations';
import { OperationNotStoredError, outboxStoredDurably, type OutboxEntry } from './outbox';
import { offerReceiptNo, receiptPrefix, takeReceiptNo } from './receiptNo';
import { pairWith, startStandIn, stopStandIn, type Device, type StandIn } from './standIn.testing';
import { SyncEngine } from './syncEngine';

let office: StandIn;
beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  await stopStandIn(office);
});

/** What outlives a page: the key-value store's texts and the mirror database. */
class Disk {
  readonly texts = new Map<string, string>();
  idb = new IDBFactory();
  full = false;
  refused = new Set<string>();
}

/** One page's view of the disk; a new object each page, so no page inherits another's memory. */
class PageStore implements KeyValueStore {
  constructor(private readonly disk: Disk) {}
  getItem(key: string): string | null {
    return this.disk.texts.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.disk.full || this.disk.refused.has(key)) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.disk.texts.set(key, String(value));
  }
  removeItem(key: string): void {
    this.disk.texts.delete(key);
  }
}

// A dead page commits no more mirror transactions.
let frozen = false;
const realTransaction = FakeDatabase.prototype.transaction;
FakeDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof realTransaction>) {
  if (frozen && args[1] === 'readwrite') throw new DOMException('The page is gone.', 'InvalidStateError');
  return realTransaction.apply(this, args);
};
afterAll(() => {
  FakeDatabase.prototype.transaction = realTransaction;
});

/** A database whose open never answers. */
const silentDatabase = { open: () => ({}) } as unknown as IDBFactory;

/** The disk's database, answering its open only after a while (a slow start). */
function slowDatabase(real: IDBFactory, ms: number): IDBFactory {
  return {
    open(name: string, version?: number) {
      const inner = real.open(name, version);
      const outer = { result: undefined as unknown } as Record<string, unknown> & { result: unknown };
      const call = (handler: string) => (outer[handler] as (() => void) | undefined)?.();
      inner.onupgradeneeded = () => {
        outer.result = inner.result;
        call('onupgradeneeded');
      };
      inner.onsuccess = () =>
        void setTimeout(() => {
          outer.result = inner.result;
          call('onsuccess');
        }, ms);
      inner.onerror = () => call('onerror');
      return outer;
    },
  } as unknown as IDBFactory;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kinds = ['CREATE', 'ADD_LINE', 'PAY', 'UPDATE_LINE', 'SEND', 'DISCOUNT', 'HOLD', 'PAID_IN'] as const;
type Kind = (typeof kinds)[number];

/** How often a queued operation that is not an order's creation is of each kind (a payment comes at page ends). */
const mix: ReadonlyArray<[Kind, number]> = [
  ['ADD_LINE', 0.5],
  ['UPDATE_LINE', 0.15],
  ['SEND', 0.1],
  ['DISCOUNT', 0.1],
  ['HOLD', 0.08],
  ['PAID_IN', 0.07],
];

/** The shift the run's cash movements go to, opened in the back office. */
const SHIFT_ID = 'sh-fault-run';

interface Op {
  note: string;
  cid: string;
  kind: Kind;
  /** The order it is on; null for a cash movement. */
  orderCid: string | null;
  /** The line an "UPDATE_LINE" changes. */
  lineCid?: string;
  receiptNo: string | null;
  /** The sequence number the entry was given. */
  seq: number;
  /** When the entry was made: no two operations of a run share it, so the server's rows tell which one they come from. */
  at: string;
}

interface Run {
  disk: Disk;
  device: Device;
  engine: SyncEngine;
  page: number;
  now: number;
  silentMirror: boolean;
  /** The store has refused a write in this run. */
  storeFailed: boolean;
  /** Push answers that name pending entries outside the batch, still to give. */
  strays: number;
  ops: Op[];
  /** Actions refused because no store could keep their operation. */
  refused: number;
  /** Cids some store held when a page died: they must arrive. */
  mustArrive: Set<string>;
  /** Cids neither store held when their page died: lost unless they had reached the server. */
  unheld: Set<string>;
  /** Draws the kind of a queued operation, apart from the faults' sequence. */
  mix: () => number;
  /** Sequence numbers the stand-in took, and the cid each was taken for. */
  taken: Map<number, string>;
  /** Entries the stand-in refused as a reused number. */
  reusedSent: number;
  /** Page ends with a full store right after an action returned, by the kind of the action. */
  endsAfter: Record<Kind, number>;
  /** Actions that returned, by kind. */
  byKind: Record<Kind, number>;
  log: string[];
}

/** The numbers the stand-in took, by the cid it took each for; a used number sent again under a new cid counts as reused. */
async function noteTaken(run: Run, body: string, response: Response): Promise<void> {
  const seqOf = new Map(
    (JSON.parse(body) as { operations: { cid: string; deviceSeq: string }[] }).operations.map((item) => [
      item.cid,
      Number(item.deviceSeq),
    ]),
  );
  const { results } = (await response.json()) as { results: { cid: string; status: string; resultCode?: string }[] };
  for (const result of results) {
    const seq = seqOf.get(result.cid);
    if (seq === undefined || result.status === 'gap' || result.status === 'deferred') continue;
    if (result.resultCode === 'SEQUENCE_REUSED') run.reusedSent += 1;
    else if (!run.taken.has(seq)) run.taken.set(seq, result.cid);
  }
}

function pageFetch(run: Run, page: number): typeof fetch {
  return async (input, init) => {
    if (run.page !== page) throw new TypeError('The page is gone.');
    const response = await globalThis.fetch(input, init);
    // The answer came back to a page that has died meanwhile: nobody reads it.
    if (run.page !== page) throw new TypeError('The page is gone.');
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/sync/push') && response.ok) await noteTaken(run, String(init?.body), response.clone());
    if (run.strays > 0 && url.includes('/sync/push') && response.ok) {
      run.strays -= 1;
      const body = (await response.json()) as { results: unknown[] };
      const sent = new Set(
        (JSON.parse(String(init?.body)) as { operations: { cid: string }[] }).operations.map((item) => item.cid),
      );
      const stray = run.engine.outbox
        .filter((entry) => entry.status === 'pending' && !sent.has(entry.cid))
        .slice(0, 3)
        .map((entry) => ({ cid: entry.cid, status: 'applied' }));
      return new Response(JSON.stringify({ ...body, results: [...body.results, ...stray] }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return response;
  };
}

async function openPage(run: Run, silentMirror: boolean, slow = false): Promise<void> {
  await forgetMirror();
  frozen = false;
  run.page += 1;
  run.silentMirror = silentMirror;
  setPlatform({
    kv: new PageStore(run.disk),
    indexedDB: silentMirror ? silentDatabase : slow ? slowDatabase(run.disk.idb, 40) : run.disk.idb,
    now: () => run.now,
    fetch: pageFetch(run, run.page),
    requestPersistentStorage: async () => true,
  });
  void (silentMirror ? openMirror(20) : openMirror());
  // A slow mirror: the page starts (and numbers operations) before the restore has read it.
  await restoreDurableKeys(silentMirror ? 60 : slow ? 5 : 2000);
  run.engine = new SyncEngine({
    deviceToken: run.device.deviceToken,
    staffId: 'st-manager',
    deviceId: run.device.deviceId,
    epoch: run.device.epoch,
    onRevoked: () => undefined,
    stream: null,
  });
}

/** Cids of the outbox a store holds now: its list and its tail. */
function cidsIn(texts: { get(key: string): string | undefined }): Set<string> {
  const cids = new Set<string>();
  for (const key of [StorageKeys.outbox, StorageKeys.outboxTail]) {
    const text = texts.get(key);
    if (text) for (const entry of JSON.parse(text) as { cid?: string }[]) cids.add(entry.cid ?? '');
  }
  return cids;
}

/** The page dies now: nothing more is written, sent or read; what the stores hold is what is left. */
async function die(run: Run): Promise<void> {
  frozen = true;
  run.engine.stop();
  const dead = run.page;
  run.page += 1000;
  await flushMirror();
  await run.engine.idle();
  expect(run.page).toBe(dead + 1000);
  let mirrored = new Set<string>();
  if (!run.silentMirror) {
    frozen = false;
    await forgetMirror();
    setPlatform({ indexedDB: run.disk.idb });
    const db = await openMirror();
    if (db) mirrored = cidsIn(await readMirror(db));
    await forgetMirror();
  }
  const stored = cidsIn(run.disk.texts);
  // An operation no store held is gone from the till: it is lost unless it had reached the server,
  // which the end of the run reads.
  for (const op of run.ops) {
    if (run.mustArrive.has(op.cid) || run.unheld.has(op.cid)) continue;
    if (mirrored.has(op.cid) || stored.has(op.cid)) run.mustArrive.add(op.cid);
    else run.unheld.add(op.cid);
  }
}

function serverOrders(): { cid: string; totalMinor: number; lines: unknown[] }[] {
  return office.control.orders().items as never;
}

/** What an operation leaves in the server's change log: its order saved at its time, or a cash movement made at it. */
function traceOf(op: Op): string {
  return op.orderCid === null ? `cash@${op.at}` : `${op.orderCid}@${op.at}`;
}

/**
 * How often each trace is in the server's change log: every operation the server applies saves its
 * order once (stamped with the operation's time) or makes one cash movement, so an operation applied
 * twice, under two cids, shows twice.
 */
async function serverTraces(run: Run): Promise<Map<string, number>> {
  const traces = new Map<string, number>();
  let cursor = '0';
  for (;;) {
    const response = await globalThis.fetch(`${office.apiBase}/sync/pull?cursor=${cursor}&limit=1000`, {
      headers: { 'x-device-token': run.device.deviceToken },
    });
    expect(response.status).toBe(200);
    const page = (await response.json()) as {
      changes: { entity: string; payload?: Record<string, unknown> }[];
      nextCursor: string;
      hasMore: boolean;
    };
    for (const { entity, payload } of page.changes) {
      const trace =
        entity === 'order'
          ? `${String(payload?.cid)}@${String(payload?.updatedAt)}`
          : entity === 'cash_movement'
            ? `cash@${String(payload?.createdAt)}`
            : null;
      if (trace) traces.set(trace, (traces.get(trace) ?? 0) + 1);
    }
    if (!page.hasMore) return traces;
    cursor = page.nextCursor;
  }
}

/** An offline receipt number as the pay action takes it: offered, and taken once its operation is stored durably. */
function withReceipt(
  run: Run,
  pick: () => number,
  enqueue: (receiptNo: string | null) => OutboxEntry,
): { entry: OutboxEntry; receiptNo: string | null } {
  // As the pay action does: no offline receipt number while the restore is still reading.
  const offer = pick() < 0.3 && restoreFinished() ? offerReceiptNo(receiptPrefix(run.device.deviceId)) : null;
  const entry = enqueue(offer?.number ?? null);
  if (offer && outboxStoredDurably()) takeReceiptNo(offer.counter);
  return { entry, receiptNo: offer?.number ?? null };
}

/** Queues an operation as an action does; null when it was refused (its action threw, nothing happened). */
function queue(run: Run, seed: number, pick: () => number, wanted?: Kind): Op | null {
  try {
    return queueOp(run, seed, pick, wanted);
  } catch (error) {
    if (!(error instanceof OperationNotStoredError)) throw error;
    run.refused += 1;
    run.log.push('refused');
    return null;
  }
}

/** The kind an action queues: the one wanted when there is something to apply it to, else what the draws give. */
function kindOf(run: Run, pick: () => number, wanted: Kind | undefined, payable: readonly Op[]): Kind {
  if (wanted === 'PAID_IN') return wanted;
  if (wanted === 'PAY' && payable.length > 0) return wanted;
  const created = run.ops.some((op) => op.kind === 'CREATE');
  if (!created || (wanted ?? (pick() < 0.4 ? 'CREATE' : 'ADD_LINE')) === 'CREATE') return 'CREATE';
  let draw = wanted === undefined ? run.mix() : 0;
  const kind: Kind = wanted ?? (mix.find(([, share]) => (draw -= share) < 0) ?? ['ADD_LINE'])[0];
  if (kind === 'PAY' || (kind === 'UPDATE_LINE' && !run.ops.some((op) => op.kind === 'ADD_LINE'))) return 'ADD_LINE';
  return kind;
}

const actor = { staffId: 'st-manager' };

function queueOp(run: Run, seed: number, pick: () => number, wanted?: Kind): Op {
  const created = run.ops.filter((op) => op.kind === 'CREATE');
  const note = `s${seed}-${run.ops.length}-${run.refused}`;
  // A payment of 1 on an order with more lines queued than payments never exceeds what is due
  // (a line's quantity only grows, a discount takes 5 %).
  const payable = created.filter(
    (op) =>
      run.ops.filter((o) => o.orderCid === op.orderCid && o.kind === 'ADD_LINE').length >
      run.ops.filter((o) => o.orderCid === op.orderCid && o.kind === 'PAY').length,
  );
  const kind = kindOf(run, pick, wanted, payable);
  const anOrder = () => (created[Math.floor(pick() * created.length)] as Op).orderCid as string;
  // Each operation its own time, so the server's rows say which one they come from.
  run.now += 1;
  let made: { entry: OutboxEntry; orderCid: string | null; lineCid?: string; receiptNo?: string | null };
  switch (kind) {
    case 'CREATE': {
      const cid = `${note}-${Math.floor(pick() * 1e9)}`;
      const paid = withReceipt(run, pick, (number) =>
        run.engine.enqueue({
          operation: 'CREATE',
          orderCid: cid,
          payload: {
            cid,
            staffId: 'st-manager',
            saleTypeId: 'st-takeaway',
            guestCount: 1,
            note,
            ...(number ? { localReceiptNo: number } : {}),
          },
        }),
      );
      made = { ...paid, orderCid: cid };
      break;
    }
    case 'PAY': {
      const orderCid = (payable[Math.floor(pick() * payable.length)] as Op).orderCid as string;
      const paid = withReceipt(run, pick, (number) =>
        run.engine.enqueue({
          operation: 'PAY',
          orderCid,
          payload: {
            orderCid,
            paymentCid: `${note}-payment`,
            staffId: 'st-manager',
            method: 'CASH',
            amountMinor: 1,
            tenderedMinor: 1,
            reference: note,
            ...(number ? { localReceiptNo: number } : {}),
          },
        }),
      );
      made = { ...paid, orderCid };
      break;
    }
    case 'ADD_LINE': {
      const orderCid = anOrder();
      const lineCid = `${note}-line`;
      const entry = run.engine.enqueue({
        operation: 'ADD_LINE',
        orderCid,
        payload: { orderCid, lineCid, productId: 'p-plov', quantityMilli: 1000, staffId: 'st-manager', note },
      });
      made = { entry, orderCid, lineCid };
      break;
    }
    case 'UPDATE_LINE': {
      const lines = run.ops.filter((op) => op.kind === 'ADD_LINE');
      const line = lines[Math.floor(pick() * lines.length)] as Op;
      const lineCid = line.lineCid as string;
      // Only more of it, so no change takes back what was sent to the kitchen (that would need an approval).
      const earlier = run.ops.filter((op) => op.kind === 'UPDATE_LINE' && op.lineCid === lineCid).length;
      const entry = run.engine.enqueue(
        updateLineOp(actor, line.orderCid as string, lineCid, { quantityMilli: 1000 * (2 + earlier), note }),
      );
      made = { entry, orderCid: line.orderCid, lineCid };
      break;
    }
    case 'SEND': {
      const orderCid = anOrder();
      made = { entry: run.engine.enqueue(sendOp(actor, orderCid)), orderCid };
      break;
    }
    case 'DISCOUNT': {
      const orderCid = anOrder();
      // 5 %, within the limit the venue gives without an approval.
      const entry = run.engine.enqueue(discountOp(actor, { orderCid, type: 'PERCENT', value: 500, reason: note }));
      made = { entry, orderCid };
      break;
    }
    case 'HOLD': {
      const orderCid = anOrder();
      made = { entry: run.engine.enqueue(holdOp(actor, orderCid, true, note)), orderCid };
      break;
    }
    case 'PAID_IN': {
      const amountMinor = 100 + Math.floor(pick() * 900);
      const entry = run.engine.enqueue(
        cashMovementOp(actor, { cid: `${note}-cash`, kind: 'PAID_IN', shiftId: SHIFT_ID, amountMinor, reason: note }),
      );
      made = { entry, orderCid: null };
      break;
    }
  }
  const op: Op = {
    note,
    cid: made.entry.cid,
    kind,
    orderCid: made.orderCid,
    ...(made.lineCid ? { lineCid: made.lineCid } : {}),
    receiptNo: made.receiptNo ?? null,
    seq: made.entry.deviceSeq,
    at: made.entry.clientCreatedAt,
  };
  run.ops.push(op);
  run.byKind[kind] += 1;
  return op;
}

type Fault = (run: Run, pick: () => number) => Promise<void> | void;

let staffToken = '';

const faults: Array<[string, Fault]> = [
  [
    'store refuses writes',
    (run) => {
      run.disk.full = !run.silentMirror;
      run.storeFailed ||= run.disk.full;
    },
  ],
  ['store takes writes', (run) => void (run.disk.full = false)],
  ['cache write refused', (run) => void run.disk.refused.add(StorageKeys.sync)],
  ['cache write taken', (run) => void run.disk.refused.delete(StorageKeys.sync)],
  ['push lost', () => void office.control.addFault({ path: '/sync/push', mode: 'drop', times: 1 })],
  ['pull 502', () => void office.control.addFault({ path: '/sync/pull', status: 502, times: 1 })],
  ['clock moved back', (run) => void (run.now -= 3 * 3_600_000)],
  ['stray results', (run) => void (run.strays += 1)],
  [
    'queued while a push is out',
    async (run, pick) => {
      const round = run.engine.sync();
      queue(run, 0, pick);
      await round;
    },
  ],
  [
    'page ends abruptly',
    async (run, pick) => {
      await die(run);
      // A page without the mirror knows only what the store kept: it is opened only while the
      // store has never refused a write (else no store knows the last numbers).
      await openPage(run, !run.storeFailed && pick() < 0.25);
    },
  ],
  [
    'page ends between two mirror transactions',
    async (run, pick) => {
      await flushMirror();
      queue(run, 0, pick);
      await die(run);
      await openPage(run, false);
    },
  ],
  [
    'page starts before the mirror is read',
    async (run, pick) => {
      run.engine.stop();
      await run.engine.idle();
      await openPage(run, false, true);
      queue(run, 0, pick);
      queue(run, 0, pick);
    },
  ],
  [
    'restart',
    async (run) => {
      run.engine.stop();
      await run.engine.idle();
      await openPage(run, run.silentMirror);
    },
  ],
  [
    'renewal answer lost',
    async () => {
      const lost = await refreshSession(staffToken);
      // The answer never reached the till: it asks again with the token it holds.
      const again = await refreshSession(staffToken);
      expect(again).toEqual(lost);
      staffToken = again.refreshToken;
    },
  ],
];

/** The store is full and the page ends right after an action returned: one of each kind in turn. */
async function endAfterAction(run: Run, pick: () => number): Promise<void> {
  run.disk.full = !run.silentMirror;
  run.storeFailed ||= run.disk.full;
  const wanted = kinds[Object.values(run.endsAfter).reduce((a, b) => a + b, 0) % kinds.length] as Kind;
  const op = queue(run, 0, pick, wanted);
  if (op) run.endsAfter[op.kind] += 1;
  run.log.push(`ends after ${op?.kind ?? 'a refused action'}`);
  await die(run);
  await openPage(run, false);
}

async function runFaults(seed: number, steps: number): Promise<Run> {
  office.control.reset();
  const device = await pairWith(office);
  const staff = (office as unknown as { demo: { staff: { id: string; pin: string }[] } }).demo.staff[0];
  const login = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: device.deviceToken },
    { staffId: staff?.id, pin: staff?.pin },
  )) as { refreshToken: string };
  staffToken = login.refreshToken;
  office.control.row({
    entity: 'cash_shift',
    entityId: SHIFT_ID,
    payload: { cid: SHIFT_ID, status: 'OPEN', shiftNo: 1, deviceId: device.deviceId, openingFloatMinor: 0 },
  });
  const none = () => Object.fromEntries(kinds.map((kind) => [kind, 0])) as Record<Kind, number>;
  const run: Run = {
    disk: new Disk(),
    device,
    engine: null as unknown as SyncEngine,
    page: 0,
    now: Date.UTC(2027, 0, 1, 9),
    silentMirror: false,
    storeFailed: false,
    strays: 0,
    ops: [],
    refused: 0,
    mustArrive: new Set(),
    unheld: new Set(),
    // Its own sequence, so the faults of a seed stay what they were.
    mix: random(seed ^ 0x6b1d),
    endsAfter: none(),
    byKind: none(),
    taken: new Map(),
    reusedSent: 0,
    log: [],
  };
  await openPage(run, false);
  const pick = random(seed);
  // Its own sequence, so the other faults of a seed stay what they were.
  const ends = random(seed ^ 0x5eed);
  for (let step = 0; step < steps; step += 1) {
    const count = Math.floor(pick() * 4);
    for (let i = 0; i < count; i += 1) {
      queue(run, seed, pick);
      // Sometimes the mirror gets to commit between two operations.
      if (pick() < 0.5) await flushMirror();
    }
    const [name, fault] = faults[Math.floor(pick() * faults.length)] as [string, Fault];
    run.log.push(`${step}:${count}:${name}`);
    await fault(run, pick);
    if (ends() < 0.5) await endAfterAction(run, ends);
    await run.engine.sync();
    run.now += Math.floor(pick() * 90_000);
  }
  // The faults end; the till catches up on a page with a working mirror.
  office.control.clearFaults();
  run.disk.full = false;
  run.disk.refused.clear();
  run.strays = 0;
  if (run.silentMirror) {
    run.engine.stop();
    await run.engine.idle();
    await openPage(run, false);
  }
  for (let round = 0; round < 30; round += 1) {
    run.now += 120_000;
    await run.engine.sync();
    await run.engine.idle();
    if (!run.engine.getState().outbox.some((entry) => entry.status === 'pending') && round >= 2) break;
  }
  return run;
}

afterEach(async () => {
  frozen = false;
  await forgetMirror();
  resetPlatform();
});

const figures: Record<string, number | string>[] = [];

/** How many of the values were given before. */
function reused(values: readonly (string | number | null)[]): number {
  const given = values.filter((value) => value !== null);
  return given.length - new Set(given).size;
}
// SORVIX_FAULT_FIGURES=1 prints each seed's figures.
afterAll(() => {
  if (!process.env.SORVIX_FAULT_FIGURES) return;
  const total = (key: string) => figures.reduce((sum, row) => sum + Number(row[key]), 0);
  const lines = figures.map((row) => JSON.stringify(row));
  const keys = ['operations', ...kinds, 'refused', 'lost', 'reusedSeq', 'reusedReceiptNo'];
  const ends = kinds.map((_, i) => figures.reduce((sum, row) => sum + Number(String(row.endsAfter).split('/')[i]), 0));
  lines.push(
    JSON.stringify({ ...Object.fromEntries(keys.map((key) => [key, total(key)])), endsAfter: ends.join('/') }),
  );
  process.stdout.write(`${lines.join('\n')}\n`);
});

describe('abrupt ends under a full store', () => {
  // 107, 108, 112, 116, 131 and 139 once failed (regression seeds).
  it.each([11, 12, 13, 14, 15, 16, 107, 108, 112, 116, 131, 139])(
    'seed %i: what a store held arrives once, nothing is numbered twice, no gap stays',
    async (seed) => {
      const run = await runFaults(seed, 40);
      const { engine, log } = run;
      await engine.idle();
      engine.stop();
      const traces = await serverTraces(run);
      const byCid = new Map(run.ops.map((op) => [op.cid, op]));
      const arrived = (op: Op) => traces.has(traceOf(op));

      // Exactly once: nothing twice, nothing the till never queued; the times tell the operations apart.
      const known = new Set(run.ops.map(traceOf));
      expect(known.size).toBe(run.ops.length);
      expect({
        twice: [...traces].filter(([, n]) => n > 1),
        unknown: [...traces.keys()].filter((trace) => !known.has(trace)),
        log,
      }).toEqual({ twice: [], unknown: [], log });
      // Lost with its page: no store held it and it had not reached the server.
      const mayBeLost = new Set([...run.unheld].filter((cid) => !arrived(byCid.get(cid) as Op)));
      // What is queued on an order whose creation was lost with its page is refused, rightly; so is a change to a lost line.
      const lostOrders = new Set(
        run.ops.filter((op) => op.kind === 'CREATE' && mayBeLost.has(op.cid)).map((op) => op.orderCid),
      );
      const lostLines = new Set(
        run.ops.filter((op) => op.kind === 'ADD_LINE' && mayBeLost.has(op.cid)).map((op) => op.lineCid),
      );
      // A payment of 1 may exceed what is due on an order that lost a line, and is refused too.
      const shortOrders = new Set(
        run.ops.filter((op) => op.kind === 'ADD_LINE' && mayBeLost.has(op.cid)).map((op) => op.orderCid),
      );
      const orphan = (op: Op) =>
        (op.kind !== 'CREATE' && op.orderCid !== null && lostOrders.has(op.orderCid)) ||
        (op.kind === 'UPDATE_LINE' && lostLines.has(op.lineCid)) ||
        (op.kind === 'PAY' && shortOrders.has(op.orderCid));
      const missing = run.ops.filter((op) => !arrived(op) && !mayBeLost.has(op.cid) && !orphan(op));
      expect({ missing: missing.map((op) => `${op.note} ${op.kind}`), log }).toEqual({ missing: [], log });
      for (const cid of run.mustArrive) {
        const op = byCid.get(cid) as Op;
        if (!orphan(op)) expect(arrived(op), `${op.note} ${op.kind}`).toBe(true);
      }
      // No action that returned lost its operation.
      const answered = new Set(engine.getState().outbox.map((entry) => entry.cid));
      const lost = run.ops.filter((op) => !arrived(op) && !answered.has(op.cid));
      expect({ lost: lost.map((op) => `${op.note} ${op.kind}`), log }).toEqual({ lost: [], log });

      // No gap stays, no number went to two operations.
      const state = engine.getState();
      expect({ blocked: state.blocked, pending: state.counts.pending, log }).toEqual({
        blocked: null,
        pending: 0,
        log,
      });
      const refused = state.outbox.filter(
        (entry) =>
          entry.status !== 'applied' &&
          !(entry.entity === 'sync' && entry.operation === 'LOST') &&
          !(entry.resultCode === 'ORDER_NOT_FOUND' && lostOrders.has(entry.orderCid ?? '')) &&
          !(entry.resultCode === 'LINE_NOT_FOUND' && lostLines.has(String(entry.payload.lineCid))) &&
          !(
            (entry.resultCode === 'PAYMENT_EXCEEDS_REMAINING' || entry.resultCode === 'ORDER_ALREADY_SETTLED') &&
            shortOrders.has(entry.orderCid ?? '')
          ),
      );
      expect({ refused: refused.map((entry) => `${entry.operation} ${entry.resultCode}`), log }).toEqual({
        refused: [],
        log,
      });
      const receipts = run.ops.filter((op) => op.receiptNo !== null && arrived(op)).map((op) => op.receiptNo);
      expect(new Set(receipts).size).toBe(receipts.length);
      // No receipt number went to two payments, not even to one that was lost.
      expect(reused(run.ops.map((op) => op.receiptNo))).toBe(0);
      // A number sent twice, or the number of a lost operation that another one took.
      const reusedSeq =
        run.reusedSent + lost.filter((op) => run.taken.has(op.seq) && run.taken.get(op.seq) !== op.cid).length;
      expect({ reusedSeq, log }).toEqual({ reusedSeq: 0, log });
      figures.push({
        seed,
        operations: run.ops.length,
        ...run.byKind,
        refused: run.refused,
        endsAfter: kinds.map((kind) => run.endsAfter[kind]).join('/'),
        lost: lost.length,
        reusedSeq,
        reusedReceiptNo: reused(run.ops.map((op) => op.receiptNo)),
      });

      // Totals: every line the server holds came once from the till, and the till shows the server's totals.
      const orders = serverOrders();
      for (const order of orders) {
        const lines = run.ops.filter((op) => op.kind === 'ADD_LINE' && op.orderCid === order.cid && arrived(op));
        expect(order.lines.length, order.cid).toBe(lines.length);
        const shown = [...state.orders, ...state.closedOrders].find((o) => o.cid === order.cid);
        if (shown) expect(shown.totalMinor, order.cid).toBe(order.totalMinor);
      }
      expect(run.ops.length).toBeGreaterThan(20);
    },
    60_000,
  );
});
