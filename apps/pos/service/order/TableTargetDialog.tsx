import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import type { Hall, Table } from '../../core/sync/syncState';
import { Button, DialogActions, Hint, Modal, SelectableRow } from '../../core/ui';
import { freeTablesByHall, mergeCandidates } from './tableTargets';
import { useOnce } from './useOnce';
import './orderDialogs.css';

export interface TableTargetDialogProps {
  mode: 'transfer' | 'merge';
  halls: readonly Hall[];
  tables: readonly Table[];
  orders: readonly Order[];
  current: Order;
  onPickTable: (tableId: string) => void;
  onPickOrder: (order: Order) => void;
  onCancel: () => void;
}

/** The target of a table change (a free table) or of a merge (another open check on a table). */
export function TableTargetDialog(props: TableTargetDialogProps) {
  const { mode, halls, tables, orders, current, onCancel } = props;
  const { t } = useI18n();
  const pickTable = useOnce(props.onPickTable);
  const pickOrder = useOnce(props.onPickOrder);

  return (
    <Modal wide title={t(mode === 'transfer' ? 'order.transfer' : 'order.merge')} onClose={onCancel}>
      <div className="sx-od-stack">
        {mode === 'transfer' ? (
          <div className="sx-od-scroll">
            {freeTablesByHall(halls, tables, orders, current).map(({ hall, tables: free }) => (
              <section key={hall.id} className="sx-od-hall" aria-label={hall.name}>
                <h3>{hall.name}</h3>
                {free.length === 0 ? (
                  <Hint>{t('order.noFreeTables')}</Hint>
                ) : (
                  <ul className="sx-od-tiles">
                    {free.map((table) => (
                      <li key={table.id}>
                        <SelectableRow className="sx-od-tile" onClick={() => pickTable(table.id)}>
                          <span className="sx-od-tile__name">{table.name}</span>
                          <span className="sx-od-tile__sub">
                            {table.seats} {t('floor.seatsShort')}
                          </span>
                        </SelectableRow>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            ))}
          </div>
        ) : (
          <MergeTargets {...props} onPick={pickOrder} />
        )}
        <DialogActions>
          <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
        </DialogActions>
      </div>
    </Modal>
  );
}

function MergeTargets({
  orders,
  tables,
  current,
  onPick,
}: Pick<TableTargetDialogProps, 'orders' | 'tables' | 'current'> & { onPick: (order: Order) => void }) {
  const { t } = useI18n();
  const candidates = mergeCandidates(orders, current);
  if (candidates.length === 0) return <Hint>{t('order.noMergeTargets')}</Hint>;
  return (
    <ul className="sx-od-tiles sx-od-scroll">
      {candidates.map((order) => (
        <li key={order.cid}>
          <SelectableRow className="sx-od-tile" onClick={() => onPick(order)}>
            <span className="sx-od-tile__name">{tables.find((table) => table.id === order.tableId)?.name ?? '-'}</span>
            <span className="sx-od-tile__sub">
              {formatMoney(order.totalMinor)} {t('common.currency')}
            </span>
          </SelectableRow>
        </li>
      ))}
    </ul>
  );
}
