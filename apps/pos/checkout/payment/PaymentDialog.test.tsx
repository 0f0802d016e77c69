import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { resetPlatform } from '../../core/platform';
import { readOutbox } from '../../core/sync/outbox';
import { manualTimers } from '../hardware/terminal/manualTimers.testing';
import { SandboxTerminal } from '../hardware/terminal/sandbox';
import { giftRedeemCid, readGiftCardInfo, type GiftRedeemResult } from './gift';
import { GiftCardPanel } from './GiftCardPanel';
import {
  mountTill,
  openOrder,
  pushedPayments,
  startPaymentTill,
  until,
  type MountedTill,
  type PaymentTill,
} from './testing/paymentTill';

// One stand-in for every test here: the first test finds the shift closed and opens it for the rest.
let till: PaymentTill;

beforeAll(async () => {
  till = await startPaymentTill();
}, 30_000);

afterAll(async () => {
  await till?.standIn.close();
  setApiBaseUrl(null);
  resetPlatform();
});

const dialog = () => screen.getByRole('dialog', { name: 'Payment' });
const button = (name: string | RegExp) => within(dialog()).getByRole('button', { name });
const tab = (name: string) => within(dialog()).getByRole('tab', { name });
const due = () => within(dialog()).getByTestId('pay-due').textContent;
const confirmButton = () => button('Take payment');

/** The stand-in drops every push and pull; a round already under way may still succeed, so wait for one that fails. */
async function goOffline(mounted: MountedTill): Promise<void> {
  await till.standIn.control.addFault({ path: '/sync/push', mode: 'drop' });
  await till.standIn.control.addFault({ path: '/sync/pull', mode: 'drop' });
  await act(() =>
    until(async () => {
      await mounted.engine().sync();
      return !mounted.ctx().state.online;
    }, 'offline'),
  );
}

describe('payment dialog against the stand-in', { timeout: 30_000 }, () => {
  it('sells nothing while the shift is closed; opening one lets the payment through', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    expect(within(dialog()).getByText('A shift must be open to sell (SHIFT_NOT_OPEN).')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    act(() => void mounted.ctx().actions.openShift({ openingFloatMinor: 0 }));
    expect(within(dialog()).queryByText('A shift must be open to sell (SHIFT_NOT_OPEN).')).toBeNull();
    expect(confirmButton()).toBeEnabled();
    mounted.unmount();
  });

  it('the methods are tabs of the panel below: the arrow keys move to the next method and choose it', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    const tabs = within(dialog()).getAllByRole('tab');
    const cash = tabs.findIndex((one) => one.textContent === 'Cash');
    expect(within(dialog()).getByRole('tabpanel')).toHaveAccessibleName('Cash');
    await userEvent.keyboard('{ArrowRight}');
    expect(tabs[cash + 1]).toHaveFocus();
    expect(tabs[cash + 1]).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog()).getByRole('tabpanel')).toHaveAccessibleName(tabs[cash + 1]?.textContent ?? '');
    await userEvent.keyboard('{End}');
    expect(tabs.at(-1)).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog()).getByRole('tabpanel')).toHaveAccessibleName(tabs.at(-1)?.textContent ?? '');
    mounted.unmount();
  });

  it('cash from the notes: 50 on 37.50 shows change 12.50 and queues tendered 5000, once', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov', 'p-plov', 'p-plov']);
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    expect(due()).toBe('37.50 AZN');
    await userEvent.click(button('50'));
    expect(within(dialog()).getByText('12.50').closest('p')?.textContent).toBe('Change: 12.50');
    // Two presses before the redraw: the second finds the due amount changed and queues nothing.
    act(() => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    expect(mounted.fullyPaid).toEqual([cid]);
    await until(async () => (await till.serverPayments(cid)).length > 0, 'payment pushed');
    await act(() => mounted.engine().sync());
    const payments = await till.serverPayments(cid);
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ method: 'CASH', amountMinor: 3750, tenderedMinor: 5000, changeMinor: 1250 });
    mounted.unmount();
  });

  it('a third, then the rest by Exact: the dialog stays open between the two', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov', 'p-plov', 'p-plov', 'p-baklava']);
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    expect(due()).toBe('41.50 AZN');
    await userEvent.click(button('1/3'));
    expect(button(/^Amount/).textContent).toContain('13.84');
    // A part payment has no tendered field.
    expect(within(dialog()).queryByRole('button', { name: /^Tendered/ })).toBeNull();
    await userEvent.click(confirmButton());
    expect(due()).toBe('27.66 AZN');
    expect(mounted.fullyPaid).toEqual([]);
    expect(within(dialog()).getByRole('list', { name: 'Payments' }).textContent).toContain('Cash: 13.84');
    await userEvent.click(button('Exact'));
    await userEvent.click(confirmButton());
    expect(mounted.fullyPaid).toEqual([cid]);
    await until(async () => (await till.serverPayments(cid)).length === 2, 'both payments pushed');
    expect((await till.serverPayments(cid)).map((p) => p.amountMinor)).toEqual([1384, 2766]);
    mounted.unmount();
  });

  it('cash with a tip: 20.00 for 12.50 with a 2.50 tip gives 5.00 change, and the tendered must cover both', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    expect(due()).toBe('12.50 AZN');
    await userEvent.click(button(/^Tip/));
    await userEvent.keyboard('2.5');
    // Nothing tendered typed: the exact cash is amount + tip.
    expect(button(/^Tendered/).textContent).toContain('15.00');
    await userEvent.click(button(/^Tendered/));
    await userEvent.keyboard('14');
    expect(within(dialog()).getByText('Tendered amount is not enough')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    await userEvent.click(button('20'));
    expect(within(dialog()).getByText('5.00').closest('p')?.textContent).toBe('Change: 5.00');
    // Read the device's copy at once: the stand-in closes a fully paid order, and the device lets it go after the
    // next round.
    act(() => {
      fireEvent.click(confirmButton());
    });
    expect(mounted.fullyPaid).toEqual([cid]);
    const now = mounted.engine().getState();
    const paid = [...now.orders, ...now.closedOrders].find((order) => order.cid === cid);
    expect(paid?.payments[0]).toMatchObject({
      tenderedMinor: 2000,
      changeMinor: 500,
      tipMinor: 250,
    });
    await until(async () => (await till.serverPayments(cid)).length === 1, 'payment pushed');
    expect((await till.serverPayments(cid))[0]).toMatchObject({
      method: 'CASH',
      amountMinor: 1250,
      tenderedMinor: 2000,
      changeMinor: 500,
      tipMinor: 250,
    });
    mounted.unmount();
  });

  it('a split share with a 10 % tip: the cash covers the share and the tip, and gives no change', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov', 'p-plov']);
    mounted.open(cid, 1250);
    await userEvent.click(tab('Cash'));
    expect(button(/^Amount/).textContent).toContain('12.50');
    await userEvent.click(button(/^Tip/));
    await userEvent.click(button('10%'));
    expect(button(/^Tip/).textContent).toContain('1.25');
    await userEvent.click(confirmButton());
    expect(due()).toBe('12.50 AZN');
    await until(async () => (await till.serverPayments(cid)).length === 1, 'payment pushed');
    expect((await till.serverPayments(cid))[0]).toMatchObject({
      amountMinor: 1250,
      tenderedMinor: 1375,
      changeMinor: 0,
      tipMinor: 125,
    });
    mounted.unmount();
  });

  it('on account needs a customer; with one it queues CREDIT with the name as reference', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    mounted.open(cid);
    await userEvent.click(tab('On account'));
    expect(within(dialog()).getAllByText('Pick a customer for payment on account').length).toBeGreaterThan(0);
    expect(confirmButton()).toBeDisabled();
    const nigar = mounted.ctx().state.customers.find((c) => c.id === 'cu-nigar')!;
    act(() => mounted.ctx().actions.setCustomer(cid, nigar));
    expect(within(dialog()).getByText(/Nigar Quliyeva · Available credit: 500.00/)).toBeInTheDocument();
    await userEvent.click(confirmButton());
    expect(mounted.fullyPaid).toEqual([cid]);
    await until(async () => (await till.serverPayments(cid)).length === 1, 'payment pushed');
    expect((await till.serverPayments(cid))[0]).toMatchObject({
      method: 'CREDIT',
      amountMinor: 1250,
      reference: 'Nigar Quliyeva',
    });
    mounted.unmount();
  });

  it('a tip typed under cash blocks on account until emptied; other needs a reference before it can be taken', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    const nigar = mounted.ctx().state.customers.find((c) => c.id === 'cu-nigar')!;
    act(() => mounted.ctx().actions.setCustomer(cid, nigar));
    mounted.open(cid);
    await userEvent.click(tab('Cash'));
    await userEvent.click(button(/^Tip/));
    await userEvent.keyboard('1');
    await userEvent.click(tab('On account'));
    expect(within(dialog()).getByText('Tips are not allowed with this method')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('button', { name: /^Tip/ })).toBeNull();
    expect(confirmButton()).toBeDisabled();
    await userEvent.click(tab('Cash'));
    await userEvent.click(button(/^Tip/));
    await userEvent.keyboard('{Backspace}');
    await userEvent.click(tab('Other'));
    expect(within(dialog()).getByText('This method needs a reference')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Reference (slip or card number)' }), 'V-17');
    await userEvent.click(confirmButton());
    expect(mounted.fullyPaid).toEqual([cid]);
    expect(await pushedPayments(till, mounted, cid, 1)).toMatchObject([
      { method: 'OTHER', amountMinor: 1250, tipMinor: 0, reference: 'V-17' },
    ]);
    mounted.unmount();
  });

  it('offline, a second sale on account that passes the limit is refused: the first one counts until the server shows it', async () => {
    const mounted = await mountTill(till);
    const orxan = mounted.ctx().state.customers.find((c) => c.id === 'cu-orxan')!;
    // 12 plov each: 150.00, under the 254.50 Orxan has left, but not twice.
    const plovs = Array.from({ length: 12 }, () => 'p-plov');
    const first = openOrder(mounted, plovs);
    const second = openOrder(mounted, plovs);
    act(() => {
      mounted.ctx().actions.setCustomer(first, orxan);
      mounted.ctx().actions.setCustomer(second, orxan);
    });
    try {
      await goOffline(mounted);
      mounted.open(first);
      await userEvent.click(tab('On account'));
      expect(within(dialog()).getByText(/Orxan Məmmədov · Available credit: 254.50/)).toBeInTheDocument();
      await userEvent.click(confirmButton());
      expect(mounted.fullyPaid).toEqual([first]);
      act(() => screen.getByRole('button', { name: 'Close' }).click());
      mounted.open(second);
      await userEvent.click(tab('On account'));
      expect(within(dialog()).getByText(/Orxan Məmmədov · Available credit: 104.50/)).toBeInTheDocument();
      expect(within(dialog()).getByText('The amount is above the customer limit')).toBeInTheDocument();
      expect(confirmButton()).toBeDisabled();
      await userEvent.keyboard('{Enter}');
      expect(mounted.fullyPaid).toEqual([first]);
    } finally {
      await till.standIn.control.clearFaults();
    }
    // Back online the first sale lands; the server's balance then carries it, and it is counted once.
    await act(() =>
      until(
        async () => {
          await mounted.engine().sync();
          return (await till.serverPayments(first)).length === 1;
        },
        'credit sale pushed',
        20_000,
      ),
    );
    await act(() => mounted.engine().sync());
    expect(mounted.ctx().state.customers.find((c) => c.id === 'cu-orxan')!.creditBalanceMinor).toBe(19550);
    expect(within(dialog()).getByText(/Orxan Məmmədov · Available credit: 104.50/)).toBeInTheDocument();
    expect(await till.serverPayments(second)).toHaveLength(0);
    mounted.unmount();
  });

  it('offline: the gift card says it needs a connection, cash is still queued and shown as not sent', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-water', 'p-water']);
    await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed', 20_000);
    try {
      await goOffline(mounted);
      mounted.open(cid);
      await userEvent.click(tab('Gift card'));
      expect(within(dialog()).getByText('Taking a gift card needs a connection to the server.')).toBeInTheDocument();
      expect(button(/Take payment|Send to terminal/)).toBeDisabled();
      await userEvent.click(tab('Cash'));
      await userEvent.click(button(/^Tendered/));
      await userEvent.keyboard('5');
      await userEvent.click(confirmButton());
      expect(mounted.fullyPaid).toEqual([cid]);
      expect(mounted.ctx().order(cid)?.payments[0]).toMatchObject({
        method: 'CASH',
        local: true,
        amountMinor: 200,
        tenderedMinor: 500,
        changeMinor: 300,
      });
      expect(within(dialog()).getByRole('list', { name: 'Payments' }).textContent).toContain(
        'Cash: 2.00 (Change 3.00) · not sent yet',
      );
    } finally {
      await till.standIn.control.clearFaults();
    }
    // Back online, the queued payment reaches the server once its retry time has come.
    await act(() =>
      until(
        async () => {
          await mounted.engine().sync();
          return (await till.serverPayments(cid)).length === 1;
        },
        'offline payment pushed',
        20_000,
      ),
    );
    mounted.unmount();
  });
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

  it.each([
    ['Card', false],
    ['QR ödəniş', true],
  ])(
    'a busy terminal is waited for on %s: nothing is booked until it is ready or manual is chosen',
    async (method, needsReference) => {
      const { timers, adapter } = terminal();
      const mounted = await mountTill(till, adapter);
      const cid = openOrder(mounted, ['p-water']);
      // A test sale from elsewhere holds the terminal.
      const elsewhere = adapter.sale(500, 'AZN', 'test');
      mounted.open(cid);
      await userEvent.click(within(payDialog()).getByRole('tab', { name: method }));
      expect(within(payDialog()).getByText('The terminal is busy, wait a moment')).toBeInTheDocument();
      expect(within(payDialog()).queryByRole('textbox', { name: 'Reference (slip or card number)' })).toBeNull();
      // One tap, the button, or Enter on the keypad: no card payment without an approval.
      expect(inPay('Send to terminal')).toBeDisabled();
      fireEvent.click(inPay('Send to terminal'));
      await userEvent.keyboard('{Enter}');
      expect(screen.queryByRole('dialog', { name: 'Card payment' })).toBeNull();
      expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
      expect(readOutbox().filter((entry) => entry.orderCid === cid && entry.operation === 'PAY')).toHaveLength(0);
      await act(() => timers.advance(1500));
      await elsewhere;
      // Ready again, seen without any press: the terminal may be asked and supplies the reference.
      await waitFor(() => expect(inPay('Send to terminal')).toBeEnabled());
      if (needsReference) expect(within(payDialog()).getByText('This method needs a reference')).toBeInTheDocument();
      await userEvent.click(inPay('Send to terminal'));
      await act(() => timers.advance(1500));
      const payments = await pushedPayments(till, mounted, cid, 1);
      expect(payments).toHaveLength(1);
      expect(payments[0]!.terminal).not.toBeNull();
      expect(payments[0]!.reference).toBe(payments[0]!.terminal?.rrn);
      mounted.unmount();
    },
  );

  it('with the terminal busy, manual is the cashier’s explicit choice and then records a card payment by hand', async () => {
    const { timers, adapter } = terminal();
    const mounted = await mountTill(till, adapter);
    const cid = openOrder(mounted, ['p-water']);
    const elsewhere = adapter.sale(500, 'AZN', 'test');
    mounted.open(cid);
    await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Card' }));
    expect(inPay('Send to terminal')).toBeDisabled();
    await userEvent.click(inPay('Manual (no terminal)'));
    expect(within(payDialog()).getByText(/Manual card payment chosen/)).toBeInTheDocument();
    await userEvent.click(inPay('Take payment'));
    expect(mounted.fullyPaid).toEqual([cid]);
    const payments = await pushedPayments(till, mounted, cid, 1);
    expect(payments).toMatchObject([{ method: 'CARD', amountMinor: 100, terminal: null }]);
    await act(() => timers.advance(1500));
    await elsewhere;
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

const codeField = () => within(payDialog()).getByRole('textbox', { name: 'Card code (QV-XXXX-XXXX)' });
const amountField = () => within(payDialog()).getByRole('textbox', { name: 'Amount to take from the card' });

async function giftTab(mounted: MountedTill, products: string[]) {
  const cid = openOrder(mounted, products);
  await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed', 20_000);
  mounted.open(cid);
  await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Gift card' }));
  return cid;
}

async function lookUp(code: string) {
  await userEvent.clear(codeField());
  await userEvent.type(codeField(), code);
  await userEvent.click(inPay('Look up'));
}

describe('gift card through the dialog, against the stand-in', { timeout: 30_000 }, () => {
  it('refuses a malformed code before any call; looks a card up, redeems it and queues OTHER once', async () => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-plov']);
    await lookUp('ABCDEFGI');
    expect(within(payDialog()).getByText('The code is not valid. 8 characters: QV-XXXX-XXXX.')).toBeInTheDocument();
    await lookUp('qv menu 2468');
    expect(await within(payDialog()).findByText(/Balance: 50.00 AZN/)).toBeInTheDocument();
    expect(amountField()).toHaveValue('12.50');
    // Enter on the keyboard confirms nothing while the tab is shown.
    await userEvent.click(amountField());
    await userEvent.keyboard('{Enter}');
    expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '12.51');
    expect(within(payDialog()).getByText('The amount is more than what is left on the check.')).toBeInTheDocument();
    expect(inPay('Pay with card')).toBeDisabled();
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '10');
    await userEvent.click(inPay('Pay with card'));
    expect(await within(payDialog()).findByText(/Payment taken. Left on the card: 40.00 AZN/)).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toMatchObject([
      { method: 'OTHER', amountMinor: 1000, reference: 'GIFT-2468' },
    ]);
    expect(mounted.fullyPaid).toEqual([]);
    mounted.unmount();
  });

  it.each([
    ['QV-PAST-3579', 'This card has expired.'],
    ['QV-NULL-2222', 'This card cannot be used right now.'],
  ])('%s shows %j and cannot be paid with', async (code, text) => {
    const mounted = await mountTill(till);
    await giftTab(mounted, ['p-water']);
    await lookUp(code);
    expect(await within(payDialog()).findByText(text)).toBeInTheDocument();
    expect(inPay('Pay with card')).toBeDisabled();
    mounted.unmount();
  });

  it('an unknown card says so', async () => {
    const mounted = await mountTill(till);
    await giftTab(mounted, ['p-water']);
    await lookUp('QV-ZZZZ-ZZZZ');
    expect(await within(payDialog()).findByText('No gift card with this code at this venue.')).toBeInTheDocument();
    mounted.unmount();
  });

  it('a redemption whose reply was lost is answered as a duplicate: the payment is queued, the card charged once', async () => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-water']);
    // The server took 1.00 under the id the panel will send, and the till never saw the reply.
    const token = mounted.ctx().tokens;
    const code = 'QV-MENU-2468';
    await token.withToken((accessToken) =>
      apiRequest(
        'POST',
        '/loyalty/gift-cards/redeem',
        { accessToken },
        { code, cid: giftRedeemCid(cid, code, 100, 0), amount: 1 },
      ),
    );
    const before = readGiftCardInfo(
      await token.withToken((accessToken) =>
        apiRequest('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code }),
      ),
    ).balance;
    await lookUp(code);
    await within(payDialog()).findByText(/Balance:/);
    expect(amountField()).toHaveValue('1.00');
    await userEvent.click(inPay('Pay with card'));
    await within(payDialog()).findByText(/Payment taken/);
    expect(mounted.fullyPaid).toEqual([cid]);
    expect(await pushedPayments(till, mounted, cid, 1)).toMatchObject([{ method: 'OTHER', amountMinor: 100 }]);
    const after = readGiftCardInfo(
      await token.withToken((accessToken) =>
        apiRequest('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code }),
      ),
    ).balance;
    expect(after).toBe(before);
    mounted.unmount();
  });
});

describe('gift-card replies that prove nothing, from the server over loopback', { timeout: 30_000 }, () => {
  const unconfirmed =
    "The server did not confirm the payment. Check the card's balance (Look up) before you try again.";

  it.each([
    ['an empty 200', { mode: 'empty', status: 200 }],
    ['an empty 204', { mode: 'empty', status: 204 }],
    ['{}', { mode: 'json', body: {} }],
    ['null', { mode: 'json', body: null }],
    ['a balance without a redeemed figure', { mode: 'json', body: { balance: 40, duplicate: false } }],
    ['a text', { mode: 'text', body: 'OK' }],
    ['an HTML page', { mode: 'html', status: 200 }],
  ])('%s books nothing and says to check the balance; the retry then pays once', async (_case, fault) => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-plov']);
    const code = 'QV-MENU-2468';
    await lookUp(code);
    await within(payDialog()).findByText(/Balance:/);
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '1');
    await till.standIn.control.addFault({ path: '/loyalty/gift-cards/redeem', times: 1, ...fault });
    await userEvent.click(inPay('Pay with card'));
    expect(await within(payDialog()).findByText(unconfirmed)).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toHaveLength(0);
    expect(readOutbox().filter((entry) => entry.orderCid === cid && entry.operation === 'PAY')).toHaveLength(0);
    // The card is still shown; the same redemption id goes again and the server's proof pays.
    await userEvent.click(inPay('Pay with card'));
    expect(await within(payDialog()).findByText(/Payment taken/)).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toMatchObject([{ method: 'OTHER', amountMinor: 100 }]);
    mounted.unmount();
  });

  it('a reply that claims more than asked pays only what was asked', async () => {
    const mounted = await mountTill(till);
    const cid = await giftTab(mounted, ['p-plov']);
    await lookUp('QV-MENU-2468');
    await within(payDialog()).findByText(/Balance:/);
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '2');
    await till.standIn.control.addFault({
      path: '/loyalty/gift-cards/redeem',
      times: 1,
      mode: 'json',
      body: { duplicate: false, redeemed: 99, balance: 1 },
    });
    await userEvent.click(inPay('Pay with card'));
    expect(await within(payDialog()).findByText(/Payment taken/)).toBeInTheDocument();
    expect(mounted.ctx().order(cid)!.payments).toMatchObject([{ method: 'OTHER', amountMinor: 200 }]);
    mounted.unmount();
  });
});

describe('loyalty balance through the dialog, against the stand-in', { timeout: 30_000 }, () => {
  it('blocks without a customer; with a linked one checks, spends and queues LOYALTY under the server id', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-plov']);
    await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed', 20_000);
    mounted.open(cid);
    await userEvent.click(within(payDialog()).getByRole('tab', { name: 'Bonus' }));
    expect(within(payDialog()).getByText('Attach a customer to the check first.')).toBeInTheDocument();
    expect(inPay('Check balance')).toBeDisabled();
    const nigar = mounted.ctx().state.customers.find((c) => c.id === 'cu-nigar')!;
    act(() => mounted.ctx().actions.setCustomer(cid, nigar));
    await until(() => mounted.ctx().order(cid)?.pendingOps === 0, 'customer pushed');
    await userEvent.click(inPay('Check balance'));
    expect(await within(payDialog()).findByText('Bonus: 10.00')).toBeInTheDocument();
    expect(within(payDialog()).getByText('Cashback: 5.00')).toBeInTheDocument();
    const amount = within(payDialog()).getByRole('textbox', { name: 'Amount to pay with bonus' });
    expect(amount).toHaveValue('12.50');
    await userEvent.clear(amount);
    await userEvent.type(amount, '5');
    await userEvent.click(inPay('Pay with bonus'));
    expect(await within(payDialog()).findByText(/Bonus payment taken. Balance left: 10.00 AZN/)).toBeInTheDocument();
    const [payment] = mounted.ctx().order(cid)!.payments;
    expect(payment).toMatchObject({ method: 'LOYALTY', amountMinor: 500 });
    await until(async () => (await till.serverPayments(cid)).length === 1, 'loyalty payment pushed');
    expect((await till.serverPayments(cid))[0]!.cid).toBe(payment!.cid);
    mounted.unmount();
  });
});

describe('gift-card panel replies', () => {
  it.each<[GiftRedeemResult, string | null, number]>([
    [{ duplicate: false, redeemed: 0, balance: 0, reason: 'GIFT_CARD_SPENT' }, 'This card has no balance left.', 0],
    [
      { duplicate: false, redeemed: 0, balance: 3, reason: 'Card frozen by the issuer' },
      'Card frozen by the issuer',
      0,
    ],
    [{ duplicate: true, redeemed: 0, balance: 3, reason: null }, null, 500],
  ])('a reply %j shows %j and pays %d', async (reply, text, paid) => {
    const reports: number[] = [];
    render(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <GiftCardPanel
          orderCid="o1"
          orderId="srv-1"
          remainingMinor={500}
          payments={[]}
          blockedKey={null}
          lookup={async () => ({ title: 'Card', balance: 10, expiresAt: '', expired: false, redeemable: true })}
          redeem={async () => reply}
          onPaid={(report) => reports.push(report.amountMinor)}
        />
      </I18nContext.Provider>,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Card code (QV-XXXX-XXXX)' }), 'QV-MENU-2468');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Pay with card' }));
    await until(() => reports.length > 0 || screen.queryAllByRole('alert').some((a) => a.textContent !== ''), 'reply');
    expect(reports).toEqual(paid > 0 ? [paid] : []);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
