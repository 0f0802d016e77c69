/** Pulling pages of changes from the cursor, the device commands they carry, and dropping finished rows. */
import { fetchChangesPage, type SyncChange } from '../api/sync';
import { platform } from '../platform';
import { rememberDeviceCommand } from './deviceCommands';
import { isSyncedEntity, rowKey, type SyncCache, type SyncRow, type SyncRows } from './syncCache';
import { isRecord } from '../domain/fields';

export type DeviceCommandType = 'RELOAD_DATA' | 'CLEAR_CACHE' | 'SIGN_OUT' | 'MESSAGE';

export interface DeviceCommand {
  id: string;
  type: DeviceCommandType;
  /** Only for "MESSAGE". */
  message?: string;
}

export interface PullCommands {
  deviceId: string | null;
  run: (command: DeviceCommand) => void;
}

export const maxPullPages = 200;
export const finishedOrderStatuses: readonly string[] = ['CLOSED', 'VOIDED', 'REFUNDED'];
export const finishedShiftStatuses: readonly string[] = ['ACCEPTED', 'NEEDS_REVIEW', 'REJECTED', 'CLOSED'];

const plainCommands: readonly string[] = ['RELOAD_DATA', 'CLEAR_CACHE', 'SIGN_OUT'];

/** The command of a change addressed to this device; null for anything else. */
export function parseDeviceCommand(change: SyncChange, deviceId: string | null | undefined): DeviceCommand | null {
  if (change.entity !== 'device' || !deviceId || change.entityId !== deviceId) return null;
  const command = change.payload?.command;
  if (!isRecord(command) || typeof command.id !== 'string') return null;
  const { id, type } = command;
  if (typeof type === 'string' && plainCommands.includes(type)) return { id, type: type as DeviceCommandType };
  if (type === 'MESSAGE' && typeof command.message === 'string' && command.message.trim() !== '')
    return { id, type: 'MESSAGE', message: command.message };
  return null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The rows without finished orders and shifts and what hangs on them, in their order. */
export function keepLiveRows(rows: SyncRows): Map<string, SyncRow> {
  return dropFinishedRows(new Map(rows));
}

/**
 * `keepLiveRows` on a map of the caller's own, in place (no second map of every row): the
 * finished rows are deleted, the others keep their order. Gives the same map.
 */
export function dropFinishedRows(rows: Map<string, SyncRow>): Map<string, SyncRow> {
  const finishedOrders = new Set<string>();
  const liveOrders = new Set<string>();
  const finishedShifts = new Set<string>();
  for (const row of rows.values()) {
    if (row.entity === 'order') {
      const status = row.payload.status;
      if (typeof status === 'string' && finishedOrderStatuses.includes(status)) finishedOrders.add(row.entityId);
      else liveOrders.add(row.entityId);
    } else if (row.entity === 'cash_shift') {
      const status = row.payload.status;
      if (typeof status === 'string' && finishedShiftStatuses.includes(status)) finishedShifts.add(row.entityId);
    }
  }
  for (const [key, row] of rows) {
    switch (row.entity) {
      case 'order':
        if (finishedOrders.has(row.entityId)) rows.delete(key);
        break;
      case 'cash_shift':
        if (finishedShifts.has(row.entityId)) rows.delete(key);
        break;
      case 'cash_movement': {
        const shiftId = textOf(row.payload.shiftId);
        if (shiftId !== null && finishedShifts.has(shiftId)) rows.delete(key);
        break;
      }
      case 'order_line':
      case 'payment': {
        const orderId = textOf(row.payload.orderId);
        if (orderId === null || !liveOrders.has(orderId)) rows.delete(key);
        break;
      }
    }
  }
  return rows;
}

export type ChangesPageFetch = typeof fetchChangesPage;

/**
 * The cache moved on by the server's changes. The rows are shared with the given cache, never
 * changed; a failing page leaves the given cache as it was (commands already run stay run).
 */
export async function pullChanges(
  deviceToken: string,
  cache: SyncCache,
  commands?: PullCommands | null,
  fetchPage: ChangesPageFetch = fetchChangesPage,
): Promise<SyncCache> {
  const rows = new Map(cache.rows);
  let cursor = cache.cursor;
  for (let page = 0; page < maxPullPages; page += 1) {
    const answer = await fetchPage(deviceToken, cursor);
    for (const change of answer.changes) {
      if (commands) {
        const command = parseDeviceCommand(change, commands.deviceId);
        if (command && rememberDeviceCommand(command.id)) commands.run(command);
      }
      if (!isSyncedEntity(change.entity)) continue;
      const key = rowKey(change.entity, change.entityId);
      if (change.operation === 'DELETE' || change.payload === undefined) rows.delete(key);
      else rows.set(key, { entity: change.entity, entityId: change.entityId, payload: change.payload });
    }
    if (answer.nextCursor !== null) cursor = answer.nextCursor;
    if (!answer.hasMore) break;
  }
  return {
    rows: dropFinishedRows(rows),
    cursor,
    syncedAt: new Date(platform().now()).toISOString(),
    scopes: cache.scopes,
  };
}
