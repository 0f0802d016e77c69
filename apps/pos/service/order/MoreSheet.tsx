/** The More sheet: the order's less frequent actions, each enabled by the order's state. */
import { canRejectLoyaltyOrder } from '../../core/domain/onlineOrders';
import type { GuestPresence } from '../../core/domain/guests';
import { useI18n } from '../../core/i18n/useI18n';
import { activeLines, type Order } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { Button, Modal } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import type { OrderDialog } from './OrderDialog';
import { hasDialogPlace, type OrderPlaces } from './orderPlaces';
import { isVoidable } from './orderRules';

export interface MoreSheetProps {
  order: Order;
  places: OrderPlaces;
  locked: boolean;
  tableGuests: readonly GuestPresence[];
  /** Replaces the sheet with another dialog. */
  onItem: (dialog: OrderDialog) => void;
  onServe: () => void;
  onVoidOrder: () => void;
  onClose: () => void;
}

interface Item {
  key: string;
  shown: boolean;
  enabled: boolean;
  run: () => void;
  tone?: 'danger';
  wide?: boolean;
}

export function MoreSheet({
  order,
  places,
  locked,
  tableGuests,
  onItem,
  onServe,
  onVoidOrder,
  onClose,
}: MoreSheetProps) {
  const { t } = useI18n();
  const { state } = usePos();
  const hasLines = activeLines(order).length > 0;
  const saleType = state.saleTypes.find((s) => s.id === order.saleTypeId);
  const deliveryOffered = saleType?.requiresCustomer === true || saleType?.code === 'DELIVERY';
  const rejectable = canRejectLoyaltyOrder(order);
  const open = (dialog: OrderDialog) => ({ shown: hasDialogPlace(places, dialog.kind), run: () => onItem(dialog) });

  const items: Item[] = [
    {
      key: 'order.serve',
      shown: true,
      enabled: order.status === 'SENT' && order.paidMinor === 0,
      run: onServe,
      wide: true,
    },
    { key: 'customer.pick', enabled: !locked, ...open({ kind: 'customer' }) },
    { key: 'coupon.title', enabled: !locked && hasLines, ...open({ kind: 'coupon' }) },
    {
      key: 'delivery.title',
      ...open({ kind: 'delivery' }),
      shown: deliveryOffered && hasDialogPlace(places, 'delivery'),
      enabled: order.id !== null,
    },
    { key: 'order.changeGuests', enabled: !locked, ...open({ kind: 'guests' }) },
    {
      key: 'guestSheet.open',
      enabled: true,
      ...open({ kind: 'guestList' }),
      shown: tableGuests.length > 0 && hasDialogPlace(places, 'guestList'),
    },
    { key: 'order.transfer', enabled: !locked && order.tableId !== null, ...open({ kind: 'transfer' }) },
    { key: 'order.merge', enabled: !locked && order.tableId !== null, ...open({ kind: 'merge' }) },
    { key: 'order.split', enabled: !locked && hasLines, ...open({ kind: 'split' }) },
    { key: 'order.discountCheck', enabled: !locked && hasLines, ...open({ kind: 'discount' }) },
    {
      key: 'online.reject',
      ...open({ kind: 'reject' }),
      shown: rejectable && hasDialogPlace(places, 'reject'),
      enabled: state.online && order.id !== null,
      tone: 'danger',
      wide: true,
    },
    {
      key: 'order.voidOrder',
      shown: true,
      enabled: isVoidable(order) && !rejectable,
      run: onVoidOrder,
      tone: 'danger',
      wide: true,
    },
  ];

  return (
    <Modal title={t('order.more')} onClose={onClose}>
      <div className="sx-more">
        {items
          .filter((item) => item.shown)
          .map((item) => (
            <Button
              key={item.key}
              variant={item.tone === 'danger' ? 'danger-text' : 'secondary'}
              className={cx(item.wide && 'sx-more__wide')}
              disabled={!item.enabled}
              onClick={() => item.run()}
            >
              {t(item.key)}
            </Button>
          ))}
      </div>
      <Button variant="outline" full onClick={() => onClose()}>
        {t('common.close')}
      </Button>
    </Modal>
  );
}
