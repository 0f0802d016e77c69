import { describe, expect, it } from 'vitest';
import type { TerminalApproval, TerminalStatus } from '../hardware/terminal/types';
import { canTakePayment, cardPaymentMode, withTerminalResult, type PaymentRequest } from './request';

const status = (state: TerminalStatus['state']): TerminalStatus => ({
  state,
  provider: 'sandbox',
  sandbox: true,
  name: 'Sandbox',
});

describe('cardPaymentMode', () => {
  it.each([
    ['CASH', status('ready'), false, 'none'],
    ['OTHER', null, true, 'none'],
    ['CARD', status('ready'), false, 'terminal'],
    ['CARD', status('ready'), true, 'manual'],
    ['CARD', status('busy'), false, 'busy'],
    ['CARD', status('busy'), true, 'manual'],
    ['CARD', status('not_configured'), false, 'manual'],
    ['CARD', status('unsupported'), false, 'manual'],
    ['CARD', status('error'), false, 'manual'],
    ['CARD', null, false, 'manual'],
  ] as const)('%s with %j, manual %s, goes %s', (method, terminal, manual, mode) => {
    expect(cardPaymentMode(method, terminal, manual)).toBe(mode);
  });
});

describe('withTerminalResult', () => {
  const approval: TerminalApproval = {
    provider: 'sandbox',
    sandbox: true,
    terminalId: 'SBX00001',
    transactionId: 'SBX-EE8D6349',
    authCode: '243401',
    rrn: '299140243401',
    maskedPan: '**** **** **** 7392',
    cardBrand: 'MASTERCARD',
    approvedAt: '2027-01-01T10:00:00.000Z',
  };
  const request: PaymentRequest = {
    method: 'CARD',
    amountMinor: 1000,
    tipMinor: 100,
    reference: '4111',
    paymentCid: 'p1',
  };

  it('carries the approval and replaces the typed reference with the terminal one', () => {
    expect(withTerminalResult(request, approval)).toEqual({
      method: 'CARD',
      amountMinor: 1000,
      tipMinor: 100,
      paymentCid: 'p1',
      terminal: approval,
      reference: '299140243401',
    });
    expect(request.reference).toBe('4111');
  });

  it('falls back to the auth code without an RRN', () => {
    expect(withTerminalResult(request, { ...approval, rrn: null }).reference).toBe('243401');
  });
});

describe('canTakePayment', () => {
  it.each([
    [['payment.take'], true],
    [['*'], true],
    [['payment.refund', 'order.create'], false],
    [[], false],
  ])('%j gives %s', (permissions, allowed) => {
    expect(canTakePayment(permissions)).toBe(allowed);
  });
});
