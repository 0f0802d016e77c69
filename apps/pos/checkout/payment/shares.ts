/**
 * The 1/n quick amount: the largest of n whole shares of the amount due (10000 in 3 → 3333, 3333, 3334, so 3334).
 * Kept here until the order screen's even split is shared; it follows the same rule (the remainder goes to the
 * last shares).
 */
export function largestShare(dueMinor: number, parts: number): number {
  if (!Number.isSafeInteger(dueMinor) || dueMinor <= 0) return 0;
  const n = Number.isSafeInteger(parts) && parts > 0 ? parts : 1;
  const base = Math.floor(dueMinor / n);
  return dueMinor % n === 0 ? base : base + 1;
}
