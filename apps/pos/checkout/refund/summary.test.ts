import { describe, expect, it } from 'vitest';
import type { QueuedEntry } from '../../core/domain/queued';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { approval } from './refund.testing';
import { estimateLines, refundableMinor } from './estimate';
import { isRefundable, remainingRefundQuantity } from './selection';
import { localRefundSummary, parseRefundSummary, withDeviceRefunds } from './summary';

describe('parseRefundSummary', () => {
  const serverOrder = {
    id: 'srv-o1',
    cid: 'o1',
    receiptNo: 'R-17',
    status: 'CLOSED',
    paymentStatus: 'PAID',
    totalMinor: 4000,
    paidMinor: 4000,
    refundedMinor: 500,
    customerName: 'Aysel',
    closedAt: '2027-01-01T12:00:00.000Z',
    lines: [
      { id: 'l-1', cid: 'c-1', name: 'Plov', quantityMilli: 2000, netMinor: 3000 },
      { id: 'l-2', name: 'Tea', quantityMilli: 1000, netMinor: 0, isGift: true },
      { id: 'l-3', cid: 'c-3', name: 'Soup', quantityMilli: 3000, netMinor: 1000, status: 'VOIDED' },
    ],
    refunds: [
      { lines: [{ orderLineId: 'l-1', quantityMilli: 1000 }] },
      {
        lines: [
          { orderLineId: 'l-1', quantityMilli: 500 },
          { orderLineId: 7, quantityMilli: 1 },
        ],
      },
    ],
    payments: [
      { id: 'p-1', cid: 'pc-1', method: 'CARD', amountMinor: 2500, reversedMinor: 500, terminal: approval('1') },
      { id: 'p-2', method: 'CARD', amountMinor: 1500, terminalData: approval('2') },
      { id: 'p-3', method: 'CASH', amountMinor: 900, status: 'REVERSED' },
    ],
  };

  it('reads a server order with its refunds, lines and payments', () => {
    const summary = parseRefundSummary(serverOrder);
    expect(summary).toEqual({
      cid: 'o1',
      id: 'srv-o1',
      receiptNo: 'R-17',
      status: 'CLOSED',
      paymentStatus: 'PAID',
      totalMinor: 4000,
      paidMinor: 4000,
      refundedMinor: 500,
      customerName: 'Aysel',
      closedAt: '2027-01-01T12:00:00.000Z',
      lines: [
        { cid: 'c-1', id: 'l-1', name: 'Plov', quantityMilli: 2000, netMinor: 3000, isGift: false, voided: false },
        { cid: 'l-2', id: 'l-2', name: 'Tea', quantityMilli: 1000, netMinor: 0, isGift: true, voided: false },
        { cid: 'c-3', id: 'l-3', name: 'Soup', quantityMilli: 3000, netMinor: 1000, isGift: false, voided: true },
      ],
      refundedByLine: new Map([['l-1', 1500]]),
      payments: [
        { method: 'CARD', amountMinor: 2500, id: 'p-1', cid: 'pc-1', reversedMinor: 500, terminal: approval('1') },
        { method: 'CARD', amountMinor: 1500, id: 'p-2', cid: null, reversedMinor: 0, terminal: approval('2') },
      ],
    });
    const [plov, tea, soup] = summary.lines;
    expect([plov, tea, soup].map((line) => remainingRefundQuantity(summary, line!))).toEqual([500, 1000, 0]);
  });

  it.each([
    ['nothing at all', undefined],
    ['a list', []],
    [
      'fields of the wrong types',
      { id: 5, cid: null, status: 1, totalMinor: '10', paidMinor: NaN, lines: {}, refunds: 'x' },
    ],
  ])('reads %s as an empty summary, never throwing', (_case, value) => {
    expect(parseRefundSummary(value)).toEqual({
      cid: '',
      id: '',
      receiptNo: null,
      status: '',
      paymentStatus: null,
      totalMinor: 0,
      paidMinor: 0,
      refundedMinor: 0,
      customerName: null,
      closedAt: null,
      lines: [],
      refundedByLine: new Map(),
      payments: [],
    });
  });

  it('falls back to the id for the client id, and drops a payment status outside the six', () => {
    expect(parseRefundSummary({ id: 'srv-9', paymentStatus: 'PENDING' })).toMatchObject({
      cid: 'srv-9',
      id: 'srv-9',
      paymentStatus: null,
    });
  });

  it('keeps a card payment without usable terminal data as a plain payment', () => {
    const [card] = parseRefundSummary({
      payments: [{ method: 'CARD', amountMinor: 100, terminal: { rrn: '1' } }],
    }).payments;
    expect(card?.terminal).toBeNull();
  });
});

describe('parseRefundSummary: figures that cannot be money', () => {
  const sound = {
    id: 'srv-o1',
    cid: 'o1',
    status: 'CLOSED',
    totalMinor: 3250,
    paidMinor: 3250,
    refundedMinor: 0,
    lines: [{ id: 'l-1', cid: 'c-1', quantityMilli: 1000, netMinor: 3250 }],
    payments: [{ method: 'CASH', amountMinor: 3250 }],
    refunds: [],
  };

  it.each([
    ['a paid amount of 1e20', { ...sound, paidMinor: 1e20 }],
    ['a fractional total', { ...sound, totalMinor: 3250.5 }],
    ['a negative refunded amount', { ...sound, refundedMinor: -500 }],
    ['an integer too long to read exactly', { ...sound, paidMinor: '100000000000000000000' }],
    ['a fractional line value', { ...sound, lines: [{ id: 'l-1', quantityMilli: 1000, netMinor: 0.5 }] }],
    ['a negative payment', { ...sound, payments: [{ method: 'CARD', amountMinor: -1 }] }],
    ['a refund quantity of 1e20', { ...sound, refunds: [{ lines: [{ orderLineId: 'l-1', quantityMilli: 1e20 }] }] }],
  ])('%s makes the summary unreadable and nothing of it refundable', (_case, order) => {
    const summary = parseRefundSummary(order);
    expect(summary.unreadable).toBe(true);
    expect(isRefundable(summary)).toBe(false);
    expect(refundableMinor(summary)).toBe(0);
  });

  it('reads whole, safe, non-negative figures as they are', () => {
    const summary = parseRefundSummary(sound);
    expect(summary.unreadable).toBeUndefined();
    expect(isRefundable(summary)).toBe(true);
  });

  it('reads the refunds the server shows: ids, quantities and parts by method', () => {
    const summary = parseRefundSummary({
      ...sound,
      refundedMinor: 1500,
      refunds: [
        { cid: 'r-1', amountMinor: 1000, method: 'CASH', lines: [{ orderLineId: 'l-1', quantityMilli: 500 }] },
        { cid: 'r-2', amountMinor: 500, tenders: [{ method: 'CREDIT', amountMinor: 500 }] },
      ],
    });
    expect(summary.refundCids).toEqual(new Set(['r-1', 'r-2']));
    expect(summary.refundedByMethod).toEqual(
      new Map([
        ['CASH', 1000],
        ['CREDIT', 500],
      ]),
    );
    expect(summary.refundedByLine).toEqual(new Map([['l-1', 500]]));
  });
});

describe('withDeviceRefunds', () => {
  const server = parseRefundSummary({
    id: 'srv-o1',
    cid: 'o1',
    status: 'CLOSED',
    totalMinor: 3000,
    paidMinor: 3000,
    refundedMinor: 1000,
    lines: [{ id: 'l-1', cid: 'c-1', quantityMilli: 3000, netMinor: 3000 }],
    refunds: [{ cid: 'r-1', amountMinor: 1000, method: 'CASH', lines: [{ orderLineId: 'l-1', quantityMilli: 1000 }] }],
  });
  const refund = (refundCid: string, status = 'pending') => ({
    cid: `e-${refundCid}`,
    deviceSeq: 1,
    entity: 'order',
    operation: 'REFUND',
    status,
    clientCreatedAt: '2027-01-01T12:00:00.000Z',
    payload: { orderCid: 'o1', refundCid, reason: 'Cold', lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] },
  });

  it.each([
    ['a pending refund the copy does not show', [refund('r-2')], [], 2000, 2000],
    ['an applied one', [refund('r-2', 'applied')], [], 2000, 2000],
    ['one the copy shows already', [refund('r-1')], [], 1000, 1000],
    ['a remembered one the outbox let go', [], [refund('r-2').payload], 2000, 2000],
    ['the same refund queued and remembered, once', [refund('r-2')], [refund('r-2').payload], 2000, 2000],
    ['a remembered one the server refused', [refund('r-2', 'rejected')], [refund('r-2').payload], 1000, 1000],
  ])('lays over %s', (_case, outbox, remembered, refundedMinor, refundedMilli) => {
    const summary = withDeviceRefunds(server, outbox, remembered);
    expect(summary.refundedMinor).toBe(refundedMinor);
    expect(summary.refundedByLine.get('l-1')).toBe(refundedMilli);
  });
});

describe('localRefundSummary', () => {
  const plov = lineOf({ cid: 'c-1', id: 'l-1', name: 'Plov', unitPriceMinor: 1250, quantityMilli: 1500 });
  const tea = lineOf({ cid: 'c-2', name: 'Tea', unitPriceMinor: 300, quantityMilli: 1000, isGift: true });
  const gone = lineOf({ cid: 'c-3', name: 'Soup', unitPriceMinor: 500, status: 'VOIDED' });
  const paidOrder = (fields: Record<string, unknown> = {}, payments: Record<string, unknown>[] = []) =>
    orderOf(
      { id: null, status: 'PAID', totalMinor: 2175, paidMinor: 2175, receiptNo: null, ...fields },
      [plov, tea, gone],
      payments.length > 0
        ? payments
        : [
            { cid: 'pay-1', method: 'CARD', amountMinor: 1500, terminal: approval('111111222222') },
            { cid: 'pay-2', method: 'CASH', amountMinor: 675 },
          ],
    );

  it('takes the order as it is: no close time, no known refunds, each line at what was paid for it', () => {
    const summary = localRefundSummary(paidOrder());
    expect(summary).toMatchObject({ cid: 'o1', id: 'o1', status: 'PAID', closedAt: null, refundedMinor: 0 });
    expect(summary.refundedByLine.size).toBe(0);
    expect(summary.lines.map((line) => [line.cid, line.id, line.netMinor, line.isGift, line.voided])).toEqual([
      ['c-1', 'l-1', 1875, false, false],
      // A gift and a voided line were not paid for.
      ['c-2', 'c-2', 0, true, false],
      ['c-3', 'c-3', 0, false, true],
    ]);
    expect(summary.payments).toEqual([
      {
        method: 'CARD',
        amountMinor: 1500,
        id: null,
        cid: 'pay-1',
        reversedMinor: 0,
        terminal: approval('111111222222'),
      },
      { method: 'CASH', amountMinor: 675, id: null, cid: 'pay-2', reversedMinor: 0, terminal: null },
    ]);
  });

  it('lists a payment the server reports reversed, with nothing left on it', () => {
    const summary = localRefundSummary(
      paidOrder({}, [{ cid: 'pay-1', method: 'CARD', amountMinor: 1500, status: 'REVERSED', terminal: approval('1') }]),
    );
    expect(summary.payments).toMatchObject([{ cid: 'pay-1', amountMinor: 1500, reversedMinor: 1500 }]);
  });

  let seq = 0;
  const refundEntry = (payload: Record<string, unknown>, status = 'pending', fields: Partial<QueuedEntry> = {}) => {
    seq += 1;
    return {
      cid: `e-${seq}`,
      deviceSeq: seq,
      entity: 'order',
      operation: 'REFUND',
      payload: { orderCid: 'o1', refundCid: `r-${seq}`, staffId: 's', reason: 'Cold', ...payload },
      status,
      clientCreatedAt: '2027-01-01T12:00:00.000Z',
      ...fields,
    } satisfies QueuedEntry;
  };

  it('folds in the quantities and the amount of a queued refund of the order', () => {
    const first = refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1000, condition: 'UNSPOILED' }] });
    const summary = localRefundSummary(paidOrder(), [first]);
    expect(summary.refundedByLine).toEqual(new Map([['l-1', 1000]]));
    // 1875 × 1000 / 1500 = 1250
    expect(summary.refundedMinor).toBe(1250);
    expect(remainingRefundQuantity(summary, summary.lines[0]!)).toBe(500);
  });

  it.each([
    ['a rejected entry', refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] }, 'rejected')],
    ['a quarantined entry', refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] }, 'quarantined')],
    ['a refund of another order', refundEntry({ orderCid: 'o2', lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] })],
    [
      'another operation',
      refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] }, 'pending', { operation: 'PAY' }),
    ],
  ])('leaves out %s', (_case, entry) => {
    const summary = localRefundSummary(paidOrder(), [entry]);
    expect([summary.refundedMinor, summary.refundedByLine.size]).toEqual([0, 0]);
  });

  it('counts an applied entry that the server has not sent back yet', () => {
    const entry = refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1500 }] }, 'applied');
    expect(localRefundSummary(paidOrder(), [entry]).refundedMinor).toBe(1875);
  });

  it('takes a queued amount when given, at most what is still refundable', () => {
    const entries = [refundEntry({ amountMinor: 2000 }), refundEntry({ amountMinor: 500 })];
    expect(localRefundSummary(paidOrder(), entries).refundedMinor).toBe(2175);
  });

  it('holds queued quantities to what is left of each line, and skips gifts, voided and unknown lines', () => {
    const entries = [
      refundEntry({ lines: [{ lineCid: 'c-1', quantityMilli: 1000 }] }),
      refundEntry({
        lines: [
          { lineCid: 'c-1', quantityMilli: 1000 },
          { lineCid: 'c-2', quantityMilli: 1000 },
          { lineCid: 'c-3', quantityMilli: 1000 },
          { lineCid: 'nope', quantityMilli: 1000 },
        ],
      }),
    ];
    const summary = localRefundSummary(paidOrder(), entries);
    expect(summary.refundedByLine).toEqual(
      new Map([
        ['l-1', 1500],
        ['c-2', 1000],
      ]),
    );
    // 1250 for the first unit, 625 for the half that was left; the gift adds nothing.
    expect(summary.refundedMinor).toBe(1875);
  });

  it('marks the card part of a queued terminal refund as returned on that payment', () => {
    const order = paidOrder({ totalMinor: 3000, paidMinor: 3000 }, [
      { cid: 'pay-1', method: 'CARD', amountMinor: 1000, terminal: approval('1') },
      { cid: 'pay-2', method: 'CARD', amountMinor: 2000, terminal: approval('2') },
    ]);
    const entry = refundEntry({
      amountMinor: 2500,
      method: 'CARD',
      // Only the first step ran on the terminal; the second went back by hand.
      terminalRefunds: [{ paymentCid: 'pay-2', ...approval('9') }],
    });
    const summary = localRefundSummary(order, [entry]);
    expect(summary.payments.map((p) => [p.cid, p.reversedMinor])).toEqual([
      ['pay-1', 0],
      ['pay-2', 2000],
    ]);
    expect(summary.refundedMinor).toBe(2500);
  });

  it('prices each line at what was paid: its own discount and its share of the order discount and service', () => {
    const order = orderOf(
      { status: 'PAID', discountType: 'PERCENT', discountValue: 5000, serviceChargeBp: 1000, paidMinor: 1100 },
      [
        lineOf({ cid: 'd-1', unitPriceMinor: 1000, quantityMilli: 2000 }),
        lineOf({ cid: 'd-2', unitPriceMinor: 500, quantityMilli: 1000, discountType: 'FIXED', discountValue: 500 }),
      ],
    );
    // 20.00 at half price is 10.00, with 10 % service 11.00; the second line was given away by its discount.
    expect(localRefundSummary(order).lines.map((line) => line.netMinor)).toEqual([1100, 0]);
  });

  it.each([
    // Two plov at 10.00 with 4.00 off by a promotion, and a tea at 5.00.
    ['a promotion on the line', {}, {}, [1600, 500], 800],
    // 21.00 less 10 %: the plov's share of the 2.10 is 1.60.
    ['a promotion and the order discount', { discountType: 'PERCENT', discountValue: 1000 }, {}, [1440, 450], 720],
    [
      'a manual discount in place of the promotion',
      {},
      { discountType: 'FIXED', discountValue: 300 },
      [1700, 500],
      850,
    ],
  ])('prices a line with %s at what was paid, and one unit of two at half of it', (_case, order, plov, values, one) => {
    const summary = localRefundSummary(
      orderOf({ status: 'PAID', paidMinor: 2100, ...order }, [
        lineOf({ cid: 'p-1', unitPriceMinor: 1000, quantityMilli: 2000, campaignDiscountMinor: 400, ...plov }),
        lineOf({ cid: 'p-2', unitPriceMinor: 500, quantityMilli: 1000 }),
      ]),
    );
    expect(summary.lines.map((line) => line.netMinor)).toEqual(values);
    expect(estimateLines(summary, new Map([['p-1', 1000]]))).toBe(one);
  });

  it("takes the refunded quantities from the server copy, and this device's refunds it does not show", () => {
    const server = parseRefundSummary({
      id: 'srv-o1',
      cid: 'o1',
      status: 'PAID',
      paidMinor: 2175,
      refundedMinor: 1250,
      refunds: [{ cid: 'r-old', amountMinor: 1250, lines: [{ orderLineId: 'l-1', quantityMilli: 1000 }] }],
    });
    const summary = localRefundSummary(paidOrder({ refundedMinor: 1250 }), [], [], server);
    expect(remainingRefundQuantity(summary, summary.lines[0]!)).toBe(500);
    expect(summary.refundedMinor).toBe(1250);
  });
});
