import type { OrderTotals } from '../../pos/core/orders/totals';
export { resolveServiceCharge } from '../../pos/core/orders/serviceCharge';
export { serviceChargeRateSetting } from '../../pos/core/sync/syncState';
import type { Row } from './state';
export type { OrderTotals };
export declare function lineKey(line: Row): string;
export declare function lineGross(line: Row): number;
/** The line's own discount, as the totals count it. */
export declare function lineDiscount(line: Row): number;
/** Each taxed line's rate and tax (after its share of the order discount), keyed by the line's client id. */
export declare function lineTaxes(order: Row, lines: readonly Row[]): Map<string, {
    rateBp: number;
    taxMinor: number;
}>;
/** The nine money fields of an order from its line rows (no automatic promotions on the server). */
export declare function orderTotals(order: Row, lines: readonly Row[]): OrderTotals;
