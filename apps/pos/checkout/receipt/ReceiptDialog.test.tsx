import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchTerminalStaff } from '../../core/api/auth';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import { ReceiptDialog } from './ReceiptDialog';
import { fixedReceiptHardware, nullReceiptHardware, setReceiptHardwareSource } from './receiptHardware';
import { fakePrinter, type FakePrinter } from './testing/fakePrinter';
import { startStandInTill, type StandInTill } from './testing/standInTill';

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

let engine: TestEngine;
let printer: FakePrinter;

beforeEach(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  writeStored(StorageKeys.staffCards, cards);
  await till.fiscal({ mode: 'REGISTER', configured: true });
});
afterEach(() => setReceiptHardwareSource(null));

interface Options {
  online?: boolean;
  permissions?: string[];
  staff?: 'manager' | 'waiter';
  orderId?: string;
}

function open(order: Order, { online = true, permissions = ['*'], staff = 'manager', orderId }: Options = {}) {
  const staffId = staff === 'waiter' ? demoStaff.waiter.id : 'staff-1';
  engine = new TestEngine(syncStateOf({ online, orders: [order] }), staffId);
  printer = fakePrinter(() => engine.queued.length);
  setReceiptHardwareSource(printer.source);
  render(
    <TestPos options={{ engine, permissions, accessToken: staff === 'waiter' ? waiterToken : till.accessToken }}>
      <ReceiptDialog order={order} orderId={orderId} tableName="5" onClose={() => {}} />
    </TestPos>,
  );
  return userEvent.setup();
}

async function reprint(user: ReturnType<typeof userEvent.setup>, reason: string) {
  await user.click(screen.getByRole('button', { name: 'Reprint (copy)' }));
  const dialog = screen.getByRole('dialog');
  await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), reason);
  await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

const receiptLogs = () => engine.queued.filter((op) => op.entity === 'receipt');

describe('receipt dialog against the stand-in', () => {
  it('prints the server receipt at once, then copies #1 and #2 after a reason, each logged before it prints', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CARD' }]);
    const user = open(order);
    const paper = await screen.findByRole('region', { name: 'Receipt' });
    expect(paper.textContent).toContain(order.receiptNo ?? 'no receipt number');
    expect(paper.textContent).toContain('Fiscal ID');

    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    await screen.findByText('Sent to the printer');
    await reprint(user, 'Guest asked');
    await waitFor(() => expect(printer.prints).toHaveLength(2));
    await reprint(user, 'Torn paper');
    await waitFor(() => expect(printer.prints).toHaveLength(3));

    expect(printer.prints.map((call) => call.options.marker)).toEqual([null, 'COPY #1', 'COPY #2']);
    expect(printer.prints.map((call) => call.queuedBefore)).toEqual([1, 2, 3]);
    expect(receiptLogs().map((op) => op.payload.reason ?? null)).toEqual([null, 'Guest asked', 'Torn paper']);
    expect(printer.prints.every((call) => call.options.openDrawer !== true)).toBe(true);
  });

  it('printCount 2 and a waiter without the right: reason, then the manager, copy #2 with the manager on the log', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    for (const n of [1, 2]) {
      const [result] = await till.push({
        entity: 'receipt',
        operation: 'PRINT',
        payload: { cid: `print-${n}-${order.cid}`, orderCid: order.cid, reason: 'Earlier copy' },
      });
      expect(result?.status).toBe('applied');
    }
    const user = open(order, { permissions: ['order.view'], staff: 'waiter' });
    await screen.findByText('COPY #2');
    await reprint(user, 'Guest asked');
    expect(printer.prints).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: /^Aysel/ }));
    for (const digit of demoStaff.manager.pin) await user.click(screen.getByRole('button', { name: digit }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(printer.prints).toHaveLength(1));
    expect(printer.prints[0]?.options.marker).toBe('COPY #2');
    expect(receiptLogs()[0]?.payload).toMatchObject({ reason: 'Guest asked', approvedByStaffId: demoStaff.manager.id });
    expect(await screen.findByText('COPY #3')).toBeTruthy();
  });

  it('a local receipt printed twice carries the bare copy word', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const user = open(order, { online: false });
    expect(await screen.findByText('Local copy, not the server receipt (offline)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    await screen.findByText('Sent to the printer');
    expect(screen.getByText('COPY')).toBeTruthy();
    await reprint(user, 'Guest asked');
    await waitFor(() => expect(printer.prints).toHaveLength(2));
    expect(printer.prints.map((call) => call.options.marker)).toEqual([null, 'COPY']);
  });

  it('offline, a receipt printed once prints as a copy when the dialog is opened again', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const user = open(order, { online: false });
    await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
    await screen.findByText('Sent to the printer');
    cleanup();
    // The same till, the print only logged on the device: a new dialog, and again after the log was applied.
    for (const status of ['pending', 'applied'] as const) {
      engine.publish({ outbox: engine.getState().outbox.map((entry) => ({ ...entry, status })) });
      render(
        <TestPos options={{ engine, permissions: ['*'], accessToken: till.accessToken }}>
          <ReceiptDialog order={order} tableName="5" onClose={() => {}} />
        </TestPos>,
      );
      expect(await screen.findByText('COPY')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Reprint (copy)' })).toBeTruthy();
      cleanup();
    }
    render(
      <TestPos options={{ engine, permissions: ['*'], accessToken: till.accessToken }}>
        <ReceiptDialog order={order} tableName="5" onClose={() => {}} />
      </TestPos>,
    );
    await reprint(user, 'Guest asked');
    await waitFor(() => expect(printer.prints).toHaveLength(2));
    expect(printer.prints.map((call) => call.options.marker)).toEqual([null, 'COPY']);
    expect(receiptLogs().map((op) => op.payload.reason ?? null)).toEqual([null, 'Guest asked']);
  });

  it('online, a print this device logged and has not sent yet counts: the server receipt prints as copy #1', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CARD' }]);
    const user = open(order, { online: false });
    await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
    await screen.findByText('Sent to the printer');
    cleanup();
    engine.publish({ online: true });
    render(
      <TestPos options={{ engine, permissions: ['*'], accessToken: till.accessToken }}>
        <ReceiptDialog order={order} tableName="5" onClose={() => {}} />
      </TestPos>,
    );
    await screen.findByText('Fiscal ID', { exact: false });
    expect(screen.getByText('COPY #1')).toBeTruthy();
    await reprint(user, 'Guest asked');
    await waitFor(() => expect(printer.prints).toHaveLength(2));
    expect(printer.prints[1]?.options.marker).toBe('COPY #1');
  });

  it.each([
    ['an empty 200', { mode: 'empty', status: 200 }],
    ['an empty 204', { mode: 'empty', status: 204 }],
    ['null', { mode: 'json', body: null }],
    ['{}', { mode: 'json', body: {} }],
    ['a text', { mode: 'text', body: 'OK' }],
  ])('%s for the receipt is no server receipt: the local copy is shown and printed', async (_case, fault) => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    await till.control('POST', '/faults', { path: `/orders/${order.id}/receipt`, times: 1, ...fault });
    const user = open(order);
    const notice = await screen.findByText(/^Could not load the server receipt/);
    expect(notice.textContent).toContain('showing the local copy');
    expect(screen.getByText('Local copy, not the server receipt (offline)')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Receipt' }).textContent).toContain('Plov');
    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    await waitFor(() => expect(printer.prints).toHaveLength(1));
    expect(printer.prints[0]?.receipt).toMatchObject({ local: true, totals: { totalMinor: order.totalMinor } });
    expect(printer.prints[0]?.receipt.lines).toHaveLength(1);
  });

  it('a receipt the server cannot give shows the local copy with the code; the drawer reports its result', async () => {
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const user = open(order, { orderId: 'no-such-order' });
    const notice = await screen.findByText(/^Could not load the server receipt/);
    expect(notice.textContent).toContain('showing the local copy');
    expect(screen.getByRole('region', { name: 'Receipt' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    expect(printer.drawerOpens).toBe(1);
    expect((await screen.findByRole('status')).textContent).toBe('Sent to the printer');
    setReceiptHardwareSource(fixedReceiptHardware(nullReceiptHardware));
    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Printer not connected');
    expect(screen.getByText('Printer not connected', { selector: 'p.sx-hint' })).toBeTruthy();
  });
});
