import { describe, expect, it } from 'vitest';
import { mergeOp, splitOp } from '../../core/orders/operations';
import { activeLines, type Order, type OrderLine } from '../../core/orders/order';
import { projectOrders, type ProjectionEntry } from '../../core/orders/projection';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { estimateOrder } from '../../core/orders/totals';
import { canSplitLines } from './splitLines';
import { mergeCandidates } from './tableTargets';

const actor = { staffId: 'st-waiter' };
const modifiers = [
  { modifierId: 'm-cheese', name: 'Cheese', priceMinor: 150, quantity: 2 },
  { modifierId: 'm-sauce', name: 'Sauce', priceMinor: 50, quantity: 1 },
];

/** Every kind of line a check holds: plain, with modifiers, gift, discounted, weighed, partly sent, voided. */
function linesFor(prefix: string): OrderLine[] {
  return [
    lineOf({ cid: `${prefix}-plain`, productId: 'p-tea', unitPriceMinor: 300, quantityMilli: 2000 }),
    lineOf({ cid: `${prefix}-mods`, productId: 'p-burger', unitPriceMinor: 1400, quantityMilli: 1000, modifiers }),
    lineOf({ cid: `${prefix}-gift`, productId: 'p-cake', unitPriceMinor: 800, quantityMilli: 1000, isGift: true }),
    lineOf({
      cid: `${prefix}-disc`,
      productId: 'p-steak',
      unitPriceMinor: 3500,
      quantityMilli: 1000,
      discountType: 'PERCENT',
      discountValue: 1000,
    }),
    lineOf({ cid: `${prefix}-kg`, productId: 'p-fish', unitPriceMinor: 4200, quantityMilli: 750 }),
    lineOf({
      cid: `${prefix}-sent`,
      productId: 'p-tea',
      unitPriceMinor: 300,
      quantityMilli: 3000,
      sentQuantityMilli: 1000,
    }),
    lineOf({ cid: `${prefix}-void`, productId: 'p-tea', unitPriceMinor: 300, quantityMilli: 1000, status: 'VOIDED' }),
  ];
}

function serverOrder(cid: string, row: Record<string, unknown> = {}, payments: Record<string, unknown>[] = []): Order {
  return estimateOrder(
    orderOf({ cid, id: `srv-${cid}`, status: 'SENT', tableId: `t-${cid}`, ...row }, linesFor(cid), payments),
    null,
  );
}

let seq = 0;
function entry(operation: ReturnType<typeof splitOp>): ProjectionEntry {
  seq += 1;
  return {
    entity: 'order',
    status: 'pending',
    deviceSeq: seq,
    operation: operation.operation,
    orderCid: operation.orderCid,
    payload: operation.payload,
    local: operation.local,
    clientCreatedAt: '2027-01-01T10:05:00.000Z',
  };
}

function project(orders: Order[], entries: ProjectionEntry[]): Map<string, Order> {
  const projected = projectOrders(new Map(orders.map((o) => [o.cid, o])), entries, 'st-waiter', {
    autoCloseOnPaid: true,
    campaigns: null,
    now: Date.UTC(2027, 0, 1, 10, 6),
  });
  return new Map(projected.map((o) => [o.cid, o]));
}

/** What a line is worth keeping track of: everything a move must carry unchanged. */
function essence(line: OrderLine) {
  return {
    productId: line.productId,
    quantityMilli: line.quantityMilli,
    sentQuantityMilli: line.sentQuantityMilli,
    unitPriceMinor: line.unitPriceMinor,
    isGift: line.isGift,
    discountType: line.discountType,
    discountValue: line.discountValue,
    modifiers: line.modifiers,
  };
}

function byCid(orders: readonly Order[]): Map<string, ReturnType<typeof essence>[]> {
  const found = new Map<string, ReturnType<typeof essence>[]>();
  for (const order of orders)
    for (const line of activeLines(order)) found.set(line.cid, [...(found.get(line.cid) ?? []), essence(line)]);
  return found;
}

function quantityBy(orders: readonly Order[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const order of orders)
    for (const line of activeLines(order)) sums[line.productId] = (sums[line.productId] ?? 0) + line.quantityMilli;
  return sums;
}

const money = (orders: readonly Order[], key: 'originalSubtotalMinor' | 'giftMinor' | 'lineDiscountMinor') =>
  orders.reduce((sum, order) => sum + order[key], 0);

describe('a split by lines never loses or doubles a line or a payment', () => {
  it.each([
    ['the plain line', ['a-plain']],
    ['the line with modifiers', ['a-mods']],
    ['the gift', ['a-gift']],
    ['the discounted line', ['a-disc']],
    ['the weighed and the partly sent lines', ['a-kg', 'a-sent']],
    ['all but one, ticked backwards', ['a-sent', 'a-kg', 'a-disc', 'a-gift', 'a-mods']],
  ])('%s', (_, lineCids) => {
    const original = serverOrder('a', { discountType: 'FIXED', discountValue: 200 }, [
      { cid: 'pay-1', method: 'CASH', amountMinor: 0, status: 'CAPTURED' },
    ]);
    const withoutPay = { ...original, paidMinor: 0 };
    expect(canSplitLines(withoutPay, lineCids)).toBe(true);
    const after = project(
      [original],
      [entry(splitOp(actor, { orderCid: 'a', mode: 'BY_LINES', childCid: 'child', lineCids }))],
    );
    const parent = after.get('a') as Order;
    const child = after.get('child') as Order;

    // Every active line is on exactly one of the two checks, unchanged.
    const before = byCid([original]);
    const now = byCid([parent, child]);
    expect([...now.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [cid, copies] of now) expect(copies).toEqual(before.get(cid));
    expect(
      activeLines(child)
        .map((l) => l.cid)
        .sort(),
    ).toEqual([...lineCids].sort());
    expect(quantityBy([parent, child])).toEqual(quantityBy([original]));
    // The voided line stays where it was, once.
    expect(parent.lines.filter((l) => l.cid === 'a-void')).toHaveLength(1);
    expect(child.lines.some((l) => l.cid === 'a-void')).toBe(false);
    // Amounts before discounts and gifts add up; payments stay on the parent only.
    for (const key of ['originalSubtotalMinor', 'giftMinor', 'lineDiscountMinor'] as const)
      expect(money([parent, child], key)).toBe(original[key]);
    expect(parent.payments).toEqual(original.payments);
    expect(child.payments).toEqual([]);
    expect(child.paidMinor).toBe(0);
    // The fixed check discount is shared by the lines' values: together the checks take it off once.
    expect(parent.orderDiscountMinor + child.orderDiscountMinor).toBe(original.orderDiscountMinor);
    expect(parent.totalMinor + child.totalMinor).toBe(original.totalMinor);
  });

  it.each([
    ['nothing ticked', [], 0, false],
    ['every line ticked', ['a-plain', 'a-mods', 'a-gift', 'a-disc', 'a-kg', 'a-sent'], 0, false],
    ['only the voided line', ['a-void'], 0, false],
    ['one line of a check with payments', ['a-plain'], 500, false],
    ['one line', ['a-plain'], 0, true],
  ])('%s: allowed %s', (_, ticked, paidMinor, allowed) => {
    expect(canSplitLines({ ...serverOrder('a'), paidMinor }, ticked)).toBe(allowed);
  });

  it('the same split replayed (an entry seen twice) makes one child', () => {
    const op = splitOp(actor, { orderCid: 'a', mode: 'BY_LINES', childCid: 'child', lineCids: ['a-plain'] });
    const original = serverOrder('a');
    const after = project([original], [entry(op), entry(op)]);
    expect(quantityBy([...after.values()])).toEqual(quantityBy([original]));
  });
});

describe('a merge never loses or doubles a line or a payment', () => {
  it.each([
    ['two sent checks', {}, {}],
    ['into a check with a discount', { discountType: 'PERCENT', discountValue: 1000 }, {}],
    ['from a served check', {}, { status: 'SERVED' }],
  ])('%s', (_, targetRow, sourceRow) => {
    const target = serverOrder('t', targetRow, [{ cid: 'pay-t', method: 'CARD', amountMinor: 0, status: 'CAPTURED' }]);
    const source = serverOrder('s', sourceRow);
    expect(mergeCandidates([target, source], target).map((o) => o.cid)).toEqual(['s']);
    const after = project([target, source], [entry(mergeOp(actor, 't', 's'))]);
    const merged = after.get('t') as Order;
    const voided = after.get('s') as Order;

    expect(voided.status).toBe('VOIDED');
    const before = byCid([target, source]);
    const now = byCid([merged]);
    expect([...now.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [cid, copies] of now) expect(copies).toEqual(before.get(cid));
    expect(quantityBy([merged])).toEqual(quantityBy([target, source]));
    for (const key of ['originalSubtotalMinor', 'giftMinor', 'lineDiscountMinor'] as const)
      expect(merged[key]).toBe(target[key] + source[key]);
    expect(merged.payments).toEqual(target.payments);
    // The source's voided line is not carried over.
    expect(merged.lines.some((l) => l.cid === 's-void')).toBe(false);
  });

  it('merging the same check twice moves its lines once', () => {
    const target = serverOrder('t');
    const source = serverOrder('s');
    const after = project([target, source], [entry(mergeOp(actor, 't', 's')), entry(mergeOp(actor, 't', 's'))]);
    expect(quantityBy([after.get('t') as Order])).toEqual(quantityBy([target, source]));
  });

  it.each([
    ['the current check', { cid: 't' }, false],
    ['a check with a payment', { paidMinor: 100 }, false],
    ['a paid check', { status: 'PAID' }, false],
    ['a draft', { status: 'DRAFT' }, false],
    ['a check without a table', { tableId: null }, false],
    ['an open check on a table', { status: 'OPEN' }, true],
  ])('%s is offered: %s', (_, row, offered) => {
    const target = serverOrder('t');
    const other = { ...serverOrder('s'), ...row };
    expect(mergeCandidates([target, other], target).includes(other)).toBe(offered);
  });
});

/** A check of plain lines at 18 % included, as the device prices them; line cids are "<cid>-<index>". */
function plainCheck(cid: string, prices: number[], row: Record<string, unknown> = {}): Order {
  const lines = prices.map((unitPriceMinor, index) =>
    lineOf({ cid: `${cid}-${index}`, productId: `p-${index}`, unitPriceMinor, quantityMilli: 1000 }),
  );
  return estimateOrder(orderOf({ cid, id: `srv-${cid}`, status: 'SENT', tableId: `t-${cid}`, ...row }, lines), null);
}

describe('a split shares the check discount, so the checks never cost more than the order did', () => {
  it.each([
    ['10 % off 10.00 + 20.00', { discountType: 'PERCENT', discountValue: 1000 }, [1000, 2000], 2700, 900, 1800],
    ['a fixed 5.00 off 3.00 + 20.00', { discountType: 'FIXED', discountValue: 500 }, [300, 2000], 1800, 235, 1565],
    ['a fixed 1.00 off 3 × 3.33', { discountType: 'FIXED', discountValue: 100 }, [333, 333, 333], 899, 300, 599],
  ])('%s', (_, discount, prices, whole, childTotal, parentTotal) => {
    const original = plainCheck('a', prices, { ...discount, couponCode: 'SPRING' });
    expect(original.totalMinor).toBe(whole);
    const after = project(
      [original],
      [entry(splitOp(actor, { orderCid: 'a', mode: 'BY_LINES', childCid: 'child', lineCids: ['a-0'] }))],
    );
    const parent = after.get('a') as Order;
    const child = after.get('child') as Order;
    expect([child.totalMinor, parent.totalMinor]).toEqual([childTotal, parentTotal]);
    expect(child.totalMinor + parent.totalMinor).toBe(whole);
    // The coupon was given to the order it was applied to.
    expect(child.couponCode).toBeNull();
    expect(parent.couponCode).toBe('SPRING');
  });
});

describe('a merge keeps each check discount with the lines it was given for', () => {
  it.each([
    [
      '50 % on 20.00 takes in 100.00',
      [2000],
      { discountType: 'PERCENT', discountValue: 5000 },
      [10000],
      {},
      11000,
      1000,
    ],
    [
      '100.00 takes in 50 % on 20.00',
      [10000],
      {},
      [2000],
      { discountType: 'PERCENT', discountValue: 5000 },
      11000,
      1000,
    ],
    [
      '10 % on 20.00 takes in a fixed 5.00 on 100.00',
      [2000],
      { discountType: 'PERCENT', discountValue: 1000 },
      [10000],
      { discountType: 'FIXED', discountValue: 500 },
      11300,
      700,
    ],
    ['no discount on either', [2000], {}, [10000], {}, 12000, 0],
  ])('%s', (_, targetPrices, targetRow, sourcePrices, sourceRow, total, discountMinor) => {
    const target = plainCheck('t', targetPrices, targetRow);
    const source = plainCheck('s', sourcePrices, sourceRow);
    const merged = project([target, source], [entry(mergeOp(actor, 't', 's'))]).get('t') as Order;
    expect(merged.totalMinor).toBe(total);
    expect(merged.totalMinor).toBe(target.totalMinor + source.totalMinor);
    expect(merged.orderDiscountMinor).toBe(discountMinor);
    expect(merged.discountType).toBe(discountMinor > 0 ? 'FIXED' : null);
  });
});
