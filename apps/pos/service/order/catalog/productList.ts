/**
 * Listing and finding products of a (scheduled) catalog. Each product list gets one index, made on first use:
 * the search key of every name and the name order, so a keystroke is one pass over the names, without sorting.
 */
import {
  findByBarcode as barcodeLookup,
  type Catalog,
  type CatalogProduct,
  type ProductBarcodeMatch,
} from '../../../core/domain/catalog';
import { compareAz, lowerAz, searchKey } from '../../../core/domain/text';
import { categorySubtree } from './catalogTree';

export type { ProductBarcodeMatch } from '../../../core/domain/catalog';

/** A scanned code needs at least this many characters; shorter texts are names being typed. */
export const minBarcodeLength = 3;

interface ProductIndex {
  /** Lower-cased names, by catalog position. */
  keys: string[];
  /** Catalog positions in name order (stable: equal names keep catalog order). */
  order: number[];
}

const indexes = new WeakMap<readonly CatalogProduct[], ProductIndex>();

function productIndex(products: readonly CatalogProduct[]): ProductIndex {
  const known = indexes.get(products);
  if (known) return known;
  const keys = products.map((product) => lowerAz(product.name));
  const order = products.map((_, index) => index);
  // Synced catalogs come in name order already; one pass checks it, and only another order is sorted, once.
  let sorted = true;
  for (let i = 1; i < products.length && sorted; i++) {
    if (compareAz((products[i - 1] as CatalogProduct).name, (products[i] as CatalogProduct).name) > 0) sorted = false;
  }
  if (!sorted) {
    order.sort(
      (a, b) => compareAz((products[a] as CatalogProduct).name, (products[b] as CatalogProduct).name) || a - b,
    );
  }
  const index = { keys, order };
  indexes.set(products, index);
  return index;
}

/**
 * The products of the category's subtree (all without one) whose name holds the query, the products that can be
 * sold first and the stopped ones after them, each group in name order.
 */
export function listProducts(catalog: Catalog, categoryId: string | null, query: string): CatalogProduct[] {
  const products = catalog.products;
  const { keys, order } = productIndex(products);
  const q = searchKey(query);
  const scope = categoryId === null ? null : categorySubtree(catalog.categories, categoryId);
  const open: CatalogProduct[] = [];
  const stopped: CatalogProduct[] = [];
  for (const index of order) {
    const product = products[index] as CatalogProduct;
    if (scope && !scope.has(product.categoryId)) continue;
    if (q !== '' && !(keys[index] as string).includes(q)) continue;
    (product.stopped ? stopped : open).push(product);
  }
  return stopped.length === 0 ? open : open.concat(stopped);
}

/**
 * The product, and the variant when the code is a variant's, whose barcode is exactly the trimmed text.
 * A product's own code beats its variants'; the first product in catalog order wins. The code map is made once
 * per product list, so a scan is one lookup.
 */
export function findByBarcode(catalog: Catalog, text: string): ProductBarcodeMatch | null {
  const code = text.trim();
  if (code.length < minBarcodeLength) return null;
  return barcodeLookup(catalog, code);
}
