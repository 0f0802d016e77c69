/*
 * Checks the rules for guest-app and partner-channel orders: their numbers, boards, offered
 * actions, timing, reminders, typed ready times and choice of sale type. Orders are built through
 * the real normalizeOrder, so a change in its defaults can break these cases too. Time-dependent
 * cases use one fixed moment instead of the clock, which keeps the expected ages stable.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrder, type Order } from '../orders/order';
import {
  aggregatorActions,
  aggregatorBoard,
  aggregatorDisplayNumber,
  canAcceptLoyaltyOrder,
  canRejectLoyaltyOrder,
  checkNumber,
  countNewOnlineOrders,
  isOverdue,
  loyaltyBoard,
  orderAgeMinutes,
  orderTiming,
  overdueLoyaltyOrders,
  parseEtaMinutes,
  partnerSaleType,
} from './onlineOrders';

// The till's own order records, so the rules are checked against what the sync state hands them.
function order(row: Record<string, unknown>): Order {
  // The row is spread last so that a case can override any default, even the id with null. The
  // default cid ends in "12ef", which gives the short number "12EF".
  return normalizeOrder({ id: 'srv', cid: 'aaaa-bbbb-12ef', openedAt: '2027-01-01T10:00:00.000Z', ...row }, [], []);
}
const cids = (orders: Order[]) => orders.map((o) => o.cid);

describe('check numbers', () => {
  // The display number prefers the partner's own number, then the external reference, then the
  // last four characters of the cid. An empty aggregator object must fall through as well.
  it.each([
    [{ externalRef: 'W-77' }, 'W-77', 'W-77'],
    [{ cid: 'x-00c3ab9f' }, 'AB9F', 'AB9F'],
    [{ externalRef: 'W-77', externalMeta: { aggregator: { displayNumber: '#12' } } }, 'W-77', '#12'],
    [{ externalMeta: { aggregator: {} } }, '12EF', '12EF'],
  ])('%j', (row, check, display) => {
    expect(checkNumber(order(row))).toBe(check);
    expect(aggregatorDisplayNumber(order(row))).toBe(display);
  });
});

describe('loyaltyBoard', () => {
  it('sorts guest-app orders onto their lists by placed time', () => {
    const orders = [
      order({ cid: 'fresh2', source: 'LOYALTY', status: 'OPEN', externalMeta: { placedAt: '2027-01-01T09:30:00Z' } }),
      order({ cid: 'fresh1', source: 'LOYALTY', status: 'OPEN', openedAt: '2027-01-01T09:00:00Z' }),
      order({ cid: 'sent', source: 'LOYALTY', status: 'SENT' }),
      order({ cid: 'served', source: 'LOYALTY', status: 'SERVED' }),
      order({ cid: 'paid', source: 'LOYALTY', status: 'PAID' }),
      order({ cid: 'table', source: 'LOYALTY', status: 'OPEN', tableId: 't1' }),
      order({ cid: 'tableSent', source: 'LOYALTY', status: 'SENT', tableId: 't1' }),
      order({ cid: 'pos', status: 'OPEN' }),
      order({ cid: 'agg', source: 'AGGREGATOR', status: 'OPEN' }),
    ];
    const board = loyaltyBoard(orders);
    // "sent" and "served" share the default opening time, so they keep their input order.
    // "tableSent" is on no list, since a table order shows only while it is "OPEN".
    expect([board.fresh, board.inProgress, board.paid, board.onTables].map(cids)).toEqual([
      ['fresh1', 'fresh2'],
      ['sent', 'served'],
      ['paid'],
      ['table'],
    ]);
    // The four are both fresh orders, the open table order and the open partner order; "pos" has
    // neither source and is not counted.
    expect(countNewOnlineOrders(orders)).toBe(4);
  });
});

describe('partner-channel orders', () => {
  const agg = (cid: string, row: Record<string, unknown>) => order({ cid, source: 'AGGREGATOR', ...row });
  // Each case gives the order, the one list it belongs on and its actions in order. A payment of
  // 500 removes "reject", and a pick-up time outranks "SERVED", which alone would mean ready.
  const cases: [string, Order, string, string[]][] = [
    ['new and unpaid', agg('n', { status: 'OPEN' }), 'fresh', ['accept', 'reject']],
    ['new with a payment', agg('p', { status: 'OPEN', paidMinor: 500 }), 'fresh', ['accept']],
    ['sent', agg('s', { status: 'SENT' }), 'preparing', ['ready']],
    [
      'marked ready',
      agg('r', { status: 'SENT', externalMeta: { readyAt: '2027-01-01T10:10:00Z' } }),
      'ready',
      ['picked-up'],
    ],
    ['served', agg('sv', { status: 'SERVED' }), 'ready', ['picked-up']],
    [
      'picked up',
      agg('h', { status: 'SERVED', externalMeta: { pickedUpAt: '2027-01-01T10:20:00Z' } }),
      'handedOver',
      [],
    ],
    ['draft', agg('d', { status: 'DRAFT' }), 'preparing', ['ready']],
  ];
  it.each(cases)('%s', (_, o, list, actions) => {
    const board = aggregatorBoard([o]);
    // Naming the lists that are not empty proves that the order is on exactly one of them.
    expect(
      Object.entries(board)
        .filter(([, orders]) => orders.length > 0)
        .map(([name]) => name),
    ).toEqual([list]);
    expect(aggregatorActions(o)).toEqual(actions);
  });

  // Each case breaks one condition for actions: an active status, an id from the server, or the
  // partner source.
  it.each([
    ['paid', agg('x', { status: 'PAID' })],
    ['closed', agg('x', { status: 'CLOSED' })],
    ['not known to the server', agg('x', { status: 'OPEN', id: null })],
    ['a guest-app order', order({ source: 'LOYALTY', status: 'OPEN' })],
  ])('%s offers nothing', (_, o) => {
    expect(aggregatorActions(o)).toEqual([]);
  });

  it('a paid partner order is on no list', () => {
    expect(Object.values(aggregatorBoard([agg('x', { status: 'PAID' })])).flat()).toEqual([]);
  });
});

describe('timing and age', () => {
  // Ten minutes after the default openedAt, so an order without other times has age 10.
  const now = Date.parse('2027-01-01T10:10:00.000Z');
  it('is scheduled when the order names a time, else placed', () => {
    // The placed time "p" is unreadable on purpose: a scheduled time wins without the other being
    // looked at.
    expect(orderTiming(order({ externalMeta: { scheduledFor: '2027-01-01T12:00:00Z', placedAt: 'p' } }))).toEqual({
      kind: 'scheduled',
      at: '2027-01-01T12:00:00Z',
    });
    expect(orderTiming(order({ externalMeta: { placedAt: '2027-01-01T09:00:00Z' } }))).toEqual({
      kind: 'placed',
      at: '2027-01-01T09:00:00Z',
    });
    expect(orderTiming(order({}))).toEqual({ kind: 'placed', at: '2027-01-01T10:00:00.000Z' });
  });

  // Ages are rounded down and not below 0: 10:07:30 is 2.5 minutes ago and gives 2, while 11:00
  // lies 50 minutes ahead and gives 0.
  it.each([
    [{}, 10],
    [{ externalMeta: { placedAt: '2027-01-01T10:07:30Z' } }, 2],
    [{ externalMeta: { placedAt: '2027-01-01T11:00:00Z' } }, 0],
    [{ openedAt: 'whenever' }, 0],
    [{ openedAt: 'Masa 5' }, 0], // not ISO-8601, though the engine's lenient parser reads it as 2001
  ])('orderAgeMinutes(%j) = %j', (row, expected) => {
    expect(orderAgeMinutes(order(row), now)).toBe(expected);
  });

  const newOrder = (cid: string, placedAt: string, status = 'OPEN') =>
    order({ cid, source: 'LOYALTY', status, externalMeta: { placedAt } });
  // The limit is inclusive on whole minutes: 10:07:00 is 3 minutes old and overdue, 10:07:01 is 2
  // minutes 59 seconds and counts as 2. A reminder of 0 turns the check off.
  it.each([
    ['age equal to the reminder', newOrder('a', '2027-01-01T10:07:00Z'), 3, true],
    ['younger than the reminder', newOrder('a', '2027-01-01T10:07:01Z'), 3, false],
    ['a reminder of 0', newOrder('a', '2027-01-01T09:00:00Z'), 0, false],
    ['placed in the future', newOrder('a', '2027-01-01T11:00:00Z'), 1, false],
    ['already sent', newOrder('a', '2027-01-01T09:00:00Z', 'SENT'), 3, false],
    ['placed at an unreadable time', newOrder('a', '5'), 1, false],
  ])('isOverdue: %s', (_, o, reminder, expected) => {
    expect(isOverdue(o, reminder, now)).toBe(expected);
  });

  it('lists the overdue orders oldest first', () => {
    const orders = [
      newOrder('b', '2027-01-01T10:00:00Z'),
      newOrder('a', '2027-01-01T09:00:00Z'),
      newOrder('c', '2027-01-01T10:09:00Z'),
    ];
    // "c" is one minute old, below the limit of 3, and drops out; "a" is 70 minutes old and comes
    // before "b" with 10.
    expect(cids(overdueLoyaltyOrders(orders, 3, now))).toEqual(['a', 'b']);
  });

  it('accepts or rejects only new unpaid guest-app orders', () => {
    // The unreadable placed time "x" does not matter, as only source, status and paid amount
    // decide.
    expect(canAcceptLoyaltyOrder(newOrder('a', 'x'))).toBe(true);
    expect(canRejectLoyaltyOrder(order({ source: 'LOYALTY', status: 'OPEN', paidMinor: 1 }))).toBe(false);
    expect(canAcceptLoyaltyOrder(order({ source: 'AGGREGATOR', status: 'OPEN' }))).toBe(false);
  });
});

describe('parseEtaMinutes', () => {
  // "007" passes because it has three digits and reads as 7. "1000" fails on its length, "241" on
  // the range, and a sign, letter or decimal point on the digit pattern.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    [' 30 ', { kind: 'minutes', minutes: 30 }],
    ['240', { kind: 'minutes', minutes: 240 }],
    ['1', { kind: 'minutes', minutes: 1 }],
    ['007', { kind: 'minutes', minutes: 7 }],
    ['0', { kind: 'invalid' }],
    ['241', { kind: 'invalid' }],
    ['1000', { kind: 'invalid' }],
    ['2a', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['1.5', { kind: 'invalid' }],
  ])('%j → %j', (text, expected) => {
    expect(parseEtaMinutes(text)).toEqual(expected);
  });
});

describe('partnerSaleType', () => {
  const types = (...list: [string, boolean][]) =>
    list.map(([code, requiresTable]) => ({ id: code, code, requiresTable }));
  // The code outranks the table rule: "TAKEAWAY" is taken even when it requires a table. Only
  // without either code does the first type needing no table win, here "BAR" by list order.
  it.each([
    [types(['DINE', true], ['TAKEAWAY', false], ['ONLINE', false]), 'ONLINE'],
    [types(['DINE', true], ['TAKEAWAY', true]), 'TAKEAWAY'],
    [types(['DINE', true], ['BAR', false], ['PICKUP', false]), 'BAR'],
    [types(['DINE', true]), null],
    [[], null],
  ])('%#', (saleTypes, expected) => {
    expect(partnerSaleType(saleTypes)?.code ?? null).toBe(expected);
  });
});
