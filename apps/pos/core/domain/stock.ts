/*
 * Reads loosely typed warehouse and stock answers into plain values, turns typed quantities into
 * thousandths, edits draft lines and checks waste, count and production drafts. The functions keep
 * no state and leave their arguments unchanged: the sorts run on arrays built here, and the line
 * edits return new arrays. Each validator returns the first problem it meets, or null when the
 * draft passes.
 */
import { asRow, isRecord, textOrEmpty } from './fields';
import { wasteReasons, type WasteReason } from '../orders/operations';
import { compareAz } from './text';

export interface Warehouse {
  id: string;
  code: string;
  name: string;
  isActive: boolean;
  isDefaultForSales: boolean;
}

export interface StockLevel {
  productId: string;
  productName: string;
  unit: string;
  /** Stock on hand in thousandths. */
  quantityMilli: number;
  /**
   * Null when the answer gives no finite number, which keeps a missing value apart from 0.
   */
  lowStockMilli: number | null;
  state: 'LOW' | 'OUT';
}

export interface StockEntryLine {
  productId: string;
  name: string;
  /** Thousandths; for a count, the counted quantity. */
  quantityMilli: number;
}

/**
 * The mode type is derived from this tuple, so a mode added here does not compile until the
 * permission record below has an entry for it.
 */
export const stockModes = ['waste', 'count', 'production'] as const;
export type StockMode = (typeof stockModes)[number];

/** The permission each stock mode needs, in the modes' order. */
export const stockOperationPermissions: Readonly<Record<StockMode, string>> = Object.freeze({
  waste: 'operation.write_off',
  count: 'operation.stocktake',
  production: 'operation.manufacture',
});

export const stockViewPermission = 'stock.view';

export { wasteReasons, type WasteReason };

/**
 * The two flags default in opposite directions: a row counts as active unless it says exactly
 * false, and as the sales default only if it says exactly true.
 */
export function normalizeWarehouse(row: unknown): Warehouse {
  const r = asRow(row);
  return {
    id: textOrEmpty(r.id),
    code: textOrEmpty(r.code),
    name: textOrEmpty(r.name),
    isActive: r.isActive !== false,
    isDefaultForSales: r.isDefaultForSales === true,
  };
}

/** Active warehouses with an id: the default one for sales first, then by name. */
export function buildWarehouseList(rows: readonly unknown[]): Warehouse[] {
  // Subtracting the flags as numbers puts the default first: for a default a and an ordinary b, 0
  // - 1 = -1. Names decide only between equal flags.
  return rows
    .map(normalizeWarehouse)
    .filter((warehouse) => warehouse.isActive && warehouse.id !== '')
    .sort((a, b) => Number(b.isDefaultForSales) - Number(a.isDefaultForSales) || compareAz(a.name, b.name));
}

/** The low-stock answer: every product that is out before every one that is low, smaller quantities first. */
export function normalizeStockLevels(answer: unknown): StockLevel[] {
  // The answer may be a bare array or a record with an items array; anything else reads as no
  // items.
  const items = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  const levels: StockLevel[] = [];
  for (const item of items) {
    // An unusable item is skipped alone, so one bad row does not cost the rest of the list.
    if (!isRecord(item) || typeof item.productId !== 'string') continue;
    const quantityMilli = item.quantityMilli;
    if (typeof quantityMilli !== 'number' || !Number.isFinite(quantityMilli)) continue;
    const low = item.lowStockMilli;
    // A quantity of 0 or below is OUT whatever state the item names: 'LOW' with 0 becomes OUT,
    // while 500 with no state becomes LOW.
    levels.push({
      productId: item.productId,
      productName: textOrEmpty(item.productName),
      unit: textOrEmpty(item.unit),
      quantityMilli,
      lowStockMilli: typeof low === 'number' && Number.isFinite(low) ? low : null,
      state: item.state === 'OUT' || quantityMilli <= 0 ? 'OUT' : 'LOW',
    });
  }
  const rank = (level: StockLevel) => (level.state === 'OUT' ? 0 : 1);
  // OUT at 0, LOW at 200 and OUT at -500 come back as -500, 0, 200.
  return levels.sort((a, b) => rank(a) - rank(b) || a.quantityMilli - b.quantityMilli);
}

/**
 * There is no place for a sign, and a fourth decimal is refused rather than rounded, since
 * thousandths cannot hold it.
 */
const quantityText = /^([0-9]+)(?:\.([0-9]{1,3}))?$/;

/** A typed quantity ("1,5" or "1.5") in thousandths, or null. */
export function parseQuantityMilli(text: string): number | null {
  // Only the first comma becomes a dot, so "1,000" is one unit (1000 thousandths) and "1,000,5"
  // gives null.
  const match = quantityText.exec(text.trim().replace(',', '.'));
  if (!match) return null;
  const whole = Number(match[1]);
  // Padding on the right gives the decimals their place value: "1,5" has "5" → "500", so 1 * 1000
  // + 500 = 1500.
  const fraction = Number((match[2] ?? '').padEnd(3, '0'));
  const value = whole * 1000 + fraction;
  return Number.isSafeInteger(value) ? value : null;
}

/** The lines with this product's line replaced in place, or the line appended. */
export function upsertDraftLine<L extends { productId: string }>(lines: readonly L[], line: L): L[] {
  const at = lines.findIndex((existing) => existing.productId === line.productId);
  if (at < 0) return [...lines, line];
  const next = [...lines];
  next[at] = line;
  return next;
}

export function removeDraftLine<L extends { productId: string }>(lines: readonly L[], productId: string): L[] {
  return lines.filter((line) => line.productId !== productId);
}

/**
 * Refuses NaN, infinities and fractions of a thousandth as well as values that are not numbers.
 */
function isWholeQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export type WasteDraftProblem = 'WAREHOUSE_REQUIRED' | 'REASON_REQUIRED' | 'LINES_REQUIRED' | 'QUANTITY_INVALID';

export function validateWasteDraft(draft: {
  warehouseId: string | null | undefined;
  reason: string | null | undefined;
  lines: readonly Pick<StockEntryLine, 'quantityMilli'>[];
}): WasteDraftProblem | null {
  if (!draft.warehouseId) return 'WAREHOUSE_REQUIRED';
  if (!draft.reason || !(wasteReasons as readonly string[]).includes(draft.reason)) return 'REASON_REQUIRED';
  if (draft.lines.length === 0) return 'LINES_REQUIRED';
  if (draft.lines.some((line) => !isWholeQuantity(line.quantityMilli) || line.quantityMilli <= 0)) {
    return 'QUANTITY_INVALID';
  }
  return null;
}

export type CountDraftProblem = 'WAREHOUSE_REQUIRED' | 'LINES_REQUIRED' | 'QUANTITY_INVALID';

/** A counted quantity of 0 is valid: the product is out. */
export function validateCountDraft(draft: {
  warehouseId: string | null | undefined;
  lines: readonly Pick<StockEntryLine, 'quantityMilli'>[];
}): CountDraftProblem | null {
  if (!draft.warehouseId) return 'WAREHOUSE_REQUIRED';
  if (draft.lines.length === 0) return 'LINES_REQUIRED';
  if (draft.lines.some((line) => !isWholeQuantity(line.quantityMilli) || line.quantityMilli < 0)) {
    return 'QUANTITY_INVALID';
  }
  return null;
}

export type ProductionDraftProblem = 'WAREHOUSE_REQUIRED' | 'PRODUCT_REQUIRED' | 'QUANTITY_INVALID';

/**
 * Takes a single product and quantity instead of lines; the quantity must be above 0, so 1500
 * passes while 0 and 0.5 do not.
 */
export function validateProductionDraft(draft: {
  warehouseId: string | null | undefined;
  productId: string | null | undefined;
  quantityMilli: number | null | undefined;
}): ProductionDraftProblem | null {
  if (!draft.warehouseId) return 'WAREHOUSE_REQUIRED';
  if (!draft.productId) return 'PRODUCT_REQUIRED';
  const q = draft.quantityMilli;
  if (!isWholeQuantity(q) || q <= 0) return 'QUANTITY_INVALID';
  return null;
}
