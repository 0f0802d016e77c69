import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinLogin } from '../../core/api/auth';
import type { ApiError } from '../../core/api/client';
import { pushOperations } from '../../core/api/sync';
import { MemoryStore, platform, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { pairWith, startStandIn, stopStandIn, type Device, type StandIn } from '../../core/sync/standIn.testing';
import { installShellLoopback, type ShellLoopback } from '../hardware/shellLoopback.testing';
import { encodePrintLines } from './escPos';
import { layoutKitchenTicket } from './kitchenLayout';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import {
  NO_PRINTER_ADDRESS,
  PrinterRetries,
  UNKNOWN_PRINTER,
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
/** Answers on the LAN but is no printer of this till's registered hardware. */
const ROGUE = '192.168.1.66:9100';
const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };

let office: StandIn;
let device: Device;
/** Another till of the branch: what it sends for this print host's printers reaches the host through the queue. */
let waiterTill: Device;
let withToken: StaffCall;
let shell: ShellLoopback;
let seq = 0;
let now = Date.UTC(2027, 0, 1, 9, 0, 0);
/** Each test's tickets lie further apart than a pass looks back (or a clock runs ahead), so no test sees another's. */
const apart = 2 * 86_400_000;

const networkPrinter = (id: string, name: string, address: string): NetworkPrinter => ({
  id,
  kind: 'KITCHEN_PRINTER',
  name,
  connection: 'NETWORK',
  address,
  hostDeviceId: device.deviceId,
  encoding: 'text',
});
/** The registered hardware as the till holds it: the printer without address is no network printer. */
const registered = () => [
  networkPrinter('hw-kitchen', 'Mətbəx', KITCHEN),
  networkPrinter('hw-bar', 'Bar printer', BAR),
];
const drain = (retries?: PrinterRetries) => drainPrintQueue(withToken, header, { printers: registered(), retries });

beforeAll(async () => {
  office = await startStandIn();
  device = await pairWith(office);
  waiterTill = await pairWith(office);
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
  printer('hw-rogue', 'Rogue', ROGUE);
  const station = (id: string, name: string, printerDeviceId: string, productIds: string[]) =>
    office.control.row({
      entity: 'kitchen_station',
      entityId: id,
      payload: { id, name, isActive: true, printerDeviceId, productIds, categoryIds: [] },
    });
  station('ks-hot', 'İsti sex', 'hw-kitchen', ['p-plov']);
  station('ks-bar', 'Bar', 'hw-bar', ['p-water']);
  station('ks-lost', 'Lost', 'hw-nowhere', ['p-coban']);
  station('ks-rogue', 'Rogue', 'hw-rogue', ['p-kebab']);
});
afterAll(() => stopStandIn(office));

beforeEach(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null, now: () => now });
  shell = await installShellLoopback([KITCHEN, BAR, ROGUE]);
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
  const answer = await pushOperations(waiterTill.deviceToken, waiterTill.epoch, operations);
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
    now += apart;
    const at = iso(now - 1000);
    await send(at, ['p-plov', 'p-water']);

    expect(await drain()).toEqual({ ok: true, printed: 2, troubles: [] });
    expect(await shell.jobsOf(KITCHEN, 1)).toEqual([ticketBytes('İsti sex', at, ['Plov'])]);
    expect(await shell.jobsOf(BAR, 1)).toEqual([ticketBytes('Bar', at, ['Su'])]);
    const state = readPrintQueueState();
    expect(state.since).toBe(at);
    expect(state.printed).toHaveLength(2);

    // The server answers both again for the same since; they are skipped by id.
    expect(await drain()).toEqual({ ok: true, printed: 0, troubles: [] });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(1);
    expect(shell.printer(BAR).jobs).toHaveLength(1);
    expect(readPrintQueueState()).toEqual(state);
  });

  it('a failed print holds only that printer: the others print on, and the next pass prints it in order', async () => {
    now += apart;
    const [t1, t2, t3, t4] = [iso(now - 4000), iso(now - 3000), iso(now - 2000), iso(now - 1000)];
    await send(t1, ['p-plov']);
    await send(t2, ['p-water']);
    await send(t3, ['p-plov']);
    await send(t4, ['p-water']);
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: [] });
    shell.printer(BAR).accepting = false;

    const failed = await drain();
    expect(failed).toMatchObject({
      ok: false,
      printed: 2,
      troubles: [{ key: BAR, printer: 'Bar printer', reason: 'failed', waiting: 2 }],
    });
    expect(await shell.jobsOf(KITCHEN, 2)).toEqual([
      ticketBytes('İsti sex', t1, ['Plov']),
      ticketBytes('İsti sex', t3, ['Plov']),
    ]);
    const stopped = readPrintQueueState();
    expect(stopped.since).toBe(t4);
    expect(stopped.printed).toHaveLength(2);
    expect(stopped.waiting.map((ticket) => ticket.sentAt)).toEqual([t2, t4]);

    shell.printer(BAR).accepting = true;
    expect(await drain()).toEqual({ ok: true, printed: 2, troubles: [] });
    expect(await shell.jobsOf(BAR, 2)).toEqual([ticketBytes('Bar', t2, ['Su']), ticketBytes('Bar', t4, ['Su'])]);
    expect(shell.printer(KITCHEN).jobs).toHaveLength(2);
    expect(readPrintQueueState()).toMatchObject({ since: t4, waiting: [] });
    expect(readPrintQueueState().printed).toHaveLength(4);
  });

  it('a new print host looks back 60 s, and stores that moment even when the queue is empty', async () => {
    now += apart;
    await send(iso(now - 90_000), ['p-plov']);
    await send(iso(now - 30_000), ['p-water']);
    expect(await drain()).toEqual({ ok: true, printed: 1, troubles: [] });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(0);
    expect(shell.printer(BAR).jobs).toHaveLength(1);

    setPlatform({ kv: new MemoryStore() });
    now += apart;
    expect(await drain()).toEqual({ ok: true, printed: 0, troubles: [] });
    expect(readPrintQueueState()).toMatchObject({ since: iso(now - 60_000), printed: [], waiting: [] });
    // The look-back stays the floor: a later pass never reaches back into what came before this host.
    await send(iso(now - 90_000), ['p-plov']);
    expect(await drain()).toEqual({ ok: true, printed: 0, troubles: [] });
  });

  it('a ticket whose printer has no address waits, shown, while the tickets of a working printer all print', async () => {
    now += apart;
    const [t1, t2, t3] = [iso(now - 3000), iso(now - 2000), iso(now - 1000)];
    await send(t1, ['p-coban']);
    await send(t2, ['p-water']);
    await send(t3, ['p-water']);
    const outcome = await drain();
    expect(outcome).toMatchObject({
      ok: false,
      printed: 2,
      troubles: [{ printer: 'Nowhere', reason: 'noAddress', message: NO_PRINTER_ADDRESS, waiting: 1 }],
    });
    expect(await shell.jobsOf(BAR, 2)).toEqual([ticketBytes('Bar', t2, ['Su']), ticketBytes('Bar', t3, ['Su'])]);
    // It is kept, not dropped: it prints once the server gives its printer an address.
    expect(readPrintQueueState().waiting.map((ticket) => ticket.printer.name)).toEqual(['Nowhere']);
    expect(await drain()).toMatchObject({ printed: 0, troubles: [{ printer: 'Nowhere', waiting: 1 }] });
  });

  it('a waiting ticket takes the printer of the server’s newer copy: given an address, it prints once', async () => {
    now += apart;
    const at = iso(now - 1000);
    await send(at, ['p-coban']);
    expect(await drain()).toMatchObject({ printed: 0, troubles: [{ printer: 'Nowhere', reason: 'noAddress' }] });
    const [waiting] = readPrintQueueState().waiting;
    // The back office gives the station's printer an address; the server lists the ticket with it.
    const fixed = { ...waiting, printer: { address: KITCHEN, name: 'Nowhere', settings: { encoding: 'text' } } };
    office.control.addFault({ path: '/kitchen/print-queue', mode: 'json', body: { tickets: [fixed] }, times: 2 });
    expect(await drain()).toEqual({ ok: true, printed: 1, troubles: [] });
    expect(await shell.jobsOf(KITCHEN, 1)).toEqual([ticketBytes('Lost', at, ['Çoban salatı'])]);
    expect(await drain()).toEqual({ ok: true, printed: 0, troubles: [] });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(1);
    expect(readPrintQueueState().waiting).toEqual([]);
  });

  it('a ticket naming a printer the registered hardware does not know is reported, and nothing is sent there', async () => {
    now += apart;
    await send(iso(now - 2000), ['p-kebab']);
    await send(iso(now - 1000), ['p-plov']);
    const outcome = await drain();
    expect(outcome).toMatchObject({
      printed: 1,
      troubles: [{ key: ROGUE, printer: 'Rogue', reason: 'unknownPrinter', message: UNKNOWN_PRINTER, waiting: 1 }],
    });
    expect(await shell.jobsOf(KITCHEN, 1)).toHaveLength(1);
    await quiet();
    expect(shell.printer(ROGUE).jobs).toHaveLength(0);
  });

  it('a ticket that reaches the server late, with an older sentAt than those printed, prints once', async () => {
    now += apart;
    writeStored(StorageKeys.printQueue, { since: iso(now - 1_200_000), printed: [] });
    await send(iso(now - 1000), ['p-plov']);
    expect(await drain()).toMatchObject({ ok: true, printed: 1 });
    // A till that was offline (or whose clock is behind) sends its ticket only now.
    const late = iso(now - 600_000);
    await send(late, ['p-water']);
    expect(await drain()).toEqual({ ok: true, printed: 1, troubles: [] });
    expect(await shell.jobsOf(BAR, 1)).toEqual([ticketBytes('Bar', late, ['Su'])]);
    expect(await drain()).toEqual({ ok: true, printed: 0, troubles: [] });
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(1);
    expect(shell.printer(BAR).jobs).toHaveLength(1);
  });

  it('a ticket from a clock far ahead does not carry the cursor past the tickets of the others', async () => {
    now += apart;
    await send(iso(now + 86_400_000), ['p-plov']);
    expect(await drain()).toMatchObject({ ok: true, printed: 1 });
    expect(readPrintQueueState().since).toBe(iso(now));
    await send(iso(now - 1000), ['p-water']);
    expect(await drain()).toMatchObject({ ok: true, printed: 1 });
  });

  it('the id of a ticket from a clock ahead is kept longest, and the floor never passes the cursor', async () => {
    now += apart;
    const ahead = iso(now + 86_400_000);
    const old = Array.from({ length: 500 }, (_, index) => `old-${index}`);
    const times = old.map((_, index) => (index === 0 ? ahead : iso(now - 10_000)));
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: old, printedAt: times, floor: ahead });
    await send(iso(now - 1000), ['p-plov']);
    expect(await drain()).toMatchObject({ ok: true, printed: 1 });
    const state = readPrintQueueState();
    expect(state.printed).toHaveLength(500);
    expect(state.printed[0]).toBe('old-0');
    expect(state.printed).not.toContain('old-1');
  });

  it('two passes asked for at once run one after the other: nothing prints twice', async () => {
    now += apart;
    await send(iso(now - 2000), ['p-plov', 'p-water']);
    await send(iso(now - 1000), ['p-plov']);
    const [first, second] = await Promise.all([drain(), drain()]);
    expect(first.printed + second.printed).toBe(3);
    await quiet();
    expect(shell.printer(KITCHEN).jobs).toHaveLength(2);
    expect(shell.printer(BAR).jobs).toHaveLength(1);
  });

  it('a page that ends mid-pass prints nothing twice after the reload', async () => {
    now += apart;
    const times = [iso(now - 3000), iso(now - 2000), iso(now - 1000)];
    for (const at of times) await send(at, ['p-plov']);
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: [] });
    // The page ends while the third ticket is on its way: what is stored then is all the reload has.
    const bridge = (globalThis as { sorvixDesktop?: { printRaw: (...args: unknown[]) => Promise<unknown> } })
      .sorvixDesktop!;
    const printRaw = bridge.printRaw;
    let calls = 0;
    let ended: { stored: string | null } | null = null;
    let pageGone: (error: Error) => void = () => {};
    bridge.printRaw = (...args) => {
      calls += 1;
      if (calls < 3) return printRaw(...args);
      ended = { stored: platform().kv?.getItem(StorageKeys.printQueue) ?? null };
      return new Promise((_resolve, reject) => (pageGone = reject));
    };
    void drain();
    await vi.waitFor(() => expect(ended).not.toBeNull());

    const reloaded = new MemoryStore();
    if (ended!.stored !== null) reloaded.setItem(StorageKeys.printQueue, ended!.stored);
    const before = platform();
    setPlatform({ kv: reloaded });
    bridge.printRaw = printRaw;
    expect(await drain()).toEqual({ ok: true, printed: 1, troubles: [] });
    expect(await shell.jobsOf(KITCHEN, 3)).toEqual(times.map((at) => ticketBytes('İsti sex', at, ['Plov'])));
    // The old page's pass ends against its own store.
    setPlatform(before);
    pageGone(new Error('page gone'));
    await quiet();
    setPlatform({ kv: reloaded });
  });

  it('a failing printer is tried again on its own schedule, and at once when the cashier asks', async () => {
    now += apart;
    await send(iso(now - 1000), ['p-water']);
    shell.printer(BAR).accepting = false;
    const retries = new PrinterRetries();
    expect(await drain(retries)).toMatchObject({ printed: 0, troubles: [{ key: BAR, waiting: 1 }] });
    shell.printer(BAR).accepting = true;
    // Not yet due: it stays shown and is not tried.
    expect(await drain(retries)).toMatchObject({ printed: 0, troubles: [{ key: BAR, reason: 'failed', waiting: 1 }] });
    now += 4000;
    expect(await drain(retries)).toEqual({ ok: true, printed: 1, troubles: [] });

    await send(iso(now - 500), ['p-water']);
    shell.printer(BAR).accepting = false;
    expect(await drain(retries)).toMatchObject({ troubles: [{ key: BAR, waiting: 1 }] });
    shell.printer(BAR).accepting = true;
    retries.retryNow();
    expect(await drain(retries)).toEqual({ ok: true, printed: 1, troubles: [] });
    expect(await shell.jobsOf(BAR, 2)).toHaveLength(2);
  });

  it('a refused fetch stores nothing and answers the ApiError', async () => {
    now += apart;
    office.control.addFault({ path: '/kitchen/print-queue', status: 403, code: 'FORBIDDEN', times: 1 });
    const outcome = await drain();
    expect(outcome).toMatchObject({ ok: false, printed: 0 });
    expect((outcome as { error: ApiError }).error).toMatchObject({ status: 403, code: 'FORBIDDEN' });
    expect(readStored(StorageKeys.printQueue)).toBeNull();
  });

  it('keeps only the last 500 printed ids, oldest first', async () => {
    now += apart;
    const old = Array.from({ length: 499 }, (_, index) => `old-${index}`);
    writeStored(StorageKeys.printQueue, { since: iso(now - 5000), printed: old });
    await send(iso(now - 1000), ['p-plov', 'p-water']);
    expect(await drain()).toEqual({ ok: true, printed: 2, troubles: [] });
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
    now += apart;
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
        return drain();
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
      () => new Promise((resolve) => (finish = () => resolve({ ok: true, printed: 0, troubles: [] }))),
      () => log.push('pass'),
      timers,
    );
    stop();
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual([]);
    expect(timers.armed).toBe(false);
  });

  it('a pass or a handler that throws is reported, and the poll goes on', async () => {
    const log: string[] = [];
    const timers = loggedTimers(log);
    const reported: unknown[] = [];
    let passes = 0;
    const poll = startPrintQueuePoll(
      () => {
        passes += 1;
        if (passes === 1) throw new Error('pass broke');
        return Promise.resolve({ ok: true, printed: 0, troubles: [] });
      },
      (outcome) => {
        log.push(outcome.ok ? 'ok' : `failed: ${(outcome.error as Error).message}`);
        if (passes === 2) throw new Error('handler broke');
      },
      timers,
      (error) => reported.push((error as Error).message),
    );
    await vi.waitFor(() => expect(timers.armed).toBe(true));
    timers.fire();
    await vi.waitFor(() => expect(log).toHaveLength(4));
    timers.fire();
    await vi.waitFor(() => expect(log).toHaveLength(6));
    poll();
    expect(log).toEqual(['failed: pass broke', 'wait 4000', 'ok', 'wait 4000', 'ok', 'wait 4000', 'cleared']);
    expect(reported).toEqual(['handler broke']);
  });

  it('wake runs a pass at once, or right after the one in flight', async () => {
    const log: string[] = [];
    const timers = loggedTimers(log);
    let finish: () => void = () => {};
    const poll = startPrintQueuePoll(
      () => {
        log.push('pass');
        return new Promise((resolve) => (finish = () => resolve({ ok: true, printed: 0, troubles: [] })));
      },
      () => {},
      timers,
    );
    poll.wake();
    finish();
    await vi.waitFor(() => expect(log).toEqual(['pass', 'wait 0']));
    timers.fire();
    finish();
    await vi.waitFor(() => expect(log).toHaveLength(4));
    poll.wake();
    expect(log).toEqual(['pass', 'wait 0', 'pass', 'wait 4000', 'cleared', 'pass']);
    poll();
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
