// The sync engine's heavy moments: a full snapshot of 20,000 rows from the stand-in, and one
// derive of a busy till's state when only an order row changed, against one after a product row changed.
import { setApiBaseUrl } from '../apps/pos/core/api/client';
import { addLineOp } from '../apps/pos/core/orders/operations';
import { MemoryStore, setPlatform } from '../apps/pos/core/platform';
import { appendToOutbox, readOutbox, type OutboxEntry } from '../apps/pos/core/sync/outbox';
import { loadSnapshot, optionalScopes, requiredScopes } from '../apps/pos/core/sync/snapshot';
import { rowKey, type SyncCache, type SyncRow } from '../apps/pos/core/sync/syncCache';
import { writeSyncCache } from '../apps/pos/core/sync/syncCache';
import { SyncEngine } from '../apps/pos/core/sync/syncEngine';
import {
  derive,
  newDeriveMemo,
  type DeriveMemo,
  type SyncPatch,
  type SyncState,
} from '../apps/pos/core/sync/syncState';
import { startBackoffice, type Backoffice } from '../apps/backoffice-dev/src/index';
import { group } from './harness';

// ---- snapshot ----

const SNAPSHOT_ROWS = 20_000;
let office: Backoffice | null = null;
let deviceToken = '';
let rowsLoaded = 0;
const timing = { rows: 0, ms: 0 };

async function standIn(): Promise<void> {
  if (office) return;
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  office = await startBackoffice({ port: 0, keepAliveMs: 0, secret: 'bench-secret' });
  setApiBaseUrl(office.apiBase);
  const { code } = office.control.pairingCode({});
  const paired = (await (
    await fetch(`${office.apiBase}/devices/pair`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, deviceFingerprint: 'bench', platform: 'WEB', appVersion: '0.1.0' }),
    })
  ).json()) as { deviceToken: string };
  deviceToken = paired.deviceToken;
  const first = await loadSnapshot(deviceToken);
  const missing = SNAPSHOT_ROWS - first.rows.size;
  for (let i = 0; i < missing; i += 1) {
    const kind = i % 2 === 0 ? 'product' : 'customer';
    office.control.row({
      entity: kind,
      entityId: `bench-${i}`,
      payload:
        kind === 'product'
          ? { name: `Məhsul ${i}`, priceMinor: 100 + (i % 900), categoryId: 'c-hot', barcodes: [`47${i}`] }
          : { name: `Qonaq ${i}`, phone: `+99450${String(i).padStart(7, '0')}` },
    });
  }
  rowsLoaded = (await loadSnapshot(deviceToken)).rows.size;
}

/** The same pages as the snapshot, fetched and parsed with nothing else done. */
async function plainPages(): Promise<number> {
  let items = 0;
  for (const scope of [...requiredScopes, ...optionalScopes]) {
    let resume: string | null = null;
    for (let page = 0; page < 200; page += 1) {
      const query = new URLSearchParams({ scope, limit: '200', ...(resume ? { resume } : {}) });
      const response = await fetch(`${office!.apiBase}/sync/snapshot?${query}`, {
        headers: { 'x-device-token': deviceToken },
      });
      const body = JSON.parse(await response.text()) as { items: unknown[]; done: boolean; resumeToken?: string };
      items += body.items.length;
      if (body.done || !body.resumeToken) break;
      resume = body.resumeToken;
    }
  }
  return items;
}

group({
  name: `full snapshot from the stand-in (${SNAPSHOT_ROWS} rows, pages of 200)`,
  baseline: 'fetch + JSON.parse of the same pages',
  time: 3000,
  setup: standIn,
  cases: {
    'fetch + JSON.parse of the same pages': () => plainPages(),
    loadSnapshot: async () => {
      const started = performance.now();
      const cache = await loadSnapshot(deviceToken);
      timing.ms += performance.now() - started;
      timing.rows += cache.rows.size;
    },
  },
});

/** Prints the snapshot's throughput (the harness gives times only) and lets the stand-in go. */
async function reportSnapshot(): Promise<void> {
  if (timing.ms > 0) {
    console.log(
      `\n(loadSnapshot above: ${rowsLoaded} rows a snapshot, ${Math.round((timing.rows / timing.ms) * 1000)} rows/s)`,
    );
  }
  const closing = office;
  office = null;
  setApiBaseUrl(null);
  await closing?.close();
}

// ---- derive ----
// A busy till with promotions: every case is a ratio to a derive from scratch of the same state.

const PRODUCTS = 5000;
const ORDERS = 200;
const LINES = 10;
const ENTRIES = 2000;
const T = Date.UTC(2027, 0, 1, 19);

function row(entity: string, entityId: string, payload: Record<string, unknown>): SyncRow {
  return { entity, entityId, payload: { id: entityId, ...payload } };
}

const baseRows: SyncRow[] = [];
for (let c = 0; c < 20; c += 1) baseRows.push(row('category', `cat${c}`, { name: `Bölmə ${c}`, sortOrder: c }));
for (let p = 0; p < PRODUCTS; p += 1) {
  baseRows.push(
    row('product', `p${p}`, {
      name: `Məhsul ${p}`,
      categoryId: `cat${p % 20}`,
      priceMinor: 200 + (p % 50) * 10,
      variants: p % 5 === 0 ? [{ id: `p${p}-v1`, name: 'Böyük', priceMinor: 900 }] : [],
    }),
  );
}
for (let o = 0; o < ORDERS; o += 1) {
  baseRows.push(
    row('order', `s${o}`, { cid: `c${o}`, status: 'SENT', saleTypeId: 'st', openedAt: '2027-01-01T18:00:00.000Z' }),
  );
  for (let l = 0; l < LINES; l += 1) {
    baseRows.push(
      row('order_line', `s${o}-l${l}`, {
        cid: `c${o}-l${l}`,
        orderId: `s${o}`,
        lineNo: l + 1,
        productId: `p${l}`,
        unitPriceMinor: 500,
        quantityMilli: 1000,
        sentQuantityMilli: 1000,
      }),
    );
  }
}
for (let t = 0; t < 40; t += 1) baseRows.push(row('table', `t${t}`, { name: `Masa ${t}`, hallId: 'h1' }));
baseRows.push(row('hall', 'h1', { name: 'Zal' }));
baseRows.push(row('campaign_context', 'ctx', { timezone: 'Asia/Baku', branchId: 'b1' }));
const campaignRows = [
  {
    id: 'happy',
    name: 'Happy hour',
    type: 'PERCENT_OFF',
    value: 1500,
    startTime: '17:00',
    endTime: '23:00',
    stackable: true,
  },
  {
    id: 'b2g1',
    name: '2+1',
    type: 'BUY_X_GET_Y',
    buyQuantity: 2,
    getQuantity: 1,
    value: 10000,
    productIds: ['p1'],
    priority: 5,
  },
  {
    id: 'combo',
    name: 'Combo',
    type: 'BUNDLE_PRICE',
    value: 900,
    bundleItems: [{ productId: 'p2' }, { productId: 'p3' }],
  },
  { id: 'drinks', name: 'Drinks', type: 'AMOUNT_OFF', value: 50, categoryIds: ['cat1'], stackable: true },
];
for (const campaign of campaignRows) baseRows.push(row('campaign', campaign.id, campaign));

const scopes = ['cash', 'pricing', 'campaigns'];

function cacheWith(change: (rows: Map<string, SyncRow>) => void = () => undefined): SyncCache {
  const rows = new Map(baseRows.map((r) => [rowKey(r.entity, r.entityId), r]));
  change(rows);
  return { rows, cursor: '1', syncedAt: '2027-01-01T18:00:00.000Z', scopes };
}

function replaced(rows: Map<string, SyncRow>, key: string, field: string, value: unknown): void {
  const old = rows.get(key) as SyncRow;
  rows.set(key, { ...old, payload: { ...old.payload, [field]: value } });
}

let outbox: OutboxEntry[] = [];
const steady = cacheWith();
const productCaches = [
  cacheWith((rows) => replaced(rows, 'product:p7', 'priceMinor', 310)),
  cacheWith((rows) => replaced(rows, 'product:p7', 'priceMinor', 320)),
];
const statusMemo = newDeriveMemo();
const productMemo = newDeriveMemo();
let statusState: SyncState | null = null;
let flip = 0;
let engine: SyncEngine | null = null;
let engineOutbox: OutboxEntry[] = [];

function deriveWith(cache: SyncCache, memo: DeriveMemo, previous: SyncState | null = null, patch: SyncPatch = {}) {
  return derive({ cache, outbox, lastClose: null, staffId: 'st', deviceId: 'd', previous, now: T }, patch, memo);
}

group({
  name: `derive: ${PRODUCTS} products, ${ORDERS} open orders × ${LINES} lines, ${ENTRIES} outbox entries, promotions`,
  baseline: 'a full derive from scratch',
  time: 2000,
  setup: async () => {
    await reportSnapshot();
    // A push never answers: the engine's one round waits, so enqueue measures only the till's own work.
    setPlatform({
      kv: new MemoryStore(),
      indexedDB: null,
      now: () => T,
      fetch: () => new Promise<Response>(() => undefined),
    });
    for (let e = 0; e < ENTRIES; e += 1) {
      const o = e % ORDERS;
      appendToOutbox(
        addLineOp(
          { staffId: 'st' },
          {
            orderCid: `c${o}`,
            lineCid: `q${e}`,
            productId: `p${e % 100}`,
            name: `Məhsul ${e % 100}`,
            unitPriceMinor: 300,
          },
        ),
      );
    }
    outbox = readOutbox();
    statusState = deriveWith(steady, statusMemo);
    deriveWith(productCaches[0] as SyncCache, productMemo);
    writeSyncCache(steady);
    engine = new SyncEngine({
      deviceToken: 'bench',
      staffId: 'st',
      deviceId: 'd',
      onRevoked: () => undefined,
      stream: null,
    });
    engineOutbox = engine.outbox;
  },
  cases: {
    'a full derive from scratch': () => deriveWith(steady, newDeriveMemo()),
    'status-only publish (goal ≤ 5 %)': () => {
      statusState = deriveWith(steady, statusMemo, statusState, { online: (flip += 1) % 2 === 0 });
    },
    'one enqueue on one order, outbox save included (goal ≤ 10 %)': () => {
      const sync = engine as SyncEngine;
      // Back to the same outbox every time, so each enqueue adds to an outbox of the same size.
      sync.outbox = engineOutbox;
      sync.enqueue(
        addLineOp(
          { staffId: 'st' },
          { orderCid: 'c7', lineCid: `x${(flip += 1)}`, productId: 'p3', name: 'Məhsul 3', unitPriceMinor: 300 },
        ),
      );
    },
    'a product row changed': () => deriveWith(productCaches[(flip += 1) % 2] as SyncCache, productMemo),
  },
});
