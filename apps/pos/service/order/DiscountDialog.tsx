/*
 * Collects a percentage or an amount together with a reason, and hands them over as one
 * DiscountEntry. The keypad text is the only stored form of the number: its value, its validity
 * and the preview are worked out again on each render from that text, the type, the reason and the
 * current base. Apply and the keypad's Enter both end in confirm, which checks validity before
 * calling the parent.
 */
import { useState } from 'react';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { AmountDisplay, Button, Chip, DialogActions, Field, Hint, Modal, Numpad, TextInput } from '../../core/ui';
import {
  discountDecimals,
  discountMaxLength,
  discountPreview,
  discountReasonKeys,
  discountReasonMax,
  discountValueOf,
  isValidDiscount,
  type DiscountEntry,
  type DiscountKind,
} from './discount';
import { useOnce } from './useOnce';
import './orderDialogs.css';

export interface DiscountDialogProps {
  /**
   * Names what is being discounted; it appears only in the title.
   */
  scopeLabel: string;
  /** What the discount applies to, in minor units; the screen hands in the live amount on every drawing. */
  baseMinor: number;
  /**
   * Gets basis points for a percentage and minor units for an amount, with the reason already
   * trimmed.
   */
  onConfirm: (entry: DiscountEntry) => void;
  onCancel: () => void;
}

/** A manual discount of one line or the whole check: percent or amount, with a reason. */
export function DiscountDialog({ scopeLabel, baseMinor, onConfirm, onCancel }: DiscountDialogProps) {
  const { t } = useI18n();
  const [type, setType] = useState<DiscountKind>('PERCENT');
  // Kept as typed, so partial input such as "12." can be shown. Switching the type does not reset
  // it: 7 % becomes 7.00.
  const [typed, setTyped] = useState('');
  const [reason, setReason] = useState('');
  // Wrapped so that a double click on Apply passes on one discount, not two.
  const confirmOnce = useOnce(onConfirm);

  // The type is not needed here, because both kinds scale by 100: "33.33" gives 3333, read as
  // basis points or as minor units. The result is null when the text gives no number.
  const value = discountValueOf(typed);
  // Depends on the live base, so an amount that was valid can stop being so when the check shrinks
  // while the dialog is open.
  const valid = isValidDiscount(type, value, reason, baseMinor);
  // Limited to the base: 7.00 on a base of 5.00 previews as 5.00, even though such an amount
  // cannot be applied.
  const preview = discountPreview(type, value, baseMinor);

  const confirm = () => {
    // Enter on the keypad comes here without passing the disabled Apply button, so validity is
    // tested again. The null test also narrows the type for the entry.
    if (!valid || value === null) return;
    confirmOnce({ type, value, reason: reason.trim() });
  };

  return (
    <Modal wide title={`${t('discount.title') ?? ''}: ${scopeLabel}`} onClose={onCancel}>
      <div className="sx-od-discount">
        <div className="sx-od-discount__amount">
          <div className="sx-od-chips" role="group" aria-label={t('discount.type')}>
            {(['PERCENT', 'FIXED'] as const).map((kind) => (
              <Chip
                key={kind}
                size="lg"
                active={type === kind}
                aria-pressed={type === kind}
                onClick={() => setType(kind)}
              >
                {t(kind === 'PERCENT' ? 'discount.percent' : 'discount.fixed')}
              </Chip>
            ))}
          </div>
          <AmountDisplay aria-live="polite" data-testid="discount-amount">
            {typed === '' ? '0' : typed} {type === 'PERCENT' ? '%' : t('common.currency')}
          </AmountDisplay>
          <Hint className="sx-od-center" data-testid="discount-preview">
            {t('discount.preview')}: {formatMoney(preview)} {t('common.currency')}
          </Hint>
          <Numpad
            value={typed}
            onChange={setTyped}
            decimals={discountDecimals}
            maxLength={discountMaxLength}
            onEnter={confirm}
          />
        </div>
        <div className="sx-od-discount__reason">
          <div className="sx-od-chips sx-od-chips--wrap">
            {discountReasonKeys.map((key) => {
              // The translated text is both the chip's label and the reason that gets stored. A
              // chip is active whenever the field equals its text exactly, so editing a preset
              // turns it off and typing the same words turns it on.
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
            <TextInput
              value={reason}
              maxLength={discountReasonMax}
              onChange={(event) => setReason(event.target.value)}
            />
          </Field>
          <DialogActions>
            <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
            <Button variant="primary" disabled={!valid} onClick={confirm}>
              {t('discount.apply')}
            </Button>
          </DialogActions>
        </div>
      </div>
    </Modal>
  );
}
