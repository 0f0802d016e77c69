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

/** A reason counts once it has three characters without the white space at its ends. */
export function isValidReason(text: string): boolean {
  return text.trim().length >= REASON_MIN_LENGTH;
}
