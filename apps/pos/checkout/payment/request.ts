/** The payment request handed to the `pay` action, and the small rules of the card path and the permission. */
import { hasPermission } from '../../core/session/permissions';
import { terminalReference } from '../hardware/terminal/approval';
import type { TerminalApproval, TerminalStatus } from '../hardware/terminal/types';

export type PaymentRequestMethod = 'CASH' | 'CARD' | 'OTHER' | 'CREDIT' | 'LOYALTY';

export interface PaymentRequest {
  method: PaymentRequestMethod;
  /** Only for a custom payment method. */
  customMethodId?: string;
  amountMinor: number;
  /** CASH only. */
  tenderedMinor?: number;
  /** Only when above 0. */
  tipMinor?: number;
  reference?: string;
  /** Fixed beforehand for a card sale or a loyalty spend; the action makes one otherwise. */
  paymentCid?: string;
  terminal?: TerminalApproval;
}

export type CardPaymentMode = 'none' | 'terminal' | 'busy' | 'manual';

/**
 * Which path a payment takes: the terminal for a card with a ready terminal and manual not chosen. A busy terminal
 * is waited for, never taken as a reason to book the card by hand: only the cashier's own choice of manual does that.
 */
export function cardPaymentMode(
  method: string,
  status: TerminalStatus | null | undefined,
  manualChosen: boolean,
): CardPaymentMode {
  if (method !== 'CARD') return 'none';
  if (manualChosen) return 'manual';
  if (status?.state === 'ready') return 'terminal';
  return status?.state === 'busy' ? 'busy' : 'manual';
}

/** The request carrying the terminal's approval, with the terminal's reference in place of any typed one. */
export function withTerminalResult(request: PaymentRequest, approval: TerminalApproval): PaymentRequest {
  const { reference: _typed, ...rest } = request;
  const reference = terminalReference(approval);
  return reference === '' ? { ...rest, terminal: approval } : { ...rest, terminal: approval, reference };
}

export function canTakePayment(permissions: readonly string[]): boolean {
  return hasPermission(permissions, 'payment.take');
}
