/*
 * Collects the counted amounts per payment method, the cash retained and a note, then hands them
 * to the caller once to close a shift. One keypad serves every amount: target says which text it
 * edits, and tapping a value moves the target. The texts are parsed again on each render to show
 * differences against the report, and once more in confirm, which either marks a problem or calls
 * onConfirm. The dialog does not close itself.
 */
import { useRef, useState } from 'react';
import {
  closeCountRows,
  countedMethods,
  validateCloseCounts,
  type CloseCount,
  type CountedMethod,
  type ShiftReport,
} from '../../core/domain/shifts';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, DialogActions, ErrorText, Hint, Modal, Numpad, TextInput, ValueButton } from '../../core/ui';
import { formatSignedMoney, methodLabelKeys, parseKeypadAmount, shiftProblemKeys } from './shiftRules';
import './ShiftScreen.css';

export interface CloseShiftDialogProps {
  /**
   * Null means the expected figures are not known; a hint says so, and the shift can still be
   * closed.
   */
  report: ShiftReport | null;
  onCancel: () => void;
  /**
   * counts may leave out methods, since those without a readable amount are not sent.
   */
  onConfirm: (counts: CloseCount[], retainedMinor: number, note: string) => void;
}

type Target = CountedMethod | 'retained';

export function CloseShiftDialog({ report, onCancel, onConfirm }: CloseShiftDialogProps) {
  const { t } = useI18n();
  // Kept as typed, not as numbers, so that an empty field stays distinct from a counted 0.
  const [texts, setTexts] = useState<Record<Target, string>>({ CASH: '', CARD: '', OTHER: '', retained: '' });
  const [target, setTarget] = useState<Target>('CASH');
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // The field shown as invalid. Typing does not clear it; the next refused confirm replaces it.
  const [marked, setMarked] = useState<Target | null>(null);
  // Blocks a second confirm even before the next render. It is set only once every check has
  // passed, so a refused attempt can be corrected and repeated.
  const confirmed = useRef(false);

  // Recomputed on every render, so the difference column follows the keypad.
  const counted = Object.fromEntries(countedMethods.map((method) => [method, parseKeypadAmount(texts[method])]));
  const rows = closeCountRows(report, counted);

  const confirm = () => {
    if (confirmed.current) return;
    // A typed text that is no amount is refused with its field marked, never taken as 0 or left out.
    const unreadable = ([...countedMethods, 'retained'] as Target[]).find(
      (key) => texts[key] !== '' && parseKeypadAmount(texts[key]) === null,
    );
    if (unreadable) {
      setMarked(unreadable);
      setProblem(shiftProblemKeys.COUNT_INVALID ?? null);
      return;
    }
    const counts: CloseCount[] = [];
    for (const method of countedMethods) {
      const countedMinor = parseKeypadAmount(texts[method]);
      // A null is a method left empty, because unreadable texts were turned away above. Leaving it
      // out keeps "not counted" apart from a typed 0, which is sent.
      if (countedMinor !== null) counts.push({ method, countedMinor });
    }
    // Unlike a count, an empty retained field does mean 0, as its button shows.
    const retainedMinor = parseKeypadAmount(texts.retained) ?? 0;
    const found = validateCloseCounts(counts, retainedMinor);
    if (found) {
      // Points at the field to correct: retained when it exceeds the count, cash when a count is
      // required. Other problems belong to no single field, so an older mark is removed.
      setMarked(found === 'RETAINED_EXCEEDS_COUNTED' ? 'retained' : found === 'COUNT_REQUIRED' ? 'CASH' : null);
      setProblem(shiftProblemKeys[found] ?? null);
      return;
    }
    confirmed.current = true;
    onConfirm(counts, retainedMinor, note.trim());
  };

  // Writes to whichever field is the target and copies the other texts over unchanged.
  const setText = (next: string) => setTexts((current) => ({ ...current, [target]: next }));

  return (
    <Modal title={t('shift.closeAction')} onClose={onCancel} wide>
      <div className="sx-shift__close">
        <div className="sx-shift__close-left">
          {!report && <Hint>{t('shift.expectedUnknown')}</Hint>}
          <table className="sx-shift__table" aria-label={t('shift.closingTable')}>
            <thead>
              <tr>
                <th scope="col">{t('pay.method')}</th>
                <th scope="col">{t('shift.expected')}</th>
                <th scope="col">{t('shift.counted')}</th>
                <th scope="col">{t('shift.diff')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.method}>
                  <th scope="row">{t(methodLabelKeys[row.method] ?? row.method)}</th>
                  <td className="sx-shift__figure">
                    {row.expectedMinor === null ? '-' : formatMoney(row.expectedMinor)}
                  </td>
                  <td>
                    <ValueButton
                      active={target === row.method}
                      aria-invalid={marked === row.method}
                      label={t(methodLabelKeys[row.method] ?? row.method)}
                      value={texts[row.method] === '' ? '-' : texts[row.method]}
                      onClick={() => setTarget(row.method)}
                    />
                  </td>
                  <td className={row.diffMinor ? 'sx-shift__figure sx-shift__danger' : 'sx-shift__figure'}>
                    {row.diffMinor === null ? '-' : formatSignedMoney(row.diffMinor)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <ValueButton
            active={target === 'retained'}
            aria-invalid={marked === 'retained'}
            label={t('shift.retained')}
            value={texts.retained === '' ? '0' : texts.retained}
            onClick={() => setTarget('retained')}
          />
          <TextInput
            value={note}
            onChange={(event) => setNote(event.target.value)}
            placeholder={t('sales.note')}
            aria-label={t('sales.note')}
          />
          <ErrorText>{problem ? t(problem) : null}</ErrorText>
        </div>
        <Numpad value={texts[target]} onChange={setText} decimals={2} maxLength={9} onEnter={confirm} />
      </div>
      <DialogActions>
        <Button variant="outline" onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        <Button variant="primary" onClick={confirm}>
          {t('shift.closeConfirm')}
        </Button>
      </DialogActions>
    </Modal>
  );
}
