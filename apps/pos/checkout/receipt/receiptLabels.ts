/** The translated words that receipt printing needs, in one record. */
import type { Translate } from '../../core/i18n/translate';
import type { MethodLabels, ReceiptLabels } from './receiptDocument';

const methodKeys: Readonly<Record<string, string>> = {
  CASH: 'pay.cash',
  CARD: 'pay.card',
  OTHER: 'pay.other',
  CREDIT: 'pay.credit',
  LOYALTY: 'pay.loyalty',
};

export function receiptMethodLabels(t: Translate): MethodLabels {
  const labels: Record<string, string> = {};
  for (const [code, key] of Object.entries(methodKeys)) labels[code] = t(key) ?? code;
  return labels;
}

/** The label under the upper-cased code, else under the code as given, else the code itself. */
export function methodLabelFrom(method: string, labels: MethodLabels): string {
  const has = (code: string) => Object.prototype.hasOwnProperty.call(labels, code);
  const upper = method.toUpperCase();
  if (has(upper)) return labels[upper] as string;
  if (has(method)) return labels[method] as string;
  return method;
}

export function receiptLabelsFor(t: Translate): ReceiptLabels {
  const word = (key: string) => t(key) ?? '';
  return {
    receipt: word('receipt.no'),
    table: word('floor.table'),
    guests: word('order.guests'),
    cashier: word('receipt.cashier'),
    customer: word('receipt.customer'),
    subtotal: word('sales.subtotal'),
    discount: word('sales.discount'),
    service: word('sales.service'),
    delivery: word('receipt.delivery'),
    vat: word('receipt.vat'),
    rounding: word('receipt.rounding'),
    total: word('sales.total'),
    change: word('pay.change'),
    due: word('receipt.due'),
    tip: word('pay.tip'),
    refunded: word('receipt.refunded'),
    methods: receiptMethodLabels(t),
    copy: word('receipt.copy'),
    preBill: word('receipt.preBill'),
    fiscalId: word('fiscal.id'),
    fiscalNumber: word('fiscal.number'),
    fiscalPending: word('fiscal.pending'),
    fiscalFailed: word('fiscal.failed'),
    fiscalSandbox: word('fiscal.sandbox'),
    cardAuth: word('terminal.authCode'),
    cardRrn: word('terminal.rrn'),
  };
}
