import { describe, expect, it } from 'vitest';
import { formatKg, maxWeightMilli, parseKg, weightPrice } from './weight';

describe('weights', () => {
  it.each([
    ['1', 1000],
    ['1.', 1000],
    ['1.5', 1500],
    [' 1,25 ', 1250],
    ['0.001', 1],
    ['999.999', maxWeightMilli],
    ['007', 7000],
    ['0', null],
    ['0.000', null],
    ['', null],
    ['1000', null],
    ['.5', null],
    ['1.2345', null],
    ['-1', null],
    ['1 5', null],
    ['1.2.3', null],
    ['1e2', null],
  ])('parseKg(%j) is %s', (text, weight) => {
    expect(parseKg(text)).toBe(weight);
  });

  it.each([
    [1250, '1.250'],
    [750, '0.750'],
    [1, '0.001'],
    [maxWeightMilli, '999.999'],
    [1_000_000, '1000.000'],
  ])('formatKg(%i) is %s', (weight, text) => {
    expect(formatKg(weight)).toBe(text);
  });

  it.each([
    [1250, 750, 938],
    [1000, 1250, 1250],
    [333, 1500, 500],
    [1, 499, 0],
    [1, 500, 1],
    [0, 1000, 0],
  ])('weightPrice(%i, %i) is %i, halves up', (price, weight, amount) => {
    expect(weightPrice(price, weight)).toBe(amount);
  });
});
