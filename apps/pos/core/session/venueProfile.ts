/**
 * Venue profile rules: whether the till opens on the floor plan or on a counter sale,
 * which sale type and which empty order a counter sale uses, the menu or minibar part
 * of the catalog, and hotel room numbers.
 */
import type { Catalog, CatalogSection } from '../domain/catalog';
import type { Order } from '../orders/order';

export const venueTypes = ['RESTAURANT', 'HOTEL', 'RETAIL'] as const;
export type VenueType = (typeof venueTypes)[number];

export type PosHome = 'FLOOR' | 'COUNTER';

export interface PosProfile {
  venueType: VenueType;
  home: 'floor' | 'counter';
  /** Whether the views of halls and tables are offered. */
  tables: boolean;
}

/** The fields of a sale type that the counter rules read. */
export interface CounterSaleTypeFields {
  code: string;
  requiresTable: boolean;
  requiresCustomer: boolean;
  requiresRoom: boolean;
  sortOrder: number;
}

export function parseVenueType(value: unknown): VenueType | null {
  return typeof value === 'string' && (venueTypes as readonly string[]).includes(value) ? (value as VenueType) : null;
}

export function venueLayout(venueType: VenueType | null | undefined, posHome: PosHome | null | undefined): PosProfile {
  const type: VenueType = venueType ?? 'RESTAURANT';
  const home = posHome ?? null;
  const counter = home !== null ? home === 'COUNTER' : type === 'RETAIL';
  return counter
    ? { venueType: type, home: 'counter', tables: false }
    : { venueType: type, home: 'floor', tables: true };
}

function isFree(saleType: CounterSaleTypeFields): boolean {
  return !saleType.requiresTable && !saleType.requiresCustomer && !saleType.requiresRoom;
}

/** The sale type of counter sales, or null when none fits. */
export function pickCounterSaleType<T extends CounterSaleTypeFields>(
  saleTypes: readonly T[],
  preferredCode?: string | null,
): T | null {
  if (preferredCode) {
    const preferred = saleTypes.find((s) => s.code === preferredCode && isFree(s));
    if (preferred) return preferred;
  }
  const sale = saleTypes.find((s) => s.code === 'SALE');
  if (sale) return sale;
  let best: T | null = null;
  for (const s of saleTypes) {
    if (isFree(s) && (best === null || s.sortOrder < best.sortOrder)) best = s;
  }
  return best;
}

type ReusableFields = Pick<Order, 'saleTypeId' | 'status' | 'paidMinor'> & {
  lines: ReadonlyArray<Pick<Order['lines'][number], 'status'>>;
};

/** An empty order of the sale type that a counter sale reopens instead of opening another. */
export function findReusableOrder<T extends ReusableFields>(orders: readonly T[], saleTypeId: string): T | null {
  return (
    orders.find(
      (o) =>
        o.saleTypeId === saleTypeId &&
        (o.status === 'OPEN' || o.status === 'DRAFT') &&
        o.paidMinor === 0 &&
        o.lines.every((l) => l.status === 'VOIDED'),
    ) ?? null
  );
}

export function catalogSectionOf(record: { section?: unknown } | null | undefined): CatalogSection {
  return record?.section === 'MINIBAR' ? 'MINIBAR' : 'MENU';
}

/** The catalog cut down to one section; a catalog without minibar categories is the whole menu. */
export function filterCatalogSection(catalog: Catalog, section: CatalogSection): Catalog {
  if (!catalog.categories.some((c) => c.section === 'MINIBAR')) return catalog;
  const categories = catalog.categories.filter((c) => catalogSectionOf(c) === section);
  const kept = new Set(categories.map((c) => c.id));
  const products = catalog.products.filter((p) => (p.categoryId === '' ? section === 'MENU' : kept.has(p.categoryId)));
  return { ...catalog, categories, products };
}

export type RoomTranslate = (key: string, values: { room: string }) => string | undefined;

/** The text that names a room ("Room {room}"), or null without a room number. */
export function roomLabel(roomNo: string | null | undefined, translate: RoomTranslate): string | null {
  if (!roomNo) return null;
  return translate('room.title', { room: roomNo }) ?? roomNo;
}

const ROOM_NO_MAX = 20;

/** A room number as entered: trimmed, at most 20 characters. */
export function normalizeRoomNo(text: string | null | undefined): string {
  const chars = Array.from((text ?? '').trim());
  return chars.length <= ROOM_NO_MAX ? chars.join('') : chars.slice(0, ROOM_NO_MAX).join('');
}
