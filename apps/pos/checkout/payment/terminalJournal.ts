/**
 * The running card operations, kept in the durable store while the terminal has them: a sale from its start to
 * its outcome, a card refund from its first step to its booking with every approval it got. A reload in the
 * middle loses the page's keepers but not this journal, so what an earlier page left is found again: an approved
 * step is booked once, and an operation whose outcome nobody saw is put before the cashier to settle.
 */
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { asRow, isRecord, text, textOrNull } from '../../core/orders/fields';
import { normalizeTerminalApproval, type TerminalApproval } from '../../core/orders/order';
import type { PendingCardSale } from './cardSale';
import type { PaymentRequestMethod } from './request';

export interface SaleJournalEntry {
  kind: 'sale';
  /** The sale's payment client id. */
  id: string;
  orderCid: string;
  sale: PendingCardSale;
}

/** One refund step as the journal keeps it: the payment it goes back on and its amount. */
export interface JournalStep {
  paymentId: string | null;
  paymentCid: string | null;
  amountMinor: number;
}

export interface RefundJournalEntry {
  kind: 'refund';
  /** The run's own id. */
  id: string;
  orderCid: string;
  /** The refund request without its terminal refunds: reason, lines, method, tenders. */
  request: Record<string, unknown>;
  /** The manager approval the refund goes with, or null. */
  grant: Record<string, unknown> | null;
  steps: JournalStep[];
  /** One `terminalRefunds` entry per approved step, in step order. */
  approved: Record<string, unknown>[];
  /** The step the terminal has now, or null between steps. */
  running: number | null;
}

export type JournalEntry = SaleJournalEntry | RefundJournalEntry;

const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

function readSale(row: Record<string, unknown>): SaleJournalEntry | null {
  const sale = asRow(row.sale);
  const amountMinor = whole(sale.amountMinor);
  const paymentCid = textOrNull(sale.paymentCid);
  if (amountMinor === null || paymentCid === null || typeof row.orderCid !== 'string') return null;
  const tipMinor = whole(sale.tipMinor);
  return {
    kind: 'sale',
    id: paymentCid,
    orderCid: row.orderCid,
    sale: {
      method: text(sale.method, 'CARD') as PaymentRequestMethod,
      ...(typeof sale.customMethodId === 'string' ? { customMethodId: sale.customMethodId } : {}),
      amountMinor,
      ...(tipMinor !== null && tipMinor > 0 ? { tipMinor } : {}),
      paymentCid,
      full: sale.full === true,
    },
  };
}

function readRefund(row: Record<string, unknown>): RefundJournalEntry | null {
  if (typeof row.id !== 'string' || typeof row.orderCid !== 'string' || !isRecord(row.request)) return null;
  const steps = (Array.isArray(row.steps) ? row.steps : []).map((value) => {
    const step = asRow(value);
    return {
      paymentId: textOrNull(step.paymentId),
      paymentCid: textOrNull(step.paymentCid),
      amountMinor: whole(step.amountMinor) ?? 0,
    };
  });
  const approved = (Array.isArray(row.approved) ? row.approved : []).filter(
    (entry): entry is Record<string, unknown> => isRecord(entry) && normalizeTerminalApproval(entry) !== null,
  );
  const running = whole(row.running);
  return {
    kind: 'refund',
    id: row.id,
    orderCid: row.orderCid,
    request: row.request,
    grant: isRecord(row.grant) ? row.grant : null,
    steps,
    approved,
    running: running !== null && running < steps.length ? running : null,
  };
}

/** The stored journal; entries that do not read are left out. */
export function readJournal(): JournalEntry[] {
  const stored = readStored(StorageKeys.terminalJournal);
  if (!Array.isArray(stored)) return [];
  const entries: JournalEntry[] = [];
  for (const value of stored) {
    if (!isRecord(value)) continue;
    const entry = value.kind === 'sale' ? readSale(value) : value.kind === 'refund' ? readRefund(value) : null;
    if (entry) entries.push(entry);
  }
  return entries;
}

function write(entries: readonly JournalEntry[]): void {
  writeStored(StorageKeys.terminalJournal, entries);
}

/** Stores the entry in place of the one with its id. */
export function putJournalEntry(entry: JournalEntry): void {
  const others = readJournal().filter((known) => known.id !== entry.id);
  write([...others, entry]);
}

export function removeJournalEntry(id: string): void {
  const entries = readJournal();
  const left = entries.filter((known) => known.id !== id);
  if (left.length !== entries.length) write(left);
}

/** The approval fields of a journal's `terminalRefunds` entry, for matching it with a queued refund. */
export function approvalOf(entry: Record<string, unknown>): TerminalApproval | null {
  return normalizeTerminalApproval(entry);
}

/** What becomes of an entry an earlier page left: already booked, to book now, or for the cashier to settle. */
export type LeftEntryCourse = 'booked' | 'book' | 'settle';

interface OutboxLike {
  operation: string;
  status: string;
  payload: unknown;
}

const transactionsOf = (entries: readonly unknown[]): Set<string> =>
  new Set(entries.map((entry) => normalizeTerminalApproval(entry)?.transactionId ?? '').filter((id) => id !== ''));

export function leftEntryCourse(entry: JournalEntry, outbox: readonly OutboxLike[]): LeftEntryCourse {
  if (entry.kind === 'sale') {
    const paid = outbox.some((queued) => queued.operation === 'PAY' && asRow(queued.payload).paymentCid === entry.id);
    return paid ? 'booked' : 'settle';
  }
  const approved = transactionsOf(entry.approved);
  const booked = outbox.some((queued) => {
    if (queued.operation !== 'REFUND') return false;
    const sent = asRow(queued.payload).terminalRefunds;
    return [...transactionsOf(Array.isArray(sent) ? sent : [])].some((id) => approved.has(id));
  });
  if (booked) return 'booked';
  if (entry.running !== null) return 'settle';
  // Between steps: what the terminal approved is booked; a run without approvals moved no money.
  return entry.approved.length > 0 ? 'book' : 'booked';
}

/** The amount the entry had on the terminal: the sale's charge, or the refund step that was running. */
export function journalAmountMinor(entry: JournalEntry): number {
  if (entry.kind === 'sale') return entry.sale.amountMinor + (entry.sale.tipMinor ?? 0);
  const step = entry.running !== null ? entry.steps[entry.running] : null;
  return step ? step.amountMinor : entry.steps.reduce((sum, one) => sum + one.amountMinor, 0);
}
