/**
 * The main road of the till in real Chromium against the stand-in, in English, at 1024 × 640: pair,
 * sign in, the floor, Table 1, two products, Send, pay in cash with change, the paid-order screen and
 * its receipt. A second page of the same origin is the customer display: it follows the check as
 * lines are added, holds the settled check with the thanks and the change, and turns idle once the
 * hold has passed and the till has left the order. The same road is walked with the stand-in
 * unreachable from the second pick through the payment: everything the till queued arrives once,
 * in order, when it is back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { formatMoney } from '../../apps/pos/core/format';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { crowding } from './support/layout';
import { closeTillRig, startTillRig } from './support/till';
import { appliedEntriesOnceBack, en, pressDigits, recordPushAnswers, seriousViolations } from './support/road';

const SYNC_PATHS = ['/sync/push', '/sync/pull', '/sync/snapshot', '/sync/stream', '/sync/status'];

// Plov 2 × 12.50 and Çoban salatı at the branch's price 6.50, paid with 50.00 in cash.
const TOTAL_MINOR = 2 * 1250 + 650;
const TENDERED_MINOR = 5000;
const CHANGE_MINOR = TENDERED_MINOR - TOTAL_MINOR;
// What the till queues on this road: the shift, the order, its lines, the send, the payment and the close.
const EXPECTED_OPERATIONS = ['OPEN', 'CREATE', 'ADD_LINE', 'UPDATE_LINE', 'ADD_LINE', 'SEND', 'PAY', 'CLOSE'];

interface HeardSnapshot {
  at: number;
  check: { settled: boolean; changeMinor: number } | null;
}

async function overflows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.documentElement;
    return root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight;
  });
}

describe('the main road in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    // The demo branch without order callout: away from an order the display shows its welcome view, not the board.
    ({ outDir, server, office, browser } = await startTillRig('sorvix-main-road-', (fixture) => {
      fixture.terminalSettings['pos.orderCallout'] = false;
    }));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  async function walk(offlineHalfWay: boolean) {
    if (!office) throw new Error('no stand-in');
    const standIn = office;
    standIn.control.reset();
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`till: ${error.message}`));
    const answers = recordPushAnswers(page);
    const lastSeq = () =>
      Number((standIn.control.state() as { devices: { lastSeq: number | null }[] }).devices[0]?.lastSeq ?? 0);

    await page.goto(server.url + '/');
    await page.getByRole('group', { name: en('pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(page, standIn.demo.pairingCode);
    await page.getByRole('button', { name: en('pair.submit') }).click();
    await page.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(page, '2222');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const floor = page.getByRole('region', { name: en('floor.title') });
    const table1 = floor.getByRole('button', { name: new RegExp(`^${en('floor.table')} 1, `) });
    await table1.waitFor({ timeout: 20_000 });
    await expect.poll(() => table1.getAttribute('data-status')).toBe('FREE');

    // Nothing is sold without an open cash shift: the waiter opens one with no float and goes back to the floor.
    const go = async (key: string) => {
      await page.getByRole('button', { name: en('nav.menu') }).click();
      await page
        .getByRole('navigation', { name: en('nav.menu') })
        .getByRole('button', { name: en(key), exact: true })
        .click();
    };
    await go('nav.shift');
    await page.getByRole('button', { name: en('shift.openAction'), exact: true }).click();
    await page.getByText(en('shift.current')).first().waitFor();
    await go('nav.floor');
    await table1.waitFor();

    // The customer display, a second page of the same origin; every snapshot it hears is kept.
    const display = await context.newPage();
    display.on('pageerror', (error) => errors.push(`display: ${error.message}`));
    await display.goto(server.url + '/#/display');
    await display.getByText(en('display.welcome')).waitFor({ timeout: 10_000 });
    await display.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      new BroadcastChannel('sorvix-customer-display').onmessage = (event) => {
        const data = event.data as { type?: string; snapshot?: unknown };
        if (data?.type === 'state') heard.push(data.snapshot);
      };
    });
    const heard = () => display.evaluate(() => (window as unknown as { heard: HeardSnapshot[] }).heard);

    await table1.click();
    const guests = page.getByRole('dialog', { name: `${en('floor.table')} 1` });
    await guests.waitFor();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await pressDigits(page, '2');
    await guests.getByRole('button', { name: en('common.confirm') }).click();

    const bar = page.getByRole('banner');
    await bar.getByText(`${en('floor.table')} 1`, { exact: true }).waitFor();
    const menu = page.getByRole('region', { name: en('order.catalog') });
    const check = page.getByRole('region', { name: en('order.check') });
    const search = page.getByRole('searchbox', { name: en('sales.search') });
    const pick = async (name: string) => {
      await search.fill(name);
      await menu.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    };
    const shownLines = display.getByRole('list', { name: en('sales.total') });

    await pick('Plov');
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    await shownLines.getByText('Plov', { exact: true }).waitFor({ timeout: 5000 });
    if (offlineHalfWay) {
      // From here until the receipt the stand-in cannot be reached: the till goes on, the outbox keeps it all.
      for (const path of SYNC_PATHS) standIn.control.addFault({ path, mode: 'drop' });
      standIn.control.stream({ action: 'cut' });
    }
    await pick('Plov');
    await check.getByRole('button', { name: `Plov, 2, ${en('line.new')}` }).waitFor();
    await shownLines.getByText('× 2', { exact: true }).waitFor({ timeout: 5000 });
    await pick('Çoban salatı');
    await check.getByRole('button', { name: `Çoban salatı, 1, ${en('line.new')}` }).waitFor();
    await shownLines.getByText('Çoban salatı', { exact: true }).waitFor({ timeout: 5000 });
    expect(await shownLines.getByRole('listitem').count()).toBe(2);
    await expect
      .poll(() => display.locator('.sx-cd-grand-value').textContent())
      .toBe(`${formatMoney(TOTAL_MINOR)} ${en('common.currency')}`);

    await page.getByRole('button', { name: `${en('order.send')} (2)` }).click();
    await check.getByRole('button', { name: `Plov, 2, ${en('line.sent')}` }).waitFor();
    await check.getByRole('button', { name: `Çoban salatı, 1, ${en('line.sent')}` }).waitFor();

    // Pay in cash: 50.00 typed as the tendered amount on the 31.50 due.
    await page.getByRole('button', { name: `${en('sales.pay')} ${formatMoney(TOTAL_MINOR)}` }).click();
    const pay = page.getByRole('dialog', { name: en('pay.title') });
    await pay.waitFor();
    await pay.getByRole('tab', { name: en('pay.cash'), exact: true }).click();
    await pay.getByRole('button', { name: new RegExp(`^${en('pay.tendered')}`) }).click();
    await page.keyboard.type('50');
    await expect
      .poll(() => pay.getByRole('button', { name: new RegExp(`^${en('pay.tendered')}`) }).textContent())
      .toContain('50');
    expect(
      await pay
        .getByRole('status')
        .filter({ hasText: en('pay.change') })
        .textContent(),
    ).toBe(`${en('pay.change')}: ${formatMoney(CHANGE_MINOR)}`);
    expect(await overflows(page)).toBe(false);
    await pay.getByRole('button', { name: en('pay.confirm'), exact: true }).click();
    await pay.waitFor({ state: 'detached' });

    // Fully paid: the paid-order screen with the total and the change.
    await page.getByRole('heading', { name: en('receipt.paid') }).waitFor();
    await page.getByText(`${en('pay.change')}: ${formatMoney(CHANGE_MINOR)}`, { exact: true }).waitFor();
    const paper = page.getByRole('region', { name: en('receipt.check') });
    expect(await paper.getByText(/Plov/).count()).toBeGreaterThan(0);
    expect(await overflows(page)).toBe(false);
    expect(await crowding(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    // The display holds the settled check: the thanks and the change.
    await display.getByText(en('display.thanks')).waitFor({ timeout: 5000 });
    await display
      .getByText(`${en('pay.change')}: ${formatMoney(CHANGE_MINOR)} ${en('common.currency')}`)
      .waitFor({ timeout: 5000 });

    // The receipt.
    await page.getByRole('button', { name: en('receipt.print'), exact: true }).click();
    const receipt = page.getByRole('dialog', { name: en('receipt.check') });
    await receipt.waitFor();
    await receipt.getByText(/Plov/).first().waitFor({ timeout: 10_000 });
    await receipt
      .getByText(/Çoban salatı/)
      .first()
      .waitFor();
    expect(await receipt.getByText(formatMoney(TOTAL_MINOR)).count()).toBeGreaterThan(0);
    expect(await overflows(page)).toBe(false);
    await receipt
      .getByRole('button', { name: en('common.close'), exact: true })
      .first()
      .click();
    await receipt.waitFor({ state: 'detached' });
    // Nothing after the first pick got through while the stand-in was unreachable.
    if (offlineHalfWay) expect(lastSeq()).toBeLessThanOrEqual(3);
    if (offlineHalfWay) standIn.control.clearFaults();

    // The till leaves the order; the table is no longer taken by it.
    const back = page.getByRole('button', { name: en('receipt.toFloor'), exact: true });
    if (await back.isVisible()) await back.click();
    await table1.waitFor();
    expect(await display.getByText(en('display.thanks')).isVisible()).toBe(true);

    // Once the hold has passed, the display shows its idle view.
    await display.getByText(en('display.welcome')).waitFor({ timeout: 30_000 });
    expect(await display.getByText(en('display.thanks')).count()).toBe(0);
    const snapshots = await heard();
    const settled = snapshots.filter((s) => s.check?.settled);
    expect(settled.length).toBeGreaterThan(0);
    expect(settled.every((s) => s.check?.changeMinor === CHANGE_MINOR)).toBe(true);
    // The idle view after the sale: the till may also have answered the display's hello before the order opened.
    const firstSettled = snapshots.findIndex((s) => s.check?.settled);
    const idle = snapshots.findIndex((s, i) => i > firstSettled && s.check === null);
    expect(idle).toBeGreaterThan(firstSettled);
    const lastSettled = snapshots
      .slice(0, idle)
      .filter((s) => s.check?.settled)
      .at(-1);
    expect(snapshots[idle]!.at - lastSettled!.at).toBeGreaterThanOrEqual(15_000);

    // The stand-in has the one order on Table 1, paid by one cash payment with the tendered amount and the change.
    type StandInOrder = {
      tableId: string | null;
      totalMinor: number;
      payments: { method: string; amountMinor: number; tenderedMinor: number; changeMinor: number }[];
    };
    const orders = () => (standIn.control.orders() as { items: StandInOrder[] }).items;
    await expect
      .poll(
        () => {
          if (offlineHalfWay) standIn.control.stream({ action: 'resync' });
          return orders()[0]?.payments.length ?? 0;
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe(1);
    // Every queued entry was applied once, in the order the till made it, with no gap.
    await expect.poll(lastSeq, { timeout: 20_000 }).toBe(EXPECTED_OPERATIONS.length);
    const applied = await appliedEntriesOnceBack(answers, EXPECTED_OPERATIONS.length);
    expect(applied.map((e) => [Number(e.deviceSeq), e.operation])).toEqual(
      EXPECTED_OPERATIONS.map((operation, i) => [i + 1, operation]),
    );
    expect(orders()).toHaveLength(1);
    const [order] = orders();
    expect([order?.tableId, order?.totalMinor]).toEqual(['t-1', TOTAL_MINOR]);
    expect(order?.payments[0]).toMatchObject({
      method: 'CASH',
      amountMinor: TOTAL_MINOR,
      tenderedMinor: TENDERED_MINOR,
      changeMinor: CHANGE_MINOR,
    });
    expect(errors).toEqual([]);
    await context.close();
  }

  it(
    'pairs, takes a table order, sends it, pays it in cash with change and shows the receipt; the display follows',
    () => walk(false),
    150_000,
  );

  it(
    'walks the same road with the stand-in unreachable from the second pick through the payment; all arrives once',
    () => walk(true),
    180_000,
  );
});
