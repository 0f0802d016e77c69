/**
 * Today's reservations of the branch, loaded from the server while the screen is open and every
 * minute. Staff who manage reservations answer, seat, cancel and free them; every action is a
 * direct server call that needs a connection, sent once per press.
 *
 *   closed ─open─► online? ─yes─► load now, then every 60 s ─online flips─► again from "online?"
 *                            └no─► nothing loads; the list on screen stays, actions disabled
 */
import { CalendarClock, Check } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import {
  cancelReservation,
  listReservations,
  markReservationArrived,
  releaseReservation,
  respondReservation,
  type Reservation,
} from '../../core/api/reservations';
import { formatMoney } from '../../core/format';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import { Button, Card, Hint, Notice, ReasonDialog, ScreenHeader, SectionTitle, StatusPill } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import { publishReservations } from './reservationStore';
import {
  canCancelReservation,
  canMarkArrived,
  canReleaseReservation,
  canRespondReservation,
  groupReservations,
  localDateKey,
  partyAttendance,
  preOrderItemCount,
  reservationPollMs,
  reservationStatusTone,
} from './reservations';
import { tableLabel } from './tableNames';
import './ReservationsScreen.css';

export interface ReservationsScreenProps {
  onBack: () => void;
  /**
   * Takes the till's own cid of the order, not the server's id.
   */
  onOpenOrder: (cid: string) => void;
}

export const reservationNoticeMs = 3500;

/**
 * Reduces a failure to one text to keep in state: the code of an ApiError, else the message. The
 * screen looks it up with syncCodeText and shows it as it is when there is no text for it.
 */
function errorCode(failure: unknown): string {
  if (failure instanceof ApiError) return failure.code;
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Draws the reservations held in list, which two paths change: load replaces it whole, and run
 * replaces the one row an action answered. Both also publish the new list to the reservation
 * store, so its readers get what the screen shows. Sections, buttons and attendance are worked out
 * from it on each render, together with the orders, guests and online flag of usePos.
 */
export function ReservationsScreen({ onBack, onOpenOrder }: ReservationsScreenProps) {
  const { t } = useI18n();
  const { state, tokens, permissions } = usePos();
  const online = state.online;
  // null means no load has succeeded yet; an empty array means the day has no reservations. The
  // two must stay apart, or an offline start would claim an empty day.
  const [list, setList] = useState<Reservation[] | null>(null);
  // Shared by loading and the actions: the last failure shows until a load succeeds or another
  // action starts.
  const [error, setError] = useState<string | null>(null);
  // Disables the buttons of a row while its call runs. It takes effect with the next render, so
  // inFlight is what stops a repeat.
  const [runningId, setRunningId] = useState<string | null>(null);
  const [declining, setDeclining] = useState<Reservation | null>(null);
  const [cancelling, setCancelling] = useState<Reservation | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Rows whose call is in flight: a second press, even in the same moment, sends nothing.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has no dependencies and so keeps its identity; otherwise load would change with it and restart
  // the poll.
  const showList = useCallback((next: Reservation[]) => {
    setList(next);
    publishReservations(next);
  }, []);

  // Fetches the day's list. A failure sets the error and leaves the old list in place. When online
  // or tokens changes this becomes a new function, and the effect below restarts its timer with
  // it.
  const load = useCallback(async () => {
    if (!online) return;
    try {
      // Worked out at each load, so a screen left open past midnight asks for the new day at its
      // next poll.
      const date = localDateKey(new Date(platform().now()));
      const answer = await tokens.withToken((token) => listReservations(token, { date }));
      // The screen may have been closed during the call; the answer is then dropped and not
      // published either.
      if (!mounted.current) return;
      showList(answer);
      setError(null);
    } catch (failure) {
      if (mounted.current) setError(errorCode(failure));
    }
  }, [online, tokens, showList]);

  // Loads at once, then by timer. The cleanup stops the timer when the screen closes, the
  // connection drops or load changes, so no two timers run together.
  useEffect(() => {
    if (!online) return;
    void load();
    const p = platform();
    const handle = p.setInterval(() => void load(), reservationPollMs);
    return () => p.clearInterval(handle);
  }, [online, load]);

  // Takes the notice away after 3.5 seconds. A different notice first clears the old timer, which
  // could otherwise remove the new one too soon.
  useEffect(() => {
    if (notice === null) return;
    const p = platform();
    const handle = p.setTimeout(() => setNotice(null), reservationNoticeMs);
    return () => p.clearTimeout(handle);
  }, [notice]);

  // Finds the till's cid for a server order id. null means there is no id yet or the till does not
  // have that order, and then nothing can be opened.
  const findOrderCid = (serverId: string | null): string | null => {
    if (!serverId) return null;
    return state.orders.find((o) => o.id === serverId)?.cid ?? null;
  };

  // Sends one action for a row. The row is locked first, then the call runs with a token, and its
  // answer replaces the row, sets the notice and goes to followUp. A failure sets only the error,
  // so the row stays as it was.
  const run = async (
    r: Reservation,
    call: (token: string) => Promise<Reservation>,
    successKey: string,
    followUp?: (answer: Reservation) => void,
  ) => {
    // Kept in a ref because a second press before the next render would still read the old state.
    if (inFlight.current.has(r.id)) return;
    inFlight.current.add(r.id);
    setRunningId(r.id);
    setError(null);
    try {
      const answer = await tokens.withToken(call);
      if (!mounted.current) return;
      // Works on the list as it is when the answer comes, so rows reloaded during the call are
      // kept. An answer whose id is not in the list adds nothing.
      setList((current) => {
        const next = (current ?? []).map((x) => (x.id === answer.id ? answer : x));
        publishReservations(next);
        return next;
      });
      setNotice(t(successKey) ?? '');
      followUp?.(answer);
    } catch (failure) {
      if (mounted.current) setError(errorCode(failure));
    } finally {
      // Unlocks the row after a failure as well, so the action can be tried again.
      inFlight.current.delete(r.id);
      if (mounted.current) setRunningId(null);
    }
  };

  const manage = hasPermission(permissions, 'reservation.manage');
  const buckets = list ? groupReservations(list) : null;

  const contact = (r: Reservation): string => {
    const parts = [r.customerName, r.customerPhone, r.customerUsername ? `@${r.customerUsername}` : null].filter(
      (p): p is string => !!p,
    );
    return parts.length > 0 ? parts.join(' · ') : (t('online.customer') ?? '');
  };

  const renderReservationRow = (r: Reservation) => {
    const arrived = !!r.arrivedAt;
    const orderCid = findOrderCid(r.orderId);
    // A running call disables its own row; a lost connection disables the server actions of all
    // rows.
    const busy = !online || runningId === r.id;
    const accepted = r.meclis ? r.meclis.guests.filter((g) => g.status === 'accepted').length : 0;
    const preOrder = preOrderItemCount(r);
    // Shown from arrival until the party leaves. It compares the reservation with the till's
    // checked-in guests, so it changes as they arrive, without a reload of the list.
    const attendance = arrived && !r.leftAt ? partyAttendance(r, state.guests) : null;
    const table = r.table ? tableLabel(r.table.name, t) : '';

    let second = `${contact(r)} · ${r.partySize} ${t('floor.guestsShort') ?? ''}`;
    if (r.kind === 'MECLIS' && accepted > 0)
      second += ` · ${t('reservation.guestsAccepted', { count: accepted }) ?? ''}`;

    const buttons = [];
    // Opening an order sits inside this check too, so staff without the right get an empty array
    // and no actions block.
    if (manage) {
      if (canRespondReservation(r)) {
        buttons.push(
          <Button
            key="confirm"
            size="sm"
            variant="primary"
            disabled={busy}
            onClick={() => void run(r, (token) => respondReservation(token, r.id, 'confirm'), 'reservation.confirmed')}
          >
            <Check size={16} aria-hidden="true" />
            {t('reservation.confirm')}
          </Button>,
          <Button key="decline" size="sm" variant="danger-text" disabled={busy} onClick={() => setDeclining(r)}>
            {t('reservation.decline')}
          </Button>,
        );
      }
      if (canMarkArrived(r)) {
        buttons.push(
          <Button
            key="arrive"
            size="sm"
            variant="primary"
            disabled={busy}
            onClick={() =>
              void run(
                r,
                (token) => markReservationArrived(token, r.id),
                'reservation.arrivedDone',
                (answer) => {
                  // Uses the order id in the answer, as r is from before the arrival. When the
                  // till does not have that order yet nothing opens, and the row offers the open
                  // button once it does.
                  const cid = findOrderCid(answer.orderId);
                  if (cid) onOpenOrder(cid);
                },
              )
            }
          >
            {t('reservation.arrive')}
          </Button>,
        );
      }
      // Not disabled with busy: the order is already at the till, and opening it sends no call
      // from here.
      if (orderCid) {
        buttons.push(
          <Button key="open" size="sm" onClick={() => onOpenOrder(orderCid)}>
            {t('reservation.openOrder')}
          </Button>,
        );
      }
      if (canCancelReservation(r)) {
        buttons.push(
          <Button key="cancel" size="sm" variant="danger-text" disabled={busy} onClick={() => setCancelling(r)}>
            {t('reservation.cancel')}
          </Button>,
        );
      }
      if (canReleaseReservation(r)) {
        buttons.push(
          <Button
            key="release"
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() => void run(r, (token) => releaseReservation(token, r.id), 'reservation.released')}
          >
            {t('reservation.release')}
          </Button>,
        );
      }
    }

    return (
      <li
        key={r.id}
        aria-label={`${t('reservation.one') ?? ''} ${r.code}`}
        className={cx('sx-reservation', r.status === 'PENDING' && 'sx-reservation--pending')}
      >
        <div className="sx-reservation__first">
          <strong>{r.time}</strong>
          <span>{table || t('reservation.noTable')}</span>
          <StatusPill tone={reservationStatusTone(r.status, arrived)}>
            {arrived && r.status === 'CONFIRMED' ? t('reservation.seated') : t(`reservation.status.${r.status}`)}
          </StatusPill>
          {r.kind === 'MECLIS' ? <StatusPill tone="info">{t('reservation.meclis')}</StatusPill> : null}
          <span className="sx-reservation__code">#{r.code}</span>
        </div>
        <div className="sx-reservation__second">
          <span>{second}</span>
          {preOrder > 0 ? (
            <span>
              {t('reservation.preOrder', { count: preOrder })}
              {r.pricing ? ` · ${formatMoney(r.pricing.totalMinor)}` : ''}
            </span>
          ) : null}
          {r.meclis ? <span>{t(`reservation.billMode.${r.meclis.billMode}`)}</span> : null}
        </div>
        {r.meclis?.title ? <div className="sx-reservation__title">{r.meclis.title}</div> : null}
        {attendance ? (
          <div className="sx-reservation__party">
            <span>{t('reservation.meclisArrived', { arrived: attendance.arrived, invited: attendance.invited })}</span>
            {attendance.attendees.map((a, i) => (
              <span
                key={`${a.loyaltyCustomerId}-${i}`}
                className={cx(
                  'sx-reservation__guest',
                  a.here ? 'sx-reservation__guest--here' : 'sx-reservation__guest--away',
                )}
                aria-label={`${a.name || (t('online.customer') ?? '')}${a.isHost ? ` (${t('meclis.host') ?? ''})` : ''}, ${t(a.here ? 'reservation.guestHere' : 'reservation.guestAway') ?? ''}`}
              >
                {a.here ? <Check size={12} aria-hidden="true" /> : null}
                {a.name || t('online.customer')}
                {a.isHost ? ` (${t('meclis.host') ?? ''})` : ''}
              </span>
            ))}
          </div>
        ) : null}
        {r.note ? <div className="sx-reservation__note">{r.note}</div> : null}
        {r.declineReason ? <div className="sx-reservation__reason">{r.declineReason}</div> : null}
        {buttons.length > 0 ? <div className="sx-reservation__actions">{buttons}</div> : null}
      </li>
    );
  };

  // Draws one section with its count. always keeps it at zero rows, with a hint if emptyKey is
  // given: no pending rows give a heading with (0) and a hint, no upcoming rows just the heading,
  // while empty seated and closed sections vanish.
  const section = (titleKey: string, rows: Reservation[], emptyKey: string | null, always: boolean) => {
    if (!always && rows.length === 0) return null;
    return (
      <section className="sx-reservations__section" aria-label={t(titleKey)}>
        <SectionTitle>{`${t(titleKey) ?? ''} (${rows.length})`}</SectionTitle>
        {rows.length === 0 && emptyKey ? <Hint>{t(emptyKey)}</Hint> : null}
        {rows.length > 0 ? <ul className="sx-reservations__list">{rows.map(renderReservationRow)}</ul> : null}
      </section>
    );
  };

  // The loading hint gives way to an error or the offline notice, while a list loaded earlier
  // stays below either of them.
  return (
    <div className="sx-reservations">
      <ScreenHeader title={t('nav.reservations')} backLabel={t('nav.floor')} onBack={onBack} help="reservations">
        <Button size="sm" variant="outline" disabled={!online} onClick={() => void load()}>
          {t('common.retry')}
        </Button>
      </ScreenHeader>
      <Card className="sx-reservations__card">
        <p className="sx-reservations__hint">
          <CalendarClock size={16} aria-hidden="true" />
          <span>{t('reservation.hint')}</span>
        </p>
        {!online ? (
          <Notice tone="warning" role="status">
            {t('reservation.onlineOnly')}
          </Notice>
        ) : null}
        {error ? (
          <Notice tone="danger" role="alert">
            {`${t('reservation.loadFailed') ?? ''}: ${syncCodeText(error, t) ?? error}`}
          </Notice>
        ) : null}
        {notice ? (
          <StatusPill tone="success" role="status">
            {notice}
          </StatusPill>
        ) : null}
        {list === null && online && !error ? <Hint>{t('common.loading')}</Hint> : null}
        {list !== null && list.length === 0 ? <Hint>{t('reservation.empty')}</Hint> : null}
        {buckets && list && list.length > 0 ? (
          <>
            {section('reservation.pending', buckets.pending, 'reservation.emptyPending', true)}
            {section('reservation.upcoming', buckets.upcoming, null, true)}
            {section('reservation.seatedList', buckets.seated, null, false)}
            {section('reservation.closed', buckets.closed, null, false)}
          </>
        ) : null}
      </Card>

      {declining ? (
        <ReasonDialog
          title={`${t('reservation.decline') ?? ''} · #${declining.code}`}
          onCancel={() => setDeclining(null)}
          onConfirm={(reason) => {
            // r keeps the reservation for the call, as the dialog is closed before it starts.
            // Progress and a refusal then show on the screen itself, not in the dialog.
            const r = declining;
            setDeclining(null);
            void run(r, (token) => respondReservation(token, r.id, 'decline', reason), 'reservation.declined');
          }}
        />
      ) : null}
      {cancelling ? (
        <ReasonDialog
          title={`${t('reservation.cancel') ?? ''} · #${cancelling.code}`}
          onCancel={() => setCancelling(null)}
          onConfirm={(reason) => {
            const r = cancelling;
            setCancelling(null);
            void run(r, (token) => cancelReservation(token, r.id, reason), 'reservation.cancelledDone');
          }}
        />
      ) : null}
    </div>
  );
}
