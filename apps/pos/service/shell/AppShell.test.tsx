import { render, screen, within } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { PosProvider } from '../../core/session/PosProvider';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePos } from '../../core/session/usePos';
import { venueLayout, type PosProfile } from '../../core/session/venueProfile';
import type { SyncState } from '../../core/sync/syncState';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { useOpenHelp } from '../../core/ui';
import type { TerminalSettings } from '../../core/session/terminalSettings';
import { helpContent } from '../../texts/catalogs';
import { putJournalEntry, readJournal, type JournalEntry } from '../../checkout/payment/terminalJournal';
import { AppShell, type AppShellProps } from './AppShell';
import { shellPlaces, type ShellPlaces } from './places';
import {
  entryOf,
  hallOf,
  orderOf,
  saleTypeOf,
  syncStateOf,
  tableOf,
  TestEngine,
  testDevice,
  TestPos,
} from './testing/shellFixtures';

beforeEach(() => setPlatform({ kv: new MemoryStore() }));
afterEach(() => resetPlatform());

// Stand-ins for the hosted screens: each shows what the shell handed it.
function OrderPlace({
  cid,
  onBack,
  onOpenOrder,
}: {
  cid: string;
  onBack: () => void;
  onOpenOrder: (cid: string) => void;
}) {
  const { actions } = usePos();
  return (
    <section aria-label="order place" data-cid={cid}>
      <button type="button" onClick={() => actions.addLine(cid, { id: 'p1', name: 'Çay', priceMinor: 150 })}>
        add tea
      </button>
      <button type="button" onClick={onBack}>
        place back
      </button>
      <button type="button" onClick={() => onOpenOrder('other')}>
        open other
      </button>
    </section>
  );
}

function FloorPlace({ hallId, onOpenOrder }: { hallId: string | null; onOpenOrder: (cid: string) => void }) {
  const openHelp = useOpenHelp();
  return (
    <section aria-label="floor place" data-hall={hallId ?? ''}>
      <button type="button" onClick={() => onOpenOrder('o-table')}>
        open table order
      </button>
      <button type="button" onClick={() => openHelp('stock')}>
        screen help
      </button>
    </section>
  );
}

const simple = (label: string) =>
  function Place() {
    return <section aria-label={label} />;
  };

const allPlaces: ShellPlaces = {
  FloorScreen: FloorPlace,
  OrderScreen: OrderPlace,
  OnlineOrdersScreen: simple('online place'),
  PartnersScreen: simple('partners place'),
  ReservationsScreen: simple('reservations place'),
  ShiftScreen: simple('shift place'),
  RefundScreen: simple('refund place'),
  CustomersScreen: simple('customers place'),
  StockScreen: simple('stock place'),
};

interface Setup {
  state?: Partial<SyncState>;
  permissions?: string[];
  profile?: PosProfile;
  terminal?: Partial<TerminalSettings>;
  places?: ShellPlaces;
  props?: Partial<AppShellProps>;
}

function renderShell(setup: Setup = {}) {
  const engine = new TestEngine(syncStateOf(setup.state));
  const props: AppShellProps = {
    locale: 'en',
    theme: 'auto',
    onLocale: vi.fn(),
    onTheme: vi.fn(),
    onLogout: vi.fn(),
    title: 'Murv · Centre',
    places: setup.places ?? allPlaces,
    ...setup.props,
  };
  render(
    <TestPos options={{ engine, permissions: setup.permissions, profile: setup.profile, terminal: setup.terminal }}>
      <AppShell {...props} />
    </TestPos>,
  );
  return { engine, props, user: userEvent.setup() };
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Menu' }));
  return screen.getByRole('navigation', { name: 'Menu' });
}

function menuEntries(menu: HTMLElement) {
  return within(menu)
    .getAllByRole('button')
    .map((b) => b.textContent);
}

const counterHome = venueLayout('RETAIL', null);
const sale = saleTypeOf('st-sale', 'SALE', 'Sale');

describe('navigation by permission, venue profile and the screens that exist', () => {
  it.each([
    [
      'a restaurant manager',
      ['*'],
      venueLayout('RESTAURANT', null),
      [
        'Floor',
        'Online orders',
        'Partner orders',
        'Reservations',
        'Shift',
        'History and refunds',
        'Customers',
        'Stock',
      ],
    ],
    [
      'staff without "reservation.view"',
      ['order.void'],
      venueLayout('RESTAURANT', null),
      ['Floor', 'Online orders', 'Partner orders', 'Shift', 'History and refunds', 'Customers', 'Stock'],
    ],
    [
      'a retail venue',
      ['*'],
      counterHome,
      ['Counter', 'Online orders', 'Partner orders', 'Shift', 'History and refunds', 'Customers', 'Stock'],
    ],
    [
      'a restaurant set to the counter',
      ['reservation.view'],
      venueLayout('RESTAURANT', 'COUNTER'),
      ['Counter', 'Online orders', 'Partner orders', 'Shift', 'History and refunds', 'Customers', 'Stock'],
    ],
  ])('%s', async (_name, permissions, profile, expected) => {
    const { user } = renderShell({ permissions, profile });
    const menu = await openMenu(user);
    expect(menuEntries(menu)).toEqual([...expected, 'Waiter calls', 'Guide']);
  });

  it('offers no entry whose screen is not there yet, and never the devices dialog without it', async () => {
    const { user } = renderShell({ places: { ShiftScreen: simple('shift place') } });
    expect(menuEntries(await openMenu(user))).toEqual(['Shift', 'Waiter calls', 'Guide']);
    await user.click(screen.getByRole('button', { name: 'Shift' }));
    const rail = screen.getByRole('navigation', { name: 'Main navigation' });
    expect(
      within(rail)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Shift', 'Waiter calls', 'Guide']);
  });

  it('without any screen the till still runs: empty view, no failure, calls and help reachable', async () => {
    const { user } = renderShell({ places: {} });
    // Only the page's heading, the view's title, which the status bar shows as well.
    expect(within(screen.getByRole('main')).getByRole('heading', { level: 1 })).toHaveTextContent('Floor');
    expect(screen.getByRole('main').children).toHaveLength(1);
    const menu = await openMenu(user);
    expect(menuEntries(menu)).toEqual(['Waiter calls', 'Guide']);
    await user.click(within(menu).getByRole('button', { name: 'Guide' }));
    expect(screen.getByRole('dialog', { name: `Guide: ${helpContent.en.floor.title}` })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('the rail shows outside floor and order, marks the current view, and the menu layer or Escape closes the menu', async () => {
    const { user } = renderShell();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
    await openMenu(user);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    await openMenu(user);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Customers' }));
    const rail = screen.getByRole('navigation', { name: 'Main navigation' });
    expect(within(rail).getByRole('button', { name: 'Customers' })).toHaveAttribute('aria-current', 'page');
    expect(within(rail).getByRole('button', { name: 'Stock' })).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('region', { name: 'customers place' })).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('CustomersMurv · Centre');
    await user.click(within(rail).getByRole('button', { name: 'Floor' }));
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
  });

  it('the open menu takes the focus, the arrows move through it, and Escape gives the focus back', async () => {
    const { user } = renderShell();
    const button = screen.getByRole('button', { name: 'Menu' });
    const menu = await openMenu(user);
    const entries = within(menu).getAllByRole('button');
    expect(entries[0]).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(entries[1]).toHaveFocus();
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(entries.at(-1)).toHaveFocus();
    await user.keyboard('{Home}');
    expect(entries[0]).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(button).toHaveFocus();
  });
});

describe('the counter home', () => {
  function orderPlaceCid() {
    return screen.getByRole('region', { name: 'order place' }).getAttribute('data-cid');
  }

  it('opens the reusable empty counter order once the data is ready, never the floor', () => {
    const empty = orderOf({ cid: 'empty', saleTypeId: 'st-sale' });
    const { engine } = renderShell({
      profile: counterHome,
      state: { saleTypes: [sale], orders: [orderOf({ cid: 'paid', saleTypeId: 'st-sale', paidMinor: 100 }), empty] },
    });
    expect(orderPlaceCid()).toBe('empty');
    expect(engine.queued).toEqual([]);
  });

  it('opens one counter order, not two, when effects run twice (strict mode)', () => {
    const engine = new TestEngine(syncStateOf({ saleTypes: [sale] }));
    render(
      <StrictMode>
        <TestPos options={{ engine, profile: counterHome }}>
          <AppShell
            locale="en"
            theme="auto"
            onLocale={() => {}}
            onTheme={() => {}}
            onLogout={() => {}}
            title="Murv · Centre"
            places={allPlaces}
          />
        </TestPos>
      </StrictMode>,
    );
    expect(engine.queued.map((op) => op.operation)).toEqual(['CREATE']);
    expect(orderPlaceCid()).toBe(engine.queued[0]?.orderCid);
  });

  it('waits for the first data, then opens a new order of the counter sale type for one guest', () => {
    const { engine } = renderShell({ profile: counterHome, state: { ready: false, saleTypes: [sale] } });
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
    expect(engine.queued).toEqual([]);
    engine.publish({ ready: true });
    expect(engine.queued).toHaveLength(1);
    expect(engine.queued[0]).toMatchObject({ operation: 'CREATE', payload: { saleTypeId: 'st-sale', guestCount: 1 } });
    expect(orderPlaceCid()).toBe(engine.queued[0]?.orderCid);
  });

  it('leaving a counter order with lines lands on a fresh one; leaving an empty one keeps it', async () => {
    const { engine, user } = renderShell({ profile: counterHome, state: { saleTypes: [sale] } });
    const first = orderPlaceCid();
    await user.click(screen.getByRole('button', { name: 'Back to floor' }));
    expect(orderPlaceCid()).toBe(first);
    await user.click(screen.getByRole('button', { name: 'add tea' }));
    await user.click(screen.getByRole('button', { name: 'Back to floor' }));
    const second = orderPlaceCid();
    expect(second).not.toBe(first);
    expect(engine.queued.filter((op) => op.operation === 'CREATE').map((op) => op.orderCid)).toEqual([first, second]);
    // The screen's own back runs the same home step.
    await user.click(screen.getByRole('button', { name: 'place back' }));
    expect(orderPlaceCid()).toBe(second);
  });

  it('without a counter sale type the counter and home steps stay on the floor', async () => {
    const { engine, user } = renderShell({
      profile: counterHome,
      state: {
        saleTypes: [
          saleTypeOf('dine', 'DINE_IN', 'Dine in', { requiresTable: true }),
          saleTypeOf('room', 'ROOM', 'Room service', { requiresRoom: true }),
          saleTypeOf('cust', 'CREDIT', 'On account', { requiresCustomer: true }),
        ],
      },
    });
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Counter' }));
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
    expect(engine.queued).toEqual([]);
  });

  it('takes the preferred sale type of the terminal settings', () => {
    const takeaway = saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway', { sortOrder: 5 });
    const { engine } = renderShell({
      profile: counterHome,
      terminal: { defaultSaleTypeCode: 'TAKEAWAY' },
      state: { saleTypes: [sale, takeaway] },
    });
    expect(engine.queued[0]?.payload).toMatchObject({ saleTypeId: 'st-take' });
  });
});

describe('the status bar in the order view', () => {
  const hall = hallOf('h1', 'Terrace');
  const tables = [tableOf('t5', '5', { hallId: 'h1' })];
  const takeaway = saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway');
  const hotel = saleTypeOf('st-room', 'ROOM', 'Room service', { requiresRoom: true });

  it.each([
    [
      'a table order by its table, with hall, check and status',
      orderOf({ cid: 'o-table', id: 'srv-1', tableId: 't5', saleTypeId: 'st-take', externalRef: 'A-17' }),
      {},
      'Table 5',
      'Terrace · Check #A-17 · Open',
    ],
    [
      'a room order by its room, sale type first in the subtitle',
      orderOf({ cid: 'o-room-abcd', roomNo: '12', saleTypeId: 'st-room', status: 'SENT' }),
      {},
      'Room 12',
      'Room service · Check #ABCD · In kitchen',
    ],
    [
      'a counter order with callouts by its short number and sale type',
      orderOf({ cid: 'o-1', receiptNo: 'A-7', saleTypeId: 'st-take' }),
      { orderCallout: true },
      'Order 007 · Takeaway',
      'Check #O-1 · Open',
    ],
    [
      'a counter order without callouts by its sale type',
      orderOf({ cid: 'o-2x', receiptNo: 'A-7', saleTypeId: 'st-take' }),
      {},
      'Takeaway',
      'Check #O-2X · Open',
    ],
    [
      'an order with nothing to name it by',
      orderOf({ cid: 'zz99', saleTypeId: 'gone' }),
      {},
      'Order without a table',
      'Check #ZZ99 · Open',
    ],
  ])('%s', async (_name, order, terminal, title, subtitle) => {
    renderShell({
      state: { halls: [hall], tables, saleTypes: [takeaway, hotel], orders: [order] },
      terminal,
      places: {
        ...allPlaces,
        FloorScreen: ({ onOpenOrder }) => <button onClick={() => onOpenOrder(order.cid)}>go</button>,
      },
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'go' }));
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent(`${title}${subtitle}`);
    expect(within(bar).getByRole('button', { name: 'Back to floor' })).toBeInTheDocument();
  });

  it('marks an order with queued operations as not sent yet', async () => {
    const { engine, user } = renderShell({ state: { tables, halls: [hall] } });
    engine.publish({ orders: [{ ...orderOf({ cid: 'o-table', tableId: 't5' }), pendingOps: 2 }] });
    await user.click(screen.getByRole('button', { name: 'open table order' }));
    expect(screen.getByRole('banner')).toHaveTextContent('Terrace · Check #ABLE · Open · not sent yet');
  });

  it('a paid table order closed on the server stays titled by its table while the paid screen shows it', async () => {
    const paid = orderOf({ cid: 'o-table', tableId: 't5', status: 'PAID', externalRef: 'A-9' });
    const { engine, user } = renderShell({ state: { tables, halls: [hall], orders: [paid] } });
    await user.click(screen.getByRole('button', { name: 'open table order' }));
    expect(screen.getByRole('banner')).toHaveTextContent('Table 5Terrace · Check #A-9 · Paid');
    // Closed on full payment: the order leaves the synced lists once the server has it.
    engine.publish({ orders: [] });
    expect(screen.getByRole('banner')).toHaveTextContent('Table 5Terrace · Check #A-9 · Closed');
    expect(screen.getByRole('banner')).not.toHaveTextContent('Order without a table');
  });

  it('a paid order has no back button and its help is the payment topic', async () => {
    const { user } = renderShell({
      state: { tables, orders: [orderOf({ cid: 'o-table', tableId: 't5', status: 'PAID' })] },
    });
    await user.click(screen.getByRole('button', { name: 'open table order' }));
    expect(within(screen.getByRole('banner')).queryByRole('button', { name: 'Back to floor' })).toBeNull();
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Guide' }));
    const dialog = screen.getByRole('dialog', { name: `Guide: ${helpContent.en.payment.title}` });
    expect(within(dialog).getByRole('button', { name: helpContent.en.payment.title })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('an open order helps at the order topic; back on a floor venue returns to the floor', async () => {
    const { user } = renderShell({ state: { tables, orders: [orderOf({ cid: 'o-table', tableId: 't5' })] } });
    await user.click(screen.getByRole('button', { name: 'open table order' }));
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Guide' }));
    expect(screen.getByRole('dialog', { name: `Guide: ${helpContent.en.order.title}` })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));
    await user.click(screen.getByRole('button', { name: 'Back to floor' }));
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
  });
});

describe('the floor view, counts and dialogs', () => {
  it('hands the halls to the status bar; the chosen hall goes to the floor screen', async () => {
    const { user } = renderShell({ state: { halls: [hallOf('h1', 'Main'), hallOf('h2', 'Terrace')] } });
    const tabs = screen.getByRole('radiogroup', { name: 'Halls' });
    expect(within(tabs).getByRole('radio', { name: 'Main' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('region', { name: 'floor place' })).toHaveAttribute('data-hall', '');
    await user.click(within(tabs).getByRole('radio', { name: 'Terrace' }));
    expect(within(tabs).getByRole('radio', { name: 'Terrace' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('region', { name: 'floor place' })).toHaveAttribute('data-hall', 'h2');
  });

  it('a chosen hall that is no longer synced gives way to the first', async () => {
    const { engine, user } = renderShell({ state: { halls: [hallOf('h1', 'Main'), hallOf('h2', 'Terrace')] } });
    await user.click(screen.getByRole('radio', { name: 'Terrace' }));
    engine.publish({ halls: [hallOf('h1', 'Main')] });
    expect(screen.getByRole('radio', { name: 'Main' })).toHaveAttribute('aria-checked', 'true');
  });

  it('with no halls synced the floor view is titled Floor', () => {
    renderShell();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.getByRole('banner')).toHaveTextContent('FloorMurv · Centre');
  });

  it('counts unsent and failed operations, calls with the overdue ones, and guests; opens the dialogs', async () => {
    const now = Date.now();
    const { engine, user } = renderShell({
      state: {
        outbox: [entryOf(), entryOf(), entryOf({ status: 'rejected', resultCode: 'ORDER_NOT_FOUND' })],
        calls: [
          {
            id: 'c1',
            branchId: 'b',
            tableId: null,
            tableName: '3',
            reason: 'BILL',
            items: [],
            note: null,
            createdAt: new Date(now - 180_000).toISOString(),
          },
          {
            id: 'c2',
            branchId: 'b',
            tableId: null,
            tableName: '4',
            reason: 'WAITER',
            items: [],
            note: null,
            createdAt: new Date(now).toISOString(),
          },
        ],
        guests: [
          {
            id: 'g1',
            branchId: 'b',
            loyaltyCustomerId: 'l',
            customerId: null,
            displayName: 'Aysel',
            tableId: 't1',
            tableName: null,
            checkedInAt: '',
            lastSeenAt: '',
            source: 'APP',
            isHost: false,
            reservationId: null,
            orderId: null,
            partyTitle: null,
          },
        ],
      },
    });
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'Sync issues' })).toHaveTextContent('2 pending1 failed');
    const calls = within(bar).getByRole('button', { name: 'Waiter calls: 2' });
    expect(calls).toHaveAttribute('title', '1 calls have waited more than 2 minutes');
    expect(bar).toHaveTextContent('Guests present: 1');

    await user.click(calls);
    expect(screen.getByRole('dialog', { name: 'Waiter calls' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));

    await user.click(within(bar).getByRole('button', { name: 'Sync issues' }));
    const issues = screen.getByRole('dialog', { name: 'Sync issues' });
    await user.click(within(issues).getByRole('button', { name: 'Dismiss' }));
    expect(engine.dismissed).toHaveLength(1);
    expect(within(issues).getByText('No issues')).toBeInTheDocument();
    await user.click(within(issues).getByRole('button', { name: 'Close' }));
    expect(within(bar).getByRole('button', { name: 'Sync issues' })).toHaveTextContent('2 pending');
  });

  it('steps the language and theme through the handlers of the app root, and signs out', async () => {
    const { props, user } = renderShell({ props: { locale: 'tr', theme: 'dark' } });
    await user.click(screen.getByRole('button', { name: 'Switch language' }));
    await user.click(screen.getByRole('button', { name: 'Switch theme' }));
    await user.click(screen.getByRole('button', { name: /Sign out/ }));
    expect(props.onLocale).toHaveBeenCalledWith('az');
    expect(props.onTheme).toHaveBeenCalledWith('auto');
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  it('a screen opens the guide at its own topic through the help opener', async () => {
    const { user } = renderShell();
    await user.click(screen.getByRole('button', { name: 'screen help' }));
    expect(screen.getByRole('dialog', { name: `Guide: ${helpContent.en.stock.title}` })).toBeInTheDocument();
  });

  it('without an open shift every view but shift shows the banner, whose button opens the shift view', async () => {
    const { user } = renderShell({ state: { shiftGate: { supported: true, open: false } } });
    const banner = screen.getByText('A shift must be open to sell (SHIFT_NOT_OPEN).');
    expect(banner).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open shift' }));
    expect(screen.getByRole('region', { name: 'shift place' })).toBeInTheDocument();
    expect(screen.queryByText('A shift must be open to sell (SHIFT_NOT_OPEN).')).toBeNull();
  });

  it.each([
    ['shifts not supported', { supported: false, open: false }],
    ['a shift open', { supported: true, open: true }],
  ])('no shift banner with %s', (_name, shiftGate) => {
    renderShell({ state: { shiftGate } });
    expect(screen.queryByText('A shift must be open to sell (SHIFT_NOT_OPEN).')).toBeNull();
  });

  it('the conflict banner opens the other order in the order view', async () => {
    const { user } = renderShell({
      state: {
        tables: [tableOf('t5', '5')],
        orders: [orderOf({ cid: 'theirs', tableId: 't5' })],
        outbox: [entryOf({ status: 'rejected', resultCode: 'TABLE_OCCUPIED', payload: { tableId: 't5' } })],
      },
    });
    await user.click(screen.getByRole('button', { name: 'Open the existing order' }));
    expect(screen.getByRole('region', { name: 'order place' })).toHaveAttribute('data-cid', 'theirs');
  });
});

describe('after a reload with a card operation left on the terminal', () => {
  const sale: JournalEntry = {
    kind: 'sale',
    id: 'pay-left',
    orderCid: 'o-left',
    sale: { method: 'CARD', amountMinor: 1250, tipMinor: 100, paymentCid: 'pay-left', full: true },
  };
  const refund: JournalEntry = {
    kind: 'refund',
    id: 'run-left',
    orderCid: 'o-left',
    request: { reason: 'Wrong dish', lines: [], method: 'CARD' },
    grant: null,
    steps: [{ paymentId: null, paymentCid: 'pay-1', amountMinor: 700 }],
    approved: [],
    running: 0,
  };
  const withJournal: ShellPlaces = { ...allPlaces, TerminalJournalDialog: shellPlaces.TerminalJournalDialog };

  it.each([
    [
      'a card sale',
      sale,
      'A card payment of 13.50 was on the terminal when the till restarted. Check the terminal: was the card charged?',
      'Not charged',
    ],
    [
      'a card refund step',
      refund,
      'A card refund of 7.00 was on the terminal when the till restarted. Check the terminal; what did not go back is paid another way.',
      'Nothing went back',
    ],
  ])('the shell puts %s before the cashier until it is settled', async (_case, entry, text, nothing) => {
    // The earlier page wrote the journal to the durable store; this page starts from it.
    putJournalEntry(entry);
    const { user, engine } = renderShell({ places: withJournal });
    const dialog = await screen.findByRole('dialog', { name: 'Unfinished card operation' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: nothing }));
    expect(screen.queryByRole('dialog', { name: 'Unfinished card operation' })).toBeNull();
    expect(readJournal()).toEqual([]);
    expect(engine.queued).toEqual([]);
  });

  it('an entry already booked before the reload is let go without asking', () => {
    putJournalEntry(sale);
    renderShell({
      places: withJournal,
      state: { outbox: [entryOf({ operation: 'PAY', orderCid: 'o-left', payload: { paymentCid: 'pay-left' } })] },
    });
    expect(screen.queryByRole('dialog', { name: 'Unfinished card operation' })).toBeNull();
    expect(readJournal()).toEqual([]);
  });
});

describe('what comes next is not there yet', () => {
  it('a counter-home till without the order screen opens no counter order and queues nothing', () => {
    const { OrderScreen: _order, ...withoutOrder } = allPlaces;
    const { engine } = renderShell({ profile: counterHome, state: { saleTypes: [sale] }, places: withoutOrder });
    expect(engine.queued).toEqual([]);
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
  });
});

describe('a failing screen', () => {
  let spy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // React and the boundary report the failure on the console.
    spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => spy.mockRestore());

  let broken = true;
  function Broken(): never {
    throw new Error('stock place broke');
  }
  function SometimesBroken() {
    if (broken) throw new Error('customers place broke');
    return <section aria-label="customers place" />;
  }

  it('shows its error in the view with a way back; the bar, the calls and sign-out keep working', async () => {
    broken = true;
    const { user, props } = renderShell({
      places: { ...allPlaces, StockScreen: Broken, CustomersScreen: SometimesBroken },
    });
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Stock' }));
    const view = screen.getByRole('main');
    expect(within(view).getByRole('alert')).toHaveTextContent('Error: stock place broke');
    expect(screen.getByRole('banner')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Waiter calls: 0' }));
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));
    await user.click(within(view).getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();

    // Another view draws afresh; a retry draws the same view again.
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Customers' }));
    expect(within(screen.getByRole('main')).getByRole('alert')).toHaveTextContent('customers place broke');
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('region', { name: 'customers place' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Sign out/ }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  it('a failing dialog shows its error in a dialog of its own, and closing it leaves the till as it was', async () => {
    const { user } = renderShell({ places: { ...allPlaces, DevicesDialog: Broken } });
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Devices' }));
    const dialog = screen.getByRole('dialog', { name: 'Error: stock place broke' });
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('region', { name: 'floor place' })).toBeInTheDocument();
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Devices' }));
    expect(screen.getByRole('dialog', { name: 'Error: stock place broke' })).toBeInTheDocument();
  });
});

describe('drawing', () => {
  it('a publish that changes none of what the frame shows leaves it undrawn; a new open check draws it', () => {
    const table = tableOf('t1', '1');
    const open = orderOf({ cid: 'o1', status: 'OPEN', tableId: 't1', saleTypeId: 'st-dine' });
    const engine = new TestEngine(syncStateOf({ tables: [table], orders: [open] }));
    const staff = { accessToken: 'a', refreshToken: 'r', staffId: 'staff-1', firstName: 'Aysel', lastName: null };
    let drawings = 0;
    render(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <PosProvider device={testDevice} staff={staff} engine={engine} onRevoked={() => {}} onSessionExpired={() => {}}>
          <Profiler id="shell" onRender={() => (drawings += 1)}>
            <AppShell
              locale="en"
              theme="auto"
              onLocale={() => {}}
              onTheme={() => {}}
              onLogout={() => {}}
              title="Murv · Centre"
              places={{}}
            />
          </Profiler>
        </PosProvider>
      </I18nContext.Provider>,
    );
    const before = drawings;
    // The same open check with another guest count, and a flag the frame does not show.
    engine.publish({
      orders: [orderOf({ cid: 'o1', status: 'OPEN', tableId: 't1', saleTypeId: 'st-dine', guestCount: 5 })],
    });
    engine.publish({ realtime: true });
    expect(drawings).toBe(before);
    engine.publish({ orders: [open, orderOf({ cid: 'o2', status: 'OPEN', saleTypeId: 'st-take' })] });
    expect(drawings).toBeGreaterThan(before);
  });
});
