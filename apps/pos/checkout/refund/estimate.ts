/** The approximate amount of a refund, worked out from its lines the way the server does. */
import { refundPieceMinor } from '../../core/orders/lineValues';
import { selectedQuantities, type RefundSelection } from './selection';
import type { RefundSummary } from './summary';

/**
 * Each line's share of what was paid for it for the quantities, after what went back of it before (so the last
 * unit takes what is left and the pieces add up to the whole); gifts and empty lines add nothing.
 */
export function estimateLines(
  summary: Pick<RefundSummary, 'lines' | 'refundedByLine'>,
  quantities: ReadonlyMap<string, number>,
): number {
  let total = 0;
  for (const line of summary.lines) {
    const quantity = quantities.get(line.cid) ?? 0;
    if (!(quantity > 0) || !(line.quantityMilli > 0) || line.isGift) continue;
    total += refundPieceMinor(line.netMinor, line.quantityMilli, summary.refundedByLine.get(line.id) ?? 0, quantity);
  }
  return total;
}

export function estimateRefund(summary: RefundSummary, selection: RefundSelection): number {
  return estimateLines(summary, selectedQuantities(summary, selection));
}

/** What the order can still give back: paid less refunded, never below 0 nor above what was paid; nothing when unreadable. */
export function refundableMinor(summary: Pick<RefundSummary, 'paidMinor' | 'refundedMinor' | 'unreadable'>): number {
  if (summary.unreadable) return 0;
  const paid = Math.max(0, summary.paidMinor);
  return Math.max(0, paid - Math.max(0, summary.refundedMinor));
}

/** The refund the server will take for this selection: the estimate, at most what is still refundable. */
export function refundAmountMinor(summary: RefundSummary, selection: RefundSelection): number {
  return Math.min(estimateRefund(summary, selection), refundableMinor(summary));
}
