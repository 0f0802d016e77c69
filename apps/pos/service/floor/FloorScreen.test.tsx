import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GuestPresence } from '../../core/domain/guests';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import type { Order } from '../../core/orders/order';
import type { SyncState } from '../../core/sync/syncState';
import { hallOf, orderOf, saleTypeOf, syncStateOf, tableOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { FloorScreen } from './FloorScreen';

let clock = 0;
let ticks: Array<() => void> = [];
let kv: MemoryStore;

beforeEach(() => {
  clock = Date.parse('2027-01-01T12:00:00.000Z');
  ticks = [];
  kv = new MemoryStore();
  setPlatform({
    kv,
    now: () => clock,
    setInterval: (callback) => {
      ticks.push(callback);
      return ticks.length as unknown as TimerHandle;
    },
    clearInterval: () => {},
  });
});

afterEach(() => resetPlatform());

const dineIn = saleTypeOf('st-dine', 'DINE_IN', 'Dine in', { requiresTable: true, sortOrder: 1 });
const takeaway = saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway', { sortOrder: 2 });

function at(minutes: number): string {
  return new Date(clock + minutes * 60_000).toISOString();
}

function floorState(over: Partial<SyncState> = {}): SyncState {
  return syncStateOf({
    halls: [hallOf('h1', 'Main'), hallOf('h2', 'Terrace')],
    tables: [
      tableOf('t1', '1', { x: 10, y: 10 }),
      tableOf('t2', '2', { x: 200, y: 10, seats: 2 }),
      tableOf('t10', '10', { x: 400, y: 10, seats: 6 }),
      tableOf('t5', 'Bar 5', { x: 10, y: 300, seats: 6 }),
      tableOf('tb', 'Window', { manualStatus: 'OCCUPIED', manualStatusFrom: at(-10), manualStatusUntil: at(90) }),
      tableOf('tx', 'Broken', { isActive: false }),
      tableOf('t20', '20', { hallId: 'h2' }),
    ],
    saleTypes: [dineIn, takeaway],
    ...over,
  });
}

interface Setup {
  state?: SyncState;
  askGuestCount?: boolean;
  hallId?: string | null;
}

function renderFloor({ state = floorState(), askGuestCount = false, hallId = null }: Setup = {}) {
  const engine = new TestEngine(state, 'staff-1');
  const opened: string[] = [];
  render(
    <TestPos options={{ engine, terminal: { askGuestCount } }}>
      <FloorScreen hallId={hallId} onOpenOrder={(cid) => opened.push(cid)} />
    </TestPos>,
  );
  return { engine, opened, region: screen.getByRole('region', { name: 'Floor plan' }) };
}

function tileOf(region: HTMLElement, label: string): HTMLElement {
  return within(region).getByRole('button', { name: new RegExp(`^${label}, `) });
}

function creates(engine: TestEngine) {
  return engine.queued.filter((op) => op.operation === 'CREATE');
}

describe('FloorScreen taps', () => {
  it('a free table opens one order however fast it is tapped; the next tap opens that order', async () => {
    const { engine, opened, region } = renderFloor();
    const table = tileOf(region, 'Table 1');
    // Two presses in one go, before the screen has drawn the new order.
    act(() => {
      table.click();
      table.click();
    });
    expect(creates(engine)).toHaveLength(1);
    const [create] = creates(engine);
    expect(create?.payload).toMatchObject({ tableId: 't1', guestCount: 1, saleTypeId: 'st-dine' });
    expect(opened).toEqual([create?.payload.cid, create?.payload.cid]);
    await userEvent.click(tileOf(region, 'Table 1'));
    expect(creates(engine)).toHaveLength(1);
    expect(opened).toHaveLength(3);
  });

  it('an occupied table opens its order; two live orders open the chooser with both totals', async () => {
    const user = userEvent.setup();
    const orders: Order[] = [
      orderOf({ cid: 'late', id: 's2', tableId: 't10', openedAt: at(-5), totalMinor: 2500 }),
      orderOf({ cid: 'first', id: 's1', tableId: 't10', openedAt: at(-30), totalMinor: 1200 }),
      orderOf({ cid: 'only', id: 's3', tableId: 't2', openedAt: at(-65), totalMinor: 990 }),
    ];
    const { engine, opened, region } = renderFloor({ state: floorState({ orders }) });
    await user.click(tileOf(region, 'Table 2'));
    expect(opened).toEqual(['only']);
    expect(tileOf(region, 'Table 10')).toHaveTextContent('+1 checks');
    expect(tileOf(region, 'Table 10')).toHaveTextContent('12.00');
    await user.click(tileOf(region, 'Table 10'));
    const chooser = screen.getByRole('dialog', { name: 'Which check?' });
    expect(
      within(chooser)
        .getAllByRole('button', { name: /AZN$/ })
        .map((b) => b.textContent),
    ).toEqual(['25.00 AZN', '12.00 AZN']);
    await user.click(within(chooser).getByRole('button', { name: '12.00 AZN' }));
    expect(opened).toEqual(['only', 'first']);
    expect(creates(engine)).toHaveLength(0);
  });

  it('a blocked table asks first with its end time; Open anyway starts a new order, Cancel nothing', async () => {
    const user = userEvent.setup();
    const { engine, region } = renderFloor();
    const blocked = tileOf(region, 'Window');
    const until = new Date(clock + 90 * 60_000);
    const time = `${String(until.getHours()).padStart(2, '0')}:${String(until.getMinutes()).padStart(2, '0')}`;
    expect(blocked).toHaveTextContent(`Blocked · until ${time}`);
    await user.click(blocked);
    let dialog = screen.getByRole('dialog', { name: 'Window' });
    expect(dialog).toHaveTextContent('An admin has blocked this table. Open it anyway?');
    expect(dialog).toHaveTextContent(`Blocked · until ${time}`);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(creates(engine)).toHaveLength(0);
    await user.click(blocked);
    dialog = screen.getByRole('dialog', { name: 'Window' });
    await user.click(within(dialog).getByRole('button', { name: 'Open anyway' }));
    expect(creates(engine).map((op) => op.payload.tableId)).toEqual(['tb']);
  });

  it('an inactive table is disabled; without a table sale type a free table does nothing', async () => {
    const user = userEvent.setup();
    const { engine, region } = renderFloor({ state: floorState({ saleTypes: [takeaway] }) });
    expect(tileOf(region, 'Broken')).toBeDisabled();
    await user.click(tileOf(region, 'Table 1'));
    expect(creates(engine)).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the guest count when the terminal says so, and sends the count confirmed', async () => {
    const user = userEvent.setup();
    const { engine, opened, region } = renderFloor({ askGuestCount: true });
    await user.click(tileOf(region, 'Table 2'));
    const dialog = screen.getByRole('dialog', { name: 'Table 2' });
    expect(dialog).toHaveTextContent('The table has 2 seats');
    await user.keyboard('5');
    expect(within(dialog).getByRole('status', { name: 'Guests' })).toHaveTextContent('5');
    expect(dialog).toHaveTextContent('The table has 2 seats: more guests than seats');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(creates(engine).map((op) => op.payload.guestCount)).toEqual([5]);
    expect(opened).toHaveLength(1);
    // Cancelling creates nothing.
    await user.click(tileOf(region, 'Table 10'));
    await user.click(within(screen.getByRole('dialog', { name: 'Table 10' })).getByRole('button', { name: 'Cancel' }));
    expect(creates(engine)).toHaveLength(1);
  });
});

describe('FloorScreen views and filters', () => {
  it('shows the first hall for no or an unknown hall id, and the chosen one otherwise', () => {
    for (const [hallId, shown] of [
      [null, 'Table 1'],
      ['nope', 'Table 1'],
      ['h2', 'Table 20'],
    ] as const) {
      const { region } = renderFloor({ hallId });
      expect(tileOf(region, shown)).toBeInTheDocument();
      cleanup();
    }
  });

  it('says when the branch has no halls, or the hall no tables, and loads before that', () => {
    const cases: Array<[Partial<SyncState>, string]> = [
      [{ ready: false }, 'Loading…'],
      [{ halls: [] }, 'This branch has no halls.'],
      [{ tables: [] }, 'This hall has no tables.'],
    ];
    for (const [over, message] of cases) {
      const { region } = renderFloor({ state: floorState(over) });
      expect(region).toHaveTextContent(message);
      expect(within(region).queryAllByRole('button', { name: /^Table/ })).toHaveLength(0);
      cleanup();
    }
  });

  it('canvas: filters and search dim the tiles that do not match, which still open', async () => {
    const user = userEvent.setup();
    const orders = [orderOf({ cid: 'o10', id: 's1', tableId: 't10', ownerStaffId: 'other' })];
    const { opened, region } = renderFloor({ state: floorState({ orders }) });
    await user.click(within(region).getByRole('button', { name: 'Free' }));
    expect(within(region).getByRole('button', { name: 'Free' })).toHaveAttribute('aria-pressed', 'true');
    expect(tileOf(region, 'Table 10')).toHaveAttribute('data-dimmed', 'true');
    expect(tileOf(region, 'Table 1')).not.toHaveAttribute('data-dimmed');
    await user.click(tileOf(region, 'Table 10'));
    expect(opened).toEqual(['o10']);
    await user.click(within(region).getByRole('button', { name: 'All' }));
    await user.type(within(region).getByRole('searchbox', { name: 'Table name' }), 'zzz');
    for (const tile of within(region).getAllByRole('button', { name: /, / })) {
      expect(tile).toHaveAttribute('data-dimmed', 'true');
    }
  });

  it('numbers: only the matching tiles, sorted by number, and the choice is kept', async () => {
    const user = userEvent.setup();
    const { region } = renderFloor();
    await user.click(within(region).getByRole('button', { name: 'Numbers' }));
    expect(kv.getItem('sorvix.floorView')).toBe('"numbers"');
    const names = () =>
      Array.from(region.querySelectorAll('.sx-floor__grid .sx-tile__name')).map((el) => el.textContent);
    expect(names()).toEqual(['1', '2', 'Bar 5', '10', 'Broken', 'Window']);
    await user.type(within(region).getByRole('searchbox', { name: 'Table name' }), ' 1 ');
    expect(names()).toEqual(['1', '10']);
    await user.clear(within(region).getByRole('searchbox', { name: 'Table name' }));
    await user.type(within(region).getByRole('searchbox', { name: 'Table name' }), 'zzz');
    expect(names()).toEqual([]);
    cleanup();
    // A new screen reads the stored choice.
    const again = renderFloor();
    expect(again.region.querySelector('.sx-floor__grid')).not.toBeNull();
  });

  it('tiles tell seats, guests, calls, the owner and unsent changes', () => {
    const guest = (id: string, name: string, over: Partial<GuestPresence> = {}): GuestPresence => ({
      id,
      branchId: 'b',
      loyaltyCustomerId: id,
      customerId: null,
      displayName: name,
      tableId: 't1',
      tableName: '1',
      checkedInAt: at(-10),
      lastSeenAt: at(-10),
      source: 'APP',
      isHost: false,
      reservationId: null,
      orderId: null,
      partyTitle: null,
      ...over,
    });
    const orders = [
      orderOf({ cid: 'o10', id: 's1', tableId: 't10', ownerStaffId: 'staff-1', openedAt: at(-125), totalMinor: 4550 }),
    ];
    const state = floorState({
      orders: [{ ...orders[0]!, pendingOps: 1, estimate: true }],
      guests: [guest('g1', 'Orxan'), guest('g2', 'Günay')],
      calls: [
        {
          id: 'c1',
          branchId: 'b',
          tableId: 't1',
          tableName: '1',
          reason: 'WAITER',
          items: [],
          note: null,
          createdAt: at(-1),
        },
      ],
    });
    const { region } = renderFloor({ state });
    const busy = tileOf(region, 'Table 10');
    // The signed-in staff's own name gives the mark, though the synced staff list is empty.
    expect(busy.querySelector('.sx-tile__waiter')).toHaveTextContent('M');
    expect(busy).toHaveTextContent('45.50~');
    expect(busy).toHaveTextContent('2 h 05 min');
    expect(busy).toHaveTextContent('Aysel M.');
    expect(busy).toHaveTextContent('not sent yet');
    expect(busy.getAttribute('aria-label')).toBe('Table 10, Occupied, 45.50 AZN');
    const seated = tileOf(region, 'Table 1');
    expect(seated.getAttribute('aria-label')).toBe(
      'Table 1, Guest seated, 4 seats, Guests: Orxan, Günay, Waiter called',
    );
    expect(seated).toHaveTextContent('Orxan, Günay');
    expect(seated.querySelector('[data-seats="4"]')).not.toBeNull();
    expect(tileOf(region, 'Bar 5')).toHaveTextContent('6 seats');
  });

  it('compact tiles show neither total, mark nor seats text, but seat pictograms for 2 or 4 seats', () => {
    const small = { w: 80, h: 70 };
    const state = floorState({
      tables: [
        tableOf('c1', '1', { ...small, seats: 2 }),
        tableOf('c2', '2', { ...small, seats: 6 }),
        tableOf('c3', '3', { ...small, seats: 4 }),
      ],
      orders: [orderOf({ cid: 'o3', id: 's3', tableId: 'c3', ownerStaffId: 'staff-1', totalMinor: 700 })],
    });
    const { region } = renderFloor({ state });
    expect(tileOf(region, 'Table 1').querySelector('[data-seats="2"]')).not.toBeNull();
    expect(tileOf(region, 'Table 2')).not.toHaveTextContent('seats');
    const busy = tileOf(region, 'Table 3');
    expect(busy).not.toHaveTextContent('7.00');
    expect(busy.querySelector('.sx-tile__waiter')).toBeNull();
    expect(busy).not.toHaveTextContent('Occupied');
  });

  it('refreshes ages every 30 s and shows the stale pill when offline', () => {
    const orders = [orderOf({ cid: 'o10', id: 's1', tableId: 't10', openedAt: at(-59) })];
    const { engine, region } = renderFloor({ state: floorState({ orders, syncedAt: at(-3) }) });
    expect(tileOf(region, 'Table 10')).toHaveTextContent('59 min');
    clock += 60_000;
    act(() => ticks.forEach((tick) => tick()));
    expect(tileOf(region, 'Table 10')).toHaveTextContent('1 h 00 min');
    expect(within(region).queryByText(/Offline: last sync/)).toBeNull();
    engine.publish({ online: false });
    expect(within(region).getByText(/Offline: last sync \d\d:\d\d/)).toBeInTheDocument();
  });
});

describe('GuestCountDialog bounds', () => {
  it('shows 1 before typing, disables 0, replaces a leading 0, ignores a fourth digit', async () => {
    const user = userEvent.setup();
    const { engine, region } = renderFloor({ askGuestCount: true });
    await user.click(tileOf(region, 'Table 1'));
    const dialog = screen.getByRole('dialog', { name: 'Table 1' });
    const count = within(dialog).getByRole('status', { name: 'Guests' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    expect(count).toHaveTextContent('1');
    expect(confirm).toBeEnabled();
    await user.keyboard('0');
    expect(count).toHaveTextContent('0');
    expect(confirm).toBeDisabled();
    await user.keyboard('5');
    expect(count).toHaveTextContent('5');
    await user.keyboard('{Backspace}9999');
    expect(count).toHaveTextContent('999');
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(creates(engine).map((op) => op.payload.guestCount)).toEqual([999]);
  });
});
