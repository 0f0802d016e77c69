import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { POS_DIST } from './support/paths';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';

const check = {
  lines: [
    { key: 'a', name: 'Çay', quantityMilli: 2000, amountMinor: 600, grossMinor: 600, gift: false, modifiers: [] },
  ],
  subtotalMinor: 600,
  discountMinor: 0,
  serviceMinor: 0,
  taxMinor: 0,
  totalMinor: 600,
  paidMinor: 0,
  remainingMinor: 600,
  changeMinor: 0,
  settled: false,
  estimate: false,
};

function snapshot(overrides: Record<string, unknown> = {}) {
  return {
    v: 1,
    venue: { name: 'Demo Cafe', branch: 'Centre', logoUrl: null },
    locale: 'en',
    check,
    callout: null,
    at: Date.now(),
    ...overrides,
  };
}

/** A page of the same origin that speaks on the display channel as the till would. */
async function post(page: Page, message: unknown): Promise<void> {
  await page.evaluate((value) => {
    const channel = new BroadcastChannel('sorvix-customer-display');
    channel.postMessage(value);
    channel.close();
  }, message);
}

describe('customer display page in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  let context: BrowserContext;

  beforeAll(async () => {
    if (!existsSync(join(POS_DIST, 'index.html'))) throw new Error('Build the page first: npm run build');
    server = await serveStatic(POS_DIST);
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1024, height: 640 } });
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('shows what a page of the same origin sends, ignores a forged version, and asks with a hello', async () => {
    const display = await context.newPage();
    const errors: string[] = [];
    display.on('pageerror', (error) => errors.push(error.message));
    const sender = await context.newPage();
    await sender.goto(`${server.url}/#/displayed`);
    await sender.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      const channel = new BroadcastChannel('sorvix-customer-display');
      channel.onmessage = (event) => heard.push(event.data);
    });

    await display.goto(`${server.url}/#/display`);
    // No till data in this browser: the welcome view of "Sorvix" in Azerbaijani.
    await display.getByRole('heading', { level: 1, name: 'Sorvix' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => sender.evaluate(() => (window as unknown as { heard: unknown[] }).heard.length))
      .toBeGreaterThan(0);

    await post(sender, { type: 'state', snapshot: snapshot() });
    await display.getByText('Çay').waitFor({ timeout: 1000 });
    expect(await display.getByRole('heading', { level: 1 }).textContent()).toBe('Demo Cafe');

    await post(sender, { type: 'state', snapshot: snapshot({ v: 2, check: null }) });
    await post(sender, { type: 'state', snapshot: snapshot({ check: { ...check, settled: true, changeMinor: 400 } }) });
    await display.getByText('Thank you!').waitFor({ timeout: 1000 });
    expect(await display.getByText('Çay').isVisible()).toBe(true);

    // Nothing of the page overflows the smallest window.
    const overflow = await display.evaluate(
      () => document.documentElement.scrollWidth > innerWidth || document.documentElement.scrollHeight > innerHeight,
    );
    expect(overflow).toBe(false);
    expect(errors).toEqual([]);
    await display.close();
    await sender.close();
  });
});
