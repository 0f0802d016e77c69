import { describe, expect, it } from 'vitest';
import { translate } from '../../core/i18n/translate';
import {
  checkGiftAmount,
  defaultGiftAmount,
  fnv1aBase36,
  giftCodeAlphabet,
  giftErrorKey,
  giftErrorKeys,
  giftRedeemCid,
  giftRedemptionCount,
  giftReference,
  normalizeGiftCode,
  toMinor,
} from './giftCard';

describe('normalizeGiftCode', () => {
  it.each([
    ['qv abcd efgh', 'QV-ABCD-EFGH'],
    ['QV-ABCD-EFGH', 'QV-ABCD-EFGH'],
    ['ABCDEFGH', 'QV-ABCD-EFGH'],
    [' qv-2345_6789 ', 'QV-2345-6789'],
    ['QV-QVAB-CDEF', 'QV-QVAB-CDEF'],
    ['ABCDEFGI', null],
    ['ABCDEFGO', null],
    ['ABCD0FGH', null],
    ['ABCD1FGH', null],
    ['ABC-DEF', null],
    ['ABCDEFGHJ', null],
    ['QVAB CDEF', null],
    ['', null],
    ['ÄBCDEFGH', null],
  ])('reads %j as %s', (typed, code) => {
    expect(normalizeGiftCode(typed)).toBe(code);
  });

  it('draws on 32 characters that cannot be read as one another', () => {
    expect(giftCodeAlphabet).toHaveLength(32);
    expect(giftCodeAlphabet).not.toMatch(/[IO01]/);
  });
});

describe('giftReference and giftRedemptionCount', () => {
  it.each([
    ['QV-ABCD-EFGH', 'GIFT-EFGH'],
    ['QV-ABCD-EF-GH', 'GIFT-EFGH'],
    ['AB', 'GIFT-AB'],
  ])('the reference of %s is %s', (code, reference) => {
    expect(giftReference(code)).toBe(reference);
  });

  it('counts the payments that carry the card reference', () => {
    const payments = [
      { reference: 'GIFT-EFGH' },
      { reference: null },
      { reference: 'GIFT-EFGH' },
      { reference: 'EFGH' },
      {},
    ];
    expect(giftRedemptionCount(payments, 'QV-ABCD-EFGH')).toBe(2);
    expect(giftRedemptionCount([], 'QV-ABCD-EFGH')).toBe(0);
  });
});

describe('giftRedeemCid', () => {
  it('gives the documented id and base-36 hash', () => {
    expect(fnv1aBase36('abc')).toBe('7aigaz');
    expect(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0)).toBe('gc-m32g9mscfn3q-1500-0');
  });

  it('repeats for the same order, card, amount and count, and changes with each of them', () => {
    const id = giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0);
    expect(giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 0)).toBe(id);
    const others = [
      giftRedeemCid('o2', 'QV-ABCD-EFGH', 1500, 0),
      giftRedeemCid('o1', 'QV-ABCD-EFGJ', 1500, 0),
      giftRedeemCid('o1', 'QV-ABCD-EFGH', 1501, 0),
      giftRedeemCid('o1', 'QV-ABCD-EFGH', 1500, 1),
    ];
    expect(new Set([id, ...others]).size).toBe(5);
  });

  it.each([
    [9007199254740991, 9007199254740991],
    [-1.234567890123456e-7, -1.234567890123456e-7],
  ])('stays within 64 characters for amount %d and count %d', (amount, count) => {
    const id = giftRedeemCid('o'.repeat(200), 'QV-ABCD-EFGH', amount, count);
    expect(id.length).toBeLessThanOrEqual(64);
    expect(id).toMatch(/^gc-[0-9a-z]{2,14}-/);
  });
});

describe('toMinor', () => {
  it.each([
    [12.5, 1250],
    [7.5, 750],
    [0.1, 10],
    [1.005, 101],
    [0.015, 2],
    [0.014, 1],
    [1234567.89, 123456789],
    [0, 0],
    [1e-7, 0],
    [1e21, 1e23],
    [-2.5, -250],
    [-0.005, 0],
    [-0.006, -1],
    [NaN, 0],
    [Infinity, 0],
  ])('%d major is %d minor', (major, minor) => {
    expect(toMinor(major)).toBe(minor);
  });
});

describe('defaultGiftAmount and checkGiftAmount', () => {
  it.each([
    [12.5, 2000, 1250],
    [12.5, 1000, 1000],
    [0, 1000, 0],
    [12.5, -50, 0],
  ])('balance %d with %d due proposes %d', (balance, due, amount) => {
    expect(defaultGiftAmount(balance, due)).toBe(amount);
  });

  it.each([
    [null, 12.5, 2000, 'AMOUNT_INVALID'],
    [0, 12.5, 2000, 'AMOUNT_INVALID'],
    [-100, 12.5, 2000, 'AMOUNT_INVALID'],
    [10.5, 12.5, 2000, 'AMOUNT_INVALID'],
    [1300, 12.5, 2000, 'EXCEEDS_BALANCE'],
    [1251, 12.5, 2000, 'EXCEEDS_BALANCE'],
    [1250, 12.5, 2000, null],
    [1001, 12.5, 1000, 'EXCEEDS_REMAINING'],
    [1000, 12.5, 1000, null],
    [100, NaN, 1000, 'EXCEEDS_BALANCE'],
    [100, 12.5, NaN, 'EXCEEDS_REMAINING'],
  ])('amount %s of balance %d with %d due: %s', (amount, balance, due, problem) => {
    expect(checkGiftAmount(amount, balance, due)).toBe(problem);
  });
});

describe('giftErrorKey', () => {
  it.each(Object.entries(giftErrorKeys))('%s reads %s', (code, key) => {
    expect(giftErrorKey(code)).toBe(key);
    expect(translate('en', key)).toEqual(expect.any(String));
  });

  it.each([['UNKNOWN'], ['GIFT_CARD_EXPIRED'], ['constructor'], ['']])(
    'falls back to the generic text for %j',
    (code) => {
      expect(giftErrorKey(code)).toBe('gift.err.generic');
    },
  );
});
