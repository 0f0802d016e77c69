import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { POS_DIST } from './support/paths';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';

describe('built terminal app', () => {
  let browser: Browser;
  let server: StaticServer;

  beforeAll(async () => {
    if (!existsSync(join(POS_DIST, 'index.html'))) throw new Error('Build the page first: npm run build');
    server = await serveStatic(POS_DIST);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('renders in real Chromium without page errors', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url + '/');
    await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
