import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/api/client';
import { fetchMyTimeClock, pinLogin } from '../../core/api/auth';
import { MemoryStore, resetPlatform, setPlatform, type Platform } from '../../core/platform';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { readOutbox } from '../../core/sync/outbox';
import { App } from './App';
import { clockSyncIdle, syncOnce } from './clockSync';
import { clockDoneMs } from './TimeClockScreen';
import { demoStaff, startStandIn, type StandIn } from './testing/standIn';

let office: StandIn;

beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  setApiBaseUrl(null);
  await office.close();
});

// The done view's 4 s return is held and run by the test once it has read the view (a view that left by itself after a
// short time could be gone before a busy machine let the test look); every other timer as asked.
let doneReturns: Array<() => void> = [];

beforeEach(() => {
  doneReturns = [];
  const timers: Partial<Platform> = {
    setTimeout: (callback, ms) => {
      if (ms !== clockDoneMs) return globalThis.setTimeout(callback, ms);
      doneReturns.push(callback);
      return globalThis.setTimeout(() => {}, 0);
    },
  };
  setPlatform({ kv: new MemoryStore(), indexedDB: null, ...timers });
  setApiBaseUrl(office.apiBase);
  writeStored(StorageKeys.locale, 'en');
});
afterEach(async () => {
  await clockSyncIdle();
  await office.control.clearFaults();
  resetPlatform();
});

type User = ReturnType<typeof userEvent.setup>;

async function press(u: User, ...names: string[]) {
  for (const name of names) await u.click(screen.getByRole('button', { name }));
}

async function pairAndOpen(u: User) {
  render(<App />);
  await press(u, ...(await office.control.newPairingCode()).split(''), 'Pair');
  await screen.findAllByRole('button', { name: /Rəşad/ });
}

const punchNames = /^(Clock in|Clock out|Start break|End break)$/;

/** Presses the main punch of the state the server gives for the person. */
async function punchFirst(u: User, staffId: string) {
  await waitFor(() =>
    expect((readStored(StorageKeys.timeClock) as Record<string, unknown> | null)?.[staffId]).toBeDefined(),
  );
  const [first] = await screen.findAllByRole('button', { name: punchNames });
  if (first) await u.click(first);
}

async function clockPin(u: User, who: { firstName: string; pin: string }) {
  await press(u, 'Time clock');
  expect(screen.getByRole('heading', { name: 'Who is clocking in / out?' })).toBeInTheDocument();
  await u.click(screen.getByRole('button', { name: new RegExp(who.firstName) }));
  expect(screen.getByText('PIN to record your time')).toBeInTheDocument();
  await press(u, ...who.pin.split(''), 'OK');
}

/** The done view's return, once it is set: back to the staff grid. */
async function returnToGrid() {
  await waitFor(() => expect(doneReturns.length).toBeGreaterThan(0));
  act(() => doneReturns.splice(0).forEach((run) => run()));
  expect(await screen.findByRole('heading', { name: 'Who is working?' })).toBeInTheDocument();
}

// Real key derivation and a real stand-in: slow on a busy machine, so the bound is generous.
describe('time clock', { timeout: 20_000 }, () => {
  it('punches from the sign-in screen without signing in, and the one-off round sends the punch', async () => {
    const u = userEvent.setup();
    await pairAndOpen(u);
    await clockPin(u, demoStaff.waiter);
    expect(await screen.findByText('You are not on the clock')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: punchNames }).map((b) => b.textContent)).toEqual(['Clock in']);
    await press(u, 'Clock in');
    expect(await screen.findByRole('status', {}, { timeout: 10_000 })).toHaveTextContent(/^Clocked in at \d\d:\d\d$/);
    const [entry] = readOutbox();
    expect(entry).toMatchObject({ entity: 'timeclock', operation: 'CLOCK_IN', deviceSeq: 1, orderCid: null });
    expect(entry?.payload).toEqual({ cid: expect.any(String), staffId: 'st-waiter' });
    expect(readStored(StorageKeys.staff)).toBeNull();
    expect(readStored(StorageKeys.timeClock)).toEqual({ 'st-waiter': { state: 'IN', since: entry?.clientCreatedAt } });

    // Back to the grid by itself, with the mode off.
    await returnToGrid();
    await clockSyncIdle();
    expect(readOutbox()).toEqual([]);
    const token = (
      await pinLogin(JSON.parse(JSON.stringify(readStored(StorageKeys.device))).deviceToken, 'st-waiter', '2222')
    ).accessToken;
    expect((await fetchMyTimeClock(token)).state).toBe('IN');
  });

  it('offline: signs in from the stored record, notes the offline state and keeps the punch for later', async () => {
    const u = userEvent.setup();
    await pairAndOpen(u);
    await clockPin(u, demoStaff.cashier);
    await punchFirst(u, demoStaff.cashier.id);
    await returnToGrid();
    await clockSyncIdle();

    setApiBaseUrl('http://127.0.0.1:9/api/v1');
    await clockPin(u, demoStaff.cashier);
    expect(
      await screen.findByText('No connection: the punch is saved and will be sent when back online.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^On the clock since \d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: punchNames }).map((b) => b.textContent)).toEqual([
      'Clock out',
      'Start break',
    ]);
    await press(u, 'Start break');
    expect(
      screen.getByText('No connection: the punch is saved and will be sent when back online.'),
    ).toBeInTheDocument();
    await returnToGrid();
    await clockSyncIdle();
    const outbox = readOutbox();
    expect(outbox.map((e) => [e.operation, e.deviceSeq, e.status])).toEqual([['BREAK_START', 2, 'pending']]);
  });

  it('a punch made while a one-off round is still out is neither lost nor numbered again', async () => {
    const u = userEvent.setup();
    await pairAndOpen(u);
    // The first push hangs for a while and then fails.
    await office.control.addFault({ path: '/sync/push', status: 503, delayMs: 1500, times: 1 });
    await clockPin(u, demoStaff.waiter);
    await punchFirst(u, demoStaff.waiter.id);
    await returnToGrid();
    await clockPin(u, demoStaff.manager);
    await punchFirst(u, demoStaff.manager.id);
    await clockSyncIdle();
    // The held-back entry waits for its retry time; one more round after it sends both.
    await waitFor(() => expect(readOutbox().every((entry) => (entry.nextAttemptAt ?? 0) <= Date.now())).toBe(true), {
      timeout: 10_000,
    });
    const device = readStored(StorageKeys.device) as { deviceToken: string; deviceId: string; epoch: number };
    await syncOnce(device, 'st-manager');
    await waitFor(() => expect(readOutbox()).toEqual([]));
    const state = await office.control.state();
    expect((state.devices as Array<{ lastSeq: number }>).at(-1)?.lastSeq).toBe(2);
  });

  it('with the store full a punch shows the storage-full text, never the done text, and keeps the last state', async () => {
    const u = userEvent.setup();
    const kv = new MemoryStore();
    setPlatform({ kv, indexedDB: null });
    writeStored(StorageKeys.locale, 'en');
    await pairAndOpen(u);
    await clockPin(u, demoStaff.waiter);
    await waitFor(() =>
      expect(
        (readStored(StorageKeys.timeClock) as Record<string, unknown> | null)?.[demoStaff.waiter.id],
      ).toBeDefined(),
    );
    const before = readStored(StorageKeys.timeClock);
    const [first] = await screen.findAllByRole('button', { name: punchNames });
    kv.full = true;
    await u.click(first!);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Device storage is full/);
    expect(screen.queryByText(/^(Clocked|Break)/)).toBeNull();
    expect(readStored(StorageKeys.timeClock)).toEqual(before);
    // It stays until the person has read it: whatever return was set runs now, and the text is still there.
    act(() => doneReturns.splice(0).forEach((run) => run()));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    kv.full = false;
    await press(u, 'Done');
    expect(screen.getByRole('heading', { name: 'Who is working?' })).toBeInTheDocument();
  });
});
