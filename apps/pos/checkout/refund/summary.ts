/**
 * The one record of a refundable order, whether it comes from the server or from the device. Server orders are
 * read leniently, field by field; a device order folds in the device's own refunds that the server has not
 * answered for yet, so a second refund sees what the first one took.
 */
import { isLaidOver, type QueuedEntry } from '../../core/domain/queued';
import { asRow, isRecord, num, oneOf, text, textOrNull } from '../../core/orders/fields';
import {
  normalizeTerminalApproval,
  paymentStatuses,
  type Order,
  type PaymentStatus,
  type TerminalApproval,
} from '../../core/orders/order';
import { paidLineValues } from '../../core/orders/lineValues';
import { scaleRound } from '../../core/orders/rounding';
import { planCardRefunds } from './cardPlan';
import { estimateLines, refundableMinor } from './estimate';

export interface RefundLine {
  /** The line's client id; its server id when it has none. */
  cid: string;
  /** The line's server id; its client id for a line only the device knows. */
  id: string;
  name: string;
  quantityMilli: number;
  /**
   * What was paid for the line: after its own discount or promotion and its share of the order discount, with
   * any tax charged on top and its share of the service charge.
   */
  netMinor: number;
  isGift: boolean;
  voided: boolean;
}

export interface RefundPayment {
  method: string;
  amountMinor: number;
  id: string | null;
  cid: string | null;
  /** Already returned on this payment. */
  reversedMinor: number;
  /** The approval of a card payment taken on the terminal. */
  terminal: TerminalApproval | null;
}

export interface RefundSummary {
  cid: string;
  id: string;
  receiptNo: string | null;
  status: string;
  paymentStatus: PaymentStatus | null;
  totalMinor: number;
  paidMinor: number;
  refundedMinor: number;
  customerName: string | null;
  closedAt: string | null;
  lines: RefundLine[];
  /** Server line id → thousandths already refunded from it. */
  refundedByLine: ReadonlyMap<string, number>;
  payments: RefundPayment[];
  /** The client ids of the refunds the server's copy of the order shows. */
  refundCids?: ReadonlySet<string>;
  /** Method → amount already refunded by it. */
  refundedByMethod?: ReadonlyMap<string, number>;
  /** The server sent figures that cannot be money (1e20, fractions, negatives): nothing of it is refunded. */
  unreadable?: boolean;
}

/** One part of a refund: what goes back by one method. */
export interface RefundTender {
  method: string;
  amountMinor: number;
}

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * Money and quantities of a server order are held to whole, safe, non-negative numbers. A figure that is one
 * (or a missing one) reads as itself (0); a figure outside (1e20, a fraction, a negative, an integer too long to
 * read exactly) marks the whole summary unreadable, so nothing of it is refunded.
 */
class Figures {
  bad = false;

  read(value: unknown): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 0;
      if (Number.isSafeInteger(value) && value >= 0) return value;
      this.bad = true;
      return 0;
    }
    // The lossless reader hands integers beyond the safe range over as their digits.
    if (typeof value === 'string' && /^-?\d{16,}$/.test(value)) this.bad = true;
    return 0;
  }
}

/**
 * What was paid for the line; an order reply whose lines carry no `netMinor` gives the line's price times its
 * quantity (nothing for a gift), so its refund is not estimated at 0.
 */
function lineNet(row: Record<string, unknown>, figures: Figures): number {
  if (row.netMinor !== undefined && row.netMinor !== null) return figures.read(row.netMinor);
  if (row.isGift === true) return 0;
  return scaleRound(figures.read(row.unitPriceMinor), figures.read(row.quantityMilli), 1000);
}

function parseLine(value: unknown, figures: Figures): RefundLine {
  const row = asRow(value);
  const id = textOrNull(row.id);
  const cid = textOrNull(row.cid) ?? id ?? '';
  return {
    cid,
    id: id ?? cid,
    name: text(row.name),
    quantityMilli: figures.read(row.quantityMilli),
    netMinor: lineNet(row, figures),
    isGift: row.isGift === true,
    voided: row.status === 'VOIDED',
  };
}

function parsePayment(value: unknown, figures: Figures): RefundPayment {
  const row = asRow(value);
  return {
    method: text(row.method),
    amountMinor: figures.read(row.amountMinor),
    id: textOrNull(row.id),
    cid: textOrNull(row.cid),
    reversedMinor: figures.read(row.reversedMinor),
    terminal: normalizeTerminalApproval(row.terminal) ?? normalizeTerminalApproval(row.terminalData),
  };
}

/** A refund's parts by method: its `tenders` when it lists them, else its whole amount under its `method`. */
function tendersOf(row: Record<string, unknown>, amountMinor: number, figures: Figures): RefundTender[] {
  const listed = list(row.tenders)
    .map(asRow)
    .filter((tender) => typeof tender.method === 'string')
    .map((tender) => ({ method: tender.method as string, amountMinor: figures.read(tender.amountMinor) }));
  if (listed.length > 0) return listed;
  return typeof row.method === 'string' && amountMinor > 0 ? [{ method: row.method, amountMinor }] : [];
}

const addTo = (map: Map<string, number>, key: string, amount: number) => map.set(key, (map.get(key) ?? 0) + amount);

/** A server order (GET /orders/{id} or an entry of GET /orders) as a summary; never throws. */
export function parseRefundSummary(order: unknown): RefundSummary {
  const row = asRow(order);
  const figures = new Figures();
  const refundedByLine = new Map<string, number>();
  const refundedByMethod = new Map<string, number>();
  const refundCids = new Set<string>();
  for (const value of list(row.refunds)) {
    const refund = asRow(value);
    for (const entry of list(refund.lines)) {
      const line = asRow(entry);
      const quantity = figures.read(line.quantityMilli);
      if (typeof line.orderLineId !== 'string') continue;
      addTo(refundedByLine, line.orderLineId, quantity);
    }
    const cid = textOrNull(refund.cid) ?? textOrNull(refund.refundCid);
    if (cid !== null) refundCids.add(cid);
    for (const tender of tendersOf(refund, figures.read(refund.amountMinor), figures))
      addTo(refundedByMethod, tender.method, tender.amountMinor);
  }
  const id = text(row.id);
  const summary: RefundSummary = {
    cid: textOrNull(row.cid) ?? id,
    id,
    receiptNo: textOrNull(row.receiptNo),
    status: text(row.status),
    paymentStatus: oneOf(row.paymentStatus, paymentStatuses),
    totalMinor: figures.read(row.totalMinor),
    paidMinor: figures.read(row.paidMinor),
    refundedMinor: figures.read(row.refundedMinor),
    customerName: textOrNull(row.customerName),
    closedAt: textOrNull(row.closedAt),
    lines: list(row.lines).map((line) => parseLine(line, figures)),
    refundedByLine,
    payments: list(row.payments)
      .filter((payment) => asRow(payment).status !== 'REVERSED')
      .map((payment) => parsePayment(payment, figures)),
  };
  if (refundCids.size > 0) summary.refundCids = refundCids;
  if (refundedByMethod.size > 0) summary.refundedByMethod = refundedByMethod;
  // Sums of sound figures can still leave the safe range.
  const sums = [...refundedByLine.values(), ...refundedByMethod.values()];
  if (figures.bad || sums.some((sum) => !Number.isSafeInteger(sum))) summary.unreadable = true;
  return summary;
}

/** A refund this device queued: the payload of its REFUND operation. */
export type DeviceRefund = Record<string, unknown>;

const belongsTo = (summary: Pick<RefundSummary, 'cid' | 'id'>, payload: DeviceRefund): boolean =>
  typeof payload.orderCid === 'string' && (payload.orderCid === summary.cid || payload.orderCid === summary.id);

/** The device's pending and applied REFUND operations of the order, in queue order. */
function queuedRefunds(summary: Pick<RefundSummary, 'cid' | 'id'>, outbox: readonly QueuedEntry[]): DeviceRefund[] {
  return outbox
    .filter(
      (entry) =>
        entry.entity === 'order' &&
        entry.operation === 'REFUND' &&
        isLaidOver(entry) &&
        isRecord(entry.payload) &&
        belongsTo(summary, entry.payload),
    )
    .sort((a, b) => a.deviceSeq - b.deviceSeq)
    .map((entry) => entry.payload as DeviceRefund);
}

const refundCidOf = (payload: DeviceRefund): string | null => textOrNull(payload.refundCid);

/** The remembered refunds the server did not refuse: a rejected or quarantined REFUND gave nothing back. */
function stillStanding(outbox: readonly QueuedEntry[], remembered: readonly DeviceRefund[]): DeviceRefund[] {
  const refused = new Set(
    outbox
      .filter((entry) => entry.operation === 'REFUND' && !isLaidOver(entry) && isRecord(entry.payload))
      .map((entry) => refundCidOf(entry.payload as DeviceRefund)),
  );
  return remembered.filter((payload) => !refused.has(refundCidOf(payload)));
}

const matches = (payment: RefundPayment, entry: unknown): boolean => {
  const row = asRow(entry);
  return (
    (payment.cid !== null && row.paymentCid === payment.cid) || (payment.id !== null && row.paymentId === payment.id)
  );
};

/**
 * Lays one queued refund over the summary: its line quantities (at most what is left of each line), its amount
 * (the payload's, else the lines' estimate, at most what is still refundable, as the server takes it), its parts
 * by method and, for the card payments it refunded on the terminal, the part of that amount each one took.
 * `linesOnly`: the summary's money already counts the refund, only its quantities are missing.
 */
function foldRefund(summary: RefundSummary, payload: DeviceRefund, linesOnly = false): RefundSummary {
  const refundedByLine = new Map(summary.refundedByLine);
  const taken = new Map<string, number>();
  for (const entry of list(payload.lines)) {
    const row = asRow(entry);
    const line = summary.lines.find((candidate) => candidate.cid === row.lineCid);
    if (!line || line.voided) continue;
    const already = refundedByLine.get(line.id) ?? 0;
    const left = Math.max(0, line.quantityMilli - already);
    const quantity = Math.min(left, Math.max(0, Math.round(num(row.quantityMilli))));
    if (quantity === 0) continue;
    refundedByLine.set(line.id, already + quantity);
    taken.set(line.cid, (taken.get(line.cid) ?? 0) + quantity);
  }
  const refundCids = new Set(summary.refundCids ?? []);
  const refundCid = refundCidOf(payload);
  if (refundCid !== null) refundCids.add(refundCid);
  if (linesOnly) return { ...summary, refundedByLine, refundCids };

  const refundable = refundableMinor(summary);
  const given = payload.amountMinor;
  const asked =
    Number.isSafeInteger(given) && (given as number) >= 0 ? (given as number) : estimateLines(summary, taken);
  const amount = Math.min(asked, refundable);

  const refundedByMethod = new Map(summary.refundedByMethod ?? []);
  let placed = 0;
  const tenders = tendersOf(payload, amount, new Figures());
  for (const tender of tenders) {
    const part = Math.min(tender.amountMinor, amount - placed);
    if (part <= 0) continue;
    addTo(refundedByMethod, tender.method, part);
    placed += part;
  }
  if (amount > placed) addTo(refundedByMethod, text(payload.method, 'CASH'), amount - placed);

  let payments = summary.payments;
  const terminalRefunds = list(payload.terminalRefunds);
  if (terminalRefunds.length > 0) {
    const plan = planCardRefunds(summary.payments, amount, refundable);
    payments = summary.payments.map((payment, index) => {
      const step = plan.steps.find((candidate) => candidate.paymentIndex === index);
      if (!step || !terminalRefunds.some((entry) => matches(payment, entry))) return payment;
      return { ...payment, reversedMinor: payment.reversedMinor + step.amountMinor };
    });
  }
  return {
    ...summary,
    refundedMinor: summary.refundedMinor + amount,
    refundedByLine,
    refundedByMethod,
    refundCids,
    payments,
  };
}

/**
 * The summary with this device's refunds of the order laid over that its copy does not show yet: the pending and
 * applied REFUND operations of the outbox, and `remembered`, the refunds this page queued (kept after the outbox
 * let them go, until a server copy shows them). Each refund counts once, by its client id.
 */
export function withDeviceRefunds(
  summary: RefundSummary,
  outbox: readonly QueuedEntry[],
  remembered: readonly DeviceRefund[] = [],
): RefundSummary {
  const seen = new Set(summary.refundCids ?? []);
  const refunds: DeviceRefund[] = [];
  const standing = stillStanding(outbox, remembered).filter((payload) => belongsTo(summary, payload));
  for (const payload of [...queuedRefunds(summary, outbox), ...standing]) {
    const cid = refundCidOf(payload);
    if (cid !== null && seen.has(cid)) continue;
    if (cid !== null) seen.add(cid);
    refunds.push(payload);
  }
  return refunds.reduce((current, payload) => foldRefund(current, payload), summary);
}

/**
 * An order of the sync state as a summary. `outbox` is the device's outbox: its pending and applied REFUND
 * operations of this order are laid over, so the same goods or money cannot be refunded twice while the server
 * has not yet sent the order back. The order's rows carry no refunded quantities: `server`, the server's copy of
 * the order when one was read, gives them (and what it shows refunded); without one, the remembered refunds the
 * outbox already let go give their quantities, as the order's figures count their money.
 */
export function localRefundSummary(
  order: Order,
  outbox: readonly QueuedEntry[] = [],
  remembered: readonly DeviceRefund[] = [],
  server: RefundSummary | null = null,
): RefundSummary {
  const values = paidLineValues(order);
  const base: RefundSummary = {
    cid: order.cid,
    id: order.id ?? order.cid,
    receiptNo: order.receiptNo,
    status: order.status,
    paymentStatus: order.paymentStatus,
    totalMinor: order.totalMinor,
    paidMinor: order.paidMinor,
    refundedMinor: order.refundedMinor,
    customerName: order.customerName,
    closedAt: null,
    lines: order.lines.map((line) => ({
      cid: line.cid,
      id: line.id ?? line.cid,
      name: line.name,
      quantityMilli: line.quantityMilli,
      netMinor: values.get(line.cid) ?? 0,
      isGift: line.isGift,
      voided: line.status === 'VOIDED',
    })),
    refundedByLine: new Map(),
    payments: order.payments.map((payment) => ({
      method: payment.method,
      amountMinor: payment.amountMinor,
      id: null,
      cid: payment.cid,
      // A payment the server reports reversed has nothing left to give back.
      reversedMinor: payment.status === 'REVERSED' ? payment.amountMinor : 0,
      terminal: payment.terminal,
    })),
  };
  if (server && !server.unreadable) {
    const known: RefundSummary = {
      ...base,
      refundedMinor: Math.max(0, server.refundedMinor),
      refundedByLine: server.refundedByLine,
      ...(server.refundCids ? { refundCids: server.refundCids } : {}),
      ...(server.refundedByMethod ? { refundedByMethod: server.refundedByMethod } : {}),
    };
    return withDeviceRefunds(known, outbox, remembered);
  }
  const queued = queuedRefunds(base, outbox);
  const queuedCids = new Set(queued.map(refundCidOf));
  const folded = queued.reduce((summary, payload) => foldRefund(summary, payload), base);
  return stillStanding(outbox, remembered)
    .filter((payload) => belongsTo(base, payload) && !queuedCids.has(refundCidOf(payload)))
    .reduce((summary, payload) => foldRefund(summary, payload, true), folded);
}
