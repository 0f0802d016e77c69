/**
 * Local stand-in of the back-office server, for `npm start` and the integration and browser
 * tests. `startBackoffice` listens on loopback (port 0 picks a free port) and hands back the
 * URL, the control object and `close`.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Ctx, Settings } from './context';
import type { Control } from './control';
import { seedDemoActivity } from './demo';
import { API_PREFIX, BackofficeServer } from './server';
import { loadFixture, readDataFile, seedState, writeDataFile } from './state';
import type { Fixture, State } from './state';
import { Store } from './store';
import { StreamHub } from './stream';

export type { Control } from './control';
export type { Fixture } from './state';

export const DEFAULT_PORT = 8787;
export const SECRET_ENV = 'SORVIX_BACKOFFICE_SECRET';
export const DEMO_FIXTURE = fileURLToPath(new URL('../fixtures/demo-branch.json', import.meta.url));

export interface BackofficeOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Default 127.0.0.1; the stand-in is meant for this machine only. */
  host?: string;
  /** Keeps the state (and a drawn signing secret) in this JSON file across restarts. */
  dataFile?: string;
  /** Page origins allowed by CORS besides "sorvix-app://pos". */
  origins?: string[];
  /** The demo data; default the demo branch fixture. */
  fixture?: string | Fixture;
  /** The token signing secret; default the environment variable, else drawn at random. */
  secret?: string;
  /** Keep-alive comment period of the event stream; default 15 s (0 sends none). */
  keepAliveMs?: number;
  /** Access-token lifetime in seconds; default 900. */
  accessTtlSeconds?: number;
  /** The clock, for tests; default the system clock. */
  now?: () => number;
  /**
   * Development run (`npm start`): the printed demo pairing code is armed again after each use, so a
   * second browser pairs with it too. Every other code, and every test, keeps the one-time rule.
   */
  dev?: boolean;
}

export interface Backoffice {
  /** http://host:port (the API base is `apiBase`). */
  url: string;
  apiBase: string;
  port: number;
  control: Control;
  /** The demo pairing code and the demo staff with their PINs, as the fixture gives them. */
  demo: { pairingCode: string; staff: Array<{ id: string; name: string; roleName: string; pin: string }> };
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const fixture = typeof options.fixture === 'object' ? options.fixture : loadFixture(options.fixture ?? DEMO_FIXTURE);
  const stored = options.dataFile ? readDataFile(options.dataFile) : null;
  const given = options.secret ?? process.env[SECRET_ENV];
  const secret = given && given.length > 0 ? given : (stored?.secret ?? randomBytes(32).toString('base64url'));
  // Only a drawn secret is kept in the data file; a given one stays where it was given.
  const keptSecret = given ? undefined : secret;
  let state: State = stored?.state ?? seedState(fixture);
  // Every start offers the demo code again, so the banner never needs a code of its own.
  const demoCode = state.pairingCodes.find((c) => c.code === fixture.pairingCode);
  if (demoCode) demoCode.usedAt = null;
  else state.pairingCodes.push({ code: fixture.pairingCode, usedAt: null, expiresAt: null });
  const settings: Settings = {
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    refreshTtlSeconds: 30 * 86400,
    maxPinAttempts: 5,
    pinLockMs: 5 * 60000,
    approvalGrantMs: 10 * 60000,
    rearmedPairingCode: options.dev === true ? fixture.pairingCode : null,
  };
  const stream = new StreamHub(options.keepAliveMs ?? 15000);
  const ctx: Ctx = {
    state,
    store: new Store(state),
    secret,
    settings,
    stream,
    pushRules: [],
    now: options.now ?? (() => Date.now()),
  };
  const save = () => {
    if (options.dataFile) writeDataFile(options.dataFile, ctx.state, keptSecret);
  };
  const reset = () => {
    state = seedState(fixture);
    ctx.state = state;
    ctx.store = new Store(state);
    ctx.pushRules.length = 0;
    server.faults.length = 0;
    stream.cut();
    save();
  };
  const server = new BackofficeServer(ctx, { origins: options.origins ?? [], onMutation: save }, reset);
  if (options.dev === true && !stored) seedDemoActivity(server.control, ctx.now());
  save();
  await new Promise<void>((resolve, reject) => {
    server.http.once('error', reject);
    server.http.listen(options.port ?? DEFAULT_PORT, options.host ?? '127.0.0.1', () => {
      server.http.off('error', reject);
      resolve();
    });
  });
  const address = server.http.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  return {
    url,
    apiBase: `${url}${API_PREFIX}`,
    port: address.port,
    control: server.control,
    demo: {
      pairingCode: fixture.pairingCode,
      staff: fixture.staff.map((s) => ({
        id: s.id,
        name: `${s.firstName} ${s.lastName ?? ''}`.trim(),
        roleName: s.roleName,
        pin: s.pin,
      })),
    },
    close: () =>
      new Promise<void>((resolve) => {
        stream.close();
        server.closeHanging();
        server.http.close(() => resolve());
        server.http.closeAllConnections();
      }),
  };
}
