import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest, ApiError, setApiBaseUrl } from '../api/client';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { StaffSession, type StaffSessionRecord } from './staffSession';

const NOW = 1_800_000_000_000;
const token = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
const expiringIn = (seconds: number, perms: string[] = []) =>
  token({ perms, exp: NOW / 1000 + seconds, n: Math.random() });

/** A back office of its own: rotating refresh tokens and one staff call that checks the bearer token. */
const office = {
  access: new Set<string>(),
  refresh: '',
  refreshCalls: 0,
  meCalls: 0,
  /** The code of the 401 that "/me" answers for an unknown token. */
  refusalCode: 'AUTH_TOKEN_EXPIRED' as string | null,
  refreshStatus: 200,
  nextPerms: ['order.void'],
  holdRefresh: null as null | Promise<void>,
};
let server: Server;
let base = '';

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

async function handle(req: IncomingMessage, res: ServerResponse) {
  let text = '';
  for await (const chunk of req) text += chunk;
  if (req.url === '/api/v1/auth/refresh') {
    office.refreshCalls += 1;
    if (req.headers.authorization || req.headers['x-device-token']) return json(res, 400, { code: 'NO_CREDENTIAL' });
    if (office.holdRefresh) await office.holdRefresh;
    if (office.refreshStatus !== 200)
      return json(res, office.refreshStatus, { code: 'REFRESH_REFUSED', message: 'no' });
    const { refreshToken } = JSON.parse(text) as { refreshToken: string };
    if (refreshToken !== office.refresh) return json(res, 401, { code: 'REFRESH_TOKEN_REUSED', message: 'reused' });
    const accessToken = expiringIn(900, office.nextPerms);
    office.access.add(accessToken);
    office.refresh = `r${office.refreshCalls}`;
    return json(res, 200, { accessToken, refreshToken: office.refresh });
  }
  if (req.url === '/api/v1/me') {
    office.meCalls += 1;
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (office.access.has(bearer)) return json(res, 200, { bearer });
    return office.refusalCode
      ? json(res, 401, { code: office.refusalCode, message: 'refused' })
      : json(res, 401, undefined);
  }
  json(res, 404, { code: 'NOT_FOUND' });
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let kv: MemoryStore;
let expired = 0;

function signIn(accessToken: string, perms?: string[]): { session: StaffSession; record: StaffSessionRecord } {
  if (perms) office.nextPerms = perms;
  office.access = new Set([accessToken]);
  office.refresh = 'r0';
  const record = { accessToken, refreshToken: 'r0', staffId: 's1', firstName: 'Aysel', lastName: null };
  kv.setItem('sorvix.staff', JSON.stringify(record));
  return { session: new StaffSession(record, () => (expired += 1)), record };
}

const me = (accessToken: string) => apiRequest('GET', '/me', { accessToken }) as Promise<{ bearer: string }>;
const storedStaff = () => JSON.parse(kv.getItem('sorvix.staff') ?? 'null') as StaffSessionRecord | null;

beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, now: () => NOW });
  setApiBaseUrl(base);
  Object.assign(office, {
    refreshCalls: 0,
    meCalls: 0,
    refusalCode: 'AUTH_TOKEN_EXPIRED',
    refreshStatus: 200,
    holdRefresh: null,
  });
  expired = 0;
});
afterEach(() => {
  setApiBaseUrl(null);
  resetPlatform();
});

describe('renewal before a call', () => {
  it('renews a token with 29.5 s left first, and stores the renewed record', async () => {
    const access = expiringIn(29.5);
    const { session } = signIn(access);
    const answer = await session.withToken(me);
    expect(office.refreshCalls).toBe(1);
    expect(office.meCalls).toBe(1);
    expect(answer.bearer).not.toBe(access);
    expect(storedStaff()).toMatchObject({
      accessToken: answer.bearer,
      refreshToken: 'r1',
      staffId: 's1',
      firstName: 'Aysel',
    });
  });

  it('uses a token with 30 s left as it is', async () => {
    const access = expiringIn(30);
    const { session } = signIn(access);
    expect((await session.withToken(me)).bearer).toBe(access);
    expect(office.refreshCalls).toBe(0);
  });

  it('uses a token without exp until the server refuses it', async () => {
    const access = token({ perms: [] });
    const { session } = signIn(access);
    expect((await session.withToken(me)).bearer).toBe(access);
    office.access.clear();
    const renewed = await session.withToken(me);
    expect(renewed.bearer).not.toBe(access);
    expect(office.refreshCalls).toBe(1);
    expect(office.meCalls).toBe(3);
  });
});

describe('renewal after a refused token', () => {
  it.each([
    ['AUTH_TOKEN_EXPIRED', true],
    ['token_invalid', true],
    ['SESSION_EXPIRED', true],
    ['UNAUTHORIZED', true],
    ['FORBIDDEN_ROLE', false],
    [null, false],
  ])('a 401 with code %s renews: %s', async (code, renews) => {
    office.refusalCode = code;
    const { session } = signIn(expiringIn(600));
    office.access.clear();
    const outcome = session.withToken(me);
    if (renews) await expect(outcome).resolves.toHaveProperty('bearer');
    else await expect(outcome).rejects.toMatchObject({ status: 401, code: code ?? 'HTTP_ERROR' });
    expect(office.refreshCalls).toBe(renews ? 1 : 0);
  });

  it('repeats the call once: a second refusal passes on without another renewal', async () => {
    const { session } = signIn(expiringIn(600));
    office.access.clear();
    const calls: string[] = [];
    const outcome = session.withToken(async (accessToken) => {
      calls.push(accessToken);
      throw new ApiError(401, 'AUTH_TOKEN_EXPIRED', 'still refused');
    });
    await expect(outcome).rejects.toMatchObject({ status: 401, code: 'AUTH_TOKEN_EXPIRED', message: 'still refused' });
    expect(office.refreshCalls).toBe(1);
    expect(calls).toHaveLength(2);
    expect(calls[1]).not.toBe(calls[0]);
  });

  it('passes other failures on unchanged', async () => {
    const { session } = signIn(expiringIn(600));
    const failure = new Error('printer on fire');
    await expect(session.withToken(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(office.refreshCalls).toBe(0);
  });
});

describe('a renewal that fails', () => {
  it('ends the session once when the refresh is refused, failing the pending call with its error', async () => {
    office.refreshStatus = 401;
    const { session, record } = signIn(expiringIn(10));
    await expect(session.withToken(me)).rejects.toMatchObject({ status: 401, code: 'REFRESH_REFUSED' });
    expect(expired).toBe(1);
    expect(office.meCalls).toBe(0);
    expect(storedStaff()).toEqual(record);
    // The session is over: no further request, no second sign-out.
    await expect(session.withToken(me)).rejects.toMatchObject({ code: 'REFRESH_REFUSED' });
    expect(office.refreshCalls).toBe(1);
    expect(expired).toBe(1);
  });

  it.each([
    ['no server', 0],
    ['a server error', 503],
  ])('with %s fails only the pending call and a later call tries again', async (_name, status) => {
    const { session, record } = signIn(expiringIn(10));
    if (status === 0) setApiBaseUrl('http://127.0.0.1:1/api/v1');
    else office.refreshStatus = status;
    await expect(session.withToken(me)).rejects.toMatchObject({ status });
    expect(expired).toBe(0);
    expect(storedStaff()).toEqual(record);
    setApiBaseUrl(base);
    office.refreshStatus = 200;
    await expect(session.withToken(me)).resolves.toHaveProperty('bearer');
  });

  it('does not sign the staff member back in when the renewal ends after sign-out', async () => {
    let release!: () => void;
    office.holdRefresh = new Promise<void>((resolve) => (release = resolve));
    const { session } = signIn(expiringIn(10));
    const pending = session.withToken(me);
    while (office.refreshCalls === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    kv.removeItem('sorvix.staff');
    release();
    await pending;
    expect(kv.getItem('sorvix.staff')).toBeNull();
  });
});

describe('renewals needed at the same moment', () => {
  it('share one refresh request when the token is about to expire', async () => {
    const { session } = signIn(expiringIn(5));
    const answers = await Promise.all([1, 2, 3, 4].map(() => session.withToken(me)));
    expect(office.refreshCalls).toBe(1);
    expect(new Set(answers.map((a) => a.bearer)).size).toBe(1);
    expect(expired).toBe(0);
  });

  it('share one refresh request when the server refuses the token to several calls', async () => {
    const { session } = signIn(expiringIn(600));
    office.access.clear();
    const answers = await Promise.all([1, 2, 3].map(() => session.withToken(me)));
    expect(office.refreshCalls).toBe(1);
    expect(expired).toBe(0);
    expect(storedStaff()?.accessToken).toBe(answers[0]?.bearer);
  });

  it('retry a call refused after another renewal finished with the new token, without renewing again', async () => {
    const { session } = signIn(expiringIn(600));
    const old = storedStaff()!.accessToken;
    office.access.clear();
    let releaseSlow!: () => void;
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    const slow = session.withToken(async (accessToken) => {
      await slowGate;
      if (accessToken === old) throw new ApiError(401, 'TOKEN_EXPIRED', 'old');
      return accessToken;
    });
    await session.withToken(me);
    releaseSlow();
    expect(await slow).toBe(storedStaff()!.accessToken);
    expect(office.refreshCalls).toBe(1);
  });
});

describe('permissions', () => {
  it('follow the current access token', async () => {
    const { session } = signIn(expiringIn(5, ['order.gift']), ['*']);
    expect(session.staffId).toBe('s1');
    expect(session.permissions).toEqual(['order.gift']);
    await session.renew();
    expect(session.permissions).toEqual(['*']);
  });
});
