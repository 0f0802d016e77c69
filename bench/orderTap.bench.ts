/**
 * Tap on a product tile → the check painted, in real Chromium against the built page, timed as a
 * waiter sees it: the tap comes by touch through CDP (`Input.dispatchTouchEvent`), so Chromium's
 * touch path runs (the pressed tile's restyle before the click), and the time runs from the lift
 * (the pointerup's `timeStamp`) to a message posted from the animation frame that follows the
 * check's change, which runs once that frame's style, layout and paint are done. Beside it stands
 * the old yardstick, from the click to that animation frame's callback.
 *
 * The big seed: a signed-in counter till with 5,000 products, 200 open orders and 2,000 outbox
 * entries (half applied, half pending behind a push that never answers), on the page of a
 * category of 5,000 products; each tap picks another product, so each adds a line. It is tapped
 * unthrottled, with the CPU throttled 4x (a low-end tablet), and unthrottled again once the check
 * holds 200 lines. The demo branch's small menu is tapped at 4x. Median and p95 of 50 taps are
 * given against one frame.
 *
 * The taps come as a quick waiter's, five a second, on a touch screen: the page is signed in by
 * touch, so no mouse pointer rests over the menu (with one there, Chromium hit-tests it again
 * after every change of layout). A series of programmatic clicks back to back, sixty a second,
 * where each tap meets the storage echo, mirror copy and garbage of the one before, is shown, not judged.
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
  /** Sorted milliseconds from the lift to the end of the frame that drew the check's change. */
  painted: number[];
  /** Sorted milliseconds from the click to the animation frame's callback after the change (the old yardstick). */
  clickToFrame: number[];
  /** Sorted milliseconds from the lift to the click: Chromium's touch path. */
  liftToClick: number[];
  /** Sorted milliseconds from the animation frame's callback to the frame's end: its style, layout and paint. */
  frameToEnd: number[];
}

interface TapReading {
  lift: number;
  click: number;
  frame: number;
  rendered: number;
}

/** The tile of the named product brought into view (drawing more of the list when needed); its centre. */
async function revealTile(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate(async (wanted) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const find = () =>
      [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Menu"] button')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith(wanted),
      );
    let tile = find();
    for (let tries = 0; !tile && tries < 200; tries++) {
      const area = document.querySelector<HTMLElement>('.sx-catalog__area');
      if (!area) throw new Error('no catalog area');
      area.scrollTop = area.scrollHeight;
      area.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      tile = find();
    }
    if (!tile) throw new Error(`no tile ${wanted}`);
    const area = tile.closest<HTMLElement>('.sx-catalog__area');
    const inside = (rect: DOMRect, box: DOMRect) => rect.top >= box.top && rect.bottom <= box.bottom;
    if (area && !inside(tile.getBoundingClientRect(), area.getBoundingClientRect())) {
      tile.scrollIntoView({ block: 'center' });
      await frame();
      await frame();
    }
    const rect = tile.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, name);
}

/** Watches the next tap: the lift, the click, the check's change, the frame after it and that frame's end. */
async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[aria-label="Check"]');
    if (!list) throw new Error('no check');
    const seen = { lift: Number.NaN, click: Number.NaN, frame: Number.NaN, rendered: Number.NaN };
    const holder = window as unknown as { sorvixTap?: Promise<typeof seen> };
    holder.sorvixTap = new Promise((done) => {
      const onUp = (event: PointerEvent) => (seen.lift = event.timeStamp);
      const onClick = () => (seen.click = performance.now());
      window.addEventListener('pointerup', onUp, { capture: true, once: true });
      window.addEventListener('click', onClick, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          seen.frame = performance.now();
          // A message posted here runs once the frame's style, layout, paint and commit are done.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            seen.rendered = performance.now();
            window.removeEventListener('pointerup', onUp, { capture: true });
            window.removeEventListener('click', onClick, { capture: true });
            done(seen);
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
}

/** A finger's tap at the point: down and, a moment later, up. */
async function touchTap(session: CDPSession, at: { x: number; y: number }): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Taps products by touch one after another, `gapMs` apart; the first few warm the page up and are not counted. */
async function touchSeries(
  page: Page,
  session: CDPSession,
  product: (index: number) => string,
  gapMs: number,
): Promise<TapTimes> {
  const painted: number[] = [];
  const clickToFrame: number[] = [];
  const liftToClick: number[] = [];
  const frameToEnd: number[] = [];
  for (let i = 0; i < TAPS + WARM_UP; i++) {
    const at = await revealTile(page, product(i));
    await armTap(page);
    await touchTap(session, at);
    const reading = (await page.evaluate(
      () => (window as unknown as { sorvixTap: Promise<TapReading> }).sorvixTap,
    )) as TapReading;
    if (![reading.lift, reading.click].every(Number.isFinite)) throw new Error('the touch gave no pointerup or click');
    if (gapMs > 0) await page.waitForTimeout(gapMs);
    if (i >= WARM_UP) {
      painted.push(reading.rendered - reading.lift);
      clickToFrame.push(reading.frame - reading.click);
      liftToClick.push(reading.click - reading.lift);
      frameToEnd.push(reading.rendered - reading.frame);
    }
  }
  const sorted = (list: number[]) => list.sort((a, b) => a - b);
  return {
    painted: sorted(painted),
    clickToFrame: sorted(clickToFrame),
    liftToClick: sorted(liftToClick),
    frameToEnd: sorted(frameToEnd),
  };
}

/** Programmatic clicks back to back (no touch, no gap): the tap → next frame of each, sorted. */
async function rushedClicks(page: Page, product: (index: number) => string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await revealTile(page, product(i));
    const ms = await page.evaluate(async (name) => {
      const tile = [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Menu"] button')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith(name),
      );
      const list = document.querySelector('[aria-label="Check"]');
      if (!tile || !list) throw new Error('no tile or check');
      const start = performance.now();
      const changed = new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          done();
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      });
      tile.click();
      await changed;
      await new Promise<void>((done) => requestAnimationFrame(() => done()));
      return performance.now() - start;
    }, product(i));
    times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

async function checkLines(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[aria-label="Check"] [data-line]').length);
}

const benchName = (index: number) => `Bench ${String(index).padStart(4, '0')}`;

/** A built page against a stand-in with the fixture, signed in by touch on a counter order. */
async function openTill(
  fixture: Fixture,
  run: (page: Page, session: CDPSession, office: Awaited<ReturnType<typeof startBackoffice>>) => Promise<void>,
): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvix-bench-'));
  const server = await serveStatic(outDir);
  const office = await startBackoffice({ port: 0, origins: [server.url], keepAliveMs: 0, fixture });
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
    // tsx names the functions of the page-side code with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: 'Pair this device' }).waitFor({ timeout: 30_000 });
    for (const digit of office.demo.pairingCode) await page.getByRole('button', { name: digit, exact: true }).tap();
    await page.getByRole('button', { name: 'Pair', exact: true }).tap();
    await page.getByRole('button', { name: /Rəşad/ }).tap();
    for (const digit of '2222') await page.getByRole('button', { name: digit, exact: true }).tap();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    const session = await context.newCDPSession(page);
    await run(page, session, office);
    await context.close();
  } finally {
    await browser.close();
    await office.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const caseOf = (name: string, ms: number): CaseResult => ({ name, meanMs: ms, hz: 1000 / ms, ratio: ms / FRAME_MS });

/** The lift → painted median and p95 of a series, and the old click → frame p95 beside them. */
function seriesCases(label: string, times: TapTimes): CaseResult[] {
  return [
    caseOf(`${label}: lift → painted, median`, quantile(times.painted, 0.5)),
    caseOf(`${label}: lift → painted, p95`, quantile(times.painted, 0.95)),
    caseOf(`${label}: click → rAF (old), p95`, quantile(times.clickToFrame, 0.95)),
    // Where the rest goes: before the click, and the frame's own work after its callback.
    caseOf(`${label}: lift → click, median`, quantile(times.liftToClick, 0.5)),
    caseOf(`${label}: rAF → frame's end, median`, quantile(times.frameToEnd, 0.5)),
  ];
}

const BIG = 'big seed';
const BIG_4X = 'big seed 4×';
const BIG_200 = 'big seed, 200 lines';
const DEMO_4X = 'demo branch 4×';
const CHECK_LINES = 200;

async function measureBigSeed(): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  await openTill(seededFixture(), async (page, session, office) => {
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
    const profiler = process.env.SORVIX_BENCH_PROFILE ? session : null;
    let metricsBefore = new Map<string, number>();
    if (profiler) {
      await profiler.send('Performance.enable');
      metricsBefore = await pageMetrics(profiler);
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    // Products 0, 2, 4 … by touch, then 1, 3, 5 … clicked back to back; every tap a new line.
    let next = 0;
    const fresh = () => benchName(next++);
    const paced = await touchSeries(page, session, () => fresh(), TAP_GAP_MS);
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
    results.push(...seriesCases(BIG, paced));
    const rushed = await rushedClicks(page, () => fresh(), TAPS + WARM_UP);
    results.push(caseOf('back-to-back clicks → rAF, p95', quantile(rushed, 0.95)));

    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.push(...seriesCases(BIG_4X, await touchSeries(page, session, () => fresh(), TAP_GAP_MS)));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // A long table's check: at least 200 lines before the next series.
    const missing = CHECK_LINES - (await checkLines(page));
    if (missing > 0) await rushedClicks(page, () => fresh(), missing);
    results.push(...seriesCases(BIG_200, await touchSeries(page, session, () => fresh(), TAP_GAP_MS)));
  });
  return results;
}

/** The demo branch as shipped, on a counter till: its plain products tapped in turn, at 4×. */
async function measureDemo(): Promise<CaseResult[]> {
  const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture & { terminalSettings: Record<string, unknown> };
  fixture.terminalSettings['pos.home'] = 'COUNTER';
  const results: CaseResult[] = [];
  await openTill(fixture, async (page, session) => {
    const menu = page.getByRole('region', { name: 'Menu' });
    await menu.getByRole('button', { name: /^Desertlər/ }).tap({ timeout: 60_000 });
    await menu.getByRole('button', { name: /^Paxlava/ }).waitFor({ timeout: 60_000 });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.push(...seriesCases(DEMO_4X, await touchSeries(page, session, () => 'Paxlava', TAP_GAP_MS)));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
  return results;
}

async function measureTaps(): Promise<CaseResult[]> {
  const big = await measureBigSeed();
  const demo = await measureDemo();
  return [{ name: 'one frame (16.7 ms)', meanMs: FRAME_MS, hz: 60, ratio: 1 }, ...big, ...demo];
}

group({
  name: 'order screen in Chromium, touch to painted: 5,000 products, 200 open orders, 2,000 outbox entries; demo branch',
  baseline: 'one frame (16.7 ms)',
  cases: {},
  measure: measureTaps,
  // p95 in frames: within one frame unthrottled, also with a long check; a low-end tablet within 100 ms, 50 on the demo.
  goals: {
    [`${BIG}: lift → painted, p95`]: 1,
    [`${BIG_200}: lift → painted, p95`]: 1,
    [`${BIG_4X}: lift → painted, p95`]: 100 / FRAME_MS,
    [`${DEMO_4X}: lift → painted, p95`]: 50 / FRAME_MS,
  },
});
