/** The labels of the payment methods that the payment screens show and the receipts print. */
import type { Translate } from '../../core/i18n/translate';

export const PaymentMethodKeys = {
  CASH: 'pay.cash',
  CARD: 'pay.card',
  OTHER: 'pay.other',
  CREDIT: 'pay.credit',
  LOYALTY: 'pay.loyalty',
} as const;

export type LabelledMethod = keyof typeof PaymentMethodKeys;

export type PaymentMethodLabels = Record<LabelledMethod, string>;

// Own keys only: a code such as "constructor" must not find the object's prototype.
const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The translated label of the upper-cased code; a code outside the table, or without a text, comes back unchanged. */
export function paymentMethodLabel(code: string, t: Translate): string {
  const upper = code.toUpperCase();
  if (!own(PaymentMethodKeys, upper)) return code;
  return t(PaymentMethodKeys[upper as LabelledMethod]) ?? code;
}

export function paymentMethodLabels(t: Translate): PaymentMethodLabels {
  const labels = {} as PaymentMethodLabels;
  for (const method of Object.keys(PaymentMethodKeys) as LabelledMethod[]) {
    labels[method] = t(PaymentMethodKeys[method]) ?? method;
  }
  return labels;
}

/** The label under the upper-cased code, else under the code as given, else the code itself. */
export function methodLabelFrom(code: string, labels: Readonly<Record<string, string>>): string {
  const upper = code.toUpperCase();
  if (own(labels, upper)) return labels[upper] as string;
  if (own(labels, code)) return labels[code] as string;
  return code;
}
