import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import type { GuestPresence } from '../../core/domain/guests';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import { orderOf, syncStateOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { publishReservations, todayReservations } from './reservationStore';
import { ReservationsScreen } from './ReservationsScreen';
import { spawnStandIn, type StandInProcess } from './testing/standInProcess';

let office: StandInProcess;
let managerToken = '';
let waiterToken = '';
/**
 * Callbacks given to setInterval in the current test; calling one plays a poll without waiting.
 */
let ticks: Array<() => void> = [];

beforeAll(async () => {
  office = await spawnStandIn();
});

afterAll(async () => {
  await office.close();
  setApiBaseUrl(null);
});

// A reset forgets the paired devices, so each test pairs and signs in again.
beforeEach(async () => {
  await office.control('POST', '/reset');
  setApiBaseUrl(office.apiBase);
  // The steps depend on each other: the code pairs the device, and its device token is needed for
  // each sign-in.
  const { code } = (await office.control('POST', '/pairing-codes', {})) as { code: string };
  const device = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code, deviceFingerprint: 'web-reservations-test', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string };
  const signIn = async (staffId: string, pin: string) =>
    (
      (await apiRequest('POST', '/auth/pin-login', { deviceToken: device.deviceToken }, { staffId, pin })) as {
        accessToken: string;
      }
    ).accessToken;
  managerToken = await signIn('st-manager', '1234');
  waiterToken = await signIn('st-waiter', '2222');
  ticks = [];
  // The store lives outside the component, so what an earlier test published would still be there.
  publishReservations([]);
  setPlatform({
    kv: new MemoryStore(),
    // Keeps the callback instead of starting a timer; the handle is just its place in the list, as
    // clearInterval does nothing with it.
    setInterval: (callback) => {
      ticks.push(callback);
      return ticks.length as unknown as TimerHandle;
    },
    clearInterval: () => {},
  });
  setApiBaseUrl(office.apiBase);
});

afterEach(() => resetPlatform());

/**
 * One guest of the party of reservation rv-5, checked in at table 5; only the ids, the name and
 * the host mark differ between guests.
 */
function checkIn(id: string, loyaltyCustomerId: string, name: string, isHost = false): GuestPresence {
  return {
    id,
    branchId: 'br-demo',
    loyaltyCustomerId,
    customerId: null,
    displayName: name,
    tableId: 't-5',
    tableName: '5',
    checkedInAt: '2027-01-01T12:00:00.000Z',
    lastSeenAt: '2027-01-01T12:00:00.000Z',
    source: 'MECLIS',
    isHost,
    reservationId: 'rv-5',
    orderId: null,
    partyTitle: 'Nərgizin ad günü',
  };
}

/**
 * Shows the screen to an online manager unless told otherwise. Two party guests, Elvin and Kənan,
 * are already checked in, and opened collects the cids passed to onOpenOrder.
 */
function renderScreen({ online = true, token = managerToken, permissions = ['*'] } = {}) {
  const engine = new TestEngine(
    syncStateOf({ online, guests: [checkIn('g1', 'lc-2', 'Elvin'), checkIn('g2', 'lc-9', 'Kənan')] }),
  );
  const opened: string[] = [];
  render(
    <TestPos options={{ engine, accessToken: token, permissions }}>
      <ReservationsScreen onBack={() => {}} onOpenOrder={(cid) => opened.push(cid)} />
    </TestPos>,
  );
  return { engine, opened };
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * Row labels of a section in screen order. A section drawn without rows gives an empty list, but
 * one not drawn makes section throw.
 */
const codes = (name: string) =>
  within(section(name))
    .queryAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'));
const row = (code: string) => screen.getByRole('listitem', { name: `Reservation ${code}` });

describe('ReservationsScreen against the stand-in', () => {
  it('puts today’s reservations in the four sections by time, and publishes them to the store', async () => {
    renderScreen();
    await screen.findByRole('region', { name: 'Awaiting answer' });
    expect(codes('Awaiting answer')).toEqual(['Reservation RSV-1002', 'Reservation RSV-1003']);
    expect(codes('Expected')).toEqual(['Reservation RSV-1001']);
    expect(codes('At the table')).toEqual(['Reservation RSV-1004', 'Reservation RSV-1005']);
    // RSV-1007 before RSV-1006 shows that the rows do not follow the codes.
    expect(codes('Finished / declined')).toEqual(['Reservation RSV-1007', 'Reservation RSV-1006']);
    expect(todayReservations().map((r) => r.code)).toHaveLength(7);

    expect(row('RSV-1003')).toHaveTextContent('Pre-order: 2 items · 24.00');
    expect(row('RSV-1007')).toHaveTextContent('Seated');
    expect(row('RSV-1006')).toHaveTextContent('Zal bu saatda doludur');
    // The party: the host has not checked in, one invited guest and one guest not invited have.
    const party = row('RSV-1005');
    // Elvin and Kənan make the 2 and the invitation makes the 3; four names are listed because a
    // guest who was not invited gets one as well.
    expect(party).toHaveTextContent('Arrived: 2 / 3');
    expect(within(party).getByLabelText('Nərgiz Səfərova (host), not here yet')).toBeInTheDocument();
    expect(within(party).getByLabelText('Elvin, here')).toBeInTheDocument();
    expect(within(party).getByLabelText('Aynur, not here yet')).toBeInTheDocument();
    expect(within(party).getByLabelText('Kənan, here')).toBeInTheDocument();
  });

  it('confirms once however fast it is pressed; the row moves to Expected with the notice', async () => {
    renderScreen();
    const button = within(await screen.findByRole('listitem', { name: 'Reservation RSV-1002' })).getByRole('button', {
      name: 'Confirm',
    });
    // A second confirm would be refused by the server (no longer pending) and show an error.
    fireEvent.click(button);
    // Sent with no await between, so it comes before the server has answered the first.
    fireEvent.click(button);
    expect(await screen.findByText('Reservation confirmed, the customer was told')).toBeInTheDocument();
    // No tick is played here: the answer to the call itself replaces the row and so moves it.
    await waitFor(() => expect(codes('Expected')).toEqual(['Reservation RSV-1001', 'Reservation RSV-1002']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(todayReservations().find((r) => r.code === 'RSV-1002')?.status).toBe('CONFIRMED');
  });

  it('a refused action shows the code’s text and leaves the row as the server last gave it', async () => {
    const user = userEvent.setup();
    // Makes the server refuse the answer for rv-3, which is RSV-1003.
    await office.control('POST', '/faults', {
      path: '/reservations/rv-3/respond',
      status: 409,
      code: 'RESERVATION_STATE',
      message: 'x',
    });
    renderScreen();
    const pending = await screen.findByRole('listitem', { name: 'Reservation RSV-1003' });
    await user.click(within(pending).getByRole('button', { name: 'Confirm' }));
    // The alert starts with the general failure text and the code's text follows; only the start
    // is fixed here.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Reservations could not be loaded: /);
    expect(codes('Awaiting answer')).toEqual(['Reservation RSV-1002', 'Reservation RSV-1003']);
    // The button works again after the refusal, so the action can be retried.
    expect(within(row('RSV-1003')).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  it('declines with a reason and frees a seated table', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(
      within(await screen.findByRole('listitem', { name: 'Reservation RSV-1002' })).getByRole('button', {
        name: 'Decline',
      }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Decline · #RSV-1002' });
    await user.type(within(dialog).getByRole('textbox'), 'Zal doludur');
    // Looked up inside the dialog because the waiting row RSV-1003 has a Confirm button too.
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(codes('Finished / declined')).toContain('Reservation RSV-1002'));
    // RSV-1004 is seated, so its row offers this button; once freed it counts as finished.
    await user.click(within(row('RSV-1004')).getByRole('button', { name: 'Free the table' }));
    await waitFor(() => expect(codes('Finished / declined')).toContain('Reservation RSV-1004'));
    expect(await screen.findByText('The table is free again')).toBeInTheDocument();
  });

  it('after Guests arrived the server’s order opens only once the till has it; then the row offers it', async () => {
    const user = userEvent.setup();
    const { engine, opened } = renderScreen();
    const expected = await screen.findByRole('listitem', { name: 'Reservation RSV-1001' });
    await user.click(within(expected).getByRole('button', { name: 'Guests arrived' }));
    expect(await screen.findByText('Guests seated, the order is open on the table')).toBeInTheDocument();
    // The server has opened an order, but the engine holds none with that id, so there is no cid
    // to open.
    expect(opened).toEqual([]);
    const orderId = todayReservations().find((r) => r.code === 'RSV-1001')?.orderId;
    expect(orderId).toEqual(expect.any(String));
    expect(within(row('RSV-1001')).queryByRole('button', { name: 'Open the order' })).toBeNull();
    // The till now receives the order: its id matches the reservation's orderId, and its cid is
    // what onOpenOrder must get.
    engine.publish({ orders: [orderOf({ cid: 'local-1', id: orderId, tableId: 't-4' })] });
    await user.click(within(row('RSV-1001')).getByRole('button', { name: 'Open the order' }));
    expect(opened).toEqual(['local-1']);
  });

  it('staff without the right to manage see no buttons at all', async () => {
    // Both the token and the permissions are the waiter's: the server still lists the reservations
    // while the screen leaves out the actions.
    renderScreen({ token: waiterToken, permissions: ['reservation.view'] });
    await screen.findByRole('region', { name: 'Awaiting answer' });
    expect(within(section('Awaiting answer')).queryAllByRole('button')).toEqual([]);
    expect(within(section('At the table')).queryAllByRole('button')).toEqual([]);
  });

  it('offline loads nothing and says reservations need a connection instead of an empty day', async () => {
    const { engine } = renderScreen({ online: false });
    expect(screen.getByText('Reservations need a server connection.')).toBeInTheDocument();
    expect(screen.queryByText('No reservations today.')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
    expect(ticks).toHaveLength(0);
    // Back online: it loads at once.
    engine.publish({ online: true });
    await screen.findByRole('region', { name: 'Awaiting answer' });
    // Going online started a single timer, as none was set while offline.
    expect(ticks).toHaveLength(1);
  });

  it('loads again every minute: a reservation answered elsewhere shows at the next tick', async () => {
    renderScreen();
    await screen.findByRole('listitem', { name: 'Reservation RSV-1003' });
    // Answers by a direct request, as another device would; the screen is not told and learns of
    // it with the tick.
    await apiRequest('POST', '/reservations/rv-3/respond', { accessToken: managerToken }, { decision: 'confirm' });
    act(() => ticks.forEach((tick) => tick()));
    await waitFor(() => expect(codes('Expected')).toContain('Reservation RSV-1003'));
  });
});
