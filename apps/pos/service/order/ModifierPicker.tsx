import { useState } from 'react';
import type { CatalogProduct, Modifier, ModifierGroup } from '../../core/domain/catalog';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Chip, DialogActions, ErrorText, Modal, StepperButton } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import {
  defaultModifierSelection,
  isSingleChoice,
  modifierGroupCount,
  modifierProblems,
  stepModifier,
  toggleModifier,
  type ModifierSelection,
} from './modifierSelection';
import { useOnce } from './useOnce';
import './pickers.css';

export interface ModifierPickerProps {
  product: Pick<CatalogProduct, 'name'>;
  groups: readonly ModifierGroup[];
  onConfirm: (selection: ModifierSelection) => void;
  onCancel: () => void;
}

/** The modifiers of a product, group by group, within each group's minimum and maximum. */
export function ModifierPicker({ product, groups, onConfirm, onCancel }: ModifierPickerProps) {
  const { t } = useI18n();
  const [selection, setSelection] = useState(() => defaultModifierSelection(groups));
  const confirm = useOnce(onConfirm);
  const problems = modifierProblems(groups, selection);

  const rule = (group: ModifierGroup): string =>
    (group.minSelect === group.maxSelect
      ? t('picker.exactly', { n: group.minSelect })
      : group.minSelect > 0
        ? t('picker.range', { min: group.minSelect, max: group.maxSelect })
        : t('picker.upTo', { n: group.maxSelect })) ?? '';

  const label = (modifier: Modifier, count: number): string =>
    modifier.name +
    (modifier.priceMinor !== 0 ? ` +${formatMoney(modifier.priceMinor)}` : '') +
    (count > 1 ? ` ×${count}` : '');

  return (
    <Modal wide title={`${product.name}: ${t('picker.options') ?? ''}`} onClose={onCancel}>
      <div className="sx-picker">
        <div className="sx-modifiers">
          {groups.map((group) => {
            const problem = problems.find((p) => p.groupId === group.id);
            const single = isSingleChoice(group);
            return (
              <fieldset
                key={group.id}
                aria-label={group.name}
                className={cx('sx-modifiers__group', problem && 'sx-modifiers__group--problem')}
              >
                <legend className="sx-modifiers__title">
                  {group.name} · {rule(group)}
                </legend>
                {problem?.kind === 'min' && (
                  <ErrorText>
                    {t('picker.needMore', { n: group.minSelect - modifierGroupCount(group, selection) })}
                  </ErrorText>
                )}
                <div className="sx-modifiers__chips">
                  {group.modifiers.map((modifier) => {
                    const count = selection.get(modifier.id) ?? 0;
                    return (
                      <span key={modifier.id} className="sx-modifiers__item">
                        <Chip
                          size="lg"
                          active={count > 0}
                          aria-pressed={count > 0}
                          onClick={() => setSelection((current) => toggleModifier(group, current, modifier.id))}
                        >
                          {label(modifier, count)}
                        </Chip>
                        {!single && modifier.maxCount > 1 && count > 0 && (
                          <>
                            <StepperButton
                              aria-label="-"
                              onClick={() => setSelection((current) => stepModifier(group, current, modifier.id, -1))}
                            >
                              −
                            </StepperButton>
                            <StepperButton
                              aria-label="+"
                              onClick={() => setSelection((current) => stepModifier(group, current, modifier.id, 1))}
                            >
                              +
                            </StepperButton>
                          </>
                        )}
                      </span>
                    );
                  })}
                </div>
              </fieldset>
            );
          })}
        </div>
        <DialogActions>
          <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={problems.length > 0} onClick={() => confirm(selection)}>
            {t('picker.add')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}
