import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeReservation } from '../../core/api/reservations';
import { clockTime, normalizeGuestPresence } from '../../core/domain/guests';
import type { KitchenStation } from '../../core/domain/stations';
import { normalizeOrder, normalizeOrderLine, type Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { SyncState } from '../../core/sync/syncState';
import { saleTypeOf, syncStateOf, tableOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { publishReservations } from '../floor/reservationStore';
import { orderPlaces, type OrderPlaces } from './orderPlaces';
import { OrderScreen } from './OrderScreen';

beforeEach(() => setPlatform({ kv: new MemoryStore() }));
afterEach(() => {
  resetPlatform();
  publishReservations([]);
});

function orderOf(row: Record<string, unknown>, lines: Record<string, unknown>[] = []): Order {
  return normalizeOrder(
    { cid: 'o1', id: 'srv-o1', status: 'OPEN', saleTypeId: 'st-take', ownerStaffId: 'staff-1', ...row },
    lines.map((line, i) => normalizeOrderLine({ lineNo: i + 1, unitPriceMinor: 1000, cid: `l${i + 1}`, ...line })),
    [],
  );
}

const station = (over: Partial<KitchenStation>): KitchenStation => ({
  id: 'ks',
  name: 'Grill',
  isDefault: true,
  isActive: true,
  reminder: true,
  printerDeviceId: null,
  productIds: [],
  categoryIds: [],
  ...over,
});

function renderScreen(order: Order, state: Partial<SyncState> = {}, places: OrderPlaces = {}) {
  const engine = new TestEngine(
    syncStateOf({
      saleTypes: [saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway')],
      tables: [tableOf('t1', '1')],
      orders: [order],
      ...state,
    }),
  );
  const onBack = vi.fn();
  const onOpenOrder = vi.fn();
  const view = render(
    <TestPos options={{ engine }}>
      <OrderScreen cid={order.cid} onBack={onBack} onOpenOrder={onOpenOrder} places={places} />
    </TestPos>,
  );
  return { engine, onBack, onOpenOrder, user: userEvent.setup(), ...view };
}

describe('the dock', () => {
  it('reminds of unsent lines for reminder stations only', () => {
    const lines = [{ productId: 'plov', name: 'Plov' }];
    const { unmount } = renderScreen(orderOf({}, lines), { stations: [station({})] });
    expect(screen.getByText('Not sent yet to: Grill')).toBeInTheDocument();
    unmount();
    renderScreen(orderOf({}, lines), { stations: [station({ reminder: false })] });
    expect(screen.queryByText(/Not sent yet/)).toBeNull();
  });

  it('a parked check shows its banner, whose Resume queues the resume', async () => {
    const { engine, user } = renderScreen(orderOf({ heldAt: '2027-01-01T09:00:00.000Z', heldLabel: null }));
    expect(screen.getByText('Parked check: No label')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Resume' }));
    expect(engine.queued.map((op) => [op.operation, op.payload.held])).toEqual([['HOLD', false]]);
  });

  it('shows the coupon, and the payment status while no notice shows', () => {
    renderScreen(orderOf({ couponCode: 'WELCOME10', paidMinor: 500, totalMinor: 2000, status: 'OPEN' }));
    expect(screen.getByText('WELCOME10')).toBeInTheDocument();
    expect(screen.getByText('Partially paid')).toBeInTheDocument();
    expect(screen.getByText('The check has payments: lines cannot be changed.')).toBeInTheDocument();
  });

  it('names the party and its guests, the host marked, the rest counted', () => {
    const guest = (id: string, name: string, over: Record<string, unknown> = {}) =>
      normalizeGuestPresence({
        id,
        displayName: name,
        tableId: 't1',
        checkedInAt: `2027-01-01T09:0${id}:00.000Z`,
        ...over,
      });
    const party = { source: 'MECLIS', reservationId: 'r1', partyTitle: 'Birthday' };
    renderScreen(orderOf({ tableId: 't1' }), {
      guests: [
        guest('1', 'Nigar', { ...party, isHost: true }),
        guest('2', 'Elvin', party),
        guest('3', 'Aytən'),
        guest('4', 'Orxan'),
      ],
    });
    expect(
      screen.getByRole('button', {
        name: /^Party: Birthday · Nigar \+ 1 · Guests: Nigar \(host\), Elvin, Aytən \(\+1\)$/,
      }),
    ).toBeInTheDocument();
  });
});

describe('the guest sheet', () => {
  const checkIn = (id: string, name: string, minute: number, over: Record<string, unknown> = {}) =>
    normalizeGuestPresence({
      id,
      displayName: name,
      tableId: 't1',
      checkedInAt: `2027-01-01T09:${String(minute).padStart(2, '0')}:00.000Z`,
      ...over,
    });
  const party = { source: 'MECLIS', reservationId: 'r1', partyTitle: 'Birthday' };
  const rowsOf = (block: HTMLElement) =>
    within(block)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
  const checkedIn = (minute: number) =>
    `Checked in ${clockTime(`2027-01-01T09:${String(minute).padStart(2, '0')}:00.000Z`)}`;

  it('the guests row opens the table’s sheet: the party with its host first, then the other guests', async () => {
    const { engine, onBack, user } = renderScreen(
      orderOf({ tableId: 't1' }),
      {
        guests: [
          checkIn('g2', 'Elvin', 5, party),
          checkIn('g4', 'Orxan', 1),
          checkIn('g1', 'Nigar', 9, { ...party, isHost: true }),
          checkIn('g3', 'Aytən', 7, party),
        ],
      },
      orderPlaces,
    );
    await user.click(screen.getByRole('button', { name: /^Party: Birthday/ }));
    const sheet = screen.getByRole('dialog', { name: 'Guests at the table · Table 1' });
    const partyBlock = within(sheet).getByRole('region', { name: 'Birthday' });
    expect(partyBlock).toHaveTextContent('host: Nigar · 3 guests checked in');
    expect(rowsOf(partyBlock)).toEqual([`Nigarhost${checkedIn(9)}`, `Elvin${checkedIn(5)}`, `Aytən${checkedIn(7)}`]);
    expect(rowsOf(within(sheet).getByRole('region', { name: 'Other guests' }))).toEqual([`Orxan${checkedIn(1)}`]);

    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    expect(engine.queued).toEqual([]);
  });

  it('opens from More too, also on a locked order; Escape closes it and stays on the order', async () => {
    const { onBack, user } = renderScreen(
      orderOf({ tableId: 't1', paidMinor: 500, totalMinor: 2000 }, [{ productId: 'a', name: 'A' }]),
      { guests: [checkIn('g4', 'Orxan', 1, { isHost: true })] },
      orderPlaces,
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Guests at the table' }));
    const sheet = screen.getByRole('dialog', { name: 'Guests at the table · Table 1' });
    // Without a party the guests are listed under the sheet's own name, and nobody is marked the host.
    expect(rowsOf(within(sheet).getByRole('region', { name: 'Guests at the table' }))).toEqual([
      `Orxan${checkedIn(1)}`,
    ]);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /^Guests: Orxan/ }));
    expect(screen.getByRole('dialog', { name: 'Guests at the table · Table 1' })).toBeInTheDocument();
  });

  it('a party whose host has not checked in is hosted by the reservation’s customer, without a host badge', async () => {
    publishReservations([normalizeReservation({ id: 'r1', kind: 'MECLIS', customer: { name: 'Kamran' } })]);
    const { user } = renderScreen(
      orderOf({ tableId: 't1' }),
      { guests: [checkIn('g2', 'Elvin', 5, party), checkIn('g3', 'Aytən', 7, { ...party, checkedInAt: 'soon' })] },
      orderPlaces,
    );
    await user.click(screen.getByRole('button', { name: /^Party: Birthday/ }));
    const partyBlock = within(screen.getByRole('dialog')).getByRole('region', { name: 'Birthday' });
    expect(partyBlock).toHaveTextContent('host: Kamran · 2 guests checked in');
    // An unreadable check-in time leaves the name alone.
    expect(rowsOf(partyBlock)).toEqual([`Elvin${checkedIn(5)}`, 'Aytən']);
  });

  it('a table without check-ins offers neither the row nor the More entry', async () => {
    const { user } = renderScreen(orderOf({ tableId: 't1' }), {}, orderPlaces);
    expect(screen.queryByRole('button', { name: /^Guests: / })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByRole('button', { name: 'Guests at the table' })).toBeNull();
  });
});

describe('dialogs hosted from elsewhere', () => {
  it('a split by lines opens the child with the notice, which carries over to it', async () => {
    const SplitDialog = ({ onSplit }: { onSplit: (e: { mode: 'BY_LINES'; lineCids: string[] }) => void }) => (
      <div role="dialog" aria-label="split">
        <button type="button" onClick={() => onSplit({ mode: 'BY_LINES', lineCids: ['l2'] })}>
          split
        </button>
      </div>
    );
    const order = orderOf({}, [
      { productId: 'a', name: 'A' },
      { productId: 'b', name: 'B' },
    ]);
    const { engine, onOpenOrder, user, rerender } = renderScreen(order, {}, { SplitDialog });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Split check' }));
    const split = screen.getByRole('button', { name: 'split' });
    act(() => {
      split.click();
      split.click();
    });
    const splits = engine.queued.filter((op) => op.operation === 'SPLIT');
    expect(splits).toHaveLength(1);
    expect(onOpenOrder).toHaveBeenCalledWith(splits[0]?.payload.childCid);
    expect(screen.getByText('The check was split: the new check is open')).toBeInTheDocument();
    // The host switches the same screen to the child: the notice stays.
    const child = String(splits[0]?.payload.childCid);
    rerender(
      <TestPos options={{ engine }}>
        <OrderScreen cid={child} onBack={vi.fn()} onOpenOrder={onOpenOrder} places={{ SplitDialog }} />
      </TestPos>,
    );
    expect(screen.getByRole('button', { name: /^B, 1,/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^A, 1,/ })).toBeNull();
    expect(screen.getByText('The check was split: the new check is open')).toBeInTheDocument();
  });

  it('a transfer queues the new table with its notice; the merge picks only in merge mode', async () => {
    const TableTargetDialog = ({ mode, onPickTable }: { mode: string; onPickTable: (id: string) => void }) => (
      <div role="dialog" aria-label={mode}>
        <button type="button" onClick={() => onPickTable('t2')}>
          table 2
        </button>
      </div>
    );
    const { engine, user } = renderScreen(orderOf({ tableId: 't1' }), {}, { TableTargetDialog });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Change table' }));
    await user.click(within(screen.getByRole('dialog', { name: 'transfer' })).getByRole('button', { name: 'table 2' }));
    expect(engine.queued.map((op) => [op.operation, op.payload.toTableId ?? op.payload.tableId])).toEqual([
      ['CHANGE_TABLE', 't2'],
    ]);
    expect(screen.getByText('The order was moved to the new table')).toBeInTheDocument();
  });

  it('without a dialog of its own the More sheet does not offer it', async () => {
    const { user } = renderScreen(orderOf({ tableId: 't1' }, [{ productId: 'a', name: 'A' }]));
    await user.click(screen.getByRole('button', { name: 'More' }));
    for (const name of ['Change table', 'Merge checks', 'Split check', 'Coupon', 'Choose customer']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Mark as served' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Void order' })).toBeEnabled();
  });

  it('F2 on a pending guest-app order opens the accept dialog only online with a server id, and never sends', async () => {
    const AcceptOrderDialog = ({ orderLabel, onDone }: { orderLabel: string; onDone: () => void }) => (
      <div role="dialog" aria-label="accept">
        <button type="button" onClick={() => onDone()}>
          accept {orderLabel}
        </button>
      </div>
    );
    const pending = (over: Record<string, unknown>) =>
      orderOf({ source: 'LOYALTY', externalRef: 'G-7', ...over }, [{ productId: 'a', name: 'A' }]);

    const offline = renderScreen(pending({}), { online: false }, { AcceptOrderDialog });
    fireEvent.keyDown(window, { key: 'F2' });
    expect(screen.queryByRole('dialog')).toBeNull();
    offline.unmount();
    const unknown = renderScreen(pending({ id: null }), {}, { AcceptOrderDialog });
    fireEvent.keyDown(window, { key: 'F2' });
    expect(screen.queryByRole('dialog')).toBeNull();
    unknown.unmount();

    const { engine, user } = renderScreen(pending({}), {}, { AcceptOrderDialog });
    fireEvent.keyDown(window, { key: 'F2' });
    await user.click(screen.getByRole('button', { name: 'accept G-7' }));
    expect(screen.getByText('Order accepted, the customer was told')).toBeInTheDocument();
    expect(engine.queued).toEqual([]);
  });
});
