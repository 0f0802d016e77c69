import { EventEmitter } from 'node:events';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LanDoorOptions } from '../src/lanDoor';
import { startShell, type Shell, type ShellRuntime } from '../src/main';
import type { LanConnect } from '../src/printer';
import { createTestHost, type TestHost, type TestHostOptions } from './host';

export const SHIPPED_CONFIG = join(__dirname, '..', 'desktop-config.json');

/** A throw-away shell package: the shipped configuration, a one-file page and, if asked, an icon. */
export function makePackage(options: { icon?: boolean } = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'sorvix-package-'));
  copyFileSync(SHIPPED_CONFIG, join(root, 'desktop-config.json'));
  mkdirSync(join(root, 'pos-dist'));
  writeFileSync(join(root, 'pos-dist', 'index.html'), '<!doctype html><div id="root"></div>');
  if (options.icon) {
    mkdirSync(join(root, 'resources'));
    writeFileSync(join(root, 'resources', 'icon.png'), 'png');
  }
  return root;
}

export interface Started {
  host: TestHost;
  shell: Shell;
  runtime: ShellRuntime;
  written: string[];
  userData(): string;
}

export interface StartOptions extends TestHostOptions {
  argv?: string[];
  env?: Record<string, string>;
  platform?: string;
  icon?: boolean;
  lock?: boolean;
  ready?: boolean;
  before?: (host: TestHost) => void;
  /** The network door's seams; by default every connection fails at once and no socket is opened. */
  lan?: LanDoorOptions;
}

/** A connect that opens nothing: the socket it answers fails on the next turn. */
export const noNetwork: LanConnect = () => {
  const socket = new EventEmitter();
  setImmediate(() => socket.emit('error', Object.assign(new Error('no network in tests'), { code: 'ENETUNREACH' })));
  return Object.assign(socket, { write: () => true, end: () => undefined, destroy: () => undefined });
};

/** Starts the shell on a fresh test host; by default the host also becomes ready. */
export async function start(options: StartOptions = {}): Promise<Started> {
  const base = mkdtempSync(join(tmpdir(), 'sorvix-host-'));
  const host = createTestHost({ userData: join(base, 'appdata'), temp: join(base, 'tmp'), ...options });
  mkdirSync(join(base, 'tmp'));
  if (options.lock === false) host.lockAvailable = false;
  options.before?.(host);
  const written: string[] = [];
  const runtime: ShellRuntime = {
    argv: ['electron', '.', ...(options.argv ?? [])],
    env: options.env ?? {},
    platform: options.platform ?? 'linux',
    packageRoot: makePackage({ icon: options.icon }),
    write: (text, done) => {
      written.push(text);
      done();
    },
    lan: { connect: noNetwork, interfaces: () => ({}), diagnostics: () => undefined, ...options.lan },
  };
  const shell = startShell(host, runtime);
  if (options.ready !== false) await host.becomeReady();
  return { host, shell, runtime, written, userData: () => host.app.getPath('userData') };
}
