/*
 * Turns one online order into a list item for a board: guest-app orders and delivery-platform
 * orders have separate renderers that share the same row layout. The functions hold no state; the
 * order, the pill tone and a `RowContext` supply what they draw, and clicks go back out through
 * the context callbacks. Whether an order is overdue, how it is timed and which steps it allows
 * are decided by the order domain helpers, so the rows only present those answers. The row itself
 * is one button that opens the order, and the answer buttons sit beside it in the same `li`
 * because a button cannot contain another button.
 */
import { Clock } from 'lucide-react';
import type { OrderChannel } from '../../core/domain/channels';
import {
  aggregatorActions,
  aggregatorDisplayNumber,
  canAcceptLoyaltyOrder,
  checkNumber,
  isOverdue,
  orderTiming,
  type AggregatorAction,
} from '../../core/domain/onlineOrders';
import { formatTime, minutesSince } from '../../core/format/dateTime';
import { formatMoney } from '../../core/format/money';
import type { Translate } from '../../core/i18n/translate';
import type { Order } from '../../core/orders/order';
import type { Table } from '../../core/sync/syncState';
import { Button, StatusPill, type Tone } from '../../core/ui';
import { formatDuration, tableLabel } from '../../service/floor/tableNames';
import { ChannelBadge } from './ChannelMarks';
import { aggregatorActionKeys } from './onlineTexts';

/**
 * Everything a row needs besides its order and tone. The renderers are plain functions and not
 * components, so they cannot call hooks and must be handed the translator, clock value and lists
 * here.
 */
export interface RowContext {
  t: Translate;
  /**
   * Milliseconds used for both age and overdue checks. Labels move on only when the owner renders
   * again with a newer value.
   */
  now: number;
  /**
   * When false, the answer and step buttons are disabled, but the row can still be opened.
   */
  online: boolean;
  tables: readonly Table[];
  channels: readonly OrderChannel[];
  remindAfterMinutes: number;
  /**
   * Holds `cid` values, not server ids. Platform rows use it to disable their buttons while a step
   * is being sent.
   */
  busyIds: ReadonlySet<string>;
  onOpen: (order: Order) => void;
  onAnswer: (order: Order, action: 'accept' | 'reject', target: 'customer' | 'aggregator') => void;
  onAction: (order: Order, action: AggregatorAction) => void;
}

/**
 * Drops null, undefined and empty parts before joining, so no stray separator appears: `['Aysu',
 * '']` gives `Aysu`. When nothing is left the result is an empty string, which the rows treat as
 * "draw no line".
 */
const joined = (parts: readonly (string | null | undefined)[]) =>
  parts.filter((part) => part && part !== '').join(' · ');

/**
 * Measures from `iso` to the context clock and puts the result into the translated "placed ago"
 * sentence. The unit words fall back to `h` and `min` when a translation is absent, since the
 * formatter needs both.
 */
function ago(ctx: RowContext, iso: string): string {
  const units = { h: ctx.t('unit.hour') ?? 'h', min: ctx.t('unit.min') ?? 'min' };
  return ctx.t('online.placedAgo', { elapsed: formatDuration(minutesSince(iso, ctx.now), units) }) ?? '';
}

/**
 * Draws nothing for an order that is still `OPEN`, whatever estimate it carries. The `typeof`
 * test, unlike a truthiness test, lets an estimate of 0 minutes through.
 */
function EtaPill({ order, t }: { order: Order; t: Translate }) {
  const minutes = order.externalMeta?.etaMinutes;
  if (typeof minutes !== 'number' || order.status === 'OPEN') return null;
  return <StatusPill tone="info">{t('online.etaBadge', { minutes })}</StatusPill>;
}

/**
 * Draws a guest-app order. Accept and Reject need both the domain check and a server id, so an
 * order with a null `id` shows neither; when offline they stay visible but disabled. Both answers
 * go out with the target `customer`.
 */
export function renderGuestOrder(order: Order, tone: Tone, ctx: RowContext) {
  const { t } = ctx;
  const meta = order.externalMeta;
  const number = checkNumber(order);
  const contact = joined([meta?.customerName, meta?.customerPhone]);
  // The lookup can miss, either because the order has no table or because the table is not in the
  // list, so the next line needs a fallback.
  const table = ctx.tables.find((item) => item.id === order.tableId);
  // A known table wins over the number sent with the order; with neither, null lets `joined` skip
  // the part.
  const tableText = table ? tableLabel(table.name, t) : meta?.tableNumber ? tableLabel(meta.tableNumber, t) : null;
  const details = joined([
    tableText,
    meta?.fulfillmentMode ? t(`online.mode.${meta.fulfillmentMode}`) : null,
    meta?.deliveryAddress?.summary,
    meta?.orderNote ?? meta?.customerDescription,
  ]);
  // Depends on the current clock value, so a waiting order can turn overdue on a plain re-render
  // with no change to the order.
  const overdue = isOverdue(order, ctx.remindAfterMinutes, ctx.now);
  // For a scheduled order `timing.at` is the time shown in the clock pill, so the age line below
  // uses `openedAt` instead.
  const timing = orderTiming(order);
  // An `aria-label` replaces the button's visible content for assistive technology, so the contact
  // and the overdue state have to be repeated here, as in `Pelora order G1, overdue`.
  const name = `${t('online.order') ?? ''} ${number}${contact ? `, ${contact}` : ''}${overdue ? `, ${t('online.overdue') ?? ''}` : ''}`;
  return (
    <li key={order.cid} className="sx-online__item">
      <button
        type="button"
        className={overdue ? 'sx-pressable sx-online__row sx-online__row--danger' : 'sx-pressable sx-online__row'}
        aria-label={name}
        onClick={() => ctx.onOpen(order)}
      >
        <span className="sx-online__row-main">
          <span className="sx-online__row-head">
            <b>#{number}</b>
            {overdue ? (
              <StatusPill tone="danger">{t('online.overdue')}</StatusPill>
            ) : (
              <StatusPill tone={tone}>{t(`order.status.${order.status}`)}</StatusPill>
            )}
            {timing.kind === 'scheduled' && (
              <StatusPill tone="info">
                <Clock size={12} aria-hidden="true" /> {t('online.scheduledAt', { time: formatTime(timing.at) })}
              </StatusPill>
            )}
            <EtaPill order={order} t={t} />
          </span>
          {contact && <span>{contact}</span>}
          {details && <span className="sx-online__muted">{details}</span>}
          <span className="sx-online__muted">{ago(ctx, timing.kind === 'scheduled' ? order.openedAt : timing.at)}</span>
        </span>
        <span className="sx-online__total">{formatMoney(order.totalMinor)}</span>
      </button>
      {canAcceptLoyaltyOrder(order) && order.id && (
        <div className="sx-online__buttons">
          <Button
            size="sm"
            variant="primary"
            disabled={!ctx.online}
            aria-label={`${t('online.accept') ?? ''} #${number}`}
            onClick={() => ctx.onAnswer(order, 'accept', 'customer')}
          >
            {t('online.accept')}
          </Button>
          <Button
            size="sm"
            variant="danger-text"
            disabled={!ctx.online}
            aria-label={`${t('online.reject') ?? ''} #${number}`}
            onClick={() => ctx.onAnswer(order, 'reject', 'customer')}
          >
            {t('online.reject')}
          </Button>
        </div>
      )}
    </li>
  );
}

/**
 * Draws a delivery-platform order. There is no overdue state here, and the buttons come from a
 * list of allowed steps instead of a fixed Accept and Reject pair. An empty list leaves just the
 * row button.
 */
export function renderAggregatorOrder(order: Order, tone: Tone, ctx: RowContext) {
  const { t } = ctx;
  const meta = order.externalMeta;
  // May be undefined when the order's channel is not in the list. The badge is then left out and
  // the spoken name uses the general platform word.
  const channel = ctx.channels.find((item) => item.id === order.channelId);
  const number = aggregatorDisplayNumber(order);
  // Each entry becomes one button, in the order returned. A single entry gets its own class for
  // the one-button layout.
  const actions = aggregatorActions(order);
  const contact = joined([meta?.customerName, meta?.customerPhone]);
  // Any mode other than `delivery`, including a missing one, is worded as pickup, so this line
  // always has text.
  const details = joined([
    meta?.fulfillmentMode === 'delivery' ? t('aggregator.mode.delivery') : t('aggregator.mode.pickup'),
    meta?.orderNote,
  ]);
  const timing = orderTiming(order);
  // Looked up by `cid`, the same key the screen uses when it marks an order as being sent.
  const busy = ctx.busyIds.has(order.cid);
  return (
    <li key={order.cid} className="sx-online__item">
      <button
        type="button"
        className="sx-pressable sx-online__row"
        aria-label={`${channel?.name ?? t('aggregator.platform') ?? ''} #${number}`}
        onClick={() => ctx.onOpen(order)}
      >
        <span className="sx-online__row-main">
          <span className="sx-online__row-head">
            {channel && <ChannelBadge channel={channel} />}
            <b>#{number}</b>
            <StatusPill tone={tone}>{t(`order.status.${order.status}`)}</StatusPill>
            {meta?.aggregator?.sandbox && <StatusPill tone="warning">{t('aggregator.sandbox')}</StatusPill>}
            <EtaPill order={order} t={t} />
          </span>
          {contact && <span>{contact}</span>}
          {details && <span className="sx-online__muted">{details}</span>}
          <span className="sx-online__muted">{ago(ctx, timing.at)}</span>
        </span>
        <span className="sx-online__total">{formatMoney(order.totalMinor)}</span>
      </button>
      {actions.length > 0 && (
        <div className={actions.length === 1 ? 'sx-online__buttons sx-online__buttons--one' : 'sx-online__buttons'}>
          {actions.map((action) => (
            <Button
              key={action}
              size="sm"
              variant={action === 'reject' ? 'danger-text' : 'primary'}
              disabled={!ctx.online || busy}
              aria-label={`${t(aggregatorActionKeys[action]) ?? ''} #${number}`}
              onClick={() => ctx.onAction(order, action)}
            >
              {t(aggregatorActionKeys[action])}
            </Button>
          ))}
        </div>
      )}
    </li>
  );
}
