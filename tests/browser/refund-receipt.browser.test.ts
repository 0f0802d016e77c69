/**
 * A paid order's receipt and its refund in real Chromium against the back-office stand-in: the waiter opens
 * the history, sees the server receipt, is asked a reason for a copy, and refunds with the manager's PIN; refunding
 * again, the refunded line is no longer offered and the history row shows what went back.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { apiRequest, setApiBaseUrl } from '../../apps/pos/core/api/client';
import { translate } from '../../apps/pos/core/i18n/translate';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { closeTillRig, startTillRig } from './support/till';

function az(key: string): string {
  const found = translate('az', key);
  if (found === undefined) throw new Error(`No text for ${key}`);
  return found;
}

async function pressDigits(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

type Json = Record<string, unknown>;

/** The stand-in's orders as its control API lists them. */
function serverOrder(office: Backoffice, cid: string): Json | undefined {
  const items = (office.control.orders() as { items?: Json[] }).items ?? [];
  return items.find((o) => o.cid === cid);
}

/** Sells a plov and a shepherd's salad on another till of the branch and logs one print of its receipt there. */
async function sellElsewhere(office: Backoffice): Promise<{ cid: string; receiptNo: string }> {
  setApiBaseUrl(office.apiBase);
  const { code } = office.control.pairingCode({});
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code, deviceFingerprint: `web-${randomUUID()}`, platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { epoch?: number } };
  const cid = randomUUID();
  let seq = 0;
  const op = (entity: string, operation: string, payload: Json) => {
    seq += 1;
    return {
      cid: randomUUID(),
      deviceSeq: String(seq),
      entity,
      operation,
      payload: { staffId: 'st-manager', ...payload },
      clientCreatedAt: new Date().toISOString(),
    };
  };
  const pushed = (await apiRequest(
    'POST',
    '/sync/push',
    { deviceToken: paired.deviceToken },
    {
      deviceEpoch: paired.device.epoch ?? 0,
      operations: [
        op('order', 'CREATE', { cid, saleTypeId: 'st-takeaway' }),
        op('order', 'ADD_LINE', { orderCid: cid, lineCid: randomUUID(), productId: 'p-plov', quantityMilli: 1000 }),
        op('order', 'ADD_LINE', {
          orderCid: cid,
          lineCid: randomUUID(),
          productId: 'p-coban',
          quantityMilli: 1000,
        }),
        op('order', 'PAY', { orderCid: cid, paymentCid: randomUUID(), method: 'CASH', amountMinor: 1900 }),
        op('receipt', 'PRINT', { cid: randomUUID(), orderCid: cid }),
      ],
    },
  )) as { results: { status: string }[] };
  expect(pushed.results.map((result) => result.status)).toEqual([
    'applied',
    'applied',
    'applied',
    'applied',
    'applied',
  ]);
  return { cid, receiptNo: String(serverOrder(office, cid)?.receiptNo ?? '') };
}

describe('receipt and refund in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-refund-'));
    context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await closeTillRig({ outDir, server, office, browser });
  });

  it('shows the server receipt, asks a reason for a copy, and refunds with the manager’s PIN', async () => {
    if (!office) throw new Error('no stand-in');
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: az('pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(page, office.demo.pairingCode);
    await page.getByRole('button', { name: az('pair.submit') }).click();
    await page.getByRole('heading', { name: az('staff.title') }).waitFor();
    await page.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(page, '2222');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const sold = await sellElsewhere(office);
    expect(sold.receiptNo).toMatch(/^R-/);

    await page
      .getByRole('banner')
      .getByRole('button', { name: az('nav.menu') })
      .click();
    await page
      .getByRole('navigation', { name: az('nav.menu') })
      .getByRole('button', { name: az('nav.refund') })
      .click();
    const search = page.getByRole('searchbox', { name: az('refund.receiptNo') });
    await search.fill(sold.receiptNo);
    await search.press('Enter');
    const row = page
      .getByRole('list', { name: az('refund.title') })
      .getByRole('listitem')
      .filter({ hasText: sold.receiptNo });
    await row.waitFor({ timeout: 15_000 });

    // The receipt: printed once on the other till, so the first print here is a copy with a reason.
    await row.getByRole('button', { name: az('receipt.title'), exact: true }).click();
    const receipt = page.getByRole('dialog', { name: az('receipt.check') });
    await receipt
      .getByRole('region', { name: az('receipt.check') })
      .getByText(sold.receiptNo, { exact: false })
      .waitFor();
    await receipt.getByRole('button', { name: az('receipt.reprint') }).click();
    const reason = page.getByRole('dialog', { name: az('receipt.reprint') });
    await reason.getByRole('textbox', { name: az('reason.label') }).waitFor();
    await reason.getByRole('button', { name: az('common.cancel') }).click();
    await page
      .getByRole('dialog', { name: az('receipt.check') })
      .getByRole('button', { name: az('common.close'), exact: true })
      .click();

    // The refund: the waiter lacks the right, the manager approves by PIN.
    await row.getByRole('button', { name: az('refund.action'), exact: true }).click();
    const plovLine = () =>
      page
        .getByRole('list', { name: az('refund.lines') })
        .getByRole('listitem')
        .filter({ hasText: 'Plov' });
    await plovLine()
      .getByRole('button', { name: az('refund.all') })
      .click();
    await page.getByRole('textbox', { name: az('reason.label') }).fill('Soyuq yemək');
    await page.getByRole('button', { name: az('refund.confirm') }).click();
    await page.getByRole('button', { name: /Aysel/ }).click();
    await pressDigits(page, '1234');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: az('refund.sent') })
      .waitFor({ timeout: 15_000 });

    await expect
      .poll(() => (office ? serverOrder(office, sold.cid)?.refundedMinor : undefined), {
        timeout: 30_000,
        interval: 500,
      })
      .toBe(1250);

    // Refunding again: the history row shows what went back, and the plov is no longer offered.
    await page.getByRole('button', { name: az('common.close'), exact: true }).click();
    await row
      .getByText(translate('az', 'refund.paidRefunded', { paid: '19.00', refunded: '12.50' }) ?? '')
      .waitFor({ timeout: 15_000 });
    await row.getByRole('button', { name: az('refund.action'), exact: true }).click();
    await plovLine()
      .getByText(`${translate('az', 'refund.of', { n: 0 }) ?? ''} · 12.50`)
      .waitFor();
    expect(
      await plovLine()
        .getByRole('button', { name: az('refund.all') })
        .isDisabled(),
    ).toBe(true);
    const salad = page
      .getByRole('list', { name: az('refund.lines') })
      .getByRole('listitem')
      .filter({ hasText: 'Çoban salatı' });
    expect(await salad.getByRole('button', { name: az('refund.all') }).isDisabled()).toBe(false);
    await page.getByRole('button', { name: az('common.cancel') }).click();
    expect(errors).toEqual([]);
  }, 120_000);
});
