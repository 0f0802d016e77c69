/** What the check shows of a line: its amount, state text and tone, details, and the stepper's floor. */
import type { BillClaimLine } from '../../core/api/orders';
import { formatMoney } from '../../core/format';
import { lineState, type LineState, type Order, type OrderLine } from '../../core/orders/order';
import { lineGross } from '../../core/orders/totals';
import type { Tone } from '../../core/ui';
import { bpToPercent } from '../../checkout/receipt/rateLabels';

export type BillClaim = BillClaimLine;

export const lineStateKeys: Readonly<Record<LineState, string>> = {
  new: 'line.new',
  sent: 'line.sent',
  served: 'line.served',
  voided: 'line.voided',
  gift: 'line.gift',
};

/** "accent" is outside the kit's five tones, which the pill draws in the accent colours. */
export const lineStateTones: Readonly<Record<LineState, Tone | 'accent'>> = {
  new: 'warning',
  sent: 'accent',
  served: 'success',
  voided: 'danger',
  gift: 'info',
};

/** The line's amount on the check: gross less its manual discount; gifts and voided lines count 0. */
export function lineAmount(line: OrderLine): number {
  if (line.isGift || line.status === 'VOIDED') return 0;
  const gross = lineGross(line);
  if (line.discountType === 'PERCENT') return gross - Math.round((gross * line.discountValue) / 10000);
  if (line.discountType === 'FIXED') return gross - Math.min(gross, line.discountValue);
  return gross;
}

/** The lowest quantity the stepper allows: one unit, and never below what the kitchen already has. */
export function lowestQuantity(line: Pick<OrderLine, 'sentQuantityMilli'>): number {
  return Math.max(1000, line.sentQuantityMilli);
}

/** A quantity asked for a line, raised to what was sent: a sent quantity is never taken back this way. */
export function allowedQuantity(line: Pick<OrderLine, 'sentQuantityMilli'>, quantityMilli: number): number {
  return Math.max(lowestQuantity(line), Math.round(quantityMilli));
}

/** The details line of a row: modifiers, note, void reason, seat, discount or campaign, joined by " · ". */
export function lineDetails(line: OrderLine, seatWord: string): string {
  const parts: string[] = [];
  const modifiers = line.modifiers.map((m) => m.name).filter((name) => name !== '');
  if (modifiers.length > 0) parts.push(modifiers.join(', '));
  if (line.note) parts.push(`“${line.note}”`);
  if (line.voidReason) parts.push(line.voidReason);
  if (line.seat !== null) parts.push(`${seatWord} ${line.seat}`);
  if (line.discountType === 'PERCENT') parts.push(`-${bpToPercent(line.discountValue)}%`);
  else if (line.discountType === 'FIXED') parts.push(`-${formatMoney(line.discountValue)}`);
  else if (line.campaignDiscountMinor > 0) {
    parts.push(`${line.campaignNames.join(', ')} -${formatMoney(line.campaignDiscountMinor)}`);
  }
  return parts.join(' · ');
}

export function hasServiceCharge(
  order: Pick<Order, 'serviceChargeBp' | 'serviceChargeFixedMinor' | 'serviceChargeMinor'>,
): boolean {
  return order.serviceChargeBp > 0 || (order.serviceChargeFixedMinor ?? 0) > 0 || order.serviceChargeMinor > 0;
}

export interface QrClaimView {
  key: 'order.qrPaying' | 'order.qrPaid';
  tone: Tone;
  /** "1/3" while not every part is counted, else "". */
  count: string;
}

/** What the QR bill badge says of a claim; null when no part is paying or paid. */
export function qrClaimView(claim: BillClaim): QrClaimView | null {
  const paying = claim.payingParts > 0 && claim.paidParts === 0;
  const count = paying ? claim.payingParts : claim.paidParts;
  if (count <= 0) return null;
  return {
    key: paying ? 'order.qrPaying' : 'order.qrPaid',
    tone: paying ? 'warning' : 'success',
    count: count < claim.partsTotal ? `${count}/${claim.partsTotal}` : '',
  };
}

/** What one check row draws, in plain values: two lines with equal views draw the same row. */
export interface LineRowView {
  cid: string;
  name: string;
  state: LineState;
  voided: boolean;
  details: string;
  /** Thousandths added since the last send, shown only on a line that was partly sent. */
  partlyNewMilli: number;
  quantityMilli: number;
  timed: boolean;
  unitPriceMinor: number;
  amountMinor: number;
  /** The server knows the line, so a bill claim can be about it. */
  known: boolean;
}

export function lineRowView(line: OrderLine, orderStatus: string, seatWord: string): LineRowView {
  const voided = line.status === 'VOIDED';
  const unsent = line.quantityMilli - line.sentQuantityMilli;
  return {
    cid: line.cid,
    name: line.name,
    state: lineState(line, orderStatus),
    voided,
    details: lineDetails(line, seatWord),
    partlyNewMilli: line.sentQuantityMilli > 0 && unsent > 0 && !voided ? unsent : 0,
    quantityMilli: line.quantityMilli,
    timed: line.timer !== null,
    unitPriceMinor: line.unitPriceMinor,
    amountMinor: lineAmount(line),
    known: line.id !== null,
  };
}

export function sameLineRowView(a: LineRowView, b: LineRowView): boolean {
  for (const key of Object.keys(a) as (keyof LineRowView)[]) if (a[key] !== b[key]) return false;
  return true;
}
