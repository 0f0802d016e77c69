/**
 * The till and its customer display as two pages of one origin in real Chromium, against the
 * stand-in: a line added on the till's order shows on the display within a second; a forged
 * message of another version on the display channel changes nothing on it. The devices dialog opens
 * from the menu inside the smallest window.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { translate } from '../../apps/pos/core/i18n/translate';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { closeTillRig, startTillRig } from './support/till';

function en(key: string): string {
  const found = translate('en', key);
  if (found === undefined) throw new Error(`No text for ${key}`);
  return found;
}

async function pressDigits(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

describe('the till feeds its customer display in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    // A counter till: the order screen opens at once after sign-in.
    ({ outDir, server, office, browser } = await startTillRig('sorvix-display-', (fixture) => {
      fixture.terminalSettings['pos.home'] = 'COUNTER';
    }));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  /** A signed-in counter till on the stand-in's menu, in English, in the smallest window. */
  async function openTill() {
    if (!office) throw new Error('no stand-in');
    // A fresh branch: the pairing code is good for one pairing.
    office.control.reset();
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const till = await context.newPage();
    const errors: string[] = [];
    till.on('pageerror', (error) => errors.push(`till: ${error.message}`));

    await till.goto(server.url + '/');
    await till.getByRole('group', { name: en('pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(till, office.demo.pairingCode);
    await till.getByRole('button', { name: en('pair.submit') }).click();
    await till.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(till, '2222');
    await till.getByRole('button', { name: 'OK', exact: true }).click();
    const menu = till.getByRole('region', { name: en('order.catalog') });
    const search = till.getByRole('searchbox', { name: en('sales.search') });
    // The stand-in's menu, not the demo menu shown before the first sync.
    await search.fill('Quzu çanağı');
    await menu.getByRole('button', { name: /^Quzu çanağı/ }).waitFor({ timeout: 20_000 });
    return { context, till, errors, menu, search };
  }

  it('a new line shows on the display within a second; a forged version-2 message changes nothing', async () => {
    const { context, till, errors, menu, search } = await openTill();
    const display = await context.newPage();
    display.on('pageerror', (error) => errors.push(`display: ${error.message}`));
    await display.goto(server.url + '/#/display');
    await display.getByRole('heading', { level: 1 }).waitFor({ timeout: 10_000 });
    // A second listener on the display page: it hears each message just after the display's own.
    await display.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      new BroadcastChannel('sorvix-customer-display').onmessage = (event) => heard.push(event.data);
    });

    await search.fill('Plov');
    await menu.getByRole('button', { name: /^Plov/ }).click();
    await till
      .getByRole('region', { name: en('order.check') })
      .getByRole('button', { name: /^Plov, 1,/ })
      .waitFor();
    await display.getByText('Plov', { exact: true }).waitFor({ timeout: 1000 });
    const venue = await display.getByRole('heading', { level: 1 }).textContent();
    expect(venue).toBe('Sorvix Demo MMC');

    await till.evaluate(() => {
      const channel = new BroadcastChannel('sorvix-customer-display');
      channel.postMessage({
        type: 'state',
        snapshot: {
          v: 2,
          venue: { name: 'Forged', branch: '', logoUrl: null },
          locale: 'en',
          check: { lines: [{ key: 'x', name: 'Forged line', quantityMilli: 1000, amountMinor: 1 }], totalMinor: 1 },
          callout: null,
          at: Date.now(),
        },
      });
      channel.close();
    });
    await expect
      .poll(() =>
        display.evaluate(() =>
          (window as unknown as { heard: Array<{ snapshot?: { v?: unknown } }> }).heard.some(
            (message) => message.snapshot?.v === 2,
          ),
        ),
      )
      .toBe(true);
    // Two frames after the display heard it: anything it drew from it would be on the page now.
    await display.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    // The till's own snapshots may still come (the synced order replacing the local estimate); the forged one
    // would have put its venue and line on the page.
    expect(await display.getByRole('heading', { level: 1 }).textContent()).toBe(venue);
    expect(await display.getByText('Forged').count()).toBe(0);
    expect(await display.getByText('Plov', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('the devices dialog opens from the menu inside the smallest window, without LAN test prints in a plain browser', async () => {
    const { context, till, errors } = await openTill();
    await till.getByRole('button', { name: en('nav.menu') }).click();
    await till
      .getByRole('navigation', { name: en('nav.menu') })
      .getByRole('button', { name: en('nav.devices') })
      .click();
    const dialog = till.getByRole('dialog', { name: en('hardware.title') });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('term').count()).toBeGreaterThan(3);
    expect(await dialog.getByText(en('hardware.printer.browser')).count()).toBe(1);
    // The demo branch's kitchen printer: registered, but this page has no shell to print through.
    const tests = dialog.getByRole('button', { name: en('hardware.network.test') });
    expect(await tests.count()).toBeGreaterThan(0);
    for (const button of await tests.all()) expect(await button.isDisabled()).toBe(true);
    expect(await dialog.getByText(en('hardware.network.desktopOnly')).count()).toBe(1);
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    expect(box!.x + box!.width).toBeLessThanOrEqual(1024);

    await dialog.getByRole('button', { name: en('common.close'), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
