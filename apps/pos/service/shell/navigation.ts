/**
 * What the shell knows about where the user is: its views, the navigation items each staff
 * member and venue gets, the help topic of a view and the status bar's title of a view.
 */
import {
  CalendarClock,
  History,
  LayoutGrid,
  Package,
  ShoppingBag,
  Store,
  Truck,
  UsersRound,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { checkNumber } from '../../core/domain/onlineOrders';
import type { Translate } from '../../core/i18n/translate';
import type { Order } from '../../core/orders/order';
import { hasPermission } from '../../core/session/permissions';
import { roomLabel, type PosProfile } from '../../core/session/venueProfile';
import type { Hall, SaleType, Table } from '../../core/sync/syncState';
import type { HelpTopicId } from '../../texts';
import { tableLabel } from '../floor/tableNames';
import { shortOrderNumber } from './shortOrderNumber';

export const shellViewNames = [
  'floor',
  'order',
  'online',
  'partners',
  'reservations',
  'shift',
  'refund',
  'customers',
  'stock',
] as const;

export type ShellViewName = (typeof shellViewNames)[number];

export type ShellView = { name: 'order'; cid: string } | { name: Exclude<ShellViewName, 'order'> };

export type NavItemName = 'counter' | Exclude<ShellViewName, 'order'>;

export interface NavItem {
  name: NavItemName;
  key: string;
  Icon: LucideIcon;
  /** Shown only when this equals whether the venue's home is the counter. */
  counter?: boolean;
  /** Shown only when this equals whether the venue has tables. */
  tables?: boolean;
  permission?: string;
  /** A shorter label for the rail, where the name's longest word would not fit. */
  railKey?: string;
}

export const navItems: readonly NavItem[] = [
  { name: 'counter', key: 'nav.counter', Icon: Store, counter: true },
  { name: 'floor', key: 'nav.floor', Icon: LayoutGrid, tables: true },
  { name: 'online', key: 'nav.online', Icon: ShoppingBag },
  { name: 'partners', key: 'nav.partners', Icon: Truck },
  {
    name: 'reservations',
    key: 'nav.reservations',
    railKey: 'nav.reservationsShort',
    Icon: CalendarClock,
    tables: true,
    permission: 'reservation.view',
  },
  { name: 'shift', key: 'nav.shift', Icon: Wallet },
  { name: 'refund', key: 'nav.refund', Icon: History },
  { name: 'customers', key: 'nav.customers', Icon: UsersRound },
  { name: 'stock', key: 'nav.stock', Icon: Package },
];

export function visibleNavItems(
  items: readonly NavItem[],
  permissions: readonly string[],
  profile: Pick<PosProfile, 'home' | 'tables'>,
): NavItem[] {
  const counterHome = profile.home === 'counter';
  return items.filter(
    (item) =>
      (item.permission === undefined || hasPermission(permissions, item.permission)) &&
      (item.tables === undefined || item.tables === profile.tables) &&
      (item.counter === undefined || item.counter === counterHome),
  );
}

/** An order the till may still change; a paid or closed one is for the payment topic. */
function isWorkable(order: Pick<Order, 'status'> | undefined): boolean {
  return order !== undefined && order.status !== 'PAID' && order.status !== 'CLOSED';
}

export function helpTopicFor(view: ShellView, order: Pick<Order, 'status'> | undefined): HelpTopicId {
  if (view.name === 'order') return isWorkable(order) ? 'order' : 'payment';
  return view.name;
}

export interface HeaderText {
  title: string;
  subtitle?: string;
  /** The back button is offered. */
  back: boolean;
}

export interface HeaderLookups {
  tables: readonly Pick<Table, 'id' | 'name' | 'hallId'>[];
  halls: readonly Pick<Hall, 'id' | 'name'>[];
  saleTypes: readonly Pick<SaleType, 'id' | 'name'>[];
}

type HeaderOrder = Pick<
  Order,
  | 'cid'
  | 'id'
  | 'status'
  | 'tableId'
  | 'saleTypeId'
  | 'roomNo'
  | 'receiptNo'
  | 'localReceiptNo'
  | 'externalRef'
  | 'pendingOps'
>;

/** The status bar's title and subtitle in the order view. */
export function orderHeader(
  order: HeaderOrder | undefined,
  lookups: HeaderLookups,
  orderCallout: boolean,
  t: Translate,
): HeaderText {
  if (!order) return { title: t('order.noTable') ?? '', back: false };
  const table = order.tableId !== null ? lookups.tables.find((tb) => tb.id === order.tableId) : undefined;
  const hall = table ? lookups.halls.find((h) => h.id === table.hallId) : undefined;
  const saleType = lookups.saleTypes.find((s) => s.id === order.saleTypeId);
  const room = roomLabel(order.roomNo, (key, values) => t(key, values));

  let title: string;
  if (table) title = tableLabel(table.name, t);
  else if (room) title = room;
  else if (orderCallout) {
    const called = t('callout.number', { number: shortOrderNumber(order) }) ?? '';
    title = saleType ? `${called} · ${saleType.name}` : called;
  } else if (saleType) title = saleType.name;
  else title = t('order.noTable') ?? '';

  let subtitle = '';
  if (hall) subtitle += `${hall.name} · `;
  if (order.roomNo && saleType) subtitle += `${saleType.name} · `;
  subtitle += `${t('order.check') ?? ''} #${checkNumber(order)} · ${t(`order.status.${order.status}`) ?? order.status}`;
  if (order.pendingOps > 0) subtitle += ` · ${t('floor.unsynced') ?? ''}`;

  return { title, subtitle, back: isWorkable(order) };
}

/** The title of every view but the order view: the label of its navigation item. */
export function viewTitle(view: ShellView, t: Translate): string {
  const item = navItems.find((i) => i.name === view.name);
  return t(item ? item.key : 'nav.floor') ?? '';
}
