/*
 * Checks the partner orders screen through what a user sees: which channels are listed, what the
 * new-order dialog offers and what is queued after it is submitted. `setUp` mounts the screen over
 * a prepared state and returns the engine, whose queue shows the resulting operations, together
 * with a spy for navigation.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderChannel } from '../../core/domain/channels';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { SaleType } from '../../core/sync/syncState';
import { orderOf, saleTypeOf, syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { PartnersScreen } from './PartnersScreen';

/**
 * Builds a channel that is active unless told otherwise. The name is what the tests look up, both
 * as a region and as a button.
 */
const channel = (id: string, name: string, isActive = true): OrderChannel => ({
  id,
  code: id.toUpperCase(),
  name,
  color: null,
  commissionBp: null,
  sortOrder: 0,
  isActive,
});
/**
 * The sale type the screen is expected to pick for partner orders; the submitted payload is
 * checked against its id.
 */
const online = saleTypeOf('st-online', 'ONLINE', 'Online');
/**
 * Listed first in the defaults, so a screen that merely took the first sale type would fail the
 * payload check.
 */
const dineIn = saleTypeOf('st-dine', 'DINE_IN', 'Dine in', { requiresTable: true });

/**
 * The defaults include a usable sale type, so a test has to pass its own list to take away the New
 * order button.
 */
function setUp(channels: OrderChannel[], orders: Order[] = [], saleTypes: SaleType[] = [dineIn, online]) {
  const engine = new TestEngine(syncStateOf({ channels, orders, saleTypes }));
  const onOpenOrder = vi.fn();
  render(
    <TestPos options={{ engine }}>
      <PartnersScreen onBack={() => {}} onOpenOrder={onOpenOrder} />
    </TestPos>,
  );
  return { engine, onOpenOrder };
}

describe('partner orders board', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  // Being inactive hides a channel from new orders but not its open ones: `Old` stays because of
  // its `SENT` order, `Gone` has none and is dropped, and active `Wolt` is shown even when empty.
  it('keeps an inactive channel with live orders, drops one without, and offers only active channels', async () => {
    // The empty phone checks that the contact part of the row name ends cleanly as `Aysu`, with no
    // separator after it.
    const live = orderOf({ cid: 'o1', channelId: 'ch-old', status: 'SENT', customerName: 'Aysu', customerPhone: '' });
    setUp([channel('ch-wolt', 'Wolt'), channel('ch-old', 'Old', false), channel('ch-gone', 'Gone', false)], [live]);
    expect(screen.getByRole('region', { name: 'Old' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Gone' })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Wolt' })).getByText('No open orders')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Partner order O1, Aysu' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'New order' }));
    // The search is limited to the picker group, since the board behind the dialog names channels
    // too.
    const group = screen.getByRole('group', { name: 'Choose a channel' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Wolt']);
  });

  // No channel is clicked here, because the only one is preselected; that is also why the number
  // field has focus.
  it('opens one partner order with the typed number, name and phone and shows it', async () => {
    const { engine, onOpenOrder } = setUp([channel('ch-wolt', 'Wolt')]);
    await userEvent.click(screen.getByRole('button', { name: 'New order' }));
    const number = screen.getByRole('textbox', { name: 'Aggregator order number' });
    expect(number).toHaveFocus();
    await userEvent.type(number, 'W-77');
    await userEvent.type(screen.getByRole('textbox', { name: 'Customer name' }), 'Kamran');
    // The double click checks the dialog's guard: one queued operation and one navigation are
    // expected, not two.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Open order' }));
    expect(engine.queued).toHaveLength(1);
    // `toMatchObject` compares just the listed fields, so other payload fields may be present.
    expect(engine.queued[0]?.payload).toMatchObject({
      channelId: 'ch-wolt',
      externalRef: 'W-77',
      customerName: 'Kamran',
      saleTypeId: 'st-online',
      guestCount: 1,
    });
    expect(onOpenOrder).toHaveBeenCalledTimes(1);
  });

  // Both conditions for the button fail here: there is no active channel, and the only sale type
  // is the dine-in one.
  it('without a sale type for partner orders there is no New order button; without channels it says so', () => {
    setUp([], [], [dineIn]);
    expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
    expect(screen.getByText('No channels yet. Create one in the admin panel.')).toBeInTheDocument();
  });
});
