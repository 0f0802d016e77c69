/** The approximate amount of a refund, worked out from its lines the way the server does. */
import { scaleRound } from '../../core/orders/rounding';
import { selectedQuantities, type RefundSelection } from './selection';
import type { RefundSummary } from './summary';

/** Sum of each line's net × quantity ÷ the line's quantity, each term rounded; gifts and empty lines add nothing. */
export function estimateLines(summary: RefundSummary, quantities: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const line of summary.lines) {
    const quantity = quantities.get(line.cid) ?? 0;
    if (!(quantity > 0) || !(line.quantityMilli > 0) || line.isGift) continue;
    total += scaleRound(line.netMinor, quantity, line.quantityMilli);
  }
  return total;
}

export function estimateRefund(summary: RefundSummary, selection: RefundSelection): number {
  return estimateLines(summary, selectedQuantities(summary, selection));
}

/** What the order can still give back: paid less refunded, never below 0 nor above what was paid. */
export function refundableMinor(summary: Pick<RefundSummary, 'paidMinor' | 'refundedMinor'>): number {
  const paid = Math.max(0, summary.paidMinor);
  return Math.max(0, paid - Math.max(0, summary.refundedMinor));
}

/** The refund the server will take for this selection: the estimate, at most what is still refundable. */
export function refundAmountMinor(summary: RefundSummary, selection: RefundSelection): number {
  return Math.min(estimateRefund(summary, selection), refundableMinor(summary));
}
