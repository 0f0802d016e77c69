/** What every handler receives: the state, the store and the server's tunable behaviour. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Json } from './http';
import type { DeviceRecord, StaffRecord, State } from './state';
import type { Store } from './store';
import type { StreamHub } from './stream';

export interface Settings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  maxPinAttempts: number;
  pinLockMs: number;
  /** How long a manager's PIN approval counts for a queued guarded operation. */
  approvalGrantMs: number;
  /** A pairing code that stays usable after each use (the printed demo code, development runs only). */
  rearmedPairingCode: string | null;
}

export interface PushRule {
  id: string;
  entity?: string;
  operation?: string;
  cid?: string;
  status: 'rejected' | 'quarantined' | 'deferred';
  code?: string;
  times: number | null;
}

export interface Ctx {
  state: State;
  store: Store;
  secret: string;
  settings: Settings;
  stream: StreamHub;
  pushRules: PushRule[];
  now(): number;
}

export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
}

export interface StaffAuth {
  staff: StaffRecord;
  device: DeviceRecord;
  perms: string[];
}

/** A handler answers a JSON value (sent with 200) or writes the response itself and answers undefined. */
export type Handler = (ctx: Ctx, r: Request) => unknown | Promise<unknown>;

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
}

export type { Json };
