import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';

// The print modules bundled alone and run in real Chromium: its OffscreenCanvas and fonts are what a till draws with.
const entry = fileURLToPath(new URL('../../apps/pos/checkout/print/escPos.ts', import.meta.url));

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'SorvixPrint' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find((item) => item.type === 'chunk');
      if (chunk && 'code' in chunk) return chunk.code;
    }
  }
  throw new Error('no bundle of the print modules');
}

describe('raster printing in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const code = await bundle();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent('<!doctype html><title>print</title>');
    await page.addScriptTag({ content: code });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('draws the lines into a 576-dot bitmap on 80 mm paper and packs it in bands', async () => {
    const job = await page.evaluate(() => {
      const print = (globalThis as unknown as { SorvixPrint: typeof import('../../apps/pos/checkout/print/escPos') })
        .SorvixPrint;
      const lines = Array.from({ length: 30 }, (_, i) => ({ text: `Line ${i} Çay şəkər` }));
      lines.push({ text: 'TOTAL 12.50', big: true, bold: true } as (typeof lines)[number]);
      return Array.from(print.encodePrintLines(lines, 80, 48, 'raster'));
    });
    // 30 lines of 24 rows, one big line of 48, 8 rows more: 576 × 776 in seven bands.
    expect(job.slice(0, 10)).toEqual([27, 64, 29, 118, 48, 0, 72, 0, 128, 0]);
    expect(job).toHaveLength(2 + 7 * 8 + 72 * 776 + 3 + 4);
    expect(job.slice(-7)).toEqual([10, 10, 10, 29, 86, 66, 0]);
    // Something black was drawn.
    expect(job.slice(10, 10 + 72 * 128).some((byte) => byte !== 0)).toBe(true);
  });

  it('prints ə, ş, ğ and Cyrillic letters as themselves in raster mode, unlike text mode', async () => {
    const differs = await page.evaluate(() => {
      const print = (globalThis as unknown as { SorvixPrint: typeof import('../../apps/pos/checkout/print/escPos') })
        .SorvixPrint;
      const dots = (text: string) => Array.from(print.encodePrintLines([{ text }], 58, 32, 'raster')).join(',');
      const bytes = (text: string) => Array.from(print.encodeEscPosText([{ text }])).join(',');
      return {
        rasterSchwa: dots('ə') !== dots('e'),
        rasterCyrillic: dots('Ж') !== dots('?'),
        textSchwa: bytes('ə') === bytes('e'),
        textCyrillic: bytes('Ж') === bytes('?'),
        blankIsWhite: dots(' ') === dots(''),
      };
    });
    expect(differs).toEqual({
      rasterSchwa: true,
      rasterCyrillic: true,
      textSchwa: true,
      textCyrillic: true,
      blankIsWhite: true,
    });
  });
});
