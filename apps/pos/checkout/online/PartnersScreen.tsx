/*
 * Lists partner orders grouped by channel and lets staff open a new one by hand. The synced state
 * is grouped by the channel domain functions, and the board clock re-renders the screen so that
 * ages stay current. Creating runs from the header button through the dialog to `create`, which
 * opens the order through the session actions and then goes straight to it. The screen keeps just
 * one piece of state of its own, whether the dialog is open.
 */
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { activeChannels, channelBoard, partnerSaleType } from '../../core/domain/channels';
import { checkNumber } from '../../core/domain/onlineOrders';
import { minutesSince } from '../../core/format/dateTime';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { Button, Card, Hint, Page, PageBody, ScreenHeader, StatusPill } from '../../core/ui';
import { formatDuration } from '../../service/floor/tableNames';
import { ChannelDot } from './ChannelMarks';
import { PartnerOrderDialog, type PartnerOrderInput } from './PartnerOrderDialog';
import { useBoardClock } from './useMinuteClock';
import './OnlineOrders.css';

export interface PartnersScreenProps {
  onBack: () => void;
  /**
   * Used both for a tapped row and for an order that has just been created.
   */
  onOpenOrder: (cid: string) => void;
}

/** The live orders of every partner channel, and a new partner order typed in by hand. */
export function PartnersScreen({ onBack, onOpenOrder }: PartnersScreenProps) {
  const { t } = useI18n();
  const { state, actions } = usePos();
  const now = useBoardClock();
  const [creating, setCreating] = useState(false);
  // Works on all channels, not only active ones, so an inactive channel with live orders still
  // shows them. Memoized so that clock ticks do not regroup the orders.
  const board = useMemo(() => channelBoard(state.orders, state.channels), [state.channels, state.orders]);
  // The channels a new order may use. This list is narrower than the board, which can also contain
  // inactive channels.
  const offered = useMemo(() => activeChannels(state.channels), [state.channels]);
  // May be missing when no configured sale type suits partner orders; the New order button is then
  // not drawn.
  const saleType = useMemo(() => partnerSaleType(state.saleTypes), [state.saleTypes]);
  // Fallback unit letters for the age text when a translation is absent.
  const units = { h: t('unit.hour') ?? 'h', min: t('unit.min') ?? 'min' };

  // The sale type check repeats the condition on the button and narrows the type for `openOrder`.
  const create = (input: PartnerOrderInput) => {
    if (!saleType) return;
    // Returns the new order's `cid` directly, with nothing to await, so the order can be opened on
    // the next lines. The guest count is fixed at 1 because the dialog does not ask for it.
    const cid = actions.openOrder({
      saleType,
      guestCount: 1,
      channelId: input.channelId,
      externalRef: input.externalRef,
      customerName: input.customerName,
      customerPhone: input.customerPhone,
    });
    // Closes the dialog before navigating, so it is not left open if the parent keeps this screen
    // mounted.
    setCreating(false);
    onOpenOrder(cid);
  };

  // Draws one order as a single button, with no answer buttons beside it. The age is counted from
  // `openedAt`.
  const row = (order: Order) => {
    const number = checkNumber(order);
    // Empty and missing parts are dropped: a name with an empty phone gives just the name, and
    // with neither the contact line is left out.
    const contact = [order.customerName, order.customerPhone].filter((part) => part && part !== '').join(' · ');
    // Paid is green and open is a warning; whatever other status the order has gets the neutral
    // info tone.
    const tone = order.status === 'PAID' ? 'success' : order.status === 'OPEN' ? 'warning' : 'info';
    return (
      <li key={order.cid} className="sx-online__item">
        <button
          type="button"
          className="sx-pressable sx-online__row"
          aria-label={`${t('partners.order') ?? ''} ${number}${contact ? `, ${contact}` : ''}`}
          onClick={() => onOpenOrder(order.cid)}
        >
          <span className="sx-online__row-main">
            <span className="sx-online__row-head">
              <b>#{number}</b>
              <StatusPill tone={tone}>{t(`order.status.${order.status}`)}</StatusPill>
            </span>
            {contact && <span>{contact}</span>}
            <span className="sx-online__muted">
              {t('online.placedAgo', { elapsed: formatDuration(minutesSince(order.openedAt, now), units) })}
            </span>
          </span>
          <span className="sx-online__total">{formatMoney(order.totalMinor)}</span>
        </button>
      </li>
    );
  };

  // The button needs both an active channel and a sale type, as an order cannot be opened without
  // either. The "no channels" hint looks at all channels, so it does not appear when channels
  // exist but are inactive. Mounting the dialog only while `creating` is true gives it empty
  // fields and a reset create guard on each opening.
  return (
    <Page className="sx-online">
      <ScreenHeader title={t('nav.partners')} backLabel={t('nav.floor')} onBack={onBack} help="partners">
        {offered.length > 0 && saleType && (
          <Button variant="primary" onClick={() => setCreating(true)}>
            <Plus size={18} aria-hidden="true" />
            {t('nav.newOrder')}
          </Button>
        )}
      </ScreenHeader>
      <PageBody>
        <Card className="sx-online__card">
          <Hint>{t('partners.hint')}</Hint>
          {state.channels.length === 0 && <Hint role="status">{t('partners.noChannels')}</Hint>}
          {board.map((entry) => (
            <section key={entry.channel.id} className="sx-online__section" aria-label={entry.channel.name}>
              <h2 className="sx-online__section-title">
                <ChannelDot color={entry.channel.color} /> {entry.channel.name}{' '}
                <span className="sx-online__count">{entry.orders.length}</span>
              </h2>
              {entry.orders.length === 0 ? (
                <Hint>{t('partners.noOrders')}</Hint>
              ) : (
                <ul className="sx-online__list">{entry.orders.map(row)}</ul>
              )}
            </section>
          ))}
        </Card>
      </PageBody>
      {creating && <PartnerOrderDialog channels={offered} onCreate={create} onClose={() => setCreating(false)} />}
    </Page>
  );
}
