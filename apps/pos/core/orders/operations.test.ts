import { describe, expect, it } from 'vitest';
import {
  addLineOp,
  applyCouponOp,
  cashMovementOp,
  changeGuestsOp,
  changeTableOp,
  changeWaiterOp,
  closeOrderOp,
  createCustomerOp,
  createOrderOp,
  creditPaymentOp,
  discountOp,
  holdOp,
  mergeOp,
  payOp,
  productionOp,
  receiptPrintOp,
  refundOp,
  removeCouponOp,
  removeLineOp,
  sendOp,
  serveOp,
  setCustomerOp,
  shiftCloseOp,
  shiftOpenOp,
  splitOp,
  stockCountOp,
  stripApprovalProof,
  updateLineOp,
  voidOrderOp,
  wasteOp,
  wasteReasons,
  withApproval,
  type OperationActor,
  type OrderOperation,
} from './operations';

const actor: OperationActor = { staffId: 's1' };
const approved: OperationActor = { staffId: 's1', approvedByStaffId: 'm1', approvalProof: 'tok' };
const proofOnly: OperationActor = { staffId: 's1', approvalProof: 'tok' };
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 6);

/** The wire form: JSON text keeps field order and drops nothing that was written. */
const wire = (op: OrderOperation) => JSON.stringify(op);

describe('order operation builders', () => {
  const cases: Array<[string, OrderOperation, object]> = [
    [
      'CREATE trims the texts and leaves blank ones out, keeps the note untrimmed',
      createOrderOp(actor, {
        cid: 'o1',
        saleTypeId: 'st',
        saleTypeCode: 'DINE_IN',
        tableId: 't1',
        guestCount: 2,
        note: ' hot ',
        roomNo: ' 12 ',
        channelId: '',
        externalRef: '  ',
        customerName: '   ',
        customerPhone: ' +994 ',
        serviceChargeBp: 1000,
      }),
      {
        operation: 'CREATE',
        orderCid: 'o1',
        payload: {
          cid: 'o1',
          staffId: 's1',
          saleTypeId: 'st',
          tableId: 't1',
          guestCount: 2,
          note: ' hot ',
          roomNo: '12',
          customerPhone: '+994',
        },
        local: { saleTypeCode: 'DINE_IN', serviceChargeBp: 1000, serviceChargeFixedMinor: 0, deliveryFeeMinor: 0 },
      },
    ],
    [
      'ADD_LINE without quantity or course sends 1000 and no course; local price includes modifiers',
      addLineOp(actor, {
        orderCid: 'o1',
        lineCid: 'l1',
        productId: 'p1',
        name: 'Tea',
        unitPriceMinor: 500,
        course: 1,
        modifiers: [{ modifierId: 'm', name: 'Lemon', priceMinor: 100, quantity: 2 }],
      }),
      {
        operation: 'ADD_LINE',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          lineCid: 'l1',
          staffId: 's1',
          productId: 'p1',
          quantityMilli: 1000,
          modifiers: [{ modifierId: 'm', quantity: 2 }],
        },
        local: {
          name: 'Tea',
          unitPriceMinor: 700,
          modifiers: [{ modifierId: 'm', name: 'Lemon', priceMinor: 100, quantity: 2 }],
        },
      },
    ],
    [
      'ADD_LINE of a timed line in course 2 with every option',
      addLineOp(approved, {
        orderCid: 'o1',
        lineCid: 'l2',
        productId: 'p2',
        variantId: 'v1',
        name: 'Billiards (Big)',
        unitPriceMinor: 6000,
        quantityMilli: 1500,
        note: 'corner',
        course: 2,
        seat: 3,
        sellerStaffId: 's9',
        timer: { startedAt: '2026-01-02T03:04:05.006Z', config: { stepMinutes: 15 } },
      }),
      {
        operation: 'ADD_LINE',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          lineCid: 'l2',
          staffId: 's1',
          productId: 'p2',
          variantId: 'v1',
          quantityMilli: 1500,
          note: 'corner',
          course: 2,
          seat: 3,
          timerStartedAt: '2026-01-02T03:04:05.006Z',
          sellerStaffId: 's9',
        },
        local: { name: 'Billiards (Big)', timerConfig: { stepMinutes: 15 }, unitPriceMinor: 6000, modifiers: [] },
      },
    ],
    [
      'UPDATE_LINE carries every change after the ids, and the approval',
      updateLineOp(approved, 'o1', 'l1', { quantityMilli: 2000, note: null, discount: { type: 'FIXED', value: 50 } }),
      {
        operation: 'UPDATE_LINE',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          lineCid: 'l1',
          staffId: 's1',
          quantityMilli: 2000,
          note: null,
          discount: { type: 'FIXED', value: 50 },
          approvedByStaffId: 'm1',
          approvalProof: 'tok',
        },
      },
    ],
    [
      'REMOVE_LINE without reason',
      removeLineOp(actor, 'o1', 'l1', ''),
      { operation: 'REMOVE_LINE', orderCid: 'o1', payload: { orderCid: 'o1', lineCid: 'l1', staffId: 's1' } },
    ],
    [
      'CHANGE_GUESTS',
      changeGuestsOp(actor, 'o1', 4),
      { operation: 'CHANGE_GUESTS', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1', guestCount: 4 } },
    ],
    [
      'HOLD false carries no label and no time',
      holdOp(actor, 'o1', false, 'Bar', NOW),
      { operation: 'HOLD', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1', held: false } },
    ],
    [
      'HOLD true with a blank label carries the time only',
      holdOp(actor, 'o1', true, '   ', NOW),
      {
        operation: 'HOLD',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', held: true, at: '2026-01-02T03:04:05.006Z' },
      },
    ],
    [
      'HOLD true keeps the first 60 characters of the trimmed label',
      holdOp(actor, 'o1', true, `  ${'x'.repeat(70)}  `, NOW),
      {
        operation: 'HOLD',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', held: true, label: 'x'.repeat(60), at: '2026-01-02T03:04:05.006Z' },
      },
    ],
    [
      'SEND of every course; SEND carries no approval',
      sendOp(approved, 'o1'),
      { operation: 'SEND', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } },
    ],
    [
      'SEND of course 2',
      sendOp(actor, 'o1', 2),
      { operation: 'SEND', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1', course: 2 } },
    ],
    ['SERVE', serveOp(actor, 'o1'), { operation: 'SERVE', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } }],
    [
      'PAY in cash with a tendered 0 sends it; a tip of 0 is left out',
      payOp(actor, {
        orderCid: 'o1',
        paymentCid: 'p1',
        method: 'CASH',
        amountMinor: 900,
        tenderedMinor: 0,
        tipMinor: 0,
      }),
      {
        operation: 'PAY',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          paymentCid: 'p1',
          staffId: 's1',
          method: 'CASH',
          amountMinor: 900,
          tenderedMinor: 0,
        },
      },
    ],
    [
      'PAY by card never sends a tendered amount',
      payOp(approved, {
        orderCid: 'o1',
        paymentCid: 'p1',
        method: 'CARD',
        customMethodId: 'cm',
        amountMinor: 900,
        tenderedMinor: 1000,
        tipMinor: 50,
        reference: 'R1',
        terminal: { provider: 'sim', transactionId: 'T' },
        localReceiptNo: 'AB12-00001',
      }),
      {
        operation: 'PAY',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          paymentCid: 'p1',
          staffId: 's1',
          method: 'CARD',
          customMethodId: 'cm',
          amountMinor: 900,
          tipMinor: 50,
          reference: 'R1',
          terminal: { provider: 'sim', transactionId: 'T' },
          localReceiptNo: 'AB12-00001',
        },
      },
    ],
    [
      'VOID with approval fields',
      voidOrderOp(approved, 'o1', 'Mistake'),
      {
        operation: 'VOID',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', reason: 'Mistake', approvedByStaffId: 'm1', approvalProof: 'tok' },
      },
    ],
    [
      'CLOSE',
      closeOrderOp(actor, 'o1'),
      { operation: 'CLOSE', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } },
    ],
    [
      'CHANGE_WAITER',
      changeWaiterOp(actor, 'o1', 's2'),
      { operation: 'CHANGE_WAITER', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1', ownerStaffId: 's2' } },
    ],
    [
      'CHANGE_TABLE',
      changeTableOp(actor, 'o1', 't9'),
      { operation: 'CHANGE_TABLE', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1', toTableId: 't9' } },
    ],
    [
      'DISCOUNT on a line',
      discountOp(actor, { orderCid: 'o1', type: 'PERCENT', value: 0, reason: 'VIP', lineCid: 'l1' }),
      {
        operation: 'DISCOUNT',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', type: 'PERCENT', value: 0, reason: 'VIP', lineCid: 'l1' },
      },
    ],
    [
      'MERGE keeps the source in local data',
      mergeOp(actor, 'o1', 'o2'),
      {
        operation: 'MERGE',
        orderCid: 'o1',
        payload: { orderCid: 'o1', sourceOrderCid: 'o2', staffId: 's1' },
        local: { sourceOrderCid: 'o2' },
      },
    ],
    [
      'SPLIT by lines',
      splitOp(actor, { orderCid: 'o1', mode: 'BY_LINES', childCid: 'o3', lineCids: ['l1'] }),
      {
        operation: 'SPLIT',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', mode: 'BY_LINES', childCid: 'o3', lineCids: ['l1'] },
      },
    ],
    [
      'SPLIT by seat',
      splitOp(actor, { orderCid: 'o1', mode: 'BY_SEAT', childCid: 'o3', seats: [1, 2] }),
      {
        operation: 'SPLIT',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', mode: 'BY_SEAT', childCid: 'o3', seats: [1, 2] },
      },
    ],
    [
      'CUSTOMER with no customer clears it',
      setCustomerOp(actor, { orderCid: 'o1' }),
      {
        operation: 'CUSTOMER',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1' },
        local: { customerName: null, customerPhone: null },
      },
    ],
    [
      'CUSTOMER known only here is named by its client id',
      setCustomerOp(actor, { orderCid: 'o1', customerCid: 'c1', customerId: 'c1', customerName: 'Ali' }),
      {
        operation: 'CUSTOMER',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', customerCid: 'c1' },
        local: { customerName: 'Ali', customerPhone: null },
      },
    ],
    [
      'CUSTOMER of the server',
      setCustomerOp(actor, { orderCid: 'o1', customerId: 'c2', customerName: 'Ali', customerPhone: '5' }),
      {
        operation: 'CUSTOMER',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', customerId: 'c2' },
        local: { customerName: 'Ali', customerPhone: '5' },
      },
    ],
    [
      'APPLY_COUPON trims the code',
      applyCouponOp(actor, { orderCid: 'o1', couponCid: 'k1', code: ' SAVE10 ' }),
      {
        operation: 'APPLY_COUPON',
        orderCid: 'o1',
        payload: { orderCid: 'o1', staffId: 's1', couponCid: 'k1', code: 'SAVE10' },
      },
    ],
    [
      'REMOVE_COUPON',
      removeCouponOp(actor, 'o1'),
      { operation: 'REMOVE_COUPON', orderCid: 'o1', payload: { orderCid: 'o1', staffId: 's1' } },
    ],
    [
      'REFUND of 0 sends the amount and no empty lists',
      refundOp(actor, {
        orderCid: 'o1',
        refundCid: 'r1',
        reason: 'Cold',
        lines: [],
        amountMinor: 0,
        terminalRefunds: [],
      }),
      {
        operation: 'REFUND',
        orderCid: 'o1',
        payload: { orderCid: 'o1', refundCid: 'r1', staffId: 's1', reason: 'Cold', amountMinor: 0 },
      },
    ],
    [
      'REFUND of lines to a card with approval',
      refundOp(approved, {
        orderCid: 'o1',
        refundCid: 'r1',
        reason: 'Cold',
        lines: [{ lineCid: 'l1', quantityMilli: 1000, condition: 'DAMAGED' }],
        method: 'CARD',
        terminalRefunds: [{ transactionId: 'T2' }],
      }),
      {
        operation: 'REFUND',
        orderCid: 'o1',
        payload: {
          orderCid: 'o1',
          refundCid: 'r1',
          staffId: 's1',
          reason: 'Cold',
          lines: [{ lineCid: 'l1', quantityMilli: 1000, condition: 'DAMAGED' }],
          method: 'CARD',
          terminalRefunds: [{ transactionId: 'T2' }],
          approvedByStaffId: 'm1',
          approvalProof: 'tok',
        },
      },
    ],
  ];

  it.each(cases)('%s', (_name, op, expected) => {
    expect(wire(op)).toBe(JSON.stringify(expected));
  });
});

describe('other entity builders', () => {
  const cases: Array<[string, OrderOperation, object]> = [
    [
      'shift OPEN',
      shiftOpenOp(actor, { cid: 'sh1', openingFloatMinor: 0, note: 'morning' }),
      {
        entity: 'shift',
        operation: 'OPEN',
        orderCid: null,
        payload: { cid: 'sh1', staffId: 's1', openingFloatMinor: 0, note: 'morning' },
      },
    ],
    [
      'shift CLOSE by server id with a retained float of 0 and no cid of its own',
      shiftCloseOp(actor, { shiftId: 'srv', counts: [{ method: 'CASH', countedMinor: 5000 }], retainedFloatMinor: 0 }),
      {
        entity: 'shift',
        operation: 'CLOSE',
        orderCid: null,
        payload: { staffId: 's1', shiftId: 'srv', counts: [{ method: 'CASH', countedMinor: 5000 }] },
      },
    ],
    [
      'shift CLOSE by client id',
      shiftCloseOp(actor, { shiftCid: 'sh1', shiftId: 'srv', counts: [], retainedFloatMinor: 100, note: 'ok' }),
      {
        entity: 'shift',
        operation: 'CLOSE',
        orderCid: null,
        payload: { staffId: 's1', shiftCid: 'sh1', counts: [], retainedFloatMinor: 100, note: 'ok' },
      },
    ],
    [
      'cash PAID_OUT with approval',
      cashMovementOp(approved, { cid: 'c1', kind: 'PAID_OUT', shiftId: 'srv', amountMinor: 300, reason: 'Ice' }),
      {
        entity: 'cash',
        operation: 'PAID_OUT',
        orderCid: null,
        payload: {
          cid: 'c1',
          staffId: 's1',
          shiftId: 'srv',
          amountMinor: 300,
          reason: 'Ice',
          approvedByStaffId: 'm1',
          approvalProof: 'tok',
        },
        local: { kind: 'PAID_OUT', amountMinor: 300, reason: 'Ice' },
      },
    ],
    [
      'cash DROP without a shift or reason',
      cashMovementOp(actor, { cid: 'c1', kind: 'DROP', amountMinor: 300 }),
      {
        entity: 'cash',
        operation: 'DROP',
        orderCid: null,
        payload: { cid: 'c1', staffId: 's1', amountMinor: 300 },
        local: { kind: 'DROP', amountMinor: 300, reason: null },
      },
    ],
    [
      'receipt PRINT of an order with a client id',
      receiptPrintOp(actor, { cid: 'pr1', orderCid: 'o1', orderId: 'srv', reason: 'Copy' }),
      {
        entity: 'receipt',
        operation: 'PRINT',
        orderCid: 'o1',
        payload: { cid: 'pr1', staffId: 's1', orderCid: 'o1', reason: 'Copy' },
      },
    ],
    [
      'receipt PRINT without any order id sends orderId null',
      receiptPrintOp(actor, { cid: 'pr1' }),
      { entity: 'receipt', operation: 'PRINT', orderCid: null, payload: { cid: 'pr1', staffId: 's1', orderId: null } },
    ],
    [
      'stock WASTE',
      wasteOp(actor, {
        cid: 'w1',
        warehouseId: 'wh',
        reason: 'SPOILED',
        lines: [{ productId: 'p', quantityMilli: 500 }],
      }),
      {
        entity: 'stock',
        operation: 'WASTE',
        orderCid: null,
        payload: {
          cid: 'w1',
          staffId: 's1',
          warehouseId: 'wh',
          reason: 'SPOILED',
          lines: [{ productId: 'p', quantityMilli: 500 }],
        },
      },
    ],
    [
      'stock COUNT',
      stockCountOp(actor, { cid: 'k1', warehouseId: 'wh', note: 'x', lines: [{ productId: 'p', countedMilli: 0 }] }),
      {
        entity: 'stock',
        operation: 'COUNT',
        orderCid: null,
        payload: {
          cid: 'k1',
          staffId: 's1',
          warehouseId: 'wh',
          note: 'x',
          lines: [{ productId: 'p', countedMilli: 0 }],
        },
      },
    ],
    [
      'production CREATE',
      productionOp(actor, { cid: 'pd', warehouseId: 'wh', productId: 'p', quantityMilli: 2000 }),
      {
        entity: 'production',
        operation: 'CREATE',
        orderCid: null,
        payload: { cid: 'pd', staffId: 's1', warehouseId: 'wh', productId: 'p', quantityMilli: 2000 },
      },
    ],
    [
      'customer CREATE trims and drops blank contacts',
      createCustomerOp(actor, { customerCid: 'c1', name: ' Ali ', phone: '  ', email: ' a@b.c ', groupId: 'g' }),
      {
        entity: 'customer',
        operation: 'CREATE',
        orderCid: null,
        payload: { customerCid: 'c1', staffId: 's1', name: 'Ali', email: 'a@b.c', groupId: 'g' },
        local: { name: 'Ali', phone: null },
      },
    ],
    [
      'customer CREDIT_PAYMENT of a local customer',
      creditPaymentOp(actor, {
        paymentCid: 'cp',
        customerCid: 'c1',
        customerId: 'c1',
        amountMinor: 700,
        method: 'CASH',
        reference: '',
        note: 'n',
      }),
      {
        entity: 'customer',
        operation: 'CREDIT_PAYMENT',
        orderCid: null,
        payload: { paymentCid: 'cp', staffId: 's1', customerCid: 'c1', amountMinor: 700, method: 'CASH', note: 'n' },
        local: { amountMinor: 700 },
      },
    ],
  ];

  it.each(cases)('%s', (_name, op, expected) => {
    expect(wire(op)).toBe(JSON.stringify(expected));
  });

  it('lists the waste reasons in order', () => {
    expect(wasteReasons).toEqual([
      'EXPIRED',
      'SPOILED',
      'DAMAGED',
      'BROKEN',
      'THEFT',
      'STAFF_MEAL',
      'TASTING',
      'OTHER',
    ]);
  });
});

describe('approval fields', () => {
  it.each([
    ['a manager with an offline proof', approved, { a: 1, approvedByStaffId: 'm1', approvalProof: 'tok' }],
    ['a manager approved online', { staffId: 's1', approvedByStaffId: 'm1' }, { a: 1, approvedByStaffId: 'm1' }],
    ['a proof without a manager is dropped', proofOnly, { a: 1 }],
    ['an empty manager id adds nothing', { staffId: 's1', approvedByStaffId: '', approvalProof: 'tok' }, { a: 1 }],
  ])('withApproval: %s', (_name, who, expected) => {
    expect(withApproval({ a: 1 }, who)).toEqual(expected);
  });

  it('only the guarded builders carry them', () => {
    const guarded = [
      updateLineOp(approved, 'o', 'l', { quantityMilli: 1 }),
      removeLineOp(approved, 'o', 'l'),
      voidOrderOp(approved, 'o', 'r'),
      discountOp(approved, { orderCid: 'o', type: 'FIXED', value: 1, reason: 'r' }),
      refundOp(approved, { orderCid: 'o', refundCid: 'r', reason: 'r' }),
      cashMovementOp(approved, { cid: 'c', kind: 'PAID_IN', amountMinor: 1 }),
      receiptPrintOp(approved, { cid: 'c', orderCid: 'o' }),
      mergeOp(approved, 'o', 'o2'),
    ];
    const unguarded = [
      sendOp(approved, 'o'),
      serveOp(approved, 'o'),
      closeOrderOp(approved, 'o'),
      payOp(approved, { orderCid: 'o', paymentCid: 'p', method: 'CASH', amountMinor: 1 }),
      createOrderOp(approved, { cid: 'o', saleTypeId: 's', saleTypeCode: 'S', guestCount: 1 }),
      shiftOpenOp(approved, { cid: 'c', openingFloatMinor: 0 }),
    ];
    for (const op of guarded) expect(op.payload).toMatchObject({ approvedByStaffId: 'm1', approvalProof: 'tok' });
    for (const op of unguarded) {
      expect(op.payload).not.toHaveProperty('approvedByStaffId');
      expect(op.payload).not.toHaveProperty('approvalProof');
    }
    expect(voidOrderOp(proofOnly, 'o', 'r').payload).toEqual({ orderCid: 'o', staffId: 's1', reason: 'r' });
  });

  it('changes of a line cannot name another actor or forge an approval', () => {
    const forged = { quantityMilli: 2, staffId: 'x', approvedByStaffId: 'boss', approvalProof: 'fake' } as never;
    const op = updateLineOp(actor, 'o', 'l', forged);
    expect(op.payload).toEqual({ orderCid: 'o', lineCid: 'l', staffId: 's1', quantityMilli: 2 });
  });

  it('cuts a held label by characters, not halves of one', () => {
    const label = '🍕'.repeat(61);
    const op = holdOp(actor, 'o', true, label, NOW);
    expect(op.payload.label).toBe('🍕'.repeat(60));
  });
});

describe('stripping the approval proof', () => {
  it('removes only the proof and leaves the entry it was given alone', () => {
    const entry = { cid: 'e1', status: 'rejected', payload: voidOrderOp(approved, 'o1', 'r').payload };
    const stripped = stripApprovalProof(entry);
    expect(stripped).toEqual({
      cid: 'e1',
      status: 'rejected',
      payload: { orderCid: 'o1', staffId: 's1', reason: 'r', approvedByStaffId: 'm1' },
    });
    expect(entry.payload).toHaveProperty('approvalProof', 'tok');
    expect(JSON.stringify(stripped)).not.toContain('tok');
  });

  it('gives an entry without a proof back as it is', () => {
    const entry = { payload: { orderCid: 'o1' } };
    expect(stripApprovalProof(entry)).toBe(entry);
  });
});
