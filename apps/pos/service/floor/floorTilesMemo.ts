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
  let out: X[] | null = null;
  let known: Map<string, X> | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as X;
    let kept = item;
    const there = before[i];
    // Records mostly keep their place: the one at the same place is tried first, a lookup only
    // when another record stands there (ids are unique, so the same id is the same record).
    if (there !== undefined && there !== item) {
      // Each comparison starts with the id, so an equal record is found without reading ids apart.
      if (equal(there, item)) kept = there;
      else if (keyOf(there) !== keyOf(item)) {
        known ??= new Map(before.map((x) => [keyOf(x), x]));
        const old = known.get(keyOf(item));
        if (old !== undefined && equal(old, item)) kept = old;
      }
    }
    // Up to here every record was the one at its place before.
    if (out === null && kept !== there) out = before.slice(0, i) as X[];
    if (out !== null) out.push(kept);
  }
  if (out === null && list.length === before.length) return before;
  return out ?? (list.slice() as X[]);
}

// What the floor reads of each record; a record that differs only elsewhere leaves its tile as it
// was. Written out field by field: a publish compares every table, so this runs hot.
type Loose = Record<string, unknown>;

function sameTable(x: unknown, y: unknown): boolean {
  const a = x as Loose;
  const b = y as Loose;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.hallId === b.hallId &&
    a.seats === b.seats &&
    a.shape === b.shape &&
    a.x === b.x &&
    a.y === b.y &&
    a.w === b.w &&
    a.h === b.h &&
    a.isActive === b.isActive &&
    a.manualStatus === b.manualStatus &&
    a.manualStatusFrom === b.manualStatusFrom &&
    a.manualStatusUntil === b.manualStatusUntil
  );
}

function sameTileOrder(x: unknown, y: unknown): boolean {
  const a = x as Loose;
  const b = y as Loose;
  return (
    a.cid === b.cid &&
    a.tableId === b.tableId &&
    a.status === b.status &&
    a.openedAt === b.openedAt &&
    a.ownerStaffId === b.ownerStaffId &&
    a.source === b.source &&
    a.totalMinor === b.totalMinor &&
    a.estimate === b.estimate &&
    a.pendingOps === b.pendingOps
  );
}

function sameGuest(x: unknown, y: unknown): boolean {
  const a = x as Loose;
  const b = y as Loose;
  return (
    a.id === b.id &&
    a.tableId === b.tableId &&
    a.displayName === b.displayName &&
    a.isHost === b.isHost &&
    a.checkedInAt === b.checkedInAt &&
    a.source === b.source &&
    a.reservationId === b.reservationId &&
    a.partyTitle === b.partyTitle &&
    a.loyaltyCustomerId === b.loyaltyCustomerId
  );
}

function sameCall(x: unknown, y: unknown): boolean {
  const a = x as Loose;
  const b = y as Loose;
  return a.id === b.id && a.tableId === b.tableId && a.createdAt === b.createdAt;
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
    const tables = prev ? (stabilize(givenTables, prev.tables, idOf, sameTable) as readonly T[]) : givenTables;
    const orders = prev ? (stabilize(givenOrders, prev.orders, idOf, sameTileOrder) as readonly O[]) : givenOrders;
    const guests = prev ? (stabilize(givenGuests, prev.guests, idOf, sameGuest) as readonly G[]) : givenGuests;
    const calls = prev ? (stabilize(givenCalls, prev.calls, idOf, sameCall) as readonly C[]) : givenCalls;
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
