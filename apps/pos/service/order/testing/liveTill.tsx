/**
 * A signed-in till against the back-office stand-in over loopback: a paired device, a staff session,
 * the real sync engine (it records what it queued) and the session provider around a dialog.
 */
import type { ReactNode } from 'react';
import { apiRequest, setApiBaseUrl } from '../../../core/api/client';
import type { PairedDevice } from '../../../core/api/device';
import type { OrderOperation } from '../../../core/orders/operations';
import { MemoryStore, resetPlatform, setPlatform } from '../../../core/platform';
import { PosProvider } from '../../../core/session/PosProvider';
import type { StaffSessionRecord } from '../../../core/session/staffSession';
import { StorageKeys, writeStored } from '../../../core/storage';
import { SyncEngine, type SyncEngineOptions } from '../../../core/sync/syncEngine';
import { demoStaff, startStandIn, type StandIn } from '../../start/testing/standIn';

type Json = Record<string, unknown>;

/** The real engine; it keeps a copy of every operation it was given. */
export class RecordingEngine extends SyncEngine {
  readonly queued: OrderOperation[] = [];
  constructor(options: SyncEngineOptions) {
    super(options);
  }
  override enqueue(operation: OrderOperation) {
    this.queued.push(operation);
    return super.enqueue(operation);
  }
}

export interface LiveTill {
  standIn: StandIn;
  device: PairedDevice;
  staff: StaffSessionRecord;
  /** A control call over loopback HTTP. */
  control(method: string, path: string, body?: Json): Promise<Json>;
  newEngine(): RecordingEngine;
  close(): Promise<void>;
}

export async function startLiveTill(member: keyof typeof demoStaff = 'manager'): Promise<LiveTill> {
  const standIn = await startStandIn();
  const kv = new MemoryStore();
  setPlatform({ kv, indexedDB: null });
  setApiBaseUrl(standIn.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: standIn.pairingCode, deviceFingerprint: `web-${member}-live`, platform: 'WEB', appVersion: '0.1.0' },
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
  writeStored(StorageKeys.device, device);
  const who = demoStaff[member];
  const answer = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: device.deviceToken },
    { staffId: who.id, pin: who.pin },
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
  writeStored(StorageKeys.staff, staff);
  const control = async (method: string, path: string, body?: Json): Promise<Json> => {
    const reply = await fetch(`${standIn.url}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const parsed = (await reply.json()) as Json;
    if (!reply.ok) throw new Error(`control ${path}: ${JSON.stringify(parsed)}`);
    return parsed;
  };
  return {
    standIn,
    device,
    staff,
    control,
    newEngine: () =>
      new RecordingEngine({
        deviceToken: device.deviceToken,
        staffId: staff.staffId,
        deviceId: device.deviceId,
        epoch: device.epoch,
        onRevoked: () => {},
        onCommand: () => {},
        stream: null,
        pollMs: 100,
      }),
    close: async () => {
      await standIn.close();
      setApiBaseUrl(null);
      resetPlatform();
    },
  };
}

export function LivePos({ till, engine, children }: { till: LiveTill; engine: RecordingEngine; children: ReactNode }) {
  return (
    <PosProvider
      device={till.device}
      staff={till.staff}
      engine={engine}
      onRevoked={() => {}}
      onSessionExpired={() => {}}
    >
      {children}
    </PosProvider>
  );
}

/** Waits in real time until the check passes. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
