/*
 * Asks for the amount and reason of a cash movement and hands them to the caller at most once. The
 * keypad and the reason field keep plain text in state; confirm, reached by the button or the
 * keypad's enter, parses and validates it, then shows a problem or calls onConfirm. The dialog
 * does not close itself.
 */
import { useRef, useState } from 'react';
import { validateCashMovement, type CashMovementKind } from '../../core/domain/shifts';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, ErrorText, Modal, Numpad, TextInput, ValueButton } from '../../core/ui';
import { movementLabelKeys, parseKeypadAmount, shiftProblemKeys } from './shiftRules';
import './ShiftScreen.css';

export interface CashMovementDialogProps {
  kind: CashMovementKind;
  onCancel: () => void;
  onConfirm: (amountMinor: number, reason: string) => void;
}

export function CashMovementDialog({ kind, onCancel, onConfirm }: CashMovementDialogProps) {
  const { t } = useI18n();
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // A ref changes at once, so a second tap before the next render is stopped too. It is never
  // reset: another movement needs a newly mounted dialog.
  const confirmed = useRef(false);

  const confirm = () => {
    if (confirmed.current) return;
    const amountMinor = parseKeypadAmount(text);
    const found = validateCashMovement(kind, amountMinor, reason);
    // The null test also narrows amountMinor to a number for onConfirm, with AMOUNT_INVALID as the
    // problem if the validator names none.
    if (found || amountMinor === null) {
      setProblem(shiftProblemKeys[found ?? 'AMOUNT_INVALID'] ?? null);
      return;
    }
    confirmed.current = true;
    onConfirm(amountMinor, reason.trim());
  };

  return (
    <Modal title={t(movementLabelKeys[kind])} onClose={onCancel}>
      <div className="sx-shift__dialog">
        <ValueButton active label={t('shift.amount')} value={text === '' ? '0' : text} />
        <Numpad value={text} onChange={setText} decimals={2} maxLength={9} onEnter={confirm} />
        <TextInput
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          placeholder={t(kind === 'DROP' ? 'shift.reasonOptional' : 'reason.label')}
          aria-label={t(kind === 'DROP' ? 'shift.reasonOptional' : 'reason.label')}
        />
        <ErrorText>{problem ? t(problem) : null}</ErrorText>
        <DialogActions>
          <Button variant="outline" onClick={onCancel}>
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
