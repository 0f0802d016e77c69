/**
 * Order arithmetic of the stand-in: the nine money fields of an order from its lines, in integer
 * minor units. Lines without their own rate are taxed at 18 % included in the price; the service
 * charge bears no tax; the delivery fee is added last.
 */
import type { Row } from './state';

export const DEFAULT_TAX_RATE_BP = 1800;

export interface OrderTotals {
  originalSubtotalMinor: number;
  lineDiscountMinor: number;
  campaignDiscountMinor: number;
  orderDiscountMinor: number;
  giftMinor: number;
  subtotalMinor: number;
  serviceChargeMinor: number;
  taxMinor: number;
  totalMinor: number;
}

/** a × b / c to the nearest integer, halves toward positive infinity, exact on integers. */
export function scaleRound(a: number, b: number, c: number): number {
  if (c === 0) return 0;
  let n = BigInt(Math.trunc(a)) * BigInt(Math.trunc(b));
  let d = BigInt(Math.trunc(c));
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const twice = 2n * n + d;
  const den = 2n * d;
  let q = twice / den;
  if (twice % den < 0n) q -= 1n;
  return Number(q);
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function lineGross(line: Row): number {
  return scaleRound(num(line.unitPriceMinor), num(line.quantityMilli, 1000), 1000);
}

function manualDiscount(type: unknown, value: number, base: number): number {
  if (value <= 0) return 0;
  if (type === 'PERCENT') return scaleRound(base, value, 10000);
  if (type === 'FIXED') return Math.min(base, value);
  return 0;
}

function taxFromNet(net: number, rate: number, inclusive: boolean): number {
  if (rate <= 0 || net <= 0) return 0;
  return inclusive ? scaleRound(net, rate, 10000 + rate) : scaleRound(net, rate, 10000);
}

export function orderTotals(order: Row, lines: readonly Row[]): OrderTotals {
  const active = lines.filter((l) => l.status !== 'VOIDED');
  let original = 0;
  let gifts = 0;
  let lineDiscounts = 0;
  const taxed: Array<{ line: Row; net: number }> = [];
  for (const line of active) {
    const gross = lineGross(line);
    original += gross;
    if (line.isGift === true) {
      gifts += gross;
      continue;
    }
    const discount = manualDiscount(line.discountType, num(line.discountValue), gross);
    lineDiscounts += discount;
    taxed.push({ line, net: gross - discount });
  }
  const s = taxed.reduce((sum, t) => sum + t.net, 0);
  const orderDiscount =
    order.discountType === 'PERCENT'
      ? scaleRound(s, num(order.discountValue), 10000)
      : order.discountType === 'FIXED'
        ? Math.min(s, Math.max(0, num(order.discountValue)))
        : 0;
  let given = 0;
  let tax = 0;
  let exclusiveTax = 0;
  taxed.forEach((t, i) => {
    const share = s <= 0 ? 0 : i === taxed.length - 1 ? orderDiscount - given : scaleRound(orderDiscount, t.net, s);
    given += share;
    const rate = typeof t.line.taxRateBp === 'number' ? t.line.taxRateBp : DEFAULT_TAX_RATE_BP;
    const inclusive = t.line.taxInclusive !== false;
    const lineTax = taxFromNet(t.net - share, rate, inclusive);
    tax += lineTax;
    if (!inclusive) exclusiveTax += lineTax;
  });
  const subtotal = original - gifts - lineDiscounts - orderDiscount;
  const rateBp = num(order.serviceChargeBp);
  const fixed = num(order.serviceChargeFixedMinor);
  const service = rateBp > 0 ? scaleRound(subtotal, rateBp, 10000) : fixed > 0 && subtotal > 0 ? fixed : 0;
  return {
    originalSubtotalMinor: original,
    lineDiscountMinor: lineDiscounts,
    campaignDiscountMinor: 0,
    orderDiscountMinor: orderDiscount,
    giftMinor: gifts,
    subtotalMinor: subtotal,
    serviceChargeMinor: service,
    taxMinor: tax,
    totalMinor: subtotal + service + exclusiveTax + num(order.deliveryFeeMinor),
  };
}
