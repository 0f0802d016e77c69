/**
 * The back-office stand-in for this folder's tests, run as a child process (its sources live
 * outside the page's project and do not load under the DOM environment). It is driven through
 * its control API over loopback HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { apiRequest, setApiBaseUrl } from '../../../core/api/client';

type Json = Record<string, unknown>;

export interface StandInControl {
  state(): Promise<Json>;
  addFault(body: Json): Promise<Json>;
  clearFaults(): Promise<Json>;
  command(deviceId: string, body: Json): Promise<Json>;
  revoke(deviceId: string): Promise<Json>;
  pins(body: Json): Promise<Json>;
  decideApproval(id: string, body: Json): Promise<Json>;
  /** Sends the event stream's "change", so live tills pull at once. */
  wake(): Promise<Json>;
  /** A new six-digit pairing code. */
  newPairingCode(): Promise<string>;
}

export interface StandIn {
  url: string;
  apiBase: string;
  port: number;
  pairingCode: string;
  control: StandInControl;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** Default: a free port. */
  port?: number;
  dataFile?: string;
  origins?: string[];
}

const root = resolve(process.cwd());

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Without a port asked for, the stand-in takes one itself: a port found free here could be taken by another
  // process before the child listens on it.
  const asked = options.port ?? 0;
  const args = ['--import', 'tsx', resolve(root, 'apps/backoffice-dev/src/cli.ts'), '--port', String(asked)];
  if (options.dataFile) args.push('--data', options.dataFile);
  for (const origin of options.origins ?? []) args.push('--origin', origin);
  const child: ChildProcess = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const { pairingCode, port } = await new Promise<{ pairingCode: string; port: number }>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The stand-in did not start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      const match = /Demo pairing code: (\d{6})/.exec(output);
      if (listening?.[1] && match?.[1]) {
        clearTimeout(timer);
        done({ pairingCode: match[1], port: Number(listening[1]) });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The stand-in ended (${code}): ${output}`));
    });
  });
  const url = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: Json): Promise<Json> => {
    const answer = await fetch(`${url}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const parsed = (await answer.json()) as Json;
    if (!answer.ok) throw new Error(`control ${path}: ${JSON.stringify(parsed)}`);
    return parsed;
  };
  const control: StandInControl = {
    state: () => call('GET', '/state'),
    addFault: (body) => call('POST', '/faults', body),
    clearFaults: () => call('POST', '/faults/clear', {}),
    command: (id, body) => call('POST', `/devices/${encodeURIComponent(id)}/commands`, body),
    revoke: (id) => call('POST', `/devices/${encodeURIComponent(id)}/revoke`, {}),
    pins: (body) => call('POST', '/pins', body),
    decideApproval: (id, body) => call('POST', `/approval-requests/${encodeURIComponent(id)}/decide`, body),
    wake: () => call('POST', '/stream', { action: 'change' }),
    newPairingCode: async () => String((await call('POST', '/pairing-codes', {})).code),
  };
  const close = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        done();
        return;
      }
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, apiBase: `${url}/api/v1`, port, pairingCode, control, close };
}

/** The demo staff of the stand-in's fixture. */
export const demoStaff = {
  manager: { id: 'st-manager', pin: '1234', firstName: 'Aysel' },
  waiter: { id: 'st-waiter', pin: '2222', firstName: 'Rəşad' },
  cashier: { id: 'st-cashier', pin: '333333', firstName: 'Leyla' },
} as const;

export interface SignedInStandIn {
  standIn: StandIn;
  deviceToken: string;
  accessToken: string;
}

/**
 * A stand-in with this page's API pointed at it, one device paired with the demo code and a staff member signed
 * in: what a screen test that calls the server with the staff token needs. Set the platform first.
 */
export async function startSignedIn(
  staff: { id: string; pin: string } = demoStaff.manager,
  fingerprint = `web-test-${Math.random().toString(36).slice(2)}`,
): Promise<SignedInStandIn> {
  const standIn = await startStandIn();
  setApiBaseUrl(standIn.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: standIn.pairingCode, deviceFingerprint: fingerprint, platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string };
  const signedIn = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: paired.deviceToken },
    { staffId: staff.id, pin: staff.pin },
  )) as { accessToken: string };
  return { standIn, deviceToken: paired.deviceToken, accessToken: signedIn.accessToken };
}
