/*
 * Exercises DeliveryAddressDialog in two settings. The first group runs it against a live till:
 * beforeAll opens an order, waits until it has a server id and keeps that id in orderId, which the
 * dialog and the server lookups then share. Its tests check what the server stored as well as what
 * the screen shows, and both work on that one order. The second group feeds fixed sync states
 * through a TestEngine and checks the notices that go with a disabled Save.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { syncStateOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { DeliveryAddressDialog, type DeliveryAddressDialogProps } from './DeliveryAddressDialog';
import { LivePos, startLiveTill, until, type LiveTill, type RecordingEngine } from './testing/liveTill';

/**
 * With delay null, user-event does not wait on a timer between the actions of one call, so long
 * typed texts cost little time.
 */
const user = userEvent.setup({ delay: null });

describe('DeliveryAddressDialog against the stand-in', () => {
  let till: LiveTill;
  let engine: RecordingEngine;
  let orderId = '';
  // Probe overwrites this on each render, which lets set-up code outside React read the current
  // state and call the actions.
  let ctx: ReturnType<typeof usePos> | null = null;

  // Has to sit inside LivePos, since it calls usePos. It reads orderId while rendering, so trees
  // rendered after beforeAll get the real id. The props are spread last and can replace the id or
  // onClose.
  function Probe(props: Partial<DeliveryAddressDialogProps> & { open: boolean }) {
    ctx = usePos();
    return props.open ? <DeliveryAddressDialog orderId={orderId} onClose={() => {}} {...props} /> : null;
  }
  const tree = (props: Partial<DeliveryAddressDialogProps> & { open: boolean }) => (
    <I18nContext.Provider value={i18nValueFor('en')}>
      <LivePos till={till} engine={engine}>
        <Probe {...props} />
      </LivePos>
    </I18nContext.Provider>
  );

  // Order of steps matters: sync first, then open the order, then wait for its server id. Without
  // that id the dialog would count as unavailable and every save would return early.
  beforeAll(async () => {
    till = await startLiveTill('manager');
    engine = till.newEngine();
    const view = render(tree({ open: false }));
    // Sale types and products are read from the synced state right after this, so reading them
    // earlier could find nothing.
    await act(() => until(() => ctx?.state.ready === true, 'first sync'));
    const pos = ctx as unknown as ReturnType<typeof usePos>;
    // A sale type that needs no table lets the order open without choosing one; the product below
    // is likewise picked without timer, stop or variants.
    const saleType = pos.state.saleTypes.find((s) => !s.requiresTable)!;
    const product = pos.state.catalog.products.find((p) => !p.timer && !p.stopped && p.variants.length === 0)!;
    let cid = '';
    act(() => {
      cid = pos.actions.openOrder({ saleType, guestCount: 1 });
      pos.actions.addLine(cid, product);
    });
    // The order starts with only its local cid; the id appears in the engine's state later, so it
    // is polled for by cid.
    await act(() => until(() => !!engine.getState().orders.find((o) => o.cid === cid)?.id, 'server id'));
    orderId = engine.getState().orders.find((o) => o.cid === cid)?.id as string;
    // Only the view goes away here. The engine is shared with the tests and runs until afterAll.
    view.unmount();
  }, 30_000);
  afterAll(async () => {
    // Optional calls keep the teardown from throwing when startLiveTill failed and neither
    // variable was set.
    engine?.stop();
    await till?.close();
  });

  // Asks the server rather than the engine, so the checks see what was really stored. Despite the
  // cast, the result is undefined when the id is not in the list.
  const serverOrder = async () => {
    const { items } = (await till.control('GET', '/orders')) as { items: Array<Record<string, unknown>> };
    return items.find((o) => o.id === orderId) as Record<string, unknown>;
  };

  it('sends the default saved address at once, shows the fee, then recalculates with recalculateFee alone', async () => {
    const view = render(
      tree({ open: true, customerId: 'cu-nigar', contactName: 'Nigar Quliyeva', contactPhone: '+994 50 111 22 33' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Delivery address' });
    const saved = within(dialog).getByRole('list', { name: 'Saved addresses' });
    expect(within(saved).getByRole('button').textContent).toBe('Ev· Nizami küç. 10, mənzil 5, Səbail, Bakı');
    expect(within(saved).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // Recalculate appears only after a save has succeeded, so it must be missing at this point.
    expect(within(dialog).queryByRole('button', { name: 'Recalculate fee' })).toBeNull();
    // The double click exercises the guard that ignores a second save while the first is still
    // running.
    await user.dblClick(within(dialog).getByRole('button', { name: 'Save' }));
    await act(() => until(() => screen.queryByText('Address saved') !== null, 'saved'));
    expect(dialog.textContent).toContain('Delivery fee: 3.00 AZN');
    expect(dialog.textContent).toContain('flat fee');
    const order = await serverOrder();
    // The server keeps the id of the picked address together with a summary that is shorter than
    // the line on screen: the district and city are not in it.
    expect(order.deliveryAddress).toEqual({ customerAddressId: 'ca-nigar-home', summary: 'Nizami küç. 10, mənzil 5' });
    expect(order).toMatchObject({ deliveryContactName: 'Nigar Quliyeva', deliveryContactPhone: '+994 50 111 22 33' });

    // Typing free text takes the saved address off; the text is what goes.
    await user.type(within(dialog).getByRole('textbox', { name: 'Address, entrance, floor, apartment' }), ' Füzuli 5 ');
    expect(within(saved).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // "Address saved" is still on screen from the first save, so waiting for it would pass at
    // once. Polling the server proves the second save, and the spaces typed around the text are
    // gone there.
    await act(async () =>
      until(
        async () => ((await serverOrder()).deliveryAddress as { summary?: string })?.summary === 'Füzuli 5',
        'text saved',
      ),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Recalculate fee' }));
    // Save is disabled while a request runs, so its return to enabled marks the end of the
    // recalculation.
    await act(() =>
      until(() => !within(dialog).getByRole('button', { name: 'Save' }).hasAttribute('disabled'), 'idle'),
    );
    expect(((await serverOrder()).deliveryAddress as { summary?: string }).summary).toBe('Füzuli 5');
    view.unmount();
  });

  it('without an address it asks for one; a dropped connection shows the network text and keeps the input', async () => {
    const view = render(tree({ open: true, customerId: 'cu-elvin', contactName: 'Elvin Babayev' }));
    const dialog = screen.getByRole('dialog', { name: 'Delivery address' });
    // This customer has no saved addresses, so nothing is preselected and the empty form can be
    // tried.
    expect(within(dialog).queryByRole('list')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // This message comes from the dialog itself, before any request is made.
    expect(within(dialog).getByRole('alert').textContent).toBe('Pick or type an address');
    // Drops one request to this order's delivery path. It is set up just before the save that
    // should meet it.
    await till.control('POST', '/faults', { path: `/delivery/orders/${orderId}`, mode: 'drop', times: 1 });
    const input = within(dialog).getByRole('textbox', { name: 'Address, entrance, floor, apartment' });
    await user.type(input, 'Nizami 1');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // An alert was already showing for the missing address, so the wait is for its text and not
    // merely for its presence.
    await act(() =>
      until(() => within(dialog).getByRole('alert').textContent === 'No connection to the server', 'error'),
    );
    expect(input).toHaveValue('Nizami 1');
    expect(screen.queryByText('Address saved')).toBeNull();
    view.unmount();
  });
});

describe('DeliveryAddressDialog unavailable', () => {
  // Each row trips one half of the unavailable check: no connection with a known order, or a
  // connection with a null id. A customer is given so that its absence cannot be what disables
  // Save.
  it.each([
    ['offline', false, 'srv-1'],
    ['an order the server does not know yet', true, null],
  ])('%s: the online-only notice and Save disabled', (_, online, orderId) => {
    // The platform is replaced before TestPos renders and put back at the end, because it is
    // shared by the tests of this module.
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    const engine = new TestEngine(syncStateOf({ online }));
    render(
      <TestPos options={{ engine }}>
        <DeliveryAddressDialog orderId={orderId} customerId="cu-1" onClose={() => {}} />
      </TestPos>,
    );
    expect(
      screen.getByText('The delivery address is saved online, for an order the server already has'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    resetPlatform();
  });

  // Leaving out customerId is enough to disable Save, whatever the connection state.
  it('without a customer it says one is needed and Save stays disabled', () => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    render(
      <TestPos options={{ engine: new TestEngine(syncStateOf({})) }}>
        <DeliveryAddressDialog orderId="srv-1" onClose={() => {}} />
      </TestPos>,
    );
    expect(screen.getByText('A delivery order needs a customer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    resetPlatform();
  });
});
