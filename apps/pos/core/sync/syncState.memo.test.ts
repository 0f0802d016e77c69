/**
 * The derive's memory against the derive from scratch: after any run of cache changes, queued
 * operations, answered entries and flag-only publishes, the remembered state equals a fresh
 * one, and a list whose inputs did not change keeps its identity.
 */
import { describe, expect, it } from 'vitest';
import { projectOrders } from '../orders/projection';
import { newOrderMemo, projectOrdersMemo, serverOrdersOf } from './orderMemo';
import type { OutboxEntry } from './outbox';
import { rowKey, type SyncCache, type SyncRow } from './syncCache';
import { derive, newDeriveMemo, type DeriveInput, type SyncPatch, type SyncState } from './syncState';

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOW = Date.UTC(2027, 0, 1, 19);

function row(entity: string, entityId: string, payload: Record<string, unknown>): SyncRow {
  return { entity, entityId, payload: { id: entityId, ...payload } };
}

function startRows(): Map<string, SyncRow> {
  const rows: SyncRow[] = [row('category', 'cat', { name: 'Isti' }), row('hall', 'h1', { name: 'Zal' })];
  for (let p = 0; p < 6; p += 1)
    rows.push(row('product', `p${p}`, { name: `P${p}`, categoryId: 'cat', priceMinor: 300 }));
  for (let o = 0; o < 5; o += 1) {
    rows.push(
      row('order', `s${o}`, { cid: `c${o}`, status: 'SENT', saleTypeId: 'st', openedAt: '2027-01-01T18:00:00Z' }),
    );
    rows.push(
      row('order_line', `s${o}-l0`, {
        cid: `c${o}-l0`,
        orderId: `s${o}`,
        lineNo: 1,
        productId: 'p0',
        unitPriceMinor: 500,
        quantityMilli: 1000,
      }),
    );
  }
  rows.push(row('table', 't1', { name: 'Masa 1', hallId: 'h1' }));
  rows.push(row('customer', 'k1', { name: 'Aysel' }));
  rows.push(row('cash_shift', 'sh1', { cid: 'sh1', status: 'OPEN', deviceId: 'd', openedAt: '2027-01-01T08:00:00Z' }));
  return new Map(rows.map((r) => [rowKey(r.entity, r.entityId), r]));
}

interface World {
  rows: Map<string, SyncRow>;
  outbox: OutboxEntry[];
  seq: number;
  orderCids: string[];
  lineCids: Map<string, string[]>;
  next: number;
}

function entry(world: World, fields: Partial<OutboxEntry> & Pick<OutboxEntry, 'operation' | 'payload'>): OutboxEntry {
  world.seq += 1;
  return {
    cid: `e${world.seq}`,
    deviceSeq: world.seq,
    entity: 'order',
    orderCid: typeof fields.payload.orderCid === 'string' ? fields.payload.orderCid : null,
    clientCreatedAt: '2027-01-01T18:30:00.000Z',
    status: 'pending',
    attempts: 0,
    ...fields,
  };
}

type Step = (world: World, pick: () => number) => void;

const choose = <T>(list: readonly T[], pick: () => number): T => list[Math.floor(pick() * list.length)] as T;

function setRow(world: World, key: string, change: Record<string, unknown>): void {
  const old = world.rows.get(key);
  if (!old) return;
  world.rows = new Map(world.rows);
  world.rows.set(key, { ...old, payload: { ...old.payload, ...change } });
}

const steps: Array<[string, Step]> = [
  ['flags only', () => undefined],
  ['an order row changes', (w, pick) => setRow(w, `order:s${Math.floor(pick() * 5)}`, { guestCount: w.next++ })],
  [
    'a product price changes',
    (w, pick) => setRow(w, `product:p${Math.floor(pick() * 6)}`, { priceMinor: 100 + w.next++ }),
  ],
  ['a hall is renamed', (w) => setRow(w, 'hall:h1', { name: `Zal ${w.next++}` })],
  [
    'a customer arrives',
    (w) => {
      w.rows = new Map(w.rows);
      const id = `k${w.next++}`;
      w.rows.set(rowKey('customer', id), row('customer', id, { name: `Qonaq ${id}` }));
    },
  ],
  [
    'a server line is added',
    (w, pick) => {
      const o = Math.floor(pick() * 5);
      const id = `s${o}-x${w.next++}`;
      w.rows = new Map(w.rows);
      w.rows.set(
        rowKey('order_line', id),
        row('order_line', id, {
          cid: id,
          orderId: `s${o}`,
          lineNo: 9,
          productId: 'p1',
          unitPriceMinor: 200,
          quantityMilli: 1000,
        }),
      );
    },
  ],
  ['the rows are copied (a pull without news)', (w) => void (w.rows = new Map(w.rows))],
  [
    'an order is created',
    (w) => {
      const cid = `n${w.next++}`;
      w.orderCids.push(cid);
      w.outbox = [...w.outbox, entry(w, { operation: 'CREATE', payload: { cid, saleTypeId: 'st', guestCount: 2 } })];
    },
  ],
  [
    'a line is added',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      const lineCid = `q${w.next++}`;
      w.lineCids.set(orderCid, [...(w.lineCids.get(orderCid) ?? []), lineCid]);
      w.outbox = [
        ...w.outbox,
        entry(w, {
          operation: 'ADD_LINE',
          payload: { orderCid, lineCid, productId: 'p2', name: 'P2', unitPriceMinor: 250, quantityMilli: 2000 },
        }),
      ];
    },
  ],
  [
    'a line quantity changes',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      const lines = w.lineCids.get(orderCid) ?? [`${orderCid}-l0`];
      w.outbox = [
        ...w.outbox,
        entry(w, {
          operation: 'UPDATE_LINE',
          payload: { orderCid, lineCid: choose(lines, pick), quantityMilli: 3000 },
        }),
      ];
    },
  ],
  [
    'a payment',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      w.outbox = [
        ...w.outbox,
        entry(w, {
          operation: 'PAY',
          payload: { orderCid, paymentCid: `pay${w.next++}`, method: 'CASH', amountMinor: 100 },
        }),
      ];
    },
  ],
  [
    'two orders merge',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      const sourceOrderCid = choose(w.orderCids, pick);
      w.outbox = [...w.outbox, entry(w, { operation: 'MERGE', payload: { orderCid, sourceOrderCid } })];
    },
  ],
  [
    'an order is split (perhaps taking nothing)',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      const childCid = `split${w.next++}`;
      const lines = w.lineCids.get(orderCid) ?? [`${orderCid}-l0`];
      w.orderCids.push(childCid);
      w.outbox = [
        ...w.outbox,
        entry(w, {
          operation: 'SPLIT',
          payload: { orderCid, childCid, mode: 'BY_LINES', lineCids: pick() < 0.7 ? [choose(lines, pick)] : [] },
        }),
      ];
    },
  ],
  [
    'a discount',
    (w, pick) => {
      const orderCid = choose(w.orderCids, pick);
      w.outbox = [...w.outbox, entry(w, { operation: 'DISCOUNT', payload: { orderCid, type: 'PERCENT', value: 10 } })];
    },
  ],
  [
    'a customer is queued',
    (w) => {
      const cid = `kc${w.next++}`;
      w.outbox = [...w.outbox, entry(w, { entity: 'customer', operation: 'CREATE', payload: { cid, name: 'Rəşad' } })];
    },
  ],
  [
    'a cash movement is queued',
    (w) => {
      w.outbox = [
        ...w.outbox,
        entry(w, {
          entity: 'cash',
          operation: 'MOVE',
          payload: { cid: `m${w.next++}`, shiftId: 'sh1', type: 'IN', amountMinor: 500 },
        }),
      ];
    },
  ],
  [
    'an entry is answered',
    (w, pick) => {
      if (w.outbox.length === 0) return;
      const index = Math.floor(pick() * w.outbox.length);
      w.outbox = w.outbox.map((e, i) => (i === index ? { ...e, status: pick() < 0.7 ? 'applied' : 'rejected' } : e));
    },
  ],
  ['applied entries are dropped', (w) => void (w.outbox = w.outbox.filter((e) => e.status !== 'applied'))],
];

function inputOf(world: World, previous: SyncState | null): DeriveInput {
  const cache: SyncCache = { rows: world.rows, cursor: '1', syncedAt: '2027-01-01T18:00:00Z', scopes };
  return { cache, outbox: world.outbox, lastClose: null, staffId: 'st', deviceId: 'd', previous, now: NOW };
}
const scopes = ['cash', 'pricing'];

const listNames = [
  'catalog',
  'halls',
  'tables',
  'guests',
  'calls',
  'channels',
  'stations',
  'saleTypes',
  'staff',
  'shifts',
  'customers',
  'addresses',
  'paymentMethods',
  'warehouses',
  'hardwareDevices',
  'orders',
  'closedOrders',
] as const;

describe('the remembered derive', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: equals a derive from scratch after every step', (seed) => {
    const pick = random(seed);
    const world: World = {
      rows: startRows(),
      outbox: [],
      seq: 0,
      orderCids: ['c0', 'c1', 'c2', 'c3', 'c4'],
      lineCids: new Map(),
      next: 1,
    };
    const memo = newDeriveMemo();
    const orderMemo = newOrderMemo();
    let state: SyncState | null = null;
    const log: string[] = [];
    for (let step = 0; step < 120; step += 1) {
      const [name, change] = choose(steps, pick);
      log.push(name);
      const before = state;
      const rowsBefore = world.rows;
      const outboxBefore = world.outbox;
      change(world, pick);
      const patch: SyncPatch = { online: pick() < 0.8, stale: pick() < 0.2 };
      state = derive(inputOf(world, before), patch, memo);
      const fresh = derive(inputOf(world, before), patch, newDeriveMemo());
      expect({ state, step, log: log.slice(-3) }).toEqual({ state: fresh, step, log: log.slice(-3) });

      if (before && world.rows === rowsBefore && world.outbox === outboxBefore) {
        for (const list of listNames) {
          expect(state[list], `${list} after ${name}`).toBe(before[list]);
        }
      }
      if (before && name === 'a hall is renamed') {
        expect(state.halls).not.toBe(before.halls);
        expect(state.tables).toBe(before.tables);
        expect(state.orders).toBe(before.orders);
      }

      // The per-order projection equals the projection of everything at once.
      const server = serverOrdersOf(
        [...world.rows.values()].filter((r) => r.entity === 'order'),
        [...world.rows.values()].filter((r) => r.entity === 'order_line'),
        [...world.rows.values()].filter((r) => r.entity === 'payment'),
        orderMemo,
      );
      const options = { autoCloseOnPaid: true, campaigns: null, now: NOW };
      expect(projectOrdersMemo(server, world.outbox, 'st', options, orderMemo)).toEqual(
        projectOrders(server, world.outbox, 'st', options),
      );
    }
  });

  it('an enqueue on one order gives only that order a new identity', () => {
    const world: World = { rows: startRows(), outbox: [], seq: 0, orderCids: [], lineCids: new Map(), next: 1 };
    const memo = newDeriveMemo();
    const first = derive(inputOf(world, null), {}, memo);
    world.outbox = [
      entry(world, {
        operation: 'ADD_LINE',
        payload: { orderCid: 'c2', lineCid: 'q1', productId: 'p1', name: 'P1', unitPriceMinor: 200 },
      }),
    ];
    const second = derive(inputOf(world, first), {}, memo);
    second.orders.forEach((order, index) => {
      if (order.cid === 'c2') expect(order).not.toBe(first.orders[index]);
      else expect(order).toBe(first.orders[index]);
    });
    expect(second.halls).toBe(first.halls);
    expect(second.customers).toBe(first.customers);
  });
});
