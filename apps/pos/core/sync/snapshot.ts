/**
 * The full snapshot, loaded scope by scope. Required scopes must load; an optional scope the
 * server refuses for good (a 4xx) is skipped, while a passing refusal fails the whole load so
 * the next round tries again.
 */
import { ApiError } from '../api/client';
import { compareWholeNumbers } from '../api/json';
import { fetchSnapshotPage } from '../api/sync';
import { platform } from '../platform';
import { keepLiveRows } from './pull';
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

/** Statuses that say "try again later" rather than "not for you": they fail the load like a 5xx. */
const passingRefusals: ReadonlySet<number> = new Set([408, 410, 429]);

/** Whether a failure of an optional scope's page means the scope is not available to this device. */
export function skipsOptionalScope(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status <= 499 &&
    !passingRefusals.has(failure.status)
  );
}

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
          break;
        }
        resume = answer.resumeToken;
      }
    } catch (failure) {
      if (optional && skipsOptionalScope(failure)) continue;
      throw failure;
    }
    if (optional) loaded.push(scope);
  }
  return {
    rows: keepLiveRows(rows),
    cursor: smallest ?? '0',
    syncedAt: new Date(platform().now()).toISOString(),
    scopes: loaded,
  };
}
