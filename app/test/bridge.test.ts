import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CHANNELS, registerBridge, type BridgeReply, type BridgeRequest } from '../src/bridge';
import { FakeFrame, sender, type TestHost } from './host';
import { start } from './support';

const PRELOAD = join(__dirname, '..', 'src', 'preload.ts');

interface Desktop {
  getInfo(): Promise<unknown>;
  printRaw(address: unknown, data: unknown): Promise<unknown>;
  terminalExchange(address: unknown, data: unknown, timeoutMs: unknown): Promise<unknown>;
  customerDisplay: { list(): Promise<unknown>; open(id: unknown): Promise<unknown>; close(): Promise<unknown> };
}

/**
 * Loads the compiled preload the way a sandboxed page loads it: as a plain script (compiled as the build compiles
 * it, so without module glue), with a loader that knows only the host's module, so any other import fails. Its
 * messages go to the test host as coming from `from`.
 */
function loadPreload(host: TestHost, from: () => BridgeRequest): { desktop: Desktop; channels: string[] } {
  const { outputText } = ts.transpileModule(readFileSync(PRELOAD, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      moduleDetection: ts.ModuleDetectionKind.Legacy,
    },
  });
  const exposed: Record<string, unknown> = {};
  const channels: string[] = [];
  const electron = {
    contextBridge: { exposeInMainWorld: (key: string, api: unknown) => (exposed[key] = api) },
    ipcRenderer: {
      invoke: (channel: string, ...args: unknown[]): Promise<BridgeReply> => {
        channels.push(channel);
        return host.invoke(channel, from(), ...structuredClone(args));
      },
    },
  };
  const requireInSandbox = (name: string) => {
    if (name === 'electron') return electron;
    throw new Error(`module not found: ${name}`);
  };
  runInNewContext(`(function (require) {${outputText}\n})`, { Error, Promise })(requireInSandbox);
  return { desktop: exposed.sorvixDesktop as Desktop, channels };
}

describe('the page’s sorvixDesktop', () => {
  it('holds exactly the six forwarding operations, on the shell’s own message names', async () => {
    const { host } = await start();
    const main = host.windows[0]!;
    const { desktop, channels } = loadPreload(host, () => sender(main.webContents, new FakeFrame('sorvix-app://pos/')));
    expect(Object.keys(desktop).sort()).toEqual(['customerDisplay', 'getInfo', 'printRaw', 'terminalExchange']);
    expect(Object.keys(desktop.customerDisplay).sort()).toEqual(['close', 'list', 'open']);

    await expect(desktop.getInfo()).resolves.toMatchObject({ version: '0.4.1', packaged: false });
    await expect(desktop.customerDisplay.list()).resolves.toMatchObject({ openOn: null });
    await expect(desktop.customerDisplay.open(2)).resolves.toEqual({ ok: true });
    await expect(desktop.customerDisplay.close()).resolves.toEqual({ ok: true });
    await expect(desktop.printRaw('192.168.1.50', new Uint8Array(0))).rejects.toThrow(/^Invalid print job$/);
    await expect(desktop.terminalExchange('192.168.1.60', new Uint8Array([1]), 1000)).rejects.toThrow(
      /^Invalid terminal address/,
    );
    expect(new Set(channels)).toEqual(new Set(Object.values(CHANNELS)));
  });

  it('rejects with the plain "forbidden" when the sender breaks a rule', async () => {
    const { host } = await start();
    const { desktop } = loadPreload(host, () => sender(host.windows[0]!.webContents, new FakeFrame('https://evil/')));
    const failure = await desktop.getInfo().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('forbidden');
    await expect(desktop.customerDisplay.open(2)).rejects.toThrow(/^forbidden$/);
    expect(host.windows).toHaveLength(1);
  });
});

describe('bridge handlers', () => {
  it('forward the page’s arguments and answer the transports’ results', async () => {
    const handlers = new Map<string, (request: BridgeRequest, ...args: unknown[]) => Promise<BridgeReply>>();
    const calls: unknown[][] = [];
    registerBridge(
      { handle: (channel, handler) => handlers.set(channel, handler) },
      {
        rules: { isAppUrl: (url) => url.startsWith('sorvix-app://pos/'), isMainPage: () => false },
        info: () => ({ version: '0.4.1', platform: 'linux', apiBase: 'x', packaged: true }),
        sendToPrinter: async (...args) => {
          calls.push(['print', ...args]);
        },
        exchangeWithTerminal: async (...args) => {
          calls.push(['exchange', ...args]);
          return new Uint8Array([6]);
        },
      },
    );
    const request = sender({}, new FakeFrame('sorvix-app://pos/'));
    const bytes = new Uint8Array([27, 64]);
    await expect(handlers.get(CHANNELS.printRaw)?.(request, '192.168.1.50', bytes)).resolves.toEqual({
      ok: true,
      value: { ok: true },
    });
    await expect(handlers.get(CHANNELS.terminalExchange)?.(request, '10.0.0.2:2000', bytes, 3000)).resolves.toEqual({
      ok: true,
      value: new Uint8Array([6]),
    });
    // printRaw always uses the printer's default time-out.
    expect(calls).toEqual([
      ['print', '192.168.1.50', bytes],
      ['exchange', '10.0.0.2:2000', bytes, 3000],
    ]);
  });
});
