/**
 * Every language's texts fit where they are drawn, at 1024 × 640 and 800 × 1280: the shift screen with its
 * card and report, the floor's tiles, the order screen and its More sheet, the payment dialog, the paid-order
 * screen, the receipt dialog, and the refund screen and dialog. No text runs out of its button, and no glyph
 * (a descender, a cedilla, the dot of an i) is cut by its box. The navigation rail's labels and the titles
 * of the status bar and the screen are read whole: not even an ellipsis shortens them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backoffice } from '../../apps/backoffice-dev/src/index';
import { formatMoney } from '../../apps/pos/core/format';
import { translate } from '../../apps/pos/core/i18n/translate';
import { type StaticServer } from '../../scripts/static-server.mjs';
import { clippedTexts, crowding } from './support/layout';
import { closeTillRig, signedInManager, startTillRig } from './support/till';

const SIZES = [
  { width: 1024, height: 640 },
  { width: 800, height: 1280 },
] as const;
const PLOV_MINOR = 1250;

describe('texts fit in every language', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice | null = null;
  let browser: Browser;

  beforeAll(async () => {
    ({ outDir, server, office, browser } = await startTillRig('sorvix-texts-fit-'));
  }, 180_000);

  afterAll(async () => {
    await closeTillRig({ outDir, server, office, browser });
  });

  it.each(['az', 'en', 'ru', 'tr'] as const)(
    '%s: the shift, the floor, the order screen, More, payment, the paid order, the receipt and the refund',
    async (locale) => {
      const t = (key: string, values?: Record<string, string | number>) => {
        const found = translate(locale, key, values);
        if (found === undefined) throw new Error(`No text for ${key}`);
        return found;
      };
      const page = await signedInManager({ server, office, browser }, { locale, viewport: SIZES[0] });
      const problems: string[] = [];
      // Each screen is measured at both sizes, back at the first afterwards.
      // With `whole`, the rail and the titles too, each read whole.
      const measure = async (what: string, within = 'body', whole = false) => {
        for (const size of [...SIZES].reverse()) {
          await page.setViewportSize(size);
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          const found = [...(await clippedTexts(page, within)), ...(await crowding(page))];
          if (whole)
            for (const part of ['.sx-shell__rail', '.sx-status-bar__title', '.sx-screen-header'])
              found.push(...(await clippedTexts(page, part, { ellipsis: false })));
          problems.push(...found.map((line) => `${what} at ${size.width} × ${size.height}: ${line}`));
        }
      };

      const go = async (key: string) => {
        await page.getByRole('button', { name: t('nav.menu'), exact: true }).click();
        await page
          .getByRole('navigation', { name: t('nav.menu') })
          .getByRole('button', { name: t(key), exact: true })
          .click();
      };
      await go('nav.shift');
      const open = page.getByRole('button', { name: t('shift.openAction'), exact: true });
      if (await open.isVisible({ timeout: 10_000 }).catch(() => false)) await open.click();
      await page.getByText(t('shift.current')).first().waitFor({ timeout: 20_000 });
      // The shift card's movements and buttons, and the X-report beside it.
      await page.getByText(t('shift.expectedCash'), { exact: true }).first().waitFor({ timeout: 20_000 });
      await measure('shift screen', '.sx-shift', true);
      await go('nav.floor');

      const floor = page.getByRole('region', { name: t('floor.title') });
      const table1 = floor.getByRole('button', { name: new RegExp(`^${t('floor.table')} 1, `) });
      await table1.waitFor({ timeout: 20_000 });
      await measure('floor', '.sx-floor');

      await table1.click();
      const guests = page.getByRole('dialog', { name: `${t('floor.table')} 1` });
      await guests.waitFor();
      await guests.getByRole('button', { name: t('common.confirm') }).click();
      const search = page.getByRole('searchbox', { name: t('sales.search') });
      await search.fill('Plov');
      await page
        .getByRole('region', { name: t('order.catalog') })
        .getByRole('button', { name: /^Plov/ })
        .click();
      const pay = page.getByRole('button', { name: `${t('sales.pay')} ${formatMoney(PLOV_MINOR)}` });
      await pay.waitFor();
      await search.fill('');
      await measure('order screen');

      // The floor again, with Table 1 occupied, as a plan and as numbers.
      await go('nav.floor');
      await expect.poll(() => table1.getAttribute('data-status')).toBe('OCCUPIED');
      await measure('floor with an order', '.sx-floor');
      await page.getByRole('button', { name: t('floor.viewNumbers'), exact: true }).click();
      await measure('floor numbers', '.sx-floor');
      await page.getByRole('button', { name: t('floor.viewCanvas'), exact: true }).click();
      await table1.click();
      await pay.waitFor();

      await page.getByRole('button', { name: t('order.more'), exact: true }).click();
      await page.getByRole('dialog', { name: t('order.more') }).waitFor();
      await measure('More sheet', '[role="dialog"]');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: t('order.more') }).waitFor({ state: 'detached' });

      await pay.click();
      const payment = page.getByRole('dialog', { name: t('pay.title') });
      await payment.waitFor();
      await payment.getByRole('tab', { name: t('pay.cash'), exact: true }).click();
      await measure('payment dialog', '[role="dialog"]');
      await payment.getByRole('button', { name: t('pay.confirm'), exact: true }).click();
      await payment.waitFor({ state: 'detached' });

      await page.getByRole('heading', { name: t('receipt.paid') }).waitFor();
      await measure('paid order');
      await page.getByRole('button', { name: t('receipt.print'), exact: true }).click();
      const receipt = page.getByRole('dialog', { name: t('receipt.check') });
      await receipt.getByText(/Plov/).first().waitFor({ timeout: 10_000 });
      await measure('receipt dialog', '[role="dialog"]');
      // Printing is what the dialog is for: its button is the widest, in one row with Close and the drawer.
      const actions = await receipt.locator('.sx-dialog-actions button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          return { text: button.textContent ?? '', top: Math.round(box.top), width: box.width };
        }),
      );
      expect(new Set(actions.map((action) => action.top)).size, JSON.stringify(actions)).toBe(1);
      expect(actions.at(-1)?.text).toBe(t('receipt.print'));
      expect(Math.max(...actions.map((action) => action.width))).toBe(actions.at(-1)?.width);
      await page.keyboard.press('Escape');
      await receipt.waitFor({ state: 'detached' });

      // The paid order in the history, and its refund with every line taken.
      await go('nav.refund');
      const row = page
        .locator('.sx-refunds__row')
        .filter({ hasText: formatMoney(PLOV_MINOR) })
        .first();
      await row.waitFor({ timeout: 20_000 });
      await measure('refund screen', '.sx-refunds', true);
      await row.getByRole('button', { name: t('refund.action'), exact: true }).click();
      const refund = page.getByRole('dialog', { name: new RegExp(`^${t('refund.title')}`) });
      await refund
        .getByRole('button', { name: t('refund.all'), exact: true })
        .first()
        .click();
      await measure('refund dialog', '[role="dialog"]');

      expect(problems).toEqual([]);
      await page.context().close();
    },
    120_000,
  );
});
