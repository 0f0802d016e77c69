/**
 * The gift-card tender: look a card up by its code, take an amount from its balance on the server, then hand the
 * dialog a payment of what the server actually took. The redemption's client id repeats for a retry of the same
 * card, order, amount and count, so a lost reply never takes the balance twice.
 */
import { useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { formatDate } from '../../core/format/dateTime';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, ErrorText, Field, Hint, Notice, TextInput } from '../../core/ui';
import { typedMoney } from './amounts';
import {
  checkGiftAmount,
  defaultGiftAmount,
  giftAmountProblemKeys,
  giftErrorKey,
  giftErrorKeys,
  giftPaidMinor,
  giftRedeemCid,
  giftRedemptionCount,
  giftReference,
  normalizeGiftCode,
  toMinor,
  type GiftCardInfo,
  type GiftRedeemResult,
} from './gift';
import { TenderAmount } from './TenderAmount';
import './PaymentDialog.css';

export interface GiftRedeemRequest {
  code: string;
  cid: string;
  amountMajor: number;
  orderId: string | null;
}

export interface GiftCardPanelProps {
  orderCid: string;
  orderId: string | null;
  remainingMinor: number;
  payments: readonly { reference: string | null }[];
  blockedKey: string | null;
  lookup: (code: string) => Promise<GiftCardInfo>;
  redeem: (request: GiftRedeemRequest) => Promise<GiftRedeemResult>;
  onPaid: (report: { amountMinor: number; reference: string; balanceMajor: number }) => void;
}

const codeOf = (cause: unknown): string => (cause instanceof ApiError ? cause.code : 'UNKNOWN');

export function GiftCardPanel(props: GiftCardPanelProps) {
  const { orderCid, orderId, remainingMinor, payments, blockedKey, lookup, redeem, onPaid } = props;
  const { t } = useI18n();
  const [codeText, setCodeText] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [info, setInfo] = useState<GiftCardInfo | null>(null);
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [paidBalance, setPaidBalance] = useState<number | null>(null);
  // The flag of this moment: a second press before the redraw must not start a second call.
  const running = useRef(false);

  const find = async () => {
    if (running.current || blockedKey) return;
    const normalized = normalizeGiftCode(codeText);
    setError(null);
    setPaidBalance(null);
    if (!normalized) {
      setError('gift.err.code');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const found = await lookup(normalized);
      setCode(normalized);
      setInfo(found);
      setAmountText(formatMoney(defaultGiftAmount(found.balance, remainingMinor)));
    } catch (cause) {
      setCode(null);
      setInfo(null);
      setError(giftErrorKey(codeOf(cause)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const amountMinor = typedMoney(amountText);
  const problem = info ? checkGiftAmount(amountMinor, info.balance, remainingMinor) : null;
  const canPay =
    info !== null &&
    code !== null &&
    info.redeemable &&
    problem === null &&
    blockedKey === null &&
    !busy &&
    remainingMinor > 0;

  const pay = async () => {
    if (!canPay || running.current || amountMinor === null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const cid = giftRedeemCid(orderCid, code, amountMinor, giftRedemptionCount(payments, code));
      const result = await redeem({ code, cid, amountMajor: amountMinor / 100, orderId });
      const paid = giftPaidMinor(amountMinor, result);
      if (paid === null) {
        // The reply proves nothing: the card may or may not have been charged. A retry sends the same id, so the
        // server answers it as a duplicate if it did take the money.
        setError('gift.err.unconfirmed');
        return;
      }
      if (paid <= 0) {
        // The card gave nothing: no payment, and the server's reason where it gave one.
        const reason = result.reason;
        setError(
          reason === null ? 'gift.err.spent' : Object.hasOwn(giftErrorKeys, reason) ? giftErrorKey(reason) : reason,
        );
        setInfo({ ...info, balance: result.balance, redeemable: result.balance > 0 && info.redeemable });
        return;
      }
      onPaid({ amountMinor: paid, reference: giftReference(code), balanceMajor: result.balance });
      setPaidBalance(result.balance);
      setInfo(null);
      setCode(null);
      setCodeText('');
      setAmountText('');
    } catch (cause) {
      setError(giftErrorKey(codeOf(cause)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const blocked = blockedKey !== null;
  return (
    <div className="sx-pay__panel">
      <Hint>{t('gift.hint')}</Hint>
      {blockedKey && <Notice tone="warning">{t(blockedKey)}</Notice>}
      <div className="sx-pay__lookup">
        <Field label={t('gift.code')}>
          <TextInput
            value={codeText}
            placeholder={t('gift.code')}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            disabled={blocked || busy}
            onChange={(event) => setCodeText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void find();
            }}
          />
        </Field>
        <Button variant="secondary" disabled={blocked || busy || codeText.trim() === ''} onClick={() => void find()}>
          {t('gift.find')}
        </Button>
      </div>
      {info && (
        <div className="sx-pay__box">
          <strong>{info.title}</strong>
          <span>
            {t('gift.balance')}: {formatMoney(toMinor(info.balance))} {t('common.currency')}
          </span>
          {info.expiresAt !== '' && formatDate(info.expiresAt) !== '' && (
            <span>
              {t('gift.validUntil')}: {formatDate(info.expiresAt)}
            </span>
          )}
          {info.expired && <ErrorText>{t('gift.expired')}</ErrorText>}
          {!info.redeemable && <ErrorText>{t('gift.notRedeemable')}</ErrorText>}
          <TenderAmount
            label={t('gift.amount') ?? ''}
            payLabel={t('gift.pay') ?? ''}
            amountText={amountText}
            onAmountText={setAmountText}
            problem={problem}
            problemText={(code) => t(giftAmountProblemKeys[code]) ?? null}
            canPay={canPay}
            onPay={() => void pay()}
          />
        </div>
      )}
      {paidBalance !== null && (
        <Notice tone="success" role="status">
          {t('gift.paid')} {t('gift.balanceLeft')}: {formatMoney(toMinor(paidBalance))} {t('common.currency')}
        </Notice>
      )}
      <ErrorText>{error ? (t(error) ?? error) : null}</ErrorText>
    </div>
  );
}
