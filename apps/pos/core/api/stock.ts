/** Stock levels. */
import { normalizeStockLevels, type StockLevel } from '../domain/stock';
import { apiRequest } from './client';
import { formQuery } from './query';

export const lowStockLimit = 50;

export async function fetchLowStock(accessToken: string, warehouseId: string): Promise<StockLevel[]> {
  const query = formQuery([
    ['lowOnly', 'true'],
    ['warehouseId', warehouseId],
    ['limit', String(lowStockLimit)],
  ]);
  return normalizeStockLevels(await apiRequest('GET', `/stock/levels?${query}`, { accessToken }));
}
