import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import type { SnapshotPage } from '../api/sync';
import { dropFinishedRows, keepLiveRows, parseDeviceCommand, pullChanges } from './pull';
import { loadSnapshot, optionalScopes, skipsOptionalScope } from './snapshot';
import { endPage, Page, pairWith, startStandIn, stopStandIn, type Device, type StandIn } from './standIn.testing';
import { readSyncCache, rowKey, writeSyncCache, type SyncCache, type SyncRow } from './syncCache';

let office: StandIn;
let device: Device;

beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  await stopStandIn(office);
});
beforeEach(async () => {
  new Page();
  office.control.clearFaults();
  device = await pairWith(office);
});
afterEach(() => endPage());

function position(): string {
  return office.control.state().position as string;
}

function entities(cache: SyncCache): Set<string> {
  return new Set([...cache.rows.values()].map((row) => row.entity));
}

describe('loadSnapshot against the stand-in', () => {
  it('loads every scope, lists the optional ones, and takes the position as cursor', async () => {
    const cache = await loadSnapshot(device.deviceToken);
    expect(cache.scopes).toEqual(optionalScopes);
    expect(cache.cursor).toBe(position());
    for (const entity of [
      'product',
      'hall',
      'table',
      'sale_type',
      'payment_method',
      'settings',
      'price_list',
      'kitchen_station',
    ])
      expect(entities(cache).has(entity)).toBe(true);
    // Keys are entity and id.
    const product = [...cache.rows.values()].find((row) => row.entity === 'product') as SyncRow;
    expect(cache.rows.get(rowKey('product', product.entityId))).toBe(product);
  });

  it('follows resume tokens through pages of 200', async () => {
    for (let i = 0; i < 450; i += 1) {
      office.control.row({
        entity: 'product',
        entityId: `bulk-${String(i).padStart(3, '0')}`,
        payload: { name: `Bulk ${i}`, priceMinor: 100, categoryId: 'c-none' },
      });
    }
    const cache = await loadSnapshot(device.deviceToken);
    const bulk = [...cache.rows.keys()].filter((key) => key.startsWith('product:bulk-'));
    expect(bulk).toHaveLength(450);
  });

  it.each([
    [403, 'FORBIDDEN'],
    [404, 'NOT_FOUND'],
  ])('skips optional scopes refused with %i', async (status, code) => {
    office.control.addFault({ path: '/sync/snapshot', query: { scope: 'stock' }, status, code });
    office.control.addFault({ path: '/sync/snapshot', query: { scope: 'pricing' }, status: 404 });
    const cache = await loadSnapshot(device.deviceToken);
    expect(cache.scopes).toEqual(optionalScopes.filter((scope) => scope !== 'stock' && scope !== 'pricing'));
    expect(entities(cache).has('warehouse')).toBe(false);
    expect(entities(cache).has('price_list')).toBe(false);
    expect(cache.cursor).toBe(position());
  });

  it.each([
    ['catalog', 403],
    ['kitchen', 410],
    ['campaigns', 408],
    ['customer', 429],
    ['stock', 503],
  ])('fails as a whole when %s answers %i', async (scope, status) => {
    office.control.addFault({ path: '/sync/snapshot', query: { scope }, status, code: `CODE_${status}` });
    const failure = await loadSnapshot(device.deviceToken).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
  });

  it('keeps cursors above 2^53 exact', async () => {
    office.control.position({ to: '9007199254740993' });
    const cache = await loadSnapshot(device.deviceToken);
    expect(cache.cursor).toBe('9007199254740993');
    office.control.row({ entity: 'hall', entityId: 'h-new', payload: { name: 'Terrace' } });
    const pulled = await pullChanges(device.deviceToken, cache);
    expect(pulled.cursor).toBe('9007199254740994');
    expect(pulled.rows.get('hall:h-new')?.payload.name).toBe('Terrace');
  });
});

describe('loadSnapshot by the rules', () => {
  function pages(watermarks: Record<string, unknown>) {
    return async (_token: string, scope: string): Promise<SnapshotPage> => ({
      items: [],
      done: true,
      resumeToken: null,
      watermark: (watermarks[scope] as string | undefined) ?? null,
    });
  }

  it('takes the smallest watermark, compared exactly, and "0" without any', async () => {
    expect((await loadSnapshot('t', pages({ catalog: '20', floor: '18', sales: '31' }))).cursor).toBe('18');
    const big = { catalog: '9007199254740995', floor: '9007199254740993', sales: '9007199254740994' };
    expect((await loadSnapshot('t', pages(big))).cursor).toBe('9007199254740993');
    expect((await loadSnapshot('t', pages({}))).cursor).toBe('0');
  });

  it('fails the load when a scope reaches 200 pages, instead of listing it without its rows', async () => {
    let stockPages = 0;
    const loading = loadSnapshot('t', async (_token, scope, resume) => {
      if (scope !== 'stock') return { items: [], done: true, resumeToken: null, watermark: '7' };
      stockPages += 1;
      return {
        items: [{ entity: 'warehouse', entityId: `w${stockPages}`, payload: {} }],
        done: false,
        resumeToken: `r${(resume ?? 'r0').slice(1)}1`,
        watermark: '1',
      };
    });
    await expect(loading).rejects.toMatchObject({ code: 'SNAPSHOT_INCOMPLETE' });
    expect(stockPages).toBe(200);
  });

  it('skips an optional scope only when it is forbidden or not there', () => {
    const cases: Array<[unknown, boolean]> = [
      [new ApiError(400, 'X', ''), false],
      [new ApiError(409, 'X', ''), false],
      [new ApiError(403, 'X', ''), true],
      [new ApiError(404, 'X', ''), true],
      [new ApiError(408, 'X', ''), false],
      [new ApiError(410, 'X', ''), false],
      [new ApiError(429, 'X', ''), false],
      [new ApiError(500, 'X', ''), false],
      [new ApiError(0, 'NETWORK', ''), false],
      [new Error('boom'), false],
    ];
    for (const [failure, skips] of cases) expect(skipsOptionalScope(failure)).toBe(skips);
  });
});

describe('keepLiveRows', () => {
  const row = (entity: string, entityId: string, payload: Record<string, unknown> = {}): SyncRow => ({
    entity,
    entityId,
    payload,
  });

  it('drops finished orders and shifts with what hangs on them, keeping the order of the rest', () => {
    const rows = new Map(
      [
        row('order', 'o-paid', { status: 'PAID' }),
        row('order_line', 'l1', { orderId: 'o-paid' }),
        row('payment', 'p1', { orderId: 'o-paid' }),
        row('order', 'o-closed', { status: 'CLOSED' }),
        row('order_line', 'l2', { orderId: 'o-closed' }),
        row('payment', 'p2', { orderId: 'o-closed' }),
        row('payment', 'p3', { orderId: 'o-unknown' }),
        row('order', 'o-nostatus'),
        row('cash_shift', 's-review', { status: 'NEEDS_REVIEW' }),
        row('cash_movement', 'm1', { shiftId: 's-review' }),
        row('cash_shift', 's-open', { status: 'OPEN' }),
        row('cash_movement', 'm2', { shiftId: 's-open' }),
        row('hall', 'h1'),
      ].map((r) => [rowKey(r.entity, r.entityId), r] as const),
    );
    const live = [
      'order:o-paid',
      'order_line:l1',
      'payment:p1',
      'order:o-nostatus',
      'cash_shift:s-open',
      'cash_movement:m2',
      'hall:h1',
    ];
    const before = [...rows.keys()];
    expect([...keepLiveRows(rows).keys()]).toEqual(live);
    expect([...rows.keys()]).toEqual(before);
    // In place on a map of the caller's own: the same map, the same rows kept.
    expect(dropFinishedRows(rows)).toBe(rows);
    expect([...rows.keys()]).toEqual(live);
  });
});

describe('parseDeviceCommand', () => {
  const change = (entityId: string, command: unknown) => ({
    entity: 'device',
    entityId,
    operation: 'UPSERT',
    payload: { command },
  });

  it.each([
    ['SIGN_OUT for this device', change('d1', { id: 'c1', type: 'SIGN_OUT' }), 'd1', { id: 'c1', type: 'SIGN_OUT' }],
    ['another device', change('d2', { id: 'c1', type: 'SIGN_OUT' }), 'd1', null],
    ['no device id known', change('d1', { id: 'c1', type: 'SIGN_OUT' }), null, null],
    [
      'a message',
      change('d1', { id: 'c2', type: 'MESSAGE', message: 'Hi' }),
      'd1',
      { id: 'c2', type: 'MESSAGE', message: 'Hi' },
    ],
    ['a blank message', change('d1', { id: 'c3', type: 'MESSAGE', message: '  ' }), 'd1', null],
    ['an unknown type', change('d1', { id: 'c4', type: 'SELF_DESTRUCT' }), 'd1', null],
    ['an id that is not text', change('d1', { id: 4, type: 'RELOAD_DATA' }), 'd1', null],
  ])('%s', (_name, input, deviceId, expected) => {
    expect(parseDeviceCommand(input, deviceId)).toEqual(expected);
  });
});

describe('the stored cache', () => {
  it('keeps the order of first arrival across storing, replacing in place and re-adding at the end', () => {
    const rows = new Map<string, SyncRow>();
    for (const id of ['3', '1', '2']) rows.set(rowKey('table', id), { entity: 'table', entityId: id, payload: {} });
    rows.set(rowKey('table', '1'), { entity: 'table', entityId: '1', payload: { name: 'new' } });
    rows.delete(rowKey('table', '3'));
    rows.set(rowKey('table', '3'), { entity: 'table', entityId: '3', payload: {} });
    writeSyncCache({ rows, cursor: '5', syncedAt: 'x', scopes: ['cash'] });
    const read = readSyncCache() as SyncCache;
    expect([...read.rows.keys()]).toEqual(['table:1', 'table:2', 'table:3']);
    expect(read.rows.get('table:1')?.payload.name).toBe('new');
    expect(read.cursor).toBe('5');
  });
});
