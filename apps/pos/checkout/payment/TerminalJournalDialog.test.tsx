import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setPlatform } from '../../core/platform';
import { StorageKeys, readStored } from '../../core/storage';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import type { CardTerminal, TerminalResult } from '../hardware/terminal';
import { approval } from '../refund/refund.testing';
import { RefundKeeper } from '../refund/refundRun';
import { CardSaleKeeper } from './cardSale';
import { readJournal } from './terminalJournal';
import { TerminalJournalDialog } from './TerminalJournalDialog';

beforeEach(() => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
});

/** A terminal whose operations never answer: the page reloads while they run. */
const stuckTerminal: CardTerminal = {
  status: () => ({ state: 'ready', provider: 'sandbox', sandbox: true, name: 'Test' }),
  sale: () => new Promise<TerminalResult>(() => {}),
  refund: () => new Promise<TerminalResult>(() => {}),
  cancel: () => Promise.resolve(),
};

/** A terminal that approves the first refund step and never answers the second. */
function firstOnlyTerminal(): CardTerminal {
  let n = 0;
  return {
    ...stuckTerminal,
    refund: () => {
      n += 1;
      return n === 1
        ? Promise.resolve({ kind: 'approved', data: approval('900000000071') })
        : new Promise<TerminalResult>(() => {});
    },
  };
}

const refundRequest = {
  reason: 'Wrong dish',
  lines: [{ lineCid: 'l-a', quantityMilli: 1000, condition: 'UNSPOILED' as const }],
  method: 'CARD' as const,
};
const step = (paymentCid: string, amountMinor: number, rrn: string) => ({
  paymentId: null,
  paymentCid,
  amountMinor,
  original: approval(rrn),
  paymentIndex: 0,
});

/** The keepers of the page before the reload: they wrote the journal, then the page went away. */
function earlierPage() {
  return { refunds: new RefundKeeper(), sales: new CardSaleKeeper() };
}

function signIn(engine: TestEngine) {
  const view = render(
    <TestPos options={{ engine }}>
      <TerminalJournalDialog />
    </TestPos>,
  );
  return { user: userEvent.setup(), view };
}

const ops = (engine: TestEngine, operation: string) => engine.queued.filter((op) => op.operation === operation);

describe('after a reload, the terminal journal', () => {
  it('books a refund step the terminal approved, once, and puts the step that was running before the cashier', async () => {
    const before = earlierPage();
    const engine = new TestEngine(syncStateOf({ online: true }));
    before.refunds.start({
      id: 'run-1',
      orderCid: 'order-1',
      request: refundRequest,
      steps: [step('pay-1', 1000, '100000000001'), step('pay-2', 200, '100000000002')],
      grant: null,
      refund: () => 'never',
    });
    await before.refunds.step('run-1', 0, firstOnlyTerminal());
    void before.refunds.step('run-1', 1, firstOnlyTerminal());
    expect(readJournal()).toMatchObject([
      { kind: 'refund', id: 'run-1', running: 1, approved: [{ rrn: '900000000071' }] },
    ]);

    // The page reloads: a new sign-in finds the entry it did not start.
    const { user } = signIn(engine);
    expect(await screen.findByRole('dialog', { name: 'Unfinished card operation' })).toBeTruthy();
    expect(screen.getByText(/card refund of 2\.00 was on the terminal/)).toBeTruthy();
    // A step approved before the unknown one moved money: the refund is booked whatever the last one did.
    expect(screen.queryByRole('button', { name: 'Nothing went back' })).toBeNull();
    expect(ops(engine, 'REFUND')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Book the refund' }));
    expect(ops(engine, 'REFUND')).toHaveLength(1);
    expect(ops(engine, 'REFUND')[0]?.payload).toMatchObject({
      orderCid: 'order-1',
      lines: refundRequest.lines,
      terminalRefunds: [{ paymentCid: 'pay-1', rrn: '900000000071' }],
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(readStored(StorageKeys.terminalJournal)).toEqual([]);
  });

  it('books approvals held between steps at once, and never twice', async () => {
    const before = earlierPage();
    const engine = new TestEngine(syncStateOf({ online: true }));
    before.refunds.start({
      id: 'run-2',
      orderCid: 'order-2',
      request: refundRequest,
      steps: [step('pay-1', 1000, '100000000001'), step('pay-2', 200, '100000000002')],
      grant: { managerStaffId: 'st-manager' },
      refund: () => 'never',
    });
    // The first step approved, the second declined: the cashier was back on the form when the page went away.
    let n = 0;
    const terminal: CardTerminal = {
      ...stuckTerminal,
      refund: () =>
        Promise.resolve(
          (n += 1) === 1
            ? { kind: 'approved', data: approval('900000000081') }
            : { kind: 'declined', code: '05', message: 'No' },
        ),
    };
    await before.refunds.step('run-2', 0, terminal);
    await before.refunds.step('run-2', 1, terminal);

    const first = signIn(engine);
    await waitFor(() => expect(ops(engine, 'REFUND')).toHaveLength(1));
    expect(ops(engine, 'REFUND')[0]?.payload).toMatchObject({
      approvedByStaffId: 'st-manager',
      terminalRefunds: [{ rrn: '900000000081' }],
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    first.view.unmount();
    signIn(engine);
    await act(async () => {});
    expect(ops(engine, 'REFUND')).toHaveLength(1);
  });

  it.each([
    ['charged', 'Charged: book the payment', 1],
    ['not charged', 'Not charged', 0],
  ])('puts a card sale that was running before the cashier: %s', async (_case, button, payments) => {
    const before = earlierPage();
    const engine = new TestEngine(syncStateOf({ online: true }));
    void before.sales.run({
      orderCid: 'order-3',
      sale: { method: 'CARD', amountMinor: 3250, tipMinor: 250, paymentCid: 'sale-3', full: true },
      terminal: stuckTerminal,
      currency: 'AZN',
      pay: () => 'never',
    });
    const { user } = signIn(engine);
    expect(await screen.findByText(/card payment of 35\.00 was on the terminal/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: button }));
    expect(ops(engine, 'PAY')).toHaveLength(payments);
    if (payments > 0) {
      expect(ops(engine, 'PAY')[0]?.payload).toMatchObject({
        orderCid: 'order-3',
        paymentCid: 'sale-3',
        method: 'CARD',
        amountMinor: 3250,
        tipMinor: 250,
      });
    }
    expect(readJournal()).toEqual([]);
  });

  it('lets go of a sale whose payment is in the outbox already, without asking', async () => {
    const before = earlierPage();
    void before.sales.run({
      orderCid: 'order-4',
      sale: { method: 'CARD', amountMinor: 1000, paymentCid: 'sale-4', full: true },
      terminal: stuckTerminal,
      currency: 'AZN',
      pay: () => 'never',
    });
    const engine = new TestEngine(syncStateOf({ online: true }));
    engine.enqueue({
      operation: 'PAY',
      orderCid: 'order-4',
      payload: { orderCid: 'order-4', paymentCid: 'sale-4', method: 'CARD', amountMinor: 1000 },
    });
    signIn(engine);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ops(engine, 'PAY')).toHaveLength(1);
    expect(readJournal()).toEqual([]);
  });

  it.each([
    ['Charged: book the payment', ['sale-5']],
    ['Not charged', []],
  ])(
    'takes two presses of "%s" in one tick as one answer, and puts the next entry before the cashier',
    async (button, paid) => {
      const before = earlierPage();
      for (const [orderCid, paymentCid, amountMinor] of [
        ['order-5', 'sale-5', 1000],
        ['order-6', 'sale-6', 2000],
      ] as const) {
        void before.sales.run({
          orderCid,
          sale: { method: 'CARD', amountMinor, paymentCid, full: true },
          terminal: stuckTerminal,
          currency: 'AZN',
          pay: () => 'never',
        });
      }
      const engine = new TestEngine(syncStateOf({ online: true }));
      signIn(engine);
      expect(await screen.findByText(/card payment of 10\.00 was on the terminal/)).toBeTruthy();
      const press = screen.getByRole('button', { name: button });
      act(() => {
        press.click();
        press.click();
      });
      expect(ops(engine, 'PAY').map((op) => (op.payload as { paymentCid: string }).paymentCid)).toEqual(paid);
      // The second press did not answer for the next sale: it is still asked about, and still in the journal.
      expect(screen.getByText(/card payment of 20\.00 was on the terminal/)).toBeTruthy();
      expect(readJournal()).toMatchObject([{ kind: 'sale', id: expect.any(String) }]);
      await userEvent.setup().click(screen.getByRole('button', { name: 'Charged: book the payment' }));
      expect(ops(engine, 'PAY').map((op) => (op.payload as { paymentCid: string }).paymentCid)).toEqual([
        ...paid,
        'sale-6',
      ]);
      expect(readJournal()).toEqual([]);
    },
  );

  it('takes two presses of "Book the refund" in one tick as one refund', async () => {
    const before = earlierPage();
    before.refunds.start({
      id: 'run-7',
      orderCid: 'order-7',
      request: refundRequest,
      steps: [step('pay-1', 700, '100000000007')],
      grant: null,
      refund: () => 'never',
    });
    // The only step was on the terminal when the page went away: nobody knows whether money went back.
    void before.refunds.step('run-7', 0, stuckTerminal);
    const engine = new TestEngine(syncStateOf({ online: true }));
    signIn(engine);
    expect(await screen.findByText(/card refund of 7\.00 was on the terminal/)).toBeTruthy();
    const book = screen.getByRole('button', { name: 'Book the refund' });
    act(() => {
      book.click();
      book.click();
    });
    expect(ops(engine, 'REFUND')).toHaveLength(1);
    expect(readJournal()).toEqual([]);
  });
});
