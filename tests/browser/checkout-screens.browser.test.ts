/**
 * The cash shift and the online board in real Chromium against the stand-in, in English: a shift
 * opened with a float and closed with a count, and a guest-app order accepted with an estimate.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { crowding } from './support/layout';
import { en, pressDigits } from './support/road';
import { closeTillRig, signedInManager, startTillRig } from './support/till';

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function overflows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.documentElement;
    return root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight;
  });
}

describe('checkout screens in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-checkout-'));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  const signedIn = (viewport?: { width: number; height: number }) =>
    signedInManager({ server, office, browser }, viewport ? { viewport } : {});

  async function openView(page: Page, key: string) {
    await page.getByRole('button', { name: en('nav.menu'), exact: true }).click();
    await page
      .getByRole('navigation', { name: en('nav.menu') })
      .getByRole('button', { name: en(key) })
      .click();
  }

  it('opens a shift with a float and closes it with a count; the server answers the close', async () => {
    const page = await signedIn();
    await openView(page, 'nav.shift');
    await page.getByRole('heading', { name: en('shift.open') }).waitFor({ timeout: 20_000 });
    expect(await violations(page)).toEqual([]);
    await pressDigits(page, '100');
    await page
      .getByRole('button', { name: en('shift.openAction') })
      .last()
      .click();
    const close = page.getByRole('button', { name: en('shift.closeAction') });
    await close.waitFor();
    expect(await overflows(page)).toBe(false);
    expect(await violations(page)).toEqual([]);

    await close.click();
    const dialog = page.getByRole('dialog', { name: en('shift.closeAction') });
    await dialog.waitFor();
    for (const digit of '95') await dialog.getByRole('button', { name: digit, exact: true }).click();
    expect(await violations(page)).toEqual([]);
    await dialog.getByRole('button', { name: en('shift.closeConfirm') }).click();
    // Counted 95.00 against a float of 100.00 and no sales: the server reviews the difference.
    await page.getByText(/Last shift closed: status NEEDS_REVIEW/).waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('accepts a guest-app order from the online board with an estimate of 20 min', async () => {
    const made = office?.control.externalOrder({
      source: 'LOYALTY',
      externalRef: 'PEL-7',
      lines: [{ productId: 'p-plov' }],
      externalMeta: { customerName: 'Nərmin', fulfillmentMode: 'self_pickup' },
    }) as { orderId: string };
    const page = await signedIn();
    await openView(page, 'nav.online');
    const accept = page.getByRole('button', { name: `${en('online.accept')} #PEL-7` });
    await accept.waitFor({ timeout: 30_000 });
    expect(await overflows(page)).toBe(false);
    expect(await violations(page)).toEqual([]);
    await accept.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: `20 ${en('unit.min')}` }).click();
    expect(await violations(page)).toEqual([]);
    await dialog.getByRole('button', { name: en('online.accept'), exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: en('online.accepted') })
      .waitFor();
    const orders = office?.control.orders() as { items: { id: string; externalMeta: { etaMinutes?: number } }[] };
    expect(orders.items.find((order) => order.id === made.orderId)?.externalMeta.etaMinutes).toBe(20);
    await page.context().close();
  });

  it.each([
    { width: 1024, height: 640 },
    { width: 800, height: 1280 },
  ])(
    'the shift, online, partner, customer and stock views fit $width × $height, uncrowded, with no axe finding',
    async (viewport) => {
      const page = await signedIn(viewport);
      await page.getByRole('button', { name: en('nav.menu'), exact: true }).waitFor({ timeout: 20_000 });
      for (const [key, title] of [
        ['nav.shift', 'shift.title'],
        ['nav.online', 'nav.online'],
        ['nav.partners', 'nav.partners'],
        ['nav.customers', 'customer.title'],
        ['nav.stock', 'stock.title'],
      ] as const) {
        await openView(page, key);
        await page.getByRole('heading', { level: 1, name: en(title) }).waitFor({ timeout: 20_000 });
        expect({ key, overflow: await overflows(page) }).toEqual({ key, overflow: false });
        expect({ key, crowded: await crowding(page) }).toEqual({ key, crowded: [] });
        expect({ key, found: await violations(page) }).toEqual({ key, found: [] });
      }
      // The debt repayment dialog of the demo customer who owes.
      await openView(page, 'nav.customers');
      await page
        .getByRole('button', { name: en('customer.payDebt') })
        .first()
        .waitFor();
      const row = page.getByRole('listitem').filter({ hasText: 'Orxan' });
      await row.getByRole('button', { name: en('customer.payDebt') }).click();
      await page.getByRole('dialog').waitFor();
      expect(await overflows(page)).toBe(false);
      expect(await violations(page)).toEqual([]);
      await page.context().close();
    },
  );
});
