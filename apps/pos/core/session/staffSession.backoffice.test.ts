import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../api/client';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { refreshSession } from '../api/auth';
import { StaffSession, type StaffSessionRecord } from './staffSession';

/** The slice of the stand-in that this test drives (it lives outside the page's project). */
interface Backoffice {
  apiBase: string;
  demo: { pairingCode: string; staff: Array<{ id: string; pin: string }> };
  close(): Promise<void>;
}
type StartBackoffice = (options: {
  port: number;
  now: () => number;
  keepAliveMs: number;
  secret: string;
}) => Promise<Backoffice>;
const standIn = '../../../backoffice-dev/src/index';

/** One clock for the till and the stand-in, so token lifetimes can be walked through. */
let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
let office: Backoffice;
let deviceToken = '';

beforeAll(async () => {
  const { startBackoffice } = (await import(/* @vite-ignore */ standIn)) as { startBackoffice: StartBackoffice };
  office = await startBackoffice({ port: 0, now: () => clock, keepAliveMs: 0, secret: 'test-secret' });
  setApiBaseUrl(office.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    {
      code: office.demo.pairingCode,
      deviceFingerprint: 'web-test',
      platform: 'WEB',
      appVersion: '0.1.0',
    },
  )) as { deviceToken: string };
  deviceToken = paired.deviceToken;
});
afterAll(async () => {
  setApiBaseUrl(null);
  await office.close();
});

let kv: MemoryStore;
let refreshes: number;
let expired: number;
let tillClock: () => number;

beforeEach(() => {
  kv = new MemoryStore();
  refreshes = 0;
  expired = 0;
  tillClock = () => clock;
  setPlatform({ kv, now: () => tillClock() });
  setApiBaseUrl(office.apiBase);
});
afterEach(() => resetPlatform());

async function signIn(): Promise<{ session: StaffSession; record: StaffSessionRecord }> {
  const staff = office.demo.staff[0]!;
  const answer = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken },
    { staffId: staff.id, pin: staff.pin },
  )) as {
    accessToken: string;
    refreshToken: string;
    staff: { id: string; firstName: string; lastName: string | null };
  };
  const record: StaffSessionRecord = {
    accessToken: answer.accessToken,
    refreshToken: answer.refreshToken,
    staffId: answer.staff.id,
    firstName: answer.staff.firstName,
    lastName: answer.staff.lastName,
  };
  kv.setItem('sorvix.staff', JSON.stringify(record));
  const counted = (token: string) => {
    refreshes += 1;
    return refreshSession(token);
  };
  return { session: new StaffSession(record, () => (expired += 1), counted), record };
}

const timeClock = (accessToken: string) => apiRequest('GET', '/time-clock/me', { accessToken });

describe('staff session against the stand-in', () => {
  it('renews a token about to expire before the call', async () => {
    const { session, record } = await signIn();
    clock += 880_000; // 20 s left of 900
    await expect(session.withToken(timeClock)).resolves.toMatchObject({ state: expect.any(String) });
    expect(refreshes).toBe(1);
    expect(JSON.parse(kv.getItem('sorvix.staff') ?? '{}').accessToken).not.toBe(record.accessToken);
  });

  it('renews once and repeats the call after the server answers TOKEN_EXPIRED', async () => {
    const { session } = await signIn();
    // The till still believes the token fresh; the server's clock has passed its expiry.
    const signedInAt = clock;
    tillClock = () => signedInAt;
    clock += 901_000;
    await expect(session.withToken(timeClock)).resolves.toMatchObject({ state: expect.any(String) });
    expect(refreshes).toBe(1);
    expect(expired).toBe(0);
  });

  it('shares one refresh between calls that renew at once (refresh tokens rotate)', async () => {
    const { session, record } = await signIn();
    clock += 890_000;
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => session.withToken(timeClock)));
    expect(results).toHaveLength(5);
    expect(refreshes).toBe(1);
    expect(expired).toBe(0);
    // The first refresh token is spent: the server takes it once more only as a lost answer's
    // repeat, so a second renewal of our own with it would have signed the staff member out.
    await refreshSession(record.refreshToken);
    await expect(refreshSession(record.refreshToken)).rejects.toMatchObject({ status: 401 });
  });

  it('ends the session when the renewal is refused', async () => {
    const { session, record } = await signIn();
    await refreshSession(record.refreshToken); // spent elsewhere
    clock += 890_000;
    await expect(session.withToken(timeClock)).rejects.toMatchObject({ status: 401 });
    expect(expired).toBe(1);
    expect(JSON.parse(kv.getItem('sorvix.staff') ?? '{}')).toEqual(record);
  });
});
