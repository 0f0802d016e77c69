/**
 * The rules behind the floor plan's tiles: which order a table shows, its status, manual
 * blocks with their time window, filters, the sort by number and the tile's size class.
 * Pure functions of their arguments and the time passed in.
 */
import { toDate, formatTime } from '../../core/format';
import { compareAz, lowerAz } from '../../core/domain/text';
import { isNewLoyaltyOrder } from '../../core/domain/onlineOrders';
import { isLiveOrder } from '../../core/orders/order';
import { platform } from '../../core/platform';

/** The members of a synced table that the tiles read. */
export interface TileTable {
  id: string;
  name: string;
  w: number;
  h: number;
  isActive: boolean;
  manualStatus: 'OCCUPIED' | 'FREE' | null;
  manualStatusFrom: string | null;
  manualStatusUntil: string | null;
}

/** The members of an order that the tiles read. */
export interface TileOrder {
  tableId: string | null;
  status: string;
  openedAt: string;
  ownerStaffId: string | null;
  source: string;
}

export interface TileGuest {
  tableId: string | null;
}

export interface TileCall {
  tableId: string | null;
}

export type TableStatus = 'FREE' | 'GUEST' | 'BLOCKED' | 'OCCUPIED' | 'PAID' | 'INACTIVE';

export const floorStatusKeys: Readonly<Record<TableStatus, string>> = Object.freeze({
  FREE: 'floor.status.free',
  GUEST: 'floor.status.guest',
  BLOCKED: 'floor.status.blocked',
  OCCUPIED: 'floor.status.occupied',
  PAID: 'floor.status.paid',
  INACTIVE: 'floor.status.inactive',
});

export const blockedUntilKey = 'floor.status.blockedUntil';

export interface FloorTile<
  T extends TileTable = TileTable,
  O extends TileOrder = TileOrder,
  G = TileGuest,
  C = TileCall,
> {
  table: T;
  status: TableStatus;
  /** The live order opened first, or null. */
  order: O | null;
  orderCount: number;
  guests: G[];
  calls: C[];
}

export const floorFilters = ['mine', 'all', 'free', 'occupied'] as const;
export type FloorFilter = (typeof floorFilters)[number];

export type TileSize = 'compact' | 'medium' | 'full';

export type GuestOrderBadge = 'new' | 'linked';

function byTableId<I extends { tableId: string | null }>(items: readonly I[]): Map<string, I[]> {
  const map = new Map<string, I[]>();
  for (const item of items) {
    if (typeof item.tableId !== 'string') continue;
    const list = map.get(item.tableId);
    if (list) list.push(item);
    else map.set(item.tableId, [item]);
  }
  return map;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function buildFloorTiles<T extends TileTable, O extends TileOrder, G extends TileGuest, C extends TileCall>(
  tables: readonly T[],
  orders: readonly O[],
  guests: readonly G[] = [],
  calls: readonly C[] = [],
  now: number = platform().now(),
): FloorTile<T, O, G, C>[] {
  const live = byTableId(orders.filter((o) => isLiveOrder(o)));
  const guestMap = byTableId(guests);
  const callMap = byTableId(calls);
  return tables.map((table) => {
    // Array sort is stable: equal opening times keep the given order.
    const tableOrders = (live.get(table.id) ?? []).slice().sort((a, b) => compareText(a.openedAt, b.openedAt));
    const order = tableOrders[0] ?? null;
    const tableGuests = guestMap.get(table.id) ?? [];
    return {
      table,
      status: tableStatus(table, order, tableGuests.length > 0, now),
      order,
      orderCount: tableOrders.length,
      guests: tableGuests,
      calls: callMap.get(table.id) ?? [],
    };
  });
}

export function tableStatus(
  table: TileTable,
  order: Pick<TileOrder, 'status'> | null,
  hasGuests = false,
  now: number = platform().now(),
): TableStatus {
  if (!table.isActive) return 'INACTIVE';
  if (!order || !isLiveOrder(order)) {
    if (isManualBlockActive(table, now)) return 'BLOCKED';
    return hasGuests ? 'GUEST' : 'FREE';
  }
  return order.status === 'PAID' ? 'PAID' : 'OCCUPIED';
}

/** From inclusive, until exclusive; a missing or unreadable bound leaves that side open. */
export function isManualBlockActive(
  table: Pick<TileTable, 'manualStatus' | 'manualStatusFrom' | 'manualStatusUntil'>,
  now: number,
): boolean {
  if (table.manualStatus !== 'OCCUPIED') return false;
  const from = toDate(table.manualStatusFrom);
  const until = toDate(table.manualStatusUntil);
  if (from && now < from.getTime()) return false;
  if (until && now >= until.getTime()) return false;
  return true;
}

export function isBusyStatus(status: TableStatus): boolean {
  return status === 'OCCUPIED' || status === 'PAID' || status === 'BLOCKED';
}

/** The end of a manual block as HH:MM local time, or null. */
export function blockedUntilText(table: Pick<TileTable, 'manualStatusUntil'>): string | null {
  if (typeof table.manualStatusUntil !== 'string') return null;
  return formatTime(table.manualStatusUntil) || null;
}

export function filterFloorTiles<Tile extends FloorTile<TileTable, TileOrder, unknown, unknown>>(
  tiles: readonly Tile[],
  filter: string,
  staffId: string | null | undefined,
  query: string,
): Tile[] {
  const needle = lowerAz(query.trim());
  return tiles.filter((tile) => {
    if (needle !== '' && !lowerAz(tile.table.name).includes(needle)) return false;
    switch (filter) {
      case 'mine':
        // Without a staff id nothing is mine: an order without an owner must not match a missing id.
        return typeof staffId === 'string' && staffId !== '' && tile.order?.ownerStaffId === staffId;
      case 'free':
        return tile.status === 'FREE' || tile.status === 'GUEST';
      case 'occupied':
        return isBusyStatus(tile.status);
      default:
        return true;
    }
  });
}

const noNumber = Number.MAX_SAFE_INTEGER;

function numberKey(name: string): number {
  const digits = /[0-9]+/.exec(name);
  return digits ? Number(digits[0]) : noNumber;
}

export function sortTilesByNumber<Tile extends { table: Pick<TileTable, 'name'> }>(tiles: readonly Tile[]): Tile[] {
  const keyed = tiles.map((tile) => ({ tile, key: numberKey(tile.table.name) }));
  // Compared, not subtracted: hundreds of digits read as Infinity, and Infinity − Infinity is NaN.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : compareAz(a.tile.table.name, b.tile.table.name)));
  return keyed.map((k) => k.tile);
}

export function tileSize(w: number, h: number): TileSize {
  if (w < 88 || h < 72) return 'compact';
  if (w < 112 || h < 96) return 'medium';
  return 'full';
}

export function guestOrderBadge(
  order: Pick<TileOrder, 'source' | 'status'> | null | undefined,
): GuestOrderBadge | null {
  if (!order || order.source !== 'LOYALTY') return null;
  return isNewLoyaltyOrder(order) ? 'new' : 'linked';
}
