import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  connectOrigins,
  secureHeaders,
  serveApp,
  smokeLine,
  smokeSummary,
  smokeVerdict,
  startupConstants,
  type Site,
  type SmokeSummary,
} from '../src/main';
import { buildCsp, type ShellConfig } from '../src/security';

const config: ShellConfig = {
  apiBase: 'https://api.sorvix.app/api/v1',
  appScheme: 'sorvix-app',
  appHost: 'pos',
  externalHosts: [],
};
const API = 'https://api.sorvix.app/api/v1';
const OVERRIDE = 'http://127.0.0.1:9000/api/v1';

function page(): string {
  const root = mkdtempSync(join(tmpdir(), 'sorvix-pos-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'assets', 'folder.js'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><script src="/assets/app.js"></script><!-- ${API} -->`);
  writeFileSync(join(root, 'assets', 'app.js'), `const a="${API}";const b="${API}/auth";`);
  writeFileSync(join(root, 'assets', 'app.css'), `/* ${API} */`);
  writeFileSync(join(root, 'assets', 'data.json'), `{"api":"${API}"}`);
  writeFileSync(join(root, 'assets', 'logo.PNG'), 'png');
  return root;
}

const siteWith = (root: string, apiOverride: string | null = null): Site => ({
  root,
  config,
  apiBase: API,
  apiOverride,
});
const get = (url: string, method = 'GET') => new Request(url, { method });

describe('security headers', () => {
  it('are the six headers in order, with the policy built from the connect origins', () => {
    expect(secureHeaders('text/css; charset=utf-8', { apiBase: API, apiOverride: null })).toEqual([
      ['content-type', 'text/css; charset=utf-8'],
      ['content-security-policy', buildCsp(['https://api.sorvix.app'])],
      ['x-content-type-options', 'nosniff'],
      ['referrer-policy', 'no-referrer'],
      ['cross-origin-opener-policy', 'same-origin'],
      ['cache-control', 'no-cache'],
    ]);
  });

  it.each([
    ['no override', null, ['https://api.sorvix.app']],
    ['an override on the same origin', 'https://api.sorvix.app/other/v2', ['https://api.sorvix.app']],
    ['an override on another origin', OVERRIDE, ['https://api.sorvix.app', 'http://127.0.0.1:9000']],
  ])('connect origins with %s', (_name, apiOverride, expected) => {
    expect(connectOrigins({ apiBase: API, apiOverride })).toEqual(expected);
  });
});

describe('serveApp', () => {
  const root = page();

  it('refuses a link that leads out of the root, and serves one that stays inside', async () => {
    const linked = page();
    const outside = join(mkdtempSync(join(tmpdir(), 'sorvix-outside-')), 'secret.js');
    writeFileSync(outside, 'the secret');
    symlinkSync(outside, join(linked, 'assets', 'out.js'));
    symlinkSync(join(tmpdir()), join(linked, 'assets', 'tmp'));
    symlinkSync(join(linked, 'assets', 'app.js'), join(linked, 'assets', 'in.js'));
    for (const path of ['/assets/out.js', `/assets/tmp/${outside.split('/').slice(-2).join('/')}`]) {
      const response = await serveApp(get('sorvix-app://pos' + path), siteWith(linked));
      expect([path, response.status, await response.text()]).toEqual([path, 404, 'not found']);
    }
    const inside = await serveApp(get('sorvix-app://pos/assets/in.js'), siteWith(linked));
    expect(inside.status).toBe(200);
    expect(await inside.text()).toContain(API);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/floor', 'text/html; charset=utf-8'],
    ['/orders/42/pay?x=1', 'text/html; charset=utf-8'],
    ['/#/display', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/logo.PNG', 'image/png'],
  ])('GET %s is 200 %s with every security header', async (path, type) => {
    const response = await serveApp(get('sorvix-app://pos' + path), siteWith(root));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-security-policy')).toBe(buildCsp(['https://api.sorvix.app']));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves index.html for every client route', async () => {
    const index = await (await serveApp(get('sorvix-app://pos/'), siteWith(root))).text();
    expect(await (await serveApp(get('sorvix-app://pos/a/b/c'), siteWith(root))).text()).toBe(index);
    expect(index).toContain('<script src="/assets/app.js">');
  });

  it.each([
    ['a missing file', 'sorvix-app://pos/assets/missing.js'],
    ['a folder', 'sorvix-app://pos/assets/folder.js'],
    ['an encoded dot-dot', 'sorvix-app://pos/assets/..%2f..%2f..%2fetc%2fpasswd'],
    ['an encoded NUL', 'sorvix-app://pos/index.html%00'],
    ['an encoded backslash', 'sorvix-app://pos/..%5cindex.html'],
    ['a drive letter', 'sorvix-app://pos/C:/Windows/win.ini'],
    ['another host', 'sorvix-app://other/index.html'],
    ['the app host with a port', 'sorvix-app://pos:81/index.html'],
  ])('%s is 404 "not found" with the security headers', async (_name, url) => {
    const response = await serveApp(get(url), siteWith(root));
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('not found');
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each(['POST', 'PUT', 'OPTIONS', 'DELETE'])('%s is 405 "method not allowed"', async (method) => {
    const response = await serveApp(get('sorvix-app://pos/index.html', method), siteWith(root));
    expect(response.status).toBe(405);
    expect(await response.text()).toBe('method not allowed');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await serveApp(get('sorvix-app://pos/assets/logo.PNG', 'HEAD'), siteWith(root));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.body).toBeNull();
  });

  it('rewrites the API base in scripts only, and only with an override', async () => {
    const text = async (path: string, apiOverride: string | null) =>
      (await serveApp(get('sorvix-app://pos' + path), siteWith(root, apiOverride))).text();
    expect(await text('/assets/app.js', OVERRIDE)).toBe(`const a="${OVERRIDE}";const b="${OVERRIDE}/auth";`);
    expect(await text('/assets/app.js', null)).toBe(`const a="${API}";const b="${API}/auth";`);
    expect(await text('/', OVERRIDE)).toContain(API);
    expect(await text('/assets/app.css', OVERRIDE)).toBe(`/* ${API} */`);
    expect(await text('/assets/data.json', OVERRIDE)).toBe(`{"api":"${API}"}`);
    const response = await serveApp(get('sorvix-app://pos/'), siteWith(root, OVERRIDE));
    expect(response.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://api.sorvix.app http://127.0.0.1:9000",
    );
  });

  it('in a packaged run the override is never read', () => {
    const runtime = { argv: [], platform: 'linux', packageRoot: '/x', env: { SORVIX_API_BASE: OVERRIDE } };
    expect(startupConstants({ ...config, apiBase: API + '//' }, runtime, true)).toMatchObject({
      API_OVERRIDE: null,
      API_BASE: API,
      API_ORIGIN: 'https://api.sorvix.app',
      ORIGIN: 'sorvix-app://pos',
    });
    expect(startupConstants(config, runtime, false).API_OVERRIDE).toBe(OVERRIDE);
  });
});

describe('smoke verdict and line', () => {
  const probe = {
    isSecureContext: true,
    origin: 'sorvix-app://pos',
    subtle: true,
    serial: false,
    desktop: 'undefined',
    localStorage: true,
    digestBytes: 32,
    rendered: true,
    screen: 'Sorvix',
  };
  const extra = { cspViolations: [], version: '0.4.1', packaged: false, fetchCheck: false };
  const expectPass = { origin: 'sorvix-app://pos', fetchCheck: false };

  it('passes with every page-side condition, whatever serial and the bridge say', () => {
    expect(smokeVerdict(smokeSummary(probe, extra), expectPass)).toBe(true);
  });

  it.each([
    ['a policy message', {}, { cspViolations: ['Refused ... Content Security Policy'] }],
    ['no secure context', { isSecureContext: false }, {}],
    ['no digests', { subtle: false }, {}],
    ['a failed storage probe', { localStorage: false }, {}],
    ['a short digest', { digestBytes: 0 }, {}],
    ['nothing rendered', { rendered: false }, {}],
    ['another origin', { origin: 'http://127.0.0.1:5173' }, {}],
    ['the API not answering ok', { apiFetch: false }, { fetchCheck: true }],
  ])('fails with %s', (_name, probeChange, extraChange) => {
    const summary = smokeSummary({ ...probe, ...probeChange }, { ...extra, ...extraChange });
    const fetchCheck = 'fetchCheck' in extraChange;
    expect(smokeVerdict(summary, { ...expectPass, fetchCheck })).toBe(false);
  });

  it('checks the origin only when one is expected', () => {
    const summary = smokeSummary({ ...probe, origin: 'http://127.0.0.1:5173' }, extra);
    expect(smokeVerdict(summary, { origin: null, fetchCheck: false })).toBe(true);
  });

  it('writes the fields in order, with the fetch fields only for a fetch check', () => {
    const plain: SmokeSummary = smokeSummary({ ...probe, apiFetch: true, apiError: 'x' }, extra);
    expect(Object.keys(plain)).toEqual([
      'isSecureContext',
      'origin',
      'subtle',
      'serial',
      'desktop',
      'localStorage',
      'digestBytes',
      'rendered',
      'screen',
      'cspViolations',
      'version',
      'packaged',
    ]);
    const fetched = smokeSummary(
      { ...probe, apiFetch: false, apiError: 'Failed to fetch' },
      { ...extra, fetchCheck: true },
    );
    expect(Object.keys(fetched).slice(8, 11)).toEqual(['screen', 'apiFetch', 'apiError']);
    expect(Object.keys(smokeSummary({ ...probe, apiFetch: false }, { ...extra, fetchCheck: true }))).not.toContain(
      'apiError',
    );
    expect(smokeLine(true, plain)).toBe(`SMOKE PASS ${JSON.stringify(plain)}\n`);
    expect(smokeLine(false, plain)).toMatch(/^SMOKE FAIL \{"isSecureContext":true,/);
  });
});
