import { useState, type ReactNode } from 'react';
import { useI18n } from '../i18n/useI18n';
import { Button } from './Button';
import { Chip } from './Chip';
import { Field, Hint } from './Field';
import { DialogActions } from './Layout';
import { Modal } from './Modal';
import { isValidReason, REASON_MAX_LENGTH, reasonPresets } from './reasonPresets';
import { TextInput } from './TextInput';
import './theme.css';
import './ReasonDialog.css';

export interface ReasonDialogProps {
  title: ReactNode;
  /** Receives the reason without the white space at its ends, in the screen's language. */
  onConfirm: (reason: string) => void;
  onCancel: () => void;
}

export function ReasonDialog({ title, onConfirm, onCancel }: ReasonDialogProps) {
  const { t } = useI18n();
  const [reason, setReason] = useState('');
  const valid = isValidReason(reason);

  return (
    <Modal title={title} onClose={onCancel}>
      <div className="sx-reason__presets">
        {reasonPresets.map((key) => (
          <Chip key={key} size="lg" onClick={() => setReason((t(key) ?? '').slice(0, REASON_MAX_LENGTH))}>
            {t(key)}
          </Chip>
        ))}
      </div>
      <Field label={t('reason.label')}>
        <TextInput
          value={reason}
          maxLength={REASON_MAX_LENGTH}
          autoFocus
          onChange={(event) => setReason(event.target.value)}
          // Only the confirm button confirms.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
        />
      </Field>
      {!valid && <Hint>{t('reason.min')}</Hint>}
      <DialogActions>
        <Button variant="secondary" onClick={() => onCancel()}>
          {t('common.cancel')}
        </Button>
        <Button variant="primary" disabled={!valid} onClick={() => onConfirm(reason.trim())}>
          {t('common.confirm')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
