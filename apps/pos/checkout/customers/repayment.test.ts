import { describe, expect, it } from 'vitest';
import { normalizeCustomer } from '../../core/domain/customers';
import type { OutboxEntry, OutboxStatus } from '../../core/sync/outbox';
import { owedAfterQueued, repaymentProblem } from './repayment';

const orxan = normalizeCustomer({ id: 'cu-orxan', creditLimitMinor: 30000, creditBalanceMinor: 4550 });

let seq = 0;
function repayment(status: OutboxStatus, amountMinor: number, customerId = 'cu-orxan'): OutboxEntry {
  seq += 1;
  return {
    cid: `r${seq}`,
    deviceSeq: seq,
    entity: 'customer',
    operation: 'CREDIT_PAYMENT',
    payload: { customerId, amountMinor, method: 'CASH' },
    orderCid: null,
    clientCreatedAt: '2027-01-01T10:00:00.000Z',
    status,
    attempts: 0,
  };
}

describe("the debt less this device's repayments the synced debt does not show", () => {
  it.each([
    ['nothing queued', [], 4550],
    ['a queued repayment', [repayment('pending', 2000)], 2550],
    ['a repayment applied but not pulled back yet', [repayment('applied', 2000)], 2550],
    ['a rejected repayment', [repayment('rejected', 2000)], 4550],
    ["another customer's repayment", [repayment('pending', 2000, 'cu-nigar')], 4550],
    ['more than the debt', [repayment('applied', 3000), repayment('pending', 3000)], 0],
  ])('%s leaves %i owed', (_case, outbox, owed) => {
    expect(owedAfterQueued(orxan, outbox).creditBalanceMinor).toBe(owed);
  });

  it('an applied repayment of the whole debt cannot be paid again before the pull', () => {
    const owed = owedAfterQueued(orxan, [repayment('applied', 4550)]);
    expect(repaymentProblem(owed, '45.50')).toBe('customer.problem.nothingOwed');
  });
});
