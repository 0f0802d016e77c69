/**
 * How the card part of a refund is spread over the card payments taken on the terminal. The terminal never
 * gives back more than the order can (paid less refunded) nor more than a card took less what was returned on it.
 */
import type { TerminalApproval } from '../../core/orders/order';
import { refundableMinor } from './estimate';
import type { RefundPayment, RefundSummary } from './summary';

export interface CardRefundStep {
  paymentId: string | null;
  paymentCid: string | null;
  amountMinor: number;
  /** The approval of the sale being refunded. */
  original: TerminalApproval;
  /** Where the payment stands in the list the plan was made from. */
  paymentIndex: number;
}

export interface CardRefundPlan {
  steps: CardRefundStep[];
  /** What the terminal payments cannot take; it goes back outside the terminal. */
  uncoveredMinor: number;
  /** What was asked above what the order can still give back: placed nowhere. */
  excessMinor: number;
  /** EXCEEDS_REFUNDABLE when part of the amount was refused for being above what the order can give back. */
  problem: 'EXCEEDS_REFUNDABLE' | null;
}

/** One entry of a refund request's `terminalRefunds`: the step's payment ids, then the terminal's approval. */
export type TerminalRefund = { paymentId?: string; paymentCid?: string } & TerminalApproval;

const wholeAtLeastZero = (value: number): number => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0);

/** Room on a card payment: its amount less what was returned on it, within 0 … its amount. */
function roomOf(payment: RefundPayment): number {
  const amount = wholeAtLeastZero(payment.amountMinor);
  return Math.max(0, Math.min(amount, amount - wholeAtLeastZero(payment.reversedMinor)));
}

/** The card steps for a summary, capped at what the order can still give back. */
export function planCardRefunds(summary: RefundSummary, amountMinor: number): CardRefundPlan;
/** The card steps over these payments, capped at `refundableMinor` (the order's paid less refunded). */
export function planCardRefunds(
  payments: readonly RefundPayment[],
  amountMinor: number,
  refundableMinor: number,
): CardRefundPlan;
export function planCardRefunds(
  source: RefundSummary | readonly RefundPayment[],
  amountMinor: number,
  cap?: number,
): CardRefundPlan {
  const payments = Array.isArray(source) ? (source as readonly RefundPayment[]) : (source as RefundSummary).payments;
  const limit = Array.isArray(source) ? wholeAtLeastZero(cap ?? 0) : refundableMinor(source as RefundSummary);
  const asked = wholeAtLeastZero(amountMinor);
  const excessMinor = Math.max(0, asked - limit);

  const candidates = payments
    .map((payment, index) => ({ payment, index, room: roomOf(payment) }))
    .filter(({ payment, room }) => payment.method === 'CARD' && payment.terminal !== null && room > 0)
    // Largest room first; Array.prototype.sort is stable, so equal rooms keep the payments' order.
    .sort((a, b) => b.room - a.room);

  let left = asked - excessMinor;
  const steps: CardRefundStep[] = [];
  for (const { payment, index, room } of candidates) {
    if (left <= 0) break;
    const amount = Math.min(room, left);
    steps.push({
      paymentId: payment.id,
      paymentCid: payment.cid,
      amountMinor: amount,
      original: payment.terminal as TerminalApproval,
      paymentIndex: index,
    });
    left -= amount;
  }
  return { steps, uncoveredMinor: left, excessMinor, problem: excessMinor > 0 ? 'EXCEEDS_REFUNDABLE' : null };
}

/** The `terminalRefunds` entry of a step the terminal approved. */
export function terminalRefundOf(step: CardRefundStep, approval: TerminalApproval): TerminalRefund {
  return {
    ...(step.paymentId !== null ? { paymentId: step.paymentId } : {}),
    ...(step.paymentCid !== null ? { paymentCid: step.paymentCid } : {}),
    ...approval,
  };
}
