import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pinLogin } from '../../core/api/auth';
import type { ApiError } from '../../core/api/client';
import { pushOperations } from '../../core/api/sync';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { pairWith, startStandIn, stopStandIn, type Device, type StandIn } from '../../core/sync/standIn.testing';
import { installShellLoopback, type ShellLoopback } from '../hardware/shellLoopback.testing';
import { encodePrintLines } from './escPos';
import { layoutKitchenTicket } from './kitchenLayout';
import {
  NO_PRINTER_ADDRESS,
  drainPrintQueue,
  isLaterMoment,
  readPrintQueueState,
  ticketFromQueue,
  type StaffCall,
  type TicketHeader,
} from './printQueue';
import { startPrintQueuePoll } from './printQueuePoll';

const KITCHEN = '192.168.1.50:9100';
const BAR = '192.168.1.51:9100';
const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };

let office: StandIn;
let device: Device;
let withToken: StaffCall;
let shell: ShellLoopback;
let seq = 0;
let now = Date.UTC(2027, 0, 1, 9, 0, 0);

beforeAll(async () => {
  office = await startStandIn();
  device = await pairWith(office);
  const staff = await pinLogin(device.deviceToken, 'st-manager', '1234');
  withToken = (call) => call(staff.accessToken);
  // Both station printers are hosted by this till: their tickets come to it through the queue.
  const printer = (id: string, name: string, address: string | null) =>
    office.control.row({
      entity: 'hardware_device',
      entityId: id,
      payload: {
        id,
        kind: 'KITCHEN_PRINTER',
        name,
        isActive: true,
        connection: 'NETWORK',
        address,
        hostDeviceId: device.deviceId,
        settings: { encoding: 'text' },
      },
    });
  printer('hw-kitchen', 'Mətbəx', KITCHEN);
  printer('hw-bar', 'Bar printer', BAR);
  printer('hw-nowhere', 'Nowhere', null);
  const station = (id: string, name: string, printerDeviceId: string, productIds: string[]) =>
    office.control.row({
      entity: 'kitchen_station',
      entityId: id,
      payload: { id, name, isActive: true, printerDeviceId, productIds, categoryIds: [] },
    });
  station('ks-hot', 'İsti sex', 'hw-kitchen', ['p-plov']);
  station('ks-bar', 'Bar', 'hw-bar', ['p-water']);
  station('ks-lost', 'Lost', 'hw-nowhere', ['p-coban']);
});
afterAll(() => stopStandIn(office));

beforeEach(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null, now: () => now });
  shell = await installShellLoopback([KITCHEN, BAR]);
});
afterEach(async () => {
  await shell.close();
  office.control.clearFaults();
  resetPlatform();
});

const iso = (ms: number) => new Date(ms).toISOString();

/** One order of these products sent to the kitchen at that moment; the stand-in queues one ticket a station. */
async function send(sentAt: string, products: string[]): Promise<void> {
  const op = (operation: string, payload: Record<string, unknown>) => {
    seq += 1;
    return {
      cid: `op-${seq}-${Math.random().toString(36).slice(2)}`,
      deviceSeq: String(seq),
      entity: 'order',
      operation,
      payload: { staffId: 'st-manager', ...payload },
      clientCreatedAt: sentAt,
    };
  };
  const orderCid = `o-${seq}-${Math.random().toString(36).slice(2)}`;
  const operations = [
    op('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' }),
    ...products.map((productId) => op('ADD_LINE', { orderCid, lineCid: `${orderCid}-${productId}`, productId })),
    op('SEND', { orderCid }),
  ];
  const answer = await pushOperations(device.deviceToken, device.epoch, operations);
  expect(answer.results).toEqual(operations.map(() => expect.objectContaining({ status: 'applied' })));
}

/** Lets the loopback printers see the end of every job the pass has handed over. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 50));

function ticketBytes(stationName: string, at: string, items: string[]): Buffer {
  const ticket = ticketFromQueue(
    {
      id: 'x',
      sentAt: at,
      stationName,
      tableName: null,
      waiterName: 'Aysel Məmmədova',
      items: items.map((name) => ({ name, quantityMilli: 1000, cancelledMilli: 0, modifiers: [], note: null })),
      printer: { address: null, name: '', settings: {} },
    },
    header,
  );
  return Buffer.from(encodePrintLines(layoutKitchenTicket(ticket, 48), 80, 48, 'text'));
}

describe('drainPrintQueue against the stand-in', () => {
  it('two tickets sharing a sentAt both print, and the inclusive cursor prints neither twice', async () => {
    now += 600_000;
    const at = iso(now - 1000);
    await send(at, ['p-plov', 'p-water']);

    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 2 });
    expect(await shell.jobsOf(KITCHEN, 1)).toEqual([ticketBytes('İsti sex', at, ['Plov'])]);
    expect(await shell.jobsOf(BAR, 1)).toEqual([ticketBytes('Bar', at, ['Su'])]);
    const state = readPrintQueueState();
    expect(state.since).toBe(at);
    expect(state.printed).toHaveLength(2);

    // The server answers both again for the same since; they are skipped by id.
    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 0 });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(1);
    expect(shell.printer(BAR).jobs).toHaveLength(1);
    expect(readPrintQueueState()).toEqual(state);
  });

  it('a failed print stops the pass before that ticket; the next pass prints it and the ones after it', async () => {
    now += 600_000;
    const [t1, t2, t3] = [iso(now - 3000), iso(now - 2000), iso(now - 1000)];
    await send(t1, ['p-plov']);
    await send(t2, ['p-water']);
    await send(t3, ['p-plov']);
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: [] });
    shell.printer(BAR).accepting = false;

    const failed = await drainPrintQueue(withToken, header);
    expect(failed).toMatchObject({ ok: false, printed: 1 });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(1);
    const stopped = readPrintQueueState();
    expect(stopped.since).toBe(t1);
    expect(stopped.printed).toHaveLength(1);

    shell.printer(BAR).accepting = true;
    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 2 });
    expect(await shell.jobsOf(BAR, 1)).toEqual([ticketBytes('Bar', t2, ['Su'])]);
    expect(await shell.jobsOf(KITCHEN, 2)).toEqual([
      ticketBytes('İsti sex', t1, ['Plov']),
      ticketBytes('İsti sex', t3, ['Plov']),
    ]);
    expect(readPrintQueueState()).toMatchObject({ since: t3 });
    expect(readPrintQueueState().printed).toHaveLength(3);
  });

  it('a new print host looks back 60 s, and stores that moment even when the queue is empty', async () => {
    now += 600_000;
    await send(iso(now - 90_000), ['p-plov']);
    await send(iso(now - 30_000), ['p-water']);
    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 1 });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(0);
    expect(shell.printer(BAR).jobs).toHaveLength(1);

    setPlatform({ kv: new MemoryStore() });
    now += 600_000;
    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 0 });
    expect(readPrintQueueState()).toEqual({ since: iso(now - 60_000), printed: [] });
  });

  it('a ticket whose printer has no address is never marked printed: it holds the pass until it can print', async () => {
    now += 600_000;
    await send(iso(now - 2000), ['p-coban']);
    await send(iso(now - 1000), ['p-water']);
    const outcome = await drainPrintQueue(withToken, header);
    expect(outcome).toMatchObject({ ok: false, printed: 0 });
    expect((outcome as { error: Error }).error.message).toBe(NO_PRINTER_ADDRESS);
    expect(readPrintQueueState()).toEqual({ since: iso(now - 60_000), printed: [] });
    await quiet();
    expect(shell.printer(BAR).jobs).toHaveLength(0);
  });

  it('a refused fetch stores nothing and answers the ApiError', async () => {
    now += 600_000;
    office.control.addFault({ path: '/kitchen/print-queue', status: 403, code: 'FORBIDDEN', times: 1 });
    const outcome = await drainPrintQueue(withToken, header);
    expect(outcome).toMatchObject({ ok: false, printed: 0 });
    expect((outcome as { error: ApiError }).error).toMatchObject({ status: 403, code: 'FORBIDDEN' });
    expect(readStored(StorageKeys.printQueue)).toBeNull();
  });

  it('keeps only the last 500 printed ids, oldest first', async () => {
    now += 600_000;
    const old = Array.from({ length: 499 }, (_, index) => `old-${index}`);
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: old });
    await send(iso(now - 1000), ['p-plov', 'p-water']);
    expect(await drainPrintQueue(withToken, header)).toEqual({ ok: true, printed: 2 });
    const printed = readPrintQueueState().printed;
    expect(printed).toHaveLength(500);
    expect(printed.slice(0, 498)).toEqual(old.slice(1));
  });
});

describe('the poll', () => {
  /** Timers that move only when told, each logged with its pause. */
  function loggedTimers(log: string[]) {
    let armed: { callback: () => void; handle: number } | null = null;
    let next = 1;
    return {
      setTimeout(callback: () => void, ms: number) {
        log.push(`wait ${ms}`);
        armed = { callback, handle: next++ };
        return armed.handle as unknown as TimerHandle;
      },
      clearTimeout(handle: TimerHandle | undefined) {
        if (armed && (armed.handle as unknown as TimerHandle) === handle) {
          log.push('cleared');
          armed = null;
        }
      },
      fire() {
        const timer = armed;
        armed = null;
        timer?.callback();
      },
      get armed() {
        return armed !== null;
      },
    };
  }

  it('runs at once, waits 4 s after a pass, 60 s after a 403 or 404, and 4 s once the server answers again', async () => {
    now += 600_000;
    const log: string[] = [];
    const timers = loggedTimers(log);
    let passes = 0;
    let ended: () => void = () => {};
    const nextPass = () => new Promise<void>((resolve) => (ended = resolve));
    office.control.addFault({ path: '/kitchen/print-queue', status: 403, code: 'FORBIDDEN', times: 1 });
    office.control.addFault({ path: '/kitchen/print-queue', status: 404, code: 'NOT_FOUND', times: 1 });
    let waiting = nextPass();
    const stop = startPrintQueuePoll(
      () => {
        passes += 1;
        return drainPrintQueue(withToken, header);
      },
      (outcome) => {
        log.push(outcome.ok ? `pass ${passes} ok` : `pass ${passes} ${(outcome.error as ApiError).status}`);
        ended();
      },
      timers,
    );
    for (let round = 0; round < 3; round += 1) {
      await waiting;
      waiting = nextPass();
      timers.fire();
    }
    await waiting;
    stop();
    expect(log).toEqual([
      'pass 1 403',
      'wait 60000',
      'pass 2 404',
      'wait 60000',
      'pass 3 ok',
      'wait 4000',
      'pass 4 ok',
      'wait 4000',
      'cleared',
    ]);
  });

  it('a pass in flight when the poll stops ends without scheduling another', async () => {
    const log: string[] = [];
    const timers = loggedTimers(log);
    let finish: () => void = () => {};
    const stop = startPrintQueuePoll(
      () => new Promise((resolve) => (finish = () => resolve({ ok: true, printed: 0 }))),
      () => log.push('pass'),
      timers,
    );
    stop();
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual([]);
    expect(timers.armed).toBe(false);
  });
});

describe('isLaterMoment', () => {
  it.each([
    ['2027-01-01T09:00:10.000Z', '2027-01-01T09:00:05.000Z', true],
    ['2027-01-01T09:00:05.000Z', '2027-01-01T09:00:05.000Z', false],
    // The text of the earlier moment sorts after the later one's: only parsed times tell.
    ['2027-01-01T08:00:30-01:00', '2027-01-01T09:00:20.000Z', true],
    ['2027-01-01T13:00:05+04:00', '2027-01-01T09:00:20.000Z', false],
    ['not a time', '2027-01-01T09:00:20.000Z', false],
  ])('%s after %s: %s', (sentAt, cursor, later) => {
    expect(isLaterMoment(sentAt, cursor)).toBe(later);
  });
});
