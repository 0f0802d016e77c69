/**
 * By which methods a refund's money goes back. Money that never entered the drawer goes back where it came from:
 * the on-account part lowers the customer's debt and the loyalty part restores the bonus, never as cash. What came
 * in through the drawer goes back by the chosen method; a card refund of a sale paid partly by card gives back on
 * the cards at most what they took, and the rest is handed back in cash, so each part is booked under the method the money really leaves by.
 */
import type { RefundSummary, RefundTender } from './summary';

/** The methods a refund can go back by, in the order the dialog offers them. */
export const refundMethods = ['CASH', 'CARD', 'OTHER', 'CREDIT', 'LOYALTY'] as const;
export type RefundMethod = (typeof refundMethods)[number];

/** Methods whose money never was in the drawer. */
const accountMethods: readonly string[] = ['CREDIT', 'LOYALTY'];
export const isAccountMethod = (method: string): boolean => accountMethods.includes(method);

const whole = (value: number): number => (Number.isSafeInteger(value) && value > 0 ? value : 0);

/** Method → what its payments took less what went back by it, never below 0. */
export function roomByMethod(summary: Pick<RefundSummary, 'payments' | 'refundedByMethod'>): Map<string, number> {
  const paid = new Map<string, number>();
  for (const payment of summary.payments) {
    const room = Math.max(0, whole(payment.amountMinor) - whole(payment.reversedMinor));
    paid.set(payment.method, (paid.get(payment.method) ?? 0) + room);
  }
  const rooms = new Map<string, number>();
  for (const [method, amount] of paid) {
    rooms.set(method, Math.max(0, amount - whole(summary.refundedByMethod?.get(method) ?? 0)));
  }
  return rooms;
}

/** The account methods the order was paid with and that still have something to give back. */
export function accountMethodsOf(summary: Pick<RefundSummary, 'payments' | 'refundedByMethod'>): RefundMethod[] {
  const rooms = roomByMethod(summary);
  return refundMethods.filter((method) => isAccountMethod(method) && (rooms.get(method) ?? 0) > 0);
}

/** The first payment's method when a refund can go back by it, else CASH. */
export function defaultRefundMethod(summary: Pick<RefundSummary, 'payments'>): RefundMethod {
  const first = summary.payments[0]?.method;
  return (refundMethods as readonly string[]).includes(first ?? '') ? (first as RefundMethod) : 'CASH';
}

/**
 * The parts of a refund of `amountMinor` with `method` chosen, in the order they are placed, none of 0. When the
 * payments do not tell (none known, or they hold less than the amount), the rest goes under the chosen method.
 */
export function planRefundTenders(
  summary: Pick<RefundSummary, 'payments' | 'refundedByMethod'>,
  amountMinor: number,
  method: RefundMethod,
): RefundTender[] {
  const rooms = roomByMethod(summary);
  const parts = new Map<string, number>();
  let left = whole(amountMinor);
  let drawer = 0;
  for (const [paidBy, room] of rooms) if (!isAccountMethod(paidBy)) drawer += room;
  const accounts = [...rooms.keys()].filter(isAccountMethod);
  const place = (to: string, cap: number): number => {
    const part = Math.min(left, Math.max(0, cap));
    if (part > 0) {
      parts.set(to, (parts.get(to) ?? 0) + part);
      left -= part;
    }
    return part;
  };
  // An account gives back at most what it took; the drawer at most what came in through it.
  const toAccount = (account: string) =>
    rooms.set(account, (rooms.get(account) ?? 0) - place(account, rooms.get(account) ?? 0));
  const toDrawer = (to: string, cap: number) => {
    drawer -= place(to, Math.min(cap, drawer));
  };

  if (isAccountMethod(method)) {
    toAccount(method);
    accounts.forEach(toAccount);
    toDrawer('CASH', drawer);
  } else {
    if (method === 'CARD' && rooms.has('CARD')) {
      // Cards give back at most what they took; the rest of a mixed sale is handed back in cash.
      toDrawer('CARD', rooms.get('CARD') ?? 0);
      toDrawer('CASH', drawer);
    } else {
      toDrawer(method, drawer);
    }
    accounts.forEach(toAccount);
  }
  place(method, left);
  return [...parts].map(([to, part]) => ({ method: to, amountMinor: part }));
}
