/**
 * How a floor tile reads: the colour roles of each status, the legend, the status text, the
 * waiter's mark and the tile's spoken label. Plain functions; the screen passes the texts.
 */
import { guestNames, partyGuests, type GuestPresence, type PartyGrouping } from '../../core/domain/guests';
import { upperAz } from '../../core/domain/text';
import { formatMoney } from '../../core/format';
import type { Translate } from '../../core/i18n/translate';
import {
  blockedUntilKey,
  blockedUntilText,
  floorStatusKeys,
  guestOrderBadge,
  type FloorTile,
  type TableStatus,
  type TileOrder,
  type TileTable,
} from './floorTiles';
import { tableLabel } from './tableNames';

/** Colour roles of a status: the tile, its status text and its dot (CSS modifiers of the floor stylesheet). */
export interface StatusTone {
  tile: string;
  text: string;
  dot: string;
}

export const floorStatusTones: Readonly<Record<TableStatus, StatusTone>> = Object.freeze({
  FREE: { tile: 'free', text: 'success', dot: 'success-brand' },
  GUEST: { tile: 'guest', text: 'guest', dot: 'guest' },
  BLOCKED: { tile: 'blocked', text: 'warning', dot: 'warning' },
  OCCUPIED: { tile: 'occupied', text: 'occupied', dot: 'occupied' },
  PAID: { tile: 'paid', text: 'warning', dot: 'warning-brand' },
  INACTIVE: { tile: 'inactive', text: 'disabled', dot: 'disabled' },
});

export const floorLegendStatuses: readonly TableStatus[] = ['FREE', 'GUEST', 'BLOCKED', 'OCCUPIED', 'PAID'];

export type FloorTable = TileTable & { hallId: string; seats: number; shape: string; x: number; y: number };

export type FloorOrder = TileOrder & { cid: string; totalMinor: number; estimate: boolean; pendingOps: number };

export type FloorTileData = FloorTile<FloorTable, FloorOrder, GuestPresence, { tableId: string | null }>;

/** The status text of a tile: a block with a readable end says until when. */
export function tileStatusText(tile: Pick<FloorTileData, 'status' | 'table'>, t: Translate): string {
  if (tile.status === 'BLOCKED') {
    const until = blockedUntilText(tile.table);
    if (until) return t(blockedUntilKey, { time: until }) ?? '';
  }
  return t(floorStatusKeys[tile.status]) ?? '';
}

export interface WaiterMark {
  initial: string;
  name: string;
}

export interface WaiterNames {
  staffId: string;
  staffName: string;
  staff: readonly { id: string; displayName: string }[];
  cards: readonly { id: string; firstName: string; lastName: string }[] | null;
}

/** The owner's initial (of the last word of the name) and full name; null when no name is known. */
export function waiterInitials(ownerId: string | null | undefined, names: WaiterNames): WaiterMark | null {
  if (!ownerId) return null;
  let name = '';
  if (ownerId === names.staffId) name = names.staffName.trim();
  else {
    const synced = names.staff.find((s) => s.id === ownerId);
    if (synced) name = synced.displayName;
    else {
      const card = names.cards?.find((c) => c.id === ownerId);
      if (card) name = `${card.firstName} ${card.lastName}`.trim();
    }
  }
  name = name.trim();
  if (name === '') return null;
  const parts = name.split(/\s+/);
  const initial = upperAz(Array.from(parts[parts.length - 1] ?? '')[0] ?? '');
  if (initial === '') return null;
  return { initial, name };
}

/** "Rəşad Ə." — the first word and the capital initial of the last; a one-word name whole. */
export function shortStaffName(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length <= 1) return parts[0] ?? '';
  const last = Array.from(parts[parts.length - 1] ?? '')[0] ?? '';
  return `${parts[0]} ${upperAz(last)}.`;
}

/** The party's shown title: its own, else the name of a guest-app group party. */
export function partyTitle(party: PartyGrouping | null, t: Translate): string {
  return party?.meclis?.title || (t('reservation.meclis') ?? '');
}

/** What a screen reader hears for a tile. */
export function tileAriaLabel(tile: FloorTileData, party: PartyGrouping | null, t: Translate): string {
  const parts = [tableLabel(tile.table.name, t), tileStatusText(tile, t)];
  if (!tile.order && tile.table.seats > 0) parts.push(`${tile.table.seats} ${t('floor.seatsShort') ?? ''}`);
  if (tile.order) parts.push(`${formatMoney(tile.order.totalMinor)} ${t('common.currency') ?? ''}`);
  const badge = guestOrderBadge(tile.order);
  if (badge === 'new') parts.push(`${t('online.badge') ?? ''} ${t('online.new') ?? ''}`);
  else if (badge === 'linked') parts.push(t('online.badge') ?? '');
  if (party?.meclis) parts.push(`${t('meclis.badge') ?? ''}: ${partyTitle(party, t)}`);
  if (party && tile.guests.length > 0) {
    parts.push(`${t('floor.guests') ?? ''}: ${guestNames(partyGuests(party), t('meclis.host') ?? undefined)}`);
  }
  if (tile.calls.length > 0) parts.push(t('floor.call') ?? '');
  return parts.join(', ');
}
