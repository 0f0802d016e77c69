/** The order screen's dock: waiter, guests, info bar, banners, the check, Send / More / Pay and the park row. */
import { Ellipsis, UserRound, UsersRound } from 'lucide-react';
import type { OrderChannel } from '../../core/domain/channels';
import {
  guestNames,
  guestNamesCounted,
  partyGuests,
  partyLabel,
  type GuestPresence,
  type PartyGrouping,
} from '../../core/domain/guests';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import type { SaleType, Table } from '../../core/sync/syncState';
import { Button, Kbd, Notice, StatusPill } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import type { BillClaim } from './checkLines';
import { CheckPanel } from './CheckPanel';
import type { LineHandlers } from './lineHandlers';
import type { OrderDialog } from './OrderDialog';
import type { OrderPlaces } from './orderPlaces';
import { derivePaymentStatus } from '../../checkout/refund/paymentStatus';
import { canPark, isHeld, unsentLineCount } from './orderRules';
import type { NoticeText } from './OrderScreen';

export interface OrderDockProps {
  order: Order;
  places: OrderPlaces;
  locked: boolean;
  saleType: SaleType | undefined;
  table: Table | undefined;
  tableGuests: readonly GuestPresence[];
  party: PartyGrouping;
  channel: OrderChannel | undefined;
  needsCustomer: boolean;
  waiterName: string | null;
  canChangeWaiter: boolean;
  notice: NoticeText | null;
  /** Kitchen tickets that did not print: the printers named, whether a retry can print them, one running. */
  kitchenFailure: { printers: string; canRetry: boolean; retrying: boolean } | null;
  onRetryKitchen: () => void;
  onDismissKitchen: () => void;
  reminders: readonly string[];
  heldCount: number;
  pendingGuestOrder: boolean;
  sendDisabled: boolean;
  payDisabled: boolean;
  timerRunning: boolean;
  claims: ReadonlyMap<string, BillClaim>;
  selectedLineCid: string | null;
  onSelectLine: (lineCid: string | null) => void;
  handlers: LineHandlers;
  onOpen: (dialog: OrderDialog) => void;
  onSend: () => void;
  onPay: () => void;
  onPark: () => void;
  onResume: () => void;
}

function InfoBar(props: OrderDockProps) {
  const { order, places, channel, needsCustomer, notice } = props;
  const { t } = useI18n();
  const payment = derivePaymentStatus(order);
  const showPayment = payment.status !== 'UNPAID';
  if (!needsCustomer && !order.customerId && !channel && !order.couponCode && !notice && !showPayment) return null;
  const Badge = places.ChannelBadge;
  let customer = null;
  if (needsCustomer || order.customerId) {
    const text = order.customerName || (order.customerId ? t('customer.title') : t('customer.add'));
    customer = (
      <Button
        size="sm"
        variant="outline"
        className={cx('sx-order__customer', needsCustomer && 'sx-order__customer--warning')}
        disabled={!places.CustomerPickerDialog}
        onClick={() => props.onOpen({ kind: 'customer' })}
      >
        <UserRound size={16} aria-hidden="true" />
        {text}
      </Button>
    );
  } else if (channel && order.customerName) {
    customer = <span>{[order.customerName, order.customerPhone].filter((part) => !!part).join(' · ')}</span>;
  }
  const paymentText = t(`status.pay.${payment.status}`) ?? payment.status;
  return (
    <div className="sx-order__info">
      {channel && Badge ? <Badge channel={channel} /> : null}
      {customer}
      <span className="sx-order__info-end">
        {order.couponCode ? <StatusPill tone="success">{order.couponCode}</StatusPill> : null}
        {notice ? (
          <StatusPill tone="success" role="status">
            {t(notice.key, notice.values)}
          </StatusPill>
        ) : showPayment ? (
          <StatusPill tone={payment.tone}>{paymentText}</StatusPill>
        ) : null}
        {notice && showPayment ? <span className="sx-order__sr">{paymentText}</span> : null}
      </span>
    </div>
  );
}

export function OrderDock(props: OrderDockProps) {
  const { order, places, locked, tableGuests, party, reminders } = props;
  const { t } = useI18n();
  const unsent = unsentLineCount(order);
  const Panel = places.GuestOrderPanel;

  const waiterText = (
    <>
      {t('waiter.label')}: <strong>{props.waiterName ?? t('waiter.unknown')}</strong>
    </>
  );
  const everyone = partyGuests(party);
  const hostMark = t('meclis.host') ?? '';

  return (
    <div className="sx-order__dock">
      {props.canChangeWaiter ? (
        <button type="button" className="sx-pressable sx-order__row" onClick={() => props.onOpen({ kind: 'waiter' })}>
          <span>{waiterText}</span>
          <span className="sx-order__row-action">{t('waiter.change')}</span>
        </button>
      ) : (
        <div className="sx-order__row">
          <span>{waiterText}</span>
        </div>
      )}

      {tableGuests.length > 0 ? (
        <button
          type="button"
          className="sx-pressable sx-order__row"
          title={guestNames(everyone, hostMark)}
          disabled={!places.GuestSheetDialog}
          onClick={() => props.onOpen({ kind: 'guestList' })}
        >
          <UsersRound size={16} aria-hidden="true" />
          <span className="sx-order__row-text">
            {party.meclis ? (
              <>
                {t('meclis.badge')}: {partyLabel(party.meclis, t('reservation.meclis') ?? '')} ·{' '}
              </>
            ) : null}
            {t('order.guestList')}: {guestNamesCounted(everyone, 3, hostMark)}
          </span>
        </button>
      ) : null}

      <InfoBar {...props} />

      {props.kitchenFailure ? (
        <Notice tone="danger" role="alert" className="sx-order__parked">
          <span>{t('kitchen.printFailed', { printers: props.kitchenFailure.printers })}</span>
          <span className="sx-order__failed-actions">
            {props.kitchenFailure.canRetry ? (
              <Button
                size="sm"
                variant="outline"
                disabled={props.kitchenFailure.retrying}
                onClick={() => props.onRetryKitchen()}
              >
                {t('common.retry')}
              </Button>
            ) : null}
            <Button size="sm" variant="outline" onClick={() => props.onDismissKitchen()}>
              {t('sync.dismiss')}
            </Button>
          </span>
        </Notice>
      ) : null}

      {order.paidMinor > 0 ? (
        <Notice tone="warning" role="status">
          {t('order.hasPayments')}
        </Notice>
      ) : null}
      {isHeld(order) ? (
        <Notice tone="info" className="sx-order__parked">
          <span>
            {t('park.banner')}: {order.heldLabel || t('park.unnamed')}
          </span>
          <Button size="sm" variant="outline" onClick={() => props.onResume()}>
            {t('park.resume')}
          </Button>
        </Notice>
      ) : null}
      {reminders.length > 0 ? (
        <Notice tone="warning" role="status">
          {t('station.reminder', { stations: reminders.join(', ') })}
        </Notice>
      ) : null}
      {order.source === 'LOYALTY' && Panel ? (
        <Panel
          order={order}
          onAccept={() => props.onOpen({ kind: 'accept' })}
          onReject={() => props.onOpen({ kind: 'reject' })}
        />
      ) : null}

      <CheckPanel
        order={order}
        qrClaims={props.claims}
        selectedCid={props.selectedLineCid}
        onSelect={props.onSelectLine}
        locked={locked}
        {...props.handlers}
      />

      <div className="sx-order__actions">
        <Button
          variant="primary"
          className="sx-order__send"
          disabled={props.sendDisabled}
          onClick={() => props.onSend()}
        >
          {t(props.pendingGuestOrder ? 'online.accept' : 'order.send')}
          {unsent > 0 ? ` (${unsent})` : ''}
          <Kbd className="sx-order__key" aria-hidden="true">
            F2
          </Kbd>
        </Button>
        <Button
          variant="secondary"
          className="sx-order__more"
          aria-label={t('order.more') ?? ''}
          onClick={() => props.onOpen({ kind: 'more' })}
        >
          <Ellipsis size={20} aria-hidden="true" />
        </Button>
        <Button
          className="sx-order__pay"
          disabled={props.payDisabled}
          title={props.timerRunning ? (t('timer.stopFirst') ?? '') : undefined}
          onClick={() => props.onPay()}
        >
          {t('sales.pay')} {formatMoney(order.remainingMinor)}
          <Kbd className="sx-order__key" aria-hidden="true">
            F4
          </Kbd>
        </Button>
      </div>

      {order.tableId === null && props.saleType?.requiresTable !== true ? (
        <div className="sx-order__park">
          <Button size="sm" variant="outline" disabled={!canPark(order)} onClick={() => props.onPark()}>
            {t('park.action')}
          </Button>
          <Button size="sm" variant="outline" onClick={() => props.onOpen({ kind: 'parked' })}>
            {t('park.list')} ({props.heldCount})
          </Button>
        </div>
      ) : null}
    </div>
  );
}
