import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/api/client';
import { resetPlatform } from '../../core/platform';
import { readOutbox } from '../../core/sync/outbox';
import { manualTimers } from '../hardware/terminal/manualTimers.testing';
import { SandboxTerminal } from '../hardware/terminal/sandbox';
import {
  mountTill,
  openOrder,
  pushedPayments,
  startPaymentTill,
  until,
  type MountedTill,
  type PaymentTill,
} from './testing/paymentTill';

let till: PaymentTill;

beforeAll(async () => {
  till = await startPaymentTill();
  const mounted = await mountTill(till);
  act(() => void mounted.ctx().actions.openShift({ openingFloatMinor: 0 }));
  mounted.unmount();
}, 30_000);

afterAll(async () => {
  await till?.standIn.close();
  setApiBaseUrl(null);
  resetPlatform();
});

const payDialog = () => screen.getByRole('dialog', { name: 'Payment' });
const cardDialog = () => screen.getByRole('dialog', { name: 'Card payment' });
const inPay = (name: string | RegExp) => within(payDialog()).getByRole('button', { name });
const inCard = (name: string | RegExp) => within(cardDialog()).getByRole('button', { name });

function terminal() {
  const timers = manualTimers();
  return { timers, adapter: new SandboxTerminal({ timers, delayMs: 1500, timeoutMs: 10_000 }) };
}

/** A card payment of the order's whole due (products by id), optionally with a tip typed in whole units. */
async function startCardSale(mounted: MountedTill, products: string[], tip?: string) {
  const cid = openOrder(mounted, products);
  mounted.open(cid);
  await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Card' }));
  if (tip) {
    await userEvent.click(inPay(/^Tip/));
    await userEvent.keyboard(tip);
  }
  expect(within(payDialog()).getByText(/The amount is sent to the bank terminal \(Test terminal/)).toBeInTheDocument();
  await userEvent.click(inPay('Send to terminal'));
  return cid;
}

describe('card payments through the terminal dialog', { timeout: 30_000 }, () => {
  it('charges amount plus tip, queues the two apart with the approval under the sale id', async () => {
    const { timers, adapter } = terminal();
    const mounted = await mountTill(till, adapter);
    const cid = await startCardSale(mounted, ['p-kebab'], '2');
    const due = mounted.ctx().order(cid)!.remainingMinor;
    expect(within(cardDialog()).getByText((due + 200) / 100 + '.00')).toBeInTheDocument();
    expect(within(cardDialog()).getByRole('status').textContent).toContain('waiting for the card');
    await act(() => timers.advance(1500));
    expect(screen.queryByRole('dialog', { name: 'Card payment' })).toBeNull();
    expect(mounted.fullyPaid).toEqual([cid]);
    const payments = await pushedPayments(till, mounted, cid, 1);
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ method: 'CARD', amountMinor: due, tipMinor: 200, changeMinor: 0 });
    expect(payments[0]!.terminal?.rrn).toBe(payments[0]!.reference);
    mounted.unmount();
  });

  it.each([
    ['p-water', '51', 'Insufficient funds (51 · Insufficient funds)'],
    ['p-water', '05', 'The bank declined the card (05 · Do not honour)'],
  ])(
    'a decline (%s ending in %s) shows %j, queues nothing; manual then records a card payment',
    async (_p, tail, text) => {
      const { timers, adapter } = terminal();
      const mounted = await mountTill(till, adapter);
      // Water is 1.00: a tip of 0.51 or 0.05 makes the terminal's amount end in the decline code.
      const cid = await startCardSale(mounted, ['p-water'], `0.${tail}`);
      await act(() => timers.advance(1500));
      expect(within(cardDialog()).getByText(text)).toBeInTheDocument();
      expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
      expect(inCard('Try again')).toBeEnabled();
      await userEvent.click(inCard('Manual (no terminal)'));
      expect(screen.queryByRole('dialog', { name: 'Card payment' })).toBeNull();
      expect(within(payDialog()).getByText(/Manual card payment chosen/)).toBeInTheDocument();
      await userEvent.click(inPay('Take payment'));
      expect(mounted.fullyPaid).toEqual([cid]);
      const payments = await pushedPayments(till, mounted, cid, 1);
      expect(payments).toMatchObject([{ method: 'CARD', amountMinor: 100, terminal: null }]);
      mounted.unmount();
    },
  );

  it('a time-out (amount ending in 99) says no card came; Escape while waiting cancels, then a retry is approved once', async () => {
    const { timers, adapter } = terminal();
    const mounted = await mountTill(till, adapter);
    const timedOut = await startCardSale(mounted, ['p-water'], '0.99');
    await act(() => timers.advance(10_000));
    expect(within(cardDialog()).getByText('No card was presented in time')).toBeInTheDocument();
    await userEvent.click(inCard('Close'));
    expect(mounted.ctx().order(timedOut)!.payments).toHaveLength(0);
    await userEvent.click(inPay('Close'));

    const cid = await startCardSale(mounted, ['p-water']);
    await userEvent.keyboard('{Escape}');
    // Escape while waiting cancels and the dialog stays with the outcome.
    expect(within(cardDialog()).getByText('The operation was cancelled')).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
    await userEvent.click(inCard('Try again'));
    await act(() => timers.advance(1500));
    expect(screen.queryByRole('dialog', { name: 'Card payment' })).toBeNull();
    expect(await pushedPayments(till, mounted, cid, 1)).toHaveLength(1);
    mounted.unmount();
  });

  it('an approval that arrives after the till was left is still queued, once', async () => {
    const { timers, adapter } = terminal();
    const mounted = await mountTill(till, adapter);
    const cid = await startCardSale(mounted, ['p-baklava']);
    // The staff member signs out while the card is on the terminal.
    mounted.unmount();
    await act(() => timers.advance(1500));
    const queued = readOutbox().filter((entry) => entry.orderCid === cid && entry.operation === 'PAY');
    expect(queued).toHaveLength(1);
    expect(queued[0]!.payload).toMatchObject({ amountMinor: 400, method: 'CARD' });
    // The next sign-in pushes it.
    const again = await mountTill(till, adapter);
    await until(async () => (await till.serverPayments(cid)).length === 1, 'late approval pushed');
    expect((await till.serverPayments(cid))[0]!.terminal).not.toBeNull();
    again.unmount();
  });
});
