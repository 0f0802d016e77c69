/** Pricing an order on the device: line gross and discounts, the order discount spread over the lines, tax, totals. */
import type { DiscountType, Order, OrderLine } from './order';
import { campaignDiscountsForOrder, type CampaignContext, type CampaignLineResult } from './promotions';
import { scaleRound } from './rounding';

export { scaleRound } from './rounding';

/** The rate of a line that names none; such a line's price includes the tax. */
export const defaultTaxRateBp = 1800;

/** The nine money fields that an estimate replaces, in the order of the order record. */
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

export interface LineTax {
  cid: string;
  rateBp: number;
  inclusive: boolean;
  /** After the line's own discount and its share of the order discount. */
  netMinor: number;
  taxMinor: number;
}

export interface TaxAllocation {
  lines: LineTax[];
  orderDiscountMinor: number;
}

/** Line client id to what the automatic promotions take off it. */
export type CampaignDiscounts = ReadonlyMap<string, CampaignLineResult>;

interface Discounted {
  discountType: DiscountType | null;
  discountValue: number;
}

type PricedLine = Pick<
  OrderLine,
  'cid' | 'unitPriceMinor' | 'quantityMilli' | 'discountType' | 'discountValue' | 'isGift' | 'status'
> &
  Partial<Pick<OrderLine, 'taxRateBp' | 'taxInclusive'>>;

type PricedOrder = Pick<
  Order,
  'discountType' | 'discountValue' | 'serviceChargeBp' | 'serviceChargeFixedMinor' | 'deliveryFeeMinor'
> & { lines: readonly PricedLine[] };

export function lineGross(line: Pick<OrderLine, 'unitPriceMinor' | 'quantityMilli'>): number {
  return scaleRound(line.unitPriceMinor, line.quantityMilli, 1000);
}

export function hasManualDiscount(target: Discounted): boolean {
  return target.discountType !== null && target.discountValue > 0;
}

export function manualDiscountAmount(target: Discounted, base: number): number {
  if (target.discountType === 'PERCENT') return scaleRound(base, target.discountValue, 10000);
  if (target.discountType === 'FIXED') return Math.min(base, target.discountValue);
  return 0;
}

/** A manual discount replaces whatever the promotions would give the line. */
export function lineDiscount(
  line: Pick<OrderLine, 'cid' | 'discountType' | 'discountValue'>,
  gross: number,
  campaignDiscounts?: CampaignDiscounts | null,
): number {
  if (hasManualDiscount(line)) return manualDiscountAmount(line, gross);
  return Math.min(gross, campaignDiscounts?.get(line.cid)?.discountMinor ?? 0);
}

/** Inclusive: the tax contained in the net; exclusive: the tax on top of it. */
export function taxFromNet(netMinor: number, rateBp: number, inclusive: boolean): number {
  if (rateBp <= 0 || netMinor <= 0) return 0;
  return inclusive ? scaleRound(netMinor, rateBp, 10000 + rateBp) : scaleRound(netMinor, rateBp, 10000);
}

function isTaxed(line: PricedLine): boolean {
  return line.status === 'ACTIVE' && !line.isGift;
}

export function allocateTaxes(order: PricedOrder, campaignDiscounts?: CampaignDiscounts | null): TaxAllocation {
  const taxed: PricedLine[] = [];
  const nets: number[] = [];
  let sum = 0;
  for (const line of order.lines) {
    if (!isTaxed(line)) continue;
    const gross = lineGross(line);
    const net = gross - lineDiscount(line, gross, campaignDiscounts);
    taxed.push(line);
    nets.push(net);
    sum += net;
  }
  let discount = 0;
  if (order.discountType === 'PERCENT') discount = scaleRound(sum, order.discountValue, 10000);
  else if (order.discountType === 'FIXED') discount = Math.min(sum, order.discountValue);

  const lines: LineTax[] = [];
  let given = 0;
  taxed.forEach((line, index) => {
    const net = nets[index] as number;
    let share = 0;
    if (sum > 0) {
      // The last line takes what rounding left over, so the shares always add up to the discount.
      share = index === taxed.length - 1 ? discount - given : scaleRound(discount, net, sum);
      given += share;
    }
    const netMinor = net - share;
    const rateBp = line.taxRateBp ?? defaultTaxRateBp;
    const inclusive = line.taxInclusive ?? true;
    lines.push({ cid: line.cid, rateBp, inclusive, netMinor, taxMinor: taxFromNet(netMinor, rateBp, inclusive) });
  });
  return { lines, orderDiscountMinor: discount };
}

export function orderTotals(order: PricedOrder, campaignDiscounts?: CampaignDiscounts | null): OrderTotals {
  let originalSubtotalMinor = 0;
  let giftMinor = 0;
  let lineDiscountMinor = 0;
  let campaignDiscountMinor = 0;
  for (const line of order.lines) {
    if (line.status !== 'ACTIVE') continue;
    const gross = lineGross(line);
    originalSubtotalMinor += gross;
    if (line.isGift) {
      giftMinor += gross;
      continue;
    }
    const discount = lineDiscount(line, gross, campaignDiscounts);
    lineDiscountMinor += discount;
    if (!hasManualDiscount(line)) campaignDiscountMinor += discount;
  }
  const allocation = allocateTaxes(order, campaignDiscounts);
  const orderDiscountMinor = allocation.orderDiscountMinor;
  const subtotalMinor = originalSubtotalMinor - giftMinor - lineDiscountMinor - orderDiscountMinor;

  let serviceChargeMinor = 0;
  if (order.serviceChargeBp > 0) serviceChargeMinor = scaleRound(subtotalMinor, order.serviceChargeBp, 10000);
  else if (order.serviceChargeFixedMinor > 0 && subtotalMinor > 0) serviceChargeMinor = order.serviceChargeFixedMinor;

  let taxMinor = 0;
  let exclusiveTax = 0;
  for (const line of allocation.lines) {
    taxMinor += line.taxMinor;
    if (!line.inclusive) exclusiveTax += line.taxMinor;
  }
  // The delivery fee comes last: neither discounted nor taxed.
  const totalMinor = subtotalMinor + serviceChargeMinor + exclusiveTax + order.deliveryFeeMinor;
  return {
    originalSubtotalMinor,
    lineDiscountMinor,
    campaignDiscountMinor,
    orderDiscountMinor,
    giftMinor,
    subtotalMinor,
    serviceChargeMinor,
    taxMinor,
    totalMinor,
  };
}

const NO_NAMES: readonly string[] = Object.freeze([]);

/** The order priced on the device, with its promotions; paid amounts and status stay as they are. */
export function estimateOrder(order: Order, campaigns: CampaignContext | null): Order {
  const discounts = campaignDiscountsForOrder(order, campaigns);
  const totals = orderTotals(order, discounts);
  const lines = order.lines.map((line) => {
    const result = discounts.get(line.cid);
    const applies = result !== undefined && !hasManualDiscount(line) && !line.isGift && line.status === 'ACTIVE';
    const discountMinor = applies ? result.discountMinor : 0;
    const names = applies ? result.campaigns.map((campaign) => campaign.name) : NO_NAMES;
    if (line.campaignDiscountMinor === discountMinor && sameNames(line.campaignNames, names)) return line;
    return { ...line, campaignDiscountMinor: discountMinor, campaignNames: names.slice() };
  });
  return {
    ...order,
    ...totals,
    remainingMinor: Math.max(0, totals.totalMinor - order.paidMinor),
    lines,
    estimate: true,
  };
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}
