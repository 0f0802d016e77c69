/**
 * The sync cache: the server's rows the till keeps, keyed by entity type and id in the order
 * in which each key first arrived, with the pull cursor. Stored under "sorvix.sync".
 */
import { readStored, StorageKeys, writeStored } from '../storage';
import { isRecord } from '../domain/fields';

export interface SyncRow {
  entity: string;
  entityId: string;
  payload: Record<string, unknown>;
}

/** Row key → row, in first-arrival order (a replaced row keeps its place). Never changed once published. */
export type SyncRows = ReadonlyMap<string, SyncRow>;

export interface SyncCache {
  rows: SyncRows;
  /** Decimal text of a whole number after a snapshot, else the server's `nextCursor`. */
  cursor: string;
  /** ISO-8601 time at which the cache was made. */
  syncedAt: string;
  /** The optional scopes the last snapshot loaded. */
  scopes: string[];
}

/** The 33 entity types the cache keeps; rows of any other type are ignored. */
export const syncedEntities: readonly string[] = [
  'category',
  'modifier_group',
  'product',
  'product_override',
  'stop_entry',
  'hall',
  'table',
  'sale_type',
  'settings',
  'receipt_template',
  'hardware_device',
  'guest_presence',
  'waiter_call',
  'staff',
  'order_channel',
  'kitchen_station',
  'order',
  'order_line',
  'payment',
  'cash_shift',
  'cash_movement',
  'customer',
  'customer_address',
  'customer_group',
  'warehouse',
  'payment_method',
  'custom_payment_method',
  'price_list',
  'product_list_prices',
  'modifier_list_prices',
  'price_list_settings',
  'campaign',
  'campaign_context',
];

const syncedSet: ReadonlySet<string> = new Set(syncedEntities);

export function isSyncedEntity(entity: string): boolean {
  return syncedSet.has(entity);
}

export function rowKey(entity: string, entityId: string): string {
  return `${entity}:${entityId}`;
}

/**
 * The stored form: rows as a list in cache order, so that the order survives whatever keys
 * look like.
 */
interface StoredCache {
  rows: SyncRow[];
  cursor: string;
  syncedAt: string;
  scopes: string[];
}

/** The stored cache, or null when there is none or it is unreadable. Malformed rows are skipped. */
export function readSyncCache(): SyncCache | null {
  const stored = readStored(StorageKeys.sync);
  if (!isRecord(stored)) return null;
  const rows = new Map<string, SyncRow>();
  const list = Array.isArray(stored.rows) ? stored.rows : isRecord(stored.rows) ? Object.values(stored.rows) : null;
  if (list === null) return null;
  for (const raw of list as unknown[]) {
    if (!isRecord(raw) || typeof raw.entity !== 'string' || typeof raw.entityId !== 'string') continue;
    if (!isSyncedEntity(raw.entity)) continue;
    const key = rowKey(raw.entity, raw.entityId);
    rows.set(key, { entity: raw.entity, entityId: raw.entityId, payload: isRecord(raw.payload) ? raw.payload : {} });
  }
  return {
    rows,
    cursor: typeof stored.cursor === 'string' ? stored.cursor : '',
    syncedAt: typeof stored.syncedAt === 'string' ? stored.syncedAt : '',
    scopes: Array.isArray(stored.scopes)
      ? (stored.scopes as unknown[]).filter((scope): scope is string => typeof scope === 'string')
      : [],
  };
}

/** Stores the cache; false when the store refused it (the caller keeps it in memory). */
export function writeSyncCache(cache: SyncCache): boolean {
  const stored: StoredCache = {
    rows: [...cache.rows.values()],
    cursor: cache.cursor,
    syncedAt: cache.syncedAt,
    scopes: cache.scopes,
  };
  return writeStored(StorageKeys.sync, stored);
}
