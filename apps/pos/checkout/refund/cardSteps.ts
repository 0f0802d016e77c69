/**
 * The card part of one refund while it runs on the terminal. The steps are fixed when the first one starts
 * and the approvals are held until the refund is queued: closing a later step, or its failure, keeps them,
 * and a new confirmation resumes at the first step not yet approved. So no card is refunded twice.
 */
import type { ApprovalGrant } from '../../core/orders/operations';
import type { TerminalApproval } from '../../core/orders/order';
import { terminalRefundOf, type CardRefundStep, type TerminalRefund } from './cardPlan';

export interface CardProgress {
  steps: CardRefundStep[];
  /** One entry per approved step, in step order. */
  approved: TerminalRefund[];
  grant: ApprovalGrant | null;
}

export function startCardProgress(steps: readonly CardRefundStep[], grant: ApprovalGrant | null): CardProgress {
  return { steps: steps.slice(), approved: [], grant };
}

/** The index of the step to run now; steps.length once all are approved. */
export const currentStepIndex = (progress: CardProgress): number => progress.approved.length;

export const hasApprovedSteps = (progress: CardProgress | null): boolean =>
  progress !== null && progress.approved.length > 0;

/** The reference that ties a step's refund on the terminal to the order: "orderCid:index". */
export const stepReference = (orderCid: string, index: number): string => `${orderCid}:${index}`;

/**
 * The amount to ask the terminal for at a step: the planned one, but never more than what the order can still
 * give back less what the steps before took in this refund.
 */
export function stepAmount(progress: CardProgress, index: number, refundableMinor: number): number {
  const step = progress.steps[index];
  if (!step) return 0;
  const taken = progress.steps.slice(0, index).reduce((sum, earlier) => sum + earlier.amountMinor, 0);
  return Math.max(0, Math.min(step.amountMinor, refundableMinor - taken));
}

/** The progress with the current step's approval added; a step already approved is not added again. */
export function approveStep(progress: CardProgress, index: number, approval: TerminalApproval): CardProgress {
  if (index !== progress.approved.length) return progress;
  const step = progress.steps[index];
  if (!step) return progress;
  return { ...progress, approved: [...progress.approved, terminalRefundOf(step, approval)] };
}

export const allStepsApproved = (progress: CardProgress): boolean => progress.approved.length >= progress.steps.length;
