/**
 * The check of one payment against what is still due: the tendered cash, the change, the tip and what stays due
 * afterwards. Amounts are whole minor units from the start; nothing is rounded here.
 */

export type PaymentProblem = 'NOTHING_DUE' | 'AMOUNT_INVALID' | 'EXCEEDS_REMAINING' | 'TENDER_SHORT';

export interface PaymentPlan {
  /** What this payment settles on the order. */
  amountMinor: number;
  /** Equals the amount except for a cash payment of the whole amount due. */
  tenderedMinor: number;
  changeMinor: number;
  /** On top of the amount: it settles nothing and the tendered cash need not cover it. */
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

  const tendered =
    request.method === 'CASH' && amountMinor === dueMinor && isGiven(request.tenderedMinor)
      ? request.tenderedMinor
      : amountMinor;
  // A tendered amount or a tip that is not a whole number would carry NaN or cents' fractions into the payment.
  if (!isWhole(tendered)) return { problem: 'AMOUNT_INVALID' };
  if (tendered < amountMinor) return { problem: 'TENDER_SHORT' };
  const tip = request.tipMinor;
  if (isGiven(tip) && tip > 0 && !isWhole(tip)) return { problem: 'AMOUNT_INVALID' };

  return {
    plan: {
      amountMinor,
      tenderedMinor: tendered,
      changeMinor: tendered - amountMinor,
      tipMinor: isGiven(tip) && tip > 0 ? tip : 0,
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
