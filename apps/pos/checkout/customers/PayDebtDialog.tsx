import { useRef, useState } from 'react';
import type { Customer } from '../../core/domain/customers';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import { Button, Chip, DialogActions, ErrorText, Hint, Modal, Numpad, StatusPill, ValueButton } from '../../core/ui';
import {
  owedAfterQueued,
  repaymentMethods,
  repaymentProblem,
  typedAmountMinor,
  type RepaymentMethod,
} from './repayment';
import './CustomersScreen.css';

export interface PayDebtDialogProps {
  /** As listed when the dialog opened. */
  customer: Customer;
  onClose: () => void;
}

const methodKeys: Readonly<Record<RepaymentMethod, string>> = {
  CASH: 'pay.cash',
  CARD: 'pay.card',
  OTHER: 'pay.other',
};

/** Records a repayment of a customer's debt; the new balance comes back with the next sync. */
export function PayDebtDialog({ customer, onClose }: PayDebtDialogProps) {
  const { t } = useI18n();
  const { state, actions } = usePos();
  const [text, setText] = useState('');
  const [method, setMethod] = useState<RepaymentMethod>('CASH');
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const queued = useRef(false);

  // Checked against the debt of this moment, less what this device has queued and not yet sent, so a
  // second repayment offline cannot pay the same debt twice.
  const current = state.customers.find((c) => c.id === customer.id) ?? customer;
  const owed = owedAfterQueued(current, state.outbox);

  const confirm = () => {
    if (queued.current) return;
    const found = repaymentProblem(owed, text);
    const amountMinor = typedAmountMinor(text);
    if (found || amountMinor === null) {
      setProblem(found ?? 'shift.problem.amount');
      return;
    }
    queued.current = true;
    actions.creditPayment(current, { amountMinor, method });
    setDone(true);
  };

  if (done) {
    return (
      <Modal title={t('customer.payDebt')} onClose={onClose}>
        <div className="sx-customers__done">
          <StatusPill tone="success" role="status">
            {t(state.online ? 'stock.sent' : 'stock.queued')}
          </StatusPill>
          <Button variant="primary" full onClick={onClose}>
            {t('common.close')}
          </Button>
        </div>
      </Modal>
    );
  }

  return (
    <Modal title={`${t('customer.payDebt')}: ${customer.name}`} onClose={onClose}>
      <div className="sx-customers__pay">
        <Hint>
          {t('customer.debt')}: {formatMoney(owed.creditBalanceMinor)}
        </Hint>
        <div className="sx-customers__methods" role="group" aria-label={t('pay.method')}>
          {repaymentMethods.map((code) => (
            <Chip
              key={code}
              size="lg"
              active={method === code}
              aria-pressed={method === code}
              onClick={() => setMethod(code)}
            >
              {t(methodKeys[code])}
            </Chip>
          ))}
        </div>
        <ValueButton active label={t('pay.amount')} value={text === '' ? '0' : text} />
        <Numpad value={text} onChange={setText} decimals={2} maxLength={9} onEnter={confirm} />
        <ErrorText>{problem ? t(problem) : null}</ErrorText>
        <DialogActions>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button variant="primary" onClick={confirm}>
            {t('common.confirm')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
