import { describe, expect, it } from 'vitest';
import {
  checkGiftAmount,
  defaultGiftAmount,
  fnv1aBase36,
  giftErrorKey,
  giftPaidMinor,
  giftRedeemCid,
  giftRedemptionCount,
  giftReference,
  normalizeGiftCode,
  readGiftRedeemResult,
  toMinor,
} from './gift';
import { loyaltyPaidMinor, readLoyaltyBalance, readLoyaltySpendResult } from './loyalty';

describe('gift-card codes', () => {
  it.each([
    ['qv abcd efgh', 'QV-ABCD-EFGH'],
    ['QV-ABCD-EFGH', 'QV-ABCD-EFGH'],
    ['ABCDEFGH', 'QV-ABCD-EFGH'],
    ['qv-menu-2468', 'QV-MENU-2468'],
    ['ABCDEFGI', null],
    ['ABC-DEF', null],
    ['ABCDEFGHJ', null],
    ['QVAB CDEF', null],
    ['QV QVAB CDEF', 'QV-QVAB-CDEF'],
    ['AB0DEFGH', null],
    ['', null],
  ])('%j normalises to %j', (typed, expected) => {
    expect(normalizeGiftCode(typed)).toBe(expected);
  });

  it('names the payment by the last four characters and counts the card on the order', () => {
    expect(giftReference('QV-ABCD-EFGH')).toBe('GIFT-EFGH');
    const payments = [{ reference: 'GIFT-EFGH' }, { reference: null }, { reference: 'GIFT-EFGH' }];
    expect(giftRedemptionCount(payments, 'QV-ABCD-EFGH')).toBe(2);
  });

  it('makes the published client id, repeatable, and new once the count rises', () => {
    expect(fnv1aBase36('abc')).toBe('7aigaz');
    expect(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0)).toBe('gc-m32g9mscfn3q-1500-0');
    expect(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0)).toBe(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0));
    expect(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 1)).not.toBe(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0));
    expect(giftRedeemCid('x'.repeat(100), 'QV-ABCD-EFGH', 1500, 0).length).toBeLessThanOrEqual(64);
  });
});

describe('gift-card amounts', () => {
  it.each([
    [12.5, 2000, 1250],
    [12.5, 1000, 1000],
    [0, 1000, 0],
    [-3, 1000, 0],
  ])('balance %d with %d due starts at %d', (balance, due, expected) => {
    expect(defaultGiftAmount(balance, due)).toBe(expected);
  });

  it.each([
    [1300, 12.5, 2000, 'EXCEEDS_BALANCE'],
    [1001, 12.5, 1000, 'EXCEEDS_REMAINING'],
    [1000, 12.5, 1000, null],
    [null, 12.5, 1000, 'AMOUNT_INVALID'],
    [0, 12.5, 1000, 'AMOUNT_INVALID'],
    [10.5, 12.5, 1000, 'AMOUNT_INVALID'],
  ])('amount %j, balance %d, due %d gives %j', (amount, balance, due, expected) => {
    expect(checkGiftAmount(amount, balance, due)).toBe(expected);
  });

  it('reads major units to the nearest minor unit', () => {
    expect(toMinor(0.1 + 0.2)).toBe(30);
    expect(toMinor(Number.NaN)).toBe(0);
  });

  it.each([
    // A duplicate of this very redemption id stands for the requested amount, whatever figure it gives.
    [{ duplicate: true, redeemed: 0, balance: 10 }, 1500, 1500],
    [{ duplicate: true, balance: 10 }, 1500, 1500],
    [{ duplicate: true, redeemed: 5, balance: 10 }, 1500, 1500],
    [{ duplicate: true, redeemed: '7.50', balance: 10 }, 1500, 1500],
    [{ duplicate: true, redeemed: 99, balance: 10 }, 1500, 1500],
    // A reply that proves no redemption pays nothing at all.
    [{ balance: 10 }, 1500, null],
    [{}, 1500, null],
    [null, 1500, null],
    ['OK', 1500, null],
    [{ redeemed: '15', balance: 10 }, 1500, null],
    [{ redeemed: -15, balance: 10 }, 1500, null],
    [{ duplicate: 'yes', balance: 10 }, 1500, null],
    [{ duplicate: false, redeemed: 7.5, balance: 10 }, 1500, 750],
    // Nothing taken: nothing may be queued.
    [{ duplicate: false, redeemed: 0, balance: 0, reason: 'GIFT_CARD_SPENT' }, 1500, 0],
    // Never more than was asked.
    [{ duplicate: false, redeemed: 99, balance: 0 }, 1500, 1500],
  ])('reply %j for %d pays %s', (reply, requested, expected) => {
    expect(giftPaidMinor(requested, readGiftRedeemResult(reply))).toBe(expected);
  });

  it('maps server codes to texts, unknown ones to the generic text', () => {
    expect(giftErrorKey('GIFT_CARD_NOT_FOUND')).toBe('gift.err.notFound');
    expect(giftErrorKey('NETWORK')).toBe('gift.err.offline');
    expect(giftErrorKey('toString')).toBe('gift.err.generic');
    expect(giftErrorKey(undefined)).toBe('gift.err.generic');
  });
});

describe('loyalty replies', () => {
  it('reads the balance field by field', () => {
    expect(readLoyaltyBalance({ spendableMinor: 1500, parts: [{ kind: 'BONUS', amountMinor: 1000 }, 'x'] })).toEqual({
      spendableMinor: 1500,
      parts: [
        { kind: 'BONUS', amountMinor: 1000 },
        { kind: '', amountMinor: 0 },
      ],
    });
    expect(readLoyaltyBalance(null)).toEqual({ spendableMinor: 0, parts: [] });
  });

  it.each([
    [{ spentMinor: 500, paymentCid: 'p1', balanceMinor: 1000 }, 500, 500],
    [{ spentMinor: 900, paymentCid: 'p1', balanceMinor: 0 }, 500, 500],
    [{ spentMinor: 500, balanceMinor: 1000 }, 500, 0],
  ])('spend reply %j for %d queues %d', (reply, requested, expected) => {
    expect(loyaltyPaidMinor(requested, readLoyaltySpendResult(reply))).toBe(expected);
  });
});
