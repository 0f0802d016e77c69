import { describe, expect, it } from 'vitest';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { orderTotals } from '../../core/orders/totals';
import type { Order, OrderLine } from '../../core/orders/order';
import { buildLocalReceipt, buildTaxSummary, localFiscalPlaceholder, localReceiptFacts } from './localReceipt';
import type { LocalReceiptFacts } from './receiptDocument';

const facts: LocalReceiptFacts = {
  cashierName: 'Aysel',
  tableName: '5',
  hallName: 'Zal',
  currency: 'AZN',
  headerLines: ['Çay Evi'],
  footerLines: ['Sağ olun'],
  paperWidthMm: 58,
  fiscalExpected: true,
};

/** An order priced the way the device prices it, so its tax agrees with its lines. */
function pricedOrder(
  row: Record<string, unknown>,
  lines: OrderLine[],
  payments: Record<string, unknown>[] = [],
): Order {
  const order = orderOf(row, lines, payments);
  return { ...order, ...orderTotals(order) };
}

describe('buildLocalReceipt', () => {
  it('is a pre-bill without fiscal placeholder for a SENT order, and PENDING once PAID with registration expected', () => {
    const lines = [lineOf({ name: 'Çay', unitPriceMinor: 150, quantityMilli: 2000 })];
    const sent = buildLocalReceipt(pricedOrder({ status: 'SENT' }, lines), facts);
    expect(sent.isFinal).toBe(false);
    expect(sent.fiscal).toBeNull();
    const paid = buildLocalReceipt(pricedOrder({ status: 'PAID' }, lines), facts);
    expect(paid.isFinal).toBe(true);
    expect(paid.fiscal).toEqual({
      status: 'PENDING',
      fiscalId: null,
      fiscalNumber: null,
      qrUrl: null,
      sandbox: false,
      registeredAt: null,
      error: null,
    });
    expect(
      buildLocalReceipt(pricedOrder({ status: 'CLOSED' }, lines), { ...facts, fiscalExpected: false }).fiscal,
    ).toBeNull();
  });

  it('keeps active lines only; a gift shows net 0 with its gross kept', () => {
    const receipt = buildLocalReceipt(
      pricedOrder({ status: 'OPEN' }, [
        lineOf({
          name: 'Plov',
          unitPriceMinor: 1250,
          quantityMilli: 1500,
          note: 'az duz',
          modifiers: [{ modifierId: 'm', name: 'Kişmiş', priceMinor: 0 }],
        }),
        lineOf({ name: 'Void', unitPriceMinor: 999, status: 'VOIDED' }),
        lineOf({ name: 'Paxlava', unitPriceMinor: 400, isGift: true }),
      ]),
      facts,
    );
    expect(receipt.lines).toEqual([
      {
        name: 'Plov',
        quantityMilli: 1500,
        unitPriceMinor: 1250,
        grossMinor: 1875,
        discountMinor: 0,
        netMinor: 1875,
        taxMinor: 0,
        isGift: false,
        note: 'az duz',
        modifiers: ['Kişmiş'],
        campaigns: [],
      },
      {
        name: 'Paxlava',
        quantityMilli: 1000,
        unitPriceMinor: 400,
        grossMinor: 400,
        discountMinor: 0,
        netMinor: 0,
        taxMinor: 0,
        isGift: true,
        note: null,
        modifiers: [],
        campaigns: [],
      },
    ]);
  });

  it('takes the facts, the order fields and the totals with line and order discounts together', () => {
    const order = orderOf(
      {
        id: 's1',
        status: 'PAID',
        receiptNo: null,
        localReceiptNo: 'ABCD-00007',
        guestCount: 3,
        customerName: 'Nərmin',
        saleTypeCode: 'DINE_IN',
        paymentStatus: 'PAID',
        openedAt: '2027-01-01T10:00:00.000Z',
        originalSubtotalMinor: 5000,
        lineDiscountMinor: 300,
        orderDiscountMinor: 200,
        giftMinor: 400,
        subtotalMinor: 4100,
        serviceChargeMinor: 410,
        deliveryFeeMinor: 0,
        taxMinor: 0,
        totalMinor: 4510,
        paidMinor: 4510,
        dueMinor: 0,
        tipMinor: 100,
        refundedMinor: 0,
      },
      [],
      [
        { cid: 'p1', method: 'CASH', amountMinor: 4510, tenderedMinor: 5000, changeMinor: 490 },
        { cid: 'p2', method: 'CARD', amountMinor: 999, status: 'REVERSED' },
      ],
    );
    const receipt = buildLocalReceipt(order, facts);
    expect(receipt).toMatchObject({
      orderId: 's1',
      receiptNo: 'ABCD-00007',
      status: 'PAID',
      paymentStatus: 'PAID',
      currency: 'AZN',
      saleTypeCode: 'DINE_IN',
      tableName: '5',
      hallName: 'Zal',
      guestCount: 3,
      cashierName: 'Aysel',
      customerName: 'Nərmin',
      openedAt: '2027-01-01T10:00:00.000Z',
      paidAt: null,
      paperWidthMm: 58,
      headerLines: ['Çay Evi'],
      footerLines: ['Sağ olun'],
      serviceChargeLabel: null,
      taxSummary: [],
      taxInclusive: true,
      copy: null,
      printCount: 0,
      local: true,
    });
    expect(receipt.totals).toEqual({
      originalSubtotalMinor: 5000,
      discountMinor: 500,
      giftMinor: 400,
      subtotalMinor: 4100,
      serviceChargeMinor: 410,
      deliveryFeeMinor: 0,
      taxMinor: 0,
      roundingMinor: 0,
      totalMinor: 4510,
      paidMinor: 4510,
      dueMinor: 0,
      tipMinor: 100,
      refundedMinor: 0,
    });
    // The reversed card payment is left out.
    expect(receipt.payments).toEqual([
      { method: 'CASH', amountMinor: 4510, tenderedMinor: 5000, changeMinor: 490, reference: null, terminal: null },
    ]);
  });

  it('prefers the server receipt number and says exclusive when one active line is', () => {
    const receipt = buildLocalReceipt(
      pricedOrder({ receiptNo: 'R-1', localReceiptNo: 'L-1' }, [
        lineOf({ unitPriceMinor: 100 }),
        lineOf({ unitPriceMinor: 100, taxInclusive: false }),
      ]),
      facts,
    );
    expect(receipt.receiptNo).toBe('R-1');
    expect(receipt.taxInclusive).toBe(false);
  });
});

describe('buildTaxSummary', () => {
  it('has no row when the order tax is 0', () => {
    expect(buildTaxSummary(pricedOrder({}, [lineOf({ unitPriceMinor: 100, taxRateBp: 0 })]))).toEqual([]);
  });

  it('gives a row per rate, highest first, when the line taxes add up to the order tax', () => {
    const order = pricedOrder({}, [
      lineOf({ unitPriceMinor: 1080, taxRateBp: 800 }),
      lineOf({ unitPriceMinor: 1180 }),
      lineOf({ unitPriceMinor: 590, taxRateBp: 1800 }),
    ]);
    expect(order.taxMinor).toBe(80 + 180 + 90);
    expect(buildTaxSummary(order)).toEqual([
      { code: 'TAX', name: null, rateBp: 1800, taxMinor: 270 },
      { code: 'TAX', name: null, rateBp: 800, taxMinor: 80 },
    ]);
  });

  it('gives one row with the whole tax when the allocation does not add up: rate 0 for mixed rates', () => {
    const lines = [lineOf({ unitPriceMinor: 1080, taxRateBp: 800 }), lineOf({ unitPriceMinor: 1180 })];
    // A promotion on the server lowered the tax below what the undiscounted lines carry.
    const order = { ...pricedOrder({}, lines), taxMinor: 230 };
    expect(buildTaxSummary(order)).toEqual([{ code: 'TAX', name: null, rateBp: 0, taxMinor: 230 }]);
  });

  it('keeps the one shared rate on the single row', () => {
    const order = {
      ...pricedOrder({}, [lineOf({ unitPriceMinor: 1180 }), lineOf({ unitPriceMinor: 590 })]),
      taxMinor: 250,
    };
    expect(buildTaxSummary(order)).toEqual([{ code: 'TAX', name: null, rateBp: 1800, taxMinor: 250 }]);
  });

  it('spreads the order discount over the lines before taxing them', () => {
    const order = pricedOrder({ discountType: 'FIXED', discountValue: 1180 }, [
      lineOf({ unitPriceMinor: 1180 }),
      lineOf({ unitPriceMinor: 1180, taxRateBp: 800 }),
    ]);
    const rows = buildTaxSummary(order);
    expect(rows.reduce((sum, row) => sum + row.taxMinor, 0)).toBe(order.taxMinor);
    expect(rows.map((row) => row.rateBp)).toEqual([1800, 800]);
  });
});

describe('localFiscalPlaceholder', () => {
  const registered = { fiscalStatus: 'REGISTERED', fiscalId: 'F1' };
  it.each([
    ['the order own record wins', registered, false, 'REGISTERED'],
    ['PENDING for a PAID order when expected', { status: 'PAID' }, true, 'PENDING'],
    ['none when not expected', { status: 'PAID' }, false, null],
    ['none for an open order', { status: 'OPEN' }, true, null],
  ])('%s', (_name, row, expected, status) => {
    expect(localFiscalPlaceholder(orderOf(row), expected)?.status ?? null).toBe(status);
  });
});

describe('localReceiptFacts', () => {
  const device = { currency: 'USD', tenantName: 'Sorvix MMC', branchName: '' };
  it('takes the template lines and paper, else the tenant and branch names without empty ones and 80 mm', () => {
    expect(
      localReceiptFacts({
        staffName: 'Aysel',
        device,
        template: { headerLines: [], footerLines: ['Bye'], paperWidthMm: 58 },
        tableName: '4',
        fiscalExpected: true,
      }),
    ).toEqual({
      cashierName: 'Aysel',
      tableName: '4',
      hallName: null,
      currency: 'USD',
      headerLines: ['Sorvix MMC'],
      footerLines: ['Bye'],
      paperWidthMm: 58,
      fiscalExpected: true,
    });
    expect(localReceiptFacts({ staffName: 'A', device, template: null, fiscalExpected: false })).toMatchObject({
      headerLines: ['Sorvix MMC'],
      footerLines: [],
      paperWidthMm: 80,
    });
    expect(
      localReceiptFacts({
        staffName: 'A',
        device,
        template: { headerLines: ['Çay Evi'], footerLines: [], paperWidthMm: 80 },
        fiscalExpected: false,
      }).headerLines,
    ).toEqual(['Çay Evi']);
  });
});
