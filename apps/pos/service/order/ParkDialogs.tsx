/** Parking a table-less check under a label, and the list of parked checks to resume. */
import { formatMoney, formatTime } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { activeLines, type Order } from '../../core/orders/order';
import { Button, DialogActions, Field, Hint, Modal, TextInput } from '../../core/ui';
import { canPark, isHeld, parkLabel, PARK_LABEL_MAX } from './orderRules';

export interface ParkDialogProps {
  text: string;
  onText: (text: string) => void;
  onConfirm: (label: string | null) => void;
  onCancel: () => void;
}

export function ParkDialog({ text, onText, onConfirm, onCancel }: ParkDialogProps) {
  const { t } = useI18n();
  return (
    <Modal title={t('park.title')} onClose={onCancel}>
      <Field label={t('park.label')}>
        <TextInput
          autoFocus
          value={text}
          maxLength={PARK_LABEL_MAX}
          placeholder={t('park.label') ?? ''}
          onChange={(event) => onText(event.target.value)}
        />
      </Field>
      <DialogActions>
        <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
        <Button variant="primary" onClick={() => onConfirm(parkLabel(text))}>
          {t('park.confirm')}
        </Button>
      </DialogActions>
    </Modal>
  );
}

export interface ParkedDialogProps {
  order: Order;
  heldList: readonly Order[];
  onResume: (held: Order) => void;
  onClose: () => void;
}

export function ParkedDialog({ order, heldList, onResume, onClose }: ParkedDialogProps) {
  const { t } = useI18n();
  const autoHint = canPark(order) && !isHeld(order) && heldList.some((held) => held.cid !== order.cid);
  return (
    <Modal title={t('park.list')} onClose={onClose}>
      {heldList.length === 0 ? (
        <Hint>{t('park.empty')}</Hint>
      ) : (
        <div className="sx-parked">
          {heldList.map((held) => (
            <button key={held.cid} type="button" className="sx-pressable sx-parked__row" onClick={() => onResume(held)}>
              <span className="sx-parked__text">
                <strong>{held.heldLabel || t('park.unnamed')}</strong>
                <span>
                  {held.heldAt ? formatTime(held.heldAt) : ''} · {t('park.items', { n: activeLines(held).length })}
                </span>
              </span>
              <span className="sx-parked__total">{formatMoney(held.totalMinor)}</span>
              <span className="sx-parked__resume">{t('park.resume')}</span>
            </button>
          ))}
        </div>
      )}
      {autoHint ? <Hint>{t('park.autoHint')}</Hint> : null}
      <Button variant="outline" full onClick={() => onClose()}>
        {t('common.close')}
      </Button>
    </Modal>
  );
}
