import { describe, expect, it } from 'vitest';
import { translate } from '../../core/i18n/translate';
import { paymentProblemKeys, paymentRuleKeys, planPayment, type PlanRequest } from './plan';

const cash = (amountMinor: number, fields: Partial<PlanRequest> = {}): PlanRequest => ({
  amountMinor,
  method: 'CASH',
  ...fields,
});

describe('planPayment problems, first match wins', () => {
  it.each([
    ['due 0, even with an invalid amount', 0, cash(-5), 'NOTHING_DUE'],
    ['a negative due', -100, cash(100), 'NOTHING_DUE'],
    ['a due that is not a number', NaN, cash(100), 'NOTHING_DUE'],
    ['amount 0', 1250, cash(0), 'AMOUNT_INVALID'],
    ['a negative amount', 1250, cash(-1), 'AMOUNT_INVALID'],
    ['a fractional amount', 1250, cash(12.5), 'AMOUNT_INVALID'],
    ['a NaN amount', 1250, cash(NaN), 'AMOUNT_INVALID'],
    ['an invalid amount above the due', 1250, cash(1e20), 'AMOUNT_INVALID'],
    ['due + 1', 1250, cash(1251), 'EXCEEDS_REMAINING'],
    ['cash of the whole due with too little tendered', 1250, cash(1250, { tenderedMinor: 1000 }), 'TENDER_SHORT'],
    ['cash of the whole due with tendered 0', 1250, cash(1250, { tenderedMinor: 0 }), 'TENDER_SHORT'],
    ['a tendered amount that is not a number', 1250, cash(1250, { tenderedMinor: NaN }), 'AMOUNT_INVALID'],
    ['a fractional tip', 1250, cash(1250, { tipMinor: 0.5 }), 'AMOUNT_INVALID'],
    [
      'cash that covers the amount but not the tip',
      1250,
      cash(1250, { tenderedMinor: 1250, tipMinor: 200 }),
      'TENDER_SHORT',
    ],
    ['cash one short of amount + tip', 1250, cash(1250, { tenderedMinor: 1499, tipMinor: 250 }), 'TENDER_SHORT'],
  ])('%s gives %s', (_case, due, request, problem) => {
    expect(planPayment(due, request)).toEqual({ problem });
  });
});

describe('planPayment plans', () => {
  it.each([
    [
      'cash of the whole due gives change',
      1250,
      cash(1250, { tenderedMinor: 2000 }),
      { amountMinor: 1250, tenderedMinor: 2000, changeMinor: 750, tipMinor: 0, remainingAfterMinor: 0 },
    ],
    [
      'cash of the whole due without a tendered amount is exact',
      1250,
      cash(1250),
      { amountMinor: 1250, tenderedMinor: 1250, changeMinor: 0, tipMinor: 0, remainingAfterMinor: 0 },
    ],
    [
      'a cash part payment ignores the tendered amount',
      1250,
      cash(500, { tenderedMinor: 200 }),
      { amountMinor: 500, tenderedMinor: 500, changeMinor: 0, tipMinor: 0, remainingAfterMinor: 750 },
    ],
    [
      'a card payment ignores the tendered amount',
      1250,
      { amountMinor: 1250, method: 'CARD', tenderedMinor: 2000 },
      { amountMinor: 1250, tenderedMinor: 1250, changeMinor: 0, tipMinor: 0, remainingAfterMinor: 0 },
    ],
    [
      'a negative tip is no tip',
      1250,
      cash(1250, { tipMinor: -300 }),
      { amountMinor: 1250, tenderedMinor: 1250, changeMinor: 0, tipMinor: 0, remainingAfterMinor: 0 },
    ],
    [
      'a cash tip stays in the drawer: 20.00 for 12.50 with 2.50 tip gives 5.00 change',
      1250,
      cash(1250, { tenderedMinor: 2000, tipMinor: 250 }),
      { amountMinor: 1250, tenderedMinor: 2000, changeMinor: 500, tipMinor: 250, remainingAfterMinor: 0 },
    ],
    [
      'cash of exactly amount + tip gives no change',
      1250,
      cash(1250, { tenderedMinor: 1450, tipMinor: 200 }),
      { amountMinor: 1250, tenderedMinor: 1450, changeMinor: 0, tipMinor: 200, remainingAfterMinor: 0 },
    ],
    [
      'cash with a tip and no tendered amount is exact: amount + tip',
      1250,
      cash(1250, { tipMinor: 200 }),
      { amountMinor: 1250, tenderedMinor: 1450, changeMinor: 0, tipMinor: 200, remainingAfterMinor: 0 },
    ],
    [
      'a cash part payment with a tip takes amount + tip',
      1250,
      cash(500, { tenderedMinor: 200, tipMinor: 100 }),
      { amountMinor: 500, tenderedMinor: 600, changeMinor: 0, tipMinor: 100, remainingAfterMinor: 750 },
    ],
    [
      'a tip on a card part payment',
      5000,
      { amountMinor: 2000, method: 'CARD', tipMinor: 300 },
      { amountMinor: 2000, tenderedMinor: 2000, changeMinor: 0, tipMinor: 300, remainingAfterMinor: 3000 },
    ],
  ])('%s', (_case, due, request, plan) => {
    expect(planPayment(due, request)).toEqual({ plan });
  });
});

describe('problem and rule keys', () => {
  it.each(Object.entries({ ...paymentProblemKeys, ...paymentRuleKeys }))('%s has an English text', (_code, key) => {
    expect(translate('en', key)).toEqual(expect.any(String));
  });

  it('names the tender-short text of the catalog', () => {
    expect(translate('en', paymentProblemKeys.TENDER_SHORT)).toBe('Tendered amount is not enough');
    expect(translate('en', paymentRuleKeys.SPLIT_NOT_ALLOWED as string)).toBe(
      'This method cannot be used for a part payment: pay the whole amount due',
    );
  });
});
