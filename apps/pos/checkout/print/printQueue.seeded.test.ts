/**
 * A seeded run of the print host against the stand-in and the shell's loopback printers: tickets for three
 * printers, printers dying and coming back, tickets reaching the server late, queue calls that fail, passes that
 * overlap, reloads and pages that end mid-pass. Every ticket must print exactly once on its printer, in the
 * server's order for that printer, and every printer that holds tickets must be shown until they print.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinLogin } from '../../core/api/auth';
import { pushOperations } from '../../core/api/sync';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import { StorageKeys } from '../../core/storage';
import { pairWith, startStandIn, stopStandIn, type Device, type StandIn } from '../../core/sync/standIn.testing';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import { installShellLoopback, type ShellLoopback } from '../hardware/shellLoopback.testing';
import { PrintHostStatus } from './printHostStatus';
import {
  drainPrintQueue,
  PrinterRetries,
  printerAddressKey,
  readPrintQueueState,
  type StaffCall,
  type TicketHeader,
} from './printQueue';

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

const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };
/** Printer address and the product whose station prints there. */
const printers = [
  { id: 'hw-s-hot', name: 'Hot', address: '192.168.7.11:9100', product: 'p-plov' },
  { id: 'hw-s-bar', name: 'Bar', address: '192.168.7.12:9100', product: 'p-water' },
  { id: 'hw-s-grill', name: 'Grill', address: '192.168.7.13:9100', product: 'p-kebab' },
] as const;
const ORDERS = 160;
const LATE_MS = 15 * 60_000;

let office: StandIn;
let device: Device;
/** Another till of the branch: what it sends for this print host's printers reaches the host through the queue. */
let waiterTill: Device;
let withToken: StaffCall;
let seq = 0;
let now = Date.UTC(2027, 2, 1, 9, 0, 0);

beforeAll(async () => {
  office = await startStandIn();
  device = await pairWith(office);
  waiterTill = await pairWith(office);
  const staff = await pinLogin(device.deviceToken, 'st-manager', '1234');
  withToken = (call) => call(staff.accessToken);
  for (const printer of printers) {
    office.control.row({
      entity: 'hardware_device',
      entityId: printer.id,
      payload: {
        id: printer.id,
        kind: 'KITCHEN_PRINTER',
        name: printer.name,
        isActive: true,
        connection: 'NETWORK',
        address: printer.address,
        hostDeviceId: device.deviceId,
        settings: { encoding: 'text' },
      },
    });
    office.control.row({
      entity: 'kitchen_station',
      entityId: `ks-${printer.id}`,
      payload: {
        id: `ks-${printer.id}`,
        name: printer.name,
        isActive: true,
        printerDeviceId: printer.id,
        productIds: [printer.product],
        categoryIds: [],
      },
    });
  }
});
afterAll(async () => {
  await stopStandIn(office);
  resetPlatform();
});

const registered: NetworkPrinter[] = printers.map((printer) => ({
  id: printer.id,
  kind: 'KITCHEN_PRINTER',
  name: printer.name,
  connection: 'NETWORK',
  address: printer.address,
  hostDeviceId: null,
  encoding: 'text',
}));

/** One order, its lines tagged with the order's number, sent at that moment: one ticket a printer it touches. */
async function sendOrder(tag: string, sentAt: string, products: readonly string[]): Promise<void> {
  const op = (operation: string, payload: Record<string, unknown>) => {
    seq += 1;
    return {
      cid: `sr-${seq}`,
      deviceSeq: String(seq),
      entity: 'order',
      operation,
      payload: { staffId: 'st-manager', ...payload },
      clientCreatedAt: sentAt,
    };
  };
  const orderCid = `sr-order-${seq}`;
  const operations = [
    op('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' }),
    ...products.map((productId) =>
      op('ADD_LINE', { orderCid, lineCid: `${orderCid}-${productId}`, productId, note: tag }),
    ),
    op('SEND', { orderCid }),
  ];
  const answer = await pushOperations(waiterTill.deviceToken, waiterTill.epoch, operations);
  expect(answer.results).toEqual(operations.map(() => expect.objectContaining({ status: 'applied' })));
}

interface Figures {
  tickets: number;
  prints: number;
  duplicates: number;
  missing: number;
  outOfOrder: number;
  unshown: number;
  reloads: number;
  pageEnds: number;
  blips: number;
  lateTickets: number;
}

async function run(seed: number, shell: ShellLoopback): Promise<Figures> {
  const pick = random(seed);
  const chance = (p: number) => pick() < p;
  const bridge = (globalThis as { sorvixDesktop?: { printRaw: (...args: unknown[]) => Promise<unknown> } })
    .sorvixDesktop!;
  const printRaw = bridge.printRaw;
  // One page: its store, the schedule of its failing printers and what its shell shows.
  let page = { kv: new MemoryStore(), retries: new PrinterRetries(), status: new PrintHostStatus() };
  // The page's own timers never fire: a pass left hanging by a page that ended stays where it stopped.
  setPlatform({
    kv: page.kv,
    indexedDB: null,
    now: () => now,
    setTimeout: () => ({}) as TimerHandle,
    clearTimeout: () => {},
  });
  const figures: Figures = {
    tickets: 0,
    prints: 0,
    duplicates: 0,
    missing: 0,
    outOfOrder: 0,
    unshown: 0,
    reloads: 0,
    pageEnds: 0,
    blips: 0,
    lateTickets: 0,
  };
  /** Per printer, the tags in the order the server queued them. */
  const expected = new Map<string, string[]>(printers.map((printer) => [printer.address, []]));
  const start = now;

  const pass = async () => {
    const outcome = await drainPrintQueue(withToken, header, { printers: registered, retries: page.retries });
    page.status.publish(outcome.troubles);
    // Every printer that holds tickets is shown, with how many.
    const waiting = new Map<string, number>();
    for (const ticket of readPrintQueueState().waiting) {
      const key = printerAddressKey(ticket.printer.address ?? '');
      waiting.set(key, (waiting.get(key) ?? 0) + 1);
    }
    const shown = new Map(page.status.current().map((trouble) => [trouble.key, trouble.waiting]));
    for (const [key, count] of waiting) if (shown.get(key) !== count) figures.unshown += 1;
    for (const key of shown.keys()) if (!waiting.has(key)) figures.unshown += 1;
  };
  const reload = () => {
    const kv = new MemoryStore();
    const stored = page.kv.getItem(StorageKeys.printQueue);
    if (stored !== null) kv.setItem(StorageKeys.printQueue, stored);
    page = { kv, retries: new PrinterRetries(), status: new PrintHostStatus() };
    setPlatform({ kv });
  };

  await pass();
  for (let order = 0; order < ORDERS;) {
    now += 500 + Math.floor(pick() * 4000);
    if (chance(0.55)) {
      const tag = `T${String(seed).padStart(2, '0')}${String(order).padStart(4, '0')}`;
      const touched = printers.filter(() => chance(0.5));
      const chosen = touched.length > 0 ? touched : [printers[Math.floor(pick() * printers.length)]!];
      const late = chance(0.15) ? Math.floor(pick() * Math.min(LATE_MS, now - start)) : Math.floor(pick() * 1500);
      if (late > 5000) figures.lateTickets += chosen.length;
      await sendOrder(
        tag,
        new Date(now - late).toISOString(),
        chosen.map((printer) => printer.product),
      );
      for (const printer of chosen) expected.get(printer.address)!.push(tag);
      figures.tickets += chosen.length;
      order += 1;
    }
    if (chance(0.08)) {
      const printer = shell.printer(printers[Math.floor(pick() * printers.length)]!.address);
      printer.accepting = !printer.accepting;
    }
    if (chance(0.06)) {
      figures.blips += 1;
      office.control.addFault({
        path: '/kitchen/print-queue',
        mode: chance(0.5) ? 'drop' : 'status',
        status: 503,
        times: 1,
      });
    }
    if (chance(0.03)) {
      figures.reloads += 1;
      reload();
    }
    if (chance(0.03)) {
      // The page ends while a ticket is on its way to its printer: nothing after that point happens on it.
      figures.pageEnds += 1;
      let ended: () => void = () => {};
      const gone = new Promise<void>((resolve) => (ended = resolve));
      let calls = 0;
      const endAt = 1 + Math.floor(pick() * 3);
      bridge.printRaw = (...args) => {
        calls += 1;
        if (calls < endAt) return printRaw(...args);
        ended();
        return new Promise(() => {});
      };
      // Either the pass reaches that ticket and stays there for good, or it ends before: then the page ends after.
      await Promise.race([gone, pass()]);
      bridge.printRaw = printRaw;
      reload();
    }
    if (chance(0.5)) {
      // Sometimes two passes asked for at once, as by a poll restarting under a pass in flight.
      if (chance(0.15)) await Promise.all([pass(), pass()]);
      else await pass();
    }
  }
  // Every printer back; the passes go on until nothing waits.
  for (const printer of printers) shell.printer(printer.address).accepting = true;
  for (let round = 0; round < 20 && (round < 2 || readPrintQueueState().waiting.length > 0); round += 1) {
    now += 61_000;
    await pass();
  }
  expect(page.status.current()).toEqual([]);

  for (const printer of printers) {
    const jobs = shell.printer(printer.address).jobs;
    const printed = jobs.map((job) => job.toString('latin1').match(/T\d{6}/g) ?? []).flat();
    const mine = printed.filter((tag) => tag.startsWith(`T${String(seed).padStart(2, '0')}`));
    figures.prints += mine.length;
    const want = expected.get(printer.address)!;
    const seen = new Map<string, number>();
    for (const tag of mine) seen.set(tag, (seen.get(tag) ?? 0) + 1);
    for (const count of seen.values()) if (count > 1) figures.duplicates += count - 1;
    for (const tag of want) if (!seen.has(tag)) figures.missing += 1;
    const firstOrder = [...new Set(mine)];
    if (firstOrder.join() !== want.join()) figures.outOfOrder += 1;
  }
  return figures;
}

describe('the print host over a seeded run', () => {
  it.each([11, 23, 47])(
    'seed %i: every ticket prints once per printer, in order, every failure shown until it prints',
    async (seed) => {
      now += 2 * 86_400_000;
      const shell = await installShellLoopback(printers.map((printer) => printer.address));
      try {
        const figures = await run(seed, shell);
        expect(figures, JSON.stringify(figures)).toMatchObject({
          duplicates: 0,
          missing: 0,
          outOfOrder: 0,
          unshown: 0,
        });
        expect(figures.prints).toBe(figures.tickets);
        expect(figures.tickets).toBeGreaterThan(150);
      } finally {
        office.control.clearFaults();
        await shell.close();
      }
    },
    120_000,
  );
});
