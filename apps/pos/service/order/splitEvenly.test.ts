import { describe, expect, it } from 'vitest';
import { splitEvenly } from './splitEvenly';

describe('splitEvenly', () => {
  it.each([
    [100, 3, [33, 33, 34]],
    [101, 3, [33, 34, 34]],
    [102, 3, [34, 34, 34]],
    [0, 4, [0, 0, 0, 0]],
    [7, 1, [7]],
    [1, 3, [0, 0, 1]],
    [-5, 2, [-3, -2]],
    [-7, 3, [-3, -2, -2]],
    [2, 50, [...Array<number>(48).fill(0), 1, 1]],
  ])('%i in %i parts is %j', (amount, parts, expected) => {
    const got = splitEvenly(amount, parts);
    expect(got).toEqual(expected);
    expect(got.reduce((sum, part) => sum + part, 0)).toBe(amount);
  });

  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('%d parts fail', (parts) => {
    expect(() => splitEvenly(100, parts)).toThrow(new RangeError('parts must be a positive integer'));
  });

  it('parts never differ by more than one unit and always add up', () => {
    for (let amount = -40; amount <= 400; amount += 7) {
      for (let parts = 1; parts <= 50; parts += 1) {
        const got = splitEvenly(amount, parts);
        expect(got).toHaveLength(parts);
        expect(got.reduce((sum, part) => sum + part, 0)).toBe(amount);
        expect(Math.max(...got) - Math.min(...got)).toBeLessThanOrEqual(1);
        expect(got.every(Number.isInteger)).toBe(true);
      }
    }
  });
});
