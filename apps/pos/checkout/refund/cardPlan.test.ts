import { describe, expect, it } from 'vitest';
import { planCardRefunds, terminalRefundOf } from './cardPlan';
import { estimateRefund, refundAmountMinor, refundableMinor } from './estimate';
import { approval, line, payment, summary } from './refund.testing';
import type { RefundSelection } from './selection';

const select = (entries: Record<string, number>): RefundSelection => ({
  quantities: new Map(Object.entries(entries)),
  conditions: new Map(),
});

describe('estimateRefund', () => {
  const order = summary({
    lines: [
      line('third', { quantityMilli: 3000, netMinor: 1000 }),
      line('gift', { quantityMilli: 1000, netMinor: 500, isGift: true }),
      line('empty', { quantityMilli: 0, netMinor: 500 }),
      line('half', { quantityMilli: 2000, netMinor: 1001 }),
    ],
  });
  it.each([
    ['1 of 3 units of a net 1000', { third: 1000 }, 333],
    ['2 of 3 units of a net 1000', { third: 2000 }, 667],
    ['a whole line', { third: 3000 }, 1000],
    ['a gift line', { gift: 1000 }, 0],
    ['a line of quantity 0', { empty: 1000 }, 0],
    ['a half of 1001, rounded half up', { half: 1000 }, 501],
    ['each term rounded on its own', { third: 1000, half: 1000 }, 834],
    ['nothing', {}, 0],
  ])('%s gives %d', (_case, quantities, amount) => {
    expect(estimateRefund(order, select(quantities))).toBe(amount);
  });
});

describe('refundableMinor and refundAmountMinor', () => {
  it.each([
    [3000, 0, 3000],
    [3000, 1200, 1800],
    [3000, 3500, 0],
    [3000, -200, 3000],
    [-100, 0, 0],
  ])('paid %d, refunded %d leaves %d', (paidMinor, refundedMinor, left) => {
    expect(refundableMinor({ paidMinor, refundedMinor })).toBe(left);
  });

  it('caps the line estimate at what the order can still give back, as the server does', () => {
    // Lines worth 1000 on an order that was paid 900 after a discount, 100 of it already refunded.
    const order = summary({ paidMinor: 900, refundedMinor: 100, lines: [line('a', { netMinor: 1000 })] });
    expect(estimateRefund(order, select({ a: 1000 }))).toBe(1000);
    expect(refundAmountMinor(order, select({ a: 1000 }))).toBe(800);
  });
});

describe('planCardRefunds', () => {
  const first = payment({ amountMinor: 1000, id: 'p-1', cid: 'c-1', terminal: approval('1') });
  const second = payment({ amountMinor: 800, id: 'p-2', cid: null, reversedMinor: 300, terminal: approval('2') });
  const noTerminal = payment({ amountMinor: 2000, id: 'p-3', cid: 'c-3' });
  const payments = [first, second, noTerminal];
  const step = (of: typeof first, amountMinor: number, paymentIndex: number) => ({
    paymentId: of.id,
    paymentCid: of.cid,
    amountMinor,
    original: of.terminal,
    paymentIndex,
  });

  it.each([
    [1500, [step(first, 1000, 0), step(second, 500, 1)], 0],
    [2000, [step(first, 1000, 0), step(second, 500, 1)], 500],
    [400, [step(first, 400, 0)], 0],
    [0, [], 0],
    [-50, [], 0],
    [1499.5, [step(first, 1000, 0), step(second, 500, 1)], 0],
  ])('places %d as the documented steps with %d uncovered', (amount, steps, uncovered) => {
    expect(planCardRefunds(payments, amount, 3800)).toEqual({
      steps,
      uncoveredMinor: uncovered,
      excessMinor: 0,
      problem: null,
    });
  });

  it('orders by room, largest first, keeping the payments order for equal rooms', () => {
    const a = payment({ cid: 'a', amountMinor: 500, terminal: approval('a') });
    const b = payment({ cid: 'b', amountMinor: 900, reversedMinor: 400, terminal: approval('b') });
    const c = payment({ cid: 'c', amountMinor: 700, terminal: approval('c') });
    const plan = planCardRefunds([a, b, c], 2000, 5000);
    expect(plan.steps.map((s) => [s.paymentCid, s.amountMinor])).toEqual([
      ['c', 700],
      ['a', 500],
      ['b', 500],
    ]);
    expect(plan.uncoveredMinor).toBe(300);
  });

  it.each([
    ['a cash payment', payment({ method: 'CASH', terminal: approval('x') })],
    ['a card payment without terminal data', payment({ terminal: null })],
    ['a card payment returned in full', payment({ reversedMinor: 1000, terminal: approval('x') })],
    ['a card payment returned past its amount', payment({ reversedMinor: 1500, terminal: approval('x') })],
  ])('never places anything on %s', (_case, only) => {
    expect(planCardRefunds([only], 500, 5000)).toMatchObject({ steps: [], uncoveredMinor: 500 });
  });

  it('never gives a card more than it took, whatever was recorded reversed on it', () => {
    const odd = payment({ amountMinor: 1000, reversedMinor: -5000, terminal: approval('x') });
    expect(planCardRefunds([odd], 9000, 9000).steps.map((s) => s.amountMinor)).toEqual([1000]);
  });

  it('caps the terminal total at what the order can still give back and refuses the rest', () => {
    // Paid 1800 by card, 1500 already refunded in cash: the cards may only give back 300.
    const order = summary({ paidMinor: 1800, refundedMinor: 1500, payments: [first, second] });
    expect(planCardRefunds(order, 1500)).toEqual({
      steps: [step(first, 300, 0)],
      uncoveredMinor: 0,
      excessMinor: 1200,
      problem: 'EXCEEDS_REFUNDABLE',
    });
    expect(planCardRefunds(summary({ ...order, refundedMinor: 1800 }), 100)).toMatchObject({
      steps: [],
      excessMinor: 100,
      problem: 'EXCEEDS_REFUNDABLE',
    });
  });
});

describe('terminalRefundOf', () => {
  it('puts the payment ids that are present before the approval fields', () => {
    const refund = approval('999999000000');
    const withBoth = {
      paymentId: 'p-1',
      paymentCid: 'c-1',
      amountMinor: 100,
      original: approval('1'),
      paymentIndex: 0,
    };
    expect(terminalRefundOf(withBoth, refund)).toEqual({ paymentId: 'p-1', paymentCid: 'c-1', ...refund });
    expect(Object.keys(terminalRefundOf({ ...withBoth, paymentId: null }, refund))[0]).toBe('paymentCid');
    expect(terminalRefundOf({ ...withBoth, paymentId: null, paymentCid: null }, refund)).toEqual(refund);
  });
});
