/*
 * Asks for a number of guests on a numpad and hands it to the caller once. The typed digits and a
 * done flag are the state; the shown number, its check by guestCountOf and the seats warning are
 * derived on each render, and confirm lets only a checked number through.
 */
import { useState } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, Hint, Modal, Notice, Numpad } from '../../core/ui';
import './GuestCountDialog.css';

export interface GuestCountDialogProps {
  title: string;
  /** The table's seats, when known. */
  seats?: number;
  /** Shown while nothing is typed. */
  initial?: number;
  confirmLabel: string;
  onConfirm: (count: number) => void;
  onCancel: () => void;
}

export const maxGuestCount = 999;

/** A whole number of guests from 1 to 999, or null. */
export function guestCountOf(text: string): number | null {
  // Takes one to three digits and nothing else, so an empty text, a sign or a decimal point gives
  // null. "007" passes and becomes 7; "0" passes too and is refused by the range below.
  if (!/^[0-9]{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= maxGuestCount ? n : null;
}

export function GuestCountDialog({
  title,
  seats,
  initial = 1,
  confirmLabel,
  onConfirm,
  onCancel,
}: GuestCountDialogProps) {
  const { t } = useI18n();
  const [typed, setTyped] = useState('');
  // Clearing the digits brings the initial number back, so it can be confirmed without typing.
  const shown = typed === '' ? String(initial) : typed;
  const count = guestCountOf(shown);
  // Too many guests only bring a warning: 6 at a table of 4 can still be confirmed.
  const over = count !== null && seats !== undefined && count > seats;
  // One answer per dialog: Enter and the button together, or a double press, confirm once.
  const [done, setDone] = useState(false);

  const confirm = () => {
    // The numpad's Enter calls this too, whatever the button's disabled state, so both conditions
    // are checked again here.
    if (count === null || done) return;
    setDone(true);
    onConfirm(count);
  };

  return (
    <Modal title={title} onClose={onCancel}>
      <div className="sx-guest-count">
        {seats !== undefined ? <Hint>{t('floor.seatsHint', { n: seats })}</Hint> : null}
        <output className="sx-guest-count__value" aria-live="polite" aria-label={t('order.guests')}>
          {shown}
        </output>
        {over ? (
          <Notice tone="warning" role="status">
            {t('floor.overSeats', { n: seats })}
          </Notice>
        ) : null}
        <Numpad value={typed} onChange={setTyped} decimals={0} maxLength={3} onEnter={confirm} />
        <DialogActions>
          <Button onClick={onCancel}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={count === null || done} onClick={confirm}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
