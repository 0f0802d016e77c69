import { asRow, payloadsByEntity, rowList, textOrEmpty, type Row, type SyncedRows } from './fields';

export interface PriceList {
  id: string;
  isActive: boolean;
  /** "" when the row names none. */
  currency: string;
}

export interface SaleTypePriceList {
  saleTypeId: string;
  priceListId: string;
}

export interface PriceListSettings {
  defaultPriceListId: string | null;
  saleTypes: SaleTypePriceList[];
}

export interface ProductPriceEntry {
  priceListId: string;
  /** null for the product itself. */
  variantId: string | null;
  priceMinor: number;
}

export interface ModifierPriceEntry {
  priceListId: string;
  priceMinor: number;
}

export interface PriceBook {
  lists: ReadonlyMap<string, PriceList>;
  settings: PriceListSettings | null;
  products: ReadonlyMap<string, ProductPriceEntry[]>;
  modifiers: ReadonlyMap<string, ModifierPriceEntry[]>;
  currencies: ReadonlyMap<string, string>;
}

/** The entity types the price book is built from. */
export const priceBookEntities = [
  'price_list',
  'product_list_prices',
  'modifier_list_prices',
  'price_list_settings',
  'product',
] as const;

function isListPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function productEntries(value: unknown): ProductPriceEntry[] {
  const entries: ProductPriceEntry[] = [];
  for (const row of rowList(value)) {
    if (!isListPrice(row.priceMinor)) continue;
    entries.push({
      priceListId: textOrEmpty(row.priceListId),
      variantId: typeof row.variantId === 'string' ? row.variantId : null,
      priceMinor: row.priceMinor,
    });
  }
  return entries;
}

function modifierEntries(value: unknown): ModifierPriceEntry[] {
  const entries: ModifierPriceEntry[] = [];
  for (const row of rowList(value)) {
    if (isListPrice(row.priceMinor))
      entries.push({ priceListId: textOrEmpty(row.priceListId), priceMinor: row.priceMinor });
  }
  return entries;
}

function normalizeSettings(row: Row): PriceListSettings {
  return {
    defaultPriceListId: typeof row.defaultPriceListId === 'string' ? row.defaultPriceListId : null,
    saleTypes: (Array.isArray(row.saleTypes) ? row.saleTypes : []).map((item) => {
      const entry = asRow(item);
      return { saleTypeId: textOrEmpty(entry.saleTypeId), priceListId: textOrEmpty(entry.priceListId) };
    }),
  };
}

/** One pass over the rows in cache order; a later row of the same list, product or modifier replaces an earlier one. */
export function buildPriceBook(rows: SyncedRows | null | undefined): PriceBook {
  const lists = new Map<string, PriceList>();
  const products = new Map<string, ProductPriceEntry[]>();
  const modifiers = new Map<string, ModifierPriceEntry[]>();
  const currencies = new Map<string, string>();
  let settings: PriceListSettings | null = null;
  // payloadsByEntity groups by entity; the settings row is the only one whose order across entities matters,
  // and a later settings row always replaces an earlier one, so grouping keeps the outcome.
  const payloads = payloadsByEntity(rows, priceBookEntities);
  for (const row of payloads.price_list) {
    const id = textOrEmpty(row.id);
    lists.set(id, { id, isActive: row.isActive !== false, currency: textOrEmpty(row.currency) });
  }
  for (const row of payloads.product_list_prices) products.set(textOrEmpty(row.productId), productEntries(row.prices));
  for (const row of payloads.modifier_list_prices) {
    modifiers.set(textOrEmpty(row.modifierId), modifierEntries(row.prices));
  }
  for (const row of payloads.price_list_settings) settings = normalizeSettings(row);
  for (const row of payloads.product) {
    if (typeof row.currency === 'string') currencies.set(textOrEmpty(row.id), row.currency);
  }
  return { lists, settings, products, modifiers, currencies };
}

/** The ids of the lists that apply to a sale, best first: the sale type's own list, then the default list. */
export function candidatePriceLists(
  book: PriceBook,
  saleTypeId: string | null | undefined,
  currency: string | null,
): string[] {
  const { settings } = book;
  if (!settings) return [];
  const wanted: (string | null)[] = [];
  if (typeof saleTypeId === 'string') {
    wanted.push(settings.saleTypes.find((entry) => entry.saleTypeId === saleTypeId)?.priceListId ?? null);
  }
  wanted.push(settings.defaultPriceListId);
  const taken: string[] = [];
  for (const id of wanted) {
    if (!id || taken.includes(id)) continue;
    const list = book.lists.get(id);
    if (!list || !list.isActive) continue;
    if (currency !== null && list.currency !== currency) continue;
    taken.push(id);
  }
  return taken;
}

export function productListPrice(
  book: PriceBook,
  saleTypeId: string | null | undefined,
  productId: string,
  variantId?: string | null,
): number | null {
  const entries = book.products.get(productId);
  if (!entries) return null;
  const wantedVariant = variantId ?? null;
  for (const listId of candidatePriceLists(book, saleTypeId, book.currencies.get(productId) ?? null)) {
    const entry = entries.find((e) => e.priceListId === listId && e.variantId === wantedVariant);
    if (entry) return entry.priceMinor;
  }
  return null;
}

export function modifierListPrice(
  book: PriceBook,
  saleTypeId: string | null | undefined,
  modifierId: string,
  productId: string,
): number | null {
  const entries = book.modifiers.get(modifierId);
  if (!entries) return null;
  for (const listId of candidatePriceLists(book, saleTypeId, book.currencies.get(productId) ?? null)) {
    const entry = entries.find((e) => e.priceListId === listId);
    if (entry) return entry.priceMinor;
  }
  return null;
}
