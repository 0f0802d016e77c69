import type { OrderTotals } from '../../pos/core/orders/totals';
import type { Row } from './state';
export type { OrderTotals };
export declare function lineGross(line: Row): number;
/** The nine money fields of an order from its line rows (no automatic promotions on the server). */
export declare function orderTotals(order: Row, lines: readonly Row[]): OrderTotals;
