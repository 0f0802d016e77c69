/**
 * Cold start in real Chromium with the CPU throttled 4× (a low-end tablet): from the navigation
 * to the first frame drawn with the pairing screen (a fresh profile) or the staff sign-in
 * screen (a profile holding a paired device), median of 5 loads, each in a fresh browser
 * context (empty storage and cache). The page is the release build with its own config, the
 * pre-rendered first screen included.
 *
 * SORVIX_BENCH_COLD_DIST=<folder> measures a page built elsewhere (an older build, for a
 * before-and-after figure).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../scripts/static-server.mjs';
import { launchChromium } from '../tests/browser/support/chromium';
import { group, type CaseResult } from './harness';

const POS_ROOT = fileURLToPath(new URL('../apps/pos', import.meta.url));
const LOADS = 5;
const THROTTLE = 4;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** One load in a fresh context: ms from the navigation to just after the first frame showing the screen. */
async function loadOnce(browser: Browser, url: string, device: boolean): Promise<{ visible: number; fcp: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // A text, not a function: the bench's own compiler would wrap named functions in helpers the page lacks.
    // The screen is visible at the first paint (contentful or largest contentful) at or after the
    // frame in which it is first in the document.
    await context.addInitScript(`
      if (${device}) localStorage.setItem('sorvix.device', JSON.stringify({ deviceToken: 'bench', deviceId: 'd', tenantName: 'Bench', branchName: 'Main' }));
      window.sorvixPaints = [];
      const observe = (type) => new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name !== 'first-paint') window.sorvixPaints.push(entry.startTime);
      }).observe({ type, buffered: true });
      observe('paint');
      observe('largest-contentful-paint');
      const look = (now) => {
        if (document.querySelector('${device ? '.sx-start__card--staff' : '.sx-start__card--pair'}')) window.sorvixFrameAt = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = 'window.sorvixFrameAt !== undefined && window.sorvixPaints.some((t) => t >= window.sorvixFrameAt)';
    await page.waitForFunction(painted, null, { timeout: 30_000 });
    return (await page.evaluate(`({
      visible: Math.min(...window.sorvixPaints.filter((t) => t >= window.sorvixFrameAt)),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    })`)) as { visible: number; fcp: number };
  } finally {
    await context.close();
  }
}

async function measureColdStart(): Promise<CaseResult[]> {
  const given = process.env.SORVIX_BENCH_COLD_DIST;
  const outDir = given ?? (await mkdtemp(join(tmpdir(), 'sorvix-bench-cold-')));
  if (!given) {
    await build({
      configFile: join(POS_ROOT, 'vite.config.ts'),
      root: POS_ROOT,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  }
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const results: CaseResult[] = [];
    for (const [screen, device] of [
      ['pairing', false],
      ['sign-in', true],
    ] as const) {
      const loads: { visible: number; fcp: number }[] = [];
      // One load first, so the disk and the browser's own start are warm.
      await loadOnce(browser, server.url + '/', device);
      for (let i = 0; i < LOADS; i += 1) loads.push(await loadOnce(browser, server.url + '/', device));
      const visible = median(loads.map((load) => load.visible));
      const fcp = median(loads.map((load) => load.fcp));
      results.push(
        {
          name: `${screen} screen visible, ${THROTTLE}× CPU, median of ${LOADS}`,
          meanMs: visible,
          hz: 1000 / visible,
          ratio: 1,
        },
        { name: `${screen}: first contentful paint, median`, meanMs: fcp, hz: 1000 / fcp, ratio: fcp / visible },
      );
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
    if (!given) await rm(outDir, { recursive: true, force: true });
  }
}

group({
  name: `cold start in Chromium at ${THROTTLE}× CPU, fresh profile`,
  baseline: `pairing screen visible, ${THROTTLE}× CPU, median of ${LOADS}`,
  cases: {},
  measure: measureColdStart,
  goalsMs: {
    [`pairing screen visible, ${THROTTLE}× CPU, median of ${LOADS}`]: 200,
    [`sign-in screen visible, ${THROTTLE}× CPU, median of ${LOADS}`]: 200,
  },
});
