import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTerminalStaff, pinLogin, type SignedInStaff } from '../../core/api/auth';
import { setApiBaseUrl } from '../../core/api/client';
import { pairDevice, type PairedDevice } from '../../core/api/device';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StaffSession } from '../../core/session/staffSession';
import { PosContext, type PosContextValue } from '../../core/session/usePos';
import { StorageKeys, writeStored } from '../../core/storage';
import { approvalGrant, canApproveOffline } from './approval';
import { ManagerApprovalDialog } from './ManagerApprovalDialog';
import type { PinPadProps } from './PinPad';
import { saveOfflineLogin } from '../start/offlineLogin';
import { demoStaff, startStandIn, type StandIn } from '../start/testing/standIn';

/** When set, the pad sends each OK twice in one tick (a pad without its own guard), and keeps both answers. */
const pad = vi.hoisted(() => ({ twice: false, answers: [] as Promise<unknown>[] }));
vi.mock('./PinPad', async (importOriginal) => {
  const real = await importOriginal<typeof import('./PinPad')>();
  function DoublingPad(props: PinPadProps) {
    const onSubmit = (digits: string) => {
      if (!pad.twice) return props.onSubmit(digits);
      const answers = [props.onSubmit(digits), props.onSubmit(digits)];
      pad.answers.push(...answers);
      return answers[0] as Promise<string | null | undefined>;
    };
    return <real.PinPad {...props} onSubmit={onSubmit} />;
  }
  return { ...real, PinPad: DoublingPad };
});

let office: StandIn;
let device: PairedDevice;
let cards: Awaited<ReturnType<typeof fetchTerminalStaff>>;
const records: Record<string, SignedInStaff> = {};

beforeAll(async () => {
  office = await startStandIn();
  setApiBaseUrl(office.apiBase);
  device = await pairDevice(office.pairingCode, 'web-approval-test');
  cards = await fetchTerminalStaff(device.deviceToken);
  for (const who of Object.values(demoStaff)) records[who.id] = await pinLogin(device.deviceToken, who.id, who.pin);
});
afterAll(async () => {
  setApiBaseUrl(null);
  await office.close();
});

beforeEach(() => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  setApiBaseUrl(office.apiBase);
  writeStored(StorageKeys.staffCards, cards);
});
afterEach(async () => {
  pad.twice = false;
  pad.answers = [];
  resetPlatform();
  await office.control.pins({ maxAttempts: 5, unlockStaffId: 'st-manager' });
  await office.control.pins({ unlockStaffId: 'st-waiter' });
  await office.control.pins({ unlockStaffId: 'st-cashier' });
});

type User = ReturnType<typeof userEvent.setup>;

function openDialog(signedIn: SignedInStaff, permission: string, online = true) {
  const onApproved = vi.fn();
  const onCancel = vi.fn();
  const value = {
    state: { online },
    tokens: new StaffSession({ ...signedIn }, () => {}),
    staffId: signedIn.staffId,
    device,
  } as unknown as PosContextValue;
  render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <PosContext.Provider value={value}>
        <ManagerApprovalDialog
          permission={permission}
          reason="Guest left"
          context={{ orderCid: 'o-1' }}
          onApproved={onApproved}
          onCancel={onCancel}
        />
      </PosContext.Provider>
    </I18nContext.Provider>,
  );
  return { onApproved, onCancel, user: userEvent.setup() };
}

async function enterPin(u: User, firstName: string, pin: string) {
  await u.click(screen.getByRole('button', { name: new RegExp(`^${firstName}`) }));
  for (const digit of pin) await u.click(screen.getByRole('button', { name: digit }));
  await u.click(screen.getByRole('button', { name: 'OK' }));
}

async function retype(u: User, pin: string) {
  for (const digit of pin) await u.click(screen.getByRole('button', { name: digit }));
  await u.click(screen.getByRole('button', { name: 'OK' }));
}

// Real key derivation and a real stand-in: slow on a busy machine, so the bound is generous.
describe('manager approval', { timeout: 20_000 }, () => {
  it('lists the cached staff without the signed-in member', () => {
    openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    expect(screen.getByRole('button', { name: /^Aysel/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Leyla/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Rəşad/ })).toBeNull();
  });

  it('a wrong manager PIN is sent once: with a lock after two wrong PINs, one wrong PIN still lets the right one pass', async () => {
    await office.control.pins({ maxAttempts: 2 });
    const { user, onApproved } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    await enterPin(user, 'Aysel', '9999');
    expect(await screen.findByText('Wrong PIN')).toBeInTheDocument();
    await retype(user, demoStaff.manager.pin);
    await waitFor(() => expect(onApproved).toHaveBeenCalledWith('st-manager'));
    expect(onApproved.mock.calls[0]).toHaveLength(1);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, an approval sent twice in one tick answers once', async (_case, online) => {
    if (!online)
      await saveOfflineLogin(device.deviceToken, demoStaff.manager.pin, records['st-manager'] as SignedInStaff);
    pad.twice = true;
    const { user, onApproved } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void', online);
    await enterPin(user, 'Aysel', demoStaff.manager.pin);
    await waitFor(() => expect(pad.answers).toHaveLength(2));
    // Both checks pass; the second finds the dialog answered.
    expect(await Promise.all(pad.answers)).toEqual([null, null]);
    expect(onApproved).toHaveBeenCalledTimes(1);
  });

  it('online, a member without the right is refused', async () => {
    const { user, onApproved } = openDialog(records['st-cashier'] as SignedInStaff, 'order.void');
    await enterPin(user, 'Rəşad', demoStaff.waiter.pin);
    expect(await screen.findByText('This staff member cannot approve this action')).toBeInTheDocument();
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('online, a locked manager shows the lock', async () => {
    await office.control.pins({ maxAttempts: 1 });
    const { user } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    await enterPin(user, 'Aysel', '9999');
    await screen.findByRole('alert');
    await retype(user, demoStaff.manager.pin);
    expect(await screen.findByText('Account is temporarily locked')).toBeInTheDocument();
  });

  it('offline, the stored record decides: the override right with the permission, or "*", and the grant carries the proof', async () => {
    await saveOfflineLogin(device.deviceToken, demoStaff.cashier.pin, records['st-cashier'] as SignedInStaff);
    await saveOfflineLogin(device.deviceToken, demoStaff.manager.pin, records['st-manager'] as SignedInStaff);
    const gift = openDialog(records['st-waiter'] as SignedInStaff, 'order.gift', false);
    expect(
      screen.getByText(
        'No internet: the manager PIN is checked on this terminal (the manager must have signed in here within the last 72 hours).',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send to manager app' })).toBeDisabled();
    await enterPin(gift.user, 'Leyla', demoStaff.cashier.pin);
    expect(await screen.findByText('This staff member cannot approve this action')).toBeInTheDocument();
    await gift.user.click(screen.getByRole('button', { name: 'Back' }));
    await enterPin(gift.user, 'Aysel', demoStaff.manager.pin);
    await waitFor(() => expect(gift.onApproved).toHaveBeenCalledWith('st-manager', records['st-manager']?.accessToken));
  });

  it('offline, a void approved by the cashier; a member never signed in here cannot approve', async () => {
    await saveOfflineLogin(device.deviceToken, demoStaff.cashier.pin, records['st-cashier'] as SignedInStaff);
    const { user, onApproved } = openDialog(records['st-manager'] as SignedInStaff, 'order.void', false);
    await enterPin(user, 'Rəşad', demoStaff.waiter.pin);
    expect(
      await screen.findByText(
        'This manager has not signed in on this terminal in the last 72 hours; offline approval is not possible.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await enterPin(user, 'Leyla', demoStaff.cashier.pin);
    await waitFor(() => expect(onApproved).toHaveBeenCalledWith('st-cashier', records['st-cashier']?.accessToken));
  });

  it('an unreachable server during an online check falls back to the offline check', async () => {
    await saveOfflineLogin(device.deviceToken, demoStaff.manager.pin, records['st-manager'] as SignedInStaff);
    setApiBaseUrl('http://127.0.0.1:9/api/v1');
    const { user, onApproved } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    await enterPin(user, 'Aysel', '0000');
    expect(await screen.findByText('Wrong PIN')).toBeInTheDocument();
    await retype(user, demoStaff.manager.pin);
    await waitFor(() => expect(onApproved).toHaveBeenCalledWith('st-manager', records['st-manager']?.accessToken));
  });

  it('with no cached cards shows the hint and still offers the remote way', () => {
    writeStored(StorageKeys.staffCards, null);
    openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    expect(screen.getByText('No staff card can approve this')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send to manager app' })).toBeEnabled();
  });

  it('remote: waits, then the manager approves elsewhere', async () => {
    const { user, onApproved } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    await user.click(screen.getByRole('button', { name: 'Send to manager app' }));
    expect(await screen.findByText("Waiting for the manager's decision…")).toBeInTheDocument();
    await office.control.decideApproval('latest', { decision: 'APPROVED', managerStaffId: 'st-manager' });
    await waitFor(() => expect(onApproved).toHaveBeenCalledWith('st-manager'), { timeout: 5000 });
  });

  it('remote: a rejection shows the note; sending again makes a new request; leaving undecided cancels it', async () => {
    const { user } = openDialog(records['st-waiter'] as SignedInStaff, 'order.void');
    await user.click(screen.getByRole('button', { name: 'Send to manager app' }));
    await screen.findByText("Waiting for the manager's decision…");
    await office.control.decideApproval('latest', { decision: 'REJECTED', note: 'Not now' });
    expect(
      await screen.findByText('The manager rejected the request: Not now', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Send again' }));
    await screen.findByText("Waiting for the manager's decision…");
    await user.click(screen.getByRole('button', { name: 'Enter a manager PIN instead' }));
    expect(screen.getByRole('button', { name: /^Aysel/ })).toBeInTheDocument();
    // Nothing is left pending on the server.
    await waitFor(async () =>
      expect(await office.control.decideApproval('latest', { decision: 'APPROVED' }).catch(() => 'none')).toBe('none'),
    );
  });

  it.each([
    [['*'], 'order.gift', true],
    [['auth.approve_override', 'order.void'], 'order.void', true],
    [['auth.approve_override', 'order.void'], 'order.gift', false],
    [['order.void'], 'order.void', false],
    [[], 'order.void', false],
  ])('offline right of %j for %s: %s', (permissions, permission, expected) => {
    expect(canApproveOffline(permissions, permission)).toBe(expected);
  });

  it('the grant carries the proof only when there is one', () => {
    expect(approvalGrant('st-1')).toEqual({ managerStaffId: 'st-1' });
    expect(approvalGrant('st-1', 'token')).toEqual({ managerStaffId: 'st-1', proof: 'token' });
  });
});
