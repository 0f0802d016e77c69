/*
 * Fixes the expected results of the stock functions: how server rows become warehouse and level
 * lists, how typed quantities are parsed, and how drafts are edited and checked. Inputs are plain
 * literals and each case stands alone, with no shared state or mocks. Many tables mix valid and
 * malformed values, because the functions are expected to answer with defaults, null or a problem
 * code and not to throw. Quantities are whole thousandths, so 1000 means one unit.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWarehouseList,
  normalizeStockLevels,
  normalizeWarehouse,
  parseQuantityMilli,
  removeDraftLine,
  stockOperationPermissions,
  stockModes,
  upsertDraftLine,
  validateCountDraft,
  validateProductionDraft,
  validateWasteDraft,
  wasteReasons,
} from './stock';

describe('warehouses', () => {
  it('lists active warehouses with an id, the default for sales first, then by name', () => {
    // By name alone A would come before B, so B in first place shows that the sales default
    // outranks the name. The last three entries must vanish: one is inactive, one has no id and
    // one is no row at all.
    const list = buildWarehouseList([
      { id: 'w1', name: 'Şəki' },
      { id: 'w2', name: 'B', isDefaultForSales: true },
      { id: 'w3', name: 'A' },
      { id: 'w4', name: 'Çay anbarı' },
      { id: 'w5', name: 'Aaa', isActive: false },
      { name: 'No id' },
      null,
    ]);
    expect(list.map((w) => w.name)).toEqual(['B', 'A', 'Çay anbarı', 'Şəki']);
  });

  // The object case has wrong types throughout: the number 3 is not turned into a text id, and the
  // texts 'false' and 'true' do not count as booleans, so both flags keep their defaults.
  it.each([null, 4, 'x', { id: 3, code: [], isActive: 'false', isDefaultForSales: 'true' }])(
    'a malformed row %j takes the defaults',
    (row) => {
      expect(normalizeWarehouse(row)).toEqual({ id: '', code: '', name: '', isActive: true, isDefaultForSales: false });
    },
  );
});

describe('normalizeStockLevels', () => {
  it('puts every product that is out first, smaller quantities first', () => {
    // serverOut has 3 left but is marked OUT, so it must precede two, which has only 2: state is
    // compared before quantity. minus and zero carry no state and become OUT from their quantity.
    // The text quantity, the numeric product id and the null are dropped, leaving five of eight.
    const levels = normalizeStockLevels({
      items: [
        { productId: 'five', quantityMilli: 5, state: 'LOW', lowStockMilli: 10, productName: 'Un', unit: 'kq' },
        { productId: 'zero', quantityMilli: 0 },
        { productId: 'two', quantityMilli: 2 },
        { productId: 'minus', quantityMilli: -1 },
        { productId: 'serverOut', quantityMilli: 3, state: 'OUT' },
        { productId: 'text', quantityMilli: '3' },
        { productId: 7, quantityMilli: 3 },
        null,
      ],
    });
    expect(levels.map((l) => [l.productId, l.state])).toEqual([
      ['minus', 'OUT'],
      ['zero', 'OUT'],
      ['serverOut', 'OUT'],
      ['two', 'LOW'],
      ['five', 'LOW'],
    ]);
    expect(levels[4]).toEqual({
      productId: 'five',
      productName: 'Un',
      unit: 'kq',
      quantityMilli: 5,
      lowStockMilli: 10,
      state: 'LOW',
    });
    expect(levels[0]).toMatchObject({ productName: '', unit: '', lowStockMilli: null });
  });

  // None of these holds a list, either directly or under items.
  it.each([{ items: null }, null, 'x', { items: 'x' }, 5])('reads %j as an empty list', (answer) => {
    expect(normalizeStockLevels(answer)).toEqual([]);
  });

  it('reads a bare list', () => {
    expect(normalizeStockLevels([{ productId: 'a', quantityMilli: 1 }])).toHaveLength(1);
  });
});

describe('parseQuantityMilli', () => {
  // Comma and dot both work as the decimal mark, with at most three decimals: '1,5' is 1 × 1000 +
  // 500. A fourth decimal gives null, not a rounded value, and digits outside 0–9 are refused.
  // Twenty nines give null because the number is too large to be held exactly.
  it.each([
    ['1,5', 1500],
    ['2', 2000],
    ['0.125', 125],
    [' 3.25 ', 3250],
    ['0', 0],
    ['1,5,0', null],
    ['0.1255', null],
    ['-1', null],
    [',5', null],
    ['1.', null],
    ['', null],
    ['1e3', null],
    ['١٢', null],
    ['9'.repeat(20), null],
  ])('%j → %j', (text, expected) => {
    expect(parseQuantityMilli(text)).toBe(expected);
  });
});

describe('draft lines', () => {
  it('replaces a product line in place or appends it, and removes it', () => {
    const a = { productId: 'a', name: 'A', quantityMilli: 1000 };
    const b = { productId: 'b', name: 'B', quantityMilli: 2000 };
    const lines = upsertDraftLine(upsertDraftLine([], a), b);
    const again = upsertDraftLine(lines, { ...a, quantityMilli: 3000 });
    // The changed line keeps its first place instead of moving to the end.
    expect(again.map((l) => [l.productId, l.quantityMilli])).toEqual([
      ['a', 3000],
      ['b', 2000],
    ]);
    // The earlier list still holds the old quantity, so an upsert must return a new list and leave
    // its input alone.
    expect(lines[0]?.quantityMilli).toBe(1000);
    expect(removeDraftLine(again, 'a').map((l) => l.productId)).toEqual(['b']);
  });
});

describe('stock draft checks', () => {
  const line = (quantityMilli: number) => ({ productId: 'p', name: 'P', quantityMilli });
  // The rows also fix the order of the checks: warehouse, reason, lines, then quantities. The
  // first row breaks the first three and reports only the warehouse. LOST is not among the waste
  // reasons, so it is treated like a missing one. One bad line is enough to refuse the draft.
  it.each([
    [{ warehouseId: '', reason: 'LOST', lines: [] }, 'WAREHOUSE_REQUIRED'],
    [{ warehouseId: 'w', reason: 'LOST', lines: [] }, 'REASON_REQUIRED'],
    [{ warehouseId: 'w', reason: null, lines: [line(1)] }, 'REASON_REQUIRED'],
    [{ warehouseId: 'w', reason: 'EXPIRED', lines: [] }, 'LINES_REQUIRED'],
    [{ warehouseId: 'w', reason: 'EXPIRED', lines: [line(1), line(0)] }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', reason: 'EXPIRED', lines: [line(1.5)] }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', reason: 'STAFF_MEAL', lines: [line(1)] }, null],
  ])('validateWasteDraft(%j) = %j', (draft, expected) => {
    expect(validateWasteDraft(draft)).toBe(expected);
  });

  // A counted quantity of 0 is valid, unlike in a waste draft, since a count may find nothing
  // left.
  it.each([
    [{ warehouseId: null, lines: [] }, 'WAREHOUSE_REQUIRED'],
    [{ warehouseId: 'w', lines: [] }, 'LINES_REQUIRED'],
    [{ warehouseId: 'w', lines: [line(-1)] }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', lines: [line(0)] }, null],
  ])('validateCountDraft(%j) = %j', (draft, expected) => {
    expect(validateCountDraft(draft)).toBe(expected);
  });

  // Each row mends the problem reported before it, which shows the order warehouse, product,
  // quantity. NaN has its own row because NaN <= 0 is false, so that comparison alone would let it
  // through.
  it.each([
    [{ warehouseId: '', productId: '', quantityMilli: 0 }, 'WAREHOUSE_REQUIRED'],
    [{ warehouseId: 'w', productId: '', quantityMilli: 0 }, 'PRODUCT_REQUIRED'],
    [{ warehouseId: 'w', productId: 'p', quantityMilli: null }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', productId: 'p', quantityMilli: 0 }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', productId: 'p', quantityMilli: Number.NaN }, 'QUANTITY_INVALID'],
    [{ warehouseId: 'w', productId: 'p', quantityMilli: 500 }, null],
  ])('validateProductionDraft(%j) = %j', (draft, expected) => {
    expect(validateProductionDraft(draft)).toBe(expected);
  });

  it('keeps the modes, permissions and reasons in their order', () => {
    // Looks the permissions up through stockModes, so a change in the order of the modes fails
    // here as well as a changed permission.
    expect(stockModes.map((mode) => stockOperationPermissions[mode])).toEqual([
      'operation.write_off',
      'operation.stocktake',
      'operation.manufacture',
    ]);
    // The comparison is exact, so adding, removing or moving a reason means changing this list
    // too.
    expect(wasteReasons).toEqual([
      'EXPIRED',
      'SPOILED',
      'DAMAGED',
      'BROKEN',
      'THEFT',
      'STAFF_MEAL',
      'TASTING',
      'OTHER',
    ]);
  });
});
