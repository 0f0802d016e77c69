/*
 * Lists the waiter calls of the shell's sync state, less those completed here, with table, reason
 * and age worked out on each render. Pressing Done sends the completion with a staff token;
 * success hides the call at once, without waiting for the sync state to drop it, while a failure
 * keeps it and shows a text above the list. A ref guards against sending a call twice, and a state
 * copy of it disables the buttons.
 */
import { BellRing, Check } from 'lucide-react';
import { useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { completeCall } from '../../core/api/floor';
import { isCallOverdue, minutesSince, type WaiterCall } from '../../core/domain/guests';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, ErrorText, Modal, Notice, StatusPill } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import { formatDuration, tableLabel } from '../floor/tableNames';
import { useShellPos } from './shellPos';
import { useClock } from './useClock';
import './CallsDialog.css';

export interface CallsDialogProps {
  onClose: () => void;
}

/** The open calls from the tables; each is marked done on the server, which needs a connection. */
export function CallsDialog({ onClose }: CallsDialogProps) {
  const { t } = useI18n();
  const { state, tokens } = useShellPos();
  const now = useClock();
  // Ids answered with success while this dialog is mounted. They stay hidden even if `state.calls`
  // still lists them.
  const [completed, setCompleted] = useState<ReadonlySet<string>>(() => new Set());
  // Every call whose completion is still out: one answer coming back frees only its own button.
  const inFlight = useRef(new Set<string>());
  // The drawn copy of `inFlight`. The ref changes at once but causes no render; this state renders
  // but is seen only on the next one, so the double-press check reads the ref.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // One text for the whole dialog: a new press on any call clears it, and a later failure replaces
  // it.
  const [error, setError] = useState<string | null>(null);

  const calls = state.calls.filter((call) => !completed.has(call.id));
  const units = { h: t('unit.hour') ?? '', min: t('unit.min') ?? '' };

  // The synced table name goes first, so a renamed table shows its current name; then the name
  // stored in the call, then the text for no table. A call for t4 stored as "old name" shows as
  // "Table 4".
  const tableText = (call: WaiterCall): string => {
    const table = call.tableId !== null ? state.tables.find((tb) => tb.id === call.tableId) : undefined;
    // `??` passes over a missing name but not an empty one: a synced table with an empty name ends
    // at the text for no table, not at `call.tableName`.
    const name = table?.name ?? call.tableName;
    const label = name ? tableLabel(name, t) : '';
    return label || (t('calls.noTable') ?? '');
  };

  const complete = async (call: WaiterCall) => {
    if (inFlight.current.has(call.id)) return;
    inFlight.current.add(call.id);
    // A fresh copy, because React skips the render when it is handed the same Set object again.
    setBusy(new Set(inFlight.current));
    setError(null);
    try {
      await tokens.withToken((accessToken) => completeCall(accessToken, call.id));
      // Built from the latest set, since two completions can overlap and a set captured at the
      // press could lose the other id.
      setCompleted((done) => new Set(done).add(call.id));
    } catch (failure) {
      if (failure instanceof ApiError) {
        // A request that got no answer shows the same text as the offline notice; other codes get
        // their own text, such as "Error: CALL_ALREADY_DONE" for a 409 with that code.
        setError(failure.code === 'NETWORK' ? (t('calls.onlineOnly') ?? '') : (syncCodeText(failure.code, t) ?? ''));
      } else {
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    } finally {
      // Runs after success and failure alike, so a refused call can be pressed again. Only this id
      // is removed; others still out stay disabled.
      inFlight.current.delete(call.id);
      setBusy(new Set(inFlight.current));
    }
  };

  return (
    <Modal title={t('nav.calls')} onClose={onClose}>
      <div className="sx-calls">
        <p className="sx-calls__hint">
          <BellRing size={16} aria-hidden="true" />
          <span>{t('calls.hint')}</span>
        </p>
        {!state.online && calls.length > 0 ? (
          <Notice tone="warning" role="status">
            {t('calls.onlineOnly')}
          </Notice>
        ) : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
        {calls.length === 0 ? (
          <p role="status" className="sx-calls__empty">
            {t('calls.empty')}
          </p>
        ) : (
          <ul className="sx-calls__list">
            {calls.map((call) => {
              // Measured against the `now` of this render, so a call turns overdue when the clock
              // next redraws the dialog, not at the exact second.
              const overdue = isCallOverdue(call, now);
              const where = tableText(call);
              // A reason without a translation shows its raw code.
              const reason = t(`calls.reason.${call.reason}`) ?? call.reason;
              const age = formatDuration(minutesSince(call.createdAt, now), units);
              return (
                <li
                  key={call.id}
                  aria-label={`${where}, ${reason}`}
                  className={cx('sx-calls__item', overdue && 'sx-calls__item--overdue')}
                  data-overdue={overdue ? 'true' : undefined}
                >
                  <div className="sx-calls__head">
                    <strong className="sx-calls__table">{where}</strong>
                    <StatusPill tone={call.reason === 'BILL' ? 'info' : 'warning'}>{reason}</StatusPill>
                    <span className={cx('sx-calls__age', overdue && 'sx-calls__age--overdue')}>
                      {t('online.placedAgo', { elapsed: age })}
                    </span>
                  </div>
                  {call.items.length > 0 ? (
                    <div role="group" aria-label={t('picker.options')} className="sx-calls__items">
                      {call.items.map((item, i) => (
                        <StatusPill key={`${item.code}-${i}`} tone="neutral">
                          {item.label}
                        </StatusPill>
                      ))}
                    </div>
                  ) : null}
                  {call.note ? <p className="sx-calls__note">{call.note}</p> : null}
                  <Button
                    size="sm"
                    variant="outline"
                    aria-label={`${t('calls.done') ?? ''}: ${where}`}
                    disabled={!state.online || busy.has(call.id)}
                    onClick={() => void complete(call)}
                  >
                    <Check size={16} aria-hidden="true" />
                    {t('calls.done')}
                  </Button>
                </li>
              );
            })}
          </ul>
        )}
        <Button full onClick={onClose}>
          {t('common.close')}
        </Button>
      </div>
    </Modal>
  );
}
