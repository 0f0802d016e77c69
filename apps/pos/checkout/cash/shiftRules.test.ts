import { describe, expect, it } from 'vitest';
import { flattenFiscalReport, formatSignedMoney, parseKeypadAmount } from './shiftRules';

describe('shift rules', () => {
  it.each([
    ['', null],
    ['12.', 1200],
    ['0.5', 50],
    ['12.34', 1234],
    ['99999999999999999999', null],
  ])('keypad amount %j is %s', (text, expected) => {
    expect(parseKeypadAmount(text)).toBe(expected);
  });

  it.each([
    [250, '+2.50'],
    [-250, '-2.50'],
    [0, '0.00'],
  ])('signed money %s is %s', (amount, expected) => {
    expect(formatSignedMoney(amount)).toBe(expected);
  });

  it('flattens the fiscal report: numbers and texts in order, amounts by the Minor suffix', () => {
    expect(
      flattenFiscalReport({
        result: { report: { totalMinor: 1250, provider: 'Sandbox', count: 3, nested: {}, flag: true } },
      }),
    ).toEqual([
      { key: 'totalMinor', value: '12.50' },
      { key: 'provider', value: 'Sandbox' },
      { key: 'count', value: '3' },
    ]);
    expect(flattenFiscalReport({ result: { receipts: 2 } })).toEqual([{ key: 'receipts', value: '2' }]);
    expect(flattenFiscalReport({ ok: true })).toEqual([]);
    expect(flattenFiscalReport(null)).toEqual([]);
  });
});
