/**
 * What each line of an order was sold for, and the part of it a refund of some units gives back. The till and
 * the server price refunds with these same rules, so a refund's estimate is the amount the server books.
 */
import type { DiscountType, OrderLine } from './order';
import { scaleRound } from './rounding';
import { allocateTaxes, orderTotals, type CampaignDiscounts } from './totals';

type ValuedLine = Pick<
  OrderLine,
  'cid' | 'unitPriceMinor' | 'quantityMilli' | 'discountType' | 'discountValue' | 'isGift' | 'status'
> &
  Partial<Pick<OrderLine, 'taxRateBp' | 'taxInclusive' | 'campaignDiscountMinor'>>;

export interface ValuedOrder {
  discountType: DiscountType | null;
  discountValue: number;
  serviceChargeBp: number;
  serviceChargeFixedMinor: number;
  deliveryFeeMinor: number;
  lines: readonly ValuedLine[];
}

/** The promotions a priced order carries on its lines (`campaignDiscountMinor`), as the totals take them. */
function carriedCampaigns(lines: readonly ValuedLine[]): CampaignDiscounts {
  const map = new Map<string, { discountMinor: number; campaigns: [] }>();
  for (const line of lines) {
    const discount = line.campaignDiscountMinor ?? 0;
    if (Number.isSafeInteger(discount) && discount > 0) map.set(line.cid, { discountMinor: discount, campaigns: [] });
  }
  return map;
}

/**
 * Line client id → what was paid for the line: its price less its own discount or promotion and its share of the
 * order discount, plus the tax charged on top of it and its share of the service charge. Gifts and voided lines
 * are worth 0. The values add up to the order's total less the delivery fee.
 */
export function paidLineValues(order: ValuedOrder, campaigns?: CampaignDiscounts | null): Map<string, number> {
  const discounts = campaigns ?? carriedCampaigns(order.lines);
  const allocation = allocateTaxes(order, discounts);
  const service = orderTotals(order, discounts).serviceChargeMinor;
  const subtotal = allocation.lines.reduce((sum, line) => sum + line.netMinor, 0);
  const values = new Map<string, number>();
  for (const line of order.lines) values.set(line.cid, 0);
  let given = 0;
  allocation.lines.forEach((line, index) => {
    let share = 0;
    if (service > 0 && subtotal > 0) {
      // The last line takes what rounding left, so the shares add up to the charge.
      share = index === allocation.lines.length - 1 ? service - given : scaleRound(service, line.netMinor, subtotal);
      given += share;
    }
    values.set(line.cid, line.netMinor + (line.inclusive ? 0 : line.taxMinor) + share);
  });
  return values;
}

/**
 * The part of a line's value that `pieceMilli` more units give back once `refundedMilli` went back before: the
 * value up to the new total less the value up to the old one. So the pieces always add up to the whole value,
 * and the last unit takes what is left of it.
 */
export function refundPieceMinor(
  valueMinor: number,
  quantityMilli: number,
  refundedMilli: number,
  pieceMilli: number,
): number {
  if (!(quantityMilli > 0) || !(pieceMilli > 0) || !(valueMinor > 0)) return 0;
  const before = Math.min(quantityMilli, Math.max(0, refundedMilli));
  const after = Math.min(quantityMilli, before + pieceMilli);
  const upTo = (quantity: number) =>
    quantity >= quantityMilli ? valueMinor : scaleRound(valueMinor, quantity, quantityMilli);
  return upTo(after) - upTo(before);
}
