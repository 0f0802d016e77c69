import {
  buildFloorTiles,
  type TileCall,
  type TileGuest,
  type TileOrder,
  type TileTable,
} from '../apps/pos/service/floor/floorTiles';
import { createFloorTilesMemo } from '../apps/pos/service/floor/floorTilesMemo';
import { group } from './harness';

// ---- the floor: 300 tables, 200 open orders, a publish that changed one unrelated order ----

type Table = TileTable & { hallId: string; seats: number };
type Order = TileOrder & { cid: string; totalMinor: number; estimate: boolean; pendingOps: number };

const now = Date.UTC(2027, 0, 1, 12, 0, 0);

function tables(): Table[] {
  return Array.from({ length: 300 }, (_, i) => ({
    id: `t${i}`,
    hallId: `h${i % 3}`,
    name: String(i + 1),
    seats: 4,
    w: 120,
    h: 100,
    isActive: i % 50 !== 0,
    manualStatus: i % 40 === 0 ? 'OCCUPIED' : null,
    manualStatusFrom: null,
    manualStatusUntil: i % 40 === 0 ? new Date(now + 3_600_000).toISOString() : null,
  }));
}

// 180 orders on tables (some tables hold two), 20 at the counter.
const orders: Order[] = Array.from({ length: 200 }, (_, i) => ({
  cid: `o${i}`,
  tableId: i < 180 ? `t${(i * 7) % 300}` : null,
  status: i % 9 === 0 ? 'PAID' : 'OPEN',
  openedAt: new Date(now - i * 61_000).toISOString(),
  ownerStaffId: `s${i % 5}`,
  source: 'POS',
  totalMinor: 1000 + i,
  estimate: false,
  pendingOps: 0,
}));
const guests: TileGuest[] = Array.from({ length: 40 }, (_, i) => ({ tableId: `t${i * 3}` }));
const calls: TileCall[] = Array.from({ length: 5 }, (_, i) => ({ tableId: `t${i * 11}` }));

// The unrelated order is one at the counter; the two publishes alternate, so no call is a repeat of the last.
const changed = orders.map((o, i) => (i === 190 ? { ...o, totalMinor: o.totalMinor + 1 } : o));
const sameTables = tables();
// A sync state builds its tables, guests and calls afresh on every publish: equal content, new records.
const rebuilt = [tables(), tables()] as const;
const rebuiltGuests = [guests.map((g) => ({ ...g })), guests.map((g) => ({ ...g }))] as const;
const rebuiltCalls = [calls.map((c) => ({ ...c })), calls.map((c) => ({ ...c }))] as const;

const kept = createFloorTilesMemo<Table, Order, TileGuest, TileCall>();
const fresh = createFloorTilesMemo<Table, Order, TileGuest, TileCall>();
let flip = 0;

group({
  name: 'floor tiles: 300 tables, 200 open orders, a publish that changed one unrelated order',
  baseline: 'buildFloorTiles (full build)',
  // A publish that touched one order rebuilds one tile: a small part of a full build.
  goals: { 'memo, the other lists kept': 0.1, 'memo, every list built afresh': 0.25 },
  setup: () => {
    kept(sameTables, orders, guests, calls, now);
    fresh(rebuilt[0], orders, rebuiltGuests[0], rebuiltCalls[0], now);
  },
  cases: {
    'buildFloorTiles (full build)': () => buildFloorTiles(sameTables, changed, guests, calls, now),
    'memo, the other lists kept': () => {
      flip ^= 1;
      return kept(sameTables, flip ? changed : orders, guests, calls, now);
    },
    'memo, every list built afresh': () => {
      flip ^= 1;
      const i = flip ? 1 : 0;
      return fresh(rebuilt[i], flip ? changed : orders, rebuiltGuests[i], rebuiltCalls[i], now);
    },
  },
});
