import { formatMoney } from '../../core/format';
import type { Translate } from '../../core/i18n/translate';
import { cx } from '../../core/ui/cx';
import { serviceChargeLabel, vatLabel } from './rateLabels';
import type { TaxSummaryRow } from './receiptDocument';
import { methodLabelFrom, receiptMethodLabels } from './receiptLabels';
import './Receipt.css';

export interface ReceiptTotalsProps {
  t: Translate;
  discountMinor: number;
  subtotalMinor: number;
  serviceChargeMinor: number;
  serviceChargeBp: number;
  customServiceLabel?: string | null;
  taxMinor: number;
  taxSummary?: readonly TaxSummaryRow[];
  deliveryFeeMinor?: number;
  totalMinor: number;
  payments?: readonly { method: string; amountMinor: number }[];
  dueMinor?: number;
  methodLabel?: (method: string) => string;
}

interface Row {
  key: string;
  label: string;
  amount: string;
  rule?: boolean;
  bold?: boolean;
}

/** The totals rows of a receipt or check, as the foot of a two-column table: label left, amount right. */
export function ReceiptTotals({
  t,
  discountMinor,
  subtotalMinor,
  serviceChargeMinor,
  serviceChargeBp,
  customServiceLabel,
  taxMinor,
  taxSummary = [],
  deliveryFeeMinor = 0,
  totalMinor,
  payments = [],
  dueMinor = 0,
  methodLabel,
}: ReceiptTotalsProps) {
  const labelOf = methodLabel ?? ((method: string) => methodLabelFrom(method, receiptMethodLabels(t)));
  const rows: Row[] = [];
  if (discountMinor > 0) {
    rows.push({ key: 'discount', label: t('sales.discount') ?? '', amount: `-${formatMoney(discountMinor)}` });
  }
  if (discountMinor > 0 || serviceChargeMinor > 0 || deliveryFeeMinor > 0) {
    rows.push({ key: 'subtotal', label: t('sales.subtotal') ?? '', amount: formatMoney(subtotalMinor) });
  }
  if (taxSummary.length > 0) {
    taxSummary.forEach((row, index) => {
      rows.push({ key: `tax-${index}`, label: vatLabel(t, row.rateBp), amount: formatMoney(row.taxMinor) });
    });
  } else if (taxMinor > 0) {
    rows.push({ key: 'tax', label: t('receipt.vat') ?? '', amount: formatMoney(taxMinor) });
  }
  if (deliveryFeeMinor > 0) {
    rows.push({ key: 'delivery', label: t('receipt.delivery') ?? '', amount: formatMoney(deliveryFeeMinor) });
  }
  if (serviceChargeMinor > 0) {
    rows.push({
      key: 'service',
      label: serviceChargeLabel(t, {
        customLabel: customServiceLabel,
        serviceChargeBp,
        serviceChargeMinor,
        subtotalMinor,
      }),
      amount: formatMoney(serviceChargeMinor),
      rule: true,
    });
  }
  rows.push({ key: 'total', label: t('sales.total') ?? '', amount: formatMoney(totalMinor), rule: true, bold: true });
  payments.forEach((payment, index) => {
    rows.push({ key: `pay-${index}`, label: labelOf(payment.method), amount: formatMoney(payment.amountMinor) });
  });
  if (dueMinor > 0) rows.push({ key: 'due', label: t('receipt.due') ?? '', amount: formatMoney(dueMinor) });

  return (
    <tfoot className="sx-receipt-totals">
      {rows.map((row) => (
        <tr
          key={row.key}
          className={cx(row.rule && 'sx-receipt-totals__rule', row.bold && 'sx-receipt-totals__total') || undefined}
        >
          <th scope="row">{row.label}</th>
          <td>{row.amount}</td>
        </tr>
      ))}
    </tfoot>
  );
}
