/*
 * Feeds rows of wrong types and shapes to the domain's list builders and normalizers and checks
 * that none of them throws. One shared junk list serves them all: directly for most, and wrapped
 * as synced rows for the catalog and price book. A second test then checks how many rows survive,
 * so that a builder cannot pass by simply discarding everything.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalog } from './catalog';
import { buildChannelList } from './channels';
import { buildCustomerList, normalizeCustomerAddress } from './customers';
import type { SyncedRow } from './fields';
import { buildCallList, buildGuestList } from './guests';
import { buildPaymentMethods, hasLoyaltyTender } from './paymentMethods';
import { buildPriceBook } from './priceBook';
import { buildShiftList, normalizeShiftReport } from './shifts';
import { buildWaiterList } from './staff';
import { normalizeKitchenStations } from './stations';
import { buildWarehouseList, normalizeStockLevels } from './stock';

// Rows of every shape a faulty server or a damaged cache could hand over.
const junk: unknown[] = [
  null,
  undefined,
  0,
  -1,
  Number.NaN,
  'text',
  '',
  true,
  [],
  [null, 1, 'x'],
  {},
  { id: null, name: null, code: null, status: null, items: null, modifiers: null, prices: null },
  { id: 1, name: 2, displayName: {}, phone: [], roleNames: 'x', productIds: 7, categoryIds: {}, days: 'x' },
  { id: 'x', variants: 'x', schedules: [], timer: 'x', barcodes: {}, saleTypes: 5, methods: {} },
  Object.create(null),
];

describe('builders over malformed rows', () => {
  const entities = [
    'category',
    'modifier_group',
    'product',
    'product_override',
    'stop_entry',
    'price_list',
    'product_list_prices',
    'modifier_list_prices',
    'price_list_settings',
  ];
  // Pairs each of the 9 entities with each of the 15 junk payloads, giving 135 rows, so every
  // entity meets every shape.
  const rows: SyncedRow[] = entities.flatMap((entity) => junk.map((payload) => ({ entity, payload })));

  // Each call is wrapped in a function so that it runs inside the expectation; called directly, a
  // throw would break the collecting of the tests instead of failing one named case.
  it.each<[string, () => unknown]>([
    ['buildCatalog', () => buildCatalog(rows)],
    ['buildPriceBook', () => buildPriceBook(rows)],
    ['buildCustomerList', () => buildCustomerList(junk, [])],
    ['normalizeCustomerAddress', () => junk.map(normalizeCustomerAddress)],
    ['buildPaymentMethods', () => buildPaymentMethods(junk, junk)],
    ['hasLoyaltyTender', () => hasLoyaltyTender(junk)],
    ['buildShiftList', () => buildShiftList({ shifts: junk, movements: junk }, [], 'st', null)],
    ['normalizeShiftReport', () => junk.map(normalizeShiftReport)],
    ['buildWarehouseList', () => buildWarehouseList(junk)],
    ['normalizeStockLevels', () => [normalizeStockLevels(junk), ...junk.map(normalizeStockLevels)]],
    ['buildGuestList', () => buildGuestList(junk)],
    ['buildCallList', () => buildCallList(junk)],
    ['buildChannelList', () => buildChannelList(junk)],
    ['normalizeKitchenStations', () => normalizeKitchenStations(junk)],
    ['buildWaiterList', () => buildWaiterList(junk)],
  ])('%s never throws', (_, build) => {
    expect(build).not.toThrow();
  });

  it('leaves out only the rows the rules leave out', () => {
    // a product without any price, rows without an id where an id is required, non-open calls
    expect(buildCatalog(rows).products).toEqual([]);
    expect(buildWarehouseList(junk)).toHaveLength(1); // only { id: 'x' }
    expect(normalizeKitchenStations(junk).map((s) => s.id)).toEqual(['x']);
    expect(buildWaiterList(junk)).toEqual([]); // no row may own orders
    // A guest row has no required member, so all 15 junk rows come back as guests.
    expect(buildGuestList(junk)).toHaveLength(junk.length);
    expect(buildChannelList(junk)).toHaveLength(junk.length);
    // calls whose status is neither absent, null nor "OPEN" are closed
    expect(buildCallList([{ status: 'DONE' }, { status: 'open' }, { status: null }, {}])).toHaveLength(2);
    // No junk row names a usable base method or a complete custom one, so the three default
    // methods remain.
    expect(buildPaymentMethods(junk, junk).map((o) => o.method)).toEqual(['CASH', 'CARD', 'OTHER']);
  });
});
