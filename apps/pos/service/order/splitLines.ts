/** The split of a check by lines: which lines can go to the new check and what they come to. */
import { activeLines, type Order, type OrderLine } from '../../core/orders/order';
import { lineGross } from '../../core/orders/totals';

/** Ticking adds the line at the end of the list, unticking takes it out. */
export function toggleTicked(ticked: readonly string[], cid: string): string[] {
  return ticked.includes(cid) ? ticked.filter((c) => c !== cid) : [...ticked, cid];
}

/** The ticked cids that are still active lines of the order, in the order they were ticked. */
export function tickedLines(order: Pick<Order, 'lines'>, ticked: readonly string[]): OrderLine[] {
  const lines = activeLines(order);
  const out: OrderLine[] = [];
  for (const cid of ticked) {
    const line = lines.find((l) => l.cid === cid);
    if (line) out.push(line);
  }
  return out;
}

export function tickedGross(order: Pick<Order, 'lines'>, ticked: readonly string[]): number {
  return tickedLines(order, ticked).reduce((sum, line) => sum + lineGross(line), 0);
}

/**
 * At least one line goes and at least one stays. A check with payments is not split: the money would
 * stay on the old check while its lines move to a new, unpaid one, and be taken twice.
 */
export function canSplitLines(order: Pick<Order, 'lines' | 'paidMinor'>, ticked: readonly string[]): boolean {
  const count = tickedLines(order, ticked).length;
  return order.paidMinor === 0 && count >= 1 && count < activeLines(order).length;
}
