/**
 * Debt repayments as the till sees them: the synced debt less what this device has queued and the server's balance
 * does not show yet (still pending, or applied and not pulled back).
 */
import type { Customer, CreditRepaymentProblem } from '../../core/domain/customers';
import { checkCreditRepayment } from '../../core/domain/customers';
import { isLaidOver } from '../../core/domain/queued';
import { parseMoney } from '../../core/format/money';
import type { OutboxEntry } from '../../core/sync/outbox';

export const repaymentMethods = ['CASH', 'CARD', 'OTHER'] as const;
export type RepaymentMethod = (typeof repaymentMethods)[number];

export const creditProblemKeys: Readonly<Record<CreditRepaymentProblem, string>> = Object.freeze({
  CUSTOMER_REQUIRED: 'customer.problem.required',
  AMOUNT_INVALID: 'shift.problem.amount',
  CREDIT_NOTHING_OWED: 'customer.problem.nothingOwed',
  CREDIT_OVERPAYMENT: 'customer.problem.overpayment',
});

type Account = Pick<Customer, 'id' | 'cid' | 'local' | 'creditBalanceMinor' | 'creditLimitMinor'>;

function isFor(entry: OutboxEntry, customer: Account): boolean {
  const { customerId, customerCid } = entry.payload;
  if (customer.local) return customerCid === (customer.cid || customer.id);
  return customerId === customer.id;
}

/** What this device's repayments of the customer that the synced debt does not show add up to. */
export function queuedRepaymentsMinor(outbox: readonly OutboxEntry[], customer: Account): number {
  let total = 0;
  for (const entry of outbox) {
    if (!isLaidOver(entry) || entry.entity !== 'customer' || entry.operation !== 'CREDIT_PAYMENT') continue;
    const amount = entry.payload.amountMinor;
    if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && isFor(entry, customer)) total += amount;
  }
  return total;
}

/** The debt once the queued repayments are applied; never below 0. */
export function owedAfterQueued<C extends Account>(customer: C, outbox: readonly OutboxEntry[]): C {
  const queued = queuedRepaymentsMinor(outbox, customer);
  if (queued === 0) return customer;
  return { ...customer, creditBalanceMinor: Math.max(0, customer.creditBalanceMinor - queued) };
}

/** The typed amount in minor units; null while nothing is typed or the text is no amount. */
export function typedAmountMinor(text: string): number | null {
  if (text === '') return null;
  return parseMoney(text.endsWith('.') ? `${text}0` : text);
}

/** The first problem of repaying the typed amount, with a text key; null when it may be queued. */
export function repaymentProblem(customer: Account | null, text: string): string | null {
  const problem = checkCreditRepayment(customer, typedAmountMinor(text));
  return problem ? creditProblemKeys[problem] : null;
}
