/** Small order and line records for the tests of this folder, built through the normalisers. */
import { normalizeOrder, normalizeOrderLine, normalizeOrderPayment, type Order, type OrderLine } from './order';

let lineCounter = 0;

export function lineOf(row: Record<string, unknown> = {}): OrderLine {
  lineCounter += 1;
  return normalizeOrderLine({ cid: `l${lineCounter}`, productId: 'p', unitPriceMinor: 0, lineNo: lineCounter, ...row });
}

export function orderOf(
  row: Record<string, unknown> = {},
  lines: OrderLine[] = [],
  payments: Record<string, unknown>[] = [],
): Order {
  return normalizeOrder(
    { cid: 'o1', openedAt: '2027-01-01T10:00:00.000Z', ...row },
    lines,
    payments.map(normalizeOrderPayment),
  );
}
