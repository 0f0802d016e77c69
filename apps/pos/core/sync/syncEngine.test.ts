import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderOperation } from '../orders/operations';
import type { TimerHandle } from '../platform';
import { platform, setPlatform } from '../platform';
import { flushMirror, forgetMirror, openMirror, readMirror, StorageKeys, writeStored } from '../storage';
import type { PosEngine, PosEngineOptions } from '../session/usePos';
import type { StreamEvent, StreamStatus } from './eventStream';
import { appendToOutbox, OperationNotStoredError, readOutbox, type OutboxEntry } from './outbox';
import type { DeviceCommand } from './pull';
import {
  endPage,
  Page,
  pairWith,
  pause,
  startStandIn,
  stopStandIn,
  until,
  type Device,
  type StandIn,
} from './standIn.testing';
import { SyncEngine, type SyncEngineOptions } from './syncEngine';

let office: StandIn;
let device: Device;
let page: Page;
let engines: SyncEngine[] = [];
let revocations = 0;
let commands: DeviceCommand[] = [];

beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  await stopStandIn(office);
});
beforeEach(async () => {
  page = new Page();
  office.control.reset();
  device = await pairWith(office);
  page.storeDevice(device);
  revocations = 0;
  commands = [];
});
afterEach(async () => {
  for (const engine of engines) engine.stop();
  // Let rounds in flight end before the next page starts.
  await Promise.all(engines.map((engine) => engine.idle()));
  engines = [];
  endPage();
});

async function settle(engine: SyncEngine): Promise<void> {
  await engine.sync();
  await engine.idle();
}

function engineWith(options: Partial<SyncEngineOptions> = {}): SyncEngine {
  const engine = new SyncEngine({
    deviceToken: device.deviceToken,
    staffId: 'st-manager',
    deviceId: device.deviceId,
    epoch: device.epoch,
    onRevoked: () => (revocations += 1),
    onCommand: (command) => commands.push(command),
    stream: null,
    ...options,
  });
  engines.push(engine);
  return engine;
}

let orderNo = 0;
function takeaway(note: string): OrderOperation {
  orderNo += 1;
  const cid = `order-${orderNo}-${Math.random().toString(36).slice(2)}`;
  return {
    operation: 'CREATE',
    orderCid: cid,
    payload: { cid, staffId: 'st-manager', saleTypeId: 'st-takeaway', guestCount: 1, note },
  };
}

function serverNotes(): string[] {
  return office.control
    .orders()
    .items.filter((order) => typeof order.note === 'string')
    .sort((a, b) => (a.number as number) - (b.number as number))
    .map((order) => order.note as string);
}

function entry(engine: SyncEngine, cid: string): OutboxEntry | undefined {
  return engine.getState().outbox.find((item) => item.cid === cid);
}

describe('rounds against the stand-in', () => {
  it('loads a full snapshot on the first round and pulls from its cursor after', async () => {
    const engine = engineWith();
    expect(engine.getState().ready).toBe(false);
    await settle(engine);
    const state = engine.getState();
    expect(state).toMatchObject({ ready: true, online: true, stale: false, error: null });
    expect(state.catalog.isDemo).toBe(false);
    expect(state.tables.length).toBe(14);
    expect(state.scopes).toContain('cash');
    expect((page.stored(StorageKeys.sync) as { cursor: string }).cursor).toBe(office.control.state().position);

    office.control.row({ entity: 'hall', entityId: 'h-terrace', payload: { name: 'Terrace', sortOrder: 9 } });
    await settle(engine);
    expect(engine.getState().halls.map((hall) => hall.name)).toContain('Terrace');
  });

  it('reads a stored cache at construction and is ready before any round', async () => {
    await engineWith().sync();
    const second = engineWith();
    expect(second.getState().ready).toBe(true);
    expect(second.getState().tables.length).toBe(14);
  });

  it('pulls many pages of changes in one round', async () => {
    const engine = engineWith();
    await settle(engine);
    for (let i = 0; i < 1100; i += 1)
      office.control.row({ entity: 'customer', entityId: `bulk-${i}`, payload: { name: `Guest ${i}` } });
    await settle(engine);
    expect(engine.getState().customers.filter((c) => c.id.startsWith('bulk-'))).toHaveLength(1100);
    expect((page.stored(StorageKeys.sync) as { cursor: string }).cursor).toBe(office.control.state().position);
  });

  it('loads a snapshot in the same round when the pull answers 410', async () => {
    const engine = engineWith();
    await settle(engine);
    office.control.row({ entity: 'hall', entityId: 'h-late', payload: { name: 'Late' } });
    office.control.compact();
    await settle(engine);
    expect(engine.getState()).toMatchObject({ online: true, error: null });
    expect(engine.getState().halls.map((hall) => hall.name)).toContain('Late');
  });

  it('treats a passing refusal of an optional scope as a failed round and loads it on the next', async () => {
    office.control.addFault({
      path: '/sync/snapshot',
      query: { scope: 'campaigns' },
      status: 429,
      code: 'RATE_LIMITED',
      times: 1,
    });
    const engine = engineWith();
    await settle(engine);
    expect(engine.getState()).toMatchObject({ ready: false, online: true, stale: false, error: 'RATE_LIMITED' });
    await settle(engine);
    expect(engine.getState()).toMatchObject({ ready: true, error: null });
    expect(engine.getState().scopes).toContain('campaigns');
  });

  it('skips optional scopes refused with 403 and 404', async () => {
    office.control.addFault({ path: '/sync/snapshot', query: { scope: 'cash' }, status: 403, code: 'FORBIDDEN' });
    office.control.addFault({ path: '/sync/snapshot', query: { scope: 'pricing' }, status: 404 });
    const engine = engineWith();
    await settle(engine);
    const state = engine.getState();
    expect(state).toMatchObject({
      ready: true,
      error: null,
      priceBook: null,
      campaigns: null,
      shiftGate: { supported: false, open: false },
    });
    expect(state.scopes).not.toContain('cash');
  });

  it('keeps watermarks above 2^53 exact through snapshot and pull', async () => {
    office.control.position({ to: '9007199254740993' });
    const engine = engineWith();
    await settle(engine);
    expect((page.stored(StorageKeys.sync) as { cursor: string }).cursor).toBe('9007199254740993');
    office.control.row({ entity: 'hall', entityId: 'h-big', payload: { name: 'Big' } });
    await settle(engine);
    expect((page.stored(StorageKeys.sync) as { cursor: string }).cursor).toBe('9007199254740994');
  });
});

describe('the push', () => {
  it('pushes in sequence order, drops applied entries after the pull stored the server data', async () => {
    const engine = engineWith();
    for (let i = 0; i < 3; i += 1) engine.enqueue(takeaway(`n${i}`));
    expect(engine.getState().counts).toEqual({ pending: 3, failed: 0 });
    await settle(engine);
    expect(serverNotes()).toEqual(['n0', 'n1', 'n2']);
    expect(engine.getState().outbox).toEqual([]);
    expect(readOutbox()).toEqual([]);
    expect(engine.getState().orders.filter((order) => order.note?.startsWith('n'))).toHaveLength(3);
  });

  it('sends 120 entries in batches of 50 in one round', async () => {
    const notes = Array.from({ length: 120 }, (_, i) => `b${i}`);
    for (const note of notes) appendToOutbox(takeaway(note));
    const engine = engineWith();
    await engine.sync();
    expect(serverNotes()).toEqual(notes);
    expect(engine.getState().outbox).toEqual([]);
  });

  it('merges every result status and strips the approval proof of final answers only', async () => {
    const engine = engineWith();
    await settle(engine);
    office.control.addPushRule({ status: 'rejected', code: 'TABLE_OCCUPIED', cid: undefined, times: 1 });
    const rejected = engine.enqueue({
      ...takeaway('r'),
      payload: { ...takeaway('r').payload, approvalProof: 'secret' },
    });
    await settle(engine);
    expect(entry(engine, rejected.cid)).toMatchObject({ status: 'rejected', resultCode: 'TABLE_OCCUPIED' });
    expect(entry(engine, rejected.cid)?.payload).not.toHaveProperty('approvalProof');
    expect(JSON.stringify(page.stored(StorageKeys.outbox))).not.toContain('secret');
    expect(engine.getState().counts).toEqual({ pending: 0, failed: 1 });

    office.control.addPushRule({ status: 'quarantined', code: 'OPERATION_INVALID', times: 1 });
    const quarantined = engine.enqueue(takeaway('q'));
    await settle(engine);
    expect(entry(engine, quarantined.cid)).toMatchObject({ status: 'quarantined', resultCode: 'OPERATION_INVALID' });

    office.control.addPushRule({ status: 'deferred', code: 'BUSY', times: 1 });
    const deferred = engine.enqueue({ ...takeaway('d'), payload: { ...takeaway('d').payload, approvalProof: 'kept' } });
    await settle(engine);
    expect(entry(engine, deferred.cid)).toMatchObject({ status: 'pending', resultCode: 'DEFERRED', attempts: 1 });
    // The proof stays in the outbox to be sent again; screens see only that the entry carries one.
    const stored = JSON.stringify([page.stored(StorageKeys.outbox), page.stored(StorageKeys.outboxTail)]);
    expect(stored).toContain('kept');
    expect(entry(engine, deferred.cid)?.payload).not.toHaveProperty('approvalProof');
    expect(entry(engine, deferred.cid)?.offlineApproval).toBe(true);
    expect(JSON.stringify(engine.getState())).not.toContain('kept');
    page.later();
    await settle(engine);
    expect(entry(engine, deferred.cid)).toBeUndefined();

    engine.dismiss(rejected.cid);
    expect(engine.getState().counts).toEqual({ pending: 0, failed: 1 });
    expect((page.stored(StorageKeys.outbox) as OutboxEntry[]).find((e) => e.cid === rejected.cid)?.dismissed).toBe(
      true,
    );
  });

  it('answers a resent entry as a duplicate with its first outcome', async () => {
    const first = engineWith();
    await settle(first);
    const applied = first.enqueue(takeaway('dup-ok'));
    const refused = first.enqueue(takeaway('dup-refused'));
    office.control.addPushRule({ status: 'rejected', code: 'NOPE', cid: refused.cid });
    // What the store held before any answer came back.
    const unanswered = readOutbox();
    await settle(first);
    expect(serverNotes()).toEqual(['dup-ok']);
    first.stop();
    // A till that lost both answers sends the same entries again.
    writeStored(StorageKeys.outbox, unanswered);
    const again = engineWith();
    await settle(again);
    expect(entry(again, applied.cid)).toBeUndefined();
    expect(entry(again, refused.cid)).toMatchObject({ status: 'rejected', resultCode: 'NOPE' });
    expect(serverNotes()).toEqual(['dup-ok']);
  });

  it('closes a gap no entry can fill: numbered anew from the expected number, the loss noted, nothing sent twice', async () => {
    const engine = engineWith();
    engine.enqueue(takeaway('g0'));
    await settle(engine);
    // The counter ran ahead of every stored entry (an outbox lost with the page that wrote it).
    writeStored(StorageKeys.seq, 10);
    const late = engine.enqueue(takeaway('g-late'));
    expect(late.deviceSeq).toBe(11);
    await settle(engine);
    expect(engine.getState()).toMatchObject({ blocked: null, online: true, error: null, ready: true });
    expect(serverNotes()).toEqual(['g0', 'g-late']);
    expect(engine.getState().outbox).toEqual([
      expect.objectContaining({
        status: 'quarantined',
        entity: 'sync',
        operation: 'LOST',
        resultCode: 'SEQUENCE_GAP',
        payload: { fromSeq: 2, toSeq: 10 },
      }),
    ]);
    expect(page.stored(StorageKeys.seq)).toBe(2);
    const next = engine.enqueue(takeaway('g-next'));
    expect(next.deviceSeq).toBe(3);
    await settle(engine);
    expect(serverNotes()).toEqual(['g0', 'g-late', 'g-next']);
    expect(engine.getState().blocked).toBeNull();
  });

  it('a new epoch defers the push until the next round, which carries it', async () => {
    const engine = engineWith();
    engine.enqueue(takeaway('g0'));
    await settle(engine);
    const { epoch } = office.control.bumpEpoch(device.deviceId);
    const late = engine.enqueue(takeaway('g-late'));
    await settle(engine);
    expect(page.stored(StorageKeys.epoch)).toBe(epoch);
    expect(entry(engine, late.cid)).toMatchObject({ resultCode: 'DEFERRED' });
    page.later();
    await settle(engine);
    expect(engine.getState().blocked).toBeNull();
    expect(entry(engine, late.cid)).toBeUndefined();
    expect(serverNotes()).toEqual(['g0', 'g-late']);
  });

  it('keeps the epoch the server handed out across a stop and a new start', async () => {
    const engine = engineWith();
    engine.start();
    await pause(5);
    await engine.idle();
    const { epoch } = office.control.bumpEpoch(device.deviceId);
    const op = engine.enqueue(takeaway('after-bump'));
    await engine.idle();
    expect(entry(engine, op.cid)).toMatchObject({ status: 'pending', resultCode: 'DEFERRED' });
    expect(page.stored(StorageKeys.epoch)).toBe(epoch);

    engine.stop();
    page.later();
    engine.start();
    await pause(5);
    await engine.idle();
    expect(entry(engine, op.cid)).toBeUndefined();
    expect(serverNotes()).toEqual(['after-bump']);
  });

  it('counts an attempt and goes stale when the push cannot reach the server', async () => {
    const engine = engineWith();
    await settle(engine);
    const catalog = engine.getState().catalog;
    office.control.addFault({ path: '/sync/push', mode: 'drop', times: 1 });
    const queued = engine.enqueue(takeaway('off'));
    await engine.sync();
    expect(engine.getState()).toMatchObject({ online: false, stale: true, error: 'NETWORK' });
    // The mark stands beside the catalog: the menu keeps its object and the tiles it drew.
    expect(engine.getState().catalog).toBe(catalog);
    expect(entry(engine, queued.cid)).toMatchObject({ status: 'pending', attempts: 1 });
    // Held back until its retry time: the next round pulls but pushes nothing.
    await settle(engine);
    expect(engine.getState()).toMatchObject({ online: true, stale: false, error: null });
    expect(serverNotes()).toEqual([]);
    page.later();
    await settle(engine);
    expect(serverNotes()).toEqual(['off']);
  });

  it('reports a 5xx and a refused pull as the table says', async () => {
    const engine = engineWith();
    await settle(engine);
    office.control.addFault({ path: '/sync/pull', status: 503, times: 1 });
    const queued = engine.enqueue(takeaway('applied-early'));
    await engine.sync();
    expect(engine.getState()).toMatchObject({ online: false, stale: true, error: 'INJECTED_FAULT' });
    // Applied, but kept until a pull has stored the server's data.
    expect(entry(engine, queued.cid)?.status).toBe('applied');
    expect(engine.getState().counts.pending).toBe(0);
    await settle(engine);
    expect(entry(engine, queued.cid)).toBeUndefined();
    office.control.addFault({ path: '/sync/pull', status: 403, code: 'FORBIDDEN', times: 1 });
    await settle(engine);
    expect(engine.getState()).toMatchObject({ online: true, stale: false, error: 'FORBIDDEN', revoked: false });
  });

  it('records the last shift close from the applied answer', async () => {
    const engine = engineWith();
    engine.enqueue({
      entity: 'shift',
      operation: 'OPEN',
      orderCid: null,
      payload: { cid: 'shift-1', staffId: 'st-manager', openingFloatMinor: 1000 },
    });
    await settle(engine);
    const close = engine.enqueue({
      entity: 'shift',
      operation: 'CLOSE',
      orderCid: null,
      payload: { staffId: 'st-manager', shiftCid: 'shift-1', counts: [{ method: 'CASH', countedMinor: 500 }] },
    });
    await settle(engine);
    const lastClose = engine.getState().lastClose;
    expect(lastClose).toMatchObject({ closedAt: close.clientCreatedAt, diffMinor: -500 });
    expect(typeof lastClose?.shiftId).toBe('string');
    expect(page.stored(StorageKeys.lastClose)).toEqual(lastClose);
    expect(engineWith().getState().lastClose).toEqual(lastClose);
  });
});

describe('the stored outbox', () => {
  it('an operation queued over a long outbox writes its entry and the counter, not the whole list', async () => {
    office.control.addFault({ path: '/sync/push', mode: 'drop' });
    const waiting = Array.from({ length: 300 }, (_, index) => ({
      cid: `waiting-${index}`,
      deviceSeq: index + 1,
      entity: 'order',
      operation: 'CREATE',
      payload: {},
      orderCid: null,
      clientCreatedAt: '2027-01-01T09:00:00.000Z',
      status: 'rejected',
      attempts: 0,
    }));
    // As an earlier version stored it: the whole list under the one key.
    page.kv.setItem(StorageKeys.outbox, JSON.stringify(waiting));
    page.kv.setItem(StorageKeys.seq, '300');
    const engine = engineWith();
    const written: [string, number][] = [];
    const setItem = page.kv.setItem.bind(page.kv);
    page.kv.setItem = (key, value) => {
      written.push([key, value.length]);
      setItem(key, value);
    };
    const entry = engine.enqueue(takeaway('one more'));
    // The entry first: its number is taken once it is stored.
    expect(written.map(([key]) => key)).toEqual([StorageKeys.outboxTail, StorageKeys.seq]);
    expect(Math.max(...written.map(([, length]) => length))).toBeLessThan(1000);
    expect(readOutbox().map((item) => item.cid)).toEqual([...waiting.map((item) => item.cid), entry.cid]);
    await settle(engine);
    engine.stop();
    // A new page reads both keys.
    expect(
      engineWith()
        .getState()
        .outbox.map((item) => item.cid),
    ).toContain(entry.cid);
  });
});

describe('revocation', () => {
  it('is found by the push answer and by a refused pull', async () => {
    const engine = engineWith();
    await settle(engine);
    office.control.revoke(device.deviceId);
    engine.stop();
    engine.enqueue(takeaway('gone'));
    await settle(engine);
    expect(engine.getState().revoked).toBe(true);
    expect(revocations).toBe(1);
    expect(serverNotes()).toEqual([]);

    const pullOnly = engineWith({ onRevoked: () => (revocations += 10) });
    pullOnly.stop();
    await settle(pullOnly);
    expect(pullOnly.getState().revoked).toBe(true);
    expect(revocations).toBe(11);
  });
});

describe('device commands', () => {
  it('runs each command once across pages and rounds', async () => {
    const engine = engineWith();
    await settle(engine);
    office.control.command(device.deviceId, { id: 'cmd-1', type: 'MESSAGE', message: 'Hello' });
    for (let i = 0; i < 600; i += 1)
      office.control.row({ entity: 'customer', entityId: `c-${i}`, payload: { name: `C ${i}` } });
    office.control.command(device.deviceId, { id: 'cmd-1', type: 'MESSAGE', message: 'Hello' });
    office.control.command(device.deviceId, { id: 'cmd-2', type: 'SIGN_OUT' });
    await settle(engine);
    office.control.command(device.deviceId, { id: 'cmd-2', type: 'SIGN_OUT' });
    await settle(engine);
    expect(commands).toEqual([
      { id: 'cmd-1', type: 'MESSAGE', message: 'Hello' },
      { id: 'cmd-2', type: 'SIGN_OUT' },
    ]);
    expect(page.stored(StorageKeys.deviceCommands)).toEqual(['cmd-1', 'cmd-2']);
  });

  it('does not write back a cache that a command cleared', async () => {
    const engine = engineWith({
      onCommand: (command) => {
        if (command.type === 'RELOAD_DATA') page.kv.removeItem(StorageKeys.sync);
      },
    });
    await settle(engine);
    // Removal through the storage layer, as the command handler does.
    const { removeStored } = await import('../storage');
    engineWith().stop();
    office.control.command(device.deviceId, { id: 'reload-1', type: 'RELOAD_DATA' });
    const original = engine.options.onCommand;
    expect(original).toBeTypeOf('function');
    (engine.options as { onCommand: (c: DeviceCommand) => void }).onCommand = () => removeStored(StorageKeys.sync);
    await settle(engine);
    expect(page.kv.getItem(StorageKeys.sync)).toBeNull();
  });
});

describe('a cleared cache', () => {
  it('publishes not-ready until the reload, never the demo catalog, after "CLEAR_CACHE"', async () => {
    const { removeStored } = await import('../storage');
    const engine = engineWith({
      onCommand: (command) => {
        if (command.type === 'CLEAR_CACHE') removeStored(StorageKeys.sync);
      },
    });
    await settle(engine);
    expect(engine.getState().ready).toBe(true);
    office.control.command(device.deviceId, { id: 'clear-1', type: 'CLEAR_CACHE' });
    await engine.sync();
    expect(engine.getState()).toMatchObject({ ready: false });
    expect(page.kv.getItem(StorageKeys.sync)).toBeNull();
  });
});

describe('single flight and the stopped engine', () => {
  it('runs exactly one more round for any number of calls during a round', async () => {
    const engine = engineWith();
    await settle(engine);
    let publishes = 0;
    engine.subscribe(() => (publishes += 1));
    office.control.addFault({ path: '/sync/pull', mode: 'status', status: 500, delayMs: 150, times: 1 });
    const first = engine.sync();
    const calls = [engine.sync(), engine.sync(), engine.sync()];
    await first;
    expect(publishes).toBe(1);
    await Promise.all(calls);
    await until(() => publishes === 2, 'the follow-up round');
    await pause(100);
    expect(publishes).toBe(2);
    expect(engine.getState().error).toBeNull();
  });

  it('writes nothing after stop, though its round in flight ends', async () => {
    let punched: { outbox: string | null; sync: string | null } | null = null;
    let published = false;
    const old = engineWith({
      onCommand: () => {
        // Signed out in the middle of the pull; the time clock punches on the sign-in screen.
        old.stop();
        published = false;
        appendToOutbox({
          entity: 'timeclock',
          operation: 'CLOCK_IN',
          orderCid: null,
          payload: { cid: 'punch-1', staffId: 'st-waiter' },
        });
        punched = { outbox: page.kv.getItem(StorageKeys.outbox), sync: page.kv.getItem(StorageKeys.sync) };
      },
    });
    await settle(old);
    old.subscribe(() => (published = true));
    office.control.command(device.deviceId, { type: 'MESSAGE', message: 'bye' });
    old.enqueue(takeaway('old'));
    await settle(old);
    expect(punched).not.toBeNull();
    expect(page.kv.getItem(StorageKeys.outbox)).toBe(punched!.outbox);
    expect(page.kv.getItem(StorageKeys.sync)).toBe(punched!.sync);
    expect(published).toBe(false);
    expect(readOutbox().map((e) => [e.operation, e.status])).toEqual([
      ['CREATE', 'applied'],
      ['CLOCK_IN', 'pending'],
    ]);

    const fresh = engineWith();
    await settle(fresh);
    expect(readOutbox()).toEqual([]);
    expect(serverNotes()).toEqual(['old']);
  });
});

describe('one writer', () => {
  it('lets only the engine started last write; an older one hands its entries to the store', async () => {
    const older = engineWith();
    older.start();
    const newer = engineWith();
    newer.start();
    await settle(older);
    await settle(newer);
    newer.enqueue(takeaway('from-newer'));
    await settle(newer);
    const stored = page.kv.getItem(StorageKeys.sync);
    older.enqueue(takeaway('from-older'));
    await settle(older);
    // The older engine pushed, but wrote neither its cache nor its view of the outbox.
    expect(page.kv.getItem(StorageKeys.sync)).toBe(stored);
    expect(readOutbox().map((e) => [e.payload.note, e.status])).toEqual([['from-older', 'pending']]);
    await settle(newer);
    expect(readOutbox()).toEqual([]);
    expect(serverNotes()).toEqual(['from-newer', 'from-older']);
  });
});

describe('storage full', () => {
  it('refuses an operation no store can keep: nothing queued, no number used, STORAGE_FULL until the store takes writes', async () => {
    const engine = engineWith();
    await settle(engine);
    const kept = engine.enqueue(takeaway('before'));
    await settle(engine);
    page.kv.full = true;
    // No mirror on this page: the operation would live in memory only.
    expect(() => engine.enqueue(takeaway('refused'))).toThrow(OperationNotStoredError);
    expect(engine.getState().error).toBe('STORAGE_FULL');
    expect(engine.getState().outbox.map((e) => e.payload.note)).toEqual([]);
    expect(readOutbox()).toEqual([]);
    expect(page.kv.getItem(StorageKeys.seq)).toBe(String(kept.deviceSeq));
    page.kv.full = false;
    const next = engine.enqueue(takeaway('after'));
    // The refused operation took no number: the server sees no gap.
    expect(next.deviceSeq).toBe(kept.deviceSeq + 1);
    await settle(engine);
    expect(engine.getState()).toMatchObject({ error: null, online: true });
    expect(serverNotes()).toEqual(['before', 'after']);
  });

  it('keeps an operation the full store refuses in the open mirror, reports STORAGE_FULL, and sends it', async () => {
    await forgetMirror();
    setPlatform({ indexedDB: new IDBFactory() });
    await openMirror();
    const engine = engineWith();
    await settle(engine);
    page.kv.full = true;
    const first = engine.enqueue(takeaway('full-1'));
    expect(engine.getState().error).toBe('STORAGE_FULL');
    expect(page.kv.getItem(StorageKeys.sync)).toBeNull();
    const second = engine.enqueue(takeaway('full-2'));
    // A new engine of the same page builds on the unsaved list.
    expect(readOutbox().map((e) => e.cid)).toEqual([first.cid, second.cid]);
    await flushMirror();
    const db = await openMirror();
    const mirrored = db ? await readMirror(db) : new Map<string, string>();
    const mirroredCids = [StorageKeys.outbox, StorageKeys.outboxTail].flatMap((key) =>
      (JSON.parse(mirrored.get(key) ?? '[]') as OutboxEntry[]).map((e) => e.cid),
    );
    expect(mirroredCids).toEqual([first.cid, second.cid]);
    page.kv.full = false;
    page.later();
    await settle(engine);
    expect(engine.getState()).toMatchObject({ error: null, online: true });
    expect(serverNotes()).toEqual(['full-1', 'full-2']);
    expect(readOutbox()).toEqual([]);
    await forgetMirror();
  });
});

describe('the stream and the timers', () => {
  interface Fake {
    status(status: StreamStatus): void;
    message(event: string): void;
    opened: number;
    aborted: boolean;
  }

  function fakeStream(): { opener: SyncEngineOptions['stream']; fake: Fake } {
    const fake: Fake = { status: () => undefined, message: () => undefined, opened: 0, aborted: false };
    const opener: SyncEngineOptions['stream'] = (_token, handlers) => {
      fake.opened += 1;
      fake.status = handlers.onStatus;
      fake.message = (event) => handlers.onMessage({ id: null, event, data: '' } as StreamEvent);
      handlers.signal.addEventListener('abort', () => (fake.aborted = true));
    };
    return { opener, fake };
  }

  it('polls every 5 s, every 60 s while live, and shows realtime', async () => {
    const periods: number[] = [];
    const real = platform();
    setPlatform({
      setInterval: (callback: () => void, ms: number): TimerHandle => {
        periods.push(ms);
        return real.setInterval(callback, ms);
      },
    });
    const { opener, fake } = fakeStream();
    const engine = engineWith({ stream: opener });
    engine.start();
    await until(() => fake.opened === 1, 'the stream opens');
    fake.status('live');
    expect(engine.getState().realtime).toBe(true);
    fake.status('reconnecting');
    expect(engine.getState().realtime).toBe(false);
    expect(periods).toEqual([5000, 60000, 5000]);
    engine.stop();
    expect(fake.aborted).toBe(true);
  });

  it('merges change events within 200 ms into one round; ready and resync run one at once', async () => {
    const { opener, fake } = fakeStream();
    const engine = engineWith({ stream: opener, pollMs: 60_000 });
    engine.start();
    await until(() => fake.opened === 1 && engine.getState().ready, 'the first round');
    await settle(engine);
    let publishes = 0;
    engine.subscribe(() => (publishes += 1));
    for (let i = 0; i < 10; i += 1) fake.message('change');
    await pause(100);
    expect(publishes).toBe(0);
    await until(() => publishes === 1, 'the woken round');
    await pause(300);
    expect(publishes).toBe(1);
    fake.message('resync');
    await until(() => publishes === 2, 'the resync round');
    fake.message('heartbeat');
    await pause(100);
    expect(publishes).toBe(2);
  });

  it('wakes on the real stand-in stream when the server changes a row', async () => {
    const engine = engineWith({ stream: undefined, pollMs: 60_000 });
    engine.start();
    await until(() => engine.getState().realtime && engine.getState().ready, 'live and loaded');
    office.control.row({ entity: 'hall', entityId: 'h-streamed', payload: { name: 'Streamed' } });
    await until(() => engine.getState().halls.some((hall) => hall.name === 'Streamed'), 'the change arrives');
  });

  it('opens no stream with the option null, yet sync pushes and pulls', async () => {
    const engine = engineWith({ stream: null });
    engine.start();
    engine.enqueue(takeaway('no-stream'));
    await until(() => serverNotes().includes('no-stream') && engine.getState().outbox.length === 0, 'pushed');
    expect(engine.getState().realtime).toBe(false);
  });
});

describe('enqueue', () => {
  it('shows the operation and the pending count before it returns, also offline', async () => {
    office.control.addFault({ path: '/sync/push', mode: 'drop' });
    const engine = engineWith();
    let seenInListener = 0;
    engine.subscribe(() => (seenInListener = engine.getState().counts.pending));
    const queued = engine.enqueue(takeaway('offline'));
    expect(seenInListener).toBe(1);
    expect(engine.getState().orders.map((o) => o.cid)).toContain(queued.orderCid);
    expect(engine.getState().outbox[0]).toMatchObject({ cid: queued.cid, deviceSeq: 1, status: 'pending' });
  });

  it('satisfies the session provider', () => {
    const make = (options: PosEngineOptions): PosEngine => new SyncEngine({ ...options, stream: null });
    const engine = make({
      deviceToken: device.deviceToken,
      staffId: 's',
      deviceId: null,
      epoch: 0,
      onRevoked: () => undefined,
      onCommand: () => undefined,
    });
    expect(engine.getState().orders).toEqual([]);
  });
});
