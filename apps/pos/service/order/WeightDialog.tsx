/** Stand-in until the weight dialog lands: the weight typed in kilograms. */
import { useState } from 'react';
import type { CatalogProduct } from '../../core/domain/catalog';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, Modal, TextInput } from '../../core/ui';

export interface WeightDialogProps {
  product: CatalogProduct;
  /** The connected scale, or none. */
  scale: unknown;
  initialGrams?: number;
  autoRead: boolean;
  onConfirm: (grams: number) => void;
  onCancel: () => void;
}

export function WeightDialog({ product, initialGrams, onConfirm, onCancel }: WeightDialogProps) {
  const { t } = useI18n();
  const [text, setText] = useState(initialGrams && initialGrams > 0 ? (initialGrams / 1000).toFixed(3) : '');
  const grams = Math.round(Number(text.replace(',', '.')) * 1000);
  const valid = Number.isFinite(grams) && grams > 0;
  return (
    <Modal title={`${t('weight.title') ?? ''} · ${product.name}`} onClose={onCancel}>
      <TextInput
        aria-label={t('weight.kg') ?? ''}
        inputMode="decimal"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <DialogActions>
        <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!valid} onClick={() => onConfirm(grams)}>
          {t('common.confirm')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
