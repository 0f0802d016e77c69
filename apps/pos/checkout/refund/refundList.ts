/** The list of the refund screen: the device's paid orders first, then the server's paid and closed ones. */
import type { QueuedEntry } from '../../core/domain/queued';
import type { Order } from '../../core/orders/order';
import { localRefundSummary, parseRefundSummary, type RefundSummary } from './summary';

/** Both server lists joined, one summary per id (the later entry's values in the first one's place), latest first. */
export function mergeServerSummaries(lists: readonly (readonly unknown[])[]): RefundSummary[] {
  const byId = new Map<string, RefundSummary>();
  for (const list of lists) {
    for (const entry of list) {
      const summary = parseRefundSummary(entry);
      byId.set(summary.id, summary);
    }
  }
  // Stable sort: equal or missing moments keep the order they came in.
  return [...byId.values()].sort((a, b) => {
    if (a.closedAt === b.closedAt) return 0;
    if (a.closedAt === null) return 1;
    if (b.closedAt === null) return -1;
    return a.closedAt < b.closedAt ? 1 : -1;
  });
}

/** Every PAID order of the sync state, with this device's queued refunds of it laid over. */
export function localRefundSummaries(orders: readonly Order[], outbox: readonly QueuedEntry[]): RefundSummary[] {
  return orders.filter((order) => order.status === 'PAID').map((order) => localRefundSummary(order, outbox));
}

export function shownRefundList(local: readonly RefundSummary[], server: readonly RefundSummary[]): RefundSummary[] {
  const localCids = new Set(local.map((summary) => summary.cid));
  return [...local, ...server.filter((summary) => !localCids.has(summary.cid))];
}

/** The receipt number, else the last four characters of the client id in capitals. */
export function refundRowLabel(summary: Pick<RefundSummary, 'receiptNo' | 'cid'>): string {
  return summary.receiptNo ?? summary.cid.slice(-4).toUpperCase();
}
