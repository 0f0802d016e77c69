/** The replies of the loyalty-balance calls, read field by field (minor units throughout). */

export interface LoyaltyBalancePart {
  kind: string;
  amountMinor: number;
}

export interface LoyaltyBalance {
  spendableMinor: number;
  parts: LoyaltyBalancePart[];
}

export interface LoyaltySpendResult {
  spentMinor: number;
  /** The client id under which the payment is to be queued. */
  paymentCid: string;
  balanceMinor: number;
}

type Row = Record<string, unknown>;
const rowOf = (value: unknown): Row => (typeof value === 'object' && value !== null ? (value as Row) : {});
const wholeOr0 = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

export function readLoyaltyBalance(reply: unknown): LoyaltyBalance {
  const row = rowOf(reply);
  const parts = Array.isArray(row.parts) ? row.parts : [];
  return {
    spendableMinor: Math.max(0, wholeOr0(row.spendableMinor)),
    parts: parts.map((part) => {
      const entry = rowOf(part);
      return { kind: typeof entry.kind === 'string' ? entry.kind : '', amountMinor: wholeOr0(entry.amountMinor) };
    }),
  };
}

export function readLoyaltySpendResult(reply: unknown): LoyaltySpendResult {
  const row = rowOf(reply);
  return {
    spentMinor: Math.max(0, wholeOr0(row.spentMinor)),
    paymentCid: typeof row.paymentCid === 'string' ? row.paymentCid : '',
    balanceMinor: wholeOr0(row.balanceMinor),
  };
}

/**
 * What the till may queue for a spend of `requestedMinor`: what the server says it spent, never more than was
 * asked, and nothing without the server's payment id (the server ties its spend to that id).
 */
export function loyaltyPaidMinor(requestedMinor: number, result: LoyaltySpendResult): number {
  if (result.paymentCid === '') return 0;
  return Math.min(result.spentMinor, requestedMinor);
}
