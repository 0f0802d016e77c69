/*
 * Checks what GuestOrderPanel shows for an order from the guest app and when it can be accepted or
 * rejected. Two helpers do the set-up: guestOrder builds a pending order placed at 10:00, and show
 * renders the panel at a fixed time of 10:05, so waiting times are exact. Most tests pass the
 * connection, table and reminder as props, while the last one leaves them out and lets the panel
 * take them from the session. The address cases of mapSearchUrl are tested directly.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { orderOf } from '../../core/orders/testOrders';
import { GuestOrderPanel, type GuestOrderPanelProps } from './GuestOrderPanel';
import { mapSearchUrl } from './guestOrder';
import { renderEnglish } from './testing/english';
import { syncStateOf, tableOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';

const user = userEvent.setup({ delay: null });
/**
 * Five minutes after the placedAt of guestOrder. The month argument counts from 0, so this is 1
 * January.
 */
const now = Date.UTC(2027, 0, 1, 10, 5, 0);

/**
 * The first argument replaces fields of the order, the second adds to externalMeta. Since row is
 * spread last, an externalMeta inside row would replace the whole object, placedAt included.
 */
function guestOrder(row: Record<string, unknown> = {}, meta: Record<string, unknown> = {}) {
  return orderOf({
    cid: 'g1',
    id: 'srv-g1',
    source: 'LOYALTY',
    status: 'OPEN',
    externalRef: 'P-1042',
    openedAt: '2027-01-01T10:04:00.000Z',
    externalMeta: { placedAt: '2027-01-01T10:00:00.000Z', ...meta },
    ...row,
  });
}

/**
 * The overrides come after the defaults, so a test names only the props it cares about. An
 * onAccept or onReject passed in over would bypass the returned mocks.
 */
function show(over: Partial<GuestOrderPanelProps> = {}) {
  const onAccept = vi.fn();
  const onReject = vi.fn();
  renderEnglish(
    <GuestOrderPanel
      order={guestOrder()}
      online
      hasTable={false}
      remindAfterMinutes={3}
      nowMs={now}
      onAccept={onAccept}
      onReject={onReject}
      {...over}
    />,
  );
  return { onAccept, onReject, panel: screen.getByRole('region', { name: 'Pelora order' }) };
}

describe('GuestOrderPanel', () => {
  // The 5 minutes run from placedAt at 10:00. Counting from openedAt at 10:04 would give 1, which
  // is below the reminder of 3.
  it('a new order placed 5 minutes ago with a reminder of 3 waits too long; Accept and Reject open their dialogs', async () => {
    const { panel, onAccept, onReject } = show();
    expect(within(panel).getByText('Pelora order #P-1042')).toBeInTheDocument();
    expect(within(panel).getByText('waiting 5 min!')).toBeInTheDocument();
    // The panel only reports the click; opening a dialog is left to the callbacks.
    await user.click(within(panel).getByRole('button', { name: 'Accept' }));
    await user.click(within(panel).getByRole('button', { name: 'Reject' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  // A reminder of 0 turns the warning off although the order has waited 5 minutes. In the second
  // row the clock is at 10:02, so 2 minutes are still under the limit of 3.
  it.each([
    ['a reminder of 0', { remindAfterMinutes: 0 }, 'new'],
    ['placed 2 minutes ago', { nowMs: Date.UTC(2027, 0, 1, 10, 2, 0) }, 'new'],
  ])('%s shows the new pill', (_, over, pill) => {
    const { panel } = show(over);
    expect(within(panel).getByText(pill)).toBeInTheDocument();
    expect(within(panel).queryByText(/waiting/)).toBeNull();
  });

  it('shows the details in order, the table number only without a table here, the note and a refusal', () => {
    const order = guestOrder(
      {},
      {
        customerName: 'Kamran',
        customerPhone: '+994 55 000 11 22',
        fulfillmentMode: 'delivery',
        deliveryAddress: { label: 'Home', summary: 'Nizami 10', latitude: 40.3777, longitude: 49.892 },
        tableNumber: '7',
        scheduledFor: '2027-01-01T12:30:00.000Z',
        orderNote: '',
        customerDescription: 'Ring twice',
        rejectReason: 'Too busy',
      },
    );
    const { panel } = show({ order });
    // The role term matches the dt elements, returned in document order.
    const terms = within(panel)
      .getAllByRole('term')
      .map((dt) => dt.textContent);
    // Compares the complete list, so an extra, missing or moved row fails the test.
    expect(terms).toEqual([
      'Guest',
      'Phone',
      'Fulfilment',
      'Delivery address',
      'Table (Pelora)',
      'Scheduled for',
      'Placed at',
    ]);
    expect(panel.textContent).toContain('Delivery to address');
    expect(panel.textContent).toContain('Home · Nizami 10');
    // The note shown here is the text given as customerDescription.
    expect(panel.textContent).toContain('Note: Ring twice');
    expect(panel.textContent).toContain('Rejected: Too busy');
    const link = within(panel).getByRole('link', { name: 'Open on the map' });
    // The comma between latitude and longitude is URL-encoded as %2C.
    expect(link).toHaveAttribute('href', 'https://www.google.com/maps/search/?api=1&query=40.3777%2C49.892');
    expect(link).toHaveAttribute('target', '_blank');
    // Tests for containment, so rel may hold further values next to noreferrer.
    expect(link.getAttribute('rel')).toContain('noreferrer');
  });

  // The address has a latitude but no longitude, and half a position is not enough for a link.
  it('a table on this till hides the guest app table number; an address without coordinates has no map link', () => {
    const order = guestOrder({}, { tableNumber: '7', deliveryAddress: { summary: 'Nizami 10', latitude: 40.3 } });
    const { panel } = show({ order, hasTable: true });
    expect(within(panel).queryByText('Table (Pelora)')).toBeNull();
    expect(within(panel).queryByRole('link')).toBeNull();
  });

  // Only a complete, finite pair within range gives a link. Latitude ends at 90 degrees, so 140 is
  // refused, and NaN must not end up in the address. Every refused case answers null.
  it.each([
    ['both', { latitude: 40.4, longitude: 49.8 }, 'https://www.google.com/maps/search/?api=1&query=40.4%2C49.8'],
    ['one missing', { latitude: 40.4, longitude: null }, null],
    ['out of range', { latitude: 140, longitude: 49.8 }, null],
    ['not finite', { latitude: Number.NaN, longitude: 49.8 }, null],
    ['none', null, null],
  ])('mapSearchUrl with %s', (_, address, url) => {
    expect(mapSearchUrl(address)).toBe(url);
  });

  // Either condition is enough to block both buttons: no connection, or an order without a server
  // id.
  it.each([
    ['offline', { online: false }],
    ['without a server id', { order: guestOrder({ id: null }) }],
  ])('%s Accept and Reject are disabled', (_, over) => {
    const { panel } = show(over);
    expect(within(panel).getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(within(panel).getByRole('button', { name: 'Reject' })).toBeDisabled();
    const offline = within(panel).queryByText(/need a server connection/);
    // Only the offline row has an online key, so the hint about the connection must appear there
    // and be absent when just the server id is missing.
    expect(offline !== null).toBe('online' in over);
  });

  // Status SENT means the order is past the decision, so the estimate takes the place of the
  // waiting pill and no button is rendered at all.
  it('an accepted order with an estimate shows the ETA pill and neither button', () => {
    const { panel } = show({ order: guestOrder({ status: 'SENT' }, { etaMinutes: 20 }) });
    expect(within(panel).getByText('~20 min')).toBeInTheDocument();
    expect(within(panel).queryByRole('button')).toBeNull();
  });

  // The status is still OPEN here; the 5.00 already paid is what ends the pending state.
  it('a pending order with a partial payment is no longer pending: no buttons', () => {
    const { panel } = show({ order: guestOrder({ paidMinor: 500 }) });
    expect(within(panel).queryByRole('button')).toBeNull();
  });

  // With online, hasTable and remindAfterMinutes left out, each must come from the engine's state.
  it('given only the order, it reads online, the tables and the reminder from the session', () => {
    // Each value has a visible effect below: offline disables Accept, the known table t7 hides the
    // guest app's table number, and the reminder of 0 keeps the pill at "new" after 5 minutes of
    // waiting.
    const engine = new TestEngine(
      syncStateOf({ online: false, tables: [tableOf('t7', '7')], customerOrderRemindAfterMinutes: 0 }),
    );
    render(
      <TestPos options={{ engine }}>
        <GuestOrderPanel
          order={guestOrder({ tableId: 't7' }, { tableNumber: '7' })}
          nowMs={now}
          onAccept={() => {}}
          onReject={() => {}}
        />
      </TestPos>,
    );
    const panel = screen.getByRole('region', { name: 'Pelora order' });
    expect(within(panel).getByText('new')).toBeInTheDocument();
    expect(within(panel).queryByText('Table (Pelora)')).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Accept' })).toBeDisabled();
  });
});
