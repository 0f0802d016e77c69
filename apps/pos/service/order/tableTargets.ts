/** Where an order can go: the free tables of a table change and the checks it can take in by a merge. */
import type { Order } from '../../core/orders/order';
import type { Hall, Table } from '../../core/sync/syncState';

type TargetOrder = Pick<Order, 'cid' | 'status' | 'tableId' | 'paidMinor'>;

const occupyingStatuses: ReadonlySet<string> = new Set(['OPEN', 'SENT', 'SERVED', 'PAID', 'DRAFT']);
const mergeableStatuses: ReadonlySet<string> = new Set(['OPEN', 'SENT', 'SERVED']);

/** Tables that an order stands on; only orders count, not guests seated or a hand-set state. */
export function occupiedTableIds(orders: readonly TargetOrder[]): Set<string> {
  const ids = new Set<string>();
  for (const order of orders) if (order.tableId !== null && occupyingStatuses.has(order.status)) ids.add(order.tableId);
  return ids;
}

export interface HallTables {
  hall: Hall;
  tables: Table[];
}

/** Every hall in the given order, each with its active free tables other than the order's own. */
export function freeTablesByHall(
  halls: readonly Hall[],
  tables: readonly Table[],
  orders: readonly TargetOrder[],
  current: Pick<Order, 'tableId'>,
): HallTables[] {
  const occupied = occupiedTableIds(orders);
  return halls.map((hall) => ({
    hall,
    tables: tables.filter(
      (table) => table.hallId === hall.id && table.isActive && !occupied.has(table.id) && table.id !== current.tableId,
    ),
  }));
}

/**
 * The checks that can be merged into the current one: on a table, open, sent or served, and without
 * payments. A merge voids the check it takes the lines from; a payment on it would be voided with it
 * (the server refuses such a merge, but the device would already show it done).
 */
export function mergeCandidates<O extends TargetOrder>(orders: readonly O[], current: Pick<Order, 'cid'>): O[] {
  return orders.filter(
    (order) =>
      order.cid !== current.cid &&
      order.tableId !== null &&
      mergeableStatuses.has(order.status) &&
      order.paidMinor === 0,
  );
}
