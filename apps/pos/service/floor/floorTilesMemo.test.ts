/*
 * Holds the remembering tile builder to two promises: its tiles equal those of buildFloorTiles,
 * and unchanged content comes back as the very same objects. Identity is checked with toBe in the
 * hand-written cases, since toEqual would also accept a rebuilt copy; the random runs check
 * content. A builder carries its earlier result from call to call, so each test creates its own
 * and the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { buildFloorTiles, type TileCall, type TileGuest, type TileOrder, type TileTable } from './floorTiles';
import { createFloorTilesMemo } from './floorTilesMemo';

type Table = TileTable & { hallId: string };
/**
 * totalMinor has no influence on the status, but it travels inside the tile's order, so a new
 * total on a shown order makes a different tile.
 */
type Order = TileOrder & { cid: string; totalMinor: number; estimate: boolean; pendingOps: number };
type Guest = TileGuest & { id: string; displayName: string };
type Call = TileCall & { id: string; createdAt: string };

const now0 = Date.parse('2027-01-01T12:00:00.000Z');

function table(i: number, over: Partial<Table> = {}): Table {
  return {
    id: `t${i}`,
    hallId: 'h1',
    name: String(i),
    w: 120,
    h: 100,
    isActive: true,
    manualStatus: null,
    manualStatusFrom: null,
    manualStatusUntil: null,
    ...over,
  };
}

/**
 * A higher number opens earlier: order 2 at 11:58, order 1 at 11:59. In the random runs a newly
 * added order therefore becomes the shown one on its table.
 */
function order(i: number, tableId: string | null, over: Partial<Order> = {}): Order {
  return {
    cid: `o${i}`,
    tableId,
    status: 'OPEN',
    openedAt: new Date(now0 - i * 60_000).toISOString(),
    ownerStaffId: 'me',
    source: 'POS',
    totalMinor: 100 * i,
    estimate: false,
    pendingOps: 0,
    ...over,
  };
}

// A small seeded generator, so a failing run can be replayed from its seed.
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so an index made with Math.floor(rnd() * length)
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('createFloorTilesMemo', () => {
  it('hands back the very list when nothing changed, also when the lists were built afresh', () => {
    const build = createFloorTilesMemo<Table, Order, Guest, Call>();
    const tables = [table(1), table(2), table(3)];
    const orders = [order(1, 't1'), order(2, null)];
    const first = build(tables, orders, [], [], now0);
    expect(build(tables, orders, [], [], now0)).toBe(first);
    // Copies with the same content, as a new sync state gives them.
    const copies = build(
      tables.map((t) => ({ ...t })),
      orders.map((o) => ({ ...o })),
      [],
      [],
      now0,
    );
    expect(copies).toBe(first);
    // One new table after equal copies: the tiles of the copies still hold the first records.
    const grown = build([...tables.map((t) => ({ ...t })), table(4)], orders, [], [], now0);
    expect(grown.slice(0, 3)).toEqual(first);
    grown.slice(0, 3).forEach((tile, i) => expect(tile).toBe(first[i]));
    expect(grown[3]?.table.id).toBe('t4');
  });

  it('a change of an order on no table keeps every tile; a change on table 2 renews only its tile', () => {
    const build = createFloorTilesMemo<Table, Order, Guest, Call>();
    const tables = [table(1), table(2), table(3)];
    const orders = [order(1, 't1'), order(2, null), order(3, 't2')];
    const first = build(tables, orders, [], [], now0);
    const unrelated = [orders[0]!, { ...orders[1]!, totalMinor: 999 }, orders[2]!];
    expect(build(tables, unrelated, [], [], now0)).toBe(first);
    // Starts from the list of the previous call, so order 3 is the single difference and the tile
    // of t2 the only one with a reason to change.
    const paid = [orders[0]!, unrelated[1]!, { ...orders[2]!, status: 'PAID' }];
    const next = build(tables, paid, [], [], now0);
    expect(next).not.toBe(first);
    expect(next[0]).toBe(first[0]);
    expect(next[2]).toBe(first[2]);
    expect(next[1]?.status).toBe('PAID');
  });

  it('a new time rebuilds the statuses that depend on it: a block ends at its until time', () => {
    const build = createFloorTilesMemo<Table, Order, Guest, Call>();
    const until = new Date(now0 + 60_000).toISOString();
    const tables = [table(1, { manualStatus: 'OCCUPIED', manualStatusUntil: until }), table(2)];
    expect(build(tables, [], [], [], now0).map((t) => t.status)).toEqual(['BLOCKED', 'FREE']);
    // The table objects are the same as before and just the time has moved, to exactly the until
    // time, which is exclusive. A builder that compared only its lists would still answer BLOCKED.
    const later = build(tables, [], [], [], now0 + 60_000);
    expect(later.map((t) => t.status)).toEqual(['FREE', 'FREE']);
  });

  for (const seed of [1, 7, 42, 1234, 99_991]) {
    it(`after random publishes equals a build from scratch (seed ${seed})`, () => {
      const rnd = random(seed);
      // Needs a list with at least one entry; the cast would hide the undefined that an empty one
      // gives.
      const pick = <X>(list: readonly X[]): X => list[Math.floor(rnd() * list.length)] as X;
      const build = createFloorTilesMemo<Table, Order, Guest, Call>();
      let tables = Array.from({ length: 8 }, (_, i) => table(i + 1));
      let orders: Order[] = [];
      let guests: Guest[] = [];
      let calls: Call[] = [];
      let now = now0;
      let next = 1;
      // The null puts some orders, guests and calls on no table, about one pick in nine with eight
      // tables.
      const tableIds = () => [...tables.map((t) => t.id), null];
      for (let step = 0; step < 300; step++) {
        // The limits below add up, so `< 0.45` after `< 0.25` is a 20% share. While there are no
        // orders, a draw such as 0.3 falls through to adding a guest. From 0.95 up nothing
        // changes, and the same lists are passed again.
        const move = rnd();
        if (move < 0.25) orders = [...orders, order(next++, pick(tableIds()))];
        else if (move < 0.45 && orders.length > 0) {
          const i = Math.floor(rnd() * orders.length);
          const status = pick(['OPEN', 'SENT', 'PAID', 'CLOSED', 'VOIDED', 'DRAFT']);
          // The total grows by one so that the order differs even when the status picked is the
          // one it already had.
          orders = orders.map((o, j) => (j === i ? { ...o, status, totalMinor: o.totalMinor + 1 } : o));
        } else if (move < 0.55 && orders.length > 0) {
          const i = Math.floor(rnd() * orders.length);
          orders = orders.map((o, j) => (j === i ? { ...o, tableId: pick(tableIds()) } : o));
        } else if (move < 0.6 && orders.length > 0) orders = orders.filter((_, j) => j !== 0);
        else if (move < 0.68) guests = [...guests, { id: `g${next++}`, tableId: pick(tableIds()), displayName: 'G' }];
        else if (move < 0.72) guests = guests.slice(1);
        else if (move < 0.78) calls = [{ id: `c${next++}`, tableId: pick(tableIds()), createdAt: '' }, ...calls];
        else if (move < 0.8) calls = calls.slice(1);
        else if (move < 0.86) {
          const i = Math.floor(rnd() * tables.length);
          // The until time lies zero to three whole minutes ahead. Zero gives a block that is
          // already over, and the others can run out later as the clock moves on in steps of 30
          // seconds.
          tables = tables.map((t, j) =>
            j === i
              ? {
                  ...t,
                  isActive: rnd() < 0.8,
                  manualStatus: rnd() < 0.5 ? 'OCCUPIED' : null,
                  manualStatusUntil: new Date(now + Math.floor(rnd() * 4) * 60_000).toISOString(),
                }
              : t,
          );
        } else if (move < 0.9) now += 30_000;
        else if (move < 0.95) {
          // A publish that builds every list again with the same content.
          tables = tables.map((t) => ({ ...t }));
          orders = orders.map((o) => ({ ...o }));
          guests = guests.map((g) => ({ ...g }));
          calls = calls.map((c) => ({ ...c }));
        }
        const memo = build(tables, orders, guests, calls, now);
        // Compared after every step, because a stale tile could be put right by a later change and
        // go unnoticed at the end.
        expect(memo).toEqual(buildFloorTiles(tables, orders, guests, calls, now));
      }
    });
  }
});
