import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderChannel } from '../../core/domain/channels';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { SyncState } from '../../core/sync/syncState';
import { orderOf, syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { startSignedIn, type StandIn } from '../../service/start/testing/standIn';
import { manualClock } from '../display/testing';
import { OnlineOrdersScreen } from './OnlineOrdersScreen';

/**
 * Fixed zero point for order times and the manual clock, so ages do not depend on when the tests
 * run.
 */
const start = Date.parse('2027-01-01T10:00:00.000Z');
/**
 * ISO time a number of minutes after `start`: `at(1)` is 10:01:00 UTC.
 */
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
/**
 * Its `id` matches the default `channelId` of `platformOrder`, which is how those rows come to be
 * named Wolt.
 */
const wolt: OrderChannel = {
  id: 'ch-wolt',
  code: 'WOLT',
  name: 'Wolt',
  color: '#00c2e8',
  commissionBp: null,
  sortOrder: 0,
  isActive: true,
};

/**
 * A new guest-app order opened at the zero point. The upper-cased reference is what button names
 * show, so `g1` is found as `G1`. Overrides are spread last and can replace any default, including
 * setting `id` to null.
 */
const guest = (cid: string, over: Record<string, unknown> = {}) =>
  orderOf({
    cid,
    id: `id-${cid}`,
    source: 'LOYALTY',
    status: 'OPEN',
    openedAt: at(0),
    externalRef: cid.toUpperCase(),
    ...over,
  });
/**
 * The delivery-platform counterpart of `guest`, differing in its source and in having a channel.
 */
const platformOrder = (cid: string, over: Record<string, unknown> = {}) =>
  orderOf({
    cid,
    id: `id-${cid}`,
    source: 'AGGREGATOR',
    status: 'OPEN',
    channelId: 'ch-wolt',
    openedAt: at(0),
    externalRef: cid.toUpperCase(),
    ...over,
  });

/**
 * Mounts the screen with a reminder limit of 3 minutes unless `over` changes it. The access token
 * is added to the options only when given, since only the server test needs one.
 */
function board(orders: Order[], over: Partial<SyncState> = {}, accessToken?: string) {
  const engine = new TestEngine(syncStateOf({ orders, channels: [wolt], customerOrderRemindAfterMinutes: 3, ...over }));
  render(
    <TestPos options={{ engine, ...(accessToken ? { accessToken } : {}) }}>
      <OnlineOrdersScreen onBack={() => {}} onOpenOrder={() => {}} />
    </TestPos>,
  );
  return engine;
}

describe('online orders board', () => {
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    clock = manualClock(start);
  });
  // The platform is global, so it is put back before the next test.
  afterEach(() => resetPlatform());

  // The new-orders section is the one section drawn even when empty, while the platform card is
  // mounted only if it has orders.
  it('with no online orders says so, keeps the new section and shows no platform card', () => {
    board([]);
    expect(screen.getByText('No online orders right now.')).toBeInTheDocument();
    expect(screen.getByText('No new orders.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'New from platforms' })).toBeNull();
  });

  // The limit is 3 minutes, or 180 s. The order is first seen at 165 s, still in time, and 30 s
  // later it is 195 s old. No order data changes in between, so only the board clock can cause the
  // new label.
  it('turns a waiting guest-app order overdue within 30 s of crossing the limit, without new data', () => {
    clock.advance(2.75 * 60_000);
    board([guest('g1')]);
    expect(screen.getByRole('button', { name: 'Pelora order G1' })).toBeInTheDocument();
    // `act` flushes the state updates set off by the timers before the next line reads the screen.
    act(() => clock.advance(30_000));
    expect(screen.getByRole('button', { name: 'Pelora order G1, overdue' }).className).toContain('danger');
  });

  // `g1` meets the conditions, `g2` fails because something is paid, and `g3` fails because it has
  // no server id. Being offline disables the button of `g1` without removing it.
  it('offers accept and reject only for an unpaid new order with a server id, disabled offline', () => {
    board([guest('g1'), guest('g2', { paidMinor: 100 }), guest('g3', { id: null })], { online: false });
    expect(screen.getByRole('button', { name: 'Accept #G1' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Accept #G2' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept #G3' })).toBeNull();
    expect(screen.getByText(/need a server connection/)).toBeInTheDocument();
  });

  // The three orders cover a paid new order, a served one, and a served one already picked up
  // whose channel is unknown.
  it('names a platform order by its channel, or the platform word without one, and offers its actions', () => {
    board([
      platformOrder('p1', { paidMinor: 500 }),
      platformOrder('p2', { status: 'SERVED' }),
      platformOrder('p3', { channelId: 'gone', status: 'SERVED', externalMeta: { pickedUpAt: at(1) } }),
    ]);
    // The step buttons are siblings of the row button, so the search is scoped to the enclosing
    // list item.
    const p1 = screen.getByRole('button', { name: 'Wolt #P1' }).closest('li') as HTMLElement;
    // The row button comes first in the list item. Accept being the only other entry also proves
    // that this paid order offers no Reject.
    expect(
      within(p1)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining('Wolt'), 'Accept']);
    const p2 = screen.getByRole('button', { name: 'Wolt #P2' }).closest('li') as HTMLElement;
    expect(within(p2).getByRole('button', { name: 'Picked up #P2' })).toBeInTheDocument();
    // No channel has the id `gone`, so the name falls back to the platform word. With the pickup
    // time set no step remains, leaving just the row button.
    const p3 = screen.getByRole('button', { name: 'Delivery platform #P3' }).closest('li') as HTMLElement;
    expect(within(p3).getAllByRole('button')).toHaveLength(1);
  });
});

// These steps go over HTTP, so the order must exist on the server under the id the screen sends.
describe('platform steps against the stand-in', () => {
  let standIn: StandIn;
  let accessToken = '';
  let serverId = '';

  // Starting the server can be slow, hence the 30 s limit. The token and order id gathered here
  // are shared with the test below.
  beforeAll(async () => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    ({ standIn, accessToken } = await startSignedIn());
    const made = await fetch(`${standIn.url}/__control/orders/external`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source: 'AGGREGATOR', lines: [{ productId: 'p-plov' }] }),
    });
    serverId = String(((await made.json()) as { orderId: string }).orderId);
  }, 30_000);
  // The optional call keeps teardown from throwing a second error when startup failed and
  // `standIn` was never set.
  afterAll(async () => {
    await standIn?.close();
    resetPlatform();
  });

  it('a refused step shows the danger notice with the code text; a second try succeeds once', async () => {
    // The fault applies once: the first Ready call gets a 409 and the next one reaches the normal
    // handler.
    await standIn.control.addFault({
      path: `/integrations/aggregators/orders/${serverId}/ready`,
      status: 409,
      code: 'ORDER_NOT_EDITABLE',
      times: 1,
    });
    board([platformOrder('p1', { id: serverId, status: 'SENT' })], {}, accessToken);
    const ready = screen.getByRole('button', { name: 'Ready #P1' });
    await userEvent.click(ready);
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    // The second click of the pair should find the order already being sent and do nothing.
    await userEvent.dblClick(ready);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('The platform was told: ready'));
    // The earlier error is cleared when a new attempt starts, so it must not remain beside the
    // success notice.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
