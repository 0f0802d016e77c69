/** Which orders count as open checks, and how a check is named in the lists. */
import { checkNumber } from '../../core/domain/onlineOrders';
import type { Translate } from '../../core/i18n/translate';
import type { Order } from '../../core/orders/order';
import { roomLabel } from '../../core/session/venueProfile';
import type { SaleType, Table } from '../../core/sync/syncState';
import { tableLabel } from '../floor/tableNames';

/** A PAID order still holds its table, so it is still an open check. */
export const OpenOrderStatuses: ReadonlySet<string> = new Set(['DRAFT', 'OPEN', 'SENT', 'SERVED', 'PAID']);

export function openChecks<O extends Pick<Order, 'status'>>(orders: readonly O[]): O[] {
  return orders.filter((o) => OpenOrderStatuses.has(o.status));
}

type CheckOrder = Pick<Order, 'tableId' | 'roomNo' | 'saleTypeId' | 'status' | 'externalRef' | 'cid'>;

/** The title of a check: its table, else its room and sale type, else its sale type. */
export function checkTitle(
  order: CheckOrder,
  tables: readonly Pick<Table, 'id' | 'name'>[],
  saleTypes: readonly Pick<SaleType, 'id' | 'name'>[],
  t: Translate,
): string {
  const table = order.tableId !== null ? tables.find((tb) => tb.id === order.tableId) : undefined;
  if (table) return tableLabel(table.name, t);
  const saleType = saleTypes.find((s) => s.id === order.saleTypeId);
  const room = roomLabel(order.roomNo, (key, values) => t(key, values));
  if (room) return `${room} · ${saleType?.name ?? ''}`;
  return saleType?.name ?? t('order.noTable') ?? '';
}

export function checkLine(order: CheckOrder, t: Translate): string {
  return `${t('order.check') ?? ''} ${checkNumber(order)} · ${t(`order.status.${order.status}`) ?? order.status}`;
}
