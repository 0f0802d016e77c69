/**
 * Exact integer rounding of a × b / c. Products that stay inside the safe integer range are done in
 * doubles (exact there); larger ones in bigints, so no amount is ever off by a float's error.
 */

const SAFE = Number.MAX_SAFE_INTEGER;

function isSafeInt(value: number): boolean {
  return Number.isSafeInteger(value);
}

/** Floor of n / d for integers, d > 0, exact. */
function floorDiv(n: number, d: number): number {
  const r = n % d;
  const q = (n - r) / d;
  return r < 0 ? q - 1 : q;
}

/**
 * a × b / c to the nearest integer, halves toward positive infinity (2.5 → 3, −2.5 → −2):
 * the largest integer not above a × b / c + 1/2.
 */
export function scaleRound(a: number, b: number, c: number): number {
  if (c === 0 || !Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(c)) return 0;
  if (c < 0) {
    a = -a;
    c = -c;
  }
  if (isSafeInt(a) && isSafeInt(b) && isSafeInt(c)) {
    const n = a * b;
    if (Math.abs(n) <= SAFE / 2 - c && c <= SAFE / 2) return floorDiv(2 * n + c, 2 * c);
    const big = 2n * BigInt(a) * BigInt(b) + BigInt(c);
    const d = 2n * BigInt(c);
    let q = big / d;
    if (big % d < 0n) q -= 1n;
    return Number(q);
  }
  // Not whole numbers: the server is not expected to send these; round the quotient as well as doubles allow.
  return Math.floor((a * b) / c + 0.5);
}

/**
 * The exact integer quotient q of a × b by c with remainder r; q + 1 when 2 × r is at least c.
 * For the non-negative values the promotions use, a × b / c with halves taken up.
 */
export function mulDivHalfUp(a: number, b: number, c: number): number {
  if (c === 0 || !Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(c)) return 0;
  if (isSafeInt(a) && isSafeInt(b) && isSafeInt(c)) {
    const n = a * b;
    if (Math.abs(n) <= SAFE && Math.abs(c) <= SAFE / 2) {
      const r = n % c;
      const q = (n - r) / c;
      return 2 * r >= c ? q + 1 : q;
    }
    const bn = BigInt(a) * BigInt(b);
    const bc = BigInt(c);
    const q = bn / bc;
    const r = bn % bc;
    return Number(2n * r >= bc ? q + 1n : q);
  }
  return Math.floor((a * b) / c + 0.5);
}

/** a × b divided by c with the quotient rounded down and the remainder, exact; c > 0. */
export function mulDivFloor(a: number, b: number, c: number): { quotient: number; remainder: number } {
  const n = a * b;
  if (Number.isSafeInteger(n) && Number.isSafeInteger(c)) {
    const remainder = ((n % c) + c) % c;
    return { quotient: (n - remainder) / c, remainder };
  }
  const bn = BigInt(a) * BigInt(b);
  const bc = BigInt(c);
  let q = bn / bc;
  let r = bn % bc;
  if (r < 0n) {
    q -= 1n;
    r += bc;
  }
  return { quotient: Number(q), remainder: Number(r) };
}

/** Whole units of a quantity in thousandths, rounded down. */
export function wholeUnits(quantityMilli: number): number {
  return Number.isFinite(quantityMilli) ? Math.floor(quantityMilli / 1000) : 0;
}
