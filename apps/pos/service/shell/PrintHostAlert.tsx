import { CloudOff, Printer } from 'lucide-react';
import { useI18n } from '../../core/i18n/useI18n';
import { Button } from '../../core/ui';
import { printHostStatus as defaultStatus, type PrintHostStatus } from '../../checkout/print/printHostStatus';
import type { TroubleReason } from '../../checkout/print/printQueue';
import { usePrintHostStatus, usePrintQueueUnreadable } from '../../checkout/print/usePrintHostStatus';
import './SyncIssues.css';

const textOf: Record<TroubleReason, string> = {
  failed: 'kitchen.queueFailed',
  noAddress: 'kitchen.queueNoAddress',
  unknownPrinter: 'kitchen.queueUnknown',
};

export interface PrintHostAlertProps {
  status?: PrintHostStatus;
}

/**
 * Above every view of a print host: a kitchen print queue that cannot be read, until a pass reads it, and each
 * kitchen printer that holds tickets, until they print or are dismissed.
 */
export function PrintHostAlert({ status = defaultStatus }: PrintHostAlertProps) {
  const { t } = useI18n();
  const troubles = usePrintHostStatus(status);
  const unreadable = usePrintQueueUnreadable(status);
  if (troubles.length === 0 && !unreadable) return null;
  return (
    <div role="alert" className="sx-conflicts">
      {unreadable ? (
        <div className="sx-conflicts__strip">
          <CloudOff size={18} aria-hidden="true" />
          <span className="sx-conflicts__text">{t('kitchen.queueUnreadable')}</span>
          <Button size="sm" variant="outline" onClick={() => status.retry()}>
            {t('common.retry')}
          </Button>
        </div>
      ) : null}
      {troubles.map((trouble) => (
        <div key={trouble.key} className="sx-conflicts__strip">
          <Printer size={18} aria-hidden="true" />
          <span className="sx-conflicts__text">
            {t(textOf[trouble.reason], { printer: trouble.printer, count: trouble.waiting })}
          </span>
          <Button size="sm" variant="outline" onClick={() => status.retry()}>
            {t('common.retry')}
          </Button>
          <Button size="sm" variant="outline" onClick={() => status.dismiss(trouble.key)}>
            {t('sync.dismiss')}
          </Button>
        </div>
      ))}
    </div>
  );
}
