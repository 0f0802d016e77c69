import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRefundSummary } from '../../pos/checkout/refund/summary';
import { remainingRefundQuantity } from '../../pos/checkout/refund/selection';
import type { Backoffice } from '../src/index';
import {
  CASHIER,
  MANAGER,
  Outbox,
  call,
  newCid,
  pair,
  pullAll,
  signIn,
  start,
  type Loose,
  type Paired,
} from './support';

let backoffice: Backoffice;
let device: Paired;
let token = '';
let cursor = '';

beforeEach(async () => {
  backoffice = await start();
  device = await pair(backoffice);
  token = (await signIn(device, MANAGER)).accessToken;
  cursor = backoffice.control.state().position as string;
});

/** The synced row of the entity as the pull last gave it. */
async function row(entity: string, entityId: string): Promise<Loose> {
  const { changes } = await pullAll(device, cursor);
  return changes.filter((c: Loose) => c.entity === entity && c.entityId === entityId).at(-1)?.payload;
}
afterEach(async () => {
  await backoffice?.close();
});

const getOrder = (cid: string): Promise<Loose> => call('GET', `/orders/${cid}`, { accessToken: token });

/** A takeaway order of `quantityMilli` plov (12.50 each) with a line and an order discount. */
async function plovOrder(outbox: Outbox, quantityMilli: number, discounts: Record<string, unknown>[] = []) {
  const orderCid = newCid();
  const lineCid = newCid();
  await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
  await outbox.one('ADD_LINE', { orderCid, lineCid, productId: 'p-plov', quantityMilli });
  for (const discount of discounts) {
    expect((await outbox.one('DISCOUNT', { orderCid, ...discount, reason: 'Regular guest' })).status).toBe('applied');
  }
  return { orderCid, lineCid };
}

const refund = (outbox: Outbox, orderCid: string, lineCid: string, quantityMilli: number, more = {}) =>
  outbox.one('REFUND', {
    orderCid,
    refundCid: newCid(),
    reason: 'Cold soup',
    lines: [{ lineCid, quantityMilli, condition: 'UNSPOILED' }],
    ...more,
  });

describe('refunds on the stand-in', () => {
  it('price a discounted line at what was paid for it, and list each refund on the order as the till reads it', async () => {
    const outbox = new Outbox(device);
    const { orderCid, lineCid } = await plovOrder(outbox, 2000, [{ type: 'PERCENT', value: 5000 }]);
    expect((await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CASH' })).status).toBe('applied');
    expect((await getOrder(orderCid)).paidMinor).toBe(1250);
    // One of two at half price gives back 6.25, not 12.50.
    expect(await refund(outbox, orderCid, lineCid, 1000)).toMatchObject({
      status: 'applied',
      response: { refundedMinor: 625 },
    });
    const order = await getOrder(orderCid);
    expect(order.refunds).toMatchObject([
      { amountMinor: 625, method: 'CASH', lines: [{ orderLineId: order.lines[0].id, quantityMilli: 1000 }] },
    ]);
    expect(order.lines[0].netMinor).toBe(1250);
    const summary = parseRefundSummary(order);
    expect(remainingRefundQuantity(summary, summary.lines[0]!)).toBe(1000);
    expect(summary.refundCids?.size).toBe(1);
    const listed = (await call('GET', '/orders?status=PAID&limit=25', { accessToken: token })).items as Loose[];
    expect(listed.find((o) => o.cid === orderCid).refunds).toHaveLength(1);
    // The second unit takes the rest; then the order is refunded in full.
    expect((await refund(outbox, orderCid, lineCid, 1000)).response).toMatchObject({ refundedMinor: 625 });
    expect(await refund(outbox, orderCid, lineCid, 1000)).toMatchObject({ resultCode: 'ORDER_NOT_REFUNDABLE' });
  });

  it('gives a line back piece by piece to exactly what was paid for it', async () => {
    const outbox = new Outbox(device);
    // 3 × 12.50 less 0.01 off the order: 37.49.
    const { orderCid, lineCid } = await plovOrder(outbox, 3000, [{ type: 'FIXED', value: 1 }]);
    await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CASH' });
    const pieces = [];
    for (let unit = 0; unit < 3; unit += 1) pieces.push((await refund(outbox, orderCid, lineCid, 1000)).response);
    expect(pieces.map((piece: Loose) => piece.refundedMinor)).toEqual([1250, 1249, 1250]);
    expect((await getOrder(orderCid)).refundedMinor).toBe(3749);
  });

  it('gives an on-account sale back to the account, and a loyalty sale back to the bonus balance', async () => {
    const outbox = new Outbox(device);
    const credit = await plovOrder(outbox, 2000);
    await outbox.one('CUSTOMER', { orderCid: credit.orderCid, customerId: 'cu-nigar' });
    await outbox.one('PAY', { orderCid: credit.orderCid, paymentCid: newCid(), method: 'CREDIT', amountMinor: 2500 });
    expect(await refund(outbox, credit.orderCid, credit.lineCid, 1000, { method: 'CREDIT' })).toMatchObject({
      status: 'applied',
      response: { refundedMinor: 1250 },
    });
    expect(await row('customer', 'cu-nigar')).toMatchObject({ creditBalanceMinor: 1250, availableCreditMinor: 48750 });
    expect(await getOrder(credit.orderCid)).toMatchObject({ dueMinor: 1250, refundedMinor: 1250 });

    const bonus = await plovOrder(outbox, 1000);
    const lookup = () => call('POST', '/loyalty/balance/lookup', { accessToken: token }, { orderCid: bonus.orderCid });
    const before = (await lookup()).spendableMinor as number;
    const spend = await call(
      'POST',
      '/loyalty/balance/spend',
      { accessToken: token },
      { cid: newCid(), orderCid: bonus.orderCid, amountMinor: 1250 },
    );
    await outbox.one('PAY', { orderCid: bonus.orderCid, paymentCid: spend.paymentCid, method: 'LOYALTY' });
    expect((await lookup()).spendableMinor).toBe(before - 1250);
    await refund(outbox, bonus.orderCid, bonus.lineCid, 1000, { method: 'LOYALTY' });
    expect((await lookup()).spendableMinor).toBe(before);
  });

  it('books each part of a mixed refund under the method its money leaves by', async () => {
    const cashier = new Outbox(device, CASHIER.id);
    const shiftCid = newCid();
    await cashier.one('OPEN', { cid: shiftCid, openingFloatMinor: 10000 }, 'shift');
    const { orderCid, lineCid } = await plovOrder(cashier, 2000);
    await cashier.one('PAY', { orderCid, paymentCid: newCid(), method: 'CARD', amountMinor: 1000 });
    await cashier.one('PAY', { orderCid, paymentCid: newCid(), method: 'CASH', amountMinor: 1500 });
    // 12.50 back: 10.00 on the card, 2.50 handed back in cash.
    const tenders = [
      { method: 'CARD', amountMinor: 1000 },
      { method: 'CASH', amountMinor: 250 },
    ];
    expect((await refund(cashier, orderCid, lineCid, 1000, { method: 'CARD', tenders })).status).toBe('applied');
    const order = await getOrder(orderCid);
    expect(order.refunds).toMatchObject([{ amountMinor: 1250, tenders }]);
    expect(parseRefundSummary(order).refundedByMethod).toEqual(
      new Map([
        ['CARD', 1000],
        ['CASH', 250],
      ]),
    );
    const { changes } = await pullAll(device, cursor);
    const shift = changes.find((c: Loose) => c.entity === 'cash_shift').payload;
    const report = await call('GET', `/cash/shifts/${shift.id}/x-report`, { accessToken: token });
    expect(report.cash).toMatchObject({ cashRefundsMinor: 250, expectedMinor: 10000 + 1500 - 250 });
    expect(report.methods.find((m: Loose) => m.method === 'CARD')).toMatchObject({ refundsMinor: 1000 });
  });
});
