/** Test support: summaries, lines and payments of the refund tests, built from a few fields. */
import type { TerminalApproval } from '../../core/orders/order';
import type { RefundLine, RefundPayment, RefundSummary } from './summary';

export const approval = (rrn: string): TerminalApproval => ({
  provider: 'sandbox',
  sandbox: true,
  terminalId: 'SBX00001',
  transactionId: `SBX-${rrn}`,
  authCode: rrn.slice(-6),
  rrn,
  maskedPan: '**** **** **** 7392',
  cardBrand: 'VISA',
  approvedAt: '2027-01-01T10:00:00.000Z',
});

export const line = (cid: string, fields: Partial<RefundLine> = {}): RefundLine => ({
  cid,
  id: `srv-${cid}`,
  name: cid,
  quantityMilli: 1000,
  netMinor: 1000,
  isGift: false,
  voided: false,
  ...fields,
});

export const payment = (fields: Partial<RefundPayment> = {}): RefundPayment => ({
  method: 'CARD',
  amountMinor: 1000,
  id: null,
  cid: null,
  reversedMinor: 0,
  terminal: null,
  ...fields,
});

export const summary = (fields: Partial<RefundSummary> = {}): RefundSummary => ({
  cid: 'o1',
  id: 'srv-o1',
  receiptNo: 'R-1',
  status: 'PAID',
  paymentStatus: null,
  totalMinor: 3000,
  paidMinor: 3000,
  refundedMinor: 0,
  customerName: null,
  closedAt: null,
  lines: [],
  refundedByLine: new Map(),
  payments: [],
  ...fields,
});
