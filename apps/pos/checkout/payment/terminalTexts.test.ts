import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translate';
import type { TerminalResult } from '../hardware/terminal/types';
import { largestShare } from './shares';
import { terminalFailureText, terminalResultText } from './terminalTexts';

const t = translatorFor('en');

describe('terminal outcome texts', () => {
  it.each<[TerminalResult, string]>([
    [{ kind: 'declined', code: '51', message: 'Insufficient funds' }, 'Insufficient funds (51 · Insufficient funds)'],
    [{ kind: 'declined', code: '05', message: 'Do not honour' }, 'The bank declined the card (05 · Do not honour)'],
    [{ kind: 'declined', code: '14', message: 'Invalid card' }, 'Declined (14 · Invalid card)'],
    [{ kind: 'declined', code: '14', message: '' }, 'Declined (14)'],
    [{ kind: 'timeout' }, 'No card was presented in time'],
    [{ kind: 'cancelled' }, 'The operation was cancelled'],
    [{ kind: 'error', message: 'The terminal is busy' }, 'Terminal error: The terminal is busy'],
  ])('the dialog shows %j as %j', (result, text) => {
    expect(terminalFailureText(result, t)).toBe(text);
  });

  it('the panel joins the parts of an approval that are present', () => {
    const approval: TerminalResult = {
      kind: 'approved',
      data: {
        provider: 'sandbox',
        sandbox: true,
        terminalId: 'SBX00001',
        transactionId: 'SBX-1',
        authCode: '243401',
        rrn: '299140243401',
        maskedPan: '**** 7392',
        cardBrand: 'MASTERCARD',
        approvedAt: '2027-01-01T10:00:00.000Z',
      },
    };
    expect(terminalResultText(approval, t)).toBe('Approved · **** 7392 · Auth 243401 · RRN 299140243401');
    expect(terminalResultText({ kind: 'declined', code: '13', message: 'Invalid amount' }, t)).toBe(
      'Declined (13) Invalid amount',
    );
  });
});

describe('largest share', () => {
  it.each([
    [10000, 3, 3334],
    [10000, 2, 5000],
    [10000, 4, 2500],
    [1, 3, 1],
    [0, 3, 0],
  ])('%d in %d parts gives %d', (due, n, share) => {
    expect(largestShare(due, n)).toBe(share);
  });
});
