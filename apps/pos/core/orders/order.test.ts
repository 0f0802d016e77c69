import { describe, expect, it } from 'vitest';
import {
  buildServerOrders,
  groupByCourse,
  hasRunningTimer,
  hasUnsentLines,
  isActiveOrder,
  isLiveOrder,
  lineState,
  nextLineNo,
  normalizeExternalMeta,
  normalizeOrder,
  normalizeOrderLine,
  normalizeOrderPayment,
  normalizeTerminalApproval,
  unsentQuantity,
} from './order';

describe('normalizeOrder', () => {
  it('keys an order by its id when it has no cid, and takes defaults for everything missing', () => {
    const order = normalizeOrder({ id: 'srv-1' }, [], []);
    expect(order).toMatchObject({
      cid: 'srv-1',
      id: 'srv-1',
      status: 'OPEN',
      guestCount: 1,
      version: 1,
      openedAt: '1970-01-01T00:00:00.000Z',
      source: 'POS',
      discountType: null,
      paymentStatus: null,
      externalMeta: null,
      fiscal: null,
      pendingOps: 0,
      estimate: false,
    });
    expect(Object.keys(order)[0]).toBe('cid');
    expect(Object.keys(order).slice(-4)).toEqual(['lines', 'payments', 'pendingOps', 'estimate']);
  });

  it.each([
    ['an unknown status passes through', { status: 'ON_HOLD' }, 'status', 'ON_HOLD'],
    ['a source other than the two is POS', { source: 'KIOSK' }, 'source', 'POS'],
    ['AGGREGATOR is kept', { source: 'AGGREGATOR' }, 'source', 'AGGREGATOR'],
    [
      'PERCENT mode ignores a fixed amount',
      { serviceChargeMode: 'PERCENT', serviceChargeFixedMinor: 500 },
      'serviceChargeFixedMinor',
      0,
    ],
    [
      'FIXED mode falls back to serviceChargeMinor',
      { serviceChargeMode: 'FIXED', serviceChargeMinor: 300 },
      'serviceChargeFixedMinor',
      300,
    ],
    [
      'FIXED mode prefers the fixed amount',
      { serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 250, serviceChargeMinor: 300 },
      'serviceChargeFixedMinor',
      250,
    ],
    ['an overpaid order owes nothing', { totalMinor: 1000, paidMinor: 1500 }, 'remainingMinor', 0],
    ['a given remaining amount is kept', { totalMinor: 1000, paidMinor: 200, remainingMinor: 5 }, 'remainingMinor', 5],
    ['a text number is no number', { guestCount: '4' }, 'guestCount', 1],
    ['an infinite total is 0', { totalMinor: Number.POSITIVE_INFINITY }, 'totalMinor', 0],
    ['an unknown payment status is null', { paymentStatus: 'SETTLED' }, 'paymentStatus', null],
    ['a credit status is kept', { paymentStatus: 'PARTIALLY_DUE' }, 'paymentStatus', 'PARTIALLY_DUE'],
  ])('%s', (_label, row, field, expected) => {
    expect(normalizeOrder({ cid: 'o', ...row }, [], [])[field as 'status']).toEqual(expected);
  });

  it('sorts lines by number, keeping equal numbers in order, and reads the flat fiscal fields', () => {
    const lines = [3, 1, 2, 1].map((lineNo, index) => normalizeOrderLine({ cid: `l${index}`, lineNo }));
    const order = normalizeOrder({ cid: 'o', fiscalStatus: 'PENDING' }, lines, []);
    expect(order.lines.map((line) => line.cid)).toEqual(['l1', 'l3', 'l2', 'l0']);
    expect(order.fiscal?.status).toBe('PENDING');
  });

  it('never throws on rows that are not objects', () => {
    for (const row of [null, 5, 'x', []]) expect(normalizeOrder(row, [], []).cid).toBe('');
  });
});

describe('normalizeOrderLine', () => {
  it('gives a line without ids the client id "" and no tax fields at all', () => {
    const line = normalizeOrderLine({ productId: 'p' });
    expect(line.cid).toBe('');
    expect(line).not.toHaveProperty('taxRateBp');
    expect(line).not.toHaveProperty('taxInclusive');
    expect(line).toMatchObject({
      quantityMilli: 1000,
      course: 1,
      revision: 1,
      seat: null,
      status: 'ACTIVE',
      local: false,
    });
  });

  it('keeps tax fields in their place and an explicit false', () => {
    const line = normalizeOrderLine({ cid: 'l', taxRateBp: 1000, taxInclusive: false });
    expect(line.taxInclusive).toBe(false);
    const keys = Object.keys(line);
    expect(keys.slice(keys.indexOf('sellerStaffId') + 1, keys.indexOf('isGift'))).toEqual([
      'taxRateBp',
      'taxInclusive',
    ]);
  });

  it.each([
    ['any status but VOIDED is ACTIVE', { status: 'DELETED' }, 'status', 'ACTIVE'],
    ['VOIDED stays', { status: 'VOIDED' }, 'status', 'VOIDED'],
    ['a gift is only a true gift', { isGift: 'true' }, 'isGift', false],
    ['campaign names drop empties', { campaigns: [{ name: 'A' }, { name: '' }, {}, 'B'] }, 'campaignNames', ['A']],
    [
      'modifiers take defaults',
      { modifiers: [{ modifierId: 'm', priceMinor: 100 }, 7] },
      'modifiers',
      [{ modifierId: 'm', name: '', priceMinor: 100, quantity: 1 }],
    ],
    ['a seat must be a number', { seat: '2' }, 'seat', null],
    [
      'a timer with stepMinutes 0 is none',
      { timerStartedAt: '2027-01-01T10:00:00Z', timerConfig: { stepMinutes: 0 } },
      'timer',
      null,
    ],
    ['a timer without a start is none', { timerConfig: { stepMinutes: 15 } }, 'timer', null],
  ])('%s', (_label, row, field, expected) => {
    expect(normalizeOrderLine(row)[field as 'status']).toEqual(expected);
  });

  it('reads a running timer', () => {
    expect(
      normalizeOrderLine({
        timerStartedAt: '2027-01-01T10:00:00Z',
        timerStoppedAt: 5,
        timerConfig: { stepMinutes: 15 },
      }).timer,
    ).toEqual({
      startedAt: '2027-01-01T10:00:00Z',
      stoppedAt: null,
      config: { stepMinutes: 15, minimumMinutes: 0, graceMinutes: 0 },
    });
  });
});

describe('payments and approvals', () => {
  it('a method outside the five is CASH; a status other than REVERSED is CAPTURED', () => {
    expect(normalizeOrderPayment({ method: 'BITCOIN', status: 'VOID' })).toMatchObject({
      method: 'CASH',
      status: 'CAPTURED',
    });
    expect(normalizeOrderPayment({ method: 'LOYALTY', status: 'REVERSED' })).toMatchObject({
      method: 'LOYALTY',
      status: 'REVERSED',
    });
  });

  it('takes the approval from terminalData when terminal is missing, the epoch when it has no time', () => {
    expect(
      normalizeOrderPayment({ terminalData: { provider: 'sim', transactionId: 't1', authCode: '' } }).terminal,
    ).toEqual({
      provider: 'sim',
      sandbox: false,
      terminalId: null,
      transactionId: 't1',
      authCode: null,
      rrn: null,
      maskedPan: null,
      cardBrand: null,
      approvedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  it.each([null, 'x', { provider: 'sim' }, { transactionId: 't' }, { provider: '', transactionId: 't' }])(
    'an approval without what it requires is null: %j',
    (value) => {
      expect(normalizeTerminalApproval(value)).toBeNull();
    },
  );
});

describe('normalizeExternalMeta', () => {
  it('reads nested records and drops what they lack', () => {
    const meta = normalizeExternalMeta({
      orderNumber: 'A-17',
      fulfillmentMode: 'drone',
      deliveryAddress: { label: 'Home', latitude: 40.4 },
      etaMinutes: '15',
      aggregator: { sandbox: true },
    });
    expect(meta).toMatchObject({
      orderNumber: 'A-17',
      fulfillmentMode: null,
      deliveryAddress: null,
      etaMinutes: null,
      aggregator: {
        connectionId: null,
        provider: 'unknown',
        sandbox: true,
        externalOrderId: null,
        displayNumber: null,
      },
    });
    expect(normalizeExternalMeta({ deliveryAddress: { summary: 'Nizami 5', latitude: 'n' } })?.deliveryAddress).toEqual(
      {
        label: null,
        summary: 'Nizami 5',
        latitude: null,
        longitude: null,
      },
    );
    expect(normalizeExternalMeta('meta')).toBeNull();
  });
});

describe('buildServerOrders', () => {
  it('groups lines and payments under their order id; a later row of a cid wins', () => {
    const orders = buildServerOrders({
      orders: [
        { id: 's1', cid: 'c1', totalMinor: 1 },
        { id: 's2', cid: 'c2' },
        { id: 's1', cid: 'c1', totalMinor: 2 },
        null,
      ],
      lines: [
        { cid: 'l2', orderId: 's1', lineNo: 2 },
        { cid: 'l1', orderId: 's1', lineNo: 1 },
        { cid: 'lx', orderId: 's2' },
      ],
      payments: [{ cid: 'p1', orderId: 's2', amountMinor: 500 }],
    });
    expect([...orders.keys()]).toEqual(['c1', 'c2', '']);
    expect(orders.get('c1')?.totalMinor).toBe(2);
    expect(orders.get('c1')?.lines.map((line) => line.cid)).toEqual(['l1', 'l2']);
    expect(orders.get('c2')?.payments.map((payment) => payment.amountMinor)).toEqual([500]);
  });
});

describe('order and line rules', () => {
  it.each([
    ['DRAFT', true, true],
    ['OPEN', true, true],
    ['SENT', true, true],
    ['SERVED', true, true],
    ['PAID', false, true],
    ['CLOSED', false, false],
    ['VOIDED', false, false],
    ['REFUNDED', false, false],
    ['ON_HOLD', false, false],
  ])('%s: active %s, live %s', (status, active, live) => {
    expect(isActiveOrder({ status })).toBe(active);
    expect(isLiveOrder({ status })).toBe(live);
  });

  const line = (row: Record<string, unknown>) => normalizeOrderLine({ cid: 'l', ...row });
  it.each([
    ['an unsent gift', { isGift: true, sentQuantityMilli: 0 }, 'OPEN', 'gift'],
    ['a fully sent line of a PAID order', { sentQuantityMilli: 1000 }, 'PAID', 'served'],
    ['a partly sent line', { quantityMilli: 2000, sentQuantityMilli: 1000 }, 'SERVED', 'new'],
    ['a sent line of an open order', { sentQuantityMilli: 1000 }, 'SENT', 'sent'],
    ['a voided gift', { status: 'VOIDED', isGift: true }, 'OPEN', 'voided'],
  ])('lineState of %s is %s', (_label, row, status, state) => {
    expect(lineState(line(row), status)).toBe(state);
  });

  it('counts unsent quantities only on active lines', () => {
    expect(unsentQuantity(line({ quantityMilli: 2500, sentQuantityMilli: 1000 }))).toBe(1500);
    expect(unsentQuantity(line({ quantityMilli: 500, sentQuantityMilli: 1000 }))).toBe(0);
    expect(unsentQuantity(line({ status: 'VOIDED' }))).toBe(0);
    expect(hasUnsentLines({ lines: [line({ status: 'VOIDED' }), line({ sentQuantityMilli: 1000 })] })).toBe(false);
  });

  it('groups lines by course, active before voided, by line number', () => {
    const lines = [
      line({ cid: 'a', course: 2, lineNo: 1 }),
      line({ cid: 'b', course: 1, lineNo: 4, status: 'VOIDED' }),
      line({ cid: 'c', course: 1, lineNo: 3, sentQuantityMilli: 1000 }),
      line({ cid: 'd', course: 1, lineNo: 5 }),
    ];
    expect(
      groupByCourse(lines).map((group) => [group.course, group.lines.map((l) => l.cid), group.unsentCount]),
    ).toEqual([
      [1, ['c', 'd', 'b'], 1],
      [2, ['a'], 1],
    ]);
  });

  it('knows running timers and the next line number', () => {
    const timed = line({ timerStartedAt: '2027-01-01T10:00:00Z', timerConfig: { stepMinutes: 15 } });
    expect(hasRunningTimer({ lines: [timed] })).toBe(true);
    expect(hasRunningTimer({ lines: [{ ...timed, status: 'VOIDED' }] })).toBe(false);
    expect(nextLineNo({ lines: [] })).toBe(1);
    expect(nextLineNo({ lines: [line({ lineNo: 4 }), line({ lineNo: 2 })] })).toBe(5);
  });
});
