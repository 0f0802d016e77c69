/**
 * The till by keyboard in real Chromium: the menu takes the focus and gives it back, the halls are a radio
 * group and the payment methods tabs, each moved through with the arrow keys.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { en } from './support/road';
import { closeTillRig, signedInManager, startTillRig } from './support/till';

describe('the till by keyboard', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-keyboard-'));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  it('moves through the menu, the halls and the payment methods with the arrow keys', async () => {
    const page = await signedInManager({ server, office, browser });
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

    // The menu: opened by Enter, it holds the focus; Escape gives it back to the menu button.
    const menuButton = page.getByRole('button', { name: en('nav.menu'), exact: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: en('nav.menu') });
    const entries = await menu.getByRole('button').allTextContents();
    await expect.poll(focused).toBe(entries[0]?.trim());
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(entries[1]?.trim());
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await menuButton.evaluate((button) => button === document.activeElement)).toBe(true);

    // The halls: the arrows move the focus and choose the hall they move to; Space chooses the focused one again.
    const halls = page.getByRole('radiogroup', { name: en('floor.halls') });
    const first = halls.getByRole('radio').first();
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
    const second = halls.getByRole('radio').nth(1);
    const hasFocus = (radio: typeof first) => radio.evaluate((element) => element === document.activeElement);
    await first.focus();
    // The focus moves a moment after the key.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => hasFocus(second)).toBe(true);
    await expect.poll(() => second.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    await expect.poll(() => second.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => hasFocus(first)).toBe(true);
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');

    // The payment methods: Table 1 with one product, then the arrows from Cash choose the next method.
    await page
      .getByRole('region', { name: en('floor.title') })
      .getByRole('button', { name: new RegExp(`^${en('floor.table')} 1, `) })
      .click();
    await page
      .getByRole('dialog', { name: `${en('floor.table')} 1` })
      .getByRole('button', { name: en('common.confirm') })
      .click();
    const search = page.getByRole('searchbox', { name: en('sales.search') });
    await search.fill('Plov');
    await page
      .getByRole('region', { name: en('order.catalog') })
      .getByRole('button', { name: /^Plov/ })
      .click();
    await page.getByRole('button', { name: new RegExp(`^${en('sales.pay')} `) }).click();
    const payment = page.getByRole('dialog', { name: en('pay.title') });
    const cash = payment.getByRole('tab', { name: en('pay.cash'), exact: true });
    await cash.click();
    await cash.focus();
    await page.keyboard.press('ArrowRight');
    const next = payment.getByRole('tab').nth((await payment.getByRole('tab').allTextContents()).indexOf('Cash') + 1);
    await expect.poll(() => next.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => hasFocus(next)).toBe(true);
    expect(await payment.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(await next.getAttribute('id'));
    await page.context().close();
  }, 90_000);
});
