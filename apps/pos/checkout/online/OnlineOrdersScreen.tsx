/*
 * Shows guest-app orders and delivery-platform orders in sections by stage and lets staff answer
 * them. Orders come from the synced state, are grouped by the domain board functions and are drawn
 * by the row renderers through one shared `RowContext`. Accept and reject open a dialog that
 * reports back through `done`, while the other platform steps are sent straight from here with a
 * token. Successes show as a short timed notice, and a failed platform step shows an error that
 * stays until the next step is sent. The order lists are never edited here; rows move between
 * sections when the synced state changes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiError } from '../../core/api/client';
import { aggregatorOrderAction } from '../../core/api/orders';
import { syncCodeText } from '../../core/i18n/translate';
import { aggregatorBoard, checkNumber, loyaltyBoard, type AggregatorAction } from '../../core/domain/onlineOrders';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { platform, type TimerHandle } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { Card, Hint, Notice, Page, PageBody, ScreenHeader, StatusPill, type Tone } from '../../core/ui';
import { AcceptOrderDialog, RejectOrderDialog, type AnswerTarget } from './AnswerOrderDialogs';
import { renderAggregatorOrder, renderGuestOrder, type RowContext } from './OnlineOrderRows';
import { useBoardClock } from './useMinuteClock';
import './OnlineOrders.css';

/**
 * How long a success notice stays up, in milliseconds: 3.5 seconds.
 */
export const noticeMs = 3500;

export interface OnlineOrdersScreenProps {
  /**
   * Receives the order's `cid`, which exists even when the order has no server id.
   */
  onBack: () => void;
  onOpenOrder: (cid: string) => void;
}

/**
 * The answer being given in a dialog. It keeps the order object as it was when the button was
 * pressed; null in the state below means no dialog is open.
 */
interface Answering {
  kind: 'accept' | 'reject';
  target: AnswerTarget;
  order: Order;
}

/**
 * The `aria-label` makes the section a named region, so it can be reached by its title alone,
 * without the count.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <section className="sx-online__section" aria-label={title}>
      <h2 className="sx-online__section-title">
        {title} <span className="sx-online__count">{count}</span>
      </h2>
      {children}
    </section>
  );
}

/** The guest-app board and the delivery-platform board, with the answers they need. */
export function OnlineOrdersScreen({ onBack, onOpenOrder }: OnlineOrdersScreenProps) {
  const { t } = useI18n();
  const { state, tokens } = usePos();
  const now = useBoardClock();
  // Grouping depends on the orders alone, so the clock's re-renders reuse the earlier result.
  const guests = useMemo(() => loyaltyBoard(state.orders), [state.orders]);
  const platforms = useMemo(() => aggregatorBoard(state.orders), [state.orders]);
  const [answering, setAnswering] = useState<Answering | null>(null);
  // Holds a translation key, not finished text; it is translated when drawn.
  const [notice, setNotice] = useState<string | null>(null);
  const [platformError, setPlatformError] = useState<string | null>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // The immediate record of orders being sent. State changes only show up at the next render, so
  // two quick clicks could both read an old `busyIds`; the ref is up to date at once. `busyIds` is
  // its copy for drawing.
  const inFlight = useRef(new Set<string>());
  const noticeTimer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending notice timer from setting state after the screen is gone.
      platform().clearTimeout(noticeTimer.current);
    };
  }, []);

  // Cancels the previous timer before starting a new one. With notices at 0 s and 2 s, the second
  // stays until 5.5 s instead of being cut off at 3.5 s by the first one's timer.
  const showNotice = (key: string) => {
    setNotice(key);
    platform().clearTimeout(noticeTimer.current);
    noticeTimer.current = platform().setTimeout(() => setNotice(null), noticeMs);
  };

  // Changes the ref first, then publishes a fresh copy. React compares state by identity, so
  // passing the same mutated set would not cause a re-render.
  const setBusy = (cid: string, busy: boolean) => {
    if (busy) inFlight.current.add(cid);
    else inFlight.current.delete(cid);
    setBusyIds(new Set(inFlight.current));
  };

  // Accept and reject only open a dialog, since they need more input or confirmation there. Other
  // steps are sent at once, provided the order has a server id and nothing is already being sent
  // for it.
  const sendAggregatorAction = (order: Order, action: AggregatorAction) => {
    if (action === 'accept' || action === 'reject') {
      setAnswering({ kind: action, target: 'aggregator', order });
      return;
    }
    // A constant keeps its narrowed non-null type inside the callback below, which a property of
    // `order` would not.
    const id = order.id;
    // One call per order at a time, however fast the button is pressed.
    if (!id || inFlight.current.has(order.cid)) return;
    // Must come before the request starts, because this is what makes a second click return early.
    setBusy(order.cid, true);
    setPlatformError(null);
    tokens
      .withToken((token) => aggregatorOrderAction(token, id, action))
      .then(
        () => {
          // The request is not cancelled when the screen closes, so a late answer is simply
          // dropped.
          if (!mounted.current) return;
          setBusy(order.cid, false);
          // Accept and reject have already returned above, so a step other than `ready` is
          // reported as picked up.
          showNotice(action === 'ready' ? 'aggregator.markedReady' : 'aggregator.markedPickedUp');
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setBusy(order.cid, false);
          // A network failure gets the "online only" text. Other API errors use the translation
          // for their code, or the bare code if there is none, and anything else is turned into a
          // string so the failure is still visible.
          if (failure instanceof ApiError) {
            setPlatformError(
              failure.code === 'NETWORK'
                ? (t('aggregator.onlineOnly') ?? '')
                : (syncCodeText(failure.code, t) ?? failure.code),
            );
          } else {
            setPlatformError(String(failure));
          }
        },
      );
  };

  // Rebuilt on each render so that rows get the current clock value, connection state and busy
  // set.
  const ctx: RowContext = {
    t,
    now,
    online: state.online,
    tables: state.tables,
    channels: state.channels,
    remindAfterMinutes: state.customerOrderRemindAfterMinutes,
    busyIds,
    onOpen: (order) => onOpenOrder(order.cid),
    onAnswer: (order, kind, target) => setAnswering({ kind, target, order }),
    onAction: sendAggregatorAction,
  };

  // Decides whether the platform card is drawn at all, so handed-over orders alone keep it on
  // screen.
  const platformCount =
    platforms.fresh.length + platforms.preparing.length + platforms.ready.length + platforms.handedOver.length;
  const everything =
    guests.fresh.length + guests.inProgress.length + guests.paid.length + guests.onTables.length + platformCount;
  // Counts just the groups that may still need an answer. Offline with two paid orders and nothing
  // else gives 0, so the connection warning stays hidden.
  const waiting = guests.fresh.length + guests.onTables.length + platforms.fresh.length;

  // An empty section disappears unless `always` is set; then it keeps its heading with a count of
  // 0 and shows the `empty` hint. A missing title translation falls back to the key.
  const guestSection = (key: string, orders: Order[], tone: Tone, always = false, empty?: string) =>
    orders.length > 0 || always ? (
      <Section title={t(key) ?? key} count={orders.length}>
        {orders.length === 0 && empty ? <Hint>{t(empty)}</Hint> : null}
        <ul className="sx-online__list">{orders.map((order) => renderGuestOrder(order, tone, ctx))}</ul>
      </Section>
    ) : null;
  const platformSection = (key: string, orders: Order[], tone: Tone) =>
    orders.length > 0 ? (
      <Section title={t(key) ?? key} count={orders.length}>
        <ul className="sx-online__list">{orders.map((order) => renderAggregatorOrder(order, tone, ctx))}</ul>
      </Section>
    ) : null;

  // Called by either dialog on success. It closes the dialog and builds the notice key from target
  // and kind: a rejected platform order gives `aggregator.rejected`, and an accepted guest order
  // gives `online.accepted`.
  const done = () => {
    if (!answering) return;
    const { kind, target } = answering;
    setAnswering(null);
    const prefix = target === 'aggregator' ? 'aggregator' : 'online';
    showNotice(`${prefix}.${kind === 'accept' ? 'accepted' : 'rejected'}`);
  };

  // The platform error is drawn inside the platform card, next to the rows it concerns. At most
  // one dialog can be open, because both depend on the single `answering` value.
  return (
    <Page className="sx-online">
      <ScreenHeader title={t('nav.online')} backLabel={t('nav.floor')} onBack={onBack} help="online" />
      <PageBody className="sx-online__body">
        <Card className="sx-online__card">
          <Hint>{t('online.hint')}</Hint>
          {waiting > 0 && !state.online && <Notice role="status">{t('online.onlineOnly')}</Notice>}
          {notice && (
            <StatusPill tone="success" role="status">
              {t(notice)}
            </StatusPill>
          )}
          {everything === 0 && <Hint role="status">{t('online.empty')}</Hint>}
          {guestSection('online.fresh', guests.fresh, 'warning', true, 'online.emptyFresh')}
          {guestSection('online.inProgress', guests.inProgress, 'info')}
          {guestSection('online.paid', guests.paid, 'success')}
          {guestSection('online.onTables', guests.onTables, 'warning')}
        </Card>
        {platformCount > 0 && (
          <Card className="sx-online__card">
            <Hint>{t('aggregator.hint')}</Hint>
            {platformError && (
              <Notice tone="danger" role="alert">
                {platformError}
              </Notice>
            )}
            {platformSection('aggregator.fresh', platforms.fresh, 'warning')}
            {platformSection('aggregator.preparing', platforms.preparing, 'info')}
            {platformSection('aggregator.readySection', platforms.ready, 'success')}
            {platformSection('aggregator.handedOver', platforms.handedOver, 'success')}
          </Card>
        )}
      </PageBody>
      {answering?.kind === 'accept' && (
        <AcceptOrderDialog
          orderId={answering.order.id}
          orderLabel={checkNumber(answering.order)}
          target={answering.target}
          onDone={done}
          onCancel={() => setAnswering(null)}
        />
      )}
      {answering?.kind === 'reject' && (
        <RejectOrderDialog
          orderId={answering.order.id}
          orderLabel={checkNumber(answering.order)}
          target={answering.target}
          onDone={done}
          onCancel={() => setAnswering(null)}
        />
      )}
    </Page>
  );
}
