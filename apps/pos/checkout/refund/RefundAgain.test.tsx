import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchOrder } from '../../core/api/orders';
import { formatMoney } from '../../core/format';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { platform, setPlatform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import {
  LivePos,
  startLiveTill,
  until,
  type LiveTill,
  type RecordingEngine,
} from '../../service/order/testing/liveTill';
import type { CardTerminal } from '../hardware/terminal';
import { approval } from './refund.testing';
import { RefundScreen } from './RefundScreen';

/** The till's card terminal for refunds: it approves each refund at once and keeps every request. */
const refundTerminal = vi.hoisted(() => {
  const calls: { amountMinor: number; rrn: string | null }[] = [];
  const terminal: CardTerminal = {
    status: () => ({ state: 'ready', provider: 'sandbox', sandbox: true, name: 'Test' }),
    sale: () => Promise.resolve({ kind: 'error', message: 'not here' }),
    refund: (amountMinor, original) => {
      calls.push({ amountMinor, rrn: original.rrn });
      const rrn = `9000000000${String(calls.length).padStart(2, '0')}`;
      return Promise.resolve({
        kind: 'approved',
        data: { ...original, transactionId: `SBX-${rrn}`, authCode: rrn.slice(-6), rrn },
      });
    },
    cancel: () => Promise.resolve(),
  };
  return { calls, terminal };
});
vi.mock('./useRefundTerminal', () => ({ useRefundTerminal: () => refundTerminal.terminal }));

const user = userEvent.setup({ delay: null });

let till: LiveTill;
beforeEach(async () => {
  refundTerminal.calls.length = 0;
  till = await startLiveTill('manager');
}, 30_000);
afterEach(async () => {
  await till?.close();
});

type Pos = ReturnType<typeof usePos>;

/** A till with a sale of plov and tea, paid in full in cash, on a card or on Nigar's account; then the refund screen. */
async function paidSale(
  method: 'CASH' | 'CARD' | 'CREDIT' = 'CASH',
): Promise<{ engine: RecordingEngine; pos: () => Pos; cid: string; paid: number }> {
  const engine = till.newEngine();
  let ctx: Pos | null = null;
  let screenOn = false;
  function Probe() {
    ctx = usePos();
    return screenOn ? <RefundScreen onBack={() => {}} /> : null;
  }
  const tree = () => (
    <I18nContext.Provider value={i18nValueFor('en')}>
      <LivePos till={till} engine={engine}>
        <Probe />
      </LivePos>
    </I18nContext.Provider>
  );
  const view = render(tree());
  await act(() => until(() => ctx?.state.ready === true, 'first sync'));
  const pos = () => ctx as unknown as Pos;
  const saleType = pos().state.saleTypes.find((s) => !s.requiresTable)!;
  const plov = pos().state.catalog.products.find((p) => p.name === 'Plov')!;
  const tea = pos().state.catalog.products.find(
    (p) => !p.timer && !p.stopped && p.variants.length === 0 && p !== plov,
  )!;
  let cid = '';
  act(() => {
    cid = pos().actions.openOrder({ saleType, guestCount: 1 });
    pos().actions.addLine(cid, plov);
    pos().actions.addLine(cid, tea);
  });
  const total = pos().order(cid)!.totalMinor;
  if (method === 'CREDIT') {
    const nigar = pos().state.customers.find((customer) => customer.id === 'cu-nigar')!;
    act(() => pos().actions.setCustomer(cid, nigar));
  }
  act(() => {
    pos().actions.pay(
      cid,
      method === 'CASH'
        ? { method, amountMinor: total, tenderedMinor: total }
        : method === 'CARD'
          ? { method, amountMinor: total, terminal: approval('100000000071') }
          : { method, amountMinor: total },
    );
  });
  await act(() => until(() => engine.getState().counts.pending === 0, 'sale pushed'));
  screenOn = true;
  view.rerender(tree());
  return { engine, pos, cid, paid: total };
}

/** The row of the order, by its receipt number as the server gave it. */
const rowOf = async (cid: string) => {
  const { items } = (await till.control('GET', '/orders')) as { items: Array<Record<string, unknown>> };
  const receiptNo = String(items.find((o) => o.cid === cid)?.receiptNo);
  const list = await screen.findByRole('list', { name: 'Refund' });
  let row: HTMLElement | undefined;
  await waitFor(() => {
    row = within(list)
      .getAllByRole('listitem')
      .find((item) => item.querySelector('b')?.textContent === receiptNo);
    expect(row).toBeTruthy();
  });
  return row as HTMLElement;
};

async function refundPlov() {
  const dialog = await screen.findByRole('dialog');
  const plov = within(dialog).getByText('Plov', { selector: 'span' }).closest('li') as HTMLElement;
  await user.click(within(plov).getByRole('button', { name: 'All' }));
  await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Cold plov');
  await user.click(within(dialog).getByRole('button', { name: 'Confirm refund' }));
  await screen.findByText(/Refund (sent|queued)/);
  await user.click(screen.getByRole('button', { name: 'Close' }));
}

async function plovOffered(row: HTMLElement): Promise<string> {
  await user.click(within(row).getByRole('button', { name: 'Refund' }));
  const dialog = await screen.findByRole('dialog');
  const plov = within(dialog).getByText('Plov', { selector: 'span' }).closest('li') as HTMLElement;
  const offered = plov.textContent ?? '';
  const all = within(plov).getByRole('button', { name: 'All' });
  expect(all).toBeDisabled();
  // Confirming with nothing left to choose refunds nothing.
  await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Cold plov');
  await user.click(within(dialog).getByRole('button', { name: 'Confirm refund' }));
  expect(within(dialog).getByRole('alert').textContent).toBe('Select lines to refund');
  await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  return offered;
}

describe('refunding again from the list, against the stand-in', () => {
  it.each([
    ['the order closed on full payment (listed from the server)', 'CASH', true],
    ['the order kept open as paid (listed from the device)', 'CASH', false],
    ['the order closed on full payment (listed from the server)', 'CARD', true],
    ['the order kept open as paid (listed from the device)', 'CARD', false],
  ] as const)(
    '%s, paid by %s: the refunded plov is never offered again, and the row shows what went back',
    async (_case, method, closes) => {
      if (!closes) {
        await till.control('POST', '/rows', {
          entity: 'settings',
          entityId: 'set-venue',
          payload: { id: 'set-venue', scope: 'VENUE', values: { 'sales.autoCloseOnPaid': false } },
        });
      }
      const { engine, pos, cid, paid } = await paidSale(method);
      if (closes) {
        await act(() =>
          until(() => !pos().state.closedOrders.some((o) => o.cid === cid), 'order closed on the server'),
        );
      } else {
        expect(pos().state.orders.find((o) => o.cid === cid)?.status).toBe('PAID');
      }
      const row = await rowOf(cid);
      await user.click(within(row).getByRole('button', { name: 'Refund' }));
      await refundPlov();

      // Queued, not yet taken by the server: the row and the dialog lay it over already.
      expect(await plovOffered(await rowOf(cid))).toContain('up to 0');
      // Taken by the server and let go by the outbox: the server's copy shows it now.
      await act(() =>
        until(() => !engine.getState().outbox.some((entry) => entry.operation === 'REFUND'), 'refund applied'),
      );
      const again = await rowOf(cid);
      // What the sale took, as paid in full; by now the device may hold no copy of the order.
      await waitFor(() => expect(within(again).getByText(`Paid ${formatMoney(paid)} · Refunded 12.50`)).toBeTruthy());
      expect(await plovOffered(again)).toContain('up to 0');
      const refunds = engine.queued.filter((op) => op.operation === 'REFUND');
      expect(refunds).toHaveLength(1);
      // A card sale: the plov went back on the card it was paid with, once.
      expect(refundTerminal.calls).toEqual(method === 'CARD' ? [{ amountMinor: 1250, rrn: '100000000071' }] : []);
      if (method === 'CARD') {
        const entries = refunds[0]?.payload.terminalRefunds as { rrn: string }[];
        expect(entries.map((entry) => entry.rrn)).toEqual(['900000000001']);
      }
    },
  );

  it('a queued refund brings the server list anew', async () => {
    // Each request for the list, and whether a refund had been queued by then.
    const lists: boolean[] = [];
    const through = platform().fetch;
    let engine: RecordingEngine | null = null;
    setPlatform({
      fetch: (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if ((init?.method ?? 'GET') === 'GET' && new URL(url).pathname.endsWith('/orders'))
          lists.push(engine?.queued.some((op) => op.operation === 'REFUND') ?? false);
        return through(input, init);
      },
    });
    const sale = await paidSale();
    engine = sale.engine;
    const row = await rowOf(sale.cid);
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((queued) => !queued)).toBe(true);
    await user.click(within(row).getByRole('button', { name: 'Refund' }));
    await refundPlov();
    await waitFor(() => expect(lists.filter((queued) => queued).length).toBeGreaterThan(0));
  });
});

describe('an on-account sale refunded from the dialog, against the stand-in', () => {
  it("lowers the customer's debt as the till reads it, and books no cash", async () => {
    const { engine, pos, cid, paid } = await paidSale('CREDIT');
    const debt = () => pos().state.customers.find((customer) => customer.id === 'cu-nigar')?.creditBalanceMinor;
    await act(() => until(() => debt() === paid, 'the sale on the account'));
    await user.click(within(await rowOf(cid)).getByRole('button', { name: 'Refund' }));
    const dialog = await screen.findByRole('dialog');
    const methods = within(dialog).getByRole('group', { name: 'Refund method' });
    expect(methods.querySelector('[aria-pressed="true"]')?.textContent).toBe('On account');
    const plov = within(dialog).getByText('Plov', { selector: 'span' }).closest('li') as HTMLElement;
    await user.click(within(plov).getByRole('button', { name: 'All' }));
    // Even with cash pressed, the money goes back to the account it came from.
    await user.click(within(methods).getByRole('button', { name: 'Cash' }));
    expect(within(dialog).getByText('Goes back: On account 12.50')).toBeTruthy();
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Cold plov');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm refund' }));
    await screen.findByText(/Refund (sent|queued)/);

    // The server took it and the till pulled the customer back: the plov is off the debt.
    await act(() => until(() => debt() === paid - 1250, 'the debt lowered'));
    const refunds = engine.queued.filter((op) => op.operation === 'REFUND');
    expect(refunds).toHaveLength(1);
    expect(refunds[0]?.payload).toMatchObject({ tenders: [{ method: 'CREDIT', amountMinor: 1250 }] });
    // The server booked it as one on-account part: nothing left the drawer.
    const { items } = (await till.control('GET', '/orders')) as { items: Array<Record<string, unknown>> };
    const id = String(items.find((item) => item.cid === cid)?.id);
    const order = (await fetchOrder(till.staff.accessToken, id)) as { refunds: { tenders: unknown[] }[] };
    expect(order.refunds.flatMap((refund) => refund.tenders)).toEqual([{ method: 'CREDIT', amountMinor: 1250 }]);
    expect(refundTerminal.calls).toEqual([]);
  });
});
