import { describe, expect, it } from 'vitest';
import type { Catalog, CatalogCategory, CatalogProduct } from '../domain/catalog';
import {
  catalogSectionOf,
  filterCatalogSection,
  findReusableOrder,
  normalizeRoomNo,
  parseVenueType,
  pickCounterSaleType,
  roomLabel,
  venueLayout,
  type CounterSaleTypeFields,
} from './venueProfile';

describe('venue layout', () => {
  it.each([
    [null, null, { venueType: 'RESTAURANT', home: 'floor', tables: true }],
    ['RETAIL', null, { venueType: 'RETAIL', home: 'counter', tables: false }],
    ['RETAIL', 'FLOOR', { venueType: 'RETAIL', home: 'floor', tables: true }],
    ['HOTEL', 'COUNTER', { venueType: 'HOTEL', home: 'counter', tables: false }],
    ['HOTEL', null, { venueType: 'HOTEL', home: 'floor', tables: true }],
    [null, 'COUNTER', { venueType: 'RESTAURANT', home: 'counter', tables: false }],
  ] as const)('%s with home %s', (type, home, expected) => {
    expect(venueLayout(type, home)).toEqual(expected);
  });

  it.each([
    ['RESTAURANT', 'RESTAURANT'],
    ['HOTEL', 'HOTEL'],
    ['retail', null],
    [' RETAIL', null],
    [3, null],
    [null, null],
  ])('parses the venue type %j', (value, expected) => {
    expect(parseVenueType(value)).toBe(expected);
  });
});

describe('counter sale type', () => {
  const st = (code: string, extra: Partial<CounterSaleTypeFields> = {}): CounterSaleTypeFields & { id: string } => ({
    id: code,
    code,
    requiresTable: false,
    requiresCustomer: false,
    requiresRoom: false,
    sortOrder: 0,
    ...extra,
  });

  it.each([
    ['the preferred free type', [st('SALE'), st('TAKEAWAY')], 'TAKEAWAY', 'TAKEAWAY'],
    [
      'SALE over a preferred type that needs a table, even if SALE needs a customer',
      [st('DINE_IN', { requiresTable: true }), st('SALE', { requiresCustomer: true })],
      'DINE_IN',
      'SALE',
    ],
    [
      'the free type of the lowest sort order, first of equals',
      [
        st('A', { sortOrder: 5 }),
        st('B', { sortOrder: 2 }),
        st('C', { sortOrder: 2 }),
        st('D', { requiresRoom: true, sortOrder: 0 }),
      ],
      null,
      'B',
    ],
    [
      'none without SALE or a free type',
      [st('DINE_IN', { requiresTable: true }), st('ROOM', { requiresRoom: true })],
      'X',
      null,
    ],
  ])('%s', (_name, types, preferred, expected) => {
    expect(pickCounterSaleType(types, preferred)?.code ?? null).toBe(expected);
  });
});

describe('reusable counter order', () => {
  const order = (cid: string, extra: object = {}) => ({
    cid,
    saleTypeId: 'st',
    status: 'OPEN',
    paidMinor: 0,
    lines: [{ status: 'VOIDED' as const }],
    ...extra,
  });

  it.each([
    ['an open order with one voided line and nothing paid', [order('a')], 'a'],
    ['an order with a payment is not reused', [order('a', { paidMinor: 100 })], null],
    ['an order with an active line is not reused', [order('a', { lines: [{ status: 'ACTIVE' }] })], null],
    [
      'a draft without lines qualifies',
      [order('a', { status: 'SENT' }), order('b', { status: 'DRAFT', lines: [] })],
      'b',
    ],
    ['another sale type does not', [order('a', { saleTypeId: 'other' })], null],
    ['the first in list order', [order('a'), order('b')], 'a'],
  ])('%s', (_name, orders, expected) => {
    expect(findReusableOrder(orders, 'st')?.cid ?? null).toBe(expected);
  });
});

describe('catalog sections', () => {
  const category = (id: string, section: 'MENU' | 'MINIBAR'): CatalogCategory => ({
    id,
    name: id,
    parentId: null,
    imageUrl: null,
    section,
  });
  const product = (id: string, categoryId: string): CatalogProduct => ({
    id,
    categoryId,
    name: id,
    priceMinor: 100,
    stopped: false,
    variants: [],
    variantAxes: null,
    modifierGroupIds: [],
    barcodes: [],
    imageUrl: null,
    schedules: null,
    timer: null,
  });
  const catalog = (categories: CatalogCategory[], products: CatalogProduct[]): Catalog => ({
    categories,
    products,
    modifierGroups: new Map(),
    isDemo: false,
  });

  it('reads the section of a record', () => {
    expect(catalogSectionOf({ section: 'MINIBAR' })).toBe('MINIBAR');
    expect(catalogSectionOf({ section: 'minibar' })).toBe('MENU');
    expect(catalogSectionOf({})).toBe('MENU');
    expect(catalogSectionOf(null)).toBe('MENU');
  });

  it('gives a catalog without minibar categories whole, for either section', () => {
    const menuOnly = catalog([category('food', 'MENU')], [product('soup', 'food'), product('loose', '')]);
    expect(filterCatalogSection(menuOnly, 'MINIBAR')).toBe(menuOnly);
  });

  it('cuts a catalog with minibar categories; products without a category are menu only', () => {
    const full = catalog(
      [category('food', 'MENU'), category('bar', 'MINIBAR')],
      [product('soup', 'food'), product('cola', 'bar'), product('loose', '')],
    );
    const minibar = filterCatalogSection(full, 'MINIBAR');
    expect(minibar.categories.map((c) => c.id)).toEqual(['bar']);
    expect(minibar.products.map((p) => p.id)).toEqual(['cola']);
    expect(minibar.modifierGroups).toBe(full.modifierGroups);
    const menu = filterCatalogSection(full, 'MENU');
    expect(menu.products.map((p) => p.id)).toEqual(['soup', 'loose']);
  });
});

describe('room numbers', () => {
  const t = (key: string, values: { room: string }) => (key === 'room.title' ? `Room ${values.room}` : undefined);

  it.each([
    [null, null],
    ['', null],
    ['12', 'Room 12'],
  ])('labels %j', (roomNo, expected) => {
    expect(roomLabel(roomNo, t)).toBe(expected);
  });

  it.each([
    ['  101  ', '101'],
    ['x'.repeat(25), 'x'.repeat(20)],
    ['    ', ''],
    [undefined, ''],
  ])('normalizes %j', (text, expected) => {
    expect(normalizeRoomNo(text)).toBe(expected);
  });
});
