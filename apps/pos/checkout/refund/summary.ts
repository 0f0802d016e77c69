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
  /** The line's amount after discounts. */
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
}

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * The line's amount after discounts; an order reply whose lines carry no `netMinor` gives the line's price
 * times its quantity (nothing for a gift), so its refund is not estimated at 0.
 */
function lineNet(row: Record<string, unknown>): number {
  if (typeof row.netMinor === 'number') return num(row.netMinor);
  if (row.isGift === true) return 0;
  return scaleRound(num(row.unitPriceMinor), num(row.quantityMilli), 1000);
}

function parseLine(value: unknown): RefundLine {
  const row = asRow(value);
  const id = textOrNull(row.id);
  const cid = textOrNull(row.cid) ?? id ?? '';
  return {
    cid,
    id: id ?? cid,
    name: text(row.name),
    quantityMilli: num(row.quantityMilli),
    netMinor: lineNet(row),
    isGift: row.isGift === true,
    voided: row.status === 'VOIDED',
  };
}

function parsePayment(value: unknown): RefundPayment {
  const row = asRow(value);
  return {
    method: text(row.method),
    amountMinor: num(row.amountMinor),
    id: textOrNull(row.id),
    cid: textOrNull(row.cid),
    reversedMinor: num(row.reversedMinor),
    terminal: normalizeTerminalApproval(row.terminal) ?? normalizeTerminalApproval(row.terminalData),
  };
}

/** A server order (GET /orders/{id} or an entry of GET /orders) as a summary; never throws. */
export function parseRefundSummary(order: unknown): RefundSummary {
  const row = asRow(order);
  const refundedByLine = new Map<string, number>();
  for (const refund of list(row.refunds)) {
    for (const entry of list(asRow(refund).lines)) {
      const line = asRow(entry);
      if (typeof line.orderLineId !== 'string') continue;
      refundedByLine.set(line.orderLineId, (refundedByLine.get(line.orderLineId) ?? 0) + num(line.quantityMilli));
    }
  }
  const id = text(row.id);
  return {
    cid: textOrNull(row.cid) ?? id,
    id,
    receiptNo: textOrNull(row.receiptNo),
    status: text(row.status),
    paymentStatus: oneOf(row.paymentStatus, paymentStatuses),
    totalMinor: num(row.totalMinor),
    paidMinor: num(row.paidMinor),
    refundedMinor: num(row.refundedMinor),
    customerName: textOrNull(row.customerName),
    closedAt: textOrNull(row.closedAt),
    lines: list(row.lines).map(parseLine),
    refundedByLine,
    payments: list(row.payments)
      .filter((payment) => asRow(payment).status !== 'REVERSED')
      .map(parsePayment),
  };
}

/** The device's queued refunds of the order that the server has not answered for yet, in queue order. */
function pendingRefunds(orderCid: string, outbox: readonly QueuedEntry[]): QueuedEntry[] {
  return outbox
    .filter(
      (entry) =>
        entry.entity === 'order' &&
        entry.operation === 'REFUND' &&
        isLaidOver(entry) &&
        isRecord(entry.payload) &&
        entry.payload.orderCid === orderCid,
    )
    .sort((a, b) => a.deviceSeq - b.deviceSeq);
}

const matches = (payment: RefundPayment, entry: unknown): boolean => {
  const row = asRow(entry);
  return (
    (payment.cid !== null && row.paymentCid === payment.cid) || (payment.id !== null && row.paymentId === payment.id)
  );
};

/**
 * Lays one queued refund over the summary: its line quantities (at most what is left of each line), its amount
 * (the payload's, else the lines' estimate, at most what is still refundable, as the server takes it) and, for
 * the card payments it refunded on the terminal, the part of that amount each one took.
 */
function foldRefund(summary: RefundSummary, payload: Record<string, unknown>): RefundSummary {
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
  const refundable = refundableMinor(summary);
  const given = payload.amountMinor;
  const asked =
    Number.isSafeInteger(given) && (given as number) >= 0 ? (given as number) : estimateLines(summary, taken);
  const amount = Math.min(asked, refundable);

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
  return { ...summary, refundedMinor: summary.refundedMinor + amount, refundedByLine, payments };
}

/**
 * An order of the sync state as a summary. `outbox` is the device's outbox: its pending and applied REFUND
 * operations of this order are laid over, so the same goods or money cannot be refunded twice while the server
 * has not yet sent the order back.
 */
export function localRefundSummary(order: Order, outbox: readonly QueuedEntry[] = []): RefundSummary {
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
      netMinor: scaleRound(line.unitPriceMinor, line.quantityMilli, 1000),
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
  return pendingRefunds(order.cid, outbox).reduce(
    (summary, entry) => foldRefund(summary, entry.payload as Record<string, unknown>),
    base,
  );
}
