/**
 * Test support: the back-office stand-in on a free loopback port, a paired device, and the
 * platform of one till page (a memory store, the stand-in as API base, a clock the test moves).
 */
import { apiRequest, setApiBaseUrl } from '../api/client';
import { MemoryStore, platform, resetPlatform, setPlatform } from '../platform';
import { StorageKeys, writeStored } from '../storage';

type Json = Record<string, unknown>;

/** The slice of the stand-in the tests drive (it lives outside the page's project). */
export interface StandIn {
  apiBase: string;
  control: {
    state(): Json;
    reset(): Json;
    pairingCode(body: Json): { code: string };
    addFault(body: Json): { id: string };
    clearFaults(): Json;
    stream(body: Json): Json;
    command(deviceId: string, body: Json): { id: string };
    revoke(deviceId: string): Json;
    bumpEpoch(deviceId: string): { epoch: number };
    position(body: Json): { position: string };
    compact(): Json;
    addPushRule(body: Json): { id: string };
    clearPushRules(): Json;
    row(body: Json): { position: string };
    orders(): { items: Json[] };
  };
  close(): Promise<void>;
}

/** Closes the stand-in and points the client back at the build's base. */
export async function stopStandIn(office: StandIn | undefined): Promise<void> {
  await office?.close();
  setApiBaseUrl(null);
}

type StartBackoffice = (options: { port: number; keepAliveMs: number; secret: string }) => Promise<StandIn>;
const standInModule = '../../../backoffice-dev/src/index';

export async function startStandIn(): Promise<StandIn> {
  const { startBackoffice } = (await import(/* @vite-ignore */ standInModule)) as {
    startBackoffice: StartBackoffice;
  };
  const office = await startBackoffice({ port: 0, keepAliveMs: 0, secret: 'sync-test-secret' });
  setApiBaseUrl(office.apiBase);
  return office;
}

export interface Device {
  deviceToken: string;
  deviceId: string;
  epoch: number;
}

export async function pairWith(office: StandIn): Promise<Device> {
  const { code } = office.control.pairingCode({});
  const answer = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code, deviceFingerprint: `web-${Math.random().toString(36).slice(2)}`, platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string; epoch: number } };
  return { deviceToken: answer.deviceToken, deviceId: answer.device.id, epoch: answer.device.epoch };
}

/** A fresh page: an empty store, no durable mirror, and a clock that only moves when told. */
export class Page {
  readonly kv = new MemoryStore();
  now = Date.UTC(2027, 0, 1, 9, 0, 0);

  constructor() {
    setPlatform({ kv: this.kv, indexedDB: null, now: () => this.now });
  }

  /** Moves the clock past every retry wait. */
  later(ms = 120_000): void {
    this.now += ms;
  }

  storeDevice(device: Device): void {
    writeStored(StorageKeys.device, { ...device, deviceName: 'Till', tenantName: '', branchName: '', currency: 'AZN' });
  }

  stored(key: string): unknown {
    const text = this.kv.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }
}

export function endPage(): void {
  resetPlatform();
}

/** Waits (real time) until the check passes; fails with the message after the time-out. */
export async function until(check: () => boolean, message: string, timeoutMs = 5000): Promise<void> {
  const started = Date.UTC(1970, 0, 1) + performance.now();
  while (!check()) {
    if (Date.UTC(1970, 0, 1) + performance.now() - started > timeoutMs) throw new Error(`timed out: ${message}`);
    await new Promise<void>((resolve) => platform().setTimeout(resolve, 10));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise<void>((resolve) => platform().setTimeout(resolve, ms));
}
