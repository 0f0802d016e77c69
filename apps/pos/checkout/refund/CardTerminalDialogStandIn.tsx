/**
 * A stand-in for the payment folder's card-terminal dialog, with the same properties, used by the refund
 * dialog until that dialog is in this tree. It starts the operation once, reports an approval exactly once,
 * and after any other outcome offers retry, manual and close. Replace the import with the real one.
 */
import { useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { Translate } from '../../core/i18n/translate';
import { AmountDisplay, Button, DialogActions, Hint, Modal, Notice, StatusPill } from '../../core/ui';
import type { TerminalApproval, TerminalResult } from '../hardware/terminal';

export interface CardTerminalDialogProps {
  mode: 'sale' | 'refund';
  amountMinor: number;
  sandbox: boolean;
  run: () => Promise<TerminalResult>;
  cancel: () => void | Promise<void>;
  onApproved: (approval: TerminalApproval) => void;
  onManual?: () => void;
  onClose: () => void;
}

const declineKeys: Readonly<Record<string, string>> = {
  '51': 'terminal.decline.funds',
  '05': 'terminal.decline.honour',
  '13': 'terminal.decline.amount',
  '12': 'terminal.decline.invalid',
};

function failureText(result: Exclude<TerminalResult, { kind: 'approved' }>, t: Translate): string {
  switch (result.kind) {
    case 'declined': {
      const key = Object.prototype.hasOwnProperty.call(declineKeys, result.code)
        ? declineKeys[result.code]
        : 'terminal.declined';
      const detail = [result.code, result.message].filter((part) => part !== '').join(' · ');
      return `${t(key ?? 'terminal.declined') ?? ''} (${detail})`;
    }
    case 'timeout':
      return t('terminal.timeout') ?? '';
    case 'cancelled':
      return t('terminal.cancelled') ?? '';
    default:
      return `${t('terminal.error') ?? ''}: ${result.message}`;
  }
}

export function CardTerminalDialog(props: CardTerminalDialogProps) {
  const { t } = useI18n();
  const [waiting, setWaiting] = useState(true);
  const [failure, setFailure] = useState<Exclude<TerminalResult, { kind: 'approved' }> | null>(null);
  const open = useRef(true);
  const reported = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const start = () => {
    setWaiting(true);
    setFailure(null);
    void latest.current
      .run()
      .catch((error: unknown): TerminalResult => ({ kind: 'error', message: String(error) }))
      .then((result) => {
        if (!open.current) return;
        setWaiting(false);
        if (result.kind === 'approved') {
          if (reported.current) return;
          reported.current = true;
          latest.current.onApproved(result.data);
        } else {
          setFailure(result);
        }
      });
  };

  // Started once on opening, not again for new properties.
  const started = useRef(false);
  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    if (waiting) void props.cancel();
    else props.onClose();
  };

  return (
    <Modal title={props.mode === 'sale' ? t('terminal.saleTitle') : t('terminal.refundTitle')} onClose={close}>
      {props.sandbox ? <StatusPill tone="warning">{t('terminal.sandbox')}</StatusPill> : null}
      <AmountDisplay>{formatMoney(props.amountMinor)}</AmountDisplay>
      {waiting ? (
        <Hint role="status">{props.mode === 'sale' ? t('terminal.waitingCard') : t('terminal.waitingRefund')}</Hint>
      ) : null}
      {failure ? (
        <Notice tone="danger" role="alert">
          {failureText(failure, t)}
        </Notice>
      ) : null}
      {failure && props.onManual ? <Hint>{t('terminal.manualHint')}</Hint> : null}
      <DialogActions>
        {waiting ? (
          <Button variant="danger" onClick={() => void props.cancel()}>
            {t('terminal.cancel')}
          </Button>
        ) : (
          <>
            <Button onClick={() => props.onClose()}>{t('common.close')}</Button>
            {props.onManual ? <Button onClick={() => props.onManual?.()}>{t('terminal.manual')}</Button> : null}
            <Button variant="primary" onClick={start}>
              {t('terminal.retry')}
            </Button>
          </>
        )}
      </DialogActions>
    </Modal>
  );
}
