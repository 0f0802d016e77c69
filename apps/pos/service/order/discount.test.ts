import { describe, expect, it } from 'vitest';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { projectOrders } from '../../core/orders/projection';
import { buildCampaignContext } from '../../core/orders/promotions';
import { estimateOrder } from '../../core/orders/totals';
import { approvalThresholdSetting } from '../../core/sync/syncState';
import {
  confirmDiscount,
  discountDialogBase,
  discountOverLimit,
  discountPreview,
  discountValueOf,
  isValidDiscount,
  mergeOverLimit,
  type ConfirmDiscountDeps,
  type DiscountEntry,
} from './discount';

describe('discount entry', () => {
  it.each([
    ['', null],
    ['12', 1200],
    ['12.', 1200],
    ['12.5', 1250],
    ['33.33', 3333],
    ['0', 0],
    ['100.01', 10001],
  ])('typed %j reads as %s', (typed, value) => {
    expect(discountValueOf(typed)).toBe(value);
  });

  it.each([
    ['PERCENT', 10000, 'Regular guest', 500, true],
    ['PERCENT', 10001, 'Regular guest', 500, false],
    ['FIXED', 500, 'Regular guest', 500, true],
    ['FIXED', 501, 'Regular guest', 500, false],
    ['PERCENT', 0, 'Regular guest', 500, false],
    ['PERCENT', null, 'Regular guest', 500, false],
    ['PERCENT', 1000, 'ab', 500, false],
    ['PERCENT', 1000, '   ', 500, false],
    ['PERCENT', 1000, '  abc  ', 500, true],
  ] as const)('%s %s with reason %j on a base of %i is valid: %s', (type, value, reason, base, valid) => {
    expect(isValidDiscount(type, value, reason, base)).toBe(valid);
  });

  it.each([
    ['PERCENT', 3333, 1000, 333],
    ['PERCENT', 1250, 1000, 125],
    ['PERCENT', 5000, 1001, 501],
    ['PERCENT', 1000, 1234.5, 123],
    ['FIXED', 700, 500, 500],
    ['FIXED', 300, 500, 300],
    ['FIXED', null, 500, 0],
  ] as const)('%s %s previews on %d as %i', (type, value, base, preview) => {
    expect(discountPreview(type, value, base)).toBe(preview);
  });
});

describe('discount limit', () => {
  const check = (row: Record<string, unknown>) =>
    orderOf(row, [
      lineOf({ cid: 'a', unitPriceMinor: 1250, quantityMilli: 750 }),
      lineOf({ cid: 'v', status: 'VOIDED' }),
    ]);

  it.each([
    // Whole check: the base is originalSubtotalMinor, not the dialog's base without gifts.
    [
      'whole FIXED 7 % of the original subtotal',
      { originalSubtotalMinor: 10000, giftMinor: 5000 },
      null,
      'FIXED',
      700,
      1000,
      false,
    ],
    ['whole PERCENT 14 %', { originalSubtotalMinor: 10000, giftMinor: 5000 }, null, 'PERCENT', 1400, 1000, true],
    ['whole FIXED exactly at the limit', { originalSubtotalMinor: 10000 }, null, 'FIXED', 1000, 1000, false],
    ['whole FIXED one unit over', { originalSubtotalMinor: 10000 }, null, 'FIXED', 1001, 1000, true],
    ['whole FIXED on a base of 0', { originalSubtotalMinor: 0 }, null, 'FIXED', 1, 1000, true],
    ['whole FIXED on a negative base', { originalSubtotalMinor: -50 }, null, 'FIXED', 1, 1000, true],
    ['threshold 0 and any positive discount', { originalSubtotalMinor: 10000 }, null, 'PERCENT', 1, 0, true],
    ['a value of 0 never', { originalSubtotalMinor: 0 }, null, 'FIXED', 0, 0, false],
    // A line: its own unrounded amount, 1250 × 0.75 = 937.5.
    ['line FIXED 93 of 937.5', {}, 'a', 'FIXED', 93, 1000, false],
    ['line FIXED 94 of 937.5', {}, 'a', 'FIXED', 94, 1000, true],
  ] as const)('%s', (_, row, lineCid, type, value, threshold, over) => {
    expect(discountOverLimit({ type, value }, check(row), lineCid, threshold)).toBe(over);
  });

  it('a line that is voided or gone is not judged', () => {
    expect(discountOverLimit({ type: 'FIXED', value: 1 }, check({}), 'v', 1000)).toBeNull();
    expect(discountOverLimit({ type: 'FIXED', value: 1 }, check({}), 'nope', 1000)).toBeNull();
  });

  it.each([
    [[], 1000],
    [[{ scope: 'BRANCH', values: { 'discount.approvalThresholdBp': 500 } }], 1000],
    [[{ scope: 'TENANT', values: { 'discount.approvalThresholdBp': 500 } }], 1000],
    [[{ scope: 'VENUE', values: { 'discount.approvalThresholdBp': 500 } }], 500],
    [[{ scope: 'VENUE', values: { 'discount.approvalThresholdBp': 0 } }], 0],
  ])('the threshold of %j is %i', (rows, threshold) => {
    expect(approvalThresholdSetting(rows)).toBe(threshold);
  });

  it('the dialog base: a line its unrounded amount, the whole check less line discounts and gifts', () => {
    const order = orderOf({ originalSubtotalMinor: 10000, lineDiscountMinor: 1000, giftMinor: 2000 }, [
      lineOf({ cid: 'a', unitPriceMinor: 1250, quantityMilli: 750 }),
    ]);
    expect(discountDialogBase(order, 'a')).toBe(937.5);
    expect(discountDialogBase(order, null)).toBe(7000);
  });
});

describe('confirming a discount', () => {
  const entry: DiscountEntry = { type: 'FIXED', value: 1500, reason: 'Regular guest' };

  function deps(order: () => ReturnType<typeof orderOf> | undefined) {
    const log: string[] = [];
    const d: ConfirmDiscountDeps = {
      getOrder: order,
      getThresholdBp: () => 1000,
      runWithApproval: (action, run, reason) => {
        log.push(`approval ${action} ${reason}`);
        run({ managerStaffId: 'st-manager' });
      },
      discount: (orderCid, request, grant) =>
        log.push(
          `discount ${orderCid} ${request.type} ${request.value} ${request.lineCid} ${grant?.managerStaffId ?? '-'}`,
        ),
      close: () => log.push('close'),
    };
    return { d, log };
  }

  it('judges the order as it stands at confirming, not as it was when the dialog opened', () => {
    let live = orderOf({ cid: 'o1', originalSubtotalMinor: 20000 });
    const { d, log } = deps(() => live);
    // 15.00 of 200.00 is 7.5 %: within the limit then; another till voided half meanwhile.
    live = orderOf({ cid: 'o1', originalSubtotalMinor: 10000 });
    confirmDiscount(entry, null, d);
    expect(log).toEqual([
      'approval DISCOUNT_OVER_LIMIT Regular guest',
      'discount o1 FIXED 1500 null st-manager',
      'close',
    ]);
  });

  it('within the limit it is queued at once without a grant', () => {
    const { d, log } = deps(() => orderOf({ cid: 'o1', originalSubtotalMinor: 20000 }));
    confirmDiscount(entry, null, d);
    expect(log).toEqual(['discount o1 FIXED 1500 null -', 'close']);
  });

  it('a line voided meanwhile, or an order gone, queues nothing', () => {
    const voided = deps(() => orderOf({ cid: 'o1' }, [lineOf({ cid: 'a', status: 'VOIDED', unitPriceMinor: 5000 })]));
    confirmDiscount(entry, 'a', voided.d);
    expect(voided.log).toEqual(['close']);
    const gone = deps(() => undefined);
    confirmDiscount(entry, null, gone.d);
    expect(gone.log).toEqual(['close']);
  });
});

describe('a merge that brings a discount over', () => {
  // Half off the pizza, automatically.
  const halfOffPizza = buildCampaignContext(
    {
      campaigns: [{ id: 'half', name: 'Half pizza', type: 'PERCENT_OFF', value: 5000, productIds: ['pizza'] }],
      context: [],
      products: [],
      categories: [],
    },
    '',
  );
  const check = (cid: string, priceMinor: number, row: Record<string, unknown> = {}, productId = 'p') =>
    estimateOrder(orderOf({ cid, ...row }, [lineOf({ cid: `${cid}-1`, productId, unitPriceMinor: priceMinor })]), null);
  const half = { discountType: 'PERCENT', discountValue: 5000 };
  const small = { discountType: 'PERCENT', discountValue: 500 };
  const third = { discountType: 'PERCENT', discountValue: 3000 };
  it.each([
    ['50 % on the source, brought onto a check of 12.50', true, check('t', 1250), check('s', 2800, half), null],
    ['5 % on the source: within the limit', false, check('t', 1250), check('s', 2800, small), null],
    ['50 % on the target, nothing brought over', false, check('t', 1250, half), check('s', 2800), null],
    ['no discount on either', false, check('t', 1250), check('s', 2800), null],
    // 30 % of the pizza's 40.00 would be 12.00 of 100.00; after its promotion it takes 6.00 off 20.00.
    ['30 % on a pizza half off', false, check('t', 6000), check('s', 4000, third, 'pizza'), halfOffPizza],
    ['30 % on the same pizza, no promotions', true, check('t', 6000), check('s', 4000, third, 'pizza'), null],
    // 50 % of the pizza's 25.00 left after its promotion: 12.50 of 100.00.
    ['50 % on a pizza half off', true, check('t', 5000), check('s', 5000, half, 'pizza'), halfOffPizza],
  ])('%s: asks a manager %s', (_, asks, target, source, campaigns) => {
    expect(mergeOverLimit(target, source, 1000, campaigns)).toBe(asks);
  });

  it('judges the discount the projection gives the merged check', () => {
    const target = check('t', 6000);
    const source = check('s', 4000, third, 'pizza');
    const merge = {
      entity: 'order',
      status: 'pending',
      deviceSeq: 1,
      operation: 'MERGE',
      orderCid: 't',
      payload: { orderCid: 't', sourceOrderCid: 's' },
      clientCreatedAt: '2027-01-01T10:05:00.000Z',
    };
    const merged = projectOrders(
      new Map([
        ['t', target],
        ['s', source],
      ]),
      [merge],
      'st-1',
      { autoCloseOnPaid: true, campaigns: halfOffPizza },
    ).find((order) => order.cid === 't');
    // 6.00 off 100.00: within the 10 % limit, so the merge goes through without a manager.
    expect(merged).toMatchObject({ discountType: 'FIXED', discountValue: 600, orderDiscountMinor: 600 });
    expect(mergeOverLimit(target, source, 1000, halfOffPizza)).toBe(false);
  });
});
