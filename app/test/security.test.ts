import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildCsp,
  hostMatches,
  isAllowedExternalUrl,
  isAppUrl,
  isClientRoute,
  loadGrants,
  mimeFor,
  originOf,
  parseApiOverride,
  parsePrinterAddress,
  resolveAssetPath,
  saveGrants,
  serialKey,
} from '../src/security';

const config = { appScheme: 'sorvix-app', appHost: 'pos' };

describe('app origin tests', () => {
  it.each([
    ['sorvix-app://pos/', true],
    ['sorvix-app://pos/assets/app.js?x=1#y', true],
    ['sorvix-app://pos', true],
    ['sorvix-app://pos:8080/', false],
    ['sorvix-app://other/', false],
    ['sorvix-app://pos.evil/', false],
    ['https://pos/', false],
    ['file:///pos/index.html', false],
    ['not a url', false],
    ['', false],
  ])('isAppUrl(%s) is %s', (url, expected) => {
    expect(isAppUrl(url, config)).toBe(expected);
  });

  it.each([
    ['https://api.sorvix.app/api/v1', 'https://api.sorvix.app'],
    ['https://api.sorvix.app:443/x', 'https://api.sorvix.app'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['HTTP://Example.COM/', 'http://example.com'],
    ['ftp://files.example.com/', null],
    ['sorvix-app://pos/', null],
    ['nonsense', null],
  ])('originOf(%s) is %s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});

describe('parseApiOverride', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['not a url', null],
    ['ftp://example.com/api/v1', null],
    ['https://user@example.com/api/v1', null],
    ['https://user:secret@example.com/api/v1', null],
    ['javascript:alert(1)', null],
    ['http://127.0.0.1:9000/api/v1', 'http://127.0.0.1:9000/api/v1'],
    ['http://127.0.0.1:9000/api/v1///', 'http://127.0.0.1:9000/api/v1'],
    ['https://staging.example.com', 'https://staging.example.com'],
    ['HTTPS://Staging.Example.com/API/v1/', 'https://staging.example.com/API/v1'],
  ])('%s gives %s', (value, expected) => {
    expect(parseApiOverride(value)).toBe(expected);
  });
});

describe('content security policy', () => {
  it('is the eleven directives in order, with the connect origins after self', () => {
    expect(buildCsp(['https://api.sorvix.app', 'http://127.0.0.1:9000'])).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
        "connect-src 'self' https://api.sorvix.app http://127.0.0.1:9000",
        "img-src 'self' data: blob: https:",
        "font-src 'self' data: https://fonts.gstatic.com",
        "worker-src 'self' blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
  });
});

describe('asset paths', () => {
  const root = resolve('/srv/pos-dist');
  it.each([
    ['sorvix-app://pos/', join(root)],
    ['sorvix-app://pos/index.html', join(root, 'index.html')],
    ['sorvix-app://pos/assets/app.js?v=2#top', join(root, 'assets', 'app.js')],
    ['sorvix-app://pos/a%20b.png', join(root, 'a b.png')],
    // The URL parser folds plain dot segments before the path is decoded.
    ['sorvix-app://pos/assets/../index.html', join(root, 'index.html')],
    ['sorvix-app://pos/../../etc/passwd', join(root, 'etc', 'passwd')],
    ['sorvix-app://pos/assets/%2E%2E/%2e%2e/secret', join(root, 'secret')],
  ])('%s is served from %s', (url, expected) => {
    expect(resolveAssetPath(root, url, config)).toBe(expected);
  });

  it.each([
    ['encoded dot-dot segment', 'sorvix-app://pos/..%2f..%2fetc%2fpasswd'],
    ['encoded NUL', 'sorvix-app://pos/index.html%00.png'],
    ['encoded backslash', 'sorvix-app://pos/..%5c..%5cwindows%5cwin.ini'],
    ['drive letter', 'sorvix-app://pos/C:/Windows/win.ini'],
    ['encoded drive letter', 'sorvix-app://pos/%2fc%3a/boot.ini'],
    ['malformed escape', 'sorvix-app://pos/%E0%A4%A'],
    ['another host', 'sorvix-app://admin/index.html'],
    ['the app host with a port', 'sorvix-app://pos:1/index.html'],
    ['another scheme', 'https://pos/index.html'],
  ])('%s is refused', (_name, url) => {
    expect(resolveAssetPath(root, url, config)).toBeNull();
  });

  it.each([
    ['/', true],
    ['/floor', true],
    ['/orders/42/pay', true],
    ['/.well-known', true],
    ['/assets/index.js', false],
    ['/favicon.ico', false],
    ['/v1.2/screen', true],
  ])('isClientRoute(%s) is %s', (path, expected) => {
    expect(isClientRoute(path)).toBe(expected);
  });

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app.JS', 'text/javascript; charset=utf-8'],
    ['worker.mjs', 'text/javascript; charset=utf-8'],
    ['logo.PNG', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    ['font.woff2', 'font/woff2'],
    ['app.webmanifest', 'application/manifest+json'],
    ['index.js.map', 'application/json'],
    ['archive.zip', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('mimeFor(%s) is %s', (name, expected) => {
    expect(mimeFor(name)).toBe(expected);
  });
});

describe('printer addresses', () => {
  it.each([
    ['192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    ['  192.168.1.50:9101  ', { host: '192.168.1.50', port: 9101 }],
    ['010.001.002.003', { host: '10.1.2.3', port: 9100 }],
    ['172.16.0.1', { host: '172.16.0.1', port: 9100 }],
    ['172.31.255.255:1', { host: '172.31.255.255', port: 1 }],
    ['169.254.10.20:65535', { host: '169.254.10.20', port: 65535 }],
  ])('%s is accepted', (value, expected) => {
    expect(parsePrinterAddress(value)).toEqual(expected);
  });

  it.each([
    ['loopback', '127.0.0.1'],
    ['loopback with port', '127.0.0.1:9100'],
    ['unspecified', '0.0.0.0'],
    ['public', '8.8.8.8'],
    ['below 172.16', '172.15.0.1'],
    ['above 172.31', '172.32.0.1'],
    ['192 but not 168', '192.169.0.1'],
    ['group above 255', '192.168.1.256'],
    ['port 0', '192.168.1.50:0'],
    ['port 65536', '192.168.1.50:65536'],
    ['six-digit port', '192.168.1.50:009100'],
    ['host name', 'printer.local'],
    ['IPv6', '[fe80::1]:9100'],
    ['IPv4-mapped IPv6', '::ffff:192.168.1.50'],
    ['blank inside', '192.168. 1.50'],
    ['fifth group', '192.168.1.50.1'],
    ['three groups', '192.168.1'],
    ['four-digit group', '192.168.0001.50'],
    ['not text', 3232235826],
    ['nothing', undefined],
  ])('%s is refused', (_name, value) => {
    expect(parsePrinterAddress(value)).toBeNull();
  });
});

describe('outside links', () => {
  it.each([
    ['sorvix.app', 'sorvix.app', true],
    ['SORVIX.APP', 'sorvix.app', true],
    ['help.sorvix.app', '*.sorvix.app', true],
    ['a.b.sorvix.app', '*.sorvix.app', true],
    ['sorvix.app', '*.sorvix.app', false],
    ['evilsorvix.app', '*.sorvix.app', false],
    ['sorvix.app.evil.com', 'sorvix.app', false],
  ])('hostMatches(%s, %s) is %s', (host, pattern, expected) => {
    expect(hostMatches(host, pattern)).toBe(expected);
  });

  const hosts = ['sorvix.app', '*.sorvix.app', 'maps.google.com'];
  it.each([
    ['https://sorvix.app/help', true],
    ['https://docs.sorvix.app:8443/x', true],
    ['https://Maps.Google.com/?q=1', true],
    ['http://sorvix.app/help', false],
    ['https://user@sorvix.app/', false],
    ['https://user:pw@docs.sorvix.app/', false],
    ['https://evil.com/?https://sorvix.app', false],
    ['https://evilsorvix.app/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('isAllowedExternalUrl(%s) is %s', (url, expected) => {
    expect(isAllowedExternalUrl(url, hosts)).toBe(expected);
  });
});

describe('serial grants', () => {
  it.each([
    [{ portId: 'p1', vendorId: '1a86', productId: '7523', serialNumber: 'A1', portName: 'ttyUSB0' }, '1a86:7523:A1'],
    [{ portId: 'p2', vendorId: '1a86', productId: '7523', portName: 'COM3' }, '1a86:7523:COM3'],
    [{ portId: 'p3', portName: 'ttyS0' }, '::ttyS0'],
    [{ portId: 'p4', vendorId: 1234, productId: 5678, serialNumber: '', portName: 'COM9' }, '1234:5678:COM9'],
    [{ portId: 'p5' }, '::'],
  ])('serialKey of %o is %s', (port, expected) => {
    expect(serialKey(port)).toBe(expected);
  });

  it('loads only the texts of the grants file and writes grants in the order they were added', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvix-grants-'));
    const file = join(dir, 'serial-grants.json');
    expect(loadGrants(file)).toEqual(new Set());
    writeFileSync(file, JSON.stringify(['a:b:c', 7, null, { key: 'x' }, '::COM1']));
    expect([...loadGrants(file)]).toEqual(['a:b:c', '::COM1']);
    writeFileSync(file, '{"not":"an array"}');
    expect(loadGrants(file)).toEqual(new Set());
    writeFileSync(file, 'not json');
    expect(loadGrants(file)).toEqual(new Set());
    saveGrants(file, new Set(['z', 'a']));
    expect(readFileSync(file, 'utf8')).toBe('["z","a"]');
    // A folder that cannot exist (its parent is a file): the failure is swallowed.
    expect(() => saveGrants(join(file, 'grants.json'), new Set(['x']))).not.toThrow();
  });
});
