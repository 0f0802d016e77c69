import { describe, expect, it } from 'vitest';
import { manualTimers } from '../hardware/terminal/manualTimers.testing';
import { SandboxTerminal } from '../hardware/terminal/sandbox';
import { CardSaleKeeper, type PendingCardSale } from './cardSale';
import type { PaymentRequest } from './request';

function setUp() {
  const timers = manualTimers();
  const terminal = new SandboxTerminal({ timers, delayMs: 1500, timeoutMs: 10000 });
  const queued: Array<{ orderCid: string; request: PaymentRequest }> = [];
  const keeper = new CardSaleKeeper();
  const pay = (orderCid: string, request: PaymentRequest) => queued.push({ orderCid, request });
  return { timers, terminal, queued, keeper, pay };
}

const sale = (over: Partial<PendingCardSale> = {}): PendingCardSale => ({
  method: 'CARD',
  amountMinor: 2000,
  tipMinor: 200,
  paymentCid: 'pay-1',
  full: true,
  ...over,
});

describe('card sale keeper', () => {
  it('charges amount plus tip and queues amount and tip apart under the sale id, once', async () => {
    const { timers, terminal, queued, keeper, pay } = setUp();
    const first = keeper.run({ orderCid: 'o1', sale: sale(), terminal, currency: 'AZN', pay });
    // Asked again while it runs (a dialog opened anew): the same run, no second charge.
    const again = keeper.run({ orderCid: 'o1', sale: sale(), terminal, currency: 'AZN', pay });
    expect(keeper.runningFor('o1')?.paymentCid).toBe('pay-1');
    await timers.advance(1500);
    const [a, b] = await Promise.all([first, again]);
    expect(a.kind).toBe('approved');
    expect(b).toBe(a);
    expect(queued).toHaveLength(1);
    const { request } = queued[0]!;
    expect(request).toMatchObject({ method: 'CARD', amountMinor: 2000, tipMinor: 200, paymentCid: 'pay-1' });
    expect(request.tenderedMinor).toBeUndefined();
    expect(request.terminal?.rrn).toBe(request.reference);
    expect(keeper.runningFor('o1')).toBeNull();
    // The same sale id after its approval never charges again.
    const late = await keeper.run({ orderCid: 'o1', sale: sale(), terminal, currency: 'AZN', pay });
    expect(late.kind).toBe('error');
    expect(queued).toHaveLength(1);
  });

  it.each([
    [2051, 'declined'],
    [2005, 'declined'],
    [2099, 'timeout'],
  ])('a sale of %d ends %s and queues nothing; a retry that is approved queues one', async (amount, kind) => {
    const { timers, terminal, queued, keeper, pay } = setUp();
    const failed = keeper.run({
      orderCid: 'o1',
      sale: sale({ amountMinor: amount, tipMinor: undefined }),
      terminal,
      currency: 'AZN',
      pay,
    });
    await timers.advance(10000);
    expect((await failed).kind).toBe(kind);
    expect(queued).toHaveLength(0);
    const retried = keeper.run({ orderCid: 'o1', sale: sale(), terminal, currency: 'AZN', pay });
    await timers.advance(1500);
    expect((await retried).kind).toBe('approved');
    expect(queued).toHaveLength(1);
  });
});
