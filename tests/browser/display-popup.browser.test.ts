/** The customer-display popup in Chromium: one named window, reused, with no way back into the cashier's window. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { launchChromium } from './support/chromium';

const OPENERS = fileURLToPath(new URL('../../apps/pos/checkout/display/displayOpeners.ts', import.meta.url));

describe('customer-display popup in Chromium', () => {
  let source: string;
  let outDir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    source = await mkdtemp(join(tmpdir(), 'sorvix-popup-src-'));
    outDir = await mkdtemp(join(tmpdir(), 'sorvix-popup-'));
    await writeFile(
      join(source, 'index.html'),
      '<!doctype html><html lang="en"><title>Till</title><button>Open</button><script type="module" src="./main.ts"></script></html>',
    );
    await writeFile(
      join(source, 'main.ts'),
      `import { openDisplayPopup } from ${JSON.stringify(OPENERS)};\n` +
        `document.querySelector('button')?.addEventListener('click', () => openDisplayPopup());\n`,
    );
    await build({
      configFile: false,
      root: source,
      base: '/',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    });
    server = await serveStatic(outDir);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    for (const dir of [source, outDir]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('opens the display route with no opener, and opening again reuses the same window', async () => {
    const context = await browser.newContext();
    const till = await context.newPage();
    await till.goto(server.url + '/');
    const [popup] = await Promise.all([context.waitForEvent('page'), till.getByRole('button').click()]);
    await popup.waitForLoadState('domcontentloaded');
    expect(new URL(popup.url()).hash).toBe('#/display');
    expect(await popup.evaluate(() => [window.opener === null, window.name])).toEqual([
      true,
      'sorvix-customer-display',
    ]);
    await till.getByRole('button').click();
    await expect.poll(() => popup.evaluate(() => window.opener === null)).toBe(true);
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });
});
