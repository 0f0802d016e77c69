import { renderHook, waitFor } from '@testing-library/react';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { useCalloutBoard } from './useCalloutBoard';

// The stand-in runs as its own process: its module reads files beside itself.
const root = `${resolve(dirname(fileURLToPath(import.meta.url)), '../../../..')}/`;
let office: ChildProcess;
let deviceToken = '';
let origin = '';

/** The stand-in's control API (loopback, no Origin header). */
function control(path: string, body: unknown): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      `${origin}/__control${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => done());
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

beforeAll(async () => {
  office = spawn(process.execPath, ['--import', 'tsx', `${root}apps/backoffice-dev/src/cli.ts`, '--port', '0'], {
    cwd: root,
    env: { ...process.env, SORVIX_BACKOFFICE_SECRET: 'callout-test-secret' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const found = await new Promise<{ apiBase: string; code: string }>((done, fail) => {
    let out = '';
    office.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const api = /at (http:\/\/\S+\/api\/v1)/.exec(out);
      const code = /\b(\d{6})\b/.exec(out.slice(api?.index ?? 0));
      if (api?.[1] && code?.[1]) done({ apiBase: api[1], code: code[1] });
    });
    office.once('exit', (code) => fail(new Error(`stand-in exited with ${code}`)));
  });
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  setApiBaseUrl(found.apiBase);
  origin = new URL(found.apiBase).origin;
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: found.code, deviceFingerprint: 'web-callout-test', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string };
  deviceToken = paired.deviceToken;
}, 30000);

afterAll(() => {
  office?.kill();
  resetPlatform();
});

describe('callout board poll against the stand-in', () => {
  it('is null while disabled, then the server board, keeping its identity when unchanged', async () => {
    const view = renderHook(({ enabled }) => useCalloutBoard(enabled, deviceToken), {
      initialProps: { enabled: false },
    });
    expect(view.result.current).toBeNull();
    view.rerender({ enabled: true });
    const first = view.result.current;
    expect(first).toEqual({ preparing: [], ready: [] });
    await new Promise((done) => setTimeout(done, 200));
    expect(view.result.current).toBe(first);

    await control('/rows', {
      entity: 'order',
      entityId: 'o-42',
      payload: { id: 'o-42', status: 'SENT', number: '42' },
    });
    view.rerender({ enabled: false });
    view.rerender({ enabled: true });
    await waitFor(() => expect(view.result.current).toEqual({ preparing: ['42'], ready: [] }));
    view.rerender({ enabled: false });
    expect(view.result.current).toBeNull();
    view.unmount();
  });

  it('a refused token leaves the board as it was', async () => {
    const view = renderHook(() => useCalloutBoard(true, 'not-a-device'));
    await waitFor(() => expect(view.result.current).toEqual({ preparing: [], ready: [] }));
    await new Promise((done) => setTimeout(done, 100));
    expect(view.result.current).toEqual({ preparing: [], ready: [] });
    view.unmount();
  });
});
