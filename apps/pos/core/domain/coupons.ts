import type { QueuedEntry } from './queued';

export type CouponCodeProblem = 'CODE_REQUIRED';

export function validateCouponCode(code: string): CouponCodeProblem | null {
  return code.trim().length < 2 ? 'CODE_REQUIRED' : null;
}

/** The server's coupon rejections that have their own message ("coupon.reject." + code). */
export const couponRejectCodes = [
  'COUPON_NOT_FOUND',
  'COUPON_INACTIVE',
  'COUPON_NOT_STARTED',
  'COUPON_EXPIRED',
  'COUPON_LIMIT_REACHED',
  'COUPON_CUSTOMER_LIMIT_REACHED',
  'COUPON_MIN_ORDER',
  'COUPON_NO_ELIGIBLE_LINES',
  'COUPON_NOT_FOR_CUSTOMER',
  'COUPON_CUSTOMER_REQUIRED',
  'COUPON_ALREADY_APPLIED',
] as const;

export type CouponRejectCode = (typeof couponRejectCodes)[number];

export function isCouponRejectCode(code: string | null | undefined): code is CouponRejectCode {
  return typeof code === 'string' && (couponRejectCodes as readonly string[]).includes(code);
}

export type QueuedEntryState =
  { state: 'missing' } | { state: 'pending' } | { state: 'applied' } | { state: 'rejected'; code: string };

/** The fate of the first outbox entry that passes the test (the coupon dialog tests the payload's `couponCid`). */
export function outboxEntryState<E extends QueuedEntry>(
  outbox: readonly E[],
  test: (entry: E) => boolean,
): QueuedEntryState {
  const entry = outbox.find(test);
  if (!entry) return { state: 'missing' };
  if (entry.status === 'pending') return { state: 'pending' };
  if (entry.status === 'applied') return { state: 'applied' };
  return { state: 'rejected', code: entry.resultCode || 'REJECTED' };
}
