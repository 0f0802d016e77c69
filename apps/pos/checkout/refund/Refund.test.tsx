import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchTerminalStaff } from '../../core/api/auth';
import {
  normalizeOrder,
  normalizeOrderLine,
  normalizeOrderPayment,
  type Order,
  type TerminalApproval,
} from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import type { SyncState } from '../../core/sync/syncState';
import type { Locale } from '../../core/i18n/translate';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import type { CardTerminal, TerminalResult } from '../hardware/terminal';
import { startStandInTill, type StandInTill } from '../receipt/testing/standInTill';
import { approval } from './refund.testing';
import { RefundDialog } from './RefundDialog';
import { RefundScreen } from './RefundScreen';
import { localRefundSummary } from './summary';

let till: StandInTill;
let waiterToken = '';
let cards: Awaited<ReturnType<typeof fetchTerminalStaff>> = [];

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  till = await startStandInTill(startStandIn, demoStaff.manager);
  waiterToken = await till.signIn(demoStaff.waiter);
  cards = await fetchTerminalStaff(till.deviceToken);
});
afterAll(async () => {
  await till?.close();
  resetPlatform();
});
beforeEach(() => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  writeStored(StorageKeys.staffCards, cards);
});

type User = ReturnType<typeof userEvent.setup>;

/** A paid order known only to this device. */
function deviceOrder(
  cid: string,
  lines: { cid: string; name: string; unitPriceMinor: number; quantityMilli?: number }[],
  payments: { method: string; amountMinor: number; terminal?: TerminalApproval }[],
  over: Record<string, unknown> = {},
): Order {
  const total = lines.reduce(
    (sum, line) => sum + Math.round((line.unitPriceMinor * (line.quantityMilli ?? 1000)) / 1000),
    0,
  );
  const paid = payments.reduce((sum, payment) => sum + payment.amountMinor, 0);
  return normalizeOrder(
    {
      cid,
      status: 'PAID',
      openedAt: '2027-01-01T10:00:00.000Z',
      totalMinor: total,
      paidMinor: paid,
      ...over,
    },
    lines.map((line) => normalizeOrderLine({ productId: 'p', quantityMilli: 1000, ...line })),
    payments.map((payment, index) =>
      normalizeOrderPayment({ cid: `${cid}-pay-${index}`, status: 'CAPTURED', ...payment }),
    ),
  );
}

/** A terminal that answers its refunds from a script and keeps every request. */
function scriptedTerminal(answers: TerminalResult[]) {
  const calls: { amountMinor: number; reference: string; rrn: string | null }[] = [];
  let n = 0;
  const terminal: CardTerminal = {
    status: () => ({ state: 'ready', provider: 'sandbox', sandbox: true, name: 'Test' }),
    sale: () => Promise.resolve({ kind: 'error', message: 'not here' }),
    refund: (amountMinor, original, reference) => {
      calls.push({ amountMinor, reference, rrn: original.rrn });
      n += 1;
      return Promise.resolve(
        answers.shift() ?? { kind: 'approved', data: approval(`R${String(n).padStart(11, '0')}`) },
      );
    },
    cancel: () => Promise.resolve(),
  };
  return { terminal, calls };
}

function engineOf(state: Partial<SyncState>, staffId = 'staff-1') {
  return new TestEngine(syncStateOf(state), staffId);
}

function showScreen(engine: TestEngine, permissions = ['*'], accessToken = till.accessToken) {
  render(
    <TestPos options={{ engine, permissions, accessToken }}>
      <RefundScreen onBack={() => {}} />
    </TestPos>,
  );
  return userEvent.setup();
}

function showDialog(engine: TestEngine, order: Order, terminal: CardTerminal, permissions = ['*']) {
  const view = render(
    <TestPos options={{ engine, permissions, accessToken: till.accessToken }}>
      <RefundDialog
        summary={localRefundSummary(order, engine.getState().outbox)}
        terminal={terminal}
        onClose={() => {}}
      />
    </TestPos>,
  );
  return { user: userEvent.setup(), view };
}

const rowLabels = () =>
  within(screen.getByRole('list', { name: 'Refund' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('b')?.textContent);

const lineItem = (name: string) => screen.getByText(name, { selector: 'span' }).closest('li') as HTMLElement;

async function pick(user: User, lineName: string, how: 'all' | number) {
  const line = lineItem(lineName);
  if (how === 'all') await user.click(within(line).getByRole('button', { name: 'All' }));
  else
    for (let i = 0; i < how; i += 1) await user.click(within(line).getByRole('button', { name: 'Increase quantity' }));
}

async function confirmWith(user: User, reason: string) {
  await user.type(screen.getByRole('textbox', { name: 'Reason' }), reason);
  await user.click(screen.getByRole('button', { name: 'Confirm refund' }));
}

const refunds = (engine: TestEngine) => engine.queued.filter((op) => op.operation === 'REFUND');

describe('refund screen against the stand-in', () => {
  it('offline: the device’s two paid orders, the offline notice, retry disabled', () => {
    const a = deviceOrder(
      'local-aaaa-b7c1',
      [{ cid: 'l1', name: 'Plov', unitPriceMinor: 1250 }],
      [{ method: 'CASH', amountMinor: 1250 }],
    );
    const b = deviceOrder(
      'local-bbbb-9f2e',
      [{ cid: 'l2', name: 'Su', unitPriceMinor: 100 }],
      [{ method: 'CASH', amountMinor: 100 }],
      {
        receiptNo: 'R-LOCAL-2',
      },
    );
    showScreen(engineOf({ online: false, orders: [a, b] }));
    expect(rowLabels()).toEqual(['B7C1', 'R-LOCAL-2']);
    expect(screen.getByRole('status').textContent).toBe(
      'History needs a connection. Paid, not yet closed orders of this device are still listed.',
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });

  it('online: server orders after the device’s, one row per order, and the receipt-number search', async () => {
    const first = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const second = await till.sell([{ productId: 'p-water' }], [{ method: 'CARD' }]);
    const user = showScreen(engineOf({ online: true, orders: [first] }));
    await waitFor(() => expect(rowLabels()).toContain(second.receiptNo));
    const labels = rowLabels();
    expect(labels[0]).toBe(first.receiptNo);
    expect(labels.filter((label) => label === first.receiptNo)).toHaveLength(1);

    await user.type(screen.getByRole('searchbox', { name: 'Receipt number' }), `${second.receiptNo ?? ''}{Enter}`);
    await waitFor(() => expect(rowLabels()).toEqual([first.receiptNo, second.receiptNo]));
  });

  it('a history that fails to load says so, with the server’s reason, and a retry loads it', async () => {
    const sold = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    await till.control('POST', '/faults', { path: '/orders', status: 503, code: 'TENANT_MAINTENANCE', times: 2 });
    const user = showScreen(engineOf({ online: true }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Could not load the history: Maintenance is in progress: try again shortly',
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowLabels()).toContain(sold.receiptNo));
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('a server order with absurd figures shows as unreadable and cannot be refunded', async () => {
    await till.control('POST', '/rows', {
      entity: 'order',
      entityId: 'absurd-order',
      payload: {
        cid: 'absurd-order',
        status: 'PAID',
        receiptNo: 'R-ABSURD',
        openedAt: '2027-01-01T09:00:00.000Z',
        totalMinor: 1e20,
        paidMinor: 1e20,
        refundedMinor: 0,
      },
    });
    showScreen(engineOf({ online: true }));
    await waitFor(() => expect(rowLabels()).toContain('R-ABSURD'));
    const row = screen.getByText('R-ABSURD').closest('li') as HTMLElement;
    expect(within(row).getByText('The amounts of this order cannot be read')).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'Refund' })).toBeDisabled();
  });

  it('refunds half a plov of 1.5 by line, as cash, from the server list', async () => {
    const sold = await till.sell(
      [{ productId: 'p-plov', quantityMilli: 1500 }],
      [{ method: 'CASH', tenderedMinor: 2000 }],
    );
    const engine = engineOf({ online: true });
    const user = showScreen(engine);
    await user.type(screen.getByRole('searchbox', { name: 'Receipt number' }), `${sold.receiptNo ?? ''}{Enter}`);
    await waitFor(() => expect(rowLabels()).toEqual([sold.receiptNo]));
    await user.click(screen.getByRole('button', { name: 'Refund' }));
    const line = lineItem('Plov');
    expect(within(line).getByText('up to 1.5 · 18.75')).toBeTruthy();
    await pick(user, 'Plov', 2);
    expect(within(line).getByText('1.5')).toBeTruthy();
    await user.click(within(line).getByRole('button', { name: 'Decrease quantity' }));
    expect(within(line).getByText('0.5')).toBeTruthy();
    await user.click(within(line).getByRole('button', { name: 'Damaged (not restocked)' }));
    expect(
      screen.getByRole('group', { name: 'Refund method' }).querySelector('[aria-pressed="true"]')?.textContent,
    ).toBe('Cash');
    expect(screen.getByText('6.25')).toBeTruthy();
    await user.dblClick(screen.getByRole('button', { name: 'Confirm refund' }));
    expect(screen.getByRole('alert').textContent).toBe('The reason needs at least 3 characters');
    await confirmWith(user, 'Cold food');
    expect(refunds(engine)).toHaveLength(1);
    expect(refunds(engine)[0]).toMatchObject({
      orderCid: sold.cid,
      payload: {
        reason: 'Cold food',
        method: 'CASH',
        lines: [{ lineCid: sold.lines[0]?.cid, quantityMilli: 500, condition: 'DAMAGED' }],
      },
    });
    expect(refunds(engine)[0]?.payload).not.toHaveProperty('terminalRefunds');
    expect(screen.getByRole('status').textContent).toBe('Refund sent');
  });

  it('a waiter without the right goes through the manager, whose id the refund carries', async () => {
    const order = deviceOrder(
      'local-wait-0001',
      [{ cid: 'w1', name: 'Plov', unitPriceMinor: 1250 }],
      [{ method: 'CASH', amountMinor: 1250 }],
    );
    const engine = engineOf({ online: true, orders: [order] }, demoStaff.waiter.id);
    render(
      <TestPos options={{ engine, permissions: ['order.view'], accessToken: waiterToken }}>
        <RefundDialog summary={localRefundSummary(order)} onClose={() => {}} />
      </TestPos>,
    );
    const user = userEvent.setup();
    expect(screen.getByText('A manager approval is needed for the refund')).toBeTruthy();
    await pick(user, 'Plov', 'all');
    await confirmWith(user, 'Guest left');
    expect(refunds(engine)).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: /^Aysel/ }));
    for (const digit of demoStaff.manager.pin) await user.click(screen.getByRole('button', { name: digit }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    expect(refunds(engine)[0]?.payload).toMatchObject({ approvedByStaffId: demoStaff.manager.id, method: 'CASH' });
  });
});

describe('the refund dialog’s estimate', () => {
  // The label is an estimate already: no "(estimate)" after it.
  it.each<[Locale, string]>([
    ['en', 'Approximate refund'],
    ['az', 'Təxmini qaytarılacaq məbləğ'],
    ['ru', 'Примерная сумма возврата'],
    ['tr', 'Yaklaşık iade tutarı'],
  ])('%s: «%s» and the amount', (locale, label) => {
    const order = deviceOrder(
      'local-est-0001',
      [{ cid: 'e1', name: 'Plov', unitPriceMinor: 1250 }],
      [{ method: 'CASH', amountMinor: 1250 }],
    );
    const { container } = render(
      <TestPos options={{ engine: engineOf({ online: true, orders: [order] }), locale, accessToken: till.accessToken }}>
        <RefundDialog summary={localRefundSummary(order)} onClose={() => {}} />
      </TestPos>,
    );
    const estimate = container.ownerDocument.querySelector('.sx-refund-form__estimate');
    expect(estimate?.querySelector('span')?.textContent).toBe(label);
    expect(estimate?.querySelector('strong')?.textContent).toBe('0.00');
  });
});

describe('card refunds on the terminal', () => {
  const cardOrder = (cid: string, over: Record<string, unknown> = {}) =>
    deviceOrder(
      cid,
      [
        { cid: `${cid}-a`, name: 'Steyk', unitPriceMinor: 1200 },
        { cid: `${cid}-b`, name: 'Su', unitPriceMinor: 300 },
      ],
      [
        { method: 'CARD', amountMinor: 1000, terminal: approval('100000000001') },
        { method: 'CARD', amountMinor: 500, terminal: approval('100000000002') },
      ],
      over,
    );

  it('1000 + 500 on cards, 12.00 back: steps of 1000 and 200; the second declines, closing keeps the first, and it resumes', async () => {
    const order = cardOrder('card-order-1');
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, calls } = scriptedTerminal([
      { kind: 'approved', data: approval('900000000001') },
      { kind: 'declined', code: '51', message: 'Funds' },
    ]);
    const { user } = showDialog(engine, order, terminal);
    expect(
      screen.getByRole('group', { name: 'Refund method' }).querySelector('[aria-pressed="true"]')?.textContent,
    ).toBe('Card');
    await pick(user, 'Steyk', 'all');
    expect(screen.getByText('The card payment is refunded through the terminal.')).toBeTruthy();
    await confirmWith(user, 'Wrong dish');
    expect(await screen.findByText('Insufficient funds (51 · Funds)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Back on the form with the first approval held: the choices are locked, nothing is queued.
    expect(screen.getAllByRole('button', { name: 'All' }).every((button) => button.hasAttribute('disabled'))).toBe(
      true,
    );
    expect(refunds(engine)).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Confirm refund' }));
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    // The last approval booked the refund, and the dialog says so.
    expect(await screen.findByText('Refund sent')).toBeTruthy();

    expect(calls).toEqual([
      { amountMinor: 1000, reference: 'card-order-1:0', rrn: '100000000001' },
      { amountMinor: 200, reference: 'card-order-1:1', rrn: '100000000002' },
      { amountMinor: 200, reference: 'card-order-1:1', rrn: '100000000002' },
    ]);
    const entries = refunds(engine)[0]?.payload.terminalRefunds as { paymentCid: string; rrn: string }[];
    expect(entries.map((entry) => [entry.paymentCid, entry.rrn])).toEqual([
      ['card-order-1-pay-0', '900000000001'],
      ['card-order-1-pay-1', 'R00000000003'],
    ]);
  });

  it('the second step declined, then manual: queued with the first step’s entry only', async () => {
    const order = cardOrder('card-order-2');
    const engine = engineOf({ online: false, orders: [order] });
    const { terminal } = scriptedTerminal([{ kind: 'approved', data: approval('900000000011') }, { kind: 'timeout' }]);
    const { user } = showDialog(engine, order, terminal);
    await pick(user, 'Steyk', 'all');
    await confirmWith(user, 'Wrong dish');
    await screen.findByText('No card was presented in time');
    await user.click(screen.getByRole('button', { name: 'Manual (no terminal)' }));
    const entries = refunds(engine)[0]?.payload.terminalRefunds as { rrn: string }[];
    expect(entries.map((entry) => entry.rrn)).toEqual(['900000000011']);
    expect(screen.getByRole('status').textContent).toBe('Refund queued, it will be sent when online');
  });

  it('cancelling the form after a card step was approved books the refund with that step, not nothing', async () => {
    const order = cardOrder('card-order-5');
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, calls } = scriptedTerminal([
      { kind: 'approved', data: approval('900000000021') },
      { kind: 'cancelled' },
    ]);
    const { user } = showDialog(engine, order, terminal);
    await pick(user, 'Steyk', 'all');
    await confirmWith(user, 'Wrong dish');
    await screen.findByText('The operation was cancelled');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toHaveLength(2);
    const entries = refunds(engine)[0]?.payload.terminalRefunds as { rrn: string }[];
    expect(entries.map((entry) => entry.rrn)).toEqual(['900000000021']);
  });

  it('never asks the terminal for more than paid less refunded, and shows the cap', async () => {
    // 15.00 of goods, 9.00 paid on cards of which 3.00 were refunded already: 6.00 can still go back.
    const order = cardOrder('card-order-3', { paidMinor: 900, refundedMinor: 300 });
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, calls } = scriptedTerminal([]);
    const { user } = showDialog(engine, order, terminal);
    await pick(user, 'Steyk', 'all');
    expect(screen.getByText('The amount is more than the remaining: 6.00')).toBeTruthy();
    await confirmWith(user, 'Wrong dish');
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    expect(await screen.findByText('Refund sent')).toBeTruthy();
    expect(calls.reduce((sum, call) => sum + call.amountMinor, 0)).toBe(600);
  });

  it('a second refund of the same device order sees what the first took', async () => {
    const order = deviceOrder(
      'cash-order-4',
      [
        { cid: 'c4-a', name: 'Steyk', unitPriceMinor: 1200 },
        { cid: 'c4-b', name: 'Su', unitPriceMinor: 300, quantityMilli: 2000 },
      ],
      [{ method: 'CASH', amountMinor: 1800 }],
    );
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal } = scriptedTerminal([]);
    const first = showDialog(engine, order, terminal);
    await pick(first.user, 'Steyk', 'all');
    await pick(first.user, 'Su', 1);
    await confirmWith(first.user, 'Cold food');
    expect(refunds(engine)).toHaveLength(1);
    first.view.unmount();

    const second = showDialog(engine, order, terminal);
    const steak = lineItem('Steyk');
    expect(steak.className).toContain('sx-refund-line--spent');
    expect(within(steak).getByText('up to 0 · 12.00')).toBeTruthy();
    expect(within(steak).getByRole('button', { name: 'All' })).toBeDisabled();
    const water = lineItem('Su');
    expect(within(water).getByText('up to 1 · 6.00')).toBeTruthy();
    await pick(second.user, 'Su', 'all');
    await confirmWith(second.user, 'Cold food');
    expect(refunds(engine)[1]?.payload).toMatchObject({ lines: [{ lineCid: 'c4-b', quantityMilli: 1000 }] });
  });
});

describe('a card refund outlives its dialog', () => {
  /** A terminal whose refunds answer only when the test says so. */
  function heldTerminal() {
    const answers: ((result: TerminalResult) => void)[] = [];
    const references: string[] = [];
    const terminal: CardTerminal = {
      status: () => ({ state: 'ready', provider: 'sandbox', sandbox: true, name: 'Test' }),
      sale: () => Promise.resolve({ kind: 'error', message: 'not here' }),
      refund: (_amount, _original, reference) => {
        references.push(reference);
        return new Promise<TerminalResult>((resolve) => answers.push(resolve));
      },
      cancel: () => Promise.resolve(),
    };
    return { terminal, answers, references };
  }

  const twoCards = (cid: string) =>
    deviceOrder(
      cid,
      [
        { cid: `${cid}-a`, name: 'Steyk', unitPriceMinor: 1200 },
        { cid: `${cid}-b`, name: 'Su', unitPriceMinor: 300 },
      ],
      [
        { method: 'CARD', amountMinor: 1000, terminal: approval('100000000001') },
        { method: 'CARD', amountMinor: 500, terminal: approval('100000000002') },
      ],
    );

  it.each([
    ['the first step is approved after the dialog went away', 1, ['900000000041']],
    ['the second step is declined after the first was approved and the dialog went away', 2, ['900000000041']],
  ])('%s: the refund is booked once with every approved step', async (_case, steps, rrns) => {
    const cid = `gone-${steps}`;
    const order = twoCards(cid);
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, answers, references } = heldTerminal();
    const { user, view } = showDialog(engine, order, terminal);
    await pick(user, 'Steyk', 'all');
    await confirmWith(user, 'Wrong dish');
    await waitFor(() => expect(answers).toHaveLength(1));
    if (steps === 2) {
      await act(async () => answers[0]?.({ kind: 'approved', data: approval('900000000041') }));
      await waitFor(() => expect(answers).toHaveLength(2));
    }
    // A SIGN_OUT command, the session's end or a revocation takes the dialog away mid-step.
    view.unmount();
    expect(refunds(engine)).toHaveLength(0);
    await act(async () =>
      answers[steps - 1]?.(
        steps === 1
          ? { kind: 'approved', data: approval('900000000041') }
          : { kind: 'declined', code: '05', message: 'No' },
      ),
    );
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    const entries = refunds(engine)[0]?.payload.terminalRefunds as { rrn: string }[];
    expect(entries.map((entry) => entry.rrn)).toEqual(rrns);
    expect(references).toEqual(steps === 1 ? [`${cid}:0`] : [`${cid}:0`, `${cid}:1`]);

    // Doing the refund again finds the goods gone: the first card is not refunded a second time.
    showDialog(engine, order, terminal);
    expect(within(lineItem('Steyk')).getByRole('button', { name: 'All' })).toBeDisabled();
    expect(refunds(engine)).toHaveLength(1);
  });
});

describe('what a refund gives back', () => {
  it('a discounted order refunded on the card: the terminal is asked for what was paid, not the list price', async () => {
    // Two plov at 10.00 with half off the order: 10.00 paid on the card; one back is 5.00.
    const order = deviceOrder(
      'discounted-1',
      [{ cid: 'd1-a', name: 'Plov', unitPriceMinor: 1000, quantityMilli: 2000 }],
      [{ method: 'CARD', amountMinor: 1000, terminal: approval('100000000051') }],
      { discountType: 'PERCENT', discountValue: 5000, totalMinor: 1000 },
    );
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, calls } = scriptedTerminal([]);
    const { user } = showDialog(engine, order, terminal);
    expect(within(lineItem('Plov')).getByText('up to 2 · 10.00')).toBeTruthy();
    await pick(user, 'Plov', 1);
    await confirmWith(user, 'Cold plov');
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    expect(calls.map((call) => call.amountMinor)).toEqual([500]);
  });

  it('the uncovered part of a card refund on a mixed sale is booked as the cash it leaves in', async () => {
    const order = deviceOrder(
      'mixed-1',
      [{ cid: 'm1-a', name: 'Plov', unitPriceMinor: 3250 }],
      [
        { method: 'CARD', amountMinor: 1000, terminal: approval('100000000061') },
        { method: 'CASH', amountMinor: 2250 },
      ],
    );
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal, calls } = scriptedTerminal([]);
    const { user } = showDialog(engine, order, terminal);
    await user.click(
      within(screen.getByRole('group', { name: 'Refund method' })).getByRole('button', { name: 'Card' }),
    );
    await pick(user, 'Plov', 'all');
    expect(screen.getByText('Goes back: Card 10.00 · Cash 22.50')).toBeTruthy();
    await confirmWith(user, 'Wrong dish');
    await waitFor(() => expect(refunds(engine)).toHaveLength(1));
    expect(calls.map((call) => call.amountMinor)).toEqual([1000]);
    expect(refunds(engine)[0]?.payload).toMatchObject({
      method: 'CARD',
      tenders: [
        { method: 'CARD', amountMinor: 1000 },
        { method: 'CASH', amountMinor: 2250 },
      ],
    });
  });

  it.each([
    ['CREDIT', 'On account'],
    ['LOYALTY', 'Loyalty balance'],
  ])('a %s sale goes back by its own method, never as cash', async (method, label) => {
    const order = deviceOrder(
      `account-${method}`,
      [{ cid: `a-${method}`, name: 'Plov', unitPriceMinor: 1250 }],
      [{ method, amountMinor: 1250 }],
      { customerId: 'cu-nigar', customerName: 'Nigar Quliyeva' },
    );
    const engine = engineOf({ online: true, orders: [order] });
    const { terminal } = scriptedTerminal([]);
    const { user } = showDialog(engine, order, terminal);
    const methods = screen.getByRole('group', { name: 'Refund method' });
    expect(methods.querySelector('[aria-pressed="true"]')?.textContent).toBe(label);
    // Even with cash pressed, the money goes back to where it came from.
    await user.click(within(methods).getByRole('button', { name: 'Cash' }));
    await pick(user, 'Plov', 'all');
    expect(screen.getByText(`Goes back: ${label} 12.50`)).toBeTruthy();
    await confirmWith(user, 'Wrong dish');
    expect(refunds(engine)[0]?.payload).toMatchObject({ tenders: [{ method, amountMinor: 1250 }] });
  });
});
