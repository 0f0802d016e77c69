/** Approval data of the simulator and the payment reference taken from any approval. */
import { fnv1a32, lastDigits } from './hash';
import type { TerminalApproval } from './types';

const REFERENCE_MAX = 100;

/** The reference a payment or refund records: the RRN, else the auth code, else the transaction id; 100 at most. */
export function terminalReference(approval: Pick<TerminalApproval, 'rrn' | 'authCode' | 'transactionId'>): string {
  const reference = approval.rrn || approval.authCode || approval.transactionId || '';
  return reference.slice(0, REFERENCE_MAX);
}

/**
 * The simulator's approval for a text: a function of the text alone (but for the time), so the same sale
 * repeated with the same reference, amount and currency gives the same transaction id, auth code and RRN.
 */
export function sandboxApproval(text: string, terminalId: string, approvedAt: string): TerminalApproval {
  const h1 = fnv1a32(text);
  const h2 = fnv1a32(`${text}#2`);
  return {
    provider: 'sandbox',
    sandbox: true,
    terminalId,
    transactionId: `SBX-${h1.toString(16).toUpperCase().padStart(8, '0')}`,
    authCode: lastDigits(h1, 6),
    rrn: `${lastDigits(h2, 6)}${lastDigits(h1, 6)}`,
    maskedPan: `**** **** **** ${lastDigits(h2 >>> 3, 4)}`,
    cardBrand: h1 % 2 === 0 ? 'VISA' : 'MASTERCARD',
    approvedAt,
  };
}
