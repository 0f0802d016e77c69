import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncedRow } from '../domain/fields';
import { buildPriceBook, type PriceBook } from '../domain/priceBook';
import type { OrderOperation } from '../orders/operations';
import { buildServerOrders, type Order } from '../orders/order';
import { projectOrders } from '../orders/projection';
import type { TimerConfig } from '../orders/timedBilling';
import { MemoryStore, resetPlatform, setPlatform, type NetworkStatus } from '../platform';
import { setApiBaseUrl } from '../api/client';
import { flushMirror, forgetMirror, openMirror, readMirror, restoreDurableKeys, restoreSettled } from '../storage';
import {
  OperationNotStoredError,
  outboxEntry,
  peekDeviceSeq,
  readOutbox,
  saveNewEntries,
  takeDeviceSeq,
  type OutboxEntry,
} from '../sync/outbox';
import { SyncEngine } from '../sync/syncEngine';
import { createPosActions, type ActionEngine, type ActionSaleType, type ActionState, type PosActions } from './actions';

const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const STAFF = 'staff-1';
const DEVICE = 'ab-12cd-34';

/**
 * The engine's contract as the actions see it: `enqueue` appends to the stored outbox and
 * the next state already lays the operation over the orders; an operation no store can keep
 * is refused, with nothing queued and no number used.
 */
class TestEngine implements ActionEngine {
  outbox: OutboxEntry[] = [];
  online = true;
  autoCloseOnPaid = true;
  priceBook: PriceBook | null = null;
  serviceChargeRateBp = 0;
  halls = [{ id: 'h1', serviceChargeBp: 1000 as number | null }];
  tables = [{ id: 't1', hallId: 'h1' }];
  server = new Map<string, Order>();

  enqueue(operation: OrderOperation): OutboxEntry {
    const stored = readOutbox();
    const entry = outboxEntry(operation, peekDeviceSeq(stored));
    if (!saveNewEntries([...stored, entry])) throw new OperationNotStoredError();
    takeDeviceSeq(entry.deviceSeq);
    this.outbox.push(entry);
    return entry;
  }

  getState(): ActionState {
    return this.view();
  }

  /** The state with the projected orders as the screens see them. */
  view(): Omit<ActionState, 'orders' | 'closedOrders'> & { orders: Order[]; closedOrders: Order[] } {
    const projected = projectOrders(this.server, this.outbox, STAFF, {
      autoCloseOnPaid: this.autoCloseOnPaid,
      campaigns: null,
      now: NOW,
    });
    return {
      online: this.online,
      autoCloseOnPaid: this.autoCloseOnPaid,
      serviceChargeRateBp: this.serviceChargeRateBp,
      halls: this.halls,
      tables: this.tables,
      priceBook: this.priceBook,
      orders: projected.filter((o) => !['CLOSED', 'VOIDED', 'REFUNDED'].includes(o.status)),
      closedOrders: projected.filter((o) => o.status === 'CLOSED' && o.pendingOps > 0),
    };
  }

  /** The queued operations without their random client ids. */
  queued() {
    return this.outbox.map((e) => ({
      entity: e.entity,
      operation: e.operation,
      orderCid: e.orderCid,
      payload: e.payload,
    }));
  }
}

const saleType = (extra: Partial<ActionSaleType> = {}): ActionSaleType => ({
  id: 'st-dine',
  code: 'DINE_IN',
  requiresTable: true,
  serviceChargeMode: null,
  serviceChargeBp: null,
  serviceChargeFixedMinor: null,
  deliveryFeeMinor: 0,
  ...extra,
});

const tea = { id: 'p-tea', name: 'Tea', priceMinor: 300, timer: null };

let kv: MemoryStore;
let platformOnline = true;
const network: NetworkStatus = { online: () => platformOnline, subscribe: () => () => {} };
let engine: TestEngine;

beforeEach(() => {
  kv = new MemoryStore();
  platformOnline = true;
  setPlatform({ kv, network, now: () => NOW });
  engine = new TestEngine();
});
afterEach(() => resetPlatform());

const actions = () => createPosActions(engine, STAFF, DEVICE);

describe('opening an order', () => {
  it('queues CREATE with the resolved service charge of the table hall, and the order shows at once', () => {
    const cid = actions().openOrder({ saleType: saleType(), tableId: 't1', guestCount: 3, customerName: ' Ali ' });
    expect(engine.queued()).toEqual([
      {
        entity: 'order',
        operation: 'CREATE',
        orderCid: cid,
        payload: { cid, staffId: STAFF, saleTypeId: 'st-dine', tableId: 't1', guestCount: 3, customerName: 'Ali' },
      },
    ]);
    expect(engine.outbox[0]?.local).toEqual({
      saleTypeCode: 'DINE_IN',
      serviceChargeBp: 1000,
      serviceChargeFixedMinor: 0,
      deliveryFeeMinor: 0,
    });
    expect(engine.view().orders.map((o) => [o.cid, o.tableId, o.serviceChargeBp])).toEqual([[cid, 't1', 1000]]);
  });

  it('an explicit rate of 0 queues a rate of 0 and no fixed charge, even for a fixed-charge sale type', () => {
    actions().openOrder({
      saleType: saleType({ serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 500, deliveryFeeMinor: 250 }),
      guestCount: 1,
      serviceChargeBp: 0,
    });
    expect(engine.outbox[0]?.local).toMatchObject({
      serviceChargeBp: 0,
      serviceChargeFixedMinor: 0,
      deliveryFeeMinor: 250,
    });
  });

  it('without a rate takes the fixed charge of the sale type', () => {
    actions().openOrder({
      saleType: saleType({ serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 500 }),
      guestCount: 1,
    });
    expect(engine.outbox[0]?.local).toMatchObject({ serviceChargeBp: 0, serviceChargeFixedMinor: 500 });
  });
});

describe('adding a line', () => {
  const pricing = (entries: SyncedRow[]) =>
    buildPriceBook([
      { entity: 'price_list', payload: { id: 'pl-dine', isActive: true, currency: 'AZN' } },
      {
        entity: 'price_list_settings',
        payload: { defaultPriceListId: null, saleTypes: [{ saleTypeId: 'st-dine', priceListId: 'pl-dine' }] },
      },
      ...entries,
    ]);

  it('takes the list price of the order sale type, and list prices of modifiers where the book has them', () => {
    engine.priceBook = pricing([
      {
        entity: 'product_list_prices',
        payload: { productId: 'p-tea', prices: [{ priceListId: 'pl-dine', priceMinor: 450 }] },
      },
      {
        entity: 'modifier_list_prices',
        payload: { modifierId: 'm-lemon', prices: [{ priceListId: 'pl-dine', priceMinor: 80 }] },
      },
    ]);
    const a = actions();
    const order = a.openOrder({ saleType: saleType(), tableId: 't1', guestCount: 1 });
    const line = a.addLine(order, tea, {
      unitPriceMinor: 999,
      modifiers: [
        { modifierId: 'm-lemon', name: 'Lemon', priceMinor: 50, quantity: 2 },
        { modifierId: 'm-sugar', name: 'Sugar', priceMinor: 10, quantity: 1 },
      ],
      course: 2,
    });
    const entry = engine.outbox[1];
    expect(entry?.payload).toEqual({
      orderCid: order,
      lineCid: line,
      staffId: STAFF,
      productId: 'p-tea',
      quantityMilli: 1000,
      modifiers: [
        { modifierId: 'm-lemon', quantity: 2 },
        { modifierId: 'm-sugar', quantity: 1 },
      ],
      course: 2,
    });
    expect(entry?.local).toMatchObject({ name: 'Tea', unitPriceMinor: 450 + 160 + 10 });
    const shown = engine.view().orders[0]?.lines[0];
    expect(shown).toMatchObject({ cid: line, unitPriceMinor: 620, local: true });
  });

  it.each([
    ['the given unit price when the book does not price the product', 999, 999],
    ["the product's price when nothing is given", undefined, 300],
  ])('uses %s', (_name, given, expected) => {
    engine.priceBook = pricing([]);
    const a = actions();
    const order = a.openOrder({ saleType: saleType(), guestCount: 1 });
    a.addLine(order, tea, { unitPriceMinor: given, variantId: 'v-big', variantName: 'Big' });
    expect(engine.outbox[1]?.local).toMatchObject({ name: 'Tea (Big)', unitPriceMinor: expected });
    expect(engine.outbox[1]?.payload).toMatchObject({ variantId: 'v-big' });
  });

  it('starts a timed line now at the least billed time, whatever quantity was asked for', () => {
    const config: TimerConfig = { stepMinutes: 15, minimumMinutes: 60, graceMinutes: 5 };
    const a = actions();
    const order = a.openOrder({ saleType: saleType(), guestCount: 1 });
    a.addLine(order, { id: 'p-pool', name: 'Pool', priceMinor: 6000, timer: config }, { quantityMilli: 5000 });
    expect(engine.outbox[1]?.payload).toMatchObject({
      quantityMilli: 1000,
      timerStartedAt: new Date(NOW).toISOString(),
    });
    expect(engine.outbox[1]?.local).toMatchObject({ timerConfig: config, unitPriceMinor: 6000 });
    expect(engine.view().orders[0]?.lines[0]?.timer).toMatchObject({ startedAt: new Date(NOW).toISOString() });
  });
});

describe('paying', () => {
  /** An order of one tea line (300) opened on the device. */
  function openWithTea() {
    const a = actions();
    const order = a.openOrder({ saleType: saleType({ requiresTable: false, code: 'SALE' }), guestCount: 1 });
    a.addLine(order, tea);
    return { a, order };
  }
  const receiptCounter = () => kv.getItem('sorvix.receiptNo');

  it('queues PAY then CLOSE on consecutive numbers when a settling payment closes the order', () => {
    const { a, order } = openWithTea();
    const paymentCid = a.pay(order, { method: 'CASH', amountMinor: 300, tenderedMinor: 500 });
    const ops = engine.outbox.slice(2);
    expect(ops.map((e) => [e.operation, e.deviceSeq])).toEqual([
      ['PAY', 3],
      ['CLOSE', 4],
    ]);
    expect(ops[0]?.payload).toEqual({
      orderCid: order,
      paymentCid,
      staffId: STAFF,
      method: 'CASH',
      amountMinor: 300,
      tenderedMinor: 500,
    });
    expect(ops[1]?.payload).toEqual({ orderCid: order, staffId: STAFF });
    expect(engine.view().closedOrders.map((o) => o.cid)).toEqual([order]);
    expect(receiptCounter()).toBeNull();
  });

  it('queues only PAY when the venue does not close paid orders', () => {
    engine.autoCloseOnPaid = false;
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CARD', amountMinor: 300, paymentCid: 'given-cid' });
    expect(engine.outbox.slice(2).map((e) => e.operation)).toEqual(['PAY']);
    expect(engine.outbox[2]?.payload.paymentCid).toBe('given-cid');
  });

  it.each([
    ['the sync state is offline', () => (engine.online = false)],
    ['the platform reports no network', () => (platformOnline = false)],
  ])('gives an offline receipt number once when %s', (_name, goOffline) => {
    engine.autoCloseOnPaid = false;
    goOffline();
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox[2]?.payload.localReceiptNo).toBe('AB12-00001');
    expect(receiptCounter()).toBe('1');
    // The order now has a local receipt number: a second payment takes none.
    a.pay(order, { method: 'CASH', amountMinor: 100 });
    expect(engine.outbox[3]?.payload).not.toHaveProperty('localReceiptNo');
    expect(receiptCounter()).toBe('1');
  });

  it('takes the offline receipt number only once the payment that carries it is stored', () => {
    engine.autoCloseOnPaid = false;
    engine.online = false;
    setPlatform({ indexedDB: null });
    const written: string[] = [];
    const setItem = kv.setItem.bind(kv);
    kv.setItem = (key, value) => {
      setItem(key, value);
      written.push(key);
    };
    const first = openWithTea();
    written.length = 0;
    first.a.pay(first.order, { method: 'CASH', amountMinor: 300 });
    expect(written.filter((key) => key !== 'sorvix.deviceSeq')).toEqual(['sorvix.outbox', 'sorvix.receiptNo']);
    // A full store and no database: nothing can keep the payment, so it is refused and takes no number.
    const second = openWithTea();
    const queued = engine.outbox.length;
    kv.full = true;
    expect(() => second.a.pay(second.order, { method: 'CASH', amountMinor: 300 })).toThrow(OperationNotStoredError);
    expect(engine.outbox.length).toBe(queued);
    expect(receiptCounter()).toBe('1');
    // Once the store takes writes, the payment taken again gets the number the refused one never had.
    kv.full = false;
    second.a.pay(second.order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox.at(-1)?.payload.localReceiptNo).toBe('AB12-00002');
    expect(receiptCounter()).toBe('2');
  });

  it('takes the offline receipt number of a payment the full store refused but the open mirror keeps', async () => {
    engine.autoCloseOnPaid = false;
    engine.online = false;
    await forgetMirror();
    const idb = new IDBFactory();
    setPlatform({ indexedDB: idb });
    await openMirror();
    const first = openWithTea();
    kv.full = true;
    const paymentCid = first.a.pay(first.order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox.at(-1)?.payload).toMatchObject({ paymentCid, localReceiptNo: 'AB12-00001' });
    // Never given twice in this page: the mirror holds the counter with the payment.
    const second = openWithTea();
    second.a.pay(second.order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox.at(-1)?.payload.localReceiptNo).toBe('AB12-00002');
    await flushMirror();
    const db = await openMirror();
    const mirrored = db ? await readMirror(db) : new Map<string, string>();
    expect(mirrored.get('sorvix.receiptNo')).toBe('2');
    await forgetMirror();
  });

  it("numbers an offline receipt above this device's numbers the synced orders carry", () => {
    engine.online = false;
    const synced = buildServerOrders({
      orders: [{ id: 's1', cid: 'c-synced', status: 'PAID', localReceiptNo: 'AB12-00007', saleTypeId: 'st' }],
      lines: [],
      payments: [],
    });
    for (const [cid, order] of synced) engine.server.set(cid, order);
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox[2]?.payload.localReceiptNo).toBe('AB12-00008');
  });

  it('takes no offline receipt number while the start-up restore still reads the mirror', async () => {
    engine.online = false;
    await forgetMirror();
    setPlatform({ indexedDB: { open: () => ({}) } as unknown as IDBFactory });
    // A mirror that never answers: the restore goes on past its wait until the open gives up.
    void openMirror(40);
    await restoreDurableKeys(1);
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CASH', amountMinor: 300 });
    expect(engine.outbox[2]?.payload).not.toHaveProperty('localReceiptNo');
    expect(receiptCounter()).toBeNull();
    await restoreSettled();
    await forgetMirror();
  });

  it('gives no receipt number to a partial payment offline', () => {
    engine.online = false;
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CASH', amountMinor: 100 });
    expect(engine.outbox[2]?.payload).not.toHaveProperty('localReceiptNo');
    expect(engine.outbox.slice(2).map((e) => e.operation)).toEqual(['PAY']);
    expect(receiptCounter()).toBeNull();
  });

  it('queues no second CLOSE for an order that was closed already', () => {
    const { a, order } = openWithTea();
    a.pay(order, { method: 'CASH', amountMinor: 300 });
    a.pay(order, { method: 'CASH', amountMinor: 50 });
    expect(engine.outbox.slice(2).map((e) => e.operation)).toEqual(['PAY', 'CLOSE', 'PAY']);
  });
});

describe('every other action queues its one operation', () => {
  const grant = { managerStaffId: 'mgr', proof: 'offline-token' };
  const approval = { approvedByStaffId: 'mgr', approvalProof: 'offline-token' };
  const shift = { cid: null, id: 'srv-shift' };
  const localCustomer = { id: 'c-local', cid: 'c-local', name: 'Leyla', phone: '555', local: true };
  const serverCustomer = { id: 'c-srv', cid: null, name: 'Kamal', phone: null, local: false };

  type Case = [string, (a: ReturnType<typeof actions>) => unknown, Partial<OrderOperation> & { entity: string }];
  const cases: Case[] = [
    [
      'updateLine with a grant',
      (a) => a.updateLine('o1', 'l1', { isGift: true, reason: 'Birthday' }, grant),
      {
        entity: 'order',
        operation: 'UPDATE_LINE',
        orderCid: 'o1',
        payload: { orderCid: 'o1', lineCid: 'l1', staffId: STAFF, isGift: true, reason: 'Birthday', ...approval },
      },
    ],
    [
      'removeLine by the line record',
      (a) => a.removeLine('o1', { cid: 'l1' }, 'Wrong', { managerStaffId: 'mgr' }),
      {
        entity: 'order',
        operation: 'REMOVE_LINE',
        payload: { orderCid: 'o1', lineCid: 'l1', staffId: STAFF, reason: 'Wrong', approvedByStaffId: 'mgr' },
      },
    ],
    [
      'changeGuests',
      (a) => a.changeGuests('o1', 5),
      { entity: 'order', operation: 'CHANGE_GUESTS', payload: { orderCid: 'o1', staffId: STAFF, guestCount: 5 } },
    ],
    [
      'send',
      (a) => a.send('o1', 2),
      { entity: 'order', operation: 'SEND', payload: { orderCid: 'o1', staffId: STAFF, course: 2 } },
    ],
    [
      'serve',
      (a) => a.serve('o1'),
      { entity: 'order', operation: 'SERVE', payload: { orderCid: 'o1', staffId: STAFF } },
    ],
    [
      'transfer',
      (a) => a.transfer('o1', 't2'),
      { entity: 'order', operation: 'CHANGE_TABLE', payload: { orderCid: 'o1', staffId: STAFF, toTableId: 't2' } },
    ],
    [
      'changeWaiter',
      (a) => a.changeWaiter('o1', 's2'),
      { entity: 'order', operation: 'CHANGE_WAITER', payload: { orderCid: 'o1', staffId: STAFF, ownerStaffId: 's2' } },
    ],
    [
      'merge',
      (a) => a.merge('o1', 'o2'),
      { entity: 'order', operation: 'MERGE', payload: { orderCid: 'o1', sourceOrderCid: 'o2', staffId: STAFF } },
    ],
    [
      'discount with a grant',
      (a) => a.discount('o1', { type: 'PERCENT', value: 2000, reason: 'VIP' }, grant),
      {
        entity: 'order',
        operation: 'DISCOUNT',
        payload: { orderCid: 'o1', staffId: STAFF, type: 'PERCENT', value: 2000, reason: 'VIP', ...approval },
      },
    ],
    [
      'voidOrder',
      (a) => a.voidOrder('o1', 'Left'),
      { entity: 'order', operation: 'VOID', payload: { orderCid: 'o1', staffId: STAFF, reason: 'Left' } },
    ],
    [
      'close',
      (a) => a.close('o1'),
      { entity: 'order', operation: 'CLOSE', payload: { orderCid: 'o1', staffId: STAFF } },
    ],
    [
      'hold',
      (a) => a.hold('o1', true, ' Bar '),
      {
        entity: 'order',
        operation: 'HOLD',
        payload: { orderCid: 'o1', staffId: STAFF, held: true, label: 'Bar', at: new Date(NOW).toISOString() },
      },
    ],
    [
      'closeShift by server id',
      (a) => a.closeShift(shift, { counts: [{ method: 'CASH', countedMinor: 100 }], retainedFloatMinor: 0 }),
      {
        entity: 'shift',
        operation: 'CLOSE',
        orderCid: null,
        payload: { staffId: STAFF, shiftId: 'srv-shift', counts: [{ method: 'CASH', countedMinor: 100 }] },
      },
    ],
    [
      'closeShift by client id',
      (a) => a.closeShift({ cid: 'sh-local', id: null }, { counts: [], note: 'x' }),
      { entity: 'shift', operation: 'CLOSE', payload: { staffId: STAFF, shiftCid: 'sh-local', counts: [], note: 'x' } },
    ],
    [
      'setCustomer with null',
      (a) => a.setCustomer('o1', null),
      { entity: 'order', operation: 'CUSTOMER', payload: { orderCid: 'o1', staffId: STAFF } },
    ],
    [
      'setCustomer of a local customer',
      (a) => a.setCustomer('o1', localCustomer),
      { entity: 'order', operation: 'CUSTOMER', payload: { orderCid: 'o1', staffId: STAFF, customerCid: 'c-local' } },
    ],
    [
      'setCustomer of a server customer',
      (a) => a.setCustomer('o1', serverCustomer),
      { entity: 'order', operation: 'CUSTOMER', payload: { orderCid: 'o1', staffId: STAFF, customerId: 'c-srv' } },
    ],
    [
      'removeCoupon',
      (a) => a.removeCoupon('o1'),
      { entity: 'order', operation: 'REMOVE_COUPON', payload: { orderCid: 'o1', staffId: STAFF } },
    ],
  ];

  it.each(cases)('%s', (_name, act, expected) => {
    const result = act(actions());
    expect(result).toBeUndefined();
    expect(engine.outbox).toHaveLength(1);
    expect(engine.outbox[0]).toMatchObject(expected);
    expect(engine.outbox[0]?.payload).toEqual(expected.payload);
  });

  type IdCase = [string, (a: ReturnType<typeof actions>) => string, string, string, (id: string) => object];
  const idCases: IdCase[] = [
    [
      'split',
      (a) => a.split('o1', { mode: 'BY_SEAT', seats: [2] }),
      'order',
      'SPLIT',
      (id) => ({ orderCid: 'o1', staffId: STAFF, mode: 'BY_SEAT', childCid: id, seats: [2] }),
    ],
    [
      'openShift',
      (a) => a.openShift({ openingFloatMinor: 5000 }),
      'shift',
      'OPEN',
      (id) => ({ cid: id, staffId: STAFF, openingFloatMinor: 5000 }),
    ],
    [
      'cashMovement with a grant',
      (a) =>
        a.cashMovement({ cid: 'sh-local', id: 'srv' }, { kind: 'PAID_OUT', amountMinor: 700, reason: 'Ice' }, grant),
      'cash',
      'PAID_OUT',
      (id) => ({ cid: id, staffId: STAFF, shiftCid: 'sh-local', amountMinor: 700, reason: 'Ice', ...approval }),
    ],
    [
      'applyCoupon',
      (a) => a.applyCoupon('o1', ' SUMMER '),
      'order',
      'APPLY_COUPON',
      (id) => ({ orderCid: 'o1', staffId: STAFF, couponCid: id, code: 'SUMMER' }),
    ],
    [
      'refund',
      (a) => a.refund('o1', { reason: 'Cold', amountMinor: 0, lines: [] }, grant),
      'order',
      'REFUND',
      (id) => ({ orderCid: 'o1', refundCid: id, staffId: STAFF, reason: 'Cold', amountMinor: 0, ...approval }),
    ],
    [
      'logReceiptPrint by server id',
      (a) => a.logReceiptPrint({ orderId: 'srv-o' }, 'Copy'),
      'receipt',
      'PRINT',
      (id) => ({ cid: id, staffId: STAFF, orderId: 'srv-o', reason: 'Copy' }),
    ],
    [
      'createCustomer',
      (a) => a.createCustomer({ name: ' Nigar ', phone: ' 050 ' }),
      'customer',
      'CREATE',
      (id) => ({ customerCid: id, staffId: STAFF, name: 'Nigar', phone: '050' }),
    ],
    [
      'creditPayment of a local customer',
      (a) => a.creditPayment(localCustomer, { amountMinor: 900, method: 'CASH' }),
      'customer',
      'CREDIT_PAYMENT',
      (id) => ({ paymentCid: id, staffId: STAFF, customerCid: 'c-local', amountMinor: 900, method: 'CASH' }),
    ],
    [
      'creditPayment of a server customer',
      (a) => a.creditPayment(serverCustomer, { amountMinor: 900, method: 'CARD', reference: 'R' }),
      'customer',
      'CREDIT_PAYMENT',
      (id) => ({
        paymentCid: id,
        staffId: STAFF,
        customerId: 'c-srv',
        amountMinor: 900,
        method: 'CARD',
        reference: 'R',
      }),
    ],
    [
      'waste',
      (a) => a.waste({ warehouseId: 'w', reason: 'EXPIRED', lines: [{ productId: 'p', quantityMilli: 1 }] }),
      'stock',
      'WASTE',
      (id) => ({
        cid: id,
        staffId: STAFF,
        warehouseId: 'w',
        reason: 'EXPIRED',
        lines: [{ productId: 'p', quantityMilli: 1 }],
      }),
    ],
    [
      'stockCount',
      (a) => a.stockCount({ warehouseId: 'w', lines: [{ productId: 'p', countedMilli: 3 }] }),
      'stock',
      'COUNT',
      (id) => ({ cid: id, staffId: STAFF, warehouseId: 'w', lines: [{ productId: 'p', countedMilli: 3 }] }),
    ],
    [
      'produce',
      (a) => a.produce({ warehouseId: 'w', productId: 'p', quantityMilli: 2000, note: 'batch' }),
      'production',
      'CREATE',
      (id) => ({ cid: id, staffId: STAFF, warehouseId: 'w', productId: 'p', quantityMilli: 2000, note: 'batch' }),
    ],
  ];

  it.each(idCases)('%s returns the new client id it queued', (_name, act, entity, operation, payload) => {
    const id = act(actions());
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(engine.outbox).toHaveLength(1);
    expect(engine.outbox[0]).toMatchObject({ entity, operation });
    expect(engine.outbox[0]?.payload).toEqual(payload(id));
  });

  it('logReceiptPrint of an order with a client id names it on the operation too', () => {
    actions().logReceiptPrint({ orderCid: 'o1', orderId: 'srv' });
    expect(engine.outbox[0]).toMatchObject({ entity: 'receipt', orderCid: 'o1', payload: { orderCid: 'o1' } });
  });

  it('a split shows its child order at once', () => {
    const a = actions();
    const order = a.openOrder({ saleType: saleType(), tableId: 't1', guestCount: 2 });
    const line = a.addLine(order, tea, { seat: 2 });
    const child = a.split(order, { mode: 'BY_LINES', lineCids: [line] });
    const state = engine.view();
    expect(state.orders.map((o) => o.cid)).toContain(child);
    expect(state.orders.find((o) => o.cid === child)?.lines.map((l) => l.cid)).toEqual([line]);
  });
});

describe('with the real sync engine', () => {
  it('shows each operation at once and queues PAY then CLOSE on consecutive numbers', async () => {
    setApiBaseUrl('http://127.0.0.1:1/api/v1'); // no server: rounds fail quietly as offline
    const real = new SyncEngine({
      deviceToken: 'dev',
      staffId: STAFF,
      deviceId: DEVICE,
      onRevoked: () => {},
      stream: null,
    });
    try {
      const a = createPosActions(real, STAFF, DEVICE);
      const order = a.openOrder({ saleType: saleType({ requiresTable: false, code: 'SALE' }), guestCount: 1 });
      expect(real.getState().orders.map((o) => o.cid)).toEqual([order]);
      a.addLine(order, tea);
      expect(real.getState().orders[0]?.totalMinor).toBe(300);
      a.pay(order, { method: 'CASH', amountMinor: 300 });
      expect(real.getState().outbox.map((e) => [e.operation, e.deviceSeq])).toEqual([
        ['CREATE', 1],
        ['ADD_LINE', 2],
        ['PAY', 3],
        ['CLOSE', 4],
      ]);
      expect(real.getState().closedOrders.map((o) => o.cid)).toEqual([order]);
      await real.sync();
    } finally {
      real.stop();
      setApiBaseUrl(null);
    }
  });

  /** A real engine on a page without the mirror, offline, with an order of one tea line. */
  async function withRealEngine(check: (real: SyncEngine, a: PosActions, order: string) => void): Promise<void> {
    setApiBaseUrl('http://127.0.0.1:1/api/v1');
    setPlatform({ indexedDB: null });
    const real = new SyncEngine({
      deviceToken: 'dev',
      staffId: STAFF,
      deviceId: DEVICE,
      onRevoked: () => {},
      stream: null,
    });
    try {
      const a = createPosActions(real, STAFF, DEVICE);
      const order = a.openOrder({ saleType: saleType({ requiresTable: false, code: 'SALE' }), guestCount: 1 });
      a.addLine(order, tea);
      await real.sync();
      check(real, a, order);
      await real.idle();
    } finally {
      real.stop();
      setApiBaseUrl(null);
    }
  }
  const operations = (real: SyncEngine) => real.getState().outbox.map((e) => [e.operation, e.deviceSeq]);

  it('refuses a payment no store can keep: nothing queued, no number used, no receipt number taken', async () => {
    await withRealEngine((real, a, order) => {
      kv.full = true;
      expect(() => a.pay(order, { method: 'CASH', amountMinor: 300 })).toThrow(OperationNotStoredError);
      expect(real.getState().error).toBe('STORAGE_FULL');
      expect(operations(real)).toEqual([
        ['CREATE', 1],
        ['ADD_LINE', 2],
      ]);
      expect(kv.getItem('sorvix.receiptNo')).toBeNull();
      // Taken again once the store has room: the numbers the refused payment never used.
      kv.full = false;
      a.pay(order, { method: 'CASH', amountMinor: 300 });
      expect(operations(real).slice(2)).toEqual([
        ['PAY', 3],
        ['CLOSE', 4],
      ]);
      expect(real.getState().outbox[2]?.payload.localReceiptNo).toBe('AB12-00001');
      expect(kv.getItem('sorvix.receiptNo')).toBe('1');
    });
  });

  it('keeps a stored payment taken when the store refuses the CLOSE after it', async () => {
    await withRealEngine((real, a, order) => {
      const setItem = kv.setItem.bind(kv);
      kv.setItem = (key, value) => {
        if (key.startsWith('sorvix.outbox') && value.includes('"operation":"CLOSE"'))
          throw new Error('QuotaExceededError');
        setItem(key, value);
      };
      const paymentCid = a.pay(order, { method: 'CASH', amountMinor: 300 });
      expect(operations(real).slice(2)).toEqual([['PAY', 3]]);
      expect(real.getState().outbox[2]?.payload).toMatchObject({ paymentCid, localReceiptNo: 'AB12-00001' });
      expect(kv.getItem('sorvix.receiptNo')).toBe('1');
      expect(real.getState().error).toBe('STORAGE_FULL');
    });
  });
});
