/**
 * The rules of a gift-card tender: the card code's form, the payment's reference, the repeatable client id of a
 * redemption, the amount check, and what a redeem reply says was actually taken. The server's gift-card calls
 * carry major units; everything here hands back minor units.
 */
import { toMinor, type GiftAmountProblem } from './giftCard';

// The code, reference, id and amount rules live in giftCard.ts; the tender's reply rules here.
export {
  checkGiftAmount,
  defaultGiftAmount,
  fnv1aBase36,
  giftCodeAlphabet,
  giftErrorKey,
  giftErrorKeys,
  giftRedeemCid,
  giftRedemptionCount,
  giftReference,
  normalizeGiftCode,
  toMinor,
  type GiftAmountProblem,
} from './giftCard';

export function clampGiftAmount(amountMinor: number, dueMinor: number): number {
  return Math.max(0, Math.min(amountMinor, dueMinor));
}

export const giftAmountProblemKeys: Readonly<Record<GiftAmountProblem, string>> = {
  AMOUNT_INVALID: 'pay.problem.amount',
  EXCEEDS_BALANCE: 'gift.err.exceedsBalance',
  EXCEEDS_REMAINING: 'gift.err.exceedsRemaining',
};

/** The reply of the look-up, read field by field. */
export interface GiftCardInfo {
  title: string;
  /** Major units. */
  balance: number;
  expiresAt: string;
  expired: boolean;
  redeemable: boolean;
}

/** The reply of a redemption. `redeemed` is null when the server left it out or sent no amount. */
export interface GiftRedeemResult {
  duplicate: boolean;
  /** Major units actually taken. */
  redeemed: number | null;
  /** Major units left on the card. */
  balance: number;
  /** Why nothing was taken, when the server says. */
  reason: string | null;
}

type Row = Record<string, unknown>;
const rowOf = (value: unknown): Row => (typeof value === 'object' && value !== null ? (value as Row) : {});
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readGiftCardInfo(reply: unknown): GiftCardInfo {
  const row = rowOf(reply);
  return {
    title: textOf(row.title),
    balance: numberOr(row.balance, 0),
    expiresAt: textOf(row.expiresAt),
    expired: row.expired === true,
    // Only a card the server calls redeemable is offered; a reply without the flag is not trusted.
    redeemable: row.redeemable === true,
  };
}

export function readGiftRedeemResult(reply: unknown): GiftRedeemResult {
  const row = rowOf(reply);
  const reason = textOf(row.reason) || textOf(row.code) || textOf(row.message);
  return {
    duplicate: row.duplicate === true,
    redeemed:
      typeof row.redeemed === 'number' && Number.isFinite(row.redeemed) && row.redeemed >= 0 ? row.redeemed : null,
    balance: numberOr(row.balance, 0),
    reason: reason === '' ? null : reason,
  };
}

/**
 * What the till may queue for a redemption of `requestedMinor`, never more than requested: what the server says it
 * took, or for a duplicate (the server did this very redemption id before, and the id carries the amount) the
 * requested amount. 0 means the card gave nothing. null means the reply proves no redemption at all (an
 * empty or unreadable 2xx, `{}`, `null`): nothing may be queued, and the card's balance has to be looked at.
 */
export function giftPaidMinor(requestedMinor: number, result: GiftRedeemResult): number | null {
  // The id of a duplicate carries the amount, so it stands for the requested amount whatever figure comes with it.
  if (result.duplicate) return requestedMinor;
  return result.redeemed === null ? null : Math.min(toMinor(result.redeemed), requestedMinor);
}
