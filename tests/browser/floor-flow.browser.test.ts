/**
 * The floor of the demo branch in real Chromium against the back-office stand-in: sign in, see
 * the hall canvas, switch halls and views, search, open a free table's order and find it among
 * the open checks, then answer a reservation on the server.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { translate } from '../../apps/pos/core/i18n/translate';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { closeTillRig, startTillRig } from './support/till';

function text(key: string, values?: Record<string, string | number>): string {
  const found = translate('az', key, values);
  if (found === undefined) throw new Error(`No text for ${key}`);
  return found;
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function pressDigits(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

const tableName = (name: string) => `${text('floor.table')} ${name}`;

describe('the floor in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-floor-'));
    context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await closeTillRig({ outDir, server, office, browser });
  });

  const floor = () => page.getByRole('region', { name: text('floor.title') });
  const tile = (name: string) => floor().getByRole('button', { name: new RegExp(`^${tableName(name)}, `) });
  const bar = () => page.getByRole('banner');

  it('signs in to the floor canvas of the main hall, with the blocked, guest and called tables', async () => {
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: text('pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(page, office.demo.pairingCode);
    await page.getByRole('button', { name: text('pair.submit') }).click();
    await page.getByRole('button', { name: /Aysel/ }).click();
    await pressDigits(page, '1234');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await tile('1').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.querySelector('.sx-floor__canvas') !== null)).toBe(true);
    await expect.poll(() => tile('6').getAttribute('data-status')).toBe('BLOCKED');
    expect(await tile('3').getAttribute('aria-label')).toContain(text('floor.call'));
    expect(await tile('3').getAttribute('aria-label')).toContain('Orxan, Günay');
    expect(await tile('5').getAttribute('aria-label')).toContain(`${text('meclis.badge')}: Nərgizin ad günü`);
    expect(await tile('8').isDisabled()).toBe(true);
    // Nothing of the frame spills out of the smallest window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= 1024)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('switches halls, to the numbers view and back, and searches a table by name', async () => {
    await bar().getByRole('radio', { name: 'Terras' }).click();
    await tile('14').waitFor();
    expect(await tile('1').count()).toBe(0);

    await floor()
      .getByRole('button', { name: text('floor.viewNumbers') })
      .click();
    await floor().locator('.sx-floor__grid').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('sorvix.floorView'))).toBe('"numbers"');
    await floor()
      .getByRole('searchbox', { name: text('floor.search') })
      .fill('1');
    await expect
      .poll(async () =>
        floor()
          .locator('.sx-floor__grid .sx-tile')
          .evaluateAll((els) => els.map((e) => e.textContent?.slice(0, 2))),
      )
      .toEqual(['11', '12', '13', '14']);
    await floor()
      .getByRole('searchbox', { name: text('floor.search') })
      .fill('');

    await floor()
      .getByRole('button', { name: text('floor.viewCanvas') })
      .click();
    await bar().getByRole('radio', { name: 'Əsas zal' }).click();
    await tile('2').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens one order on a free table however fast it is tapped, and lists it among the open checks', async () => {
    await tile('2').dblclick();
    const guests = page.getByRole('dialog', { name: tableName('2') });
    await guests.waitFor();
    // The second press of the double tap may land on a key of the dialog that opened under it.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await pressDigits(page, '3');
    expect(await guests.getByRole('status', { name: text('order.guests') }).textContent()).toBe('3');
    await guests.getByRole('button', { name: text('common.confirm') }).click();
    // The order place: the status bar names the table.
    await bar().getByText(tableName('2'), { exact: true }).waitFor();
    await bar()
      .getByRole('button', { name: text('order.hold') })
      .click();
    await expect.poll(() => tile('2').getAttribute('data-status')).toBe('OCCUPIED');

    // A second tap opens the order the first one made.
    await tile('2').click();
    await bar().getByText(tableName('2'), { exact: true }).waitFor();
    await bar()
      .getByRole('button', { name: text('order.hold') })
      .click();

    await bar()
      .getByRole('button', { name: new RegExp(text('nav.checks')) })
      .click();
    const checks = page.getByRole('dialog', { name: text('checkout.open') });
    await checks.getByRole('button', { name: new RegExp(`, ${tableName('2')}$`) }).waitFor();
    expect(await checks.getByRole('button', { name: new RegExp(`^${text('order.check')} `) }).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await checks.waitFor({ state: 'detached' });

    const orders = () => (office.control.orders() as { items: Array<{ tableId: string; guestCount: number }> }).items;
    await expect.poll(() => orders().length, { timeout: 15_000 }).toBe(1);
    const [order] = orders();
    expect([order?.tableId, order?.guestCount]).toEqual(['t-2', 3]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('lists today’s reservations in their sections and confirms one on the server', async () => {
    await bar()
      .getByRole('button', { name: text('nav.menu') })
      .click();
    await page
      .getByRole('navigation', { name: text('nav.menu') })
      .getByRole('button', { name: text('nav.reservations') })
      .click();
    const pending = page.getByRole('region', { name: text('reservation.pending') });
    const row = pending.getByRole('listitem', { name: `${text('reservation.one')} RSV-1002` });
    await row.waitFor({ timeout: 15_000 });
    await page
      .getByRole('region', { name: text('reservation.seatedList') })
      .getByRole('listitem', { name: /RSV-1005/ })
      .waitFor();
    await page
      .getByRole('region', { name: text('reservation.closed') })
      .getByRole('listitem', { name: /RSV-1006/ })
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await row.getByRole('button', { name: text('reservation.confirm') }).click();
    await page.getByText(text('reservation.confirmed')).waitFor();
    await page
      .getByRole('region', { name: text('reservation.upcoming') })
      .getByRole('listitem', { name: `${text('reservation.one')} RSV-1002` })
      .waitFor();
    expect(errors).toEqual([]);
  }, 45_000);
});
