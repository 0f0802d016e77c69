import { describe, expect, it } from 'vitest';
import { sandboxApproval, terminalReference } from './approval';
import { fnv1a32, lastDigits } from './hash';

describe('fnv1a32', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['sale|p1|1000|AZN', 0xee8d6349],
  ])('hashes %j to the published value', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('stays an unsigned 32-bit integer for long texts', () => {
    const hash = fnv1a32('x'.repeat(10_000));
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
  });
});

describe('lastDigits', () => {
  it.each([
    [4002243401, 6, '243401'],
    [42, 6, '000042'],
    [0, 4, '0000'],
    [7392, 4, '7392'],
    [123, 2, '23'],
    [-5, 3, '000'],
    [1.5, 3, '000'],
  ])('the last digits of %d, %d wide, are %s', (value, count, digits) => {
    expect(lastDigits(value, count)).toBe(digits);
  });
});

describe('sandboxApproval', () => {
  it('gives the documented data for sale|p1|1000|AZN', () => {
    expect(sandboxApproval('sale|p1|1000|AZN', 'SBX00001', '2027-01-01T10:00:00.000Z')).toEqual({
      provider: 'sandbox',
      sandbox: true,
      terminalId: 'SBX00001',
      transactionId: 'SBX-EE8D6349',
      authCode: '243401',
      rrn: '299140243401',
      maskedPan: '**** **** **** 7392',
      cardBrand: 'MASTERCARD',
      approvedAt: '2027-01-01T10:00:00.000Z',
    });
  });

  it('pads a small hash to eight hex digits and names an even hash VISA', () => {
    // fnv1a32 of this text is 0x06D1B4F6: below 2^28 and even.
    const data = sandboxApproval('sale|p20|1000|AZN', 'T', 'now');
    expect(data.transactionId).toBe('SBX-06D1B4F6');
    expect(data.authCode).toBe('406646');
    expect(data.cardBrand).toBe('VISA');
    expect(data.rrn).toMatch(/^\d{6}406646$/);
  });
});

describe('terminalReference', () => {
  const base = { transactionId: 'SBX-1', authCode: '111111', rrn: '222222333333' };
  it.each([
    [base, '222222333333'],
    [{ ...base, rrn: null }, '111111'],
    [{ ...base, rrn: null, authCode: null }, 'SBX-1'],
    [{ ...base, rrn: '' }, '111111'],
    [{ ...base, rrn: '9'.repeat(120) }, '9'.repeat(100)],
  ])('of %j is %s', (approval, reference) => {
    expect(terminalReference(approval)).toBe(reference);
  });
});
