/**
 * An amount cut into whole parts that differ by at most one minor unit; the last parts carry the extra
 * units, so the parts always add up to the amount. The split dialog shows them and the payment dialog
 * takes its part for "one of N".
 */
export function splitEvenly(amountMinor: number, parts: number): number[] {
  if (!Number.isInteger(parts) || parts < 1) throw new RangeError('parts must be a positive integer');
  // Rounded down for negative amounts too: -5 in 2 parts is -3 and -2.
  const base = Math.floor(amountMinor / parts);
  const rest = amountMinor - base * parts;
  return Array.from({ length: parts }, (_, i) => (i >= parts - rest ? base + 1 : base));
}
