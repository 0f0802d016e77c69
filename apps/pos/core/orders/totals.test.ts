import { describe, expect, it } from 'vitest';
import type { CampaignLineResult } from './promotions';
import { lineOf, orderOf } from './testOrders';
import {
  allocateTaxes,
  estimateOrder,
  lineDiscount,
  lineGross,
  manualDiscountAmount,
  orderTotals,
  scaleRound,
  taxFromNet,
} from './totals';

const campaign = (discountMinor: number, name = 'Promo'): CampaignLineResult => ({
  discountMinor,
  campaigns: [{ campaignId: name, name, discountMinor }],
});

describe('scaleRound', () => {
  it.each([
    [5, 1, 2, 3],
    [-5, 1, 2, -2],
    [7, 1, 2, 4],
    [-7, 1, 2, -3],
    [-6, 1, 4, -1],
    [1, 1, 3, 0],
    [2, 1, 3, 1],
    [-2, 1, 3, -1],
    [-3, 1, 4, -1],
    [-10, 1, 3, -3],
    [-1, 1, 4, 0],
    [2185, 1000, 10000, 219],
    [1710, 1800, 11800, 261],
    [5, -1, 2, -2],
    [5, 1, -2, -2],
    [1, 1, 0, 0],
    // Products past the exact double range are done exactly.
    [Number.MAX_SAFE_INTEGER, 3, 6, 4503599627370496],
    [2 ** 52 + 1, 2 ** 20, 2 ** 21, 2 ** 51 + 1],
  ])('scaleRound(%s, %s, %s) = %s', (a, b, c, expected) => {
    expect(scaleRound(a, b, c)).toBe(expected);
  });
});

describe('line amounts', () => {
  it.each([
    ['whole units', { unitPriceMinor: 350, quantityMilli: 2000 }, 700],
    ['a half unit rounds up', { unitPriceMinor: 333, quantityMilli: 1500 }, 500],
    ['modifiers are inside the unit price', { unitPriceMinor: 700, quantityMilli: 3000 }, 2100],
    ['a negative price rounds halves toward +∞', { unitPriceMinor: -333, quantityMilli: 1500 }, -499],
  ])('%s', (_label, row, gross) => {
    expect(lineGross(lineOf(row))).toBe(gross);
  });

  it.each([
    ['PERCENT of the base', { discountType: 'PERCENT', discountValue: 1250 }, 1999, 250],
    ['FIXED below the base', { discountType: 'FIXED', discountValue: 300 }, 1000, 300],
    [
      'FIXED larger than the gross takes the gross, no more',
      { discountType: 'FIXED', discountValue: 5000 },
      1000,
      1000,
    ],
    ['no type', { discountType: null, discountValue: 300 }, 1000, 0],
  ])('manual discount: %s', (_label, discount, base, expected) => {
    expect(manualDiscountAmount(discount as never, base)).toBe(expected);
  });

  it('a manual discount replaces the campaign discount; a campaign never takes more than the gross', () => {
    const manual = lineOf({ cid: 'm', discountType: 'FIXED', discountValue: 100 });
    const plain = lineOf({ cid: 'c' });
    const map = new Map([
      ['m', campaign(400)],
      ['c', campaign(900)],
    ]);
    expect(lineDiscount(manual, 1000, map)).toBe(100);
    expect(lineDiscount(plain, 1000, map)).toBe(900);
    expect(lineDiscount(plain, 500, map)).toBe(500);
    expect(lineDiscount(plain, 500)).toBe(0);
  });

  it.each([
    [1710, 1800, true, 261],
    [475, 1000, false, 48],
    [1000, 0, true, 0],
    [0, 1800, true, 0],
    [-500, 1800, false, 0],
  ])('taxFromNet(%s, %s, inclusive %s) = %s', (net, rate, inclusive, expected) => {
    expect(taxFromNet(net, rate, inclusive)).toBe(expected);
  });
});

describe('the worked example', () => {
  const lines = [
    lineOf({ cid: 'A', quantityMilli: 2000, unitPriceMinor: 1000, discountType: 'PERCENT', discountValue: 1000 }),
    lineOf({ cid: 'B', quantityMilli: 1500, unitPriceMinor: 350, taxRateBp: 1000, taxInclusive: false }),
    lineOf({ cid: 'C', quantityMilli: 1000, unitPriceMinor: 500, isGift: true }),
  ];
  const order = orderOf({ discountType: 'PERCENT', discountValue: 500, serviceChargeBp: 1000 }, lines);
  const discounts = new Map([['B', campaign(25)]]);

  it('gives the totals of every step', () => {
    expect(orderTotals(order, discounts)).toEqual({
      originalSubtotalMinor: 3025,
      lineDiscountMinor: 225,
      campaignDiscountMinor: 25,
      orderDiscountMinor: 115,
      giftMinor: 500,
      subtotalMinor: 2185,
      serviceChargeMinor: 219,
      taxMinor: 309,
      totalMinor: 2452,
    });
  });

  it('spreads the order discount with the last line taking the rest', () => {
    expect(allocateTaxes(order, discounts)).toEqual({
      orderDiscountMinor: 115,
      lines: [
        { cid: 'A', rateBp: 1800, inclusive: true, netMinor: 1710, taxMinor: 261 },
        { cid: 'B', rateBp: 1000, inclusive: false, netMinor: 475, taxMinor: 48 },
      ],
    });
  });
});

describe('orderTotals', () => {
  const totals = (rows: Record<string, unknown>[], orderRow: Record<string, unknown> = {}) =>
    orderTotals(
      orderOf(
        orderRow,
        rows.map((row) => lineOf(row)),
      ),
    );

  it('a gift raises the gross and the gifts alike and changes no discount, tax or total', () => {
    const without = totals([{ unitPriceMinor: 1180 }], { discountType: 'PERCENT', discountValue: 1000 });
    const withGift = totals([{ unitPriceMinor: 1180 }, { unitPriceMinor: 500, isGift: true }], {
      discountType: 'PERCENT',
      discountValue: 1000,
    });
    expect(withGift).toEqual({ ...without, originalSubtotalMinor: 1680, giftMinor: 500 });
  });

  it('voided lines count nowhere', () => {
    expect(totals([{ unitPriceMinor: 1000 }, { unitPriceMinor: 999, status: 'VOIDED' }]).originalSubtotalMinor).toBe(
      1000,
    );
  });

  it.each([
    [
      'equal nets share 100 as 33, 33 and 34',
      [1000, 1000, 1000],
      { discountType: 'FIXED', discountValue: 100 },
      [967, 967, 966],
    ],
    [
      'a fixed order discount above the lines takes the lines',
      [300, 200],
      { discountType: 'FIXED', discountValue: 900 },
      [0, 0],
    ],
    [
      'the last line takes a negative remainder',
      [1, 1, 1, 1],
      { discountType: 'FIXED', discountValue: 2 },
      [0, 0, 0, 2],
    ],
  ])('order discount: %s', (_label, prices, orderRow, nets) => {
    const order = orderOf(
      orderRow,
      prices.map((unitPriceMinor) => lineOf({ unitPriceMinor })),
    );
    expect(allocateTaxes(order).lines.map((line) => line.netMinor)).toEqual(nets);
  });

  it('an order whose taxed lines sum to 0 gets no shares', () => {
    const order = orderOf({ discountType: 'FIXED', discountValue: 100 }, [
      lineOf({ unitPriceMinor: 500, discountType: 'FIXED', discountValue: 500 }),
    ]);
    const allocation = allocateTaxes(order);
    expect(allocation.orderDiscountMinor).toBe(0);
    expect(allocation.lines.map((line) => line.netMinor)).toEqual([0]);
  });

  it('line and order discounts together, service charge on the discounted subtotal', () => {
    const result = totals(
      [
        { unitPriceMinor: 2000, discountType: 'FIXED', discountValue: 500 },
        { unitPriceMinor: 1000, discountType: 'PERCENT', discountValue: 2000 },
      ],
      { discountType: 'PERCENT', discountValue: 1000, serviceChargeBp: 1000 },
    );
    // Gross 3000, line discounts 700, nets 1500 + 800, order discount 230, subtotal 2070, charge 207.
    expect(result).toMatchObject({
      originalSubtotalMinor: 3000,
      lineDiscountMinor: 700,
      campaignDiscountMinor: 0,
      orderDiscountMinor: 230,
      subtotalMinor: 2070,
      serviceChargeMinor: 207,
      totalMinor: 2277,
    });
  });

  it.each([
    ['a fixed charge on an empty subtotal is 0', [], { serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 300 }, 0],
    ['a fixed charge', [{ unitPriceMinor: 1000 }], { serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 300 }, 300],
    [
      'a rate wins over a fixed amount',
      [{ unitPriceMinor: 1000 }],
      { serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 300, serviceChargeBp: 1000 },
      100,
    ],
    ['a rate takes halves up', [{ unitPriceMinor: 25 }], { serviceChargeBp: 1000 }, 3],
  ])('service charge: %s', (_label, rows, orderRow, charge) => {
    expect(totals(rows, orderRow).serviceChargeMinor).toBe(charge);
  });

  it('the delivery fee is added last: neither discounted, charged nor taxed', () => {
    const orderRow = { discountType: 'PERCENT', discountValue: 1000, serviceChargeBp: 1000 };
    const rows = [{ unitPriceMinor: 1000, taxInclusive: false }];
    const without = totals(rows, orderRow);
    const withFee = totals(rows, { ...orderRow, deliveryFeeMinor: 500 });
    expect(withFee).toEqual({ ...without, totalMinor: without.totalMinor + 500 });
  });

  it('the service charge bears no tax, exclusive taxes go on top', () => {
    expect(
      totals([{ unitPriceMinor: 1000, taxRateBp: 1800, taxInclusive: false }], { serviceChargeBp: 1000 }),
    ).toMatchObject({
      subtotalMinor: 1000,
      serviceChargeMinor: 100,
      taxMinor: 180,
      totalMinor: 1280,
    });
  });
});

describe('estimateOrder', () => {
  it('replaces the money fields, keeps paid amounts and status, and never gives a negative remainder', () => {
    const order = orderOf(
      { status: 'SENT', totalMinor: 99999, paidMinor: 1500, tipMinor: 50, dueMinor: 7, remainingMinor: 1 },
      [lineOf({ unitPriceMinor: 1000, campaignDiscountMinor: 80, campaigns: [{ name: 'Old' }] })],
    );
    const estimate = estimateOrder(order, null);
    expect(estimate).toMatchObject({
      status: 'SENT',
      totalMinor: 1000,
      paidMinor: 1500,
      tipMinor: 50,
      dueMinor: 7,
      remainingMinor: 0,
      estimate: true,
    });
    expect(estimate.lines[0]).toMatchObject({ campaignDiscountMinor: 0, campaignNames: [] });
    expect(order.totalMinor).toBe(99999);
  });
});
