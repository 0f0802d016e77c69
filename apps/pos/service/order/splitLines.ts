/** The split of a check by lines: which lines can go to the new check and what they come to. */
import { activeLines, type Order, type OrderLine } from '../../core/orders/order';
import { splitOrder } from '../../core/orders/checkSplit';
import { lineGross, orderTotals, type CampaignDiscounts } from '../../core/orders/totals';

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

export interface SplitTotals {
  /** What the check comes to once the ticked lines have left it. */
  parentMinor: number;
  /** What the new check comes to. */
  childMinor: number;
  /** The two checks less the check as it is: each rounds its own service charge and percentage. */
  roundingMinor: number;
}

/**
 * The totals of the two checks, priced as the split will price them, each line keeping the promotion it has
 * on the check now.
 */
export function splitTotals(order: Order, ticked: readonly string[]): SplitTotals {
  const campaigns: CampaignDiscounts = new Map(
    order.lines
      .filter((line) => line.campaignDiscountMinor > 0)
      .map((line) => [line.cid, { discountMinor: line.campaignDiscountMinor, campaigns: [] }]),
  );
  const chosen = new Set(tickedLines(order, ticked).map((line) => line.cid));
  const { parent, child } = splitOrder(order, `${order.cid}:split`, (line) => chosen.has(line.cid), campaigns);
  const parentMinor = orderTotals(parent, campaigns).totalMinor;
  const childMinor = orderTotals(child, campaigns).totalMinor;
  return {
    parentMinor,
    childMinor,
    roundingMinor: parentMinor + childMinor - orderTotals(order, campaigns).totalMinor,
  };
}
