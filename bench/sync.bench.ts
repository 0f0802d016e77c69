// The sync engine's heavy moments: a full snapshot of 20,000 rows, and one
// derive of a busy till's state when only an order row changed, against one after a product row changed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setApiBaseUrl } from '../apps/pos/core/api/client';
import { addLineOp } from '../apps/pos/core/orders/operations';
import { MemoryStore, setPlatform } from '../apps/pos/core/platform';
import { appendToOutbox, readOutbox, type OutboxEntry } from '../apps/pos/core/sync/outbox';
import { loadSnapshot } from '../apps/pos/core/sync/snapshot';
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
import { startBackoffice } from '../apps/backoffice-dev/src/index';
import { group } from './harness';

// ---- snapshot ----
// The pages come from a replaying server in another process (recorded once from the stand-in),
// so the timings hold the client's work and the wire, not the stand-in's.

const SNAPSHOT_ROWS = 20_000;
let replay: ChildProcess | null = null;
let replayBase = '';
let recordedPaths: string[] = [];
let rowsLoaded = 0;
const timing = { rows: 0, ms: 0 };

/** Seeds the stand-in to the row count, records one snapshot's pages and lets the stand-in go. */
async function recordSnapshot(): Promise<Record<string, string>> {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  const office = await startBackoffice({ port: 0, keepAliveMs: 0, secret: 'bench-secret' });
  try {
    setApiBaseUrl(office.apiBase);
    const { code } = office.control.pairingCode({});
    const paired = (await (
      await fetch(`${office.apiBase}/devices/pair`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, deviceFingerprint: 'bench', platform: 'WEB', appVersion: '0.1.0' }),
      })
    ).json()) as { deviceToken: string };
    const first = await loadSnapshot(paired.deviceToken);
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
    const recorded: Record<string, string> = {};
    setPlatform({
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const text = await response.text();
        const url = new URL(String(input));
        recorded[url.pathname + url.search] = text;
        return new Response(text, { status: response.status, headers: response.headers });
      },
    });
    rowsLoaded = (await loadSnapshot(paired.deviceToken)).rows.size;
    return recorded;
  } finally {
    setPlatform({ fetch: (input, init) => fetch(input, init) });
    await office.close();
  }
}

async function replayServer(): Promise<void> {
  if (replay) return;
  const recorded = await recordSnapshot();
  recordedPaths = Object.keys(recorded);
  const file = join(mkdtempSync(join(tmpdir(), 'sorvix-bench-')), 'snapshot.json');
  writeFileSync(file, JSON.stringify(recorded));
  const child = spawn(process.execPath, [fileURLToPath(new URL('./replayServer.mjs', import.meta.url)), file], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  replay = child;
  const port = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) => resolve(data.toString().trim()));
  });
  const apiPath = new URL(`http://x${recordedPaths[0] ?? ''}`).pathname.replace(/\/sync\/snapshot$/, '');
  replayBase = `http://127.0.0.1:${port}`;
  setApiBaseUrl(replayBase + apiPath);
}

/** The same pages as the snapshot, fetched and parsed with nothing else done. */
async function plainPages(): Promise<number> {
  let items = 0;
  for (const path of recordedPaths) {
    const response = await fetch(replayBase + path, { headers: { 'x-device-token': 'bench' } });
    const body = JSON.parse(await response.text()) as { items: unknown[] };
    items += body.items.length;
  }
  return items;
}

group({
  name: `full snapshot from a replaying server (${SNAPSHOT_ROWS} rows, pages of 200)`,
  baseline: 'fetch + JSON.parse of the same pages',
  time: 3000,
  setup: replayServer,
  // At least half the speed of the bare fetch and parse.
  goals: { loadSnapshot: 2 },
  cases: {
    'fetch + JSON.parse of the same pages': () => plainPages(),
    loadSnapshot: async () => {
      const started = performance.now();
      const cache = await loadSnapshot('bench');
      timing.ms += performance.now() - started;
      timing.rows += cache.rows.size;
    },
  },
});

/** Prints the snapshot's throughput (the harness gives times only) and lets the replaying server go. */
async function reportSnapshot(): Promise<void> {
  if (timing.ms > 0) {
    console.log(
      `\n(loadSnapshot above: ${rowsLoaded} rows a snapshot, ${Math.round((timing.rows / timing.ms) * 1000)} rows/s)`,
    );
  }
  const closing = replay;
  replay = null;
  setApiBaseUrl(null);
  if (closing && closing.exitCode === null) {
    const exited = new Promise((resolve) => closing.once('exit', resolve));
    closing.stdin?.end();
    await exited;
  }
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
  goals: { 'status-only publish': 0.05, 'one enqueue on one order, outbox save included': 0.1 },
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
    'status-only publish': () => {
      statusState = deriveWith(steady, statusMemo, statusState, { online: (flip += 1) % 2 === 0 });
    },
    'one enqueue on one order, outbox save included': () => {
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
