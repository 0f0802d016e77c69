/** Shared set-up of the integration tests: a stand-in on a free loopback port, driven by the core's client. */
import { randomUUID } from 'node:crypto';
import { ApiError, apiRequest, setApiBaseUrl } from '../../pos/core/api/client';
import type { ApiCredentials, ApiMethod } from '../../pos/core/api/client';
import { startBackoffice } from '../src/index';
import type { Backoffice, BackofficeOptions } from '../src/index';

export { ApiError, apiRequest };

/** Answers as the tests read them: JSON whose shape each test asserts itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export const MANAGER = { id: 'st-manager', pin: '1234' };
export const WAITER = { id: 'st-waiter', pin: '2222' };
export const CASHIER = { id: 'st-cashier', pin: '333333' };

export async function start(options: BackofficeOptions = {}): Promise<Backoffice> {
  const backoffice = await startBackoffice({ port: 0, keepAliveMs: 0, ...options });
  setApiBaseUrl(backoffice.apiBase);
  return backoffice;
}

/** The failure of a call, which must fail with an `ApiError`. */
export async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

export function call(method: ApiMethod, path: string, credentials: ApiCredentials = {}, body?: unknown) {
  return apiRequest(method, path, credentials, body) as Promise<Loose>;
}

export interface Paired {
  deviceToken: string;
  deviceId: string;
  epoch: number;
}

export async function pair(backoffice: Backoffice): Promise<Paired> {
  const { code } = backoffice.control.pairingCode({});
  const answer = await call(
    'POST',
    '/devices/pair',
    {},
    { code, deviceFingerprint: `web-${randomUUID()}`, platform: 'WEB', appVersion: '0.1.0' },
  );
  return { deviceToken: answer.deviceToken, deviceId: answer.device.id, epoch: answer.device.epoch };
}

export async function signIn(device: Paired, staff = MANAGER) {
  return call('POST', '/auth/pin-login', { deviceToken: device.deviceToken }, { staffId: staff.id, pin: staff.pin });
}

/** Pushes operations one after another in device sequence, like an outbox does. */
export class Outbox {
  seq = 0;
  constructor(
    private device: Paired,
    private staffId = MANAGER.id,
  ) {}

  item(operation: string, payload: Record<string, unknown>, entity = 'order') {
    this.seq += 1;
    return {
      cid: randomUUID(),
      deviceSeq: String(this.seq),
      entity,
      operation,
      payload: { staffId: this.staffId, ...payload },
      clientCreatedAt: new Date().toISOString(),
    };
  }

  async push(items: unknown[], epoch = this.device.epoch) {
    return call(
      'POST',
      '/sync/push',
      { deviceToken: this.device.deviceToken },
      { deviceEpoch: epoch, operations: items },
    );
  }

  /** Pushes one operation and gives its result. */
  async one(operation: string, payload: Record<string, unknown>, entity = 'order') {
    const answer = await this.push([this.item(operation, payload, entity)]);
    return answer.results[0];
  }
}

/** Every change from the cursor on, following pages. */
export async function pullAll(device: Paired, cursor: string) {
  const changes: Loose[] = [];
  let next = cursor;
  for (;;) {
    const page = await call('GET', `/sync/pull?cursor=${encodeURIComponent(next)}&limit=500`, {
      deviceToken: device.deviceToken,
    });
    changes.push(...page.changes);
    next = page.nextCursor;
    if (!page.hasMore) return { changes, cursor: next };
  }
}

export const newCid = () => randomUUID();
