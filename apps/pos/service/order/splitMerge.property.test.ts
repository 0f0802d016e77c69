import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeOp, splitOp } from '../../core/orders/operations';
import { activeLines, type Order } from '../../core/orders/order';
import { projectOrders, type ProjectionEntry } from '../../core/orders/projection';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { estimateOrder } from '../../core/orders/totals';

const actor = { staffId: 'st-waiter' };

const lineArb = fc.record({
  unitPriceMinor: fc.integer({ min: 1, max: 5000 }),
  quantityMilli: fc.integer({ min: 1, max: 8 }).map((halves) => halves * 500),
  isGift: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
  lineDiscountBp: fc.constantFrom(0, 0, 0, 1000, 3333),
});

// A check discount of either kind, or none.
const discountArb = fc.oneof(
  fc.constant({ discountType: null, discountValue: 0 }),
  fc.integer({ min: 1, max: 10000 }).map((v) => ({ discountType: 'PERCENT' as const, discountValue: v })),
  fc.integer({ min: 1, max: 20000 }).map((v) => ({ discountType: 'FIXED' as const, discountValue: v })),
);

const checkArb = fc.record({
  lines: fc.array(lineArb, { minLength: 2, maxLength: 6 }),
  discount: discountArb,
});
type CheckSpec = typeof checkArb extends fc.Arbitrary<infer T> ? T : never;

const serviceChargeArb = fc.constantFrom(0, 0, 1000, 1250);

function check(cid: string, spec: CheckSpec, serviceChargeBp: number): Order {
  const lines = spec.lines.map((line, index) =>
    lineOf({
      cid: `${cid}-${index}`,
      unitPriceMinor: line.unitPriceMinor,
      quantityMilli: line.quantityMilli,
      isGift: line.isGift,
      ...(line.lineDiscountBp > 0 ? { discountType: 'PERCENT', discountValue: line.lineDiscountBp } : {}),
    }),
  );
  return estimateOrder(
    orderOf({ cid, id: `srv-${cid}`, status: 'SENT', tableId: `t-${cid}`, serviceChargeBp, ...spec.discount }, lines),
    null,
  );
}

function entry(operation: ReturnType<typeof splitOp>): ProjectionEntry {
  return { ...operation, entity: 'order', status: 'pending', deviceSeq: 1, clientCreatedAt: '2027-01-01T10:00:00Z' };
}

function project(orders: Order[], op: ReturnType<typeof splitOp>): Map<string, Order> {
  const projected = projectOrders(new Map(orders.map((o) => [o.cid, o])), [entry(op)], 'st-waiter', {
    autoCloseOnPaid: true,
    campaigns: null,
    now: 0,
  });
  return new Map(projected.map((o) => [o.cid, o]));
}

/**
 * What the checks together may differ from the order by: a cent for each percentage that each check rounds
 * on its own, the service charge and a percent discount; a fixed discount is shared exactly.
 */
function roundingAllowance(order: Order): number {
  return (order.serviceChargeBp > 0 ? 1 : 0) + (order.discountType === 'PERCENT' ? 1 : 0);
}

describe('over random checks, a split and a merge keep the total', () => {
  it('a split: the two checks come to the order, within each check rounding its own percentages', () => {
    fc.assert(
      fc.property(
        checkArb,
        serviceChargeArb,
        fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
        (spec, bp, picks) => {
          const order = check('a', spec, bp);
          const lines = activeLines(order);
          const taken = lines.filter((_, index) => picks[index]).map((line) => line.cid);
          fc.pre(taken.length > 0 && taken.length < lines.length);
          const after = project(
            [order],
            splitOp(actor, { orderCid: 'a', mode: 'BY_LINES', childCid: 'c', lineCids: taken }),
          );
          const parent = after.get('a') as Order;
          const child = after.get('c') as Order;
          const difference = parent.totalMinor + child.totalMinor - order.totalMinor;
          expect(Math.abs(difference)).toBeLessThanOrEqual(roundingAllowance(order));
          expect(child.couponCode).toBeNull();
          if (order.discountType === 'FIXED')
            expect(parent.orderDiscountMinor + child.orderDiscountMinor).toBe(order.orderDiscountMinor);
          if (bp === 0 && order.discountType !== 'PERCENT') expect(difference).toBe(0);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('a merge: the merged check comes to the two, and no discount spreads onto the lines brought in', () => {
    fc.assert(
      fc.property(checkArb, checkArb, serviceChargeArb, (targetSpec, sourceSpec, bp) => {
        const target = check('t', targetSpec, bp);
        const source = check('s', sourceSpec, bp);
        const merged = project([target, source], mergeOp(actor, 't', 's')).get('t') as Order;
        expect(merged.orderDiscountMinor).toBe(target.orderDiscountMinor + source.orderDiscountMinor);
        const difference = merged.totalMinor - target.totalMinor - source.totalMinor;
        expect(Math.abs(difference)).toBeLessThanOrEqual(bp > 0 ? 1 : 0);
      }),
      { numRuns: 400 },
    );
  });
});
