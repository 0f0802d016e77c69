import { LayoutGrid } from 'lucide-react';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import { Button, Hint, Modal } from '../../core/ui';
import { SaleTypeButtons } from './SaleTypeButtons';
import './orderStart.css';

export interface NewOrderDialogProps {
  onOpenOrder: (cid: string) => void;
  /** Shows the floor to pick a table. */
  onFloor: () => void;
  onClose: () => void;
}

/** Starts an order: at a table through the floor, or of a sale type that needs none. */
export function NewOrderDialog({ onOpenOrder, onFloor, onClose }: NewOrderDialogProps) {
  const { t } = useI18n();
  const { profile } = usePos();
  return (
    <Modal title={t('nav.newOrder')} onClose={onClose}>
      <div className="sx-new-order">
        {profile.tables ? (
          <>
            <Hint>{t('order.newHint')}</Hint>
            <Button
              variant="primary"
              full
              onClick={() => {
                onClose();
                onFloor();
              }}
            >
              <LayoutGrid size={18} aria-hidden="true" />
              {t('order.pickTable')}
            </Button>
          </>
        ) : null}
        <SaleTypeButtons
          onOpenOrder={(cid) => {
            onClose();
            onOpenOrder(cid);
          }}
        />
      </div>
    </Modal>
  );
}
