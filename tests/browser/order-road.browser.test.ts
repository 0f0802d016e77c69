/**
 * The main road of an order in real Chromium against the stand-in, in English: pair, sign in,
 * the counter order, a plain product twice (one line of 2), a product with a variant and a
 * modifier, Send. The stand-in must receive CREATE, ADD_LINE, UPDATE_LINE, ADD_LINE, SEND with
 * device sequences 1 to 5 and the staff id in every payload, also when it cannot be reached
 * half-way.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { translate } from '../../apps/pos/core/i18n/translate';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { crowding } from './support/layout';
import { closeTillRig, startTillRig } from './support/till';

function en(key: string, values?: Record<string, string | number>): string {
  const found = translate('en', key, values);
  if (found === undefined) throw new Error(`No text for ${key}`);
  return found;
}

interface PushedEntry {
  cid: string;
  deviceSeq: string;
  operation: string;
  payload: Record<string, unknown>;
}

/** Every entry the page pushed, once each, by device sequence. */
function pushedEntries(requests: readonly Request[]): PushedEntry[] {
  const byCid = new Map<string, PushedEntry>();
  for (const request of requests) {
    const body = request.postDataJSON() as { operations?: PushedEntry[] } | null;
    for (const entry of body?.operations ?? []) if (!byCid.has(entry.cid)) byCid.set(entry.cid, entry);
  }
  return [...byCid.values()].sort((a, b) => Number(a.deviceSeq) - Number(b.deviceSeq));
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

describe('the order road in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    // A counter till: the order screen opens at once, with no floor plan in between.
    ({ outDir, server, office, browser } = await startTillRig('sorvix-order-', (fixture) => {
      fixture.terminalSettings['pos.home'] = 'COUNTER';
    }));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  async function walk(offlineHalfWay: boolean) {
    if (!office) throw new Error('no stand-in');
    office.control.reset();
    // The smallest window the till runs in.
    const context = await browser.newContext({ viewport: { width: 1024, height: 640 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => localStorage.setItem('sorvix.locale', '"en"'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pushes: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/sync/push') && request.method() === 'POST') pushes.push(request);
    });

    await page.goto(server.url + '/');
    await page.getByRole('group', { name: en('pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(page, office.demo.pairingCode);
    await page.getByRole('button', { name: en('pair.submit') }).click();
    await page.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(page, '2222');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const menu = page.getByRole('region', { name: en('order.catalog') });
    const check = page.getByRole('region', { name: en('order.check') });
    // A product is found by its name in the menu's search, as a waiter would.
    const pick = async (name: string) => {
      await page.getByRole('searchbox', { name: en('sales.search') }).fill(name);
      await menu.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    };
    // The stand-in's menu, not the demo menu shown before the first sync.
    await page.getByRole('searchbox', { name: en('sales.search') }).fill('Quzu çanağı');
    await menu.getByRole('button', { name: /^Quzu çanağı/ }).waitFor({ timeout: 20_000 });
    await pick('Plov');
    await check.getByRole('button', { name: /^Plov, 1,/ }).waitFor();
    if (offlineHalfWay) {
      // The server cannot be reached from here on: the till goes on taking the order.
      for (const path of ['/sync/push', '/sync/pull', '/sync/snapshot', '/sync/stream', '/sync/status']) {
        office.control.addFault({ path, mode: 'drop' });
      }
      office.control.stream({ action: 'cut' });
    }
    await pick('Plov');
    await check.getByRole('button', { name: `Plov, 2, ${en('line.new')}` }).waitFor();

    await pick('Quzu çanağı');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Tam porsiya/ })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: en('picker.add') })
      .click();
    await check.getByRole('button', { name: /^Quzu çanağı \(Tam porsiya\), 1,/ }).waitFor();

    const send = page.getByRole('button', { name: `${en('order.send')} (2)` });
    await send.click();
    await check.getByRole('button', { name: `Plov, 2, ${en('line.sent')}` }).waitFor();
    await check.getByRole('button', { name: `Quzu çanağı (Tam porsiya), 1, ${en('line.sent')}` }).waitFor();
    expect(await page.getByRole('button', { name: new RegExp(`^${en('order.send')}`) }).isDisabled()).toBe(true);
    const overflow = await page.evaluate(() => {
      const root = document.documentElement;
      const dock = document.querySelector('.sx-order__dock');
      return {
        page: root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight,
        dock: dock ? dock.scrollHeight > dock.clientHeight : true,
      };
    });
    expect(overflow).toEqual({ page: false, dock: false });
    expect(await crowding(page)).toEqual([]);
    if (process.env.SORVIX_SCREENSHOT) await page.screenshot({ path: process.env.SORVIX_SCREENSHOT });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: en('order.more'), exact: true }).click();
    await page.getByRole('dialog', { name: en('order.more') }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    if (offlineHalfWay) office.control.clearFaults();
    const device = () => (office?.control.state() as { devices: { lastSeq: number }[] }).devices[0];
    await expect
      .poll(
        () => {
          if (offlineHalfWay) office?.control.stream({ action: 'resync' });
          return Number(device()?.lastSeq ?? 0);
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe(5);

    const entries = pushedEntries(pushes);
    expect(entries.map((e) => [e.deviceSeq, e.operation])).toEqual([
      ['1', 'CREATE'],
      ['2', 'ADD_LINE'],
      ['3', 'UPDATE_LINE'],
      ['4', 'ADD_LINE'],
      ['5', 'SEND'],
    ]);
    expect(entries.every((e) => e.payload.staffId === 'st-waiter')).toBe(true);
    const { items } = office.control.orders() as { items: { status: string; lines: Record<string, unknown>[] }[] };
    expect(items).toHaveLength(1);
    expect(items[0]?.status).toBe('SENT');
    expect(items[0]?.lines.map((l) => [l.productId, l.quantityMilli, l.sentQuantityMilli])).toEqual([
      ['p-plov', 2000, 2000],
      ['p-chops', 1000, 1000],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }

  it('walks the road online', () => walk(false), 120_000);

  it('walks the road with the server unreachable half-way: everything arrives once', () => walk(true), 150_000);
});
