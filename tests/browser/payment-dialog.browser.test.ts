import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { launchChromium } from './support/chromium';

const PAGE = fileURLToPath(new URL('../../apps/pos/checkout/payment/testing/layout', import.meta.url));

/** How the dialog sits in the window: its box, and how much its content is taller or wider than the box. */
async function fit(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.sx-modal');
    if (!box) return null;
    const r = box.getBoundingClientRect();
    return {
      top: Math.round(r.top),
      bottom: Math.round(r.bottom),
      left: Math.round(r.left),
      right: Math.round(r.right),
      overflowY: box.scrollHeight - box.clientHeight,
      overflowX: box.scrollWidth - box.clientWidth,
    };
  });
}

describe('payment dialog in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'sorvix-payment-'));
    await build({
      configFile: false,
      root: PAGE,
      base: './',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    });
    server = await serveStatic(outDir);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('fits a 1024 × 640 window without scrolling, for cash, credit, card and the gift and bonus tabs', async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url + '/');
    const dialog = page.getByRole('dialog', { name: 'Payment' });
    await dialog.waitFor();
    const seen: Record<string, unknown> = {};
    seen.cash = await fit(page);
    for (const tab of ['On account', 'Card', 'Gift card', 'Bonus']) {
      await dialog.getByRole('tab', { name: tab, exact: true }).click();
      seen[tab] = await fit(page);
    }
    await context.close();
    expect(errors).toEqual([]);
    for (const [name, box] of Object.entries(seen)) {
      expect(box, name).toMatchObject({ overflowY: 0, overflowX: 0 });
      const b = box as { top: number; bottom: number; left: number; right: number };
      expect(b.top, name).toBeGreaterThanOrEqual(0);
      expect(b.bottom, name).toBeLessThanOrEqual(640);
      expect(b.right, name).toBeLessThanOrEqual(1024);
    }
  });
});
