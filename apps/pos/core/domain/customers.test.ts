import { describe, expect, it } from 'vitest';
import {
  buildCustomerList,
  checkCreditCharge,
  checkCreditRepayment,
  formatAddressLine,
  normalizeCustomer,
  normalizeCustomerAddress,
  saleTypeNeedsCustomer,
  searchCustomers,
  validateNewCustomer,
  withQueuedCreditCharges,
  type Customer,
} from './customers';
import { isCouponRejectCode, outboxEntryState, validateCouponCode } from './coupons';
import type { OutboxEntry } from '../sync/outbox';
import type { QueuedEntry } from './queued';

let seq = 0;
function entry(fields: Partial<QueuedEntry> & { payload?: unknown }): QueuedEntry {
  seq += 1;
  return {
    cid: `e${seq}`,
    deviceSeq: seq,
    entity: 'customer',
    operation: 'CREATE',
    payload: {},
    status: 'pending',
    clientCreatedAt: '2027-01-01T10:00:00.000Z',
    ...fields,
  };
}

describe('normalizeCustomer', () => {
  it.each([
    ['no limit or balance', {}, 0],
    ['limit below balance', { creditLimitMinor: 500, creditBalanceMinor: 700 }, 0],
    ['limit above balance', { creditLimitMinor: 500, creditBalanceMinor: 200 }, 300],
    ['the row states its own', { creditLimitMinor: 500, creditBalanceMinor: 200, availableCreditMinor: 50 }, 50],
  ])('available credit: %s', (_, row, expected) => {
    expect(normalizeCustomer(row).availableCreditMinor).toBe(expected);
  });

  it.each([null, 7, 'x', [], { id: 5, name: null, phone: 7, isActive: 'no', creditLimitMinor: '9' }])(
    'a malformed row %j takes the defaults',
    (row) => {
      expect(normalizeCustomer(row)).toEqual({
        id: '',
        cid: null,
        name: '',
        phone: null,
        email: null,
        groupId: null,
        groupName: null,
        creditLimitMinor: 0,
        creditBalanceMinor: 0,
        availableCreditMinor: 0,
        loyaltyCustomerId: null,
        isActive: true,
        local: false,
      });
    },
  );

  it('reads an address and writes its line', () => {
    const address = normalizeCustomerAddress({
      id: 'a',
      customerId: 'c',
      line1: 'Nizami 5',
      line2: '',
      city: 'Bakı',
      district: 'Səbail',
      kind: 7,
      isDefault: 'true',
    });
    expect(address).toMatchObject({ kind: 'DELIVERY', isDefault: false, label: null });
    expect(formatAddressLine(address)).toBe('Nizami 5, Səbail, Bakı');
    expect(normalizeCustomerAddress(null)).toMatchObject({ id: '', line1: '', kind: 'DELIVERY' });
    expect(formatAddressLine(normalizeCustomerAddress(null))).toBe('');
  });
});

describe('buildCustomerList', () => {
  const server = [
    { id: 's1', cid: 'c-known', name: 'Zaur', phone: '+994 50 123-45-67' },
    { id: 's2', name: 'Əli', isActive: false },
    { id: 's3', name: 'Elmira', phone: null },
  ];

  it('lays queued creations over the server list and sorts by the Azerbaijani collation', () => {
    const list = buildCustomerList(server, [
      entry({ payload: { customerCid: 'new1', name: 'Çingiz', phone: '055 111 22 33', email: 'c@x.az' } }),
      entry({ payload: { customerCid: 'c-known', name: 'Zaur again' } }), // the server has this client id
      entry({ payload: { customerCid: 'dup', name: 'Zaur dup', phone: '994501234567' } }), // same phone digits
      entry({ payload: { customerCid: 'r', name: 'Rejected' }, status: 'rejected' }),
      entry({ payload: { customerCid: 'q', name: 'Quarantined' }, status: 'quarantined' }),
      entry({ payload: { customerCid: 'a', name: 'Applied' }, status: 'applied' }),
      entry({ payload: { name: 'No cid' }, cid: 'entry-cid' }),
      entry({ operation: 'UPDATE', payload: { customerCid: 'u', name: 'Update' } }),
      entry({ entity: 'order', payload: { customerCid: 'o', name: 'Order' } }),
      // two queued creations with one phone both appear
      entry({ payload: { customerCid: 't1', name: 'Twin', phone: '0559998877' } }),
      entry({ payload: { customerCid: 't2', name: 'Twin', phone: '0559998877' } }),
    ]);
    expect(list.map((c) => [c.id, c.local])).toEqual([
      ['a', true],
      ['new1', true],
      ['s3', false],
      ['entry-cid', true],
      ['t1', true],
      ['t2', true],
      ['s1', false],
    ]);
    expect(list[1]).toEqual({
      id: 'new1',
      cid: 'new1',
      name: 'Çingiz',
      phone: '055 111 22 33',
      email: 'c@x.az',
      groupId: null,
      groupName: null,
      creditLimitMinor: 0,
      creditBalanceMinor: 0,
      availableCreditMinor: 0,
      loyaltyCustomerId: null,
      isActive: true,
      local: true,
    });
  });

  it('rebuilds over the same rows with a changed outbox, and over changed rows', () => {
    const rows = [
      { id: 's1', name: 'Bəy' },
      { id: 's2', name: 'Aysel' },
    ];
    const queued = entry({ payload: { customerCid: 'n', name: 'Bəy' } });
    const first = buildCustomerList(rows, [queued]);
    expect(first.map((c) => c.id)).toEqual(['s2', 's1', 'n']); // equal names: the server's first
    expect(buildCustomerList(rows, []).map((c) => c.id)).toEqual(['s2', 's1']);
    const changed = [rows[0], { id: 's2', name: 'Zülfiyyə', cid: 'n' }];
    expect(buildCustomerList(changed, [queued]).map((c) => [c.id, c.name])).toEqual([
      ['s1', 'Bəy'],
      ['s2', 'Zülfiyyə'],
    ]);
    const longer = [...changed, { id: 's3', name: 'Cavid', isActive: false }, { id: 's4', name: 'Əli' }];
    expect(buildCustomerList(longer, [queued]).map((c) => c.id)).toEqual(['s1', 's4', 's2']);
    // a list handed out is the caller's own: changing it does not change the next one
    const mine = buildCustomerList(rows, []);
    mine.reverse();
    expect(buildCustomerList(rows, []).map((c) => c.id)).toEqual(['s2', 's1']);
  });

  it('merges local creations into the sorted server list', () => {
    const rows = ['Cəmilə', 'Elçin', 'Ülviyyə'].map((name, i) => ({ id: `s${i}`, name }));
    const list = buildCustomerList(rows, [
      entry({ payload: { customerCid: 'z', name: 'Zaur' } }),
      entry({ payload: { customerCid: 'a', name: 'Ağa' } }),
      entry({ payload: { customerCid: 'e', name: 'Əsmər' } }),
      entry({ payload: { customerCid: 'e2', name: 'Elçin' } }),
    ]);
    expect(list.map((c) => c.name)).toEqual(['Ağa', 'Cəmilə', 'Elçin', 'Elçin', 'Əsmər', 'Ülviyyə', 'Zaur']);
    expect(list[3]?.id).toBe('e2');
  });

  it("takes the outbox's own entries", () => {
    const stored: OutboxEntry = {
      cid: 'e-x',
      deviceSeq: 1,
      entity: 'customer',
      operation: 'CREATE',
      payload: { customerCid: 'n', name: 'Nərmin' },
      orderCid: null,
      clientCreatedAt: '2027-01-01T10:00:00.000Z',
      status: 'applied',
      attempts: 1,
    };
    expect(buildCustomerList([], [stored]).map((c) => c.id)).toEqual(['n']);
  });

  it('a malformed queued payload does not throw', () => {
    const list = buildCustomerList([], [entry({ payload: null }), entry({ payload: { name: 5, phone: 5 } })]);
    expect(list.map((c) => [c.name, c.phone])).toEqual([
      ['', null],
      ['', null],
    ]);
  });
});

describe('searchCustomers', () => {
  const customers: Customer[] = buildCustomerList(
    [
      { id: '1', name: 'İlqar Məmmədov', phone: '+994 (50) 123-45-67' },
      { id: '2', name: 'Işıq Əliyeva', phone: '055 765 43 21' },
      { id: '3', name: 'Şəhla Qasımova', phone: null },
      { id: '4', name: 'Xəyal 12', phone: '070 000 00 00' },
    ],
    [],
  );
  const find = (query: string) => searchCustomers(customers, query).map((c) => c.id);
  it.each([
    ['empty query lists everyone', '  ', ['4', '2', '1', '3']],
    ['capital İ finds small i', 'İLQAR', ['1']],
    ['small i finds capital İ', 'ilqar', ['1']],
    ['capital I finds dotless ı', 'IŞIQ', ['2']],
    ['dotted i does not find dotless ı', 'isiq', []],
    ['Ə and Ş by containment', 'şəh', ['3']],
    ['inside the name', 'mmədov', ['1']],
    ['three digits search phones whatever their punctuation', '123', ['1']],
    ['digits spanning punctuation', '5012345', ['1']],
    ['two digits do not search phones', '12', ['4']],
    ['a typed phone with punctuation', '(055) 765', ['2']],
  ])('%s', (_, query, expected) => {
    expect(find(query)).toEqual(expected);
  });

  it('searches a list it has not seen before', () => {
    expect(searchCustomers(customers.slice(0, 2), 'xəyal').map((c) => c.id)).toEqual(['4']);
  });
});

describe('customer checks', () => {
  it.each([
    ['a', '', 'NAME_REQUIRED'],
    [' a ', null, 'NAME_REQUIRED'],
    ['Al', '', null],
    ['Ali', '123456', 'PHONE_INVALID'],
    ['Ali', '1234567', null],
    ['Ali', '   ', null],
    ['Ali', undefined, null],
    ['Ali', '+994 50 123 45 67', null],
    ['Ali', '1234567890123456', 'PHONE_INVALID'],
    ['Ali', 'abc', 'PHONE_INVALID'],
  ])('validateNewCustomer(%j, %j) = %j', (name, phone, expected) => {
    expect(validateNewCustomer(name, phone)).toBe(expected);
  });

  const account = (creditLimitMinor: number, creditBalanceMinor: number) =>
    normalizeCustomer({ creditLimitMinor, creditBalanceMinor });

  it.each([
    ['no customer', null, 10, 'CUSTOMER_REQUIRED'],
    ['no credit', account(0, 0), 10, 'CREDIT_NOT_ALLOWED'],
    ['negative limit', account(-5, 0), 1, 'CREDIT_NOT_ALLOWED'],
    ['up to the limit', account(100, 80), 20, null],
    ['over the limit', account(100, 80), 21, 'CREDIT_LIMIT_EXCEEDED'],
  ])('checkCreditCharge: %s', (_, customer, amount, expected) => {
    expect(checkCreditCharge(customer, amount)).toBe(expected);
  });

  it.each([
    ['no customer', undefined, 10, 'CUSTOMER_REQUIRED'],
    ['no amount', account(100, 50), null, 'AMOUNT_INVALID'],
    ['zero', account(100, 50), 0, 'AMOUNT_INVALID'],
    ['negative', account(100, 50), -1, 'AMOUNT_INVALID'],
    ['not a number', account(100, 50), Number.NaN, 'AMOUNT_INVALID'],
    ['nothing owed', account(100, 0), 10, 'CREDIT_NOTHING_OWED'],
    ['the whole debt', account(100, 50), 50, null],
    ['more than the debt', account(100, 50), 51, 'CREDIT_OVERPAYMENT'],
  ])('checkCreditRepayment: %s', (_, customer, amount, expected) => {
    expect(checkCreditRepayment(customer, amount)).toBe(expected);
  });

  it.each([
    [{ requiresCustomer: true }, null, true],
    [{ requiresCustomer: true }, 'c1', false],
    [{ requiresCustomer: false }, null, false],
    [undefined, null, false],
  ])('saleTypeNeedsCustomer(%j, customer %j) = %j', (saleType, customerId, expected) => {
    expect(saleTypeNeedsCustomer(saleType, { customerId })).toBe(expected);
  });
});

describe("the device's charges on account", () => {
  // Orxan: limit 300.00, 45.50 owed on the server, 254.50 available.
  const orxan = normalizeCustomer({
    id: 'cu-orxan',
    cid: 'k-orxan',
    creditLimitMinor: 30000,
    creditBalanceMinor: 4550,
  });
  const credit = (status: string, amountMinor: unknown, fields: Partial<QueuedEntry> = {}) =>
    entry({ entity: 'order', operation: 'PAY', status, payload: { method: 'CREDIT', amountMinor }, ...fields });
  const named = (customerId: string) => ({ local: { customerId } });

  it.each([
    ['a queued sale', [credit('pending', 15000, named('cu-orxan'))], 15000],
    [
      'a sale the server applied but the pull has not brought back',
      [credit('applied', 15000, named('cu-orxan'))],
      15000,
    ],
    ['a rejected sale', [credit('rejected', 15000, named('cu-orxan'))], 0],
    ["a sale named by the customer's client id", [credit('pending', 500, named('k-orxan'))], 500],
    ["another customer's sale", [credit('pending', 15000, named('cu-nigar'))], 0],
    ['an older entry found through its order', [credit('pending', 700, { orderCid: 'o-1' })], 700],
    ['an entry whose order is unknown', [credit('pending', 700, { orderCid: 'o-2' })], 0],
    [
      'cash, and amounts that are no amounts',
      [
        entry({
          entity: 'order',
          operation: 'PAY',
          payload: { method: 'CASH', amountMinor: 900 },
          ...named('cu-orxan'),
        }),
        credit('pending', -5, named('cu-orxan')),
        credit('pending', 'x', named('cu-orxan')),
      ],
      0,
    ],
    [
      'two sales and one of each status',
      [credit('pending', 15000, named('cu-orxan')), credit('applied', 100, named('cu-orxan'))],
      15100,
    ],
  ])('%s counts %i', (_case, outbox, charged) => {
    const account = withQueuedCreditCharges(orxan, outbox, (orderCid) => (orderCid === 'o-1' ? 'cu-orxan' : null));
    expect(account.creditBalanceMinor).toBe(4550 + charged);
    expect(account.availableCreditMinor).toBe(Math.max(0, 25450 - charged));
  });

  it('a second offline sale past the limit is refused even though each fits on its own', () => {
    const after = withQueuedCreditCharges(orxan, [credit('pending', 15000, named('cu-orxan'))]);
    expect(checkCreditCharge(orxan, 15000)).toBeNull();
    expect(checkCreditCharge(after, 15000)).toBe('CREDIT_LIMIT_EXCEEDED');
    expect(checkCreditCharge(after, 10450)).toBeNull();
  });
});

describe('coupons', () => {
  it.each([
    [' a ', 'CODE_REQUIRED'],
    ['', 'CODE_REQUIRED'],
    ['AB', null],
  ])('validateCouponCode(%j) = %j', (code, expected) => {
    expect(validateCouponCode(code)).toBe(expected);
  });

  it('knows the eleven rejection codes exactly', () => {
    expect(isCouponRejectCode('COUPON_EXPIRED')).toBe(true);
    expect(isCouponRejectCode('COUPON_ALREADY_APPLIED')).toBe(true);
    expect(isCouponRejectCode('coupon_expired')).toBe(false);
    expect(isCouponRejectCode('COUPON_OTHER')).toBe(false);
    expect(isCouponRejectCode(undefined)).toBe(false);
  });

  it.each([
    ['missing', [], { state: 'missing' }],
    ['pending', [entry({ status: 'pending' })], { state: 'pending' }],
    ['applied', [entry({ status: 'applied' })], { state: 'applied' }],
    [
      'rejected with a code',
      [entry({ status: 'rejected', resultCode: 'COUPON_EXPIRED' })],
      { state: 'rejected', code: 'COUPON_EXPIRED' },
    ],
    ['rejected without a code', [entry({ status: 'rejected' })], { state: 'rejected', code: 'REJECTED' }],
    ['quarantined', [entry({ status: 'quarantined', resultCode: 'X' })], { state: 'rejected', code: 'X' }],
  ])('outboxEntryState: %s', (_, outbox, expected) => {
    const tagged = outbox.map((e) => ({ ...e, payload: { couponCid: 'k' } }));
    expect(outboxEntryState(tagged, (e) => (e.payload as { couponCid?: string }).couponCid === 'k')).toEqual(expected);
  });

  it('outboxEntryState takes the first entry that passes', () => {
    const outbox = [entry({ status: 'applied', payload: { n: 1 } }), entry({ status: 'rejected', payload: { n: 2 } })];
    expect(outboxEntryState(outbox, () => true)).toEqual({ state: 'applied' });
  });
});
