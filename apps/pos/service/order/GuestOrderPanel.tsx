import type { ReactNode } from 'react';
import {
  canAcceptLoyaltyOrder,
  canRejectLoyaltyOrder,
  isOverdue,
  orderAgeMinutes,
} from '../../core/domain/onlineOrders';
import { formatDateTime, formatTime } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { platform } from '../../core/platform';
import { useOptionalPosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import { Button, Notice, StatusPill } from '../../core/ui';
import { mapSearchUrl } from './guestOrder';
import './GuestOrderPanel.css';

const onlineOf = (state: SyncState) => state.online;
const tablesOf = (state: SyncState) => state.tables;
const remindAfterOf = (state: SyncState) => state.customerOrderRemindAfterMinutes;

export interface GuestOrderPanelProps {
  order: Order;
  /** The sync state is online; read from the session when not given. */
  online?: boolean;
  /** The order's table is one of this till's tables; read from the session when not given. */
  hasTable?: boolean;
  /** The sync state's `customerOrderRemindAfterMinutes`; read from the session when not given. */
  remindAfterMinutes?: number;
  /** The time of this drawing; the panel has no timer of its own. */
  nowMs?: number;
  /** Opens the accept dialog (checkout's). */
  onAccept: () => void;
  /** Opens the reject dialog (checkout's). */
  onReject: () => void;
}

/** The guest app's details of a LOYALTY order and, while it waits for an answer, Accept and Reject. */
export function GuestOrderPanel({ order, nowMs, onAccept, onReject, ...given }: GuestOrderPanelProps) {
  const { t } = useI18n();
  // The order screen hands in only the order; what the sync state knows comes from the session.
  const sessionOnline = useOptionalPosState(onlineOf);
  const tables = useOptionalPosState(tablesOf);
  const sessionRemind = useOptionalPosState(remindAfterOf);
  const online = given.online ?? sessionOnline ?? false;
  const hasTable =
    given.hasTable ?? (order.tableId !== null && (tables ?? []).some((table) => table.id === order.tableId));
  const remindAfterMinutes = given.remindAfterMinutes ?? sessionRemind ?? 0;
  const now = nowMs ?? platform().now();
  const meta = order.externalMeta;
  const pending = canAcceptLoyaltyOrder(order);
  const rejectable = canRejectLoyaltyOrder(order);
  const reachable = online && order.id !== null;
  const address = meta?.deliveryAddress ?? null;
  const mapUrl = mapSearchUrl(address);
  const note = meta?.orderNote || meta?.customerDescription || '';

  const rows: Array<[string, ReactNode]> = [];
  if (meta?.customerName) rows.push(['online.customer', meta.customerName]);
  if (meta?.customerPhone) rows.push(['online.phone', meta.customerPhone]);
  if (meta?.fulfillmentMode) rows.push(['online.fulfillment', t(`online.mode.${meta.fulfillmentMode}`)]);
  if (address)
    rows.push([
      'online.deliveryAddress',
      <>
        {address.label && (
          <>
            <strong>{address.label}</strong> ·{' '}
          </>
        )}
        {address.summary}
        {mapUrl && (
          <>
            <br />
            <a href={mapUrl} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
              {t('online.openMap')}
            </a>
          </>
        )}
      </>,
    ]);
  if (meta?.tableNumber && !hasTable) rows.push(['online.tableNumber', meta.tableNumber]);
  if (meta?.scheduledFor) rows.push(['online.scheduled', formatDateTime(meta.scheduledFor)]);
  if (meta?.placedAt) rows.push(['online.placedAt', formatTime(meta.placedAt)]);

  return (
    <section className="sx-guest-order" aria-label={t('online.order')}>
      <div className="sx-guest-order__head">
        <strong>
          {t('online.order')} #{order.externalRef ?? ''}
        </strong>
        {order.status === 'OPEN' &&
          (isOverdue(order, remindAfterMinutes, now) ? (
            <StatusPill tone="danger">
              {t('online.waitingTooLong', { minutes: orderAgeMinutes(order, now) })}
            </StatusPill>
          ) : (
            <StatusPill tone="warning">{t('online.new')}</StatusPill>
          ))}
        {typeof meta?.etaMinutes === 'number' && order.status !== 'OPEN' && (
          <StatusPill tone="info">{t('online.etaBadge', { minutes: meta.etaMinutes })}</StatusPill>
        )}
      </div>
      {rows.length > 0 && (
        <dl className="sx-guest-order__facts">
          {rows.map(([key, value]) => (
            <div key={key}>
              <dt>{t(key)}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      {note !== '' && (
        <p className="sx-guest-order__note">
          {t('online.note')}: {note}
        </p>
      )}
      {meta?.rejectReason && (
        <p className="sx-guest-order__rejected">
          {t('online.rejectedWith')}: {meta.rejectReason}
        </p>
      )}
      {pending && !online && (
        <Notice tone="warning" role="status">
          {t('online.onlineOnly')}
        </Notice>
      )}
      {pending && (
        <div className="sx-guest-order__actions">
          <Button variant="primary" disabled={!reachable} onClick={() => onAccept()}>
            {t('online.accept')}
          </Button>
          <Button variant="danger-text" disabled={!rejectable || !reachable} onClick={() => onReject()}>
            {t('online.reject')}
          </Button>
        </div>
      )}
    </section>
  );
}
