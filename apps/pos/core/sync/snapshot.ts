/**
 * The full snapshot, loaded scope by scope. Required scopes must load; an optional scope the
 * server refuses for good (403, 404) is skipped, while any other refusal fails the whole load
 * so the next round tries again.
 */
import { ApiError } from '../api/client';
import { compareWholeNumbers } from '../api/json';
import { fetchSnapshotPage } from '../api/sync';
import { platform } from '../platform';
import { dropFinishedRows } from './pull';
import { isSyncedEntity, rowKey, type SyncCache, type SyncRow } from './syncCache';

export const requiredScopes: readonly string[] = ['catalog', 'floor', 'sales'];
export const optionalScopes: readonly string[] = [
  'cash',
  'payment_methods',
  'customer',
  'stock',
  'printing',
  'venue_settings',
  'pricing',
  'kitchen',
  'campaigns',
];
export const maxSnapshotPages = 200;

/** Only "not for you" (forbidden, not there) skips an optional scope; every other refusal may pass and fails the load. */
const skippingRefusals: ReadonlySet<number> = new Set([403, 404]);

/** Whether a failure of an optional scope's page means the scope is not available to this device. */
export function skipsOptionalScope(failure: unknown): boolean {
  return failure instanceof ApiError && skippingRefusals.has(failure.status);
}

/** The code of a load that a scope with more pages than the bound broke off. */
export const snapshotTooLargeCode = 'SNAPSHOT_INCOMPLETE';

export type SnapshotPageFetch = typeof fetchSnapshotPage;

export async function loadSnapshot(
  deviceToken: string,
  fetchPage: SnapshotPageFetch = fetchSnapshotPage,
): Promise<SyncCache> {
  const rows = new Map<string, SyncRow>();
  const loaded: string[] = [];
  let smallest: string | null = null;
  const scopes = [
    ...requiredScopes.map((scope) => ({ scope, optional: false })),
    ...optionalScopes.map((scope) => ({ scope, optional: true })),
  ];
  for (const { scope, optional } of scopes) {
    let resume: string | null = null;
    let complete = false;
    try {
      for (let page = 0; page < maxSnapshotPages; page += 1) {
        const answer = await fetchPage(deviceToken, scope, resume);
        for (const item of answer.items) {
          if (!isSyncedEntity(item.entity)) continue;
          rows.set(rowKey(item.entity, item.entityId), item);
        }
        if (answer.done || answer.resumeToken === null) {
          if (answer.watermark !== null && (smallest === null || compareWholeNumbers(answer.watermark, smallest) < 0))
            smallest = answer.watermark;
          complete = true;
          break;
        }
        resume = answer.resumeToken;
      }
    } catch (failure) {
      if (optional && skipsOptionalScope(failure)) continue;
      throw failure;
    }
    // Listing a scope without all its rows would pass it off as loaded: fail, the next round tries again.
    if (!complete)
      throw new ApiError(200, snapshotTooLargeCode, `Scope ${scope} has more than ${maxSnapshotPages} pages`);
    if (optional) loaded.push(scope);
  }
  return {
    rows: dropFinishedRows(rows),
    cursor: smallest ?? '0',
    syncedAt: new Date(platform().now()).toISOString(),
    scopes: loaded,
  };
}
