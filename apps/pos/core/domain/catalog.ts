import {
  asRow,
  finiteOr,
  finiteOrNull,
  imageUrlOrNull,
  isRecord,
  isSet,
  isTrue,
  payloadsByEntity,
  rowList,
  textList,
  textOrEmpty,
  textOrNull,
  type Row,
  type SyncedRows,
} from './fields';
import { normalizeSchedules, type ProductSchedules } from './schedules';
import { compareAz, searchKey, lowerAz } from './text';
import { normalizeTimerConfig, type TimerConfig } from '../orders/timedBilling';

export { textOrEmpty, finiteOrNull, imageUrlOrNull } from './fields';
export { normalizeSchedules, normalizeTimeWindows, type ProductSchedules, type TimeWindow } from './schedules';

export type CatalogSection = 'MENU' | 'MINIBAR';

export interface CatalogCategory {
  id: string;
  name: string;
  /** As the row gives it, also when the parent is not visible. */
  parentId: string | null;
  imageUrl: string | null;
  section: CatalogSection;
}

export interface ProductVariant {
  id: string;
  name: string;
  priceMinor: number;
  barcodes: string[];
  /** Axis code to the variant's value on that axis; a missing axis reads as "". */
  attributes: Record<string, string> | null;
}

export interface VariantAxis {
  code: string;
  name: string;
  values: string[];
}

export interface Modifier {
  id: string;
  name: string;
  priceMinor: number;
  /** How many of it one product may take. */
  maxCount: number;
  /** How many are chosen when the picker opens. */
  defaultCount: number;
}

export interface ModifierGroup {
  id: string;
  name: string;
  type: 'SINGLE' | 'MULTI';
  minSelect: number;
  maxSelect: number;
  modifiers: Modifier[];
}

export interface CatalogProduct {
  id: string;
  /** "" when the row names no category or one that is not visible. */
  categoryId: string;
  name: string;
  priceMinor: number;
  /** On the stop list, or the branch marks it unavailable. */
  stopped: boolean;
  variants: ProductVariant[];
  variantAxes: VariantAxis[] | null;
  modifierGroupIds: string[];
  barcodes: string[];
  imageUrl: string | null;
  schedules: ProductSchedules | null;
  timer: TimerConfig | null;
  soldByWeight?: true;
  unit?: string;
  unitId?: string;
  /** Carried for the screens; present together with `measureUnitId`. */
  measureMilli?: number;
  measureUnitId?: string | null;
}

export interface Catalog {
  categories: CatalogCategory[];
  products: CatalogProduct[];
  /** Every group that is not deleted, in row order. */
  modifierGroups: ReadonlyMap<string, ModifierGroup>;
  isDemo: boolean;
  /** Only when the builder was asked for it; the sync state carries its own mark beside the catalog. */
  stale?: boolean;
}

export interface CatalogBuildOptions {
  stale?: boolean;
}

const catalogEntities = ['category', 'modifier_group', 'product', 'product_override', 'stop_entry'] as const;

function sortOrderOf(row: Row): number {
  return finiteOr(row.sortOrder, 0);
}

export function normalizeVariantAxes(value: unknown): VariantAxis[] | null {
  if (!Array.isArray(value)) return null;
  const axes: VariantAxis[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.code !== 'string' || !Array.isArray(item.values)) continue;
    const name = textOrEmpty(item.name);
    axes.push({
      code: item.code,
      name: name === '' ? item.code : name,
      values: textList(item.values).filter((v) => v !== ''),
    });
  }
  return axes.length > 0 ? axes : null;
}

/** Axis code to value text; numbers are written as text, any other value is left out. */
function normalizeAttributes(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, string> = {};
  let any = false;
  for (const [code, raw] of Object.entries(value)) {
    if (typeof raw === 'string') out[code] = raw;
    else if (typeof raw === 'number' && Number.isFinite(raw)) out[code] = String(raw);
    else continue;
    any = true;
  }
  return any ? out : null;
}

function normalizeModifier(row: Row): Modifier {
  return {
    id: textOrEmpty(row.id),
    name: textOrEmpty(row.name),
    priceMinor: finiteOr(row.priceMinor, 0),
    maxCount: finiteOr(row.maxCount, 1),
    defaultCount: finiteOr(row.defaultCount, 0),
  };
}

function byOrderThenName<T>(items: T[], sortOrder: (item: T) => number, name: (item: T) => string): T[] {
  return items
    .map((item, index) => ({ item, index, order: sortOrder(item), name: name(item) }))
    .sort((a, b) => a.order - b.order || compareAz(a.name, b.name) || a.index - b.index)
    .map((entry) => entry.item);
}

function normalizeModifierGroup(row: Row): ModifierGroup {
  const modifiers = byOrderThenName(rowList(row.modifiers), sortOrderOf, (m) => textOrEmpty(m.name));
  return {
    id: textOrEmpty(row.id),
    name: textOrEmpty(row.name),
    type: row.type === 'MULTI' ? 'MULTI' : 'SINGLE',
    minSelect: finiteOr(row.minSelect, 0),
    maxSelect: finiteOr(row.maxSelect, 1),
    modifiers: modifiers.map(normalizeModifier),
  };
}

function normalizeCategory(row: Row): CatalogCategory {
  return {
    id: textOrEmpty(row.id),
    name: textOrEmpty(row.name),
    parentId: textOrNull(row.parentId),
    imageUrl: imageUrlOrNull(row.imageUrl),
    section: row.section === 'MINIBAR' ? 'MINIBAR' : 'MENU',
  };
}

function normalizeVariants(value: unknown): ProductVariant[] {
  const variants: ProductVariant[] = [];
  for (const row of rowList(value)) {
    const priceMinor = finiteOrNull(row.priceMinor);
    if (priceMinor === null) continue;
    variants.push({
      id: textOrEmpty(row.id),
      name: textOrEmpty(row.name),
      priceMinor,
      barcodes: textList(row.barcodes),
      attributes: normalizeAttributes(row.attributes),
    });
  }
  return variants;
}

export function buildCatalog(rows: SyncedRows | null | undefined, options: CatalogBuildOptions = {}): Catalog {
  const payloads = payloadsByEntity(rows, catalogEntities);

  const stopped = new Set<string>();
  for (const entry of payloads.stop_entry) {
    if (entry.active === true && entry.targetType === 'PRODUCT') stopped.add(textOrEmpty(entry.targetId));
  }

  // Only product-wide overrides apply; a later one of the same product wins.
  const overrides = new Map<string, Row>();
  for (const override of payloads.product_override) {
    if (override.variantId === undefined || override.variantId === null) {
      overrides.set(textOrEmpty(override.productId), override);
    }
  }

  const visibleCategories = payloads.category.filter((row) => row.hidden !== true && row.kind !== 'INGREDIENT');
  const categories = byOrderThenName(visibleCategories, sortOrderOf, (row) => textOrEmpty(row.name)).map(
    normalizeCategory,
  );
  const categoryIds = new Set(categories.map((category) => category.id));

  const modifierGroups = new Map<string, ModifierGroup>();
  for (const row of payloads.modifier_group) {
    if (isSet(row.deletedAt)) continue;
    const group = normalizeModifierGroup(row);
    modifierGroups.set(group.id, group);
  }

  const products: CatalogProduct[] = [];
  for (const row of payloads.product) {
    const override = asRow(overrides.get(textOrEmpty(row.id)));
    if (row.hidden === true || override.hidden === true || row.type === 'INGREDIENT') continue;
    const variants = normalizeVariants(row.variants);
    let basePrice = finiteOrNull(row.priceMinor);
    if (basePrice === null) {
      for (const variant of variants) {
        if (basePrice === null || variant.priceMinor < basePrice) basePrice = variant.priceMinor;
      }
    }
    const priceMinor = finiteOrNull(override.priceMinor) ?? basePrice;
    if (priceMinor === null) continue;
    const id = textOrEmpty(row.id);
    const categoryId = textOrEmpty(row.categoryId);
    const product: CatalogProduct = {
      id,
      categoryId: categoryIds.has(categoryId) ? categoryId : '',
      name: textOrEmpty(row.name),
      priceMinor,
      stopped: stopped.has(id) || override.available === false,
      variants,
      variantAxes: normalizeVariantAxes(row.variantAxes),
      modifierGroupIds: textList(row.modifierGroupIds).filter((groupId) => modifierGroups.has(groupId)),
      barcodes: textList(row.barcodes),
      imageUrl: imageUrlOrNull(row.imageUrl),
      schedules: normalizeSchedules(row.schedules),
      timer: normalizeTimerConfig(row.timer),
    };
    if (isTrue(row.soldByWeight)) product.soldByWeight = true;
    if (typeof row.unit === 'string') product.unit = row.unit;
    if (typeof row.unitId === 'string') product.unitId = row.unitId;
    const measureMilli = finiteOrNull(row.measureMilli);
    if (measureMilli !== null) {
      product.measureMilli = measureMilli;
      product.measureUnitId = textOrNull(row.measureUnitId);
    }
    products.push(product);
  }
  // The sort is stable: equal names keep row order.
  const sorted = products.sort((a, b) => compareAz(a.name, b.name));

  const catalog: Catalog = { categories, products: sorted, modifierGroups, isDemo: false };
  if (options.stale !== undefined) catalog.stale = options.stale;
  primeSearchIndex(sorted);
  return catalog;
}

// ---- demo catalog ---------------------------------------------------------

function demoProduct(id: string, categoryId: string, name: string, priceMinor: number, stopped = false) {
  return {
    id,
    categoryId,
    name,
    priceMinor,
    stopped,
    variants: [],
    variantAxes: null,
    modifierGroupIds: [],
    barcodes: [],
    imageUrl: null,
    schedules: null,
    timer: null,
  } satisfies CatalogProduct;
}

function demoCategory(id: string, name: string): CatalogCategory {
  return { id, name, parentId: null, imageUrl: null, section: 'MENU' };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** What a freshly paired till shows until the first product row is synced. */
export const demoCatalog: Catalog = deepFreeze({
  categories: [
    demoCategory('hot', 'Qaynar'),
    demoCategory('salad', 'Salat'),
    demoCategory('drink', 'İçki'),
    demoCategory('dessert', 'Desert'),
  ],
  products: [
    demoProduct('plov', 'hot', 'Plov', 1250),
    demoProduct('shorba', 'hot', 'Düşbərə', 800, true),
    demoProduct('kabab', 'hot', 'Lülə kabab', 1400),
    demoProduct('dolma', 'hot', 'Dolma', 900),
    demoProduct('qutab', 'hot', 'Qutab', 500),
    demoProduct('coban', 'salad', 'Salat Çoban', 600),
    demoProduct('mangal', 'salad', 'Mangal salatı', 700),
    demoProduct('tea', 'drink', 'Çay (limonlu)', 300),
    demoProduct('ayran', 'drink', 'Ayran', 200),
    demoProduct('coffee', 'drink', 'Qəhvə', 450),
    demoProduct('water', 'drink', 'Su', 100),
    demoProduct('paxlava', 'dessert', 'Paxlava', 550),
    demoProduct('icecream', 'dessert', 'Dondurma', 400),
  ],
  modifierGroups: new Map<string, ModifierGroup>(),
  isDemo: true,
});

// ---- search ---------------------------------------------------------------

export interface ProductBarcodeMatch {
  product: CatalogProduct;
  variant: ProductVariant | null;
}

// One index per product list: names are lower-cased once per build, not per keystroke; the
// barcode map is made on the first scan.
const nameIndexes = new WeakMap<readonly CatalogProduct[], string[]>();
const barcodeIndexes = new WeakMap<readonly CatalogProduct[], Map<string, ProductBarcodeMatch>>();

function primeSearchIndex(products: readonly CatalogProduct[]): string[] {
  let names = nameIndexes.get(products);
  if (!names) {
    names = products.map((product) => lowerAz(product.name));
    nameIndexes.set(products, names);
  }
  return names;
}

function barcodeIndex(products: readonly CatalogProduct[]): Map<string, ProductBarcodeMatch> {
  const known = barcodeIndexes.get(products);
  if (known) return known;
  const index = new Map<string, ProductBarcodeMatch>();
  const add = (code: string, match: ProductBarcodeMatch) => {
    if (code !== '' && !index.has(code)) index.set(code, match);
  };
  for (const product of products) {
    for (const code of product.barcodes) add(code, { product, variant: null });
    for (const variant of product.variants) for (const code of variant.barcodes) add(code, { product, variant });
  }
  barcodeIndexes.set(products, index);
  return index;
}

/** The products whose name contains the query (Azerbaijani casing), in catalog order; all for a blank query. */
export function searchProducts(catalog: Catalog, query: string): CatalogProduct[] {
  const q = searchKey(query);
  if (q === '') return [...catalog.products];
  const names = primeSearchIndex(catalog.products);
  const found: CatalogProduct[] = [];
  for (let i = 0; i < names.length; i++) {
    if ((names[i] as string).includes(q)) found.push(catalog.products[i] as CatalogProduct);
  }
  return found;
}

/** The product (and variant) that a scanned code names exactly, or null; the first product in catalog order wins. */
export function findByBarcode(catalog: Catalog, code: string): ProductBarcodeMatch | null {
  const key = code.trim();
  if (key === '') return null;
  return barcodeIndex(catalog.products).get(key) ?? null;
}
