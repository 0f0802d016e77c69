import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { pageDefines } from '../../vitest.shared';
import { launchChromium } from './support/chromium';

const GALLERY = fileURLToPath(new URL('../../apps/pos/service/order/testing/dialogGallery', import.meta.url));

describe('order dialogs at 1024 × 640 in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'sorvix-order-dialogs-'));
    await build({
      configFile: false,
      root: GALLERY,
      base: './',
      logLevel: 'error',
      define: pageDefines,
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

  async function open(view: string, locale: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    // The browser may close first, when the file ends: the context then goes with it.
    page.once('close', () => void context.close().catch(() => undefined));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/?locale=${locale}#${view}`);
    await page
      .locator(view === 'guest' ? 'section' : '.sx-modal')
      .first()
      .waitFor();
    expect(errors).toEqual([]);
    return page;
  }

  /** The box in the window and its content without scrolling, either way. */
  async function fits(page: Page, selector: string) {
    return page.evaluate((sel) => {
      const box = document.querySelector<HTMLElement>(sel);
      if (!box) return 'missing';
      const r = box.getBoundingClientRect();
      const inside = r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
      const unscrolled = box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth + 1;
      return inside && unscrolled
        ? 'fits'
        : `${Math.round(r.width)}×${Math.round(r.height)} ${box.scrollHeight}/${box.clientHeight}`;
    }, selector);
  }

  const views = ['discount', 'transfer', 'merge', 'split', 'coupon', 'customer', 'delivery'];

  it.each(['az', 'ru'])('every dialog fits the smallest window without scrolling (%s)', async (locale) => {
    const found: Record<string, string> = {};
    for (const view of views) {
      const page = await open(view, locale);
      found[view] = await fits(page, '.sx-modal');
      if (view === 'split') {
        await page.getByRole('tab').nth(1).click();
        for (let i = 0; i < 48; i += 1) await page.getByRole('button', { name: '+', exact: true }).click();
        found['split equal'] = await fits(page, '.sx-modal');
      }
      await page.close();
    }
    const guest = await open('guest', locale);
    found.guest = await fits(guest, 'section');
    await guest.close();
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, 'fits'])));
  });

  it('no dialog has serious accessibility violations', async () => {
    const found: Record<string, string[]> = {};
    for (const view of [...views, 'guest']) {
      const page = await open(view, 'az');
      const result = await new AxeBuilder({ page }).analyze();
      found[view] = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      await page.close();
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
  });
});
