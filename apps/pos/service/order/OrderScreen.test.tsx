import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalog, type Catalog } from '../../core/domain/catalog';
import type { OrderOperation } from '../../core/orders/operations';
import { normalizeOrder, normalizeOrderLine, type Order } from '../../core/orders/order';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { PosProvider } from '../../core/session/PosProvider';
import type { TerminalSettings } from '../../core/session/terminalSettings';
import type { SyncState } from '../../core/sync/syncState';
import { saleTypeOf, syncStateOf, tableOf, TestEngine, testDevice, TestPos } from '../shell/testing/shellFixtures';
import type { KitchenPrinting } from './kitchenPrinting';
import type { OrderPlaces } from './orderPlaces';
import { mergeTarget } from './orderRules';
import { OrderScreen } from './OrderScreen';

const now = Date.UTC(2027, 0, 1, 10, 0, 0);
beforeEach(() => {
  // The tabs layout lists the first category's whole subtree at once.
  const kv = new MemoryStore();
  kv.setItem('sorvix.catalogLayout', '"tabs"');
  setPlatform({ kv, now: () => now });
});
afterEach(() => resetPlatform());

function row(entity: string, payload: Record<string, unknown>) {
  return { entity, entityId: String(payload.id), payload };
}

const catalog: Catalog = buildCatalog([
  row('category', { id: 'c-hot', name: 'Hot', sortOrder: 1 }),
  row('category', { id: 'c-kebab', name: 'Kebabs', parentId: 'c-hot', sortOrder: 2 }),
  row('modifier_group', {
    id: 'mg-sauce',
    name: 'Sauce',
    type: 'MULTI',
    minSelect: 0,
    maxSelect: 2,
    modifiers: [{ id: 'm-garlic', name: 'Garlic', priceMinor: 100 }],
  }),
  row('product', { id: 'p-plov', categoryId: 'c-hot', name: 'Plov', priceMinor: 1250 }),
  row('product', {
    id: 'p-kebab',
    categoryId: 'c-kebab',
    name: 'Kebab',
    priceMinor: 1400,
    modifierGroupIds: ['mg-sauce'],
  }),
  row('product', {
    id: 'p-tea',
    categoryId: 'c-hot',
    name: 'Tea',
    variants: [
      { id: 'v-glass', name: 'Glass', priceMinor: 300 },
      { id: 'v-pot', name: 'Pot', priceMinor: 900 },
    ],
  }),
  row('product', { id: 'p-cheese', categoryId: 'c-hot', name: 'Cheese', priceMinor: 2400, soldByWeight: true }),
  row('product', {
    id: 'p-billiard',
    categoryId: 'c-hot',
    name: 'Billiard',
    priceMinor: 2000,
    timer: { stepMinutes: 15, minimumMinutes: 30 },
  }),
  row('product', { id: 'p-dushbara', categoryId: 'c-hot', name: 'Dushbara', priceMinor: 800 }),
  row('stop_entry', { id: 's1', active: true, targetType: 'PRODUCT', targetId: 'p-dushbara' }),
]);

const dineIn = saleTypeOf('st-dine', 'DINE_IN', 'Dine in', { requiresTable: true });
const takeaway = saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway');

function orderOf(row: Record<string, unknown>, lines: Record<string, unknown>[] = []): Order {
  return normalizeOrder(
    {
      cid: 'o1',
      id: 'srv-o1',
      status: 'OPEN',
      saleTypeId: 'st-take',
      ownerStaffId: 'staff-1',
      openedAt: '2027-01-01T09:00:00.000Z',
      ...row,
    },
    lines.map((line, i) => normalizeOrderLine({ lineNo: i + 1, unitPriceMinor: 1000, ...line })),
    [],
  );
}

interface Setup {
  order?: Order;
  state?: Partial<SyncState>;
  permissions?: string[];
  terminal?: Partial<TerminalSettings>;
  places?: OrderPlaces;
  cid?: string;
}

function renderScreen(setup: Setup = {}) {
  const orders = setup.order ? [setup.order] : [];
  const engine = new TestEngine(
    syncStateOf({ catalog, saleTypes: [dineIn, takeaway], tables: [tableOf('t1', '1')], orders, ...setup.state }),
  );
  const onBack = vi.fn();
  const onOpenOrder = vi.fn();
  const view = render(
    <TestPos options={{ engine, permissions: setup.permissions, terminal: setup.terminal }}>
      <OrderScreen cid={setup.cid ?? 'o1'} onBack={onBack} onOpenOrder={onOpenOrder} places={setup.places ?? {}} />
    </TestPos>,
  );
  return { engine, onBack, onOpenOrder, user: userEvent.setup(), ...view };
}

const ops = (engine: TestEngine) => engine.queued.map((op: OrderOperation) => op.operation);
const payloads = (engine: TestEngine, operation: string) =>
  engine.queued.filter((op) => op.operation === operation).map((op) => op.payload);
const tile = (name: string) =>
  within(screen.getByRole('region', { name: 'Menu' })).getByRole('button', { name: new RegExp(`^${name}`) });
const check = () => within(screen.getByRole('region', { name: 'Check' }));

describe('which order is shown', () => {
  it('an order never seen paid that is not found shows "Order not found" with the way back', async () => {
    const { onBack, user } = renderScreen({ cid: 'nope' });
    expect(screen.getByText('Order not found')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back to floor' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('an order paid and closed here keeps its paid-order screen after leaving the sync state, without close-table', () => {
    const Paid = vi.fn(({ order, onCloseTable }: { order: Order; onCloseTable?: () => void }) => (
      <p>
        paid {order.status} {onCloseTable ? 'with close' : 'without close'}
      </p>
    ));
    const { engine } = renderScreen({ order: orderOf({ status: 'PAID' }), places: { PaidOrderScreen: Paid } });
    expect(screen.getByText('paid PAID with close')).toBeInTheDocument();
    engine.publish({ orders: [orderOf({ status: 'CLOSED' })] });
    engine.publish({ orders: [] });
    expect(screen.getByText('paid CLOSED without close')).toBeInTheDocument();
  });
});

describe('the merge rule', () => {
  const base = { status: 'ACTIVE', productId: 'p1', variantId: null, sentQuantityMilli: 0, course: 1 };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain unsent line', {}, true],
    ['another variant', { variantId: 'v2' }, false],
    ['a sent line', { sentQuantityMilli: 1000 }, false],
    ['a line with modifiers', { modifiers: [{ modifierId: 'm', name: 'M' }] }, false],
    ['a line with a note', { note: 'hot' }, false],
    ['a gift', { isGift: true }, false],
    ['a discounted line', { discountType: 'FIXED', discountValue: 100 }, false],
    ['course 2', { course: 2 }, false],
    ['a seat', { seat: 1 }, false],
    ['a voided line', { status: 'VOIDED' }, false],
    ['a timed line', { timerStartedAt: '2027-01-01T09:00:00.000Z', timerConfig: { stepMinutes: 15 } }, false],
  ])('%s merges: %s', (_name, over, merges) => {
    const order = orderOf({}, [{ cid: 'l1', ...base, ...over }]);
    expect(mergeTarget(order, 'p1', null)?.cid).toBe(merges ? 'l1' : undefined);
  });

  it('a product picked twice becomes one line of 2; after a send the next pick adds a new line', async () => {
    const { engine, user } = renderScreen({ order: orderOf({}) });
    await user.click(tile('Plov'));
    await user.click(tile('Plov'));
    expect(ops(engine)).toEqual(['ADD_LINE', 'UPDATE_LINE']);
    expect(payloads(engine, 'UPDATE_LINE')[0]).toMatchObject({ quantityMilli: 2000 });
    expect(check().getByRole('button', { name: 'Plov, 2, new' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Send/ }));
    await user.click(tile('Plov'));
    expect(ops(engine)).toEqual(['ADD_LINE', 'UPDATE_LINE', 'SEND', 'ADD_LINE']);
  });

  it('a modifier pick with every count 0 merges like a plain pick; a chosen modifier adds a line', async () => {
    const { engine, user } = renderScreen({ order: orderOf({}) });
    for (const pick of [false, false, true]) {
      await user.click(tile('Kebab'));
      const dialog = screen.getByRole('dialog');
      if (pick) await user.click(within(dialog).getByRole('button', { name: /^Garlic/ }));
      await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    }
    expect(ops(engine)).toEqual(['ADD_LINE', 'UPDATE_LINE', 'ADD_LINE']);
    expect(payloads(engine, 'ADD_LINE')[1]).toMatchObject({
      modifiers: [expect.objectContaining({ modifierId: 'm-garlic', quantity: 1 })],
    });
  });

  it('a variant is asked first and priced; a timed product always adds a new line', async () => {
    const { engine, user } = renderScreen({ order: orderOf({}) });
    await user.click(tile('Tea'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^Pot/ }));
    await user.click(tile('Billiard'));
    await user.click(tile('Billiard'));
    expect(ops(engine)).toEqual(['ADD_LINE', 'ADD_LINE', 'ADD_LINE']);
    expect(payloads(engine, 'ADD_LINE')[0]).toMatchObject({ variantId: 'v-pot' });
    expect(check().getByRole('button', { name: 'Tea (Pot), 1, new' })).toHaveTextContent('9.00');
  });

  it('a weighed product is weighed, never merged, and a stopped product does nothing', async () => {
    const { engine, user } = renderScreen({ order: orderOf({}) });
    await user.click(tile('Dushbara'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(tile('Cheese'));
    for (const key of ['0', '.', '4', '5']) {
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: key === '.' ? /^[.,]$/ : key }));
    }
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add' }));
    expect(payloads(engine, 'ADD_LINE')).toEqual([
      expect.objectContaining({ productId: 'p-cheese', quantityMilli: 450 }),
    ]);
  });
});

describe('locked orders', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a draft', { status: 'DRAFT' }],
    ['an open order with a payment', { status: 'OPEN', paidMinor: 500, totalMinor: 2000 }],
    ['a sent order with a payment', { status: 'SENT', paidMinor: 500, totalMinor: 2000 }],
  ])('%s: the grid is off and nothing is queued', async (_name, over) => {
    const { engine } = renderScreen({
      order: orderOf(over, [{ cid: 'l1', productId: 'p-plov', name: 'Plov', quantityMilli: 1000 }]),
    });
    expect(tile('Plov')).toBeDisabled();
    fireEvent.keyDown(window, { key: 'F2' });
    expect(engine.queued).toEqual([]);
    expect(screen.getByRole('button', { name: /^Send/ })).toBeDisabled();
  });
});

describe('send', () => {
  const unsent = () => orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov', quantityMilli: 2000 }]);

  it('two presses of Send in one tick queue one SEND and build one kitchen plan, from the unsent order', () => {
    const planned: number[] = [];
    const kitchen: KitchenPrinting = {
      plan: ({ order }) => planned.push(order.lines[0]?.sentQuantityMilli ?? -1),
      print: async () => [],
    };
    const { engine } = renderScreen({ order: unsent(), places: { kitchen } });
    const send = screen.getByRole('button', { name: 'Send (1)' });
    act(() => {
      send.click();
      send.click();
    });
    expect(ops(engine)).toEqual(['SEND']);
    expect(planned).toEqual([0]);
    expect(screen.getByRole('button', { name: /^Send/ })).toBeDisabled();
    expect(screen.getByText('Sent to the kitchen')).toBeInTheDocument();
    expect(check().getByRole('button', { name: 'Plov, 2, sent' })).toBeInTheDocument();
  });

  it('F2 twice in one tick sends once; a failed kitchen printer keeps the send and names the printer', async () => {
    const kitchen: KitchenPrinting = {
      plan: () => 'plan',
      print: async () => [{ printer: 'Grill', message: 'offline' }],
    };
    const { engine } = renderScreen({ order: unsent(), places: { kitchen } });
    act(() => {
      fireEvent.keyDown(window, { key: 'F2' });
      fireEvent.keyDown(window, { key: 'F2' });
    });
    expect(ops(engine)).toEqual(['SEND']);
    expect(await screen.findByText(/did not print \(Grill\)/)).toBeInTheDocument();
  });

  it.each<[string, KitchenPrinting['print'], string]>([
    [
      'one printer failing for two stations is named once',
      async () => [
        { printer: 'Grill', message: 'offline' },
        { printer: 'Grill', message: 'offline' },
      ],
      '(Grill)',
    ],
    [
      'printing that breaks down as a whole names every printing station',
      async () => {
        throw new Error('no printer driver');
      },
      '(Grill, Bar)',
    ],
  ])('%s', async (_case, print, named) => {
    const station = (id: string, name: string, printerDeviceId: string | null) => ({
      id,
      name,
      isDefault: false,
      isActive: true,
      reminder: false,
      printerDeviceId,
      productIds: [],
      categoryIds: [],
    });
    renderScreen({
      order: unsent(),
      places: { kitchen: { plan: () => 'plan', print } },
      state: { stations: [station('k1', 'Grill', 'd1'), station('k2', 'Bar', 'd2'), station('k3', 'Pass', null)] },
    });
    act(() => {
      fireEvent.keyDown(window, { key: 'F2' });
    });
    expect(
      await screen.findByText(`The kitchen ticket did not print ${named}. Check the printer power and network cable.`),
    ).toBeInTheDocument();
  });

  it('a failed kitchen print stands in the danger tone until a retry prints it; the sent notice keeps its tone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const printed: unknown[] = [];
      let grillUp = false;
      const kitchen: KitchenPrinting = {
        plan: () => 'whole',
        print: async (plan) => {
          printed.push(plan);
          if (plan === 'whole') return [{ printer: 'Grill', message: 'offline', unprinted: 'grill part' }];
          return grillUp ? [] : [{ printer: 'Grill', message: 'offline', unprinted: 'grill part' }];
        },
      };
      renderScreen({ order: unsent(), places: { kitchen } });
      act(() => {
        fireEvent.keyDown(window, { key: 'F2' });
      });
      await act(async () => {});
      const failure = screen.getByRole('alert');
      expect(failure).toHaveClass('sx-notice--danger');
      expect(failure).toHaveTextContent('The kitchen ticket did not print (Grill).');
      expect(screen.getByText('Sent to the kitchen').closest('.sx-pill')).not.toHaveClass('sx-pill--danger');
      act(() => {
        vi.advanceTimersByTime(3500);
      });
      expect(screen.queryByText('Sent to the kitchen')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('did not print (Grill)');

      // Still down: it stays. Back: the retry prints only what failed, and the failure goes.
      await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })));
      expect(screen.getByRole('alert')).toHaveTextContent('did not print (Grill)');
      grillUp = true;
      await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(printed).toEqual(['whole', 'grill part', 'grill part']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed kitchen print still stands when the waiter leaves the order and opens it again', async () => {
    let grillUp = false;
    const kitchen: KitchenPrinting = {
      plan: () => 'whole',
      print: async () => (grillUp ? [] : [{ printer: 'Grill', message: 'offline', unprinted: 'grill part' }]),
    };
    const { engine, unmount } = renderScreen({ order: unsent(), places: { kitchen } });
    act(() => {
      fireEvent.keyDown(window, { key: 'F2' });
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('did not print (Grill)');
    unmount();

    const reopen = () =>
      render(
        <TestPos options={{ engine }}>
          <OrderScreen cid="o1" onBack={vi.fn()} onOpenOrder={vi.fn()} places={{ kitchen }} />
        </TestPos>,
      );
    const again = reopen();
    expect(screen.getByRole('alert')).toHaveTextContent('did not print (Grill)');
    grillUp = true;
    await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })));
    expect(screen.queryByRole('alert')).toBeNull();
    again.unmount();
    reopen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed kitchen print without a part to print again can only be dismissed', async () => {
    renderScreen({
      order: unsent(),
      places: { kitchen: { plan: () => 'plan', print: async () => [{ printer: 'Grill', message: 'offline' }] } },
    });
    act(() => {
      fireEvent.keyDown(window, { key: 'F2' });
    });
    const failure = await screen.findByRole('alert');
    expect(within(failure).queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the notice goes after 3500 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderScreen({ order: unsent() });
      act(() => {
        fireEvent.keyDown(window, { key: 'F2' });
      });
      expect(screen.getByText('Sent to the kitchen')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(3499);
      });
      expect(screen.getByText('Sent to the kitchen')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByText('Sent to the kitchen')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keys', () => {
  it('"/" focuses the search; in the search "/" is typed and Escape stays; elsewhere Escape leaves', async () => {
    const { onBack, user } = renderScreen({ order: orderOf({}) });
    await user.keyboard('/');
    const search = screen.getByRole('searchbox', { name: 'Product or barcode' });
    expect(search).toHaveFocus();
    await user.keyboard('a/b{Escape}');
    expect(search).toHaveValue('a/b');
    expect(onBack).not.toHaveBeenCalled();
    search.blur();
    await user.keyboard('{Escape}');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keys do nothing while a dialog is open, and Escape closing the dialog does not leave', async () => {
    const { engine, onBack, user } = renderScreen({
      order: orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov', quantityMilli: 1000 }]),
    });
    await user.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.keyDown(window, { key: 'F2' });
    expect(engine.queued).toEqual([]);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('F4 opens the payment only with active lines and no running timer', async () => {
    const Pay = () => <p>payment open</p>;
    const timed = orderOf({}, [
      {
        cid: 'l1',
        productId: 'p-billiard',
        name: 'Billiard',
        timerStartedAt: '2027-01-01T09:00:00.000Z',
        timerConfig: { stepMinutes: 15 },
      },
    ]);
    renderScreen({ order: timed, places: { PaymentDialog: Pay } });
    fireEvent.keyDown(window, { key: 'F4' });
    expect(screen.queryByText('payment open')).toBeNull();
    expect(screen.getByRole('button', { name: /^Pay/ })).toHaveAttribute('title', 'Stop the timer lines before paying');
  });
});

describe('line actions', () => {
  const sentLine = { cid: 'l1', productId: 'p-plov', name: 'Plov', quantityMilli: 3000, sentQuantityMilli: 2000 };

  it('a never-sent line is removed at once with confirmVoid off, and after one confirmation with it on', async () => {
    const off = renderScreen({
      order: orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]),
      terminal: { confirmVoid: false },
    });
    await off.user.click(check().getByRole('button', { name: /^Plov/ }));
    await off.user.click(screen.getByRole('button', { name: 'Void line' }));
    expect(payloads(off.engine, 'REMOVE_LINE')).toEqual([expect.not.objectContaining({ reason: expect.anything() })]);
    off.unmount();

    const on = renderScreen({
      order: orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]),
      terminal: { confirmVoid: true },
    });
    await on.user.click(check().getByRole('button', { name: /^Plov/ }));
    await on.user.click(screen.getByRole('button', { name: 'Void line' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Remove "Plov" from the check?' })).getByRole('button', {
      name: 'Void line',
    });
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(ops(on.engine)).toEqual(['REMOVE_LINE']);
  });

  it('a line that another till sends while its removal is asked needs a reason instead', async () => {
    const unsentLine = { cid: 'l1', productId: 'p-plov', name: 'Plov' };
    const { engine, user } = renderScreen({
      order: orderOf({}, [unsentLine]),
      terminal: { confirmVoid: true },
      permissions: ['order.edit'],
    });
    await user.click(check().getByRole('button', { name: /^Plov/ }));
    await user.click(screen.getByRole('button', { name: 'Void line' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Remove "Plov" from the check?' })).getByRole('button', {
      name: 'Void line',
    });
    engine.publish({ orders: [orderOf({ status: 'SENT' }, [{ ...unsentLine, sentQuantityMilli: 1000 }])] });
    await user.click(confirm);
    expect(engine.queued).toEqual([]);
    expect(screen.getByRole('button', { name: 'Kitchen error' })).toBeInTheDocument();
  });

  it('voiding a partly sent line asks for a reason, and without "order.void_item" a manager', async () => {
    const { engine, user } = renderScreen({
      order: orderOf({ status: 'SENT' }, [sentLine]),
      permissions: ['order.edit'],
    });
    await user.click(check().getByRole('button', { name: /^Plov/ }));
    await user.click(screen.getByRole('button', { name: 'Void line' }));
    await user.click(screen.getByRole('button', { name: 'Kitchen error' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('dialog', { name: 'Manager approval' })).toBeInTheDocument();
    expect(engine.queued).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(engine.queued).toEqual([]);
  });

  it('with the permission the void of a sent line goes at once with its reason and no approval fields', async () => {
    const { engine, user } = renderScreen({
      order: orderOf({ status: 'SENT' }, [sentLine]),
      permissions: ['order.void_item'],
    });
    await user.click(check().getByRole('button', { name: /^Plov/ }));
    await user.click(screen.getByRole('button', { name: 'Void line' }));
    await user.click(screen.getByRole('button', { name: 'Kitchen error' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    const [payload] = payloads(engine, 'REMOVE_LINE');
    expect(payload).toMatchObject({ lineCid: 'l1', reason: 'Kitchen error' });
    expect(payload).not.toHaveProperty('approvedByStaffId');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the stepper of a sent line never queues below what was sent', async () => {
    const { engine, user } = renderScreen({ order: orderOf({ status: 'SENT' }, [sentLine]) });
    await user.click(check().getByRole('button', { name: /^Plov/ }));
    await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(payloads(engine, 'UPDATE_LINE')).toEqual([expect.objectContaining({ quantityMilli: 2000 })]);
  });

  it('ungifting needs no approval and fires once; making a gift does without "order.gift"', async () => {
    const { engine, user } = renderScreen({
      order: orderOf({}, [
        { cid: 'l1', productId: 'p-plov', name: 'Plov', isGift: true },
        { cid: 'l2', productId: 'p-tea', name: 'Tea' },
      ]),
      permissions: ['order.edit'],
    });
    await user.click(check().getByRole('button', { name: /^Plov/ }));
    const ungift = screen.getByRole('button', { name: 'Remove gift' });
    // A double tap: the second press finds the line no longer a gift and asks nothing.
    act(() => {
      ungift.click();
      ungift.click();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(payloads(engine, 'UPDATE_LINE')).toEqual([
      expect.objectContaining({ isGift: false, reason: 'Gift removed' }),
    ]);
    await user.click(check().getByRole('button', { name: /^Tea/ }));
    await user.click(screen.getByRole('button', { name: 'Make it a gift' }));
    await user.click(screen.getByRole('button', { name: 'Complaint' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('dialog', { name: 'Manager approval' })).toBeInTheDocument();
    expect(engine.queued).toHaveLength(1);
  });
});

describe('order actions', () => {
  it('an order whose lines are all voided is voided at once with "Empty order" and the screen leaves', async () => {
    const { engine, onBack, user } = renderScreen({
      order: orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov', status: 'VOIDED' }]),
      permissions: ['order.edit'],
    });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Void order' }));
    expect(payloads(engine, 'VOID')).toEqual([expect.objectContaining({ reason: 'Empty order' })]);
    expect(onBack).toHaveBeenCalled();
  });

  it('the waiter row opens the picker only with "order.transfer"; a pick changes the owner once', async () => {
    const staff = [
      { id: 'staff-1', displayName: 'Aysel Məmmədova', isActive: true, roleNames: ['Manager'], canOwnOrders: true },
      { id: 'st-w', displayName: 'Rəşad Əliyev', isActive: true, roleNames: ['Waiter'], canOwnOrders: true },
    ];
    const plain = renderScreen({ order: orderOf({}), permissions: ['order.edit'], state: { staff } });
    expect(screen.queryByRole('button', { name: /^Waiter/ })).toBeNull();
    expect(screen.getByText('Aysel Məmmədova')).toBeInTheDocument();
    plain.unmount();

    const { engine, user } = renderScreen({ order: orderOf({}), permissions: ['order.transfer'], state: { staff } });
    await user.click(screen.getByRole('button', { name: /^Waiter/ }));
    const row = screen.getByRole('button', { name: /Rəşad/ });
    act(() => {
      row.click();
      row.click();
    });
    expect(payloads(engine, 'CHANGE_WAITER')).toEqual([expect.objectContaining({ ownerStaffId: 'st-w' })]);
    expect(screen.getByText('The waiter was changed')).toBeInTheDocument();
  });

  it('whole-check discounts are measured against the subtotal before gifts', async () => {
    let entry = { type: 'FIXED' as 'FIXED' | 'PERCENT', value: 700, reason: 'Regular' };
    const DiscountDialog = ({ baseMinor, onConfirm }: { baseMinor: number; onConfirm: (e: typeof entry) => void }) => (
      <div role="dialog" aria-label="discount">
        base {baseMinor}
        <button type="button" onClick={() => onConfirm(entry)}>
          apply
        </button>
      </div>
    );
    const order = orderOf({ originalSubtotalMinor: 10000, giftMinor: 5000 }, [
      { cid: 'l1', productId: 'p-plov', name: 'Plov' },
    ]);
    const { engine, user } = renderScreen({ order, permissions: ['order.edit'], places: { DiscountDialog } });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Discount on the check' }));
    expect(screen.getByText('base 5000')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'apply' }));
    expect(payloads(engine, 'DISCOUNT')).toEqual([expect.objectContaining({ type: 'FIXED', value: 700 })]);

    entry = { type: 'PERCENT', value: 1400, reason: 'Regular' };
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Discount on the check' }));
    await user.click(screen.getByRole('button', { name: 'apply' }));
    expect(screen.getByRole('dialog', { name: 'Manager approval' })).toBeInTheDocument();
    expect(payloads(engine, 'DISCOUNT')).toHaveLength(1);
  });

  it('a pending guest-app order offers Reject and disables Void order', async () => {
    const RejectOrderDialog = () => null;
    const { user } = renderScreen({
      order: orderOf({ source: 'LOYALTY' }, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]),
      places: { RejectOrderDialog },
    });
    // Without the accept dialog's place Send, reading "Accept", has nothing to open.
    expect(screen.getByRole('button', { name: 'Accept (1)' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Void order' })).toBeDisabled();
  });
});

describe('park', () => {
  it('a sale type that needs a table shows no park row', () => {
    renderScreen({ order: orderOf({ saleTypeId: 'st-dine' }) });
    expect(screen.queryByRole('button', { name: 'Park' })).toBeNull();
  });

  it('parks under a trimmed label and leaves', async () => {
    const { engine, onBack, user } = renderScreen({
      order: orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]),
    });
    await user.click(screen.getByRole('button', { name: 'Park' }));
    await user.type(screen.getByRole('textbox', { name: 'Label (name or note)' }), '  Window  ');
    await user.click(screen.getByRole('button', { name: 'Park and start a new sale' }));
    expect(payloads(engine, 'HOLD')).toEqual([expect.objectContaining({ held: true, label: 'Window' })]);
    expect(onBack).toHaveBeenCalled();
  });

  it('a double tap on Resume resumes the parked check once', () => {
    const { engine } = renderScreen({
      order: orderOf({ heldAt: '2027-01-01T09:30:00.000Z', heldLabel: 'Ali' }, [
        { cid: 'l1', productId: 'p-plov', name: 'Plov' },
      ]),
    });
    const resume = screen.getByRole('button', { name: 'Resume' });
    act(() => {
      resume.click();
      resume.click();
    });
    expect(payloads(engine, 'HOLD')).toEqual([expect.objectContaining({ held: false })]);
  });

  it('choosing another parked check parks the shown one without a label, resumes the chosen one and opens it', async () => {
    const shown = orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]);
    const held = orderOf({
      cid: 'o2',
      id: 'srv-o2',
      heldAt: '2027-01-01T09:30:00.000Z',
      heldLabel: 'Ali',
      totalMinor: 900,
    });
    const { engine, onOpenOrder, user } = renderScreen({ order: shown, state: { orders: [shown, held] } });
    await user.click(screen.getByRole('button', { name: 'Parked checks (1)' }));
    expect(screen.getByText('If the open check has items, it is parked too.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Ali/ }));
    expect(engine.queued.map((op) => [op.operation, op.orderCid, op.payload.held, op.payload.label])).toEqual([
      ['HOLD', 'o1', true, undefined],
      ['HOLD', 'o2', false, undefined],
    ]);
    expect(onOpenOrder).toHaveBeenCalledWith('o2');
  });
});

describe('drawing', () => {
  it('a publish that changes only another order leaves the screen undrawn; a change of its own order draws it', () => {
    const mine = orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov' }]);
    const other = orderOf({ cid: 'o2', id: 'srv-o2' });
    const engine = new TestEngine(syncStateOf({ catalog, saleTypes: [dineIn, takeaway], orders: [mine, other] }));
    const staff = { accessToken: 'a', refreshToken: 'r', staffId: 'staff-1', firstName: 'Aysel', lastName: null };
    let drawings = 0;
    render(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <PosProvider device={testDevice} staff={staff} engine={engine} onRevoked={() => {}} onSessionExpired={() => {}}>
          <Profiler id="order" onRender={() => (drawings += 1)}>
            <OrderScreen cid="o1" onBack={() => {}} onOpenOrder={() => {}} places={{}} />
          </Profiler>
        </PosProvider>
      </I18nContext.Provider>,
    );
    expect(check().getAllByText('Plov')).toHaveLength(1);
    const before = drawings;
    engine.publish({ orders: [mine, orderOf({ cid: 'o2', id: 'srv-o2', guestCount: 4 })] });
    engine.publish({ realtime: true, syncedAt: '2027-01-01T10:00:00.000Z' });
    expect(drawings).toBe(before);
    const more = orderOf({}, [{ cid: 'l1', productId: 'p-plov', name: 'Plov', quantityMilli: 2000 }]);
    engine.publish({ orders: [more, other] });
    expect(drawings).toBeGreaterThan(before);
    expect(check().getByText(/^2 ×/)).toBeInTheDocument();
  });
});
