import { describe, expect, it } from 'vitest';
import { approval, payment, summary } from './refund.testing';
import { accountMethodsOf, defaultRefundMethod, planRefundTenders, type RefundMethod } from './tenders';

const cash = (amountMinor: number) => payment({ method: 'CASH', amountMinor });
const card = (amountMinor: number) => payment({ method: 'CARD', amountMinor, cid: 'pc', terminal: approval('1') });
const credit = (amountMinor: number) => payment({ method: 'CREDIT', amountMinor });
const loyalty = (amountMinor: number) => payment({ method: 'LOYALTY', amountMinor });

describe('planRefundTenders', () => {
  it.each<[string, ReturnType<typeof payment>[], number, RefundMethod, [string, number][]]>([
    ['a cash sale in cash', [cash(3250)], 1950, 'CASH', [['CASH', 1950]]],
    ['a card sale on the card', [card(3250)], 1950, 'CARD', [['CARD', 1950]]],
    // The card took 10.00 of a mixed sale: the rest of a card refund is handed back in cash.
    [
      'a mixed sale on the card',
      [card(1000), cash(2250)],
      1950,
      'CARD',
      [
        ['CARD', 1000],
        ['CASH', 950],
      ],
    ],
    ['a mixed sale in cash', [card(1000), cash(2250)], 1950, 'CASH', [['CASH', 1950]]],
    ['an on-account sale', [credit(3250)], 1950, 'CREDIT', [['CREDIT', 1950]]],
    // Cash never leaves for a sale nobody paid in: the account takes it back whatever was chosen.
    ['an on-account sale asked in cash', [credit(3250)], 1950, 'CASH', [['CREDIT', 1950]]],
    ['a loyalty sale asked on the card', [loyalty(3250)], 1950, 'CARD', [['LOYALTY', 1950]]],
    [
      'cash and account, in cash first',
      [cash(1000), credit(2250)],
      1950,
      'CASH',
      [
        ['CASH', 1000],
        ['CREDIT', 950],
      ],
    ],
    ['cash and account, account first', [cash(1000), credit(2250)], 1950, 'CREDIT', [['CREDIT', 1950]]],
    [
      'more than the account holds',
      [cash(1000), credit(500)],
      1200,
      'CREDIT',
      [
        ['CREDIT', 500],
        ['CASH', 700],
      ],
    ],
    ['payments unknown', [], 1950, 'OTHER', [['OTHER', 1950]]],
    ['a card refund of a cash sale', [cash(3250)], 1950, 'CARD', [['CARD', 1950]]],
    ['nothing', [cash(3250)], 0, 'CASH', []],
  ])('%s', (_case, payments, amount, method, expected) => {
    const parts = planRefundTenders(summary({ payments }), amount, method);
    expect(parts.map((part) => [part.method, part.amountMinor])).toEqual(expected);
  });

  it('counts what went back by each method before', () => {
    const order = summary({ payments: [credit(1000), cash(2000)], refundedByMethod: new Map([['CREDIT', 800]]) });
    expect(planRefundTenders(order, 500, 'CREDIT')).toEqual([
      { method: 'CREDIT', amountMinor: 200 },
      { method: 'CASH', amountMinor: 300 },
    ]);
  });
});

describe('the refund method offered first', () => {
  it.each([
    ['CASH', [cash(100)]],
    ['CARD', [card(100)]],
    ['CREDIT', [credit(100), cash(100)]],
    ['LOYALTY', [loyalty(100)]],
    ['CASH', []],
  ])('is %s', (expected, payments) => {
    expect(defaultRefundMethod(summary({ payments }))).toBe(expected);
  });

  it('offers the account methods the order still holds', () => {
    expect(accountMethodsOf(summary({ payments: [cash(100), credit(100), loyalty(100)] }))).toEqual([
      'CREDIT',
      'LOYALTY',
    ]);
    expect(
      accountMethodsOf(summary({ payments: [credit(100)], refundedByMethod: new Map([['CREDIT', 100]]) })),
    ).toEqual([]);
  });
});
