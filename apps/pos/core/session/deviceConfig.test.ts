import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api/client';
import { MemoryStore, resetPlatform, setPlatform, type NetworkStatus } from '../platform';
import { applyDeviceConfig, deviceConfigPollMs, startDeviceConfigPoll } from './deviceConfig';
import { terminalSettingsDefaults, type TerminalSettings } from './terminalSettings';
import type { VenueType } from './venueProfile';

let server: Server;
let base = '';
const office = { status: 200, answer: {} as unknown, calls: 0, tokens: [] as string[] };

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/api/v1/devices/me/config') {
      res.writeHead(404);
      res.end();
      return;
    }
    office.calls += 1;
    office.tokens.push(String(req.headers['x-device-token']));
    res.writeHead(office.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(office.status === 200 ? office.answer : { code: 'DEVICE_UNKNOWN' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let kv: MemoryStore;
let tick: (() => void) | null;
let periods: number[];
let cleared: number;
let goOnline: ((online: boolean) => void) | null;
const network: NetworkStatus = {
  online: () => true,
  subscribe(listener) {
    goOnline = listener;
    return () => {
      goOnline = null;
    };
  },
};

beforeEach(() => {
  kv = new MemoryStore();
  tick = null;
  periods = [];
  cleared = 0;
  setPlatform({
    kv,
    network,
    setInterval: ((callback: () => void, ms: number) => {
      tick = callback;
      periods.push(ms);
      return 1 as never;
    }) as never,
    clearInterval: () => {
      cleared += 1;
      tick = null;
    },
  });
  setApiBaseUrl(base);
  Object.assign(office, { status: 200, answer: {}, calls: 0, tokens: [] });
});
afterEach(() => {
  setApiBaseUrl(null);
  resetPlatform();
});

const settle = async (calls: number) => {
  while (office.calls < calls) await new Promise((resolve) => setTimeout(resolve, 2));
  await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('one configuration answer', () => {
  const handlers = () => {
    const seen = { venueTypes: [] as VenueType[], settings: [] as TerminalSettings[], logos: [] as (string | null)[] };
    return {
      seen,
      handlers: {
        onVenueType: (t: VenueType) => seen.venueTypes.push(t),
        onSettings: (s: TerminalSettings) => seen.settings.push(s),
        syncLogo: async (url: string | null) => void seen.logos.push(url),
      },
    };
  };

  it('hands on a known venue type, the logo URL and changed settings, and stores the settings', () => {
    const { seen, handlers: h } = handlers();
    const answer = {
      venue: { type: 'RETAIL' },
      branding: { logoUrl: 'https://x.invalid/l.png' },
      settings: { 'pos.home': 'COUNTER' },
    };
    const next = applyDeviceConfig(answer, terminalSettingsDefaults, h);
    expect(seen).toEqual({
      venueTypes: ['RETAIL'],
      settings: [{ ...terminalSettingsDefaults, posHome: 'COUNTER' }],
      logos: ['https://x.invalid/l.png'],
    });
    expect(next.posHome).toBe('COUNTER');
    expect(JSON.parse(kv.getItem('sorvix.terminalSettings') ?? '{}')['pos.home']).toEqual({ value: 'COUNTER' });
  });

  it.each([
    [
      'no settings, no branding, unknown venue type',
      { venue: { type: 'CAFE' } },
      { venueTypes: [], logos: [], stored: false },
    ],
    ['branding without a logo', { branding: {} }, { venueTypes: [], logos: [null], stored: false }],
    ['settings of defaults only', { settings: {} }, { venueTypes: [], logos: [], stored: true }],
    ['an answer that is not an object', 'nope', { venueTypes: [], logos: [], stored: false }],
  ])('%s', (_name, answer, expected) => {
    const { seen, handlers: h } = handlers();
    const next = applyDeviceConfig(answer, terminalSettingsDefaults, h);
    expect(next).toBe(terminalSettingsDefaults);
    expect(seen.venueTypes).toEqual(expected.venueTypes);
    expect(seen.logos).toEqual(expected.logos);
    expect(seen.settings).toEqual([]);
    expect(kv.getItem('sorvix.terminalSettings') !== null).toBe(expected.stored);
  });
});

describe('the configuration poll', () => {
  it('fetches at once with the device token, every 10 minutes and when the network is back', async () => {
    office.answer = { settings: { 'terminal.askGuestCount': true } };
    const changes: TerminalSettings[] = [];
    const stop = startDeviceConfigPoll({
      deviceToken: 'dev-1',
      onVenueType: () => {},
      onSettings: (s) => changes.push(s),
    });
    await settle(1);
    expect(periods).toEqual([deviceConfigPollMs]);
    expect(changes).toHaveLength(1);
    tick?.();
    await settle(2);
    goOnline?.(false);
    goOnline?.(true);
    await settle(3);
    expect(office.calls).toBe(3);
    expect(office.tokens).toEqual(['dev-1', 'dev-1', 'dev-1']);
    // Unchanged settings do not redraw the screens.
    expect(changes).toHaveLength(1);
    stop();
    expect(cleared).toBe(1);
    expect(goOnline).toBeNull();
  });

  it('ignores a failed fetch and keeps the stored settings', async () => {
    office.status = 403;
    kv.setItem('sorvix.terminalSettings', JSON.stringify({ 'pos.home': { value: 'FLOOR' } }));
    const changes: TerminalSettings[] = [];
    const stop = startDeviceConfigPoll({ deviceToken: 'd', onVenueType: () => {}, onSettings: (s) => changes.push(s) });
    await settle(1);
    expect(changes).toEqual([]);
    expect(JSON.parse(kv.getItem('sorvix.terminalSettings') ?? '{}')).toEqual({ 'pos.home': { value: 'FLOOR' } });
    stop();
  });

  it('drops an answer that arrives after the poll stopped', async () => {
    let answer!: (value: unknown) => void;
    const types: VenueType[] = [];
    const stop = startDeviceConfigPoll({
      deviceToken: 'd',
      onVenueType: (t) => types.push(t),
      onSettings: () => {},
      fetchConfig: () => new Promise((resolve) => (answer = resolve)),
    });
    stop();
    answer({ venue: { type: 'HOTEL' }, settings: { 'pos.home': 'COUNTER' } });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(types).toEqual([]);
    expect(kv.getItem('sorvix.terminalSettings')).toBeNull();
  });
});
