import { describe, expect, it } from 'vitest';
import { translate } from '../../core/i18n/translate';
import { paymentStatuses } from '../../core/orders/order';
import { derivePaymentStatus, paymentStatusKeys } from './paymentStatus';

describe('derivePaymentStatus', () => {
  it.each([
    ['paid 3000, due 3000', { paidMinor: 3000, dueMinor: 3000 }, 'DUE', 'warning'],
    ['paid 5000, due 3000', { paidMinor: 5000, dueMinor: 3000 }, 'PARTIALLY_DUE', 'warning'],
    ['paid 1000 of 5000', { paidMinor: 1000 }, 'PARTIALLY_PAID', 'warning'],
    ['paid 5000, refunded 5000', { paidMinor: 5000, refundedMinor: 5000 }, 'REFUNDED', 'danger'],
    ['refunded beats due', { paidMinor: 5000, refundedMinor: 6000, dueMinor: 100 }, 'REFUNDED', 'danger'],
    ['nothing paid', { paidMinor: 0 }, 'UNPAID', 'neutral'],
    ['nothing paid, nothing refunded, due 0', { paidMinor: 0, refundedMinor: 0, dueMinor: 0 }, 'UNPAID', 'neutral'],
    ['paid in full', { paidMinor: 5000 }, 'PAID', 'success'],
    ['paid over the total', { paidMinor: 6000 }, 'PAID', 'success'],
    ['its own status first', { paymentStatus: 'PAID', paidMinor: 0 }, 'PAID', 'success'],
    ['a null status works it out', { paymentStatus: null, paidMinor: 5000, refundedMinor: 5000 }, 'REFUNDED', 'danger'],
    ['an unknown own status shows neutral', { paymentStatus: 'PENDING', paidMinor: 5000 }, 'PENDING', 'neutral'],
    ['a status named like an object member', { paymentStatus: 'constructor', paidMinor: 1 }, 'constructor', 'neutral'],
  ])('%s gives %s in the %s tone', (_case, fields, status, tone) => {
    expect(derivePaymentStatus({ totalMinor: 5000, refundedMinor: 0, ...fields })).toEqual({ status, tone });
  });
});

describe('paymentStatusKeys', () => {
  it.each(paymentStatuses)('names the text of %s', (status) => {
    expect(paymentStatusKeys[status]).toBe(`status.pay.${status}`);
    expect(translate('en', paymentStatusKeys[status])).toEqual(expect.any(String));
  });
});
