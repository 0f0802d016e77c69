import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hardwareManager } from '../../checkout/hardware';
import { setApiBaseUrl } from '../../core/api/client';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { deviceBoundKeys, readStored, StorageKeys, writeStored } from '../../core/storage';
import { App, clockWaitMs } from './App';
// Loaded at sign-in by the page; loaded here up front, so a sign-in renders without waiting for it.
import './SignedIn';
import { clearedKeys } from './appRoot';
import { syncOnce } from './clockSync';
import type { PosEngineOptions } from '../../core/session/usePos';
import { SyncEngine } from '../../core/sync/syncEngine';
import { demoStaff, startStandIn, type StandIn } from './testing/standIn';

let office: StandIn;
let kv: MemoryStore;

beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  setApiBaseUrl(null);
  await office.close();
});

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null });
  setApiBaseUrl(office.apiBase);
  writeStored(StorageKeys.locale, 'en');
});
afterEach(async () => {
  await office.control.clearFaults();
});
afterEach(() => {
  resetPlatform();
  document.documentElement.removeAttribute('data-theme');
});

const user = () => userEvent.setup();

async function typeCode(u: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const digit of digits) await u.click(screen.getByRole('button', { name: digit }));
}

async function pair(u = user()) {
  const view = render(<App />);
  await screen.findByRole('group', { name: 'Pair this device' });
  await typeCode(u, await office.control.newPairingCode());
  await u.click(screen.getByRole('button', { name: 'Pair' }));
  await screen.findByRole('heading', { name: 'Who is working?' });
  await screen.findAllByRole('button', { name: /Aysel|Rəşad|Leyla/ });
  return Object.assign(u, { unmount: view.unmount });
}

async function signIn(u: ReturnType<typeof userEvent.setup>, who: { firstName: string; pin: string }) {
  await u.click(await screen.findByRole('button', { name: new RegExp(who.firstName) }));
  await typeCode(u, who.pin);
  await u.click(screen.getByRole('button', { name: 'OK' }));
}

/** Commands logged before the first snapshot are behind its watermark; wait for it. */
async function firstSync() {
  await waitFor(() => expect(readStored(StorageKeys.sync)).not.toBeNull(), { timeout: 8000 });
}

// Real key derivation and a real stand-in: slow on a busy machine, so the bound is generous.
describe('app root', { timeout: 20_000 }, () => {
  it('starts on pairing with the stored locale and theme, and writes changes back', async () => {
    writeStored(StorageKeys.theme, 'dark');
    const u = user();
    render(<App />);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    // Dialogs draw outside the app's element and take the page's language for their case rules.
    expect(document.documentElement.lang).toBe('en');
    await u.click(screen.getByRole('button', { name: 'Switch theme' }));
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(readStored(StorageKeys.theme)).toBe('auto');
    await u.click(screen.getByRole('button', { name: 'Switch language' }));
    expect(readStored(StorageKeys.locale)).toBe('ru');
    expect(document.querySelector('.sx-app')?.getAttribute('lang')).toBe('ru');
    await waitFor(() => expect(document.documentElement.lang).toBe('ru'));
  });

  it('the wipe removes exactly the device-bound keys', () => {
    expect([...clearedKeys].sort()).toEqual([...deviceBoundKeys].sort());
  });

  it('pairs: a wrong code shows the expired text and clears the dots; the demo code stores the device', async () => {
    writeStored(StorageKeys.outbox, [{ cid: 'old', deviceSeq: 7 }]);
    writeStored(StorageKeys.seq, 7);
    const u = user();
    render(<App />);
    await typeCode(u, '000000');
    await u.click(screen.getByRole('button', { name: 'Pair' }));
    expect(await screen.findByText('The code is wrong, used or expired.')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '0' })).toBeInTheDocument();
    await typeCode(u, await office.control.newPairingCode());
    await u.click(screen.getByRole('button', { name: 'Pair' }));
    await screen.findByRole('heading', { name: 'Who is working?' });
    const device = readStored(StorageKeys.device) as { deviceToken: string; tenantName: string };
    expect(device.tenantName).toBe('Sorvix Demo MMC');
    // The previous pairing's queue is gone before the new device is stored.
    expect(readStored(StorageKeys.outbox)).toBeNull();
    expect(readStored(StorageKeys.seq)).toBeNull();
    expect(String(readStored(StorageKeys.fingerprint))).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(screen.getByRole('banner')).toHaveTextContent('Sorvix Demo MMC · Nizami küçəsi');
  });

  it('signs in with a PIN after a wrong one, and signs out through the device command', async () => {
    const u = await pair();
    expect(screen.getAllByRole('button', { name: /Aysel|Rəşad|Leyla/ })).toHaveLength(3);
    expect(readStored(StorageKeys.staffCards)).toHaveLength(3);
    // The card's PIN length makes the pad: six dots for Leyla's six-digit PIN.
    await u.click(screen.getByRole('button', { name: /Leyla/ }));
    expect(screen.getByRole('status', { name: '0' }).querySelectorAll('span')).toHaveLength(6);
    await u.click(screen.getByRole('button', { name: 'Back' }));
    await signIn(u, { firstName: 'Aysel', pin: '9999' });
    expect(await screen.findByText('Wrong PIN')).toBeInTheDocument();
    await typeCode(u, demoStaff.manager.pin);
    await u.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    expect((readStored(StorageKeys.staff) as { staffId: string }).staffId).toBe('st-manager');
    expect(Object.keys(readStored(StorageKeys.offlineLogin) as object)).toEqual(['st-manager']);
    const texts = [...kv.map.entries()].filter(([key]) => key !== StorageKeys.offlineLogin);
    expect(JSON.stringify(texts)).not.toContain('"1234"');

    await firstSync();
    // The signed-in root attaches the checkout's hardware: the demo's kitchen printer, with this till's id.
    await waitFor(() => expect(hardwareManager.getPrinters().map((printer) => printer.id)).toEqual(['hw-kitchen']));
    expect(hardwareManager.getDeviceId()).toBe((readStored(StorageKeys.device) as { deviceId: string }).deviceId);
    await office.control.command('latest', { type: 'SIGN_OUT' });
    await office.control.wake();
    await screen.findByRole('heading', { name: 'Who is working?' }, { timeout: 8000 });
    expect(readStored(StorageKeys.staff)).toBeNull();
    expect(readStored(StorageKeys.device)).not.toBeNull();
  }, 20_000);

  it('signs in offline with the same PIN; a member never signed in here is refused', async () => {
    const u = await pair();
    await signIn(u, demoStaff.waiter);
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    // Signing out leaves the offline record.
    await firstSync();
    // The signed-in root attaches the checkout's hardware: the demo's kitchen printer, with this till's id.
    await waitFor(() => expect(hardwareManager.getPrinters().map((printer) => printer.id)).toEqual(['hw-kitchen']));
    expect(hardwareManager.getDeviceId()).toBe((readStored(StorageKeys.device) as { deviceId: string }).deviceId);
    await office.control.command('latest', { type: 'SIGN_OUT' });
    await office.control.wake();
    await screen.findByRole('heading', { name: 'Who is working?' }, { timeout: 8000 });
    u.unmount();
    // A new start meets the unreachable server and falls back to the cached list.
    setApiBaseUrl('http://127.0.0.1:9/api/v1');
    render(<App />);
    expect(await screen.findByText('OFFLINE')).toBeInTheDocument();
    await signIn(u, demoStaff.cashier);
    expect(
      await screen.findByText('Offline sign-in is not available for this PIN. Reconnect to the internet.'),
    ).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Back' }));
    await signIn(u, demoStaff.waiter);
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    expect((readStored(StorageKeys.staff) as { staffId: string }).staffId).toBe('st-waiter');
  }, 20_000);

  it.each([
    ['a refusal that does not name the device', 403, 'FORBIDDEN', false],
    ['a proxy 401', 401, 'HTTP_ERROR', false],
    ['the server revoking the device', 401, 'DEVICE_REVOKED', true],
  ])('the staff list refused by %s drops the device: %s', async (_name, status, code, drops) => {
    await pair();
    writeStored(StorageKeys.outbox, [{ cid: 'keep', deviceSeq: 1, status: 'pending' }]);
    await office.control.addFault({ path: '/auth/terminal/staff', status, code, message: 'Refused here' });
    // A fresh start of the screen reads the list again.
    const { unmount } = render(<App />);
    if (drops) {
      expect((await screen.findAllByText('This device was revoked. Pair it again.')).length).toBeGreaterThan(0);
      expect(readStored(StorageKeys.device)).toBeNull();
      expect(readStored(StorageKeys.outbox)).toBeNull();
    } else {
      expect((await screen.findAllByText('Refused here')).length).toBeGreaterThan(0);
      expect(readStored(StorageKeys.device)).not.toBeNull();
      expect(readStored(StorageKeys.outbox)).toHaveLength(1);
    }
    unmount();
  });

  it('a PIN refused as DEVICE_REVOKED ends on pairing with the notice; the fingerprint stays', async () => {
    const u = await pair();
    const fingerprint = readStored(StorageKeys.fingerprint);
    await office.control.revoke('latest');
    await signIn(u, demoStaff.manager);
    expect(await screen.findByText('This device was revoked. Pair it again.')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Pair this device' })).toBeInTheDocument();
    expect(readStored(StorageKeys.device)).toBeNull();
    expect(readStored(StorageKeys.fingerprint)).toBe(fingerprint);
  });

  it('a revocation found by the sync engine while signed in wipes the device and shows pairing', async () => {
    const u = await pair();
    await signIn(u, demoStaff.manager);
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    await firstSync();
    await office.control.revoke('latest');
    await office.control.command('latest', { type: 'MESSAGE', message: 'wake' });
    expect(
      await screen.findByText('This device was revoked. Pair it again.', {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    for (const key of [StorageKeys.outbox, StorageKeys.seq, StorageKeys.offlineLogin, StorageKeys.staff]) {
      expect(readStored(key)).toBeNull();
    }
  }, 20_000);

  it('the signed-in till starts its engine only after a one-off time-clock round has ended', async () => {
    const u = await pair();
    const device = readStored(StorageKeys.device) as { deviceToken: string; deviceId: string; epoch: number };
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    void syncOnce(device, 'st-waiter', () => ({ sync: () => held, stop: () => {} }));
    u.unmount();
    const made: string[] = [];
    const createEngine = (options: PosEngineOptions) => {
      made.push(options.staffId);
      return new SyncEngine(options);
    };
    render(<App createEngine={createEngine} />);
    await signIn(u, demoStaff.waiter);
    await waitFor(() => expect(readStored(StorageKeys.staff)).not.toBeNull());
    // The screen that waits for the round is up: the engine would have been made before it.
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(made).toEqual([]);
    expect(screen.queryByTestId('signed-in-frame')).toBeNull();
    release();
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    expect(made).toEqual(['st-waiter']);
  });

  it('while a one-off round holds the outbox it shows the status bar and the loading text, and waits no longer than its bound', async () => {
    const u = await pair();
    const device = readStored(StorageKeys.device) as { deviceToken: string; deviceId: string; epoch: number };
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    void syncOnce(device, 'st-waiter', () => ({ sync: () => held, stop: () => {} }));
    u.unmount();
    let bound: (() => void) | null = null;
    setPlatform({
      setTimeout: (callback, ms) => {
        if (ms === clockWaitMs) bound = callback;
        return globalThis.setTimeout(ms === clockWaitMs ? () => {} : callback, ms);
      },
    });
    render(<App />);
    await signIn(u, demoStaff.waiter);
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Switch language' })).toBeInTheDocument();
    expect(screen.queryByTestId('signed-in-frame')).toBeNull();
    // The bound's timer is set by an effect, which may run a moment after the screen is drawn.
    await waitFor(() => expect(bound).not.toBeNull());
    act(() => bound?.());
    // The bound has passed: the till mounts although the round is still out.
    await screen.findByTestId('signed-in-frame', {}, { timeout: 15_000 });
    release();
  });

  it('after a sign-out, the next sign-in waits as well for a one-off round made in between', async () => {
    const u = await pair();
    u.unmount();
    const made: string[] = [];
    const createEngine = (options: PosEngineOptions) => {
      made.push(options.staffId);
      return new SyncEngine(options);
    };
    render(
      <App
        createEngine={createEngine}
        renderSignedIn={({ onLogout }) => (
          <button type="button" onClick={onLogout}>
            Leave
          </button>
        )}
      />,
    );
    await signIn(u, demoStaff.waiter);
    await u.click(await screen.findByRole('button', { name: 'Leave' }, { timeout: 8000 }));
    await screen.findByRole('heading', { name: 'Who is working?' });
    expect(made).toEqual(['st-waiter']);

    const device = readStored(StorageKeys.device) as { deviceToken: string; deviceId: string; epoch: number };
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    void syncOnce(device, 'st-manager', () => ({ sync: () => held, stop: () => {} }));
    await signIn(u, demoStaff.waiter);
    await waitFor(() => expect(readStored(StorageKeys.staff)).not.toBeNull());
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(made).toEqual(['st-waiter']);
    release();
    await screen.findByRole('button', { name: 'Leave' }, { timeout: 8000 });
    expect(made).toEqual(['st-waiter', 'st-waiter']);
  });

  it.each([
    [404, true],
    [503, false],
  ])('a sync-status probe answered %i leaves the pill online: %s', async (status, online) => {
    await pair();
    await office.control.addFault({ path: '/sync/status', status, code: 'X' });
    const { unmount } = render(<App />);
    await waitFor(() => expect(screen.getAllByText(online ? 'ONLINE' : 'OFFLINE').length).toBeGreaterThan(0));
    unmount();
  });
});
