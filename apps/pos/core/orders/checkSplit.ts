/**
 * What a split or a merge does to a check discount. A split shares it between the two checks and a merge keeps
 * each check's discount with the lines it was given for, so the checks never cost more, or less, than the
 * order they came from (apart from each check's own rounding). The projection and the stand-in both use these.
 */
import type { DiscountType, Order, OrderLine } from './order';
import { scaleRound } from './rounding';
import {
  allocateTaxes,
  hasManualDiscount,
  lineDiscount,
  lineGross,
  orderTotals,
  type CampaignDiscounts,
} from './totals';

export interface CheckDiscount {
  discountType: DiscountType | null;
  discountValue: number;
}

type PricedCheck = Parameters<typeof allocateTaxes>[0];
type PricedLine = PricedCheck['lines'][number];

const noDiscount: CheckDiscount = { discountType: null, discountValue: 0 };

const fixed = (valueMinor: number): CheckDiscount =>
  valueMinor > 0 ? { discountType: 'FIXED', discountValue: valueMinor } : noDiscount;

const isTaxed = (line: PricedLine) => line.status === 'ACTIVE' && !line.isGift;

function netOf(line: PricedLine, campaignDiscounts?: CampaignDiscounts | null): number {
  const gross = lineGross(line);
  return gross - lineDiscount(line, gross, campaignDiscounts);
}

/**
 * The discounts of the two checks when the lines that `takes` picks leave for a new check: a percentage
 * applies to both; a fixed amount is shared by the lines' values after their own discounts, the new check
 * its share rounded, the old check the rest.
 */
export function splitCheckDiscounts<L extends PricedLine>(
  order: Omit<PricedCheck, 'lines'> & { lines: readonly L[] },
  takes: (line: L) => boolean,
  campaignDiscounts?: CampaignDiscounts | null,
): { parent: CheckDiscount; child: CheckDiscount } {
  const own: CheckDiscount = { discountType: order.discountType, discountValue: order.discountValue };
  if (!hasManualDiscount(order)) return { parent: noDiscount, child: noDiscount };
  if (order.discountType === 'PERCENT') return { parent: own, child: own };
  let whole = 0;
  let taken = 0;
  for (const line of order.lines) {
    if (!isTaxed(line)) continue;
    const net = netOf(line, campaignDiscounts);
    whole += net;
    if (takes(line)) taken += net;
  }
  // Nothing to share by: the discount stays where it was given.
  if (whole <= 0) return { parent: own, child: noDiscount };
  const childShare = scaleRound(Math.min(whole, order.discountValue), taken, whole);
  return { parent: fixed(order.discountValue - childShare), child: fixed(childShare) };
}

export interface MergedDiscount {
  /** The merged check's discount: what each check's discount took off, as one amount. */
  discount: CheckDiscount;
  /** Whether the merged check's discount is larger than the target's was: the source brought one along. */
  raised: boolean;
  /** The merged check's lines before any discount, gifts left out: the base a discount's limit is judged on. */
  baseMinor: number;
}

/**
 * The discount of the check that takes in another: each check's discount stays with the value it was given
 * for, so it becomes the fixed amount it took off; a percentage never spreads over the lines brought in.
 * `moved` picks the source lines that come over.
 */
export function mergeCheckDiscounts<L extends PricedLine>(
  target: PricedCheck,
  source: Omit<PricedCheck, 'lines'> & { lines: readonly L[] },
  moved: (line: L) => boolean = () => true,
  campaigns: { target?: CampaignDiscounts | null; source?: CampaignDiscounts | null } = {},
): MergedDiscount {
  const targetMinor = allocateTaxes(target, campaigns.target).orderDiscountMinor;
  const sourceMinor = allocateTaxes(source, campaigns.source).orderDiscountMinor;
  let baseMinor = 0;
  for (const line of target.lines) if (isTaxed(line)) baseMinor += lineGross(line);
  for (const line of source.lines) if (isTaxed(line) && moved(line)) baseMinor += lineGross(line);
  const untouched = sourceMinor === 0 && !hasManualDiscount(target);
  return {
    discount: untouched
      ? { discountType: target.discountType, discountValue: target.discountValue }
      : fixed(targetMinor + sourceMinor),
    raised: sourceMinor > 0,
    baseMinor,
  };
}

/**
 * The two checks of a split by the lines that `takes` picks: the parent keeps the others, the child is a copy
 * of the order as it stood with the lines taken. The check discount is shared; the coupon, the payments and the
 * per-check amounts (delivery fee, fixed service charge) stay with the parent, so the two checks never cost
 * more than the order did.
 */
export function splitOrder(
  before: Order,
  childCid: string,
  takes: (line: OrderLine) => boolean,
  campaignDiscounts?: CampaignDiscounts | null,
): { parent: Order; child: Order } {
  const shared = splitCheckDiscounts(before, takes, campaignDiscounts);
  const child: Order = {
    ...before,
    cid: childCid,
    id: null,
    parentOrderId: before.id,
    ...shared.child,
    // A coupon was given to the order it was applied to, not to a check split off it.
    couponCode: null,
    paidMinor: 0,
    // The new check starts clean: no receipt, fiscal record or payment state of its own yet.
    tipMinor: 0,
    dueMinor: 0,
    refundedMinor: 0,
    paymentStatus: null,
    receiptNo: null,
    localReceiptNo: null,
    fiscal: null,
    deliveryFeeMinor: 0,
    serviceChargeFixedMinor: 0,
    payments: [],
    lines: before.lines.filter(takes),
    version: 0,
  };
  const parent: Order = { ...before, ...shared.parent, lines: before.lines.filter((line) => !takes(line)) };
  if (fixedChargeMoves(parent)) {
    child.serviceChargeFixedMinor = parent.serviceChargeFixedMinor;
    parent.serviceChargeFixedMinor = 0;
  }
  return { parent, child };
}

/**
 * A fixed service charge is charged once, on the check that was split, and only on a check with something to
 * charge: when that check keeps nothing (only gifts, say), the charge goes with the lines to the new check.
 */
export function fixedChargeMoves(parentAfter: Parameters<typeof orderTotals>[0]): boolean {
  return parentAfter.serviceChargeFixedMinor > 0 && orderTotals(parentAfter).subtotalMinor <= 0;
}
