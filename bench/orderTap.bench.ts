/**
 * Tap on a product tile → the new line painted, in real Chromium against the built page: a
 * signed-in counter till with 5,000 products, 200 open orders and 2,000 outbox entries (half
 * applied, half pending behind a push that never answers), on the page of a category of 5,000
 * products. Each tap picks another product, so each adds a line; the time runs from the tap to
 * the next animation frame after the line is in the DOM. Median and p95 of 50 taps are given
 * beside one frame.
 *
 * The taps come as a quick waiter's, five a second, on a touch screen: the page is signed in by
 * touch, so no mouse pointer rests over the menu (with one there, Chromium hit-tests it again
 * after every change of layout). A second series taps back to back, sixty a second, where each
 * tap meets the storage echo, mirror copy and garbage of the one before; it is shown, not judged.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startBackoffice, type Fixture } from '../apps/backoffice-dev/src/index';
import { serveStatic } from '../scripts/static-server.mjs';
import { launchChromium } from '../tests/browser/support/chromium';
import { group, type CaseResult } from './harness';

const POS_ROOT = fileURLToPath(new URL('../apps/pos', import.meta.url));
const FIXTURE = fileURLToPath(new URL('../apps/backoffice-dev/fixtures/demo-branch.json', import.meta.url));
const FRAME_MS = 1000 / 60;
const PRODUCTS = 5000;
const ORDERS = 200;
const OUTBOX = 2000;
const TAPS = 50;
const WARM_UP = 5;
// A quick waiter: five taps a second.
const TAP_GAP_MS = 200;

type Rows = Record<string, Record<string, unknown>[]>;

function seededFixture(): Fixture {
  const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture & {
    terminalSettings: Record<string, unknown>;
    rows: Rows;
  };
  fixture.terminalSettings['pos.home'] = 'COUNTER';
  const rows = fixture.rows;
  rows.category = [...(rows.category ?? []), { id: 'c-bench', name: 'Bench', sortOrder: 20 }];
  for (let i = 0; i < PRODUCTS; i++) {
    rows.product = rows.product ?? [];
    rows.product.push({
      id: `p-b${i}`,
      categoryId: 'c-bench',
      name: `Bench ${String(i).padStart(4, '0')}`,
      priceMinor: 100 + i,
    });
  }
  rows.order = [];
  for (let i = 0; i < ORDERS; i++) {
    rows.order.push({
      id: `o-b${i}`,
      cid: `o-b${i}`,
      status: 'OPEN',
      saleTypeId: 'st-dine-in',
      tableId: `t-${(i % 5) + 1}`,
      ownerStaffId: 'st-waiter',
      openedAt: '2027-01-01T09:00:00.000Z',
      guestCount: 2,
    });
  }
  return fixture;
}

/** Outbox entries over the seeded orders: the first half applied, the rest pending. */
function seededOutbox(staffId: string): unknown[] {
  const entries = [];
  for (let i = 0; i < OUTBOX; i++) {
    const orderCid = `o-b${i % ORDERS}`;
    entries.push({
      cid: `e-b${i}`,
      deviceSeq: i + 1,
      entity: 'order',
      operation: 'ADD_LINE',
      payload: { orderCid, lineCid: `l-b${i}`, staffId, productId: `p-b${i}`, quantityMilli: 1000 },
      local: { name: `Bench ${i}`, unitPriceMinor: 100 + i, modifiers: [] },
      orderCid,
      clientCreatedAt: '2027-01-01T09:00:00.000Z',
      status: i < OUTBOX / 2 ? 'applied' : 'pending',
      attempts: 0,
    });
  }
  return entries;
}

function quantile(sorted: readonly number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] as number;
}

/** The bench category's page, as a waiter opens it: its first tiles drawn, the rest as the list scrolls. */
async function openBenchCategory(page: Page): Promise<void> {
  const menu = page.getByRole('region', { name: 'Menu' });
  await menu.getByRole('button', { name: 'Bench', exact: true }).tap({ timeout: 60_000 });
  await menu.getByRole('button', { name: /^Bench 0000/ }).waitFor({ timeout: 60_000 });
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Chromium's running totals of the page's main thread, in seconds. */
async function pageMetrics(session: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return new Map(metrics.map((m) => [m.name, m.value]));
}

/** Milliseconds per tap, by function: its own time, and its time with everything it called. */
function printProfile(profile: CpuProfile, taps: number): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const keyOf = (id: number) => {
    const frame = byNode.get(id)?.callFrame;
    return frame ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}` : '?';
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000 / taps;
    self.set(keyOf(id), (self.get(keyOf(id)) ?? 0) + ms);
    // Each function on the sample's stack once, however deep its recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(keyOf(at));
    for (const key of seen) total.set(key, (total.get(key) ?? 0) + ms);
  });
  const print = (title: string, map: Map<string, number>, count: number) => {
    console.log(`  ${title} (ms per tap)`);
    for (const [key, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`  ${ms.toFixed(2).padStart(8)}  ${key}`);
    }
  };
  print('own time', self, 25);
  print('with callees', total, 30);
  // Components and hooks: where a drawing of the screen spends its time.
  print('components and hooks, with callees', new Map([...total].filter(([key]) => /^(?:[A-Z]|use)/.test(key))), 30);
}

interface TapTimes {
  /** Sorted milliseconds from the tap to the next animation frame after its line is in the DOM. */
  painted: number[];
  /** Sorted milliseconds from the tap to its line in the DOM. */
  inDom: number[];
}

/** Taps products one after another, `gapMs` apart; the first few warm the page up and are not counted. */
async function tapSeries(page: Page, product: (index: number) => number, gapMs: number): Promise<TapTimes> {
  const painted: number[] = [];
  const inDom: number[] = [];
  for (let i = 0; i < TAPS + WARM_UP; i++) {
    const [ms, dom] = await page.evaluate(
      async (name) => {
        const tile = [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Menu"] button')].find(
          (b) => b.textContent?.startsWith(name) ?? false,
        );
        const list = document.querySelector('[aria-label="Check"]');
        if (!tile || !list) throw new Error('no tile or check');
        const before = list.querySelectorAll('[data-line]').length;
        const start = performance.now();
        tile.click();
        await new Promise<void>((done) => {
          if (list.querySelectorAll('[data-line]').length > before) return done();
          const observer = new MutationObserver(() => {
            if (list.querySelectorAll('[data-line]').length > before) {
              observer.disconnect();
              done();
            }
          });
          observer.observe(list, { childList: true, subtree: true });
        });
        const lineAt = performance.now();
        await new Promise<void>((done) => requestAnimationFrame(() => done()));
        return [performance.now() - start, lineAt - start];
      },
      `Bench ${String(product(i)).padStart(4, '0')}`,
    );
    if (gapMs > 0) await page.waitForTimeout(gapMs);
    if (i >= WARM_UP) {
      painted.push(ms as number);
      inDom.push(dom as number);
    }
  }
  return { painted: painted.sort((a, b) => a - b), inDom: inDom.sort((a, b) => a - b) };
}

async function measureTaps(): Promise<CaseResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvix-bench-'));
  const server = await serveStatic(outDir);
  const office = await startBackoffice({ port: 0, origins: [server.url], keepAliveMs: 0, fixture: seededFixture() });
  const browser = await launchChromium();
  try {
    await build({
      configFile: false,
      root: POS_ROOT,
      base: '/',
      mode: 'production',
      logLevel: 'error',
      plugins: [react()],
      define: { __SORVIX_API_BASE__: JSON.stringify(office.apiBase) },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: !process.env.SORVIX_BENCH_PROFILE },
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: 'Pair this device' }).waitFor({ timeout: 30_000 });
    for (const digit of office.demo.pairingCode) await page.getByRole('button', { name: digit, exact: true }).tap();
    await page.getByRole('button', { name: 'Pair', exact: true }).tap();
    await page.getByRole('button', { name: /Rəşad/ }).tap();
    for (const digit of '2222') await page.getByRole('button', { name: digit, exact: true }).tap();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await openBenchCategory(page);

    // The outbox of a long shift; the push never answers, so it stays as it is.
    office.control.addFault({ path: '/sync/push', mode: 'hang' });
    const outbox = JSON.stringify(seededOutbox('st-waiter'));
    await page.evaluate(
      ([list, seq]) => {
        localStorage.setItem('sorvix.outbox', list as string);
        localStorage.setItem('sorvix.deviceSeq', JSON.stringify(String(seq)));
      },
      [outbox, OUTBOX],
    );
    await page.reload();
    await openBenchCategory(page);

    // SORVIX_BENCH_PROFILE=1 prints where the paced taps spend their time.
    const profiler = process.env.SORVIX_BENCH_PROFILE ? await context.newCDPSession(page) : null;
    let metricsBefore = new Map<string, number>();
    if (profiler) {
      await profiler.send('Performance.enable');
      metricsBefore = await pageMetrics(profiler);
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const paced = await tapSeries(page, (i) => i * 2, TAP_GAP_MS);
    if (profiler) {
      const { profile } = (await profiler.send('Profiler.stop')) as { profile: CpuProfile };
      printProfile(profile, TAPS + WARM_UP);
      const after = await pageMetrics(profiler);
      console.log("  the page's own counters (ms per tap)");
      for (const name of ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']) {
        const ms = (((after.get(name) ?? 0) - (metricsBefore.get(name) ?? 0)) * 1000) / (TAPS + WARM_UP);
        console.log(`  ${ms.toFixed(2).padStart(8)}  ${name}`);
      }
    }
    const rushed = await tapSeries(page, (i) => i * 2 + 1, 0);
    const median = quantile(paced.painted, 0.5);
    const p95 = quantile(paced.painted, 0.95);
    const domMedian = quantile(paced.inDom, 0.5);
    const domP95 = quantile(paced.inDom, 0.95);
    const rushedP95 = quantile(rushed.painted, 0.95);
    await context.close();
    return [
      { name: 'one frame (16.7 ms)', meanMs: FRAME_MS, hz: 60, ratio: 1 },
      { name: `tap → line painted, median of ${TAPS}`, meanMs: median, hz: 1000 / median, ratio: median / FRAME_MS },
      { name: `tap → line painted, p95 of ${TAPS}`, meanMs: p95, hz: 1000 / p95, ratio: p95 / FRAME_MS },
      // The part before the frame: the action, the outbox write, the derived state and React's commit.
      { name: `tap → line in the DOM, median`, meanMs: domMedian, hz: 1000 / domMedian, ratio: domMedian / FRAME_MS },
      { name: `tap → line in the DOM, p95`, meanMs: domP95, hz: 1000 / domP95, ratio: domP95 / FRAME_MS },
      // Sixty taps a second: each tap lands on the copies and collection of the one before it.
      {
        name: `back-to-back taps → line painted, p95`,
        meanMs: rushedP95,
        hz: 1000 / rushedP95,
        ratio: rushedP95 / FRAME_MS,
      },
    ];
  } finally {
    await browser.close();
    await office.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

group({
  name: 'order screen in Chromium: 5,000 products, 200 open orders, 2,000 outbox entries',
  baseline: 'one frame (16.7 ms)',
  cases: {},
  measure: measureTaps,
  // A tapped product's line is painted within one frame.
  goals: { 'tap → line painted, p95 of 50': 1 },
});
