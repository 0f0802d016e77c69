/**
 * `buildFloorTiles` kept between publishes. A publish hands new lists, and the sync state builds
 * tables, guests and calls afresh each time, so records are first made stable: a record equal
 * to the one of the last build (by id, on what the tiles read) is replaced by that one. A tile
 * whose table, orders, guests and calls are then the records it was built from is handed back
 * as it was, and when no tile changed the previous list itself comes back, so the tile
 * components (memoised on their tile) draw nothing again.
 *
 *   same five inputs ─────────────────────────────────────────► previous list
 *   stable tables, guests, calls, same time; orders changed
 *     └─ changed orders found by position ─► only their tables rebuilt
 *   anything else ─► every table regrouped; tiles with the same records reused
 */
import { isLiveOrder } from '../../core/orders/order';
import {
  buildFloorTiles,
  type FloorTile,
  type TileCall,
  type TileGuest,
  type TileOrder,
  type TileTable,
} from './floorTiles';

export type FloorTilesBuilder<T extends TileTable, O extends TileOrder, G extends TileGuest, C extends TileCall> = (
  tables: readonly T[],
  orders: readonly O[],
  guests: readonly G[],
  calls: readonly C[],
  now: number,
) => FloorTile<T, O, G, C>[];

interface Built<T extends TileTable, O extends TileOrder, G extends TileGuest, C extends TileCall> {
  /** The lists as they were handed in, for the quick test. */
  given: { tables: readonly T[]; orders: readonly O[]; guests: readonly G[]; calls: readonly C[] };
  /** The lists made stable, whose records the tiles hold. */
  tables: readonly T[];
  orders: readonly O[];
  guests: readonly G[];
  calls: readonly C[];
  now: number;
  tiles: FloorTile<T, O, G, C>[];
}

function sameItems<X>(a: readonly X[], b: readonly X[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The table ids whose tiles an order change can touch; null when the lists are not alike enough to tell. */
function touchedTables<O extends TileOrder>(before: readonly O[], after: readonly O[]): Set<string> | null {
  if (before.length !== after.length) return null;
  const touched = new Set<string>();
  for (let i = 0; i < after.length; i++) {
    const was = before[i] as O;
    const now = after[i] as O;
    if (was === now) continue;
    if (was.tableId !== null) touched.add(was.tableId);
    if (now.tableId !== null) touched.add(now.tableId);
  }
  return touched;
}

function sameTile<T extends TileTable, O extends TileOrder, G extends TileGuest, C extends TileCall>(
  tile: FloorTile<T, O, G, C>,
  fresh: FloorTile<T, O, G, C>,
): boolean {
  return (
    tile.table === fresh.table &&
    tile.status === fresh.status &&
    tile.order === fresh.order &&
    tile.orderCount === fresh.orderCount &&
    sameItems(tile.guests, fresh.guests) &&
    sameItems(tile.calls, fresh.calls)
  );
}

type Equal<X> = (a: X, b: X) => boolean;

/** The list with each record replaced by its equal of the last build; the last list itself when nothing differs. */
function stabilize<X>(
  list: readonly X[],
  before: readonly X[],
  keyOf: (x: X) => string,
  equal: Equal<X>,
): readonly X[] {
  if (list === before) return list;
  const known = new Map<string, X>();
  for (const item of before) known.set(keyOf(item), item);
  let allSame = list.length === before.length;
  const out = list.map((item, i) => {
    const old = known.get(keyOf(item));
    const kept = old !== undefined && (old === item || equal(old, item)) ? old : item;
    if (kept !== before[i]) allSame = false;
    return kept;
  });
  return allSame ? before : out;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameFields(x, b[i]));
  return false;
}

/** Own fields equal one level down (arrays element by element): enough for tables, check-ins and calls. */
function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const key of ka) {
    const x = ra[key];
    const y = rb[key];
    if (x === y) continue;
    if (Array.isArray(x) ? !sameValue(x, y) : !(typeof x === 'object' && x !== null && sameFields(x, y))) return false;
  }
  return true;
}

/** What a tile reads of an order; an order that differs only elsewhere (its lines) leaves the tile as it was. */
const orderTileFields = [
  'cid',
  'tableId',
  'status',
  'openedAt',
  'ownerStaffId',
  'source',
  'totalMinor',
  'estimate',
  'pendingOps',
] as const;

function sameTileOrder(a: TileOrder, b: TileOrder): boolean {
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  return orderTileFields.every((key) => ra[key] === rb[key]);
}

function idOf(item: unknown): string {
  const r = item as { id?: unknown; cid?: unknown };
  return typeof r.cid === 'string' ? r.cid : String(r.id);
}

/** A builder that remembers its last answer; each screen holds its own. */
export function createFloorTilesMemo<
  T extends TileTable,
  O extends TileOrder,
  G extends TileGuest,
  C extends TileCall,
>(): FloorTilesBuilder<T, O, G, C> {
  let last: Built<T, O, G, C> | null = null;

  return (givenTables, givenOrders, givenGuests, givenCalls, now) => {
    const prev = last;
    if (
      prev &&
      prev.given.tables === givenTables &&
      prev.given.orders === givenOrders &&
      prev.given.guests === givenGuests &&
      prev.given.calls === givenCalls &&
      prev.now === now
    ) {
      return prev.tiles;
    }
    const tables = prev ? (stabilize(givenTables, prev.tables, idOf, sameFields) as readonly T[]) : givenTables;
    const orders = prev ? (stabilize(givenOrders, prev.orders, idOf, sameTileOrder) as readonly O[]) : givenOrders;
    const guests = prev ? (stabilize(givenGuests, prev.guests, idOf, sameFields) as readonly G[]) : givenGuests;
    const calls = prev ? (stabilize(givenCalls, prev.calls, idOf, sameFields) as readonly C[]) : givenCalls;
    if (
      prev &&
      prev.tables === tables &&
      prev.orders === orders &&
      prev.guests === guests &&
      prev.calls === calls &&
      prev.now === now
    ) {
      return prev.tiles;
    }

    let tiles: FloorTile<T, O, G, C>[];
    const touched =
      prev &&
      prev.now === now &&
      sameItems(prev.tables, tables) &&
      sameItems(prev.guests, guests) &&
      sameItems(prev.calls, calls)
        ? touchedTables(prev.orders, orders)
        : null;

    if (prev && touched) {
      if (touched.size === 0) tiles = prev.tiles;
      else {
        // Only the touched tables are built again, from the orders that are on them now.
        const onTouched = orders.filter((o) => o.tableId !== null && touched.has(o.tableId) && isLiveOrder(o));
        const changed = new Map<string, FloorTile<T, O, G, C>>();
        const touchedTables = tables.filter((table) => touched.has(table.id));
        for (const tile of buildFloorTiles(touchedTables, onTouched, guests, calls, now))
          changed.set(tile.table.id, tile);
        tiles = reuse(
          prev.tiles,
          prev.tiles.map((tile) => changed.get(tile.table.id) ?? tile),
        );
      }
    } else {
      const fresh = buildFloorTiles(tables, orders, guests, calls, now);
      tiles = prev ? reuse(prev.tiles, fresh) : fresh;
    }

    last = {
      given: { tables: givenTables, orders: givenOrders, guests: givenGuests, calls: givenCalls },
      tables,
      orders,
      guests,
      calls,
      now,
      tiles,
    };
    return tiles;
  };
}

/** The previous tile wherever the new one holds the same records; the previous list when all are the same. */
function reuse<T extends TileTable, O extends TileOrder, G extends TileGuest, C extends TileCall>(
  before: FloorTile<T, O, G, C>[],
  after: FloorTile<T, O, G, C>[],
): FloorTile<T, O, G, C>[] {
  const byId = new Map<T, FloorTile<T, O, G, C>>();
  for (const tile of before) byId.set(tile.table, tile);
  let allSame = before.length === after.length;
  const out = after.map((tile, i) => {
    const old = byId.get(tile.table);
    const kept = old && sameTile(old, tile) ? old : tile;
    if (kept !== before[i]) allSame = false;
    return kept;
  });
  return allSame ? before : out;
}
