import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import {
  blobToDataUrl,
  isVenueLogoUrl,
  maxVenueLogoBytes,
  syncVenueLogo,
  venueLogoEvent,
  venueLogoSrc,
} from './venueLogo';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let server: Server;
let origin = '';
const hits: string[] = [];
let release: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.push(path);
    const send = (type: string, body: Buffer) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    if (path === '/logo.png') send('image/png', PNG);
    else if (path === '/big.png') send('image/png', Buffer.alloc(300 * 1024, 1));
    else if (path === '/exact.png') send('image/png', Buffer.alloc(maxVenueLogoBytes, 2));
    else if (path === '/page') send('text/html', Buffer.from('<html></html>'));
    else if (path === '/chunked.png') {
      // No content length: the size limit must hold while reading.
      res.writeHead(200, { 'content-type': 'image/png', 'transfer-encoding': 'chunked' });
      for (let i = 0; i < 5; i += 1) res.write(Buffer.alloc(64 * 1024, 3));
      res.end();
    } else if (path === '/slow.png') {
      release = () => send('image/png', PNG);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let kv: MemoryStore;
let events = 0;
const g = globalThis as { dispatchEvent?: (event: Event) => boolean };

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv });
  hits.length = 0;
  events = 0;
  g.dispatchEvent = (event: Event) => {
    if (event.type === venueLogoEvent) events += 1;
    return true;
  };
});

afterEach(() => {
  resetPlatform();
  delete g.dispatchEvent;
});

const stored = () => JSON.parse(kv.getItem('sorvix.venueLogo') ?? 'null') as { url: string; dataUrl?: string } | null;
const sync = (url: string | null) => syncVenueLogo(url, undefined, origin);

describe('venue logo cache', () => {
  it('stores a logo of the API origin as an image, announcing the URL and then the image', async () => {
    await sync(`${origin}/logo.png`);
    expect(stored()).toEqual({ url: `${origin}/logo.png`, dataUrl: `data:image/png;base64,${PNG.toString('base64')}` });
    expect(events).toBe(2);
    expect(venueLogoSrc()).toMatch(/^data:image\/png;base64,/);
    await sync(`${origin}/logo.png`);
    expect(hits).toEqual(['/logo.png']);
    expect(events).toBe(2);
  });

  it('never fetches a logo of another origin and shows it by its URL', async () => {
    const elsewhere = 'https://cdn.example.invalid/logo.png';
    await syncVenueLogo(elsewhere, () => Promise.reject(new Error('must not fetch')), origin);
    expect(stored()).toEqual({ url: elsewhere });
    expect(venueLogoSrc()).toBe(elsewhere);
    expect(events).toBe(1);
  });

  it.each([
    ['an image over the limit', '/big.png'],
    ['a chunked image over the limit', '/chunked.png'],
    ['an answer that is not an image', '/page'],
    ['a failed download', '/missing.png'],
  ])('keeps %s by its URL and tries again with the next answer', async (_name, path) => {
    await sync(`${origin}${path}`);
    await sync(`${origin}${path}`);
    expect(stored()).toEqual({ url: `${origin}${path}` });
    expect(venueLogoSrc()).toBe(`${origin}${path}`);
    expect(hits).toEqual([path, path]);
    expect(events).toBe(1);
  });

  it('stores an image of exactly the limit', async () => {
    await sync(`${origin}/exact.png`);
    expect(stored()?.dataUrl?.length).toBeGreaterThan(maxVenueLogoBytes);
  });

  it.each([
    ['no URL', null],
    ['a URL over 2000 characters', `${'https://x.invalid/'}${'a'.repeat(2000)}`],
    ['a relative URL', '/logo.png'],
  ])('removes the stored logo for %s', async (_name, url) => {
    kv.setItem('sorvix.venueLogo', JSON.stringify({ url: `${origin}/logo.png` }));
    await sync(url);
    expect(kv.getItem('sorvix.venueLogo')).toBeNull();
    expect(events).toBe(1);
    await sync(url);
    expect(events).toBe(1);
  });

  it('does not let a late download overwrite a newer logo', async () => {
    const first = sync(`${origin}/slow.png`);
    while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
    await syncVenueLogo('https://cdn.example.invalid/new.png', undefined, origin);
    release();
    await first;
    expect(stored()).toEqual({ url: 'https://cdn.example.invalid/new.png' });
  });

  it.each([
    ['nothing stored', null, null],
    [
      'an image',
      { url: 'https://a.invalid/l.png', dataUrl: 'data:image/png;base64,AA==' },
      'data:image/png;base64,AA==',
    ],
    [
      'a data URL that is not an image',
      { url: 'https://a.invalid/l.png', dataUrl: 'data:text/html,hi' },
      'https://a.invalid/l.png',
    ],
    ['a stored URL that is not http', { url: 'javascript:alert(1)', dataUrl: 'data:image/png;base64,AA==' }, null],
    ['garbage', 'nope', null],
  ])('shows the right source for %s', (_name, record, expected) => {
    if (record !== null) kv.setItem('sorvix.venueLogo', JSON.stringify(record));
    expect(venueLogoSrc()).toBe(expected);
  });

  it.each([
    ['HTTPS://a.b/c', true],
    ['http://a', true],
    ['ftp://a.b/c', false],
    ['https:/a.b', false],
    ['', false],
  ])('%j is a logo URL: %s', (url, expected) => {
    expect(isVenueLogoUrl(url)).toBe(expected);
  });

  it('turns a blob into a data URL of its media type', async () => {
    expect(await blobToDataUrl(new Blob([Buffer.from('hi')], { type: 'image/svg+xml' }))).toBe(
      'data:image/svg+xml;base64,aGk=',
    );
  });
});
