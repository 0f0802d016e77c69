/** Stand-in until the option pickers land: one toggle per modifier, confirmed as it stands. */
import { useState } from 'react';
import type { CatalogProduct, ModifierGroup } from '../../core/domain/catalog';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Chip, DialogActions, Modal } from '../../core/ui';
import type { ModifierSelection } from './modifierSelection';

export interface ModifierPickerProps {
  product: CatalogProduct;
  groups: readonly ModifierGroup[];
  onConfirm: (selection: ModifierSelection) => void;
  onCancel: () => void;
}

export function ModifierPicker({ product, groups, onConfirm, onCancel }: ModifierPickerProps) {
  const { t } = useI18n();
  const [selection, setSelection] = useState<Record<string, number>>(() => {
    const start: Record<string, number> = {};
    for (const group of groups) for (const m of group.modifiers) start[m.id] = m.defaultCount;
    return start;
  });
  return (
    <Modal title={product.name} onClose={onCancel}>
      {groups.map((group) => (
        <div key={group.id} role="group" aria-label={group.name}>
          {group.modifiers.map((m) => (
            <Chip
              key={m.id}
              active={(selection[m.id] ?? 0) > 0}
              aria-pressed={(selection[m.id] ?? 0) > 0}
              onClick={() => setSelection((s) => ({ ...s, [m.id]: (s[m.id] ?? 0) > 0 ? 0 : 1 }))}
            >
              {m.name}
            </Chip>
          ))}
        </div>
      ))}
      <DialogActions>
        <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
        <Button variant="primary" onClick={() => onConfirm(selection)}>
          {t('common.confirm')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
