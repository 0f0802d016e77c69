import { describe, expect, it } from 'vitest';
import { planCardRefunds } from './cardPlan';
import {
  allStepsApproved,
  approveStep,
  currentStepIndex,
  startCardProgress,
  stepAmount,
  stepReference,
} from './cardSteps';
import { approval, payment, summary } from './refund.testing';
import { mergeServerSummaries, refundRowLabel, shownRefundList } from './refundList';

describe('card refund steps', () => {
  const cards = [
    payment({ cid: 'p-1', amountMinor: 1000, terminal: approval('000000000001') }),
    payment({ cid: 'p-2', amountMinor: 500, terminal: approval('000000000002') }),
  ];

  it('approves each step once and in order; an answer for another step changes nothing', () => {
    const plan = planCardRefunds(cards, 1200, 1500);
    let progress = startCardProgress(plan.steps, null);
    expect(plan.steps.map((step) => step.amountMinor)).toEqual([1000, 200]);
    progress = approveStep(progress, 1, approval('900000000002'));
    expect(currentStepIndex(progress)).toBe(0);
    progress = approveStep(progress, 0, approval('900000000001'));
    progress = approveStep(progress, 0, approval('900000000009'));
    expect(progress.approved.map((entry) => [entry.paymentCid, entry.rrn])).toEqual([['p-1', '900000000001']]);
    progress = approveStep(progress, 1, approval('900000000002'));
    expect(allStepsApproved(progress)).toBe(true);
    expect(stepReference('order-1', 1)).toBe('order-1:1');
  });

  it.each([
    ['the planned amount while the order can give it', 1500, [1000, 200]],
    ['held to what is left once the order gave back meanwhile', 1100, [1000, 100]],
    ['nothing when the earlier steps took it all', 900, [900, 0]],
  ])('a step asks for %s', (_name, refundable, amounts) => {
    const progress = startCardProgress(planCardRefunds(cards, 1200, 1500).steps, null);
    expect([0, 1].map((index) => stepAmount(progress, index, refundable))).toEqual(amounts);
  });
});

describe('refund list', () => {
  it('folds the two server lists by id, latest closed first, those without a moment last', () => {
    const merged = mergeServerSummaries([
      [
        { id: 'a', cid: 'ca', status: 'PAID', closedAt: null, totalMinor: 100 },
        { id: 'b', cid: 'cb', status: 'PAID', closedAt: '2027-01-01T09:00:00.000Z' },
      ],
      [
        { id: 'c', cid: 'cc', status: 'CLOSED', closedAt: '2027-01-01T11:00:00.000Z' },
        { id: 'a', cid: 'ca', status: 'CLOSED', closedAt: null, totalMinor: 250 },
      ],
    ]);
    expect(merged.map((entry) => [entry.id, entry.status])).toEqual([
      ['c', 'CLOSED'],
      ['b', 'PAID'],
      ['a', 'CLOSED'],
    ]);
    expect(merged[2]?.totalMinor).toBe(250);
  });

  it('lists a server order that the device also holds once, from the device', () => {
    const local = [summary({ cid: 'shared', id: 'shared', receiptNo: null })];
    const server = [summary({ cid: 'shared', id: 'srv-1' }), summary({ cid: 'other', id: 'srv-2' })];
    expect(shownRefundList(local, server).map((entry) => entry.id)).toEqual(['shared', 'srv-2']);
    expect(refundRowLabel({ receiptNo: null, cid: 'order-7f3a9c' })).toBe('3A9C');
  });
});
