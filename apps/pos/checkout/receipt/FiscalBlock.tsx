import type { FiscalInfo } from '../../core/domain/fiscal';
import { useI18n } from '../../core/i18n/useI18n';
import './Receipt.css';

export interface FiscalBlockProps {
  fiscal: FiscalInfo;
}

/** The fiscal part of a receipt on screen, under a dashed rule. */
export function FiscalBlock({ fiscal }: FiscalBlockProps) {
  const { t } = useI18n();
  return (
    <div className="sx-receipt-fiscal">
      {fiscal.sandbox ? (
        <p className="sx-receipt-fiscal__note sx-receipt-fiscal__note--warning">{t('fiscal.sandbox')}</p>
      ) : null}
      {fiscal.status === 'PENDING' ? (
        <p className="sx-receipt-fiscal__note sx-receipt-fiscal__note--warning">{t('fiscal.pending')}</p>
      ) : null}
      {fiscal.status === 'FAILED' ? (
        <p className="sx-receipt-fiscal__note sx-receipt-fiscal__note--danger">{t('fiscal.failed')}</p>
      ) : null}
      {fiscal.status === 'REGISTERED' ? (
        <>
          {fiscal.fiscalId ? <p>{`${t('fiscal.id') ?? ''}: ${fiscal.fiscalId}`}</p> : null}
          {fiscal.fiscalNumber ? <p>{`${t('fiscal.number') ?? ''}: ${fiscal.fiscalNumber}`}</p> : null}
          {fiscal.qrUrl ? <p className="sx-receipt-fiscal__url">{fiscal.qrUrl}</p> : null}
        </>
      ) : null}
    </div>
  );
}
