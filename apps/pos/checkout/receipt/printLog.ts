/**
 * The receipt prints this device has logged for an order and the server does not count yet. Every print is logged
 * as a PRINT operation before it prints, so offline these are the only record that a receipt went out: without
 * them a local receipt would print as an original again and again.
 */
import { isLaidOver, type QueuedEntry } from '../../core/domain/queued';

export interface PrintTarget {
  orderCid: string | null;
  orderId: string | null;
}

function isPrintOf(entry: QueuedEntry, target: PrintTarget): boolean {
  if (entry.entity !== 'receipt' || entry.operation !== 'PRINT') return false;
  const payload =
    typeof entry.payload === 'object' && entry.payload !== null ? (entry.payload as Record<string, unknown>) : {};
  const cid = entry.orderCid ?? payload.orderCid;
  if (target.orderCid !== null && cid === target.orderCid) return true;
  return target.orderId !== null && payload.orderId === target.orderId;
}

/**
 * The logged prints of the order to add to a receipt's count: for a server receipt the ones still waiting to be
 * sent (the server counted what it applied before it answered); for a local copy every one still in the outbox,
 * queued or applied, since the order's own count catches up only with the pull that drops them.
 */
export function devicePrintsOf(outbox: readonly QueuedEntry[], target: PrintTarget, local: boolean): number {
  let count = 0;
  for (const entry of outbox) {
    if (!(local ? isLaidOver(entry) : entry.status === 'pending')) continue;
    if (isPrintOf(entry, target)) count += 1;
  }
  return count;
}

/** How often the order's receipt went out before this dialog: the server's count and this device's own log. */
export function printsBefore(
  receipt: { local: boolean; printCount: number },
  order: { printCount?: number } | null | undefined,
  outbox: readonly QueuedEntry[],
  target: PrintTarget,
): number {
  const server = receipt.local ? (order?.printCount ?? 0) : receipt.printCount;
  return Math.max(0, server) + devicePrintsOf(outbox, target, receipt.local);
}
