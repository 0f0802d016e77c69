/*
 * Checks how a sale type, a hall and the venue rate settle into one charge record. A main table
 * runs whole requests through resolveServiceCharge, and two smaller ones pin the mode choice and
 * the rate check it is built on. Builders fill in a sale type that carries no charge, so a case
 * names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidBp,
  noServiceCharge,
  resolveServiceCharge,
  serviceChargeModeOf,
  type ServiceChargeHall,
  type ServiceChargeSaleType,
} from './serviceCharge';

// Sale type and hall records as the sync state hands them over.
const saleType = (fields: Partial<ServiceChargeSaleType> = {}): ServiceChargeSaleType => ({
  code: 'TAKEAWAY',
  requiresTable: false,
  serviceChargeMode: null,
  serviceChargeBp: null,
  serviceChargeFixedMinor: null,
  ...fields,
});
/**
 * Null means the hall sets no rate, so the search moves on to the sale type; 0 is a valid rate and
 * ends it.
 */
const hall = (serviceChargeBp: number | null): ServiceChargeHall => ({ serviceChargeBp });

describe('resolveServiceCharge', () => {
  // After the label come sale type, hall, venue rate, then the expected mode, bp and fixed amount.
  // Invalid hall rates such as 999.5 or 10001 are skipped, not clamped, so the sale type's 1250
  // applies.
  it.each<[string, ServiceChargeSaleType | null, ServiceChargeHall | undefined, number, string, number, number]>([
    ['DINE_IN without a mode, hall at 1000', saleType({ code: 'DINE_IN' }), hall(1000), 0, 'PERCENT', 1000, 0],
    [
      'PERCENT at 1250, hall without a rate, venue 1000',
      saleType({ serviceChargeMode: 'PERCENT', serviceChargeBp: 1250 }),
      hall(null),
      1000,
      'PERCENT',
      1250,
      0,
    ],
    [
      'a hall at 0 switches it off',
      saleType({ serviceChargeMode: 'PERCENT', serviceChargeBp: 1250 }),
      hall(0),
      1000,
      'NONE',
      0,
      0,
    ],
    [
      'a fractional hall rate is passed over',
      saleType({ serviceChargeMode: 'PERCENT', serviceChargeBp: 1250 }),
      hall(999.5),
      0,
      'PERCENT',
      1250,
      0,
    ],
    [
      'a hall rate above 10000 is passed over',
      saleType({ serviceChargeMode: 'PERCENT', serviceChargeBp: 1250 }),
      hall(10001),
      0,
      'PERCENT',
      1250,
      0,
    ],
    [
      'a table sale type falls back to the venue rate',
      saleType({ requiresTable: true }),
      undefined,
      800,
      'PERCENT',
      800,
      0,
    ],
    ['PERCENT with no valid rate anywhere', saleType({ serviceChargeMode: 'PERCENT' }), undefined, 0, 'NONE', 0, 0],
    ['FIXED of 0', saleType({ serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 0 }), undefined, 1000, 'NONE', 0, 0],
    [
      'FIXED of 300',
      saleType({ serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 300 }),
      hall(1000),
      1000,
      'FIXED',
      0,
      300,
    ],
    [
      'FIXED of 2.5 is not whole',
      saleType({ serviceChargeMode: 'FIXED', serviceChargeFixedMinor: 2.5 }),
      undefined,
      0,
      'NONE',
      0,
      0,
    ],
    ['no mode, no table, another code', saleType({ code: 'DELIVERY' }), hall(1000), 1500, 'NONE', 0, 0],
    [
      'NONE even with rates around',
      saleType({ serviceChargeMode: 'NONE', code: 'DINE_IN' }),
      hall(1000),
      1000,
      'NONE',
      0,
      0,
    ],
    ['no sale type', null, hall(1000), 1000, 'NONE', 0, 0],
  ])('%s', (_label, type, theHall, venueRate, mode, bp, fixedMinor) => {
    // Compares by value and pins the unused field to 0: FIXED of 300 keeps bp at 0 although hall
    // and venue both offer 1000.
    expect(
      resolveServiceCharge({ saleType: type, hall: theHall, settings: { serviceChargeRateBp: venueRate } }),
    ).toEqual({
      mode,
      bp,
      fixedMinor,
    });
  });

  it('gives the one shared record for no charge', () => {
    // toBe asks for the same object, where toEqual would accept a copy.
    expect(resolveServiceCharge({ saleType: null, settings: { serviceChargeRateBp: 0 } })).toBe(noServiceCharge);
  });
});

describe('serviceChargeModeOf and isValidBp', () => {
  // An explicit mode beats requiresTable. The code is matched case-sensitively, so dine_in gets no
  // charge.
  it.each<[Partial<ServiceChargeSaleType>, string]>([
    [{ serviceChargeMode: 'FIXED', requiresTable: true }, 'FIXED'],
    [{ requiresTable: true }, 'PERCENT'],
    [{ code: 'DINE_IN' }, 'PERCENT'],
    [{ code: 'dine_in' }, 'NONE'],
  ])('%j is %s', (fields, mode) => {
    expect(serviceChargeModeOf(saleType(fields))).toBe(mode);
  });

  // Both ends of 0 to 10000 are valid; the text '500' is refused, not converted.
  it.each([
    [0, true],
    [10000, true],
    [10001, false],
    [-1, false],
    [12.5, false],
    ['500', false],
    [null, false],
  ])('isValidBp(%j) is %s', (value, valid) => {
    expect(isValidBp(value)).toBe(valid);
  });
});
