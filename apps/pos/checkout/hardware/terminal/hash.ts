/** The sandbox's deterministic numbers: FNV-1a over a text and fixed-width decimal tails. */

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units (equal to the byte form for ASCII), unsigned. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the product exact modulo 2^32; a plain multiply would lose low bits in a double.
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** The last `count` decimal digits of a non-negative integer, zero-padded; anything else reads as 0. */
export function lastDigits(value: number, count: number): string {
  const whole = Number.isSafeInteger(value) && value >= 0 ? value : 0;
  const width = Math.max(0, Math.trunc(count));
  if (width === 0) return '';
  return String(whole).slice(-width).padStart(width, '0');
}
