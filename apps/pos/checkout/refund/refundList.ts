/** The list of the refund screen: the device's paid orders first, then the server's paid and closed ones. */
import type { QueuedEntry } from '../../core/domain/queued';
import type { Order } from '../../core/orders/order';
import {
  localRefundSummary,
  parseRefundSummary,
  withDeviceRefunds,
  type DeviceRefund,
  type RefundSummary,
} from './summary';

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

/**
 * Every PAID order of the sync state, with this device's refunds of it laid over; the server's copy of the order,
 * when the list holds one, gives what it shows refunded (the order's rows carry no refunded quantities).
 */
export function localRefundSummaries(
  orders: readonly Order[],
  outbox: readonly QueuedEntry[],
  remembered: readonly DeviceRefund[] = [],
  server: readonly RefundSummary[] = [],
): RefundSummary[] {
  const byCid = new Map(server.map((summary) => [summary.cid, summary]));
  return orders
    .filter((order) => order.status === 'PAID')
    .map((order) => localRefundSummary(order, outbox, remembered, byCid.get(order.cid) ?? null));
}

/**
 * The device's part, then the server's orders the device does not hold, each with this device's refunds of it
 * laid over until the server's copy shows them.
 */
export function shownRefundList(
  local: readonly RefundSummary[],
  server: readonly RefundSummary[],
  outbox: readonly QueuedEntry[] = [],
  remembered: readonly DeviceRefund[] = [],
): RefundSummary[] {
  const localCids = new Set(local.map((summary) => summary.cid));
  return [
    ...local,
    ...server
      .filter((summary) => !localCids.has(summary.cid))
      .map((summary) => withDeviceRefunds(summary, outbox, remembered)),
  ];
}

/**
 * What the list reloads on: this device's refunds and where each stands in the outbox. A queued refund, and one
 * the outbox let go once the server took it, bring the server's copy anew.
 */
export function deviceRefundsKey(outbox: readonly QueuedEntry[], remembered: readonly DeviceRefund[]): string {
  const queued = outbox
    .filter((entry) => entry.entity === 'order' && entry.operation === 'REFUND')
    .map((entry) => `${entry.cid}:${entry.status}`);
  return `${queued.join(',')}|${remembered.length}`;
}

/** The receipt number, else the last four characters of the client id in capitals. */
export function refundRowLabel(summary: Pick<RefundSummary, 'receiptNo' | 'cid'>): string {
  return summary.receiptNo ?? summary.cid.slice(-4).toUpperCase();
}
