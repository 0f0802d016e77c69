import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import { Hint, SelectableRow } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import { checkLine, checkTitle, openChecks } from './openChecks';
import { checkNumber } from '../../core/domain/onlineOrders';
import './orderStart.css';

export interface OpenOrdersListProps {
  onOpenOrder: (cid: string) => void;
  /** In a dialog the list is at most 60 % of the window high and scrolls. */
  layout?: 'page' | 'dialog';
}

/** The open checks, in the sync state's order. */
export function OpenOrdersList({ onOpenOrder, layout = 'page' }: OpenOrdersListProps) {
  const { t } = useI18n();
  const { state } = usePos();
  const orders = openChecks(state.orders);
  if (orders.length === 0) return <Hint role="status">{t('checkout.empty')}</Hint>;
  return (
    <ul className={cx('sx-open-orders', layout === 'dialog' && 'sx-open-orders--dialog')}>
      {orders.map((order) => {
        const title = checkTitle(order, state.tables, state.saleTypes, t);
        return (
          <li key={order.cid}>
            <SelectableRow
              className="sx-open-orders__row"
              aria-label={`${t('order.check') ?? ''} ${checkNumber(order)}, ${title}`}
              onClick={() => onOpenOrder(order.cid)}
            >
              <span className="sx-open-orders__text">
                <strong className="sx-open-orders__title">{title}</strong>
                <span className="sx-open-orders__line">{checkLine(order, t)}</span>
              </span>
              <span className="sx-open-orders__total">{formatMoney(order.totalMinor)}</span>
            </SelectableRow>
          </li>
        );
      })}
    </ul>
  );
}
