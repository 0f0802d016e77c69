/**
 * The start screens (pairing, the staff pick, the PIN pad, the time clock) in real Chromium at the
 * smallest window, 1024 × 640, and upright at 800 × 1280, in the light and the dark theme: each
 * fits without scrolling, has one level-one heading and a main landmark, and axe finds nothing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../apps/backoffice-dev/src/index';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { axeViolations } from './support/axe';
import { launchChromium } from './support/chromium';

const POS_ROOT = fileURLToPath(new URL('../../apps/pos', import.meta.url));

/** What does not fit: a scrolling page or start area, or a control outside the window. */
function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollHeight > innerHeight + 1 || doc.scrollWidth > innerWidth + 1) found.push('the page scrolls');
    for (const area of Array.from(document.querySelectorAll<HTMLElement>('.sx-start'))) {
      if (area.scrollHeight > area.clientHeight + 1) found.push(`the start area scrolls ${area.scrollHeight}`);
    }
    for (const control of Array.from(document.querySelectorAll<HTMLElement>('button'))) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.top < -0.5 || box.left < -0.5 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) {
        found.push(`"${control.getAttribute('aria-label') ?? control.textContent}" outside the window`);
      }
    }
    return found;
  });
}

async function landmarks(page: Page) {
  return {
    h1: await page.locator('h1').count(),
    main: await page.locator('main, [role="main"]').count(),
  };
}

async function pressDigits(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

const sizes = [
  { width: 1024, height: 640 },
  { width: 800, height: 1280 },
];
const themes = ['light', 'dark'] as const;

describe('the start screens in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let office: Backoffice;
  let browser: Browser;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'sorvix-start-screens-'));
    server = await serveStatic(outDir);
    office = await startBackoffice({ port: 0, origins: [server.url], keepAliveMs: 0, dev: true });
    await build({
      configFile: false,
      root: POS_ROOT,
      base: '/',
      mode: 'development',
      logLevel: 'error',
      plugins: [react()],
      define: { __SORVIX_API_BASE__: JSON.stringify(office.apiBase) },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    });
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await office?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  for (const size of sizes) {
    for (const theme of themes) {
      it(`fit ${size.width} × ${size.height} in the ${theme} theme, with one heading, a main landmark and no axe finding`, async () => {
        const context = await browser.newContext({ viewport: size, reducedMotion: 'reduce' });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.addInitScript((chosen) => {
          if (localStorage.getItem('sorvix.theme') === null)
            localStorage.setItem('sorvix.theme', JSON.stringify(chosen));
          if (localStorage.getItem('sorvix.locale') === null) localStorage.setItem('sorvix.locale', '"en"');
        }, theme);
        const seen: Record<string, { overflow: string[]; h1: number; main: number; axe: string[] }> = {};
        const check = async (name: string) => {
          seen[name] = { overflow: await overflow(page), ...(await landmarks(page)), axe: await axeViolations(page) };
        };

        await page.goto(server.url + '/');
        await page.getByRole('group', { name: 'Pair this device' }).waitFor({ timeout: 15_000 });
        await check('pairing');
        // The printed demo code pairs every browser of this run.
        await pressDigits(page, office.demo.pairingCode);
        await page.getByRole('button', { name: 'Pair', exact: true }).click();
        await page.getByRole('heading', { name: 'Who is working?' }).waitFor();
        await page.getByRole('button', { name: /Aysel/ }).waitFor();
        await check('staff pick');
        await page.getByRole('button', { name: /Rəşad/ }).click();
        await page.getByRole('group', { name: /Rəşad/ }).waitFor();
        await check('PIN pad');
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'Time clock' }).click();
        await page.getByRole('heading', { name: 'Who is clocking in / out?' }).waitFor();
        await check('time-clock pick');
        await page.getByRole('button', { name: /Rəşad/ }).click();
        await pressDigits(page, '2222');
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        const punch = page.getByRole('button', { name: /^(Clock in|Clock out)$/ });
        await punch.first().waitFor();
        await check('time clock');
        await punch.first().click();
        await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
        await check('time clock done');
        // Revoked: pairing again, with the notice above the pad.
        await page.getByRole('button', { name: 'Done', exact: true }).click();
        office.control.revoke('latest');
        await page.reload();
        await page.getByText('This device was revoked. Pair it again.').waitFor({ timeout: 15_000 });
        await check('pairing after a revocation');
        await context.close();

        const expected = Object.fromEntries(
          Object.keys(seen).map((name) => [name, { overflow: [], h1: 1, main: 1, axe: [] }]),
        );
        expect(seen).toEqual(expected);
        expect(errors).toEqual([]);
      });
    }
  }
});
