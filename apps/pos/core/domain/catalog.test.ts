import { describe, expect, it } from 'vitest';
import {
  buildCatalog,
  demoCatalog,
  findByBarcode,
  imageUrlOrNull,
  normalizeSchedules,
  normalizeTimeWindows,
  normalizeVariantAxes,
  searchProducts,
  type Catalog,
} from './catalog';
import type { SyncedRow } from './fields';

let seq = 0;
function row(entity: string, payload: unknown): SyncedRow {
  seq += 1;
  return { entity, entityId: String(seq), payload };
}
/** A row map keyed the way the sync cache keys it. */
function rowMap(...rows: SyncedRow[]): Map<string, SyncedRow> {
  return new Map(rows.map((r) => [`${r.entity}:${r.entityId}`, r]));
}
const product = (payload: Record<string, unknown>) =>
  row('product', { id: 'p', name: 'P', priceMinor: 100, ...payload });
const ids = (catalog: Catalog) => catalog.products.map((p) => p.id);

describe('buildCatalog', () => {
  it('takes the product price, else the cheapest variant, and drops products without any price', () => {
    const catalog = buildCatalog(
      rowMap(
        product({
          id: 'a',
          priceMinor: undefined,
          variants: [
            { id: 'v1', priceMinor: 700 },
            { id: 'v2', priceMinor: 500 },
          ],
        }),
        product({ id: 'b', priceMinor: 'x', variants: [{ id: 'v', priceMinor: null }] }),
        product({ id: 'c', priceMinor: 900, variants: [{ id: 'v', priceMinor: 100 }, { id: 'w' }] }),
      ),
    );
    expect(catalog.products.map((p) => [p.id, p.priceMinor, p.variants.map((v) => v.id)])).toEqual([
      ['a', 500, ['v1', 'v2']],
      ['c', 900, ['v']],
    ]);
  });

  it('applies product-wide overrides and the stop list, and ignores the rest', () => {
    const catalog = buildCatalog(
      rowMap(
        product({ id: 'free', name: 'A' }),
        product({ id: 'hidden', name: 'B' }),
        product({ id: 'unavailable', name: 'C' }),
        product({ id: 'variantOnly', name: 'D' }),
        product({ id: 'stopped', name: 'E' }),
        product({ id: 'textTrue', name: 'F' }),
        product({ id: 'category', name: 'G' }),
        row('product_override', { productId: 'free', priceMinor: 5000 }),
        row('product_override', { productId: 'free', priceMinor: 0 }), // a later override wins; 0 is a price
        row('product_override', { productId: 'hidden', hidden: true }),
        row('product_override', { productId: 'unavailable', available: false }),
        row('product_override', { productId: 'variantOnly', variantId: 'v', priceMinor: 1, available: false }),
        row('stop_entry', { active: true, targetType: 'PRODUCT', targetId: 'stopped' }),
        row('stop_entry', { active: 'true', targetType: 'PRODUCT', targetId: 'textTrue' }),
        row('stop_entry', { active: true, targetType: 'CATEGORY', targetId: 'category' }),
      ),
    );
    expect(catalog.products.map((p) => [p.id, p.priceMinor, p.stopped])).toEqual([
      ['free', 0, false],
      ['unavailable', 100, true],
      ['variantOnly', 100, false],
      ['stopped', 100, true],
      ['textTrue', 100, false],
      ['category', 100, false],
    ]);
  });

  it('leaves out hidden products, ingredients and invisible categories, and keeps the product of a hidden category', () => {
    const catalog = buildCatalog(
      rowMap(
        row('category', { id: 'c2', name: 'Şirniyyat', sortOrder: 1 }),
        row('category', { id: 'c1', name: 'İçki', sortOrder: 1 }),
        row('category', { id: 'c0', name: 'Zzz', sortOrder: 'first', parentId: 'gone', section: 'MINIBAR' }),
        row('category', { id: 'h', name: 'Hidden', hidden: true }),
        row('category', { id: 'i', name: 'Ingredients', kind: 'INGREDIENT' }),
        product({ id: 'inHidden', categoryId: 'h' }),
        product({ id: 'visible', categoryId: 'c1' }),
        product({ id: 'gone', hidden: true }),
        product({ id: 'ing', type: 'INGREDIENT' }),
      ),
    );
    expect(catalog.categories.map((c) => [c.id, c.parentId, c.section])).toEqual([
      ['c0', 'gone', 'MINIBAR'],
      ['c1', null, 'MENU'],
      ['c2', null, 'MENU'],
    ]);
    expect(catalog.products.map((p) => [p.id, p.categoryId])).toEqual([
      ['inHidden', ''],
      ['visible', 'c1'],
    ]);
  });

  it('a cache with only a hidden product builds an empty catalog, not the demo', () => {
    const catalog = buildCatalog(rowMap(product({ hidden: true })), { stale: true });
    expect(catalog).toMatchObject({ products: [], isDemo: false, stale: true });
    expect('stale' in buildCatalog(rowMap())).toBe(false);
  });

  it('keeps modifier groups that are not deleted, in row order, with their modifiers sorted', () => {
    const catalog = buildCatalog(
      rowMap(
        row('modifier_group', {
          id: '20',
          name: 'Sous',
          type: 'MULTI',
          modifiers: [
            { id: 'm3', name: 'Zəfəran', sortOrder: 0, priceMinor: 'x' },
            { id: 'm1', name: 'Ədviyyat', sortOrder: 0 },
            { id: 'm2', name: 'Acı', sortOrder: -1, maxCount: 3, defaultCount: 1 },
            'junk',
          ],
        }),
        row('modifier_group', { id: '10', name: 'Ölçü', type: 'multi', minSelect: 1, maxSelect: 2 }),
        ...[true, '2026-01-01', 1].map((deletedAt, i) => row('modifier_group', { id: `gone${i}`, deletedAt })),
        ...[null, false, 0, ''].map((deletedAt, i) => row('modifier_group', { id: `kept${i}`, deletedAt })),
        product({ modifierGroupIds: ['gone0', '10', 7, 'missing', '20'] }),
      ),
    );
    expect([...catalog.modifierGroups.keys()]).toEqual(['20', '10', 'kept0', 'kept1', 'kept2', 'kept3']);
    const sauce = catalog.modifierGroups.get('20');
    expect(sauce).toMatchObject({ type: 'MULTI', minSelect: 0, maxSelect: 1 });
    expect(sauce?.modifiers).toEqual([
      { id: 'm2', name: 'Acı', priceMinor: 0, maxCount: 3, defaultCount: 1 },
      { id: 'm1', name: 'Ədviyyat', priceMinor: 0, maxCount: 1, defaultCount: 0 },
      { id: 'm3', name: 'Zəfəran', priceMinor: 0, maxCount: 1, defaultCount: 0 },
    ]);
    expect(catalog.modifierGroups.get('10')).toMatchObject({ type: 'SINGLE', minSelect: 1, maxSelect: 2 });
    expect(catalog.products[0]?.modifierGroupIds).toEqual(['10', '20']);
  });

  it('adds weight and measure fields only when the row carries them', () => {
    const catalog = buildCatalog(
      rowMap(
        product({ id: 'a', name: 'A', soldByWeight: true, unit: 'kq', unitId: 'u1', measureMilli: 250 }),
        product({ id: 'b', name: 'B', soldByWeight: 'yes', unit: 5, measureMilli: Infinity, measureUnitId: 'u' }),
        product({ id: 'c', name: 'C', measureMilli: 0, measureUnitId: 'g' }),
      ),
    );
    const [a, b, c] = catalog.products;
    expect(a).toMatchObject({ soldByWeight: true, unit: 'kq', unitId: 'u1', measureMilli: 250, measureUnitId: null });
    for (const key of ['soldByWeight', 'unit', 'unitId', 'measureMilli', 'measureUnitId'])
      expect(b).not.toHaveProperty(key);
    expect(c).toMatchObject({ measureMilli: 0, measureUnitId: 'g' });
  });

  it('reads variant barcodes and attributes, and the product timer', () => {
    const catalog = buildCatalog(
      rowMap(
        product({
          barcodes: ['111', 5],
          variants: [
            { id: 'v', name: 'Böyük', priceMinor: 150, barcodes: '222', attributes: { size: 'L', ml: 500, bad: {} } },
            { id: 'w', priceMinor: 120, barcodes: ['333'], attributes: ['L'] },
          ],
          timer: { stepMinutes: 15 },
        }),
        product({ id: 'q', timer: { stepMinutes: 0 } }),
      ),
    );
    const [p, q] = catalog.products;
    expect(p?.barcodes).toEqual(['111', '']);
    expect(p?.variants).toEqual([
      { id: 'v', name: 'Böyük', priceMinor: 150, barcodes: [], attributes: { size: 'L', ml: '500' } },
      { id: 'w', name: '', priceMinor: 120, barcodes: ['333'], attributes: null },
    ]);
    expect(p?.timer).toMatchObject({ stepMinutes: 15 });
    expect(q?.timer).toBeNull();
  });

  it('sorts products by the Azerbaijani collation, ties in row order', () => {
    const names = [
      'Fəsəli',
      'Əriştə',
      'Ekler',
      'Çay',
      'Cız-bız',
      'Qutab',
      'Xəngəl',
      'Kətə',
      'Işıq',
      'İsti',
      'Şorba',
      'Sac',
    ];
    const catalog = buildCatalog(
      rowMap(...names.map((name, i) => product({ id: `n${i}`, name })), product({ id: 'twin', name: 'Çay' })),
    );
    expect(catalog.products.map((p) => p.name)).toEqual([
      'Cız-bız',
      'Çay',
      'Çay',
      'Ekler',
      'Əriştə',
      'Fəsəli',
      'Xəngəl',
      'Işıq',
      'İsti',
      'Kətə',
      'Qutab',
      'Sac',
      'Şorba',
    ]);
    expect(catalog.products.filter((p) => p.name === 'Çay').map((p) => p.id)).toEqual(['n3', 'twin']);
  });

  it('accepts the row map as a plain object or a list, in the same order', () => {
    const rows = [product({ id: 'b', name: 'B' }), product({ id: 'a', name: 'A' })];
    const asObject = Object.fromEntries(rows.map((r) => [`${r.entity}:${r.entityId}`, r]));
    expect(ids(buildCatalog(asObject))).toEqual(['a', 'b']);
    expect(ids(buildCatalog(rows))).toEqual(['a', 'b']);
  });
});

describe('malformed catalog rows never throw', () => {
  const junk: unknown[] = [null, undefined, 42, 'text', [], [1, 2], { id: {}, name: 7 }, { priceMinor: NaN }];
  it.each(['category', 'modifier_group', 'product', 'product_override', 'stop_entry'])('%s', (entity) => {
    const rows = junk.map((payload) => row(entity, payload));
    // a product with the bare minimum survives beside them
    const catalog = buildCatalog(rowMap(...rows, row('product', { priceMinor: 1 })));
    expect(catalog.isDemo).toBe(false);
    expect(catalog.products.at(-1)).toMatchObject({
      id: '',
      name: '',
      categoryId: '',
      priceMinor: 1,
      stopped: false,
      variants: [],
      variantAxes: null,
      modifierGroupIds: [],
      barcodes: [],
      imageUrl: null,
      schedules: null,
      timer: null,
    });
  });

  it('rows that are not rows at all are skipped', () => {
    expect(buildCatalog([null, 5, { entity: 'product' }] as unknown as SyncedRow[]).products).toEqual([]);
    expect(buildCatalog(null).products).toEqual([]);
  });

  it('a category with nothing readable takes the defaults', () => {
    expect(buildCatalog(rowMap(row('category', { name: 3, imageUrl: 5, section: 'minibar' }))).categories).toEqual([
      { id: '', name: '', parentId: null, imageUrl: null, section: 'MENU' },
    ]);
  });
});

describe('imageUrlOrNull', () => {
  it.each([
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['  http://cdn.example/p.png  ', 'http://cdn.example/p.png'],
    ['HTTPS://cdn.example/p.png', 'HTTPS://cdn.example/p.png'],
    ['/media/p.png', '/media/p.png'],
    ['//evil.example/p.png', null],
    ['/\\evil.example/p.png', null],
    // Browsers drop tabs and line breaks inside an address, so these are "//host" too.
    ['/\t/evil.example/p.png', null],
    ['/\n/evil.example/p.png', null],
    ['/\r\n\\evil.example/p.png', null],
    ['/media/\tp.png', '/media/\tp.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://x/p.png', null],
    ['media/p.png', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(imageUrlOrNull(value)).toBe(expected);
  });
});

describe('schedules', () => {
  it.each([
    [
      'days kept only as whole numbers 0–6',
      [{ days: [1, 2, 9, 3.5, -1, '3', 0, 6, 2], from: '09:00', to: '17:30' }],
      [{ days: [1, 2, 0, 6, 2], from: '09:00', to: '17:30' }],
    ],
    ['hour 24 is dropped', [{ days: [1], from: '24:00', to: '23:00' }], []],
    ['one hour digit is dropped', [{ days: [1], from: '9:00', to: '17:00' }], []],
    ['minute 60 is dropped', [{ days: [1], from: '09:60', to: '17:00' }], []],
    ['seconds are dropped', [{ days: [1], from: '09:00:00', to: '17:00' }], []],
    ['days that are not a list', [{ days: 1, from: '09:00', to: '17:00' }], []],
    [
      'a window with no usable day stays',
      [{ days: [7], from: '23:00', to: '01:00' }],
      [{ days: [], from: '23:00', to: '01:00' }],
    ],
    ['non-objects are dropped', [null, 'x', ['09:00']], []],
  ])('%s', (_, value, expected) => {
    expect(normalizeTimeWindows(value)).toEqual(expected);
  });

  it('is [] for a value that is not a list', () => {
    expect(normalizeTimeWindows({ days: [1], from: '09:00', to: '10:00' })).toEqual([]);
  });

  it.each([
    [null, null],
    ['x', null],
    [{}, null],
    [{ availability: [], visibility: [] }, null],
    [{ availability: [{ days: [1], from: '9:00', to: '10:00' }] }, null],
    [
      { visibility: [{ days: [1], from: '09:00', to: '10:00' }] },
      { availability: [], visibility: [{ days: [1], from: '09:00', to: '10:00' }] },
    ],
  ])('normalizeSchedules(%j)', (value, expected) => {
    expect(normalizeSchedules(value)).toEqual(expected);
  });
});

describe('normalizeVariantAxes', () => {
  it.each([
    ['not a list', 'size', null],
    ['empty list', [], null],
    [
      'empty name takes the code; empty values dropped',
      [{ code: 'size', name: '', values: ['S', '', 'M', 3] }],
      [{ code: 'size', name: 'size', values: ['S', 'M'] }],
    ],
    [
      'axis without values dropped',
      [
        { code: 'size', name: 'Ölçü' },
        { code: 5, values: [] },
      ],
      null,
    ],
    [
      'kept in order',
      [
        { code: 'a', name: 'A', values: [] },
        { code: 'b', values: ['x'] },
      ],
      [
        { code: 'a', name: 'A', values: [] },
        { code: 'b', name: 'b', values: ['x'] },
      ],
    ],
  ])('%s', (_, value, expected) => {
    expect(normalizeVariantAxes(value)).toEqual(expected);
  });
});

describe('demoCatalog', () => {
  it('has four categories and thirteen products, one stopped, and cannot be changed', () => {
    expect(demoCatalog.isDemo).toBe(true);
    expect('stale' in demoCatalog).toBe(false);
    expect(demoCatalog.categories.map((c) => c.id)).toEqual(['hot', 'salad', 'drink', 'dessert']);
    const perCategory = demoCatalog.products.reduce<Record<string, number>>((acc, p) => {
      acc[p.categoryId] = (acc[p.categoryId] ?? 0) + 1;
      return acc;
    }, {});
    expect(perCategory).toEqual({ hot: 5, salad: 2, drink: 4, dessert: 2 });
    expect(demoCatalog.products.filter((p) => p.stopped).map((p) => p.id)).toEqual(['shorba']);
    const prices = demoCatalog.products.map((p) => p.priceMinor);
    expect(Math.min(...prices)).toBe(100);
    expect(Math.max(...prices)).toBe(1400);
    expect(demoCatalog.products.find((p) => p.id === 'tea')).toMatchObject({ name: 'Çay (limonlu)', priceMinor: 300 });
    expect(() => demoCatalog.products.push(demoCatalog.products[0]!)).toThrow();
  });
});

describe('product search', () => {
  const catalog = buildCatalog(
    rowMap(
      product({ id: 'a', name: 'İSTİ ÇAY', barcodes: ['4760001'] }),
      product({ id: 'b', name: 'Işıqlı kokteyl', variants: [{ id: 'v', priceMinor: 5, barcodes: ['4760002'] }] }),
      product({ id: 'c', name: 'Qırmızı şərab' }),
    ),
  );
  it.each([
    ['isti', ['a']],
    ['  İsti ', ['a']],
    ['çay', ['a']],
    ['ışıq', ['b']],
    ['IŞIQ', ['b']],
    ['isiq', []],
    ['ŞƏR', ['c']],
    ['', ['b', 'a', 'c']], // Işıqlı (dotless I) sorts before İSTİ
  ])('%j finds %j', (query, expected) => {
    expect(searchProducts(catalog, query).map((p) => p.id)).toEqual(expected);
  });

  it('finds a product or its variant by an exact code', () => {
    expect(findByBarcode(catalog, ' 4760001 ')).toMatchObject({ product: { id: 'a' }, variant: null });
    expect(findByBarcode(catalog, '4760002')).toMatchObject({ product: { id: 'b' }, variant: { id: 'v' } });
    expect(findByBarcode(catalog, '476000')).toBeNull();
    expect(findByBarcode(catalog, '')).toBeNull();
  });

  it('searches a catalog copied with a new stale flag', () => {
    expect(searchProducts({ ...catalog, stale: true }, 'çay').map((p) => p.id)).toEqual(['a']);
  });
});
