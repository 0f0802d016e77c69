import { useI18n } from '../../core/i18n/useI18n';
import { Button, Modal } from '../../core/ui';
import { OpenOrdersList } from './OpenOrdersList';

export interface OpenOrdersDialogProps {
  onOpenOrder: (cid: string) => void;
  onClose: () => void;
}

export function OpenOrdersDialog({ onOpenOrder, onClose }: OpenOrdersDialogProps) {
  const { t } = useI18n();
  return (
    <Modal title={t('checkout.open')} onClose={onClose}>
      <div className="sx-new-order">
        <OpenOrdersList
          layout="dialog"
          onOpenOrder={(cid) => {
            onClose();
            onOpenOrder(cid);
          }}
        />
        <Button full onClick={onClose}>
          {t('common.close')}
        </Button>
      </div>
    </Modal>
  );
}
