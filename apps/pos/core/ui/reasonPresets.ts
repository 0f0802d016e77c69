/** The preset reasons of ReasonDialog, as message keys, in the order shown. */
export const reasonPresets = [
  'reason.mistake',
  'reason.guestChanged',
  'reason.kitchenError',
  'reason.complaint',
  'reason.manager',
] as const;

export type ReasonPresetKey = (typeof reasonPresets)[number];

export const REASON_MIN_LENGTH = 3;
export const REASON_MAX_LENGTH = 200;

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Characters as the user sees them: an emoji or a letter with its accent is one, not two code units. */
function hasAtLeast(text: string, count: number): boolean {
  if (text.length < count) return false;
  let seen = 0;
  for (const _ of graphemes ? graphemes.segment(text) : text) {
    seen += 1;
    if (seen >= count) return true;
  }
  return false;
}

/** A reason counts once it has three characters without the white space at its ends. */
export function isValidReason(text: string): boolean {
  return hasAtLeast(text.trim(), REASON_MIN_LENGTH);
}
