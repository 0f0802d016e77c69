import { useMemo } from 'react';
import { translatorFor } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { receiptLabelsFor } from './receiptLabels';
import type { ReceiptLabels } from './receiptDocument';

/** The receipt labels of the current locale, made again only when the locale changes. */
export function useReceiptLabels(): ReceiptLabels {
  const { locale } = useI18n();
  return useMemo(() => receiptLabelsFor(translatorFor(locale)), [locale]);
}
