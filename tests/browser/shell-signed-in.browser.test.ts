/**
 * The signed-in shell in real Chromium against the back-office stand-in: the page is built in
 * development mode with the stand-in's API base, paired, and signed in through its screens.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { translate, type Locale } from '../../apps/pos/core/i18n/translate';
import { helpContent } from '../../apps/pos/texts/catalogs';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { axeViolations } from './support/axe';
import { closeTillRig, startTillRig } from './support/till';

function text(locale: Locale, key: string, values?: Record<string, string | number>): string {
  const found = translate(locale, key, values);
  if (found === undefined) throw new Error(`No text for ${key} in ${locale}`);
  return found;
}

async function pressDigits(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

describe('the signed-in shell in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-shell-'));
    context = await browser.newContext({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await closeTillRig({ outDir, server, office, browser });
  });

  const bar = () => page.getByRole('banner');
  const pill = (locale: Locale, key: 'status.online' | 'status.offline') =>
    bar().getByText(text(locale, key), { exact: true });

  it('shows the pending punch made on the sign-in screen while pushes fail, then the online state', async () => {
    if (!office) throw new Error('no stand-in');
    await page.goto(server.url + '/');
    await page.getByRole('group', { name: text('az', 'pair.title') }).waitFor({ timeout: 15_000 });
    await pressDigits(page, office.demo.pairingCode);
    await page.getByRole('button', { name: text('az', 'pair.submit') }).click();
    await page.getByRole('heading', { name: text('az', 'staff.title') }).waitFor();

    // Pushes answer 503 from now on: the punch stays in the outbox.
    await office.control.addFault({ path: '/sync/push', status: 503, code: 'UNAVAILABLE', message: 'Down' });
    await page.getByRole('button', { name: text('az', 'clock.open') }).click();
    await page.getByRole('button', { name: /Rəşad/ }).click();
    await pressDigits(page, '2222');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: text('az', 'clock.action.CLOCK_IN') }).click();
    await page.getByRole('button', { name: text('az', 'clock.finish') }).click();

    await page.getByRole('button', { name: /Aysel/ }).click();
    await pressDigits(page, '1234');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const issues = bar().getByRole('button', { name: text('az', 'status.issues') });
    await expect.poll(() => issues.textContent(), { timeout: 15_000 }).toBe(`1 ${text('az', 'status.pending')}`);

    // The server takes pushes again: the punch leaves and the bar reads online.
    await office.control.clearFaults();
    // The server asks the till to sync now rather than at the next poll, a minute off while the
    // stream is live; a punch still waiting for its retry time goes with a later round.
    await expect
      .poll(
        async () => {
          await office?.control.stream({ action: 'resync' });
          return issues.count();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(0);
    await pill('az', 'status.online').waitFor({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('steps the language az → en → ru → tr and the theme auto → light → dark → auto', async () => {
    const lang = () => page.locator('.sx-app').getAttribute('lang');
    for (const [from, to] of [
      ['az', 'en'],
      ['en', 'ru'],
      ['ru', 'tr'],
    ] as const) {
      expect(await lang()).toBe(from);
      await bar()
        .getByRole('button', { name: text(from, 'status.language') })
        .click();
      await pill(to, 'status.online').waitFor();
    }
    expect(await lang()).toBe('tr');
    expect(await page.evaluate(() => localStorage.getItem('sorvix.locale'))).toBe('"tr"');

    const theme = () => page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    const themeButton = bar().getByRole('button', { name: text('tr', 'status.theme') });
    expect(await theme()).toBeNull();
    await themeButton.click();
    expect(await theme()).toBe('light');
    await themeButton.click();
    expect(await theme()).toBe('dark');
    await themeButton.click();
    expect(await theme()).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('sorvix.theme'))).toBe('"auto"');
  });

  it('opens the guide from the menu at the view’s topic and moves to another topic', async () => {
    await bar()
      .getByRole('button', { name: text('tr', 'nav.menu') })
      .click();
    const menu = page.getByRole('navigation', { name: text('tr', 'nav.menu') });
    await menu.getByRole('button', { name: text('tr', 'help.open') }).click();
    const guide = text('tr', 'help.open');
    await page.getByRole('dialog', { name: `${guide}: ${helpContent.tr.floor.title}` }).waitFor();
    await page.getByRole('button', { name: helpContent.tr.calls.title, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: `${guide}: ${helpContent.tr.calls.title}` });
    await dialog.getByText(helpContent.tr.calls.purpose).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('completes the guest call of table 3 on the server', async () => {
    const callsButton = bar().getByRole('button', { name: `${text('tr', 'nav.calls')}: 1` });
    await callsButton.click();
    const dialog = page.getByRole('dialog', { name: text('tr', 'nav.calls') });
    const where = `${text('tr', 'floor.table')} 3`;
    await dialog.getByRole('listitem', { name: `${where}, ${text('tr', 'calls.reason.BILL')}` }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: `${text('tr', 'calls.done')}: ${where}` }).click();
    await dialog.getByText(text('tr', 'calls.empty')).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The next sync drops the call from the state, and so from the bar.
    await office?.control.stream({ action: 'resync' });
    await bar()
      .getByRole('button', { name: `${text('tr', 'nav.calls')}: 0` })
      .waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('reads offline once the stand-in stops answering', async () => {
    await office?.close();
    office = null;
    await pill('tr', 'status.offline').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  }, 45_000);
});
