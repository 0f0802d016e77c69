/** What the order screen shows instead of the check: an order that is gone, or one that is paid. */
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { Button, Card, Hint, PageTitle } from '../../core/ui';
import type { OrderPlaces } from './orderPlaces';

export function OrderGone({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  return (
    <div className="sx-order__centre">
      <Card className="sx-order__gone">
        <PageTitle>{t('order.gone')}</PageTitle>
        <Hint>{t('order.goneHint')}</Hint>
        <Button variant="primary" full onClick={() => onBack()}>
          {t('order.toFloor')}
        </Button>
      </Card>
    </div>
  );
}

export interface SettledOrderProps {
  order: Order;
  places: OrderPlaces;
  tableName: string | null;
  staffName: string;
  onBack: () => void;
}

/** A paid or closed order goes to the paid-order screen; until that exists, a card that says so. */
export function SettledOrder({ order, places, tableName, staffName, onBack }: SettledOrderProps) {
  const { t } = useI18n();
  const { device, actions } = usePos();
  const Paid = places.PaidOrderScreen;
  const closeTable =
    order.status === 'PAID'
      ? () => {
          actions.close(order.cid);
          onBack();
        }
      : undefined;
  if (Paid) {
    return (
      <Paid
        order={order}
        venue={`${device.tenantName} · ${device.branchName}`}
        tableName={tableName}
        staffName={staffName}
        onCloseTable={closeTable}
        onBack={onBack}
      />
    );
  }
  return (
    <div className="sx-order__centre">
      <Card className="sx-order__gone">
        <PageTitle>{t(`order.status.${order.status}`) ?? order.status}</PageTitle>
        <Button variant="primary" full onClick={() => onBack()}>
          {t('order.toFloor')}
        </Button>
      </Card>
    </div>
  );
}
