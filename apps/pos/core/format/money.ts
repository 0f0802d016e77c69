/** Money as text and back. Amounts are integer minor units; no sign of currency here. */

/** 1250 → "12.50", -5 → "-0.05"; no grouping. */
export function formatMoney(amountMinor: number): string {
  const amount = Number.isFinite(amountMinor) ? Math.trunc(amountMinor) : 0;
  const sign = amount < 0 ? '-' : '';
  const a = Math.abs(amount);
  // Remainder first: exact for every safe integer, where a float division could round up to the next unit.
  const cents = a % 100;
  const whole = (a - cents) / 100;
  return `${sign}${whole}.${cents < 10 ? '0' : ''}${cents}`;
}

const MONEY_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Typed text to minor units: "12,5" → 1250. Read as text and summed in integers, never through a float.
 * Null for anything else, and for amounts past the exact integer range, which would silently lose cents.
 */
export function parseMoney(text: string): number | null {
  if (typeof text !== 'string') return null;
  const match = MONEY_TEXT.exec(text.trim().replace(',', '.'));
  if (!match) return null;
  const whole = BigInt(match[1] as string);
  const fraction = BigInt((match[2] ?? '').padEnd(2, '0'));
  const value = whole * 100n + fraction;
  if (value > MAX_SAFE) return null;
  return Number(value);
}
