/**
 * The rules of a manual discount: the typed entry the dialog collects, its preview, and the approval
 * test, which the order screen runs on the order as it stands when the discount is confirmed (another
 * till may have changed it while the dialog was open).
 */
import { parseMoney } from '../../core/format';
import type { ApprovalGrant } from '../../core/orders/operations';
import { mergeCheckDiscounts } from '../../core/orders/checkSplit';
import type { Order, OrderLine } from '../../core/orders/order';
import { campaignDiscountsForOrder, type CampaignContext } from '../../core/orders/promotions';
import { exceedsDiscountLimit, type GuardedAction } from '../../core/session/permissions';
import type { DiscountActionRequest } from '../../core/session/actions';

export type DiscountKind = 'PERCENT' | 'FIXED';

/** What the discount dialog answers: basis points for PERCENT, minor units for FIXED. */
export interface DiscountEntry {
  type: DiscountKind;
  value: number;
  reason: string;
}

export const discountReasonKeys = [
  'discount.reason.loyalty',
  'discount.reason.complaint',
  'discount.reason.staff',
  'discount.reason.promo',
] as const;

export const discountReasonMin = 3;
export const discountReasonMax = 200;
export const discountDecimals = 2;
export const discountMaxLength = 8;

/** The typed amount as a whole number (12.5 % is 1250, 12.5 AZN is 1250); a trailing point reads as ".0". */
export function discountValueOf(typed: string): number | null {
  if (typed === '') return null;
  return parseMoney(typed.endsWith('.') ? `${typed}0` : typed);
}

export function isValidDiscount(type: DiscountKind, value: number | null, reason: string, baseMinor: number): boolean {
  if (value === null || !(value > 0)) return false;
  if (reason.trim().length < discountReasonMin) return false;
  return type === 'FIXED' ? value <= baseMinor : value <= 10000;
}

/** What the discount takes off, in whole minor units: a share rounded halves up, or the amount up to the base. */
export function discountPreview(type: DiscountKind, value: number | null, baseMinor: number): number {
  if (value === null) return 0;
  if (type === 'PERCENT') return Math.floor((baseMinor * value) / 10000 + 0.5);
  return Math.min(value, baseMinor);
}

/** A line's amount before any discount, not rounded (a weighed line may come to a fraction of a unit). */
export function lineAmount(line: Pick<OrderLine, 'unitPriceMinor' | 'quantityMilli'>): number {
  return (line.unitPriceMinor * line.quantityMilli) / 1000;
}

function activeLine(order: Pick<Order, 'lines'>, lineCid: string): OrderLine | undefined {
  return order.lines.find((line) => line.cid === lineCid && line.status === 'ACTIVE');
}

/** The amount the dialog discounts: the line's amount, or the whole check less line discounts and gifts. */
export function discountDialogBase(
  order: Pick<Order, 'lines' | 'originalSubtotalMinor' | 'lineDiscountMinor' | 'giftMinor'>,
  lineCid: string | null,
): number {
  if (lineCid !== null) {
    const line = activeLine(order, lineCid);
    return line ? lineAmount(line) : 0;
  }
  return order.originalSubtotalMinor - order.lineDiscountMinor - order.giftMinor;
}

/**
 * Whether the discount needs a manager, judged on the order given (the live one, at confirming): a line
 * against its own amount, the whole check against `originalSubtotalMinor`. Null when the line is no
 * longer on the order: nothing should be queued for it.
 */
export function discountOverLimit(
  entry: Pick<DiscountEntry, 'type' | 'value'>,
  order: Pick<Order, 'lines' | 'originalSubtotalMinor'>,
  lineCid: string | null,
  thresholdBp: number,
): boolean | null {
  let base = order.originalSubtotalMinor;
  if (lineCid !== null) {
    const line = activeLine(order, lineCid);
    if (!line) return null;
    base = lineAmount(line);
  }
  return exceedsDiscountLimit(entry.type, entry.value, base, thresholdBp);
}

export interface ConfirmDiscountDeps {
  /** The order as it stands now; read when the discount is confirmed, never earlier. */
  getOrder: () => Pick<Order, 'cid' | 'lines' | 'originalSubtotalMinor'> | undefined;
  getThresholdBp: () => number;
  runWithApproval: (action: GuardedAction, run: (grant?: ApprovalGrant | null) => void, reason: string) => void;
  discount: (orderCid: string, request: DiscountActionRequest, grant?: ApprovalGrant | null) => void;
  close: () => void;
}

/**
 * The order screen's answer to the discount dialog: the limit is tested on the live order, over the
 * limit it runs through the manager approval, and the discount is queued once with the grant.
 */
export function confirmDiscount(entry: DiscountEntry, lineCid: string | null, deps: ConfirmDiscountDeps): void {
  const order = deps.getOrder();
  const over = order ? discountOverLimit(entry, order, lineCid, deps.getThresholdBp()) : null;
  if (!order || over === null) {
    deps.close();
    return;
  }
  const orderCid = order.cid;
  const run = (grant?: ApprovalGrant | null) => {
    deps.discount(orderCid, { type: entry.type, value: entry.value, reason: entry.reason, lineCid }, grant ?? null);
    deps.close();
  };
  if (over) deps.runWithApproval('DISCOUNT_OVER_LIMIT', run, entry.reason);
  else run(null);
}

/**
 * Whether merging `source` into `target` brings a check discount onto the target that is over the limit: the
 * merged check's discount is what both took off, each check priced with its own automatic promotions as the
 * projection prices the merge, judged as a fixed amount on the merged lines, as the server judges it.
 */
export function mergeOverLimit(
  target: Order,
  source: Order,
  thresholdBp: number,
  campaigns: CampaignContext | null,
): boolean {
  const held = new Set(target.lines.map((line) => line.cid));
  const merged = mergeCheckDiscounts(target, source, (line) => line.status === 'ACTIVE' && !held.has(line.cid), {
    target: campaignDiscountsForOrder(target, campaigns),
    source: campaignDiscountsForOrder(source, campaigns),
  });
  return merged.raised && exceedsDiscountLimit('FIXED', merged.discount.discountValue, merged.baseMinor, thresholdBp);
}
