import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translate';
import { methodLabelFrom, paymentMethodLabel, paymentMethodLabels } from './methodLabels';

const en = translatorFor('en');

describe('paymentMethodLabel', () => {
  it.each([
    ['CASH', 'Cash'],
    ['card', 'Card'],
    ['Credit', 'On account'],
    ['LOYALTY', 'Loyalty balance'],
    ['GIFT', 'GIFT'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('labels %j as %j', (code, label) => {
    expect(paymentMethodLabel(code, en)).toBe(label);
  });

  it('gives the code back when the catalog has no text', () => {
    expect(paymentMethodLabel('card', () => undefined)).toBe('card');
  });
});

describe('paymentMethodLabels', () => {
  it('gives the five labels in the current language', () => {
    expect(paymentMethodLabels(en)).toEqual({
      CASH: 'Cash',
      CARD: 'Card',
      OTHER: 'Other',
      CREDIT: 'On account',
      LOYALTY: 'Loyalty balance',
    });
    expect(Object.values(paymentMethodLabels(translatorFor('az')))).not.toContain(undefined);
  });
});

describe('methodLabelFrom', () => {
  const labels = { CASH: 'Nağd', CREDIT: 'Hesaba', Voucher: 'Çek' };
  it.each([
    ['credit', 'Hesaba'],
    ['CASH', 'Nağd'],
    ['Voucher', 'Çek'],
    ['voucher', 'voucher'],
    ['CARD', 'CARD'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('finds %j as %j', (code, label) => {
    expect(methodLabelFrom(code, labels)).toBe(label);
  });
});
