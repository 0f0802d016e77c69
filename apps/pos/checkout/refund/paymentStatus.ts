/** The payment status of an order or summary and its tone, as the order screen, paid-order screen and refunds show it. */
import { paymentStatuses, type PaymentStatus } from '../../core/orders/order';
import type { Tone } from '../../core/ui/tone';

export const paymentStatusKeys = Object.fromEntries(
  paymentStatuses.map((status) => [status, `status.pay.${status}`]),
) as Readonly<Record<PaymentStatus, string>>;

export const paymentStatusTones: Readonly<Record<PaymentStatus, Tone>> = {
  UNPAID: 'neutral',
  PARTIALLY_PAID: 'warning',
  PAID: 'success',
  REFUNDED: 'danger',
  DUE: 'warning',
  PARTIALLY_DUE: 'warning',
};

export interface PaymentFigures {
  paymentStatus?: string | null;
  paidMinor: number;
  refundedMinor: number;
  dueMinor?: number | null;
  totalMinor: number;
}

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function derivePaymentStatus(record: PaymentFigures): { status: string; tone: Tone } {
  const status = record.paymentStatus || amountsStatus(record);
  return { status, tone: own(paymentStatusTones, status) ? paymentStatusTones[status as PaymentStatus] : 'neutral' };
}

function amountsStatus({ paidMinor, refundedMinor, dueMinor, totalMinor }: PaymentFigures): PaymentStatus {
  if (paidMinor > 0 && refundedMinor >= paidMinor) return 'REFUNDED';
  const due = dueMinor ?? 0;
  if (due > 0) return paidMinor - due > 0 ? 'PARTIALLY_DUE' : 'DUE';
  if (paidMinor <= 0) return 'UNPAID';
  if (paidMinor < totalMinor) return 'PARTIALLY_PAID';
  return 'PAID';
}
