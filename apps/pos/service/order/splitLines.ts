/** The split of a check by lines: which lines can go to the new check and what they come to. */
import { activeLines, type Order, type OrderLine } from '../../core/orders/order';
import { splitOrder } from '../../core/orders/checkSplit';
import { projectOrders, type ProjectionEntry } from '../../core/orders/projection';
import type { CampaignContext } from '../../core/orders/promotions';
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
  /** What the check comes to once the ticked lines have left it, as the projection prices it. */
  parentMinor: number;
  /** What the new check comes to, as the projection prices it. */
  childMinor: number;
  /**
   * The two checks less the check as it is, each line keeping its promotion: each check rounds its own service
   * charge and percentage.
   */
  roundingMinor: number;
  /** What pricing the promotions on each check on its own adds to the two checks (a promotion may not reach across). */
  promotionsMinor: number;
}

/** The promotions a priced check carries on its lines. */
function carriedPromotions(order: Order): CampaignDiscounts {
  return new Map(
    order.lines
      .filter((line) => line.campaignDiscountMinor > 0)
      .map((line) => [line.cid, { discountMinor: line.campaignDiscountMinor, campaigns: [] }]),
  );
}

/**
 * The totals of the two checks as the projection gives them once the split is queued: both checks priced
 * again, each with the promotions its own lines earn. The difference from the check as it is comes apart into
 * each check's rounding and what the promotions change.
 */
export function splitTotals(order: Order, ticked: readonly string[], campaigns: CampaignContext | null): SplitTotals {
  const lineCids = tickedLines(order, ticked).map((line) => line.cid);
  const childCid = `${order.cid}:split`;
  const split: ProjectionEntry = {
    entity: 'order',
    status: 'pending',
    deviceSeq: 1,
    operation: 'SPLIT',
    orderCid: order.cid,
    payload: { orderCid: order.cid, childCid, mode: 'BY_LINES', lineCids },
    clientCreatedAt: '',
  };
  const projected = projectOrders(new Map([[order.cid, order]]), [split], order.ownerStaffId, {
    autoCloseOnPaid: false,
    campaigns,
  });
  const totalOf = (cid: string) => projected.find((o) => o.cid === cid)?.totalMinor ?? 0;
  const parentMinor = totalOf(order.cid);
  const childMinor = totalOf(childCid);

  const carried = carriedPromotions(order);
  const chosen = new Set(lineCids);
  const kept = splitOrder(order, childCid, (line) => chosen.has(line.cid), carried);
  const keptMinor = orderTotals(kept.parent, carried).totalMinor + orderTotals(kept.child, carried).totalMinor;
  return {
    parentMinor,
    childMinor,
    roundingMinor: keptMinor - orderTotals(order, carried).totalMinor,
    promotionsMinor: parentMinor + childMinor - keptMinor,
  };
}
