import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isCouponRejectCode } from '../../pos/core/domain/coupons';
import { hasSyncCodeText } from '../../pos/core/i18n/translate';
import type { Backoffice } from '../src/index';
import {
  CASHIER,
  MANAGER,
  Outbox,
  WAITER,
  call,
  failure,
  newCid,
  pair,
  pullAll,
  signIn,
  start,
  type Loose,
} from './support';
import type { Paired } from './support';

let backoffice: Backoffice;
let device: Paired;
let cursor: string;

beforeEach(async () => {
  backoffice = await start();
  device = await pair(backoffice);
  cursor = backoffice.control.state().position as string;
});
afterEach(async () => {
  await backoffice?.close();
});

/** The rows the pull materialised since the test began, latest payload per row. */
async function rows(entity: string): Promise<Loose[]> {
  const { changes } = await pullAll(device, cursor);
  const byId = new Map<string, Loose>();
  for (const c of changes) {
    if (c.entity !== entity) continue;
    if (c.operation === 'DELETE') byId.delete(c.entityId);
    else byId.set(c.entityId, c.payload);
  }
  return [...byId.values()];
}

describe('order operations', () => {
  it('materialises an order with its lines, prices them by the money rules, sends, pays and closes it', async () => {
    const outbox = new Outbox(device, WAITER.id);
    const orderCid = newCid();
    const steak = newCid();
    expect(
      (await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-dine-in', tableId: 't-2', guestCount: 2 })).status,
    ).toBe('applied');
    const added = await outbox.push([
      outbox.item('ADD_LINE', {
        orderCid,
        lineCid: steak,
        productId: 'p-steak',
        quantityMilli: 1000,
        modifiers: [{ modifierId: 'm-garlic', quantity: 2 }],
      }),
      outbox.item('ADD_LINE', {
        orderCid,
        lineCid: newCid(),
        productId: 'p-tea',
        variantId: 'v-tea-pot',
        quantityMilli: 2000,
      }),
      outbox.item('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-cheese', quantityMilli: 350 }),
      outbox.item('SEND', { orderCid }),
    ]);
    expect(added.results.map((r: Loose) => r.status)).toEqual(['applied', 'applied', 'applied', 'applied']);

    let [order] = await rows('order');
    const lines = await rows('order_line');
    expect(lines.map((l) => [l.name, l.unitPriceMinor, l.quantityMilli, l.sentQuantityMilli])).toEqual([
      ['Steyk', 3000, 1000, 1000],
      ['Çay (Dəmlik)', 900, 2000, 2000],
      ['Motal pendiri (çəki)', 2400, 350, 350],
    ]);
    expect(lines.every((l) => l.orderId === order.id)).toBe(true);
    // 3000 + 1800 + 840 = 5640, 18 % included in each line.
    expect(order).toMatchObject({
      cid: orderCid,
      status: 'SENT',
      tableId: 't-2',
      ownerStaffId: WAITER.id,
      totalMinor: 5640,
      taxMinor: 458 + 275 + 128,
    });

    const pay = await outbox.one('PAY', {
      orderCid,
      paymentCid: newCid(),
      method: 'CASH',
      amountMinor: 5640,
      tenderedMinor: 6000,
    });
    expect(pay.status).toBe('applied');
    [order] = await rows('order');
    expect(order).toMatchObject({ status: 'PAID', paidMinor: 5640, remainingMinor: 0, paymentStatus: 'PAID' });
    expect(order.receiptNo).toMatch(/^R-\d{6}$/);
    const [payment] = await rows('payment');
    expect(payment).toMatchObject({
      orderId: order.id,
      method: 'CASH',
      amountMinor: 5640,
      tenderedMinor: 6000,
      changeMinor: 360,
      status: 'CAPTURED',
    });

    expect((await outbox.one('CLOSE', { orderCid })).status).toBe('applied');
    [order] = await rows('order');
    expect(order.status).toBe('CLOSED');
    // A closed order is off the snapshot, and its table is free again.
    const sales = await call('GET', '/sync/snapshot?scope=sales&limit=200', { deviceToken: device.deviceToken });
    expect(sales.items.some((i: Loose) => i.entity === 'order')).toBe(false);
    expect((await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-dine-in', tableId: 't-2' })).status).toBe(
      'applied',
    );
  });

  it('settles the service charge of a new order from its sale type, the hall of its table and the venue rate', async () => {
    const { control } = backoffice;
    const saleType = { code: 'DINE_IN', name: 'Zalda', requiresTable: true, isActive: true };
    control.row({ entity: 'sale_type', entityId: 'st-dine-in', payload: { ...saleType, serviceChargeMode: null } });
    control.row({
      entity: 'settings',
      entityId: 'set-venue',
      payload: { scope: 'VENUE', values: { 'serviceCharge.rateBp': 800 } },
    });
    control.row({ entity: 'hall', entityId: 'h-terrace', payload: { name: 'Terras', serviceChargeBp: 1000 } });
    control.row({
      entity: 'sale_type',
      entityId: 'st-fixed',
      payload: { ...saleType, serviceChargeMode: 'FIXED', serviceChargeMinor: 300 },
    });
    const outbox = new Outbox(device);
    const cases: Array<[string, string, number, number]> = [
      ['st-dine-in', 't-1', 800, 0], // no mode at a table: the venue rate
      ['st-dine-in', 't-11', 1000, 0], // the hall's rate comes first
      ['st-fixed', 't-2', 0, 300],
    ];
    for (const [saleTypeId, tableId, bp, fixedMinor] of cases) {
      const orderCid = newCid();
      await outbox.one('CREATE', { cid: orderCid, saleTypeId, tableId });
      await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov' });
      const order = (await rows('order')).find((o) => o.cid === orderCid);
      expect([tableId, order.serviceChargeBp, order.serviceChargeFixedMinor]).toEqual([tableId, bp, fixedMinor]);
      expect(order.serviceChargeMinor).toBe(bp > 0 ? Math.round((1250 * bp) / 10000) : fixedMinor);
    }
  });

  it('starts and stops the timer of a timed line, which may bill nothing within its free minutes', async () => {
    const outbox = new Outbox(device, WAITER.id);
    const orderCid = newCid();
    const lineCid = newCid();
    const startedAt = new Date(Date.now() - 4 * 60000).toISOString();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', {
      orderCid,
      lineCid,
      productId: 'p-billiard',
      quantityMilli: 1000,
      timerStartedAt: startedAt,
    });
    let [line] = await rows('order_line');
    expect(line).toMatchObject({ timerStartedAt: startedAt, timerStoppedAt: null, timerConfig: { stepMinutes: 15 } });
    const stoppedAt = new Date().toISOString();
    expect(
      (
        await outbox.one('UPDATE_LINE', {
          orderCid,
          lineCid,
          timerStop: true,
          timerStoppedAt: stoppedAt,
          quantityMilli: 0,
        })
      ).status,
    ).toBe('applied');
    [line] = await rows('order_line');
    expect(line).toMatchObject({ timerStoppedAt: stoppedAt, quantityMilli: 0 });
    expect((await rows('order'))[0].totalMinor).toBe(0);
    // Without a stopping timer a quantity of 0 is refused.
    expect(await outbox.one('UPDATE_LINE', { orderCid, lineCid, quantityMilli: 0 })).toMatchObject({
      resultCode: 'QUANTITY_INVALID',
    });
  });

  it.each([
    ['a product on the stop list', { productId: 'p-dushbara' }, 'PRODUCT_STOPPED'],
    ['an unknown product', { productId: 'p-none' }, 'PRODUCT_NOT_FOUND'],
    [
      'a modifier of another product',
      { productId: 'p-plov', modifiers: [{ modifierId: 'm-garlic', quantity: 1 }] },
      'MODIFIER_NOT_ALLOWED',
    ],
    ['a zero quantity', { productId: 'p-plov', quantityMilli: 0 }, 'QUANTITY_INVALID'],
  ])('rejects a line with %s', async (_name, line, code) => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    expect(await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), ...line })).toMatchObject({
      status: 'rejected',
      resultCode: code,
    });
  });

  it('refuses an overpayment and a credit sale beyond the limit, and books credit on the customer', async () => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov', quantityMilli: 2000 });
    expect(
      await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CARD', amountMinor: 2501 }),
    ).toMatchObject({ resultCode: 'PAYMENT_EXCEEDS_REMAINING' });
    expect(
      await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CREDIT', amountMinor: 1000 }),
    ).toMatchObject({ resultCode: 'CUSTOMER_REQUIRED' });
    await outbox.one('CUSTOMER', { orderCid, customerId: 'cu-nigar' });
    expect(
      (await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CREDIT', amountMinor: 1000 })).status,
    ).toBe('applied');
    const [order] = await rows('order');
    expect(order).toMatchObject({
      customerName: 'Nigar Quliyeva',
      paidMinor: 1000,
      dueMinor: 1000,
      paymentStatus: 'PARTIALLY_DUE',
    });
    expect((await rows('customer'))[0]).toMatchObject({
      id: 'cu-nigar',
      creditBalanceMinor: 1000,
      availableCreditMinor: 49000,
    });
  });

  it.each([
    ['covers the amount and the tip', 2000, 500],
    ['covers them exactly', 1500, 0],
    ['is not given (exact cash)', undefined, 0],
    ['covers the amount but not the tip', 1400, null],
  ])('a cash payment of 12.50 with a 2.50 tip whose cash %s', async (_case, tendered, change) => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov', quantityMilli: 1000 });
    const pay = await outbox.one('PAY', {
      orderCid,
      paymentCid: newCid(),
      method: 'CASH',
      amountMinor: 1250,
      tipMinor: 250,
      ...(tendered === undefined ? {} : { tenderedMinor: tendered }),
    });
    if (change === null) {
      expect(pay).toMatchObject({ status: 'rejected', resultCode: 'PAYMENT_TENDERED_TOO_LOW' });
      expect(await rows('payment')).toEqual([]);
      expect((await rows('order'))[0]).toMatchObject({ paidMinor: 0, tipMinor: 0 });
      return;
    }
    expect(pay.status).toBe('applied');
    // The tip stays in the drawer: the change is what is left after the amount and the tip.
    expect((await rows('payment'))[0]).toMatchObject({
      amountMinor: 1250,
      tipMinor: 250,
      tenderedMinor: tendered ?? 1500,
      changeMinor: change,
    });
  });

  it('needs a sound approval for guarded operations of a waiter', async () => {
    const outbox = new Outbox(device, WAITER.id);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    expect(await outbox.one('VOID', { orderCid, reason: 'test' })).toMatchObject({ resultCode: 'APPROVAL_REQUIRED' });
    expect(await outbox.one('VOID', { orderCid, reason: 'test', approvedByStaffId: MANAGER.id })).toMatchObject({
      resultCode: 'AUTH_APPROVAL_INVALID',
    });
    // An offline approval carries the manager's own token; a forged one is refused.
    const manager = await signIn(device, MANAGER);
    const [head, body] = manager.accessToken.split('.');
    expect(
      await outbox.one('VOID', {
        orderCid,
        reason: 't',
        approvedByStaffId: MANAGER.id,
        approvalProof: `${head}.${body}.AAAA`,
      }),
    ).toMatchObject({
      resultCode: 'AUTH_APPROVAL_INVALID',
    });
    expect(
      (
        await outbox.one('VOID', {
          orderCid,
          reason: 't',
          approvedByStaffId: MANAGER.id,
          approvalProof: manager.accessToken,
        })
      ).status,
    ).toBe('applied');

    // A PIN approval asked for one order counts for that order only.
    const [second, third] = [newCid(), newCid()];
    await outbox.one('CREATE', { cid: second, saleTypeId: 'st-takeaway' });
    await outbox.one('CREATE', { cid: third, saleTypeId: 'st-takeaway' });
    const waiter = await signIn(device, WAITER);
    await call(
      'POST',
      '/auth/approvals',
      { accessToken: waiter.accessToken },
      { permission: 'order.void', managerStaffId: MANAGER.id, pin: MANAGER.pin, context: { orderCid: second } },
    );
    expect(await outbox.one('VOID', { orderCid: third, reason: 't', approvedByStaffId: MANAGER.id })).toMatchObject({
      resultCode: 'AUTH_APPROVAL_INVALID',
    });
    expect((await outbox.one('VOID', { orderCid: second, reason: 't', approvedByStaffId: MANAGER.id })).status).toBe(
      'applied',
    );
  });

  it('splits lines into a child order and merges orders back', async () => {
    const outbox = new Outbox(device);
    const parent = newCid();
    const child = newCid();
    const [a, b, c] = [newCid(), newCid(), newCid()];
    await outbox.one('CREATE', { cid: parent, saleTypeId: 'st-dine-in', tableId: 't-4' });
    for (const lineCid of [a, b, c]) await outbox.one('ADD_LINE', { orderCid: parent, lineCid, productId: 'p-water' });
    expect(
      (await outbox.one('SPLIT', { orderCid: parent, mode: 'BY_LINES', childCid: child, lineCids: [b, c] })).status,
    ).toBe('applied');
    let orders = await rows('order');
    const byCid = (cid: string) => orders.find((o) => o.cid === cid);
    expect(byCid(child)).toMatchObject({ parentOrderId: byCid(parent).id, tableId: 't-4', totalMinor: 200 });
    expect(byCid(parent).totalMinor).toBe(100);
    expect(
      await outbox.one('SPLIT', { orderCid: parent, mode: 'BY_LINES', childCid: newCid(), lineCids: ['nope'] }),
    ).toMatchObject({ resultCode: 'SPLIT_NOTHING_SELECTED' });
    expect((await outbox.one('MERGE', { orderCid: parent, sourceOrderCid: child })).status).toBe('applied');
    orders = await rows('order');
    expect(byCid(parent).totalMinor).toBe(300);
    expect(byCid(child).status).toBe('VOIDED');
  });
});

describe('other operations', () => {
  it('money without a shift of its device lands in the shift the till shows, a refund where its order was paid', async () => {
    // A shift opened in the back office: no device holds it, and every till shows it as the current one.
    backoffice.control.row({
      entity: 'cash_shift',
      entityId: 'sh-office',
      payload: { cid: 'sh-office', status: 'OPEN', shiftNo: 1, deviceId: null, openingFloatMinor: 20000 },
    });
    const outbox = new Outbox(device, CASHIER.id);
    const orderCid = newCid();
    const lineCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid, productId: 'p-plov', quantityMilli: 2000 });
    expect((await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CASH' })).status).toBe('applied');
    // A second till opens its own shift: now two are open, and a third till without one refunds the order.
    const second = await pair(backoffice);
    await new Outbox(second, CASHIER.id).one('OPEN', { cid: newCid(), openingFloatMinor: 0 }, 'shift');
    const third = new Outbox(await pair(backoffice), CASHIER.id);
    const refund = { orderCid, refundCid: newCid(), reason: 'Cold', lines: [{ lineCid, quantityMilli: 1000 }] };
    expect((await third.one('REFUND', { ...refund, method: 'CASH' })).status).toBe('applied');
    const cashier = await signIn(device, CASHIER);
    const report = await call('GET', '/cash/shifts/sh-office/x-report', { accessToken: cashier.accessToken });
    expect(report.cash).toMatchObject({ cashSalesMinor: 2500, cashRefundsMinor: 1250, expectedMinor: 21250 });
    expect(report.orders).toMatchObject({ count: 1, refundCount: 1, refundedMinor: 1250 });
  });

  it('opens a shift, books cash and closes it with its figures in the response', async () => {
    const outbox = new Outbox(device, CASHIER.id);
    const shiftCid = newCid();
    expect((await outbox.one('OPEN', { cid: shiftCid, openingFloatMinor: 10000 }, 'shift')).status).toBe('applied');
    expect(await outbox.one('OPEN', { cid: newCid(), openingFloatMinor: 0 }, 'shift')).toMatchObject({
      resultCode: 'SHIFT_ALREADY_OPEN',
    });
    await outbox.one('PAID_IN', { cid: newCid(), shiftCid, amountMinor: 2000, reason: 'xırda pul' }, 'cash');
    expect(
      await outbox.one('PAID_OUT', { cid: newCid(), shiftCid, amountMinor: 500, reason: 'x' }, 'cash'),
    ).toMatchObject({ resultCode: 'REASON_REQUIRED' });
    await outbox.one('DROP', { cid: newCid(), shiftCid, amountMinor: 5000 }, 'cash');
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov' });
    await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CASH' });
    const [shift] = await rows('cash_shift');
    const cashier = await signIn(device, CASHIER);
    const report = await call('GET', `/cash/shifts/${shift.id}/x-report`, { accessToken: cashier.accessToken });
    expect(report.cash).toMatchObject({
      openingFloatMinor: 10000,
      cashSalesMinor: 1250,
      paidInMinor: 2000,
      dropsMinor: 5000,
      expectedMinor: 8250,
    });
    expect(await rows('cash_movement')).toHaveLength(2);

    const close = await outbox.one('CLOSE', { shiftCid, counts: [{ method: 'CASH', countedMinor: 7750 }] }, 'shift');
    expect(close).toMatchObject({
      status: 'applied',
      response: { shiftId: shift.id, status: 'NEEDS_REVIEW', zNumber: 1, diffMinor: -500 },
    });
    expect((await rows('cash_shift'))[0].status).toBe('NEEDS_REVIEW');
  });

  it('records customers, receipts, stock and time-clock punches', async () => {
    const outbox = new Outbox(device, CASHIER.id);
    const customerCid = newCid();
    expect(
      (await outbox.one('CREATE', { customerCid, name: '  Orxan  ', phone: '+994 50 000 00 01' }, 'customer')).status,
    ).toBe('applied');
    expect(
      await outbox.one('CREATE', { customerCid: newCid(), name: 'Dup', phone: '994500000001' }, 'customer'),
    ).toMatchObject({ resultCode: 'CUSTOMER_PHONE_DUPLICATE' });
    expect((await rows('customer'))[0]).toMatchObject({ cid: customerCid, name: 'Orxan' });

    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    expect((await outbox.one('PRINT', { cid: newCid(), orderCid }, 'receipt')).response).toMatchObject({
      printCount: 1,
    });
    const waiterOutbox = new Outbox(device, WAITER.id);
    waiterOutbox.seq = outbox.seq;
    expect(await waiterOutbox.one('PRINT', { cid: newCid(), orderCid }, 'receipt')).toMatchObject({
      resultCode: 'APPROVAL_REQUIRED',
    });
    outbox.seq = waiterOutbox.seq;

    await outbox.one(
      'WASTE',
      {
        cid: newCid(),
        warehouseId: 'wh-main',
        reason: 'SPOILED',
        lines: [{ productId: 'p-kebab', quantityMilli: 2500 }],
      },
      'stock',
    );
    await outbox.one(
      'CREATE',
      { cid: newCid(), warehouseId: 'wh-main', productId: 'p-cheese', quantityMilli: 500 },
      'production',
    );
    expect(
      await outbox.one(
        'COUNT',
        { cid: newCid(), warehouseId: 'wh-x', lines: [{ productId: 'p-plov', countedMilli: 1 }] },
        'stock',
      ),
    ).toMatchObject({
      resultCode: 'WAREHOUSE_NOT_FOUND',
    });
    const cashier = await signIn(device, CASHIER);
    const levels = await call('GET', '/stock/levels?lowOnly=true&warehouseId=wh-main&limit=50', {
      accessToken: cashier.accessToken,
    });
    expect(levels.items).toEqual([
      expect.objectContaining({ productId: 'p-kebab', quantityMilli: 500, state: 'LOW' }),
      expect.objectContaining({ productId: 'p-cheese', quantityMilli: 500, state: 'LOW' }),
    ]);

    expect(await outbox.one('BREAK_START', { cid: newCid() }, 'timeclock')).toMatchObject({
      resultCode: 'CLOCK_STATE_INVALID',
    });
    expect((await outbox.one('CLOCK_IN', { cid: newCid() }, 'timeclock')).status).toBe('applied');
    expect(await call('GET', '/time-clock/me', { accessToken: cashier.accessToken })).toMatchObject({ state: 'IN' });
  });

  it('leaves nothing behind of an operation refused half-way', async () => {
    const outbox = new Outbox(device);
    const before = backoffice.control.state().position;
    expect(
      await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-takeaway', channelId: 'oc-none' }),
    ).toMatchObject({ resultCode: 'ORDER_CHANNEL_NOT_FOUND' });
    expect(backoffice.control.state().position).toBe(before);
    const error = await failure(
      call('GET', `/orders/${encodeURIComponent('a/b')}`, { accessToken: (await signIn(device)).accessToken }),
    );
    expect([error.status, error.code]).toEqual([404, 'NOT_FOUND']);
  });
});

describe('result codes', () => {
  it('names each refusal with a code the till has a text for', async () => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov' });
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['order', 'CREATE', { cid: newCid(), saleTypeId: 'st-none' }, 'SALE_TYPE_NOT_FOUND'],
      ['order', 'CREATE', { cid: newCid(), saleTypeId: 'st-dine-in', tableId: 't-none' }, 'TABLE_NOT_FOUND'],
      ['order', 'CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' }, 'CID_CONFLICT'],
      ['order', 'ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-none' }, 'PRODUCT_NOT_FOUND'],
      [
        'order',
        'ADD_LINE',
        { orderCid, lineCid: newCid(), productId: 'p-plov', variantId: 'v-none' },
        'VARIANT_NOT_FOUND',
      ],
      [
        'order',
        'ADD_LINE',
        { orderCid, lineCid: newCid(), productId: 'p-plov', modifiers: [{ modifierId: 'm-garlic', quantity: 1 }] },
        'MODIFIER_NOT_ALLOWED',
      ],
      [
        'order',
        'PAY',
        { orderCid, paymentCid: newCid(), method: 'CARD', amountMinor: 999999 },
        'PAYMENT_EXCEEDS_REMAINING',
      ],
      [
        'order',
        'PAY',
        { orderCid, paymentCid: newCid(), method: 'CASH', amountMinor: 500, tenderedMinor: 100 },
        'PAYMENT_TENDERED_TOO_LOW',
      ],
      [
        'order',
        'PAY',
        { orderCid, paymentCid: newCid(), method: 'BARTER', amountMinor: 100 },
        'PAYMENT_METHOD_DISABLED',
      ],
      ['order', 'MERGE', { orderCid, sourceOrderCid: orderCid }, 'ORDER_MERGE_SAME'],
      ['order', 'SPLIT', { orderCid, childCid: newCid(), mode: 'BY_LINES', lineCids: [] }, 'SPLIT_NOTHING_SELECTED'],
      ['order', 'CUSTOMER', { orderCid, customerId: 'cu-none' }, 'CUSTOMER_NOT_FOUND'],
      ['order', 'CHANGE_WAITER', { orderCid, ownerStaffId: 'st-none' }, 'STAFF_NOT_FOUND'],
      ['order', 'CLOSE', { orderCid }, 'ORDER_INVALID_TRANSITION'],
      ['order', 'REFUND', { orderCid, refundCid: newCid(), reason: 'x', amountMinor: 100 }, 'ORDER_NOT_REFUNDABLE'],
      ['cash', 'PAID_IN', { cid: newCid(), amountMinor: 100, reason: 'change' }, 'SHIFT_NOT_OPEN'],
      ['shift', 'CLOSE', { shiftId: 'sh-none', counts: [{ method: 'CASH', countedMinor: 0 }] }, 'SHIFT_NOT_FOUND'],
      ['stock', 'WASTE', { cid: newCid(), warehouseId: 'w-none', reason: 'EXPIRED', lines: [] }, 'WAREHOUSE_NOT_FOUND'],
      [
        'customer',
        'CREDIT_PAYMENT',
        { paymentCid: newCid(), customerId: 'cu-none', amountMinor: 100, method: 'CASH' },
        'CUSTOMER_NOT_FOUND',
      ],
      [
        'customer',
        'CREATE',
        { customerCid: newCid(), name: 'Nigar', phone: '+994 50 111 22 33' },
        'CUSTOMER_PHONE_DUPLICATE',
      ],
      ['order', 'ADD_LINE', 'not an object' as never, 'PAYLOAD_INVALID'],
    ];
    for (const [entity, operation, payload, code] of cases) {
      const item = outbox.item(operation, payload, entity);
      if (typeof payload === 'string') item.payload = payload;
      const [result] = (await outbox.push([item])).results;
      expect([operation, result.resultCode, hasSyncCodeText(result.resultCode)]).toEqual([operation, code, true]);
    }
  });

  it('refuses coupons with the codes the coupon dialog has messages for', async () => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    const apply = (code: string) => outbox.one('APPLY_COUPON', { orderCid, couponCid: newCid(), code });
    const unknown = await apply('NOSUCH');
    expect([unknown.resultCode, isCouponRejectCode(unknown.resultCode)]).toEqual(['COUPON_NOT_FOUND', true]);
    expect((await apply(' welcome10 ')).status).toBe('applied');
    const again = await apply('WELCOME10');
    expect([again.resultCode, isCouponRejectCode(again.resultCode)]).toEqual(['COUPON_ALREADY_APPLIED', true]);
    expect((await rows('order'))[0].couponCode).toBe('WELCOME10');
  });
});
