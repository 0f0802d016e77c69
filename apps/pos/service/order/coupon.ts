/** Following one coupon request through the outbox until the server has answered it. */
import { isCouponRejectCode, outboxEntryState, type QueuedEntryState } from '../../core/domain/coupons';
import type { Translate } from '../../core/i18n/translate';
import type { OutboxEntry } from '../../core/sync/outbox';

export type CouponEntry = OutboxEntry;

const ofRequest = (couponCid: string) => (entry: CouponEntry) => entry.payload.couponCid === couponCid;

export function couponRequestState(outbox: readonly CouponEntry[], couponCid: string): QueuedEntryState {
  return outboxEntryState(outbox, ofRequest(couponCid));
}

/** An applied entry leaves the outbox once the server's data is pulled: gone after pending counts as accepted. */
export function isCouponAccepted(state: QueuedEntryState, pendingSeen: boolean): boolean {
  return state.state === 'applied' || (state.state === 'missing' && pendingSeen);
}

/** The refused entry of the request that no one has dismissed yet, if any. */
export function undismissedRefusal(outbox: readonly CouponEntry[], couponCid: string): CouponEntry | undefined {
  const entry = outbox.find(ofRequest(couponCid));
  if (!entry || entry.status === 'pending' || entry.status === 'applied' || entry.dismissed) return undefined;
  return entry;
}

export function couponRejectText(code: string, t: Translate): string {
  return (isCouponRejectCode(code) ? t(`coupon.reject.${code}`) : t('coupon.reject.other', { code })) ?? code;
}

/** Codes are matched by the server in upper case; Latin rules, as the server applies them. */
export function couponCodeInput(text: string): string {
  return text.toUpperCase();
}
