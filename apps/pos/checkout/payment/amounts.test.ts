import { describe, expect, it } from 'vitest';
import { amountInputText, applyBasisPoints, cashNotes } from './amounts';

describe('amountInputText', () => {
  it.each([
    [1500, '15'],
    [1550, '15.50'],
    [5, '0.05'],
    [0, '0'],
    [100, '1'],
    [1501, '15.01'],
    [900719925474099, '9007199254740.99'],
  ])('writes %d as %s', (amount, textForm) => {
    expect(amountInputText(amount)).toBe(textForm);
  });
});

describe('applyBasisPoints', () => {
  it.each([
    [1250, 500, 63],
    [1234, 1000, 123],
    [1250, 1000, 125],
    [10, 500, 1],
    [9, 500, 0],
    [0, 1000, 0],
    [1250, 0, 0],
    [1250, 10000, 1250],
    [-1250, 500, -62],
    // Past a double's exact products: 4503599627370497 × 500 / 10000 = 225179981368524.85.
    [4503599627370497, 500, 225179981368525],
  ])('%d at %d bp is %d', (amount, rate, result) => {
    expect(applyBasisPoints(amount, rate)).toBe(result);
  });
});

describe('cashNotes', () => {
  it('offers 5, 10, 20, 50 and 100 whole units in this order', () => {
    expect(cashNotes).toEqual([5, 10, 20, 50, 100]);
  });
});
