/** Which lines of a summary are refunded, how much of each and in which condition, and the check before queuing. */
import type { RefundLine as RefundRequestLine } from '../../core/orders/operations';
import { isValidReason } from '../../core/ui/reasonPresets';
import type { RefundLine, RefundSummary } from './summary';

export type RefundCondition = 'UNSPOILED' | 'DAMAGED';
/** UNSPOILED goes back to stock and is the default; DAMAGED is not restocked. */
export const refundConditions: readonly RefundCondition[] = ['UNSPOILED', 'DAMAGED'];

export interface RefundSelection {
  /** Line cid → thousandths to refund; a line with nothing to refund has no entry. */
  quantities: ReadonlyMap<string, number>;
  conditions: ReadonlyMap<string, RefundCondition>;
}

export type { RefundRequestLine };

export type RefundProblem = 'NOT_REFUNDABLE' | 'NOTHING_SELECTED' | 'REASON_REQUIRED' | 'EXCEEDS_REFUNDABLE';

export const refundProblemKeys: Readonly<Record<RefundProblem, string>> = {
  NOT_REFUNDABLE: 'refund.problem.notRefundable',
  NOTHING_SELECTED: 'refund.problem.nothing',
  REASON_REQUIRED: 'reason.min',
  // A card refund asked for more than the order can still give back ("The amount is more than the remaining").
  EXCEEDS_REFUNDABLE: 'pay.problem.exceeds',
};

export function emptyRefundSelection(): RefundSelection {
  return { quantities: new Map(), conditions: new Map() };
}

export function isRefundable(
  summary: Pick<RefundSummary, 'status' | 'paidMinor' | 'refundedMinor' | 'unreadable'>,
): boolean {
  return (
    summary.unreadable !== true &&
    (summary.status === 'PAID' || summary.status === 'CLOSED') &&
    summary.paidMinor > 0 &&
    summary.refundedMinor < summary.paidMinor
  );
}

/** What is left to refund of a line: 0 for a voided line; never below 0 nor above the line's quantity. */
export function remainingRefundQuantity(summary: Pick<RefundSummary, 'refundedByLine'>, line: RefundLine): number {
  if (line.voided || !(line.quantityMilli > 0)) return 0;
  const refunded = Math.max(0, summary.refundedByLine.get(line.id) ?? 0);
  return Math.min(line.quantityMilli, Math.max(0, line.quantityMilli - refunded));
}

/** The line's quantity rounded to a whole thousandth (halves up) and held to 0 … remaining; 0 drops the entry. */
export function setRefundQuantity(
  selection: RefundSelection,
  line: Pick<RefundLine, 'cid'>,
  quantityMilli: number,
  remainingMilli: number,
): RefundSelection {
  const cap = Math.max(0, Number.isFinite(remainingMilli) ? Math.floor(remainingMilli) : 0);
  const wanted = Number.isNaN(quantityMilli) ? 0 : Math.round(quantityMilli);
  const quantity = Math.min(cap, Math.max(0, wanted));
  const quantities = new Map(selection.quantities);
  if (quantity > 0) quantities.set(line.cid, quantity);
  else quantities.delete(line.cid);
  return { quantities, conditions: selection.conditions };
}

export function setRefundCondition(
  selection: RefundSelection,
  lineCid: string,
  condition: RefundCondition,
): RefundSelection {
  const conditions = new Map(selection.conditions);
  conditions.set(lineCid, condition);
  return { quantities: selection.quantities, conditions };
}

/**
 * The selected quantity of each line that can still be refunded, in the summary's order. A selection made
 * before the summary changed (another refund of the order was queued meanwhile) is held to what is left now.
 */
export function selectedQuantities(summary: RefundSummary, selection: RefundSelection): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of summary.lines) {
    const selected = selection.quantities.get(line.cid) ?? 0;
    const quantity = Math.min(selected, remainingRefundQuantity(summary, line));
    if (quantity > 0) quantities.set(line.cid, quantity);
  }
  return quantities;
}

export function refundLines(summary: RefundSummary, selection: RefundSelection): RefundRequestLine[] {
  return [...selectedQuantities(summary, selection)].map(([lineCid, quantityMilli]) => ({
    lineCid,
    quantityMilli,
    condition: selection.conditions.get(lineCid) ?? 'UNSPOILED',
  }));
}

export function validateRefund(
  summary: RefundSummary,
  selection: RefundSelection,
  reason: string,
): Exclude<RefundProblem, 'EXCEEDS_REFUNDABLE'> | null {
  if (!isRefundable(summary)) return 'NOT_REFUNDABLE';
  if (refundLines(summary, selection).length === 0) return 'NOTHING_SELECTED';
  if (!isValidReason(reason)) return 'REASON_REQUIRED';
  return null;
}
