/** A key of the pad: "back", "." or a single character (only "0" to "9" change the text). */
export type KeypadKeyName = string;

/**
 * Applies one key to a keypad text (digits with at most one point). From an empty start it only ever makes "",
 * "0", a whole number without a leading zero, or such a number with a point and at most `decimals` digits.
 */
export function keypadInput(text: string, key: KeypadKeyName, decimals: number, maxLength: number): string {
  if (key === 'back') return text.slice(0, -1);
  const point = text.indexOf('.');
  if (key === '.') {
    // The point is not held back by the maximum length.
    if (decimals <= 0 || point !== -1) return text;
    return text === '' ? '0.' : text + '.';
  }
  if (key.length !== 1 || key < '0' || key > '9') return text;
  if (point !== -1 && text.length - point - 1 >= decimals) return text;
  if (text === '0') return key;
  if (text.length < maxLength) return text + key;
  return text;
}
