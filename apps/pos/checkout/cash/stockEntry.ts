/** The stock screen's rules: which modes a user may use, the product search, and the problems' texts. */
import type { CatalogProduct } from '../../core/domain/catalog';
import { stockModes, stockOperationPermissions, type StockMode } from '../../core/domain/stock';
import { searchKey } from '../../core/domain/text';
import { hasPermission } from '../../core/session/permissions';

export const stockProductLimit = 60;

export const stockProblemKeys: Readonly<Record<string, string>> = Object.freeze({
  WAREHOUSE_REQUIRED: 'stock.problem.warehouse',
  LINES_REQUIRED: 'stock.problem.lines',
  QUANTITY_INVALID: 'stock.problem.quantity',
  REASON_REQUIRED: 'stock.problem.reason',
  PRODUCT_REQUIRED: 'stock.problem.product',
});

export function stockReasonKey(reason: string): string {
  return `stock.reason.${reason}`;
}

export function permittedStockModes(permissions: readonly string[]): StockMode[] {
  return stockModes.filter((mode) => hasPermission(permissions, stockOperationPermissions[mode]));
}

/** The first 60 products, in catalog order, whose name contains the query. */
export function findStockProducts(products: readonly CatalogProduct[], query: string): CatalogProduct[] {
  const q = searchKey(query);
  const found: CatalogProduct[] = [];
  for (const product of products) {
    if (q === '' || searchKey(product.name).includes(q)) found.push(product);
    if (found.length === stockProductLimit) break;
  }
  return found;
}

/** A typed quantity as the pad leaves it: a trailing point reads as if a 0 followed. */
export function completeQuantityText(text: string): string {
  return text.endsWith('.') ? `${text}0` : text;
}
