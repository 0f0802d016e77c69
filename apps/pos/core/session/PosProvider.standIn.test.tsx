import { act, render, screen } from '@testing-library/react';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../api/client';
import type { PairedDevice } from '../api/device';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import type { SyncEngine } from '../sync/syncEngine';
import { PosProvider } from './PosProvider';
import type { StaffSessionRecord } from './staffSession';
import { usePos, type PosContextValue } from './usePos';

// The stand-in runs as its own process: its module reads files beside itself, which the page's
// transform of this test would turn into page URLs.
const root = `${resolve(dirname(fileURLToPath(import.meta.url)), '../../../..')}/`;
const fixture = JSON.parse(readFileSync(`${root}apps/backoffice-dev/fixtures/demo-branch.json`, 'utf8')) as {
  pairingCode: string;
  staff: Array<{ id: string; pin: string }>;
};

let office: ChildProcess;
let origin = '';
let device: PairedDevice;
let staff: StaffSessionRecord;
const kv = new MemoryStore();

/** The stand-in's control API (loopback, no Origin header). */
function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/__control${path}`,
      { method, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text || '{}') as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  office = spawn(process.execPath, ['--import', 'tsx', `${root}apps/backoffice-dev/src/cli.ts`, '--port', '0'], {
    cwd: root,
    env: { ...process.env, SORVIX_BACKOFFICE_SECRET: 'provider-test-secret' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const apiBase = await new Promise<string>((resolve, reject) => {
    let out = '';
    office.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /at (http:\/\/\S+\/api\/v1)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    office.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
  origin = new URL(apiBase).origin;
  setPlatform({ kv, indexedDB: null });
  setApiBaseUrl(apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: fixture.pairingCode, deviceFingerprint: 'web-provider-test', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string; epoch: number } };
  device = {
    deviceToken: paired.deviceToken,
    deviceId: paired.device.id,
    epoch: paired.device.epoch,
    deviceName: 'Till',
    tenantName: '',
    branchName: '',
    currency: 'AZN',
    venueType: 'RESTAURANT',
  };
  kv.setItem('sorvix.device', JSON.stringify(device));
  const member = fixture.staff[0]!;
  const answer = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: device.deviceToken },
    { staffId: member.id, pin: member.pin },
  )) as {
    accessToken: string;
    refreshToken: string;
    staff: { id: string; firstName: string; lastName: string | null };
  };
  staff = {
    accessToken: answer.accessToken,
    refreshToken: answer.refreshToken,
    staffId: answer.staff.id,
    firstName: answer.staff.firstName,
    lastName: answer.staff.lastName,
  };
  kv.setItem('sorvix.staff', JSON.stringify(staff));
}, 30_000);

afterAll(() => {
  office?.kill();
  setApiBaseUrl(null);
  resetPlatform();
});

let seen: PosContextValue | null = null;
function Probe() {
  seen = usePos();
  return <span data-testid="home">{seen.profile.home}</span>;
}

describe('PosProvider with the real engine and the stand-in', () => {
  it('syncs, pushes what the actions queue, and runs each device command once', async () => {
    let expired = 0;
    const view = render(
      <PosProvider device={device} staff={staff} onRevoked={() => {}} onSessionExpired={() => (expired += 1)}>
        <Probe />
      </PosProvider>,
    );
    await act(() => until(() => seen?.state.ready === true, 'first sync'));
    const ctx = seen!;
    const saleType = ctx.state.saleTypes.find((s) => !s.requiresTable)!;
    const product = ctx.state.catalog.products.find((p) => !p.timer && !p.stopped && p.variants.length === 0)!;

    let cid = '';
    act(() => {
      cid = ctx.actions.openOrder({ saleType, guestCount: 1 });
      ctx.actions.addLine(cid, product);
    });
    // Shown at once, then pushed and applied by the server.
    expect(seen!.order(cid)?.lines).toHaveLength(1);
    await act(() =>
      until(async () => {
        const { items } = (await control('GET', '/orders')) as { items: Array<{ cid: string }> };
        return items.some((o) => o.cid === cid);
      }, 'order pushed to the server'),
    );
    await act(() => until(() => seen!.state.counts.pending === 0, 'outbox drained'));

    const engine = ctx.engine as unknown as SyncEngine;
    await control('POST', `/devices/${device.deviceId}/commands`, {
      id: 'msg-1',
      type: 'MESSAGE',
      message: 'Kassa 5 dəqiqəyə bağlanır',
    });
    await act(() => engine.sync());
    expect(screen.getByRole('dialog').textContent).toContain('Kassa 5 dəqiqəyə bağlanır');

    await control('POST', `/devices/${device.deviceId}/commands`, { id: 'out-1', type: 'SIGN_OUT' });
    await act(() => engine.sync());
    // The same command again (a later page or round) does not run again.
    await control('POST', `/devices/${device.deviceId}/commands`, { id: 'out-1', type: 'SIGN_OUT' });
    await act(() => engine.sync());
    expect(expired).toBe(1);

    view.unmount();
    expect(engine.stopped).toBe(true);
  });
});
