/*
 * Checks how payment-method rows become options and how a tender is judged before it is taken.
 * Rows are normalized first, then merged into one list of base and custom options, from which a
 * sale type picks its default. The validation cases reuse options made by the same normalizers, so
 * they depend on those defaults as well. Many cases break two rules at once, to fix which error is
 * reported first.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCustomer } from './customers';
import {
  buildPaymentMethods,
  clampAmount,
  defaultPaymentMethodFor,
  defaultPaymentMethods,
  hasLoyaltyTender,
  loyaltyErrorKey,
  loyaltyPartKey,
  loyaltyTenderBlocker,
  normalizeCustomPaymentMethod,
  normalizePaymentMethod,
  paymentMethodKey,
  tenderReference,
  validateBalanceAmount,
  validateTender,
  type LoyaltyTenderContext,
  type PaymentMethodOption,
  type TenderInput,
} from './paymentMethods';

/**
 * Reduces options to their keys, the custom id or else the method name, so that expected lists
 * stay short and show order at a glance.
 */
const keys = (options: PaymentMethodOption[]) => options.map(paymentMethodKey);

describe('normalizing payment-method rows', () => {
  // Method names must match exactly, and "LOYALTY" is no ordinary option. Flags are strict about
  // type: isEnabled 0 still means enabled, because only false disables, while opensDrawer "true"
  // is not the boolean true and gives false.
  it.each([
    [{ method: 'LOYALTY' }, null],
    [{ method: 'cash' }, null],
    [null, null],
    [
      { method: 'CREDIT' },
      {
        method: 'CREDIT',
        name: 'CREDIT',
        isEnabled: true,
        sortOrder: 3,
        opensDrawer: false,
        requiresReference: false,
        allowTip: true,
      },
    ],
    [
      {
        method: 'CARD',
        name: 'Kart',
        isEnabled: 0,
        sortOrder: 9,
        opensDrawer: 'true',
        requiresReference: true,
        allowTip: false,
      },
      {
        method: 'CARD',
        name: 'Kart',
        isEnabled: true,
        sortOrder: 9,
        opensDrawer: false,
        requiresReference: true,
        allowTip: false,
      },
    ],
  ])('base %j', (row, expected) => {
    expect(normalizePaymentMethod(row)).toEqual(expected);
  });

  // A custom method needs an id and a base method other than "CREDIT", and must not be inactive.
  // Only false makes it so: isActive "no" keeps the row. A blank name falls back to the base
  // method.
  it.each([
    [{ id: 'x', baseMethod: 'CREDIT' }, null],
    [{ baseMethod: 'CARD' }, null],
    [{ id: 'x', baseMethod: 'CARD', isActive: false }, null],
    [
      { id: 'x', baseMethod: 'CARD', name: '   ', sortOrder: 'z', isActive: 'no' },
      {
        method: 'CARD',
        customId: 'x',
        name: 'CARD',
        isEnabled: true,
        sortOrder: 100,
        opensDrawer: false,
        requiresReference: false,
        allowTip: true,
        customerRequired: false,
        allowSplit: true,
      },
    ],
  ])('custom %j', (row, expected) => {
    expect(normalizeCustomPaymentMethod(row)).toEqual(expected);
  });
});

describe('buildPaymentMethods', () => {
  // The defaults appear only when no base row is usable. A disabled row still counts as usable, so
  // disabling the only base row leaves just the custom options, or an empty list. Custom options
  // follow base ones even where CASH has sortOrder 500.
  it.each([
    ['no rows: the defaults', [], [], ['CASH', 'CARD', 'OTHER']],
    [
      'no usable base row: the defaults, then custom',
      [{ method: 'LOYALTY' }],
      [{ id: 'k', baseMethod: 'CARD', name: 'Kapital' }],
      ['CASH', 'CARD', 'OTHER', 'k'],
    ],
    ['base options by sortOrder', [{ method: 'CARD', sortOrder: 5 }, { method: 'CASH' }], [], ['CASH', 'CARD']],
    ['a disabled CASH row removes Cash', [{ method: 'CASH', isEnabled: false }, { method: 'CARD' }], [], ['CARD']],
    [
      'all base rows disabled leaves custom ones alone',
      [{ method: 'CASH', isEnabled: false }],
      [{ id: 'k', baseMethod: 'OTHER' }],
      ['k'],
    ],
    ['all disabled and no custom: empty', [{ method: 'CASH', isEnabled: false }], [], []],
    [
      'custom always after base, by sortOrder then name',
      [{ method: 'CASH', sortOrder: 500 }],
      [
        { id: 'two', baseMethod: 'CARD', name: 'A', sortOrder: 2 },
        { id: 'b', baseMethod: 'CARD', name: 'b' },
        { id: 'a', baseMethod: 'CARD', name: 'a' },
        { id: 'gone', baseMethod: 'CARD', isActive: false },
      ],
      ['CASH', 'a', 'b', 'two'],
    ],
    [
      'equal sortOrder keeps row order',
      [
        { method: 'OTHER', sortOrder: 1 },
        { method: 'CASH', sortOrder: 1 },
      ],
      [],
      ['OTHER', 'CASH'],
    ],
  ])('%s', (_, methodRows, customRows, expected) => {
    expect(keys(buildPaymentMethods(methodRows, customRows))).toEqual(expected);
  });

  it('hands out copies of the defaults', () => {
    const list = buildPaymentMethods([]);
    expect(list).toEqual(defaultPaymentMethods);
    // Equal but not the same object: a caller that changes an option must not alter the shared
    // defaults.
    expect(list[0]).not.toBe(defaultPaymentMethods[0]);
  });

  // As with the other methods, only the boolean false disables: the text "false" leaves the tender
  // on. A null row among the others is tolerated.
  it.each([
    [[{ method: 'LOYALTY' }], true],
    [[{ method: 'LOYALTY', isEnabled: 'false' }], true],
    [[{ method: 'LOYALTY', isEnabled: false }], false],
    [[{ method: 'CASH' }, null], false],
  ])('hasLoyaltyTender(%j) = %j', (rows, expected) => {
    expect(hasLoyaltyTender(rows)).toBe(expected);
  });
});

describe('defaultPaymentMethodFor', () => {
  // The list holds CASH, CARD and card2. The inactive row is dropped here, which is why naming it
  // later has to fall back to the base method.
  const options = buildPaymentMethods(
    [{ method: 'CASH' }, { method: 'CARD' }],
    [
      { id: 'card2', baseMethod: 'CARD', name: 'Card 2' },
      { id: 'inactive', baseMethod: 'CARD', isActive: false },
    ],
  );
  // The custom id is tried first, then the base method, then the first option. An unusable default
  // therefore still selects something as long as the list has an entry.
  it.each([
    ['the named custom method', { defaultCustomMethodId: 'card2', defaultPaymentMethod: 'CASH' }, 'card2'],
    [
      'an inactive custom method falls back to the base method',
      { defaultCustomMethodId: 'inactive', defaultPaymentMethod: 'CARD' },
      'CARD',
    ],
    ['a base method never picks a custom option of that method', { defaultPaymentMethod: 'CARD' }, 'CARD'],
    ['neither: the first option', {}, 'CASH'],
    ['no sale type: the first option', undefined, 'CASH'],
    ['an unknown method: the first option', { defaultPaymentMethod: 'CREDIT' }, 'CASH'],
  ])('%s', (_, saleType, expected) => {
    const option = defaultPaymentMethodFor(options, saleType);
    // A missing option stays undefined and fails the comparison, instead of throwing inside
    // paymentMethodKey.
    expect(option && paymentMethodKey(option)).toBe(expected);
  });

  it('is absent for an empty list', () => {
    expect(defaultPaymentMethodFor([], { defaultPaymentMethod: 'CASH' })).toBeUndefined();
  });
});

describe('validateTender', () => {
  // The gap skips CARD; this relies on the defaults being ordered CASH, CARD, OTHER.
  const [cash, , other] = defaultPaymentMethods as PaymentMethodOption[];
  const credit = normalizePaymentMethod({ method: 'CREDIT' }) as PaymentMethodOption;
  const noTipRef = normalizePaymentMethod({
    method: 'CARD',
    requiresReference: true,
    allowTip: false,
  }) as PaymentMethodOption;
  // Switches on every restriction a custom method can have, so each case below must satisfy all
  // the rules checked before the one it targets.
  const strict = normalizeCustomPaymentMethod({
    id: 'voucher',
    baseMethod: 'OTHER',
    customerRequired: true,
    allowSplit: false,
    requiresReference: true,
    allowTip: false,
  }) as PaymentMethodOption;
  // A limit of 1000 with 400 already used leaves 600, so a credit tender of 600 passes and one of
  // 601 fails.
  const buyer = normalizeCustomer({ id: 'c', name: 'Ali', creditLimitMinor: 1000, creditBalanceMinor: 400 });
  // The base input has no tip, reference, customer or remaining amount; a case states only what
  // differs.
  const input = (fields: Partial<TenderInput>): TenderInput => ({
    amountMinor: 1000,
    tipMinor: 0,
    reference: '',
    ...fields,
  });

  // Custom methods are checked in the order customer, split, reference, tip, and the first failure
  // is the one returned. Credit differs: the tip is refused before the customer is asked for. The
  // split rule compares the amount with what remains, so 999 of 1000 is refused, but it is skipped
  // when no remaining amount is given.
  it.each<[string, PaymentMethodOption, Partial<TenderInput>, string | null]>([
    ['credit with a tip, even without a customer', credit, { tipMinor: 1 }, 'TIP_NOT_ALLOWED'],
    ['credit without a customer', credit, {}, 'CUSTOMER_REQUIRED'],
    ['credit within the limit', credit, { customer: buyer, amountMinor: 600 }, null],
    ['credit over the limit', credit, { customer: buyer, amountMinor: 601 }, 'CREDIT_LIMIT_EXCEEDED'],
    ['credit without an account', credit, { customer: normalizeCustomer({ id: 'x' }) }, 'CREDIT_NOT_ALLOWED'],
    [
      'credit ignores the split rule and the reference',
      credit,
      { customer: buyer, amountMinor: 1, remainingMinor: 500 },
      null,
    ],
    ['custom method without a customer', strict, {}, 'METHOD_CUSTOMER_REQUIRED'],
    ['hasCustomer true passes without the record', strict, { hasCustomer: true, reference: 'V1' }, null],
    [
      'hasCustomer false wins over a record',
      strict,
      { hasCustomer: false, customer: buyer },
      'METHOD_CUSTOMER_REQUIRED',
    ],
    [
      'no split: 999 of 1000',
      strict,
      { hasCustomer: true, amountMinor: 999, remainingMinor: 1000 },
      'SPLIT_NOT_ALLOWED',
    ],
    [
      'no split: exactly what is due',
      strict,
      { hasCustomer: true, amountMinor: 1000, remainingMinor: 1000, reference: 'V' },
      null,
    ],
    ['no split: no remaining given', strict, { hasCustomer: true, amountMinor: 1, reference: 'V' }, null],
    ['reference of blanks only', strict, { hasCustomer: true, reference: '   ' }, 'REFERENCE_REQUIRED'],
    ['tip where none is allowed', strict, { hasCustomer: true, reference: 'V', tipMinor: 5 }, 'TIP_NOT_ALLOWED'],
    [
      'customer before split before reference before tip',
      strict,
      { amountMinor: 1, remainingMinor: 5, tipMinor: 5 },
      'METHOD_CUSTOMER_REQUIRED',
    ],
    ['base method: reference then tip', noTipRef, { tipMinor: 5 }, 'REFERENCE_REQUIRED'],
    ['base method: tip', noTipRef, { tipMinor: 5, reference: 'R' }, 'TIP_NOT_ALLOWED'],
    [
      'a base method never asks for a customer or refuses a split',
      other as PaymentMethodOption,
      { amountMinor: 1, remainingMinor: 5 },
      null,
    ],
    ['cash with a tip', cash as PaymentMethodOption, { tipMinor: 100 }, null],
  ])('%s', (_, option, fields, expected) => {
    expect(validateTender(option, input(fields))).toBe(expected);
  });
});

describe('tender helpers', () => {
  const credit = normalizePaymentMethod({ method: 'CREDIT' }) as PaymentMethodOption;
  const card = normalizePaymentMethod({ method: 'CARD' }) as PaymentMethodOption;
  // A typed reference wins once trimmed. Only credit falls back to the customer's name; a card
  // with a blank reference gets none.
  it.each([
    [card, '  R-1 ', undefined, 'R-1'],
    [card, '   ', { name: 'Ali' }, undefined],
    [credit, '', { name: 'Ali' }, 'Ali'],
    [credit, ' X ', { name: 'Ali' }, 'X'],
    [credit, '', undefined, undefined],
  ])('tenderReference(%j, %j, %j) = %j', (option, typed, customer, expected) => {
    expect(tenderReference(option, typed, customer)).toBe(expected);
  });

  // The result is the smaller of the two amounts, but not below 0, so -5 gives 0.
  it.each([
    [500, 300, 300],
    [200, 300, 200],
    [-5, 300, 0],
  ])('clampAmount(%j, %j) = %j', (a, b, expected) => {
    expect(clampAmount(a, b)).toBe(expected);
  });

  // The amount must be a whole number above 0. It must then fit both limits: 400 is within the
  // balance of 500 but over the 300 still due, while an amount equal to both passes.
  it.each([
    [null, 500, 500, 'AMOUNT_INVALID'],
    [0, 500, 500, 'AMOUNT_INVALID'],
    [1.5, 500, 500, 'AMOUNT_INVALID'],
    [600, 500, 700, 'EXCEEDS_BALANCE'],
    [400, 500, 300, 'EXCEEDS_REMAINING'],
    [500, 500, 500, null],
  ])('validateBalanceAmount(%j, %j, %j) = %j', (amount, balance, remaining, expected) => {
    expect(validateBalanceAmount(amount, balance, remaining)).toBe(expected);
  });

  // A context in which nothing blocks the tender; each case spoils one or two members of it.
  const ok: LoyaltyTenderContext = {
    online: true,
    canPay: true,
    shiftBlocked: false,
    hasCustomer: true,
    linked: true,
    synced: true,
  };
  // Pairs of failures fix the order: offline, permission, shift, customer, link, sync. A linked
  // value of null does not block by itself, only false does, so with null the sync check still has
  // its turn.
  it.each<[Partial<LoyaltyTenderContext>, string | null]>([
    [{ online: false, canPay: false }, 'loyalty.err.offline'],
    [{ canPay: false, shiftBlocked: true }, 'gift.err.permission'],
    [{ shiftBlocked: true, hasCustomer: false }, 'shift.required'],
    [{ hasCustomer: false, linked: false }, 'loyalty.err.noCustomer'],
    [{ linked: false, synced: false }, 'loyalty.err.notLinked'],
    [{ linked: null, synced: false }, 'loyalty.err.notSynced'],
    [{ linked: null }, null],
    [{}, null],
  ])('loyaltyTenderBlocker(%j) = %j', (change, expected) => {
    expect(loyaltyTenderBlocker({ ...ok, ...change })).toBe(expected);
  });

  // "toString" guards against a plain object lookup, which would find the inherited function
  // instead of falling back to the generic key.
  it.each([
    ['LOYALTY_BALANCE_INSUFFICIENT', 'loyalty.err.insufficient'],
    ['LOYALTY_NOT_CONFIGURED', 'gift.err.unavailable'],
    ['ORDER_NOT_FOUND', 'loyalty.err.notSynced'],
    ['NETWORK', 'loyalty.err.offline'],
    ['UNKNOWN', 'loyalty.err.generic'],
    ['toString', 'loyalty.err.generic'],
    [undefined, 'loyalty.err.generic'],
  ])('loyaltyErrorKey(%j) = %j', (code, expected) => {
    expect(loyaltyErrorKey(code)).toBe(expected);
  });

  // Kinds match exactly, so lower case and values that are not text give null rather than a key
  // without a translation.
  it.each([
    ['BONUS', 'loyalty.part.BONUS'],
    ['CASHBACK', 'loyalty.part.CASHBACK'],
    ['POINTS', 'loyalty.part.POINTS'],
    ['bonus', null],
    [3, null],
  ])('loyaltyPartKey(%j) = %j', (kind, expected) => {
    expect(loyaltyPartKey(kind)).toBe(expected);
  });
});
