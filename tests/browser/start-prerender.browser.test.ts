// The first screen painted from the page itself before the framework runs: the stored locale's
// pairing screen, its catalog asked for at once, and pad keys pressed on it handed to the app.
// The entry script is held back until the keys are in, so they surely land before the app.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ruMessages } from '../../apps/pos/texts/catalogs';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { launchChromium } from './support/chromium';
import { POS_DIST } from './support/paths';

describe('the pre-rendered first screen', () => {
  let browser: Browser;
  let server: StaticServer;
  let entry = '';

  beforeAll(async () => {
    const indexFile = join(POS_DIST, 'index.html');
    if (!existsSync(indexFile)) throw new Error('Build the page first: npm run build');
    entry = /data-entry="([^"]+)"/.exec(readFileSync(indexFile, 'utf8'))?.[1] ?? '';
    server = await serveStatic(POS_DIST);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('paints the stored locale before the app and hands the keys pressed on it to the app', async () => {
    expect(entry).toMatch(/^\/assets\/.+\.js$/);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => {
      localStorage.setItem('sorvix.locale', '"ru"');
      // Every frame from the first: whether the pad was on the screen.
      const frames: boolean[] = [];
      (window as unknown as { padFrames: boolean[] }).padFrames = frames;
      const look = () => {
        frames.push(document.querySelector('.sx-pinpad') !== null);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The preload and the script may each ask for the entry: all are held.
    const held: Route[] = [];
    let released = false;
    let heldSeen: () => void = () => undefined;
    const entryAsked = new Promise<void>((resolve) => (heldSeen = resolve));
    await page.route(`${server.url}${entry}`, async (route) => {
      if (released) return route.continue();
      held.push(route);
      heldSeen();
    });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });

    const root = page.locator('#root[data-prestart="pair"]');
    await root.waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ru');
    const title = page.getByRole('heading', { name: ruMessages['pair.title'] });
    await title.waitFor();
    // The catalog of the stored locale is asked for with the page, not by the app.
    const preload = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')),
    );
    expect(preload.some((href) => /\/assets\/ru-[^/]+\.js$/.test(href ?? ''))).toBe(true);

    const dots = page.locator('.sx-pinpad__dot--filled');
    for (const digit of '1294') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Backspace' }).click();
    await expect.poll(() => dots.count()).toBe(3);
    // The app has not run yet: its root (with its test id) is not there.
    expect(await page.getByTestId('app-root').count()).toBe(0);

    await entryAsked;
    released = true;
    for (const route of held.splice(0)) await route.continue();
    await page.getByTestId('app-root').waitFor();
    await expect.poll(() => root.count()).toBe(0);
    // The keys arrived in the app's own pad: three more digits make the code complete.
    expect(await dots.count()).toBe(3);
    for (const digit of '567') await page.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => dots.count()).toBe(6);
    await expect
      .poll(() => page.getByRole('button', { name: ruMessages['pair.submit'], exact: true }).isEnabled())
      .toBe(true);

    // No frame between the first paint and the app's own screen went without the pad.
    const frames = await page.evaluate(() => (window as unknown as { padFrames: boolean[] }).padFrames);
    const first = frames.indexOf(true);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames.slice(first).every(Boolean)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
