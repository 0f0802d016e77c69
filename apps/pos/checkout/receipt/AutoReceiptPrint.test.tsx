import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizeFiscalSummary } from '../../core/domain/fiscal';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { isAutoPrintRunning, resetAutoPrintMarks, wasAutoPrinted } from './autoPrinted';
import type { WaitClock } from './fiscalWait';
import { fiscalStatusStore } from './fiscalStatusStore';
import { PaidOrderScreen } from './PaidOrderScreen';
import { setReceiptHardwareSource, type DriverStatus } from './receiptHardware';
import { fakePrinter, type FakePrinter } from './testing/fakePrinter';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import { startStandInTill, type StandInTill } from './testing/standInTill';
import { useAutoReceiptPrint } from './useAutoReceiptPrint';

let till: StandInTill;

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  till = await startStandInTill(startStandIn, demoStaff.manager);
});
afterAll(async () => {
  await till?.close();
  resetPlatform();
});

let engine: TestEngine;
let printer: FakePrinter;

beforeEach(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  resetAutoPrintMarks();
  await till.fiscal({ mode: 'REGISTER', configured: true });
  fiscalStatusStore.set(normalizeFiscalSummary({ configured: true, enabled: true }));
});
afterEach(() => {
  setReceiptHardwareSource(null);
  fiscalStatusStore.set(null);
});

function setUp(order: Order, online = true, status: DriverStatus = { state: 'connected', driver: 'escpos' }) {
  engine = new TestEngine(syncStateOf({ online, orders: [order] }));
  printer = fakePrinter(() => engine.queued.length, status);
  setReceiptHardwareSource(printer.source);
}

function Screen({
  order,
  tableName = '5',
  onBack = () => {},
}: {
  order: Order;
  tableName?: string | null;
  onBack?: () => void;
}) {
  return (
    <TestPos options={{ engine, accessToken: till.accessToken }}>
      <PaidOrderScreen
        order={order}
        venue="Murv · Centre"
        tableName={tableName}
        staffName="Aysel"
        onCloseTable={order.status === 'CLOSED' ? undefined : () => {}}
        onBack={onBack}
      />
    </TestPos>
  );
}

function Hook({ order, clock }: { order: Order; clock: WaitClock }) {
  useAutoReceiptPrint(order, null, clock);
  return null;
}

/** A clock whose every sleep waits until the test lets it go. */
function heldClock() {
  let now = 0;
  const waiting: (() => void)[] = [];
  const clock: WaitClock = {
    now: () => now,
    sleep: (ms) =>
      new Promise((done) => {
        waiting.push(() => {
          now += ms;
          done();
        });
      }),
  };
  return { clock, waiting, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('automatic receipt print against the stand-in', () => {
  it('prints the registered server receipt once, logged first, drawer pulse for cash; CLOSED does not print again', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH', tenderedMinor: 2000 }]);
    setUp(order);
    const view = render(<Screen order={order} />);
    await waitFor(() => expect(wasAutoPrinted(order.cid)).toBe(true));
    expect(printer.prints).toHaveLength(1);
    const [call] = printer.prints;
    expect(call?.receipt).toMatchObject({ local: false, receiptNo: order.receiptNo });
    expect(call?.receipt.fiscal).toMatchObject({ status: 'REGISTERED' });
    expect(call?.options).toMatchObject({ marker: null, openDrawer: true });
    expect(call?.queuedBefore).toBe(1);
    expect(engine.queued[0]).toMatchObject({ entity: 'receipt', operation: 'PRINT', payload: { orderCid: order.cid } });
    expect(engine.queued[0]?.payload).not.toHaveProperty('orderId');

    // The paid-order screen at a table: the change of 7.50, close-table focused, back secondary.
    expect(screen.getByText('Change: 7.50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close the table' })).toBe(document.activeElement);

    view.rerender(<Screen order={{ ...order, status: 'CLOSED' }} />);
    expect(isAutoPrintRunning(order.cid)).toBe(false);
    expect(printer.prints).toHaveLength(1);
    // Closed: no close-table button, the table is free, back is the focused primary.
    expect(screen.queryByRole('button', { name: 'Close the table' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Table is free');
  });

  it('a screen shown again during the fiscal wait starts no second print', async () => {
    await till.fiscal({ mode: 'PENDING' });
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CARD' }]);
    setUp(order);
    const held = heldClock();
    const first = render(
      <TestPos options={{ engine, accessToken: till.accessToken }}>
        <Hook order={order} clock={held.clock} />
      </TestPos>,
    );
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    first.unmount();
    render(
      <TestPos options={{ engine, accessToken: till.accessToken }}>
        <Hook order={order} clock={held.clock} />
      </TestPos>,
    );
    await till.fiscal({ mode: 'REGISTER' });
    held.release();
    await waitFor(() => expect(wasAutoPrinted(order.cid)).toBe(true));
    expect(printer.prints).toHaveLength(1);
    expect(printer.prints[0]?.receipt.fiscal).toMatchObject({ status: 'REGISTERED' });
    expect(printer.prints[0]?.options.openDrawer).toBe(false);
    expect(engine.queued).toHaveLength(1);
  });

  it('a receipt another till already printed (printCount 1) is not printed again', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const [logged] = await till.push({
      entity: 'receipt',
      operation: 'PRINT',
      payload: { cid: `print-${order.cid}`, orderCid: order.cid },
    });
    expect(logged?.status).toBe('applied');
    setUp(order);
    render(<Screen order={order} />);
    await waitFor(() => expect(wasAutoPrinted(order.cid)).toBe(true));
    expect(printer.prints).toHaveLength(0);
    expect(engine.queued).toHaveLength(0);
  });

  it('after a failed print it prints again on the next trigger, and the drawer is pulsed only once', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    setUp(order);
    printer.answers.push({ ok: false, reason: 'failed', message: 'Paper out' });
    const view = render(<Screen order={order} />);
    await waitFor(() => expect(printer.prints).toHaveLength(1));
    await waitFor(() => expect(isAutoPrintRunning(order.cid)).toBe(false));
    expect(wasAutoPrinted(order.cid)).toBe(false);
    view.rerender(<Screen order={{ ...order, status: 'CLOSED' }} />);
    await waitFor(() => expect(wasAutoPrinted(order.cid)).toBe(true));
    expect(printer.prints.map((call) => call.options.openDrawer)).toEqual([true, false]);
    expect(engine.queued.filter((op) => op.entity === 'receipt')).toHaveLength(2);
  });

  it('offline: the local receipt at once, with the fiscal pending placeholder', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CARD' }]);
    const closed = { ...order, fiscal: null, status: 'CLOSED' };
    setUp(closed, false);
    let backs = 0;
    render(<Screen order={closed} tableName={null} onBack={() => (backs += 1)} />);
    await waitFor(() => expect(wasAutoPrinted(order.cid)).toBe(true));
    expect(printer.prints[0]?.receipt).toMatchObject({ local: true, fiscal: { status: 'PENDING' } });
    expect(screen.getByRole('status').textContent).toBe('Check closed');
    const back = screen.getByRole('button', { name: 'Back to floor' });
    expect(back).toBe(document.activeElement);
    expect(back.className).toContain('sx-button--primary');
    // Closing the receipt dialog of a closed order leaves the screen as well.
    await userEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(backs).toBe(1);
  });

  it.each([
    ['the browser print dialog', { state: 'connected', driver: 'browser' }],
    ['no printer', { state: 'not_connected', driver: 'none' }],
  ] as const)('with %s nothing prints by itself', async (_name, status) => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    setUp(order, true, status);
    render(<Screen order={order} />);
    expect(isAutoPrintRunning(order.cid)).toBe(false);
    expect(printer.prints).toHaveLength(0);
    expect(engine.queued).toHaveLength(0);
  });
});
