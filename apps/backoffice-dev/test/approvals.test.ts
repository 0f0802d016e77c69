import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FIXTURE, type Backoffice } from '../src/index';
import { loadFixture } from '../src/state';
import { CASHIER, MANAGER, Outbox, WAITER, call, newCid, pair, signIn, start, type Paired } from './support';

const HOUR = 3600_000;
const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

let clock = T0;
let backoffice: Backoffice;
let device: Paired;
let outbox: Outbox;

// The cashier holds "order.void" but not the right to approve it on a till without the server.
const fixture = loadFixture(DEMO_FIXTURE);
for (const staff of fixture.staff ?? [])
  if (staff.id === CASHIER.id) staff.perms = staff.perms.filter((p) => p !== 'auth.approve_override');

beforeEach(async () => {
  clock = T0;
  backoffice = await start({ now: () => clock, fixture });
  device = await pair(backoffice);
  outbox = new Outbox(device, WAITER.id);
});
afterEach(async () => {
  await backoffice?.close();
});

/** A new takeaway order of the waiter's, made at the clock's time. */
async function order(): Promise<string> {
  const cid = newCid();
  await push('CREATE', { cid, saleTypeId: 'st-takeaway' });
  return cid;
}

/** Pushes one operation made at `at` (the clock's time by default) and answers its status or code. */
async function push(operation: string, payload: Record<string, unknown>, at = clock): Promise<string> {
  const item = { ...outbox.item(operation, payload), clientCreatedAt: new Date(at).toISOString() };
  const [result] = (await outbox.push([item])).results;
  return result.status === 'applied' ? 'applied' : result.resultCode;
}

const voidOf = (orderCid: string, approval: Record<string, unknown>) => ({ orderCid, reason: 'test', ...approval });

async function pinApproval(permission: string, context?: Record<string, unknown>, manager = MANAGER) {
  const waiter = await signIn(device, WAITER);
  await call(
    'POST',
    '/auth/approvals',
    { accessToken: waiter.accessToken },
    { permission, managerStaffId: manager.id, pin: manager.pin, ...(context ? { context } : {}) },
  );
}

describe('an approval given offline: the manager’s access token as proof', () => {
  it.each([
    ['made at once', 0, 'applied'],
    ['made 72 hours after the token (its record still serves)', 72 * HOUR, 'applied'],
    ['made beyond the 72 hours', 72 * HOUR + 60_000, 'AUTH_APPROVAL_INVALID'],
    ['made before the token was issued', -HOUR, 'AUTH_APPROVAL_INVALID'],
  ])('%s: %s', async (_, after, outcome) => {
    const target = await order();
    const { accessToken } = await signIn(device, MANAGER);
    // Pushed once the till is back online, well after the token expired.
    clock = T0 + 80 * HOUR;
    expect(
      await push('VOID', voidOf(target, { approvedByStaffId: MANAGER.id, approvalProof: accessToken }), T0 + after),
    ).toBe(outcome);
  });

  it('serves every approval given with it: the manager approves each at the till, whatever the order', async () => {
    const [first, second] = [await order(), await order()];
    const { accessToken } = await signIn(device, MANAGER);
    const approval = { approvedByStaffId: MANAGER.id, approvalProof: accessToken };
    const overLimit = (orderCid: string, value: number) => ({
      orderCid,
      type: 'PERCENT',
      value,
      reason: 'r',
      ...approval,
    });
    expect(await push('DISCOUNT', overLimit(first, 5000))).toBe('applied');
    expect(await push('DISCOUNT', overLimit(first, 6000))).toBe('applied');
    expect(await push('DISCOUNT', overLimit(second, 5000))).toBe('applied');
  });

  it('is bound to the permission asked and to the manager and device it was issued to', async () => {
    const target = await order();
    const cashier = await signIn(device, CASHIER);
    const manager = await signIn(device, MANAGER);
    // The cashier may void, but not approve a void without the server.
    expect(
      await push('VOID', voidOf(target, { approvedByStaffId: CASHIER.id, approvalProof: cashier.accessToken })),
    ).toBe('AUTH_APPROVAL_INVALID');
    // The manager's token does not approve as another staff member.
    expect(
      await push('VOID', voidOf(target, { approvedByStaffId: CASHIER.id, approvalProof: manager.accessToken })),
    ).toBe('AUTH_APPROVAL_INVALID');
    // A token issued to another device proves nothing here.
    const other = await pair(backoffice);
    const elsewhere = await signIn(other, MANAGER);
    expect(
      await push('VOID', voidOf(target, { approvedByStaffId: MANAGER.id, approvalProof: elsewhere.accessToken })),
    ).toBe('AUTH_APPROVAL_INVALID');
    // Online the server judges the cashier's right itself.
    await pinApproval('order.void', { orderCid: target }, CASHIER);
    expect(await push('VOID', voidOf(target, { approvedByStaffId: CASHIER.id }))).toBe('applied');
  });
});

describe('an approval given here by PIN', () => {
  const overLimit = (orderCid: string, value: number) => ({
    orderCid,
    type: 'PERCENT',
    value,
    reason: 'r',
    approvedByStaffId: MANAGER.id,
  });

  it('serves one operation of its permission on its order', async () => {
    const [first, second] = [await order(), await order()];
    await pinApproval('discount.apply_over_limit', { orderCid: first });
    // For another operation, or another order, it is no approval.
    expect(await push('VOID', voidOf(first, { approvedByStaffId: MANAGER.id }))).toBe('AUTH_APPROVAL_INVALID');
    expect(await push('DISCOUNT', overLimit(second, 5000))).toBe('AUTH_APPROVAL_INVALID');
    expect(await push('DISCOUNT', overLimit(first, 5000))).toBe('applied');
    // Used once: a second discount over the limit needs a second approval.
    expect(await push('DISCOUNT', overLimit(first, 6000))).toBe('AUTH_APPROVAL_INVALID');
    await pinApproval('discount.apply_over_limit', { orderCid: first });
    expect(await push('DISCOUNT', overLimit(first, 6000))).toBe('applied');
  });

  it('one naming no order covers no order', async () => {
    const target = await order();
    await pinApproval('order.void');
    expect(await push('VOID', voidOf(target, { approvedByStaffId: MANAGER.id }))).toBe('AUTH_APPROVAL_INVALID');
  });
});
