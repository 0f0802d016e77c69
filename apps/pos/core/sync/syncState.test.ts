import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCatalog } from '../domain/catalog';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { emptyCounts, type OutboxEntry } from './outbox';
import { rowKey, type SyncCache, type SyncRow } from './syncCache';
import {
  approvalThresholdSetting,
  autoCloseOnPaidSetting,
  derive,
  newDeriveMemo,
  normalizeHardwareDevice,
  pickReceiptTemplate,
  remindAfterMinutesSetting,
  serviceChargeRateSetting,
  type DeriveInput,
  type SyncState,
} from './syncState';

beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null, now: () => Date.UTC(2027, 0, 1, 12) }));
afterEach(() => resetPlatform());

function cacheOf(rows: SyncRow[], scopes: string[] = []): SyncCache {
  return {
    rows: new Map(rows.map((row) => [rowKey(row.entity, row.entityId), row])),
    cursor: '1',
    syncedAt: '2027-01-01T12:00:00.000Z',
    scopes,
  };
}

function row(entity: string, entityId: string, payload: Record<string, unknown> = {}): SyncRow {
  return { entity, entityId, payload: { id: entityId, ...payload } };
}

function input(cache: SyncCache | null, outbox: OutboxEntry[] = [], previous: SyncState | null = null): DeriveInput {
  return { cache, outbox, lastClose: null, staffId: 'st-1', deviceId: 'd-1', previous };
}

function entry(seq: number, operation: string, orderCid: string, payload: Record<string, unknown>): OutboxEntry {
  return {
    cid: `e${seq}`,
    deviceSeq: seq,
    entity: 'order',
    operation,
    payload,
    orderCid,
    clientCreatedAt: '2027-01-01T12:00:00.000Z',
    status: 'pending',
    attempts: 0,
  };
}

describe('derive', () => {
  it('gives the empty state without a cache', () => {
    const state = derive(input(null), {});
    expect(state).toMatchObject({
      ready: false,
      online: true,
      realtime: false,
      stale: false,
      syncedAt: null,
      catalog: demoCatalog,
      halls: [],
      tables: [],
      orders: [],
      closedOrders: [],
      scopes: [],
      priceBook: null,
      campaigns: null,
      shiftGate: { supported: false, open: false },
      receiptTemplate: null,
      discountApprovalThresholdBp: 1000,
      customerOrderRemindAfterMinutes: 3,
      autoCloseOnPaid: true,
      serviceChargeRateBp: 0,
      revoked: false,
      blocked: null,
      error: null,
    });
    expect(state.counts).toBe(emptyCounts);
  });

  it('lists the fields in their order', () => {
    expect(Object.keys(derive(input(null), {}))).toEqual([
      'ready',
      'online',
      'realtime',
      'stale',
      'syncedAt',
      'catalog',
      'halls',
      'tables',
      'guests',
      'calls',
      'channels',
      'stations',
      'saleTypes',
      'staff',
      'autoCloseOnPaid',
      'serviceChargeRateBp',
      'shifts',
      'shift',
      'shiftGate',
      'customers',
      'addresses',
      'paymentMethods',
      'loyaltyTender',
      'discountApprovalThresholdBp',
      'customerOrderRemindAfterMinutes',
      'warehouses',
      'receiptTemplate',
      'hardwareDevices',
      'scopes',
      'priceBook',
      'campaigns',
      'lastClose',
      'orders',
      'closedOrders',
      'outbox',
      'counts',
      'revoked',
      'blocked',
      'error',
    ]);
  });

  it('builds the price book only with "pricing" and campaigns only with "campaigns"', () => {
    const cache = cacheOf(
      [row('price_list', 'pl1', { isActive: true }), row('product', 'p1', { name: 'Tea', priceMinor: 100 })],
      ['pricing'],
    );
    const state = derive(input(cache), {});
    expect(state.priceBook?.lists.has('pl1')).toBe(true);
    expect(state.catalog.isDemo).toBe(false);
    expect(derive(input({ ...cache, scopes: [] }), {}).priceBook).toBeNull();
  });

  it('sorts tables by name with numbers by value, halls by order then name, keeps active sale types', () => {
    const cache = cacheOf([
      row('table', 't10', { name: 'T10' }),
      row('table', 't2', { name: 'T2' }),
      row('table', 't1', { name: 'T1' }),
      row('hall', 'h1', { name: 'Bağ', sortOrder: 2 }),
      row('hall', 'h2', { name: 'Zal', sortOrder: 1 }),
      row('hall', 'h3', { name: 'Ana', sortOrder: 2 }),
      row('sale_type', 's1', { name: 'Off', isActive: false }),
      row('sale_type', 's2', { name: 'B', sortOrder: 1 }),
      row('sale_type', 's3', { name: 'A', sortOrder: 1 }),
    ]);
    const state = derive(input(cache), {});
    expect(state.tables.map((t) => t.name)).toEqual(['T1', 'T2', 'T10']);
    expect(state.halls.map((h) => h.name)).toEqual(['Zal', 'Ana', 'Bağ']);
    expect(state.saleTypes.map((s) => s.id)).toEqual(['s2', 's3']);
  });

  it('lays a locally closed order into closedOrders and drops it once the server has it', () => {
    const paid = cacheOf([row('order', 'srv-1', { cid: 'o1', status: 'PAID' })]);
    expect(derive(input(paid), {}).orders.map((o) => o.cid)).toEqual(['o1']);
    const close = entry(1, 'CLOSE', 'o1', { orderCid: 'o1', staffId: 'st-1' });
    const closed = derive(input(paid, [close]), {});
    expect([closed.orders.length, closed.closedOrders.map((o) => o.cid)]).toEqual([0, ['o1']]);
    const settled = derive(input(cacheOf([row('order', 'srv-1', { cid: 'o1', status: 'CLOSED' })])), {});
    expect([settled.orders.length, settled.closedOrders.length]).toEqual([0, 0]);
  });

  it('patches flags: absent and null keep, blocked and error clear with null', () => {
    const first = derive(input(null), { online: false, error: 'NETWORK', blocked: 'SEQUENCE_GAP:4', stale: true });
    const kept = derive(input(null, [], first), { online: null });
    expect([kept.online, kept.error, kept.blocked, kept.stale]).toEqual([false, 'NETWORK', 'SEQUENCE_GAP:4', true]);
    const cleared = derive(input(null, [], kept), { error: null, blocked: null });
    expect([cleared.error, cleared.blocked]).toEqual([null, null]);
  });

  it('rebuilds the catalog only when a catalog row changed; the stale mark leaves it the same object', () => {
    const memo = newDeriveMemo();
    const product = row('product', 'p1', { name: 'Tea', priceMinor: 100 });
    const hall = row('hall', 'h1', { name: 'Zal' });
    const first = derive(input(cacheOf([product, hall])), {}, memo);
    const order = row('order', 'o1', { cid: 'o1', status: 'OPEN' });
    const cache = cacheOf([product, hall, order]);
    const second = derive(input(cache), {}, memo);
    expect(second.catalog).toBe(first.catalog);
    expect(second.orders).toHaveLength(1);
    // The mark flips with the rows as they were, then back with the rows copied: one catalog throughout.
    const stale = derive(input(cache, [], second), { stale: true }, memo);
    expect(stale.stale).toBe(true);
    expect(stale.catalog).toBe(first.catalog);
    const fresh = derive(input(cacheOf([product, hall, order]), [], stale), { stale: false }, memo);
    expect(fresh.stale).toBe(false);
    expect(fresh.catalog).toBe(first.catalog);
    const renamed = row('product', 'p1', { name: 'Green tea', priceMinor: 100 });
    const third = derive(input(cacheOf([renamed, hall, order])), {}, memo);
    expect(third.catalog.products[0]?.name).toBe('Green tea');
  });
});

describe('settings', () => {
  const rows = (...list: Array<[string, Record<string, unknown>]>) =>
    list.map(([scope, values]) => ({ scope, values }));

  it.each([
    [
      'BRANCH comes before TENANT',
      rows(['TENANT', { 'sales.autoCloseOnPaid': false }], ['BRANCH', { 'sales.autoCloseOnPaid': true }]),
      true,
    ],
    ['only TENANT false', rows(['TENANT', { 'sales.autoCloseOnPaid': false }]), false],
    ['a text is no boolean', rows(['BRANCH', { 'sales.autoCloseOnPaid': 'false' }]), true],
  ])('autoCloseOnPaid: %s', (_name, settings, expected) => {
    expect(autoCloseOnPaidSetting(settings)).toBe(expected);
  });

  it('reads the approval threshold from VENUE rows only, and ranges', () => {
    expect(approvalThresholdSetting(rows(['BRANCH', { 'discount.approvalThresholdBp': 500 }]))).toBe(1000);
    expect(approvalThresholdSetting(rows(['VENUE', { 'discount.approvalThresholdBp': 500 }]))).toBe(500);
    expect(remindAfterMinutesSetting(rows(['BRANCH', { 'customerOrders.remindAfterMinutes': 300 }]))).toBe(3);
    expect(remindAfterMinutesSetting(rows(['VENUE', { 'customerOrders.remindAfterMinutes': 240 }]))).toBe(240);
    expect(
      serviceChargeRateSetting(
        rows(['TENANT', { 'serviceCharge.rateBp': 10001 }], ['TENANT', { 'serviceCharge.rateBp': 750 }]),
      ),
    ).toBe(750);
  });
});

describe('receipt template and hardware', () => {
  it('chooses the active branch default, else a default, else the first; never another kind', () => {
    const chosen = pickReceiptTemplate([
      { id: 'a', isActive: false, isDefault: true, branchId: 'b' },
      { id: 'b', isDefault: true },
      { id: 'c' },
    ]);
    expect(chosen?.id).toBe('b');
    expect(pickReceiptTemplate([{ id: 'k', kind: 'KITCHEN', isDefault: true }])).toBeNull();
    expect(pickReceiptTemplate([{ id: 'x', headerLines: ['A', 3, 'B'] }])).toEqual({
      id: 'x',
      paperWidthMm: 80,
      headerLines: ['A', 'B'],
      footerLines: [],
      options: {},
    });
  });

  it('reads an empty host as null and falls back from settings to config', () => {
    expect(normalizeHardwareDevice({ id: 'h', hostDeviceId: '', config: { ip: 1 } })).toMatchObject({
      hostDeviceId: null,
      config: { ip: 1 },
      isActive: true,
    });
  });
});
