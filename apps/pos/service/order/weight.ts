/** Weights typed in kilograms; a weight is thousandths of a kilogram, which is also its grams. */

/** 999.999 kg. */
export const maxWeightMilli = 999_999;

const kgText = /^(\d{1,3})(?:\.(\d{0,3}))?$/;

/** One to three digits, optionally a point and up to three decimals; above 0 and at most the limit. */
export function parseKg(text: string): number | null {
  const match = kgText.exec(text.trim().replace(',', '.'));
  if (!match) return null;
  // Whole digits and padded decimals, so no floating-point rounding can creep in.
  const milli = Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
  return milli > 0 && milli <= maxWeightMilli ? milli : null;
}

/** Always three decimals: 1250 → "1.250". */
export function formatKg(weightMilli: number): string {
  const milli = Math.round(Math.abs(weightMilli));
  const sign = weightMilli < 0 && milli > 0 ? '-' : '';
  return `${sign}${Math.floor(milli / 1000)}.${String(milli % 1000).padStart(3, '0')}`;
}

/** The price of the weight, halves up: 1250 a kilogram for 750 g is 938. */
export function weightPrice(pricePerKgMinor: number, weightMilli: number): number {
  return Math.floor((pricePerKgMinor * weightMilli + 500) / 1000);
}
