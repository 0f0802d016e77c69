/**
 * The kitchen print queue of a print host: tickets for the LAN printers this till hosts, sent by any till of the
 * branch, fetched from the server and printed once each, in order per printer.
 *
 * - Each pass asks from a window behind the newest `sentAt` seen, so a ticket that reaches the server late (a till
 *   that was offline, a clock behind) still comes; the ids taken in are skipped, so nothing prints twice. The
 *   window never reaches back past a ticket whose id is no longer kept (`floor`).
 * - A ticket is taken in (stored among `waiting`) before it prints, and its mark is stored as soon as it printed:
 *   a page that ends mid-pass prints nothing twice and loses nothing.
 * - A printer that fails holds only its own tickets; they are tried again on that printer's own schedule.
 * - One pass at a time per terminal, however many polls ask for one.
 *
 * Times are compared parsed, never as texts: "…Z" and "…+04:00" texts of the same moment do not sort as their
 * moments do.
 */
import { fetchPrintQueue } from '../../core/api/kitchen';
import { platform } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { printKitchenTicket } from '../hardware/drivers';
import { networkPrinterSink } from '../hardware/networkSink';
import { printerEncoding, type NetworkPrinter } from '../hardware/networkPrinters';
import type { KitchenTicket, TicketItem } from './kitchenLayout';
import { isRecord } from '../../core/domain/fields';

export const printQueuePollMs = 4000;
export const printQueueSlowPollMs = 60000;
export const printQueueLookBackMs = 60000;
export const printQueueKeptIds = 500;
/** How far behind the newest ticket seen each pass asks again, for tickets that reach the server late. */
export const printQueueLateWindowMs = 30 * 60_000;
/** A failing printer is tried again after 4 s, then twice as long each time, at most once a minute. */
export const printerRetryMaxMs = 60000;

/** A ticket whose printer has no address cannot print; it waits, unmarked, until the server lists it with one. */
export const NO_PRINTER_ADDRESS = 'The kitchen printer has no address';
/** The server named a printer this till does not have among its registered hardware: nothing is sent there. */
export const UNKNOWN_PRINTER = 'The kitchen printer is not registered for this till';

/** The ticket fields the print queue takes from this till, translated in the current locale. */
export interface TicketHeader {
  title: string;
  tableLabel: string;
  waiterLabel: string;
  paperWidthMm: number;
}

export interface QueueTicket {
  id: string;
  sentAt: string;
  stationName: string;
  tableName: string | null;
  waiterName: string | null;
  items: Array<{
    name: string;
    quantityMilli: number;
    cancelledMilli: number;
    modifiers: string[];
    note: string | null;
  }>;
  printer: { address: string | null; name: string; settings: Record<string, unknown> };
}

export interface PrintQueueState {
  /** The newest `sentAt` seen (never later than this till's clock), as the server wrote it, or null. */
  since: string | null;
  /** Ids taken in and done with (printed, or nothing to print), oldest first, at most 500. */
  printed: string[];
  /** The `sentAt` of each of `printed`, in the same order ("" where an older state did not keep it). */
  printedAt: string[];
  /** The earliest moment a pass may ask from: the first look-back, or just after an id no longer kept. */
  floor: string | null;
  /** Tickets taken in that have not printed yet, in the order they came. */
  waiting: QueueTicket[];
}

export type TroubleReason = 'failed' | 'noAddress' | 'unknownPrinter';

/** A printer that holds tickets: which one, why, and how many of its tickets wait. */
export interface PrinterTrouble {
  key: string;
  printer: string;
  reason: TroubleReason;
  message: string;
  waiting: number;
}

export interface DrainOutcome {
  /** The queue answered and every ticket due printed. */
  ok: boolean;
  /** Tickets printed by this pass. */
  printed: number;
  /** Why the queue did not answer (the pass still prints what waits). */
  error?: unknown;
  /** Every printer still holding tickets after this pass. */
  troubles: PrinterTrouble[];
}

export type StaffCall = <T>(call: (accessToken: string) => Promise<T>) => Promise<T>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A ticket of the reply, field by field; null for one without id or time, which cannot be kept track of. */
export function readQueueTicket(value: unknown): QueueTicket | null {
  if (!isRecord(value)) return null;
  const id = text(value.id);
  const sentAt = text(value.sentAt);
  if (id === '' || !Number.isFinite(Date.parse(sentAt))) return null;
  const printer = isRecord(value.printer) ? value.printer : {};
  const address = typeof printer.address === 'string' ? printer.address.trim() : '';
  return {
    id,
    sentAt,
    stationName: text(value.stationName),
    tableName: textOrNull(value.tableName),
    waiterName: textOrNull(value.waiterName),
    items: (Array.isArray(value.items) ? value.items : []).filter(isRecord).map((item) => ({
      name: text(item.name),
      quantityMilli: whole(item.quantityMilli),
      cancelledMilli: whole(item.cancelledMilli),
      modifiers: (Array.isArray(item.modifiers) ? item.modifiers : []).filter(
        (name): name is string => typeof name === 'string',
      ),
      note: textOrNull(item.note),
    })),
    printer: {
      address: address === '' ? null : address,
      name: text(printer.name),
      settings: isRecord(printer.settings) ? printer.settings : {},
    },
  };
}

export function ticketFromQueue(ticket: QueueTicket, header: TicketHeader): KitchenTicket {
  const items: TicketItem[] = [];
  for (const item of ticket.items) {
    const quantityMilli = item.quantityMilli - item.cancelledMilli;
    if (quantityMilli > 0) items.push({ name: item.name, quantityMilli, modifiers: item.modifiers, note: item.note });
  }
  return {
    title: header.title,
    tableLabel: header.tableLabel,
    waiterLabel: header.waiterLabel,
    paperWidthMm: header.paperWidthMm,
    stationName: ticket.stationName,
    tableName: ticket.tableName,
    waiterName: ticket.waiterName ?? '',
    at: ticket.sentAt,
    items,
  };
}

const readableTime = (value: unknown): string | null =>
  typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : null;

export function readPrintQueueState(): PrintQueueState {
  const stored = readStored(StorageKeys.printQueue);
  if (!isRecord(stored)) return { since: null, printed: [], printedAt: [], floor: null, waiting: [] };
  const ids = Array.isArray(stored.printed) ? stored.printed : [];
  const times = Array.isArray(stored.printedAt) ? stored.printedAt : [];
  const printed: string[] = [];
  const printedAt: string[] = [];
  ids.forEach((id, index) => {
    if (typeof id !== 'string') return;
    printed.push(id);
    printedAt.push(readableTime(times[index]) ?? '');
  });
  const waiting: QueueTicket[] = [];
  for (const raw of Array.isArray(stored.waiting) ? stored.waiting : []) {
    const ticket = readQueueTicket(raw);
    if (ticket) waiting.push(ticket);
  }
  return {
    since: readableTime(stored.since),
    printed: printed.slice(-printQueueKeptIds),
    printedAt: printedAt.slice(-printQueueKeptIds),
    floor: readableTime(stored.floor),
    waiting,
  };
}

/** Whether a ticket's time is a later moment than the cursor's; an unreadable time never moves the cursor. */
export function isLaterMoment(sentAt: string, cursor: string): boolean {
  const sent = Date.parse(sentAt);
  const current = Date.parse(cursor);
  return Number.isFinite(sent) && (!Number.isFinite(current) || sent > current);
}

/** The `since` a pass asks for: the first look-back, else a window behind the newest ticket, never before `floor`. */
export function askedSince(state: PrintQueueState, now: number): string {
  if (state.since === null) return new Date(now - printQueueLookBackMs).toISOString();
  let from = Date.parse(state.since) - printQueueLateWindowMs;
  // Never from after the cursor: a floor moved by a ticket from a clock ahead must not hide the others.
  if (state.floor !== null) from = Math.max(from, Math.min(Date.parse(state.floor), Date.parse(state.since)));
  return new Date(from).toISOString();
}

/** One LAN address, however it was written: host in lower case, the raw-printing port 9100 when none is given. */
export function printerAddressKey(address: string): string {
  const trimmed = address.trim().toLowerCase();
  const bracketed = trimmed.startsWith('[');
  const hasPort = bracketed ? /\]:\d+$/.test(trimmed) : /^[^:]+:\d+$/.test(trimmed);
  return hasPort ? trimmed : `${trimmed}:9100`;
}

/** The registered printer a queue ticket may print on, or why it may not. */
function targetOf(
  ticket: QueueTicket,
  printers: readonly NetworkPrinter[],
): { printer: NetworkPrinter } | { reason: TroubleReason; message: string } {
  const address = ticket.printer.address;
  if (!address) return { reason: 'noAddress', message: NO_PRINTER_ADDRESS };
  const key = printerAddressKey(address);
  const printer = printers.find((known) => printerAddressKey(known.address) === key);
  return printer ? { printer } : { reason: 'unknownPrinter', message: UNKNOWN_PRINTER };
}

/** The tickets of one printer wait behind one another; a printer without address is known by its name. */
function groupKey(ticket: QueueTicket): string {
  return ticket.printer.address ? printerAddressKey(ticket.printer.address) : `name:${ticket.printer.name}`;
}

/** When each failing printer is tried next, and why it failed. One per poll; without it every waiting ticket is
 * due at every pass. */
export class PrinterRetries {
  private readonly failing = new Map<
    string,
    { attempts: number; at: number; reason: TroubleReason; message: string }
  >();

  due(key: string, now: number): boolean {
    const entry = this.failing.get(key);
    return !entry || now >= entry.at;
  }

  last(key: string): { reason: TroubleReason; message: string } | undefined {
    return this.failing.get(key);
  }

  failed(key: string, now: number, reason: TroubleReason, message: string): void {
    const attempts = (this.failing.get(key)?.attempts ?? 0) + 1;
    const pause = Math.min(printQueuePollMs * 2 ** (attempts - 1), printerRetryMaxMs);
    this.failing.set(key, { attempts, at: now + pause, reason, message });
  }

  succeeded(key: string): void {
    this.failing.delete(key);
  }

  /** The cashier asked: every failing printer is due at the next pass. */
  retryNow(): void {
    for (const entry of this.failing.values()) entry.at = 0;
  }
}

export interface DrainOptions {
  /** The network printers of this till's registered hardware: the only targets a ticket may name. */
  printers: readonly NetworkPrinter[];
  retries?: PrinterRetries;
}

const noStore = {};
const passes = new WeakMap<object, Promise<unknown>>();

/** Runs passes of one terminal (one store) one after another: a pass asked for while one runs waits for it. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const terminal = platform().kv ?? noStore;
  const before = passes.get(terminal) ?? Promise.resolve();
  const run = before.then(work);
  passes.set(
    terminal,
    run.catch(() => undefined),
  );
  return run;
}

function store(state: PrintQueueState): void {
  writeStored(StorageKeys.printQueue, state);
}

/** The ticket is done with: out of `waiting`, its id kept; an id that falls off moves the floor past its time. */
function markDone(state: PrintQueueState, ticket: QueueTicket): void {
  state.waiting = state.waiting.filter((waiting) => waiting.id !== ticket.id);
  state.printed.push(ticket.id);
  state.printedAt.push(ticket.sentAt);
  while (state.printed.length > printQueueKeptIds) {
    // A ticket from a clock ahead comes again in every reply until its time: its id goes last.
    const since = state.since;
    const index = Math.max(
      0,
      state.printedAt.findIndex((at) => since === null || !isLaterMoment(at, since)),
    );
    state.printed.splice(index, 1);
    const dropped = Date.parse(state.printedAt.splice(index, 1)[0] ?? '');
    if (!Number.isFinite(dropped)) continue;
    const after = new Date(dropped + 1).toISOString();
    if (state.floor === null || isLaterMoment(after, state.floor)) state.floor = after;
  }
}

/** Takes the new tickets of a reply in (stored before any prints) and moves the cursor, never past this clock. */
function takeIn(state: PrintQueueState, tickets: readonly unknown[], asked: string, now: number): void {
  const known = new Set([...state.printed, ...state.waiting.map((ticket) => ticket.id)]);
  const firstPass = state.since === null;
  const clock = new Date(now).toISOString();
  let cursor = state.since ?? asked;
  for (const raw of tickets) {
    const ticket = readQueueTicket(raw);
    if (!ticket) continue;
    if (!known.has(ticket.id)) {
      known.add(ticket.id);
      state.waiting.push(ticket);
    } else {
      // A ticket still waiting takes the server's newer copy in its place: a printer given an address since, or
      // moved, is where it prints.
      const index = state.waiting.findIndex((waiting) => waiting.id === ticket.id);
      if (index >= 0) state.waiting[index] = ticket;
    }
    const sentAt = isLaterMoment(ticket.sentAt, clock) ? clock : ticket.sentAt;
    if (isLaterMoment(sentAt, cursor)) cursor = sentAt;
  }
  state.since = cursor;
  if (firstPass) state.floor = asked;
}

async function pass(withToken: StaffCall, header: TicketHeader, options: DrainOptions): Promise<DrainOutcome> {
  const { printers, retries } = options;
  const state = readPrintQueueState();
  const now = platform().now();
  const asked = askedSince(state, now);
  let error: unknown;
  let answered = false;
  try {
    const reply = await withToken((accessToken) => fetchPrintQueue(accessToken, asked));
    takeIn(state, reply.tickets, asked, now);
    store(state);
    answered = true;
  } catch (failure) {
    error = failure;
  }

  const groups = new Map<string, QueueTicket[]>();
  for (const ticket of state.waiting) {
    const key = groupKey(ticket);
    groups.set(key, [...(groups.get(key) ?? []), ticket]);
  }
  const troubles: PrinterTrouble[] = [];
  let printed = 0;
  for (const [key, tickets] of groups) {
    const name = tickets[0]?.printer.name || tickets[0]?.printer.address || '';
    const last = retries?.last(key);
    if (retries && last && !retries.due(key, platform().now())) {
      troubles.push({ key, printer: name, ...last, waiting: tickets.length });
      continue;
    }
    let left = tickets.length;
    for (const ticket of tickets) {
      const kitchen = ticketFromQueue(ticket, header);
      if (kitchen.items.length > 0) {
        const target = targetOf(ticket, printers);
        let failure: { reason: TroubleReason; message: string } | null = 'printer' in target ? null : target;
        if ('printer' in target) {
          const result = await printKitchenTicket(
            networkPrinterSink(target.printer.address, ticket.printer.name || target.printer.name),
            kitchen,
            printerEncoding(ticket.printer.settings),
          );
          if (!result.ok) failure = { reason: 'failed', message: result.message ?? '' };
        }
        if (failure) {
          troubles.push({ key, printer: name, ...failure, waiting: left });
          retries?.failed(key, platform().now(), failure.reason, failure.message);
          break;
        }
        printed += 1;
      }
      // Stored at once: a page that ends after this ticket does not print it again.
      markDone(state, ticket);
      store(state);
      left -= 1;
    }
    if (left === 0) retries?.succeeded(key);
  }
  return { ok: answered && troubles.length === 0, printed, ...(answered ? {} : { error }), troubles };
}

/**
 * One pass: fetch from the window behind the newest ticket seen, take the new tickets in, then print what waits,
 * printer by printer. A failed fetch stores nothing and still prints what waits; a failed print holds that
 * printer's tickets only.
 */
export function drainPrintQueue(
  withToken: StaffCall,
  header: TicketHeader,
  options: DrainOptions,
): Promise<DrainOutcome> {
  return oneAtATime(() => pass(withToken, header, options));
}
