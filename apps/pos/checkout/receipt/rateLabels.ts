/** How rates read in labels: the service charge and VAT lines of receipts and checks. */
import type { Translate } from '../../core/i18n/translate';
import type { Order } from '../../core/orders/order';
import type { ReceiptDocument } from './receiptDocument';

/** 1800 → "18", 1250 → "12.5", 333 → "3.33". */
export function bpToPercent(rateBp: number): string {
  if (!Number.isFinite(rateBp)) return '0';
  // Basis points are hundredths of a percent: rounding them to whole points is rounding the percent to 2 places.
  const points = Math.round(rateBp);
  const sign = points < 0 ? '-' : '';
  const abs = Math.abs(points);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${whole}`;
  const fraction = String(rest).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}.${fraction}`;
}

/** The rate a fixed charge amounts to on a subtotal. */
export function impliedRateBp(subtotalMinor: number, chargeMinor: number): number {
  if (!(subtotalMinor > 0) || !(chargeMinor > 0)) return 0;
  return Math.round((chargeMinor * 10000) / subtotalMinor);
}

export interface ServiceLabelFacts {
  customLabel?: string | null;
  serviceChargeBp: number;
  serviceChargeMinor: number;
  subtotalMinor: number;
}

export function serviceChargeLabel(t: Translate, facts: ServiceLabelFacts): string {
  const custom = (facts.customLabel ?? '').trim();
  if (custom !== '') return custom;
  const rate =
    facts.serviceChargeBp > 0 ? facts.serviceChargeBp : impliedRateBp(facts.subtotalMinor, facts.serviceChargeMinor);
  if (rate > 0) return t('sales.servicePercent', { rate: bpToPercent(rate) }) ?? '';
  return t('sales.service') ?? '';
}

/** The label of a receipt's service-charge line; undefined when it has none. */
export function receiptServiceLabel(t: Translate, receipt: ReceiptDocument, order?: Order | null): string | undefined {
  const { serviceChargeMinor, subtotalMinor } = receipt.totals;
  if (serviceChargeMinor <= 0) return undefined;
  return serviceChargeLabel(t, {
    customLabel: receipt.serviceChargeLabel,
    serviceChargeBp: order ? order.serviceChargeBp : impliedRateBp(subtotalMinor, serviceChargeMinor),
    serviceChargeMinor,
    subtotalMinor,
  });
}

export function vatLabel(t: Translate, rateBp: number): string {
  if (rateBp > 0) return t('receipt.vatPercent', { rate: bpToPercent(rateBp) }) ?? '';
  return t('receipt.vat') ?? '';
}

/** "VAT (18%)" from the label VAT and 1800 bp; the label alone without a rate. */
export function labelWithRate(label: string, rateBp: number): string {
  return rateBp > 0 ? `${label} (${bpToPercent(rateBp)}%)` : label;
}
