/**
 * The rules of a gift-card tender: the card code's form, the payment's reference, the repeatable client id of a
 * redemption, the amount check, and what a redeem reply says was actually taken. The server's gift-card calls
 * carry major units; everything here hands back minor units.
 */
import { fnv1a32 } from '../hardware/terminal/hash';

/** A to Z without I and O, and the digits 2 to 9: nothing that reads like another character. */
export const giftCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Major units to minor, to the nearest minor unit; anything that is not a finite number is 0. */
export function toMinor(major: number): number {
  if (typeof major !== 'number' || !Number.isFinite(major)) return 0;
  return Math.round(major * 100);
}

/** "qv abcd efgh", "QV-ABCD-EFGH" and "ABCDEFGH" all give "QV-ABCD-EFGH"; anything else null. */
export function normalizeGiftCode(typed: string): string | null {
  let chars = (typeof typed === 'string' ? typed : '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (chars.startsWith('QV')) chars = chars.slice(2);
  if (chars.length !== 8) return null;
  for (const char of chars) if (!giftCodeAlphabet.includes(char)) return null;
  return `QV-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** "QV-ABCD-EFGH" → "GIFT-EFGH": what the payment carries, without the whole code. */
export function giftReference(code: string): string {
  return `GIFT-${code.replace(/[^A-Za-z0-9]/g, '').slice(-4)}`;
}

/** How many of the order's payments were taken from this card already. */
export function giftRedemptionCount(payments: readonly { reference: string | null }[], code: string): number {
  const reference = giftReference(code);
  return payments.filter((payment) => payment.reference === reference).length;
}

export function fnv1aBase36(text: string): string {
  return fnv1a32(text).toString(36);
}

/**
 * The same card, order, amount and count always give the same id, so a retry after a lost reply is answered as
 * a duplicate instead of taking the balance twice; a queued payment raises the count and so changes the next id.
 */
export function giftRedeemCid(orderCid: string, code: string, amountMinor: number, count: number): string {
  const head = `${fnv1aBase36(`${orderCid}|${code}`)}${fnv1aBase36(`${code}|${orderCid}|${amountMinor}`)}`;
  return `gc-${head}-${amountMinor}-${count}`.slice(0, 64);
}

export function clampGiftAmount(amountMinor: number, dueMinor: number): number {
  return Math.max(0, Math.min(amountMinor, dueMinor));
}

/** The card's balance, but never more than is due. */
export function defaultGiftAmount(balanceMajor: number, dueMinor: number): number {
  return clampGiftAmount(toMinor(balanceMajor), dueMinor);
}

export type GiftAmountProblem = 'AMOUNT_INVALID' | 'EXCEEDS_BALANCE' | 'EXCEEDS_REMAINING';

export function checkGiftAmount(
  amountMinor: number | null,
  balanceMajor: number,
  dueMinor: number,
): GiftAmountProblem | null {
  if (amountMinor === null || !Number.isInteger(amountMinor) || amountMinor <= 0) return 'AMOUNT_INVALID';
  if (amountMinor > toMinor(balanceMajor)) return 'EXCEEDS_BALANCE';
  if (amountMinor > dueMinor) return 'EXCEEDS_REMAINING';
  return null;
}

export const giftAmountProblemKeys: Readonly<Record<GiftAmountProblem, string>> = {
  AMOUNT_INVALID: 'pay.problem.amount',
  EXCEEDS_BALANCE: 'gift.err.exceedsBalance',
  EXCEEDS_REMAINING: 'gift.err.exceedsRemaining',
};

export const giftErrorKeys: Readonly<Record<string, string>> = Object.freeze({
  GIFT_CARD_NOT_FOUND: 'gift.err.notFound',
  GIFT_CARD_SPENT: 'gift.err.spent',
  GIFT_CARD_NOT_READY: 'gift.err.notReady',
  GIFT_CARD_BALANCE_CHANGED: 'gift.err.changed',
  GIFT_CARD_AMOUNT: 'gift.err.amount',
  LOYALTY_UNAVAILABLE: 'gift.err.unavailable',
  LOYALTY_NOT_CONFIGURED: 'gift.err.unavailable',
  LOYALTY_MAPPING_MISSING: 'gift.err.mapping',
  NETWORK: 'gift.err.offline',
  AUTH_PERMISSION_DENIED: 'gift.err.permission',
});

export function giftErrorKey(code: string | null | undefined): string {
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(giftErrorKeys, code)) {
    return giftErrorKeys[code] as string;
  }
  return 'gift.err.generic';
}

/** The reply of the look-up, read field by field. */
export interface GiftCardInfo {
  title: string;
  /** Major units. */
  balance: number;
  expiresAt: string;
  expired: boolean;
  redeemable: boolean;
}

/** The reply of a redemption. `redeemed` is null when the server left it out. */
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
    redeemed: typeof row.redeemed === 'number' && Number.isFinite(row.redeemed) ? row.redeemed : null,
    balance: numberOr(row.balance, 0),
    reason: reason === '' ? null : reason,
  };
}

/**
 * What the till may queue for a redemption of `requestedMinor`: the requested amount for a duplicate (the server
 * did it before) or a reply without `redeemed`; else what the server says it took, never more than requested.
 * 0 means the card gave nothing and no payment may be queued.
 */
export function giftPaidMinor(requestedMinor: number, result: GiftRedeemResult): number {
  if (result.duplicate || result.redeemed === null) return requestedMinor;
  return Math.max(0, Math.min(toMinor(result.redeemed), requestedMinor));
}
