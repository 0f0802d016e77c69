// The shell's file server and content security policy in real Chromium. The page is served by the shell's own
// `serveApp` on a loopback HTTP origin: each request is handed over as a request to the app origin, and the
// answer goes back with the shell's headers. The policy's 'self' is then the loopback origin.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../apps/backoffice-dev/src/index';
import {
  isCspMessage,
  readConfig,
  serveApp,
  smokeProbeScript,
  smokeSummary,
  smokeVerdict,
  type Site,
  type SmokeProbe,
} from '../../app/src/main';
import { launchChromium } from './support/chromium';
import { POS_DIST } from './support/paths';

const SHELL_PACKAGE = join(POS_DIST, '..');

interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `site` through `serveApp` on loopback, mapping every request onto the app origin. */
async function serveThroughShell(site: () => Site): Promise<AppServer> {
  const server: Server = createServer((req, res) => {
    const request = new Request(`sorvix-app://pos${req.url ?? '/'}`, { method: req.method ?? 'GET' });
    serveApp(request, site())
      .then(async (response) => {
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name] = value));
        res.writeHead(response.status, headers);
        res.end(response.body ? Buffer.from(await response.arrayBuffer()) : undefined);
      })
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

interface Watched {
  console: string[];
  events: () => Promise<string[]>;
}

/** Counts policy refusals two ways: the console's messages and the page's securitypolicyviolation events. */
async function watch(page: Page): Promise<Watched> {
  const console: string[] = [];
  // Chromium's own console entries (policy refusals among them) arrive here as they do in the shell's window.
  page.on('console', (message) => {
    if (isCspMessage(message.text())) console.push(message.text());
  });
  await page.addInitScript(`
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations.push(event.violatedDirective + ' ' + event.blockedURI);
    });
  `);
  return {
    console,
    events: () => page.evaluate('window.__policyViolations') as Promise<string[]>,
  };
}

describe('the shell’s policy in real Chromium', () => {
  const config = readConfig(SHELL_PACKAGE);
  const apiBase = config.apiBase.replace(/\/+$/, '');
  let browser: Browser;
  let backoffice: Backoffice;
  let app: AppServer;
  let fixture: AppServer;
  let site: Site;

  beforeAll(async () => {
    if (!existsSync(join(POS_DIST, 'index.html'))) throw new Error('Build the page first: npm run build');
    site = { root: POS_DIST, config, apiBase, apiOverride: null };
    app = await serveThroughShell(() => site);
    backoffice = await startBackoffice({ port: 0, origins: [app.url], keepAliveMs: 0 });
    // As SORVIX_API_BASE does in a development run: the page talks to the stand-in.
    site = { ...site, apiOverride: backoffice.apiBase };

    const fixtureRoot = mkdtempSync(join(tmpdir(), 'sorvix-csp-fixture-'));
    writeFileSync(
      join(fixtureRoot, 'index.html'),
      '<!doctype html><html><body><div id="root"><p>fixture</p></div>' +
        '<script>document.title = "inline ran";</script></body></html>',
    );
    fixture = await serveThroughShell(() => ({ ...site, root: fixtureRoot }));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await fixture?.close();
    await backoffice?.close();
  });

  it('loads the built terminal app with no policy refusal, and the smoke probe passes in the page', async () => {
    const page = await browser.newPage();
    const watched = await watch(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const response = await page.goto(app.url + '/');
    expect(response?.headers()['content-security-policy']).toContain(
      `connect-src 'self' https://api.sorvix.app ${new URL(backoffice.apiBase).origin}`,
    );
    await page.waitForLoadState('load');

    const probe = (await page.evaluate(smokeProbeScript(backoffice.apiBase, true))) as SmokeProbe;
    const summary = smokeSummary(probe, {
      cspViolations: watched.console.map((text) => text.slice(0, 300)),
      version: '0.4.1',
      packaged: false,
      fetchCheck: true,
    });
    expect(summary).toMatchObject({
      isSecureContext: true,
      origin: app.url,
      subtle: true,
      desktop: 'undefined',
      localStorage: true,
      digestBytes: 32,
      rendered: true,
      apiFetch: true,
      cspViolations: [],
    });
    expect(summary).not.toHaveProperty('apiError');
    // Every condition but the origin, which is the loopback one here.
    expect(smokeVerdict(summary, { origin: null, fetchCheck: true })).toBe(true);
    expect(await watched.events()).toEqual([]);
    expect(watched.console).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('serves the scripts with the API base rewritten to the override', async () => {
    const page = await browser.newPage();
    await page.goto(app.url + '/');
    const scripts = await page.evaluate(`Promise.all(
      [...document.querySelectorAll('script[src]')].map((script) => fetch(script.src).then((r) => r.text())),
    )`);
    expect((scripts as string[]).length).toBeGreaterThan(0);
    for (const script of scripts as string[]) expect(script.includes(apiBase)).toBe(false);
    await page.close();
  });

  it('catches an inline script on a page served with the same headers', async () => {
    const page = await browser.newPage();
    const watched = await watch(page);
    await page.goto(fixture.url + '/');
    await page.waitForLoadState('load');
    expect(await page.title()).not.toBe('inline ran');
    await expect.poll(() => watched.events()).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
    expect(watched.console).toHaveLength(1);
    expect(watched.console[0]).toMatch(/Content Security Policy/);

    const probe = (await page.evaluate(smokeProbeScript(backoffice.apiBase, false))) as SmokeProbe;
    const summary = smokeSummary(probe, {
      cspViolations: watched.console,
      version: '0.4.1',
      packaged: false,
      fetchCheck: false,
    });
    expect(smokeVerdict(summary, { origin: null, fetchCheck: false })).toBe(false);
    await page.close();
  });
});
