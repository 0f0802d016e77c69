/**
 * Nothing queued is ever lost or applied twice: operations queued through a random run of
 * faults (lost connections, server errors, a forgotten cursor, a full store, restarts, a new
 * device epoch, answers lost in a crash) reach the stand-in exactly once, in order. On this
 * page without a mirror, an operation the full store refuses is not queued at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../storage';
import { OperationNotStoredError, outboxStorageOk, readOutbox } from './outbox';
import { endPage, Page, pairWith, startStandIn, stopStandIn, type Device, type StandIn } from './standIn.testing';
import { SyncEngine } from './syncEngine';

let office: StandIn;
let device: Device;
let page: Page;
let engine: SyncEngine;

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
});
afterEach(async () => {
  engine.stop();
  await engine.idle();
  endPage();
});

/** A small seeded generator, so a failing run can be replayed. */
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

function newEngine(): SyncEngine {
  return new SyncEngine({
    deviceToken: device.deviceToken,
    staffId: 'st-manager',
    deviceId: device.deviceId,
    epoch: device.epoch,
    onRevoked: () => undefined,
    stream: null,
  });
}

function serverNotes(): string[] {
  return office.control
    .orders()
    .items.sort((a, b) => (a.number as number) - (b.number as number))
    .map((order) => order.note as string);
}

type Fault = (pick: () => number) => void | 'restart' | 'crash';

const faults: Array<[string, Fault]> = [
  ['push never reaches', () => void office.control.addFault({ path: '/sync/push', mode: 'drop', times: 1 })],
  ['push 500', () => void office.control.addFault({ path: '/sync/push', status: 500, times: 1 })],
  ['push 503 html', () => void office.control.addFault({ path: '/sync/push', mode: 'html', status: 503, times: 1 })],
  ['pull lost', () => void office.control.addFault({ path: '/sync/pull', mode: 'drop', times: 1 })],
  ['pull 502', () => void office.control.addFault({ path: '/sync/pull', status: 502, times: 1 })],
  ['cursor forgotten', () => void office.control.compact()],
  [
    'snapshot scope fails',
    () => {
      office.control.compact();
      office.control.addFault({ path: '/sync/snapshot', query: { scope: 'sales' }, status: 500, times: 1 });
    },
  ],
  [
    'optional scope rate-limited',
    () => void office.control.addFault({ path: '/sync/snapshot', query: { scope: 'customer' }, status: 429, times: 1 }),
  ],
  ['store fills', () => void (page.kv.full = true)],
  ['store frees', () => void (page.kv.full = false)],
  ['new device epoch', () => void office.control.bumpEpoch(device.deviceId)],
  ['deferred', () => void office.control.addPushRule({ status: 'deferred', code: 'BUSY', times: 1 })],
  ['restart', () => 'restart'],
  ['crash after sending', () => 'crash'],
];

async function run(seed: number, steps: number): Promise<{ queued: string[]; refused: number; log: string[] }> {
  const pick = random(seed);
  const queued: string[] = [];
  let refused = 0;
  const log: string[] = [];
  engine = newEngine();
  for (let step = 0; step < steps; step += 1) {
    const count = Math.floor(pick() * 4);
    for (let i = 0; i < count; i += 1) {
      const note = `s${seed}-${queued.length}-${refused}`;
      const cid = `${note}-${Math.floor(pick() * 1e9)}`;
      try {
        engine.enqueue({
          operation: 'CREATE',
          orderCid: cid,
          payload: { cid, staffId: 'st-manager', saleTypeId: 'st-takeaway', guestCount: 1, note },
        });
        queued.push(note);
      } catch (error) {
        if (!(error instanceof OperationNotStoredError)) throw error;
        expect(page.kv.full).toBe(true);
        refused += 1;
      }
    }
    const [name, fault] = faults[Math.floor(pick() * faults.length)] as [string, Fault];
    log.push(`${step}:${count}:${name}`);
    const effect = fault(pick);
    if (effect === 'restart') {
      engine.stop();
      await engine.idle();
      engine = newEngine();
    }
    if (effect === 'crash' && !page.kv.full && outboxStorageOk()) {
      // The page dies after the server took the push but before the till stored anything.
      await engine.idle();
      const before = new Map(page.kv.map);
      await engine.sync();
      engine.stop();
      await engine.idle();
      page.kv.map.clear();
      for (const [key, value] of before) page.kv.map.set(key, value);
      engine = newEngine();
    }
    await engine.sync();
    page.later(Math.floor(pick() * 90_000));
  }
  // The faults end; the till catches up.
  office.control.clearFaults();
  office.control.clearPushRules();
  page.kv.full = false;
  for (let round = 0; round < 30 && (engine.getState().outbox.length > 0 || round < 2); round += 1) {
    page.later();
    await engine.sync();
    await engine.idle();
  }
  return { queued, refused, log };
}

describe('a random run of faults', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: every operation reaches the server exactly once, in order', async (seed) => {
    const { queued, refused, log } = await run(seed, 40);
    expect(queued.length + refused).toBeGreaterThan(20);
    expect({ notes: serverNotes(), log }).toEqual({ notes: queued, log });
    expect(engine.getState().outbox).toEqual([]);
    expect(readOutbox()).toEqual([]);
    expect(engine.getState()).toMatchObject({ error: null, blocked: null, online: true });
    expect(page.stored(StorageKeys.outbox)).toEqual([]);
  });
});
