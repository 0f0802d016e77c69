/*
 * Lets staff accept a guest or platform order with an optional ready time, or reject it with a
 * required reason. Both dialogs turn their text state into a checked value on each render and hand
 * the API call to one shared hook, which adds the token, blocks repeats and keeps the error text.
 * The target picks between the customer call and the aggregator call. Success leads to onDone; a
 * failure leaves the dialog and its input as they were.
 */
import { useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { acceptCustomerOrder, aggregatorOrderAction, rejectCustomerOrder } from '../../core/api/orders';
import { etaPresets, parseEtaMinutes } from '../../core/domain/onlineOrders';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import { Button, Chip, DialogActions, ErrorText, Field, Hint, Modal, Notice, TextInput } from '../../core/ui';
import { onlineErrorText, onlineRejectReasons } from './onlineTexts';
import './OnlineOrders.css';

/**
 * Decides which API call carries the answer and which hint is shown; the checks on the input are
 * the same for both.
 */
export type AnswerTarget = 'customer' | 'aggregator';

export interface AnswerOrderDialogProps {
  /** The order's server id; none while the server does not know it. */
  orderId: string | null;
  /**
   * Shown in the title after "#"; the calls use orderId instead.
   */
  orderLabel: string;
  /**
   * Called after the server took the answer, at most once for a mounted dialog.
   */
  onDone: () => void;
  /**
   * Closing does not abort a call already sent: if that call succeeds, onDone still runs.
   */
  onCancel: () => void;
  target?: AnswerTarget;
}

/** Runs one call at a time; a failure stays in the dialog, which can be sent again. */
function useAnswerCall() {
  const { t } = useI18n();
  const { tokens } = usePos();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because state changes only with the next render: two presses handled before it would
  // both see busy as false, while the ref is already set for the second.
  const running = useRef(false);
  // An answer that went through is never sent again from this dialog.
  const answered = useRef(false);
  const run = (call: (token: string) => Promise<void>, onDone: () => void) => {
    if (running.current || answered.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // The failure handler is the second argument of then, not a later catch, so an exception
    // thrown by onDone is not shown as a failed call.
    tokens.withToken(call).then(
      () => {
        running.current = false;
        // Set before onDone, so a dialog that stays on screen afterwards still refuses another
        // send.
        answered.current = true;
        setBusy(false);
        onDone();
      },
      (failure: unknown) => {
        // Only running is released; answered stays false, which is what allows another try.
        running.current = false;
        setBusy(false);
        // An API error is worded by its code in the shown language; any other failure appears as
        // its plain string.
        setError(failure instanceof ApiError ? onlineErrorText(failure.code, t) : String(failure));
      },
    );
  };
  return { busy, error, run };
}

export function AcceptOrderDialog({
  orderId,
  orderLabel,
  onDone,
  onCancel,
  target = 'customer',
}: AnswerOrderDialogProps) {
  const { t } = useI18n();
  const { state } = usePos();
  const [text, setText] = useState('');
  const { busy, error, run } = useAnswerCall();
  // Empty text is not invalid: it means no estimate, so Accept works without typing anything.
  const parsed = parseEtaMinutes(text);
  const blocked = !state.online || !orderId;
  const invalid = parsed.kind === 'invalid';

  const accept = () => {
    if (!orderId || invalid) return;
    // "20" gives 20, sent as { etaMinutes: 20 } to the platform or as the plain number for a
    // customer order. Empty text gives null, which becomes an empty body for the platform.
    const minutes = parsed.kind === 'minutes' ? parsed.minutes : null;
    run(
      (token) =>
        target === 'aggregator'
          ? aggregatorOrderAction(token, orderId, 'accept', minutes === null ? {} : { etaMinutes: minutes })
          : acceptCustomerOrder(token, orderId, minutes),
      onDone,
    );
  };

  // Chips and field share the same text, so typing 20 also lights the "20 min" chip, and the "no
  // estimate" chip simply empties the field. Three characters are enough for the longest valid
  // value, 240.
  return (
    <Modal title={`${t('online.accept') ?? ''} · #${orderLabel}`} onClose={onCancel}>
      <div className="sx-online__dialog">
        {blocked && <Notice role="status">{t('online.onlineOnly')}</Notice>}
        <Hint>{t(target === 'aggregator' ? 'aggregator.etaHint' : 'online.etaHint')}</Hint>
        <div className="sx-online__chips" role="group" aria-label={t('online.eta')}>
          {etaPresets.map((minutes) => (
            <Chip
              key={minutes}
              size="lg"
              active={text === String(minutes)}
              aria-pressed={text === String(minutes)}
              onClick={() => setText(String(minutes))}
            >
              {minutes} {t('unit.min')}
            </Chip>
          ))}
          <Chip size="lg" active={text === ''} aria-pressed={text === ''} onClick={() => setText('')}>
            {t('online.noEta')}
          </Chip>
        </div>
        <Field label={t('online.eta')}>
          <TextInput
            inputMode="numeric"
            maxLength={3}
            value={text}
            aria-invalid={invalid}
            onChange={(event) => setText(event.target.value)}
          />
        </Field>
        {invalid && <ErrorText>{t('online.etaInvalid')}</ErrorText>}
        {error && <ErrorText>{error}</ErrorText>}
        <DialogActions>
          <Button variant="outline" onClick={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button variant="primary" disabled={blocked || busy || invalid} onClick={accept}>
            {t('online.accept')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}

export function RejectOrderDialog({
  orderId,
  orderLabel,
  onDone,
  onCancel,
  target = 'customer',
}: AnswerOrderDialogProps) {
  const { t } = useI18n();
  const { state } = usePos();
  const [reason, setReason] = useState('');
  const { busy, error, run } = useAnswerCall();
  // The trimmed text is both what is measured and what is sent: " ab " counts as 2 characters and
  // keeps Reject disabled.
  const trimmed = reason.trim();
  // Counted as a reader sees characters, not as UTF-16 units.
  const valid = [...trimmed].length >= 3;
  const blocked = !state.online || !orderId;

  const reject = () => {
    // Repeats the button's checks on id and reason, so the call below always has a server id and a
    // long enough reason.
    if (!orderId || !valid) return;
    run(
      (token) =>
        target === 'aggregator'
          ? aggregatorOrderAction(token, orderId, 'reject', { reason: trimmed })
          : rejectCustomerOrder(token, orderId, trimmed),
      onDone,
    );
  };

  return (
    <Modal title={`${t('online.reject') ?? ''} · #${orderLabel}`} onClose={onCancel}>
      <div className="sx-online__dialog">
        {blocked && <Notice role="status">{t('online.onlineOnly')}</Notice>}
        <Hint>{t(target === 'aggregator' ? 'aggregator.rejectHint' : 'online.rejectHint')}</Hint>
        <div className="sx-online__chips">
          {onlineRejectReasons.map((key) => {
            // The translated text itself becomes the reason, so the server stores it in the
            // language shown at that moment; without a translation the key stands in. A chip is
            // lit only while the field equals its text exactly, so editing a preset unlights it.
            const text = t(key) ?? key;
            return (
              <Chip
                key={key}
                size="lg"
                active={reason === text}
                aria-pressed={reason === text}
                onClick={() => setReason(text)}
              >
                {text}
              </Chip>
            );
          })}
        </div>
        <Field label={t('reason.label')}>
          <TextInput autoFocus maxLength={200} value={reason} onChange={(event) => setReason(event.target.value)} />
        </Field>
        {!valid && <Hint>{t('reason.min')}</Hint>}
        {error && <ErrorText>{error}</ErrorText>}
        <DialogActions>
          <Button variant="outline" onClick={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button variant="danger" disabled={blocked || busy || !valid} onClick={reject}>
            {t('online.reject')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
