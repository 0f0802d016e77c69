/** The order screen's rules over plain records: the lock, the merge of a repeated pick, parking and the shown order. */
import { activeLines, hasUnsentLines, isActiveOrder, type Order, type OrderLine } from '../../core/orders/order';

/** Every line the screen adds goes to this course, without a seat. */
export const NEW_LINE_COURSE = 1;
export const PARK_LABEL_MAX = 60;

const editableStatuses: readonly string[] = ['OPEN', 'SENT', 'SERVED'];

/** No order, a draft, a finished order or one with money on it cannot be changed here. */
export function isLocked(order: Pick<Order, 'status' | 'paidMinor'> | undefined): boolean {
  return !order || !editableStatuses.includes(order.status) || order.paidMinor > 0;
}

export function isSettled(order: Pick<Order, 'status'>): boolean {
  return order.status === 'PAID' || order.status === 'CLOSED';
}

/**
 * The line a plain pick of this product (and variant) adds one unit to: the first active,
 * never-sent line of it without timer, modifiers, note, gift, discount or seat, in course 1.
 */
export function mergeTarget(
  order: Pick<Order, 'lines'>,
  productId: string,
  variantId: string | null,
): OrderLine | undefined {
  return order.lines.find(
    (line) =>
      line.status === 'ACTIVE' &&
      line.timer === null &&
      line.productId === productId &&
      line.variantId === variantId &&
      line.sentQuantityMilli === 0 &&
      line.modifiers.length === 0 &&
      !line.note &&
      !line.isGift &&
      line.discountType === null &&
      line.course === NEW_LINE_COURSE &&
      line.seat === null,
  );
}

export function unsentLineCount(order: Pick<Order, 'lines'>): number {
  return order.lines.filter((line) => line.status === 'ACTIVE' && line.quantityMilli > line.sentQuantityMilli).length;
}

export function isVoidable(order: Pick<Order, 'status' | 'paidMinor'>): boolean {
  return order.paidMinor === 0 && editableStatuses.includes(order.status);
}

export function isHeld(order: Pick<Order, 'heldAt'>): boolean {
  return order.heldAt !== null;
}

/** A table-less, unpaid check with something on it can be parked. */
export function canPark(order: Pick<Order, 'status' | 'tableId' | 'paidMinor' | 'lines'>): boolean {
  return isActiveOrder(order) && order.tableId === null && order.paidMinor === 0 && activeLines(order).length > 0;
}

/** The parked checks, earliest parked first (times compared as text). */
export function heldOrders<O extends Pick<Order, 'heldAt'>>(orders: readonly O[]): O[] {
  return orders
    .filter(isHeld)
    .sort((a, b) =>
      (a.heldAt as string) < (b.heldAt as string) ? -1 : (a.heldAt as string) > (b.heldAt as string) ? 1 : 0,
    );
}

/** The label as stored: trimmed, at most 60 characters, none when empty. */
export function parkLabel(text: string): string | null {
  const chars = Array.from(text.trim()).slice(0, PARK_LABEL_MAX).join('').trim();
  return chars === '' ? null : chars;
}

/**
 * The order to show: the found one, or, once it has left the sync state, the last settled copy
 * of this very order, shown as closed. Undefined: the order is gone.
 */
export function shownOrder(found: Order | undefined, lastSettled: Order | null, cid: string): Order | undefined {
  if (found) return found;
  if (lastSettled && lastSettled.cid === cid) return { ...lastSettled, status: 'CLOSED' };
  return undefined;
}

/** Whether Send has anything to do: an unlocked order with an unsent quantity. */
export function canSend(order: Order | undefined): order is Order {
  return !!order && !isLocked(order) && hasUnsentLines(order);
}
