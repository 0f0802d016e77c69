/*
 * Checks that money text and integer minor units convert exactly both ways, up to the largest safe
 * integer, and that other text is refused with null.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, parseMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-1250, '-12.50'],
    [-5, '-0.05'],
    [100000001, '1000000.01'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%s minor units read %s', (amount, textValue) => {
    expect(formatMoney(amount)).toBe(textValue);
  });

  it('never shows a minus on zero', () => {
    // -0 < 0 is false, so no sign is written.
    expect(formatMoney(-0)).toBe('0.00');
  });
});

describe('parseMoney', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,5', 1250],
    ['  0.05 ', 5],
    ['007', 700],
    ['0', 0],
    ['19.99', 1999],
    // Summed as integers: a float would give 1000000000000000.1 × 100 ≠ the exact cents.
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('%j reads %s', (input, expected) => {
    expect(parseMoney(input)).toBe(expected);
  });

  // Grouped amounts fail in either style: "1,000.00" becomes "1.000.00", which has two dots.
  it.each(['', '   ', '-5', '12.', '.5', '1.234', '1 000', '1,000.00', '1.000,00', '12a', '+5', '1e3', '12.5 AZN'])(
    '%j is refused',
    (input) => {
      expect(parseMoney(input)).toBeNull();
    },
  );

  // The first value is one minor unit above Number.MAX_SAFE_INTEGER, which is the last amount
  // accepted.
  it.each(['90071992547409.92', '99999999999999999', '100000000000000000000'])(
    '%j lies beyond the exact integer range and is refused',
    (input) => {
      expect(parseMoney(input)).toBeNull();
    },
  );

  it('round-trips what formatMoney writes', () => {
    // The amounts include cents below ten, where a lost leading zero would turn 1 into 10.
    for (const amount of [0, 1, 99, 100, 12345, 987654321]) expect(parseMoney(formatMoney(amount))).toBe(amount);
  });
});
