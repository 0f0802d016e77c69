import { describe, expect, it } from 'vitest';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import {
  buildDisplayCheck,
  displayLineAmount,
  parseCalloutBoard,
  parseDisplayMessage,
  type DisplaySnapshot,
} from './displaySnapshot';

describe('display line amount', () => {
  it.each([
    ['plain', { unitPriceMinor: 105, quantityMilli: 1000 }, 105],
    [
      '10% of 105 rounds the discount 10.5 up to 11',
      { unitPriceMinor: 105, quantityMilli: 1000, discountType: 'PERCENT', discountValue: 1000 },
      94,
    ],
    [
      'a fixed discount above the gross leaves 0',
      { unitPriceMinor: 500, quantityMilli: 1000, discountType: 'FIXED', discountValue: 900 },
      0,
    ],
    ['a gift is 0', { unitPriceMinor: 500, quantityMilli: 2000, isGift: true }, 0],
    [
      'a promotion alone does not change the line',
      { unitPriceMinor: 500, quantityMilli: 1000, campaignDiscountMinor: 100 },
      500,
    ],
    ['weighed 0.250 of 1250', { unitPriceMinor: 1250, quantityMilli: 250 }, 313],
  ])('%s', (_name, row, expected) => {
    expect(displayLineAmount(lineOf(row))).toBe(expected);
  });
});

describe('display check', () => {
  const tea = () => lineOf({ name: 'Tea', unitPriceMinor: 300, quantityMilli: 2000 });

  it('is null without an order, for voided and refunded orders and without a line above 0', () => {
    expect(buildDisplayCheck(null)).toBeNull();
    expect(buildDisplayCheck(orderOf({ status: 'VOIDED' }, [tea()]))).toBeNull();
    expect(buildDisplayCheck(orderOf({ status: 'REFUNDED' }, [tea()]))).toBeNull();
    expect(buildDisplayCheck(orderOf({ status: 'OPEN' }, [lineOf({ quantityMilli: 0 })]))).toBeNull();
    expect(
      buildDisplayCheck(orderOf({ status: 'OPEN' }, [lineOf({ status: 'VOIDED', quantityMilli: 1000 })])),
    ).toBeNull();
  });

  it('carries the lines, modifiers and totals of the order', () => {
    const first = tea();
    const line = lineOf({
      name: 'Plov',
      unitPriceMinor: 1000,
      quantityMilli: 1000,
      isGift: true,
      modifiers: [
        { modifierId: 'm1', name: 'Onion', priceMinor: 0, quantity: 1 },
        { modifierId: 'm2', name: 'Sauce', priceMinor: 50, quantity: 3 },
      ],
    });
    const order = orderOf(
      {
        status: 'OPEN',
        originalSubtotalMinor: 1600,
        lineDiscountMinor: 10,
        orderDiscountMinor: 20,
        giftMinor: 1000,
        serviceChargeMinor: 57,
        taxMinor: 90,
        totalMinor: 627,
        paidMinor: 100,
        remainingMinor: 527,
      },
      [first, line],
    );
    const check = buildDisplayCheck({ ...order, estimate: true });
    expect(check).toMatchObject({
      subtotalMinor: 1600,
      discountMinor: 1030,
      serviceMinor: 57,
      taxMinor: 90,
      totalMinor: 627,
      paidMinor: 100,
      remainingMinor: 527,
      changeMinor: 0,
      settled: false,
      estimate: true,
    });
    expect(check?.lines[1]).toEqual({
      key: line.cid,
      name: 'Plov',
      quantityMilli: 1000,
      amountMinor: 0,
      grossMinor: 1000,
      gift: true,
      modifiers: ['Onion', '3× Sauce'],
    });
  });

  const cash = (changeMinor: number, status = 'CAPTURED') => ({
    cid: `p${changeMinor}`,
    method: 'CASH',
    amountMinor: 100,
    changeMinor,
    status,
  });

  it.each([
    [
      'PAID with two cash payments: the last captured one',
      { status: 'PAID', totalMinor: 600, remainingMinor: 0 },
      [cash(50), cash(70), cash(90, 'REVERSED')],
      true,
      70,
    ],
    [
      'CLOSED by card alone',
      { status: 'CLOSED', totalMinor: 600 },
      [{ cid: 'c', method: 'CARD', amountMinor: 600, status: 'CAPTURED' }],
      true,
      0,
    ],
    ['OPEN with nothing remaining', { status: 'OPEN', totalMinor: 600, remainingMinor: 0 }, [cash(40)], true, 40],
    ['OPEN with a total of 0 is not settled', { status: 'OPEN', totalMinor: 0, remainingMinor: 0 }, [], false, 0],
    ['unsettled keeps change 0', { status: 'OPEN', totalMinor: 600, remainingMinor: 100 }, [cash(40)], false, 0],
  ])('%s', (_name, row, payments, settled, change) => {
    const check = buildDisplayCheck(orderOf(row, [tea()], payments));
    expect(check?.settled).toBe(settled);
    expect(check?.changeMinor).toBe(change);
  });
});

describe('display messages', () => {
  const snapshot = (overrides: Record<string, unknown> = {}) => ({
    v: 1,
    venue: { name: 'Cafe', branch: '', logoUrl: null },
    locale: 'en',
    check: null,
    callout: null,
    at: 1000,
    ...overrides,
  });

  it.each([
    ['null', null],
    ['a text', 'hello'],
    ['a list', [{ type: 'hello' }]],
    ['another type', { type: 'other' }],
    ['state without snapshot', { type: 'state' }],
    ['snapshot not an object', { type: 'state', snapshot: 'x' }],
    ['version 2', { type: 'state', snapshot: snapshot({ v: 2 }) }],
    ['version "1"', { type: 'state', snapshot: snapshot({ v: '1' }) }],
    ['no venue', { type: 'state', snapshot: snapshot({ venue: null }) }],
    ['locale not text', { type: 'state', snapshot: snapshot({ locale: 3 }) }],
    ['time not finite', { type: 'state', snapshot: snapshot({ at: Number.NaN }) }],
    ['check missing', { type: 'state', snapshot: { ...snapshot(), check: undefined } }],
    ['check without lines', { type: 'state', snapshot: snapshot({ check: { totalMinor: 1 } }) }],
    ['check total not a number', { type: 'state', snapshot: snapshot({ check: { lines: [], totalMinor: '1' } }) }],
  ])('refuses %s', (_name, value) => {
    expect(parseDisplayMessage(value)).toBeNull();
  });

  it('reads a hello and a state message, keeping the snapshot as received', () => {
    expect(parseDisplayMessage({ type: 'hello', extra: 1 })).toEqual({ type: 'hello' });
    const value = snapshot({ check: { lines: [], totalMinor: 0 }, callout: 'not examined' });
    const message = parseDisplayMessage({ type: 'state', snapshot: value });
    expect(message).toEqual({ type: 'state', snapshot: value as unknown as DisplaySnapshot });
  });
});

describe('callout board reply', () => {
  it('reads numbers as texts or {number}, 1 to 8 characters, at most 40', () => {
    const many = Array.from({ length: 50 }, (_, index) => String(index + 1));
    expect(
      parseCalloutBoard({ preparing: ['12', { number: '13' }, '', '123456789', 7, { number: 8 }, null], ready: many }),
    ).toEqual({ preparing: ['12', '13'], ready: many.slice(0, 40) });
  });

  it.each([null, 'x', [], { preparing: 'x' }])('gives the empty board for %j', (reply) => {
    expect(parseCalloutBoard(reply)).toEqual({ preparing: [], ready: [] });
  });
});
