/**
 * Stands over the payment or refund dialog while one card operation runs on the terminal. It starts the operation
 * once, reports an approval once, and after any other outcome leaves the choice to the cashier: retry, manual or
 * close. While waiting, closing asks the terminal to cancel instead; the dialog then shows the cancelled outcome.
 */
import { CreditCard, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { AmountDisplay, Button, DialogActions, Hint, Modal, Notice, StatusPill } from '../../core/ui';
import type { TerminalApproval, TerminalResult } from '../hardware/terminal/types';
import { terminalFailureText } from './terminalTexts';
import './CardTerminalDialog.css';

export interface CardTerminalDialogProps {
  mode: 'sale' | 'refund';
  amountMinor: number;
  sandbox: boolean;
  run: () => Promise<TerminalResult>;
  cancel: () => Promise<void> | void;
  onApproved: (approval: TerminalApproval) => void;
  onManual?: () => void;
  onClose: () => void;
}

export function CardTerminalDialog(props: CardTerminalDialogProps) {
  const { mode, amountMinor, sandbox, onManual, onClose } = props;
  const { t } = useI18n();
  const [waiting, setWaiting] = useState(true);
  const [failure, setFailure] = useState<TerminalResult | null>(null);
  const open = useRef(true);
  const reported = useRef(false);
  const started = useRef(false);
  // The latest callbacks, so that the one run started at opening reports to the caller of now.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const start = () => {
    setWaiting(true);
    setFailure(null);
    void latest.current.run().then((result) => {
      if (!open.current) return;
      setWaiting(false);
      if (result.kind === 'approved') {
        if (reported.current) return;
        reported.current = true;
        latest.current.onApproved(result.data);
        return;
      }
      setFailure(result);
    });
  };

  useEffect(() => {
    open.current = true;
    // Once per dialog: a second mount of the same dialog (development re-mounts) must not charge again.
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      open.current = false;
    };
  }, []);

  const cancel = () => void latest.current.cancel();
  const close = () => (waiting ? cancel() : onClose());

  return (
    <Modal title={t(mode === 'sale' ? 'terminal.saleTitle' : 'terminal.refundTitle')} onClose={close}>
      <div className="sx-card-terminal">
        {sandbox && <StatusPill tone="warning">{t('terminal.sandbox')}</StatusPill>}
        <AmountDisplay>{formatMoney(amountMinor)}</AmountDisplay>
        {waiting && (
          <p className="sx-card-terminal__waiting" role="status">
            <LoaderCircle size={20} aria-hidden="true" className="sx-card-terminal__spin" />
            <CreditCard size={20} aria-hidden="true" />
            <span>{t(mode === 'sale' ? 'terminal.waitingCard' : 'terminal.waitingRefund')}</span>
          </p>
        )}
        {!waiting && failure && (
          <>
            <Notice tone="danger">{terminalFailureText(failure, t)}</Notice>
            {onManual && <Hint>{t('terminal.manualHint')}</Hint>}
          </>
        )}
        <DialogActions>
          {waiting ? (
            <Button variant="danger" onClick={cancel}>
              {t('terminal.cancel')}
            </Button>
          ) : (
            <>
              <Button variant="outline" onClick={() => onClose()}>
                {t('common.close')}
              </Button>
              {onManual && (
                <Button variant="secondary" onClick={() => onManual()}>
                  {t('terminal.manual')}
                </Button>
              )}
              <Button variant="primary" onClick={start}>
                {t('terminal.retry')}
              </Button>
            </>
          )}
        </DialogActions>
      </div>
    </Modal>
  );
}
