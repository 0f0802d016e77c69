import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/api/client';
import { resetPlatform } from '../../core/platform';
import { mountTill, openOrder, startPaymentTill, until, type PaymentTill } from './testing/paymentTill';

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

  it('a split share with a 10 % tip: the tip rides apart and never adds to the change', async () => {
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
      tenderedMinor: 1250,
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

  it('offline: the gift card says it needs a connection, cash is still queued and shown as not sent', async () => {
    const mounted = await mountTill(till);
    const cid = openOrder(mounted, ['p-water', 'p-water']);
    await until(() => mounted.ctx().order(cid)?.id !== null, 'order pushed');
    await till.standIn.control.addFault({ path: '/sync/push', mode: 'drop' });
    await till.standIn.control.addFault({ path: '/sync/pull', mode: 'drop' });
    try {
      await act(() => mounted.engine().sync());
      expect(mounted.ctx().state.online).toBe(false);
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
