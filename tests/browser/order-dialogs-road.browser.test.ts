/**
 * The order dialogs on the main road in real Chromium against the stand-in, in English, at
 * 1024 × 640, on an order opened from the floor by the waiter: a 20 % discount on the check (over
 * the venue's 10 % limit) approved by the manager's PIN, an equal split into two parts, an expired
 * coupon refused with its text and dismissed, then a valid coupon accepted. The stand-in must hold
 * the discount, applied with the manager's approval, and the coupon code on the order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { formatMoney } from '../../apps/pos/core/format';
import { closeTillRig, startTillRig } from './support/till';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { appliedEntries, en, pressDigits, recordPushAnswers, seriousViolations } from './support/road';

// Plov 2 × 12.50, less 20 % on the check.
const GROSS_MINOR = 2 * 1250;
const DISCOUNTED_MINOR = GROSS_MINOR - GROSS_MINOR / 5;

interface StandInOrder {
  tableId: string | null;
  discountType: string | null;
  discountValue: number;
  couponCode: string | null;
  totalMinor: number;
}

async function overflows(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const modal = document.querySelector<HTMLElement>('.sx-modal');
    const out = (el: HTMLElement) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    return { page: out(root), modal: modal ? out(modal) : false };
  });
}

describe('the order dialogs on the road in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-dialogs-road-'));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  it('discounts with approval, splits in two, refuses one coupon and takes another', async () => {
    if (!office) throw new Error('no stand-in');
    const standIn = office;
    standIn.control.reset();
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const answers = recordPushAnswers(page);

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
    await table1.click();
    const guests = page.getByRole('dialog', { name: `${en('floor.table')} 1` });
    await guests.waitFor();
    await guests.getByRole('button', { name: en('common.confirm') }).click();

    const menu = page.getByRole('region', { name: en('order.catalog') });
    const check = page.getByRole('region', { name: en('order.check') });
    const search = page.getByRole('searchbox', { name: en('sales.search') });
    await search.fill('Plov');
    await menu.getByRole('button', { name: /^Plov/ }).click();
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    await menu.getByRole('button', { name: /^Plov/ }).click();
    await check.getByRole('button', { name: /^Plov, 2,/ }).waitFor();

    const dialog = page.getByRole('dialog');
    // The status bar's count of refused operations nobody has dismissed.
    const failedCount = page.getByText(new RegExp(`^\\d+ ${en('status.failed')}$`));
    const more = async (item: string) => {
      await page.getByRole('button', { name: en('order.more'), exact: true }).click();
      await page
        .getByRole('dialog', { name: en('order.more') })
        .getByRole('button', { name: item })
        .click();
    };

    // 20 % on the check is over the venue's 10 %: the waiter needs the manager's PIN.
    await more(en('order.discountCheck'));
    const discount = page.getByRole('dialog', { name: new RegExp(`^${en('discount.title')}: `) });
    await discount.waitFor();
    await pressDigits(page, '20');
    await expect.poll(() => discount.getByTestId('discount-preview').textContent()).toContain(formatMoney(500));
    await discount.getByRole('button', { name: en('discount.reason.complaint') }).click();
    expect(await overflows(page)).toEqual({ page: false, modal: false });
    await discount.getByRole('button', { name: en('discount.apply') }).click();
    const approval = page.getByRole('dialog', { name: en('approval.title') });
    await approval.getByRole('button', { name: /Aysel/ }).click();
    await page.getByRole('dialog', { name: `${en('approval.title')}: Aysel` }).waitFor();
    expect(await overflows(page)).toEqual({ page: false, modal: false });
    await pressDigits(page, '1234');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Two equal parts of what is left to pay; the check itself is not changed.
    await more(en('order.split'));
    const split = page.getByRole('dialog', { name: en('order.split') });
    await split.getByRole('tab', { name: en('split.equal') }).click();
    const parts = split.locator('.sx-od-part');
    await expect.poll(() => parts.count()).toBe(2);
    for (const index of [1, 2])
      expect(await parts.nth(index - 1).textContent()).toContain(
        `${en('split.part')} ${index}: ${formatMoney(DISCOUNTED_MINOR / 2)}`,
      );
    expect(await overflows(page)).toEqual({ page: false, modal: false });
    expect(await seriousViolations(page)).toEqual([]);
    await split.getByRole('button', { name: en('common.close'), exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // An expired coupon: its refusal shows in the dialog, then a valid one is taken.
    await more(en('coupon.title'));
    const coupon = page.getByRole('dialog', { name: en('coupon.title') });
    const code = coupon.getByRole('textbox', { name: en('coupon.code') });
    await code.fill('autumn25');
    expect(await code.inputValue()).toBe('AUTUMN25');
    await coupon.getByRole('button', { name: en('coupon.apply') }).click();
    await coupon.getByText(en('coupon.reject.COUPON_EXPIRED'), { exact: true }).waitFor({ timeout: 20_000 });
    // The refusal is the dialog's answer, not a sync issue left for anyone to dismiss.
    await expect.poll(() => failedCount.count()).toBe(0);
    expect(await overflows(page)).toEqual({ page: false, modal: false });
    await code.fill('WELCOME10');
    await coupon.getByRole('button', { name: en('coupon.apply') }).click();
    await coupon.getByText(en('coupon.accepted')).waitFor({ timeout: 20_000 });
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByText('WELCOME10', { exact: true }).waitFor();

    const applied = appliedEntries(await answers());
    const discounts = applied.filter((e) => e.operation === 'DISCOUNT');
    expect(discounts.map((e) => [e.payload.type, e.payload.value, e.payload.approvedByStaffId])).toEqual([
      ['PERCENT', 2000, 'st-manager'],
    ]);
    const coupons = (await answers()).filter((e) => e.operation === 'APPLY_COUPON');
    expect(coupons.map((e) => [e.payload.code, e.status])).toEqual([
      ['AUTUMN25', 'rejected'],
      ['WELCOME10', 'applied'],
    ]);

    const { items } = standIn.control.orders() as { items: StandInOrder[] };
    expect(items.map((o) => [o.tableId, o.discountType, o.discountValue, o.couponCode])).toEqual([
      ['t-1', 'PERCENT', 2000, 'WELCOME10'],
    ]);
    expect(await failedCount.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
