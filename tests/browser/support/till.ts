/**
 * What the browser tests of a signed-in till share: a page built for development against a stand-in of its own on
 * a free port, served from a temporary folder (the stand-in allows that origin), and Chromium.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startBackoffice, type Backoffice, type Fixture } from '../../../apps/backoffice-dev/src/index';
import { serveStatic, type StaticServer } from '../../../scripts/static-server.mjs';
import { translate } from '../../../apps/pos/core/i18n/translate';
import { launchChromium } from './chromium';
import { pressDigits } from './road';

const POS_ROOT = fileURLToPath(new URL('../../../apps/pos', import.meta.url));
const FIXTURE = fileURLToPath(new URL('../../../apps/backoffice-dev/fixtures/demo-branch.json', import.meta.url));

export type DemoFixture = Fixture & { terminalSettings: Record<string, unknown> };

export interface TillRig {
  outDir: string;
  server: StaticServer;
  office: Backoffice;
  browser: Browser;
}

export interface TillRigOptions {
  /**
   * The stand-in as `npm start` runs it: the demo activity seeded (the online orders and the branch's open cash
   * shift) and the demo pairing code armed again after each use.
   */
  dev?: boolean;
}

/** The page's origin is known first, so the stand-in can allow it; the build then learns the stand-in's port. */
export async function startTillRig(
  prefix: string,
  edit?: (fixture: DemoFixture) => void,
  options: TillRigOptions = {},
): Promise<TillRig> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  const server = await serveStatic(outDir);
  let fixture: DemoFixture | undefined;
  if (edit) {
    fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as DemoFixture;
    edit(fixture);
  }
  const office = await startBackoffice({
    port: 0,
    origins: [server.url],
    keepAliveMs: 0,
    ...(options.dev ? { dev: true } : {}),
    ...(fixture ? { fixture } : {}),
  });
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
  const browser = await launchChromium();
  return { outDir, server, office, browser };
}

/** Closes what a rig started; any part may be missing after a failed start. */
export async function closeTillRig(rig: { [K in keyof TillRig]?: TillRig[K] | null }): Promise<void> {
  await rig.browser?.close();
  await rig.office?.close();
  await rig.server?.close();
  if (rig.outDir) await rm(rig.outDir, { recursive: true, force: true });
}

/**
 * A page of a context of its own, paired with a new code and signed in as the demo manager Aysel, in the given
 * language (English unless named).
 */
export async function signedInManager(
  rig: { server: StaticServer; office: Backoffice | null; browser: Browser },
  options: { locale?: 'az' | 'en' | 'ru' | 'tr'; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const locale = options.locale ?? 'en';
  const text = (key: string) => translate(locale, key) ?? key;
  const context = await rig.browser.newContext({
    viewport: options.viewport ?? { width: 1024, height: 640 },
    reducedMotion: 'reduce',
  });
  await context.addInitScript((stored) => localStorage.setItem('sorvix.locale', stored), JSON.stringify(locale));
  const page = await context.newPage();
  await page.goto(rig.server.url + '/');
  await page.getByRole('group', { name: text('pair.title') }).waitFor({ timeout: 15_000 });
  await pressDigits(page, rig.office?.control.pairingCode({}).code as string);
  await page.getByRole('button', { name: text('pair.submit') }).click();
  await page.getByRole('button', { name: /Aysel/ }).click();
  await pressDigits(page, '1234');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  return page;
}
