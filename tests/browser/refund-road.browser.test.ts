/**
 * A new waiter's refund road on one till in real Chromium, against the stand-in as `npm start` runs it (the demo
 * branch with its open cash shift of 200.00): pair, sign in as Rəşad, who may not refund on his own, take Table 1
 * through the screens, pay it in cash, refund its plov with the manager's PIN, open the refund again, and read the
 * shift's X report. The sale and the refund land in the demo shift the till shows; the refunded line is not
 * offered again; the history row shows what went back.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { formatMoney } from '../../apps/pos/core/format';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { en, pressDigits } from './support/road';
import { closeTillRig, startTillRig } from './support/till';

// Plov 2 × 12.50 and Çoban salatı at the branch's price 6.50, paid with 50.00 in cash; the plov line goes back.
const PLOV_MINOR = 2 * 1250;
const TOTAL_MINOR = PLOV_MINOR + 650;
const TENDERED_MINOR = 5000;
const OPENING_FLOAT_MINOR = 20000;
const REFUND_MINOR = PLOV_MINOR;
const money = (minor: number) => formatMoney(minor);

type StandInOrder = { cid: string; status: string; refundedMinor?: number; payments: { shiftId?: string }[] };

describe('the refund road on one till in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-refund-road-', undefined, { dev: true }));
    context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await closeTillRig({ outDir, server, office, browser });
  });

  const go = async (key: string) => {
    await page
      .getByRole('banner')
      .getByRole('button', { name: en('nav.menu') })
      .click();
    await page
      .getByRole('navigation', { name: en('nav.menu') })
      .getByRole('button', { name: en(key), exact: true })
      .click();
  };

  /** The value a labelled figure of a list of figures shows. */
  const figure = (within: Locator, label: string) =>
    within
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('xpath=following-sibling::dd[1]');

  it('pays a table in cash, refunds a line with the manager’s PIN, no longer offers it, and reports both', async () => {
    if (!office) throw new Error('no stand-in');
    const standIn = office;
    const orders = () => (standIn.control.orders() as { items: StandInOrder[] }).items;

    // Pair and sign in as the waiter.
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: en('pair.title') }).waitFor({ timeout: 20_000 });
    await pressDigits(page, standIn.demo.pairingCode);
    await page.getByRole('button', { name: en('pair.submit') }).click();
    await page.getByRole('heading', { name: en('staff.title') }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(page, '2222');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // Table 1 for two, a plov twice and a shepherd's salad, sent to the kitchen. No shift is opened: the branch's
    // open shift is the till's.
    const floor = page.getByRole('region', { name: en('floor.title') });
    const table1 = floor.getByRole('button', { name: new RegExp(`^${en('floor.table')} 1, `) });
    await table1.waitFor({ timeout: 30_000 });
    await expect.poll(() => table1.getAttribute('data-status'), { timeout: 15_000 }).toBe('FREE');
    await table1.click();
    const guests = page.getByRole('dialog', { name: `${en('floor.table')} 1` });
    await guests.waitFor();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await pressDigits(page, '2');
    await guests.getByRole('button', { name: en('common.confirm') }).click();

    const menu = page.getByRole('region', { name: en('order.catalog') });
    const check = page.getByRole('region', { name: en('order.check') });
    const search = page.getByRole('searchbox', { name: en('sales.search') });
    const pick = async (name: string) => {
      await search.fill(name);
      await menu.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    };
    await pick('Plov');
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor({ timeout: 15_000 });
    await pick('Plov');
    await check.getByRole('button', { name: `Plov, 2, ${en('line.new')}` }).waitFor({ timeout: 15_000 });
    await pick('Çoban salatı');
    await check.getByRole('button', { name: `Çoban salatı, 1, ${en('line.new')}` }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: `${en('order.send')} (2)` }).click();
    await check.getByRole('button', { name: `Plov, 2, ${en('line.sent')}` }).waitFor({ timeout: 15_000 });

    // Cash: 50.00 tendered on the 31.50 due.
    await page.getByRole('button', { name: `${en('sales.pay')} ${money(TOTAL_MINOR)}` }).click();
    const pay = page.getByRole('dialog', { name: en('pay.title') });
    await pay.waitFor();
    await pay.getByRole('tab', { name: en('pay.cash'), exact: true }).click();
    await pay.getByRole('button', { name: new RegExp(`^${en('pay.tendered')}`) }).click();
    await page.keyboard.type(String(TENDERED_MINOR / 100));
    await pay
      .getByRole('status')
      .filter({ hasText: `${en('pay.change')}: ${money(TENDERED_MINOR - TOTAL_MINOR)}` })
      .waitFor({ timeout: 10_000 });
    await pay.getByRole('button', { name: en('pay.confirm'), exact: true }).click();
    await pay.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('heading', { name: en('receipt.paid') }).waitFor({ timeout: 15_000 });

    // The sale reached the stand-in, in the demo shift.
    await expect
      .poll(() => orders().find((o) => o.payments.length > 0)?.payments[0]?.shiftId, { timeout: 30_000 })
      .toBe('sh-demo');
    const sold = orders().find((o) => o.payments.length > 0) as StandInOrder;

    // The history: the paid order is there; the waiter refunds its plov and is asked for a manager.
    await go('nav.refund');
    const history = page.getByRole('list', { name: en('refund.title') });
    const row = history.getByRole('listitem').filter({ hasText: money(TOTAL_MINOR) });
    await row.waitFor({ timeout: 20_000 });
    expect(await history.getByRole('listitem').count()).toBe(1);
    await row.getByRole('button', { name: en('refund.action'), exact: true }).click();

    const lines = page.getByRole('list', { name: en('refund.lines') });
    const line = (name: string) => lines.getByRole('listitem').filter({ hasText: name });
    await line('Plov')
      .getByText(`${en('refund.of', { n: 2 })} · ${money(PLOV_MINOR)}`)
      .waitFor({ timeout: 15_000 });
    await line('Plov')
      .getByRole('button', { name: en('refund.all') })
      .click();
    const methods = page.getByRole('group', { name: en('refund.method') });
    expect(await methods.getByRole('button', { name: en('pay.cash'), exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByRole('textbox', { name: en('reason.label') }).fill('Cold food');
    await page.getByText(en('refund.needsApproval')).waitFor();
    await page
      .locator('p')
      .filter({ hasText: en('refund.approx') })
      .getByText(money(REFUND_MINOR), { exact: true })
      .waitFor();
    await page.getByRole('button', { name: en('refund.confirm') }).click();

    const approval = page.getByRole('dialog', { name: en('approval.title') });
    await approval.waitFor({ timeout: 15_000 });
    await approval.getByRole('button', { name: /Aysel/ }).click();
    const pin = page.getByRole('dialog', { name: `${en('approval.title')}: Aysel` });
    await pin.waitFor();
    await pressDigits(page, '1234');
    await pin.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: en('refund.sent') })
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: en('common.close'), exact: true }).click();

    // The history row shows what went back; the stand-in took the refund.
    await row
      .getByText(en('refund.paidRefunded', { paid: money(TOTAL_MINOR), refunded: money(REFUND_MINOR) }))
      .waitFor({ timeout: 20_000 });
    await expect
      .poll(() => orders().find((o) => o.cid === sold.cid)?.refundedMinor, { timeout: 30_000 })
      .toBe(REFUND_MINOR);

    // Refunding again, once the server holds the refund: the plov is no longer offered, the salad still is.
    await row.getByRole('button', { name: en('refund.action'), exact: true }).click();
    await line('Plov')
      .getByText(`${en('refund.of', { n: 0 })} · ${money(PLOV_MINOR)}`)
      .waitFor({ timeout: 15_000 });
    expect(
      await line('Plov')
        .getByRole('button', { name: en('refund.all') })
        .isDisabled(),
    ).toBe(true);
    expect(
      await line('Plov')
        .getByRole('button', { name: en('line.increase') })
        .isDisabled(),
    ).toBe(true);
    await line('Çoban salatı')
      .getByText(`${en('refund.of', { n: 1 })} · ${money(650)}`)
      .waitFor();
    expect(
      await line('Çoban salatı')
        .getByRole('button', { name: en('refund.all') })
        .isDisabled(),
    ).toBe(false);
    await page.getByRole('button', { name: en('common.cancel') }).click();
    await lines.waitFor({ state: 'detached' });

    // The shift: the demo shift with its float, and the X report holds the sale and the refund.
    await go('nav.shift');
    const current = page.getByRole('heading', { name: new RegExp(`^${en('shift.current')}`) });
    await current.waitFor({ timeout: 15_000 });
    expect(await figure(page.locator('dl').first(), en('shift.openingFloat')).textContent()).toBe(
      money(OPENING_FLOAT_MINOR),
    );
    const table = page.getByRole('table', { name: en('shift.reportTable') });
    await table.waitFor({ timeout: 20_000 });
    const cash = table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: en('pay.cash'), exact: true }) });
    const expected = OPENING_FLOAT_MINOR + TOTAL_MINOR - REFUND_MINOR;
    await expect
      .poll(() => cash.getByRole('cell').allTextContents(), { timeout: 15_000 })
      .toEqual([money(TOTAL_MINOR), money(0), money(REFUND_MINOR), money(expected)]);
    const report = page
      .locator('dl')
      .filter({ has: page.getByRole('term').filter({ hasText: en('shift.expectedCash') }) });
    expect(await figure(report, en('shift.orders')).textContent()).toBe(`1 · ${money(TOTAL_MINOR)}`);
    expect(await figure(report, en('shift.refunds')).textContent()).toBe(`1 · ${money(REFUND_MINOR)}`);
    expect(await figure(report, en('shift.expectedCash')).textContent()).toBe(money(expected));
    expect(errors).toEqual([]);
  }, 180_000);
});
