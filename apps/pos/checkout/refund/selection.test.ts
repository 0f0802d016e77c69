import { describe, expect, it } from 'vitest';
import { line, summary } from './refund.testing';
import {
  emptyRefundSelection,
  isRefundable,
  refundLines,
  refundProblemKeys,
  remainingRefundQuantity,
  setRefundCondition,
  setRefundQuantity,
  validateRefund,
  type RefundSelection,
} from './selection';
import { translate } from '../../core/i18n/translate';

const select = (entries: Record<string, number>, conditions: Record<string, 'UNSPOILED' | 'DAMAGED'> = {}) =>
  ({
    quantities: new Map(Object.entries(entries)),
    conditions: new Map(Object.entries(conditions)),
  }) as RefundSelection;

describe('isRefundable', () => {
  it.each([
    ['PAID', 3000, 0, true],
    ['CLOSED', 3000, 2999, true],
    ['CLOSED', 3000, 3000, false],
    ['PAID', 0, 0, false],
    ['OPEN', 3000, 0, false],
    ['REFUNDED', 3000, 0, false],
  ])('%s paid %d refunded %d: %s', (status, paidMinor, refundedMinor, refundable) => {
    expect(isRefundable({ status, paidMinor, refundedMinor })).toBe(refundable);
  });
});

describe('remainingRefundQuantity', () => {
  const refunded = summary({
    refundedByLine: new Map([
      ['srv-a', 1500],
      ['srv-b', 3000],
      ['srv-c', -500],
    ]),
  });
  it.each([
    ['a line with 1500 of 2000 refunded', line('a', { quantityMilli: 2000 }), 500],
    ['a line refunded past its quantity', line('b', { quantityMilli: 2000 }), 0],
    ['a voided line', line('d', { quantityMilli: 5000, voided: true }), 0],
    ['a line without refunds', line('e', { quantityMilli: 1250 }), 1250],
    ['a line with a negative refund recorded', line('c', { quantityMilli: 1000 }), 1000],
    ['a line of quantity 0', line('f', { quantityMilli: 0 }), 0],
  ])('%s has %d left', (_case, refundLine, left) => {
    expect(remainingRefundQuantity(refunded, refundLine)).toBe(left);
  });
});

describe('setRefundQuantity', () => {
  const a = line('a');
  it.each([
    [1234.6, 1000, 1000],
    [499.5, 1000, 500],
    [499.4, 1000, 499],
    [750, 1000, 750],
    [1000, 0, null],
    [-5, 1000, null],
    [0, 1000, null],
    [NaN, 1000, null],
    [Infinity, 1000, 1000],
  ])('sets %d with %d left to %s', (quantity, remaining, expected) => {
    const next = setRefundQuantity(select({ a: 300 }, { a: 'DAMAGED' }), a, quantity, remaining);
    expect(next.quantities.get('a') ?? null).toBe(expected);
    expect(next.conditions.get('a')).toBe('DAMAGED');
  });

  it('never changes the selection it was given', () => {
    const before = emptyRefundSelection();
    const after = setRefundCondition(setRefundQuantity(before, a, 500, 1000), 'a', 'DAMAGED');
    expect([before.quantities.size, before.conditions.size]).toEqual([0, 0]);
    expect([after.quantities.get('a'), after.conditions.get('a')]).toEqual([500, 'DAMAGED']);
  });
});

describe('refundLines', () => {
  const order = summary({
    lines: [line('a'), line('b', { quantityMilli: 2000 }), line('c'), line('v', { voided: true })],
    refundedByLine: new Map([['srv-b', 1500]]),
  });

  it("keeps the summary's line order, fills UNSPOILED and holds a stale quantity to what is left", () => {
    const selection = select({ c: 1000, v: 1000, b: 2000, a: 250 }, { c: 'DAMAGED' });
    expect(refundLines(order, selection)).toEqual([
      { lineCid: 'a', quantityMilli: 250, condition: 'UNSPOILED' },
      { lineCid: 'b', quantityMilli: 500, condition: 'UNSPOILED' },
      { lineCid: 'c', quantityMilli: 1000, condition: 'DAMAGED' },
    ]);
  });

  it('is empty without a selection', () => {
    expect(refundLines(order, emptyRefundSelection())).toEqual([]);
  });
});

describe('validateRefund', () => {
  const order = summary({ status: 'CLOSED', lines: [line('a')] });
  it.each([
    [
      'everything already refunded, lines selected',
      summary({ ...order, refundedMinor: 3000 }),
      { a: 1000 },
      'Cold soup',
      'NOT_REFUNDABLE',
    ],
    ['an unpaid order', summary({ ...order, paidMinor: 0 }), { a: 1000 }, 'Cold soup', 'NOT_REFUNDABLE'],
    ['nothing selected', order, {}, 'Cold soup', 'NOTHING_SELECTED'],
    [
      'only a line that is gone',
      summary({ ...order, lines: [line('a', { voided: true })] }),
      { a: 1000 },
      'Cold',
      'NOTHING_SELECTED',
    ],
    ['a reason of two letters and blanks', order, { a: 1000 }, '  ab  ', 'REASON_REQUIRED'],
    ['no reason', order, { a: 1000 }, '', 'REASON_REQUIRED'],
    ['a reason of three letters', order, { a: 1000 }, ' abc ', null],
    ['a reason of three emoji', order, { a: 1000 }, '🍲🍲🍲', null],
  ])('%s gives %s', (_case, refundSummary, quantities, reason, problem) => {
    expect(validateRefund(refundSummary, select(quantities), reason)).toBe(problem);
  });

  it.each(Object.entries(refundProblemKeys))('%s has an English text', (_problem, key) => {
    expect(translate('en', key)).toEqual(expect.any(String));
  });
});
