import { TriangleAlert } from 'lucide-react';
import { memo } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { isLiveOrder } from '../../core/orders/order';
import { Button } from '../../core/ui';
import { tableLabel } from '../floor/tableNames';
import { sameItems, usePosState } from '../../core/session/usePos';
import type { Order } from '../../core/orders/order';
import type { SyncState } from '../../core/sync/syncState';
import { useShellSession } from './shellPos';
import { type IssueEntry } from './SyncIssuesDialog';
import './SyncIssues.css';

export interface ConflictBannerProps {
  onOpenOrder: (cid: string) => void;
}

/** A CREATE the server refused because another device opened the table first. */
export function isTableConflict(entry: IssueEntry): boolean {
  return (
    entry.operation === 'CREATE' &&
    entry.status === 'rejected' &&
    entry.resultCode === 'TABLE_OCCUPIED' &&
    entry.dismissed !== true
  );
}

const conflictsOf = (state: SyncState) => state.outbox.filter(isTableConflict);
const storageFullOf = (state: SyncState) => state.error === 'STORAGE_FULL';
const tablesOf = (state: SyncState) => state.tables;
const noOrders: readonly Order[] = [];

/** Above every view: full storage, and each table that another device took first. */
// Drawn by its own slices only: the frame drawing again for the status bar leaves it as it is.
export const ConflictBanner = memo(function ConflictBanner({ onOpenOrder }: ConflictBannerProps) {
  const { t } = useI18n();
  const { engine } = useShellSession();
  const conflicts = usePosState(conflictsOf, sameItems);
  const storageFull = usePosState(storageFullOf);
  const tables = usePosState(tablesOf);
  // The orders only while a conflict is shown: it names the order that holds the table.
  const orders = usePosState((state) => (conflicts.length > 0 ? state.orders : noOrders));
  if (!storageFull && conflicts.length === 0) return null;

  return (
    <div role="alert" className="sx-conflicts">
      {storageFull ? (
        <div className="sx-conflicts__strip">
          <TriangleAlert size={18} aria-hidden="true" />
          <span className="sx-conflicts__text">{t('sync.storageFull')}</span>
        </div>
      ) : null}
      {conflicts.map((entry) => {
        const tableId = typeof entry.payload.tableId === 'string' ? entry.payload.tableId : null;
        const table = tableId !== null ? tables.find((tb) => tb.id === tableId) : undefined;
        const name = table ? tableLabel(table.name, t) : (t('floor.table') ?? '');
        const other =
          tableId !== null
            ? orders.find((o) => o.tableId === tableId && o.cid !== entry.orderCid && isLiveOrder(o))
            : undefined;
        return (
          <div key={entry.cid} className="sx-conflicts__strip">
            <TriangleAlert size={18} aria-hidden="true" />
            <span className="sx-conflicts__text">{t('conflict.occupied', { table: name })}</span>
            {other ? (
              <Button
                size="sm"
                variant="outline"
                onClick={() => {
                  engine.dismiss(entry.cid);
                  onOpenOrder(other.cid);
                }}
              >
                {t('conflict.open')}
              </Button>
            ) : null}
            <Button size="sm" variant="outline" onClick={() => engine.dismiss(entry.cid)}>
              {t('sync.dismiss')}
            </Button>
          </div>
        );
      })}
    </div>
  );
});
