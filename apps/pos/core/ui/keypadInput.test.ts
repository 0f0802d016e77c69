import { describe, expect, it } from 'vitest';
import { keypadInput } from './keypadInput';

/** Applies keys one after another from a start text. */
function typeKeys(start: string, keys: string[], decimals: number, maxLength: number): string {
  return keys.reduce((text, key) => keypadInput(text, key, decimals, maxLength), start);
}

describe('keypadInput', () => {
  it.each([
    // [start, key, decimals, maxLength, result]
    ['12', 'back', 2, 9, '1'],
    ['', 'back', 2, 9, ''],
    ['5.', 'back', 2, 9, '5'],
    ['', '.', 2, 9, '0.'],
    ['5', '.', 2, 9, '5.'],
    ['5.2', '.', 2, 9, '5.2'],
    ['5', '.', 0, 9, '5'],
    ['', '.', 0, 9, ''],
    ['123456789', '.', 2, 9, '123456789.'],
    ['5', ',', 2, 9, '5'],
    ['5', 'a', 2, 9, '5'],
    ['5', '-', 2, 9, '5'],
    ['5', '12', 2, 9, '5'],
    ['5', '', 2, 9, '5'],
    ['0.50', '1', 2, 9, '0.50'],
    ['1.5', '0', 1, 9, '1.5'],
    ['0', '0', 2, 9, '0'],
    ['0', '7', 2, 9, '7'],
    ['0', '5', 0, 3, '5'],
    ['0.', '0', 2, 9, '0.0'],
    ['', '0', 2, 9, '0'],
    ['123', '4', 0, 3, '123'],
    ['1234.56', '7', 3, 7, '1234.56'],
    ['123456789.', '1', 2, 9, '123456789.'],
    ['12345678', '9', 2, 9, '123456789'],
  ])('%j + %j (decimals %i, max %i) gives %j', (start, key, decimals, maxLength, result) => {
    expect(keypadInput(start, key, decimals, maxLength)).toBe(result);
  });

  it('walks the two-decimal amount: point, 5, 0, refusal, then back', () => {
    expect(typeKeys('', ['.', '5'], 2, 9)).toBe('0.5');
    expect(typeKeys('', ['.', '5', '0'], 2, 9)).toBe('0.50');
    expect(typeKeys('', ['.', '5', '0', '3', '9'], 2, 9)).toBe('0.50');
    expect(typeKeys('', ['.', '5', '0', 'back', '7'], 2, 9)).toBe('0.57');
  });

  it('from an empty start makes only well-formed keypad texts', () => {
    const keys = ['0', '1', '5', '9', '.', 'back', 'x'];
    const wellFormed = (decimals: number) =>
      decimals === 0 ? /^(|0|[1-9]\d*)$/ : new RegExp(`^(|0|[1-9]\\d*)(\\.\\d{0,${decimals}})?$`);
    // Every sequence of four keys, for each setting the screens use.
    for (const [decimals, maxLength] of [
      [0, 3],
      [2, 8],
      [2, 9],
      [3, 7],
    ] as const) {
      for (const a of keys)
        for (const b of keys)
          for (const c of keys)
            for (const d of keys) {
              const text = typeKeys('', [a, b, c, d], decimals, maxLength);
              expect(text, `${a}${b}${c}${d}`).toMatch(wellFormed(decimals));
            }
    }
  });
});
