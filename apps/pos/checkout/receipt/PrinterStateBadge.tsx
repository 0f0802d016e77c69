import { useI18n } from '../../core/i18n/useI18n';
import { Hint } from '../../core/ui';
import { useReceiptHardware } from './useReceiptHardware';

/** Which printer a receipt print goes to. */
export function PrinterStateBadge() {
  const { t } = useI18n();
  const status = useReceiptHardware().printer.status();
  const key =
    status.state !== 'connected'
      ? 'hardware.printer.notConnected'
      : status.driver === 'escpos'
        ? 'hardware.printer.escpos'
        : 'hardware.printer.browser';
  return <Hint data-print="skip">{t(key)}</Hint>;
}
