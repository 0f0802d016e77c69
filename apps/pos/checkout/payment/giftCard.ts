/**
 * Gift-card rules of the payment dialog: the code's one written form, the payment reference, the repeatable
 * client id of a redemption and the amount check. The gift-card calls carry major units; everything else here is
 * minor units.
 */
import { fnv1a32 } from '../hardware/terminal/hash';

/** A to Z without I and O, then 2 to 9: no character that reads like another. */
export const giftCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Major units (a decimal number of whole currency units) as minor units, rounded to the nearest, halves up.
 * Read from the number's decimal text, so 1.005 gives 101 where 1.005 × 100 in doubles would give 100.
 * Anything that is not a finite number gives 0: an unreadable balance allows nothing.
 */
export function toMinor(major: number): number {
  if (typeof major !== 'number' || !Number.isFinite(major)) return 0;
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(major));
  if (!match) return Math.round(major * 100);
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  // The digits with the point moved two places right (× 100) and by the exponent.
  const digits = `${whole}${fraction}`;
  const point = whole.length + Number(exponent) + 2;
  const intPart = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const rest = point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  const magnitude = Number(intPart);
  const halfOrMore = rest !== '' && rest[0] !== undefined && rest[0] >= '5';
  const exactHalf = halfOrMore && rest[0] === '5' && /^0*$/.test(rest.slice(1));
  if (sign === '-') {
    // Halves upward: −2.5 → −2, −2.6 → −3.
    const down = halfOrMore && !exactHalf ? magnitude + 1 : magnitude;
    return down === 0 ? 0 : -down;
  }
  return halfOrMore ? magnitude + 1 : magnitude;
}

/** The typed code as "QV-XXXX-XXXX", or null when it is not one. */
export function normalizeGiftCode(typed: string): string | null {
  if (typeof typed !== 'string') return null;
  let chars = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (chars.startsWith('QV')) chars = chars.slice(2);
  if (chars.length !== 8) return null;
  for (const char of chars) if (!giftCodeAlphabet.includes(char)) return null;
  return `QV-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** "GIFT-" and the last four letters and digits of the code: the payment's reference. */
export function giftReference(code: string): string {
  return `GIFT-${code.replace(/[^A-Za-z0-9]/g, '').slice(-4)}`;
}

/** How many of the order's payments already carry this card's reference. */
export function giftRedemptionCount(payments: readonly { reference?: string | null }[], code: string): number {
  const reference = giftReference(code);
  return payments.filter((payment) => payment.reference === reference).length;
}

export function fnv1aBase36(text: string): string {
  return fnv1a32(text).toString(36);
}

/**
 * The client id of one redemption: the same order, card, amount and count give the same id, so a retry after a
 * lost reply is answered as a duplicate instead of taking the balance twice.
 */
export function giftRedeemCid(orderId: string, code: string, amountMinor: number, count: number): string {
  const id = `gc-${fnv1aBase36(`${orderId}|${code}`)}${fnv1aBase36(`${code}|${orderId}|${amountMinor}`)}-${amountMinor}-${count}`;
  return id.slice(0, 64);
}

/** The amount a look-up proposes: the balance, at most what is due, never below 0. */
export function defaultGiftAmount(balanceMajor: number, dueMinor: number): number {
  return Math.max(0, Math.min(toMinor(balanceMajor), dueMinor));
}

export type GiftAmountProblem = 'AMOUNT_INVALID' | 'EXCEEDS_BALANCE' | 'EXCEEDS_REMAINING';

export function checkGiftAmount(
  amountMinor: number | null,
  balanceMajor: number,
  dueMinor: number,
): GiftAmountProblem | null {
  if (amountMinor === null || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return 'AMOUNT_INVALID';
  if (amountMinor > toMinor(balanceMajor)) return 'EXCEEDS_BALANCE';
  // A due that is not a number is nothing known to be due.
  if (!(amountMinor <= dueMinor)) return 'EXCEEDS_REMAINING';
  return null;
}

export const giftErrorKeys: Readonly<Record<string, string>> = {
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
};

export function giftErrorKey(code: string | null | undefined): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(giftErrorKeys, code)
    ? (giftErrorKeys[code] as string)
    : 'gift.err.generic';
}
