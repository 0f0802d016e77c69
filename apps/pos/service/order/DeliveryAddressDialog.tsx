/*
 * Lets the user pick one of the customer's saved addresses or type one, and sends it with the
 * contact details straight to the server through updateDelivery. The choice, the typed text and
 * the phone live in local state; save turns them into a request body, and the answer supplies the
 * fee shown below the fields. Recalculating takes the same path with a flag and is offered once a
 * save has succeeded. Two refs guard the asynchronous part: one against overlapping requests, the
 * other against answers that come after unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { updateDelivery, type DeliveryQuote } from '../../core/api/orders';
import { formatAddressLine } from '../../core/domain/customers';
import { formatMoney } from '../../core/format';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  DialogActions,
  ErrorText,
  Field,
  Modal,
  Notice,
  SelectableRow,
  StatusPill,
  TextInput,
} from '../../core/ui';
import { addressesOf, deliveryBody, deliveryFeeReasons } from './delivery';
import './orderDialogs.css';

export interface DeliveryAddressDialogProps {
  /** The order's server id; none while the server does not know the order. */
  orderId?: string | null;
  /**
   * Without a customer a notice is shown and Save stays disabled.
   */
  customerId?: string | null;
  /**
   * Not editable here; it is handed on to the request body as it came.
   */
  contactName?: string | null;
  /**
   * Only the starting value of the phone field; a later change of this prop does not overwrite
   * what is in the field.
   */
  contactPhone?: string | null;
  onClose: () => void;
}

/** The delivery address and contact phone of an order, saved straight on the server, with its fee. */
export function DeliveryAddressDialog({
  orderId,
  customerId,
  contactName,
  contactPhone,
  onClose,
}: DeliveryAddressDialogProps) {
  const { t } = useI18n();
  const { state, tokens } = usePos();
  // The list follows the synced addresses on every render, but initial counts only on the first
  // one, so a later sync does not move the user's selection.
  const { own, initial } = addressesOf(state.addresses, customerId);
  const [addressId, setAddressId] = useState<string | null>(initial);
  const [freeText, setFreeText] = useState('');
  const [phone, setPhone] = useState(contactPhone ?? '');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays true once set, which keeps Recalculate available after further edits.
  const [saved, setSaved] = useState(false);
  const [fee, setFee] = useState<DeliveryQuote | null>(null);
  // The busy state reaches save only with the next render, so two quick clicks could both read
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  // An answer that arrives after the dialog has gone changes nothing.
  const open = useRef(true);
  useEffect(() => {
    // Setting it again matters when React runs the effect's cleanup and set-up twice on mount, as
    // Strict Mode does in development; otherwise it would stay false and all answers would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A missing customer is not part of this: it blocks Save alone, while these two conditions block
  // Recalculate as well.
  const unavailable = !state.online || !orderId;

  // Builds the body, sends it, then shows either the fee or an error. The inputs are never
  // cleared, so a failed save can be repeated as it stands.
  const save = async (recalculate: boolean) => {
    if (!orderId || busyRef.current) return;
    const body = deliveryBody({ addressId, freeText, phone, contactName }, recalculate);
    // A null body means there is no address to send. It is handled before busy is set, so there is
    // nothing to undo.
    if (body === null) {
      setMessage(t('delivery.addressRequired') ?? null);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const answer = await tokens.withToken((token) => updateDelivery(token, orderId, body));
      // Returning here still runs the finally block, which releases busyRef.
      if (!open.current) return;
      // A null fee also removes the fee of an earlier answer. A fee of 0 is kept and shown, since
      // only null is tested.
      setFee(answer.feeMinor === null ? null : answer);
      setSaved(true);
    } catch (error) {
      if (!open.current) return;
      // API errors are translated by their code; other errors show their own message.
      const text =
        error instanceof ApiError
          ? syncCodeText(error.code, t)
          : error instanceof Error
            ? error.message
            : String(error);
      setMessage(text ?? null);
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  // The fee reason is shown only when deliveryFeeReasons contains it, so an unknown reason never
  // turns into a translation key without a text.
  return (
    <Modal wide title={t('delivery.title')} onClose={onClose}>
      <div className="sx-od-stack">
        {!customerId && <Notice tone="warning">{t('delivery.customerRequired')}</Notice>}
        {unavailable && <Notice tone="warning">{t('delivery.onlineOnly')}</Notice>}
        {own.length > 0 && (
          <ul className="sx-od-list sx-od-list--short" aria-label={t('delivery.addresses')}>
            {own.map((address) => (
              <li key={address.id}>
                <SelectableRow active={addressId === address.id} onClick={() => setAddressId(address.id)}>
                  <span className="sx-od-row-line">
                    <strong>{address.label || t('delivery.address')}</strong>
                    <span>· {formatAddressLine(address)}</span>
                  </span>
                </SelectableRow>
              </li>
            ))}
          </ul>
        )}
        <Field label={t('delivery.freeText')}>
          <TextInput
            value={freeText}
            maxLength={300}
            onChange={(event) => {
              setFreeText(event.target.value);
              // Any edit drops the picked address, even one that empties the field, so a row has
              // to be tapped again to use it. Tapping a row leaves the typed text in place.
              setAddressId(null);
            }}
          />
        </Field>
        <Field label={t('customer.phone')}>
          <TextInput
            type="tel"
            inputMode="tel"
            value={phone}
            maxLength={40}
            onChange={(event) => setPhone(event.target.value)}
          />
        </Field>
        <ErrorText>{message}</ErrorText>
        {saved && (
          <StatusPill tone="success" role="status">
            {t('delivery.saved')}
          </StatusPill>
        )}
        {fee && fee.feeMinor !== null && (
          <p className="sx-od-row-line" aria-live="polite">
            <strong>
              {t('delivery.fee', { amount: `${formatMoney(fee.feeMinor)} ${t('common.currency') ?? ''}` })}
            </strong>
            {fee.feeReason && deliveryFeeReasons.has(fee.feeReason) && (
              <span className="sx-od-muted">{t(`delivery.feeReason.${fee.feeReason}`)}</span>
            )}
          </p>
        )}
        <DialogActions>
          <Button onClick={() => onClose()}>{t('common.close')}</Button>
          {saved && (
            <Button disabled={unavailable || busy} onClick={() => void save(true)}>
              {t('delivery.recalculate')}
            </Button>
          )}
          <Button variant="primary" disabled={unavailable || !customerId || busy} onClick={() => void save(false)}>
            {t('common.save')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
