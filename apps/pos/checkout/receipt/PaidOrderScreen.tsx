import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { formatDateTime, formatMoney, formatQuantity } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { lineGross } from '../../core/orders/totals';
import { platform } from '../../core/platform';
import { AmountDisplay, Button, Card, StatusPill } from '../../core/ui';
import { tableDisplayName } from '../print/tableName';
import { derivePaymentStatus } from '../refund/paymentStatus';
import { buildTaxSummary } from './localReceipt';
import { ReceiptDialog } from './ReceiptDialog';
import { ReceiptTotals } from './ReceiptTotals';
import { useAutoReceiptPrint } from './useAutoReceiptPrint';
import './PaidOrderScreen.css';

export interface PaidOrderScreenProps {
  order: Order;
  /** The check's heading: tenant · branch. */
  venue: string;
  tableName: string | null;
  /** The waiter: the order's owner, else the signed-in staff member. */
  staffName: string;
  /** Only for an order that is not CLOSED: the order screen queues the close and leaves. */
  onCloseTable?: () => void;
  onBack: () => void;
}

/** What the order screen shows once an order is paid in full: the check, the receipt, close and back. */
export function PaidOrderScreen({ order, venue, tableName, staffName, onCloseTable, onBack }: PaidOrderScreenProps) {
  const { t } = useI18n();
  const [showReceipt, setShowReceipt] = useState(false);
  // The moment the check was first shown, not re-read on every render.
  const [shownAt] = useState(() => platform().now());
  useAutoReceiptPrint(order, tableName);

  const closed = order.status === 'CLOSED';
  const change = order.payments.reduce((sum, payment) => sum + Math.max(0, payment.changeMinor), 0);
  const payStatus = derivePaymentStatus(order);
  const table = tableName ? tableDisplayName(t('floor.table') ?? '', tableName) : '';
  const lines = order.lines.filter((line) => line.status === 'ACTIVE');
  const canClose = onCloseTable !== undefined && !closed;

  const closeReceipt = () => {
    setShowReceipt(false);
    if (closed) onBack();
  };

  return (
    <div className="sx-paid">
      <Card className="sx-paid__card" data-print="paper">
        <div className="sx-paid__head" data-print="skip">
          <CircleCheck size={40} aria-hidden="true" className="sx-paid__icon" />
          <h2 className="sx-paid__title">{t('receipt.paid')}</h2>
        </div>
        <AmountDisplay className="sx-paid__total">
          {`${formatMoney(order.totalMinor)} ${t('common.currency') ?? ''}`}
        </AmountDisplay>
        {change > 0 ? <p className="sx-paid__change">{`${t('pay.change') ?? ''}: ${formatMoney(change)}`}</p> : null}
        <div className="sx-paid__pills" data-print="skip">
          {order.estimate ? <StatusPill tone="warning">{t('order.estimate')}</StatusPill> : null}
          <StatusPill tone={payStatus.tone}>{t(`status.pay.${payStatus.status}`)}</StatusPill>
          {closed ? (
            <StatusPill tone="success" role="status">
              {tableName ? t('receipt.tableFreed') : t('receipt.checkClosed')}
            </StatusPill>
          ) : null}
        </div>
        <section className="sx-paid__check" aria-label={t('receipt.check')}>
          <p className="sx-paid__venue">{venue}</p>
          <p className="sx-paid__muted">{`${table ? `${table} · ` : ''}${formatDateTime(shownAt)}`}</p>
          <p className="sx-paid__muted">{`${t('receipt.waiter') ?? ''}: ${staffName}`}</p>
          <table className="sx-paid__table">
            <tbody>
              {lines.map((line) => (
                <tr key={line.cid}>
                  <td>
                    {`${formatQuantity(line.quantityMilli)} × ${line.name}`}
                    {line.modifiers.length > 0 ? ` (${line.modifiers.map((m) => m.name).join(', ')})` : ''}
                  </td>
                  <td className="sx-paid__amount">{formatMoney(line.isGift ? 0 : lineGross(line))}</td>
                </tr>
              ))}
            </tbody>
            <ReceiptTotals
              t={t}
              discountMinor={order.orderDiscountMinor + order.lineDiscountMinor}
              subtotalMinor={order.subtotalMinor}
              serviceChargeMinor={order.serviceChargeMinor}
              serviceChargeBp={order.serviceChargeBp}
              taxMinor={order.taxMinor}
              taxSummary={buildTaxSummary(order)}
              totalMinor={order.totalMinor}
              payments={order.payments}
            />
          </table>
        </section>
        <div className="sx-paid__actions" data-print="skip">
          <Button variant="outline" onClick={() => setShowReceipt(true)}>
            {t('receipt.print')}
          </Button>
          {canClose ? (
            <Button variant="primary" autoFocus onClick={() => onCloseTable()}>
              {t('receipt.closeTable')}
            </Button>
          ) : null}
          <Button variant={closed ? 'primary' : 'secondary'} autoFocus={closed} onClick={() => onBack()}>
            {t('receipt.toFloor')}
          </Button>
        </div>
      </Card>
      {showReceipt ? <ReceiptDialog order={order} tableName={tableName} onClose={closeReceipt} /> : null}
    </div>
  );
}
