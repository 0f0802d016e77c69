import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translate';
import { orderOf } from '../../core/orders/testOrders';
import { copyMarker } from './copyMarker';
import { parseReceipt } from './parseReceipt';
import {
  bpToPercent,
  impliedRateBp,
  labelWithRate,
  receiptServiceLabel,
  serviceChargeLabel,
  vatLabel,
} from './rateLabels';
import { methodLabelFrom, receiptLabelsFor } from './receiptLabels';

const en = translatorFor('en');

describe('rates in labels', () => {
  it.each([
    [1800, '18'],
    [1250, '12.5'],
    [333, '3.33'],
    [1000, '10'],
    [5, '0.05'],
    [0, '0'],
    [1250.4, '12.5'],
  ])('bpToPercent(%d) is %s', (bp, text) => {
    expect(bpToPercent(bp)).toBe(text);
  });

  it.each([
    [4000, 500, 1250],
    [3000, 100, 333],
    [0, 500, 0],
    [4000, 0, 0],
    [-1, 5, 0],
  ])('impliedRateBp(%i, %i) is %i', (subtotal, charge, bp) => {
    expect(impliedRateBp(subtotal, charge)).toBe(bp);
  });

  it.each([
    ['a custom label, trimmed', { customLabel: '  Xidmət ', serviceChargeBp: 1000 }, 'Xidmət'],
    [
      'a blank custom label falls back to the rate',
      { customLabel: '  ', serviceChargeBp: 1000 },
      'Service charge (10%)',
    ],
    ['a fixed 500 on 4000 reads as 12.5 %', { serviceChargeMinor: 500, subtotalMinor: 4000 }, 'Service charge (12.5%)'],
    ['no rate at all', {}, 'Service charge'],
  ])('serviceChargeLabel: %s', (_name, facts, label) => {
    expect(serviceChargeLabel(en, { serviceChargeBp: 0, serviceChargeMinor: 0, subtotalMinor: 0, ...facts })).toBe(
      label,
    );
  });

  it('receiptServiceLabel: nothing without a charge; the order rate when given, else the implied one', () => {
    const receipt = parseReceipt({ totals: { subtotalMinor: 4000, serviceChargeMinor: 500 } });
    expect(receiptServiceLabel(en, parseReceipt({}))).toBeUndefined();
    expect(receiptServiceLabel(en, receipt)).toBe('Service charge (12.5%)');
    expect(receiptServiceLabel(en, receipt, orderOf({ serviceChargeBp: 1000 }))).toBe('Service charge (10%)');
    const custom = parseReceipt({ ...receipt, totals: receipt.totals, options: { serviceChargeLabel: 'Xidmət' } });
    expect(receiptServiceLabel(en, custom)).toBe('Xidmət');
  });

  it('vatLabel and labelWithRate', () => {
    expect(vatLabel(en, 1800)).toBe('VAT (18%)');
    expect(vatLabel(en, 0)).toBe('VAT');
    expect(labelWithRate('ƏDV', 1800)).toBe('ƏDV (18%)');
    expect(labelWithRate('ƏDV', 0)).toBe('ƏDV');
  });
});

describe('copyMarker', () => {
  it.each([
    [null, 'KOPYA', null],
    [{ kind: 'COPY', copyNo: 0, marker: null }, 'KOPYA', 'KOPYA'],
    [{ kind: 'COPY', copyNo: 3, marker: null }, 'KOPYA', 'KOPYA #3'],
    [{ kind: 'COPY', copyNo: 3, marker: 'REPRINT' }, 'KOPYA', 'REPRINT'],
    [{ kind: 'COPY', copyNo: 2, marker: '' }, undefined, 'COPY #2'],
  ])('copy %j with the word %s gives %s', (copy, word, marker) => {
    expect(copyMarker({ copy }, word)).toBe(marker);
  });
});

describe('receipt labels', () => {
  it('fills every label in every locale', () => {
    for (const locale of ['az', 'en', 'ru', 'tr'] as const) {
      const labels = receiptLabelsFor(translatorFor(locale));
      const { methods, ...words } = labels;
      expect(Object.keys(words)).toHaveLength(25);
      for (const word of Object.values(words)) expect(word).not.toBe('');
      expect(Object.keys(methods)).toEqual(['CASH', 'CARD', 'OTHER', 'CREDIT', 'LOYALTY']);
    }
    expect(receiptLabelsFor(en)).toMatchObject({ receipt: 'Receipt no.', total: 'TOTAL', cardAuth: 'Auth' });
  });

  it.each([
    ['CARD', 'Card'],
    ['credit', 'On account'],
    ['Gift', 'Gift card'],
    ['WALLET', 'WALLET'],
  ])('methodLabelFrom(%s) is %s', (method, label) => {
    const labels = { ...receiptLabelsFor(en).methods, Gift: 'Gift card' };
    expect(methodLabelFrom(method, labels)).toBe(label);
  });
});
