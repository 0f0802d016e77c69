/**
 * The loyalty-balance tender: check the order's customer's balance, spend an amount on the server, then hand the
 * dialog a payment under the client id the server gave. The spend's own client id stays across failures, so a
 * retry is the same spend; it is renewed only after a success.
 */
import { useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { clampAmount, loyaltyErrorKey, loyaltyPartKey, validateBalanceAmount } from '../../core/domain/paymentMethods';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { newId } from '../../core/sync/outbox';
import { AmountDisplay, Button, ErrorText, Hint, Notice } from '../../core/ui';
import { typedMoney } from './amounts';
import { loyaltyPaidMinor, type LoyaltyBalance, type LoyaltySpendResult } from './loyalty';
import { TenderAmount } from './TenderAmount';
import './PaymentDialog.css';

export interface LoyaltyPanelProps {
  orderCid: string;
  remainingMinor: number;
  blockedKey: string | null;
  lookup: () => Promise<LoyaltyBalance>;
  spend: (request: { cid: string; orderCid: string; amountMinor: number }) => Promise<LoyaltySpendResult>;
  onPaid: (report: { amountMinor: number; paymentCid: string }) => void;
}

const problemKeys = {
  AMOUNT_INVALID: 'pay.problem.amount',
  EXCEEDS_BALANCE: 'loyalty.err.exceedsBalance',
  EXCEEDS_REMAINING: 'gift.err.exceedsRemaining',
} as const;

const codeOf = (cause: unknown): string => (cause instanceof ApiError ? cause.code : 'UNKNOWN');

export function LoyaltyPanel({ orderCid, remainingMinor, blockedKey, lookup, spend, onPaid }: LoyaltyPanelProps) {
  const { t } = useI18n();
  const [balance, setBalance] = useState<LoyaltyBalance | null>(null);
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [paidBalance, setPaidBalance] = useState<number | null>(null);
  const [spendCid, setSpendCid] = useState(newId);
  const running = useRef(false);

  const check = async () => {
    if (running.current || blockedKey) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setPaidBalance(null);
    try {
      const found = await lookup();
      setBalance(found);
      setAmountText(formatMoney(clampAmount(found.spendableMinor, remainingMinor)));
    } catch (cause) {
      setBalance(null);
      setError(loyaltyErrorKey(codeOf(cause)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const amountMinor = typedMoney(amountText);
  const problem = balance ? validateBalanceAmount(amountMinor, balance.spendableMinor, remainingMinor) : null;
  const canPay = balance !== null && problem === null && blockedKey === null && !busy && remainingMinor > 0;

  const pay = async () => {
    if (!canPay || running.current || amountMinor === null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await spend({ cid: spendCid, orderCid, amountMinor });
      const paid = loyaltyPaidMinor(amountMinor, result);
      if (paid <= 0) {
        setError('loyalty.err.generic');
        return;
      }
      onPaid({ amountMinor: paid, paymentCid: result.paymentCid });
      setPaidBalance(result.balanceMinor);
      setBalance(null);
      setAmountText('');
      setSpendCid(newId());
    } catch (cause) {
      setError(loyaltyErrorKey(codeOf(cause)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="sx-pay__panel">
      <Hint>{t('loyalty.hint')}</Hint>
      {blockedKey && <Notice tone="warning">{t(blockedKey)}</Notice>}
      <Button variant="secondary" disabled={blockedKey !== null || busy} onClick={() => void check()}>
        {t('loyalty.check')}
      </Button>
      {balance && (
        <div className="sx-pay__box">
          <span>{t('loyalty.spendable')}</span>
          <AmountDisplay>
            {formatMoney(balance.spendableMinor)} {t('common.currency')}
          </AmountDisplay>
          {balance.parts.length > 1 && (
            <ul className="sx-pay__parts">
              {balance.parts.map((part, index) => {
                const key = loyaltyPartKey(part.kind);
                return (
                  <li key={`${part.kind}-${index}`}>
                    {key ? t(key) : part.kind}: {formatMoney(part.amountMinor)}
                  </li>
                );
              })}
            </ul>
          )}
          <TenderAmount
            label={t('loyalty.amount') ?? ''}
            payLabel={t('loyalty.pay') ?? ''}
            amountText={amountText}
            onAmountText={setAmountText}
            problem={problem}
            problemText={(code) => t(problemKeys[code]) ?? null}
            canPay={canPay}
            onPay={() => void pay()}
          />
        </div>
      )}
      {paidBalance !== null && (
        <Notice tone="success" role="status">
          {t('loyalty.paid')} {t('loyalty.balanceLeft')}: {formatMoney(paidBalance)} {t('common.currency')}
        </Notice>
      )}
      <ErrorText>{error ? t(error) : null}</ErrorText>
    </div>
  );
}
