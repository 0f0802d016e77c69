/**
 * The kitchen print queue of a print host: tickets for the LAN printers this till hosts, sent by any till of the
 * branch, fetched from the server and printed once each, in order. The cursor `since` stays inclusive (the
 * server may return the ticket at `since` again) and the ids already printed are skipped, so two tickets that
 * share a `sentAt` both print and none prints twice. Times are compared parsed, never as texts: "…Z" and
 * "…+04:00" texts of the same moment do not sort as their moments do.
 */
import { fetchPrintQueue } from '../../core/api/kitchen';
import { platform } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { printKitchenTicket } from '../hardware/drivers';
import { networkPrinterSink } from '../hardware/networkSink';
import { printerEncoding } from '../hardware/networkPrinters';
import type { KitchenTicket, TicketItem } from './kitchenLayout';

export const printQueuePollMs = 4000;
export const printQueueSlowPollMs = 60000;
export const printQueueLookBackMs = 60000;
export const printQueueKeptIds = 500;

/** A ticket whose printer has no address cannot print; it waits, unmarked, until the server gives one. */
export const NO_PRINTER_ADDRESS = 'The kitchen printer has no address';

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
  /** The newest `sentAt` handled, as the server wrote it, or null. */
  since: string | null;
  /** Ids handled, oldest first, at most 500. */
  printed: string[];
}

export type DrainOutcome =
  { ok: true; printed: number } | { ok: false; error: unknown; printed: number; ticketId?: string };

export type StaffCall = <T>(call: (accessToken: string) => Promise<T>) => Promise<T>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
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

export function readPrintQueueState(): PrintQueueState {
  const stored = readStored(StorageKeys.printQueue);
  if (!isRecord(stored)) return { since: null, printed: [] };
  const since = typeof stored.since === 'string' && Number.isFinite(Date.parse(stored.since)) ? stored.since : null;
  const printed = Array.isArray(stored.printed)
    ? stored.printed.filter((id): id is string => typeof id === 'string').slice(-printQueueKeptIds)
    : [];
  return { since, printed };
}

/** Whether a ticket's time is a later moment than the cursor's; an unreadable time never moves the cursor. */
export function isLaterMoment(sentAt: string, cursor: string): boolean {
  const sent = Date.parse(sentAt);
  const current = Date.parse(cursor);
  return Number.isFinite(sent) && (!Number.isFinite(current) || sent > current);
}

/**
 * One pass: fetch since the cursor, print the new tickets in the reply's order, store how far it came. A failed
 * fetch stores nothing; a failed print stops the pass before that ticket, which comes again next time.
 */
export async function drainPrintQueue(withToken: StaffCall, header: TicketHeader): Promise<DrainOutcome> {
  const stored = readPrintQueueState();
  const asked = stored.since ?? new Date(platform().now() - printQueueLookBackMs).toISOString();
  let reply: { tickets: unknown[] };
  try {
    reply = await withToken((accessToken) => fetchPrintQueue(accessToken, asked));
  } catch (error) {
    return { ok: false, error, printed: 0 };
  }
  const printed = [...stored.printed];
  const done = new Set(printed);
  let cursor = asked;
  let count = 0;
  let outcome: DrainOutcome | null = null;
  for (const raw of reply.tickets) {
    const ticket = readQueueTicket(raw);
    if (!ticket) continue;
    if (!done.has(ticket.id)) {
      const kitchen = ticketFromQueue(ticket, header);
      if (kitchen.items.length > 0) {
        const address = ticket.printer.address;
        const result = address
          ? await printKitchenTicket(
              networkPrinterSink(address, ticket.printer.name || address),
              kitchen,
              printerEncoding(ticket.printer.settings),
            )
          : ({ ok: false, reason: 'failed', message: NO_PRINTER_ADDRESS } as const);
        if (!result.ok) {
          outcome = { ok: false, error: new Error(result.message ?? 'failed'), printed: count, ticketId: ticket.id };
          break;
        }
        count += 1;
      }
      done.add(ticket.id);
      printed.push(ticket.id);
    }
    if (isLaterMoment(ticket.sentAt, cursor)) cursor = ticket.sentAt;
  }
  writeStored(StorageKeys.printQueue, { since: cursor, printed: printed.slice(-printQueueKeptIds) });
  return outcome ?? { ok: true, printed: count };
}
