import { describe, expect, it } from 'vitest';
import type { SyncedRow } from './fields';
import { buildPriceBook, candidatePriceLists, modifierListPrice, productListPrice } from './priceBook';

const r = (entity: string, payload: unknown): SyncedRow => ({ entity, payload });

const lists = [
  r('price_list', { id: 'hall', currency: 'AZN' }),
  r('price_list', { id: 'takeaway', currency: 'AZN' }),
  r('price_list', { id: 'off', currency: 'AZN', isActive: false }),
  r('price_list', { id: 'usd', currency: 'USD' }),
];
const settings = r('price_list_settings', {
  defaultPriceListId: 'hall',
  saleTypes: [
    { saleTypeId: 'TA', priceListId: 'takeaway' },
    { saleTypeId: 'TA', priceListId: 'usd' }, // only the first entry of a sale type counts
    { saleTypeId: 'OFF', priceListId: 'off' },
    { saleTypeId: 'FX', priceListId: 'usd' },
    { saleTypeId: 'HALL', priceListId: 'hall' },
    'junk',
  ],
});
const book = buildPriceBook([
  ...lists,
  settings,
  r('product', { id: 'tea', currency: 'AZN' }),
  r('product', { id: 'free' }),
  r('product_list_prices', {
    productId: 'tea',
    prices: [
      { priceListId: 'hall', priceMinor: 300 },
      { priceListId: 'takeaway', priceMinor: 250 },
      { priceListId: 'hall', variantId: 'big', priceMinor: 400 },
      { priceListId: 'usd', priceMinor: 2 },
    ],
  }),
  r('product_list_prices', { productId: 'free', prices: [{ priceListId: 'usd', priceMinor: 1 }] }),
  r('modifier_list_prices', {
    modifierId: 'lemon',
    prices: [
      { priceListId: 'takeaway', priceMinor: 0 },
      { priceListId: 'hall', priceMinor: 50 },
    ],
  }),
]);

describe('candidatePriceLists', () => {
  it.each([
    ['the sale type list, then the default', 'TA', 'AZN', ['takeaway', 'hall']],
    ['a sale type without its own list: the default only', 'DINE', 'AZN', ['hall']],
    ['the sale type list that is the default is asked once', 'HALL', 'AZN', ['hall']],
    ['an inactive sale type list is skipped', 'OFF', 'AZN', ['hall']],
    ['a list in another currency is skipped', 'FX', 'AZN', ['hall']],
    ['any currency when none is wanted', 'FX', null, ['usd', 'hall']],
    ['no sale type: the default only', undefined, 'AZN', ['hall']],
  ])('%s', (_, saleType, currency, expected) => {
    expect(candidatePriceLists(book, saleType, currency)).toEqual(expected);
  });

  it('is empty without a settings row', () => {
    const noSettings = buildPriceBook([
      ...lists,
      r('product_list_prices', { productId: 'tea', prices: [{ priceListId: 'hall', priceMinor: 1 }] }),
    ]);
    expect(noSettings.settings).toBeNull();
    expect(candidatePriceLists(noSettings, 'TA', null)).toEqual([]);
    expect(productListPrice(noSettings, 'TA', 'tea')).toBeNull();
  });
});

describe('list prices', () => {
  it.each([
    ['the sale type list wins over a cheaper default', 'TA', 'tea', undefined, 250],
    ['the default list answers for other sale types', 'DINE', 'tea', undefined, 300],
    ['a variant takes only its own entry', 'DINE', 'tea', 'big', 400],
    ['a variant without an entry answers null', 'TA', 'tea', 'small', null],
    ['a product without currency may take any list', 'FX', 'free', undefined, 1],
    ['a product without entries answers null', 'TA', 'none', undefined, null],
  ])('%s', (_, saleType, productId, variantId, expected) => {
    expect(productListPrice(book, saleType, productId, variantId)).toBe(expected);
  });

  it('prices a modifier by the currency of its product; 0 is a price', () => {
    expect(modifierListPrice(book, 'TA', 'lemon', 'tea')).toBe(0);
    expect(modifierListPrice(book, 'DINE', 'lemon', 'tea')).toBe(50);
    expect(modifierListPrice(book, 'DINE', 'sugar', 'tea')).toBeNull();
  });

  it('keeps only whole prices from 0 to the safe range, and a later row replaces all entries', () => {
    const b = buildPriceBook([
      settings,
      ...lists,
      r('product_list_prices', { productId: 'x', prices: [{ priceListId: 'hall', priceMinor: 999 }] }),
      r('product_list_prices', {
        productId: 'x',
        prices: [
          { priceListId: 'hall', priceMinor: -100 },
          { priceListId: 'hall', priceMinor: 12.5 },
          { priceListId: 'hall', priceMinor: 2 ** 53 },
          { priceListId: 'hall', priceMinor: '5' },
          { priceListId: 'hall', variantId: 7, priceMinor: 0 },
        ],
      }),
    ]);
    expect(b.products.get('x')).toEqual([{ priceListId: 'hall', variantId: null, priceMinor: 0 }]);
    expect(productListPrice(b, 'DINE', 'x')).toBe(0);
  });
});

describe('malformed price rows never throw', () => {
  it('reads every field to its default', () => {
    const junk = [null, 5, 'x', [], { id: 3, prices: 'no', saleTypes: {} }];
    const b = buildPriceBook(
      ['price_list', 'product_list_prices', 'modifier_list_prices', 'price_list_settings', 'product', 'other'].flatMap(
        (entity) => junk.map((payload) => r(entity, payload)),
      ),
    );
    expect([...b.lists.values()]).toEqual([{ id: '', isActive: true, currency: '' }]);
    expect(b.settings).toEqual({ defaultPriceListId: null, saleTypes: [] });
    expect([...b.products.values()]).toEqual([[]]);
    expect([...b.modifiers.values()]).toEqual([[]]);
    expect(b.currencies.size).toBe(0);
    expect(productListPrice(b, 'x', '')).toBeNull();
  });
});
