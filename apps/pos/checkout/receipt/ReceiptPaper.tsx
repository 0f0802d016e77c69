import { formatDateTime, formatMoney, formatQuantity } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { tableDisplayName } from '../print/tableName';
import { FiscalBlock } from './FiscalBlock';
import type { ReceiptDocument, ReceiptLine } from './receiptDocument';
import { ReceiptTotals } from './ReceiptTotals';
import './Receipt.css';

export interface ReceiptPaperProps {
  receipt: ReceiptDocument;
  /** The order's own rate; 0 without an order, and the label falls back to the implied rate. */
  serviceChargeBp?: number;
}

function lineAmount(line: ReceiptLine): string {
  if (line.isGift) return formatMoney(0);
  return formatMoney(line.netMinor !== 0 ? line.netMinor : line.grossMinor);
}

/** The receipt as paper on screen: what the receipt dialog and the paid-order screen show. */
export function ReceiptPaper({ receipt, serviceChargeBp = 0 }: ReceiptPaperProps) {
  const { t } = useI18n();
  const facts = [
    receipt.receiptNo ? `${t('receipt.no') ?? ''} ${receipt.receiptNo}` : '',
    receipt.tableName ? tableDisplayName(t('floor.table') ?? '', receipt.tableName) : '',
    formatDateTime(receipt.openedAt),
  ].filter((part) => part !== '');
  const cards = receipt.payments.filter((payment) => payment.terminal !== null);
  const totals = receipt.totals;
  return (
    <section className="sx-receipt-paper" aria-label={t('receipt.check')} data-print="paper">
      <header className="sx-receipt-paper__header">
        {receipt.headerLines.map((line, index) => (
          <p key={index} className="sx-receipt-paper__venue">
            {line}
          </p>
        ))}
        {facts.length > 0 ? <p className="sx-receipt-paper__muted">{facts.join(' · ')}</p> : null}
        {receipt.cashierName ? <p>{`${t('receipt.cashier') ?? ''}: ${receipt.cashierName}`}</p> : null}
        {receipt.customerName ? <p>{`${t('receipt.customer') ?? ''}: ${receipt.customerName}`}</p> : null}
      </header>
      <table className="sx-receipt-paper__table">
        <tbody>
          {receipt.lines.map((line, index) => (
            <tr key={index}>
              <td>
                <span>
                  {`${formatQuantity(line.quantityMilli)} × ${line.name}`}
                  {line.modifiers.length > 0 ? ` (${line.modifiers.join(', ')})` : ''}
                </span>
                {line.campaigns.length > 0 ? (
                  <span className="sx-receipt-paper__muted sx-receipt-paper__sub">{line.campaigns.join(', ')}</span>
                ) : null}
              </td>
              <td className="sx-receipt-paper__amount">{lineAmount(line)}</td>
            </tr>
          ))}
        </tbody>
        <ReceiptTotals
          t={t}
          discountMinor={totals.discountMinor}
          subtotalMinor={totals.subtotalMinor}
          serviceChargeMinor={totals.serviceChargeMinor}
          serviceChargeBp={serviceChargeBp}
          customServiceLabel={receipt.serviceChargeLabel}
          taxMinor={totals.taxMinor}
          taxSummary={receipt.taxSummary}
          deliveryFeeMinor={totals.deliveryFeeMinor}
          totalMinor={totals.totalMinor}
          dueMinor={totals.dueMinor}
          payments={receipt.payments}
        />
      </table>
      {cards.map((payment, index) => {
        const card = payment.terminal;
        if (!card) return null;
        const parts = [[card.cardBrand, card.maskedPan].filter(Boolean).join(' ')];
        if (card.authCode) parts.push(`${t('terminal.authCode') ?? ''} ${card.authCode}`);
        if (card.rrn) parts.push(`${t('terminal.rrn') ?? ''} ${card.rrn}`);
        return (
          <p key={index} className="sx-receipt-paper__muted">
            {parts.join(' · ')}
          </p>
        );
      })}
      {receipt.isFinal && receipt.fiscal ? <FiscalBlock fiscal={receipt.fiscal} /> : null}
      {receipt.footerLines.map((line, index) => (
        <p key={index} className="sx-receipt-paper__muted sx-receipt-paper__footer">
          {line}
        </p>
      ))}
    </section>
  );
}
