import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../src/index';
import { CASHIER, MANAGER, Outbox, WAITER, call, failure, pair, signIn, start } from './support';

function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8'));
}

let backoffice: Backoffice;
afterEach(async () => {
  await backoffice?.close();
});

describe('pairing', () => {
  it('pairs once with a six-digit code and answers 410 for a used or unknown code', async () => {
    backoffice = await start();
    const body = { code: '246810', deviceFingerprint: 'web-1', platform: 'WEB', appVersion: '0.1.0' };
    const answer = await call('POST', '/devices/pair', {}, body);
    expect(answer).toMatchObject({
      device: { epoch: 0 },
      config: {
        tenant: { name: 'Sorvix Demo MMC', currency: 'AZN' },
        branch: { name: 'Nizami küçəsi' },
        venue: { type: 'RESTAURANT' },
      },
    });
    expect(typeof answer.deviceToken).toBe('string');
    expect((await failure(call('POST', '/devices/pair', {}, body))).status).toBe(410);
    expect((await failure(call('POST', '/devices/pair', {}, { ...body, code: '000001' }))).status).toBe(410);
    const malformed = await failure(call('POST', '/devices/pair', {}, { ...body, code: '12345' }));
    expect([malformed.status, malformed.code]).toEqual([400, 'PAIRING_CODE_FORMAT']);
  });

  it('knows the device by its token only', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    expect(await call('GET', '/sync/status', { deviceToken: device.deviceToken })).toMatchObject({
      ok: true,
      deviceId: device.deviceId,
    });
    const unknown = await failure(call('GET', '/sync/status', { deviceToken: 'forged' }));
    expect([unknown.status, unknown.code]).toEqual([401, 'DEVICE_UNKNOWN']);
  });
});

describe('staff sign-in', () => {
  it('lists the staff without secrets and signs in with a signed token carrying sub, perms and exp', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const staff = await call('GET', '/auth/terminal/staff', { deviceToken: device.deviceToken });
    expect(staff).toContainEqual({
      id: 'st-waiter',
      firstName: 'Rəşad',
      lastName: 'Əliyev',
      roleName: 'Ofisiant',
      pinLength: 4,
    });
    expect(JSON.stringify(staff)).not.toMatch(/pin"|2222|Hash|perms/);
    const session = await signIn(device, WAITER);
    expect(session.staff).toEqual({ id: 'st-waiter', firstName: 'Rəşad', lastName: 'Əliyev' });
    const payload = payloadOf(session.accessToken);
    expect(payload.sub).toBe('st-waiter');
    expect(payload.perms).toContain('order.create');
    expect(payload.perms).not.toContain('order.void');
    expect(Number(payload.exp) - Date.now() / 1000).toBeGreaterThan(800);
    // The signature is checked: a token with edited permissions is refused.
    const [head, , sig] = session.accessToken.split('.');
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...payload, perms: ['*'] })).toString('base64url')}.${sig}`;
    const refused = await failure(call('GET', '/time-clock/me', { accessToken: forged }));
    expect([refused.status, refused.code]).toEqual([401, 'TOKEN_INVALID']);
  });

  it('refuses a wrong PIN with PIN_INVALID and locks after repeated wrong PINs, at sign-in and approvals alike', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const wrong = await failure(signIn(device, { id: CASHIER.id, pin: '000000' }));
    expect([wrong.status, wrong.code]).toEqual([401, 'PIN_INVALID']);
    expect(wrong.code).not.toMatch(/TOKEN|EXPIRED|UNAUTHORIZED/);
    const manager = await signIn(device, MANAGER);
    const approve = (pin: string) =>
      call(
        'POST',
        '/auth/approvals',
        { accessToken: manager.accessToken },
        { permission: 'order.void', managerStaffId: CASHIER.id, pin },
      );
    for (let i = 0; i < 3; i += 1) expect((await failure(approve('999999'))).code).toBe('PIN_INVALID');
    const locked = await failure(approve('999999'));
    expect(locked.status).toBe(423);
    // The right PIN is refused too while locked.
    expect((await failure(signIn(device, CASHIER))).status).toBe(423);
    backoffice.control.pins({ unlockStaffId: CASHIER.id });
    await expect(signIn(device, CASHIER)).resolves.toHaveProperty('accessToken');
  });

  it('approves with a manager PIN, refuses a member without the permission with 403', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const waiter = await signIn(device, WAITER);
    const ask = (who: { id: string; pin: string }, permission: string) =>
      call(
        'POST',
        '/auth/approvals',
        { accessToken: waiter.accessToken },
        { permission, managerStaffId: who.id, pin: who.pin, reason: 'spilt' },
      );
    await expect(ask(MANAGER, 'order.void')).resolves.toMatchObject({ approved: true });
    expect((await failure(ask(CASHIER, 'discount.apply_over_limit'))).status).toBe(403);
  });
});

describe('token renewal', () => {
  it('rotates the refresh token, refuses a spent one and answers TOKEN_EXPIRED for an expired access token', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    backoffice.control.tokens({ accessTtlSeconds: -1 });
    const session = await signIn(device, WAITER);
    const expired = await failure(call('GET', '/time-clock/me', { accessToken: session.accessToken }));
    expect([expired.status, expired.code]).toEqual([401, 'TOKEN_EXPIRED']);
    backoffice.control.tokens({ accessTtlSeconds: 900 });
    const renewed = await call('POST', '/auth/refresh', {}, { refreshToken: session.refreshToken });
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    await expect(call('GET', '/time-clock/me', { accessToken: renewed.accessToken })).resolves.toEqual({
      state: 'OUT',
      since: null,
    });
    await expect(call('POST', '/auth/refresh', {}, { refreshToken: renewed.refreshToken })).resolves.toHaveProperty(
      'accessToken',
    );
    await call('POST', '/auth/refresh', {}, { refreshToken: session.refreshToken });
    const spent = await failure(call('POST', '/auth/refresh', {}, { refreshToken: session.refreshToken }));
    expect([spent.status, spent.code]).toEqual([401, 'REFRESH_SPENT']);
  });

  it('takes the previous token once within 60 s of the rotation and answers the same new pair', async () => {
    let now = Date.UTC(2027, 0, 1, 9);
    backoffice = await start({ now: () => now });
    const device = await pair(backoffice);
    const first = await signIn(device, WAITER);
    const renewed = await call('POST', '/auth/refresh', {}, { refreshToken: first.refreshToken });
    // The answer was lost: the terminal asks again with the token it still holds.
    now += 59_000;
    await expect(call('POST', '/auth/refresh', {}, { refreshToken: first.refreshToken })).resolves.toEqual(renewed);
    const twice = await failure(call('POST', '/auth/refresh', {}, { refreshToken: first.refreshToken }));
    expect([twice.status, twice.code]).toEqual([401, 'REFRESH_SPENT']);

    const second = await signIn(device, WAITER);
    await call('POST', '/auth/refresh', {}, { refreshToken: second.refreshToken });
    now += 61_000;
    const late = await failure(call('POST', '/auth/refresh', {}, { refreshToken: second.refreshToken }));
    expect([late.status, late.code]).toEqual([401, 'REFRESH_SPENT']);
  });
});

describe('revocation', () => {
  it('refuses the revoked device everywhere and tells its push', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const session = await signIn(device, WAITER);
    backoffice.control.revoke(device.deviceId);
    for (const path of ['/sync/status', '/auth/terminal/staff', '/sync/pull?cursor=0&limit=500']) {
      const error = await failure(call('GET', path, { deviceToken: device.deviceToken }));
      expect([error.status, error.code]).toEqual([401, 'DEVICE_REVOKED']);
    }
    expect((await failure(signIn(device, WAITER))).code).toBe('DEVICE_REVOKED');
    expect((await failure(call('GET', '/time-clock/me', { accessToken: session.accessToken }))).code).toBe(
      'DEVICE_REVOKED',
    );
    const pushed = await new Outbox(device).push([]);
    expect(pushed.deviceRevoked).toBe(true);
  });
});

describe('signing secret', () => {
  it('draws a secret per start, keeps it in the data file, and takes a given one without storing it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvix-bo-'));
    const dataFile = join(dir, 'state.json');
    backoffice = await start({ dataFile, secret: '' });
    const device = await pair(backoffice);
    const session = await signIn(device, WAITER);
    await backoffice.close();
    expect(statSync(dataFile).mode & 0o077).toBe(0);
    // As a whole JSON text: the file's random hashes may hold the digits 2222 by chance.
    expect(readFileSync(dataFile, 'utf8')).not.toContain('"2222"');

    // Restarted on the same file: the device, the staff and the token survive.
    backoffice = await start({ dataFile, secret: '' });
    await expect(call('GET', '/time-clock/me', { accessToken: session.accessToken })).resolves.toHaveProperty('state');
    await backoffice.close();

    // Without the file the secret is new, so the old token is not ours.
    backoffice = await start({ secret: '' });
    const other = await pair(backoffice);
    expect(other.deviceId).not.toBe(device.deviceId);
    expect((await failure(call('GET', '/time-clock/me', { accessToken: session.accessToken }))).code).toBe(
      'TOKEN_INVALID',
    );
    await backoffice.close();

    backoffice = await start({ dataFile: join(dir, 'given.json'), secret: 'a-given-secret-for-this-test' });
    await backoffice.close();
    expect(readFileSync(join(dir, 'given.json'), 'utf8')).not.toContain('a-given-secret-for-this-test');
  });
});
