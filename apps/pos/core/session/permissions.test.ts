import { describe, expect, it } from 'vitest';
import {
  exceedsDiscountLimit,
  hasPermission,
  missingPermissionFor,
  tokenPermissions,
  tokenSecondsLeft,
} from './permissions';

/** A token whose middle part is the base64url JSON of `payload` (unpadded, like real ones). */
function fakeToken(payload: unknown): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `h.${body}.sig`;
}

describe('reading the access token', () => {
  it.each([
    ['a list of texts', fakeToken({ perms: ['order.void', 'shift.open'] }), ['order.void', 'shift.open']],
    ['texts only, in order', fakeToken({ perms: ['a', 5, null, 'b', { c: 1 }] }), ['a', 'b']],
    ['perms that are not a list', fakeToken({ perms: 'order.void' }), []],
    ['a payload that is not an object', fakeToken(['order.void']), []],
    ['no middle part', 'onlyone', []],
    ['an empty middle part', 'h..s', []],
    ['a middle part that is not base64 JSON', 'h.%%%.s', []],
    ['bytes that are not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, []],
    ['non-ASCII names survive', fakeToken({ perms: ['sifariş.ləğv'] }), ['sifariş.ləğv']],
    ['a padded middle part', `h.${Buffer.from('{"perms":["x"]}').toString('base64')}.s`, ['x']],
  ])('permissions of %s', (_name, token, expected) => {
    expect(tokenPermissions(token)).toEqual(expected);
  });

  it.each([
    ['29.5 s before exp', { exp: 1000 }, 970_500, 29.5],
    ['after exp', { exp: 1000 }, 1_010_000, -10],
    ['no exp', { perms: [] }, 0, Infinity],
    ['a text exp', { exp: '1000' }, 0, Infinity],
  ])('seconds left %s', (_name, payload, now, expected) => {
    expect(tokenSecondsLeft(fakeToken(payload), now)).toBe(expected);
  });

  it('an unreadable token is never due', () => {
    expect(tokenSecondsLeft('garbage', 0)).toBe(Infinity);
  });
});

describe('permission rules', () => {
  it('"*" grants every permission; others match exactly', () => {
    expect(hasPermission(['*'], 'order.void')).toBe(true);
    expect(hasPermission(['order.void'], 'order.void')).toBe(true);
    expect(hasPermission(['order'], 'order.void')).toBe(false);
    expect(hasPermission(['order.void_item'], 'order.void')).toBe(false);
  });

  it.each([
    ['VOID_ORDER', [], 'order.void'],
    ['VOID_SENT_LINE', ['order.void'], 'order.void_item'],
    ['GIFT', ['order.gift'], null],
    ['PRICE_OVERRIDE', ['*'], null],
    ['DISCOUNT_OVER_LIMIT', [], 'discount.apply_over_limit'],
  ] as const)('missing permission for %s', (action, perms, expected) => {
    expect(missingPermissionFor(perms, action)).toBe(expected);
  });

  it.each([
    ['PERCENT at the limit', 'PERCENT', 1000, 0, 1000, false],
    ['PERCENT one point over', 'PERCENT', 1001, 0, 1000, true],
    ['PERCENT with the default limit', 'PERCENT', 1001, 0, undefined, true],
    ['FIXED equal share', 'FIXED', 100, 1000, 1000, false],
    ['FIXED over the share', 'FIXED', 101, 1000, 1000, true],
    ['FIXED on a base of 0', 'FIXED', 1, 0, 1000, true],
    ['FIXED on a negative base', 'FIXED', 1, -5, 1000, true],
    ['removing a discount', 'FIXED', 0, 0, 1000, false],
    ['a negative value', 'PERCENT', -5, 0, 0, false],
    ['a limit of 0', 'PERCENT', 1, 0, 0, true],
    ['a null limit takes the default', 'PERCENT', 1000, 0, null, false],
  ] as const)('discount limit: %s', (_name, type, value, base, limit, expected) => {
    expect(exceedsDiscountLimit(type, value, base, limit)).toBe(expected);
  });
});
