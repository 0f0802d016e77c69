/** Amount texts for the keypad, rates in basis points and the quick cash notes. */
import { formatMoney, parseMoney } from '../../core/format/money';
import { scaleRound } from '../../core/orders/rounding';

/** Whole currency units offered as quick tendered amounts, in this order. */
export const cashNotes: readonly number[] = [5, 10, 20, 50, 100];

/** 1500 → "15" (no point for whole units), 1550 → "15.50". */
export function amountInputText(amountMinor: number): string {
  if (Number.isSafeInteger(amountMinor) && amountMinor % 100 === 0) return String(amountMinor / 100);
  return formatMoney(amountMinor);
}

/** amount × rate / 10000 to the nearest minor unit, halves upward (1250 at 500 → 63); exact for any safe amount. */
export function applyBasisPoints(amountMinor: number, rateBp: number): number {
  return scaleRound(amountMinor, rateBp, 10000);
}

/** A typed money text in minor units; a text ending in a point reads as if a 0 followed; null when it does not read. */
export function typedMoney(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseMoney(/[.,]$/.test(trimmed) ? `${trimmed}0` : trimmed);
}
