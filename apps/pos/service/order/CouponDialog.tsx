import { useEffect, useRef, useState } from 'react';
import { validateCouponCode, type QueuedEntryState } from '../../core/domain/coupons';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { Button, DialogActions, ErrorText, Hint, Modal, StatusPill, TextInput } from '../../core/ui';
import { isShellEngine } from '../shell/shellPos';
import { couponCodeInput, couponRejectText, couponRequestState, isCouponAccepted, undismissedRefusal } from './coupon';
import './orderDialogs.css';

export interface CouponDialogProps {
  orderCid: string;
  /** The order's coupon code, or nothing. */
  appliedCode?: string | null;
  onClose: () => void;
}

export const couponCloseDelayMs = 900;

const noRequest: QueuedEntryState = { state: 'missing' };

/**
 * Queues a coupon code for the server to check and follows that one request in the outbox: a refusal
 * is shown here and dismissed at once (it is no sync failure), an acceptance closes the dialog.
 */
export function CouponDialog({ orderCid, appliedCode, onClose }: CouponDialogProps) {
  const { t } = useI18n();
  const { state, actions, engine } = usePos();
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [request, setRequest] = useState<string | null>(null);
  const [pendingSeen, setPendingSeen] = useState(false);
  // The request as it is now: the state above is still empty until the next render.
  const requestRef = useRef<string | null>(null);
  const removed = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const requestState = request === null ? noRequest : couponRequestState(state.outbox, request);
  const seen = pendingSeen || requestState.state === 'pending';
  const accepted = request !== null && isCouponAccepted(requestState, seen);

  useEffect(() => {
    if (requestState.state === 'pending') setPendingSeen(true);
  }, [requestState.state]);

  // A refused coupon is this dialog's answer, not a sync failure: dismiss its entry as soon as it shows.
  useEffect(() => {
    if (request === null) return;
    const refused = undismissedRefusal(state.outbox, request);
    if (refused && isShellEngine(engine)) engine.dismiss(refused.cid);
  }, [state.outbox, request, engine]);

  useEffect(() => {
    if (!accepted) return;
    const timer = platform().setTimeout(() => onCloseRef.current(), couponCloseDelayMs);
    return () => platform().clearTimeout(timer);
  }, [accepted]);

  const apply = () => {
    if (validateCouponCode(code) !== null) {
      setMessage(t('coupon.problem.code') ?? null);
      return;
    }
    // Read the request and the outbox as they are now, not as last drawn: a second press before the redraw
    // sends nothing.
    const current = requestRef.current;
    if (current !== null && couponRequestState(engine.getState().outbox, current).state === 'pending') return;
    setMessage(null);
    setPendingSeen(false);
    const queued = actions.applyCoupon(orderCid, code.trim());
    requestRef.current = queued;
    setRequest(queued);
  };

  const remove = () => {
    if (removed.current) return;
    removed.current = true;
    actions.removeCoupon(orderCid);
    onClose();
  };

  const pending = requestState.state === 'pending';
  const status = (
    <>
      {pending && <Hint role="status">{t(state.online ? 'coupon.checking' : 'coupon.queued')}</Hint>}
      {accepted && (
        <StatusPill tone="success" role="status">
          {t('coupon.accepted')}
        </StatusPill>
      )}
    </>
  );

  return (
    <Modal title={t('coupon.title')} onClose={onClose}>
      {appliedCode ? (
        <div className="sx-od-stack">
          <p className="sx-od-row-line">
            {t('coupon.applied')}: <strong>{appliedCode}</strong>
          </p>
          {status}
          <Button variant="danger-text" onClick={remove}>
            {t('coupon.remove')}
          </Button>
        </div>
      ) : (
        <div className="sx-od-stack">
          <TextInput
            autoFocus
            value={code}
            placeholder={t('coupon.code')}
            aria-label={t('coupon.code')}
            autoCapitalize="characters"
            onChange={(event) => setCode(couponCodeInput(event.target.value))}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.repeat) return;
              event.preventDefault();
              apply();
            }}
          />
          <ErrorText>{message}</ErrorText>
          {status}
          {requestState.state === 'rejected' && <ErrorText>{couponRejectText(requestState.code, t)}</ErrorText>}
          <DialogActions>
            <Button onClick={() => onClose()}>{t('common.close')}</Button>
            <Button variant="primary" disabled={pending} onClick={apply}>
              {t('coupon.apply')}
            </Button>
          </DialogActions>
        </div>
      )}
    </Modal>
  );
}
