/** The editor under the selected line: quantity (or weight, or timer), gift, discount, void and the note. */
import { useState } from 'react';
import { formatQuantity } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import type { OrderLine } from '../../core/orders/order';
import { Chip, StepperButton, TextInput } from '../../core/ui';
import { lowestQuantity } from './checkLines';
import { formatKg } from './weight';
import type { LineHandlers } from './lineHandlers';
import { TimerReadout } from './TimerReadout';

export const NOTE_MAX_LENGTH = 300;

export interface LineEditorProps {
  line: OrderLine;
  locked: boolean;
  handlers: LineHandlers;
}

export function LineEditor({ line, locked, handlers }: LineEditorProps) {
  const { t } = useI18n();
  const saved = line.note ?? '';
  // The field starts again from the line's note whenever the line or its note changes.
  const [draft, setDraft] = useState({ cid: line.cid, note: saved, text: saved });
  const text = draft.cid === line.cid && draft.note === saved ? draft.text : saved;
  if (draft.cid !== line.cid || draft.note !== saved) setDraft({ cid: line.cid, note: saved, text: saved });

  const saveNote = () => {
    const trimmed = text.trim();
    if (trimmed !== saved) handlers.onNote(line, trimmed);
  };

  const timer = line.timer;
  const lowest = lowestQuantity(line);
  let left;
  if (timer) {
    left = <TimerReadout line={{ ...line, timer }} />;
  } else if (handlers.isWeighed(line)) {
    left = (
      <div className="sx-line-editor__weight">
        <span>
          {formatKg(line.quantityMilli)} {t('weight.kg')}
        </span>
        {handlers.onReweigh ? (
          <Chip disabled={locked || line.sentQuantityMilli > 0} onClick={() => handlers.onReweigh?.(line)}>
            {t('weight.change')}
          </Chip>
        ) : null}
      </div>
    );
  } else {
    left = (
      <div className="sx-line-editor__stepper">
        <StepperButton
          aria-label={t('line.decrease') ?? ''}
          disabled={locked || line.quantityMilli <= lowest}
          onClick={() => handlers.onQuantity(line, Math.max(lowest, line.quantityMilli - 1000))}
        >
          −
        </StepperButton>
        <span className="sx-line-editor__quantity">{formatQuantity(line.quantityMilli)}</span>
        <StepperButton
          aria-label={t('line.increase') ?? ''}
          disabled={locked}
          onClick={() => handlers.onQuantity(line, line.quantityMilli + 1000)}
        >
          +
        </StepperButton>
      </div>
    );
  }

  return (
    <div className="sx-line-editor">
      <div className="sx-line-editor__row">
        {left}
        <div className="sx-line-editor__actions">
          {timer && timer.stoppedAt === null ? (
            <Chip tone="danger" disabled={locked} onClick={() => handlers.onTimerStop(line)}>
              {t('timer.stop')}
            </Chip>
          ) : null}
          <Chip disabled={locked} onClick={() => handlers.onGift(line)}>
            {t(line.isGift ? 'line.ungift' : 'line.makeGift')}
          </Chip>
          <Chip disabled={locked} onClick={() => handlers.onDiscount(line)}>
            {t('sales.discount')}
          </Chip>
          <Chip tone="danger" disabled={locked} onClick={() => handlers.onVoid(line)}>
            {t('line.void')}
          </Chip>
        </div>
      </div>
      <TextInput
        className="sx-line-editor__note"
        placeholder={t('sales.note') ?? ''}
        aria-label={t('sales.note') ?? ''}
        maxLength={NOTE_MAX_LENGTH}
        disabled={locked}
        value={text}
        onChange={(event) => setDraft({ cid: line.cid, note: saved, text: event.target.value })}
        onBlur={saveNote}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            saveNote();
          }
        }}
      />
    </div>
  );
}
