/** One text line of a serial scale read as a weight. */
import type { ScaleReading } from './types';

// A number (optional minus, "." or "," decimals), optional blanks, then kg or g ending at a word boundary.
const WEIGHT = /(-?)(\d+(?:[.,]\d+)?)\s*(kg|g)\b/i;
// Whole words only: "MUSTARD" or "GMAX" must not mark a reading unstable.
const UNSTABLE = /(?:^|[^A-Z0-9_])(?:US|MOTION|M)(?=$|[^A-Z0-9_])/;

export function parseWeightFrame(line: string): ScaleReading | null {
  const text = line.trim();
  const match = WEIGHT.exec(text);
  if (!match) return null;
  const value = Number(`${match[1] ?? ''}${(match[2] ?? '').replace(',', '.')}`);
  if (!Number.isFinite(value) || value < 0) return null;
  const grams = (match[3] ?? '').toLowerCase() === 'kg' ? Math.round(value * 1000) : Math.round(value);
  const words = text.toUpperCase().replace(/\s+/g, ' ');
  // -0 would read as a weight of 0 g with a sign; it is a whole gram count, never negative.
  return { grams: grams === 0 ? 0 : grams, stable: !UNSTABLE.test(words) };
}
