import { describe, expect, it } from 'vitest';
import { buildServerOrders, type Order, type OrderMap } from './order';
import type { OutboxEntry } from '../sync/outbox';
import { projectOrders, splitProjectedOrders, type ProjectionEntry, type ProjectionOptions } from './projection';
import { buildCampaignContext } from './promotions';

const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const options = (fields: Partial<ProjectionOptions> = {}): ProjectionOptions => ({
  autoCloseOnPaid: true,
  campaigns: null,
  now: NOW,
  ...fields,
});

// Outbox entries written by hand, in the form the outbox stores them.
let seq = 0;
function entry(
  operation: string,
  orderCid: string | null,
  payload: Record<string, unknown> = {},
  extra: Partial<ProjectionEntry> = {},
): ProjectionEntry {
  seq += 1;
  return {
    entity: 'order',
    status: 'pending',
    deviceSeq: seq,
    operation,
    orderCid,
    payload: { orderCid, staffId: 'st-1', ...payload },
    clientCreatedAt: '2027-01-01T11:00:00.000Z',
    ...extra,
  };
}

/** A server order s1 (client id c1) of four sent lines: 1000 + 500 + 500 + 1000, total 3000, 1000 paid. */
function serverOrders(extra: Record<string, unknown> = {}): OrderMap {
  return buildServerOrders({
    orders: [
      {
        id: 's1',
        cid: 'c1',
        status: 'SENT',
        tableId: 't1',
        originalSubtotalMinor: 3000,
        subtotalMinor: 3000,
        taxMinor: 458,
        totalMinor: 3000,
        paidMinor: 1000,
        remainingMinor: 2000,
        tipMinor: 100,
        dueMinor: 0,
        paymentStatus: 'PARTIALLY_PAID',
        receiptNo: 'R-77',
        localReceiptNo: 'AB12-00007',
        fiscalStatus: 'REGISTERED',
        fiscalId: 'F-1',
        openedAt: '2027-01-01T09:00:00.000Z',
        ...extra,
      },
      { id: 's2', cid: 'c2', status: 'OPEN', totalMinor: 0, openedAt: '2027-01-01T09:30:00.000Z' },
    ],
    lines: [
      { cid: 'a', orderId: 's1', lineNo: 1, unitPriceMinor: 1000, sentQuantityMilli: 1000, seat: 1 },
      { cid: 'b', orderId: 's1', lineNo: 2, unitPriceMinor: 500, sentQuantityMilli: 1000, seat: 2 },
      { cid: 'c', orderId: 's1', lineNo: 3, unitPriceMinor: 500, sentQuantityMilli: 1000, seat: 2, voidReason: 'cold' },
      { cid: 'd', orderId: 's1', lineNo: 4, unitPriceMinor: 1000, sentQuantityMilli: 1000, seat: 1 },
    ],
    payments: [{ cid: 'p0', orderId: 's1', amountMinor: 1000, method: 'CARD' }],
  });
}

const byCid = (orders: Order[], cid: string) => orders.find((order) => order.cid === cid) as Order;

describe('an offline order: CREATE → ADD_LINE → UPDATE_LINE → PAY (→ CLOSE)', () => {
  const create = entry(
    'CREATE',
    'n1',
    { cid: 'n1', saleTypeId: 'dine', tableId: 't9', guestCount: 2 },
    { local: { saleTypeCode: 'DINE_IN', serviceChargeBp: 1000, serviceChargeFixedMinor: 0, deliveryFeeMinor: 0 } },
  );
  const addLine = entry(
    'ADD_LINE',
    'n1',
    { lineCid: 'x1', productId: 'tea', quantityMilli: 2000 },
    { local: { name: 'Tea', unitPriceMinor: 500, modifiers: [] } },
  );
  const update = entry('UPDATE_LINE', 'n1', { lineCid: 'x1', quantityMilli: 3000 });
  const payment = entry('PAY', 'n1', { paymentCid: 'pay1', method: 'CASH', tenderedMinor: 2000 });
  const close = entry('CLOSE', 'n1');

  it('shows the order with the estimate at every step', () => {
    const steps: [ProjectionEntry[], Partial<Order>][] = [
      [[create], { status: 'OPEN', pendingOps: 1, estimate: true, totalMinor: 0, tableId: 't9', guestCount: 2 }],
      [
        [create, addLine],
        {
          pendingOps: 2,
          originalSubtotalMinor: 1000,
          serviceChargeMinor: 100,
          taxMinor: 153,
          totalMinor: 1100,
          remainingMinor: 1100,
        },
      ],
      [
        [create, addLine, update],
        { pendingOps: 3, originalSubtotalMinor: 1500, serviceChargeMinor: 150, taxMinor: 229, totalMinor: 1650 },
      ],
    ];
    for (const [outbox, expected] of steps) {
      const [order] = projectOrders(new Map(), outbox, 'st-1', options());
      expect(order).toMatchObject({ cid: 'n1', id: null, ownerStaffId: 'st-1', saleTypeCode: 'DINE_IN', ...expected });
    }
  });

  it('pays the remaining amount, records change and closes the order when the venue closes paid orders', () => {
    const [order] = projectOrders(new Map(), [create, addLine, update, payment], 'st-1', options());
    expect(order).toMatchObject({
      status: 'CLOSED',
      pendingOps: 4,
      paidMinor: 1650,
      remainingMinor: 0,
      totalMinor: 1650,
    });
    expect(order?.lines).toMatchObject([{ cid: 'x1', name: 'Tea', quantityMilli: 3000, lineNo: 1, local: true }]);
    expect(order?.payments).toEqual([
      {
        cid: 'pay1',
        method: 'CASH',
        amountMinor: 1650,
        tenderedMinor: 2000,
        changeMinor: 350,
        tipMinor: 0,
        reference: null,
        status: 'CAPTURED',
        terminal: null,
        local: true,
      },
    ]);
  });

  it('stays PAID without automatic closing until its CLOSE', () => {
    const outbox = [create, addLine, update, payment];
    expect(projectOrders(new Map(), outbox, 'st-1', options({ autoCloseOnPaid: false }))[0]?.status).toBe('PAID');
    const [closed] = projectOrders(new Map(), [...outbox, close], 'st-1', options({ autoCloseOnPaid: false }));
    expect(closed).toMatchObject({ status: 'CLOSED', pendingOps: 5 });
  });

  it('vanishes when the server rejects the CREATE; later entries count nothing', () => {
    expect(projectOrders(new Map(), [{ ...create, status: 'rejected' }, addLine, payment], 'st-1', options())).toEqual(
      [],
    );
  });

  it('replays entries stored out of order by rising sequence', () => {
    const [order] = projectOrders(new Map(), [payment, update, addLine, create], 'st-1', options());
    expect(order).toMatchObject({ status: 'CLOSED', totalMinor: 1650 });
  });
});

describe('pending entries over server orders', () => {
  it('a pending SEND counts without pricing the order', () => {
    const server = serverOrders({ status: 'SERVED' });
    const order = byCid(
      projectOrders(server, [entry('ADD_LINE', 'c2', { lineCid: 'z' }), entry('SEND', 'c1')], 'st-1', options()),
      'c1',
    );
    expect(order).toMatchObject({ status: 'SENT', pendingOps: 1, estimate: false, totalMinor: 3000, taxMinor: 458 });
  });

  it('an ADD_LINE of 2000 thousandths at 500 adds a local line numbered after the last one', () => {
    const order = byCid(
      projectOrders(
        serverOrders(),
        [
          entry(
            'ADD_LINE',
            'c1',
            { lineCid: 'e', productId: 'tea', quantityMilli: 2000 },
            { local: { name: 'Tea', unitPriceMinor: 500 } },
          ),
        ],
        'st-1',
        options(),
      ),
      'c1',
    );
    expect(order).toMatchObject({
      estimate: true,
      pendingOps: 1,
      originalSubtotalMinor: 4000,
      totalMinor: 4000,
      paidMinor: 1000,
    });
    expect(order.lines.at(-1)).toMatchObject({ cid: 'e', lineNo: 5, local: true, sentQuantityMilli: 0, modifiers: [] });
    expect(order.lines.at(-1)).not.toHaveProperty('taxRateBp');
  });

  it('prices an added line at its unit price with the modifiers inside, counting them once', () => {
    const local = {
      name: 'Latte',
      unitPriceMinor: 700,
      modifiers: [{ modifierId: 'm1', name: 'Syrup', priceMinor: 100, quantity: 2 }],
    };
    const payload = {
      lineCid: 'e',
      productId: 'latte',
      quantityMilli: 1500,
      modifiers: [{ modifierId: 'm1', quantity: 2 }],
    };
    const order = byCid(
      projectOrders(serverOrders(), [entry('ADD_LINE', 'c1', payload, { local })], 'st-1', options()),
      'c1',
    );
    expect(order.lines.at(-1)).toMatchObject({ unitPriceMinor: 700, modifiers: local.modifiers });
    expect(order.originalSubtotalMinor).toBe(3000 + 1050);
  });

  it.each<[string, Record<string, unknown>, Partial<Order>, number]>([
    // The server's "partly paid" is out of date once a payment of this device lies over it.
    [
      'no amount pays the remaining',
      {},
      { paidMinor: 3000, remainingMinor: 0, status: 'CLOSED', paymentStatus: null },
      2000,
    ],
    [
      'a part payment leaves the status',
      { amountMinor: 500 },
      { paidMinor: 1500, remainingMinor: 1500, status: 'SENT', paymentStatus: null },
      500,
    ],
  ])('PAY: %s', (_label, payload, expected, amount) => {
    const order = byCid(
      projectOrders(serverOrders(), [entry('PAY', 'c1', { paymentCid: 'p1', ...payload })], 'st-1', options()),
      'c1',
    );
    expect(order).toMatchObject({ ...expected, estimate: false, totalMinor: 3000 });
    expect(order.payments.map((payment) => payment.amountMinor)).toEqual([1000, amount]);
  });

  it('a cash PAY of 1500 with a 50 tip and 2000 tendered records 450 change; a second PAY of the same payment adds nothing', () => {
    const pay = entry('PAY', 'c1', {
      paymentCid: 'p1',
      amountMinor: 1500,
      tenderedMinor: 2000,
      tipMinor: 50,
      localReceiptNo: 'X-1',
    });
    const order = byCid(projectOrders(serverOrders(), [pay, { ...pay, deviceSeq: 999 }], 'st-1', options()), 'c1');
    expect(order.pendingOps).toBe(2);
    expect(order.payments).toHaveLength(2);
    expect(order.payments[1]).toMatchObject({ amountMinor: 1500, tenderedMinor: 2000, changeMinor: 450, tipMinor: 50 });
    // The order already had an offline receipt number.
    expect(order.localReceiptNo).toBe('AB12-00007');
  });

  it('an order whose total is 0 is fully paid by a PAY of 0', () => {
    const order = byCid(
      projectOrders(serverOrders(), [entry('PAY', 'c2', { paymentCid: 'p', amountMinor: 0 })], 'st-1', options()),
      'c2',
    );
    expect(order.status).toBe('CLOSED');
  });

  it('a PAY after a line change pays the device total', () => {
    const outbox = [
      entry('ADD_LINE', 'c1', { lineCid: 'e', quantityMilli: 1000 }, { local: { unitPriceMinor: 700 } }),
      entry('PAY', 'c1', { paymentCid: 'p1' }),
    ];
    const order = byCid(projectOrders(serverOrders(), outbox, 'st-1', options()), 'c1');
    expect(order).toMatchObject({ totalMinor: 3700, paidMinor: 3700, remainingMinor: 0, status: 'CLOSED' });
  });

  it('MERGE appends the source active lines renumbered and voids the source', () => {
    const server = buildServerOrders({
      orders: [
        { id: 's1', cid: 'target' },
        { id: 's3', cid: 'source' },
      ],
      lines: [
        ...[1, 2, 3, 4].map((lineNo) => ({ cid: `t${lineNo}`, orderId: 's1', lineNo, unitPriceMinor: 100 })),
        { cid: 'u1', orderId: 's3', lineNo: 1, unitPriceMinor: 200 },
        { cid: 'u2', orderId: 's3', lineNo: 2, status: 'VOIDED', unitPriceMinor: 999 },
        { cid: 'u3', orderId: 's3', lineNo: 7, unitPriceMinor: 300 },
      ],
      payments: [],
    });
    const merge = entry('MERGE', 'target', { sourceOrderCid: 'source' }, { local: { sourceOrderCid: 'source' } });
    const orders = projectOrders(server, [merge, { ...merge, deviceSeq: 1000 }], 'st-1', options());
    const target = byCid(orders, 'target');
    expect(target.lines.map((line) => [line.cid, line.lineNo])).toEqual([
      ['t1', 1],
      ['t2', 2],
      ['t3', 3],
      ['t4', 4],
      ['u1', 5],
      ['u3', 6],
    ]);
    expect(target).toMatchObject({ pendingOps: 1, totalMinor: 900, estimate: true });
    expect(byCid(orders, 'source')).toMatchObject({ status: 'VOIDED', pendingOps: 1, lines: { length: 3 } });
  });

  it('a MERGE of an order into itself changes and counts nothing', () => {
    const order = byCid(
      projectOrders(serverOrders(), [entry('MERGE', 'c1', { sourceOrderCid: 'c1' })], 'st-1', options()),
      'c1',
    );
    expect(order).toMatchObject({ status: 'SENT', pendingOps: 0 });
  });
});

describe('SPLIT', () => {
  const deliveryServer = () =>
    serverOrders({ deliveryFeeMinor: 500, serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 300, totalMinor: 3800 });

  it.each([
    ['only voided lines', { mode: 'BY_LINES', lineCids: ['c'] }],
    ['client ids the parent does not hold', { mode: 'BY_LINES', lineCids: ['nope'] }],
    ['no list at all', { mode: 'BY_LINES' }],
    ['seats nobody sits on', { mode: 'BY_SEAT', seats: [9] }],
    ['no child id', { mode: 'BY_LINES', childCid: undefined, lineCids: ['a'] }],
  ])('naming %s does nothing and counts nothing', (_label, payload) => {
    const outbox = [entry('REMOVE_LINE', 'c1', { lineCid: 'c' }), entry('SPLIT', 'c1', { childCid: 'k', ...payload })];
    const orders = projectOrders(serverOrders(), outbox, 'st-1', options());
    expect(orders.map((order) => order.cid)).toEqual(['c1', 'c2']);
    expect(byCid(orders, 'c1')).toMatchObject({ pendingOps: 1, lines: { length: 4 } });
  });

  it('gives a child of the taken lines that starts without payments, receipts, fiscal record or paid amounts', () => {
    const orders = projectOrders(
      serverOrders(),
      [entry('SPLIT', 'c1', { mode: 'BY_LINES', childCid: 'k', lineCids: ['b', 'c'] })],
      'st-1',
      options(),
    );
    expect(orders.map((order) => order.cid)).toEqual(['c1', 'c2', 'k']);
    const child = byCid(orders, 'k');
    expect(child).toMatchObject({
      id: null,
      parentOrderId: 's1',
      tableId: 't1',
      status: 'SENT',
      paidMinor: 0,
      payments: [],
      pendingOps: 1,
      version: 0,
      estimate: true,
      receiptNo: null,
      localReceiptNo: null,
      fiscal: null,
      paymentStatus: null,
      tipMinor: 0,
      dueMinor: 0,
      refundedMinor: 0,
      totalMinor: 1000,
      remainingMinor: 1000,
    });
    expect(child.lines.map((line) => [line.cid, line.lineNo])).toEqual([
      ['b', 2],
      ['c', 3],
    ]);
    const parent = byCid(orders, 'c1');
    expect(parent).toMatchObject({
      pendingOps: 1,
      totalMinor: 2000,
      paidMinor: 1000,
      receiptNo: 'R-77',
      estimate: true,
    });
    expect(parent.lines.map((line) => line.cid)).toEqual(['a', 'd']);
  });

  it('keeps the delivery fee and a fixed charge on the parent, so the two checks cost what the order did', () => {
    const whole = byCid(
      projectOrders(deliveryServer(), [entry('ADD_LINE', 'c1', { lineCid: 'none' })], 'st-1', options()),
      'c1',
    );
    const orders = projectOrders(
      deliveryServer(),
      [
        entry('ADD_LINE', 'c1', { lineCid: 'none' }),
        entry('SPLIT', 'c1', { mode: 'BY_SEAT', childCid: 'k', seats: [2] }),
      ],
      'st-1',
      options(),
    );
    const parent = byCid(orders, 'c1');
    const child = byCid(orders, 'k');
    expect(child).toMatchObject({
      deliveryFeeMinor: 0,
      serviceChargeFixedMinor: 0,
      serviceChargeMinor: 0,
      totalMinor: 1000,
    });
    expect(parent).toMatchObject({ deliveryFeeMinor: 500, serviceChargeMinor: 300 });
    expect(parent.totalMinor + child.totalMinor).toBe(whole.totalMinor);
  });

  it('moves a fixed charge to the new check when the parent keeps only a gift, so it is charged once', () => {
    const gift = entry('UPDATE_LINE', 'c1', { lineCid: 'c', isGift: true });
    const whole = byCid(projectOrders(deliveryServer(), [gift], 'st-1', options()), 'c1');
    const orders = projectOrders(
      deliveryServer(),
      [gift, entry('SPLIT', 'c1', { mode: 'BY_LINES', childCid: 'k', lineCids: ['a', 'b', 'd'] })],
      'st-1',
      options(),
    );
    const parent = byCid(orders, 'c1');
    const child = byCid(orders, 'k');
    expect(parent).toMatchObject({ serviceChargeFixedMinor: 0, serviceChargeMinor: 0, deliveryFeeMinor: 500 });
    expect(child).toMatchObject({ serviceChargeFixedMinor: 300, serviceChargeMinor: 300, deliveryFeeMinor: 0 });
    expect(parent.totalMinor + child.totalMinor).toBe(whole.totalMinor);
  });

  it('a replayed SPLIT whose child exists changes nothing', () => {
    const split = entry('SPLIT', 'c1', { mode: 'BY_LINES', childCid: 'k', lineCids: ['a'] });
    const orders = projectOrders(serverOrders(), [split, { ...split, deviceSeq: 5000 }], 'st-1', options());
    expect(byCid(orders, 'c1')).toMatchObject({ pendingOps: 1, lines: { length: 3 } });
  });
});

describe('line and order changes', () => {
  const project = (outbox: ProjectionEntry[], opts = options()) =>
    byCid(projectOrders(serverOrders(), outbox, 'st-1', opts), 'c1');

  it('REMOVE_LINE without a reason keeps the earlier one; with one replaces it', () => {
    const order = project([
      entry('REMOVE_LINE', 'c1', { lineCid: 'c' }),
      entry('REMOVE_LINE', 'c1', { lineCid: 'a', reason: 'spilt' }),
    ]);
    expect(order.lines.map((line) => [line.status, line.voidReason])).toEqual([
      ['VOIDED', 'spilt'],
      ['ACTIVE', null],
      ['VOIDED', 'cold'],
      ['ACTIVE', null],
    ]);
    expect(order.totalMinor).toBe(1500);
  });

  it('UPDATE_LINE with discount 0 clears the manual discount and lets promotions in again', () => {
    const campaigns = buildCampaignContext(
      {
        campaigns: [{ id: 'ten', name: 'Ten', type: 'PERCENT_OFF', value: 1000 }],
        context: [],
        products: [],
        categories: [],
      },
      '',
    );
    const discounted = entry('UPDATE_LINE', 'c1', { lineCid: 'a', discount: { type: 'FIXED', value: 400 } });
    const first = project([discounted], options({ campaigns }));
    expect(first.lines[0]).toMatchObject({
      discountType: 'FIXED',
      discountValue: 400,
      campaignDiscountMinor: 0,
      campaignNames: [],
    });
    const cleared = project(
      [discounted, entry('UPDATE_LINE', 'c1', { lineCid: 'a', discount: { type: 'FIXED', value: 0 } })],
      options({ campaigns }),
    );
    expect(cleared.lines[0]).toMatchObject({
      discountType: null,
      discountValue: 0,
      campaignDiscountMinor: 100,
      campaignNames: ['Ten'],
    });
    expect(cleared).toMatchObject({ campaignDiscountMinor: 300, lineDiscountMinor: 300, totalMinor: 2700 });
  });

  it('UPDATE_LINE changes only the fields it carries and stops a running timer', () => {
    const server = buildServerOrders({
      orders: [{ id: 's1', cid: 'c1' }],
      lines: [
        {
          cid: 'a',
          orderId: 's1',
          note: 'hot',
          seat: 3,
          sellerStaffId: 'w1',
          unitPriceMinor: 6000,
          timerStartedAt: '2027-01-01T10:00:00.000Z',
          timerConfig: { stepMinutes: 15 },
        },
      ],
      payments: [],
    });
    const [order] = projectOrders(
      server,
      [entry('UPDATE_LINE', 'c1', { lineCid: 'a', seat: 'x', isGift: 'yes', timerStop: true, quantityMilli: 2000 })],
      'st-1',
      options(),
    );
    expect(order?.lines[0]).toMatchObject({
      note: 'hot',
      seat: null,
      isGift: false,
      sellerStaffId: 'w1',
      quantityMilli: 2000,
    });
    expect(order?.lines[0]?.timer?.stoppedAt).toBe('2027-01-01T12:00:00.000Z');
    expect(order?.totalMinor).toBe(12000);
    expect(server.get('c1')?.lines[0]?.timer?.stoppedAt).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    [
      'a type other than FIXED is PERCENT',
      { type: 'AMOUNT', value: 1000 },
      { discountType: 'PERCENT', discountValue: 1000, totalMinor: 2700 },
    ],
    ['FIXED', { type: 'FIXED', value: 250 }, { discountType: 'FIXED', totalMinor: 2750 }],
    ['value 0 removes it', { type: 'FIXED', value: 0 }, { discountType: null, discountValue: 0, totalMinor: 3000 }],
  ])('DISCOUNT on the order: %s', (_label, payload, expected) => {
    expect(project([entry('DISCOUNT', 'c1', payload)])).toMatchObject(expected);
  });

  it('DISCOUNT on a line', () => {
    const order = project([entry('DISCOUNT', 'c1', { type: 'PERCENT', value: 5000, lineCid: 'a' })]);
    expect(order.lines[0]).toMatchObject({ discountType: 'PERCENT', discountValue: 5000 });
    expect(order.totalMinor).toBe(2500);
  });

  it('HOLD keeps the first time; HOLD false clears both fields', () => {
    const hold1 = entry('HOLD', 'c1', { held: true, label: 'Ali', at: '2027-01-01T11:10:00.000Z' });
    const hold2 = entry('HOLD', 'c1', { held: true, label: 'Veli', at: '2027-01-01T11:20:00.000Z' });
    expect(project([hold1, hold2])).toMatchObject({
      heldAt: '2027-01-01T11:10:00.000Z',
      heldLabel: 'Veli',
      pendingOps: 2,
      estimate: false,
    });
    expect(project([hold1, entry('HOLD', 'c1', { held: false })])).toMatchObject({ heldAt: null, heldLabel: null });
    expect(project([entry('HOLD', 'c1', { held: true })]).heldAt).toBe('2027-01-01T12:00:00.000Z');
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, Partial<Order>]>([
    ['CHANGE_GUESTS', 'CHANGE_GUESTS', { guestCount: 5 }, {}, { guestCount: 5 }],
    ['CHANGE_WAITER', 'CHANGE_WAITER', { ownerStaffId: 'w9' }, {}, { ownerStaffId: 'w9' }],
    ['CHANGE_TABLE without a table', 'CHANGE_TABLE', {}, {}, { tableId: '' }],
    ['SERVE', 'SERVE', {}, {}, { status: 'SERVED' }],
    ['VOID', 'VOID', { reason: 'x' }, {}, { status: 'VOIDED' }],
    ['CLOSE of an unpaid order', 'CLOSE', {}, {}, { status: 'SENT' }],
    [
      'CUSTOMER known only here',
      'CUSTOMER',
      { customerCid: 'cu1' },
      { customerName: 'Aysel', customerPhone: '+994' },
      { customerId: 'cu1', customerName: 'Aysel', customerPhone: '+994' },
    ],
    [
      'CUSTOMER cleared',
      'CUSTOMER',
      {},
      { customerName: 'Aysel', customerPhone: '+994' },
      { customerId: null, customerName: null, customerPhone: null },
    ],
    ['APPLY_COUPON', 'APPLY_COUPON', { code: 'spring10' }, {}, { couponCode: 'SPRING10' }],
    ['REMOVE_COUPON', 'REMOVE_COUPON', {}, {}, { couponCode: null }],
    ['REFUND only counts', 'REFUND', { amountMinor: 500 }, {}, { paidMinor: 1000, status: 'SENT' }],
  ])('%s', (_label, operation, payload, local, expected) => {
    expect(project([entry(operation, 'c1', payload, { local })])).toMatchObject({
      ...expected,
      pendingOps: 1,
      estimate: false,
    });
  });

  it('SEND of one course marks only that course sent', () => {
    const server = buildServerOrders({
      orders: [{ id: 's1', cid: 'c1', status: 'OPEN' }],
      lines: [
        { cid: 'a', orderId: 's1', course: 1, quantityMilli: 2000 },
        { cid: 'b', orderId: 's1', course: 2, quantityMilli: 1000 },
      ],
      payments: [],
    });
    const [order] = projectOrders(server, [entry('SEND', 'c1', { course: 2 })], 'st-1', options());
    expect(order?.status).toBe('SENT');
    expect(order?.lines.map((line) => line.sentQuantityMilli)).toEqual([0, 1000]);
  });
});

describe('what is laid over', () => {
  it('skips other entities, failed entries and unknown operations; keeps the server map and untouched orders as they are', () => {
    const server = serverOrders();
    const snapshot = JSON.stringify([...server]);
    const orders = projectOrders(
      server,
      [
        entry('CLOSE', 'c1', {}, { entity: 'shift' }),
        entry('PAID_IN', null, { amountMinor: 5 }, { entity: 'cash' }),
        entry('VOID', 'c1', {}, { status: 'rejected' }),
        entry('VOID', 'c1', {}, { status: 'quarantined' }),
        entry('TELEPORT', 'c1'),
        entry('ADD_LINE', 'c1', { lineCid: 'e' }, { local: { unitPriceMinor: 100 } }),
        entry('UPDATE_LINE', 'c1', { lineCid: 'a', quantityMilli: 3000 }),
      ],
      'st-1',
      options(),
    );
    expect(JSON.stringify([...server])).toBe(snapshot);
    const c1 = byCid(orders, 'c1');
    expect(c1).toMatchObject({ status: 'SENT', pendingOps: 2 });
    expect(c1.lines[1]).toBe(server.get('c1')?.lines[1]);
    expect(byCid(orders, 'c2')).toBe(server.get('c2'));
  });

  it('reads the order of an entry from the payload when the entry has none, and applied entries still count', () => {
    const order = byCid(
      projectOrders(
        serverOrders(),
        [{ ...entry('SERVE', null, { orderCid: 'c1' }), status: 'applied' }],
        'st-1',
        options(),
      ),
      'c1',
    );
    expect(order).toMatchObject({ status: 'SERVED', pendingOps: 1 });
  });

  it('never fails on malformed payloads', () => {
    const outbox = [
      { ...entry('CREATE', 'm1'), payload: null, local: 'x' },
      { ...entry('ADD_LINE', 'm1'), payload: [1, 2] },
      { ...entry('PAY', 'm1'), payload: { amountMinor: 'lots', terminal: 4 } },
      { ...entry('SPLIT', 'm1'), payload: { lineCids: 'all' } },
    ] as ProjectionEntry[];
    const [order] = projectOrders(new Map(), outbox, 'st-1', options());
    expect(order).toMatchObject({ cid: 'm1', pendingOps: 3, status: 'CLOSED', totalMinor: 0 });
  });

  it('a repeated ADD_LINE without a line id adds its line once, as the line id reads as ""', () => {
    const added = { productId: 'p' };
    const outbox = [entry('CREATE', 'm2'), entry('ADD_LINE', 'm2', added), entry('ADD_LINE', 'm2', added)];
    const [order] = projectOrders(new Map(), outbox, 'st-1', options());
    expect(order?.lines.map((line) => line.cid)).toEqual(['']);
    expect(order?.pendingOps).toBe(3);
  });
});

describe('splitProjectedOrders', () => {
  it('moves an order closed on this device to closedOrders and drops voided and settled ones', () => {
    const merged = entry('MERGE', 'c1', { sourceOrderCid: 'c2' });
    const paid = entry('PAY', 'c1', { paymentCid: 'p9' });
    const projected = projectOrders(serverOrders(), [merged, paid], 'st-1', options());
    const server = buildServerOrders({
      orders: [
        { cid: 'done', status: 'CLOSED' },
        { cid: 'back', status: 'REFUNDED' },
      ],
      lines: [],
      payments: [],
    });
    const { orders, closedOrders } = splitProjectedOrders([...projected, ...server.values()]);
    expect(orders.map((order) => order.cid)).toEqual([]);
    expect(closedOrders.map((order) => [order.cid, order.pendingOps])).toEqual([['c1', 2]]);
  });

  it('reads the entries the outbox stores', () => {
    // Compile-time: the outbox's entries are what the projection takes.
    const stored: OutboxEntry[] = [];
    expect(projectOrders(new Map(), stored, 'st-1', options())).toEqual([]);
  });
});
