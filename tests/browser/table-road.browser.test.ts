/**
 * The main road of a table order in real Chromium against the stand-in, in English, at 1024 × 640:
 * pair, sign in, the floor, tap Table 1, a plain product twice (one line of 2), a product with a
 * variant and a modifier, Send, back to the floor where the tile shows the order's total. The
 * stand-in must apply CREATE, ADD_LINE, UPDATE_LINE, ADD_LINE, SEND with device sequences 1 to 5,
 * each once, the staff id in every payload — also when it cannot be reached half-way.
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

// Plov 2 × 12.50, Quzu çanağı (Tam porsiya) 32.00 with the spicy sauce 1.50; the doneness is free.
const TOTAL_MINOR = 2 * 1250 + 3200 + 150;

interface StandInOrder {
  tableId: string | null;
  status: string;
  ownerStaffId: string;
  guestCount: number;
  totalMinor: number;
  lines: {
    productId: string;
    variantId: string | null;
    quantityMilli: number;
    sentQuantityMilli: number;
    modifiers: { modifierId: string; quantity: number }[];
  }[];
}

async function overflows(page: Page, dockSelector: string | null) {
  return page.evaluate((selector) => {
    const root = document.documentElement;
    const dock = selector ? document.querySelector(selector) : null;
    return {
      page: root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight,
      dock: selector ? (dock ? dock.scrollHeight > dock.clientHeight : true) : false,
    };
  }, dockSelector);
}

/** Pairs the page with the stand-in and signs the waiter in. */
async function signIn(page: Page, standIn: Backoffice) {
  await page.goto(server().url + '/');
  await page.getByRole('group', { name: en('pair.title') }).waitFor({ timeout: 15_000 });
  await pressDigits(page, standIn.demo.pairingCode);
  await page.getByRole('button', { name: en('pair.submit') }).click();
  await page.getByRole('button', { name: /Rəşad/ }).click();
  await pressDigits(page, '2222');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

let served: StaticServer | null = null;
const server = (): StaticServer => {
  if (!served) throw new Error('no page server');
  return served;
};

describe('the table road in Chromium', () => {
  let outDir: string;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    // The demo branch as it is: a floor till that asks the guest count.
    ({ outDir, server: served, office, browser } = await startTillRig('sorvix-table-road-'));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server: served, office, browser });
  });

  async function walk(offlineHalfWay: boolean) {
    if (!office) throw new Error('no stand-in');
    const standIn = office;
    standIn.control.reset();
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const answers = recordPushAnswers(page);
    const lastSeq = () =>
      Number((standIn.control.state() as { devices: { lastSeq: number | null }[] }).devices[0]?.lastSeq ?? 0);

    await signIn(page, standIn);

    // The floor, and Table 1 free on it.
    const floor = page.getByRole('region', { name: en('floor.title') });
    const table1 = floor.getByRole('button', { name: new RegExp(`^${en('floor.table')} 1, `) });
    await table1.waitFor({ timeout: 20_000 });
    await expect.poll(() => table1.getAttribute('data-status')).toBe('FREE');
    expect(await overflows(page, null)).toEqual({ page: false, dock: false });
    expect(await crowding(page)).toEqual([]);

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

    await pick('Plov');
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    if (offlineHalfWay) {
      // From here on the stand-in cannot be reached: the till goes on taking the order.
      for (const path of SYNC_PATHS) standIn.control.addFault({ path, mode: 'drop' });
      standIn.control.stream({ action: 'cut' });
    }
    await pick('Plov');
    const plov = check.getByRole('button', { name: `Plov, 2, ${en('line.new')}` });
    await plov.waitFor();
    expect(await check.getByRole('button', { name: /^Plov, / }).count()).toBe(1);
    expect(await plov.textContent()).toContain(`2 × ${formatMoney(1250)}`);

    await pick('Quzu çanağı');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: /^Tam porsiya/ }).click();
    await dialog.getByRole('button', { name: /^Acı sous/ }).click();
    await dialog.getByRole('button', { name: en('picker.add') }).click();
    await check.getByRole('button', { name: `Quzu çanağı (Tam porsiya), 1, ${en('line.new')}` }).waitFor();

    await page.getByRole('button', { name: `${en('order.send')} (2)` }).click();
    await check.getByRole('button', { name: `Plov, 2, ${en('line.sent')}` }).waitFor();
    await check.getByRole('button', { name: `Quzu çanağı (Tam porsiya), 1, ${en('line.sent')}` }).waitFor();
    expect(await page.getByRole('button', { name: new RegExp(`^${en('order.send')}`) }).isDisabled()).toBe(true);
    expect(await overflows(page, '.sx-order__dock')).toEqual({ page: false, dock: false });
    expect(await crowding(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing after the first pick got through while the stand-in was unreachable.
    if (offlineHalfWay) expect(lastSeq()).toBeLessThanOrEqual(2);

    // Back on the floor, the tile carries the order's total, offline as well.
    await bar.getByRole('button', { name: en('order.hold') }).click();
    await expect.poll(() => table1.getAttribute('data-status')).toBe('OCCUPIED');
    await expect.poll(() => table1.getAttribute('aria-label')).toContain(formatMoney(TOTAL_MINOR));
    expect(await overflows(page, null)).toEqual({ page: false, dock: false });

    if (offlineHalfWay) standIn.control.clearFaults();
    await expect
      .poll(
        () => {
          if (offlineHalfWay) standIn.control.stream({ action: 'resync' });
          return lastSeq();
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe(5);

    const applied = await appliedEntriesOnceBack(answers, 5);
    expect(applied.map((e) => [e.deviceSeq, e.operation])).toEqual([
      ['1', 'CREATE'],
      ['2', 'ADD_LINE'],
      ['3', 'UPDATE_LINE'],
      ['4', 'ADD_LINE'],
      ['5', 'SEND'],
    ]);
    expect(applied.map((e) => e.payload.staffId)).toEqual(Array(5).fill('st-waiter'));

    const { items } = standIn.control.orders() as { items: StandInOrder[] };
    expect(items).toHaveLength(1);
    const [order] = items;
    expect([order?.tableId, order?.status, order?.ownerStaffId, order?.guestCount]).toEqual([
      't-1',
      'SENT',
      'st-waiter',
      2,
    ]);
    expect(
      order?.lines.map((l) => [
        l.productId,
        l.variantId,
        l.quantityMilli,
        l.sentQuantityMilli,
        l.modifiers.map((m) => `${m.modifierId}×${m.quantity}`).join(' '),
      ]),
    ).toEqual([
      ['p-plov', null, 2000, 2000, ''],
      ['p-chops', 'v-chops-full', 1000, 1000, 'm-medium×1 m-spicy×1'],
    ]);
    expect(order?.totalMinor).toBe(TOTAL_MINOR);
    // The server's order, once it is back, still shows its total on the tile.
    await expect.poll(() => table1.getAttribute('aria-label')).toContain(formatMoney(TOTAL_MINOR));
    expect(errors).toEqual([]);
    await context.close();
  }

  it('walks the road online', () => walk(false), 120_000);

  it('a scanner on a check with a payment adds nothing and says why', async () => {
    if (!office) throw new Error('no stand-in');
    const standIn = office;
    standIn.control.reset();
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, standIn);

    const floor = page.getByRole('region', { name: en('floor.title') });
    await floor.getByRole('button', { name: new RegExp(`^${en('floor.table')} 1, `) }).click({ timeout: 20_000 });
    const guests = page.getByRole('dialog', { name: `${en('floor.table')} 1` });
    await guests.getByRole('button', { name: en('common.confirm') }).click();
    const menu = page.getByRole('region', { name: en('order.catalog') });
    const check = page.getByRole('region', { name: en('order.check') });
    const search = page.getByRole('searchbox', { name: en('sales.search') });
    await search.fill('Plov');
    await menu.getByRole('button', { name: /^Plov/ }).click();
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    await search.fill('');
    const stored = () => (standIn.control.orders() as { items: Record<string, unknown>[] }).items[0];
    await expect.poll(() => (stored()?.lines as unknown[] | undefined)?.length ?? 0, { timeout: 20_000 }).toBe(1);

    // Another till takes a part payment: the check is locked from now on.
    const { lines: _lines, payments: _payments, ...order } = stored() as Record<string, unknown>;
    const orderId = String(order.id);
    standIn.control.row({
      entity: 'payment',
      entityId: 'pay-other-till',
      payload: { cid: 'pay-other-till', orderId, method: 'CASH', amountMinor: 500, status: 'CAPTURED' },
    });
    standIn.control.row({ entity: 'order', entityId: orderId, payload: { ...order, paidMinor: 500 } });
    await expect.poll(() => search.getAttribute('readonly'), { timeout: 20_000 }).not.toBeNull();

    // A scanner: the code's keys and Enter, typed into the field that has the focus.
    await search.focus();
    await page.keyboard.type('4760001000011');
    await page.keyboard.press('Enter');
    await page
      .getByRole('alert')
      .filter({ hasText: en('sync.code.ORDER_INVALID_TRANSITION') })
      .waitFor();
    // The same key that shows the text would have added the line: the check is as it was.
    expect(await search.inputValue()).toBe('');
    expect(await check.getByRole('button', { name: /^Plov, / }).count()).toBe(1);
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it(
    'walks the road with the stand-in unreachable half-way and back: everything arrives once',
    () => walk(true),
    150_000,
  );
});
