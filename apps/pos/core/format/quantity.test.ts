/*
 * Checks how thousandths read as text: trailing zeros go, fractions of a thousandth are rounded,
 * and -0.2 becomes "0" without a minus.
 */
import { describe, expect, it } from 'vitest';
import { formatQuantity } from './quantity';

describe('formatQuantity', () => {
  it.each([
    [1000, '1'],
    [500, '0.5'],
    [1250, '1.25'],
    [125, '0.125'],
    [0, '0'],
    [-500, '-0.5'],
    [-2000, '-2'],
    [1005, '1.005'],
    [12000, '12'],
    [1250.4, '1.25'],
    [-0.2, '0'],
  ])('%s thousandths read %s', (milli, expected) => {
    expect(formatQuantity(milli)).toBe(expected);
  });
});
