import { useState } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import { normalizeRoomNo } from '../../core/session/venueProfile';
import { Button, DialogActions, Field, Hint, Modal, TextInput } from '../../core/ui';

export interface RoomNumberDialogProps {
  title: string;
  onConfirm: (roomNo: string) => void;
  onClose: () => void;
}

export const roomNoMaxLength = 20;

/** Asks the hotel room an order is charged to. */
export function RoomNumberDialog({ title, onConfirm, onClose }: RoomNumberDialogProps) {
  const { t } = useI18n();
  const [text, setText] = useState('');
  const [done, setDone] = useState(false);
  const room = normalizeRoomNo(text);

  const confirm = () => {
    if (room === '' || done) return;
    setDone(true);
    onConfirm(room);
  };

  return (
    <Modal title={title} onClose={onClose}>
      <form
        className="sx-room"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <Hint>{t('room.hint')}</Hint>
        <Field label={t('room.number')}>
          <TextInput
            data-autofocus
            autoFocus
            value={text}
            maxLength={roomNoMaxLength}
            // A pasted longer text is cut: the field never holds more than the limit.
            onChange={(event) => setText(Array.from(event.target.value).slice(0, roomNoMaxLength).join(''))}
          />
        </Field>
        <DialogActions>
          <Button type="button" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="primary" disabled={room === '' || done}>
            {t('room.open')}
          </Button>
        </DialogActions>
      </form>
    </Modal>
  );
}
