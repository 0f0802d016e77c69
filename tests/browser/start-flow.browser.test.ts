// The till's start in real Chromium against the back-office stand-in: pairing, the staff cards, PIN sign-in
// online and offline, sign-out by device command, and revocation. The page is built in development mode so
// that its API base points at the stand-in's fixed loopback port.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../apps/backoffice-dev/src/index';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { launchChromium } from './support/chromium';

const posRoot = fileURLToPath(new URL('../../apps/pos', import.meta.url));

describe('start of the till against the stand-in', () => {
  let work: string;
  let apiPort: number;
  let site: StaticServer;
  let office: Backoffice;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  const start = (port = apiPort) =>
    startBackoffice({ port, dataFile: join(work, 'state.json'), origins: [site.url], keepAliveMs: 0 });

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'sorvix-start-'));
    // The page is served and the back office takes its own port before the page is built for that port: a port
    // only found free could be taken by another process during the build.
    const outDir = join(work, 'page');
    mkdirSync(outDir);
    site = await serveStatic(outDir);
    office = await start(0);
    apiPort = office.port;
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: posRoot, env: { ...process.env, SORVIX_DEV_API_PORT: String(apiPort) }, encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`The page did not build: ${build.stderr}`);
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // English texts, chosen before the first load only.
    await page.addInitScript(() => {
      if (localStorage.getItem('sorvix.locale') === null) localStorage.setItem('sorvix.locale', '"en"');
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await office?.close();
    await site?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  async function typeDigits(digits: string) {
    for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
  }

  async function signIn(firstName: string, pin: string) {
    await page.getByRole('button', { name: new RegExp(`^\\S*\\s*${firstName}`) }).click();
    await typeDigits(pin);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  }

  const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);

  it('pairs, signs in and out, signs in offline, and returns to pairing when revoked', async () => {
    await page.goto(`${site.url}/`);
    await page.getByTestId('app-root').waitFor();

    // Pairing: a wrong code first.
    await typeDigits('000000');
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await page.getByText('The code is wrong, used or expired.').waitFor();
    await typeDigits(office.demo.pairingCode);
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await page.getByRole('heading', { name: 'Who is working?' }).waitFor();
    for (const name of ['Aysel', 'Rəşad', 'Leyla']) await page.getByText(name, { exact: true }).waitFor();

    // A wrong PIN, then the right one.
    await signIn('Aysel', '9999');
    await page.getByText('Wrong PIN').waitFor();
    await typeDigits('1234');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('signed-in-frame').waitFor();
    expect(await stored('sorvix.staff')).toContain('st-manager');

    // Sign-out by the server's device command, once the first snapshot is in.
    await expect.poll(() => stored('sorvix.sync'), { timeout: 15_000 }).not.toBeNull();
    office.control.command('latest', { type: 'SIGN_OUT' });
    office.control.stream({ action: 'change' });
    await page.getByRole('heading', { name: 'Who is working?' }).waitFor({ timeout: 20_000 });
    expect(await stored('sorvix.staff')).toBeNull();

    // The server goes away; the same PIN signs in from the offline record.
    await office.close();
    await signIn('Aysel', '1234');
    await page.getByTestId('signed-in-frame').waitFor();
    expect(await stored('sorvix.staff')).toContain('st-manager');
    const offline = await stored('sorvix.offlineLogin');
    expect(offline).toContain('st-manager');
    expect(offline).not.toContain('"1234"');

    // Back again with the kept state; the device is revoked there.
    office = await start();
    office.control.revoke('latest');
    await page.getByText('This device was revoked. Pair it again.').waitFor({ timeout: 30_000 });
    await page.getByRole('group', { name: 'Pair this device' }).waitFor();
    expect(await stored('sorvix.device')).toBeNull();
    expect(await stored('sorvix.outbox')).toBeNull();
    expect(await stored('sorvix.offlineLogin')).toBeNull();
    expect(await stored('sorvix.fingerprint')).not.toBeNull();
    expect(errors).toEqual([]);
  }, 120_000);
});
