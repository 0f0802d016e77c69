import { describe, expect, it } from 'vitest';
import { findByBarcode, listProducts } from './productList';
import { catalogOf, category, product, variant } from './testing/catalogFixtures';

const categories = [category('drinks', 'Drinks'), category('hot', 'Hot', 'drinks'), category('food', 'Food')];
// In name order, as the synced catalog comes.
const catalog = catalogOf(categories, [
  product('ayran', 'Ayran', { categoryId: 'drinks' }),
  product('cay', 'Çay', { categoryId: 'hot', stopped: true }),
  product('ispanaq', 'İspanaq', { categoryId: 'food' }),
  product('qahve', 'Qəhvə', { categoryId: 'hot' }),
  product('sirniyyat', 'SIRNI', { categoryId: 'food' }),
  product('loose', 'Suyu', { categoryId: '' }),
]);
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('listProducts', () => {
  it.each([
    [null, '', ['ayran', 'ispanaq', 'qahve', 'sirniyyat', 'loose', 'cay']],
    ['drinks', '', ['ayran', 'qahve', 'cay']],
    ['hot', '', ['qahve', 'cay']],
    ['food', '  ', ['ispanaq', 'sirniyyat']],
    [null, 'AY', ['ayran', 'cay']],
    [null, ' ispa ', ['ispanaq']],
    [null, 'İSPA', ['ispanaq']],
    // A capital I lowers to a dotless ı: "SIRNI" is "sırnı" and not found by "sirni".
    [null, 'sirni', []],
    [null, 'sırnı', ['sirniyyat']],
    ['hot', 'ayr', []],
    ['missing', '', []],
  ])('category %s, query %j lists %j (stopped last)', (categoryId, query, expected) => {
    expect(ids(listProducts(catalog, categoryId, query))).toEqual(expected);
  });

  it('keeps name order within each group also for a catalog that does not come sorted', () => {
    const unsorted = catalogOf(
      [],
      [product('b', 'Bal'), product('z', 'Zeytun', { stopped: true }), product('a', 'Alma'), product('c', 'Çiyələk')],
    );
    expect(ids(listProducts(unsorted, null, ''))).toEqual(['a', 'b', 'c', 'z']);
  });
});

describe('findByBarcode', () => {
  const shared = catalogOf(
    [],
    [
      product('a', 'Alma', { barcodes: ['OWN-1'], variants: [variant('a1', 'Red', { barcodes: ['VAR-1', 'BOTH'] })] }),
      product('b', 'Banan', { barcodes: ['BOTH', 'VAR-1'] }),
      product('c', 'Cola', {
        stopped: true,
        barcodes: ['12'],
        variants: [variant('c1', 'Can', { barcodes: ['123'] })],
      }),
      product('d', 'Dolma', { variants: [variant('d1', 'Small', { barcodes: ['D-S'] })], barcodes: ['D-S'] }),
    ],
  );
  it.each([
    ['OWN-1', 'a', null],
    ['  OWN-1\t', 'a', null],
    ['own-1', null, null],
    ['VAR-1', 'a', 'a1'],
    ['BOTH', 'a', 'a1'],
    ['123', 'c', 'c1'],
    ['12', null, null],
    ['D-S', 'd', null],
    ['', null, null],
  ])('%j finds product %s, variant %s', (code, productId, variantId) => {
    const match = findByBarcode(shared, code);
    expect(match?.product.id ?? null).toBe(productId);
    expect(match?.variant?.id ?? null).toBe(variantId);
  });
});
