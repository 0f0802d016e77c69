/**
 * Order arithmetic of the stand-in. The money rules are the terminal core's own (`orderTotals`),
 * so the server's figures and the till's estimates agree; this module only turns stored rows
 * into the records those rules take.
 */
import {
  allocateTaxes,
  lineDiscount as coreLineDiscount,
  lineGross as coreLineGross,
  orderTotals as coreOrderTotals,
} from '../../pos/core/orders/totals';
import type { OrderTotals } from '../../pos/core/orders/totals';
import {
  fixedChargeMoves,
  mergeCheckDiscounts,
  splitCheckDiscounts,
  type CheckDiscount,
  type MergedDiscount,
} from '../../pos/core/orders/checkSplit';
import { paidLineValues } from '../../pos/core/orders/lineValues';
export { resolveServiceCharge } from '../../pos/core/orders/serviceCharge';
export { serviceChargeRateSetting } from '../../pos/core/sync/syncState';
import type { Row } from './state';

export type { OrderTotals };

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const discountType = (v: unknown): 'PERCENT' | 'FIXED' | null => (v === 'PERCENT' || v === 'FIXED' ? v : null);

export function lineKey(line: Row): string {
  return typeof line.cid === 'string' ? line.cid : String(line.id ?? '');
}

function pricedLine(line: Row) {
  return {
    cid: lineKey(line),
    unitPriceMinor: num(line.unitPriceMinor),
    quantityMilli: num(line.quantityMilli, 1000),
    discountType: discountType(line.discountType),
    discountValue: num(line.discountValue),
    isGift: line.isGift === true,
    status: line.status === 'VOIDED' ? ('VOIDED' as const) : ('ACTIVE' as const),
    ...(typeof line.taxRateBp === 'number' ? { taxRateBp: line.taxRateBp } : {}),
    ...(typeof line.taxInclusive === 'boolean' ? { taxInclusive: line.taxInclusive } : {}),
  };
}

export function lineGross(line: Row): number {
  return coreLineGross(pricedLine(line));
}

/** The line's own discount, as the totals count it. */
export function lineDiscount(line: Row): number {
  const priced = pricedLine(line);
  return coreLineDiscount(priced, coreLineGross(priced));
}

function pricedOrder(order: Row, lines: readonly Row[]) {
  return {
    discountType: discountType(order.discountType),
    discountValue: num(order.discountValue),
    serviceChargeBp: num(order.serviceChargeBp),
    serviceChargeFixedMinor: num(order.serviceChargeFixedMinor),
    deliveryFeeMinor: num(order.deliveryFeeMinor),
    lines: lines.map(pricedLine),
  };
}

/** Each taxed line's rate and tax (after its share of the order discount), keyed by the line's client id. */
export function lineTaxes(order: Row, lines: readonly Row[]): Map<string, { rateBp: number; taxMinor: number }> {
  const out = new Map<string, { rateBp: number; taxMinor: number }>();
  for (const tax of allocateTaxes(pricedOrder(order, lines)).lines) out.set(tax.cid, tax);
  return out;
}

/** The nine money fields of an order from its line rows (no automatic promotions on the server). */
export function orderTotals(order: Row, lines: readonly Row[]): OrderTotals {
  return coreOrderTotals(pricedOrder(order, lines));
}

/** Whether a split's fixed service charge goes to the new check: the parent, with `lines` left, has nothing to charge. */
export function splitMovesFixedCharge(parent: Row, lines: readonly Row[]): boolean {
  return fixedChargeMoves(pricedOrder(parent, lines));
}

/** The check discounts of a split's two checks: the taken lines are named by their client ids. */
export function splitDiscounts(
  order: Row,
  lines: readonly Row[],
  taken: ReadonlySet<string>,
): { parent: CheckDiscount; child: CheckDiscount } {
  return splitCheckDiscounts(pricedOrder(order, lines), (line) => taken.has(line.cid));
}

/** The discount of a merged check; `moved` names the source lines that come over by client id. */
export function mergeDiscount(
  target: Row,
  targetLines: readonly Row[],
  source: Row,
  sourceLines: readonly Row[],
  moved: ReadonlySet<string>,
): MergedDiscount {
  return mergeCheckDiscounts(pricedOrder(target, targetLines), pricedOrder(source, sourceLines), (line) =>
    moved.has(line.cid),
  );
}

/** What was paid for each line (its discounts and share of the order's, service charge and added tax), by client id. */
export function lineValues(order: Row, lines: readonly Row[]): Map<string, number> {
  return paidLineValues(pricedOrder(order, lines));
}
