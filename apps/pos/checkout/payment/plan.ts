/**
 * The check of one payment against what is still due: the tendered cash, the change, the tip and what stays due
 * afterwards. Amounts are whole minor units from the start; nothing is rounded here.
 *
 * A cash tip stays in the drawer with the amount (the shift expects both in cash), so the tendered cash must cover
 * amount + tip and the change is what is left over after both.
 */

export type PaymentProblem = 'NOTHING_DUE' | 'AMOUNT_INVALID' | 'EXCEEDS_REMAINING' | 'TENDER_SHORT';

export interface PaymentPlan {
  /** What this payment settles on the order. */
  amountMinor: number;
  /** The amount (plus the tip in cash); what the guest hands over for a cash payment of the whole amount due. */
  tenderedMinor: number;
  /** Tendered − amount − tip for cash; 0 otherwise. */
  changeMinor: number;
  /** On top of the amount: it settles nothing on the order, but cash must cover it. */
  tipMinor: number;
  remainingAfterMinor: number;
}

export interface PlanRequest {
  amountMinor: number;
  method: string;
  tenderedMinor?: number | null;
  tipMinor?: number | null;
}

export type PlanOutcome = { problem: PaymentProblem; plan?: undefined } | { plan: PaymentPlan; problem?: undefined };

const isWhole = (value: number): boolean => Number.isSafeInteger(value);
const isGiven = (value: number | null | undefined): value is number => value !== null && value !== undefined;

export function planPayment(dueMinor: number, request: PlanRequest): PlanOutcome {
  // A due that is not a number cannot be settled: treat it like nothing due rather than plan on NaN.
  if (!Number.isFinite(dueMinor) || dueMinor <= 0) return { problem: 'NOTHING_DUE' };
  const amountMinor = request.amountMinor;
  if (!isWhole(amountMinor) || amountMinor <= 0) return { problem: 'AMOUNT_INVALID' };
  if (amountMinor > dueMinor) return { problem: 'EXCEEDS_REMAINING' };

  // A tendered amount or a tip that is not a whole number would carry NaN or cents' fractions into the payment.
  const givenTip = request.tipMinor;
  if (isGiven(givenTip) && givenTip > 0 && !isWhole(givenTip)) return { problem: 'AMOUNT_INVALID' };
  const tipMinor = isGiven(givenTip) && givenTip > 0 ? givenTip : 0;
  const cash = request.method === 'CASH';
  const owedInCash = cash ? amountMinor + tipMinor : amountMinor;
  const tendered =
    cash && amountMinor === dueMinor && isGiven(request.tenderedMinor) ? request.tenderedMinor : owedInCash;
  if (!isWhole(tendered)) return { problem: 'AMOUNT_INVALID' };
  if (tendered < owedInCash) return { problem: 'TENDER_SHORT' };

  return {
    plan: {
      amountMinor,
      tenderedMinor: tendered,
      changeMinor: tendered - owedInCash,
      tipMinor,
      remainingAfterMinor: dueMinor - amountMinor,
    },
  };
}

export const paymentProblemKeys: Readonly<Record<PaymentProblem, string>> = {
  AMOUNT_INVALID: 'pay.problem.amount',
  NOTHING_DUE: 'pay.problem.nothing',
  EXCEEDS_REMAINING: 'pay.problem.exceeds',
  TENDER_SHORT: 'pay.short',
};

/** The messages of the codes that the tender check of the core reports. */
export const paymentRuleKeys: Readonly<Record<string, string>> = {
  CUSTOMER_REQUIRED: 'pay.credit.customerRequired',
  CREDIT_NOT_ALLOWED: 'pay.credit.notAllowed',
  CREDIT_LIMIT_EXCEEDED: 'pay.credit.limit',
  REFERENCE_REQUIRED: 'pay.referenceRequired',
  TIP_NOT_ALLOWED: 'pay.tipNotAllowed',
  METHOD_CUSTOMER_REQUIRED: 'pay.customerRequired',
  SPLIT_NOT_ALLOWED: 'pay.splitNotAllowed',
};
