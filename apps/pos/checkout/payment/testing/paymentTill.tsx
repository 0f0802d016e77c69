/**
 * Test support: a real signed-in till (the real sync engine and staff session) against the stand-in over loopback,
 * with the payment dialog mounted on demand, in English. The card terminal is the sandbox simulator on timers that
 * move only when the test says so.
 */
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { apiRequest, setApiBaseUrl } from '../../../core/api/client';
import type { PairedDevice } from '../../../core/api/device';
import { I18nContext, i18nValueFor } from '../../../core/i18n/useI18n';
import { MemoryStore, setPlatform } from '../../../core/platform';
import { PosProvider } from '../../../core/session/PosProvider';
import type { StaffSessionRecord } from '../../../core/session/staffSession';
import { usePos, type PosContextValue } from '../../../core/session/usePos';
import { SyncEngine } from '../../../core/sync/syncEngine';
import { demoStaff, startStandIn, type StandIn } from '../../../service/start/testing/standIn';
import type { CardTerminal } from '../../hardware/terminal/types';
import { PaymentDialog } from '../PaymentDialog';
import { PaymentTerminalContext } from '../usePaymentTerminal';

export interface StandInPayment {
  cid: string;
  method: string;
  amountMinor: number;
  tenderedMinor: number;
  tipMinor: number;
  reference: string | null;
  terminal: Record<string, unknown> | null;
}

/**
 * Asks `check` straight away, then about every 20 ms in real time, so a condition that already
 * holds returns without a timer. The deadline is compared after a check has answered false: a slow
 * check can stretch the wait past `timeoutMs`, and one that turns true late still passes.
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface PaymentTill {
  standIn: StandIn;
  device: PairedDevice;
  staff: StaffSessionRecord;
  kv: MemoryStore;
  /** The payments the stand-in holds for an order. */
  serverPayments(orderCid: string): Promise<StandInPayment[]>;
}

export async function startPaymentTill(): Promise<PaymentTill> {
  const standIn = await startStandIn();
  const kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null });
  setApiBaseUrl(standIn.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: standIn.pairingCode, deviceFingerprint: 'web-payment-test', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string; epoch: number } };
  const device: PairedDevice = {
    deviceToken: paired.deviceToken,
    deviceId: paired.device.id,
    epoch: paired.device.epoch,
    deviceName: 'Till',
    tenantName: '',
    branchName: '',
    currency: 'AZN',
    venueType: 'RESTAURANT',
  };
  // The device, and the staff record below, are both stored and returned, so what a test reads
  // from `kv` starts out equal to the props `mountTill` passes.
  kv.setItem('sorvix.device', JSON.stringify(device));
  const answer = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: device.deviceToken },
    { staffId: demoStaff.manager.id, pin: demoStaff.manager.pin },
  )) as {
    accessToken: string;
    refreshToken: string;
    staff: { id: string; firstName: string; lastName: string | null };
  };
  const staff: StaffSessionRecord = {
    accessToken: answer.accessToken,
    refreshToken: answer.refreshToken,
    staffId: answer.staff.id,
    firstName: answer.staff.firstName,
    lastName: answer.staff.lastName,
  };
  kv.setItem('sorvix.staff', JSON.stringify(staff));
  const serverPayments = async (orderCid: string) => {
    const reply = (await (await fetch(`${standIn.url}/__control/orders`)).json()) as {
      items: Array<{ cid: string; payments: StandInPayment[] }>;
    };
    return reply.items.find((order) => order.cid === orderCid)?.payments ?? [];
  };
  return { standIn, device, staff, kv, serverPayments };
}

/**
 * Handles on one mounted till. `closed` is a plain number raised on this object, so read it from
 * the object when it is needed; a destructured copy stays at its old value.
 */
export interface MountedTill {
  ctx(): PosContextValue;
  engine(): SyncEngine;
  open(orderCid: string, initialAmountMinor?: number): void;
  fullyPaid: string[];
  closed: number;
  unmount(): void;
}

/** Mounts the signed-in till; `terminal` replaces the registered one when given. */
export async function mountTill(till: PaymentTill, terminal: CardTerminal | null = null): Promise<MountedTill> {
  // Filled in by the render below and read through the closures in `result`, so `ctx()` gives the
  // value of the latest `Host` render, not the one at mount.
  let seen: PosContextValue | null = null;
  let engine: SyncEngine | null = null;
  let openDialog: (value: { cid: string; initial?: number } | null) => void = () => {};
  const result: MountedTill = {
    ctx: () => seen!,
    engine: () => engine!,
    // Runs inside `act`, so the dialog's state update is applied before `open` returns. A missing
    // or zero `initial` leaves the key out, and the dialog then gets no `initialAmountMinor` prop
    // at all.
    open: (cid, initial) => act(() => openDialog({ cid, ...(initial ? { initial } : {}) })),
    fullyPaid: [],
    closed: 0,
    // `view` is declared further down; this works because the arrow reads it when called, after
    // `render` has returned.
    unmount: () => view.unmount(),
  };
  // Sits inside `PosProvider` so that `usePos` has its context, and hands its setter out so that
  // code outside React can open the dialog.
  function Host() {
    const [dialog, setDialog] = useState<{ cid: string; initial?: number } | null>(null);
    openDialog = setDialog;
    seen = usePos();
    if (!dialog) return null;
    return (
      <PaymentDialog
        orderCid={dialog.cid}
        {...(dialog.initial ? { initialAmountMinor: dialog.initial } : {})}
        onClose={() => {
          // Closing counts and removes the dialog, while full payment just records the order id
          // and leaves the dialog to close itself.
          result.closed += 1;
          setDialog(null);
        }}
        onFullyPaid={(cid) => result.fullyPaid.push(cid)}
      />
    );
  }
  // Without a terminal no provider is added: the context keeps its null default and
  // `usePaymentTerminal` falls back to the registered adapter.
  const wrap = (children: ReactNode) =>
    terminal ? (
      <PaymentTerminalContext.Provider value={terminal}>{children}</PaymentTerminalContext.Provider>
    ) : (
      children
    );
  const view = render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <PosProvider
        device={till.device}
        staff={till.staff}
        onRevoked={() => {}}
        onSessionExpired={() => {}}
        createEngine={(options) => (engine = new SyncEngine(options))}
      >
        {wrap(<Host />)}
      </PosProvider>
    </I18nContext.Provider>,
  );
  // Tests get the till back after it reports ready; `openOrder` needs the sale types and catalogue
  // in its state. Waiting inside `act` lets React apply the updates that arrive meanwhile.
  await act(() => until(() => seen?.state.ready === true, 'first sync'));
  return result;
}

/** The stand-in's payments of the order once at least `count` have arrived and one more round has run. */
export async function pushedPayments(till: PaymentTill, mounted: MountedTill, cid: string, count: number) {
  // The list is read again after the extra round, so a payment pushed twice is visible: with
  // `count` 1 the result would hold two entries.
  await until(async () => (await till.serverPayments(cid)).length >= count, `${count} payment(s) pushed`);
  await act(() => mounted.engine().sync());
  return till.serverPayments(cid);
}

/** Opens a counter order with the given products (by id) and returns its client id. */
export function openOrder(till: MountedTill, productIds: readonly string[]): string {
  const ctx = till.ctx();
  // Takes the first sale type that needs neither table nor customer, since the order is opened
  // with a guest count alone.
  const saleType = ctx.state.saleTypes.find((s) => !s.requiresTable && !s.requiresCustomer)!;
  let cid = '';
  // The callback runs synchronously, so `cid` is set for the lines that follow it and for the
  // return. A product id given twice leads to two `addLine` calls.
  act(() => {
    cid = ctx.actions.openOrder({ saleType, guestCount: 1 });
    for (const id of productIds)
      ctx.actions.addLine(
        cid,
        ctx.state.catalog.products.find((p) => p.id === id)!,
      );
  });
  return cid;
}
